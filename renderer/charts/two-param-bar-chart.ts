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
import type { ChartColours } from './chart-colours';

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

/** The metric's name as axis titles show it: with the sample-size suffix when the adjustment was applied. */
export function metricLabel(metric: string, sampleSizeAdjusted: boolean): string {
  return sampleSizeAdjusted ? `${metric}${SAMPLE_SIZE_SUFFIX}` : metric;
}

const PALETTE = ['#4e9be8', '#f28e2b', '#e15759', '#76b7b2', '#59a14f', '#edc948', '#b07aa1', '#ff9da7', '#9c755f', '#bab0ac'];
/** A breakdown chart's first two series: profit green and a calm violet in place of blue and orange. */
const BREAKDOWN_FIRST_COLOURS = ['#2fbf8f', '#9b7be0'];

export function seriesColour(kind: TwoParamSettings['kind'], index: number): string {
  if (kind === 'breakdown' && index < BREAKDOWN_FIRST_COLOURS.length) return BREAKDOWN_FIRST_COLOURS[index]!;
  return PALETTE[index % PALETTE.length]!;
}

/** The colour with an alpha, for bar fills. */
function shade(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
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
      `${settings.metric}: ${record.y === null ? 'n/a' : record.y.toFixed(4)}`,
      `Trade Count: ${formatCount(record.numTrades)}`,
      `Values: ${formatCount(record.numValues)}`,
    ],
  };
}

type BarItem = TooltipItem<'barWithErrorBars'>;

export function barChartConfig(settings: TwoParamSettings, built: TwoParamPoints, colours: ChartColours, withErrorBars: boolean): ChartConfiguration<'barWithErrorBars'> {
  const series = barSeries(settings, built);
  const oneDimensional = isOneDimensional(settings);
  const tooltipOf = (item: BarItem) => barTooltip(settings, series.labels[item.dataIndex]!, series.datasets[item.datasetIndex]!.label, item.raw as ErrorBarRecord);
  const axisTitle = (text: string, colour: string) => ({ display: true, text, color: colour, font: { size: 14, weight: 'bold' as const } });
  return {
    type: withErrorBars ? 'barWithErrorBars' : ('bar' as 'barWithErrorBars'),
    data: {
      labels: series.labels,
      datasets: series.datasets.map((dataset, i) => {
        const colour = seriesColour(settings.kind, i);
        return {
          ...(oneDimensional ? {} : { label: dataset.label }),
          data: dataset.data as never,
          backgroundColor: shade(colour, 0.55),
          borderColor: colour,
          borderWidth: 2,
          borderRadius: 3,
          errorBarColor: colours.text,
          errorBarLineWidth: 1,
          errorBarWhiskerColor: colours.text,
          errorBarWhiskerLineWidth: 1,
          errorBarWhiskerSize: 15,
        };
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      color: colours.text,
      scales: {
        x: { title: axisTitle(settings.xParam, colours.text), ticks: { color: colours.mutedText }, grid: { color: colours.grid } },
        y: {
          beginAtZero: settings.trueOrigin,
          title: axisTitle(metricLabel(settings.metric, built.sampleSizeAdjusted), built.sampleSizeAdjusted ? colours.highlight : colours.text),
          ticks: { color: colours.mutedText },
          grid: { color: colours.grid },
        },
      },
      plugins: {
        legend: {
          display: !oneDimensional,
          position: 'top',
          labels: { color: colours.text },
          title: { display: !oneDimensional, text: settings.categoryParam, color: colours.text, font: { size: 12, weight: 'bold' } },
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
