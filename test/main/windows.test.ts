// The window manager against the fake shell: reuse, sizes capped by the work
// area, the display of the calling window, modal parents, the dashboard
// context with its inheritance and database closing, the journal page's
// history, the launchpad hand-off, the navigation guard and the console lines.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeEach, describe, test, type TestContext } from 'node:test';
import type Database from 'better-sqlite3';
import { appFoldersOf } from '../../main/app-folders';
import { startJournal, type Journal } from '../../main/journal';
import { DEFAULT_ROUTE_RULE, findRouteRule, type RouteRule } from '../../main/navigation';
import { contextOf } from '../../main/window-context';
import { createWindowManager, type WindowManager } from '../../main/windows';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import type { ShellWindow } from '../../shell/types';
import { captureConsole } from '../helpers/console';
import { makeTempFolder, writeFiles } from '../helpers/temp';

/**
 * What a test works with: the fake shell, the manager under test and a record of the manager's
 * callbacks. The arrays keep the order of the calls and lastWindowClosed counts them. failOpen
 * goes the other way: a test puts a dashboard id in it before opening the page, and the database
 * opener then throws for that id.
 */
interface Rig {
  shell: FakeShell;
  root: string;
  dashboards: string;
  opened: string[];
  closed: string[];
  launchpadLoads: ShellWindow[];
  pagesGone: ShellWindow[];
  lastWindowClosed: number;
  failOpen: Set<string>;
  windows: WindowManager;
  journal: Journal;
  open(file: string, rule?: RouteRule, caller?: ShellWindow | null, query?: string, isExample?: boolean): FakeWindow;
}

/**
 * Builds a fresh set of folders, shell, journal and manager. The app and dashboards folders are
 * siblings under one root, so an app page such as settings.html lies outside every dashboard
 * folder, which the inheritance tests depend on.
 */
function rig(): Rig {
  const root = makeTempFolder('windows');
  const appFolder = path.join(root, 'app');
  const dashboards = path.join(root, 'R&D-DASHBOARDS');
  writeFiles(root, { 'journal/.keep': '' });
  const shell = createFakeShell();
  // The journal gets a function, not a list, so windows created after this line are found when it
  // asks for them.
  const journal = startJournal(path.join(root, 'journal'), () => shell.windows.all());
  // The callbacks below write to this very object, and Object.assign at the end returns it rather
  // than a copy. With a copy the arrays would still be shared, but lastWindowClosed would stay 0
  // in the rig that the tests read.
  const state: Omit<Rig, 'windows' | 'open'> = {
    shell, journal, root, dashboards, opened: [], closed: [], launchpadLoads: [], pagesGone: [], lastWindowClosed: 0, failOpen: new Set(),
  };
  const windows = createWindowManager({
    shell,
    folders: appFoldersOf(appFolder),
    bridgeScript: '/* bridge */',
    // Throws before recording, so a failed open leaves no entry in opened. A success is noted as
    // the id and the path relative to the dashboard folder, separated by a bar. Each call returns
    // a new object, so two windows holding the identical handle must have shared one open.
    getDashboardDB(id, databasePath, folder) {
      if (state.failOpen.has(id)) throw new Error('database is locked');
      state.opened.push(`${id}|${path.relative(folder, databasePath)}`);
      return { name: id } as unknown as Database.Database;
    },
    closeDashboardDB: (id) => void state.closed.push(id),
    onLaunchpadLoaded: (window) => void state.launchpadLoads.push(window),
    onPageGone: (window) => void state.pagesGone.push(window),
    onLastPageWindowClosed: () => void state.lastWindowClosed++,
    journal,
  });
  return Object.assign(state, {
    windows,
    // Without a rule the one for the file's own path is used, as a default parameter may refer to
    // an earlier one. The cast holds because the manager creates its windows through the fake
    // shell.
    open: (file: string, rule = findRouteRule(file), caller: ShellWindow | null = null, query = '', isExample = false) =>
      windows.openPageWindow(file, query, rule, isExample, caller) as FakeWindow,
  });
}

const page = (r: Rig, ...parts: string[]) => path.join(r.dashboards, ...parts);

