// Where pages find the application's scripts, style sheets and libraries:
// zep://<assets folder>/js/<name>.js, /css/<file> and /lib/<file>, and which
// scripts a dashboard page loads. Pure data.

export const PAGE_SCHEME = 'zep';
export const PAGE_ASSETS_FOLDER = 'varn-css-js-v1.0.9';
export const PAGE_SCRIPTS_FOLDER = 'js';
export const PAGE_STYLES_FOLDER = 'css';
export const PAGE_LIBRARIES_FOLDER = 'lib';

/** The address of a folder of the served assets, ending in "/". */
export function pageAssetsAddress(folder: string): string {
  return `${PAGE_SCHEME}://${PAGE_ASSETS_FOLDER}/${folder}/`;
}

/** The page scripts of a dashboard page, in loading order. */
export const DASHBOARD_PAGE_SCRIPTS = ['page-services', 'toast-manager', 'event-delegation', 'varn-charting', 'page-update', 'alerts-bell'] as const;

/** The background of every app page and window before its page paints. */
export const THEME_BACKGROUND_COLOUR = '#11151c';
export const THEME_TEXT_COLOUR = '#e8ebf1';
