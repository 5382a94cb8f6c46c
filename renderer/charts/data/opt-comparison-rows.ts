// The rows of the optimization comparison table: the dashboard database's
// mean results pivoted to one row per optimization, with the optimization's
// description and data classification. Metrics are kept in a map, so that no
// metric name (not even "__proto__" or "optNumber") can change the row itself.
import type { OptimizationRow, OptMeanResultsRow } from '../../../common/records';

export interface OptimizationComparisonRow {
  optNumber: number;
  description: string;
  classification: string;
  metrics: Map<string, number | null>;
}

export const NO_DESCRIPTION = '\u2014';
export const NO_CLASSIFICATION = 'Not classified';

/** One row per optimization with at least one mean result, in optimization order. */
export function optimizationComparisonRows(meanResults: readonly OptMeanResultsRow[], optimizations: readonly OptimizationRow[]): OptimizationComparisonRow[] {
  const runs = new Map<number, OptimizationRow>();
  for (const run of optimizations) if (run.OPTIMIZATION_ID !== null) runs.set(Number(run.OPTIMIZATION_ID), run);
  const rows = new Map<number, OptimizationComparisonRow>();
  for (const result of meanResults) {
    const optNumber = Number(result.OPTIMIZATION_ID);
    if (!Number.isFinite(optNumber)) continue;
    let row = rows.get(optNumber);
    if (!row) {
      const run = runs.get(optNumber);
      row = {
        optNumber,
        description: run?.DESCRIPTION?.trim() ? run.DESCRIPTION : NO_DESCRIPTION,
        classification: run?.DATA_CLASSIFICATION?.trim() ? run.DATA_CLASSIFICATION : NO_CLASSIFICATION,
        metrics: new Map(),
      };
      rows.set(optNumber, row);
    }
    row.metrics.set(String(result.METRIC), typeof result.VALUE === 'number' && Number.isFinite(result.VALUE) ? result.VALUE : null);
  }
  return [...rows.values()].sort((a, b) => a.optNumber - b.optNumber);
}
