// The page scripts that the build bundles and zep:// serves as
// zep://<assets folder>/js/<name>.js: one row each, with its entry module and
// the pages that load it. The build reads this table and nothing else.

export interface PageBundle {
  /** File name of the served script, without .js. */
  name: string;
  /** Entry module, relative to the repository root. */
  entry: string;
  /** Which pages load it. */
  loadedBy: string;
}

/** The mean-results loader alone, which the page controller loads on a page that has none yet. */
export const MEAN_RESULTS_BUNDLE = 'load-opt-mean-results';

export const PAGE_BUNDLES: readonly PageBundle[] = [
  { name: 'page-services', entry: 'renderer/services/page-services.entry.ts', loadedBy: 'every app page and dashboard page' },
  { name: 'toast-manager', entry: 'renderer/services/toast-manager.entry.ts', loadedBy: 'dashboard pages and app screens that show toasts' },
  { name: 'alerts-bell', entry: 'renderer/services/alerts-bell.entry.ts', loadedBy: 'dashboard pages' },
  { name: 'ea-preparation', entry: 'renderer/screens/ea-preparation/ea-preparation.entry.ts', loadedBy: 'the EA preparation guide' },
  { name: 'event-delegation', entry: 'renderer/dashboard/event-delegation.entry.ts', loadedBy: 'dashboard pages and their sub-pages, after the page services' },
  { name: 'page-update', entry: 'renderer/dashboard/page-update.entry.ts', loadedBy: 'dashboard pages and their sub-pages, after the chart script' },
  { name: MEAN_RESULTS_BUNDLE, entry: 'renderer/charts/load-opt-mean-results.entry.ts', loadedBy: 'dashboard pages without a mean-results loader, on demand' },
  { name: 'varn-charting', entry: 'renderer/charts/varn-charting.entry.ts', loadedBy: 'dashboard pages, after the chart library' },
  { name: 'launchpad', entry: 'renderer/screens/launchpad/launchpad.entry.ts', loadedBy: 'html/app-launchpad.html, in its head' },
  { name: 'settings', entry: 'renderer/screens/settings/settings.entry.ts', loadedBy: 'html/settings.html' },
  { name: 'diagnostics-journal', entry: 'renderer/screens/diagnostics-journal/diagnostics-journal.entry.ts', loadedBy: 'html/diagnostics-journal.html' },
  { name: 'dashboard-tour', entry: 'renderer/screens/dashboard-tour/dashboard-tour.entry.ts', loadedBy: 'the example dashboard page, after the tour library' },
  { name: 'dashboard-index-loader', entry: 'renderer/screens/dashboard-index/dashboard-index-loader.entry.ts', loadedBy: 'the dashboard index page' },
];

/**
 * The libraries that pages provide for our scripts, copied unchanged from
 * node_modules and served as zep://<assets folder>/lib/<file>. Pages load them
 * before our scripts; our bundles never contain them.
 */
export interface PageLibrary {
  /** Served file name. */
  file: string;
  /** Source, relative to node_modules. */
  from: string;
}

export const PAGE_LIBRARIES: readonly PageLibrary[] = [
  { file: 'chart.umd.min.js', from: 'chart.js/dist/chart.umd.min.js' },
  { file: 'chartjs-plugin-datalabels.min.js', from: 'chartjs-plugin-datalabels/dist/chartjs-plugin-datalabels.min.js' },
  { file: 'chartjs-chart-error-bars.min.js', from: 'chartjs-chart-error-bars/build/index.umd.min.js' },
  { file: 'vis-graph3d.min.js', from: 'vis-graph3d/standalone/umd/vis-graph3d.min.js' },
  { file: 'driver.js.iife.js', from: 'driver.js/dist/driver.js.iife.js' },
  { file: 'driver.css', from: 'driver.js/dist/driver.css' },
];

/**
 * The EA wizard's script: the wizard page runs from a file:// address in the
 * user's own browser, without zep://, so its script is bundled into the page's
 * own assets folder (a path inside the wizard's supporting-files set).
 */
export const WIZARD_BUNDLE = {
  entry: 'renderer/wizard/zep-editor.entry.ts',
  outfile: 'assets/zep-editor.js',
} as const;
