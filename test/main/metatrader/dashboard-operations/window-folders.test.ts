/*
 * Checks the rule that keeps a path sent by a page inside its dashboard folder, as pure path
 * arithmetic on folders that need not exist. The path rules of Windows or POSIX are passed in, so
 * both sets of cases run on either platform. A refusal is an exception, which small wrappers turn
 * into a word that fits a table of expected results.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { resolveInsideFolder } from '../../../../main/metatrader/dashboard-operations/window-folders';

const ROOT = 'C:\\Users\\Ann Lee\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS';
const DASHBOARD = `${ROOT}\\MyDash`;

/**
 * The base is what a relative path starts from, while DASHBOARD is the folder the result must lie
 * in; the two differ when the base is the dashboards root or a subfolder.
 */
function resolved(base: string, relativePath: string): string {
  try {
    return resolveInsideFolder(DASHBOARD, base, relativePath, { pathFlavour: path.win32 });
  } catch {
    return 'refused';
  }
}

test('under Windows rules a page path stays inside its dashboard folder: either separator, any letter case, no other drive', () => {
  // Accepted paths keep the letter case the page sent. MyDash-old is refused although it begins
  // with the folder's name, D:x.txt is relative to another drive's current folder, and '.'
  // resolves to the dashboard folder itself, which does not count as inside.
  const cases: Array<[string, string, string]> = [
    [DASHBOARD, 'OPTIMIZATION_DATA/OPTIMIZATION_PARAM_NAMES_3.txt', `${DASHBOARD}\\OPTIMIZATION_DATA\\OPTIMIZATION_PARAM_NAMES_3.txt`],
    [`${DASHBOARD}\\WFC`, '..\\OPTIMIZATION_DATA', `${DASHBOARD}\\OPTIMIZATION_DATA`],
    [DASHBOARD, 'c:\\users\\ann lee\\appdata\\roaming\\metaquotes\\terminal\\common\\files\\varn_zep\\r&d-dashboards\\mydash\\x.txt',
      'c:\\users\\ann lee\\appdata\\roaming\\metaquotes\\terminal\\common\\files\\varn_zep\\r&d-dashboards\\mydash\\x.txt'],
    // The dashboards root as base, as the CSV copy has it.
    [ROOT, 'MyDash\\BT-DEALS-POSITIONS\\BT-DEALS-1.csv', `${DASHBOARD}\\BT-DEALS-POSITIONS\\BT-DEALS-1.csv`],
    [ROOT, 'mydash/BT-DEALS-POSITIONS/BT-DEALS-1.csv', `${ROOT}\\mydash\\BT-DEALS-POSITIONS\\BT-DEALS-1.csv`],
    [ROOT, 'MyDash-old\\BT-DEALS-1.csv', 'refused'],
    [ROOT, '..\\R&D-DASHBOARDS-old\\MyDash\\BT-DEALS-1.csv', 'refused'],
    [DASHBOARD, '..\\Other\\x.txt', 'refused'],
    [DASHBOARD, 'D:\\Users\\Ann Lee\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS\\MyDash\\x.txt', 'refused'],
    [DASHBOARD, 'D:x.txt', 'refused'],
    [DASHBOARD, '\\\\server\\share\\MyDash\\x.txt', 'refused'],
    [DASHBOARD, '\\Windows\\x.txt', 'refused'],
    [DASHBOARD, '.', 'refused'],
  ];
  for (const [base, relativePath, expected] of cases) assert.equal(resolved(base, relativePath), expected, relativePath);
});

test('under POSIX rules backslashes separate parts too, and a sibling named like the folder is outside it', () => {
  const root = '/home/ann/R&D-DASHBOARDS';
  // The base is the parent folder here, so a relative path has to name MyDash first.
  const resolve = (relativePath: string) => {
    try {
      return resolveInsideFolder(`${root}/MyDash`, root, relativePath, { pathFlavour: path.posix });
    } catch {
      return 'refused';
    }
  };
  assert.equal(resolve('MyDash\\BT-DEALS-POSITIONS\\BT-DEALS-1.csv'), `${root}/MyDash/BT-DEALS-POSITIONS/BT-DEALS-1.csv`);
  assert.equal(resolve('MyDash-old/x.csv'), 'refused');
  assert.equal(resolve('..\\R&D-DASHBOARDS-old\\MyDash\\x.csv'), 'refused');
  assert.equal(resolve('/home/ann/R&D-DASHBOARDS/MyDash/x.csv'), `${root}/MyDash/x.csv`);
});
