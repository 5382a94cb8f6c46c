// How much of the journal one window's page may fill. Any page can send
// journal lines, a page from elsewhere among them, so each window gets a rate,
// a size per line and a total while it is open; what goes past a bound is
// counted, and the journal writes the count instead of the lines. The page
// bridge applies the same bounds before a line leaves the page, so that a
// flood costs the main process nothing; the main process applies them again,
// as nothing a page does is taken on trust.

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
  reasons: Set<DropReason>;
}

export function newPageLineBudget(): PageLineBudget {
  return { second: -1, linesThisSecond: 0, bytesWritten: 0, droppedLines: 0, reasons: new Set() };
}

/** The page's text as the journal takes it: cut to its bound, with how much was cut. */
export function cutPageText(text: string): string {
  if (text.length <= PAGE_LINE_MAX_CHARACTERS) return text;
  const cut = text.length - PAGE_LINE_MAX_CHARACTERS;
  return `${text.slice(0, PAGE_LINE_MAX_CHARACTERS)} [... ${cut.toLocaleString('en-US')} more characters not written]`;
}

/** What the page bridge tells of the lines it dropped since its last message. */
export interface PageDroppedLines {
  lines: number;
  reasons: DropReason[];
}

const DROP_REASONS: readonly DropReason[] = ['rate', 'total'];

/** The page's count as sent, or null for none or anything else; a count is taken as at most a sane number. */
export function droppedLinesFrom(value: unknown): PageDroppedLines | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lines, reasons } = value as Record<string, unknown>;
  if (typeof lines !== 'number' || !Number.isSafeInteger(lines) || lines <= 0) return null;
  const known = Array.isArray(reasons) ? DROP_REASONS.filter((reason) => reasons.includes(reason)) : [];
  return { lines: Math.min(lines, 1e9), reasons: known.length > 0 ? known : ['rate'] };
}

/** The count of dropped lines since it was last taken, or null; the count starts again. */
export function takeDroppedLines(budget: PageLineBudget): PageDroppedLines | null {
  if (budget.droppedLines === 0) return null;
  const dropped = { lines: budget.droppedLines, reasons: [...budget.reasons] };
  budget.droppedLines = 0;
  budget.reasons.clear();
  return dropped;
}

/** Adds the lines that the page dropped before they were sent. */
export function countDroppedOnPage(budget: PageLineBudget, dropped: PageDroppedLines): void {
  budget.droppedLines += dropped.lines;
  for (const reason of dropped.reasons) budget.reasons.add(reason);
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
    budget.reasons.add(reason);
    return false;
  }
  budget.linesThisSecond += 1;
  budget.bytesWritten += bytes;
  return true;
}
