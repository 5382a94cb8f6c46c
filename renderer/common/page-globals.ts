// The page globals: the functions (and the few shared objects) through which
// the scripts of one page meet on the page's global object, one entry each
// with its one type, grouped by the page script that publishes it. Every
// script publishes through publishPageGlobals and reads through pageGlobals;
// code of the same bundle imports the function itself instead. The chart
// builders are the exception: they are called through the page's global even
// from the bundle that carries them, because a dashboard page loads the chart
// module twice and the later script's builders replace the earlier one's, so
// that one instance (and its chart registries) draws every chart.
import type { BellAlert, InputDialogOptions, ModalNotificationOptions, PageToasts } from './page-service-types';

/**
 * Builds the view of a section, given its id. A loader may answer a promise;
 * one that rejects means the view was not built. Any other answer is not used.
 */
export type ViewLoader = (sectionId: string) => unknown;

export interface PageGlobals {
  // The page services (every page).
  showModalNotification: (options?: ModalNotificationOptions) => Promise<void>;
  showInputDialog: (options?: InputDialogOptions) => Promise<string | null>;
  playNotificationSound: (soundFileName: string) => Promise<void>;
  /** Created by the first script that asks for it. */
  toastManager: PageToasts;

  // The alerts bell (dashboard pages); the page may define the list before the bell's script runs.
  bellAlerts: BellAlert[];
  addBellAlert: (message: string, type?: string) => void;
  clearBellAlerts: () => void;
  renderBellAlerts: () => void;

  // The page controller (event-delegation).
  registerSection: (sectionId: string, viewNames: string[]) => void;
  /** The Parameters view of optimization-<n>; a page's own builder, when it has one, stays. */
  loadOptimizationParams: ViewLoader;
  /** The Metrics view of backtest-<n>; only a page's own builder, the controller has none. */
  loadBacktestMetrics: ViewLoader;
  /** The best parameter tables of an optimization (number as text); a page's own, when it has one, stays. */
  findBestParamCombinationsFromCSVFile: (optNumber: string, show: boolean) => Promise<unknown>;

  // The live refresh (page-update); the mean-results loader also comes alone (load-opt-mean-results).
  isOptimizationInProgress: () => Promise<boolean>;
  /** Mean-result cells of the section optimization-<n>; rejects when the file cannot be read. */
  loadOptMeanResults: ViewLoader;

  // The chart module (event-delegation, then varn-charting, whose builders replace the first ones).
  /** Equity and drawdown chart of the canvas equityChart_<n>, thinned when downsample is set. */
  createLineChartFromCSV: (canvasId: string, downsample?: boolean) => Promise<void>;
  /** XY performance scatter of parameter sets; checks its arguments itself. */
  createScatterChartFromData: (canvasId: string, points: unknown, config: unknown) => void;
  /** Optimization chart of optimizationChart_<n> with its surface, or breakdown chart of assetHoDBreakdownChart_<n>. */
  createBarChartTwoParamsFromCSV: (canvasId: string) => Promise<void>;
  /** Correlation heat map of backtest n into its section's heat-map elements. */
  createHeatMapFromCSV: (backtest: string | number) => Promise<void>;
  /** Breakdown chart and heat map of the backtest section backtest-<n>; rejects when the heat map's file cannot be read. */
  loadAssetsBreakdown: ViewLoader;

  // The EA preparation guide.
  /** The guide's copy buttons: the snippet with this id to the clipboard. */
  copyToClipboard: (snippetId: string) => Promise<void>;
}

/** The page's globals as they stand: any of them may be missing on a given page, so callers test before they call. */
export const pageGlobals = (): Partial<PageGlobals> => globalThis as unknown as Partial<PageGlobals>;

/** Puts the entries on the page's global object; each replaces an earlier value of the same name. */
export function publishPageGlobals(globals: Partial<PageGlobals>): void {
  Object.assign(globalThis, globals);
}
