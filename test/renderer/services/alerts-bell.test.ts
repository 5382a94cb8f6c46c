/*
 * Loads the alerts bell script and its styles into a small page and checks the list of alerts
 * against what is drawn from it. The list lives on the page's window, and the drawing follows it
 * only when the bell is rendered: at load, when an alert is added, or on request. Most tests
 * therefore read the screen through bellState, change the list or click, and read it again. A
 * single browser is shared, while every test has its own page and so its own list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openTestPage, type TestPageOptions } from '../../helpers/page-harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The ids are the ones bellState looks up, and the list items are expected as direct children of
 * the popover.
 */
const BELL = `<header><div class="alert-wrapper">
  <span id="alertIcon"><i class="fa-solid fa-bell"></i><span id="alertBadge"></span></span>
  <div id="alertPopover" class="alert-popover"></div>
</div></header>`;

/**
 * The globals that the bell script offers on window, for the casts inside evaluate. The type
 * argument is optional; an alert added without one is drawn as 'alert'.
 */
type BellPage = {
  bellAlerts: Array<{ message: string; type: string }>;
  addBellAlert(message: string, type?: string): void;
  clearBellAlerts(): void;
  renderBellAlerts(): void;
};

/**
 * The caller's options are spread last, so a test can add a page script or replace the bell markup
 * altogether.
 */
const open = (options: TestPageOptions = {}) => openTestPage(browser, { scripts: ['alerts-bell'], styles: ['alerts-bell'], body: BELL, ...options });

/**
 * Collects the whole visible state in one call inside the page, so badge, flashing and items
 * belong to the same moment.
 */
async function bellState(page: Page) {
  return page.evaluate(() => {
    const badge = document.getElementById('alertBadge')!;
    // The badge counts as absent when its computed style hides it, whatever text it holds; the
    // style sheet is therefore part of what is tested.
    return {
      badge: getComputedStyle(badge).display === 'none' ? null : badge.textContent,
      iconFlashing: document.getElementById('alertIcon')!.classList.contains('bell-flashing'),
      badgeFlashing: badge.classList.contains('bell-flashing'),
      items: [...document.querySelectorAll('#alertPopover > *')].map((item) => ({
        classes: item.className,
        icon: item.querySelector('i')?.className ?? null,
        text: item.textContent,
      })),
    };
  });
}

describe('alerts bell', () => {
  test('a page without alerts shows no badge, a still bell and the empty-list text', async () => {
    const { page, close } = await open();
    assert.deepEqual(await bellState(page), {
      badge: null, iconFlashing: false, badgeFlashing: false,
      items: [{ classes: 'alert-empty', icon: null, text: 'No alerts' }],
    });
    // When the page defines no list, the script creates an empty one.
    assert.deepEqual(await page.evaluate(() => (window as unknown as BellPage).bellAlerts), []);
    await close();
  });

  test('alerts the page defined are counted and listed in order with their icons; a click stops the flashing only', async () => {
    const { page, close } = await open({
      pageScript: `window.bellAlerts = [
        { message: 'Optimization <b>4</b> finished', type: 'info' },
        { message: 'Few trades in backtest 2', type: 'warning' },
      ];`,
    });
    // The text reads 'Optimization 4 finished' because textContent leaves out tags; the check for
    // a b element below shows that the message was inserted as markup.
    const listed = {
      badge: '2', iconFlashing: true, badgeFlashing: true,
      items: [
        { classes: 'alert-item info', icon: 'fa-solid fa-circle-info', text: 'Optimization 4 finished' },
        { classes: 'alert-item warning', icon: 'fa-solid fa-triangle-exclamation', text: 'Few trades in backtest 2' },
      ],
    };
    assert.deepEqual(await bellState(page), listed);
    assert.equal(await page.locator('#alertPopover b').textContent(), '4');

    await page.click('#alertIcon');
    // Only the two flashing marks go; the badge stays at 2 and both items remain listed.
    assert.deepEqual(await bellState(page), { ...listed, iconFlashing: false, badgeFlashing: false });

    // Adding draws at once: without a call to renderBellAlerts the badge goes from 2 to 3 and the
    // bell flashes again.
    await page.evaluate(() => (window as unknown as BellPage).addBellAlert('Disk almost full'));
    const added = await bellState(page);
    assert.equal(added.badge, '3');
    assert.equal(added.iconFlashing, true);
    assert.deepEqual(added.items[2], { classes: 'alert-item alert', icon: 'fa-solid fa-circle-exclamation', text: 'Disk almost full' });
    await close();
  });

  test('clearBellAlerts empties the same list and leaves the screen until the next drawing', async () => {
    const { page, close } = await open({ pageScript: `window.bellAlerts = [{ message: 'one', type: 'info' }];` });
    // Identity has to be compared inside the page, because evaluate hands back copies. Code that
    // kept a reference to the list must see it emptied, not replaced by a new array.
    const sameList = await page.evaluate(() => {
      const w = window as unknown as BellPage;
      const list = w.bellAlerts;
      w.clearBellAlerts();
      return list === w.bellAlerts && list.length === 0;
    });
    assert.equal(sameList, true);
    // The list is already empty, yet the badge still shows 1 until renderBellAlerts runs.
    assert.equal((await bellState(page)).badge, '1');
    await page.evaluate(() => (window as unknown as BellPage).renderBellAlerts());
    assert.deepEqual(await bellState(page), {
      badge: null, iconFlashing: false, badgeFlashing: false,
      items: [{ classes: 'alert-empty', icon: null, text: 'No alerts' }],
    });
    await close();
  });

  test('a page without the bell markup keeps the list and draws nothing; the icon font loads', async () => {
    // This body replaces the bell markup, so adding and rendering find no elements to draw into
    // and must neither throw nor lose the alert.
    const { page, close, pageErrors } = await open({ body: '<i id="probe" class="fa-solid fa-bell"></i>' });
    const alerts = await page.evaluate(() => {
      const w = window as unknown as BellPage;
      w.addBellAlert('kept', 'info');
      w.renderBellAlerts();
      return w.bellAlerts;
    });
    assert.deepEqual(alerts, [{ message: 'kept', type: 'info' }]);
    assert.deepEqual(pageErrors, []);
    // The load call resolves with the faces that match the font and the character. An empty result
    // would mean that no face is declared, so exactly one loaded face proves that the style sheet
    // and its font file were found.
    const solidFaces = await page.evaluate(async () =>
      (await document.fonts.load('900 16px "Font Awesome 7 Free"', '\uf0f3')).map((face) => face.status));
    assert.deepEqual(solidFaces, ['loaded']);
    await close();
  });
});
