// What a new version of a dashboard page's file adds to the version read
// before, when all it does is insert text at the place for new sections (as
// the MQL library does when a run finishes): the live refresh then reads that
// text alone instead of the whole page, and asks the file only for its tail.
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import type { BodyText } from '../common/response-pieces';

const INSERTION_MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;

/**
 * Characters before the insertion marker that a read of the tail asks for
 * again: the tail must begin with them for the file to be taken as the
 * version read before up to its new sections.
 */
export const TAIL_OVERLAP_CHARS = 4096;

/**
 * The text that `next` inserts before the last insertion marker of
 * `previous`, everything before and after it unchanged; null when `next`
 * differs from `previous` in any other way, or `previous` has no marker.
 */
export function insertedSectionsText(previous: string, next: string): string | null {
  const at = previous.lastIndexOf(INSERTION_MARKER);
  if (at < 0 || next.length <= previous.length) return null;
  const tail = previous.length - at;
  if (!next.startsWith(previous.slice(0, at)) || !next.endsWith(previous.slice(at))) return null;
  return next.slice(at, next.length - tail);
}

/** Where the tail of a page file begins: at `char` of the text read before, and at `byte` of its file. */
export interface TailStart {
  char: number;
  byte: number;
}

/** The tail to ask for after `previous`: the overlap, the last marker and what follows it; null when it has no marker. */
export function tailStartOf(previous: BodyText): TailStart | null {
  const at = previous.text.lastIndexOf(INSERTION_MARKER);
  if (at < 0) return null;
  let char = Math.max(0, at - TAIL_OVERLAP_CHARS);
  // Never inside a character of two code units.
  const code = previous.text.charCodeAt(char);
  if (char > 0 && code >= 0xdc00 && code <= 0xdfff) char--;
  // Counted back from the end of the file, so that only the tail is encoded.
  return { char, byte: previous.bytes - new TextEncoder().encode(previous.text.slice(char)).length };
}

export interface TailChange {
  /** The page as it now is, from the text read before and the tail. */
  page: BodyText;
  /** What the tail inserts before the marker ('' when nothing). */
  inserted: string;
}

/**
 * The page that a tail read from `start` makes of the text read before; null
 * when the tail does not begin with the overlap and end with the marker and
 * what followed it, unchanged (the file then changed before its tail).
 */
export function pageWithTail(previous: BodyText, start: TailStart, tail: BodyText): TailChange | null {
  const before = previous.text.slice(start.char);
  const inserted = tail.text === before ? '' : insertedSectionsText(before, tail.text);
  if (inserted === null) return null;
  return { page: { text: previous.text.slice(0, start.char) + tail.text, bytes: start.byte + tail.bytes }, inserted };
}
