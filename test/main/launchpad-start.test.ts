/*
 * Checks the notice shown after an update: when it appears, in which launchpad, when the version
 * counts as seen, and what it does in a page. The first group runs the launchpad start on a fake
 * shell with mocked timers: a load sends launchpad-ready, the notice script runs a second later,
 * and the version is stored once the script answers true. The second group evaluates the same
 * script in a real browser. A new user folder before each test means no stored version; calling
 * startRun again within a test plays the next run on the same folder.
 */
import assert from 'node:assert/strict';
import vm from 'node:vm';
import { after, before, beforeEach, describe, test, type TestContext } from 'node:test';
import type { Browser } from 'playwright-core';
import { captureConsole } from '../helpers/console';
import { launchBrowser, openTestPage } from '../helpers/page-harness';
import type { PageWindow } from '../helpers/page-side';
import { makeTempFolder } from '../helpers/temp';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import { APP_VERSION } from '../../main/build-info';
import { createLaunchpadStart, postUpdateNoticeScript, type LaunchpadStart } from '../../main/launchpad-start';
import { startJournal } from '../../main/journal';
import { createVersionStore, type VersionStore } from '../../main/version-store';

// The page's globals: touched only inside the callbacks that run in the page.
declare const window: PageWindow;

let shell: FakeShell;
let userData: string;
let versionStore: VersionStore;
let onLaunchpadLoaded: LaunchpadStart['onLaunchpadLoaded'];

/** The launchpad start of a run on the version store in the user's folder; no update waits. */
function startRun(): void {
  // A new store on the same folder must find the version on the disk, as a restarted application
  // would. The update flow only takes the launchpad window here and does nothing with it.
  versionStore = createVersionStore(startJournal(userData, () => []), userData);
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ onLaunchpadLoaded } = createLaunchpadStart({ versionStore, updateFlow: { setLaunchpadWindow: () => undefined } }));
}

beforeEach(() => {
  shell = createFakeShell();
  userData = makeTempFolder('user');
  startRun();
});

/**
 * Only setTimeout is mocked in these tests, so setImmediate still fires by itself, after the
 * promise callbacks already waiting.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * An empty text stands for no version recorded yet.
 */
const stored = () => versionStore.get('lastUsedVersion', '');
/**
 * Counts runs of exactly this script for the current version; other scripts run in the window do
 * not disturb the count.
 */
const notices = (window: FakeWindow) => window.scripts.filter((script) => script === postUpdateNoticeScript(APP_VERSION)).length;

/** A launchpad window whose page shows the notice when asked (the script answers true). */
function launchpad(): FakeWindow {
  const window = shell.windows.create({ preloadScript: 'bridge' });
  window.runScript = () => true;
  return window;
}

/**
 * The mocked timer fires during the call to tick, but the script's answer is handled in promise
 * callbacks, so the version is not stored until the flush has let them run.
 */
async function tick(t: TestContext, ms: number): Promise<void> {
  t.mock.timers.tick(ms);
  await flush();
}

