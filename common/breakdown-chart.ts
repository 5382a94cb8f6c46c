// What a backtest's breakdown chart offers and where its error bars come
// from: the metric and aggregate values that its selectors carry, and the
// confidence columns of the asset and hour-of-day files by metric. Pure data;
// the files' columns are in backtest-data-files.ts.
import { CONFIDENCE_COLUMNS } from './backtest-data-files';

/** The metrics a breakdown chart offers. */
export const BREAKDOWN_METRICS = {
  normalisedProfit: 'NORMALISED_PROFIT_PARENT_ONLY',
  rMultiple: 'R_MULTIPLE_PARENT_ONLY',
} as const;

/** How a breakdown chart aggregates a group. */
export const BREAKDOWN_AGGREGATES = { sum: 'SUM_OF', count: 'COUNT_OF', mean: 'MEAN_OF' } as const;

/** Lower and upper confidence columns of the error-bound files, by breakdown metric. */
export const BOUNDS_COLUMNS: Readonly<Record<string, { lower: string; upper: string }>> = {
  [BREAKDOWN_METRICS.normalisedProfit]: { lower: CONFIDENCE_COLUMNS.normProfitLower, upper: CONFIDENCE_COLUMNS.normProfitUpper },
  [BREAKDOWN_METRICS.rMultiple]: { lower: CONFIDENCE_COLUMNS.rMultipleLower, upper: CONFIDENCE_COLUMNS.rMultipleUpper },
};
