// The page globals as a dashboard page's scripts publish them, in real Chromium.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { PageGlobals } from '../../../renderer/common/page-globals';
import { launchBrowser, openTestPage } from '../../helpers/page-harness';

/**
 * The test loads a dashboard page's script bundles into a blank page and compares the kind of each
 * global with the table below. The satisfies clause on that table ties it to PageGlobals, so a
 * global added to the type without a line here fails the type check.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** What a dashboard page holds once its scripts have run: every global but the guide's and the one only a page defines. */
const ON_A_DASHBOARD_PAGE = {
  showModalNotification: 'function',
  showInputDialog: 'function',
  playNotificationSound: 'function',
  toastManager: 'object',
  bellAlerts: 'object',
  addBellAlert: 'function',
  clearBellAlerts: 'function',
  renderBellAlerts: 'function',
  registerSection: 'function',
  loadOptimizationParams: 'function',
  findBestParamCombinationsFromCSVFile: 'function',
  isOptimizationInProgress: 'function',
  loadOptMeanResults: 'function',
  createLineChartFromCSV: 'function',
  createScatterChartFromData: 'function',
  createBarChartTwoParamsFromCSV: 'function',
  createHeatMapFromCSV: 'function',
  loadAssetsBreakdown: 'function',
} satisfies Record<Exclude<keyof PageGlobals, 'loadBacktestMetrics' | 'copyToClipboard'>, string>;

test('a dashboard page publishes every page global, keeps the page\'s own table builder, and offers no asset-group generation', async () => {
  // The page script defines its own findBestParamCombinationsFromCSVFile, which the loaded scripts
  // must leave in place.
  const { page, pageErrors, close } = await openTestPage(browser, {
    libraries: ['chart.umd.min.js'],
    scripts: ['page-services', 'toast-manager', 'event-delegation', 'varn-charting', 'page-update', 'alerts-bell'],
    pageScript: 'window.findBestParamCombinationsFromCSVFile = async () => "the page\'s own";',
  });
  // The finally block closes the page even when an assertion throws.
  try {
    const names = [...Object.keys(ON_A_DASHBOARD_PAGE), 'loadBacktestMetrics', 'generateAssetGroups'];
    // Functions cannot be passed out of the page, so only their typeof comes back; a name that was
    // never set reads as 'undefined'.
    const kinds = await page.evaluate((list) => Object.fromEntries(list.map((name) => [name, typeof (window as unknown as Record<string, unknown>)[name]])), names);
    assert.deepEqual(kinds, { ...ON_A_DASHBOARD_PAGE, loadBacktestMetrics: 'undefined', generateAssetGroups: 'undefined' });
    // The kind alone cannot show whose function it is, so it is called; evaluate waits for its
    // promise and returns the text.
    assert.equal(await page.evaluate(() => (window as unknown as PageGlobals).findBestParamCombinationsFromCSVFile('1', true)), "the page's own");
    assert.deepEqual(pageErrors, []);
  } finally {
    await close();
  }
});
