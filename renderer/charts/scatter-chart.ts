// The XY performance scatter: one point per parameter set of an optimization,
// placed by a metric's values in two runs, with the highlighted and the best
// sets marked, captions beside chosen points, and the regression line and
// performance frontier whose vertices the caller gives. It computes nothing
// from the data.
import type { ChartConfiguration, ChartDataset, ScriptableScaleContext, TooltipItem } from 'chart.js';
import type { CornerCaptionOptions } from './corner-captions';
import { beginDraw, replaceChart } from './draw-guard';

export interface XYPoint {
  x: number;
  y: number;
}

/**
 * Only the two axis titles are checked at run time, in createScatterChartFromData. The other
 * fields are tested or given a default where scatterConfig and scatterTooltipLines use them, so a
 * new field needs its own fallback there.
 */
export interface ScatterChartConfig {
  xLabel: string;
  yLabel: string;
  xMin?: number;
  xMax?: number;
  yMin?: number;
  yMax?: number;
  pointLabel?: string;
  pointColor?: string;
  pointRadius?: number;
  perfMetricName?: string;
  xShorthand?: string;
  yShorthand?: string;
  showRegressionLine?: boolean;
  regressionLinePoints?: XYPoint[];
  regressionLabel?: string;
  regressionColor?: string;
  showIsoLine?: boolean;
  /**
   * Works only as a switch: a truthy value lets the frontier be drawn, and the vertices come from
   * isoLinePoints.
   */
  isoLine?: unknown;
  isoLinePoints?: XYPoint[];
  quadrantLabels?: CornerCaptionOptions;
}

/**
 * One set flag is enough to give a point the best-set border, and the order has no effect. The `as
 * const` keeps the literal names, from which ScatterPoint derives its optional flag fields.
 */
export const BEST_SET_FLAGS = [
  'flag__IsBestParamSet__IS_OOS',
  'flag__IsBestParamSet__IS_OOS_n',
  'flag__IsBestParamSet__IS_OOS_HO',
  'flag__IsBestParamSet__IS_OOS_HO_n',
  'flag__IsBestParamSet__OOS_HO',
  'flag__IsBestParamSet__OOS_HO_n',
] as const;

/**
 * The x and y place the point, while the actual values are what the tooltip reports; the two may
 * differ. The bestLabel decides whether a point gets a caption and bestLabelText gives its
 * wording.
 */
export type ScatterPoint = XYPoint & {
  perf_metric__actual_values__X?: number;
  perf_metric__actual_values__Y?: number;
  perf_metric__actual_values__HO?: number | null;
  num_trades__X?: number;
  num_trades__Y?: number;
  isHighlightedParamSet?: boolean;
  bestLabel?: unknown;
  bestLabelText?: unknown;
  paramSetValues?: Record<string, unknown>;
} & { [flag in (typeof BEST_SET_FLAGS)[number]]?: boolean };

interface CaptionEntry extends XYPoint {
  labelText: string;
}

const DEFAULT_POINT_COLOUR = 'rgba(0, 123, 255, 0.7)';
const DEFAULT_REGRESSION_COLOUR = 'rgba(255, 21, 21, 0.8)';
const HIGHLIGHT_COLOUR = 'rgb(255, 43, 214)';
const FRONTIER_COLOUR = 'rgba(255, 206, 86, 0.95)';
const CAPTION_LAYER_LABEL = 'Labelled sets';
const GRID_COLOUR = '#555555';
const BULLET = '   \u2022 ';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Numeric strings fail as well as NaN and the infinities, so a point with x '1.5' is not drawn and
 * a metric of '1.5' reads 'n/a'.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const fixed4 = (value: unknown) => (isNumber(value) ? value.toFixed(4) : 'n/a');
const shown = (value: unknown) => (isNumber(value) ? String(value) : 'n/a');
/**
 * Only null and undefined become empty; 0 and false are printed as '0' and 'false'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Differs from a truthiness test in that 0 counts as selected, so a label numbered 0 still gets
 * its caption.
 */
const isSelected = (value: unknown) => value !== undefined && value !== null && value !== false && value !== '';

