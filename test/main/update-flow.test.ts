/*
 * Checks how the update flow turns updater events into journal lines, console lines, a download
 * and an install prompt, and how a confirmation leads to the install. Some tests raise the events
 * by hand, others run the real updater against a local feed server, and the last group evaluates
 * the prompt scripts in a browser page. The shell, the flow and the journal are shared variables:
 * shell and journal are renewed before each test, and a test that drives the flow has to start one
 * before it sets a launchpad window or confirms.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { captureConsole } from '../helpers/console';
import { launchBrowser, openTestPage } from '../helpers/page-harness';
import { makeTempFolder } from '../helpers/temp';
import { installerBytes, publish, startFeedServer, type FeedServer } from '../helpers/update-feed-server';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import { createUpdater, type Updater } from '../../shell/index';
import type { UpdaterEvents } from '../../shell/updater';
import { APP_VERSION } from '../../main/build-info';
import { startJournal, type Journal } from '../../main/journal';
import { createUpdateFlow, installFailedScript, INSTALL_PROMPT_SCRIPT, type UpdateFlow } from '../../main/update-flow';

let shell: FakeShell;
/** The flow of the test's run, on the updater it was started with last. */
let flow: UpdateFlow;
/**
 * `startedFlow` hands this to the new flow and `journal()` reads it back. A flow keeps the journal
 * it was created with, so a test that replaces this one must do so before it starts its flow.
 */
let journalOfRun: Journal;

/** The flow on the updater, started as start-up starts it once the shell is ready. */
function startedFlow(updater: Updater): UpdateFlow {
  const started = createUpdateFlow(updater, journalOfRun);
  started.start();
  return started;
}

beforeEach(() => {
  shell = createFakeShell();
  // The windows are passed as a function, so the list is read when the journal asks for it and
  // includes windows that a test creates later.
  journalOfRun = startJournal(makeTempFolder('journal'), () => shell.windows.all());
});

/** The journal's texts of this test, without time and source. */
const journal = () => journalOfRun.readTodaysJournal().split('\n').filter(Boolean).map((line) => line.replace(/^\[[^\]]+\] \[Main Process\] /, ''));
/**
 * Waits for a `setImmediate` turn, by which time promise callbacks that were already due have run.
 * It keeps working under the mocked clock, because the tests mock `setTimeout` alone.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const launchpad = () => shell.windows.create({ preloadScript: 'bridge' });
/**
 * Compares the exact script text, so the install-failed script is not counted. An attempt whose
 * script fails in the page does count.
 */
const prompts = (window: FakeWindow) => window.scripts.filter((script) => script === INSTALL_PROMPT_SCRIPT).length;

/** An updater whose events the test raises itself. */
function standInUpdater(feedUrl: string | null = 'https://updates.zeplar.app/feed.json') {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  const calls: string[] = [];
  const updater: Updater = {
    feedUrl,
    // The methods only note that they were called and raise no event, so nothing moves on until
    // the test calls `emit`.
    checkForUpdates: async () => void calls.push('check'),
    downloadUpdate: async () => void calls.push('download'),
    quitAndInstall: async () => {
      calls.push('quitAndInstall');
      return true;
    },
    on(event, listener) {
      // The cast drops the argument types of the single event so that all listeners fit one map;
      // the signature of `emit` restores them for the caller.
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (...args: unknown[]) => void]);
    },
  };
  const emit = <E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>) => {
    // Listeners run synchronously in the order they were added, so what the flow does directly in
    // a listener can be asserted on the next line.
    for (const listener of listeners.get(event) ?? []) listener(...args);
  };
  return { updater, calls, emit };
}

const DOWNLOADED = { version: '1.1.0', file: 'https://updates.zeplar.app/Zeplar-Setup-1.1.0.exe', path: '/tmp/Zeplar-Setup-1.1.0.exe' };

