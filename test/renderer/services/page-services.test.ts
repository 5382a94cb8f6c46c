/*
 * Checks what the page-services script does with messages pushed from the main process: notices,
 * the dialog that asks for a description, and the notification sound. Each test opens its own page
 * in a shared browser, pushes messages on named channels, acts on the dialogs like a user and then
 * compares the calls the page made in return. A description request is the longest path, from the
 * push through the sound and the dialog to a reply that carries the paths it came with. The
 * remaining tests cover loading the script twice, the notices for unavailable pages and the
 * failure handling of the sound function.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openTestPage, type TestPageOptions } from '../../helpers/page-harness';

/**
 * Shared by all tests of this file; a test must close its page but leave the browser open for the
 * next one.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Options given by a test win over the defaults, which is how the first test below loads the
 * script twice.
 */
const open = (options: TestPageOptions = {}) => openTestPage(browser, { scripts: ['page-services'], styles: ['page-services'], ...options });
/**
 * The name is optional here so that a call without an argument, which the sound test needs, passes
 * the type check.
 */
type SoundPage = { playNotificationSound(name?: string): Promise<void>; played?: string };

/**
 * The message holds <MyEA> on purpose: the tests compare the heading's text with it, and if the
 * message were parsed as markup, that part would vanish from the text. The two paths are compared
 * with the reply, which must return them unchanged.
 */
const REQUEST = {
  message: 'Describe backtest 3 of <MyEA>',
  triggerPath: 'C:\\Users\\me\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\MESSAGEBOX_TRIGGER.txt',
  responsePath: 'C:\\Users\\me\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\MESSAGEBOX_RESPONSE.txt',
};

