// The error bounds of a backtest's breakdown bars: from the asset breakdown or
// the hour-of-day breakdown, the lower and upper confidence levels of one
// metric by asset or hour. Keys are trimmed, so " EURUSD" bounds the EURUSD bar.
import { BOUNDS_COLUMNS } from '../../../common/breakdown-chart';
import { columnOf, type TabTable } from './tab-separated';
import type { Bounds, BoundsByKey } from './two-param-points';

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The longest decimal number at the start of the cell after leading blanks ("1.25x" is 1.25), else NaN. */
export function leadingNumber(cell: string): number {
  const match = LEADING_DECIMAL.exec(cell);
  return match ? Number(match[0]) : Number.NaN;
}

export const EMPTY_BOUNDS_FILE = 'File is empty';
export const MISSING_BOUNDS_COLUMNS = 'Required columns not found in file header';

/**
 * The bounds of the metric by key. Throws on a file without lines or without
 * the key or bound columns; a metric without bound columns gives no bounds.
 * Lines too short for the three cells are skipped; a later line of a key wins.
 */
export function boundsFromTable(table: TabTable, keyColumn: string, metric: string): BoundsByKey {
  if (table.header.length === 0) throw new Error(EMPTY_BOUNDS_FILE);
  const columns = BOUNDS_COLUMNS[metric];
  const bounds = new Map<string, Bounds>();
  if (!columns) return bounds;
  const key = columnOf(table, keyColumn);
  const lower = columnOf(table, columns.lower);
  const upper = columnOf(table, columns.upper);
  if (key < 0 || lower < 0 || upper < 0) throw new Error(MISSING_BOUNDS_COLUMNS);
  const last = Math.max(key, lower, upper);
  for (const row of table.rows) {
    if (row.length <= last) continue;
    bounds.set(row[key]!.trim(), { lower: leadingNumber(row[lower]!), upper: leadingNumber(row[upper]!) });
  }
  return bounds;
}
