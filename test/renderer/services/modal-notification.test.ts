/*
 * Checks the modal notice of the page services: its markup and defaults, its buttons, and the
 * order in which callbacks, closing and the returned promise follow one another. Closing takes 200
 * ms, so the pages run on a fake clock and the tests step right up to the moment of change and
 * then over it. Callbacks write names into an events array on the page's window, which makes their
 * order comparable as a list. Several notices can be open at once, each with its own callbacks and
 * timers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openTestPage } from '../../helpers/page-harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * With the fake clock, a wait of 200 ms or a whole minute is stepped through by runFor instead of
 * being sat out.
 */
const openNoticePage = () => openTestPage(browser, { scripts: ['page-services'], styles: ['page-services'], fakeClock: true });

/**
 * The events array is created by the tests themselves; only showModalNotification comes from the
 * page.
 */
type Recorder = { events: string[]; showModalNotification(options: object): Promise<void> };

describe('modal notification', () => {
  test('an empty record shows an info notice with the default title, no message and one OK button', async () => {
    const { page, close } = await openNoticePage();
    // The void keeps evaluate from waiting for the promise, which settles only when the notice has
    // closed.
    await page.evaluate(() => void (window as unknown as Recorder).showModalNotification({}));
    const notice = page.locator('.modal-notification');
    assert.equal(await notice.getAttribute('class'), 'modal-notification info');
    assert.equal(await notice.locator('.modal-notification-content > svg').getAttribute('stroke'), '#3b82f6');
    assert.equal(await notice.locator('h3').textContent(), 'Notice');
    assert.equal(await notice.locator('p').textContent(), '');
    // The second button appears only when a text for it is given, as in the next test.
    assert.deepEqual(await notice.locator('button').allTextContents(), ['OK']);
    await close();
  });

  test('title and message are markup, an unlisted type becomes a class with the info icon, wide widens', async () => {
    const { page, close } = await openNoticePage();
    await page.evaluate(() => void (window as unknown as Recorder).showModalNotification({
      title: 'Saved <em>twice</em>', message: 'line one<br>line two', type: 'custom', wide: true,
      buttonText: 'Fine', secondaryButtonText: 'Undo',
    }));
    const notice = page.locator('.modal-notification');
    // An unlisted type goes into the class unchanged, so a page can style it, while the icon falls
    // back to the colour used for info.
    assert.equal(await notice.getAttribute('class'), 'modal-notification custom wide');
    assert.equal(await notice.locator('svg').getAttribute('stroke'), '#3b82f6');
    assert.equal(await notice.locator('h3 em').textContent(), 'twice');
    assert.equal(await notice.locator('p br').count(), 1);
    assert.deepEqual(await notice.locator('.modal-buttons button').evaluateAll((buttons) => buttons.map((b) => `${b.id}:${b.textContent}`)),
      ['primary-button:Fine', 'secondary-button:Undo']);
    await close();
  });

  test('each type has its own icon colour', async () => {
    const { page, close } = await openNoticePage();
    // The four notices stay open together, so each icon is looked up through its type's class. The
    // lookup follows the call directly, which requires that the notice is in the document as soon
    // as the function returns.
    const strokes = await page.evaluate(() => ['info', 'warning', 'success', 'error'].map((type) => {
      void (window as unknown as Recorder).showModalNotification({ type });
      return document.querySelector(`.modal-notification.${type} svg`)!.getAttribute('stroke');
    }));
    assert.deepEqual(strokes, ['#3b82f6', '#f59e0b', '#10b981', '#ef4444']);
    await close();
  });

  test('buttons run their callback at once, onClose 200 ms later, then the promise settles; a double click counts once', async () => {
    const { page, close } = await openNoticePage();
    await page.evaluate(() => {
      const w = window as unknown as Recorder;
      w.events = [];
      // Makes a callback that notes its name when it runs, so the list shows both what ran and in
      // which order.
      const record = (name: string) => () => w.events.push(name);
      // Two notices with the same options are open together; the label in each entry tells whose
      // callback ran.
      for (const label of ['first', 'second']) {
        void w.showModalNotification({
          title: label, secondaryButtonText: 'No', autoClose: 1000,
          onPrimary: record(`${label} primary`), onSecondary: record(`${label} secondary`), onClose: record(`${label} close`),
        }).then(record(`${label} settled`));
      }
    });
    const notices = page.locator('.modal-notification');
    assert.deepEqual(await notices.locator('h3').allTextContents(), ['first', 'second']);
    const events = () => page.evaluate(() => (window as unknown as Recorder).events);

    // The later notice lies on top; the user answers it first, clicking twice.
    await page.evaluate(() => {
      // Button ids repeat when two notices are open, so the second match is picked by position:
      // notices stand in the document in the order they were opened.
      const button = document.querySelectorAll<HTMLButtonElement>('#secondary-button')[1]!;
      // Both clicks arrive before the notice can close; the second must not run the callback
      // again.
      button.click();
      button.click();
    });
    // Before the clock moves, only the button's callback has run; onClose and the promise are
    // still to come.
    assert.deepEqual(await events(), ['second secondary']);
    // Fading starts with the click, although the element stays in the document for the full 200
    // ms.
    assert.equal(await notices.nth(1).evaluate((element) => (element as HTMLElement).style.opacity), '0');
    // One millisecond short of the 200 both notices are still there; the single step after it
    // removes the answered one.
    await page.clock.runFor(199);
    assert.equal(await notices.count(), 2);
    await page.clock.runFor(1);
    // The order is fixed: button callback, then onClose, then the promise, so code awaiting the
    // promise can rely on onClose having run.
    assert.deepEqual(await events(), ['second secondary', 'second close', 'second settled']);
    assert.deepEqual(await notices.locator('h3').allTextContents(), ['first']);

    // The second notice is gone, so these ids are unique again. Of the three clicks only the first
    // counts; the other button is ignored as well once an answer is given.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('#primary-button')!;
      button.click();
      button.click();
      document.querySelector<HTMLButtonElement>('#secondary-button')!.click();
    });
    // The autoClose timer of the clicked notices no longer runs.
    await page.clock.runFor(2000);
    // After 2000 ms, well past the autoClose of 1000, each notice has closed and settled exactly
    // once.
    assert.deepEqual(await events(), [
      'second secondary', 'second close', 'second settled', 'first primary', 'first close', 'first settled',
    ]);
    assert.equal(await notices.count(), 0);
    await close();
  });

  test('autoClose above 0 closes the notice by itself; 0 and negative values never do', async () => {
    const { page, close } = await openNoticePage();
    await page.evaluate(() => {
      const w = window as unknown as Recorder;
      w.events = [];
      // One value above zero and two that must mean "stay open"; each notice carries its value as
      // title, so the ones left can be told apart.
      for (const autoClose of [6000, 0, -5]) {
        void w.showModalNotification({ title: String(autoClose), autoClose, onClose: () => w.events.push(`closed ${autoClose}`) });
      }
    });
    // The 6000 ms of autoClose plus 200 ms of closing make 6200: at 6199 all three notices are
    // still present, and one millisecond later the first is gone and its onClose has run.
    await page.clock.runFor(6199);
    assert.equal(await page.locator('.modal-notification').count(), 3);
    await page.clock.runFor(1);
    assert.deepEqual(await page.evaluate(() => (window as unknown as Recorder).events), ['closed 6000']);
    await page.clock.runFor(60_000);
    // A further minute changes nothing for 0 and -5, which wait for a button.
    assert.deepEqual(await page.locator('.modal-notification h3').allTextContents(), ['0', '-5']);
    await close();
  });

  test('a throwing onPrimary still lets the notice close and settle', async () => {
    const { page, close, pageErrors } = await openNoticePage();
    await page.evaluate(() => {
      const w = window as unknown as Recorder;
      w.events = [];
      // The callback throws during the click; the closing steps must not depend on its returning
      // normally, or the caller's promise would stay open.
      void w.showModalNotification({ onPrimary: () => { throw new Error('caller fault'); } }).then(() => w.events.push('settled'));
    });
    await page.locator('#primary-button').click();
    await page.clock.runFor(200);
    assert.deepEqual(await page.evaluate(() => (window as unknown as Recorder).events), ['settled']);
    assert.equal(await page.locator('.modal-notification').count(), 0);
    // The error is not swallowed: it reaches the page as an uncaught one, exactly once.
    assert.deepEqual(pageErrors, ['caller fault']);
    await close();
  });
});
