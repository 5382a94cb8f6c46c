// The one reader of the tab-separated files that the MetaTrader-side library
// writes (named .csv, separated by tabs, no quoting). MetaTrader on Windows
// writes CRLF line ends and may start the file with a byte-order mark.

export interface TabTable {
  /** Column names of the first line, trimmed. */
  header: string[];
  /** One array of cells per record; a short line leaves its missing cells undefined. */
  rows: string[][];
}

const BYTE_ORDER_MARK = 0xfeff;

export function parseTabSeparated(text: string): TabTable {
  const body = text.charCodeAt(0) === BYTE_ORDER_MARK ? text.slice(1) : text;
  let header: string[] | null = null;
  const rows: string[][] = [];
  for (const rawLine of body.split('\n')) {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    if (line.trim() === '') continue;
    const cells = line.split('\t');
    if (header) rows.push(cells);
    else header = cells.map((name) => name.trim());
  }
  return { header: header ?? [], rows };
}

/** Position of a column by its header name, or -1 when the file has no such column. */
export function columnOf(table: TabTable, name: string): number {
  return table.header.indexOf(name);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The whole trimmed cell read as a decimal number with an optional exponent;
 * anything else (a missing or empty cell, "12abc", "0x1F", "Infinity") is NaN.
 * Readers that treat empty or missing cells differently check for them first.
 */
export function parseDecimal(cell: string | undefined): number {
  if (cell === undefined) return NaN;
  const trimmed = cell.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** Fetches a data file relative to the page and reads it; a failed request throws with its status. */
export async function fetchTabSeparated(address: string): Promise<TabTable> {
  // The stand-in reads this module under Node, whose request options lack `cache`.
  const response = await fetch(address, { cache: 'no-store' } as RequestInit);
  if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
  return parseTabSeparated(await response.text());
}
