// The page controller in real Chromium on sections filled from the page
// templates: lazy views built once (and again after a failed build or a new
// registration), view switching, the example dashboard's read-only page, and
// the small page handlers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { PAGE_NAMES, pageIds } from '../../../common/dashboard-page-names';
import { fillTemplate } from '../../../tools/page-templates/page-templates';
import { runSectionHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { tableText } from '../../../tools/zep-tester/optimization-result-files';
import { equityHistoryPath, equityHistoryText } from '../../../tools/zep-tester/backtest-files';
import { launchBrowser, openTestPage, type TestPageOptions } from '../../helpers/page-harness';
import { waitFor } from '../../helpers/wait-for';

/**
 * One browser serves all tests of the file; each test opens its own pages in it and closes them.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const facts = { name: 'Controller', folderName: 'Controller' };
const header = fillTemplate('page-header', { text: { PAGE_KIND: 'R&D dashboard', DASHBOARD_NAME: 'Controller', INDEX_TARGET: 'x', DASHBOARD_TARGET: 'x', BT_COMPARISON_TARGET: 'x', OPT_COMPARISON_TARGET: 'x' } });
/**
 * The backtest is number 1 and the optimization number 2, so a handler that reads the wrong number
 * from an id finds no section of its kind.
 */
const sections = [runSectionHtml(facts, { kind: 'backtest', number: 1, description: null }), runSectionHtml(facts, { kind: 'optimization', number: 2, description: null })].join('\n');

/** Loaders that record their calls, put in place of the chart module's once the page has loaded; the mean-results loader fails its first build. */
const RECORDING_LOADERS = `
  window.loaded = [];
  let meanCalls = 0;
  window.loadOptMeanResults = (id) => { window.loaded.push('results ' + id); return ++meanCalls === 1 ? Promise.reject(new Error('no file yet')) : Promise.resolve(); };
  window.loadOptimizationParams = (id) => { window.loaded.push('params ' + id); };
  window.loadAssetsBreakdown = (id) => { window.loaded.push('assets ' + id); };
  window.createBarChartTwoParamsFromCSV = (id) => { window.loaded.push('draw ' + id); return Promise.resolve(); };
`;

/**
 * The options are spread last, so a body or script list given by a test replaces the default whole
 * and is not merged with it. A test that adds varn-charting therefore has to name event-delegation
 * again.
 */
function open(options: TestPageOptions = {}) {
  return openTestPage(browser, { body: `${header}<div id="${PAGE_NAMES.sectionsContainer}">${sections}</div>`, scripts: ['event-delegation'], styles: ['dashboard'], ...options });
}

/**
 * Run this before the first view switch that a test counts, since calls made earlier go to the
 * loaders that were there before. It also starts the list of calls afresh.
 */
const recordLoaders = (page: Page) => page.evaluate(RECORDING_LOADERS);
const loaded = (page: Page) => page.evaluate(() => (window as unknown as { loaded: string[] }).loaded);
/**
 * Clicks the label around the radio button through the DOM, as a user would hit the visible
 * switch. Playwright's own click would first wait for the element to be visible, which a styled
 * radio button need not be.
 */
const choose = (page: Page, group: string, view: string) => page.locator(`input[name="${group}"][value="${view}"]`).evaluate((radio) => (radio as HTMLInputElement).closest('label')!.click());
/**
 * Looks at the first match and answers at once, without waiting for it to appear.
 */
const shown = (page: Page, selector: string) => page.locator(selector).first().isVisible();

test('a lazy view is built once per registration, again after a failed build, never for the charts view', async () => {
  const { page, pageErrors, close } = await open();
  await recordLoaders(page);
  const group = pageIds.optimizationViewGroup(2);
  // The Parameters view is opened twice with the charts in between, and the list below holds one
  // call for both openings.
  await choose(page, group, 'params');
  await choose(page, group, 'charts');
  await choose(page, group, 'params');
  // The first opening fails, the second builds again and succeeds, and the third must find the
  // view built. That makes two 'results' calls for three openings.
  for (let opening = 0; opening < 3; opening++) {
    await choose(page, group, 'results');
    // Gives the rejected promise time to reach the page, so that the next opening already knows
    // the build failed.
    await page.waitForTimeout(50);
    await choose(page, group, 'charts');
  }
  await choose(page, pageIds.backtestViewGroup(1), 'assets');
  // Registers the section again for the Parameters view alone. The next opening of that view must
  // build it once more, while the mean results stay built and add no call.
  await page.evaluate(() => (window as unknown as { registerSection(id: string, views: string[]): void }).registerSection('optimization-2', ['params']));
  await choose(page, group, 'params');
  await choose(page, group, 'results');
  // Draw calls are left out because the charts view redraws when it is shown, which would mix them
  // in between the builds counted here.
  assert.deepEqual((await loaded(page)).filter((call) => !call.startsWith('draw')), [
    'params optimization-2',
    'results optimization-2',
    'results optimization-2',
    'assets backtest-1',
    'params optimization-2',
  ]);
  assert.ok((await loaded(page)).includes('draw optimizationChart_2'), 'the charts view redraws its chart');
  assert.deepEqual(pageErrors, []);
  await close();
});

test('a view switch shows its panel and the controls of its view', async () => {
  const { page, close } = await open();
  await recordLoaders(page);
  const group = pageIds.optimizationViewGroup(2);
  const metric = `#${pageIds.optimizationControl(2, 'PerfMetric')}`;
  await choose(page, group, 'params');
  // The pair reads as Parameters panel shown, charts panel hidden.
  assert.deepEqual([await shown(page, `#optimization-2 .${PAGE_NAMES.optParamsPanel}`), await shown(page, `#optimization-2 .${PAGE_NAMES.optChartsPanel}`)], [true, false]);
  assert.equal(await shown(page, `#optimization-2 .${PAGE_NAMES.toggleCheckbox}`), true);
  // Ranking by the combined metric leaves nothing to choose in the metric select, so ticking the
  // box must disable it.
  await page.locator(`#${pageIds.combinedMetricCheckbox(2)}`).check();
  assert.equal(await page.locator(metric).isDisabled(), true);
  await choose(page, group, 'results');
  // The select and its label are checked apart, since hiding one would leave the other standing
  // alone.
  assert.deepEqual([await shown(page, metric), await shown(page, `label[for="${pageIds.optimizationControl(2, 'PerfMetric')}"]`), await shown(page, `#optimization-2 .${PAGE_NAMES.optResultsPanel}`)], [false, false, true]);
  await choose(page, group, 'charts');
  // The test leaves the combined metric ticked in the Parameters view, yet the select must be
  // usable again here. A state that stayed behind from the other view would lock the chart's
  // metric.
  assert.deepEqual([await shown(page, metric), await page.locator(metric).isDisabled(), await shown(page, `#optimization-2 .${PAGE_NAMES.toggleCheckbox}`)], [true, false, false]);
  assert.equal(await page.locator(`#optimization-2 .${PAGE_NAMES.toggleSwitch} label.${PAGE_NAMES.optimizationViewSelected}`).textContent().then((text) => text?.trim()), 'Chart');

  await choose(page, pageIds.backtestViewGroup(1), 'metrics');
  // The backtest has its own radio group, so its views switch without regard to the
  // optimization's.
  assert.deepEqual([await shown(page, `#backtest-1 .${PAGE_NAMES.metricsPanel}`), await shown(page, `#backtest-1 .${PAGE_NAMES.equityPanel}`)], [true, false]);
  await close();
});

test('the example dashboard derives and writes nothing and opens with its help videos shown', async () => {
  // The page learns that it is the example from this answer, which comes only after it has asked
  // for it.
  const { page, calls, close } = await open({ answers: { 'get-dashboard-meta': { value: { isExampleDashboard: true } } } });
  // The shown help link proves that the answer has arrived and been acted on; checks made earlier
  // could pass merely because nothing had happened yet.
  await page.locator(`.${PAGE_NAMES.helpVideoLink}.${PAGE_NAMES.helpVideoVisible}`).first().waitFor();
  assert.equal(await page.locator(`#${PAGE_NAMES.helpVideoCheckbox}`).isChecked(), true);
  // A call that must not come can't be waited for, so the test allows a fixed time in which a late
  // one would show up.
  await page.waitForTimeout(300);
  const channels = (await calls()).map((call) => call.channel);
  // Asking for the dashboard's facts is the one call allowed; a look at a file's date would
  // already fail here.
  assert.deepEqual(channels.filter((channel) => channel !== 'get-dashboard-meta'), []);
  await close();
});

/** A results table served to the page's fetch, held back until the test releases it. */
function heldResultsTable(text: string): string {
  // Fetches of the table wait on one shared promise, so after the release later fetches are
  // answered without delay. Each gets a new Response, as a response body can be read only once.
  // JSON.stringify keeps the tabs and line ends of the text intact inside the script, and other
  // addresses go to the real fetch.
  return `
    const realFetch = window.fetch.bind(window);
    let release;
    const released = new Promise((resolve) => (release = resolve));
    window.releaseResults = () => release();
    window.fetch = async (address, init) => String(address).includes('OPTIMIZATION_RESULTS_2')
      ? (await released, new Response(${JSON.stringify(text)}))
      : realFetch(address, init);
  `;
}

test('derived mean results: the same record to the file and the database, and an open results view shows them', async () => {
  const header = ['OPT_NUM_TRADES', 'OPT_STAT_PROFIT_FACTOR', 'OPT_SQN', 'OPT_CUSTOM', 'a'].join('\t');
  // The means are (10 + 20) / 2 = 15 trades and (1.5 + 2.5) / 2 = 2 for the profit factor. The 'x'
  // in OPT_SQN spoils that column, so its mean is null and not 1.
  const table = [header, '10\t1.5\tx\t0\t1', '20\t2.5\t1\t0\t2'].join('\r\n');
  const { page, calls, close } = await open({
    pageScript: heldResultsTable(table),
    answers: {
      'get-file-info': { byFirstArgument: { 'OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_2.csv': { exists: true, lastModified: 0 } }, otherwise: { exists: false, lastModified: null } },
      'save-Text-File-To-Disk': { value: { success: true, fullPath: 'x' } },
      'save-opt-mean-results-to-db': { value: { success: true } },
    },
  });
  // The recording loaders have to be in place while the table is still held back, or the
  // derivation could finish before its calls are counted.
  await recordLoaders(page);
  // Opening the view now makes the first results call, which the loader rejects, just as when no
  // file has been written yet.
  await choose(page, pageIds.optimizationViewGroup(2), 'results');
  await page.evaluate(() => (window as unknown as { releaseResults(): void }).releaseResults());
  // The second results call comes without another click: the view is open when the derivation
  // ends, so the page itself loads it again.
  await page.waitForFunction(() => (window as unknown as { loaded: string[] }).loaded.filter((call) => call.startsWith('results')).length === 2);

  const saved = (await calls('save-Text-File-To-Disk')).map((call) => call.args[0] as { relativePath: string; contents: string });
  // The order counts too: the parameter names are saved before the mean results.
  assert.deepEqual(saved.map((request) => request.relativePath), ['OPTIMIZATION_DATA/OPTIMIZATION_PARAM_NAMES_2.txt', 'OPTIMIZATION_DATA/OPTIMIZATION_MEAN_RESULTS_2.json']);
  // Of the five columns, 'a' is the one after OPT_CUSTOM, and its values 1 and 2 differ.
  assert.equal(saved[0]!.contents, 'a');
  const record = JSON.parse(saved[1]!.contents) as Record<string, number | null>;
  assert.deepEqual([record.OPT_NUM_TRADES, record.OPT_STAT_PROFIT_FACTOR, record.OPT_SQN], [15, 2, null]);
  // The database gets the number as a string and the very record that was parsed from the saved
  // file, so the two can't drift apart.
  assert.deepEqual((await calls('save-opt-mean-results-to-db')).map((call) => call.args[0]), [{ optNumber: '2', meanResults: record }]);
  await close();
});

test('nothing is derived while an optimization runs, from a table changed in the last 2 s, or from an unfinished last line', async () => {
  const header = ['OPT_NUM_TRADES', 'OPT_CUSTOM', 'a'].join('\t');
  // This table could be derived from as it is. Each case spoils one condition and leaves the
  // others good, so each has to stop the derivation by itself; the unfinished line has two cells
  // for three columns.
  const finished = [header, '10\t0\t1', '20\t0\t2'].join('\r\n');
  const cases = [
    { name: 'in progress', table: finished, changedAt: 0, inProgress: true },
    // Stamped a little ahead, so a slow machine still reaches the check within the settle time.
    { name: 'changed just now', table: finished, changedAt: Date.now() + 10_000, inProgress: false },
    { name: 'last line unfinished', table: `${finished}\r\n30\t0`, changedAt: 0, inProgress: false },
  ];
  for (const { name, table, changedAt, inProgress } of cases) {
    // A fresh page for each case, because the derivation starts as the page opens and its calls
    // are recorded per page.
    const { page, calls, close } = await open({
      pageScript: `${heldResultsTable(table)} window.isOptimizationInProgress = async () => ${inProgress};`,
      answers: {
        'get-file-info': { byFirstArgument: { 'OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_2.csv': { exists: true, lastModified: changedAt } }, otherwise: { exists: false, lastModified: null } },
        'save-Text-File-To-Disk': { value: { success: true, fullPath: 'x' } },
      },
    });
    await page.evaluate(() => (window as unknown as { releaseResults(): void }).releaseResults());
    // The wait comes after the release, so the page has had the table in hand and time to save
    // something from it.
    await page.waitForTimeout(300);
    // File and database calls are joined into one list, so either kind fails the case under its
    // name.
    assert.deepEqual([...(await calls('save-Text-File-To-Disk')), ...(await calls('save-opt-mean-results-to-db'))], [], name);
    await close();
  }
});

test('parameter names from the results table go into the page as text', async () => {
  // Put in as markup, this name would become an image that fails to load and runs its handler,
  // which sets window.hacked.
  const hostile = '<img src=x onerror="window.hacked=1">';
  // The name heads the column after OPT_CUSTOM and its values 1 and 2 differ, so it counts as a
  // varying parameter and reaches the table of best passes.
  const table = [['OPT_STAT_PROFIT_FACTOR', 'OPT_CUSTOM', hostile].join('\t'), '1.5\t0\t1', '2.5\t0\t2'].join('\r\n');
  const { page, close } = await open({ pageScript: heldResultsTable(table) });
  await page.evaluate(() => (window as unknown as { releaseResults(): void }).releaseResults());
  // Awaits the ranking itself, so the table is filled before its header is read.
  await page.evaluate(() => (window as unknown as { findBestParamCombinationsFromCSVFile(n: string, show: boolean): Promise<unknown> }).findBestParamCombinationsFromCSVFile('2', true));
  // The first header cell is the rank column, so the first parameter name stands in the second.
  assert.equal(await page.locator(`#${pageIds.bestParamsTable(2)} th`).nth(1).textContent(), hostile);
  // The text check alone would miss a second place that puts the name in as markup; the unset flag
  // shows that no handler had run by then.
  assert.equal(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked), undefined);
  await close();
});