describe('updater events', () => {
  test('each event writes its journal or console line; an available update is downloaded at once', (t) => {
    const output = captureConsole(t);
    const { updater, calls, emit } = standInUpdater();
    flow = startedFlow(updater);
    emit('checking-for-update');
    emit('update-available', { version: '1.1.0', file: DOWNLOADED.file });
    emit('update-not-available', { version: '1.0.0', file: DOWNLOADED.file });
    // The percentage is rounded to a whole number: 12.4 gives 12% and 12.5 gives 13%. The byte
    // counts are zero, so the line cannot have been worked out from them.
    for (const percent of [12.4, 12.5, 100]) emit('download-progress', { percent, transferred: 0, total: 0 });
    emit('update-downloaded', DOWNLOADED);
    // The download follows from `update-available` alone; no user confirmation is involved yet.
    assert.deepEqual(calls, ['download']);
    assert.deepEqual(journal(), [
      'ZEP Updater: Update flow started',
      `ZEP Updater: Running ZEP version ${APP_VERSION} Checking for updates...`,
      'ZEP Updater: A new ZEP update is available',
      'ZEP Updater: ZEP is up to date, no update is available',
      'ZEP Updater: New ZEP version downloaded. User will be notified once launchpad is ready',
    ]);
    // Progress goes to the console and stays out of the journal, while the finished download is
    // written to both in different words.
    assert.deepEqual(output.lines, [
      'ZEP Updater: ZEP download progress: 12%',
      'ZEP Updater: ZEP download progress: 13%',
      'ZEP Updater: ZEP download progress: 100%',
      'ZEP update downloaded. User will be notified once launchpad is ready',
    ]);
  });

  test('an error is journalled with its message, else its text form, else "unknown"', () => {
    const { updater, emit } = standInUpdater();
    flow = startedFlow(updater);
    // One value for each fallback. An Error with an empty message falls back to its text form,
    // which is "Error"; a thrown string is its own text form; undefined has nothing to show and
    // becomes "unknown".
    for (const value of [new Error('feed offline'), new Error(''), 'socket hang up', undefined]) emit('error', value as Error);
    const lead = 'ZEP Updater: An error was encountered while attempting an ZEP update: ';
    // The first line is the one about the flow's start, which is not under test here.
    assert.deepEqual(journal().slice(1), [`${lead}feed offline`, `${lead}Error`, `${lead}socket hang up`, `${lead}unknown`]);
  });

  test('without a feed there is no check, and one journal line says so', async () => {
    const withoutFeed = standInUpdater(null);
    flow = startedFlow(withoutFeed.updater);
    await flow.checkForUpdates();
    assert.deepEqual(withoutFeed.calls, []);
    assert.deepEqual(journal(), [
      'ZEP Updater: Update flow started',
      'ZEP Updater: No update feed is set (ZEP_UPDATE_URL), so there is no update check in this run',
    ]);
    // The counterpart with a feed: the same call now reaches the updater. This flow writes to the
    // same journal, which is why the journal was compared before this point.
    const withFeed = standInUpdater();
    flow = startedFlow(withFeed.updater);
    await flow.checkForUpdates();
    assert.deepEqual(withFeed.calls, ['check']);
  });
});

describe('install prompt', () => {
  test('nothing is prompted before a download; a live launchpad gets the prompt as the download completes', (t) => {
    captureConsole(t);
    const { updater, emit } = standInUpdater();
    flow = startedFlow(updater);
    const window = launchpad();
    flow.setLaunchpadWindow(window);
    assert.equal(prompts(window), 0);
    // The window is already known, so the event itself must bring up the prompt without another
    // `setLaunchpadWindow`.
    emit('update-downloaded', DOWNLOADED);
    assert.equal(prompts(window), 1);
  });

  test('a download before the launchpad, or while it was closed, is prompted at the next launchpad load, and at every load after', (t) => {
    captureConsole(t);
    const { updater, emit } = standInUpdater();
    flow = startedFlow(updater);
    const closed = launchpad();
    flow.setLaunchpadWindow(closed);
    // The flow still holds this window when the download completes, so it has to notice that the
    // window is closed. The expected count of 0 for it below shows that no script was sent there.
    closed.close();
    emit('update-downloaded', DOWNLOADED);
    const window = launchpad();
    flow.setLaunchpadWindow(window);
    // Showing the prompt does not use up the waiting download, so the second load of the same
    // window prompts again and the count becomes 2.
    flow.setLaunchpadWindow(window); // "Later", then a reload
    assert.deepEqual([prompts(closed), prompts(window)], [0, 2]);
  });

  test('a prompt that the page fails to run is reported on the console and tried again at the next load', async (t) => {
    const output = captureConsole(t);
    const { updater, emit } = standInUpdater();
    flow = startedFlow(updater);
    emit('update-downloaded', DOWNLOADED);
    const window = launchpad();
    // Makes the window answer each script with a rejection, as happens when a page navigates away
    // while a script is running.
    window.runScript = () => Promise.reject(new Error('Execution context was destroyed'));
    flow.setLaunchpadWindow(window);
    // `setLaunchpadWindow` does not hand back the script's promise, so the rejection needs a turn
    // of the event loop before it shows on the console.
    await flush();
    // The `s` flag lets `.*` run across line breaks, since a printed error may spread over several
    // lines.
    assert.match(output.errors.join('\n'), /^Failed to show the ZEP update install prompt:.*Execution context was destroyed/s);
    window.runScript = () => true;
    flow.setLaunchpadWindow(window);
    // Two attempts: the one that was rejected and the one at the next load.
    assert.equal(prompts(window), 2);
  });
});

