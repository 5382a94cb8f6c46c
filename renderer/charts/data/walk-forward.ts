// The walk-forward comparison: each in-sample pass beside the pass with the
// same parameter values in the out-of-sample period and, when there is one,
// in the hold-out run. Passes are matched by their parameter values.
import { OPT_CUSTOM_COLUMN } from '../../../common/optimization-files';
import { columnOf, parseDecimal, parseTabSeparated, type TabTable } from './tab-separated';

export interface WalkForwardRow {
  parameters: string[];
  /** Per period (in sample, out of sample, hold-out), the metrics in the order asked; undefined where the period has no such pass. */
  periods: Array<number[] | undefined>;
}

export interface WalkForwardTable {
  parameterNames: string[];
  rows: WalkForwardRow[];
  /** All in-sample passes, of which rows holds the best. */
  passCount: number;
}

/** The names of a parameter-name file; without one, every column after the custom criterion. */
function parameterNamesOf(namesText: string, table: TabTable): string[] {
  const names = namesText.split('\n').map((name) => name.trim()).filter((name) => name !== '');
  if (names.length > 0) return names;
  const custom = columnOf(table, OPT_CUSTOM_COLUMN);
  return custom < 0 ? [] : table.header.slice(custom + 1);
}

function passesByParameters(table: TabTable, parameterNames: readonly string[], metrics: readonly string[]): Map<string, { parameters: string[]; values: number[] }> {
  const parameterColumns = parameterNames.map((name) => columnOf(table, name));
  const metricColumns = metrics.map((metric) => columnOf(table, metric));
  const passes = new Map<string, { parameters: string[]; values: number[] }>();
  for (const row of table.rows) {
    const parameters = parameterColumns.map((column) => (column < 0 ? '' : (row[column] ?? '').trim()));
    const key = JSON.stringify(parameters);
    if (!passes.has(key)) passes.set(key, { parameters, values: metricColumns.map((column) => (column < 0 ? NaN : parseDecimal(row[column]))) });
  }
  return passes;
}

/**
 * The best in-sample passes by the ranking metric (the first of metrics),
 * at most limit of them, each with its out-of-sample and hold-out results.
 */
export function walkForwardTable(
  files: { isData: string; oosData: string; holdoutData: string | null; isParam: string },
  metrics: readonly string[],
  limit: number,
): WalkForwardTable {
  const inSample = parseTabSeparated(files.isData);
  const parameterNames = parameterNamesOf(files.isParam, inSample);
  const periods = [inSample, parseTabSeparated(files.oosData), files.holdoutData === null ? null : parseTabSeparated(files.holdoutData)];
  const [own, ...others] = periods.map((table) => (table ? passesByParameters(table, parameterNames, metrics) : null));
  const ranked = [...own!.values()].sort((a, b) => {
    const [x, y] = [a.values[0]!, b.values[0]!];
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
    return Number.isNaN(y) ? -1 : y - x;
  });
  const rows = ranked.slice(0, limit).map((pass) => {
    const key = JSON.stringify(pass.parameters);
    return { parameters: pass.parameters, periods: [pass.values, ...others.map((period) => period?.get(key)?.values)] };
  });
  return { parameterNames, rows, passCount: own!.size };
}
