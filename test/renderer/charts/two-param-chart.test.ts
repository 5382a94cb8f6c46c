// Two-parameter charts in real Chromium: sections from the dashboard page
// templates, data files from the tester stand-in, the page's own chart
// library, error-bar plugin and surface component.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { BT_ASSET_HOD_FOLDER, OPTIMIZATION_DATA_FOLDER, runFiles } from '../../../common/dashboard-folder';
import { twoParamChartElementIds } from '../../../renderer/charts/two-param-chart-ids';
import { runSectionHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { writeBacktestFiles } from '../../../tools/zep-tester/backtest-files';
import { tableText, writeOptimizationFiles } from '../../../tools/zep-tester/optimization-result-files';
import { launchBrowser, openTestPage, type TestPage } from '../../helpers/page-harness';
import { waitFor } from '../../helpers/wait-for';

/**
 * One browser serves every test here, while each test opens a page of its own. A test writes data
 * files into that page's folder, sets the controls, calls the page's draw function, then reads the
 * bar chart and the surface back as plain values. Files and controls have to be in place before
 * the draw call, and a redraw needs a probe that can tell the new chart from the one still
 * standing.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const LIBRARIES = ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js', 'chartjs-chart-error-bars.min.js', 'vis-graph3d.min.js'];
const FACTS = { name: 'Charts', folderName: 'Charts' };
/**
 * The numbers tie three things together: the ids here, the sections that openChartPage renders
 * (optimization 1, backtest 2) and the data files that the tests write for the same numbers.
 * Changing one means changing the others.
 */
const optIds = twoParamChartElementIds('optimization', '1');
const btIds = twoParamChartElementIds('breakdown', '2');

/**
 * A page with the sections of optimization 1 and backtest 2 as the library
 * writes them, and a record of every surface the page creates: its options,
 * each later setOptions and setData.
 */
async function openChartPage(options: { withoutCanvas?: boolean } = {}): Promise<TestPage> {
  const body = runSectionHtml(FACTS, { kind: 'optimization', number: 1, description: null })
    + runSectionHtml(FACTS, { kind: 'backtest', number: 2, description: null });
  // The page script replaces the modal notification with a recorder, so no dialog opens and the
  // stop-loss test can read what would have been shown from window.notices.
  const testPage = await openTestPage(browser, {
    libraries: LIBRARIES,
    scripts: ['varn-charting'],
    styles: ['dashboard'],
    body,
    pageScript: 'window.notices = []; window.showModalNotification = async (options) => { window.notices.push(options); };',
  });
  await testPage.page.setViewportSize({ width: 1200, height: 900 });
  // This runs inside the page, so the flag is passed in as an argument; a variable of the test
  // process would not exist there. It has to run before the first draw, since a surface created
  // earlier would go unrecorded.
  await testPage.page.evaluate((withoutCanvas) => {
    const w = window as unknown as { vis: { Graph3d: unknown }; surfaces: unknown[] };
    if (withoutCanvas) document.querySelectorAll('canvas').forEach((canvas) => canvas.remove());
    // The parameter selectors arrive empty; the page controller fills them, here the test does.
    w.surfaces = [];
    const Real = w.vis.Graph3d as new (c: HTMLElement, d: unknown[], o: object) => { setOptions(o: object): void; setData(d: unknown[]): void };
    // Called with new, a function that returns an object yields that object, so the page gets the
    // real graph and not a wrapper. An arrow function would not do, because it cannot be called
    // with new.
    w.vis.Graph3d = function (container: HTMLElement, data: unknown[], options: object) {
      const record = { container, options: [options], data: [data], graph: null as unknown };
      const graph = new Real(container, data, options);
      record.graph = graph;
      const setOptions = graph.setOptions.bind(graph);
      const setData = graph.setData.bind(graph);
      // The methods are replaced on this one graph after it was constructed, so the record holds
      // the constructor's arguments first and then each later call by the page. The originals are
      // bound because they are called without their object. Options and data are kept by
      // reference, not copied.
      graph.setOptions = (next) => { record.options.push(next); setOptions(next); };
      graph.setData = (next) => { record.data.push(next); setData(next); };
      w.surfaces.push(record);
      return graph;
    };
  }, options.withoutCanvas === true);
  return testPage;
}

/**
 * A field left out leaves its control as it stands, so a second call needs to name only what
 * changes: { category: 'P' } keeps the x axis and metric set before. The keys of checks are
 * element ids, not short names.
 */
interface Controls {
  names?: string[];
  x?: string;
  category?: string;
  metric?: string;
  aggregate?: string;
  filter?: string;
  checks?: Record<string, boolean>;
}

/** Sets the controls of a chart as a user would leave them. */
async function setControls(page: Page, ids: typeof optIds, controls: Controls): Promise<void> {
  await page.evaluate(([ids, controls]) => {
    const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
    for (const id of [ids.xAxis, ids.category]) {
      // The options go in before any value is set below, because a select given a value that none
      // of its options has ends up with nothing selected. Each select gets fresh Option objects,
      // as a node can stand in only one place.
      if (controls.names) select(id).replaceChildren(...controls.names.map((name) => new Option(name, name)));
    }
    if (controls.x !== undefined) select(ids.xAxis).value = controls.x;
    if (controls.category !== undefined) select(ids.category).value = controls.category;
    if (controls.metric !== undefined) {
      const metric = select(ids.metric);
      // Adds the metric only when the select lacks it, so repeated calls do not pile up duplicates
      // and the assignment below finds an option to select.
      if (![...metric.options].some((option) => option.value === controls.metric)) metric.add(new Option(controls.metric, controls.metric));
      metric.value = controls.metric;
    }
    if (controls.aggregate !== undefined) select(ids.aggregate).value = controls.aggregate;
    if (controls.filter !== undefined) (document.getElementById(ids.assetFilter) as HTMLInputElement).value = controls.filter;
    // Setting value or checked from a script fires no change event, so nothing here asks for a
    // redraw; the test has to call the draw function itself.
    for (const [id, on] of Object.entries(controls.checks ?? {})) (document.getElementById(id) as HTMLInputElement).checked = on;
  }, [ids, controls] as const);
}

/**
 * Plain values only, since the result has to cross from the page to the test process, which a live
 * chart object with its methods cannot do. The charts field counts every chart the library holds
 * on the page, not just those of the canvas asked about.
 */
interface BarChartState {
  type: string;
  labels: string[];
  datasets: Array<{ label: string | undefined; data: unknown[] }>;
  xTitle: string;
  yTitle: string;
  yTitleColour: string;
  beginAtZero: boolean;
  legend: boolean;
  legendTitle: string;
  charts: number;
}

async function barChart(page: Page, canvasId: string): Promise<BarChartState | null> {
  return page.evaluate((id) => {
    type Shown = {
      config: { type: string };
      data: { labels: string[]; datasets: Array<{ label?: string; data: unknown[] }> };
      options: {
        scales: { x: { title: { text: string } }; y: { beginAtZero: boolean; title: { text: string; color: string } } };
        plugins: { legend: { display: boolean; title: { text: string } } };
      };
    };
    const library = (window as unknown as { Chart: { getChart(c: Element): Shown | undefined; instances: object } }).Chart;
    const chart = library.getChart(document.getElementById(id)!);
    // Null stands for a canvas that has no chart yet, which drawUntil takes as a reason to go on
    // waiting.
    if (!chart) return null;
    return {
      type: chart.config.type,
      labels: chart.data.labels,
      datasets: chart.data.datasets.map((d) => ({ label: d.label, data: d.data })),
      xTitle: chart.options.scales.x.title.text,
      yTitle: chart.options.scales.y.title.text,
      yTitleColour: chart.options.scales.y.title.color,
      beginAtZero: chart.options.scales.y.beginAtZero,
      legend: chart.options.plugins.legend.display,
      legendTitle: chart.options.plugins.legend.title.text,
      charts: Object.keys(library.instances).length,
    };
  }, canvasId);
}

/** Draws the chart and waits until its bar chart satisfies the probe. */
async function drawUntil(page: Page, canvasId: string, done: (chart: BarChartState) => boolean): Promise<BarChartState> {
  // The evaluate call waits for the draw promise, but the probe decides when the chart counts as
  // drawn. On a redraw the earlier chart may still be on the canvas, so the probe must test
  // something that differs; () => true is enough only for the first draw.
  await page.evaluate((id) => (window as unknown as { createBarChartTwoParamsFromCSV(id: string): Promise<void> }).createBarChartTwoParamsFromCSV(id), canvasId);
  const chart = await waitFor(async () => {
    const shown = await barChart(page, canvasId);
    // A missing chart and one the probe turns down both give null, so either way the wait
    // continues.
    return shown && done(shown) ? shown : null;
  }, `the chart of ${canvasId}`);
  return chart!;
}

/** The tooltip that the chart shows for a bar, as the user hovers it. */
async function tooltipOf(page: Page, canvasId: string, datasetIndex: number, index: number): Promise<{ title: string[]; lines: string[] }> {
  return page.evaluate(([id, datasetIndex, index]) => {
    type Tooltipped = {
      tooltip: { setActiveElements(e: object[], p: object): void; title: string[]; body: Array<{ lines: string[] }> };
      update(): void;
    };
    const chart = (window as unknown as { Chart: { getChart(c: Element): Tooltipped } }).Chart.getChart(document.getElementById(id)!);
    // The bar is named by dataset and position within it, so no pixel coordinates of the bar have
    // to be worked out and no real mouse event is needed.
    chart.tooltip.setActiveElements([{ datasetIndex, index }], { x: 10, y: 10 });
    chart.update();
    return { title: chart.tooltip.title, lines: chart.tooltip.body.flatMap((part) => part.lines) };
  }, [canvasId, datasetIndex, index] as const);
}

/**
 * The surface as it stands after the constructor and all later calls. The created field tells a
 * reused surface from a rebuilt one, and canvases tells whether an old drawing was left in the
 * container.
 */
interface SurfaceState {
  created: number;
  options: Record<string, unknown>;
  points: Array<{ x: number; y: number; z: number }>;
  canvases: number;
  display: string;
}

async function surfaceState(page: Page): Promise<SurfaceState | null> {
  return page.evaluate((id) => {
    const surfaces = (window as unknown as { surfaces: Array<{ container: HTMLElement; options: object[]; data: unknown[][] }> }).surfaces;
    const last = surfaces.at(-1);
    const container = document.getElementById(id)!;
    if (!last) return null;
    // Options are merged in the order they were given, later values winning, so a setOptions call
    // with a few keys still reads as a full set. The points come from the last data given and are
    // cut down to their coordinates.
    return {
      created: surfaces.length,
      options: Object.assign({}, ...last.options) as Record<string, unknown>,
      points: (last.data.at(-1) as Array<{ x: number; y: number; z: number }>).map(({ x, y, z }) => ({ x, y, z })),
      canvases: container.querySelectorAll('canvas').length,
      display: container.style.display,
    };
  }, optIds.surface);
}

/**
 * Creates the parent folders first, because the data folder need not exist yet in a fresh page
 * folder. An existing file is overwritten.
 */
function writeFile(folder: string, relative: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(folder, relative)), { recursive: true });
  fs.writeFileSync(path.join(folder, relative), text);
}

