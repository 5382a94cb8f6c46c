// The one containment test, under Windows and Linux path rules and through links.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { isInsideFolder, realPathOfPossiblyMissing } from '../../../main/support/path-containment';
import { makeTempFolder } from '../../helpers/temp';

test('lexical containment: parent parts, other drives, UNC, prefixes and letter case', () => {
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
    assert.equal(isInsideFolder(folder, target, { pathFlavour, allowSelf }), inside, `${target} in ${folder}`);
  }
});

test('with links followed, a link inside that points out is outside; missing paths resolve through their parents', () => {
  const root = makeTempFolder('containment');
  const folder = path.join(root, 'inside');
  fs.mkdirSync(path.join(folder, 'real'), { recursive: true });
  fs.mkdirSync(path.join(root, 'outside'));
  fs.symlinkSync(path.join(root, 'outside'), path.join(folder, 'out'));
  fs.symlinkSync(path.join(folder, 'real'), path.join(root, 'way-in'));
  assert.equal(isInsideFolder(folder, path.join(folder, 'out', 'x.html')), true, 'lexically inside');
  assert.equal(isInsideFolder(folder, path.join(folder, 'out', 'x.html'), { followLinks: true }), false);
  assert.equal(isInsideFolder(folder, path.join(folder, 'real', 'not', 'yet.html'), { followLinks: true }), true);
  assert.equal(isInsideFolder(folder, path.join(root, 'way-in', 'x.html'), { followLinks: true }), false, 'lexically outside stays outside');
  assert.equal(realPathOfPossiblyMissing(path.join(folder, 'out', 'missing', 'file')), path.join(root, 'outside', 'missing', 'file'));
});