describe('window manager', () => {
  let r: Rig;
  // A new rig for each test keeps windows, callback records and failOpen entries from leaking into
  // the next one.
  beforeEach(() => {
    r = rig();
  });

  test('one window per page path: reused (restored, focused, not reloaded) while it lives', () => {
    const file = page(r, 'EA', 'DASHBOARD.html');
    const first = r.open(file, DEFAULT_ROUTE_RULE, null, '?a=1');
    assert.equal(first.getURL(), `${pathToFileURL(file).href}?a=1`);
    assert.equal(first.record.hasPreload, true);
    assert.equal(first.isVisible(), true);
    first.minimize();
    // Another window takes the focus, so the later isFocused check shows that the second open gave
    // it back.
    r.shell.windows.create({ preloadScript: '' }).focus();
    const again = r.open(file, DEFAULT_ROUTE_RULE, null, '?a=2');
    assert.equal(again, first);
    assert.equal(first.isMinimized(), false);
    assert.equal(first.isFocused(), true);
    // The second query, ?a=2, is not applied: the window still shows ?a=1, because reuse goes by
    // the page path alone and loads nothing.
    assert.equal(first.getURL(), `${pathToFileURL(file).href}?a=1`);
    // The window created directly above has another preload script and is left out, so a count of
    // 1 means the second open created nothing.
    assert.equal(r.shell.windowsCreated().filter((w) => w.record.hasPreload && w.preloadScript === '/* bridge */').length, 1);

    first.close();
    // The map is keyed by the file URL without its query. The entry must go on close, or the next
    // open would return a destroyed window.
    assert.equal(r.windows.pageWindows.has(pathToFileURL(file).href), false);
    const fresh = r.open(file);
    assert.notEqual(fresh, first);
  });

  test('new windows are capped by the work area and centred on the calling window\'s display', () => {
    r.shell.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1280, height: 720 }, workArea: { x: 0, y: 0, width: 1280, height: 680 } },
      { id: 2, bounds: { x: 1280, y: 0, width: 1920, height: 1080 }, workArea: { x: 1280, y: 0, width: 1920, height: 1040 } },
    ]);
    // No calling window is given, so display 1 applies, and the window fills its work area: 680
    // high, not the 720 of the full bounds.
    const deals = r.open(page(r, 'EA', 'BT-DEALS-POSITIONS', 'BT-DEALS-1.html'));
    assert.deepEqual(deals.getBounds(), { x: 0, y: 0, width: 1280, height: 680 });
    const settings = r.open(path.join(r.root, 'app', 'html', 'settings.html'), { ...DEFAULT_ROUTE_RULE, width: 1020, height: 750, modal: true });
    // The width of 1020 fits and is kept, while 750 is cut to 680. Centring gives x = (1280 -
    // 1020) / 2 = 130 and y = (680 - 680) / 2 = 0.
    assert.deepEqual(settings.getBounds(), { x: 130, y: 0, width: 1020, height: 680 });
    assert.equal(settings.record.modal, false, 'no calling window: nothing to be modal to');

    // Display 2 spans x from 1280 to 3200, so a window at 1500 lies wholly on it.
    const onSecond = r.shell.windows.create({ x: 1500, y: 100, width: 800, height: 600, preloadScript: '' });
    // The rule is looked up under a made-up folder, so only the file name can have selected it.
    // Being modal takes both this rule and a calling window, as the settings page above shows.
    const child = r.open(page(r, 'EA', 'WFC', 'WFC-OPT-2.html'), findRouteRule('/x/WFC-OPT-2.html'), onSecond);
    assert.deepEqual(child.getBounds(), { x: 1280, y: 0, width: 1920, height: 1040 });
    assert.equal(child.record.modal, true);
    assert.equal(child.record.parentId, onSecond.id);

    const launchpad = r.open(path.join(r.root, 'app', 'html', 'app-launchpad.html'));
    assert.equal(launchpad.isMaximized(), true);
    // A maximised window also covers the work area only, leaving out the 40 pixels below it.
    assert.deepEqual(launchpad.getBounds(), { x: 0, y: 0, width: 1280, height: 680 });
  });

  test('dashboard context: own id, folder and handle; sub-pages inherit; other pages do not; the last window closes the database', () => {
    const index = r.open(page(r, 'DASHBOARD-INDEX.html'));
    // The calling index page has no dashboard context, so the id here comes from the page's own
    // folder name.
    const dashboard = r.open(page(r, 'EA A', 'DASHBOARD.html'), findRouteRule('/DASHBOARD.html'), index, '', false);
    const context = contextOf(dashboard);
    assert.equal(context.zepDashboardId, 'EA A');
    assert.equal(context.zepDashboardRootFolder, page(r, 'EA A'));
    assert.deepEqual(context.zepDashboardMeta, { isExampleDashboard: false });
    assert.equal(context.windowFolder, page(r, 'EA A'));
    assert.deepEqual(r.opened, [`EA A|${path.join('DASHBOARD_DB', 'zep-dashboard.sqlite')}`]);
    assert.equal(contextOf(index).zepDashboardId, undefined);

    const deals = r.open(page(r, 'EA A', 'BT-DEALS-POSITIONS', 'BT-DEALS-3.html'), DEFAULT_ROUTE_RULE, dashboard);
    assert.equal(contextOf(deals).zepDashboardId, 'EA A');
    // The comparison is by identity. The opener returns a new object for every call, so equality
    // means the sub-page took over its caller's handle instead of opening the database again.
    assert.equal(contextOf(deals).zepDashboardDBHandle, context.zepDashboardDBHandle);
    assert.equal(contextOf(deals).windowFolder, page(r, 'EA A', 'BT-DEALS-POSITIONS'));
    // Opened from the dashboard but outside its folder: nothing of A is taken along.
    const settings = r.open(path.join(r.root, 'app', 'html', 'settings.html'), DEFAULT_ROUTE_RULE, dashboard);
    // This folder's name begins with the dashboard's, EA A. A bare string prefix test would count
    // the page as inside; the comparison has to stop at a folder boundary.
    const otherIndex = r.open(page(r, 'EA A-copy', 'x.html'), DEFAULT_ROUTE_RULE, dashboard);
    for (const window of [settings, otherIndex]) {
      assert.equal(contextOf(window).zepDashboardId, undefined);
      assert.equal(contextOf(window).zepDashboardDBHandle, undefined);
    }

    deals.close();
    // The dashboard window still uses the database, so closing one of its two windows must not
    // close it.
    assert.deepEqual(r.closed, []);
    dashboard.close();
    assert.deepEqual(r.closed, ['EA A']);
    settings.close();
    // The settings window never belonged to the dashboard, so its closing does not close the
    // database a second time.
    assert.deepEqual(r.closed, ['EA A']);
    // Every closed page is reported, in order of closing, whether or not it had a dashboard. The
    // two index pages are still open and so are absent.
    assert.deepEqual(r.pagesGone, [deals, dashboard, settings]);
  });

  test('the example dashboard\'s window carries isExampleDashboard, which is never inherited', () => {
    const example = r.open(path.join(r.root, 'app', 'html', 'example-dashboard', 'DASHBOARD.html'), DEFAULT_ROUTE_RULE, null, '', true);
    assert.deepEqual(contextOf(example).zepDashboardMeta, { isExampleDashboard: true });
    // The caller's flag is true but the argument is false, and the argument wins. The dashboard id
    // on the same context is inherited all the same.
    const sub = r.open(path.join(r.root, 'app', 'html', 'example-dashboard', 'WFC', 'WFC-OPT-1.html'), DEFAULT_ROUTE_RULE, example, '', false);
    assert.deepEqual(contextOf(sub).zepDashboardMeta, { isExampleDashboard: false });
    assert.equal(contextOf(sub).zepDashboardId, 'example-dashboard');
  });

  test('a dashboard database that cannot be opened leaves the window open without a handle, is journalled, and its sub-pages keep the context', (t: TestContext) => {
    const output = captureConsole(t);
    // Must come before the open, which asks for the database while it creates the window.
    r.failOpen.add('Locked EA');
    const window = r.open(page(r, 'Locked EA', 'DASHBOARD.html'));
    assert.equal(window.isDestroyed(), false);
    assert.equal(contextOf(window).zepDashboardId, 'Locked EA');
    assert.equal(contextOf(window).zepDashboardDBHandle, undefined);
    assert.match(output.text(), /database is locked/);
    // The rest of the journal's file name is not fixed here, so the file is found by its prefix.
    const journal = fs.readFileSync(path.join(r.root, 'journal', fs.readdirSync(path.join(r.root, 'journal')).find((n) => n.startsWith('zep-journal-'))!), 'utf8');
    assert.match(journal, /Failed to open the dashboard database of Locked EA\. Error: database is locked/);

    // Its sub-pages still belong to the dashboard: their file operations need its folder.
    const wfc = r.open(page(r, 'Locked EA', 'WFC', 'WFC-OPT-2.html'), DEFAULT_ROUTE_RULE, window);
    assert.equal(contextOf(wfc).zepDashboardId, 'Locked EA');
    assert.equal(contextOf(wfc).zepDashboardRootFolder, page(r, 'Locked EA'));
    // Stricter than comparing with undefined: the sub-page must not have the property at all, so a
    // check by presence does not mistake it for one with a database.
    assert.equal('zepDashboardDBHandle' in contextOf(wfc), false);
  });

  test('the journal page gets the day\'s journal at every load and the live lines; the launchpad is handed over at every load', () => {
    // Sent before the page has a window, so the page can learn of this line only through the
    // history.
    r.journal.sendDiagnostic('before the journal page');
    const journalPage = r.open(path.join(r.root, 'app', 'html', 'diagnostics-journal.html'));
    assert.equal(contextOf(journalPage).isDiagnosticsWindow, true);
    // The window exists but has not loaded. This line therefore appears both in the history and as
    // a live message.
    r.journal.sendDiagnostic('while it loads');
    journalPage.simulateLoad();
    const history = journalPage.messagesOn('diagnostic-history');
    assert.equal(history.length, 1);
    // The s flag lets the dot cross line breaks, so other journal lines may stand between the two.
    // The order is fixed and the text ends with a line break.
    assert.match(String(history[0]![0]), /before the journal page\n.*while it loads\n$/s);
    // The single live message is the one sent while loading; the earlier line is not sent again
    // live.
    assert.equal(journalPage.messagesOn('diagnostic-message').length, 1);
    journalPage.simulateLoad();
    assert.equal(journalPage.messagesOn('diagnostic-history').length, 2);

    const launchpad = r.open(path.join(r.root, 'app', 'html', 'app-launchpad.html'));
    launchpad.simulateLoad();
    // A first load replaces nothing, so neither page's first load is reported. The journal page is
    // here because it was loaded twice.
    assert.deepEqual(r.pagesGone, [journalPage], 'the journal page was loaded again');
    launchpad.reload();
    // The same window appears twice, once for its load and once for its reload: the hand-over
    // belongs to the load, not to the window.
    assert.deepEqual(r.launchpadLoads, [launchpad, launchpad]);
    assert.deepEqual(r.pagesGone, [journalPage, launchpad], 'a reload replaces the page');
    // Loads of the launchpad send no history to the journal page.
    assert.equal(journalPage.messagesOn('diagnostic-history').length, 2);
  });

  test('a window stays on its page: other documents are refused, its own address is allowed', () => {
    const file = page(r, 'EA', 'DASHBOARD.html');
    const window = r.open(file, DEFAULT_ROUTE_RULE, null, '?q=1');
    // The result is true when the navigation may go ahead. The address includes the query the
    // window was opened with.
    assert.equal(window.simulateNavigation(`${pathToFileURL(file).href}?q=1`), true);
    // A local page with the same file name is still refused, since it lies in another dashboard's
    // folder.
    assert.equal(window.simulateNavigation(pathToFileURL(page(r, 'Other', 'DASHBOARD.html')).href), false);
    assert.equal(window.simulateNavigation('https://github.com/'), false);
  });

  test('page console output and load failures reach the main console', (t: TestContext) => {
    const output = captureConsole(t);
    const window = r.open(page(r, 'EA', 'DASHBOARD.html'));
    window.simulateConsole('warning', 'careful');
    window.simulateLoadFailure('net::ERR_FILE_NOT_FOUND', -6);
    // Both lists are compared whole, so opening the window must print nothing itself, and a load
    // failure must go to the error output only.
    assert.deepEqual(output.lines, ['Renderer console output [warning] careful']);
    assert.deepEqual(output.errors, ['Window failed to load: net::ERR_FILE_NOT_FOUND (code -6)']);
  });

  test('closing the last page window is reported once; windows of no page do not count', () => {
    // Created straight from the shell, so the manager never registers it.
    const splash = r.shell.windows.create({ frame: false });
    const a = r.open(page(r, 'A', 'DASHBOARD.html'));
    const b = r.open(page(r, 'B', 'x.html'));
    assert.equal(r.windows.isPageWindow(a), true);
    assert.equal(r.windows.isPageWindow(splash), false);
    a.close();
    assert.equal(r.lastWindowClosed, 0);
    b.close();
    assert.equal(r.lastWindowClosed, 1);
    // The shell's last window closes here, yet the count stays 1: only registered page windows
    // matter.
    splash.close();
    assert.equal(r.lastWindowClosed, 1);
    assert.equal(r.windows.isPageWindow(a), false);
  });
});
