// The equity chart in a real page with the page's chart library, drawn from
// equity histories that the tester stand-in writes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { EQUITY_HISTORY_COLUMNS } from '../../../common/backtest-data-files';
import { parseTabSeparated } from '../../../renderer/charts/data/tab-separated';
import { equityHistoryPath, equityHistoryText } from '../../../tools/zep-tester/backtest-files';
import { launchBrowser, openTestPage, type TestPage } from '../../helpers/page-harness';

let browser: Browser;
// One browser serves the whole file, and each test opens and closes its own page in it.
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The plugin's browser build expects the global Chart to exist when it loads, so the library comes
 * first.
 */
const LIBRARIES = ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js'];

/**
 * A plain copy of what the tests compare, because a live chart object cannot be passed out of the
 * page.
 */
interface DrawnChart {
  labels: string[];
  datasets: Record<string, number[]>;
  scales: Record<string, { type: string; min: number; max: number }>;
  /** Charts of the library that draw on this canvas. */
  chartsOnCanvas: number;
}

/**
 * The fixed size of the box gives a responsive chart room to lay out its scales.
 */
function canvases(ids: string[]): string {
  return ids.map((id) => `<div style="width:900px;height:520px"><canvas id="${id}"></canvas></div>`).join('');
}

/**
 * Leaving pointCount out installs no settings bridge at all, which is a different case from a
 * bridge that answers null. The value goes into the script as JSON, so numbers, null and texts
 * arrive with their types.
 */
async function openChartPage(files: Record<string, string>, canvasIds: string[], pointCount?: unknown): Promise<TestPage> {
  const pageScript = pointCount === undefined ? undefined
    : `window.appConfig = { getdecimationNumPoints: async () => ${JSON.stringify(pointCount)} };`;
  return openTestPage(browser, { libraries: LIBRARIES, scripts: ['varn-charting'], files, body: canvases(canvasIds), pageScript });
}

async function draw(page: TestPage['page'], canvasId: string, downsample = true): Promise<void> {
  // evaluate waits for the promise returned in the page, so the drawing has settled when this
  // helper returns.
  await page.evaluate(([id, thin]) => (window as unknown as { createLineChartFromCSV(id: string, d: boolean): Promise<void> }).createLineChartFromCSV(id, thin), [canvasId, downsample] as const);
}

async function drawnChart(page: TestPage['page'], canvasId: string): Promise<DrawnChart | null> {
  // This function runs in the page and cannot see variables of the test file; the id has to be
  // passed in as an argument.
  return page.evaluate((id) => {
    type LibraryChart = {
      canvas: HTMLCanvasElement;
      data: { labels: string[]; datasets: Array<{ label: string; data: number[] }> };
      scales: Record<string, { type: string; min: number; max: number }>;
    };
    const library = (window as unknown as { Chart: { getChart(c: HTMLCanvasElement): LibraryChart | undefined; instances: Record<string, LibraryChart> } }).Chart;
    const canvas = document.getElementById(id) as HTMLCanvasElement;
    const chart = library.getChart(canvas);
    if (!chart) return null;
    return {
      labels: [...chart.data.labels],
      datasets: Object.fromEntries(chart.data.datasets.map((set) => [set.label, [...set.data]])),
      scales: Object.fromEntries(Object.entries(chart.scales).map(([key, scale]) => [key, { type: scale.type, min: scale.min, max: scale.max }])),
      chartsOnCanvas: Object.values(library.instances).filter((other) => other.canvas === canvas).length,
    };
  }, canvasId);
}

/**
 * Joins uncaught exceptions with console errors, since a failed drawing may show up as either.
 */
const errorsOf = (page: TestPage) => [...page.pageErrors, ...page.consoleLines.filter((line) => line.type === 'error').map((line) => line.text)];

