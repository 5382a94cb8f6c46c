// Per-page rights on the bridge: every kind of page keeps the calls its pages
// make, and a dashboard page (which may come from anyone) is refused every
// other channel before any handler runs, with one journal line each.
import assert from 'node:assert/strict';
import path from 'node:path';
import { beforeEach, describe, test, type TestContext } from 'node:test';
import { PAGE_TO_MAIN_CHANNELS, type PageRole, type PageToMainChannel } from '../../common/channels';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import { appFoldersOf } from '../../main/app-folders';
import { EXAMPLE_WRITING_CHANNELS } from '../../main/example-read-only';
import { pageRoleOf } from '../../main/page-rights';
import type { FakeWindow } from '../../shell/fake-shell';
import { payloadWith, startChannelSpies, type ChannelSpies } from '../helpers/channel-spies';
import { captureConsole } from '../helpers/console';

/** What the pages of each kind send, as their scripts do; every kind also runs the shared page services. */
const PAGE_SERVICES: PageToMainChannel[] = [
  'send-diagnostic', 'play-notification', 'bt-opt-description-capture-complete', 'get-dashboard-meta',
  'get-version-info', 'settings:get', 'navigate-to', 'zoom-in', 'zoom-out', 'zoom-reset', 'close-current-window', 'zep-update-confirmed',
];
/**
 * The order matters as well as the content: the channels reached are compared with this list one
 * by one.
 */
const DASHBOARD_CALLS: PageToMainChannel[] = [
  ...PAGE_SERVICES, 'process-bt-and-opt-metadata-files', 'save-opt-mean-results-to-db', 'get-optimizations-from-db',
  'get-opt-mean-results-from-db', 'open-and-lock-file', 'save-html', 'get-file-info', 'save-Text-File-To-Disk',
  'copy-csv-to-downloads', 'get-wfc-files',
];
/**
 * Keyed by PageRole, so a new kind of page does not compile until its calls are listed here. The
 * lists are written out rather than read from the rights under test, so a change of those rights
 * shows up as a failure.
 */
const CALLS_OF: Record<PageRole, PageToMainChannel[]> = {
  'app-screen': [...PAGE_SERVICES, 'launchpad-ready', 'quit-app', 'settings:update', 'settings:reset'],
  'dashboard-index': [
    ...PAGE_SERVICES, 'get-dashboard-index', 'set-dashboard-favourite', 'set-dashboard-notes', 'set-dashboard-last-opened',
    'export-dashboard-zip', 'delete-dashboard', 'import-dashboard-zip', 'get-file-info',
  ],
  dashboard: DASHBOARD_CALLS,
  // The example's writing requests are answered by its read-only rule instead.
  'example-dashboard': DASHBOARD_CALLS.filter((channel) => !(channel in EXAMPLE_WRITING_CHANNELS)),
};

let bench: ChannelSpies;

const windowOf = (role: PageRole) => bench.windowOf(role);
/** Each channel carries a payload that its parser takes. */
const call = (window: FakeWindow, channel: PageToMainChannel) => bench.call(window, channel, ...payloadWith(channel));

beforeEach(() => {
  // Two tests below compare bench.reached without emptying it first and rely on this fresh start.
  bench = startChannelSpies('rights');
});

