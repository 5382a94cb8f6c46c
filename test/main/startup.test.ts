// Start-up and shutdown as seen from outside, against the fake shell and the
// built development app folder: journal lines in order, the audio window, the
// splash and then the launchpad, every channel registered in order, pollers
// started once and stopped before the central database closes, the quit paths,
// a second instance, and what start-up does when something is missing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { PAGE_TO_MAIN_CHANNELS } from '../../common/channels';
import { APP_DASHBOARD_INDEX_MARKER } from '../../main/db/legacy-index-backfill';
import { computeAppPaths } from '../../main/app-paths';
import { BUILD_KIND } from '../../main/build-info';
import { JOURNAL_PREFIX } from '../../main/journal';
import {
  ALREADY_RUNNING_LINE,
  CENTRAL_DB_CLOSED_LINE,
  LAST_WINDOW_LINE,
  READY_LINE,
  SPLASH_LINE,
  startApplication,
  STARTUP_LINE,
} from '../../main/startup';
import { BrowserNotFoundError } from '../../shell/index';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import { captureConsole, type CapturedConsole } from '../helpers/console';
import { makeTempFolder, writeFiles } from '../helpers/temp';

/**
 * These tests run on the development build, which has to exist before they start.
 */
const BUILT_APP_FOLDER = path.resolve(import.meta.dirname, '..', '..', 'out', 'app', 'dist', 'dev');

/**
 * What a test can look at after a start. journal, timeouts and launchpad are functions because
 * their results change as the test goes on; each call looks again.
 */
interface Started {
  shell: FakeShell;
  appData: string;
  output: CapturedConsole;
  exits: number[];
  journal(): string[];
  timeouts(): number;
  launchpad(): FakeWindow;
}

/**
 * Starts the application on a fresh temporary folder and returns handles to observe it. prepare
 * runs before the start, so a test can put files or obstacles where start-up will meet them.
 */
async function start(t: TestContext, options: { appFolder?: string; shell?: FakeShell; prepare?: (appData: string) => void } = {}): Promise<Started> {
  const output = captureConsole(t);
  // Mocked before the application starts, so the splash delay and the pollers wait for tick. The
  // spy on the next line has to come second: it wraps the mocked setTimeout and would be replaced
  // if the mock came later.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const pollerTimers = t.mock.method(globalThis, 'setTimeout');
  const root = makeTempFolder('startup');
  const appData = path.join(root, 'AppData', 'Roaming');
  options.prepare?.(appData);
  const shell = options.shell ?? createFakeShell();
  const exits: number[] = [];
  await startApplication({
    env: { APPDATA: appData, HOME: path.join(root, 'home') },
    appFolder: options.appFolder ?? BUILT_APP_FOLDER,
    createShell: () => shell,
    // Records the code and returns, as a real exit would end the test process.
    exit: (code) => void exits.push(code),
  });
  // The journal files of this run's per-user data folder, as the application forms it.
  const { perUserDataFolder } = computeAppPaths({ appData, home: path.join(root, 'home'), isPackaged: BUILD_KIND === 'production' });
  // The folder may be absent or, in one test, a plain file; both give an empty journal. Otherwise
  // the journal files are joined in the order of their names.
  const journalText = () => (fs.statSync(perUserDataFolder, { throwIfNoEntry: false })?.isDirectory() ? fs.readdirSync(perUserDataFolder) : [])
    .filter((name) => name.startsWith(JOURNAL_PREFIX)).sort()
    .map((name) => fs.readFileSync(path.join(perUserDataFolder, name), 'utf8')).join('');
  return {
    shell, appData, output, exits,
    // Cuts the two bracketed fields from the front of a line, so '[a] [b] text' becomes 'text' and
    // can be compared with the exported line constants.
    journal: () => journalText()
      .split('\n').filter(Boolean).map((line) => line.replace(/^\[[^\]]+\] \[[^\]]+\] /, '')),
    // Counts timers by the name of their callback, which leaves out the splash timer. Renaming
    // runPollerTick would bring this count to 0.
    timeouts: () => pollerTimers.mock.calls.filter((call) => (call.arguments[0] as { name?: string }).name === 'runPollerTick').length,
    // Yields undefined until the splash time is over, despite the non-null assertion, so callers
    // advance the clock first.
    launchpad: () => shell.windows.all().find((window) => window.getURL().endsWith('/html/app-launchpad.html'))!,
  };
}

