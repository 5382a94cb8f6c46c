// The built page bridge in real Chromium, in windows the window manager opens:
// the page sees exactly the five frozen bridge objects, requests answer their
// records, pushes reach only their window (two-argument callbacks get a plain
// empty object first), the zoom is 0.8 after every load, launchpad-ready is
// echoed once per signal, and the appConfig getters pick their settings.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { BRIDGE_METHODS } from '../../common/channels';
import type { SettingsRecord } from '../../common/records';
import { APP_VERSION, DASHBOARD_VERSION } from '../../main/build-info';
import { handleGetVersionInfo } from '../../main/core-handlers';
import { startJournal } from '../../main/journal';
import { DEFAULT_ROUTE_RULE } from '../../main/navigation';
import type { WindowManager } from '../../main/windows';
import { createChromiumShell } from '../../shell/chromium-shell';
import { findBrowser } from '../../shell/find-browser';
import { createScriptedDialogs } from '../../shell/scripted-dialogs';
import type { Shell, ShellWindow } from '../../shell/types';
import { registerTestHandlers } from '../helpers/handlers';
import { testWindows } from '../helpers/page-windows';
import { makeTempFolder, writeFiles } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';

/**
 * The built script, not its source: the application must have been built before this suite runs,
 * or reading the file in before() throws.
 */
const BUILT_BRIDGE = path.resolve(import.meta.dirname, '..', '..', 'out', 'app', 'dist', 'dev', 'bridge', 'bridge.js');
/**
 * The inline script notes what appAPI is while the page is still being parsed. It would note
 * "undefined" if the bridge were put in place only later.
 */
const PAGE = '<!doctype html><title>page</title><body><script>window.pageSawAtStart = typeof appAPI;</script></body>';

