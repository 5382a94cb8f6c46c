// The chart library and its data-labels plugin as the page provides them:
// dashboard pages load zep://<assets>/lib/chart.umd.min.js (global Chart) and
// chartjs-plugin-datalabels.min.js (global ChartDataLabels) before our
// scripts. Only types come from the packages; our bundles never contain them.
import type { Chart, Plugin } from 'chart.js';
import type {} from 'chartjs-plugin-datalabels';

export type ChartLibrary = typeof Chart;

interface LibraryGlobals {
  Chart?: ChartLibrary;
  ChartDataLabels?: Plugin;
}

const libraryGlobals = (): LibraryGlobals => globalThis as unknown as LibraryGlobals;

/** The page's chart library, or undefined on a page that did not load it. */
export function pageChartLibrary(): ChartLibrary | undefined {
  return libraryGlobals().Chart;
}

/** The page's chart library; throws a clear error on a page that did not load it. */
export function requireChartLibrary(): ChartLibrary {
  const library = pageChartLibrary();
  if (!library) throw new Error('The page has not loaded the chart library (chart.umd.min.js)');
  return library;
}

/** The data-labels plugin, when the page loaded it. */
export function pageDataLabelsPlugin(): Plugin | undefined {
  return libraryGlobals().ChartDataLabels;
}

/** What the error-bar plugin (chartjs-chart-error-bars.min.js, global ChartErrorBars) gives: the bar type with error bars and its element. */
export interface ErrorBarsPlugin {
  BarWithErrorBarsController: Parameters<ChartLibrary['register']>[0];
  BarWithErrorBar: Parameters<ChartLibrary['register']>[0];
}

/** The error-bar plugin, when the page loaded it. */
export function pageErrorBarsPlugin(): ErrorBarsPlugin | undefined {
  return (globalThis as unknown as { ChartErrorBars?: ErrorBarsPlugin }).ChartErrorBars;
}
