// What a new version of a dashboard page's file adds to the version read
// before, when all it does is insert text at the place for new sections (as
// the MQL library does when a run finishes): the live refresh then reads that
// text alone instead of the whole page.
import { PAGE_NAMES } from '../../common/dashboard-page-names';

const INSERTION_MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;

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
