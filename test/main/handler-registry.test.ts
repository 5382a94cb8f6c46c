// The registry's sender guard both ways (page windows accepted; gone and
// foreign windows refused), the kinds of the channel table, one-way handlers
// that never throw, and the core's own handlers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test, type TestContext } from 'node:test';
import { PAGE_TO_MAIN_CHANNELS } from '../../common/channels';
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
import { kindOf, registerHandler, registerHandlers, type HandlerTable } from '../../main/handler-registry';
import { startJournal, type Journal } from '../../main/journal';
import { DEFAULT_ROUTE_RULE } from '../../main/navigation';
import { contextOf } from '../../main/window-context';
import type { WindowManager } from '../../main/windows';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import type { MessageRegistry } from '../../shell/message-registry';
import type { ShellWindow } from '../../shell/types';
import { captureConsole } from '../helpers/console';
import { NO_EXAMPLE, registerTestHandlers } from '../helpers/handlers';
import { testWindows } from '../helpers/page-windows';
import { makeTempFolder } from '../helpers/temp';

let shell: FakeShell;
let root: string;
let windows: WindowManager;
let journal: Journal;

function pageWindow(name = 'page.html'): FakeWindow {
  return windows.openPageWindow(path.join(root, name), '', DEFAULT_ROUTE_RULE, false, null) as FakeWindow;
}

beforeEach(() => {
  root = makeTempFolder('registry');
  shell = createFakeShell();
  journal = startJournal(root, () => shell.windows.all());
  windows = testWindows(shell, journal, path.join(root, 'app'));
});

describe('handler registry', () => {
  test('each channel is registered with the kind of the channel table', () => {
    const handlers = Object.fromEntries(PAGE_TO_MAIN_CHANNELS.map(({ channel }) => [channel, () => undefined])) as unknown as HandlerTable;
    registerHandlers({ shell, isPageWindow: windows.isPageWindow, example: NO_EXAMPLE, journal }, handlers);
    assert.deepEqual(shell.messages.registered(), PAGE_TO_MAIN_CHANNELS);
    assert.throws(() => kindOf('no-such-channel'), /not a channel of the channel table/);
  });

  test('a request is asked with its page window, or with none when the window is gone or is no page window', async () => {
    const senders: Array<ShellWindow | null> = [];
    registerHandler({ shell, isPageWindow: windows.isPageWindow, example: NO_EXAMPLE, journal }, 'get-version-info', (sender, ...args) => {
      senders.push(sender);
      return args as never;
    });
    const page = pageWindow();
    assert.deepEqual(await page.invoke('get-version-info', 1, 'two'), [1, 'two']);
    const foreign = shell.windows.create({ preloadScript: '' });
    await foreign.invoke('get-version-info');
    const closing = pageWindow('closing.html');
    const pending = closing.invoke('get-version-info');
    closing.destroy();
    await pending;
    // The message arrives after its window has gone.
    await (shell.messages as MessageRegistry).invoke({ sender: closing }, 'get-version-info', []);
    assert.deepEqual(senders, [page, null, closing, null]);
  });

  test('a one-way message from no page window is dropped; a failing one-way handler throws nothing', (t: TestContext) => {
    const output = captureConsole(t);
    const seen: ShellWindow[] = [];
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
    (shell.messages as MessageRegistry).deliver({ sender: gone }, 'zoom-in', []);
    assert.deepEqual(seen, [page]);
    assert.doesNotThrow(() => page.sendFromPage('zoom-out'));
    page.sendFromPage('zoom-reset');
    return new Promise<void>((resolve) => setImmediate(() => {
      assert.match(output.errors.join('\n'), /Handler of 'zoom-out' failed:.*broken/s);
      assert.match(output.errors.join('\n'), /Handler of 'zoom-reset' failed:.*broken later/s);
      resolve();
    }));
  });
});

describe('core handlers', () => {
  test('zoom: steps of 0.1 from the reset value 0.8, kept between 0.25 and 5', () => {
    const page = pageWindow();
    handleResetZoom(page);
    assert.equal(page.getZoomFactor(), 0.8);
    for (let i = 0; i < 3; i++) handleZoomIn(page);
    assert.ok(Math.abs(page.getZoomFactor() - 1.1) < 1e-9);
    for (let i = 0; i < 60; i++) handleZoomIn(page);
    assert.equal(page.getZoomFactor(), 5);
    for (let i = 0; i < 60; i++) handleZoomOut(page);
    assert.equal(page.getZoomFactor(), 0.25);
    assert.doesNotThrow(() => handleZoomIn(null));
  });

  test('window metadata, versions and a navigate-to that is not text', (t: TestContext) => {
    const output = captureConsole(t);
    const page = pageWindow();
    assert.deepEqual(handleAskMainToProvideWindowsMetaData(page), { isExampleDashboard: false });
    contextOf(page).zepDashboardMeta = { isExampleDashboard: true };
    assert.deepEqual(handleAskMainToProvideWindowsMetaData(page), { isExampleDashboard: true });
    contextOf(page).zepDashboardMeta = { isExampleDashboard: false };
    contextOf(page).zepDashboardId = 'MyDash-(2)';
    assert.deepEqual(handleAskMainToProvideWindowsMetaData(page), { isExampleDashboard: false, zepDashboardId: 'MyDash-(2)' });
    assert.deepEqual(handleAskMainToProvideWindowsMetaData(null), { isExampleDashboard: false });
    assert.deepEqual(handleGetVersionInfo(page), { appVersion: APP_VERSION, dashboardVersion: DASHBOARD_VERSION });
    const navigateTo = navigateToHandler({ navigateTo: () => assert.fail('a target that is not text is never navigated to') });
    for (const target of [undefined, 42, { path: 'x' }, ['html/settings.html']]) navigateTo(page, target);
    assert.equal(output.errors.filter((line) => line.startsWith('Ignored navigate-to')).length, 4);
  });

  test('the page relay writes under the page label; quit-app writes its line and quits', () => {
    const page = pageWindow();
    const handleSendDiagnostic = sendDiagnosticHandler(journal);
    handleSendDiagnostic(page, 'from a page');
    handleSendDiagnostic(page, '');
    quitAppHandler(shell, journal)(null);
    const lines = fs.readFileSync(journal.file, 'utf8').split('\n');
    assert.match(lines[0]!, /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[Renderer Process\] from a page$/);
    assert.match(lines[1]!, /\[Renderer Process\] $/);
    assert.match(lines[2]!, /\[Main Process\] User quit Zeplar$/);
    assert.deepEqual(shell.app.quits, [0]);
  });
});
