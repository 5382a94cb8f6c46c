// The running application for the benchmarks that measure dashboard pages
// where the user feels them: the production build started as a process with
// its own APPDATA and HOME, dashboards made by the tester stand-in and opened
// from the launchpad, and what a window costs read from outside (the
// memory and processor time of its renderer process, the frame interval of
// an idle page).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { DASHBOARD_PAGE } from '../common/dashboard-folder';
import { launchpadOf, startApp, type RunningApp } from '../test/helpers/running-app';
import { navigateFrom } from '../test/helpers/running-dashboard';
import { dashboardPageHtml, type RunSection } from '../tools/page-templates/dashboard-page-markup';
import { createDashboard, type NewDashboard } from '../tools/zep-tester/library';
import { benchFolder } from './measure';

// The page's globals: touched only inside the callbacks that run in the page.
declare const requestAnimationFrame: (callback: (time: number) => void) => number;

const root = path.resolve(import.meta.dirname, '..');

export interface BenchApp {
  app: RunningApp;
  launchpad: Page;
  stop(): Promise<void>;
}

/** Builds when needed and starts the application; stop() quits it. */
export async function startBenchApp(label: string): Promise<BenchApp> {
  const built = spawnSync(process.execPath, [path.join(root, 'tools', 'build.mjs'), '--if-needed'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The build failed');
  const quits: Array<() => Promise<void>> = [];
  const context = { after: (quit: () => Promise<void>) => quits.push(quit) } as unknown as Parameters<typeof startApp>[0];
  const app = await startApp(context, label, benchFolder(label));
  const launchpad = await launchpadOf(app);
  return { app, launchpad, stop: async () => { for (const quit of quits) await quit(); } };
}

/**
 * A dashboard whose page holds the given sections from the start, its data
 * files written by `writeFiles`, registered by the application (not opened).
 */
export async function makeDashboard(bench: BenchApp, name: string, sections: readonly RunSection[], writeFiles: (folder: string) => void): Promise<NewDashboard> {
  await bench.launchpad.evaluate(() => {
    const scope = globalThis as unknown as { registered: number; databaseAPI: { onDashboardIndexEntryAdded(callback: () => void): void } };
    if (scope.registered === undefined) {
      scope.registered = 0;
      scope.databaseAPI.onDashboardIndexEntryAdded(() => { scope.registered++; });
    }
  });
  const before = await bench.launchpad.evaluate(() => (globalThis as unknown as { registered: number }).registered);
  const made = await createDashboard(bench.app.paths, { name, expert: 'EA', version: '1.0.0' });
  writeFiles(made.folder);
  fs.writeFileSync(path.join(made.folder, DASHBOARD_PAGE), dashboardPageHtml({ name, folderName: made.folderName }, sections), 'utf8');
  await bench.launchpad.waitForFunction((count) => (globalThis as unknown as { registered: number }).registered > count, before, { timeout: 60_000 });
  return made;
}

const OPEN_TIMEOUT_MS = 120_000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const pagesOf = (app: RunningApp) => app.browser.contexts().flatMap((context) => context.pages());

/** Renderer process ids of the browser, by the browser's own account. */
async function rendererIds(app: RunningApp): Promise<Set<number>> {
  const session = await app.browser.newBrowserCDPSession();
  try {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo') as { processInfo: Array<{ type: string; id: number }> };
    return new Set(processInfo.filter((info) => info.type === 'renderer').map((info) => info.id));
  } finally {
    await session.detach().catch(() => undefined);
  }
}

export interface OpenedWindow {
  page: Page;
  /** The renderer process that shows the window's page. */
  pid: number;
  /** Milliseconds from the click's navigation request until `ready` held in the page. */
  openMs: number;
}

/**
 * Opens the dashboard from the launchpad as a click does and times it until
 * `ready` holds in its page (polled every few milliseconds over the debugging
 * port); the window's renderer is one that the opening added.
 */
export async function openDashboardWindow(bench: BenchApp, made: NewDashboard, ready: string): Promise<OpenedWindow> {
  const before = await rendererIds(bench.app);
  const address = (url: string) => url.endsWith(`${made.folderName}/${DASHBOARD_PAGE}`);
  const began = performance.now();
  await navigateFrom(bench.launchpad, made.dashboardPath);
  let page: Page | undefined;
  while (!page) {
    page = pagesOf(bench.app).find((candidate) => address(candidate.url()));
    if (!page) await pause(2);
  }
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  while (!(await page.evaluate(ready).catch(() => false))) {
    if (performance.now() - began > OPEN_TIMEOUT_MS) throw new Error(`The dashboard page was not ready within ${OPEN_TIMEOUT_MS} ms:\n${consoleLines.join('\n')}`);
    await pause(5);
  }
  const openMs = performance.now() - began;
  // The browser may start a spare renderer beside the window's: the window's is the one that has worked.
  const added = [...await rendererIds(bench.app)].filter((id) => !before.has(id)).sort((a, b) => processCpuMs(b) - processCpuMs(a));
  if (added.length === 0) throw new Error("The window's renderer is not known: no renderer was added");
  return { page, pid: added[0]!, openMs };
}

/** The proportional set size of a process in MB (its share of memory shared with others counted in part). */
export function processMemoryMb(pid: number): number {
  const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1]);
  if (!Number.isFinite(kb)) throw new Error(`No memory figure for process ${pid}`);
  return kb / 1024;
}

/** Processor time of a process so far, in ms. */
export function processCpuMs(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

/** Collects the page's garbage, so that a memory figure holds what the page keeps. */
export async function collectGarbage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** The median interval between two frames of the page while nothing happens in it: the frame floor. */
export function idleFrameMs(page: Page, frames = 60): Promise<number> {
  return page.evaluate(async (count) => {
    const times: number[] = [];
    for (let i = 0; i <= count; i++) times.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
    const gaps = times.slice(1).map((time, i) => time - times[i]!).sort((a, b) => a - b);
    return gaps[Math.floor(gaps.length / 2)]!;
  }, frames);
}


/**
 * The longest task of the page's main thread while `during` runs, from the
 * browser's own trace (the page's long-task reports leave out tasks under 50 ms).
 */
export async function longestTaskMs(page: Page, during: () => Promise<void>): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const events: Array<{ ph: string; name: string; pid: number; tid: number; dur?: number; args?: { name?: string } }> = [];
  session.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as typeof events)));
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    await session.send('Tracing.end');
    await complete;
    await session.detach().catch(() => undefined);
  }
  const mainThreads = new Set(events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}/${event.tid}`));
  let longest = 0;
  for (const event of events) {
    if (event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask' && mainThreads.has(`${event.pid}/${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}
