// Every chart of an open dashboard page, drawn view by view as the user opens
// them: per backtest its equity chart, its breakdown chart, the correlation
// heat map and the asset groups; per optimization its chart, its 3-D surface,
// the best parameters and the mean results.
import type { Page } from 'playwright-core';
import { PAGE_NAMES, pageIds } from '../../common/dashboard-page-names';
import type { PageDocument, PageElement, PageWindow } from './page-side';
import { waitFor } from './wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const window: PageWindow;

type ChartWindow = { Chart: { getChart(canvas: PageElement | null): unknown } };
const hasChart = (page: Page, id: string) => page.evaluate((canvasId) => Boolean((window as unknown as ChartWindow).Chart?.getChart(document.getElementById(canvasId))), id);

async function showView(page: Page, sectionId: string, view: string): Promise<void> {
  const section = page.locator(`#${sectionId}`);
  await section.scrollIntoViewIfNeeded();
  await section.locator(`label:has(input[value=${view}])`).click();
}

export interface DashboardRuns {
  backtests: readonly number[];
  optimizations: readonly number[];
  /** How many assets each backtest traded: the heat map has a tile per pair. */
  assets: number;
}

/** Waits until each chart of the runs is drawn; fails with the first that is not. */
export async function waitForEveryChart(page: Page, { backtests, optimizations, assets }: DashboardRuns): Promise<void> {
  const limit = { timeout: 30_000 };
  for (const n of backtests) {
    const section = pageIds.backtestSection(n);
    await page.locator(`#${section}`).scrollIntoViewIfNeeded();
    await waitFor(() => hasChart(page, pageIds.equityChart(n)), `the equity chart of backtest ${n}`, 30_000, 100);
    await showView(page, section, PAGE_NAMES.viewAssets);
    await waitFor(() => hasChart(page, pageIds.breakdownChart(n)), `the breakdown chart of backtest ${n}`, 30_000, 100);
    await page.waitForFunction(([id, tiles]) => document.querySelectorAll(`#${id} .heatmap-tile`).length === tiles, [`${PAGE_NAMES.heatmapGridPrefix}${n}`, assets * assets] as const, limit);
    await page.click(`#${PAGE_NAMES.generateAssetGroupsPrefix}${n}`);
    await page.waitForFunction((id) => /GROUP 1 \|/.test(document.getElementById(id)?.textContent ?? ''), `${PAGE_NAMES.assetGroupOutputPrefix}${n}`, limit);
  }
  for (const n of optimizations) {
    const section = pageIds.optimizationSection(n);
    await page.locator(`#${section}`).scrollIntoViewIfNeeded();
    await waitFor(() => hasChart(page, pageIds.optimizationChart(n)), `the chart of optimization ${n}`, 30_000, 100);
    await page.waitForFunction((id) => document.getElementById(id)?.querySelectorAll('canvas').length === 1, pageIds.optimizationSurface(n), limit);
    await showView(page, section, PAGE_NAMES.viewParams);
    await page.waitForFunction((id) => (document.getElementById(id)?.querySelectorAll('tbody tr').length ?? 0) > 0, pageIds.bestParamsTable(n), limit);
    await showView(page, section, PAGE_NAMES.viewResults);
    await page.waitForFunction((id) => /^-?\d+\.\d{4}$/.test(document.getElementById(id)?.textContent ?? ''), pageIds.optMeanResult(n, 'OPT_NUM_TRADES'), limit);
  }
}
