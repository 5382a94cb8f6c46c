// The registry's sender guard both ways (page windows accepted; gone and
// foreign windows refused), the kinds of the channel table, payloads that the
// table's parsers refuse before any handler, one-way handlers that never
// throw, and the core's own handlers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test, type TestContext } from 'node:test';
import { PAGE_TO_MAIN_CHANNELS, type PageToMainChannel } from '../../common/channels';
import { APP_VERSION, DASHBOARD_VERSION } from '../../main/build-info';
import {
  handleAskMainToProvideWindowsMetaData,
  handleGetVersionInfo,
  navigateToHandler,
  handleResetZoom,
  handleZoomIn,
  handleZoomOut,
  quitAppHandler,
  sendDiagnosticHandler,
} from '../../main/core-handlers';
import { type HandlerTable, kindOf, readingPayload, registerHandler, registerHandlers } from '../../main/handler-registry';
import { type Journal, startJournal } from '../../main/journal';
import { DEFAULT_ROUTE_RULE } from '../../main/navigation';
import { contextOf } from '../../main/window-context';
import type { WindowManager } from '../../main/windows';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import type { MessageRegistry } from '../../shell/message-registry';
import type { ShellWindow } from '../../shell/types';
import { startChannelSpies } from '../helpers/channel-spies';
import { captureConsole } from '../helpers/console';
import { NO_EXAMPLE, registerTestHandlers } from '../helpers/handlers';
import { testWindows } from '../helpers/page-windows';
import { makeTempFolder } from '../helpers/temp';

/**
 * Rebuilt before each test, so no window, registered handler or journal line carries over from one
 * test to the next.
 */
let shell: FakeShell;
let root: string;
let windows: WindowManager;
let journal: Journal;

/**
 * The page path is resolved under the test's temporary root, and no file is written there: these
 * tests need the window, not its content. The cast holds because the manager opens its windows
 * through the fake shell, and it gives the tests the page's side: invoke, sendFromPage and
 * destroy.
 */
function pageWindow(name = 'page.html'): FakeWindow {
  return windows.openPageWindow(path.join(root, name), '', DEFAULT_ROUTE_RULE, false, null) as FakeWindow;
}

// The order matters: the window manager takes the shell and the journal, and both must belong to
// this test. The journal gets a function instead of a list of windows, so it also finds windows
// opened after it started.
beforeEach(() => {
  root = makeTempFolder('registry');
  shell = createFakeShell();
  journal = startJournal(root, () => shell.windows.all());
  windows = testWindows(shell, journal, path.join(root, 'app'));
});

