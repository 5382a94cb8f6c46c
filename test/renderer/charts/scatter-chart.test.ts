// The XY performance scatter in a real page with the page's chart library.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openTestPage, type TestPage } from '../../helpers/page-harness';

/**
 * The browser is shared, but each test opens a page of its own, because the chart on the canvas,
 * the console lines and the page errors all accumulate within one page.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The radius of 0 is there to bring out the fallback to 4. Both line flags are on with their
 * points given, so a test switches a line off by overriding a single field.
 */
const CONFIG = {
  xLabel: 'IS Sharpe', yLabel: 'OOS Sharpe', perfMetricName: 'Sharpe', xShorthand: 'IS', yShorthand: 'OOS', pointRadius: 0,
  showRegressionLine: true, regressionLinePoints: [{ x: -1, y: -0.5 }, { x: 2, y: 1 }],
  showIsoLine: true, isoLine: true, isoLinePoints: [{ x: 0, y: 2 }, { x: 1, y: 1.5 }, { x: 2, y: 0 }],
};

/**
 * The actual values behind a point, kept apart from the plotted x and y, which each point adds
 * itself.
 */
const base = { perf_metric__actual_values__X: 1, perf_metric__actual_values__Y: 0.5, num_trades__X: 120, num_trades__Y: 40 };
/**
 * In order: a plain point, one both highlighted and best, one best with an empty label, and one
 * with a label but no flag. The assertions on radius, border and captions rely on these positions.
 */
const POINTS = [
  { ...base, x: 1, y: 0.5, paramSetValues: { FastMA: 5, Mode: '<b>fast</b>' } },
  { ...base, x: 1.2, y: 0.7, isHighlightedParamSet: true, flag__IsBestParamSet__OOS_HO: true, bestLabel: 'x', bestLabelText: 'Chosen <i>set</i>' },
  { ...base, x: -0.4, y: 0.2, flag__IsBestParamSet__IS_OOS_n: true, bestLabel: '', bestLabelText: 'never shown' },
  { ...base, x: 0.3, y: 1.1, bestLabel: 'best', bestLabelText: 'Best IS/OOS' },
];

interface DrawnScatter {
  datasets: Array<{ label: string; type: string; data: Array<Record<string, unknown>>; pointBorderWidth?: number[]; pointRadius?: number[] | number; pointBorderColor?: string[]; borderDash?: number[] }>;
  charts: number;
  captions: string[];
}

/**
 * The recorder has to be in place before the first chart is created, since it sees only text drawn
 * after fillText is replaced. It still calls the original, so drawing goes on as usual. The
 * library list is a parameter so that one test can leave the plugin out.
 */
async function open(libraries = ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js']): Promise<TestPage> {
  const page = await openTestPage(browser, { libraries, scripts: ['varn-charting'], body: '<div style="width:800px;height:500px"><canvas id="xy"></canvas></div>' });
  await page.page.evaluate(() => {
    const drawn: string[] = [];
    (window as unknown as { drawnTexts: string[] }).drawnTexts = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number) {
      drawn.push(text);
      return fillText.call(this, text, x, y);
    };
  });
  return page;
}

async function scatter(page: TestPage, points: unknown, config: unknown): Promise<DrawnScatter | null> {
  return page.page.evaluate(([p, c]) => {
    const w = window as unknown as {
      drawnTexts: string[];
      createScatterChartFromData(id: string, p: unknown, c: unknown): void;
      Chart: { getChart(canvas: HTMLCanvasElement): { data: { datasets: DrawnScatter['datasets'] } } | undefined; instances: Record<string, { canvas: HTMLCanvasElement }> };
    };
    // The array is emptied in place. The replaced fillText holds a reference to this very array,
    // so assigning a new one would cut the recorder off from what is read below.
    w.drawnTexts.length = 0;
    w.createScatterChartFromData('xy', p, c);
    const canvas = document.getElementById('xy') as HTMLCanvasElement;
    const chart = w.Chart.getChart(canvas);
    // Null means that no chart is attached to the canvas. Callers that put an exclamation mark
    // after the result then fail as soon as they read a field.
    if (!chart) return null;
    // Everything is read before control returns to the browser, so the captions are the texts
    // drawn during the call itself. The chart count covers this canvas only, and a value above 1
    // would mean that an earlier chart was not removed.
    return {
      datasets: chart.data.datasets.map((set) => ({ ...set, data: set.data.map((entry) => ({ ...entry })) })),
      charts: Object.values(w.Chart.instances).filter((other) => other.canvas === canvas).length,
      captions: [...w.drawnTexts],
    };
  }, [points, config] as const);
}

