// The selects of each optimization chart: filled once from the
// optimization's parameter-name file, after its derived files have been
// written, for the sections of the page at load and for every section added
// later; and the redraws when a chart control, a chart option or a
// best-parameter option changes. Each optimization is prepared on its own, so one that fails
// leaves the others alone.
import { PAGE_NAMES, pageIds, parsePageId } from '../../common/dashboard-page-names';
import { pageGlobals } from '../common/page-globals';
import { redrawTwoParamChart } from './chart-calls';
import { paramNamesPath, RESULTS_SETTLE_MS } from './derived-file-paths';
import { writeDerivedFiles } from './derived-files';
import { pageBridge } from '../common/bridge-api';
import { isViewLoaded } from './section-registry';

/** The optimization number of an x-axis select, or null for any other element. */
export function xAxisSelectNumber(element: Element): string | null {
  if (!(element instanceof HTMLSelectElement)) return null;
  const control = parsePageId.optimizationControl(element.id);
  return control?.name === PAGE_NAMES.xAxisControl ? control.n : null;
}

/** The names of the parameter-name file: one per line, trimmed, empty lines dropped. */
async function readParamNames(n: string): Promise<string[]> {
  const response = await fetch(paramNamesPath(n), { cache: 'no-store' });
  if (!response.ok) throw new Error(`${paramNamesPath(n)}: HTTP ${response.status}`);
  return (await response.text()).split('\n').map((line) => line.trim()).filter((line) => line !== '');
}

function fillOptions(select: HTMLSelectElement, names: readonly string[], chosen: number): void {
  select.replaceChildren(...names.map((name) => new Option(name, name)));
  if (names.length > chosen) select.selectedIndex = chosen;
}

