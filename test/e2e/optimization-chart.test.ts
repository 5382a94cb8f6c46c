// An optimization of a stand-in dashboard drawn in the running application:
// the page controller fills the chart's selects from the results table, and
// the chart module draws its bars and its surface, for a section of the page
// as it opens and for one that the live refresh adds.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { createDashboard } from '../../tools/zep-tester/library';
import { writeOptimizationFiles } from '../../tools/zep-tester/optimization-result-files';
import type { PageDocument, PageElement, PageSelect, PageWindow } from '../helpers/page-side';
import { startApp } from '../helpers/running-app';
import { openNewDashboard, sectionIdsOf } from '../helpers/running-dashboard';
import { waitFor } from '../helpers/wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const window: PageWindow;

type DashboardWindow = {
  appAPI: { navigateTo(target: string): void };
  databaseAPI: { onDashboardIndexEntryAdded(callback: () => void): void };
  Chart: { getChart(canvas: PageElement): { data: { labels: string[]; datasets: unknown[] }; options: { scales: { x: { title: { text: string } } } } } | undefined };
};

test('an optimization section of a stand-in dashboard draws its bar chart and surface', { timeout: 120_000 }, async (t) => {
  const app = await startApp(t, 'optimization-chart');
  const launchpad = await app.page((url) => url.endsWith('html/app-launchpad.html'));
  await launchpad.evaluate(() => {
    const scope = globalThis as unknown as DashboardWindow & { registered: number };
    scope.registered = 0;
    scope.databaseAPI.onDashboardIndexEntryAdded(() => { scope.registered++; });
  });
  const made = await createDashboard(app.paths, { name: 'Chart Road', expert: 'EA', version: '1.0.0' });
  const parameters = [{ name: 'FastPeriod', values: [5, 10, 15, 20] }, { name: 'SlowPeriod', values: [50, 100, 150] }];
  const files = writeOptimizationFiles(made.folder, 1, { parameters, forward: true });
  // A finished optimization: the page leaves a results table alone while it is still being written.
  const finished = new Date(Date.now() - 60_000);
  fs.utimesSync(files.results, finished, finished);
  await finishRun(made.folder, { kind: 'optimization', number: 1, description: null });
  // The user opens a dashboard once the application has registered it.
  await launchpad.waitForFunction(() => (globalThis as unknown as { registered: number }).registered > 0, null, { timeout: 15_000 });

  await launchpad.evaluate((to) => (globalThis as unknown as DashboardWindow).appAPI.navigateTo(to), made.dashboardPath);
  const dashboard = await app.page((url) => url.endsWith(`${made.folderName}/DASHBOARD.html`));
  const errors: string[] = [];
  dashboard.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });
  const drawn = await dashboard.waitForFunction(() => {
    const chart = (window as unknown as DashboardWindow).Chart?.getChart(document.getElementById('optimizationChart_1')!);
    const surface = document.getElementById('optimizationSurfaceChart_1')!.querySelectorAll('canvas').length;
    return chart && surface === 1 ? { labels: chart.data.labels, series: chart.data.datasets.length, x: chart.options.scales.x.title.text } : null;
  }, null, { timeout: 30_000 });
  assert.deepEqual(await drawn.jsonValue(), { labels: ['5', '10', '15', '20'], series: 3, x: 'FastPeriod' });
  assert.deepEqual(errors, []);
});

test('an optimization that the stand-in adds to an open page gets its selects, bar chart and surface without a reload', { timeout: 120_000 }, async (t) => {
  const app = await startApp(t, 'live-optimization');
  const { made, dashboard } = await openNewDashboard(app, 'Live Optimization', [1]);
  // As MetaTrader finishes an optimization: its results table, and just after it its section.
  writeOptimizationFiles(made.folder, 2, { parameters: [{ name: 'FastPeriod', values: [5, 10, 15] }, { name: 'SlowPeriod', values: [50, 100] }] });
  await finishRun(made.folder, { kind: 'optimization', number: 2, description: null });

  await waitFor(async () => (await sectionIdsOf(dashboard)).includes('optimization-2'), 'the added section', 15_000);
  await dashboard.locator('#optimizationChart_2').scrollIntoViewIfNeeded();
  const shown = await dashboard.waitForFunction(() => {
    const [x, category] = ['optimizationChart_2_xAxis', 'optimizationChart_2_Category'].map((id) => [...(document.getElementById(id) as PageSelect).options].map((option) => option.value));
    const chart = (window as unknown as DashboardWindow).Chart?.getChart(document.getElementById('optimizationChart_2')!);
    const surface = document.getElementById('optimizationSurfaceChart_2')!.querySelectorAll('canvas').length;
    return chart && surface === 1
      ? { x, category, labels: chart.data.labels, series: chart.data.datasets.length }
      : null;
  }, null, { timeout: 30_000 });
  assert.deepEqual(await shown.jsonValue(), { x: ['FastPeriod', 'SlowPeriod'], category: ['FastPeriod', 'SlowPeriod'], labels: ['5', '10', '15'], series: 2 });
});