describe('optimization chart', () => {
  // Passes over P (texts 10, 2, 33) and Q; the pass (33, 1) has a broken metric cell, (33, 2) has no pass.
  const SMALL_TABLE = tableText(['OPT_NUM_TRADES', 'OPT_CUSTOM', 'P', 'Q', 'Mode'], [
    ['10', '1.0', '10', '1', 'fast'],
    ['20', '2.0', '2', '1', 'slow'],
    ['5', 'abc', '33', '1', 'fast'],
    ['30', '4.0', '2', '2', 'slow'],
    ['40', '6.0', '10', '2', 'fast'],
  ]);

  test('bars per category in numeric order, no bar where a pass is missing or broken, titles, legend and tooltip', async () => {
    const { page, folder, pageErrors, consoleLines, close } = await openChartPage();
    writeFile(folder, `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationResults(1)}`, SMALL_TABLE);
    await setControls(page, optIds, { names: ['P', 'Q', 'Mode'], x: 'P', category: 'Q', metric: 'OPT_CUSTOM', checks: { [optIds.trueOrigin]: true } });
    const chart = await drawUntil(page, optIds.canvas, () => true);
    assert.equal(chart.type, 'barWithErrorBars');
    // The P cells are texts, and sorted as text they would come out as 10, 2, 33. The expected
    // order is by number.
    assert.deepEqual(chart.labels, ['2', '10', '33']);
    assert.deepEqual(chart.datasets.map((d) => d.label), ['1', '2']);
    // Each record stands at the position of its label, so the third one is P = 33. Its metric cell
    // 'abc' leaves y null, yet the pass still counts with 1 value and 5 trades. With a single pass
    // behind each bar there are no interval bounds.
    assert.deepEqual(chart.datasets[0]!.data, [
      { y: 2, yMin: null, yMax: null, numValues: 1, numTrades: 20 },
      { y: 1, yMin: null, yMax: null, numValues: 1, numTrades: 10 },
      { y: null, yMin: null, yMax: null, numValues: 1, numTrades: 5 },
    ]);
    // No pass has P = 33 and Q = 2, so that place holds a record with a null y and zero counts.
    // This keeps the array in step with the three labels, and numValues tells a missing pass (0)
    // from a broken one (1).
    assert.deepEqual(chart.datasets[1]!.data, [
      { y: 4, yMin: null, yMax: null, numValues: 1, numTrades: 30 },
      { y: 6, yMin: null, yMax: null, numValues: 1, numTrades: 40 },
      { y: null, yMin: null, yMax: null, numValues: 0, numTrades: 0 },
    ]);
    assert.deepEqual([chart.xTitle, chart.yTitle, chart.legend, chart.legendTitle, chart.beginAtZero], ['P', 'Custom criterion', true, 'Q', true]);
    // Dataset 1 is Q = 2 and index 1 is P = 10, so this is the pass with criterion 6.0 and 40
    // trades. The value is shown with four decimals.
    assert.deepEqual(await tooltipOf(page, optIds.canvas, 1, 1), { title: ['P: 10, Q: 2'], lines: ['Custom criterion: 6.0000', 'Trade Count: 40', 'Values: 1'] });
    assert.deepEqual((await tooltipOf(page, optIds.canvas, 0, 2)).lines, ['Custom criterion: n/a', 'Trade Count: 5', 'Values: 1']);

    const surface = (await surfaceState(page))!;
    // Of the six combinations of P and Q, the two without a usable value, both at P = 33, are left
    // out, so four points remain. A null passed on as a height would be a point the data do not
    // have.
    assert.deepEqual(surface.points, [{ x: 2, y: 1, z: 2 }, { x: 10, y: 1, z: 1 }, { x: 2, y: 2, z: 4 }, { x: 10, y: 2, z: 6 }]);
    // The lowest point is 1, but zMin is 0 with the true-origin box ticked; zMax is the highest
    // point, 6.
    assert.deepEqual([surface.options.xLabel, surface.options.yLabel, surface.options.zLabel, surface.options.zMin, surface.options.zMax], ['P', 'Q', 'Custom criterion', 0, 6]);
    // These are the values for a surface that shares the page with a bar chart. The test without a
    // canvas expects 0.5, true and 1.5 in their place.
    assert.deepEqual([surface.options.verticalRatio, surface.options.zoomable, (surface.options.cameraPosition as { distance: number }).distance], [0.4, false, 3.5]);
    assert.deepEqual([pageErrors, consoleLines.filter((line) => line.type === 'error')], [[], []]);
    await close();
  });

  test('the sample-size adjustment labels and highlights the y axis, not the tooltip; x = category or a text axis hides the surface', async () => {
    const { page, folder, close } = await openChartPage();
    writeFile(folder, `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationResults(1)}`, SMALL_TABLE);
    await setControls(page, optIds, { names: ['P', 'Q', 'Mode'], x: 'P', category: 'Q', metric: 'OPT_CUSTOM', checks: { [optIds.sampleSizeAdjust]: true } });
    const adjusted = await drawUntil(page, optIds.canvas, () => true);
    assert.equal(adjusted.yTitle, 'Custom criterion (SAMPLE SIZE ADJ)');
    assert.equal(adjusted.yTitleColour, '#fbbf24');
    // The adjustment multiplies the value by the natural logarithm of the trade count: 6 * ln(40)
    // = 6 * 3.68888 = 22.1333. The tolerance allows for floating-point rounding.
    assert.ok(Math.abs((adjusted.datasets[1]!.data[1] as { y: number }).y - 6 * Math.log(40)) < 1e-9);
    // The tooltip carries the adjusted number but the plain metric name; only the axis titles get
    // the suffix.
    assert.match((await tooltipOf(page, optIds.canvas, 1, 1)).lines[0]!, /^Custom criterion: 22\.1333$/);
    assert.equal((await surfaceState(page))!.options.zLabel, 'Custom criterion (SAMPLE SIZE ADJ)');

    await setControls(page, optIds, { category: 'P', checks: { [optIds.sampleSizeAdjust]: false } });
    // The chart drawn before has two datasets, one per value of Q. Waiting for a single one makes
    // sure the new drawing is read.
    const single = await drawUntil(page, optIds.canvas, (c) => c.datasets.length === 1);
    // With the same parameter on both roles there is nothing to tell apart by colour, so the one
    // dataset has no label and the legend is off. The y title also loses its suffix now that the
    // box is cleared.
    assert.deepEqual([single.legend, single.datasets[0]!.label, single.yTitle], [false, undefined, 'Custom criterion']);
    assert.deepEqual((await tooltipOf(page, optIds.canvas, 0, 1)).title, ['P: 10']);
    assert.equal((await surfaceState(page))!.display, 'none');

    await setControls(page, optIds, { category: 'Q' });
    await drawUntil(page, optIds.canvas, (c) => c.datasets.length === 2);
    // An empty inline display hands the decision back to the style sheet, which is how the hidden
    // surface returns once x and category differ again.
    assert.equal((await surfaceState(page))!.display, '');
    await setControls(page, optIds, { category: 'Mode' });
    // Mode gives two datasets just as Q did, so their number cannot show that the redraw took
    // place; the legend title can.
    const text = await drawUntil(page, optIds.canvas, (c) => c.legendTitle === 'Mode');
    assert.deepEqual(text.datasets.map((d) => d.label), ['fast', 'slow']);
    // The cells of Mode are words, which give no numeric position on a surface axis, so the
    // container is hidden while the bar chart still groups by them.
    assert.equal((await surfaceState(page))!.display, 'none');
    await close();
  });

  test('ten quick control changes leave one chart and one surface, both from the last change', async () => {
    const { page, folder, close } = await openChartPage();
    const names = ['FastPeriod', 'SlowPeriod', 'AtrPeriod'];
    writeOptimizationFiles(folder, 1, { parameters: [
      { name: 'FastPeriod', values: [5, 10, 15, 20] },
      { name: 'SlowPeriod', values: [50, 100, 150] },
      { name: 'AtrPeriod', values: [7, 14, 21] },
    ] });
    // No metric is named, so the select keeps its own choice. This first draw puts a chart and a
    // surface on the page for the quick changes to act on.
    await setControls(page, optIds, { names, x: 'FastPeriod', category: 'SlowPeriod' });
    await drawUntil(page, optIds.canvas, () => true);
    // The category is always the name after x in the cycle, so the two never coincide and the
    // surface stays wanted. The last choice, i = 9, has x = names[0] = FastPeriod, category =
    // names[1] = SlowPeriod and the metric OPT_SQN with the title SQN.
    const choices = Array.from({ length: 10 }, (_, i) => ({ x: names[i % 3]!, category: names[(i + 1) % 3]!, metric: i % 2 ? 'OPT_SQN' : 'OPT_STAT_PROFIT_FACTOR', title: i % 2 ? 'SQN' : 'Profit factor' }));
    await page.evaluate(([ids, choices]) => {
      const draw = (window as unknown as { createBarChartTwoParamsFromCSV(id: string): Promise<void> }).createBarChartTwoParamsFromCSV;
      // All ten draws start in one go: the loop never awaits, so the code after an await in any of
      // them cannot run before the last choice is set. Going through setControls and drawUntil
      // instead would let each draw finish and test nothing about overlap.
      for (const choice of choices) {
        (document.getElementById(ids.xAxis) as HTMLSelectElement).value = choice.x;
        (document.getElementById(ids.category) as HTMLSelectElement).value = choice.category;
        (document.getElementById(ids.metric) as HTMLSelectElement).value = choice.metric;
        void draw(ids.canvas);
      }
    }, [optIds, choices] as const);
    const last = choices.at(-1)!;
    const chart = (await waitFor(async () => {
      const shown = await barChart(page, optIds.canvas);
      return shown?.xTitle === last.x && shown.yTitle === last.title ? shown : null;
    }, 'the last choice drawn'))!;
    assert.deepEqual([chart.legendTitle, chart.charts], [last.category, 1]);
    const surface = (await surfaceState(page))!;
    assert.deepEqual([surface.options.xLabel, surface.options.yLabel, surface.options.zLabel], [last.x, last.category, last.title]);
    // The count includes the surface of the first draw, so one means that the ten later draws
    // reused it through setOptions and setData and built no second one.
    assert.deepEqual([surface.created, surface.canvases], [1, 1]);
    await close();
  });

  test('parameter names from the results header show literally in the surface tooltip', async () => {
    const { page, folder, close } = await openChartPage();
    // The names hold a tag and an ampersand, characters that would change or vanish if the tooltip
    // took them as markup.
    writeOptimizationFiles(folder, 1, { parameters: [{ name: '<b>x</b>', values: [1, 2, 3] }, { name: 'y&z', values: [1, 2, 3] }] });
    await setControls(page, optIds, { names: ['<b>x</b>', 'y&z'], x: '<b>x</b>', category: 'y&z', metric: 'OPT_CUSTOM' });
    await drawUntil(page, optIds.canvas, () => true);
    // Rest the mouse on the middle point of the 3 x 3 surface, once: every move restarts the tooltip delay.
    await page.evaluate(() => {
      type Graph = { dataPoints: Array<{ screen: { x: number; y: number } }>; frame: { canvas: HTMLCanvasElement } };
      const { graph } = (window as unknown as { surfaces: Array<{ graph: Graph }> }).surfaces[0]!;
      // The nine points have the indexes 0 to 8, so 4 is the centre whether the grid is stored by
      // rows or by columns.
      const point = graph.dataPoints[4]!;
      const box = graph.frame.canvas.getBoundingClientRect();
      // The stored screen position is relative to the canvas, while a mouse event carries viewport
      // coordinates, so the corner of the canvas is added.
      graph.frame.canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: box.left + point.screen.x, clientY: box.top + point.screen.y - 2, bubbles: true }));
    });
    const tooltip = (await waitFor(() => page.evaluate((id) => {
      const content = [...document.getElementById(id)!.querySelectorAll('div')].find((div) => div.querySelector('b'));
      return content ? { text: content.innerText, bold: content.querySelectorAll('b').length } : null;
    }, optIds.surface), 'the surface tooltip'))!;
    assert.match(tooltip.text, /^<b>x<\/b>: \d\ny&z: \d\nCustom criterion: -?\d+\.\d{5}$/);
    // One bold element for each of the three lines. A parameter name parsed as markup would add a
    // bold element of its own, and its tags would be gone from the text matched above.
    assert.equal(tooltip.bold, 3);
    await close();
  });

  test('a page with the controls and the surface container but no canvas draws the surface alone, filling its container', async () => {
    const { page, folder, close } = await openChartPage({ withoutCanvas: true });
    writeOptimizationFiles(folder, 1);
    await setControls(page, optIds, { names: ['FastPeriod', 'SlowPeriod'], x: 'FastPeriod', category: 'SlowPeriod', metric: 'OPT_STAT_PROFIT_FACTOR', checks: { [optIds.trueOrigin]: true } });
    // drawUntil waits for a bar chart, which never comes here, so the draw function is called
    // directly. The canvas id still names the chart to draw, although no such element is on the
    // page.
    await page.evaluate((id) => (window as unknown as { createBarChartTwoParamsFromCSV(id: string): Promise<void> }).createBarChartTwoParamsFromCSV(id), optIds.canvas);
    const surface = (await waitFor(() => surfaceState(page), 'the surface'))!;
    assert.deepEqual([surface.options.width, surface.options.height, surface.options.verticalRatio, surface.options.zoomable], ['100%', '100%', 0.5, true]);
    assert.equal((surface.options.cameraPosition as { distance: number }).distance, 1.5);
    // Losing passes stay on the surface: the floor goes below the profit factor's 1 when the data do.
    const lowest = Math.min(...surface.points.map((point) => point.z));
    // For example, a lowest profit factor of 0.8 puts the floor at 0.8, and a lowest of 1.2 leaves
    // it at 1.
    assert.equal(surface.options.zMin, Math.min(1, lowest));
    assert.equal(await page.evaluate(() => Object.keys((window as unknown as { Chart: { instances: object } }).Chart.instances).length), 0);
    await close();
  });
});

