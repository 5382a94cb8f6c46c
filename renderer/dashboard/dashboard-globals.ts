// The page globals that the dashboard page controller defines or calls: the
// chart builders of the chart script, the live refresh's in-progress test,
// the mean-results loader and the controller's own functions. Every one may
// be missing on a given page, so callers test before they call.
/** A loader may answer a promise; one that rejects means the view was not built. */
export type ViewLoader = (sectionId: string) => unknown;

export interface DashboardGlobals {
  registerSection?: (sectionId: string, viewNames: string[]) => void;
  isOptimizationInProgress?: () => Promise<boolean>;
  loadOptMeanResults?: ViewLoader;
  loadAssetsBreakdown?: ViewLoader;
  loadOptimizationParams?: ViewLoader;
  loadBacktestMetrics?: ViewLoader;
  findBestParamCombinationsFromCSVFile?: (optNumber: string, show: boolean) => Promise<unknown>;
  createBarChartTwoParamsFromCSV?: (canvasId: string) => Promise<void>;
  /** The asset-group generation, started by the generate button of a backtest's assets view. */
  generateAssetGroups?: (event: Event) => Promise<void>;
}

export const dashboardGlobals = (): DashboardGlobals => globalThis as unknown as DashboardGlobals;

/** Starts the two-parameter chart of a canvas, when the chart script provides it; not awaited. */
export function redrawTwoParamChart(canvasId: string): void {
  const draw = dashboardGlobals().createBarChartTwoParamsFromCSV;
  if (typeof draw !== 'function') return;
  Promise.resolve(draw(canvasId)).catch((error: unknown) => console.error(`Drawing ${canvasId} failed:`, error));
}
