/*
 * Checks how a dashboard path or folder is judged against the dashboards root, under Windows and
 * POSIX rules alike. Each test is a table of inputs with the answer expected, walked by a loop
 * that puts the input into the assertion message, so a failing row names itself. The resolver
 * answers with a folder or throws a refusal, the strict form answers with a folder or null, and
 * the folder check answers with a boolean. The roots and options at the top are shared and never
 * changed, so the tests can run in any order.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import {
  DASHBOARD_PATH_REFUSAL,
  dashboardFolderOfPagePath,
  isFolderDirectlyInsideRoot,
  resolvePathInsideDashboardsRoot,
} from '../../../../main/metatrader/dashboard-operations/dashboard-paths';

/**
 * The last folder name is in capitals, so a row can spell it in lower case and show that Windows
 * rules ignore case.
 */
const WIN_ROOT = 'C:\\Users\\Ann\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS';
const POSIX_ROOT = '/home/ann/AppData/Roaming/MetaQuotes/Terminal/Common/Files/VARN_ZEP/R&D-DASHBOARDS';
/**
 * Passing the flavour explicitly, not the running system's own path module, lets both sets of
 * rules be tested on one machine.
 */
const win = { dashboardsRoot: WIN_ROOT, pathFlavour: path.win32 };
const posix = { dashboardsRoot: POSIX_ROOT, pathFlavour: path.posix };

/**
 * Turns a throw into its message, so one column of expected strings serves folders and refusals
 * alike.
 */
function resolved(dashboardPath: unknown, options: typeof win): string {
  try {
    return resolvePathInsideDashboardsRoot(dashboardPath, options);
  } catch (error) {
    return (error as Error).message;
  }
}

test('a dashboard path resolves to its folder below the root, and anything that leaves the root is refused', () => {
  // A path is judged by where it ends: '../r&d-dashboards/MyDash' leaves the root and comes back
  // in, so it passes, while 'MyDash/../../x' ends beside the root. The '-old' row would slip
  // through a bare prefix comparison.
  const cases: Array<[unknown, typeof win, string]> = [
    ['MyDash/DASHBOARD.html', win, `${WIN_ROOT}\\MyDash`],
    ['MyDash\\DASHBOARD.html', win, `${WIN_ROOT}\\MyDash`],
    ['MyDash/../Other/DASHBOARD.html', win, `${WIN_ROOT}\\Other`],
    ['a/b/DASHBOARD.html', win, `${WIN_ROOT}\\a\\b`],
    ['../r&d-dashboards/MyDash/DASHBOARD.html', win, `${path.win32.dirname(WIN_ROOT)}\\r&d-dashboards\\MyDash`],
    ['MyDash/DASHBOARD.html', posix, `${POSIX_ROOT}/MyDash`],
    ['DASHBOARD.html', win, DASHBOARD_PATH_REFUSAL],
    ['', win, DASHBOARD_PATH_REFUSAL],
    [undefined, win, DASHBOARD_PATH_REFUSAL],
    [42, win, DASHBOARD_PATH_REFUSAL],
    ['../Other/DASHBOARD.html', win, DASHBOARD_PATH_REFUSAL],
    ['MyDash/../../x/DASHBOARD.html', win, DASHBOARD_PATH_REFUSAL],
    ['..\\R&D-DASHBOARDS-old\\MyDash\\DASHBOARD.html', win, DASHBOARD_PATH_REFUSAL],
    ['D:\\Elsewhere\\DASHBOARD.html', win, DASHBOARD_PATH_REFUSAL],
    ['\\\\server\\share\\MyDash\\DASHBOARD.html', win, DASHBOARD_PATH_REFUSAL],
    ['MyDash\\DASHBOARD.html', posix, `${POSIX_ROOT}/MyDash`],
    ['/etc/MyDash/DASHBOARD.html', posix, DASHBOARD_PATH_REFUSAL],
  ];
  for (const [dashboardPath, options, expected] of cases) {
    assert.equal(resolved(dashboardPath, options), expected, `${String(dashboardPath)} (${options.pathFlavour === path.win32 ? 'Windows' : 'POSIX'})`);
  }
});

test('only a plain folder name one level below the root is a dashboard folder place', () => {
  const cases: Array<[string, boolean]> = [
    [`${WIN_ROOT}\\MyDash`, true],
    [`${WIN_ROOT.toLowerCase()}\\MyDash`, true],
    [`${WIN_ROOT}\\a\\b`, false],
    [WIN_ROOT, false],
    [`${WIN_ROOT}\\..\\MyDash`, false],
    [`${WIN_ROOT}-old\\MyDash`, false],
    [`${WIN_ROOT}\\C:stream`, false],
  ];
  for (const [folder, expected] of cases) assert.equal(isFolderDirectlyInsideRoot(folder, WIN_ROOT, path.win32), expected, folder);
  // A colon is an ordinary character in a POSIX name, while the same check refuses it under
  // Windows rules.
  assert.equal(isFolderDirectlyInsideRoot(`${POSIX_ROOT}/odd:name`, POSIX_ROOT, path.posix), true);
});

test('the strict form of a dashboard path names the dashboard page in a folder directly inside the root', () => {
  const cases: Array<[string, typeof win, string | null]> = [
    ['MyDash/DASHBOARD.html', win, `${WIN_ROOT}\\MyDash`],
    ['MyDash\\DASHBOARD.html', win, `${WIN_ROOT}\\MyDash`],
    ['MyDash/DASHBOARD.html', posix, `${POSIX_ROOT}/MyDash`],
    ['MyDash\\DASHBOARD.html', posix, `${POSIX_ROOT}/MyDash`],
    ['..\\Other\\DASHBOARD.html', posix, null],
    ['DASHBOARD.html', win, null],
    ['./DASHBOARD.html', win, null],
    ['../DASHBOARD.html', win, null],
    ['a/b/DASHBOARD.html', win, null],
    ['MyDash/../Other/DASHBOARD.html', win, null],
    ['MyDash//DASHBOARD.html', win, null],
    ['C:\\MyDash\\DASHBOARD.html', win, null],
    ['C:MyDash\\DASHBOARD.html', win, null],
    ['/MyDash/DASHBOARD.html', posix, null],
    ['MyDash/BT-COMPARISON.html', win, null],
    ['MyDash/dashboard.html', win, null],
  ];
  // The strict form normalises nothing away: 'MyDash/../Other/DASHBOARD.html' gives null here
  // although the resolver accepts it, and 'dashboard.html' fails on letter case even under Windows
  // rules.
  for (const [dashboardPath, options, expected] of cases) {
    assert.equal(dashboardFolderOfPagePath(dashboardPath, options.dashboardsRoot, options.pathFlavour), expected, dashboardPath);
  }
});
