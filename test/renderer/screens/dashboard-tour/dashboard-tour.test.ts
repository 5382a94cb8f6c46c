// The example dashboard's tour on the page as it ships, with a stand-in bridge
// answering whether the window shows the example dashboard; and the example
// dashboard opened in the running application.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { EXAMPLE_DASHBOARD_FOLDER, HTML_FOLDER } from '../../../../common/app-pages';
import { TOUR_TARGETS } from '../../../../common/app-screens';
import { DASHBOARD_PAGE } from '../../../../common/dashboard-folder';
import { launchBrowser, openTestPage, type StandInAnswer } from '../../../helpers/page-harness';
import { launchpadOf, startApp } from '../../../helpers/running-app';

let browser: Browser;
// One browser serves the page tests in this file; each test opens its own page in it and closes
// that page at the end.
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const EXAMPLE_PAGE = `${HTML_FOLDER}/${EXAMPLE_DASHBOARD_FOLDER}/${DASHBOARD_PAGE}`;
/**
 * The answer to get-dashboard-meta is the only thing that differs between the page tests, so it
 * alone decides whether the tour is expected.
 */
const open = (meta: StandInAnswer) => openTestPage(browser, { appPage: EXAMPLE_PAGE, answers: { 'get-dashboard-meta': meta } });

