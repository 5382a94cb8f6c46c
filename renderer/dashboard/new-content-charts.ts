// Drawing the charts of page content: every equity chart (thinned) and
// two-parameter chart in a part of the page. The charts are started one after
// another and not awaited; each reports its own failure.
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { twoParamChartOf } from '../charts/two-param-chart-ids';
import { pageGlobals } from '../common/page-globals';
import { redrawTwoParamChart } from './dashboard-globals';

function canvasesIn(root: ParentNode, keep: (id: string) => boolean): HTMLCanvasElement[] {
  return [...root.querySelectorAll('canvas')].filter((canvas) => keep(canvas.id));
}

export function drawNewEquityCharts(canvases: readonly HTMLCanvasElement[]): void {
  const draw = pageGlobals().createLineChartFromCSV;
  if (typeof draw !== 'function') return;
  for (const canvas of canvases) {
    Promise.resolve(draw(canvas.id, true)).catch((error: unknown) => console.error(`Drawing ${canvas.id} failed:`, error));
  }
}

export function drawNewTwoParamCharts(canvases: readonly HTMLCanvasElement[]): void {
  for (const canvas of canvases) redrawTwoParamChart(canvas.id);
}

export const equityCanvasesIn = (root: ParentNode) => canvasesIn(root, (id) => id.startsWith(PAGE_NAMES.equityChartPrefix));
export const twoParamCanvasesIn = (root: ParentNode) => canvasesIn(root, (id) => twoParamChartOf(id) !== null);

/** At page start: the equity charts that the page holds as it loads. */
export function initNewContentCharts(): void {
  drawNewEquityCharts(equityCanvasesIn(document));
}
