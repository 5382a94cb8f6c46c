// Reading an EA source file's bytes into text and writing the changed text back
// in exactly the same encoding: byte-order mark or its absence, UTF-8,
// UTF-16 of either byte order, or a legacy single-byte code page (an ANSI .mq4),
// which is kept byte for byte because the wizard inserts ASCII only.
import { UserError } from './user-error';

export type SourceEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'single-byte';

/**
 * What has to be remembered between reading and writing. A DecodedSource is also a SourceForm, so
 * the result of decodeSource can itself be handed to encodeSource along with the changed text.
 */
export interface SourceForm {
  encoding: SourceEncoding;
  byteOrderMark: boolean;
}

export interface DecodedSource extends SourceForm {
  text: string;
}

/**
 * Characters per String.fromCharCode call. The spread turns each one into an argument, and engines
 * limit how many a call may take, so a large file has to be converted in pieces.
 */
const CHUNK = 0x8000;

/** UTF-16 without a byte-order mark: many zero high bytes among the first characters. */
function looksLikeUtf16le(bytes: Uint8Array): boolean {
  // Too few bytes to judge by; such a file goes on to the UTF-8 attempt.
  if (bytes.length <= 4) return false;
  // Only odd positions are counted, the high bytes in little-endian order. With 200 bytes that is
  // 100 positions, and more than 66.7, so at least 67, must be zero.
  const limit = Math.min(bytes.length, 200);
  let zeros = 0;
  for (let i = 1; i < limit; i += 2) if (bytes[i] === 0) zeros++;
  return zeros > limit / 3;
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  // Every unit takes two bytes. A byte-order mark has been cut off by the caller, so the count
  // covers the text alone.
  if (bytes.length % 2 !== 0) throw new UserError('UNREADABLE_TEXT', null, 'it looks like UTF-16 text but has an odd number of bytes.');
  const parts: string[] = [];
  const units = new Uint16Array(CHUNK);
  // The step is even, so no unit is split between two pieces; a surrogate pair that is split
  // becomes whole again in the join.
  for (let start = 0; start < bytes.length; start += CHUNK * 2) {
    const end = Math.min(bytes.length, start + CHUNK * 2);
    let count = 0;
    // The bytes 41 00 read as little-endian, or 00 41 as big-endian, both give 0x0041, "A".
    for (let i = start; i < end; i += 2) units[count++] = littleEndian ? bytes[i]! | (bytes[i + 1]! << 8) : (bytes[i]! << 8) | bytes[i + 1]!;
    // The buffer is reused, so only the units filled in this round are taken; a shorter last piece
    // would otherwise drag along leftovers.
    parts.push(String.fromCharCode(...units.subarray(0, count)));
  }
  return parts.join('');
}

/** One character per byte, so that every byte comes back unchanged. */
function decodeSingleByte(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) parts.push(String.fromCharCode(...bytes.subarray(start, start + CHUNK)));
  return parts.join('');
}

/**
 * Goes from the surest sign to the weakest. An empty file ends up as UTF-8 without a mark.
 */
export function decodeSource(bytes: Uint8Array): DecodedSource {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', byteOrderMark: true, text: decodeUtf16(bytes.subarray(2), true) };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', byteOrderMark: true, text: decodeUtf16(bytes.subarray(2), false) };
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    const text = tryUtf8(bytes.subarray(3));
    if (text === null) throw new UserError('UNREADABLE_TEXT', null, 'it starts with a UTF-8 byte-order mark but is not valid UTF-8.');
    return { encoding: 'utf-8', byteOrderMark: true, text };
  }
  // Has to come before the UTF-8 attempt: zero bytes are valid UTF-8, so plain English text in
  // UTF-16 would pass there with a NUL after each letter.
  if (looksLikeUtf16le(bytes)) return { encoding: 'utf-16le', byteOrderMark: false, text: decodeUtf16(bytes, true) };
  const text = tryUtf8(bytes);
  if (text !== null) return { encoding: 'utf-8', byteOrderMark: false, text };
  // Comes last because this decoding accepts any bytes.
  return { encoding: 'single-byte', byteOrderMark: false, text: decodeSingleByte(bytes) };
}

function tryUtf8(bytes: Uint8Array): string | null {
  try {
    // Without fatal, bad bytes would turn into replacement characters and the fallback would never
    // be reached. With ignoreBOM a mark stays in the text instead of being dropped silently, so it
    // is written back.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

function encodeUtf16(text: string, littleEndian: boolean, byteOrderMark: boolean): Uint8Array<ArrayBuffer> {
  const offset = byteOrderMark ? 2 : 0;
  const bytes = new Uint8Array(offset + text.length * 2);
  if (byteOrderMark) bytes.set(littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[offset + i * 2] = littleEndian ? unit & 0xff : unit >> 8;
    bytes[offset + i * 2 + 1] = littleEndian ? unit >> 8 : unit & 0xff;
  }
  return bytes;
}

/**
 * The reverse of decodeSource: text that was not changed gives back the bytes it was read from.
 */
export function encodeSource(text: string, form: SourceForm): Uint8Array<ArrayBuffer> {
  if (form.encoding === 'utf-16le' || form.encoding === 'utf-16be') return encodeUtf16(text, form.encoding === 'utf-16le', form.byteOrderMark);
  if (form.encoding === 'single-byte') {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      // A byte array keeps just the low eight bits, so 0x20AC would be stored as 0xAC without a
      // word.
      if (code > 0xff) throw new Error(`A character outside the file's code page was about to be written at ${i}`);
      bytes[i] = code;
    }
    return bytes;
  }
  // TextEncoder adds no byte-order mark, hence the three bytes put in front by hand below.
  const body = new TextEncoder().encode(text);
  if (!form.byteOrderMark) return body;
  const bytes = new Uint8Array(body.length + 3);
  bytes.set([0xef, 0xbb, 0xbf]);
  bytes.set(body, 3);
  return bytes;
}