/** The file's rows as numbers by column, and the dates of their times. */
function rowsOf(text: string) {
  const table = parseTabSeparated(text);
  // A column that the header lacks gives NaN throughout, because index -1 finds no cell.
  const column = (name: string) => table.rows.map((row) => Number(row[table.header.indexOf(name)]));
  const c = EQUITY_HISTORY_COLUMNS;
  return {
    dates: table.rows.map((row) => row[0]!.slice(0, 10)),
    columns: {
      Equity: column(c.equity), 'High Watermark': column(c.highWatermark), Balance: column(c.balance),
      'Margin Level %': column(c.marginLevel), 'Drawdown %': column(c.drawdown), 'Inactivity (hrs)': column(c.inactivityHours),
    } as Record<string, number[]>,
  };
}

describe('equity chart', () => {
  test('10,000 hourly rows thinned to 1,000: every point carries the date and values of one row, in order', async () => {
    // The seed fixes the generated history, so the page's file and the expected rows come from the
    // same text.
    const text = equityHistoryText({ rows: 10_000, seed: 11 });
    const page = await openChartPage({ [equityHistoryPath(4)]: text }, ['equityChart_4']);
    await draw(page.page, 'equityChart_4');
    const chart = (await drawnChart(page.page, 'equityChart_4'))!;
    const file = rowsOf(text);
    assert.equal(chart.labels.length, 1000);
    const names = Object.keys(file.columns);
    // The row index only moves forward, so the search proves the order too: a point that repeats
    // or precedes an earlier row runs off the end of the file and fails. Comparing all series at
    // once also catches a point whose values were mixed from several rows.
    let row = -1;
    for (let i = 0; i < chart.labels.length; i++) {
      // The next row with this point's date on which every series holds its values (an account can come back to the very same values).
      do row++;
      while (row < file.dates.length && !(file.dates[row] === chart.labels[i] && names.every((name) => file.columns[name]![row] === chart.datasets[name]![i])));
      assert.ok(row < file.dates.length, `point ${i} (${chart.labels[i]}) matches a later row of its date`);
    }
    // Thinning must keep the last row, or the chart would end before the test period does.
    assert.equal(chart.labels.at(-1), file.dates.at(-1));
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  test('a drawdown spike at row 5 shows in "Max Drawdown %" from there to the end', async () => {
    const lines = equityHistoryText({ rows: 10_000, seed: 12 }).split('\r\n');
    const cells = lines[6]!.split('\t');
    cells[5] = '77.70';
    lines[6] = cells.join('\t');
    const page = await openChartPage({ [equityHistoryPath(1)]: lines.join('\r\n') }, ['equityChart_1']);
    await draw(page.page, 'equityChart_1');
    const chart = (await drawnChart(page.page, 'equityChart_1'))!;
    // The spike is a single row among 10,000 and must survive the thinning to fewer points.
    assert.equal(Math.max(...chart.datasets['Drawdown %']!), 77.7);
    assert.equal(chart.datasets['Max Drawdown %']!.at(-1), 77.7);
    // The running maximum equals 77.7 from the spike's point onwards: with the spike at index i of
    // n points there must be n - i such values, and none before it.
    assert.equal(chart.datasets['Max Drawdown %']!.filter((value) => value === 77.7).length, chart.labels.length - chart.datasets['Drawdown %']!.indexOf(77.7));
    await page.close();
  });

  test('files of 1, 2, 3 and 800 rows draw whole, without page errors, whatever the point count', async () => {
    const lengths = [1, 2, 3, 800];
    // Each length gets its own backtest number, i + 1, which also names its canvas.
    const files = Object.fromEntries(lengths.map((rows, i) => [equityHistoryPath(i + 1), equityHistoryText({ rows, seed: i })]));
    const ids = lengths.map((_, i) => `equityChart_${i + 1}`);
    // Only 500 is a usable count here. Zero, a fraction, a negative number, null and a text must
    // neither throw nor thin anything.
    for (const pointCount of [0, 2.5, -5, null, 500, 'many']) {
      const page = await openChartPage(files, ids, pointCount);
      for (const id of ids) await draw(page.page, id);
      for (const [i, rows] of lengths.entries()) {
        const chart = (await drawnChart(page.page, ids[i]!))!;
        // So 500 shortens just the file of 800 rows; the files of 1, 2 and 3 rows are already
        // below it.
        const expected = pointCount === 500 && rows > 500 ? 500 : rows;
        assert.equal(chart.labels.length, expected, `${rows} rows, count ${JSON.stringify(pointCount)}`);
        assert.ok(Object.values(chart.datasets).every((data) => data.length === expected));
      }
      assert.deepEqual(errorsOf(page), [], `count ${JSON.stringify(pointCount)}`);
      await page.close();
    }
  });

  test('without downsampling every row is drawn; without the setting or the bridge 1,000 points', async () => {
    const page = await openChartPage({ [equityHistoryPath(2)]: equityHistoryText({ rows: 1500, seed: 3 }) }, ['equityChart_2']);
    await draw(page.page, 'equityChart_2', false);
    assert.equal((await drawnChart(page.page, 'equityChart_2'))!.labels.length, 1500);
    // The second drawing goes to the same canvas, so it also shows that the earlier chart of 1,500
    // points is replaced.
    await draw(page.page, 'equityChart_2', true);
    assert.equal((await drawnChart(page.page, 'equityChart_2'))!.labels.length, 1000);
    await page.close();
  });

  test('20 unawaited redraws while the file is rewritten leave exactly one chart, of the last file', async () => {
    // The first file has 40 rows and is replaced before the first drawing starts.
    const page = await openChartPage({ [equityHistoryPath(7)]: equityHistoryText({ rows: 40, seed: 0 }) }, ['equityChart_7']);
    const target = path.join(page.folder, equityHistoryPath(7));
    for (let version = 1; version <= 20; version++) {
      // Each version replaces the file whole: a draw still reading the one before never meets a half-written file.
      fs.writeFileSync(`${target}.next`, equityHistoryText({ rows: 40 + version, seed: version, startEquity: 1000 * version }));
      fs.renameSync(`${target}.next`, target);
      // The callback stores the promise without returning it, so evaluate does not wait for the
      // drawing and the next version is written while earlier ones may still be reading.
      await page.page.evaluate(() => {
        const w = window as unknown as { drawings?: Array<Promise<void>>; createLineChartFromCSV(id: string, d: boolean): Promise<void> };
        (w.drawings ??= []).push(w.createLineChartFromCSV('equityChart_7', true));
      });
    }
    // The drawings have to settle before the chart is read, or a late one could still change the
    // canvas after the assertions.
    await page.page.evaluate(() => Promise.all((window as unknown as { drawings: Array<Promise<void>> }).drawings));
    const chart = (await drawnChart(page.page, 'equityChart_7'))!;
    assert.equal(chart.chartsOnCanvas, 1);
    // Version 20 has 40 + 20 rows. Its start equity differs from the other versions, so the first
    // equity value below identifies the file as well.
    assert.equal(chart.labels.length, 60);
    assert.equal(chart.datasets.Equity![0], rowsOf(fs.readFileSync(target, 'utf8')).columns.Equity![0]);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  test('a failed read reports itself and leaves the chart drawn before', async () => {
    const page = await openChartPage({ [equityHistoryPath(3)]: equityHistoryText({ rows: 30, seed: 5 }) }, ['equityChart_3']);
    await draw(page.page, 'equityChart_3');
    // The first drawing has finished by now, so removing the file affects only the second one.
    fs.rmSync(path.join(page.folder, equityHistoryPath(3)));
    await draw(page.page, 'equityChart_3');
    const chart = (await drawnChart(page.page, 'equityChart_3'))!;
    assert.equal(chart.labels.length, 30);
    assert.equal(chart.chartsOnCanvas, 1);
    const errors = errorsOf(page);
    // The filter counts the chart's own report, which must come once; other error lines may stand
    // before it, but the report has to be the last.
    assert.equal(errors.filter((text) => text.startsWith('Equity chart:')).length, 1, errors.join('\n'));
    assert.match(errors.at(-1)!, /STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_3\.csv could not be read/);
    await page.close();
  });

  test('a canvas that does not exist draws nothing; an id without a backtest number is reported', async () => {
    const page = await openChartPage({}, ['equityChart_x']);
    // No canvas has this id, and the call must end quietly, without even a console error about a
    // missing file.
    await draw(page.page, 'equityChart_9');
    await draw(page.page, 'equityChart_x');
    assert.equal(await drawnChart(page.page, 'equityChart_x'), null);
    assert.deepEqual(page.pageErrors, []);
    assert.match(errorsOf(page).join('\n'), /names no backtest number: equityChart_x/);
    await page.close();
  });

  test('axes: a logarithmic equity axis in the stack, inactivity only with its column, a linear one for a blown account', async () => {
    const blown = equityHistoryText({ rows: 50, seed: 9, inactivity: false, lineEnd: 'lf' })
      .split('\n').map((line, i) => (i === 30 ? line.replace(/^([^\t]*)\t[^\t]*/, '$1\t0.00') : line)).join('\n');
    // Damages the time of a single row and leaves its values readable.
    const unreadable = equityHistoryText({ rows: 5, seed: 2 }).replace('2025.01.01 02:00:00', '2025.01.01 2am');
    // Replaces the equity cell in the data lines only; the header and the empty text after the
    // last line end pass through unchanged.
    const withEquity = (text: string, cell: string) => text.split('\r\n').map((line, i) => (i > 0 && line ? line.replace(/^([^\t]*)\t[^\t]*/, `$1\t${cell}`) : line)).join('\r\n');
    const ids = ['equityChart_1', 'equityChart_2', 'equityChart_3', 'equityChart_4', 'equityChart_5'];
    const page = await openChartPage({
      [equityHistoryPath(1)]: equityHistoryText({ rows: 300, seed: 4 }),
      [equityHistoryPath(2)]: blown,
      [equityHistoryPath(3)]: unreadable,
      [equityHistoryPath(4)]: withEquity(equityHistoryText({ rows: 20, seed: 6 }), 'n/a'),
      [equityHistoryPath(5)]: withEquity(equityHistoryText({ rows: 20, seed: 6 }), '5000.00'),
    }, ids);
    for (const id of ids) await draw(page.page, id);
    const normal = (await drawnChart(page.page, 'equityChart_1'))!;
    // The order of the keys is checked as well, because the scales are stacked in it.
    assert.deepEqual(Object.keys(normal.scales), ['x', 'y_InactivityHrs', 'y_Margin', 'y_Drawdown', 'y_Equity']);
    assert.equal(normal.scales.y_Equity!.type, 'logarithmic');
    const equity = normal.datasets.Equity!;
    // The axis limits must enclose the whole equity series, so that no part of the line is cut
    // off.
    assert.ok(normal.scales.y_Equity!.min <= Math.min(...equity) && normal.scales.y_Equity!.max >= Math.max(...equity));
    assert.deepEqual(Object.keys(normal.datasets), ['Equity', 'High Watermark', 'Balance', 'Drawdown %', 'Max Drawdown %', 'Margin Level %', 'Inactivity (hrs)']);

    const blownChart = (await drawnChart(page.page, 'equityChart_2'))!;
    assert.deepEqual(Object.keys(blownChart.scales), ['x', 'y_Margin', 'y_Drawdown', 'y_Equity']);
    // A logarithmic scale has no place for 0, so one zero equity value is enough to switch the
    // axis to linear, starting at 0.
    assert.equal(blownChart.scales.y_Equity!.type, 'linear');
    assert.equal(blownChart.scales.y_Equity!.min, 0);

    // No equity at all: the library's own bounds; a constant equity: room around it.
    assert.equal((await drawnChart(page.page, 'equityChart_4'))!.scales.y_Equity!.type, 'linear');
    const constant = (await drawnChart(page.page, 'equityChart_5'))!.scales.y_Equity!;
    assert.deepEqual([constant.type, constant.min < 5000, constant.max > 5000], ['logarithmic', true, true]);
    // The row with the bad time keeps its point and shows its raw text as the label, while the
    // other four show their dates.
    assert.deepEqual((await drawnChart(page.page, 'equityChart_3'))!.labels, ['2025.01.01', '2025.01.01', '2025.01.01 2am', '2025.01.01', '2025.01.01']);
    // The comparison covers the warnings of all five drawings, so the bad time must be reported
    // once and nothing else may warn.
    assert.deepEqual(page.consoleLines.filter((line) => line.type === 'warning').map((line) => line.text), ['Invalid date format: 2025.01.01 2am']);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });
});