describe('page rights', () => {
  test('windows take their kind from where their page lies', () => {
    const { dashboardsRoot, root, pages } = bench;
    // The kind is judged against the application's own folders and the dashboards root. A page
    // outside both, such as the one under 'elsewhere', gets the dashboard kind rather than a kind
    // of its own.
    const folders = { folders: appFoldersOf(bench.appFolder), dashboardsRoot };
    const cases: Array<[string, PageRole]> = [
      [pages['app-screen'], 'app-screen'],
      [pages['dashboard-index'], 'dashboard-index'],
      [pages.dashboard, 'dashboard'],
      [path.join(dashboardsRoot, 'EA-1', 'BT-DEALS-1.html'), 'dashboard'],
      // A dashboard folder named like the index page is still a dashboard.
      [path.join(dashboardsRoot, DASHBOARD_INDEX_PAGE, DASHBOARD_PAGE), 'dashboard'],
      [pages['example-dashboard'], 'example-dashboard'],
      [path.join(root, 'elsewhere', 'page.html'), 'dashboard'],
    ];
    // The path is passed as the message, so a failure names the page that was misjudged.
    for (const [page, role] of cases) assert.equal(pageRoleOf(page, false, folders), role, page);
  });

  test('every call the pages of each kind make reaches its handler', async (t: TestContext) => {
    captureConsole(t);
    for (const role of Object.keys(CALLS_OF) as PageRole[]) {
      const window = windowOf(role);
      // One bench serves all the kinds here, so the list is emptied before the calls of the next
      // kind.
      bench.reached = [];
      // Awaiting one call before sending the next keeps bench.reached in the order of the list it
      // is compared with.
      for (const channel of CALLS_OF[role]) await call(window, channel);
      assert.deepEqual(bench.reached, CALLS_OF[role], role);
    }
  });

  test('a dashboard page is refused every other channel before its handler, with its failure record and one journal line', async (t: TestContext) => {
    captureConsole(t);
    const window = windowOf('dashboard');
    // Taken from the full channel table, so a channel added there without being listed for
    // dashboards lands here and needs a record below. The table's 33 channels less the 22
    // dashboard calls leave 11.
    const refused = PAGE_TO_MAIN_CHANNELS.map(({ channel }) => channel).filter((channel) => !DASHBOARD_CALLS.includes(channel));
    const answers: Record<string, unknown> = {};
    for (const channel of refused) answers[channel] = await call(window, channel);
    assert.deepEqual(bench.reached, []);
    const reason = (channel: string) => `This page may not use '${channel}'`;
    // What a refusal looks like depends on the channel: undefined for one-way messages, an empty
    // list for the index, false for the settings, and otherwise a record, with the reason where
    // that record has a message field.
    assert.deepEqual(answers, {
      'launchpad-ready': undefined,
      'get-dashboard-index': [],
      'set-dashboard-favourite': { success: false },
      'set-dashboard-notes': { success: false },
      'set-dashboard-last-opened': { success: false },
      'export-dashboard-zip': { success: false, message: reason('export-dashboard-zip') },
      'delete-dashboard': { success: false, message: reason('delete-dashboard') },
      'import-dashboard-zip': { success: false, message: reason('import-dashboard-zip') },
      'quit-app': undefined,
      'settings:update': false,
      'settings:reset': false,
    });
    const lines = bench.journal.readTodaysJournal().split('\n').filter((line) => line.includes('Refused \''));
    // One line for each refused channel; the filter above is needed because the journal may hold
    // other lines of the run.
    assert.equal(lines.length, refused.length);
    assert.match(lines.join('\n'), /Refused 'delete-dashboard' from a dashboard page/);
  });

  test('app screens may not reach dashboards or the index; a window of no known page only what every page may', async (t: TestContext) => {
    captureConsole(t);
    const screen = windowOf('app-screen');
    assert.deepEqual(await call(screen, 'delete-dashboard'), { success: false, message: 'This page may not use \'delete-dashboard\'' });
    // This channel has no failure record: its refusal rejects the request, which the bench's call
    // turns into text starting with 'rejected: '.
    assert.match(String(await call(screen, 'get-optimizations-from-db')), /^rejected: This page may not use/);
    // Made straight on the shell, so the window was not opened for a page and has no known kind.
    // It still gets get-version-info, one of the shared page services, but not settings:update,
    // which is listed for app screens alone.
    const foreign = bench.shell.windows.create({ preloadScript: '' });
    assert.deepEqual(await foreign.invoke('settings:update', {}), false);
    assert.equal(await foreign.invoke('get-version-info'), 'handled');
    // The list has been empty since the test began, so this also shows that none of the three
    // refused calls got to a handler.
    assert.deepEqual(bench.reached, ['get-version-info']);
  });
});
