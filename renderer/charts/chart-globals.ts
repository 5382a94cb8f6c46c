// What the chart module does when a page script that carries it starts: it
// registers the chart plugins once per page and publishes the chart page
// globals, through which the page controller, the live refresh and a
// dashboard page's own scripts reach the charts. Both page scripts that carry
// the charts run this; the later one's globals replace the earlier one's. The
// asset-group generation is no page global: the controller imports it.
import type { Plugin } from 'chart.js';
import { pageIds, parsePageId } from '../../common/dashboard-page-names';
import { pageChartLibrary, pageDataLabelsPlugin } from '../common/chart-library';
import { publishPageGlobals, type PageGlobals } from '../common/page-globals';
import { cornerCaptionsPlugin } from './corner-captions';
import { createLineChartFromCSV } from './equity-chart';
import { createHeatMapFromCSV, drawHeatMap } from './heat-map';
import { createScatterChartFromData } from './scatter-chart';
import { createBarChartTwoParamsFromCSV } from './two-param-chart';

/**
 * The two charts of a backtest's assets view, drawn side by side and not
 * awaited by the caller; the promise rejects when the heat map's data could not
 * be read, so that a later opening of the view tries again.
 */
function loadAssetsBreakdown(sectionId: string): Promise<void> {
  const n = parsePageId.backtestSection(sectionId);
  if (n === null) return Promise.reject(new Error(`${String(sectionId)} is no backtest section id`));
  void createBarChartTwoParamsFromCSV(pageIds.breakdownChart(n));
  return drawHeatMap(n).catch((error: unknown) => {
    console.warn(`The correlation heat map of backtest ${n} has no data:`, error);
    throw error;
  });
}

/** The five chart page globals. */
const CHART_PAGE_GLOBALS = {
  createLineChartFromCSV,
  createScatterChartFromData,
  createBarChartTwoParamsFromCSV,
  createHeatMapFromCSV,
  loadAssetsBreakdown,
} satisfies Partial<PageGlobals>;

/**
 * Registers a plugin with the page's chart library unless a plugin of that id
 * is registered already (by this script or another one of the page).
 */
function registerOnce(plugin: Plugin, failureText: string): void {
  const library = pageChartLibrary();
  if (!library) return;
  try {
    if (library.registry.plugins.get(plugin.id)) return;
    library.register(plugin);
  } catch (error) {
    console.warn(failureText, error);
  }
}

let dataLabelsRegistered = false;
let captionsRegistered = false;

export function installChartModule(): void {
  const dataLabels = pageDataLabelsPlugin();
  // A page without the data-labels plugin draws without value labels, silently.
  if (dataLabels && !dataLabelsRegistered) {
    dataLabelsRegistered = true;
    registerOnce(dataLabels, 'data-labels plugin registration failed');
  }
  if (!captionsRegistered) {
    captionsRegistered = true;
    registerOnce(cornerCaptionsPlugin as Plugin, 'custom plugin registration failed (module scope)');
  }
  publishPageGlobals(CHART_PAGE_GLOBALS);
}
