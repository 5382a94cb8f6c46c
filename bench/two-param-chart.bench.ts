// The optimization chart of a 10^5-pass results table over 50 x 40 x 50
// parameter values in Chromium, with neighbour averaging on: from the redraw
// a control change asks for to the bar chart and surface drawn, beside
// fetching and reading the same file with the same reader in the same page
// (goal: within 2 times); grouping and averaging alone beside the reading
// (goal: within 0.5 times); and the page's heap before and after 50 redraws
// of a surface (goal: no growth).
// Run: node --import tsx bench/two-param-chart.bench.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import { OPTIMIZATION_DATA_FOLDER, runFiles } from '../common/dashboard-folder';
import { openTestPage } from '../test/helpers/page-harness';
import { runSectionHtml } from '../tools/zep-tester/dashboard-pages';
import { gridParameters, optimizationResultsRows, tableText } from '../tools/zep-tester/optimization-files';
import { median, report } from './measure';

const ROUNDS = 5;
const REDRAWS = 50;
const root = path.resolve(import.meta.dirname, '..');

const built = spawnSync(process.execPath, [path.join(root, 'tools', 'build.mjs'), '--if-needed'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// The page's own copies of the reader and the point building, for the baselines.
const helpers = await esbuild.build({
  stdin: {
    contents: "export { fetchTabSeparated, parseTabSeparated } from './renderer/charts/data/tab-separated';\nexport { buildTwoParamPoints } from './renderer/charts/data/two-param-points';",
    resolveDir: root,
  },
  bundle: true, format: 'iife', globalName: 'benchHelpers', platform: 'browser', target: 'chrome120', write: false,
});

const resultsFile = (n: number) => `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationResults(n)}`;
const large = optimizationResultsRows({ parameters: gridParameters([50, 40, 50]) });
const small = optimizationResultsRows({ parameters: gridParameters([50, 40]) });
/** The first two inputs: 50 and 40 values. */
const [x, category] = gridParameters([50, 40]).map((input) => input.name) as [string, string];
const facts = { name: 'Bench', folderName: 'Bench' };

const browser = await chromium.launch({
  executablePath: process.env.ZEP_BROWSER || '/usr/bin/chromium',
  headless: true,
  args: ['--allow-file-access-from-files'],
});
const page = await openTestPage(browser, {
  libraries: ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js', 'chartjs-chart-error-bars.min.js', 'vis-graph3d.min.js'],
  scripts: ['varn-charting'],
  styles: ['dashboard'],
  browserReadsFiles: true,
  pageScript: helpers.outputFiles[0]!.text,
  files: { [resultsFile(1)]: tableText(large.header, large.rows), [resultsFile(2)]: tableText(small.header, small.rows) },
  body: runSectionHtml(facts, { kind: 'optimization', number: 1, description: null }) + runSectionHtml(facts, { kind: 'optimization', number: 2, description: null }),
});
await page.page.setViewportSize({ width: 1280, height: 900 });
await page.page.evaluate(([x, category]) => {
  for (const n of [1, 2]) {
    for (const id of [`optimizationChart_${n}_xAxis`, `optimizationChart_${n}_Category`]) {
      (document.getElementById(id) as HTMLSelectElement).replaceChildren(new Option(x, x), new Option(category, category));
    }
    (document.getElementById(`optimizationChart_${n}_Category`) as HTMLSelectElement).value = category;
    (document.getElementById(`optChartCheckboxNeighbourAvg_${n}`) as HTMLInputElement).checked = true;
    (document.getElementById(`optChartCheckboxTrueOrigin_${n}`) as HTMLInputElement).checked = true;
  }
}, [x, category] as const);

type BenchWindow = {
  Chart: { getChart(canvas: Element): object | undefined };
  createBarChartTwoParamsFromCSV(id: string): Promise<void>;
  benchHelpers: {
    fetchTabSeparated(address: string): Promise<{ rows: unknown[] }>;
    buildTwoParamPoints(settings: object, table: object, bounds: null): { points: unknown[] };
  };
};

/** Milliseconds from the redraw request of chart 1 until its new bar chart (drawn after its surface) is on screen. */
const drawChart = () => page.page.evaluate(async () => {
  const w = window as unknown as BenchWindow;
  const canvas = document.getElementById('optimizationChart_1')!;
  const before = w.Chart.getChart(canvas);
  const start = performance.now();
  await w.createBarChartTwoParamsFromCSV('optimizationChart_1');
  while (w.Chart.getChart(canvas) === before) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
});

const chart: number[] = [];
const read: number[] = [];
const grouping: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  chart.push(await drawChart());
  const [readMs, groupMs] = await page.page.evaluate(async ([address, x, category]) => {
    const { benchHelpers } = window as unknown as BenchWindow;
    const start = performance.now();
    const table = await benchHelpers.fetchTabSeparated(address);
    const readDone = performance.now();
    const settings = {
      kind: 'optimization', n: '1', xParam: x, categoryParam: category, metric: 'OPT_STAT_PROFIT_FACTOR', aggregate: '', assetFilter: '',
      sampleSizeAdjust: false, neighbourAveraging: true, trueOrigin: true,
    };
    const points = benchHelpers.buildTwoParamPoints(settings, table, null).points.length;
    if (points !== 2000) throw new Error(`${points} points`);
    return [readDone - start, performance.now() - readDone];
  }, [`./${resultsFile(1)}`, x, category] as const);
  read.push(readMs);
  grouping.push(groupMs);
}
report(`bar chart and surface of ${large.rows.length.toExponential(0)} passes with averaging, from the redraw to its frame`, median(chart), 'fetch and read of the same file', median(read));
report('grouping and averaging alone', median(grouping), 'fetch and read of the same file', median(read));

// The heap after the first surface and after 50 more redraws of it, each
// measured after a full collection. Section 2 loses its canvas, so its redraws
// draw the surface alone (as a pop-out would); the bench waits for each
// redraw's new points to reach the surface.
await page.page.evaluate(() => {
  document.getElementById('optimizationChart_2')!.remove();
  const w = window as unknown as { vis: { Graph3d: { prototype: { setData(points: unknown): void } } }; surfaceDrawn: number };
  w.surfaceDrawn = 0;
  const setData = w.vis.Graph3d.prototype.setData;
  w.vis.Graph3d.prototype.setData = function (this: unknown, points: unknown) {
    setData.call(this, points);
    w.surfaceDrawn++;
  };
});
const drawSurfaceAlone = () => page.page.evaluate(async () => {
  const w = window as unknown as BenchWindow & { surfaceDrawn: number };
  const before = w.surfaceDrawn;
  await w.createBarChartTwoParamsFromCSV('optimizationChart_2');
  while (w.surfaceDrawn === before) await new Promise((resolve) => requestAnimationFrame(resolve));
});
const cdp = await page.page.context().newCDPSession(page.page);
const heapUsed = async () => {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
};
// A first round warms the page's code and caches up.
for (let redraw = 0; redraw < REDRAWS; redraw++) await drawSurfaceAlone();
const heapBefore = await heapUsed();
for (let redraw = 0; redraw < REDRAWS; redraw++) await drawSurfaceAlone();
const heapAfter = await heapUsed();
const canvases = await page.page.evaluate(() => document.getElementById('optimizationSurfaceChart_2')!.querySelectorAll('canvas').length);
console.log(`heap after ${REDRAWS} redraws of a 50 x 40 surface: ${heapAfter.toFixed(2)} MB, before: ${heapBefore.toFixed(2)} MB, ratio ${(heapAfter / heapBefore).toFixed(2)}; canvases in its container: ${canvases}`);

if (page.pageErrors.length) throw new Error(page.pageErrors.join('\n'));
await page.close();
await browser.close();
