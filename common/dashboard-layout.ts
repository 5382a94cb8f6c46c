// Every name that the application, its pages and the MetaTrader-side library
// share about folders and files: the product folder in MetaTrader's Common
// Files area, the dashboards root, the description and registration hand-over
// files, and the layout of one dashboard folder. Nothing else spells them.
// Pure data: imported by the main process, the pages and the tester stand-in.

/** Below the application-data root: MetaTrader's root and its Common Files area. */
export const METAQUOTES_FOLDER = 'MetaQuotes';
export const TERMINAL_FOLDER = 'Terminal';
export const COMMON_FOLDER = 'Common';
export const FILES_FOLDER = 'Files';
export const MQL5_TREE = 'MQL5';
export const MQL4_TREE = 'MQL4';

/** The product's folder in the Common Files area. */
export const PRODUCT_FOLDER = 'VARN_ZEP';
export const DEVELOPER_MARKER_FILE = 'ZEP_DEV_PC__READ_ME.txt';
export const DASHBOARDS_ROOT_FOLDER = 'R&D-DASHBOARDS';
export const CODE_SNIPPET_EDITOR_FOLDER = 'CODE-SNIPPET-EDITOR';
export const CODE_SNIPPET_EDITOR_PAGE = 'zep-code-snippet-editor.html';
export const EXAMPLE_DASHBOARD_DB_FOLDER = 'EXAMPLE-DASHBOARD-DB';

/** Description prompt exchange with the EA. */
export const DESCRIPTION_TRIGGER_FILE = 'MESSAGEBOX_TRIGGER.txt';
export const DESCRIPTION_RESPONSE_FILE = 'MESSAGEBOX_RESPONSE.txt';
export const TEMPORARY_SUFFIX = '.tmp';
/** Written into the response file when the user cancels the prompt. */
export const DESCRIPTION_CANCEL_TEXT = '__ZEP_DESCRIPTION_CANCELLED__';

/** In the dashboards root. */
export const CENTRAL_DB_FILE = 'zep-central-app.sqlite';
export const DASHBOARD_INDEX_PAGE = 'DASHBOARD-INDEX.html';
export const REGISTRATION_INBOX_FOLDER = 'DASHBOARD_REGISTRATION_INBOX';
export const REGISTRATION_FILE_EXTENSION = '.json';
export const IMPORT_STAGING_PREFIX = 'ZEP_IMPORT_STAGING_';

/** Keys of a registration file; the first two are column names of the index. */
export const REGISTRATION_KEYS = {
  dashboardPath: 'DASHBOARD_PATH',
  zepVersion: 'ZEP_VERSION',
  dashboardName: 'DASHBOARD_NAME',
  expertName: 'EXPERT_NAME',
  createdAt: 'CREATED_AT',
} as const;

/** Inside MetaTrader's MQL5 and MQL4 trees. */
export const MQL_INCLUDE_FOLDER = 'Include';
export const MQL_INCLUDE_SUBFOLDER = 'VARN';
export const MQL_LIBRARIES_FOLDER = 'Libraries';
export const MQL_LIBRARY_SUBFOLDER = 'VARN';
export const MQL5_EXPERTS_FOLDER = 'Experts';
export const MQL5_EXAMPLE_EA_FOLDER = 'Advisors';

/** The product's MQL library and example EAs, deployed into MetaTrader's trees. */
export const MQL_INCLUDE_FILE = 'VARN ZEP.mqh';
export const MQL_SHARED_INCLUDE_FILE = 'VARN ZEP Shared.mqh';
export const MQL5_LIBRARY_FILE = 'VARN ZEP.ex5';
export const MQL4_LIBRARY_FILE = 'VARN ZEP.ex4';
export const MQL5_EXAMPLE_EA_FILES = ['ExpertMACD ZEP.mq5', 'ExpertMACD ZEP.ex5', 'ExpertMAMA ZEP.mq5', 'ExpertMAMA ZEP.ex5'] as const;

/** One dashboard folder. */
export const DASHBOARD_PAGE = 'DASHBOARD.html';
export const DASHBOARD_DB_FOLDER = 'DASHBOARD_DB';
export const DASHBOARD_DB_FILE = 'zep-dashboard.sqlite';
export const CONTROL_FILES_FOLDER = 'CONTROL_FILES';
export const METADATA_INBOX_FOLDER = 'BT_OPT_METADATA';
export const MQL4_OPT_PROGRESS_FOLDER = 'MQL4_OPT_PROGRESS';
export const MQL4_PASS_FINISHED_FILE = 'MQL4_CONTROL_PASS_FINISHED.txt';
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

/** Link markers that dashboard pages carry in place of a video that cannot be played. */
export const VIDEO_KEY_MARKER = 'VIDEO-KEY';
export const VIDEO_COMING_SOON_MARKER = 'VIDEO-COMING-SOON';

/** What a dashboard page that the MetaTrader-side library writes holds. */
export const DASHBOARD_NAME_HEADING = 'Dashboard Name:';
export const DASHBOARD_SECTIONS_CONTAINER_ID = 'bt-opt-sections-container';

/** Pages load the application's scripts and style sheets as zep://<assets folder>/js/<name>.js and /css/<name>.css. */
export const PAGE_SCHEME = 'zep';
export const PAGE_ASSETS_FOLDER = 'varn-css-js-v1.0.9';
export const PAGE_SCRIPTS_FOLDER = 'js';
export const PAGE_STYLES_FOLDER = 'css';
/** The page scripts of a dashboard page, in loading order. */
export const DASHBOARD_PAGE_SCRIPTS = ['page-services', 'toast-manager', 'event-delegation', 'varn-charting', 'page-update', 'alerts-bell'] as const;

/** Members of a run metadata file. */
export const METADATA_MEMBERS = { optimization: 'OptMetadata', backtest: 'BTMetadata', backtestMetrics: 'BTMetrics' } as const;