/**
 * Calls the label callback directly instead of hovering, which avoids depending on pointer
 * positions. The point is drawn alone, so dataset 0 and index 0 are sure to address it, and the
 * callback receives only the four fields passed here.
 */
async function tooltipOf(page: TestPage, point: unknown, config: unknown): Promise<string[]> {
  await scatter(page, [point], config);
  return page.page.evaluate(() => {
    type Label = (item: unknown) => string[];
    const w = window as unknown as { Chart: { getChart(c: HTMLCanvasElement): { data: { datasets: Array<{ data: unknown[] }> }; options: { plugins: { tooltip: { callbacks: { label: Label } } } } } } };
    const chart = w.Chart.getChart(document.getElementById('xy') as HTMLCanvasElement);
    const dataset = chart.data.datasets[0]!;
    return chart.options.plugins.tooltip.callbacks.label({ datasetIndex: 0, dataIndex: 0, dataset, raw: dataset.data[0] });
  });
}

describe('XY performance scatter', () => {
  test('points, caption layer, regression line and frontier, with highlighted and best sets marked', async () => {
    const page = await open();
    const drawn = (await scatter(page, POINTS, CONFIG))!;
    assert.deepEqual(drawn.datasets.map((set) => set.label), ['Data', 'Labelled sets', 'Regression Line', 'XY Performance Frontier']);
    const [points, captions, regression, frontier] = drawn.datasets as [DrawnScatter['datasets'][0], DrawnScatter['datasets'][0], DrawnScatter['datasets'][0], DrawnScatter['datasets'][0]];
    // Radius 0 in the configuration gives 4; highlighted beats best; best sets get a white ring.
    assert.deepEqual(points.pointRadius, [4, 9, 7, 4]);
    // Border widths follow the same precedence as the radii: the second point carries both flags
    // and gets the highlighted 5, while the third is only best and gets 3.
    assert.deepEqual(points.pointBorderWidth, [1, 5, 3, 1]);
    assert.deepEqual(points.pointBorderColor!.slice(2), ['white', 'rgba(0, 123, 255, 0.7)']);
    assert.notEqual(points.pointBorderColor![1], 'white');
    // Three points have a caption text but only two appear, because the third has an empty
    // bestLabel. The markup in the first caption stays literal.
    assert.deepEqual(captions.data.map((entry) => entry.labelText), ['Chosen <i>set</i>', 'Best IS/OOS']);
    assert.deepEqual(regression.data, CONFIG.regressionLinePoints);
    assert.deepEqual(frontier.data, CONFIG.isoLinePoints);
    assert.deepEqual(frontier.borderDash, [2, 4]);
    // The captions are drawn as text on the canvas, and only they.
    assert.ok(drawn.captions.includes('Chosen <i>set</i>') && drawn.captions.includes('Best IS/OOS'));
    assert.ok(!drawn.captions.includes('never shown'));
    assert.deepEqual([page.pageErrors, page.consoleLines], [[], []]);
    await page.close();
  });

  test('no frontier without isoLine, no regression line without its flag; an empty list still draws the lines', async () => {
    const page = await open();
    // Overrides are spread last, so an isoLine of undefined replaces the true in CONFIG. The
    // frontier then disappears although showIsoLine is still true.
    const labels = async (points: unknown, config: object) => (await scatter(page, points, { ...CONFIG, ...config }))!.datasets.map((set) => set.label);
    assert.deepEqual(await labels(POINTS.slice(0, 1), { isoLine: undefined }), ['Data', 'Regression Line']);
    assert.deepEqual(await labels(POINTS.slice(0, 1), { showRegressionLine: false }), ['Data', 'XY Performance Frontier']);
    // The caption layer is absent from these lists because none of the points passed has a label.
    // The lines come from the configuration and need no points.
    assert.deepEqual(await labels([], {}), ['Data', 'Regression Line', 'XY Performance Frontier']);
    await page.close();
  });

  test('a configuration without an axis title, or points that are no list, leave the earlier chart', async () => {
    const page = await open();
    await scatter(page, POINTS, CONFIG);
    // The three refused inputs are an empty axis title, a null configuration, and an object that
    // has a length but is not an array.
    for (const [points, config] of [[POINTS.slice(0, 1), { ...CONFIG, yLabel: '' }], [POINTS.slice(0, 1), null], [{ length: 1 }, CONFIG]] as const) {
      const drawn = (await scatter(page, points, config))!;
      // Four is the size of the first drawing. Two of the refused calls passed a single point, so
      // a count of 1 would show that the chart had been replaced.
      assert.equal(drawn.datasets[0]!.data.length, 4);
    }
    assert.equal(page.consoleLines.filter((line) => line.type === 'error').length, 3);
    const again = (await scatter(page, POINTS.slice(0, 2), CONFIG))!;
    // A valid call after the refusals must still work, replacing the old chart so that one chart
    // with two points remains.
    assert.deepEqual([again.charts, again.datasets[0]!.data.length], [1, 2]);
    await page.close();
  });

  test('points without finite x or y are left out with one console line; the caller\'s points stay as they were', async () => {
    const page = await open();
    // The three extra entries are a text, a null and a bare number. The null matters because
    // Number(null) is 0, so plain conversion would have let that point through at y 0.
    const points = [...POINTS, { ...base, x: 'abc', y: 1 }, { ...base, x: 1, y: null }, 7];
    const drawn = (await scatter(page, points, CONFIG))!;
    assert.equal(drawn.datasets[0]!.data.length, 4);
    assert.deepEqual(page.consoleLines.map((line) => line.text), ['Scatter chart: 3 point(s) without a finite x and y were left out of xy']);
    // The comparison has to run inside the page. Arguments of evaluate arrive there as copies, so
    // a change made by the chart code would never show in the test's own POINTS.
    const unchanged = await page.page.evaluate(([p, c]) => {
      const copy = JSON.stringify(p);
      (window as unknown as { createScatterChartFromData(id: string, p: unknown, c: unknown): void }).createScatterChartFromData('xy', p, c);
      return JSON.stringify(p) === copy;
    }, [POINTS, CONFIG] as const);
    assert.ok(unchanged);
    await page.close();
  });

  test('tooltip lines: plotted values only where they differ, hold-out when given, n/a for fields that are no number', async () => {
    const page = await open();
    // An x of 1.00004 and an actual value of 1 both read 1.0000 at four decimals, so they count as
    // equal and no plotted value is added. The hold-out value of 0 is shown, which proves that
    // zero is not taken for missing.
    const agreeing = await tooltipOf(page, { ...POINTS[0], x: 1.00004, perf_metric__actual_values__HO: 0 }, CONFIG);
    assert.deepEqual(agreeing, [
      'Performance (Sharpe):', '   \u2022 IS: 1.0000', '   \u2022 OOS: 0.5000', '   \u2022 Hold-out: 0.0000 (HO run)',
      '', 'Number of trades:', '   \u2022 IS: 120', '   \u2022 OOS: 40', '',
      'Parameter values:', '   \u2022 FastMA: 5', '   \u2022 Mode: <b>fast</b>', '',
    ]);
    // The plotted y is the logarithm of 0.5, about -0.6931, and differs from the actual value. One
    // differing axis is enough for both lines to show their plotted value, even x, where the two
    // agree. A null hold-out adds no line.
    const transformed = await tooltipOf(page, { ...base, x: 1, y: Math.log(0.5), perf_metric__actual_values__HO: null, num_trades__Y: 'many' }, CONFIG);
    assert.deepEqual(transformed.slice(0, 3), ['Performance (Sharpe):', '   \u2022 IS: 1.0000 (plot: 1.0000)', '   \u2022 OOS: 0.5000 (plot: -0.6931)']);
    assert.deepEqual(transformed.slice(3), ['', 'Number of trades:', '   \u2022 IS: 120', '   \u2022 OOS: n/a', '']);
    const missing = await tooltipOf(page, { x: 2, y: 3, perf_metric__actual_values__X: 'n/a?' }, CONFIG);
    assert.equal(missing[1], '   \u2022 IS: n/a (plot: 2.0000)');
    await page.close();
  });

  test('without the data-labels plugin the page starts silently and the caption layer draws no text', async () => {
    const page = await open(['chart.umd.min.js']);
    // The second dataset is still created without the plugin, so only the drawing of its texts is
    // lost.
    const drawn = (await scatter(page, POINTS, CONFIG))!;
    assert.equal(drawn.datasets[1]!.label, 'Labelled sets');
    assert.ok(!drawn.captions.includes('Best IS/OOS'));
    assert.deepEqual([page.pageErrors, page.consoleLines], [[], []]);
    await page.close();
  });
});
