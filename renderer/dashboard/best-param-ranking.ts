// The best parameter combinations of an optimization: its passes ranked by
// the chosen metric (the lowest first for drawdowns), or by the combined
// metric, the mean of each pass's percentile rank in four metrics. Pure.
import { COMBINED_METRIC_PARTS, isLowerBetter, OPT_CUSTOM_COLUMN, OPT_NET_PROFIT_COLUMN, OPT_TRADE_COUNT_COLUMN } from '../../common/optimization-files';
import { columnOf, parseDecimal, type TabTable } from '../charts/data/tab-separated';
import { varyingParameterNames } from './derived-file-data';

export interface RankingOptions {
  metric: string;
  combined: boolean;
  profitableOnly: boolean;
  limit: number;
}

export interface RankedPass {
  /** The pass's values of the ranking's parameters, as written. */
  values: string[];
  /** The metric's value, or the combined score from 0 (worst) to 1 (best). */
  score: number;
  trades: number;
}

export interface Ranking {
  /** The parameters shown: those that vary, else every input column. */
  parameters: string[];
  scoreName: string;
  passes: RankedPass[];
  /** Passes that had a number to rank by, before the limit. */
  ranked: number;
}

export const COMBINED_SCORE_NAME = 'Combined metric';

/** Each row's percentile rank (0 to 1, best highest) in the column; NaN for a row without a number. */
function percentileRanks(rows: readonly string[][], column: number, lowerIsBetter: boolean): number[] {
  const values = rows.map((row) => parseDecimal(row[column]));
  const order = values.map((value, index) => ({ value, index })).filter((entry) => Number.isFinite(entry.value));
  order.sort((a, b) => (lowerIsBetter ? b.value - a.value : a.value - b.value));
  const ranks = values.map(() => NaN);
  order.forEach((entry, position) => (ranks[entry.index] = order.length > 1 ? position / (order.length - 1) : 1));
  return ranks;
}

function combinedScores(table: TabTable, rows: readonly string[][]): number[] {
  const parts = COMBINED_METRIC_PARTS.map((metric) => columnOf(table, metric)).filter((column) => column >= 0);
  const ranks = parts.map((column) => percentileRanks(rows, column, false));
  return rows.map((_row, index) => {
    const own = ranks.map((list) => list[index]!).filter(Number.isFinite);
    return own.length === 0 ? NaN : own.reduce((sum, value) => sum + value, 0) / own.length;
  });
}

export function rankPasses(table: TabTable, options: RankingOptions): Ranking {
  const custom = columnOf(table, OPT_CUSTOM_COLUMN);
  const inputs = custom < 0 ? [] : table.header.slice(custom + 1);
  const varying = varyingParameterNames(table) ?? [];
  const parameters = varying.length > 0 ? varying : inputs;
  const parameterColumns = parameters.map((name) => columnOf(table, name));
  const profit = columnOf(table, OPT_NET_PROFIT_COLUMN);
  const trades = columnOf(table, OPT_TRADE_COUNT_COLUMN);

  const rows = options.profitableOnly && profit >= 0 ? table.rows.filter((row) => parseDecimal(row[profit]) > 0) : table.rows;
  const metricColumn = columnOf(table, options.metric);
  const scores = options.combined ? combinedScores(table, rows) : rows.map((row) => (metricColumn < 0 ? NaN : parseDecimal(row[metricColumn])));
  const lowerFirst = !options.combined && isLowerBetter(options.metric);
  const passes = rows
    .map((row, index) => ({ values: parameterColumns.map((column) => row[column] ?? ''), score: scores[index]!, trades: trades < 0 ? NaN : parseDecimal(row[trades]) }))
    .filter((pass) => Number.isFinite(pass.score))
    .sort((a, b) => (lowerFirst ? a.score - b.score : b.score - a.score));
  return { parameters, scoreName: options.combined ? COMBINED_SCORE_NAME : options.metric, passes: passes.slice(0, options.limit), ranked: passes.length };
}
