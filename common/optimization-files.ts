// What the files of an optimization hold, as the MetaTrader-side library
// writes them. The results table (OPTIMIZATION_RESULTS_<n>.csv) has one
// column per metric, OPT_CUSTOM last, then one column per input parameter;
// the mean results of an optimization carry the 19 metrics below in this
// order, and the comparison table and the metric selects read them by name.

export const OPT_CUSTOM_COLUMN = 'OPT_CUSTOM';
/** The pass's number of trades. */
export const OPT_TRADE_COUNT_COLUMN = 'OPT_NUM_TRADES';
/** Metrics whose neutral value is 1, not 0: a surface with the true origin starts there. */
export const PROFIT_FACTOR_METRICS: readonly string[] = ['OPT_STAT_PROFIT_FACTOR', 'OPT_MODIFIED_PROFIT_FACTOR'];

/** The 19 metrics of a mean-results record, in record order, with the label a page shows for each; for drawdowns the lowest value is the best. */
export const OPT_MEAN_METRICS = [
  { column: 'OPT_NUM_TRADES', label: 'Number of trades' },
  { column: 'OPT_STAT_PROFIT', label: 'Net profit' },
  { column: 'OPT_STAT_PROFIT_FACTOR', label: 'Profit factor' },
  { column: 'OPT_STAT_EXPECTED_PAYOFF', label: 'Expected payoff' },
  { column: 'OPT_STAT_RECOVERY_FACTOR', label: 'Recovery factor' },
  { column: 'OPT_STAT_SHARPE_RATIO', label: 'Sharpe ratio (platform)' },
  { column: 'OPT_CUSTOM', label: 'Custom criterion' },
  { column: 'OPT_STAT_EQUITY_DDREL_PERCENT', label: 'Max. equity drawdown %', lowerIsBetter: true },
  { column: 'OPT_WIN_RATE_PERC', label: 'Win rate %' },
  { column: 'OPT_CAGR_PERC', label: 'CAGR %' },
  { column: 'OPT_MODIFIED_PROFIT_FACTOR', label: 'Modified profit factor' },
  { column: 'OPT_MAX_DRAWDOWN_PERC', label: 'Max. drawdown %', lowerIsBetter: true },
  { column: 'OPT_MEAN_DRAWDOWN_PERC', label: 'Mean drawdown %', lowerIsBetter: true },
  { column: 'OPT_CAGR_OVER_MAX_DD', label: 'CAGR / max. drawdown' },
  { column: 'OPT_CAGR_OVER_MEAN_DD', label: 'CAGR / mean drawdown' },
  { column: 'OPT_R_MULTIPLE_MEAN', label: 'Mean R-multiple' },
  { column: 'OPT_Expectancy', label: 'Expectancy' },
  { column: 'OPT_SQN', label: 'SQN' },
  { column: 'OPT_VARN_Sharpe_Ratio', label: 'Sharpe ratio' },
] as const;

export type OptMeanMetric = (typeof OPT_MEAN_METRICS)[number]['column'];

export function isLowerBetter(metric: string): boolean {
  return OPT_MEAN_METRICS.some((entry) => entry.column === metric && 'lowerIsBetter' in entry && entry.lowerIsBetter);
}

/** The metrics whose mean rank over the passes is the combined metric. */
export const COMBINED_METRIC_PARTS: readonly string[] = ['OPT_STAT_PROFIT_FACTOR', 'OPT_STAT_RECOVERY_FACTOR', 'OPT_Expectancy', 'OPT_SQN'];
/** The metric column of a pass's net profit. */
export const OPT_NET_PROFIT_COLUMN = 'OPT_STAT_PROFIT';

/** The metric columns in the order the results table carries them: OPT_CUSTOM last. */
export const OPT_RESULTS_METRIC_COLUMNS: readonly string[] = [
  ...OPT_MEAN_METRICS.map((metric) => metric.column).filter((column) => column !== OPT_CUSTOM_COLUMN),
  OPT_CUSTOM_COLUMN,
];

/** One input of the EA in an optimization's input-values file (OPT_INP_PARAM_VALS/INP_PARAM_VALS_<n>.json). */
export interface OptimizationInput {
  name: string;
  /** The value set in the tester, used when the input is not optimized. */
  value: string;
  optimized: boolean;
  start?: string;
  step?: string;
  stop?: string;
}

/** The input-values file: {"inputs": [...]}. */
export interface OptimizationInputsFile {
  inputs: OptimizationInput[];
}
