// The one containment test, under Windows and Linux path rules and through
// links, and the one character test of paths from outside, where they enter.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { startJournal } from '../../../main/journal';
import { resolvePathInsideDashboardsRoot } from '../../../main/metatrader/dashboard-operations/dashboard-paths';
import { checkRegistrationContent } from '../../../main/metatrader/exchange/registration-inbox';
import { resolveInsideFolder } from '../../../main/metatrader/dashboard-operations/window-folders';
import { settingsHandlers } from '../../../main/settings-handlers';
import { startSettingsStore } from '../../../main/settings-store';
import { isInsideFolder, realPathOfPossiblyMissing } from '../../../main/support/path-containment';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder } from '../../helpers/temp';

test('lexical containment: parent parts, other drives, UNC, prefixes and letter case', () => {
  // The optional last column is `allowSelf`; without it the folder does not count as inside
  // itself. The `html-other` and `html..x` rows catch a plain prefix comparison. The last row
  // catches the opposite mistake: relative to the folder the target is `..x/y`, which begins with
  // two dots but is an ordinary name and not a parent step.
  const cases: Array<[path.PlatformPath, string, string, boolean, boolean?]> = [
    [path.win32, 'C:\\Zeplar\\html', 'C:\\Zeplar\\html\\settings.html', true],
    [path.win32, 'C:\\Zeplar\\html', 'c:\\zeplar\\HTML\\settings.html', true],
    [path.win32, 'C:\\Zeplar\\html', 'C:\\Zeplar\\html\\..\\secret.html', false],
    [path.win32, 'C:\\Zeplar\\html', 'C:\\Zeplar\\html-other\\x.html', false],
    [path.win32, 'C:\\Zeplar\\html', 'D:\\Zeplar\\html\\x.html', false],
    [path.win32, 'C:\\Zeplar\\html', '\\\\server\\share\\x.html', false],
    [path.win32, 'C:\\Zeplar\\html', 'C:\\Zeplar\\html', false],
    [path.win32, 'C:\\Zeplar\\html', 'C:\\Zeplar\\html\\', true, true],
    [path.posix, '/opt/zeplar/html', '/opt/zeplar/html/a/b.html', true],
    [path.posix, '/opt/zeplar/html', '/opt/zeplar/HTML/a.html', false],
    [path.posix, '/opt/zeplar/html', '/opt/zeplar/html/../x', false],
    [path.posix, '/opt/zeplar/html', '/opt/zeplar/html..x/y', false],
    [path.posix, '/opt/zeplar/html', '/opt/zeplar/html/..x/y', true],
  ];
  for (const [pathFlavour, folder, target, inside, allowSelf] of cases) {
    // Passing the path rules in lets the Windows and the Linux rows run on either system.
    assert.equal(isInsideFolder(folder, target, { pathFlavour, allowSelf }), inside, `${target} in ${folder}`);
  }
});

test('with links followed, a link inside that points out is outside; missing paths resolve through their parents', () => {
  const root = makeTempFolder('containment');
  const folder = path.join(root, 'inside');
  fs.mkdirSync(path.join(folder, 'real'), { recursive: true });
  fs.mkdirSync(path.join(root, 'outside'));
  // `out` leads from inside to outside, `way-in` on the next line from outside to inside, so both
  // directions of a misleading link are covered.
  fs.symlinkSync(path.join(root, 'outside'), path.join(folder, 'out'));
  fs.symlinkSync(path.join(folder, 'real'), path.join(root, 'way-in'));
  assert.equal(isInsideFolder(folder, path.join(folder, 'out', 'x.html')), true, 'lexically inside');
  // The same path as above, but `out` is now resolved: the file would land in `outside`, so the
  // answer turns to false.
  assert.equal(isInsideFolder(folder, path.join(folder, 'out', 'x.html'), { followLinks: true }), false);
  // Neither `not` nor `yet.html` exists, so the answer has to come from the nearest existing
  // parent, `real`.
  assert.equal(isInsideFolder(folder, path.join(folder, 'real', 'not', 'yet.html'), { followLinks: true }), true);
  // The link resolves to `inside/real/x.html`, yet the answer is false: following links adds a
  // condition and does not lift the lexical one.
  assert.equal(isInsideFolder(folder, path.join(root, 'way-in', 'x.html'), { followLinks: true }), false, 'lexically outside stays outside');
  // The link is resolved and the missing tail is put back behind it. The comparison holds only if
  // `root` itself contains no links.
  assert.equal(realPathOfPossiblyMissing(path.join(folder, 'out', 'missing', 'file')), path.join(root, 'outside', 'missing', 'file'));
});

test('a path from outside with a control character is refused wherever it enters; the same path without one is taken', async (t: TestContext) => {
  captureConsole(t);
  const root = makeTempFolder('control-characters');
  const dashboardsRoot = path.join(root, 'R&D-DASHBOARDS');
  const dashboard = path.join(dashboardsRoot, 'EA-1');
  fs.mkdirSync(dashboard, { recursive: true });
  const journal = startJournal(root, () => []);
  const settings = settingsHandlers(startSettingsStore(journal, path.join(root, 'settings')), journal);
  // Refusals come in different forms: the two path resolvers throw, the registration check returns
  // a string, and the settings handler answers something other than true. Each entry below reduces
  // its own form to one boolean.
  const succeeds = (work: () => unknown) => {
    try {
      work();
      return true;
    } catch {
      return false;
    }
  };
  const entries: Array<[string, (name: string) => boolean | Promise<boolean>]> = [
    ['a relative path that a page sends', (name) => succeeds(() => resolveInsideFolder(dashboard, dashboard, `DATA\\${name}.csv`))],
    ['the dashboard path of an index row', (name) => succeeds(() => resolvePathInsideDashboardsRoot(`${name}/DASHBOARD.html`, { dashboardsRoot }))],
    ['a registration file', (name) => typeof checkRegistrationContent({ DASHBOARD_PATH: `${name}/DASHBOARD.html` }, dashboardsRoot) !== 'string'],
    ['the default workspace of the settings', async (name) => (await settings['settings:update'](null, { general: { defaultWorkspace: `C:\\${name}` } })) === true],
  ];
  // Samples from both control ranges and DEL. A test that covered only characters below U+0020
  // would let the last three through.
  const controls = ['\u0000', '\t', '\n', '\r', '\u001b', '\u007f', '\u0085', '\u009f'];
  for (const [where, takes] of entries) {
    // The ordinary name goes first, so that the refusals below can be put down to the control
    // character and not to the shape of the path.
    assert.equal(await takes('Work Space (2)'), true, where);
    for (const control of controls) {
      // Makes an invisible character readable in the failure message: a tab has code point 9,
      // padded to U+0009.
      const code = `U+${control.codePointAt(0)!.toString(16).padStart(4, '0')}`;
      assert.equal(await takes(`Work${control}Space`), false, `${where} with ${code}`);
    }
  }
});
