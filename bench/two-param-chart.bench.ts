// The optimization chart of a 10^5-pass results table over 50 x 40 x 50
// parameter values, with neighbour averaging on, in its dashboard window of
// the running application: from a change of the metric select, as the user
// makes it, until the bar chart is redrawn (the surface is drawn before it),
// beside fetching and reading the same file in the same page (goal: within
// 0.5 times: a control change reads no file again).
// Run: node --import tsx bench/two-param-chart.bench.ts
import fs from 'node:fs';
import { OPT_RESULTS_METRIC_COLUMNS } from '../common/optimization-files';
import { writeRunPages } from '../tools/zep-tester/dashboard-pages';
import { gridParameters, writeOptimizationFiles } from '../tools/zep-tester/optimization-result-files';
import { makeDashboard, openDashboardWindow, startBenchApp } from './bench-app';
import { median, report } from './measure';

const ROUNDS = 7;
const file = './OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_1.csv';
const chartDrawn = `Boolean(window.Chart?.getChart(document.getElementById('optimizationChart_1')))`;

/** Ticks the averaging: the draws that follow read it. */
const withAveraging = `document.getElementById('optChartCheckboxNeighbourAvg_1').checked = true`;
/** Chooses another metric as the user does and times it until the redrawn chart's frame. */
const changeMetric = (metric: string) => `(async () => {
  const canvas = document.getElementById('optimizationChart_1');
  const before = window.Chart.getChart(canvas);
  const select = document.getElementById('optimizationChart_1_PerfMetric');
  const start = performance.now();
  select.value = ${JSON.stringify(metric)};
  select.dispatchEvent(new Event('change', { bubbles: true }));
  while (window.Chart.getChart(canvas) === before) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
})()`;
/** The least a redraw that reads its file must do: fetch it and split it into rows of cells. */
const fetchAndRead = `(async () => {
  const start = performance.now();
  const text = await (await fetch(${JSON.stringify(file)}, { cache: 'no-store' })).text();
  const rows = text.split('\\n').filter((line) => line.trim() !== '').map((line) => line.split('\\t'));
  if (rows.length < 100000) throw new Error(rows.length + ' rows');
  return performance.now() - start;
})()`;

const bench = await startBenchApp('two-param-chart');
try {
  const made = await makeDashboard(bench, 'Optimization', [{ kind: 'optimization', number: 1, description: null }], (folder) => {
    const { results } = writeOptimizationFiles(folder, 1, { parameters: gridParameters([50, 40, 50]) });
    // A table written this moment may still be written: the page waits for it to settle, so it is dated back.
    const settled = new Date(Date.now() - 60_000);
    fs.utimesSync(results, settled, settled);
    writeRunPages(folder, { name: 'Optimization', folderName: '' }, 'optimization', 1);
  });
  const window = await openDashboardWindow(bench, made, chartDrawn);
  await window.page.evaluate(withAveraging);
  const metrics = OPT_RESULTS_METRIC_COLUMNS.slice(0, 3);
  const change: number[] = [];
  const read: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    change.push(await window.page.evaluate(changeMetric(metrics[round % metrics.length]!)) as number);
    read.push(await window.page.evaluate(fetchAndRead) as number);
  }
  report('a metric change on 1e+5 passes with averaging, until the bar chart and surface are redrawn', median(change), 'fetch and read of the results file in the same page', median(read));
} finally {
  await bench.stop();
}
