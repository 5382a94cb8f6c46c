// A dashboard of the tester stand-in, open in its window of the running
// application: made with finished backtests, registered by the application
// and opened from the launchpad, as a user would after a first test run.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { APP_PAGE_TARGETS } from '../../common/app-pages';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { writeBacktestFiles } from '../../tools/zep-tester/backtest-files';
import type { RunSection } from '../../tools/page-templates/dashboard-page-markup';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { createDashboard, type NewDashboard } from '../../tools/zep-tester/library';
import type { PageDocument, PageElement, PageWindow } from './page-side';
import type { RunningApp } from './running-app';
import { waitFor } from './wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const window: PageWindow;

type AppPageGlobals = {
  appAPI: { navigateTo(target: string): void; quitApp(): void };
  databaseAPI: { onDashboardIndexEntryAdded(callback: () => void): void };
  Chart: { getChart(canvas: PageElement | null): unknown };
};

export interface OpenDashboard {
  made: NewDashboard;
  launchpad: Page;
  dashboard: Page;
  pageFile: string;
}

export const backtestRun = (number: number): RunSection => ({ kind: 'backtest', number, description: null });

export const sectionIdsOf = (page: Page) => page.evaluate((cls) => [...document.querySelectorAll(`.${cls}`)].map((s) => s.id), PAGE_NAMES.section);

export const hasChart = (page: Page, canvasId: string) =>
  page.evaluate((id) => Boolean((window as unknown as AppPageGlobals).Chart?.getChart(document.getElementById(id))), canvasId);

/** Asks the application, from one of its pages, to open a page. */
export const navigateFrom = (page: Page, target: string) => page.evaluate((to) => (globalThis as unknown as AppPageGlobals).appAPI.navigateTo(to), target);

export const quitFrom = (page: Page) => page.evaluate(() => (globalThis as unknown as AppPageGlobals).appAPI.quitApp());

/** The dashboard's page in its window, once it has drawn the first backtest's equity chart. */
export async function dashboardWindowOf(app: RunningApp, made: NewDashboard): Promise<Page> {
  const dashboard = await app.page((url) => url.endsWith(`${made.folderName}/${DASHBOARD_PAGE}`));
  await waitFor(() => hasChart(dashboard, 'equityChart_1'), 'the equity chart at start', 30_000);
  return dashboard;
}

/**
 * Makes a dashboard whose data files hold the given backtests (the first one
 * finished, the others still to come), waits until the application has
 * registered it and opens it.
 */
export async function openNewDashboard(app: RunningApp, name: string, backtests: readonly number[]): Promise<OpenDashboard> {
  const launchpad = await app.page((url) => url.endsWith(`/${APP_PAGE_TARGETS.launchpad}`));
  await launchpad.evaluate(() => {
    const scope = globalThis as unknown as AppPageGlobals & { registered: number };
    scope.registered = 0;
    scope.databaseAPI.onDashboardIndexEntryAdded(() => { scope.registered++; });
  });
  const made = await createDashboard(app.paths, { name, expert: 'EA', version: '1.0.0' });
  for (const n of backtests) writeBacktestFiles(made.folder, n, { rows: 400, assets: 3 });
  await finishRun(made.folder, backtestRun(backtests[0]!));
  await launchpad.waitForFunction(() => (globalThis as unknown as { registered: number }).registered > 0, null, { timeout: 15_000 });
  await navigateFrom(launchpad, made.dashboardPath);
  return { made, launchpad, dashboard: await dashboardWindowOf(app, made), pageFile: path.join(made.folder, DASHBOARD_PAGE) };
}

export const pageText = (open: OpenDashboard) => fs.readFileSync(open.pageFile, 'utf8');
