// Drawing the charts of page content: equity charts (thinned) when they first
// come near the view, or at once where the user is taken to them, and every
// two-parameter chart in a part of the page. A page of hundreds of sections
// so draws the few charts in view first and never holds hundreds of charts it
// does not show. The charts are started one after another and not awaited;
// each reports its own failure.
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { twoParamChartOf } from '../charts/two-param-chart-ids';
import { pageGlobals } from '../common/page-globals';
import { redrawTwoParamChart } from './chart-calls';
import { onceNearView } from './near-view';

function canvasesIn(root: ParentNode, keep: (id: string) => boolean): HTMLCanvasElement[] {
  return [...root.querySelectorAll('canvas')].filter((canvas) => keep(canvas.id));
}

let nearView: IntersectionObserver | null = null;

/** Draws the equity charts now (those waiting for the view too). */
export function drawNewEquityCharts(canvases: readonly HTMLCanvasElement[]): void {
  const draw = pageGlobals().createLineChartFromCSV;
  if (typeof draw !== 'function') return;
  for (const canvas of canvases) {
    nearView?.unobserve(canvas);
    Promise.resolve(draw(canvas.id, true)).catch((error: unknown) => console.error(`Drawing ${canvas.id} failed:`, error));
  }
}

/** Draws each equity chart once it first comes near the view; a hidden one waits until it is shown. */
export function drawEquityChartsNearView(canvases: readonly HTMLCanvasElement[]): void {
  if (typeof IntersectionObserver !== 'function') {
    drawNewEquityCharts(canvases);
    return;
  }
  nearView ??= onceNearView((near) => drawNewEquityCharts(near as HTMLCanvasElement[]));
  for (const canvas of canvases) nearView.observe(canvas);
}

export function drawNewTwoParamCharts(canvases: readonly HTMLCanvasElement[]): void {
  for (const canvas of canvases) redrawTwoParamChart(canvas.id);
}

export const equityCanvasesIn = (root: ParentNode) => canvasesIn(root, (id) => id.startsWith(PAGE_NAMES.equityChartPrefix));
export const twoParamCanvasesIn = (root: ParentNode) => canvasesIn(root, (id) => twoParamChartOf(id) !== null);

/** At page start: the equity charts that the page holds as it loads, each as it comes near the view. */
export function initNewContentCharts(): void {
  drawEquityChartsNearView(equityCanvasesIn(document));
}