describe('handler registry', () => {
  test('each channel is registered with the kind of the channel table', () => {
    // Building the table from the channel list itself gives a channel added there a handler here
    // without an edit. Object.fromEntries loses the literal key names, hence the double cast.
    const handlers = Object.fromEntries(PAGE_TO_MAIN_CHANNELS.map(({ channel }) => [channel, () => undefined])) as unknown as HandlerTable;
    registerHandlers({ shell, isPageWindow: windows.isPageWindow, example: NO_EXAMPLE, journal }, handlers);
    // A strict deep comparison of arrays also checks the order, so registration has to follow the
    // order of the channel table as well as its kinds.
    assert.deepEqual(shell.messages.registered(), PAGE_TO_MAIN_CHANNELS);
    assert.throws(() => kindOf('no-such-channel'), /not a channel of the channel table/);
  });

  test('a request is asked with its page window, or with none when the window is gone or is no page window', async () => {
    // Collects the sender that the guard handed to the handler; null means that the message came
    // from no page window.
    const senders: Array<ShellWindow | null> = [];
    registerHandler({ shell, isPageWindow: windows.isPageWindow, example: NO_EXAMPLE, journal }, 'play-notification', (sender, name) => {
      senders.push(sender);
      // Echoing the payload shows that the argument goes in and the answer comes back. The cast is
      // needed because a sound name is not the answer type of this channel.
      return name as never;
    });
    const page = pageWindow();
    assert.deepEqual(await page.invoke('play-notification', 'two.wav'), 'two.wav');
    // This window comes straight from the shell, not from the window manager, so isPageWindow does
    // not know it. The request is still answered, but its handler gets null.
    const foreign = shell.windows.create({ preloadScript: '' });
    await foreign.invoke('play-notification', 'a.wav');
    const closing = pageWindow('closing.html');
    // The window is destroyed while its request is under way. The handler still gets the window,
    // because the sender was judged when the message arrived, before destroy ran.
    const pending = closing.invoke('play-notification', 'a.wav');
    closing.destroy();
    // Waiting here settles the third request before the fourth is sent, which keeps the order of
    // senders fixed.
    await pending;
    // The message arrives after its window has gone.
    await (shell.messages as MessageRegistry).invoke({ sender: closing }, 'play-notification', ['a.wav']);
    // In order: a live page window, a foreign window, a window closed during its request, and a
    // window already gone when its message arrived.
    assert.deepEqual(senders, [page, null, closing, null]);
  });

  test('a one-way message from no page window is dropped; a failing one-way handler throws nothing', (t: TestContext) => {
    const output = captureConsole(t);
    const seen: ShellWindow[] = [];
    // Three handlers for three outcomes: one records its sender, one throws during the call, and
    // one returns a promise that rejects later. The void operator keeps the number that push
    // returns from becoming the handler's result.
    registerTestHandlers({ shell, windows, journal }, {
      'zoom-in': (sender) => void seen.push(sender),
      'zoom-out': () => { throw new Error('broken'); },
      'zoom-reset': async () => { throw new Error('broken later'); },
    });
    const page = pageWindow();
    page.sendFromPage('zoom-in');
    shell.windows.create({ preloadScript: '' }).sendFromPage('zoom-in');
    const gone = pageWindow('gone.html');
    gone.destroy();
    // The message goes directly to the registry with the destroyed window as its sender. A request
    // in the same position would run its handler with null; a one-way message has nobody to
    // answer, so its handler is not run at all.
    (shell.messages as MessageRegistry).deliver({ sender: gone }, 'zoom-in', []);
    assert.deepEqual(seen, [page]);
    assert.doesNotThrow(() => page.sendFromPage('zoom-out'));
    page.sendFromPage('zoom-reset');
    // The rejection of the async handler is dealt with in promise callbacks. setImmediate runs
    // after those, so both failure lines are on the console by then.
    return new Promise<void>((resolve) => setImmediate(() => {
      // The s flag lets the dot cross line breaks, since the error may follow its lead on a later
      // line.
      assert.match(output.errors.join('\n'), /Handler of 'zoom-out' failed:.*broken/s);
      assert.match(output.errors.join('\n'), /Handler of 'zoom-reset' failed:.*broken later/s);
      resolve();
    }));
  });
});