describe('confirmation', () => {
  test('acts only once a download waits, once, and quits and installs 500 ms later', (t) => {
    const output = captureConsole(t);
    // With `setTimeout` mocked, the delay before the install passes only through `tick`, so its
    // limit can be tested to the millisecond.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { updater, calls, emit } = standInUpdater();
    flow = startedFlow(updater);
    const window = launchpad();
    // A confirmation with no download waiting is dropped and not kept for later: a full second
    // brings no call, and the journal gains no line.
    flow.handleUpdateConfirmed(window);
    t.mock.timers.tick(1000);
    assert.deepEqual(calls, []);
    assert.deepEqual(journal(), ['ZEP Updater: Update flow started']);

    emit('update-downloaded', DOWNLOADED);
    flow.handleUpdateConfirmed(window);
    // A second click during the delay. It must neither write the request again nor schedule
    // another install, which the counts at the end of the test verify.
    flow.handleUpdateConfirmed(window);
    // Stops one millisecond short of the 500 ms delay; the tick of 1 below completes it.
    t.mock.timers.tick(499);
    assert.deepEqual(calls, []);
    t.mock.timers.tick(1);
    assert.deepEqual(calls, ['quitAndInstall']);
    // Leaves enough time for a second install to show up, had the repeated confirmation started a
    // timer of its own.
    t.mock.timers.tick(1000);
    assert.deepEqual(calls, ['quitAndInstall']);
    assert.equal(output.lines.filter((line) => line === 'User confirmed ZEP update — restarting...').length, 1);
    assert.equal(journal().filter((line) => line === 'ZEP Updater: User requested new ZEP version. Restarting...').length, 1);
  });
});

