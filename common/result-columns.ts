// Column names of the tab-separated result files that the MetaTrader-side
// library writes and the dashboard pages read: the optimization results table
// and the backtest's breakdown files. Pure data, shared by the pages, the
// tester stand-in and the tests.

/** Metric columns of an optimization results table, in the order the library writes them; OPT_CUSTOM is last, the EA's inputs follow it. */
export const OPTIMIZATION_METRIC_COLUMNS = [
  'OPT_NET_PROFIT',
  'OPT_GROSS_PROFIT',
  'OPT_GROSS_LOSS',
  'OPT_NUM_TRADES',
  'OPT_STAT_PROFIT_FACTOR',
  'OPT_STAT_RECOVERY_FACTOR',
  'OPT_MODIFIED_PROFIT_FACTOR',
  'OPT_STAT_SHARPE_RATIO',
  'OPT_VARN_Sharpe_Ratio',
  'OPT_Expectancy',
  'OPT_SQN',
  'OPT_WIN_RATE',
  'OPT_MAX_DRAWDOWN_PCT',
  'OPT_MAX_DRAWDOWN',
  'OPT_MEAN_R_MULTIPLE',
  'OPT_MEAN_NORM_PROFIT',
  'OPT_AVG_TRADE_HOURS',
  'OPT_TRADES_PER_MONTH',
  'OPT_CUSTOM',
] as const;

/** The last metric column: every column after it is an input parameter of the EA. */
export const OPT_CUSTOM_COLUMN = 'OPT_CUSTOM';
/** The metric column that holds a pass's number of trades. */
export const OPT_TRADE_COUNT_COLUMN = 'OPT_NUM_TRADES';
/** Metrics whose neutral value is 1, not 0: a surface with the true origin starts there. */
export const PROFIT_FACTOR_METRICS: readonly string[] = ['OPT_STAT_PROFIT_FACTOR', 'OPT_MODIFIED_PROFIT_FACTOR'];

/** The asset and hour-of-day breakdown of a backtest. */
export const BREAKDOWN_COLUMNS = {
  asset: 'ASSET',
  /** Hour of the day; written as in the HOD column of the hour-of-day breakdown. */
  hourOfDay: 'HOD',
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
export const BOUNDS_KEY_COLUMNS = { asset: 'ASSET', hourOfDay: 'HOD' } as const;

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
