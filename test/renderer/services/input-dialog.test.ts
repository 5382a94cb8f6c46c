/*
 * Drives the input dialog with real keyboard and mouse input and checks what its promise gives
 * back. A test asks through ask, which returns with the dialog open and its field focused, then
 * answers by key or button and reads the results through answers. The results collect in an array
 * on the page's window, so several dialogs in a row can be checked as one list. Each dialog must
 * be answered before the next is asked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openTestPage } from '../../helpers/page-harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The answers array belongs to these tests and is created by ask; showInputDialog is the page's
 * own function.
 */
type DialogPage = {
  answers: Array<string | null>;
  showInputDialog(options?: object): Promise<string | null>;
};

/**
 * The button gives the focus a known place to start from and to return to.
 */
const openDialogPage = () => openTestPage(browser, {
  scripts: ['page-services'],
  styles: ['page-services'],
  body: '<button id="before">Ask</button>',
});

/** Opens a dialog from the focused button; its answer lands in window.answers. */
async function ask(page: Page, options: object = {}): Promise<void> {
  // The focus must be on the button before the dialog opens, as that is the element the dialog has
  // to give it back to.
  await page.focus('#before');
  await page.evaluate((dialogOptions) => {
    const w = window as unknown as DialogPage;
    // An array from an earlier dialog on the same page is kept, so answers add up in the order
    // given.
    w.answers ??= [];
    // The promise is not returned: evaluate would wait for it, and it settles only after the test
    // has answered the dialog.
    void w.showInputDialog(dialogOptions).then((answer) => w.answers.push(answer));
  }, options);
  // Typing goes to whatever has the focus, so the first key may be sent only once the field has
  // it.
  await page.waitForFunction(() => document.activeElement?.id === 'modal-input-field');
}

/**
 * Waits until the dialog has left the document, then returns all answers since the page was
 * opened, not just the latest.
 */
async function answers(page: Page): Promise<Array<string | null>> {
  await page.locator('.input-dialog').waitFor({ state: 'detached' });
  return page.evaluate(() => (window as unknown as DialogPage).answers);
}

describe('input dialog', () => {
  test('shows its parts in order, the title as plain text, and takes the keyboard focus', async () => {
    const { page, close } = await openDialogPage();
    await ask(page, { title: 'Describe <b>run</b> 7', placeholder: 'a hint', additional: 'Kept <em>with</em> the run.' });
    const dialog = page.locator('.modal-notification.input-dialog');
    assert.deepEqual(await dialog.locator('.modal-notification-content > *').evaluateAll((parts) => parts.map((part) => part.tagName)),
      ['H3', 'INPUT', 'P', 'DIV']);
    // The title keeps its tags as visible characters, while the additional text below is read as
    // markup and yields a real em element.
    assert.equal(await dialog.locator('h3').textContent(), 'Describe <b>run</b> 7');
    assert.equal(await dialog.locator('#modal-input-field').getAttribute('placeholder'), 'a hint');
    assert.equal(await dialog.locator('p em').textContent(), 'with');
    assert.deepEqual(await dialog.locator('.modal-buttons button').evaluateAll((buttons) => buttons.map((b) => `${b.id}:${b.textContent}`)),
      ['modal-input-ok:OK', 'modal-input-cancel:Cancel']);
    await page.keyboard.type('first');
    await page.keyboard.press('Escape');
    await answers(page);
    await close();
  });

  test('OK and Enter give the trimmed text, an empty field gives an empty text, Cancel and Escape give null', async () => {
    const { page, close } = await openDialogPage();
    await ask(page);
    await page.keyboard.type('  wider stops  ');
    await page.click('#modal-input-ok');
    assert.deepEqual(await answers(page), ['wider stops']);

    await ask(page);
    // A dialog opened without options falls back to this title.
    assert.equal(await page.locator('.input-dialog h3').textContent(), 'Input Required');
    await page.keyboard.type('  london only ');
    await page.keyboard.press('Enter');
    await answers(page);

    await ask(page);
    // Confirming without typing gives '', which differs from the null of a cancelled dialog.
    await page.click('#modal-input-ok');
    await answers(page);

    await ask(page);
    await page.keyboard.type('not wanted');
    await page.click('#modal-input-cancel');
    await answers(page);

    await ask(page);
    await page.keyboard.type('not wanted either');
    await page.keyboard.press('Escape');
    // Five dialogs give five entries in order: OK and Enter with the outer spaces removed, an
    // empty confirmation, then null for Cancel and for Escape despite the typed text.
    assert.deepEqual(await answers(page), ['wider stops', 'london only', '', null, null]);
    await close();
  });

  test('the focus goes back to where it was, and the first answer stands when OK and Cancel come together', async () => {
    const { page, close } = await openDialogPage();
    await ask(page);
    await page.keyboard.type('kept');
    // Both clicks happen in one call inside the page, with no time between them for the dialog to
    // go away; the second lookup relies on the Cancel button still being there.
    await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('#modal-input-ok')!.click();
      document.querySelector<HTMLButtonElement>('#modal-input-cancel')!.click();
    });
    // A single entry shows that the later Cancel neither changed the answer nor added a null.
    assert.deepEqual(await answers(page), ['kept']);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'before');
    await close();
  });
});