describe('against a feed on 127.0.0.1', () => {
  // One server serves the whole group, so each test sets what it answers before it runs its check.
  let server: FeedServer;
  before(async () => {
    server = await startFeedServer();
  });
  after(() => server.close());

  function realUpdater(installs: string[] = [], failures: string[] = []) {
    const downloadFolder = makeTempFolder('updates');
    // The updater compares the feed with the fixed version 1.0.0, while the flow's journal line
    // shows `APP_VERSION`. The two are independent, so a new application version does not change
    // which feeds count as an update.
    const updater = createUpdater({
      feedUrl: server.feedUrl,
      currentVersion: '1.0.0',
      downloadFolder,
      quit: () => shell.app.quit(),
      install: async (installer) => {
        // Takes one prepared failure per install call. With ['spawn EACCES'] the first install
        // throws and the second, finding the list empty, is recorded as done.
        const failure = failures.shift();
        if (failure) throw new Error(failure);
        installs.push(installer);
      },
    });
    flow = startedFlow(updater);
    return { updater, downloadFolder };
  }

  /** Runs the check and waits until the flow has seen the download (or its failure). */
  async function checkAndSettle(updater: Updater): Promise<void> {
    // The listeners are added before the check starts, because an event raised during it would
    // otherwise be missed and the wait would not end. An error resolves the promise too, so that
    // the failure cases can go on to look at the journal.
    const settled = new Promise<void>((resolve) => {
      updater.on('update-downloaded', () => resolve());
      updater.on('error', () => resolve());
      updater.on('update-not-available', () => resolve());
    });
    await flow.checkForUpdates();
    // Waiting for the check alone is not enough: the flow starts the download from an event, and
    // its end is reported only by another event.
    await settled;
  }

  const lead = (version = APP_VERSION) => ['ZEP Updater: Update flow started', `ZEP Updater: Running ZEP version ${version} Checking for updates...`];
  const failure = 'ZEP Updater: An error was encountered while attempting an ZEP update: ';

  test('no update: the start, checking and not-available lines, nothing else', async (t) => {
    const output = captureConsole(t);
    // The same version as the running 1.0.0, so the feed is valid but offers nothing newer.
    publish(server, '1.0.0', installerBytes(100));
    const { updater } = realUpdater();
    await checkAndSettle(updater);
    assert.deepEqual(journal(), [...lead(), 'ZEP Updater: ZEP is up to date, no update is available']);
    // Download progress and completion are both written to the console, so empty output shows that
    // no download took place.
    assert.deepEqual(output.lines, []);
  });

  test('an update is downloaded with progress, then prompted in the launchpad', async (t) => {
    const output = captureConsole(t);
    publish(server, '1.1.0', installerBytes());
    const { updater } = realUpdater();
    const window = launchpad();
    flow.setLaunchpadWindow(window);
    await checkAndSettle(updater);
    assert.deepEqual(journal(), [
      ...lead(),
      'ZEP Updater: A new ZEP update is available',
      'ZEP Updater: New ZEP version downloaded. User will be notified once launchpad is ready',
    ]);
    // How many progress lines appear depends on how the data arrives, so only their presence and
    // the final 100% are checked.
    const progress = output.lines.filter((line) => line.startsWith('ZEP Updater: ZEP download progress: '));
    assert.ok(progress.length > 0);
    assert.equal(progress.at(-1), 'ZEP Updater: ZEP download progress: 100%');
    assert.equal(output.lines.at(-1), 'ZEP update downloaded. User will be notified once launchpad is ready');
    assert.equal(prompts(window), 1);
  });

  test('a digest mismatch, a server error or a malformed feed is journalled as an error and prompts nothing', async (t) => {
    captureConsole(t);
    const cases: Array<[string, () => void, string]> = [
      ['digest mismatch', () => {
        publish(server, '1.1.0', installerBytes());
        // The feed keeps the digest of the installer published on the line above, while the server
        // now sends a body of another length. The download itself succeeds and only the digest
        // comparison can reject it.
        server.answers.installer = { body: installerBytes(199_999) };
      }, 'The downloaded update does not match its sha256 digest'],
      ['server error', () => {
        server.answers.feed = { status: 503, body: 'maintenance' };
      }, 'The update feed answered HTTP 503'],
      ['malformed feed', () => {
        // The closing brace is missing, so parsing fails before any field of the feed is looked
        // at.
        server.answers.feed = { body: '{"version": "1.1.0"' };
      }, 'The update feed is malformed: it is not JSON'],
    ];
    for (const [name, serve, message] of cases) {
      // Each case gets an empty journal. This has to come before `realUpdater`, which starts the
      // flow on the journal that is current at that moment.
      journalOfRun = startJournal(makeTempFolder('journal'), () => shell.windows.all());
      serve();
      const { updater } = realUpdater();
      const window = launchpad();
      flow.setLaunchpadWindow(window);
      await checkAndSettle(updater);
      assert.equal(journal().at(-1), failure + message, name);
      // The window was set before the check, so a failed update that was wrongly treated as
      // downloaded would have prompted here.
      assert.equal(prompts(window), 0, name);
    }
  });

  test('confirming the prompt quits and installs the downloaded update 500 ms later', async (t) => {
    captureConsole(t);
    publish(server, '1.1.0', installerBytes(20_000));
    const installs: string[] = [];
    const { updater, downloadFolder } = realUpdater(installs);
    flow.setLaunchpadWindow(launchpad());
    await checkAndSettle(updater);
    // Mocked only now: the check and the download above use a real connection and should not
    // depend on a clock that stands still.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    flow.handleUpdateConfirmed(shell.windows.all()[0]!);
    t.mock.timers.tick(499);
    // The install runs through promises, so the turn is needed for the empty lists to mean "not
    // started" and not merely "not finished".
    await flush();
    assert.deepEqual([installs, shell.app.quits], [[], []]);
    t.mock.timers.tick(1);
    await flush();
    // The installer handed over is the file in the updater's own download folder, and the
    // application quits once.
    assert.deepEqual([installs, shell.app.quits], [[path.join(downloadFolder, 'Zeplar-Setup-1.1.0.exe')], [0]]);
  });
  test('an install that fails is shown where the user confirmed, and confirming again tries again', async (t) => {
    captureConsole(t);
    publish(server, '1.1.0', installerBytes(20_000));
    const installs: string[] = [];
    const { updater, downloadFolder } = realUpdater(installs, ['spawn EACCES']);
    const window = launchpad();
    flow.setLaunchpadWindow(window);
    await checkAndSettle(updater);
    t.mock.timers.enable({ apis: ['setTimeout'] });
    flow.handleUpdateConfirmed(window);
    t.mock.timers.tick(500);
    // The failure travels through several promises, from the install through the updater and the
    // flow to the window, so the test allows two turns before it looks.
    await flush();
    await flush();
    // After a failed install the application must not quit, or the user would be left with neither
    // the old version running nor the new one installed.
    assert.deepEqual([installs, shell.app.quits], [[], []]);
    assert.match(journal().at(-1)!, /could not be installed \(spawn EACCES\); the user can try again/);
    // With the prompt itself filtered out, exactly one script remains in the window that
    // confirmed, and it carries the reason of the failure.
    assert.deepEqual(window.scripts.filter((script) => script !== INSTALL_PROMPT_SCRIPT), [installFailedScript('spawn EACCES')]);

    // A confirmation normally counts once, but the failure makes the flow accept another. It
    // starts a new 500 ms delay, and this time no prepared failure is left, so the install goes
    // through.
    flow.handleUpdateConfirmed(window);
    t.mock.timers.tick(500);
    await flush();
    await flush();
    assert.deepEqual([installs, shell.app.quits], [[path.join(downloadFolder, 'Zeplar-Setup-1.1.0.exe')], [0]]);
  });
});

