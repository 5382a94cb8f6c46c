// Element ids of a two-parameter chart on a dashboard page: the canvas, its
// selectors, filter input and checkboxes, and the surface container. The page
// templates, the chart code and the tests take them from here.

export const OPTIMIZATION_CHART_PREFIX = 'optimizationChart';
export const BREAKDOWN_CHART_PREFIX = 'assetHoDBreakdownChart';

export type TwoParamChartKind = typeof OPTIMIZATION_CHART_PREFIX | typeof BREAKDOWN_CHART_PREFIX;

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

export function twoParamChartElementIds(kind: TwoParamChartKind, n: string | number): TwoParamChartElementIds {
  const canvas = `${kind}_${n}`;
  return {
    canvas,
    xAxis: `${canvas}_xAxis`,
    category: `${canvas}_Category`,
    metric: `${canvas}_PerfMetric`,
    aggregate: `${canvas}_Aggregate`,
    assetFilter: `${canvas}_AssetFilter`,
    sampleSizeAdjust: `optChartCheckboxSampleSizeAdjust_${n}`,
    neighbourAveraging: `optChartCheckboxNeighbourAvg_${n}`,
    trueOrigin: `optChartCheckboxTrueOrigin_${n}`,
    surface: `optimizationSurfaceChart_${n}`,
  };
}

/** The chart kind and run number of a canvas id, or null for an id of neither kind. */
export function twoParamChartOf(canvasId: string): { kind: TwoParamChartKind; n: string } | null {
  for (const kind of [OPTIMIZATION_CHART_PREFIX, BREAKDOWN_CHART_PREFIX] as const) {
    if (canvasId.startsWith(`${kind}_`)) return { kind, n: canvasId.slice(kind.length + 1).split('_')[0]! };
  }
  return null;
}
