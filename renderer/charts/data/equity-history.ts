// The series of the equity and drawdown chart, from an equity history file.
// Thinning picks one set of rows by the equity series, keeps the row of the
// deepest drawdown, and takes the label and every series from those rows.
// The file comes as a column table: every cell was converted once, as it was read.
import { EQUITY_HISTORY_COLUMNS as COLUMNS } from '../../../common/backtest-data-files';
import { CELL, type ColumnTable, type ColumnTableOptions } from './column-table';
import { downsampleRows } from './downsampling';

/** How the equity chart reads its file: the columns it draws, the time as dates. */
export const EQUITY_TABLE_OPTIONS: ColumnTableOptions = {
  columns: Object.values(COLUMNS),
  timeColumns: [COLUMNS.time],
  requiredColumns: [COLUMNS.time, COLUMNS.equity],
};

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

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The label of a date code year * 10000 + month * 100 + day: 2026.06.30. */
function dateLabel(code: number): string {
  const year = Math.floor(code / 10000);
  return `${year}.${two(Math.floor(code / 100) % 100)}.${two(code % 100)}`;
}

/** Reads the equity history; pointCount null draws every row. Throws when the file lacks its time or equity column. */
export function equitySeriesOf(table: ColumnTable, pointCount: number | null): EquitySeries {
  const times = table.dateColumn(COLUMNS.time);
  const equityColumn = table.column(COLUMNS.equity);
  const missing = [times ? null : COLUMNS.time, equityColumn ? null : COLUMNS.equity].filter((name) => name !== null);
  if (!times || !equityColumn) throw new Error(`the equity history has no ${missing.join(' or ')} column`);
  const rows = table.rowCount;
  const equity = equityColumn.numbers;
  const drawdown = table.column(COLUMNS.drawdown)?.numbers;

  let deepest = 0;
  let deepestRow: number | undefined;
  const maxDrawdown = new Float64Array(rows);
  for (let i = 0; i < rows; i++) {
    const value = drawdown ? drawdown[i]! : NaN;
    if (value > deepest) {
      deepest = value;
      deepestRow = i;
    }
    maxDrawdown[i] = deepest;
  }

  const picked = pointCount === null ? null : downsampleRows(equity, pointCount, deepestRow);
  const drawn = picked ?? Array.from({ length: rows }, (_, i) => i);
  const at = (values: ArrayLike<number> | undefined) => drawn.map((row) => (values ? values[row]! : NaN));
  const drawnColumn = (name: string) => at(table.column(name)?.numbers);

  const unreadableTimes: string[] = [];
  const labels = drawn.map((row) => {
    const code = times.dates[row]!;
    if (!Number.isNaN(code)) return dateLabel(code);
    const text = times.unreadable.get(row) ?? '';
    unreadableTimes.push(text);
    return text;
  });

  const inactivity = table.column(COLUMNS.inactivityHours);
  const hasInactivity = inactivity !== undefined && rows > 0 && inactivity.kinds?.[0] !== CELL.missing;
  return {
    labels,
    equity: at(equity),
    highWatermark: drawnColumn(COLUMNS.highWatermark),
    balance: drawnColumn(COLUMNS.balance),
    marginLevel: drawnColumn(COLUMNS.marginLevel),
    drawdown: at(drawdown),
    maxDrawdown: at(maxDrawdown),
    inactivityHours: hasInactivity ? at(inactivity.numbers) : null,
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
