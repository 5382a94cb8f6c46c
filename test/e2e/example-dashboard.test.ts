// The shipped example dashboard opened from the launchpad in the running
// application: after the tour, every kind of chart draws from the files it
// ships, and its links open its own pages in the application's pages folder.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_PAGE_PREFIX, EXAMPLE_DASHBOARD_FOLDER } from '../../common/app-pages';
import { BT_COMPARISON_FOLDER, BT_COMPARISON_PAGE, DASHBOARD_PAGE, WFC_FOLDER, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES, pageIds } from '../../common/dashboard-page-names';
import { waitForEveryChart } from '../helpers/dashboard-charts';
import type { PageDocument } from '../helpers/page-side';
import { launchpadOf, startApp } from '../helpers/running-app';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;

const EXAMPLE = `${APP_PAGE_PREFIX}${EXAMPLE_DASHBOARD_FOLDER}`;

test('the example dashboard draws every kind of chart and its links open its own pages', { timeout: 300_000 }, async (t) => {
  const app = await startApp(t, 'example-charts');
  const launchpad = await launchpadOf(app);
  await launchpad.locator(`[${PAGE_NAMES.navigateAttribute}="${EXAMPLE}/${DASHBOARD_PAGE}"]`).first().click();
  const page = await app.page((url) => url.endsWith(`/${EXAMPLE}/${DASHBOARD_PAGE}`));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });
  // The tour greets the user first.
  await page.locator('.driver-popover-close-btn').click({ timeout: 30_000 });

  await waitForEveryChart(page, { backtests: [1, 2], optimizations: [1], assets: 4 });

  await page.locator(`#${pageIds.optimizationSection(1)} label:has(input[value=${PAGE_NAMES.viewCharts}])`).click();
  await page.locator(`[${PAGE_NAMES.navigateAttribute}="${EXAMPLE}/${WFC_FOLDER}/${runFiles.wfcPage(1)}"]`).click();
  const wfc = await app.page((url) => url.endsWith(`/${EXAMPLE}/${WFC_FOLDER}/${runFiles.wfcPage(1)}`));
  await wfc.waitForFunction(() => document.querySelectorAll('.wfc-table tbody tr').length > 0, undefined, { timeout: 30_000 });
  await page.locator(`[${PAGE_NAMES.navigateAttribute}="${EXAMPLE}/${BT_COMPARISON_FOLDER}/${BT_COMPARISON_PAGE}"]`).first().click();
  await app.page((url) => url.endsWith(`/${EXAMPLE}/${BT_COMPARISON_FOLDER}/${BT_COMPARISON_PAGE}`));
  assert.deepEqual(errors, []);
});