describe('page services', () => {
  test('a page that loads the script twice, before its body, gets every service once', async () => {
    // With the scripts in the head there is no body yet when they run, so a service that needs the
    // body has to wait for it. The second load must not register the handlers again.
    const page = await open({ scripts: ['page-services', 'page-services'], scriptsInHead: true, body: '<p>content</p>' });
    const globals = await page.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // The optional access turns an absent toast manager into 'undefined' in the list, so the
      // comparison fails with a readable difference instead of an exception inside the page.
      return ['showModalNotification', 'showInputDialog', 'playNotificationSound'].map((name) => typeof w[name])
        .concat(typeof (w.toastManager as { show?: unknown } | undefined)?.show);
    });
    assert.deepEqual(globals, ['function', 'function', 'function', 'function']);
    await page.push('show-modal-notification', { title: 'Example dashboard changed', message: 'Reinstall it.', type: 'error', buttonText: 'Ok' });
    await page.push('page-unavailable', { path: 'C:\\dashboards\\Gone\\DASHBOARD.html' });
    await page.push('bt-opt-description-capture-request', REQUEST);
    // Three pushes must give exactly three headings in the order of the pushes. If the second load
    // had added its own listeners, each of them would appear twice. The description dialog counts
    // here too, as it carries the same class as the notices.
    assert.deepEqual(await page.page.locator('.modal-notification h3').allTextContents(),
      ['Example dashboard changed', 'Dashboard no longer exists', REQUEST.message]);
    assert.equal(await page.page.locator('.modal-notification.error #primary-button').textContent(), 'Ok');
    // One context request and one sound for two loads of the script. The sound belongs to the
    // description request; the other two pushes are silent.
    assert.equal((await page.calls('get-dashboard-meta')).length, 1);
    assert.equal((await page.calls('play-notification')).length, 1);
    assert.deepEqual(page.pageErrors, []);
    await page.close();
  });

  test('a description request plays the sound, asks, and answers with the request\'s own paths', async () => {
    const page = await open();
    const dialog = page.page.locator('.input-dialog');
    // Reads the recorded calls afresh at each use and keeps the first argument, the reply object.
    const replies = async () => (await page.calls('bt-opt-description-capture-complete')).map((call) => call.args[0]);

    await page.push('bt-opt-description-capture-request', REQUEST);
    assert.deepEqual((await page.calls('play-notification')).map((call) => call.args), [['zep-bt-opt-description-input.wav']]);
    assert.equal(await dialog.locator('h3').textContent(), REQUEST.message);
    // The spaces around the text are deliberate: the reply below holds 'tighter stop loss', so the
    // input is trimmed before it is sent.
    await page.page.locator('#modal-input-field').fill('  tighter stop loss ');
    await page.page.keyboard.press('Enter');
    // Each dialog has to be gone before the next request is pushed; otherwise two dialogs could
    // share the same element ids and the clicks below would be ambiguous.
    await dialog.waitFor({ state: 'detached' });

    await page.push('bt-opt-description-capture-request', { ...REQUEST, message: 'second' });
    await page.page.click('#modal-input-cancel');
    await dialog.waitFor({ state: 'detached' });
    // Different paths in the third request prove that a reply uses those of its own request and
    // not ones remembered from the first.
    await page.push('bt-opt-description-capture-request', { ...REQUEST, triggerPath: 'other trigger', responsePath: 'other response' });
    await page.page.click('#modal-input-ok');
    await dialog.waitFor({ state: 'detached' });

    // Cancelling and confirming an untouched field are different answers: the first sends null,
    // the second an empty string. The Enter key counts as confirming.
    assert.deepEqual(await replies(), [
      { userInput: 'tighter stop loss', triggerPath: REQUEST.triggerPath, responsePath: REQUEST.responsePath },
      { userInput: null, triggerPath: REQUEST.triggerPath, responsePath: REQUEST.responsePath },
      { userInput: '', triggerPath: 'other trigger', responsePath: 'other response' },
    ]);
    await page.close();
  });

  test('a withdrawn question\'s dialog closes without an answer; the question after it is answered with its number', async () => {
    const page = await open();
    const dialog = page.page.locator('.input-dialog');
    await page.push('bt-opt-description-capture-request', { ...REQUEST, questionId: 7 });
    await page.page.locator('#modal-input-field').fill('half typed');
    // Question 7 is open, so the withdrawal of question 6 must not touch it. The dialog has to
    // compare numbers rather than close on any withdrawal.
    await page.push('bt-opt-description-capture-withdrawn', { questionId: 6 });
    assert.equal(await dialog.count(), 1, 'another question\'s withdrawal leaves it');
    await page.push('bt-opt-description-capture-withdrawn', { questionId: 7 });
    await dialog.waitFor({ state: 'detached' });
    await page.push('bt-opt-description-capture-request', { ...REQUEST, questionId: 8 });
    await page.page.locator('#modal-input-field').fill('wider stop');
    await page.page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // A single reply in the list means that the withdrawal of question 7 sent nothing, neither the
    // half-typed text nor a null as cancelling would. The number 8 comes back with the answer.
    assert.deepEqual((await page.calls('bt-opt-description-capture-complete')).map((call) => call.args[0]),
      [{ userInput: 'wider stop', triggerPath: REQUEST.triggerPath, responsePath: REQUEST.responsePath, questionId: 8 }]);
    await page.close();
  });

  test('each kind of unavailable page shows its notice', async () => {
    // The fake clock lets the test pass the lifetime of a self-closing notice without waiting for
    // it.
    const page = await open({ fakeClock: true });
    // The first two rows name no type, since the test only requires that both have the same one.
    // The last path contains markup that would run a script if it were inserted as HTML.
    const cases = [
      { path: 'C:\\VARN_ZEP\\R&D-DASHBOARDS\\DASHBOARD-INDEX.html', title: "The 'Dashboard Index' is not yet available", button: 'Got it' },
      { path: 'C:\\VARN_ZEP\\R&D-DASHBOARDS\\MyEA\\DASHBOARD.html', title: 'Dashboard no longer exists', button: 'OK' },
      { path: 'https://youtu.be/VIDEO-KEY', title: 'Video Key', button: 'OK', type: 'info' },
      { path: 'https://youtu.be/VIDEO-COMING-SOON', title: 'Video coming soon', button: 'OK', type: 'info' },
      { path: 'C:\\app\\html\\<img src=x onerror="window.injected=1">.html', title: 'Page not found', button: 'OK', type: 'error' },
    ];
    // All notices are left open together, so they can be read in one pass and compared by
    // position.
    for (const { path } of cases) await page.push('page-unavailable', { path });
    const shown = await page.page.locator('.modal-notification').evaluateAll((notices) => notices.map((notice) => ({
      type: notice.classList[1],
      title: notice.querySelector('h3')!.textContent,
      button: notice.querySelector('#primary-button')!.textContent,
    })));
    assert.deepEqual(shown.map(({ title, button }) => ({ title, button })), cases.map(({ title, button }) => ({ title, button })));
    assert.equal(shown[0]!.type, shown[1]!.type);
    assert.deepEqual(shown.slice(2).map((notice) => notice.type), cases.slice(2).map((row) => row.type));
    assert.equal(await page.page.locator('.modal-notification').nth(2).locator('p').textContent(),
      'This is just the video key to explain the different types of videos available. The actual videos can be accessed by clicking on the links lower down in the dashboard.');
    // The path must show up as text in the message: no img element was created from it, and the
    // complete string can be read back.
    const missing = page.page.locator('.modal-notification.error p');
    assert.equal(await missing.locator('img').count(), 0);
    assert.ok((await missing.textContent())!.includes(cases[4]!.path));

    // After 6200 ms the coming-soon notice has closed by itself; the other four are still waiting
    // for their button.
    await page.page.clock.runFor(6200);
    assert.deepEqual(await page.page.locator('.modal-notification h3').allTextContents(),
      cases.filter((row) => row.title !== 'Video coming soon').map((row) => row.title));
    await page.close();
  });

  test('playNotificationSound asks the main process, warns on an empty name and never rejects', async () => {
    const page = await open({ answers: { 'play-notification': { reject: 'sound window gone' } } });
    // The word 'settled' is returned only if none of the three awaited calls rejects, although the
    // main process refuses the last one.
    const outcome = await page.page.evaluate(async () => {
      const w = window as unknown as SoundPage;
      await w.playNotificationSound('');
      await w.playNotificationSound();
      await w.playNotificationSound('new-content-sound.wav');
      return 'settled';
    });
    assert.equal(outcome, 'settled');
    // The two calls without a usable name stop at their warning and never reach the channel.
    assert.deepEqual((await page.calls('play-notification')).map((call) => call.args), [['new-content-sound.wav']]);
    const lines = page.consoleLines.filter((line) => line.type === 'warning' || line.type === 'error');
    // The order follows the calls: a warning for each of the first two, then the error for the
    // refused playback, which names both the file and the reason.
    assert.deepEqual(lines.map((line) => line.type), ['warning', 'warning', 'error']);
    assert.equal(lines[0]!.text, 'playNotificationSound() was called without passing a wav filename.');
    assert.match(lines[2]!.text, /^Failed to trigger audio playback for new-content-sound\.wav: .*sound window gone/);
    await page.close();
  });
});
