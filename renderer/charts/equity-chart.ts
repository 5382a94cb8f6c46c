// The equity and drawdown chart of a backtest section: one line chart on the
// canvas equityChart_<n> with its value axes stacked in one column (equity on
// a tall logarithmic axis, drawdown, margin level and, when the file has it,
// inactivity), drawn from the backtest's hourly equity history.
import type { ChartConfiguration, ChartDataset, ChartOptions, TooltipItem } from 'chart.js';
import { BT_EQUITY_FOLDER, runFiles } from '../../common/dashboard-folder';
import { parsePageId } from '../../common/dashboard-page-names';
import { pageBridge } from '../common/bridge-api';
import { CHART_FONT_FAMILY, CHART_GRID_COLOUR, CHART_MUTED_TEXT_COLOUR, CHART_TEXT_COLOUR, rgba, verticalGradient, type Rgb } from './chart-theme';
import { chartPointCount } from './data/downsampling';
import { EQUITY_TABLE_OPTIONS, equityAxisRange, equitySeriesOf, narrowLogTicks, type EquitySeries } from './data/equity-history';
import { readDataTable, reportReadFailure } from './data-files';
import { beginDraw, replaceChart } from './draw-guard';

const AXIS_STACK = 'verticalStack';
/** Times that do not parse are reported one console line each, up to this many per drawing. */
const REPORTED_UNREADABLE_TIMES = 20;

async function configuredPointCount(): Promise<number> {
  const appConfig = pageBridge().appConfig;
  if (typeof appConfig?.getdecimationNumPoints !== 'function') return chartPointCount(undefined);
  try {
    return chartPointCount(await appConfig.getdecimationNumPoints());
  } catch (error) {
    console.warn('The point count setting could not be read; drawing 1000 points:', error);
    return chartPointCount(undefined);
  }
}

const numberFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, minimumFractionDigits: 2 });
const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

const COLOURS = {
  equity: '77, 163, 255',
  highWatermark: '255, 214, 102',
  balance: '190, 140, 255',
  drawdown: '255, 84, 84',
  maxDrawdown: '255, 160, 160',
  margin: '72, 199, 116',
  inactivity: '255, 159, 64',
} satisfies Record<string, Rgb>;

function line(label: string, data: number[], axis: string, rgb: Rgb, filled: boolean): ChartDataset<'line', number[]> {
  return {
    label,
    data,
    yAxisID: axis,
    borderColor: rgba(rgb, 1),
    backgroundColor: filled ? verticalGradient(rgb, axis) : rgba(rgb, 1),
    // Fixed point colours let the chart library share one set of point options
    // instead of resolving the gradient for each of the thousands of points.
    pointBackgroundColor: rgba(rgb, 1),
    pointBorderColor: rgba(rgb, 1),
    fill: filled ? 'start' : false,
    borderWidth: filled ? 1.6 : 1.2,
    pointRadius: 0,
    pointHoverRadius: 3,
    tension: 0,
  };
}

function datasets(series: EquitySeries): Array<ChartDataset<'line', number[]>> {
  const all = [
    line('Equity', series.equity, 'y_Equity', COLOURS.equity, true),
    line('High Watermark', series.highWatermark, 'y_Equity', COLOURS.highWatermark, false),
    line('Balance', series.balance, 'y_Equity', COLOURS.balance, false),
    line('Drawdown %', series.drawdown, 'y_Drawdown', COLOURS.drawdown, true),
    line('Max Drawdown %', series.maxDrawdown, 'y_Drawdown', COLOURS.maxDrawdown, false),
    line('Margin Level %', series.marginLevel, 'y_Margin', COLOURS.margin, true),
  ];
  if (series.inactivityHours) all.push(line('Inactivity (hrs)', series.inactivityHours, 'y_InactivityHrs', COLOURS.inactivity, true));
  return all;
}

/** Titles shrink on short charts, where the stacked small axes are only a few lines of text high. */
const titleSize = (chartHeight: number) => (chartHeight < 420 ? 10 : chartHeight < 560 ? 11 : 12);

const axisTitle = (text: string | string[]) => ({
  display: true,
  text,
  color: CHART_TEXT_COLOUR,
  padding: 2,
  font: (context: { chart: { height: number } }) => ({ family: CHART_FONT_FAMILY, size: titleSize(context.chart.height), weight: 'bold' as const, lineHeight: 1.1 }),
});
const ticks = { color: CHART_MUTED_TEXT_COLOUR, font: { family: CHART_FONT_FAMILY, size: 11 } };