/** The tooltip lines of one parameter set. */
export function scatterTooltipLines(point: ScatterPoint, config: ScatterChartConfig): string[] {
  const xName = text(config.xShorthand);
  const yName = text(config.yShorthand);
  const actualX = point.perf_metric__actual_values__X;
  const actualY = point.perf_metric__actual_values__Y;
  // Compared as four-decimal text, so differences the tooltip could not show are ignored: 1.23456
  // and 1.23461 both read 1.2346. A mismatch on one axis adds the plotted value to both lines, and
  // so does a missing actual value, since 'n/a' never equals a drawn coordinate.
  const plotted = fixed4(point.x) === fixed4(actualX) && fixed4(point.y) === fixed4(actualY);
  const lines = [
    `Performance (${text(config.perfMetricName)}):`,
    `${BULLET}${xName}: ${fixed4(actualX)}${plotted ? '' : ` (plot: ${fixed4(point.x)})`}`,
    `${BULLET}${yName}: ${fixed4(actualY)}${plotted ? '' : ` (plot: ${fixed4(point.y)})`}`,
  ];
  const holdOut = point.perf_metric__actual_values__HO;
  // A null or absent hold-out drops the line, whereas NaN keeps it and reads 'n/a'.
  if (holdOut !== null && holdOut !== undefined) lines.push(`${BULLET}Hold-out: ${fixed4(holdOut)} (HO run)`);
  lines.push('', 'Number of trades:', `${BULLET}${xName}: ${shown(point.num_trades__X)}`, `${BULLET}${yName}: ${shown(point.num_trades__Y)}`, '');
  if (isRecord(point.paramSetValues)) {
    lines.push('Parameter values:');
    for (const [name, value] of Object.entries(point.paramSetValues)) lines.push(`${BULLET}${name}: ${text(value)}`);
    lines.push('');
  }
  return lines;
}

/**
 * The highlight is tested first, so a highlighted set that is also a best set looks highlighted.
 * With the default radius of 4, a highlighted point gets 9, a best one 7 and any other 4.
 */
function pointStyle(point: ScatterPoint, colour: string, radius: number): { border: string; width: number; radius: number } {
  if (point.isHighlightedParamSet) return { border: HIGHLIGHT_COLOUR, width: 5, radius: radius + 5 };
  if (BEST_SET_FLAGS.some((flag) => point[flag])) return { border: 'white', width: 3, radius: radius + 3 };
  return { border: colour, width: 1, radius };
}

/**
 * An undefined end leaves Chart.js to choose it from the data; NaN or a string is turned into that
 * case.
 */
const bound = (value: unknown) => (isNumber(value) ? value : undefined);

function axis(title: string, min: unknown, max: unknown) {
  // The context may come without a tick, which then counts as not zero and gets the ordinary grid
  // style.
  const atZero = (context: ScriptableScaleContext) => context.tick?.value === 0;
  return {
    type: 'linear' as const,
    min: bound(min),
    max: bound(max),
    title: { display: true, text: title, color: 'white', font: { size: 28, weight: 'bold' as const } },
    ticks: { color: 'white' },
    grid: {
      color: (context: ScriptableScaleContext) => (atZero(context) ? 'white' : GRID_COLOUR),
      lineWidth: (context: ScriptableScaleContext) => (atZero(context) ? 2 : 1),
    },
    border: { display: false },
  };
}

/**
 * Expects points with finite coordinates. The parameter sets must stay the first dataset, because
 * the tooltip callback recognises them by index 0; later layers are appended only when they apply.
 */
