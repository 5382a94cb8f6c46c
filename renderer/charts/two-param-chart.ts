// createBarChartTwoParamsFromCSV: draws an optimization chart or a backtest's
// asset / hour-of-day breakdown chart from the controls of its section and its
// result file, with the 3-D surface of an optimization over two numeric
// parameters. On a page that holds the controls and the surface container but
// no canvas (a pop-out), only the surface is drawn, filling its container.
// Quick control changes start overlapping draws: only the latest one of a
// canvas draws, its bar chart and surface from the same settings.
import { BT_ASSET_HOD_FOLDER, OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';
import { pageErrorBarsPlugin, requireChartLibrary } from '../common/chart-library';
import { pageGlobals } from '../common/page-globals';
import { pageElementById } from '../common/parked-assets-panels';
import { loadBreakdownBounds } from './breakdown-bounds-loader';
import { readDataTable, reportReadFailure } from './data-files';
import type { ColumnTable } from './data/column-table';
import { boundsSourceOf, buildTwoParamPoints, isNumericText, isOneDimensional, type BoundsByKey, type TwoParamSettings } from './data/two-param-points';
import { beginDraw, replaceChart, type DrawRequest } from './draw-guard';
import { twoParamChartElementIds, twoParamChartOf, type TwoParamChartElementIds } from './two-param-chart-ids';
import { drawSurface, hideSurface, type ViewMode } from './surface-chart';
import { barChartConfig } from './two-param-bar-chart';

const R_MULTIPLE_NOTICE = {
  title: 'R-multiples not available',
  message: 'The R-multiple metrics cannot be determined: their calculation needs a stop loss on the trades, and the deal data of this backtest hold no stop-loss information.',
};

function elementOf<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no element ${id}`);
  return element as T;
}

const valueOf = (id: string) => elementOf<HTMLSelectElement | HTMLInputElement>(id).value;
/** The text the select shows for its chosen option. */
const shownTextOf = (id: string) => elementOf<HTMLSelectElement>(id).selectedOptions?.[0]?.text.trim() ?? '';
const ticked = (id: string) => elementOf<HTMLInputElement>(id).checked;

/** The chart's settings as its controls stand now; throws naming a control the page lacks. */
function readSettings(kind: TwoParamSettings['kind'], n: string, ids: TwoParamChartElementIds): TwoParamSettings {
  const optimization = kind === 'optimization';
  return {
    kind,
    n,
    xParam: valueOf(ids.xAxis),
    categoryParam: valueOf(ids.category),
    metric: valueOf(ids.metric),
    metricTitle: shownTextOf(ids.metric),
    aggregate: optimization ? '' : valueOf(ids.aggregate),
    assetFilter: optimization ? '' : valueOf(ids.assetFilter),
    sampleSizeAdjust: optimization && ticked(ids.sampleSizeAdjust),
    neighbourAveraging: optimization && ticked(ids.neighbourAveraging),
    trueOrigin: optimization ? ticked(ids.trueOrigin) : true,
  };
}

function dataFileOf(settings: TwoParamSettings): string {
  return settings.kind === 'optimization'
    ? `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationResults(settings.n)}`
    : `${BT_ASSET_HOD_FOLDER}/${runFiles.assetHodBreakdown(settings.n)}`;
}

/** The bounds of a breakdown's bars, or null: a missing or broken bounds file costs the error bars, not the chart. */
async function boundsOf(settings: TwoParamSettings): Promise<BoundsByKey | null> {
  const source = boundsSourceOf(settings);
  if (!source) return null;
  const file = source.file === 'asset' ? runFiles.assetBreakdown(settings.n) : runFiles.hodBreakdown(settings.n);
  const url = `${BT_ASSET_HOD_FOLDER}/${file}`;
  try {
    return await loadBreakdownBounds(url, source.keyColumn, settings.metric);
  } catch {
    console.warn(`Drawing the breakdown bars without error bars: ${url} could not be used`);
    return null;
  }
}

function usesErrorBars(): boolean {
  const plugin = pageErrorBarsPlugin();
  if (!plugin) return false;
  // Registering is idempotent: the library keeps one entry per id.
  requireChartLibrary().register(plugin.BarWithErrorBarsController, plugin.BarWithErrorBar);
  return true;
}

async function draw(request: DrawRequest, settings: TwoParamSettings, mode: ViewMode, ids: TwoParamChartElementIds): Promise<void> {
  const address = dataFileOf(settings);
  let table: ColumnTable;
  try {
    table = await readDataTable(address);
  } catch (error) {
    reportReadFailure(`Chart ${ids.canvas} not drawn`, address, error);
    return;
  }
  const bounds = await boundsOf(settings);
  if (!request.isLatest()) return;
  const built = buildTwoParamPoints(settings, table, bounds);
  if (bounds && built.boundsMatched === 0) console.warn(`No bar matches a key of the bounds file of backtest ${settings.n}`);
  if (built.rMultiplesAllZero) void pageGlobals().showModalNotification?.({ ...R_MULTIPLE_NOTICE, type: 'info', buttonText: 'Ok' });

  const surface = document.getElementById(ids.surface);
  if (settings.kind === 'optimization' && surface) {
    const numeric = built.xValues.every(isNumericText) && built.categoryValues.every(isNumericText);
    if (isOneDimensional(settings) || !numeric) hideSurface(surface);
    else drawSurface(surface, settings, built, mode);
  }
  if (mode === 'fullDashboard') replaceChart(request, barChartConfig(settings, built, usesErrorBars()));
}

/**
 * Starts drawing the chart of the canvas id and settles once the data file is
 * being read; failures from then on go to the console.
 */
export async function createBarChartTwoParamsFromCSV(canvasId: string): Promise<void> {
  const chart = twoParamChartOf(canvasId);
  if (!chart) return;
  const ids = twoParamChartElementIds(chart.kind, chart.n);
  // A breakdown chart drawn before its view was ever shown brings its panel back first.
  const canvas = pageElementById(ids.canvas);
  if (chart.kind === 'optimization') {
    // Parameter selectors not filled yet: the chart drawn before stays.
    const x = document.getElementById(ids.xAxis) as HTMLSelectElement | null;
    const category = document.getElementById(ids.category) as HTMLSelectElement | null;
    if (!x || !category || x.options.length === 0 || category.options.length === 0) return;
  }
  let settings: TwoParamSettings;
  try {
    settings = readSettings(chart.kind, chart.n, ids);
  } catch (error) {
    console.error(`Chart ${canvasId} not drawn:`, error);
    return;
  }
  const mode: ViewMode = canvas ? 'fullDashboard' : 'surfaceChartPopout';
  const target = canvas ?? (chart.kind === 'optimization' ? document.getElementById(ids.surface) : null);
  if (!target) return;
  const request = beginDraw(target);
  draw(request, settings, mode, ids).catch((error: unknown) => console.error(`Chart ${canvasId} not drawn:`, error));
}
