// The journal as the page holds it: the newest lines, at most a fixed number,
// and whether older ones were dropped (they stay in the journal file).

/** Enough for a long day of work; the page stays quick to scroll and search. */
export const JOURNAL_LINE_LIMIT = 10_000;

/** The text split into lines, each keeping its line feed; a last line without one is kept as it is. */
export function splitJournalLines(text: string): string[] {
  return text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
}

/** How many lines to drop from the start so that at most `limit` remain. */
export const linesOverLimit = (count: number, limit = JOURNAL_LINE_LIMIT): number => Math.max(0, count - limit);
