// From the rows of an optimization results table or a backtest's asset and
// hour-of-day breakdown to the points of a two-parameter chart: rows grouped
// by (x value, category value), one performance value per group (sum, count
// or mean, the mean optionally scaled by the log of the sample size), error
// bounds attached from a bounds file, distinct values ordered, and optional
// neighbour averaging. A group whose value cannot be computed (no values,
// a cell that is no number) has no performance: null, never NaN or Infinity.
// An empty value cell is a missing value: its row adds nothing to its group.
import { ASSET_BREAKDOWN_COLUMNS, ASSET_HOD_BREAKDOWN_COLUMNS, HOD_BREAKDOWN_COLUMNS } from '../../../common/backtest-data-files';
import { BREAKDOWN_AGGREGATES, BREAKDOWN_METRICS } from '../../../common/breakdown-chart';
import { OPT_TRADE_COUNT_COLUMN } from '../../../common/optimization-files';
import { averageNeighbours, pairKey } from './neighbour-averaging';
import type { TwoParamPoint } from './two-param-point';
import { CELL, type ColumnTable, type DataColumn } from './column-table';
import { parseDecimal } from './tab-separated';

/** An optimization chart (a metric over two EA inputs) or a backtest's asset / hour-of-day breakdown chart. */
export type TwoParamChartKind = 'optimization' | 'breakdown';

export interface TwoParamSettings {
  kind: TwoParamChartKind;
  n: string;
  xParam: string;
  categoryParam: string;
  metric: string;
  /** The metric as its select names it ("Profit factor"); the column's name where none is given. */
  metricTitle?: string;
  /** Breakdown charts: SUM_OF, COUNT_OF or MEAN_OF; empty for optimization charts. */
  aggregate: string;
  /** Breakdown charts: only assets whose name contains this text; empty for all. */
  assetFilter: string;
  sampleSizeAdjust: boolean;
  neighbourAveraging: boolean;
  trueOrigin: boolean;
}

export interface Bounds {
  lower: number;
  upper: number;
}

/** Error bounds by asset or hour, keys trimmed. */
export type BoundsByKey = ReadonlyMap<string, Bounds>;

export interface TwoParamPoints {
  points: TwoParamPoint[];
  xValues: string[];
  categoryValues: string[];
  sampleSizeAdjusted: boolean;
  /** Points whose bounds came from the bounds file. */
  boundsMatched: number;
  /** A breakdown of R-multiples whose every value is 0: the trades carried no stop loss. */
  rMultiplesAllZero: boolean;
}

export function isNumericText(text: string): boolean {
  return !Number.isNaN(parseDecimal(text));
}

/** A finite number, or null. */
export function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

export const isOptimization = (settings: Pick<TwoParamSettings, 'kind'>): boolean => settings.kind === 'optimization';
export const isOneDimensional = (settings: Pick<TwoParamSettings, 'xParam' | 'categoryParam'>): boolean => settings.xParam === settings.categoryParam;

interface Group {
  param1: string;
  param2: string;
  sum: number;
  countOfPerfValues: number;
  countOfTrades: number;
  /** A feeding cell was no number. */
  broken: boolean;
}

/** The columns that feed a group's sum, value count and trade count; a null count column counts one per row. */
interface FeedColumns {
  value: string;
  valueCount: string | null;
  tradeCount: string;
}

function feedColumns(settings: TwoParamSettings): FeedColumns {
  if (isOptimization(settings)) return { value: settings.metric, valueCount: null, tradeCount: OPT_TRADE_COUNT_COLUMN };
  const rMultiple = settings.metric === BREAKDOWN_METRICS.rMultiple;
  const c = ASSET_HOD_BREAKDOWN_COLUMNS;
  const value = rMultiple ? c.sumRMultiple : settings.metric === BREAKDOWN_METRICS.normalisedProfit ? c.sumNormProfit : settings.metric;
  const count = rMultiple ? c.rMultipleTrades : c.normProfitTrades;
  return { value, valueCount: count, tradeCount: count };
}

/** The asset filter's comparison form: case and surrounding blanks do not matter. */
export function normaliseAssetText(text: string): string {
  return text.trim().toUpperCase();
}

/** A cell of a column as a number: surrounding blanks ignored, an empty cell 0, a missing cell or column or any other text NaN. */
export function cellNumbers(column: DataColumn | undefined): (row: number) => number {
  if (!column) return () => NaN;
  const { numbers, kinds } = column;
  if (!kinds) return (row) => numbers[row]!;
  return (row) => (kinds[row] === CELL.blank ? 0 : numbers[row]!);
}

/** Whether a cell of a column is empty (blanks only); a missing cell or column is not. */
function blankCells(column: DataColumn | undefined): (row: number) => boolean {
  const kinds = column?.kinds;
  return kinds ? (row) => kinds[row] === CELL.blank : () => false;
}

/** The texts of a column by row; a column the file lacks reads as empty cells. */
function textCodesOf(table: ColumnTable, name: string): { codes: ArrayLike<number>; texts: string[] } {
  const column = table.column(name);
  if (!column) return { codes: new Uint8Array(table.rowCount), texts: [''] };
  if (!column.texts) throw new Error(`the column ${name} has too many distinct values to chart`);
  return column.texts;
}

