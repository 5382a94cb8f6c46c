// What a backtest's breakdown files hold, as the MetaTrader-side library
// writes them: the asset and hour-of-day breakdown that the breakdown chart
// draws, and the asset and hour-of-day files with the confidence levels of its
// error bars. Pure data, shared by the pages, the tester stand-in and the tests.
import { PAGE_NAMES } from './dashboard-page-names';

/** The asset and hour-of-day breakdown of a backtest. */
export const BREAKDOWN_COLUMNS = {
  asset: 'ASSET',
  /** Hour of the day; written as in the HOD column of the hour-of-day breakdown. */
  hourOfDay: PAGE_NAMES.hourOfDayColumn,
  sumNormalisedProfit: 'SUM_NORMALISED_PROFIT',
  normalisedProfitCount: 'NUM_TRADES_WITH_NORM_PROFIT_VALUE',
  sumRMultiple: 'SUM_R_MULTIPLE_PARENT_ONLY',
  rMultipleCount: 'NUM_TRADES_WITH_R_MULT_VALUE',
} as const;

/** The metrics a breakdown chart offers. */
export const BREAKDOWN_METRICS = {
  normalisedProfit: 'NORMALISED_PROFIT_PARENT_ONLY',
  rMultiple: 'R_MULTIPLE_PARENT_ONLY',
} as const;

/** How a breakdown chart aggregates a group. */
export const BREAKDOWN_AGGREGATES = { sum: 'SUM_OF', count: 'COUNT_OF', mean: 'MEAN_OF' } as const;

/** Key columns of the two error-bound files. */
export const BOUNDS_KEY_COLUMNS = { asset: 'ASSET', hourOfDay: PAGE_NAMES.hourOfDayColumn } as const;

/** Lower and upper confidence columns of the error-bound files, by breakdown metric. */
export const BOUNDS_COLUMNS: Readonly<Record<string, { lower: string; upper: string }>> = {
  [BREAKDOWN_METRICS.normalisedProfit]: {
    lower: 'MEAN_NORM_PROFIT_PARENT_ONLY__LOWER_CONFIDENCE_LEVEL',
    upper: 'MEAN_NORM_PROFIT_PARENT_ONLY__UPPER_CONFIDENCE_LEVEL',
  },
  [BREAKDOWN_METRICS.rMultiple]: {
    lower: 'MEAN_R_MULTIPLE_PARENT_ONLY__LOWER_CONFIDENCE_LEVEL',
    upper: 'MEAN_R_MULTIPLE_PARENT_ONLY__UPPER_CONFIDENCE_LEVEL',
  },
};

/** Further columns of the asset breakdown (one line per asset). */
export const ASSET_BREAKDOWN_COLUMNS = {
  sumRMultiple: 'SUM_R_MULTIPLE_PARENT_ONLY',
  meanRMultiple: 'MEAN_R_MULTIPLE_PARENT_ONLY',
  sumNormProfit: 'SUM_NORM_PROFIT_PARENT_ONLY',
  meanNormProfit: 'MEAN_NORM_PROFIT_PARENT_ONLY',
  tradeCount: 'TRADE_COUNT',
} as const;