function scatterConfig(points: ScatterPoint[], config: ScatterChartConfig): ChartConfiguration<'scatter' | 'line', Array<XYPoint>> {
  const colour = config.pointColor || DEFAULT_POINT_COLOUR;
  // A missing, non-finite or zero radius falls back to 4.
  const radius = isNumber(config.pointRadius) && config.pointRadius !== 0 ? config.pointRadius : 4;
  // One style per point in the order of `points`, since Chart.js matches the style arrays to the
  // data by index.
  const styles = points.map((point) => pointStyle(point, colour, radius));
  const datasets: Array<ChartDataset<'scatter' | 'line', XYPoint[]>> = [
    {
      type: 'scatter',
      label: config.pointLabel || 'Data',
      data: points,
      backgroundColor: colour,
      pointBorderColor: styles.map((style) => style.border),
      pointBorderWidth: styles.map((style) => style.width),
      pointRadius: styles.map((style) => style.radius),
      pointHoverRadius: styles.map((style) => style.radius + 2),
    },
  ];
  const captions: CaptionEntry[] = points
    .filter((point) => isSelected(point.bestLabel))
    .map((point) => ({ x: point.x, y: point.y, labelText: text(point.bestLabelText) }));
  // Captions are a layer of their own with invisible points, so that data labels, switched off for
  // the whole chart below, can be on for the chosen points alone. Without captions the layer is
  // left out and adds no legend entry.
  if (captions.length) {
    datasets.push({
      type: 'scatter',
      label: CAPTION_LAYER_LABEL,
      data: captions,
      backgroundColor: 'white',
      borderColor: 'white',
      pointRadius: 0,
      pointHoverRadius: 0,
      datalabels: {
        display: true,
        anchor: 'center',
        align: 'right',
        offset: 15,
        color: 'white',
        font: { weight: 'bold', size: 12 },
        formatter: (entry: CaptionEntry) => entry.labelText,
      },
    } as ChartDataset<'scatter', XYPoint[]>);
  }
  // An empty vertex list still adds the dataset, and with it a legend entry.
  if (config.showRegressionLine && Array.isArray(config.regressionLinePoints)) {
    const lineColour = config.regressionColor || DEFAULT_REGRESSION_COLOUR;
    datasets.push({
      type: 'line',
      label: config.regressionLabel || 'Regression Line',
      data: config.regressionLinePoints,
      borderColor: lineColour,
      backgroundColor: lineColour,
      borderWidth: 4,
      fill: false,
      pointRadius: 1,
    });
  }
  if (config.showIsoLine && config.isoLine && Array.isArray(config.isoLinePoints)) {
    datasets.push({
      type: 'line',
      label: 'XY Performance Frontier',
      data: config.isoLinePoints,
      borderColor: FRONTIER_COLOUR,
      backgroundColor: FRONTIER_COLOUR,
      borderDash: [2, 4],
      borderWidth: 4,
      tension: 0,
      fill: false,
      pointRadius: 1,
    });
  }
  return {
    type: 'scatter',
    data: { datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: { x: axis(config.xLabel, config.xMin, config.xMax), y: axis(config.yLabel, config.yMin, config.yMax) },
      plugins: {
        legend: { labels: { color: 'white' } },
        datalabels: { display: false },
        quadrantLabels: config.quadrantLabels,
        tooltip: {
          callbacks: {
            label: (item: TooltipItem<'scatter'>) => {
              const raw = item.raw as ScatterPoint;
              // The raw item is the data object itself, so the extra fields of a parameter set are
              // at hand here. The array gives one tooltip line per element; the other layers carry
              // only coordinates and get a single line.
              if (item.datasetIndex === 0) return scatterTooltipLines(raw, config);
              return `${item.dataset.label ?? ''}: (${fixed4(raw.x)}, ${fixed4(raw.y)})`;
            },
          },
        },
      },
    },
  } as ChartConfiguration<'scatter' | 'line', Array<XYPoint>>;
}

/**
 * Draws the parameter sets of an optimization as a scatter on the canvas
 * canvasId, replacing the chart there. A configuration without both axis
 * titles, or points that are no list, are refused and leave the canvas as it was.
 */
export function createScatterChartFromData(canvasId: string, points: unknown, config: unknown): void {
  if (!isRecord(config) || typeof config.xLabel !== 'string' || config.xLabel === '' || typeof config.yLabel !== 'string' || config.yLabel === '') {
    console.error('Scatter chart: the configuration needs an xLabel and a yLabel; nothing drawn on', canvasId);
    return;
  }
  if (!Array.isArray(points)) {
    console.error('Scatter chart: the points are not a list; nothing drawn on', canvasId);
    return;
  }
  const canvas = document.getElementById(canvasId);
  // Covers both a missing element and one that is not a canvas.
  if (!(canvas instanceof HTMLCanvasElement)) {
    console.error('Scatter chart: no canvas with the id', canvasId);
    return;
  }
  // Non-objects go first, as reading x of null would throw. The copies are shallow: later changes
  // to a caller's point do not reach the chart, but paramSetValues stays shared.
  const copies = (points as unknown[]).filter(isRecord).map((point) => ({ ...point }) as unknown as ScatterPoint);
  const drawable = copies.filter((point) => isNumber(point.x) && isNumber(point.y));
  // Counted against the caller's list, so both filters are included: of five entries with one null
  // and one NaN x, three are drawn and two reported. An empty list still draws the axes.
  const skipped = points.length - drawable.length;
  if (skipped > 0) console.warn(`Scatter chart: ${skipped} point(s) without a finite x and y were left out of ${canvasId}`);
  replaceChart(beginDraw(canvas), scatterConfig(drawable, config as unknown as ScatterChartConfig));
}
