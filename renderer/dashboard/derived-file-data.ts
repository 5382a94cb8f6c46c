// What a dashboard page derives from an optimization's results table: the
// input parameters that vary across the passes, and the mean of each of the
// 19 metrics over the passes. Pure functions over the table as the shared
// tab-separated reader gives it.
import { OPT_CUSTOM_COLUMN, OPT_MEAN_METRICS } from '../../common/optimization-files';
import type { OptMeanResultsRecord } from '../../common/records';
import { columnOf, parseDecimal, type TabTable } from '../charts/data/tab-separated';

/** Values closer than this to a column's first value count as the same value. */
const CONSTANT_TOLERANCE = 1e-9;

/** A blank cell reads as 0, a missing cell and any text that is not wholly a number as NaN. */
function parameterValue(cell: string | undefined): number {
  if (cell !== undefined && cell.trim() === '') return 0;
  return parseDecimal(cell);
}

/**
 * The names of the columns after OPT_CUSTOM whose values are all numbers and
 * not all the same, in header order; null when the header has no OPT_CUSTOM.
 */
export function varyingParameterNames(table: TabTable): string[] | null {
  const custom = columnOf(table, OPT_CUSTOM_COLUMN);
  if (custom < 0) return null;
  const names: string[] = [];
  for (let column = custom + 1; column < table.header.length; column++) {
    const values = table.rows.map((row) => parameterValue(row[column]));
    if (values.length === 0 || values.some(Number.isNaN)) continue;
    if (values.some((value) => Math.abs(value - values[0]!) >= CONSTANT_TOLERANCE)) names.push(table.header[column]!);
  }
  return names;
}

export interface MeanResults {
  record: OptMeanResultsRecord;
  /** Metrics that the header lacks (their value is null). */
  missing: string[];
}

/**
 * The mean of each metric over the passes, in record order. Empty cells are
 * left out of both the sum and the count. A metric that the header lacks,
 * whose counted values are all 0 or none, or whose mean is not a finite
 * number (a cell that is no number) is null.
 */
export function meanResultsOf(table: TabTable): MeanResults {
  const record: OptMeanResultsRecord = {};
  const missing: string[] = [];
  for (const { column: metric } of OPT_MEAN_METRICS) {
    const column = columnOf(table, metric);
    if (column < 0) {
      missing.push(metric);
      record[metric] = null;
      continue;
    }
    const values = table.rows.map((row) => row[column]).filter((cell) => cell !== undefined && cell.trim() !== '').map(parseDecimal);
    const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
    record[metric] = values.every((value) => value === 0) || !Number.isFinite(mean) ? null : mean;
  }
  return { record, missing };
}

/** True when the table's last line has a cell for every column of the header: the writer has finished it. */
export function lastLineComplete(table: TabTable): boolean {
  const last = table.rows.at(-1);
  return last === undefined || last.length >= table.header.length;
}
