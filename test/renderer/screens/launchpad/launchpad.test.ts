// The launchpad as it ships: its cards, the section order kept across loads
// and painted in that order from the first frame, the header's scrolled look;
// and in the running application: the order kept across a restart, cards
// opening their windows, quit ending the process.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { LAUNCHPAD } from '../../../../common/app-screens';
import { launchBrowser, openTestPage } from '../../../helpers/page-harness';
import { launchpadOf, startApp } from '../../../helpers/running-app';
import { waitFor } from '../../../helpers/wait-for';
import { APP_PAGE_TARGETS, EXAMPLE_DASHBOARD_FOLDER, HTML_FOLDER } from '../../../../common/app-pages';
import { DASHBOARD_PAGE } from '../../../../common/dashboard-folder';
import { DASHBOARD_INDEX_PAGE } from '../../../../common/product-folder';

/**
 * The page path comes from the shared target table, so the page opened here and the navigation
 * targets expected below share one source.
 */
const LAUNCHPAD_PAGE = APP_PAGE_TARGETS.launchpad;
const EXAMPLE_DASHBOARD_PAGE = `${HTML_FOLDER}/${EXAMPLE_DASHBOARD_FOLDER}/${DASHBOARD_PAGE}`;

/** Ids of the container's sections, top to bottom as drawn. */
const drawnOrder = (page: Page) => page.evaluate((container) => Array.from(document.getElementById(container)!.children)
  .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
  .map((section) => section.id), LAUNCHPAD.container);

/**
 * Reads the order of the document tree, where drawnOrder sorts by each section's top edge. The two
 * can disagree when styles alone move a section, so the swap test checks both.
 */
const documentOrder = (page: Page) => page.evaluate((container) => Array.from(document.getElementById(container)!.children).map((section) => section.id), LAUNCHPAD.container);

/**
 * Document order of the container's children on a page with nothing stored; SWAPPED is the same
 * pair reversed.
 */
const NORMAL = [LAUNCHPAD.quickStartSection, LAUNCHPAD.toolsSection];
const SWAPPED = [LAUNCHPAD.toolsSection, LAUNCHPAD.quickStartSection];

describe('launchpad page', () => {
  let browser: Browser;
  // One browser serves all tests of this group; each test opens and closes its own page in it.
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  test('every card opens its target through the navigation guard; the coming-soon step opens nothing', async () => {
    const launchpad = await openTestPage(browser, { appPage: LAUNCHPAD_PAGE });
    // Pairs a card's heading with the target it should request. Null marks a card whose click must
    // not lead to a navigation request.
    const cards: Array<[string, string | null]> = [
      ['Use our example dashboard', EXAMPLE_DASHBOARD_PAGE],
      ['Get your EA ready', APP_PAGE_TARGETS.eaPreparation],
      ['Run your first Backtest', 'https://www.youtube.com/@zeplar-app/first-backtest'],
      ['Run your first Optimization', 'https://www.youtube.com/@zeplar-app/first-optimization'],
      ['Next steps and advanced configuration', null],
      ['Dashboard Index', 'DASHBOARD-INDEX.html'],
      ['ZEP Settings', APP_PAGE_TARGETS.settings],
      ['ZEP Journal', APP_PAGE_TARGETS.diagnosticsJournal],
      ['Inter-Strategy Analyzer', null],
      ['Recommendations', 'https://www.zeplar.app/recommendations'],
    ];
    // hasText matches a part of the text without regard to case, and click fails when several
    // elements match. So each heading in the list must be found in exactly one h3 of the page.
    for (const [heading] of cards) await launchpad.page.locator('h3', { hasText: heading }).click();
    // Comparing whole lists checks order and number as well: flatMap drops the two null cards, so
    // ten clicks must leave exactly eight requests, in click order.
    assert.deepEqual((await launchpad.calls('navigate-to')).map((call) => call.args[0]), cards.flatMap(([, target]) => (target ? [target] : [])));
    // The two null cards differ: the analyzer card does have a target, which is refused and named
    // in the console.
    assert.equal(launchpad.consoleLines.some((line) => line.text.includes('html/inter-strategy-analyser.html')), true, 'the refused card is logged');

    await launchpad.page.locator(`#${LAUNCHPAD.quitButton}`).click();
    assert.equal((await launchpad.calls('quit-app')).length, 1);
    assert.deepEqual(launchpad.pageErrors, []);
    await launchpad.close();
  });

  test('"Switch Sections" swaps and stores the order; two quick presses end in the last one', async () => {
    // With the fake clock the test itself moves the page's timers on through runFor, so the middle
    // of the fade can be examined.
    const launchpad = await openTestPage(browser, { appPage: LAUNCHPAD_PAGE, fakeClock: true });
    const { page } = launchpad;
    const stored = () => page.evaluate((key) => localStorage.getItem(key), LAUNCHPAD.sectionOrderKey);
    const toggle = page.locator(`#${LAUNCHPAD.toggleButton}`);
    assert.deepEqual(await documentOrder(page), NORMAL);
    // Nothing is written until the first press; the default order shows as an absent key, not as a
    // stored value.
    assert.equal(await stored(), null);

    await toggle.click();
    // The new order is in storage right after the click, before the clock is moved on and before
    // the sections change places.
    assert.equal(await stored(), 'swapped');
    assert.equal(await page.locator(`#${LAUNCHPAD.container}.${LAUNCHPAD.fadedClass}`).count(), 1, 'the sections fade out first');
    // By 500 ms the sections must have changed places and the faded class must be gone again.
    await page.clock.runFor(500);
    assert.deepEqual(await documentOrder(page), SWAPPED);
    assert.deepEqual(await drawnOrder(page), SWAPPED);
    assert.equal(await page.locator(`#${LAUNCHPAD.container}.${LAUNCHPAD.fadedClass}`).count(), 0);

    // The page is swapped now, so this press asks for the normal order. The next one comes 200 ms
    // later, inside the 500 ms allowed for a change, and asks for swapped again; storage and
    // document must both end there.
    await toggle.click();
    await page.clock.runFor(200);
    await toggle.click();
    await page.clock.runFor(500);
    assert.equal(await stored(), 'swapped');
    assert.deepEqual(await documentOrder(page), SWAPPED);
    await launchpad.close();
  });

  test('a stored order is the one of the very first frame, without a fade', async () => {
    const launchpad = await openTestPage(browser, { appPage: LAUNCHPAD_PAGE });
    const { page } = launchpad;
    // The value is written from the page itself because localStorage belongs to the page's origin;
    // it is still there after the reload below.
    await page.evaluate((key) => localStorage.setItem(key, 'swapped'), LAUNCHPAD.sectionOrderKey);
    // Before the page's scripts: note the order in the first animation frame in which both sections exist.
    await page.addInitScript(({ container, faded }) => {
      // The function runs inside the page and cannot see the test's constants, so the container id
      // and the class name come in as arguments.
      const look = () => {
        const sections = document.getElementById(container)?.children;
        // While the document is still being parsed the container may be absent or hold one
        // section, so the check is put off to the next frame until there are two.
        if (!sections || sections.length < 2) return requestAnimationFrame(look);
        const drawn = Array.from(sections).sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top).map((section) => section.id);
        // The result is left on window for the test to fetch later. Order and faded class are
        // taken in the same frame, so a fade that ends afterwards would still show up.
        (window as unknown as { firstFrame: unknown }).firstFrame = { drawn, faded: document.getElementById(container)!.classList.contains(faded) };
      };
      requestAnimationFrame(look);
    }, { container: LAUNCHPAD.container, faded: LAUNCHPAD.fadedClass });
    // An init script takes effect from the next navigation on, so it is this reload that runs it.
    await page.reload();
    const firstFrame = await waitFor(() => page.evaluate(() => (window as unknown as { firstFrame?: unknown }).firstFrame), 'the first frame');
    assert.deepEqual(firstFrame, { drawn: SWAPPED, faded: false });
    assert.deepEqual(await documentOrder(page), SWAPPED);
    await launchpad.close();
  });

  test('the header turns scrolled past 120 px and back only below 20 px', async () => {
    const launchpad = await openTestPage(browser, { appPage: LAUNCHPAD_PAGE });
    const { page } = launchpad;
    // A window only 400 px high leaves the page enough height to scroll past 130 px.
    await page.setViewportSize({ width: 1100, height: 400 });
    const scrolledAt = async (y: number) => {
      // The listener is added before scrolling so the event cannot be missed. A scroll event comes
      // only when the position changes, so asking for the current position again would leave this
      // promise open.
      await page.evaluate((top) => new Promise((resolve) => {
        addEventListener('scroll', resolve, { once: true });
        scrollTo(0, top);
      }), y);
      return page.locator(`#${LAUNCHPAD.header}`).evaluate((header, name) => header.classList.contains(name), LAUNCHPAD.headerScrolledClass);
    };
    // The calls run from left to right. At 100 px the answer depends on the way there: false when
    // coming from the top, true when coming back from 130, because the look is dropped only below
    // 20.
    assert.deepEqual([await scrolledAt(100), await scrolledAt(130), await scrolledAt(100), await scrolledAt(10)], [false, true, true, false]);
    await launchpad.close();
  });
});

