// How much of the journal one window's page may fill. Any page can send
// journal lines, a page from elsewhere among them, so each window gets a rate,
// a size per line and a total while it is open; what goes past a bound is
// counted, and the journal writes the count instead of the lines.

/** Lines a page may send in each whole second. */
export const PAGE_LINES_PER_SECOND = 50;
/** Characters of one page line's text; a longer text is cut and says so. */
export const PAGE_LINE_MAX_CHARACTERS = 8 * 1024;
/** Bytes of journal lines a page may write while its window is open. */
export const PAGE_JOURNAL_BYTES_PER_WINDOW = 4 * 1024 * 1024;

export type DropReason = 'rate' | 'total';

export interface PageLineBudget {
  /** The whole second (ms since the epoch / 1000) that `linesThisSecond` counts. */
  second: number;
  linesThisSecond: number;
  bytesWritten: number;
  droppedLines: number;
  droppedBytes: number;
  reasons: Set<DropReason>;
}

export function newPageLineBudget(): PageLineBudget {
  return { second: -1, linesThisSecond: 0, bytesWritten: 0, droppedLines: 0, droppedBytes: 0, reasons: new Set() };
}

/** The page's text as the journal takes it: cut to its bound, with how much was cut. */
export function cutPageText(text: string): string {
  if (text.length <= PAGE_LINE_MAX_CHARACTERS) return text;
  const cut = text.length - PAGE_LINE_MAX_CHARACTERS;
  return `${text.slice(0, PAGE_LINE_MAX_CHARACTERS)} [... ${cut.toLocaleString('en-US')} more characters not written]`;
}

/** Whether a line of `bytes` may be written now; a line that may not is counted as dropped. */
export function admitPageLine(budget: PageLineBudget, bytes: number, nowMs: number): boolean {
  const second = Math.floor(nowMs / 1000);
  if (second !== budget.second) {
    budget.second = second;
    budget.linesThisSecond = 0;
  }
  const reason: DropReason | null = budget.bytesWritten + bytes > PAGE_JOURNAL_BYTES_PER_WINDOW ? 'total'
    : budget.linesThisSecond >= PAGE_LINES_PER_SECOND ? 'rate' : null;
  if (reason) {
    budget.droppedLines += 1;
    budget.droppedBytes += bytes;
    budget.reasons.add(reason);
    return false;
  }
  budget.linesThisSecond += 1;
  budget.bytesWritten += bytes;
  return true;
}

const REASON_TEXTS: Record<DropReason, string> = {
  rate: `more than ${PAGE_LINES_PER_SECOND} lines a second`,
  total: `more than ${PAGE_JOURNAL_BYTES_PER_WINDOW / (1024 * 1024)} MiB while its window is open`,
};

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

/** The line that counts the drops since the last report, or null when nothing was dropped; the count starts again. */
export function takeDropReport(budget: PageLineBudget, pageName: string): string | null {
  if (budget.droppedLines === 0) return null;
  const reasons = [...budget.reasons].map((reason) => REASON_TEXTS[reason]).join(' and ');
  const text = `Dropped ${budget.droppedLines.toLocaleString('en-US')} journal line(s) (${sizeText(budget.droppedBytes)}) from ${pageName}: it sent ${reasons}`;
  budget.droppedLines = 0;
  budget.droppedBytes = 0;
  budget.reasons.clear();
  return text;
}