describe('breakdown chart', () => {
  /** The bounds of the stand-in's asset file by asset: [lower, upper] of the normalised profit. */
  function assetBounds(folder: string): Map<string, [number, number]> {
    // Splitting at CRLF keeps a carriage return out of the last cell of each line, and the filter
    // drops the empty text after the final line break.
    const [header, ...lines] = fs.readFileSync(path.join(folder, BT_ASSET_HOD_FOLDER, runFiles.assetBreakdown(2)), 'utf8').split('\r\n').filter(Boolean).map((line) => line.split('\t'));
    const lower = header!.indexOf('MEAN_NORM_PROFIT_PARENT_ONLY__LOWER_CONFIDENCE_LEVEL');
    const upper = header!.indexOf('MEAN_NORM_PROFIT_PARENT_ONLY__UPPER_CONFIDENCE_LEVEL');
    // A Map keeps the order of insertion, here the order of the file's lines. The test relies on
    // that when it compares keys with chart labels and bounds with bars by position.
    return new Map(lines.map((cells) => [cells[0]!, [Number(cells[lower]), Number(cells[upper])]]));
  }

  test('mean per asset with error bars from the CRLF asset file; without the file the bars stand alone', async () => {
    const { page, folder, consoleLines, close } = await openChartPage();
    writeBacktestFiles(folder, 2, { rows: 24 });
    // ASSET on both roles gives a single dataset with one bar per asset, which is why only
    // datasets[0] is read below.
    await setControls(page, btIds, { x: 'ASSET', category: 'ASSET', aggregate: 'MEAN_OF' });
    const chart = await drawUntil(page, btIds.canvas, () => true);
    const bounds = assetBounds(folder);
    assert.deepEqual(chart.labels, [...bounds.keys()]);
    const records = chart.datasets[0]!.data as Array<{ y: number; yMin: number; yMax: number }>;
    assert.deepEqual(records.map((r) => [r.yMin, r.yMax]), [...bounds.values()]);
    assert.ok(records.every((r) => r.yMin <= r.y && r.y <= r.yMax), 'each mean lies inside its interval');
    assert.deepEqual([chart.legend, chart.beginAtZero, chart.yTitle], [false, true, 'Normalised profit']);

    fs.rmSync(path.join(folder, BT_ASSET_HOD_FOLDER, runFiles.assetBreakdown(2)));
    // The chart with error bars still stands when the redraw begins, so the probe waits for a
    // missing lower bound. The heights must then match the earlier ones exactly: they do not
    // depend on the deleted file, only the bounds do.
    const bare = await drawUntil(page, btIds.canvas, (c) => (c.datasets[0]!.data[0] as { yMin: unknown }).yMin === null);
    assert.deepEqual(bare.datasets[0]!.data.map((r) => (r as { y: number }).y), records.map((r) => r.y));
    assert.ok(consoleLines.some((line) => line.type === 'warning' && line.text.includes('without error bars')));

    fs.rmSync(path.join(folder, BT_ASSET_HOD_FOLDER, runFiles.assetHodBreakdown(2)));
    // Remembers how many console lines there were, so that the wait below looks only at lines from
    // this draw.
    const before = consoleLines.length;
    // With the second file gone as well, the draw has nothing to show. The evaluate call would
    // throw if the draw promise were rejected, so the test also requires that the failure is
    // reported on the console and not passed to the caller.
    await page.evaluate((id) => (window as unknown as { createBarChartTwoParamsFromCSV(id: string): Promise<void> }).createBarChartTwoParamsFromCSV(id), btIds.canvas);
    await waitFor(() => consoleLines.slice(before).some((line) => line.type === 'error' && line.text.includes('not drawn')), 'the failed read on the console');
    await close();
  });

  test('R-multiples that are all 0 bring the stop-loss notice and still draw the zero bars', async () => {
    const { page, folder, close } = await openChartPage();
    writeBacktestFiles(folder, 2, { rows: 24, assets: 10, withoutStopLoss: true });
    // The filter is typed in lower case while the labels checked below contain USD, so a match
    // must not depend on case.
    await setControls(page, btIds, { x: 'ASSET', category: 'HOD', metric: 'R_MULTIPLE_PARENT_ONLY', aggregate: 'SUM_OF', filter: 'usd' });
    const chart = await drawUntil(page, btIds.canvas, () => true);
    assert.ok(chart.labels.every((asset) => asset.includes('USD')));
    // Every bar is a zero; an asset and hour without trades has none.
    const bars = chart.datasets.flatMap((d) => d.data.map((r) => (r as { y: number | null } | null)?.y ?? null)).filter((y) => y !== null);
    // The length is checked first because every holds for an empty array, and a chart without bars
    // would pass.
    assert.ok(bars.length > 0 && bars.every((y) => y === 0));
    const notices = await page.evaluate(() => (window as unknown as { notices: Array<{ type: string; buttonText: string; message: string }> }).notices);
    assert.equal(notices.length, 1);
    assert.deepEqual([notices[0]!.type, notices[0]!.buttonText], ['info', 'Ok']);
    assert.match(notices[0]!.message, /stop loss/);
    await close();
  });
});
