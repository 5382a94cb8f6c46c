// The controller's and the live refresh's calls into the charts: through the
// page's global, so that the chart script loaded last draws every chart.
import { pageGlobals } from '../common/page-globals';

/** Starts the two-parameter chart of a canvas, when the chart script provides it; not awaited. */
export function redrawTwoParamChart(canvasId: string): void {
  const draw = pageGlobals().createBarChartTwoParamsFromCSV;
  if (typeof draw !== 'function') return;
  Promise.resolve(draw(canvasId)).catch((error: unknown) => console.error(`Drawing ${canvasId} failed:`, error));
}
