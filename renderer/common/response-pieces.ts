// Reading an answer's body as text in pieces: each piece is decoded and
// handed on in a task of its own, and the page gets a chance to draw and
// answer between pieces, so that a body of many megabytes never holds the
// page's thread for long (its decoding as one text does).

/** Work on the page's thread between two chances for the page to draw and answer. */
const SLICE_MS = 12;

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A body's text and its length in bytes. */
export interface BodyText {
  text: string;
  bytes: number;
}

/**
 * Hands each decoded piece of the body to `take` and answers the body's
 * length in bytes; a throw of `take` cancels the body and is passed on.
 */
export async function readTextPieces(response: Response, take: (piece: string) => void): Promise<number> {
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    take(new TextDecoder().decode(bytes));
    return bytes.length;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let sliceStart = performance.now();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.length;
      take(decoder.decode(value, { stream: true }));
      if (performance.now() - sliceStart > SLICE_MS) {
        await yieldToPage();
        sliceStart = performance.now();
      }
    }
    take(decoder.decode());
    return bytes;
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
}

/** The body's whole text, read in pieces. */
export async function textInPieces(response: Response): Promise<BodyText> {
  const pieces: string[] = [];
  const bytes = await readTextPieces(response, (piece) => pieces.push(piece));
  return { text: pieces.join(''), bytes };
}
