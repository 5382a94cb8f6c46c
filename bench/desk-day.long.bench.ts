// A working day at the desk in about half an hour: the running application
// with ten dashboard windows open, each polling its page every two seconds,
// while the tester stand-in finishes a backtest in one of them every few
// seconds (its data files, its metadata file and its section in the page),
// 10,000 polls in all. The main process's and the browser's memory and idle
// CPU (polls running, nothing new) at the end of the day are set beside the
// same at its start; the browser's memory at the end also beside the same
// pages freshly loaded, which is what their grown content itself takes.
// With --short (ZEP_BENCH_SHORT=1) the day lasts about
// three minutes.
// Run: node tools/run-benches.mjs desk-day [--short] (after node tools/build.mjs)
import fs from 'node:fs';
import type { TestContext } from 'node:test';
import { PAGE_NAMES } from '../common/dashboard-page-names';
import type { PageDocument } from '../test/helpers/page-side';
import { launchpadOf, startApp } from '../test/helpers/running-app';
import { backtestRun, hasChart, openNewDashboard, type OpenDashboard } from '../test/helpers/running-dashboard';
import { waitFor } from '../test/helpers/wait-for';
import { writeBacktestFiles } from '../tools/zep-tester/backtest-files';
import { finishRun } from '../tools/zep-tester/dashboard-pages';
import { countRun, writeRunMetadata } from '../tools/zep-tester/library';
import { benchFolder } from './measure';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;

const SHORT = process.env.ZEP_BENCH_SHORT === '1' || process.argv.includes('--short');
const WINDOWS = 10;
const POLL_MS = 2_000;
const POLLS = SHORT ? 1_000 : 10_000;
const SECTION_EVERY_MS = SHORT ? 3_000 : 5_000;
/** How long idle CPU is measured, and how long the app is left to settle before. */
const IDLE_MS = SHORT ? 15_000 : 60_000;
const SETTLE_MS = SHORT ? 10_000 : 30_000;
const CLOCK_TICKS = 100;

/** The process and all its descendants (the browser's processes are the main process's children). */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Ended meanwhile.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]!) ?? []));
  return tree;
}

function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Ended meanwhile.
    }
  }
  return ticks / CLOCK_TICKS;
}

/** Proportional set size in MB: shared pages counted once over all the processes. */
function memoryMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      kb += Number(/^Pss:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Ended meanwhile.
    }
  }
  return kb / 1024;
}

interface Sample { mainMb: number; browserMb: number; mainCpu: number; browserCpu: number }

/** Memory now, and the share of one core each side used over an idle stretch. */
async function sample(pid: number): Promise<Sample> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const browser = () => processTree(pid).slice(1);
  const before = { main: cpuSeconds([pid]), browser: cpuSeconds(browser()) };
  const start = Date.now();
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  const seconds = (Date.now() - start) / 1000;
  return {
    mainMb: memoryMb([pid]),
    browserMb: memoryMb(browser()),
    mainCpu: (cpuSeconds([pid]) - before.main) / seconds,
    browserCpu: (cpuSeconds(browser()) - before.browser) / seconds,
  };
}

const cleanups: Array<() => Promise<void> | void> = [];
const app = await startApp({ after: (cleanup: () => Promise<void> | void) => void cleanups.push(cleanup) } as unknown as TestContext, 'desk-day', benchFolder('desk-day'));
try {
  await launchpadOf(app);
  const open: OpenDashboard[] = [];
  for (let i = 0; i < WINDOWS; i++) open.push(await openNewDashboard(app, `Desk Day ${i + 1}`, [1]));
  const atStart = await sample(app.pid);

  const dayMs = (POLLS / WINDOWS) * POLL_MS;
  const numbers = open.map(() => 1);
  let added = 0;
  const dayStart = Date.now();
  while (Date.now() - dayStart < dayMs) {
    const next = open[added % WINDOWS]!;
    const number = ++numbers[added % WINDOWS]!;
    countRun(next.made.folder, 'backtest', number);
    await writeRunMetadata(next.made.folder, { kind: 'backtest', number, description: null });
    writeBacktestFiles(next.made.folder, number, { rows: 400, assets: 3 });
    await finishRun(next.made.folder, backtestRun(number));
    added++;
    await new Promise((resolve) => setTimeout(resolve, SECTION_EVERY_MS));
  }
  const polls = Math.round(((Date.now() - dayStart) / POLL_MS) * WINDOWS);
  const sectionsOf = (dashboard: OpenDashboard) => dashboard.dashboard.evaluate((cls) => document.querySelectorAll(`.${cls}`).length, PAGE_NAMES.section);
  const merged = await waitFor(async () => {
    const counts = await Promise.all(open.map(sectionsOf));
    return counts.every((count, i) => count === numbers[i]) ? counts : null;
  }, 'every section merged into its live page', 60_000).then(
    (counts) => counts!.reduce((sum, count) => sum + count, 0),
    async () => (await Promise.all(open.map(sectionsOf))).reduce((sum, count) => sum + count, 0),
  );
  const atEnd = await sample(app.pid);
  for (const dashboard of open) {
    await dashboard.dashboard.reload({ waitUntil: 'load' });
    await waitFor(() => hasChart(dashboard.dashboard, 'equityChart_1'), 'the reloaded page drawn', 30_000);
  }
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const reloadedMb = memoryMb(processTree(app.pid).slice(1));

  const line = (what: string, start: number, end: number, unit: string, digits: number) =>
    console.log(`${what}: start ${start.toFixed(digits)} ${unit}, end ${end.toFixed(digits)} ${unit}, ratio ${(end / Math.max(start, 1e-9)).toFixed(2)}`);
  console.log(`a day of about ${polls} polls in ${WINDOWS} windows, ${added} sections added, ${merged} of ${added + WINDOWS} shown in their live pages`);
  line('main process memory', atStart.mainMb, atEnd.mainMb, 'MB', 1);
  line('browser memory', atStart.browserMb, atEnd.browserMb, 'MB', 1);
  console.log(`browser memory at the end: ${atEnd.browserMb.toFixed(1)} MB, the same pages freshly loaded: ${reloadedMb.toFixed(1)} MB, ratio ${(atEnd.browserMb / reloadedMb).toFixed(2)}`);
  line('main process idle CPU', atStart.mainCpu * 100, atEnd.mainCpu * 100, '% of a core', 2);
  line('browser idle CPU', atStart.browserCpu * 100, atEnd.browserCpu * 100, '% of a core', 2);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
}
