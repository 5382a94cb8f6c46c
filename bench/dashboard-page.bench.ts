// A dashboard of 500 backtest sections in its window of the running
// application, beside a dashboard of one section in another window: the
// opening until the first chart is drawn, beside fetching and parsing the
// page's file in the same page (goal: within 3 times); the window's memory
// beside the small window's (goal: within 5 times) and its processor time
// over 60 idle seconds beside the small window's (goal: within 1.2 times),
// taken once the browser's collections of the opened page's heap are done
// (their time is printed on its own: after a major collection, such as the
// opening's or the memory figure's, the browser runs a few more to shrink the
// heap, once, and they trace the whole DOM); and
// a section that the stand-in adds while the page is open: the longest task
// of the page while it is merged, beside the frame interval of the idle page
// (goal: within 1.5 times).
// With --short (ZEP_BENCH_SHORT=1) it ends after the opening.
// Run: node --import tsx bench/dashboard-page.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { DASHBOARD_PAGE } from '../common/dashboard-folder';
import type { PageDocument, PageLocation } from '../test/helpers/page-side';
import { writeBacktestFiles } from '../tools/zep-tester/backtest-files';
import type { RunSection } from '../tools/page-templates/dashboard-page-markup';
import { finishRun } from '../tools/zep-tester/dashboard-pages';
import { collectGarbage, idleFrameMs, longestTaskMs, makeDashboard, openDashboardWindow, processCpuMs, processMemoryMb, startBenchApp } from './bench-app';
import { median } from './measure';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const location: PageLocation;
declare const fetch: (url: string, init: { cache: 'no-store' }) => Promise<{ text(): Promise<string> }>;
declare const DOMParser: new () => { parseFromString(text: string, type: string): unknown };

const SHORT = process.env.ZEP_BENCH_SHORT === '1' || process.argv.includes('--short');
const SECTIONS = Number(process.env.BENCH_SECTIONS ?? 500);
const ROUNDS = 3;
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 60_000);
/** The first polls of a page just written read it whole: the idle figures start after them. */
const SETTLE_MS = 10_000;
/** Long enough for the browser's memory-reducing collections after a major one (they start some 8 s after it). */
const COLLECTIONS_MS = 30_000;
/** The browser goes over the page's form controls again some seconds after a merge added some: the merge's window spans that. */
const MERGE_AFTERMATH_MS = 6000;

const backtest = (number: number): RunSection => ({ kind: 'backtest', number, description: `run ${number}` });
const chartDrawn = `[...document.querySelectorAll('canvas[id^="equityChart_"]')].some((canvas) => window.Chart?.getChart(canvas))`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ratio = (a: number, b: number) => (a / b).toFixed(2);

const bench = await startBenchApp('dashboard-page');
try {
  const small = await makeDashboard(bench, 'Small', [backtest(1)], (folder) => writeBacktestFiles(folder, 1, { rows: 400, assets: 3 }));
  const large = await makeDashboard(bench, 'Large', Array.from({ length: SECTIONS }, (_, i) => backtest(i + 1)), (folder) => {
    for (let n = 1; n <= SECTIONS + 1; n++) writeBacktestFiles(folder, n, { rows: 400, assets: 3 });
  });
  const pageMb = fs.statSync(path.join(large.folder, DASHBOARD_PAGE)).size / 1024 / 1024;

  const opening: number[] = [];
  const reading: number[] = [];
  let window = await openDashboardWindow(bench, large, chartDrawn);
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0) {
      await window.page.close();
      await pause(1000);
      window = await openDashboardWindow(bench, large, chartDrawn);
    }
    opening.push(window.openMs);
    reading.push(await window.page.evaluate(async () => {
      const start = performance.now();
      const text = await (await fetch(location.href, { cache: 'no-store' })).text();
      new DOMParser().parseFromString(text, 'text/html');
      return performance.now() - start;
    }));
  }
  console.log(`${SECTIONS} sections (${pageMb.toFixed(1)} MB page), opening until the first chart: ${median(opening).toFixed(0)} ms, fetch and parse of the page: ${median(reading).toFixed(0)} ms, ratio ${ratio(median(opening), median(reading))} (goal 3)`);
  if (SHORT) {
    await bench.stop();
    process.exit(0);
  }

  const smallWindow = await openDashboardWindow(bench, small, chartDrawn);
  await pause(SETTLE_MS);
  await collectGarbage(window.page);
  await collectGarbage(smallWindow.page);
  const [largeMb, smallMb] = [processMemoryMb(window.pid), processMemoryMb(smallWindow.pid)];
  console.log(`window memory: ${largeMb.toFixed(0)} MB, a small dashboard window: ${smallMb.toFixed(0)} MB, ratio ${ratio(largeMb, smallMb)} (goal 5)`);

  const cpuAfterMemory = [processCpuMs(window.pid), processCpuMs(smallWindow.pid)];
  await pause(COLLECTIONS_MS);
  const cpuBefore = [processCpuMs(window.pid), processCpuMs(smallWindow.pid)];
  console.log(`processor time over the ${COLLECTIONS_MS / 1000} s after the forced collection: ${(cpuBefore[0]! - cpuAfterMemory[0]!).toFixed(0)} ms, the small window: ${(cpuBefore[1]! - cpuAfterMemory[1]!).toFixed(0)} ms (no goal)`);
  await pause(IDLE_MS);
  const [largeCpu, smallCpu] = [processCpuMs(window.pid) - cpuBefore[0]!, processCpuMs(smallWindow.pid) - cpuBefore[1]!];
  // A tick is 10 ms: the small window's figure is taken as at least one tick.
  console.log(`processor time over ${IDLE_MS / 1000} idle s: ${largeCpu.toFixed(0)} ms, the small window: ${smallCpu.toFixed(0)} ms, ratio ${ratio(largeCpu, Math.max(smallCpu, 10))} (goal 1.2)`);

  const floor = await idleFrameMs(window.page);
  // Only the window's own renderer is traced: other windows' main threads do not count.
  const longest = await longestTaskMs(window.page, async () => {
    await finishRun(large.folder, backtest(SECTIONS + 1));
    await window.page.waitForFunction((id) => document.getElementById(id) !== null, `backtest-${SECTIONS + 1}`, { timeout: 30_000 });
    await pause(MERGE_AFTERMATH_MS);
  });
  console.log(`a section added by live refresh: the longest page task ${longest.toFixed(0)} ms, the frame floor ${floor.toFixed(0)} ms, ratio ${ratio(longest, floor)} (goal 1.5)`);
} finally {
  await bench.stop();
}
