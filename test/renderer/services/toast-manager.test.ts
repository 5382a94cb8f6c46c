/*
 * Checks the toast manager, which puts short messages into a container on the page and takes them
 * away after a set time, on a click or on request. The pages run on a fake clock, so a test moves
 * the time itself and can look at a toast just before and just after a change. A toast goes in two
 * steps: it first loses its visible class and is removed from the document 300 ms later. The
 * remaining tests cover click handling, type names, a container that already exists and a script
 * loaded twice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openTestPage, type TestPageOptions } from '../../helpers/page-harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The page's window as these tests see it. The fields clicks and kept are written by the tests
 * themselves: they carry a counter and a toast element from one evaluate call to the next, since
 * an element cannot be returned from the page as plain data.
 */
type ToastPage = {
  clicks: number;
  kept: HTMLElement;
  toastManager: {
    container: HTMLElement | null;
    show(message: string, type?: string, options?: object): HTMLElement;
    hide(toast?: HTMLElement): void;
  };
};

/**
 * The fake clock is a default here because every removal depends on timers; tests then step it
 * with runFor.
 */
const open = (options: TestPageOptions = {}) => openTestPage(browser, { scripts: ['toast-manager'], styles: ['toasts'], fakeClock: true, ...options });

describe('toast manager', () => {
  test('toasts stack newest last, become visible at the next frame and go 3000 ms plus 300 ms later', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const { toastManager } = window as unknown as ToastPage;
      toastManager.show('Notes saved');
      toastManager.show('Save <b>failed</b>', 'error', { duration: 5000 });
    });
    const toasts = page.locator('.toast-container > .toast-notification');
    // The exact class names also show that no toast is visible yet: the visible class is added
    // only once a frame has passed, which the 20 ms below allow for.
    assert.deepEqual(await toasts.evaluateAll((all) => all.map((toast) => toast.className)),
      ['toast-notification info', 'toast-notification error']);
    // The message is inserted as markup, so <b> becomes an element.
    assert.equal(await toasts.nth(1).locator('.toast-notification-message b').textContent(), 'failed');
    await page.clock.runFor(20);
    assert.deepEqual(await toasts.evaluateAll((all) => all.map((toast) => toast.classList.contains('visible'))), [true, true]);

    // 20 + 2980 = 3000 ms: the first toast reaches its default duration and starts to disappear,
    // while the second was given 5000 ms.
    await page.clock.runFor(2980);
    assert.equal(await toasts.first().evaluate((toast) => toast.classList.contains('visible')), false);
    // At 3299 ms both are still in the document; one more millisecond completes the 300 ms and
    // removes the first.
    await page.clock.runFor(299);
    assert.equal(await toasts.count(), 2);
    await page.clock.runFor(1);
    assert.deepEqual(await toasts.locator('.toast-notification-message').allTextContents(), ['Save failed']);
    // 3300 + 2000 = 5300 ms, which is the second toast's 5000 ms plus the same 300 ms.
    await page.clock.runFor(2000);
    assert.equal(await toasts.count(), 0);
    await close();
  });

  test('a persistent toast stays until clicked; its onClick runs once, its close control never runs it', async () => {
    const { page, close } = await open();
    await page.evaluate(() => {
      const w = window as unknown as ToastPage;
      w.clicks = 0;
      const onClick = () => { w.clicks += 1; };
      w.toastManager.show('New results: click to view', 'success', { persistent: true, onClick });
      w.toastManager.show('Another result', 'success', { persistent: true, onClick });
    });
    // A full minute is far beyond the 3000 ms after which an ordinary toast starts to go.
    await page.clock.runFor(60_000);
    const toasts = page.locator('.toast-notification');
    assert.equal(await toasts.count(), 2);

    await toasts.first().locator('.toast-notification-message').click();
    // The clicked toast stays in the document until the clock moves on, so position 1 still means
    // the second toast.
    await toasts.nth(1).locator('.toast-notification-close').click();
    // Both toasts share the same counter, so a close control that also triggered onClick would
    // make it 2.
    assert.equal(await page.evaluate(() => (window as unknown as ToastPage).clicks), 1);
    await page.clock.runFor(300);
    assert.equal(await toasts.count(), 0);
    await close();
  });

  test('a type that cannot be a class gives an info toast; any other type stays', async () => {
    const { page, close } = await open();
    // A class name cannot be empty or contain white space, so the first three values cannot be
    // used and, like undefined, end up as info. An unknown but valid word such as custom-kind is
    // kept.
    const classes = await page.evaluate(() => {
      const { toastManager } = window as unknown as ToastPage;
      return ['', 'two words', ' ', undefined, 'warning', 'custom-kind'].map((type) => toastManager.show('m', type).className);
    });
    assert.deepEqual(classes, ['', 'two words', ' ', undefined, 'warning', 'custom-kind'].map((type) =>
      `toast-notification ${type === 'warning' || type === 'custom-kind' ? type : 'info'}`));
    await close();
  });

  test('an existing container is used, and hiding a toast that is gone changes nothing', async () => {
    const { page, close } = await open({ body: '<div class="toast-container" id="own"></div>' });
    const state = await page.evaluate(() => {
      const w = window as unknown as ToastPage;
      w.kept = w.toastManager.show('kept', 'info', { persistent: true });
      // Hiding without a toast must do nothing: the kept toast is still there to be clicked
      // further down.
      w.toastManager.hide();
      return { containers: document.querySelectorAll('.toast-container').length, own: w.toastManager.container?.id };
    });
    assert.deepEqual(state, { containers: 1, own: 'own' });
    await page.locator('.toast-notification-close').click();
    await page.clock.runFor(300);
    // The toast has already been removed at this point. Hiding it twice more must neither throw
    // nor bring it back, and the extra 300 ms let any timer started by these calls run out.
    await page.evaluate(() => {
      const w = window as unknown as ToastPage;
      w.toastManager.hide(w.kept);
      w.toastManager.hide(w.kept);
    });
    await page.clock.runFor(300);
    assert.equal(await page.locator('.toast-notification').count(), 0);
    await close();
  });

  test('a page that loads the script twice has one manager and one container', async () => {
    // The script runs in the head, before there is a body to hold the container, and runs twice.
    const { page, close } = await open({ scripts: ['toast-manager', 'toast-manager'], scriptsInHead: true, body: '<main>page</main>' });
    await page.evaluate(() => (window as unknown as ToastPage).toastManager.show('one'));
    assert.equal(await page.locator('.toast-container').count(), 1);
    // The container must hang directly on the body even though the body did not exist when the
    // script was loaded.
    assert.equal(await page.locator('.toast-container').evaluate((container) => container.parentElement === document.body), true);
    assert.equal(await page.locator('.toast-notification').count(), 1);
    await close();
  });
});