const settle = async () => {
  // setImmediate is not mocked, so these turns really pass and let promise chains go on while the
  // clock stands still.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

test('start-up order: journal, audio window, handlers in order, splash, then the launchpad; pollers once; quit closes the central database last', async (t) => {
  const app = await start(t);
  const lines = app.journal();
  // Gives -1 for a line that is absent, 0 for the very first line and a larger number for a later
  // one.
  const at = (line: string) => lines.indexOf(line);
  assert.equal(at(STARTUP_LINE), 0);
  assert.ok(at('Skipping MT5 file deployment (isPackaged is false)') > 0);
  assert.ok(at('Skipping example dashboard database deployment (isPackaged is false)') < at(READY_LINE));
  assert.ok(at(READY_LINE) < at(SPLASH_LINE));
  assert.equal(lines.at(-1), SPLASH_LINE);

  // Collecting the rest in others shows that these two windows were created, in this order, and no
  // third.
  const [audio, splash, ...others] = app.shell.windowsCreated();
  assert.deepEqual(others, []);
  assert.equal(audio!.record.visible, false);
  assert.equal(audio!.record.hasPreload, false);
  assert.ok(audio!.getURL().endsWith('/html/hidden-audio.html'));
  assert.ok(splash!.getURL().endsWith('/html/splash.html'));
  // The actual record is spread into both sides, which limits the comparison to the fields named
  // on the right. A new field in the record therefore does not break this check.
  assert.deepEqual(
    { ...splash!.record, bounds: splash!.getBounds() },
    { ...splash!.record, frame: false, alwaysOnTop: true, hasPreload: false, visible: true, bounds: { x: 710, y: 335, width: 500, height: 370 } },
  );

  assert.deepEqual(app.shell.messages.registered(), PAGE_TO_MAIN_CHANNELS);

  // The splash stands for 3000 ms: at 2999 it is still there, and one more millisecond removes it
  // and brings the launchpad.
  t.mock.timers.tick(2999);
  assert.equal(splash!.isDestroyed(), false);
  t.mock.timers.tick(1);
  assert.equal(splash!.isDestroyed(), true);
  const launchpad = app.launchpad();
  assert.equal(launchpad.record.hasPreload, true);
  assert.equal(launchpad.isMaximized(), true);

  // Each load sends one more launchpad-ready to the page, which answers on the same channel. The
  // pollers are thus asked to start five times, yet the count after the loop is one timer for each
  // of the two.
  for (let load = 0; load < 5; load++) {
    launchpad.simulateLoad();
    assert.equal(launchpad.messagesOn('launchpad-ready').length, load + 1);
    launchpad.sendFromPage('launchpad-ready');
  }
  assert.equal(app.timeouts(), 2, 'one timer for each poller');
  t.mock.timers.tick(1000);
  await settle();
  // The two first timers plus one follow-up for each poller make 4.
  assert.equal(app.timeouts(), 4, 'each poller timed its next tick once');

  launchpad.sendFromPage('quit-app');
  assert.deepEqual(app.shell.app.quits, [0]);
  // Closing the database is the last line, after the quit has been written down. The pollers have
  // to be stopped by then, which the next five seconds confirm.
  assert.deepEqual(app.journal().slice(-2), ['User quit Zeplar', CENTRAL_DB_CLOSED_LINE]);
  t.mock.timers.tick(5000);
  await settle();
  assert.equal(app.timeouts(), 4, 'no tick after the quit');
  assert.deepEqual(app.shell.windows.all(), []);
  assert.ok(fs.existsSync(path.join(app.appData, 'MetaQuotes', 'Terminal', 'Common', 'Files', 'VARN_ZEP', 'R&D-DASHBOARDS', 'zep-central-app.sqlite')));
});

test('the dashboard index page is copied next to the central database, replacing an older one', async (t) => {
  const app = await start(t, {
    // An older page is put in place first, so equality with the shipped text shows that it was
    // overwritten and not kept.
    prepare: (appData) => writeFiles(appData, { 'MetaQuotes/Terminal/Common/Files/VARN_ZEP/R&D-DASHBOARDS/DASHBOARD-INDEX.html': 'an older index page' }),
  });
  const appFolder = BUILT_APP_FOLDER;
  const copied = path.join(app.appData, 'MetaQuotes', 'Terminal', 'Common', 'Files', 'VARN_ZEP', 'R&D-DASHBOARDS', 'DASHBOARD-INDEX.html');
  const shipped = path.join(appFolder, 'supporting-files', 'dashboard-index', 'DASHBOARD-INDEX.html');
  assert.equal(fs.readFileSync(copied, 'utf8'), fs.readFileSync(shipped, 'utf8'));
  // The application's own index page is never taken for an older index whose rows are imported.
  assert.ok(fs.readFileSync(shipped, 'utf8').includes(APP_DASHBOARD_INDEX_MARKER));
  // Ends the run, so that its central database is closed and not left open behind the test.
  app.shell.app.quit();
});

test('a central database that cannot be opened and an index page that cannot be copied: both lines, and the splash and launchpad still come', async (t) => {
  const app = await start(t, {
    // The dashboards root is a file: no database there, and no index page.
    prepare: (appData) => writeFiles(appData, { 'MetaQuotes/Terminal/Common/Files/VARN_ZEP/R&D-DASHBOARDS': 'a file, not a folder' }),
  });
  const lines = app.journal();
  // Both failures have the same cause, a file where the folder should be, but each gives its own
  // line: the first does not keep the second step from being tried.
  assert.ok(lines.some((line) => line.startsWith('Failed to open Central App DB. Error: ')));
  assert.ok(lines.some((line) => line.startsWith('Failed to deploy DASHBOARD-INDEX.html. Error: ')));
  assert.match(app.output.errors.join('\n'), /Failed to open Central App DB:/);
  assert.ok(app.shell.windows.all().some((window) => window.getURL().endsWith('/html/splash.html')));
  t.mock.timers.tick(3000);
  assert.ok(app.launchpad());
  app.shell.app.quit();
  // exit was not called, so neither failure ends the process.
  assert.deepEqual(app.exits, []);
});

test('a launchpad that cannot be shown is journalled, shown in an error box, and the application quits', async (t) => {
  const root = makeTempFolder('startup');
  const appFolder = path.join(root, 'app');
  // A copy is used because a file is about to be deleted and the other tests share the built
  // folder.
  fs.cpSync(BUILT_APP_FOLDER, appFolder, { recursive: true });
  fs.rmSync(path.join(appFolder, 'html', 'app-launchpad.html'));
  const app = await start(t, { appFolder });
  t.mock.timers.tick(3000);
  // Second to last, since quitting adds one more line after it.
  assert.match(app.journal().at(-2)!, /^The launchpad cannot be shown: /);
  assert.deepEqual(app.shell.dialogs.asked.map((dialog) => dialog.kind), ['error']);
  assert.deepEqual(app.shell.app.quits, [1]);
});

test('closing the last page window quits through the normal path; the audio window does not count', async (t) => {
  const app = await start(t);
  t.mock.timers.tick(3000);
  const launchpad = app.launchpad();
  // The audio window is still open at this moment; if it counted, the application would go on
  // running without a page to see.
  launchpad.close();
  assert.deepEqual(app.shell.app.quits, [0]);
  assert.deepEqual(app.journal().slice(-2), [LAST_WINDOW_LINE, CENTRAL_DB_CLOSED_LINE]);
});

test('a second start brings the running launchpad forward', async (t) => {
  const app = await start(t);
  t.mock.timers.tick(3000);
  const launchpad = app.launchpad();
  launchpad.minimize();
  // Another window takes the focus first; without this the launchpad might hold it already, and
  // the check below would prove nothing.
  app.shell.windows.create({ preloadScript: '' }).focus();
  app.shell.simulateSecondInstance();
  assert.equal(launchpad.isMinimized(), false);
  assert.equal(launchpad.isFocused(), true);
  app.shell.app.quit();
});

test('a start that finds another instance of the same user running says so and exits', async (t) => {
  const busy = createFakeShell();
  // A refused lock is how a start learns that another instance is running.
  busy.app.requestSingleInstanceLock = async () => false;
  const second = await start(t, { shell: busy });
  assert.deepEqual(second.exits, [0]);
  assert.ok(second.output.lines.includes(ALREADY_RUNNING_LINE));
  // The start gives up before it creates a window, so not even the audio window appears.
  assert.deepEqual(busy.windowsCreated(), []);
});

test('a per-user data folder that cannot be written: no journal, no stored settings, and the application still starts', async (t) => {
  // A plain file takes the name of the development build's per-user folder, so the folder cannot
  // be created.
  const app = await start(t, { prepare: (appData) => writeFiles(appData, { 'zeplar-dev': 'a file where the folder should be' }) });
  assert.deepEqual(app.journal(), []);
  t.mock.timers.tick(3000);
  const launchpad = app.launchpad();
  assert.ok(launchpad);
  // With nowhere to store settings an update answers false, while reading still gives the
  // defaults, here 1000 points.
  assert.deepEqual(await launchpad.invoke('settings:update', { general: {} }), false);
  assert.equal(((await launchpad.invoke('settings:get')) as { backtest: { decimationNumPoints: number } }).backtest.decimationNumPoints, 1000);
  app.shell.app.quit();
});

test('no browser: its one line and a non-zero exit', async (t) => {
  const output = captureConsole(t);
  const exits: number[] = [];
  // Called directly because the start helper supplies a working shell, while here createShell
  // itself has to throw.
  const started = await startApplication({
    env: { APPDATA: makeTempFolder('startup'), HOME: makeTempFolder('startup') },
    appFolder: BUILT_APP_FOLDER,
    createShell: () => { throw new BrowserNotFoundError('No Chromium-family browser was found.'); },
    exit: (code) => void exits.push(code),
  });
  assert.equal(started, null);
  assert.deepEqual(exits, [1]);
  // The error's message stands alone on the console, without a stack trace or a second line.
  assert.deepEqual(output.errors, ['No Chromium-family browser was found.']);
});

test('every channel answers bad payloads with its record, and one-way messages never throw', async (t) => {
  const app = await start(t);
  t.mock.timers.tick(3000);
  const launchpad = app.launchpad();
  // Each inner list holds the arguments of one call: none at all, wrong types, paths that climb
  // out, records with missing or odd fields, and more arguments than expected.
  const badPayloads: unknown[][] = [[], [undefined], [null], [42], ['../../x'], [{}], [{ id: 'x', dashboardPath: '../..' }], [[1, 2], 'extra', {}]];
  const failedRequests: string[] = [];
  for (const { channel, kind } of PAGE_TO_MAIN_CHANNELS) {
    // These two would quit the application or close the launchpad while the loop still needs it;
    // close-current-window gets its turn at the end.
    if (channel === 'quit-app' || channel === 'close-current-window') continue;
    for (const payload of badPayloads) {
      if (kind === 'one-way') {
        assert.doesNotThrow(() => launchpad.sendFromPage(channel, ...payload), channel);
        continue;
      }
      try {
        const answer = await launchpad.invoke(channel, ...payload);
        // A request has to be answered with a value even for a bad payload, since undefined would
        // give the page nothing to read.
        assert.notEqual(answer, undefined, channel);
      } catch {
        failedRequests.push(channel);
      }
    }
  }
  // The set drops repeats, as one channel can fail for several payloads.
  assert.deepEqual([...new Set(failedRequests)], ['get-optimizations-from-db'], 'only this request fails as a request');
  const importAnswer = await launchpad.invoke('process-bt-and-opt-metadata-files') as { success: boolean; error?: string };
  assert.equal(importAnswer.success, false, 'a window without a dashboard has no metadata to import');
  assert.equal(typeof importAnswer.error, 'string');
  assert.equal(launchpad.isDestroyed(), false);
  launchpad.sendFromPage('close-current-window');
  assert.equal(launchpad.isDestroyed(), true);
});
