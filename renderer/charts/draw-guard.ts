// One guard per canvas (or other drawing element) for every chart kind: a
// drawing announces itself when it starts, and only the latest drawing of an
// element may put its chart there. The chart library's own per-canvas lookup
// finds whatever chart the canvas holds, whichever script instance made it,
// so a canvas never holds two charts. The request counter lives on the element
// under a registry symbol, shared by every page script that carries the charts.
import type { ChartConfiguration, ChartType, DefaultDataPoint } from 'chart.js';
import { requireChartLibrary } from '../common/chart-library';
import type { Chart } from 'chart.js';

const REQUEST_COUNTER = Symbol.for('zeplar.chart-draw-request');

type CountedElement = Element & { [REQUEST_COUNTER]?: number };

export interface DrawRequest {
  readonly element: Element;
  /** False once a later drawing of the same element has started. */
  isLatest(): boolean;
}

/** Starts a drawing of an element; every earlier drawing of it becomes stale. */
export function beginDraw(element: Element): DrawRequest {
  const counted = element as CountedElement;
  const number = (counted[REQUEST_COUNTER] ?? 0) + 1;
  counted[REQUEST_COUNTER] = number;
  return { element, isLatest: () => counted[REQUEST_COUNTER] === number };
}

/**
 * Replaces the chart of the request's canvas by a new one, or does nothing and
 * answers null when a later drawing of that canvas has started meanwhile.
 * Call it only once the new chart's data is complete: a failed read before it
 * leaves the earlier chart standing.
 */
export function replaceChart<TType extends ChartType, TData = DefaultDataPoint<TType>, TLabel = unknown>(
  request: DrawRequest,
  config: ChartConfiguration<TType, TData, TLabel>,
): Chart<TType, TData, TLabel> | null {
  if (!request.isLatest()) return null;
  const canvas = request.element as HTMLCanvasElement;
  const library = requireChartLibrary();
  library.getChart(canvas)?.destroy();
  return new library(canvas, config);
}