/** Groups the rows by (x value, category value), in the order in which each pair first appears. */
export function groupRows(settings: TwoParamSettings, table: ColumnTable): Group[] {
  const columns = feedColumns(settings);
  const filter = isOptimization(settings) ? '' : normaliseAssetText(settings.assetFilter);
  const x = textCodesOf(table, settings.xParam);
  const category = textCodesOf(table, settings.categoryParam);
  const value = cellNumbers(table.column(columns.value));
  const isBlank = blankCells(table.column(columns.value));
  const valueCount = columns.valueCount === null ? () => 1 : cellNumbers(table.column(columns.valueCount));
  const tradeCount = cellNumbers(table.column(columns.tradeCount));
  const assets = filter === '' ? null : textCodesOf(table, ASSET_HOD_BREAKDOWN_COLUMNS.asset);
  const assetMatches = assets?.texts.map((asset) => normaliseAssetText(asset).includes(filter));
  const groups = new Map<number, Group>();
  const categories = category.texts.length;
  for (let row = 0; row < table.rowCount; row++) {
    if (assets && !assetMatches![assets.codes[row]!]) continue;
    const xCode = x.codes[row]!;
    const categoryCode = category.codes[row]!;
    const rowValue = value(row);
    const rowValueCount = valueCount(row);
    const rowTradeCount = tradeCount(row);
    const key = xCode * categories + categoryCode;
    let group = groups.get(key);
    if (!group) {
      group = { param1: x.texts[xCode]!, param2: category.texts[categoryCode]!, sum: 0, countOfPerfValues: 0, countOfTrades: 0, broken: false };
      groups.set(key, group);
    }
    // An empty value cell is a missing value: it adds nothing to its group.
    if (isBlank(row)) continue;
    group.sum += rowValue;
    group.countOfPerfValues += rowValueCount;
    group.countOfTrades += rowTradeCount;
    if (Number.isNaN(rowValue) || Number.isNaN(rowValueCount) || Number.isNaN(rowTradeCount)) group.broken = true;
  }
  return [...groups.values()];
}

function performanceOf(settings: TwoParamSettings, group: Group): number | null {
  if (group.broken) return null;
  if (settings.aggregate === BREAKDOWN_AGGREGATES.sum && !isOptimization(settings)) return finiteOrNull(group.sum);
  if (settings.aggregate === BREAKDOWN_AGGREGATES.count && !isOptimization(settings)) return finiteOrNull(group.countOfPerfValues);
  if (group.countOfPerfValues === 0) return null;
  const mean = group.sum / group.countOfPerfValues;
  const adjusted = isOptimization(settings) && settings.sampleSizeAdjust ? mean * Math.log(Math.max(group.countOfTrades, 1)) : mean;
  return finiteOrNull(adjusted);
}

/** Numbers ascending first, then every other text in order of first appearance. */
export function orderDistinct(values: Iterable<string>): string[] {
  const distinct = [...new Set(values)];
  const numeric = distinct.filter(isNumericText).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...distinct.filter((value) => !isNumericText(value))];
}

/** The bounds file that a breakdown chart's points take their error bars from, or null when its bars have none. */
export function boundsSourceOf(settings: TwoParamSettings): { file: 'asset' | 'hourOfDay'; keyColumn: string } | null {
  if (isOptimization(settings) || settings.aggregate !== BREAKDOWN_AGGREGATES.mean || !isOneDimensional(settings)) return null;
  if (settings.xParam === ASSET_HOD_BREAKDOWN_COLUMNS.asset) return { file: 'asset', keyColumn: ASSET_BREAKDOWN_COLUMNS.asset };
  if (settings.xParam === ASSET_HOD_BREAKDOWN_COLUMNS.hour && settings.assetFilter.trim() === '') return { file: 'hourOfDay', keyColumn: HOD_BREAKDOWN_COLUMNS.hour };
  return null;
}

/** The chart points of the rows; bounds are those of boundsSourceOf's file, or null when it has none or could not be read. */
export function buildTwoParamPoints(settings: TwoParamSettings, table: ColumnTable, bounds: BoundsByKey | null): TwoParamPoints {
  let boundsMatched = 0;
  let points = groupRows(settings, table).map((group): TwoParamPoint => {
    const entry = bounds?.get(group.param1.trim());
    const performanceMin = entry ? finiteOrNull(entry.lower) : null;
    const performanceMax = entry ? finiteOrNull(entry.upper) : null;
    if (entry) boundsMatched++;
    const whole = performanceMin !== null && performanceMax !== null;
    return {
      param1: group.param1,
      param2: group.param2,
      performance: performanceOf(settings, group),
      performanceMin: whole ? performanceMin : null,
      performanceMax: whole ? performanceMax : null,
      valueCount: group.countOfPerfValues,
      tradeCount: group.countOfTrades,
    };
  });
  const rMultiplesAllZero = !isOptimization(settings) && settings.metric === BREAKDOWN_METRICS.rMultiple
    && points.length > 0 && points.every((point) => point.performance === 0);
  const xValues = orderDistinct(points.map((point) => point.param1));
  const categoryValues = orderDistinct(points.map((point) => point.param2));
  if (isOptimization(settings) && settings.neighbourAveraging) {
    points = averageNeighbours(points, settings.xParam, settings.categoryParam, xValues, categoryValues);
  }
  return {
    points,
    xValues,
    categoryValues,
    sampleSizeAdjusted: isOptimization(settings) && settings.sampleSizeAdjust,
    boundsMatched,
    rMultiplesAllZero,
  };
}
