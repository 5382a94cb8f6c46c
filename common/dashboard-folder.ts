// The layout of one dashboard folder as the MetaTrader-side library writes it:
// its main page and database, the control files, the per-run folders and the
// file names of run n inside them, and the run metadata files. Pure data.

/** One dashboard folder. */
export const DASHBOARD_PAGE = 'DASHBOARD.html';
/**
 * The page with a new section, written beside it before it is moved into
 * place; a name of its own, so that it never meets the application's
 * temporary file of a save of the same page.
 */
export const SECTION_INSERT_TEMPORARY_SUFFIX = '.section.tmp';
export const DASHBOARD_DB_FOLDER = 'DASHBOARD_DB';
export const DASHBOARD_DB_FILE = 'zep-dashboard.sqlite';
export const CONTROL_FILES_FOLDER = 'CONTROL_FILES';
export const METADATA_INBOX_FOLDER = 'BT_OPT_METADATA';
export const MQL4_OPT_PROGRESS_FOLDER = 'MQL4_OPT_PROGRESS';
export const MQL4_PASS_FINISHED_FILE = 'MQL4_CONTROL_PASS_FINISHED.txt';
/** Touched while an MQL4 optimization runs, and when one of its passes starts. */
export const MQL4_OPT_PROGRESS_FILE = 'MQL4_CONTROL_OPT_IN_PROGRESS.txt';
export const MQL4_PASS_STARTED_FILE = 'MQL4_CONTROL_PASS_STARTED.txt';
/** The library's own mark, in CONTROL_FILES, that the user cancelled the MQL5 optimization about to run: its passes stop. */
export const OPT_CANCELLED_FILE = 'OPT_CANCELLED.txt';
/** The library's own file, in CONTROL_FILES, naming the run line of an MQL5 optimization whose description is still open while its passes run. */
export const OPT_DESCRIPTION_PENDING_FILE = 'OPT_DESCRIPTION_PENDING.txt';
export const COUNTERS_FOLDER = 'COUNTERS';
export const BACKTEST_COUNT_FILE = 'BACKTEST-COUNT.txt';
export const OPTIMIZATION_COUNT_FILE = 'OPTIMIZATION-COUNT.txt';
export const BT_COMPARISON_FOLDER = 'BT-COMPARISON';
export const BT_COMPARISON_PAGE = 'BT-COMPARISON.html';
export const OPT_COMPARISON_FOLDER = 'OPT-COMPARISON';
export const OPT_COMPARISON_PAGE = 'OPT-COMPARISON.html';
export const WFC_FOLDER = 'WFC';
export const BT_DEALS_POSITIONS_FOLDER = 'BT-DEALS-POSITIONS';
export const BT_EQUITY_FOLDER = 'BT_EQUITY_CHART_DATA';
export const BT_ASSET_HOD_FOLDER = 'BT_ASSET_HOD_BREAKDOWN';
export const BT_ASSET_CORRELATION_FOLDER = 'BT_ASSET_CORRELATION';
export const BT_METRICS_FOLDER = 'BT_METRICS';
export const BT_INPUT_VALUES_FOLDER = 'BT_INP_PARAM_VALS';
export const OPT_INPUT_VALUES_FOLDER = 'OPT_INP_PARAM_VALS';
export const OPTIMIZATION_DATA_FOLDER = 'OPTIMIZATION_DATA';

/** Run metadata files in CONTROL_FILES/BT_OPT_METADATA. */
export const METADATA_PENDING_PREFIX = 'UNPROCESSED_';
export const METADATA_IMPORTED_PREFIX = 'PROCESSED_';
export const METADATA_FAILED_PREFIX = 'FAILED_';
export const METADATA_OPT_MARKER = '_OPT_';
export const METADATA_BT_MARKER = '_BT_';
export const METADATA_EXTENSION = '.json';

/** File names of run n inside their folders. */
export const runFiles = {
  wfcPage: (n: number | string) => `WFC-OPT-${n}.html`,
  dealsPage: (n: number | string) => `BT-DEALS-${n}.html`,
  dealsCsv: (n: number | string) => `BT-DEALS-${n}.csv`,
  positionsPage: (n: number | string) => `BT-POSITIONS-${n}.html`,
  positionsCsv: (n: number | string) => `BT-POSITIONS-${n}.csv`,
  equityHistory: (n: number | string) => `STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_${n}.csv`,
  assetHodBreakdown: (n: number | string) => `BT_ASSET_HOD_BREAKDOWN_${n}.csv`,
  assetBreakdown: (n: number | string) => `BT_ASSET_BREAKDOWN_${n}.csv`,
  hodBreakdown: (n: number | string) => `BT_HOD_BREAKDOWN_${n}.csv`,
  assetCorrelation: (n: number | string) => `ASSET_CORREL_BT_${n}.csv`,
  backtestMetrics: (n: number | string) => `BACKTEST_METRICS_${n}.txt`,
  inputValuesUserProvided: (n: number | string) => `INP_PARAM_VALS_${n}_USER_PROVIDED.txt`,
  optInputValuesJson: (n: number | string) => `INP_PARAM_VALS_${n}.json`,
  optimizationResults: (n: number | string) => `OPTIMIZATION_RESULTS_${n}.csv`,
  walkForwardResults: (n: number | string) => `WALK_FORWARD_RESULTS_${n}.csv`,
  optimizationParamNames: (n: number | string) => `OPTIMIZATION_PARAM_NAMES_${n}.txt`,
  optimizationMeanResults: (n: number | string) => `OPTIMIZATION_MEAN_RESULTS_${n}.json`,
} as const;

/** Members of a run metadata file. */
export const METADATA_MEMBERS = { optimization: 'OptMetadata', backtest: 'BTMetadata', backtestMetrics: 'BTMetrics' } as const;
