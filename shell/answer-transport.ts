// How a request's answer travels back to the page. The driver carries a
// structured value at tens of microseconds an element, and a long text at
// about the same cost a byte, which makes a list of 10,000 index rows take
// a few hundred milliseconds and stalls every other window meanwhile. A large
// answer therefore travels as its JSON text compressed: a tenth of the bytes,
// inflated by the page's own decompression stream. JSON is used only where it
// gives back exactly the same value (no undefined, no NaN or Infinity, no -0,
// no Dates or other objects of a class, no holes, no cycles); every other
// answer, and every small one, travels as before.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** What the binding answers; the page's side of the prelude unwraps it. */
export type EncodedAnswer = { packed: string } | { value: unknown };

/** Below this many characters of JSON the structured value is as quick. */
export const PACK_FROM_CHARS = 64 * 1024;

/** Deeper answers are rare and travel structured, which keeps the check's recursion bounded. */
const MAX_JSON_DEPTH = 64;

// Compressed off the main thread: only the JSON text holds up other windows' requests.
const deflateRaw = promisify(zlib.deflateRaw);

/** A long list is checked and written this many elements at a time, other work going on between. */
const LIST_PIECE = 1_000;

export async function encodeAnswer(value: unknown): Promise<EncodedAnswer> {
  const json = await exactJson(value);
  if (json === null || json.length < PACK_FROM_CHARS) return { value };
  const packed = await deflateRaw(json, { level: 1 });
  return { packed: packed.toString('base64') };
}

/**
 * The page's side, for the prelude. It uses only what the prelude took from
 * the page before any page script ran: `parseJson`, `decodeBase64`,
 * `BlobOf`, `ResponseOf` and `Inflate` (JSON.parse, atob, Blob, Response and
 * DecompressionStream).
 */
export const DECODE_ANSWER_SOURCE = `async (answer) => {
    if (!answer || typeof answer.packed !== 'string') return answer && answer.value;
    const binary = decodeBase64(answer.packed);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return parseJson(await new ResponseOf(new BlobOf([bytes]).stream().pipeThrough(new Inflate('deflate-raw'))).text());
  }`;

/** The value's JSON text, or null when JSON would not give back the same value. */
async function exactJson(value: unknown): Promise<string | null> {
  if (!Array.isArray(value) || value.length <= LIST_PIECE) return isExactInJson(value, 0) ? JSON.stringify(value) : null;
  const pieces: string[] = [];
  for (let start = 0; start < value.length; start += LIST_PIECE) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    const piece = value.slice(start, start + LIST_PIECE);
    if (!isExactInJson(piece, 0)) return null;
    pieces.push(JSON.stringify(piece).slice(1, -1));
  }
  return `[${pieces.join(',')}]`;
}

function isExactInJson(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (depth >= MAX_JSON_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (!(i in value) || !isExactInJson(value[i], depth + 1)) return false;
    }
    return true;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  // Symbol keys and properties that are not enumerable are left behind either way.
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (!isExactInJson(record[key], depth + 1)) return false;
  }
  return true;
}
