// The functions and objects that the scripts of one page share through the
// page's global object.
import type { BellAlert, InputDialogOptions, ModalNotificationOptions, PageToasts } from './page-service-types';

export interface PageGlobals {
  showModalNotification?: (options?: ModalNotificationOptions) => Promise<void>;
  showInputDialog?: (options?: InputDialogOptions) => Promise<string | null>;
  playNotificationSound?: (soundFileName: string) => Promise<void>;
  toastManager?: PageToasts;
  bellAlerts?: BellAlert[];
  addBellAlert?: (message: string, type?: string) => void;
  clearBellAlerts?: () => void;
  renderBellAlerts?: () => void;
  /** Equity and drawdown chart of the canvas equityChart_<n>, thinned when downsample is set. */
  createLineChartFromCSV?: (canvasId: string, downsample?: boolean) => Promise<void>;
  /** XY performance scatter of parameter sets; checks its arguments itself. */
  createScatterChartFromData?: (canvasId: string, points: unknown, config: unknown) => void;
  /** Optimization chart of optimizationChart_<n> with its surface, or breakdown chart of assetHoDBreakdownChart_<n>. */
  createBarChartTwoParamsFromCSV?: (canvasId: string) => Promise<void>;
  /** Correlation heat map of backtest n into its section's heat-map elements. */
  createHeatMapFromCSV?: (backtest: string | number) => Promise<void>;
  /** Breakdown chart and heat map of the backtest section backtest-<n>; rejects when the heat map's file cannot be read. */
  loadAssetsBreakdown?: (sectionId: string) => Promise<void>;
  /** Mean-result cells of the optimization section optimization-<n>; rejects when the file cannot be read. */
  loadOptMeanResults?: (sectionId: string) => Promise<void>;
  /** The asset groups of the backtest whose generate button was clicked. */
  generateAssetGroups?: (event: Event) => Promise<void>;
  /** The EA preparation guide's copy buttons: the snippet with this id to the clipboard. */
  copyToClipboard?: (snippetId: string) => Promise<void>;
}

export const pageGlobals = (): PageGlobals => globalThis as unknown as PageGlobals;