describe('example dashboard tour', () => {
  test('starts at step 1 of 11, keeps open on Escape and beside clicks, and walks into the Parameters view and back', async () => {
    const tour = await open({ value: { isExampleDashboard: true } });
    const { page } = tour;
    // Locators look up their element anew at each use, so these stay valid while the popover is
    // redrawn from step to step.
    const popover = page.locator('.driver-popover');
    const progress = popover.locator('.driver-popover-progress-text');
    const highlighted = () => page.evaluate(() => document.querySelector('.driver-active-element')?.id);
    // The callback runs inside the page, where the imports of this test do not exist, so the id is
    // handed over as an argument.
    const checkedView = () => page.evaluate((toggle) => document.querySelector<HTMLInputElement>(`#${toggle} input:checked`)?.value, TOUR_TARGETS.optimizationToggle);
    // Waiting for the new progress text matters because the checks that follow read the page once,
    // without waiting.
    const next = async (expected: string) => {
      await popover.locator('.driver-popover-next-btn').click();
      await progress.filter({ hasText: expected }).waitFor();
    };

    // Nothing is clicked before this point: the tour has to start by itself once the page knows
    // that it shows the example dashboard.
    await progress.filter({ hasText: '1 of 11' }).waitFor();
    assert.equal(await popover.locator('.driver-popover-title').textContent(), 'Take a Quick 2-Minute Tour');
    assert.equal(await highlighted(), TOUR_TARGETS.logo);
    assert.equal(await page.evaluate(() => window.scrollY), 0);
    // Only the first class of each visible button is compared, in document order. A Previous
    // button on step 1 would add a third entry and fail the check.
    assert.deepEqual(await popover.locator('button:visible').evaluateAll((buttons) => buttons.map((button) => button.className.split(' ')[0])),
      ['driver-popover-close-btn', 'driver-popover-next-btn'], 'step 1 offers close and next only');

    await page.keyboard.press('Escape');
    await page.mouse.click(1050, 650);
    assert.equal(await progress.textContent(), '1 of 11', 'Escape and a click beside the popover leave the tour where it was');

    // Five clicks lead from step 1 to step 6, where the view toggle is highlighted and the charts
    // view is still the chosen one. The switch to the Parameters view belongs to the next click.
    for (const step of ['2', '3', '4', '5', '6']) await next(`${step} of 11`);
    assert.equal(await highlighted(), TOUR_TARGETS.optimizationToggle);
    assert.equal(await checkedView(), 'charts');
    await next('7 of 11');
    assert.equal(await checkedView(), 'params', 'Next on step 6 opens the Parameters view without the user clicking it');
    assert.equal(await highlighted(), TOUR_TARGETS.bestParamsVideo);
    assert.equal(await page.locator(`#${TOUR_TARGETS.bestParamsVideo}`).isVisible(), true);

    // Two steps back, from 7 to 6 and from 6 to 5. The view is checked only at step 5, whose video
    // lies in the charts view and would be hidden if the Parameters view were still chosen.
    await popover.locator('.driver-popover-prev-btn').click();
    await progress.filter({ hasText: '6 of 11' }).waitFor();
    await popover.locator('.driver-popover-prev-btn').click();
    await progress.filter({ hasText: '5 of 11' }).waitFor();
    assert.equal(await checkedView(), 'charts', 'Previous on step 6 brings the charts view back for step 5');
    assert.equal(await page.locator(`#${TOUR_TARGETS.optimizationChartsVideo}`).isVisible(), true);

    // The second pass goes through step 6 again, so the switch to the Parameters view has to work
    // after it was undone.
    for (const step of ['6', '7', '8', '9', '10', '11']) await next(`${step} of 11`);
    assert.equal(await popover.locator('.driver-popover-title').textContent(), 'Subscribe to our Video Channel');
    assert.equal(await page.locator('.driver-popover:not(.zep-tour)').count(), 0, 'every step wears the tour style');
    // On step 11 the same button ends the tour, so the test waits for the popover to leave the
    // page instead of for another progress text.
    await popover.locator('.driver-popover-next-btn').click();
    await popover.waitFor({ state: 'detached' });
    assert.deepEqual(tour.pageErrors, []);
    await tour.close();
  });

  test('the close button ends the tour, and a reload starts it again at step 1', async () => {
    const tour = await open({ value: { isExampleDashboard: true } });
    const popover = tour.page.locator('.driver-popover');
    await popover.locator('.driver-popover-next-btn').click();
    await popover.locator('.driver-popover-progress-text').filter({ hasText: '2 of 11' }).waitFor();
    await popover.locator('.driver-popover-close-btn').click();
    // The popover must be gone before the reload; otherwise the step 1 seen later might not show
    // that a closed tour starts again.
    await popover.waitFor({ state: 'detached' });

    // A short window, so that the page can be scrolled down before the reload.
    await tour.page.setViewportSize({ width: 1100, height: 300 });
    await tour.page.evaluate(() => window.scrollTo(0, 200));
    // Confirms that the page really scrolled. Without this, the check for 0 after the reload would
    // also pass on a page that cannot scroll.
    assert.notEqual(await tour.page.evaluate(() => window.scrollY), 0);
    await tour.page.reload();
    await popover.locator('.driver-popover-progress-text').filter({ hasText: '1 of 11' }).waitFor();
    // Browsers normally restore the scroll position on a reload, so 0 here means that the page was
    // brought back to the top for step 1.
    assert.equal(await tour.page.evaluate(() => window.scrollY), 0);
    await tour.close();
  });

  // The second case rejects the call instead of answering it. The page has to treat that like an
  // ordinary dashboard and must not leave an uncaught error, which the check of pageErrors would
  // show.
  for (const [label, meta] of [
    ['an ordinary dashboard', { value: { isExampleDashboard: false } }],
    ['a window whose context cannot be read', { reject: 'the window has closed' }],
  ] as const) {
    test(`${label} shows no tour`, async () => {
      const tour = await open(meta);
      await tour.page.waitForLoadState('load');
      // Two frames after load: time enough for a tour that would start to have drawn its popover.
      await tour.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      assert.equal(await tour.page.locator('.driver-popover, .driver-overlay').count(), 0);
      assert.deepEqual(tour.pageErrors, []);
      await tour.close();
    });
  }
});

test('in the application: the example dashboard opens with its tour at step 1', { timeout: 120_000 }, async (t) => {
  const app = await startApp(t, 'tour');
  const launchpad = await launchpadOf(app);
  await launchpad.locator('h3', { hasText: 'Use our example dashboard' }).click();
  // Only the end of the address is compared, so the folder the application runs from does not
  // matter.
  const example = await app.page((url) => url.endsWith(`/${EXAMPLE_PAGE}`));
  await example.locator('.driver-popover-progress-text').filter({ hasText: '1 of 11' }).waitFor();
  assert.equal(await example.evaluate(() => window.scrollY), 0);
});
