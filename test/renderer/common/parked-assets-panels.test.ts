// Hidden assets panels of a dashboard page in real Chromium: they wait in a
// template in their place, come back whole when their view is first chosen
// or one of their charts is drawn, and those of sections added later are
// parked as well; a panel the saved page shows stays where it is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { PAGE_NAMES, pageIds } from '../../../common/dashboard-page-names';
import { runSectionHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { breakdownFiles } from '../../../tools/zep-tester/backtest-files';
import { launchBrowser, openTestPage } from '../../helpers/page-harness';
import { waitFor } from '../../helpers/wait-for';

/**
 * Each test opens a page with three backtest sections and reads through panelPlaces where their
 * assets panels stand. Two panels start hidden and are expected in templates; the third was saved
 * visible and stays in the page. The tests then bring panels back by choosing the view or by
 * drawing a chart, and read the places again.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const FACTS = { name: 'Parked panels', folderName: 'Parked-panels' };
const backtest = (number: number) => runSectionHtml(FACTS, { kind: 'backtest', number, description: null });
const PANEL = `.${PAGE_NAMES.assetsPanel}`;
const PARKED = `template.${PAGE_NAMES.parkedAssetsPanel}`;

/** Backtests 1 and 2 as written; backtest 4 saved with its assets view shown. */
function openPage() {
  // Only the exact attribute text is replaced; if the markup were written differently, nothing
  // would change and the panel would be parked like the others, which the first test would notice.
  const shownAssets = backtest(4).replace(`class="${PAGE_NAMES.assetsPanel}" style="display: none"`, `class="${PAGE_NAMES.assetsPanel}"`);
  return openTestPage(browser, {
    libraries: ['chart.umd.min.js'],
    scripts: ['event-delegation', 'varn-charting'],
    styles: ['dashboard'],
    body: `<div id="${PAGE_NAMES.sectionsContainer}">${backtest(1)}${backtest(2)}${shownAssets}</div>`,
    files: { ...breakdownFiles(1, { assets: 4 }), ...breakdownFiles(2, { assets: 4 }) },
  });
}

/** Where each section's assets panel stands: in the page (with its neighbours' classes) or parked. */
const panelPlaces = (page: Page) => page.evaluate(([panel, parked]) => [...document.querySelectorAll(`.collapsable-section`)].map((section) => {
  // A query does not look inside a template, so a panel found this way really is part of the page.
  const inPage = section.querySelector(panel);
  if (inPage) return { id: section.id, place: 'page', before: inPage.previousElementSibling?.className, after: inPage.nextElementSibling?.className };
  const template = section.querySelector<HTMLTemplateElement>(parked);
  // The content of a template is a fragment of its own and has to be searched separately. A
  // section with the panel in neither place reads as 'missing', which tells a lost panel from a
  // parked one.
  return { id: section.id, place: template?.content.querySelector(panel) ? 'parked' : 'missing' };
}), [PANEL, PARKED] as const);

test('a hidden assets panel waits outside the page until its view is first chosen, then comes back whole in its place and draws', async () => {
  const { page, pageErrors, close } = await openPage();
  try {
    // The neighbours show that a returned panel stands between the metrics panel and the
    // calculator, not merely somewhere in the section.
    const inPage = { place: 'page', before: PAGE_NAMES.metricsPanel, after: 'calculator' };
    assert.deepEqual(await panelPlaces(page), [
      { id: 'backtest-1', place: 'parked' },
      { id: 'backtest-2', place: 'parked' },
      { id: 'backtest-4', ...inPage },
    ]);
    assert.equal(await page.evaluate((id) => document.getElementById(id), pageIds.assetGroupMode(1)), null, 'no control of a parked panel is in the page');

    // The click goes to the label around the radio button and is made inside the page, so the
    // button itself need not be visible.
    await page.locator(`input[name="${pageIds.backtestViewGroup(1)}"][value="${PAGE_NAMES.viewAssets}"]`).evaluate((radio) => radio.closest('label')!.click());
    // Only the chosen section changes; backtest 2 stays parked until its own view or chart is
    // asked for.
    assert.deepEqual((await panelPlaces(page)).map(({ id, place }) => [id, place]), [['backtest-1', 'page'], ['backtest-2', 'parked'], ['backtest-4', 'page']]);
    assert.deepEqual((await panelPlaces(page))[0], { id: 'backtest-1', ...inPage });
    assert.ok(await page.locator(`#backtest-1 ${PANEL}`).isVisible());
    const controls = await page.evaluate((id) => {
      const section = document.getElementById(id)!;
      return { selects: section.querySelectorAll(`select`).length, mode: (document.getElementById('assetGroups_1_Mode') as HTMLSelectElement).value };
    }, 'backtest-1');
    assert.deepEqual(controls, { selects: 7, mode: 'OPTIMAL_PERF_GROUP' });
    // The count is 0 until the first tile exists, which keeps the wait going.
    await waitFor(() => page.locator('#heatmap-grid_1 .heatmap-tile').count(), 'the heat map of the shown panel');
    assert.deepEqual(pageErrors, []);
  } finally {
    await close();
  }
});

test('a chart of a parked panel drawn through the page globals brings its panel back', async () => {
  const { page, pageErrors, close } = await openPage();
  try {
    // No view is chosen here. The bar chart belongs to backtest 2 and the heat map below to
    // backtest 1, so each call has to fetch its own panel before it can find its elements.
    await page.evaluate((id) => (window as unknown as { createBarChartTwoParamsFromCSV(id: string): Promise<void> }).createBarChartTwoParamsFromCSV(id), pageIds.breakdownChart(2));
    await page.evaluate(() => (window as unknown as { createHeatMapFromCSV(n: string): Promise<void> }).createHeatMapFromCSV('1'));
    assert.deepEqual((await panelPlaces(page)).map(({ place }) => place), ['page', 'page', 'page']);
    assert.deepEqual(pageErrors, []);
  } finally {
    await close();
  }
});

test('a section added to the page has its hidden assets panel parked', async () => {
  const { page, pageErrors, close } = await openPage();
  try {
    // The section arrives after the page's scripts have run, so parking done once at load would
    // miss it.
    await page.evaluate(([container, html]) => document.getElementById(container)!.insertAdjacentHTML('beforeend', html), [PAGE_NAMES.sectionsContainer, backtest(5)] as const);
    // Sections are listed in document order, so the added one has index 3, after backtests 1, 2
    // and 4. Its parking is polled because it need not happen within the insertion itself.
    await waitFor(async () => (await panelPlaces(page))[3]?.place === 'parked', 'the added section\'s panel parked');
    await page.locator(`input[name="${pageIds.backtestViewGroup(5)}"][value="${PAGE_NAMES.viewAssets}"]`).evaluate((radio) => radio.closest('label')!.click());
    // Read once without polling: the panel has to be back by the time the click call returns.
    assert.equal((await panelPlaces(page))[3]?.place, 'page');
    assert.deepEqual(pageErrors, []);
  } finally {
    await close();
  }
});