describe('post-update notice', () => {
  test('a first start shows the notice a second after the load and records the version; later loads and runs show none', async (t) => {
    // The mock must be in place before the page loads; a timer set earlier would run on real time
    // and ignore tick.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const window = launchpad();
    onLaunchpadLoaded(window);
    assert.equal(window.messagesOn('launchpad-ready').length, 1);
    await tick(t, 999);
    assert.deepEqual([notices(window), stored()], [0, '']);
    await tick(t, 1);
    assert.deepEqual([notices(window), stored()], [1, APP_VERSION]);

    onLaunchpadLoaded(window); // a reload
    await tick(t, 5000);
    // The page is told launchpad-ready on both loads, while the notice stays at one.
    assert.deepEqual([notices(window), window.messagesOn('launchpad-ready').length], [1, 2]);
    startRun(); // the next run
    const next = launchpad();
    onLaunchpadLoaded(next);
    await tick(t, 5000);
    assert.equal(notices(next), 0);
  });

  test('a stored version other than this one, older or newer, shows the notice; the same one does not', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    // The versions are compared for being different, not for their order, so going back to an
    // older release also shows the notice.
    for (const [previous, shown] of [['0.0.1', 1], ['99.0.0', 1], [APP_VERSION, 0]] as const) {
      versionStore.set('lastUsedVersion', previous);
      const window = launchpad();
      onLaunchpadLoaded(window);
      await tick(t, 1000);
      assert.equal(notices(window), shown, previous);
      assert.equal(stored(), APP_VERSION, previous);
    }
  });

  test('loads within the second start one notice only, in the launchpad that loaded last', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const first = launchpad();
    onLaunchpadLoaded(first);
    // Loads at 0 and 400 ms each ask for a notice. The later load replaces the one waiting, so
    // after 5 seconds the first window has none and the second has one.
    await tick(t, 400);
    onLaunchpadLoaded(first);
    const second = launchpad();
    onLaunchpadLoaded(second);
    await tick(t, 5000);
    assert.deepEqual([notices(first), notices(second)], [0, 1]);
  });

  test('a notice that fails or that the page cannot show is not recorded and comes again at the next load', async (t) => {
    const output = captureConsole(t);
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const window = launchpad();
    // Rejects as a page does when it navigates away while a script runs in it. The version must
    // stay unrecorded, or the user would never see the notice.
    window.runScript = () => Promise.reject(new Error('Execution context was destroyed'));
    onLaunchpadLoaded(window);
    await tick(t, 1000);
    assert.equal(stored(), '');
    assert.match(output.errors.join('\n'), /^Failed to show the post-update notice:.*Execution context was destroyed/s);
    window.runScript = () => false; // no showModalNotification in the page
    onLaunchpadLoaded(window);
    await tick(t, 1000);
    assert.equal(stored(), '');
    window.runScript = () => true;
    onLaunchpadLoaded(window);
    await tick(t, 1000);
    // Three runs of the script: one rejected, one answered false and one answered true. Only the
    // last stored the version.
    assert.deepEqual([notices(window), stored()], [3, APP_VERSION]);
  });

  test('a launchpad closed before the second is up gets nothing and nothing is recorded', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const window = launchpad();
    onLaunchpadLoaded(window);
    // The timer is still pending when the window closes; when it is due, no script may run in the
    // closed window.
    window.close();
    await tick(t, 1000);
    assert.deepEqual([window.scripts, stored()], [[], '']);
  });

  test('the version goes into the script as a literal, exactly as given', async () => {
    // Holds a double quote, a line break, an apostrophe and a backslash, each of which would end
    // or change a string literal if it were pasted in unescaped.
    const version = `2.0.0"); alert("x\n'\\`;
    const calls: unknown[][] = [];
    const window = {
      showModalNotification: (options: unknown) => {
        calls.push(['notice', options]);
        return Promise.resolve();
      },
      appAPI: { navigateTo: (target: unknown) => void calls.push(['navigate', target]) },
    };
    // The script answers true at once, while the navigation waits for the notice's promise. Hence
    // the flush before the calls are looked at.
    assert.equal(vm.runInNewContext(postUpdateNoticeScript(version), { window }), true);
    await flush();
    assert.equal((calls[0]![1] as { title: string }).title, `ZEP has been updated to version ${version}`);
    assert.deepEqual(calls[1], ['navigate', 'html/release-notes.html']);
    // Without showModalNotification in the page the answer is false, which leads the launchpad
    // start to try again at the next load.
    assert.equal(vm.runInNewContext(postUpdateNoticeScript(version), { window: {} }), false);
  });
});

describe('the notice in a page', () => {
  // One browser serves the whole group, since launching it is slow; each test opens and closes its
  // own page.
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  test('one "Got it" button, and once the notice has closed the release notes open', async () => {
    const { page, calls, close } = await openTestPage(browser, { scripts: ['page-services'], styles: ['page-services'] });
    assert.equal(await page.evaluate(postUpdateNoticeScript('1.2.3')), true);
    const notice = page.locator('.modal-notification');
    assert.equal(await notice.getAttribute('class'), 'modal-notification info');
    assert.equal(await notice.locator('h3').textContent(), 'ZEP has been updated to version 1.2.3');
    assert.equal(await notice.locator('p br').count(), 4);
    // textContent leaves out the line breaks of the markup, which is why "to:" and "1." stand
    // together without a space.
    assert.match((await notice.locator('p').textContent())!, /^Zeplar has been updated\. You now need to:1\. Restart MetaTrader.*applied to your EA\.$/);
    assert.deepEqual(await notice.locator('button').allTextContents(), ['Got it']);
    await notice.locator('#primary-button').click();
    // Closing the notice and navigating take place after the click has returned, so the test waits
    // for the navigate-to call recorded in the page. The notice must be gone by then.
    await page.waitForFunction(() => (window as unknown as { __bridgeStandIn: { calls: Array<{ channel: string }> } })
      .__bridgeStandIn.calls.some((call) => call.channel === 'navigate-to'));
    assert.equal(await page.locator('.modal-notification').count(), 0);
    assert.deepEqual(await calls('navigate-to'), [{ channel: 'navigate-to', args: ['html/release-notes.html'] }]);
    await close();
  });
});
