// The journal line that counts what a page's window dropped of its journal
// lines, with the bounds it went past.
import { PAGE_JOURNAL_BYTES_PER_WINDOW, PAGE_LINES_PER_SECOND, takeDroppedLines, type DropReason, type PageLineBudget } from '../common/page-journal-bounds';

const REASON_TEXTS: Record<DropReason, string> = {
  rate: `more than ${PAGE_LINES_PER_SECOND} lines a second`,
  total: `more than ${PAGE_JOURNAL_BYTES_PER_WINDOW / (1024 * 1024)} MiB while its window is open`,
};

/** The line that counts the drops since the last report, or null when nothing was dropped; the count starts again. */
export function takeDropReport(budget: PageLineBudget, pageName: string): string | null {
  const dropped = takeDroppedLines(budget);
  if (!dropped) return null;
  const reasons = dropped.reasons.map((reason) => REASON_TEXTS[reason]).join(' and ');
  return `Dropped ${dropped.lines.toLocaleString('en-US')} journal line(s) from ${pageName}: it sent ${reasons}`;
}