describe('payloads the channel table refuses', () => {
  test('reach no handler: a request is answered with its channel\'s refusal, a one-way message dropped, each with one console line', async (t: TestContext) => {
    const output = captureConsole(t);
    const bench = startChannelSpies('parsing');
    // Each case holds the channel, the arguments sent and the expected answer. The shape of a
    // refusal belongs to the channel: plain false for a sound, error or message text where the
    // page shows a reason, and undefined for the one-way navigate-to.
    const cases: Array<[PageToMainChannel, unknown[], unknown]> = [
      ['play-notification', ['../sounds/new-content-sound.wav'], false],
      ['save-opt-mean-results-to-db', ['x'], { success: false, error: 'The request must be {optNumber, meanResults}' }],
      ['set-dashboard-favourite', [{ id: 1, isFavourite: 'yes' }], { success: false }],
      ['set-dashboard-notes', [{ id: 1, notes: 7 }], { success: false }],
      ['set-dashboard-last-opened', [null], { success: false }],
      ['export-dashboard-zip', [{ dashboardName: 5, dashboardPath: 'EA-1/DASHBOARD.html' }], { success: false, message: 'dashboardName must be text' }],
      ['delete-dashboard', [{ id: 'x', dashboardPath: 'EA-1/DASHBOARD.html' }], { success: false, message: 'The request needs the dashboard\'s id as a whole number' }],
      ['save-html', [42], { success: false, error: 'The page must be sent as text' }],
      ['get-file-info', [3], { exists: false, lastModified: null, fullPath: null, error: 'The path must be text' }],
      ['save-Text-File-To-Disk', [{ relativePath: 'notes.txt' }], { success: false, error: 'The request needs contents as text' }],
      ['copy-csv-to-downloads', [{ relativeSourcePath: 'EA-1/deals.csv' }], { success: false, message: 'The request needs downloadName as text' }],
      ['get-wfc-files', [{ optID: 0 }], { success: false, error: 'optID must be a positive whole number, not 0' }],
      ['navigate-to', [42], undefined],
    ];
    for (const [channel, args, answer] of cases) {
      // The channel name as the assertion message tells which case of the loop failed.
      assert.deepEqual(await bench.call(bench.callerOf(channel), channel, ...args), answer, channel);
    }
    assert.deepEqual(bench.reached, []);
    // Opening a dashboard window without a database says so too.
    const lines = output.errors.filter((line) => /^(Refused|Ignored) /.test(line));
    // The pattern takes the channel out of both line forms, with or without a quote: "Refused
    // 'save-html' from" gives save-html and "Ignored navigate-to with" gives navigate-to.
    // Comparing the lists proves one line per case, in the order of the calls.
    assert.deepEqual(lines.map((line) => /^\w+ '?([\w:-]+)/.exec(line)?.[1]), cases.map(([channel]) => channel));
    assert.match(lines[0]!, /^Refused 'play-notification' from a app-screen page: "\.\.\/sounds\/new-content-sound\.wav" is not the bare name of a shipped sound$/);
    assert.equal(lines.at(-1), 'Ignored navigate-to with a target that is not text (number)');
  });
});

describe('core handlers', () => {
  test('zoom: steps of 0.1 from the reset value 0.8, kept between 0.25 and 5', () => {
    const page = pageWindow();
    handleResetZoom(page);
    assert.equal(page.getZoomFactor(), 0.8);
    // Three steps give 0.9, 1.0 and 1.1. Adding 0.1 repeatedly is inexact in floating point, so
    // the result is compared within a tolerance.
    for (let i = 0; i < 3; i++) handleZoomIn(page);
    assert.ok(Math.abs(page.getZoomFactor() - 1.1) < 1e-9);
    // Sixty steps would add 6 and reach 7.1, well past the limit, so the factor must stop at
    // exactly 5.
    for (let i = 0; i < 60; i++) handleZoomIn(page);
    assert.equal(page.getZoomFactor(), 5);
    // Sixty steps down from 5 would end at -1; the lower limit holds the factor at 0.25.
    for (let i = 0; i < 60; i++) handleZoomOut(page);
    assert.equal(page.getZoomFactor(), 0.25);
    assert.doesNotThrow(() => handleZoomIn(null));
  });

  test('window metadata, versions and a navigate-to that is not text', (t: TestContext) => {
    const output = captureConsole(t);
    const page = pageWindow();
    // A window without dashboard metadata is answered as not being an example, so the page gets an
    // object in either case.
    assert.deepEqual(handleAskMainToProvideWindowsMetaData(page), { isExampleDashboard: false });
    contextOf(page).zepDashboardMeta = { isExampleDashboard: true };
    assert.deepEqual(handleAskMainToProvideWindowsMetaData(page), { isExampleDashboard: true });
    contextOf(page).zepDashboardMeta = { isExampleDashboard: false };
    // The id appears in the answer only once it is set; the strict comparisons above would fail on
    // a key holding undefined.
    contextOf(page).zepDashboardId = 'MyDash-(2)';
    assert.deepEqual(handleAskMainToProvideWindowsMetaData(page), { isExampleDashboard: false, zepDashboardId: 'MyDash-(2)' });
    assert.deepEqual(handleAskMainToProvideWindowsMetaData(null), { isExampleDashboard: false });
    assert.deepEqual(handleGetVersionInfo(page), { appVersion: APP_VERSION, dashboardVersion: DASHBOARD_VERSION });
    // readingPayload puts the channel's parser in front of the handler, as registration does. Any
    // navigation fails the test through assert.fail.
    const navigateTo = readingPayload('navigate-to', navigateToHandler({ navigateTo: () => assert.fail('a target that is not text is never navigated to') }));
    // The last target wraps a usable path in an array: it is still not text, so it is refused like
    // the others, which makes four lines.
    for (const target of [undefined, 42, { path: 'x' }, ['html/settings.html']]) navigateTo(page, target);
    assert.equal(output.errors.filter((line) => line.startsWith('Ignored navigate-to')).length, 4);
  });

  test('the page relay writes under the page label; quit-app writes its line and quits', () => {
    const page = pageWindow();
    const relay = readingPayload('send-diagnostic', sendDiagnosticHandler(journal));
    relay(page, 'from a page');
    // An empty text still gets its own line, which ends right after the label.
    relay(page, '');
    quitAppHandler(shell, journal)(null);
    // Read without a flush: the quit line is already on the disk, and the two page lines sent
    // before it stand ahead of it.
    const lines = fs.readFileSync(journal.file, 'utf8').split('\n');
    assert.match(lines[0]!, /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[Renderer Process\] from a page$/);
    assert.match(lines[1]!, /\[Renderer Process\] $/);
    assert.match(lines[2]!, /\[Main Process\] User quit Zeplar$/);
    assert.deepEqual(shell.app.quits, [0]);
  });
});
