// The elements of a two-parameter chart on a dashboard page, by chart kind
// and run number: the canvas, its selectors, filter input and checkboxes, and
// the surface container. The names come from the page's shared element names.
import { PAGE_NAMES, pageIds, parsePageId } from '../../common/dashboard-page-names';
import type { TwoParamChartKind } from './data/two-param-points';

export interface TwoParamChartElementIds {
  canvas: string;
  xAxis: string;
  category: string;
  metric: string;
  /** Breakdown charts only. */
  aggregate: string;
  assetFilter: string;
  /** Optimization charts only. */
  sampleSizeAdjust: string;
  neighbourAveraging: string;
  trueOrigin: string;
  surface: string;
}

export function twoParamChartElementIds(kind: TwoParamChartKind, n: string): TwoParamChartElementIds {
  const control = kind === 'optimization' ? pageIds.optimizationControl : pageIds.breakdownControl;
  return {
    canvas: kind === 'optimization' ? pageIds.optimizationChart(n) : pageIds.breakdownChart(n),
    xAxis: control(n, PAGE_NAMES.xAxisControl),
    category: control(n, PAGE_NAMES.categoryControl),
    metric: control(n, PAGE_NAMES.metricControl),
    aggregate: control(n, PAGE_NAMES.breakdownAggregateControl),
    assetFilter: control(n, PAGE_NAMES.breakdownAssetFilterControl),
    sampleSizeAdjust: pageIds.sampleSizeCheckbox(n),
    neighbourAveraging: pageIds.neighbourAverageCheckbox(n),
    trueOrigin: pageIds.trueOriginCheckbox(n),
    surface: pageIds.optimizationSurface(n),
  };
}

const CANVASES: ReadonlyArray<[TwoParamChartKind, (id: string) => string | null]> = [
  ['optimization', parsePageId.optimizationChart],
  ['breakdown', parsePageId.breakdownChart],
];

/** The chart kind and run number of a canvas id, or null for an id of neither kind. */
export function twoParamChartOf(canvasId: string): { kind: TwoParamChartKind; n: string } | null {
  for (const [kind, parse] of CANVASES) {
    const n = parse(canvasId);
    if (n !== null) return { kind, n };
  }
  return null;
}