// One shell, window manager and set of handlers serve all the tests. Each test therefore opens its
// own windows and destroys them at its end.
describe('page bridge in Chromium', () => {
  let shell: Shell;
  let windows: WindowManager;
  let root: string;
  /** The app screens' folder: these pages may send every channel that app screens may. */
  let screens: string;
  // The settings:get handler reads this variable at each request, so a test changes the answer by
  // assigning a new record.
  let settingsRecord: unknown = {};
  // The arguments as the get-wfc-files handler received them, after the channel's parser.
  const wfcRequests: unknown[] = [];
  let echoes = 0;

  // Opens a page through the window manager and returns once its document is complete. A script
  // call that fails while the page is still loading counts as not ready yet, so the wait goes on.
  // The caller destroys the window.
  const openPage = async (name: string, folder = screens): Promise<ShellWindow> => {
    const window = windows.openPageWindow(path.join(folder, name), '', DEFAULT_ROUTE_RULE, false, null);
    await waitFor(async () => (await window.executeJavaScript('document.readyState').catch(() => '')) === 'complete', `${name} to load`);
    return window;
  };

  before(async () => {
    root = makeTempFolder('bridge');
    screens = path.join(root, 'app', 'html');
    writeFiles(screens, { 'a.html': PAGE, 'b.html': PAGE, 'plain.html': PAGE });
    // A page of the same name outside the app folder, used by the request test.
    writeFiles(root, { 'dashboard/a.html': PAGE });
    // An empty ZEP_BROWSER counts as not set.
    const browserPath = findBrowser(process.env.ZEP_BROWSER || undefined, process.env);
    assert.ok(browserPath, 'a Chromium-family browser is needed for these tests');
    shell = createChromiumShell({
      name: 'zeplar-bridge-test', version: '1.0.0', isPackaged: false, appDataRoot: path.join(root, 'appdata'),
      browserPath, headless: true, dialogs: createScriptedDialogs(() => undefined), exit: () => undefined,
    });
    // The separator belongs to the prefix: without it, a neighbouring folder whose name merely
    // begins like root's would be allowed too.
    shell.files.setAccessPolicy((file) => file.startsWith(root + path.sep));
    const journal = startJournal(path.join(root, 'journal'), () => shell.windows.all());
    windows = testWindows(shell, journal, path.join(root, 'app'), { bridgeScript: fs.readFileSync(BUILT_BRIDGE, 'utf8') });
    // get-dashboard-index is left out on purpose of the request test, which expects a call on that
    // channel to fail.
    registerTestHandlers({ shell, windows, journal }, {
      'get-version-info': handleGetVersionInfo,
      'settings:get': () => settingsRecord as SettingsRecord,
      'get-wfc-files': (_sender, optID) => {
        wfcRequests.push(optID);
        return { success: false, error: 'no files in this test' };
      },
      'launchpad-ready': () => void echoes++,
    });
    // Runs only after the access policy and the handlers are in place, so no page can open before
    // them.
    await shell.app.run();
    // Like the application's audio window: a hidden window that lives as long as the run.
    shell.windows.create({ show: false });
  });

  after(() => shell.app.quit(0));

  test('a page sees exactly the five frozen bridge objects, before its own scripts run', async () => {
    const bridged = await openPage('a.html');
    // Created directly by the shell and not by the window manager, so it has no bridge and shows
    // which global names a page has anyway.
    const plain = shell.windows.create({ width: 400, height: 300 });
    await plain.loadFile(path.join(screens, 'plain.html'));
    const names = 'Object.getOwnPropertyNames(globalThis)';
    // Both pages have the same content, so pageSawAtStart is in the baseline as well and does not
    // appear among the added names.
    const baseline = new Set(await plain.executeJavaScript(names) as string[]);
    const added = (await bridged.executeJavaScript(names) as string[]).filter((name) => !baseline.has(name)).sort();
    // Besides the five objects, only the shell's own hook through which it delivers to this page.
    assert.deepEqual(added, ['__zepShellDispatch', 'appAPI', 'appConfig', 'databaseAPI', 'diagnosticsAPI', 'settingsAPI']);
    assert.equal(await bridged.executeJavaScript('pageSawAtStart'), 'object');
    // This name must not be visible to page scripts; the objects checked below are their way to
    // the main process.
    assert.equal(await bridged.executeJavaScript('typeof __zepShellIpc'), 'undefined');
    // Frozenness and method names are worked out inside the page, because only plain data comes
    // back from it and not the objects themselves.
    const shape = await bridged.executeJavaScript(`Object.fromEntries(['appAPI', 'databaseAPI', 'diagnosticsAPI', 'settingsAPI', 'appConfig']
      .map((name) => [name, { frozen: Object.isFrozen(globalThis[name]), methods: Object.keys(globalThis[name]) }]))`) as Record<string, { frozen: boolean; methods: string[] }>;
    for (const [name, { frozen, methods }] of Object.entries(shape)) {
      assert.equal(frozen, true, name);
      // The comparison includes the order of the methods: for four objects that of BRIDGE_METHODS,
      // for appConfig the one written here.
      const expected = name === 'appConfig' ? ['getdecimationNumPoints', 'getWorkspace', 'getTheme']
        : BRIDGE_METHODS.filter((entry) => entry.object === name).map((entry) => entry.method);
      assert.deepEqual(methods, expected, name);
    }
    // Outside strict mode, assigning to a property of a frozen object is ignored without an error,
    // so the method must still be there afterwards.
    assert.equal(await bridged.executeJavaScript('appAPI.navigateTo = null; "navigateTo" in appAPI && typeof appAPI.navigateTo'), 'function');
    plain.destroy();
    bridged.destroy();
  });

  test('a request answers its record; getWFCFiles sends {optID}; a channel without handler fails', async () => {
    const window = await openPage('a.html', path.join(root, 'dashboard'));
    assert.deepEqual(await window.executeJavaScript('appAPI.getVersionInfo()'), { appVersion: APP_VERSION, dashboardVersion: DASHBOARD_VERSION });
    // A record with success false is an ordinary answer: the promise resolves with it and does not
    // reject.
    assert.deepEqual(await window.executeJavaScript('appAPI.getWFCFiles(7)'), { success: false, error: 'no files in this test' });
    // The channel's parser takes the number only from {optID}: a bare 7 would have been refused before the handler.
    assert.deepEqual(wfcRequests, [7]);
    // The rejection is turned into text inside the page, so the call itself succeeds. The pattern
    // also requires the failure to name the channel.
    assert.match(String(await window.executeJavaScript('databaseAPI.getDashboardIndex().catch((e) => "failed: " + e.message)')), /^failed: .*get-dashboard-index/);
    window.destroy();
  });

  test('pushes reach only their window; two-argument callbacks get a plain empty object first', async () => {
    const a = await openPage('a.html');
    const b = await openPage('b.html');
    // Each callback stores its label with what it received. The check for a plain empty object
    // runs in the page, where the object's prototype can still be compared. The capture request
    // and the export progress each get two listeners, to show how a second registration is
    // treated.
    const listen = `window.got = [];
      appAPI.onPageUnavailable((first, notice) => got.push(['unavailable', Object.getPrototypeOf(first) === Object.prototype && Object.keys(first).length === 0, notice]));
      diagnosticsAPI.onMessage((...args) => got.push(['line', ...args]));
      appAPI.onBtOptDescriptionCaptureRequest((request) => got.push(['first', request]));
      appAPI.onBtOptDescriptionCaptureRequest((request) => got.push(['second', request]));
      databaseAPI.onExportDashboardProgress((p) => got.push(['export 1', p]));
      databaseAPI.onExportDashboardProgress((p) => got.push(['export 2', p]));`;
    await a.executeJavaScript(listen);
    await b.executeJavaScript(listen);
    // All pushes go to A alone, though B listens in the same way.
    a.send('page-unavailable', { path: '/x/DASHBOARD.html' });
    a.send('diagnostic-message', '[t] [Main Process] hello\n');
    a.send('bt-opt-description-capture-request', { message: 'Describe', triggerPath: 't', responsePath: 'r' });
    a.send('export-dashboard-progress', { processedEntries: 1, totalEntries: 2 });
    // Five entries: one for the page notice, one line, one capture request and two for the export
    // progress. Only the first of the two capture listeners is called, while both progress
    // listeners are.
    await waitFor(async () => (await a.executeJavaScript('got.length')) === 5, 'the pushes to A');
    await a.executeJavaScript('databaseAPI.removeExportDashboardProgressListeners()');
    // Nothing should arrive for this push. The line sent after it marks the point at which it
    // would have shown up, so the count must go from 5 to 6 and not beyond.
    a.send('export-dashboard-progress', { processedEntries: 2, totalEntries: 2 });
    a.send('diagnostic-message', 'after the removal\n');
    await waitFor(async () => (await a.executeJavaScript('got.length')) === 6, 'the last push to A');
    assert.deepEqual(await a.executeJavaScript('got'), [
      ['unavailable', true, { path: '/x/DASHBOARD.html' }],
      ['line', '[t] [Main Process] hello\n'],
      ['first', { message: 'Describe', triggerPath: 't', responsePath: 'r' }],
      ['export 1', { processedEntries: 1, totalEntries: 2 }],
      ['export 2', { processedEntries: 1, totalEntries: 2 }],
      ['line', 'after the removal\n'],
    ]);
    // Checked after A has everything, and B's listeners were in place before the first push, so an
    // empty list means that nothing strayed.
    assert.deepEqual(await b.executeJavaScript('got'), []);
    a.destroy();
    b.destroy();
  });

  test('every load starts at zoom 0.8; launchpad-ready is echoed once per signal', async () => {
    const window = await openPage('a.html');
    await waitFor(() => window.getZoomFactor() === 0.8, 'the start zoom');
    // The zoom shows in the page's pixel ratio (1 unzoomed here), never in its document.
    const ratio = () => window.executeJavaScript('devicePixelRatio.toFixed(2)').catch(() => '');
    await waitFor(async () => (await ratio()) === '0.80', 'the start zoom in the page');
    // Moves the zoom away from 0.8 first. Otherwise the ratio after the reload could simply be the
    // old one, and the test would show nothing.
    window.setZoomFactor(1.3);
    await waitFor(async () => (await ratio()) === '1.30', 'the zoom-in');
    window.reload();
    await waitFor(async () => (await ratio()) === '0.80', 'the zoom after reload');
    // A zoom made with a style on the root element would leave an attribute here.
    assert.equal(await window.executeJavaScript('document.documentElement.getAttribute("style")'), null);
    assert.equal(window.getZoomFactor(), 0.8);

    // The page's own script does not react to this signal, so the echoes come from the bridge. Two
    // signals in a row must give two echoes, not one for both.
    window.send('launchpad-ready');
    window.send('launchpad-ready');
    await waitFor(() => echoes === 2, 'two echoes');
    window.destroy();
  });

  test('appConfig picks its settings, with the fallbacks for missing values', async () => {
    const window = await openPage('a.html');
    // Asks all three getters at once; the answers come in the order point count, workspace, theme.
    const read = () => window.executeJavaScript('Promise.all([appConfig.getdecimationNumPoints(), appConfig.getWorkspace(), appConfig.getTheme()])');
    settingsRecord = {};
    assert.deepEqual(await read(), [1000, '', 'dark']);
    // Values that are present but unusable: a null point count gives 1000 just as a missing one
    // does, and a workspace of 0 is not passed on as a number.
    settingsRecord = { general: { theme: '', defaultWorkspace: 0 }, backtest: { decimationNumPoints: null } };
    assert.deepEqual(await read(), [1000, '', 'dark']);
    // A point count of 0 is a real setting and is kept. The fallback to 1000 must therefore test
    // for a missing or null value, not for a falsy one.
    settingsRecord = { general: { theme: 'light', defaultWorkspace: 'EA ONE' }, backtest: { decimationNumPoints: 0 } };
    assert.deepEqual(await read(), [0, 'EA ONE', 'light']);
    window.destroy();
  });
});