test('a run\'s controls reach what their ids name: breakdown and metric selects redraw their charts, the group mode frees the group count, a best-parameter option ranks again', async () => {
  const { page, pageErrors, close } = await open();
  await recordLoaders(page);
  // Ranking is replaced by a recorder, so the test sees which run number and which flag the
  // control passes on without needing a results table.
  await page.evaluate(() => {
    const w = window as unknown as { loaded: string[]; findBestParamCombinationsFromCSVFile(n: string, show: boolean): Promise<void> };
    w.findBestParamCombinationsFromCSVFile = (n, show) => { w.loaded.push(`rank ${n} ${show}`); return Promise.resolve(); };
  });
  // The assets controls are in the page once their view has been opened.
  await choose(page, pageIds.backtestViewGroup(1), 'assets');
  // A value set by script fires no change event, so one is sent by hand. It must bubble to reach a
  // listener that sits higher up in the page than the control.
  const change = (id: string, value: string | boolean) => page.locator(`#${id}`).evaluate((control, to) => {
    if (typeof to === 'boolean') (control as HTMLInputElement).checked = to;
    else (control as HTMLSelectElement).value = to;
    control.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
  const count = () => page.locator(`#${pageIds.assetGroupCount(1)}`).isDisabled();
  // Each step holds a control's id, its new value and the one call it must cause, or null where it
  // must cause none.
  const steps: Array<[string, string | boolean, string | null]> = [
    [pageIds.breakdownControl(1, PAGE_NAMES.breakdownAggregateControl), 'MEAN_OF', 'draw assetHoDBreakdownChart_1'],
    [pageIds.optimizationControl(2, PAGE_NAMES.metricControl), 'OPT_STAT_SQN', 'draw optimizationChart_2'],
    [pageIds.profitableOnlyCheckbox(2), true, 'rank 2 true'],
    [pageIds.assetGroupMode(1), 'EQUAL_PERF_GROUPS', null],
  ];
  for (const [id, value, call] of steps) {
    // Counting from here keeps calls of earlier steps, and of the opening of the assets view, out
    // of the comparison.
    const before = (await loaded(page)).length;
    await change(id, value);
    assert.deepEqual((await loaded(page)).slice(before), call === null ? [] : [call], id);
  }
  // The last step chose equal groups, where the count is the user's to set; choosing the optimal
  // group below must lock it again.
  assert.equal(await count(), false);
  await change(pageIds.assetGroupMode(1), 'OPTIMAL_PERF_GROUP');
  assert.equal(await count(), true);
  assert.deepEqual(pageErrors, []);
  await close();
});

test('ticking a chart option redraws the chart: sample-size adjustment, neighbour averaging, true origin', async () => {
  // Four passes over a 2 x 2 grid of A and B; the cell (5, 50) holds 1.5 over 20 trades.
  const results = tableText(['OPT_NUM_TRADES', 'OPT_STAT_PROFIT_FACTOR', 'OPT_CUSTOM', 'A', 'B'], [
    ['20', '1.5', '0', '5', '50'],
    ['40', '2.5', '0', '5', '100'],
    ['10', '0.5', '0', '10', '50'],
    ['30', '3.5', '0', '10', '100'],
  ]);
  // Here the real chart code draws with its real libraries, so the test reads the finished chart
  // object instead of recorded calls.
  const { page, pageErrors, close } = await open({
    libraries: ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js', 'chartjs-chart-error-bars.min.js', 'vis-graph3d.min.js'],
    scripts: ['event-delegation', 'varn-charting'],
    files: { 'OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_2.csv': results, 'OPTIMIZATION_DATA/OPTIMIZATION_PARAM_NAMES_2.txt': 'A\nB' },
    // The derived files are there and current.
    answers: { 'get-file-info': { value: { exists: true, lastModified: 0 } } },
  });
  // Just the parts of the chart object that the test reads.
  type Bar = { y: number | null; numValues: number; numTrades: number };
  type Drawn = { data: { datasets: Array<{ data: Bar[] }> }; options: { scales: { y: { beginAtZero: boolean } } } };
  /** The bar of the cell (5, 50) and the y axis's origin, once the chart shows what the probe waits for. */
  const drawnUntil = async (what: string, probe: (bar: Bar, beginAtZero: boolean) => boolean) => (await waitFor(() => page.evaluate(() => {
    const chart = (window as unknown as { Chart: { getChart(c: Element | null): Drawn | undefined } }).Chart.getChart(document.getElementById('optimizationChart_2'));
    const bar = chart?.data.datasets[0]?.data[0];
    return bar ? { bar: { y: bar.y, numValues: bar.numValues, numTrades: bar.numTrades }, beginAtZero: chart!.options.scales.y.beginAtZero } : null;
  }).then((shown) => (shown && probe(shown.bar, shown.beginAtZero) ? shown : null)), what))!;
  const tick = (id: string, on: boolean) => page.locator(`#${id}`).setChecked(on);
  // A logarithm leaves rounding in the last digits, so values match within 0.0001. A bar without a
  // value never matches.
  const near = (value: number | null, expected: number) => value !== null && Math.abs(value - expected) < 1e-4;

  assert.ok(await drawnUntil('the chart as the page opens', (bar) => bar.y === 1.5));
  await tick('optChartCheckboxSampleSizeAdjust_2', true);
  // ln 20 is about 2.996, so the bar rises from 1.5 to about 4.494.
  await drawnUntil('the adjusted mean 1.5 x ln 20', (bar) => near(bar.y, 1.5 * Math.log(20)));
  // Unticked first, so that the neighbour average below is taken from the plain means.
  await tick('optChartCheckboxSampleSizeAdjust_2', false);
  await tick('optChartCheckboxNeighbourAvg_2', true);
  // In a 2 x 2 grid the other three cells all touch this one, so the bar becomes (1.5 + 2.5 + 0.5
  // + 3.5) / 4 = 2. Weighting by trades would give 2.4 instead.
  const averaged = await drawnUntil('the mean of the four cells', (bar) => near(bar.y, 2));
  // The bar also takes over the counts of its neighbours: four values and 20 + 40 + 10 + 30 = 100
  // trades.
  assert.deepEqual([averaged.bar.numValues, averaged.bar.numTrades], [4, 100]);
  // The origin is read from the drawn chart and then turned round, so the test doesn't depend on
  // which setting the page starts with.
  const origin = (await drawnUntil('the chart before the origin tick', () => true)).beginAtZero;
  await tick('optChartCheckboxTrueOrigin_2', !origin);
  await drawnUntil('the y axis from the other origin', (_bar, beginAtZero) => beginAtZero === !origin);
  assert.deepEqual(pageErrors, []);
  await close();
});

test('the linear equity scale box switches the equity axis both ways, without an error while the new axis is laid out', async () => {
  const { page, pageErrors, consoleLines, close } = await open({
    libraries: ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js'],
    scripts: ['event-delegation', 'varn-charting'],
    files: { [equityHistoryPath(1)]: equityHistoryText({ rows: 200, seed: 3 }) },
  });
  // Reads the axis that the chart has built, not the option that was asked for, and polls until
  // its type is the expected one.
  const axisType = (expected: string) => waitFor(() => page.evaluate(() => {
    type Drawn = { scales: Record<string, { type: string }> };
    return (window as unknown as { Chart: { getChart(c: Element | null): Drawn | undefined } }).Chart.getChart(document.getElementById('equityChart_1'))?.scales.y_Equity?.type ?? null;
  }).then((type) => (type === expected ? type : null)), `the ${expected} equity axis`);
  // Draws the chart directly and awaits it, so that the box is ticked on a chart that exists.
  await page.evaluate(() => (window as unknown as { createLineChartFromCSV(id: string, thin: boolean): Promise<void> }).createLineChartFromCSV('equityChart_1', true));
  await axisType('logarithmic');
  await page.locator(`#${PAGE_NAMES.equityScaleTogglePrefix}1`).setChecked(true);
  await axisType('linear');
  // Going back matters as much as going there: the logarithmic axis has to be built a second time
  // from the same chart.
  await page.locator(`#${PAGE_NAMES.equityScaleTogglePrefix}1`).setChecked(false);
  await axisType('logarithmic');
  // The page's optimization section has no files here; only the chart's own errors count.
  assert.deepEqual([...pageErrors, ...consoleLines.filter((line) => line.type === 'error' && !line.text.startsWith('Preparing optimization 2')).map((line) => line.text)], []);
  await close();
});

test('page handlers: expiry, sticky header, calculator, collapse, download', async () => {
  // The expiry attribute counts whole seconds, while Date.parse gives milliseconds.
  const now = Math.floor(Date.parse('2026-01-05T09:00:00Z') / 1000);
  // The first paragraph ran out one second before that time. The second holds no number, and an
  // expiry that can't be read must leave its element in the page.
  const expiring = `<p id="gone" ${PAGE_NAMES.expiryAttribute}="${now - 1}">old</p><p id="kept" ${PAGE_NAMES.expiryAttribute}="soon">odd</p>`;
  // This body replaces the default one, so the sections are given again. The tall block at the end
  // gives the page room to scroll.
  const { page, calls, close } = await open({ fakeClock: true, body: `${header}${expiring}<div id="${PAGE_NAMES.sectionsContainer}">${sections}</div><div style="height: 3000px"></div>` });
  assert.deepEqual([await page.locator('#gone').count(), await page.locator('#kept').count()], [0, 1]);

  const compact = () => page.locator(`#${PAGE_NAMES.stickyHeader}`).evaluate((element, name) => element.classList.contains(name), PAGE_NAMES.stickyHeaderCompact);
  // The order of the steps matters. The header turns compact at 151, stays so at 100 and opens
  // again at 19; the gap between the two limits keeps it from flickering near a single one.
  const steps: Array<[number, boolean]> = [[151, true], [100, true], [19, false]];
  for (const [y, expected] of steps) {
    // The listener is added before the scroll, and the promise ends with the event, so the class
    // is read after the page has been told. Each position must differ from the last, as no scroll
    // event would come otherwise.
    await page.evaluate((top) => new Promise((resolve) => { addEventListener('scroll', resolve, { once: true }); scrollTo(0, top); }), y);
    assert.equal(await compact(), expected, `scrolled to ${y}`);
  }

  await page.locator(`#${pageIds.expCalculatorInput(1)}`).fill('1');
  // The result is rounded to three decimals, from 2.71828.
  assert.equal(await page.locator(`#${pageIds.expCalculatorOutput(1)}`).textContent(), 'e^1 = 2.718');

  await page.locator(`#backtest-1 .${PAGE_NAMES.sectionCollapseHeader}`).click();
  assert.equal(await page.locator('#backtest-1').evaluate((section, name) => section.classList.contains(name), PAGE_NAMES.sectionCollapsed), true);
  // The class alone would pass without its style, so a panel inside the collapsed section must
  // really be hidden.
  assert.equal(await shown(page, `#backtest-1 .${PAGE_NAMES.equityPanel}`), false);

  await page.locator(`#optimization-2 .${PAGE_NAMES.downloadButton}`).click();
  // The source path starts with the dashboard's folder name, whereas the suggested name is the
  // bare file name.
  assert.deepEqual((await calls('copy-csv-to-downloads')).map((call) => call.args), [[{ relativeSourcePath: 'Controller/OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_2.csv', downloadName: 'OPTIMIZATION_RESULTS_2.csv' }]]);
  await close();
});