// The limit of three minutes covers two complete starts of the application.
test('in the application: the order survives a restart, cards open their windows, quit ends the process', { timeout: 180_000 }, async (t) => {
  const first = await startApp(t, 'launchpad');
  let launchpad = await launchpadOf(first);
  // The first start also brings up the release notes window; it is awaited and closed before the
  // launchpad is used.
  await (await first.page((url) => url.endsWith(`/${APP_PAGE_TARGETS.releaseNotes}`))).close();
  assert.deepEqual(await drawnOrder(launchpad), NORMAL, 'the default order on a first start');
  await launchpad.locator(`#${LAUNCHPAD.toggleButton}`).click();
  // The arrays are joined to compare their contents, since === on arrays compares identity. The ||
  // null turns a false result into "not yet" for waitFor.
  await waitFor(async () => (await documentOrder(launchpad)).join() === SWAPPED.join() || null, 'the swapped order');

  const appCards = [
    ['ZEP Settings', APP_PAGE_TARGETS.settings],
    ['ZEP Journal', APP_PAGE_TARGETS.diagnosticsJournal],
    ['Use our example dashboard', EXAMPLE_DASHBOARD_PAGE],
    ['Get your EA ready', APP_PAGE_TARGETS.eaPreparation],
    ['Dashboard Index', DASHBOARD_INDEX_PAGE],
  ];
  // Each opened window is recognised by the end of its URL and closed before the next card is
  // clicked, so windows do not pile up.
  for (const [heading, page] of appCards) {
    await launchpad.locator('h3', { hasText: heading }).click();
    const opened = await first.page((url) => url.endsWith(`/${page}`));
    await opened.close();
  }
  await first.quit();

  // Starting with the first run's folder is what carries the stored order over; the first process
  // has quit before the second one uses it.
  const second = await startApp(t, 'launchpad', first.folder);
  launchpad = await launchpadOf(second, false);
  assert.deepEqual(await drawnOrder(launchpad), SWAPPED);
  // This time the page's own button ends the application instead of the helper's quit, and the
  // process must be gone within 15 seconds.
  await launchpad.locator(`#${LAUNCHPAD.quitButton}`).click();
  await waitFor(() => second.hasExited() || null, 'the application ending', 15_000);
});