function stackedLinearAxis(title: string[]): object {
  return {
    type: 'linear',
    position: 'left',
    stack: AXIS_STACK,
    stackWeight: 1,
    beginAtZero: true,
    // Room at both ends keeps each axis' end ticks clear of its neighbours' in the stack.
    offset: true,
    title: axisTitle(title),
    // Three ticks at most, all shown: a short axis must still show how high it goes.
    ticks: { ...ticks, maxTicksLimit: 3, autoSkip: false },
    grid: { color: CHART_GRID_COLOUR },
    border: { color: CHART_GRID_COLOUR },
  };
}

function equityChartConfig(series: EquitySeries): ChartConfiguration<'line', number[], string> {
  const range = equityAxisRange(series.equity);
  // Declared bottom to top: the stack puts the first axis lowest.
  const scales: Record<string, object> = {
    x: {
      type: 'category',
      title: axisTitle('Date'),
      ticks: { ...ticks, autoSkip: true, autoSkipPadding: 18, maxTicksLimit: 15, maxRotation: 0, minRotation: 0, sampleSize: 30 },
      grid: { color: CHART_GRID_COLOUR },
      border: { color: CHART_GRID_COLOUR },
    },
  };
  if (series.inactivityHours) {
    const inactivity = stackedLinearAxis(['Inactivity', '(hrs)']) as { title: { align?: string } };
    // The lowest axis' long title hangs from its top, into the free corner below, rather than into the title above it.
    inactivity.title.align = 'end';
    scales.y_InactivityHrs = inactivity;
  }
  scales.y_Margin = stackedLinearAxis(['Margin', '(%)']);
  scales.y_Drawdown = stackedLinearAxis(['DD', '(%)']);
  scales.y_Equity = {
    type: range.logarithmic ? 'logarithmic' : 'linear',
    position: 'left',
    stack: AXIS_STACK,
    stackWeight: 4,
    beginAtZero: false,
    min: range.min,
    max: range.max,
    title: axisTitle('Equity'),
    ticks: { ...ticks, maxTicksLimit: 8, callback: (value: number | string) => wholeFormat.format(Math.round(Number(value))) },
    afterBuildTicks: (scale: { ticks: Array<{ value: number }>; min: number; max: number }) => {
      const narrow = range.logarithmic ? narrowLogTicks(scale.min, scale.max) : null;
      if (narrow) scale.ticks = narrow.map((value) => ({ value }));
      // The padded bounds are odd numbers that crowd the round ticks beside them.
      else if (scale.ticks.length > 3) scale.ticks = scale.ticks.slice(1, -1);
    },
    grid: { color: CHART_GRID_COLOUR },
    border: { color: CHART_GRID_COLOUR },
  };
  return {
    type: 'line',
    data: { labels: series.labels, datasets: datasets(series) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      normalized: true,
      interaction: { mode: 'index', intersect: false },
      scales: scales as ChartOptions<'line'>['scales'],
      plugins: {
        datalabels: { display: false },
        legend: {
          labels: { color: CHART_TEXT_COLOUR, font: { family: CHART_FONT_FAMILY, size: 12 }, boxWidth: 14, boxHeight: 8 },
        },
        tooltip: {
          callbacks: {
            label: (item: TooltipItem<'line'>) => {
              const value = item.parsed.y;
              return ` ${item.dataset.label}: ${value === null || !Number.isFinite(value) ? 'n/a' : numberFormat.format(value)}`;
            },
          },
        },
      },
    },
  };
}

/**
 * Draws the equity chart of a canvas equityChart_<n> from backtest n's equity
 * history, thinned to the configured point count when downsample is set. The
 * chart drawn earlier stays until the new one is ready; a drawing overtaken by
 * a later one for the same canvas ends without drawing.
 */
export async function createLineChartFromCSV(canvasId: string, downsample = false): Promise<void> {
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const request = beginDraw(canvas);
  const backtest = parsePageId.equityChart(canvasId);
  if (!backtest) {
    console.error('Equity chart: the canvas id names no backtest number:', canvasId);
    return;
  }
  const address = `./${BT_EQUITY_FOLDER}/${runFiles.equityHistory(backtest)}`;
  let series: EquitySeries;
  try {
    const table = await readDataTable(address, EQUITY_TABLE_OPTIONS);
    const pointCount = downsample ? await configuredPointCount() : null;
    if (!request.isLatest()) return;
    series = equitySeriesOf(table, pointCount);
  } catch (error) {
    reportReadFailure('Equity chart', address, error);
    return;
  }
  for (const text of series.unreadableTimes.slice(0, REPORTED_UNREADABLE_TIMES)) console.warn('Invalid date format:', text);
  if (series.unreadableTimes.length > REPORTED_UNREADABLE_TIMES) {
    console.warn(`Invalid date format: ${series.unreadableTimes.length - REPORTED_UNREADABLE_TIMES} more`);
  }
  replaceChart(request, equityChartConfig(series));
}