describe('the install prompt in a page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  test('"Install Now" confirms the update, "Later" only writes to the console', async () => {
    const { page, calls, consoleLines, close } = await openTestPage(browser, { scripts: ['page-services'], styles: ['page-services'] });
    // The script's value tells whether the notice could be shown: true here, false in the last
    // test, where the page lacks the service.
    assert.equal(await page.evaluate(INSTALL_PROMPT_SCRIPT), true);
    const notice = page.locator('.modal-notification');
    assert.equal(await notice.getAttribute('class'), 'modal-notification info');
    assert.equal(await notice.locator('h3').textContent(), 'ZEP Update Ready for Installation');
    assert.equal(await notice.locator('p').textContent(), 'An updated version of Zeplar is available. Do you want to install it now?');
    assert.deepEqual(await notice.locator('button').allTextContents(), ['Install Now', 'Later']);
    await notice.locator('#secondary-button').click();
    assert.ok(consoleLines.some((line) => line.text === 'User deferred ZEP update'));
    // Checked before the prompt is shown again, so that a confirmation sent by "Later" could not
    // be mistaken for the one from "Install Now".
    assert.deepEqual(await calls('zep-update-confirmed'), []);

    await page.evaluate(INSTALL_PROMPT_SCRIPT);
    // The notice dismissed above may still be in the page while it fades out. The selector skips
    // one with opacity 0, because a Playwright click fails when its locator matches two elements.
    await page.locator('.modal-notification:not([style*="opacity: 0"]) #primary-button').click();
    assert.deepEqual(await calls('zep-update-confirmed'), [{ channel: 'zep-update-confirmed', args: [] }]);
    await close();
  });

  test('the install failure shows its reason as text; "Try Again" confirms the update again', async () => {
    const { page, calls, close } = await openTestPage(browser, { scripts: ['page-services'], styles: ['page-services'] });
    // The reason contains markup on purpose, since error texts come from outside the page and may
    // hold any characters.
    assert.equal(await page.evaluate(installFailedScript('spawn <b>EACCES</b>')), true);
    const notice = page.locator('.modal-notification');
    assert.equal(await notice.getAttribute('class'), 'modal-notification error');
    assert.equal(await notice.locator('h3').textContent(), 'ZEP Update Could Not Be Installed');
    // The tags must be readable in `textContent`; had the reason been inserted as HTML, only
    // "spawn EACCES" would remain. No space precedes it because `textContent` adds nothing for a
    // line break or an element boundary.
    assert.match((await notice.locator('p').textContent())!, /still running the current version\.spawn <b>EACCES<\/b>$/);
    assert.deepEqual(await notice.locator('button').allTextContents(), ['Try Again', 'Later']);
    await notice.locator('#primary-button').click();
    // The same channel as "Install Now", again without arguments, so a retry enters the flow in
    // the same way as the first confirmation.
    assert.deepEqual(await calls('zep-update-confirmed'), [{ channel: 'zep-update-confirmed', args: [] }]);
    await close();
  });

  test('a page without the notice service shows nothing and answers false', async () => {
    // Opened without the `page-services` script, so the notice service does not exist in this
    // page.
    const { page, pageErrors, close } = await openTestPage(browser);
    assert.equal(await page.evaluate(INSTALL_PROMPT_SCRIPT), false);
    // The false above must come from a check for the service: an uncaught error in the page would
    // be listed here.
    assert.deepEqual(pageErrors, []);
    await close();
  });
});
