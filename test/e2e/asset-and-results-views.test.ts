// The assets view of a backtest and the results of an optimization in the
// running application, on a stand-in dashboard: the heat map and asset groups
// when the assets view is opened, the mean results once the page has derived
// them, and the comparison page built from the dashboard database.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { OPT_COMPARISON_FOLDER, OPT_COMPARISON_PAGE } from '../../common/dashboard-folder';
import { writeBacktestFiles } from '../../tools/zep-tester/backtest-files';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { createDashboard } from '../../tools/zep-tester/library';
import { writeOptimizationFiles } from '../../tools/zep-tester/optimization-result-files';
import type { PageDocument, PageTableRow } from '../helpers/page-side';
import { startApp } from '../helpers/running-app';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;

/**
 * Just the two bridge calls that this test makes. The type is applied by a cast, so a renamed
 * bridge method shows up when the test runs, not when it compiles.
 */
type AppWindow = {
  appAPI: { navigateTo(target: string): void };
  databaseAPI: { onDashboardIndexEntryAdded(callback: () => void): void };
};

test('a stand-in dashboard shows its assets view, its mean results and its optimization comparison', { timeout: 150_000 }, async (t) => {
  const app = await startApp(t, 'asset-results');
  const launchpad = await app.page((url) => url.endsWith('html/app-launchpad.html'));
  // The listener has to be in place before the dashboard is created, or its index entry could
  // arrive unheard. The count lives on the page's globalThis because callbacks run in the page and
  // cannot reach the test's variables.
  await launchpad.evaluate(() => {
    const scope = globalThis as unknown as AppWindow & { registered: number };
    scope.registered = 0;
    scope.databaseAPI.onDashboardIndexEntryAdded(() => { scope.registered++; });
  });
  const made = await createDashboard(app.paths, { name: 'Assets Road', expert: 'EA', version: '1.0.0' });
  // Six assets are what the heat map wait below relies on: 6 × 6 gives its 36 tiles.
  writeBacktestFiles(made.folder, 1, { rows: 500, assets: 6 });
  await finishRun(made.folder, { kind: 'backtest', number: 1, description: null });
  const files = writeOptimizationFiles(made.folder, 1, { parameters: [{ name: 'FastPeriod', values: [5, 10] }, { name: 'SlowPeriod', values: [50, 100] }] });
  const finished = new Date(Date.now() - 60_000);
  // Moves the file's access and modification times back by 60 seconds before the run is finished,
  // so that the results do not look freshly written.
  fs.utimesSync(files.results, finished, finished);
  await finishRun(made.folder, { kind: 'optimization', number: 1, description: null });
  // Waits for at least one entry, not exactly one, so a repeated announcement does no harm.
  await launchpad.waitForFunction(() => (globalThis as unknown as { registered: number }).registered > 0, null, { timeout: 15_000 });

  // The target is handed over as an argument because the callback is serialized into the page and
  // keeps no closure.
  const open = (target: string) => launchpad.evaluate((to) => (globalThis as unknown as AppWindow).appAPI.navigateTo(to), target);
  await open(made.dashboardPath);
  const dashboard = await app.page((url) => url.endsWith(`${made.folderName}/DASHBOARD.html`));
  // Uncaught errors in the dashboard page are gathered from here on and checked at the end, since
  // they would not fail the steps by themselves.
  const errors: string[] = [];
  dashboard.on('pageerror', (error) => errors.push(error.message));

  // Picks the label by the input inside it, within this run's section, as each section may have
  // its own view switch.
  await dashboard.locator('#backtest-1 label:has(input[value=assets])').click();
  await dashboard.waitForFunction(() => document.querySelectorAll('#heatmap-grid_1 .heatmap-tile').length === 36, null, { timeout: 20_000 });
  await dashboard.click('#generateAssetGroups_1');
  await dashboard.waitForFunction(() => /GROUP 1 \|/.test(document.getElementById('assetGroupsOutput_1')?.textContent ?? ''), null, { timeout: 10_000 });

  await dashboard.locator('#optimization-1 label:has(input[value=results])').click();
  // Requires a number with exactly four decimals, so an empty cell or a placeholder keeps the wait
  // going. A missing element reads as '' and does the same.
  await dashboard.waitForFunction(() => /^\d+\.\d{4}$/.test(document.getElementById('optMeanResult_1_OPT_NUM_TRADES')?.textContent ?? ''), null, { timeout: 20_000 });

  // The user follows the dashboard's link to its comparison page.
  await dashboard.evaluate((to) => (globalThis as unknown as AppWindow).appAPI.navigateTo(to), `${made.folderName}/${OPT_COMPARISON_FOLDER}/${OPT_COMPARISON_PAGE}`);
  const comparison = await app.page((url) => url.endsWith(`${OPT_COMPARISON_FOLDER}/${OPT_COMPARISON_PAGE}`));
  // Null keeps the wait polling until the table has a row. The array that follows is truthy even
  // if the cell is empty, so the wait ends and the text is judged by the assertion.
  const firstRow = await comparison.waitForFunction(() => {
    const row = document.querySelector<PageTableRow>('#optimizationComparisonTable tbody tr');
    return row ? [...row.cells].slice(0, 1).map((cell) => cell.textContent) : null;
  }, null, { timeout: 20_000 });
  // waitForFunction answers with a handle to the page's value, so the array has to be fetched
  // before it can be compared.
  assert.deepEqual(await firstRow.jsonValue(), ['1']);
  assert.deepEqual(errors, []);
});
