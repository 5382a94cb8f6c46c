/*
 * Builds a small example dashboard folder on disk, takes its digest as the expected one, and asks
 * the check about pages before and after the folder is altered. A page passes only if it lies
 * inside the folder and the folder's current digest equals the expected one. Refusals are followed
 * into the journal, the console and the notice sent to the requesting window. Folder, digest,
 * check and journal are made anew before each test, while the fake shell is shared by them all.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, test } from 'node:test';
import { captureConsole } from '../helpers/console';
import { makeTempFolder, writeFiles } from '../helpers/temp';
import { createFakeShell } from '../../shell/fake-shell';
import {
  computeFolderDigest,
  createExampleDashboardCheck,
  EXAMPLE_DASHBOARD_REFUSAL_NOTICE,
  type ExampleDashboardCheck,
} from '../../main/example-dashboard-check';
import { startJournal, type Journal } from '../../main/journal';
import { showModalNotificationInRenderer } from '../../main/modal-relay';

const shell = createFakeShell();
let folder: string;
let expected: string;
let verifyExampleDashboard: ExampleDashboardCheck['verifyExampleDashboard'];
let journal: Journal;

// The order matters: the files must exist before the digest is taken, and the check needs that
// digest when it is created. The new journal folder is what lets a test expect an empty journal.
beforeEach(() => {
  journal = startJournal(makeTempFolder('journal'), () => shell.windows.all());
  folder = path.join(makeTempFolder('app'), 'html', 'example-dashboard');
  writeFiles(folder, {
    'DASHBOARD.html': "<h1>Dashboard Name: 'Example'</h1>",
    'BT-COMPARISON/BT-COMPARISON.html': '<h1>Comparison</h1>',
    'OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_1.csv': 'pass,profit\n1,120.5\n',
  });
  expected = computeFolderDigest(folder);
  ({ verifyExampleDashboard } = createExampleDashboardCheck({ exampleFolder: folder, expectedDigest: expected, journal }));
});

/**
 * path.join resolves '..', so page('../DASHBOARD.html') names a file beside the example folder,
 * not in it.
 */
const page = (relative: string) => path.join(folder, relative);

/** What the window manager does with a refusal: the notice goes to the window that asked. */
function requestPage(relative: string, requester: ReturnType<typeof shell.windows.create>): boolean {
  const passed = verifyExampleDashboard(page(relative));
  if (!passed) showModalNotificationInRenderer(requester, EXAMPLE_DASHBOARD_REFUSAL_NOTICE);
  return passed;
}

test('the folder as built passes for each of its pages, also with an empty sub-folder added', () => {
  assert.equal(verifyExampleDashboard(page('DASHBOARD.html')), true);
  // The digest covers files only, so folders without files leave it unchanged.
  fs.mkdirSync(page('EMPTY/DEEPER'), { recursive: true });
  assert.equal(verifyExampleDashboard(page('BT-COMPARISON/BT-COMPARISON.html')), true);
  assert.equal(journal.readTodaysJournal(), '');
});

test('a changed byte, an added empty file or a renamed file refuses with the notice and no window', () => {
  // The three changes touch different inputs of the digest: 120.5 to 120.6 alters the content but
  // not its length, notes.txt adds a path without any bytes, and the rename alters a path while
  // the bytes stay the same.
  const changes: Record<string, () => void> = {
    'a changed byte': () => fs.writeFileSync(page('OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_1.csv'), 'pass,profit\n1,120.6\n'),
    'an added empty file': () => fs.writeFileSync(page('BT-COMPARISON/notes.txt'), ''),
    'a renamed file': () => fs.renameSync(page('OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_1.csv'), page('OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_2.csv')),
  };
  for (const [name, change] of Object.entries(changes)) {
    // A new requester for each change keeps its message list to the one notice expected below.
    const requester = shell.windows.create({ preloadScript: 'bridge' });
    const windowsBefore = shell.windows.all().length;
    // Read before the change runs, because the rename takes the file away from this path.
    const untouched = fs.readFileSync(page('OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_1.csv'));
    change();
    assert.equal(requestPage('DASHBOARD.html', requester), false, name);
    assert.equal(shell.windows.all().length, windowsBefore, name);
    assert.deepEqual(requester.messagesOn('show-modal-notification'), [[{
      title: "Oops! Something's not quite right",
      message: "The Example Dashboard doesn't look quite right. It cannot be opened at this time.<br><br>If you think this is a bug, please contact us at support@zeplar.app",
      type: 'error',
      buttonText: 'Ok',
    }]], name);
    // The digest has to be computed while the folder is still altered, since the journal line
    // shows the first ten characters of what the check found at that moment.
    const found = computeFolderDigest(folder);
    assert.ok(journal.readTodaysJournal().includes(`[Main Process] Example Dashboard integrity check failed (expected ${expected.slice(0, 10)}..., found ${found.slice(0, 10)}...)\n`), name);
    // Put the folder back as built: it passes again at once, nothing is remembered.
    for (const extra of ['BT-COMPARISON/notes.txt', 'OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_2.csv']) fs.rmSync(page(extra), { force: true });
    // This overwrites the edited file and creates the renamed one again, so the same restore
    // serves every change.
    fs.writeFileSync(page('OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_1.csv'), untouched);
    assert.equal(verifyExampleDashboard(page('DASHBOARD.html')), true, name);
  }
});

test('a page outside the example folder is refused, also one whose path only begins with the folder\'s', () => {
  // The sibling's path starts with the same characters as the folder's, so a plain prefix
  // comparison without a path separator would let it in. Its page is really written, so the
  // refusal cannot come from a missing file.
  const sibling = `${folder}-old`;
  writeFiles(sibling, { 'DASHBOARD.html': 'old' });
  assert.equal(verifyExampleDashboard(path.join(sibling, 'DASHBOARD.html')), false);
  assert.equal(verifyExampleDashboard(page('../DASHBOARD.html')), false);
  assert.match(journal.readTodaysJournal(), /Example Dashboard check refused .*example-dashboard-old.*DASHBOARD\.html: not a page of the example dashboard folder/);
});

test('a folder that cannot be read refuses: the error on the console, a fixed journal line without it', (t) => {
  const output = captureConsole(t);
  fs.rmSync(folder, { recursive: true });
  assert.equal(verifyExampleDashboard(page('DASHBOARD.html')), false);
  // The s flag lets the dot cross line breaks, because the captured errors are joined by them.
  assert.match(output.errors.join('\n'), /^Example Dashboard integrity check failed:.*ENOENT/s);
  // Without the m flag, $ matches only at the end of the text, so this must be the journal's last
  // line.
  assert.match(journal.readTodaysJournal(), /\[Main Process\] Example Dashboard integrity check failed: the example dashboard folder could not be read\n$/);
  assert.doesNotMatch(journal.readTodaysJournal(), /ENOENT/);
});
