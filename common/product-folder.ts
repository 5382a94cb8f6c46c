// The product's folder in MetaTrader's Common Files area, shared by the
// application and the MetaTrader-side library: the dashboards root with the
// central database, the index page and the registration inbox, and the
// description hand-over files. Pure data.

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
/** How long the EA waits for the response by default before its run goes on without a description. */
export const DESCRIPTION_WAIT_SECONDS = 300;
/**
 * Begins the first line of a question tied to its run, `ZEP-RUN <token>`; the
 * answer to it and its withdrawal begin with the same line.
 */
export const DESCRIPTION_RUN_LINE_PREFIX = 'ZEP-RUN ';
/** Written by the EA when it gives up waiting: the run line of the question it withdraws. */
export const DESCRIPTION_WITHDRAWAL_FILE = 'MESSAGEBOX_WITHDRAWAL.txt';
/**
 * The application takes every question file within two of its ticks; one
 * still there this many seconds after it was written means nobody is
 * listening, and the run goes on at once without a description.
 */
export const DESCRIPTION_PICKUP_SECONDS = 5;
/**
 * The longest an MQL5 optimization's OnTesterInit waits for its description,
 * well below the run time the terminal allows it; an answer after that is
 * taken when the optimization writes its results.
 */
export const TESTER_INIT_DESCRIPTION_WAIT_SECONDS = 20;

/** In the dashboards root. */
export const CENTRAL_DB_FILE = 'zep-central-app.sqlite';
export const DASHBOARD_INDEX_PAGE = 'DASHBOARD-INDEX.html';
export const REGISTRATION_INBOX_FOLDER = 'DASHBOARD_REGISTRATION_INBOX';
export const REGISTRATION_FILE_EXTENSION = '.json';
/**
 * Begins the name of an import's staging folder. The leading dot and the "~"
 * keep it apart from every folder name that the MetaTrader-side library makes
 * (letters, digits, "-" and "_"); no dashboard folder may begin with it.
 */
export const IMPORT_STAGING_PREFIX = '.zep-import-staging~';

/** Keys of a registration file; the first two are column names of the index. */
export const REGISTRATION_KEYS = {
  dashboardPath: 'DASHBOARD_PATH',
  zepVersion: 'ZEP_VERSION',
  dashboardName: 'DASHBOARD_NAME',
  expertName: 'EXPERT_NAME',
  createdAt: 'CREATED_AT',
} as const;
