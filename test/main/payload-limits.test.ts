// Every channel refuses a payload beyond its limit before its handler, with
// the channel's failure record and one journal line that leaves the payload
// out, and takes one at its limit.
import assert from 'node:assert/strict';
import path from 'node:path';
import { beforeEach, test, type TestContext } from 'node:test';
import { APP_PAGE_TARGETS } from '../../common/app-pages';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import { limitOfChannel, PAGE_ROLES, PAGE_TO_MAIN_CHANNELS, pageMayCall, type PageRole, type PageToMainChannel } from '../../common/channels';
import { setAppShell } from '../../main/app-shell';
import type { HandlerTable } from '../../main/handler-registry';
import { readTodaysJournal, startJournal } from '../../main/journal';
import { DEFAULT_ROUTE_RULE } from '../../main/navigation';
import { openPageWindow } from '../../main/windows';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import { captureConsole } from '../helpers/console';
import { registerTestHandlers } from '../helpers/handlers';
import { configureTestWindows } from '../helpers/page-windows';
import { makeTempFolder } from '../helpers/temp';

let shell: FakeShell;
let root: string;
let dashboardsRoot: string;
let reached: PageToMainChannel[];

const PAGES: Record<Exclude<PageRole, 'example-dashboard'>, () => string> = {
  'app-screen': () => path.join(root, 'app', ...APP_PAGE_TARGETS.launchpad.split('/')),
  'dashboard-index': () => path.join(dashboardsRoot, DASHBOARD_INDEX_PAGE),
  dashboard: () => path.join(dashboardsRoot, 'EA-1', DASHBOARD_PAGE),
};

/** A window of a kind of page that may send on the channel. */
function callerOf(channel: PageToMainChannel): FakeWindow {
  const role = PAGE_ROLES.find((candidate) => candidate !== 'example-dashboard' && pageMayCall(channel, candidate)) as keyof typeof PAGES;
  return openPageWindow(PAGES[role](), '', DEFAULT_ROUTE_RULE, false, null) as FakeWindow;
}

async function send(window: FakeWindow, channel: PageToMainChannel, payload: string): Promise<unknown> {
  const entry = PAGE_TO_MAIN_CHANNELS.find((candidate) => candidate.channel === channel)!;
  if (entry.kind === 'one-way') return void window.sendFromPage(channel, payload);
  return window.invoke(channel, payload).catch((error: Error) => `rejected: ${error.message}`);
}

const refusalLines = () => readTodaysJournal().split('\n').filter((line) => line.includes('its payload is larger than'));

beforeEach(() => {
  root = makeTempFolder('limits');
  dashboardsRoot = path.join(root, 'common', 'R&D-DASHBOARDS');
  shell = createFakeShell();
  setAppShell(shell);
  startJournal(root, () => shell.windows.all());
  configureTestWindows(path.join(root, 'app'), { dashboardsRoot });
  reached = [];
  const spies = Object.fromEntries(PAGE_TO_MAIN_CHANNELS.map(({ channel }) => [channel, () => {
    reached.push(channel);
    return 'handled';
  }]));
  registerTestHandlers(shell, spies as unknown as Partial<HandlerTable>);
});

test('each channel takes a payload at its limit and refuses one beyond it, unread, with its failure record and one journal line', async (t: TestContext) => {
  captureConsole(t);
  const refused: Record<string, unknown> = {};
  for (const { channel, kind } of PAGE_TO_MAIN_CHANNELS) {
    const window = callerOf(channel);
    const limit = limitOfChannel(channel);
    reached = [];
    const atLimit = await send(window, channel, 'x'.repeat(limit));
    assert.deepEqual(reached, [channel], `${channel} at its limit`);
    if (kind === 'request') assert.equal(atLimit, 'handled', channel);
    reached = [];
    refused[channel] = await send(window, channel, 'x'.repeat(limit + 1));
    assert.deepEqual(reached, [], `${channel} beyond its limit`);
    const lines = refusalLines();
    assert.equal(lines.filter((line) => line.includes(`Refused '${channel}' `)).length, 1, channel);
    assert.ok(lines.every((line) => line.length < 300), 'the journal line leaves the payload out');
  }
  const reason = (channel: string) => `The request is larger than '${channel}' takes`;
  assert.deepEqual(refused, {
    'send-diagnostic': undefined,
    'play-notification': false,
    'launchpad-ready': undefined,
    'bt-opt-description-capture-complete': undefined,
    'get-dashboard-meta': { isExampleDashboard: false },
    'process-bt-and-opt-metadata-files': { success: false, error: reason('process-bt-and-opt-metadata-files') },
    'save-opt-mean-results-to-db': { success: false, error: reason('save-opt-mean-results-to-db') },
    'get-optimizations-from-db': `rejected: ${reason('get-optimizations-from-db')}`,
    'get-opt-mean-results-from-db': [],
    'get-dashboard-index': [],
    'set-dashboard-favourite': { success: false },
    'set-dashboard-notes': { success: false },
    'set-dashboard-last-opened': { success: false },
    'export-dashboard-zip': { success: false, message: reason('export-dashboard-zip') },
    'delete-dashboard': { success: false, message: reason('delete-dashboard') },
    'import-dashboard-zip': { success: false, message: reason('import-dashboard-zip') },
    'get-version-info': `rejected: ${reason('get-version-info')}`,
    'navigate-to': undefined,
    'close-current-window': undefined,
    'zoom-in': undefined,
    'zoom-out': undefined,
    'zoom-reset': undefined,
    'open-and-lock-file': { success: false, error: reason('open-and-lock-file') },
    'save-html': { success: false, error: reason('save-html') },
    'get-file-info': { exists: false, lastModified: null, fullPath: null, error: reason('get-file-info') },
    'save-Text-File-To-Disk': { success: false, error: reason('save-Text-File-To-Disk') },
    'copy-csv-to-downloads': { success: false, message: reason('copy-csv-to-downloads') },
    'get-wfc-files': { success: false, error: reason('get-wfc-files') },
    'quit-app': undefined,
    'settings:get': `rejected: ${reason('settings:get')}`,
    'settings:update': false,
    'settings:reset': false,
    'zep-update-confirmed': undefined,
  });
});

test('the limits fit what pages send: paths a few KB, notes their limit, a page its whole HTML', () => {
  const cases: Array<[PageToMainChannel, number, number]> = [
    ['navigate-to', 2 * 1024, 16 * 1024],
    ['get-file-info', 2 * 1024, 16 * 1024],
    ['set-dashboard-notes', 1000 + '{id,notes}'.length, 2 * 1024],
    ['save-html', 64 * 1024 * 1024, 512 * 1024 * 1024],
  ];
  for (const [channel, atLeast, atMost] of cases) {
    const limit = limitOfChannel(channel);
    assert.ok(limit >= atLeast && limit <= atMost, `${channel}: ${limit}`);
  }
});
