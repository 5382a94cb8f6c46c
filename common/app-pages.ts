// The application folder as it lies at run time (the folder of the main
// script): its sub-folders, the page bridge script, and the app pages that the
// main process and the pages open by name. Pure data.

export const HTML_FOLDER = 'html';
export const RENDERER_FOLDER = 'renderer';
export const SUPPORTING_FILES_FOLDER = 'supporting-files';
export const BRIDGE_SCRIPT = 'bridge/bridge.js';
export const EXAMPLE_DASHBOARD_FOLDER = 'example-dashboard';

/** Pages of the pages folder opened as files, without the bridge. */
export const SPLASH_PAGE = 'splash.html';

/** App page targets, as pages and the main process hand them to navigateTo. */
export const APP_PAGE_TARGETS = {
  launchpad: 'html/app-launchpad.html',
  settings: 'html/settings.html',
  diagnosticsJournal: 'html/diagnostics-journal.html',
  eaPreparation: 'html/ea-preparation.html',
  releaseNotes: 'html/release-notes.html',
  termsOfService: 'html/terms-of-service.html',
} as const;

export type AppPageName = keyof typeof APP_PAGE_TARGETS;

/**
 * What the main process does for an app page it opens in a window, by page:
 * `launchpad-loaded` runs the launchpad's start at every load, `journal` makes
 * the window a receiver of journal lines and sends it the day's lines at every load.
 */
export type AppPageHook = 'launchpad-loaded' | 'journal';
export const APP_PAGE_HOOKS: Readonly<Partial<Record<AppPageName, AppPageHook>>> = {
  launchpad: 'launchpad-loaded',
  diagnosticsJournal: 'journal',
};

/** The prefix that makes a target an app page. */
export const APP_PAGE_PREFIX = `${HTML_FOLDER}/`;

/** The file sets in `supporting-files` that start-up copies out at every start. */
export const SUPPORTING_FILE_SETS = {
  mt5: 'mt5',
  mt4: 'mt4',
  eaWizard: 'zep-ea-wizard',
  exampleDashboardDb: 'example-dashboard-db',
  dashboardIndex: 'dashboard-index',
} as const;
