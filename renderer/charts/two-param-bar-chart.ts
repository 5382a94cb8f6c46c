// The bar chart of a two-parameter chart: one bar series per category value
// (a single series when x and category are the same parameter), an error bar
// on every bar that has bounds, and a tooltip naming the parameter values, the
// metric, the trade count and the number of values behind the bar. A value
// pair without data, or a group without performance, has no bar.
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import type {} from 'chartjs-chart-error-bars';
import type {} from 'chartjs-plugin-datalabels';
import { pairKey } from './data/neighbour-averaging';
import { isOneDimensional, type TwoParamPoints, type TwoParamSettings } from './data/two-param-points';
import { CHART_FONT_FAMILY, CHART_GRID_COLOUR, CHART_HIGHLIGHT_COLOUR, CHART_MUTED_TEXT_COLOUR, CHART_TEXT_COLOUR, rgba, type Rgb } from './chart-theme';

/** The data element of one bar. */
export interface ErrorBarRecord {
  y: number | null;
  yMin: number | null;
  yMax: number | null;
  numValues: number;
  numTrades: number;
}

export interface BarSeries {
  labels: string[];
  datasets: Array<{ label: string; data: ErrorBarRecord[] }>;
}

export const SAMPLE_SIZE_SUFFIX = ' (SAMPLE SIZE ADJ)';

/** The metric as the chart names it: by its select's label where there is one. */
export const metricName = (settings: TwoParamSettings) => settings.metricTitle || settings.metric;

/** The metric's name as axis titles show it: with the sample-size suffix when the adjustment was applied. */
export function metricLabel(settings: TwoParamSettings, sampleSizeAdjusted: boolean): string {
  return sampleSizeAdjusted ? `${metricName(settings)}${SAMPLE_SIZE_SUFFIX}` : metricName(settings);
}

const PALETTE: readonly Rgb[] = [
  '78, 155, 232', '242, 142, 43', '225, 87, 89', '118, 183, 178', '89, 161, 79',
  '237, 201, 72', '176, 122, 161', '255, 157, 167', '156, 117, 95', '186, 176, 172',
];
/** A breakdown chart's first two series: profit green and a calm violet in place of blue and orange. */
const BREAKDOWN_FIRST_COLOURS: readonly Rgb[] = ['47, 191, 143', '155, 123, 224'];

function seriesColour(kind: TwoParamSettings['kind'], index: number): Rgb {
  if (kind === 'breakdown' && index < BREAKDOWN_FIRST_COLOURS.length) return BREAKDOWN_FIRST_COLOURS[index]!;
  return PALETTE[index % PALETTE.length]!;
}

/** A value pair without data: no bar, no error bar (the chart skips a null y). */
const NO_BAR: ErrorBarRecord = { y: null, yMin: null, yMax: null, numValues: 0, numTrades: 0 };

/** One record per x value and series. */
export function barSeries(settings: TwoParamSettings, built: TwoParamPoints): BarSeries {
  const byPair = new Map(built.points.map((point) => [pairKey(point.param1, point.param2), point]));
  const recordAt = (x: string, category: string): ErrorBarRecord => {
    const point = byPair.get(pairKey(x, category));
    if (!point) return { ...NO_BAR };
    return { y: point.performance, yMin: point.performanceMin, yMax: point.performanceMax, numValues: point.valueCount, numTrades: point.tradeCount };
  };
  const categories = isOneDimensional(settings) ? [null] : built.categoryValues;
  return {
    labels: built.xValues,
    datasets: categories.map((category) => ({
      label: category ?? '',
      data: built.xValues.map((x) => recordAt(x, category ?? x)),
    })),
  };
}

const formatCount = (value: number) => (Number.isFinite(value) ? String(value) : 'n/a');

/** Title and lines of a bar's tooltip. */
export function barTooltip(settings: TwoParamSettings, x: string, category: string, record: ErrorBarRecord): { title: string; lines: string[] } {
  const title = isOneDimensional(settings) ? `${settings.xParam}: ${x}` : `${settings.xParam}: ${x}, ${settings.categoryParam}: ${category}`;
  return {
    title,
    lines: [
      `${metricName(settings)}: ${record.y === null ? 'n/a' : record.y.toFixed(4)}`,
      `Trade Count: ${formatCount(record.numTrades)}`,
      `Values: ${formatCount(record.numValues)}`,
    ],
  };
}

type BarItem = TooltipItem<'barWithErrorBars'>;

export function barChartConfig(settings: TwoParamSettings, built: TwoParamPoints, withErrorBars: boolean): ChartConfiguration<'barWithErrorBars'> {
  const series = barSeries(settings, built);
  const oneDimensional = isOneDimensional(settings);
  const tooltipOf = (item: BarItem) => barTooltip(settings, series.labels[item.dataIndex]!, series.datasets[item.datasetIndex]!.label, item.raw as ErrorBarRecord);
  const axisTitle = (text: string, colour: string) => ({ display: true, text, color: colour, font: { family: CHART_FONT_FAMILY, size: 14, weight: 'bold' as const } });
  const ticks = { color: CHART_MUTED_TEXT_COLOUR, font: { family: CHART_FONT_FAMILY } };
  return {
    type: withErrorBars ? 'barWithErrorBars' : ('bar' as 'barWithErrorBars'),
    data: {
      labels: series.labels,
      datasets: series.datasets.map((dataset, i) => {
        const colour = seriesColour(settings.kind, i);
        return {
          ...(oneDimensional ? {} : { label: dataset.label }),
          data: dataset.data as never,
          backgroundColor: rgba(colour, 0.55),
          borderColor: rgba(colour, 1),
          borderWidth: 2,
          borderRadius: 3,
          errorBarColor: CHART_TEXT_COLOUR,
          errorBarLineWidth: 1,
          errorBarWhiskerColor: CHART_TEXT_COLOUR,
          errorBarWhiskerLineWidth: 1,
          errorBarWhiskerSize: 15,
        };
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      color: CHART_TEXT_COLOUR,
      scales: {
        x: { title: axisTitle(settings.xParam, CHART_TEXT_COLOUR), ticks, grid: { color: CHART_GRID_COLOUR } },
        y: {
          beginAtZero: settings.trueOrigin,
          title: axisTitle(metricLabel(settings, built.sampleSizeAdjusted), built.sampleSizeAdjusted ? CHART_HIGHLIGHT_COLOUR : CHART_TEXT_COLOUR),
          ticks,
          grid: { color: CHART_GRID_COLOUR },
        },
      },
      plugins: {
        legend: {
          display: !oneDimensional,
          position: 'top',
          labels: { color: CHART_TEXT_COLOUR },
          title: { display: !oneDimensional, text: settings.categoryParam, color: CHART_TEXT_COLOUR, font: { family: CHART_FONT_FAMILY, size: 12, weight: 'bold' } },
        },
        tooltip: {
          callbacks: {
            title: (items) => (items[0] ? tooltipOf(items[0]).title : ''),
            label: (item) => tooltipOf(item).lines,
          },
        },
        datalabels: { display: false },
      },
    },
  };
}