/** Fills the two parameter selects of optimization n once, then asks for the chart through a change of the x axis. */
export async function fillChartSelects(n: string): Promise<void> {
  const x = document.getElementById(pageIds.optimizationControl(n, PAGE_NAMES.xAxisControl));
  const c = document.getElementById(pageIds.optimizationControl(n, PAGE_NAMES.categoryControl));
  if (!x && !c) return;
  if ((x instanceof HTMLSelectElement && x.options.length > 0) || (c instanceof HTMLSelectElement && c.options.length > 0)) return;
  const names = await readParamNames(n);
  if (x instanceof HTMLSelectElement) fillOptions(x, names, 0);
  if (c instanceof HTMLSelectElement) {
    fillOptions(c, names, names.length >= 2 ? 1 : 0);
    x?.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

function startFilling(n: string): void {
  fillChartSelects(n).catch((error: unknown) => console.error(`Filling the chart selects of optimization ${n} failed:`, error));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tries the derived files again every 2 s while the optimization's section is
 * on the page, until its results table could be read; then fills the selects
 * (MetaTrader writes the table just before the section, so a section that
 * arrives live usually finds it too young at first).
 */
async function deriveOnceReadable(n: string): Promise<void> {
  const xAxisId = pageIds.optimizationControl(n, PAGE_NAMES.xAxisControl);
  do {
    await pause(RESULTS_SETTLE_MS);
    if (!document.getElementById(xAxisId)) return;
  } while (!(await writeDerivedFiles(n)));
  startFilling(n);
}

/**
 * Writes the optimization's derived files, then starts filling its selects.
 * A results table not yet ready to read is tried again on its own, and the
 * selects are filled meanwhile from a parameter-name file written earlier.
 */
export async function prepareOptimization(n: string): Promise<void> {
  const derived = await writeDerivedFiles(n);
  if (derived || (await pageBridge().appAPI.getFileInfo(paramNamesPath(n)))?.exists) startFilling(n);
  if (!derived) deriveOnceReadable(n).catch((error: unknown) => console.error(`Preparing optimization ${n} failed:`, error));
}

function prepareOnItsOwn(n: string): Promise<void> {
  return prepareOptimization(n).catch((error: unknown) => console.error(`Preparing optimization ${n} failed:`, error));
}

/** The x-axis selects of the page at load, one optimization after another; a failure stops only its own. */
export async function prepareAllOptimizations(): Promise<void> {
  for (const select of document.querySelectorAll(`select[id^="${PAGE_NAMES.optimizationChartPrefix}"][id$="_${PAGE_NAMES.xAxisControl}"]`)) {
    const n = xAxisSelectNumber(select);
    if (n !== null) await prepareOnItsOwn(n);
  }
}

/** The x-axis selects among added elements: each prepared in a task of its own. */
export function prepareAddedOptimizations(added: Element): void {
  const selects = xAxisSelectNumber(added) !== null ? [added] : [...added.querySelectorAll('select')];
  for (const select of selects) {
    const n = xAxisSelectNumber(select);
    if (n !== null) void prepareOnItsOwn(n);
  }
}

const CHART_CONTROLS: readonly string[] = [PAGE_NAMES.xAxisControl, PAGE_NAMES.categoryControl, PAGE_NAMES.metricControl];

/** A change of an optimization chart's select redraws it; a new metric also rebuilds an opened parameter view. */
export function onChartControlChange(event: Event): void {
  const target = event.target;
  const parsed = target instanceof Element ? parsePageId.optimizationControl(target.id) : null;
  if (parsed === null || !CHART_CONTROLS.includes(parsed.name)) return;
  const { n, name: control } = parsed;
  redrawTwoParamChart(pageIds.optimizationChart(n));
  const sectionId = pageIds.optimizationSection(n);
  if (control === PAGE_NAMES.metricControl && isViewLoaded(sectionId, PAGE_NAMES.viewParams)) {
    const load = pageGlobals().loadOptimizationParams;
    if (typeof load !== 'function') throw new Error('The page has no loadOptimizationParams');
    void Promise.resolve(load(sectionId)).catch((error: unknown) => console.error(error));
  }
}

/** The run number of a checkbox of one of these kinds, or null. */
const numberOfAny = (parsers: ReadonlyArray<(id: string) => string | null>, id: string): string | null =>
  parsers.reduce<string | null>((found, parse) => found ?? parse(id), null);

const CHART_OPTIONS = [parsePageId.sampleSizeCheckbox, parsePageId.neighbourAverageCheckbox, parsePageId.trueOriginCheckbox];
const BEST_PARAMS_OPTIONS = [parsePageId.combinedMetricCheckbox, parsePageId.profitableOnlyCheckbox];

/** A tick of an optimization chart's option (sample-size adjustment, neighbour averaging, true origin) redraws it. */
export function onChartOptionChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return;
  const n = numberOfAny(CHART_OPTIONS, target.id);
  if (n !== null) redrawTwoParamChart(pageIds.optimizationChart(n));
}

/** A best-parameter option: the combined metric dims the metric select, and the tables are ranked again. */
export function onBestParamsOptionChange(event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement) || !target.classList.contains(PAGE_NAMES.bestParamsOption)) return;
  const n = numberOfAny(BEST_PARAMS_OPTIONS, target.id);
  if (n === null) return;
  if (target.id === pageIds.combinedMetricCheckbox(n)) {
    const metric = document.getElementById(pageIds.optimizationControl(n, PAGE_NAMES.metricControl));
    const note = document.getElementById(pageIds.combinedMetricNote(n));
    if (metric instanceof HTMLSelectElement && note) {
      metric.classList.toggle(PAGE_NAMES.dimmed, target.checked);
      metric.disabled = target.checked;
      note.classList.toggle(PAGE_NAMES.dimmed, !target.checked);
    }
    redrawTwoParamChart(pageIds.optimizationChart(n));
  }
  const find = pageGlobals().findBestParamCombinationsFromCSVFile;
  if (typeof find !== 'function') throw new Error('The page has no findBestParamCombinationsFromCSVFile');
  void find(n, true).catch((error: unknown) => console.error(error));
}
