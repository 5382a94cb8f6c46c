// The series of the equity and drawdown chart, from an equity history file.
// Thinning picks one set of rows by the equity series, keeps the row of the
// deepest drawdown, and takes the label and every series from those rows;
// cells of rows that are not drawn are never converted.
import { EQUITY_HISTORY_COLUMNS as COLUMNS } from '../../../common/backtest-data-files';
import { downsampleRows } from './downsampling';
import { columnOf, parseDecimal, type TabTable } from './tab-separated';
import { parseTesterTime, testerDateLabel } from './tester-time';

export interface EquitySeries {
  /** The date of each drawn row; a time that does not parse stays as written. */
  labels: string[];
  equity: number[];
  highWatermark: number[];
  balance: number[];
  marginLevel: number[];
  drawdown: number[];
  /** The running maximum of the drawdown over every row of the file, at the drawn rows. */
  maxDrawdown: number[];
  /** Present when the header has the column and the first record has a cell for it. */
  inactivityHours: number[] | null;
  /** Times of drawn rows that do not parse, as written. */
  unreadableTimes: string[];
}

/** Reads the equity history; pointCount null draws every row. Throws when the file lacks its time or equity column. */
export function equitySeriesOf(table: TabTable, pointCount: number | null): EquitySeries {
  const missing = [COLUMNS.time, COLUMNS.equity].filter((name) => columnOf(table, name) < 0);
  if (missing.length) throw new Error(`the equity history has no ${missing.join(' or ')} column`);
  const { rows } = table;
  const fullColumn = (name: string) => {
    const index = columnOf(table, name);
    const values = new Array<number>(rows.length);
    for (let i = 0; i < rows.length; i++) values[i] = parseDecimal(rows[i]![index]);
    return values;
  };
  const equity = fullColumn(COLUMNS.equity);
  const drawdown = fullColumn(COLUMNS.drawdown);

  const maxDrawdown = new Array<number>(rows.length);
  let deepest = 0;
  let deepestRow: number | undefined;
  for (let i = 0; i < rows.length; i++) {
    const value = drawdown[i]!;
    if (value > deepest) {
      deepest = value;
      deepestRow = i;
    }
    maxDrawdown[i] = deepest;
  }

  const picked = pointCount === null ? null : downsampleRows(equity, pointCount, deepestRow);
  const drawn = picked ?? rows.map((_, i) => i);
  const drawnColumn = (name: string) => {
    const index = columnOf(table, name);
    return drawn.map((row) => parseDecimal(rows[row]![index]));
  };

  const timeIndex = columnOf(table, COLUMNS.time);
  const unreadableTimes: string[] = [];
  const labels = drawn.map((row) => {
    const text = rows[row]![timeIndex] ?? '';
    const time = parseTesterTime(text);
    if (time) return testerDateLabel(time);
    unreadableTimes.push(text);
    return text;
  });

  const inactivityIndex = columnOf(table, COLUMNS.inactivityHours);
  const hasInactivity = inactivityIndex >= 0 && rows.length > 0 && rows[0]![inactivityIndex] !== undefined;
  return {
    labels,
    equity: drawn.map((row) => equity[row]!),
    highWatermark: drawnColumn(COLUMNS.highWatermark),
    balance: drawnColumn(COLUMNS.balance),
    marginLevel: drawnColumn(COLUMNS.marginLevel),
    drawdown: drawn.map((row) => drawdown[row]!),
    maxDrawdown: drawn.map((row) => maxDrawdown[row]!),
    inactivityHours: hasInactivity ? drawnColumn(COLUMNS.inactivityHours) : null,
    unreadableTimes,
  };
}

export interface EquityAxisRange {
  logarithmic: boolean;
  /** Whole-number bounds, or undefined for the chart library's automatic bounds. */
  min?: number;
  max?: number;
}

/**
 * The equity axis: logarithmic from the smallest to the largest equity with
 * 5 % of the range to spare, its lower end never below 1. Equity that falls
 * below 1 (a blown account) gets a linear axis, since a logarithmic one
 * cannot show it (starting at 0 unless the equity went negative); a constant equity is given room around its value; a file
 * without any equity leaves the bounds to the chart library.
 */
export function equityAxisRange(equity: readonly number[]): EquityAxisRange {
  let lowest = Infinity;
  let highest = -Infinity;
  for (const value of equity) {
    if (!Number.isFinite(value)) continue;
    if (value < lowest) lowest = value;
    if (value > highest) highest = value;
  }
  if (lowest === Infinity) return { logarithmic: false };
  const pad = highest > lowest ? 0.05 * (highest - lowest) : Math.max(Math.abs(highest) * 0.05, 1);
  const logarithmic = lowest >= 1;
  let min = lowest - pad;
  if (logarithmic && min <= 0) min = 1;
  if (!logarithmic && lowest >= 0 && min < 0) min = 0;
  return { logarithmic, min: Math.floor(min), max: Math.ceil(highest + pad) };
}

/**
 * Round tick values for a logarithmic equity axis over a narrow range, where
 * the chart library's powers-of-ten ticks fall on odd values (293, 297, 305):
 * evenly stepped values of 1, 2 or 5 times a power of ten, inside the bounds.
 * Null for wider ranges, whose library ticks read well.
 */
export function narrowLogTicks(min: number, max: number, count = 6): number[] | null {
  if (!(min > 0) || !(max > min) || max / min >= 4) return null;
  const rough = (max - min) / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough)!;
  const ticks: number[] = [];
  for (let value = Math.ceil(min / step) * step; value <= max; value += step) ticks.push(Number(value.toPrecision(12)));
  return ticks;
}
