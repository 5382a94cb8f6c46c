// A backtest of a 10^6-row hourly equity history (about 94 MB) in its
// dashboard window of the running application: a redraw after the file
// changed, from the call to the drawn frame, beside fetching and splitting
// the same file in the same page (goal: within 2 times); and the window's
// memory after the draws, over a dashboard window of a 400-row history,
// beside the file's size (goal: within 2 times).
// Run: node --import tsx bench/equity-chart.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { equityHistoryPath, writeBacktestFiles } from '../tools/zep-tester/backtest-files';
import { collectGarbage, makeDashboard, openDashboardWindow, processMemoryMb, startBenchApp } from './bench-app';
import { median, report } from './measure';

const ROWS = Number(process.env.BENCH_ROWS ?? 1_000_000);
const ROUNDS = 3;
const chartDrawn = `Boolean(window.Chart?.getChart(document.getElementById('equityChart_1')))`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Redraws as the page does (thinned) and times it to the drawn frame. */
const redraw = `(async () => {
  const start = performance.now();
  await createLineChartFromCSV('equityChart_1', true);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
})()`;
/** The least a reader must do: fetch the file and split it into rows of cells. */
const fetchAndSplit = `(async () => {
  const start = performance.now();
  const text = await (await fetch(${JSON.stringify(`./${equityHistoryPath(1)}`)}, { cache: 'no-store' })).text();
  const rows = text.split('\\n').map((line) => line.split('\\t'));
  if (rows.length < ${ROWS}) throw new Error(rows.length + ' rows');
  return performance.now() - start;
})()`;

const bench = await startBenchApp('equity-chart');
try {
  const backtest = [{ kind: 'backtest' as const, number: 1, description: null }];
  const small = await makeDashboard(bench, 'Small', backtest, (folder) => writeBacktestFiles(folder, 1, { rows: 400, assets: 3 }));
  const large = await makeDashboard(bench, 'Long history', backtest, (folder) => writeBacktestFiles(folder, 1, { rows: ROWS, assets: 3 }));
  const file = path.join(large.folder, equityHistoryPath(1));
  const fileMb = fs.statSync(file).size / 1024 / 1024;
  // The version the page first reads lies well back, so that each round's version is newer than the one before.
  const firstVersion = new Date(Date.now() - 120_000);
  fs.utimesSync(file, firstVersion, firstVersion);

  const smallWindow = await openDashboardWindow(bench, small, chartDrawn);
  const window = await openDashboardWindow(bench, large, chartDrawn);
  const drawn: number[] = [];
  const read: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A newer version of the file, settled (older than the request by more than Last-Modified's second): the page reads it again and keeps it.
    const dated = new Date(Date.now() - 60_000 + round * 5000);
    fs.utimesSync(file, dated, dated);
    drawn.push(await window.page.evaluate(redraw) as number);
    read.push(await window.page.evaluate(fetchAndSplit) as number);
  }
  report(`equity chart of ${ROWS.toExponential(0)} rows after the file changed, to its drawn frame`, median(drawn), 'fetch and split of the same file', median(read));
  // The table of the settled file stays with the page (read once per version): it counts.
  await pause(5000);
  await collectGarbage(window.page);
  await collectGarbage(smallWindow.page);
  const grown = processMemoryMb(window.pid) - processMemoryMb(smallWindow.pid);
  console.log(`window memory for a ${ROWS.toExponential(0)}-row equity history, over a small dashboard window: ${grown.toFixed(0)} MB, the file: ${fileMb.toFixed(0)} MB, ratio ${(grown / fileMb).toFixed(2)} (goal 2)`);

} finally {
  await bench.stop();
}
