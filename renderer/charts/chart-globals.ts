// What the chart module does when a page script that carries it starts: it
// registers the chart plugins once per page and publishes the chart page
// globals, through which the page controller, the live refresh and a
// dashboard page's own scripts reach the charts. Both page scripts that carry
// the charts run this; the later one's globals replace the earlier one's.
import type { Plugin } from 'chart.js';
import { pageChartLibrary, pageDataLabelsPlugin } from '../common/chart-library';
import type { PageGlobals } from '../common/page-globals';
import { cornerCaptionsPlugin } from './corner-captions';
import { createLineChartFromCSV } from './equity-chart';
import { createScatterChartFromData } from './scatter-chart';
import { createBarChartTwoParamsFromCSV } from './two-param-chart';

/** The chart page globals, one row per builder. */
const CHART_PAGE_GLOBALS: Partial<PageGlobals> = {
  createLineChartFromCSV,
  createScatterChartFromData,
  createBarChartTwoParamsFromCSV,
};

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
  Object.assign(globalThis, CHART_PAGE_GLOBALS);
}
