/*
 * Runs the page file handlers on real temporary folders with simulated windows: open and save of a
 * dashboard page, file information, text files beside the page and the copy of a CSV. Each test
 * builds its own app, sends requests as a window and compares the answer with the bytes on disk
 * and often with the journal. A save needs an earlier open by the same window and uses it up, so
 * the order of calls inside a test matters. Refusals come back as answers, not as throws, which is
 * why the tests read their text instead of catching errors.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER, DASHBOARD_PAGE, OPTIMIZATION_DATA_FOLDER, runFiles } from '../../../../common/dashboard-folder';
import { CANCELLED_SAVE_DIALOG } from '../../../../common/records';
import { readingPayload } from '../../../../main/handler-registry';
import { DASHBOARD_PATH_REFUSAL } from '../../../../main/metatrader/dashboard-operations/dashboard-paths';
import {
  NO_PAGE_FILE_OPEN,
  PAGE_FILE_CHANGED,
  PAGE_OPEN_ATTEMPTS,
  PAGE_OPEN_RETRY_MS,
  releaseHeldPageFile,
  pageFileHandlers,
} from '../../../../main/metatrader/dashboard-operations/page-file-access';
import { DASHBOARDS_DRIVE_FREE_MARGIN_BYTES, PAGE_WRITE_BYTES_PER_MINUTE } from '../../../../main/metatrader/dashboard-operations/page-write-bounds';
import { contextOf } from '../../../../main/window-context';
import { parseTabSeparated } from '../../../../renderer/charts/data/tab-separated';
import { meanResultsOf, varyingParameterNames } from '../../../../renderer/dashboard/derived-file-data';
import type { ShellWindow } from '../../../../shell/types';
import { optimizationResultsRows, tableText } from '../../../../tools/zep-tester/optimization-result-files';
import { captureConsole } from '../../../helpers/console';
import { freshApp, openDescriptorsOn, waitUntil } from '../../../helpers/dashboard-app';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

/**
 * Longer than the short pages saved over it, so a save that wrote in place without cutting the
 * file would leave a tail that the equality checks catch.
 */
const OLD_PAGE = '<html><body><section id="backtest-1">old and long page text</section><p>notes</p></body></html>';

/**
 * A failed request carries its text under `error`, a cancelled save dialog under `message`.
 */
type Answer = { success: boolean; error?: string; message?: string };

/** The handlers as the registry asks them, with the arguments a page sends. */
function pageFilesAsAsked(...env: Parameters<typeof pageFileHandlers>) {
  // The open takes nothing but the window, so it needs no payload reader. The arguments in `env`
  // pass straight through, which lets a test put its own clock and free-space figure in place.
  const handlers = pageFileHandlers(...env);
  return {
    handleOpenAndLockFile: handlers.handleOpenAndLockFile,
    handleSaveHtml: readingPayload('save-html', handlers.handleSaveHtml),
    handleGetFileInfo: readingPayload('get-file-info', handlers.handleGetFileInfo),
    handleSaveTextFileToDisk: readingPayload('save-Text-File-To-Disk', handlers.handleSaveTextFileToDisk),
    handleCopyCsvToDownloads: readingPayload('copy-csv-to-downloads', handlers.handleCopyCsvToDownloads),
  };
}
/**
 * Falls back to an empty string, so an answer without any text fails the pattern check with a
 * readable message instead of a type error.
 */
const errorOf = (answer: unknown) => (answer as Answer).error ?? (answer as Answer).message ?? '';

test('open then save replaces the page whole; each save needs its own open; two windows save their own pages', async (t) => {
  captureConsole(t);
  const app = freshApp('page-save');
  const { handleOpenAndLockFile, handleSaveHtml } = pageFilesAsAsked(app);
  const alpha = app.dashboard('Alpha EA', { [DASHBOARD_PAGE]: OLD_PAGE });
  const beta = app.dashboard('Beta EA', { [DASHBOARD_PAGE]: OLD_PAGE });
  const [a, b] = [await app.dashboardWindow(alpha), await app.dashboardWindow(beta)];
  const pageA = path.join(alpha, DASHBOARD_PAGE);
  const pageB = path.join(beta, DASHBOARD_PAGE);

  // Nothing has been opened yet, so there is no held file that this save could belong to.
  assert.deepEqual(await handleSaveHtml(a, '<p>unasked</p>'), { success: false, error: NO_PAGE_FILE_OPEN });
  assert.deepEqual(await handleOpenAndLockFile(a), { success: true });
  assert.deepEqual(await handleOpenAndLockFile(b), { success: true });
  // The hold is a real open descriptor. The count of one here and zero after the save shows that
  // the save itself lets go of the file.
  assert.equal(openDescriptorsOn(pageA), 1);
  // The window that opened second saves first, which works only if held files are kept per window.
  // The check mark takes three bytes in UTF-8, so reading it back also tests the encoding.
  assert.deepEqual(await handleSaveHtml(b, '<p>B ✓</p>'), { success: true });
  assert.deepEqual(await handleSaveHtml(a, '<p>A</p>'), { success: true });
  assert.equal(fs.readFileSync(pageA, 'utf8'), '<p>A</p>');
  assert.equal(fs.readFileSync(pageB, 'utf8'), '<p>B ✓</p>');
  assert.equal(openDescriptorsOn(pageA), 0);
  assert.deepEqual(await handleSaveHtml(a, '<p>again</p>'), { success: false, error: NO_PAGE_FILE_OPEN });
  assert.equal(fs.readFileSync(pageA, 'utf8'), '<p>A</p>');
  // Only the page may remain in the folder: a temporary file left behind by the save would show up
  // in this listing.
  assert.deepEqual(fs.readdirSync(alpha).sort(), [DASHBOARD_PAGE]);

  // A second open of a window that still holds its file keeps one handle.
  await handleOpenAndLockFile(a);
  await handleOpenAndLockFile(a);
  assert.equal(openDescriptorsOn(pageA), 1);
  // The hold left by the double open is released by hand, since no save follows to use it up.
  await releaseHeldPageFile(a);
});

test('a save that fails keeps the old page whole and names the error', async (t) => {
  captureConsole(t);
  const app = freshApp('page-save-fails');
  const { handleOpenAndLockFile, handleSaveHtml } = pageFilesAsAsked(app);
  const folder = app.dashboard('Alpha EA', { [DASHBOARD_PAGE]: OLD_PAGE });
  const window = await app.dashboardWindow(folder);
  // The temporary file beside the page cannot be written.
  fs.mkdirSync(path.join(folder, `${DASHBOARD_PAGE}.tmp`));
  // The folder sitting at the temporary name does not disturb the open. It makes only the save
  // fail, and with EISDIR, because a folder cannot be written as a file.
  assert.deepEqual(await handleOpenAndLockFile(window), { success: true });
  const answer = await handleSaveHtml(window, '<p>new</p>');
  assert.equal(answer.success, false);
  assert.match(errorOf(answer), /EISDIR/);
  // The new text goes to the temporary file first, so the failure comes before the page itself is
  // touched.
  assert.equal(fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8'), OLD_PAGE);
  assert.match(app.journal.readTodaysJournal(), /\[Main Process\] Failed to save the dashboard page .*EISDIR/);
  // A failed save uses up the hold just as a successful one does, so a retry has to begin with a
  // new open.
  assert.deepEqual(await handleSaveHtml(window, '<p>new</p>'), { success: false, error: NO_PAGE_FILE_OPEN });
  // A page that is no text is refused by its channel before the handler looks for the held file.
  assert.deepEqual(await handleSaveHtml(window, 42), { success: false, error: 'The page must be sent as text' });
});

test('a page file changed by the EA after the open is not overwritten', async (t) => {
  captureConsole(t);
  const app = freshApp('page-changed');
  const { handleOpenAndLockFile, handleSaveHtml } = pageFilesAsAsked(app);
  const folder = app.dashboard('Alpha EA', { [DASHBOARD_PAGE]: OLD_PAGE });
  const page = path.join(folder, DASHBOARD_PAGE);
  const window = await app.dashboardWindow(folder);

  await handleOpenAndLockFile(window);
  // The appended section makes the file longer than it was at the open. Saving the page's older
  // text now would erase that section, so the section has to survive the refusal.
  fs.appendFileSync(page, '<section id="optimization-2">new run</section>');
  assert.deepEqual(await handleSaveHtml(window, '<p>stale page</p>'), { success: false, error: PAGE_FILE_CHANGED });
  assert.match(fs.readFileSync(page, 'utf8'), /optimization-2/);

  // Rewritten to the same size: the modification time tells.
  await handleOpenAndLockFile(window);
  // 'new run' and 'NEW RUN' have the same length, so the size gives no hint of this change.
  const sameSize = fs.readFileSync(page, 'utf8').replace('new run', 'NEW RUN');
  fs.writeFileSync(page, sameSize);
  // Moves the modification time five seconds ahead, because two quick writes could otherwise carry
  // the same time on a file system with coarse timestamps.
  fs.utimesSync(page, new Date(), new Date(Date.now() + 5000));
  assert.deepEqual(await handleSaveHtml(window, '<p>stale page</p>'), { success: false, error: PAGE_FILE_CHANGED });
  assert.equal(fs.readFileSync(page, 'utf8'), sameSize);

  // The EA writes after the open and the page reads that write before saving: its text holds the write.
  await handleOpenAndLockFile(window);
  fs.appendFileSync(page, '<section id="backtest-3">merged run</section>');
  // Marks the page file in its present state as read by this window. From here the save is
  // measured against that read and no longer against the state at the open, so the appended
  // section does not block it.
  window.simulateServed(page);
  assert.deepEqual(await handleSaveHtml(window, '<p>page with the merged run</p>'), { success: true });
  assert.equal(fs.readFileSync(page, 'utf8'), '<p>page with the merged run</p>');

  // A write after the one the page read is not in its text.
  await handleOpenAndLockFile(window);
  fs.appendFileSync(page, '<section id="backtest-4">read</section>');
  window.simulateServed(page);
  fs.appendFileSync(page, '<section id="backtest-5">not read</section>');
  // The read covered the file up to backtest-4. The later append made it longer than the state
  // read, so the save is refused even though a read took place after the open.
  assert.deepEqual(await handleSaveHtml(window, '<p>stale page</p>'), { success: false, error: PAGE_FILE_CHANGED });
  assert.match(fs.readFileSync(page, 'utf8'), /backtest-5/);

  // A read from before the open does not stand for one after it, even when the file is back in the state read.
  window.simulateServed(page);
  // Keeps the size and times of the state that was read. After the open they are put back on
  // different content, so the file matches the old read again but not the state at the open. The
  // save would pass only if that earlier read still counted.
  const read = fs.statSync(page);
  fs.appendFileSync(page, '<section id="backtest-6">written before the open</section>');
  await handleOpenAndLockFile(window);
  fs.writeFileSync(page, 'x'.repeat(read.size));
  fs.utimesSync(page, read.atime, read.mtime);
  assert.deepEqual(await handleSaveHtml(window, '<p>stale page</p>'), { success: false, error: PAGE_FILE_CHANGED });
});

test('only a page inside its window\'s dashboard folder in the dashboards root is opened for saving', async (t) => {
  captureConsole(t);
  const app = freshApp('page-scope');
  const { handleOpenAndLockFile, handleSaveHtml } = pageFilesAsAsked(app);
  const alpha = app.dashboard('Alpha EA');
  const beta = app.dashboard('Beta EA');
  const elsewhere = makeTempFolder('outside-root');
  writeFiles(elsewhere, { [DASHBOARD_PAGE]: OLD_PAGE, 'html/app-launchpad.html': '<p>app</p>' });
  const deeper = app.dashboard(path.join('Group', 'Nested'));
  // The link leads to the same folder that the `example` window names directly. One page can thus
  // be reached by a path outside the root, which is refused, and by a path inside it, which is
  // accepted.
  fs.symlinkSync(elsewhere, path.join(app.paths.dashboardsRoot, 'Linked'));
  // The name of this folder begins with the whole text of the root, so it catches a comparison
  // that forgets the separator after the root.
  const sibling = path.join(`${app.paths.dashboardsRoot}-old`, 'Alpha EA');
  writeFiles(sibling, { [DASHBOARD_PAGE]: OLD_PAGE });

  const appPage = await app.plainWindow(path.join(elsewhere, 'html', 'app-launchpad.html'));
  const example = await app.dashboardWindow(elsewhere);
  const nested = await app.dashboardWindow(deeper);
  const linked = await app.dashboardWindow(path.join(app.paths.dashboardsRoot, 'Linked'));
  const siblingRoot = await app.dashboardWindow(sibling);
  const wrongPage = await app.dashboardWindow(alpha);
  // The window belongs to Alpha but now shows Beta's page. Both folders lie properly in the root,
  // so only a comparison of the shown page with the window's own folder can refuse this.
  await wrongPage.loadFile(path.join(beta, DASHBOARD_PAGE));

  // The `linked` window is left out of this table because its open is expected to succeed further
  // down.
  const cases: Array<[typeof appPage, RegExp]> = [
    [appPage, /belongs to no dashboard/],
    [example, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [nested, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [siblingRoot, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [wrongPage, /lies outside its dashboard folder/],
  ];
  for (const [window, refusal] of cases) {
    const answer = await handleOpenAndLockFile(window);
    assert.equal(answer.success, false);
    assert.match(errorOf(answer), refusal);
  }
  // A null window is what the handler gets when the sender is gone, and it has to answer with a
  // sentence instead of failing on the null.
  assert.deepEqual(await handleOpenAndLockFile(null), { success: false, error: 'The window that sent the request has closed' });
  assert.match(app.journal.readTodaysJournal(), /\[Main Process\] Error saving file\. Error: Invalid dashboard path/);
  // This has to be checked before the save through the link, which replaces this very file.
  assert.equal(fs.readFileSync(path.join(elsewhere, DASHBOARD_PAGE), 'utf8'), OLD_PAGE);

  // A dashboard folder that the user made as a link in the dashboards root saves through the link.
  assert.deepEqual(await handleOpenAndLockFile(linked), { success: true });
  assert.deepEqual(await handleSaveHtml(linked, '<p>saved through the link</p>'), { success: true });
  assert.equal(fs.readFileSync(path.join(elsewhere, DASHBOARD_PAGE), 'utf8'), '<p>saved through the link</p>');
});

test('a held page file is released when its window navigates or closes, and an open that ends after the close is closed at once', async (t) => {
  captureConsole(t);
  const app = freshApp('page-release');
  const { handleOpenAndLockFile, handleSaveHtml } = pageFilesAsAsked(app);
  const folder = app.dashboard('Alpha EA');
  const page = path.join(folder, DASHBOARD_PAGE);

  const navigating = await app.dashboardWindow(folder);
  await handleOpenAndLockFile(navigating);
  // The release is asynchronous and is awaited, so the descriptor count can be checked directly on
  // the next line.
  await releaseHeldPageFile(navigating);
  assert.equal(openDescriptorsOn(page), 0);
  assert.deepEqual(await handleSaveHtml(navigating, '<p>x</p>'), { success: false, error: NO_PAGE_FILE_OPEN });

  // The window now shows another page of its dashboard, though nobody released the file.
  const moved = await app.dashboardWindow(folder);
  await handleOpenAndLockFile(moved);
  writeFiles(folder, { 'BT-COMPARISON/BT-COMPARISON.html': '<p>comparison</p>' });
  await moved.loadFile(path.join(folder, 'BT-COMPARISON', 'BT-COMPARISON.html'));
  // With no release to rely on, the save has to compare the page the window shows now with the one
  // it opened. Otherwise the text of the comparison page would replace the dashboard page.
  assert.match(errorOf(await handleSaveHtml(moved, '<p>x</p>')), /another page/);
  assert.equal(fs.readFileSync(page, 'utf8'), '<html>page</html>');

  const closing = await app.dashboardWindow(folder);
  await handleOpenAndLockFile(closing);
  closing.destroy();
  // destroy() gives nothing to wait on and the file is closed some time afterwards, so the count
  // is polled until it reaches zero.
  await waitUntil(() => openDescriptorsOn(page) === 0);

  const closedDuringOpen = await app.dashboardWindow(folder);
  // Deliberately not awaited: the window is destroyed while the open is still under way, so the
  // close comes before there is a held file to release.
  const opening = handleOpenAndLockFile(closedDuringOpen);
  closedDuringOpen.destroy();
  assert.equal((await opening).success, false);
  // No polling here, unlike above: by the time the open answers, it must already have closed the
  // descriptor it got, since no later event of this window would do it.
  assert.equal(openDescriptorsOn(page), 0);
});

test('the page file is tried 100 times 250 ms apart: found on the 13th try, or failing after the 100th', async (t) => {
  const console = captureConsole(t);
  // Only setTimeout is mocked. File calls stay real, while the pauses between tries pass when the
  // test ticks the clock.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const app = freshApp('page-retry');
  const { handleOpenAndLockFile } = pageFilesAsAsked(app);
  const folder = app.dashboard('Alpha EA');
  const page = path.join(folder, DASHBOARD_PAGE);
  // The page is moved aside and not deleted, so it can come back with a rename in the middle of
  // the tries.
  fs.renameSync(page, `${page}.away`);
  const window = await app.dashboardWindow(folder);

  const found = handleOpenAndLockFile(window);
  for (let failed = 1; failed <= 12; failed++) {
    // Each failed try logs one line, so the line count tells that the try is over. A tick given
    // before its pause has begun would be lost, and the handler would then wait on a clock that
    // nobody moves.
    await waitUntil(() => console.lines.length === failed);
    // The page returns after the twelfth failure and before the tick that starts the next try, so
    // it is the thirteenth that finds it.
    if (failed === 12) fs.renameSync(`${page}.away`, page);
    t.mock.timers.tick(PAGE_OPEN_RETRY_MS);
  }
  assert.deepEqual(await found, { success: true });
  // Index 11 is the twelfth line, the last failure before the page was found.
  assert.match(console.lines[11]!, /attempt 12\/100/);
  await releaseHeldPageFile(window);

  // Empties the captured output, so that the counts of the second run start at zero again.
  console.clear();
  fs.rmSync(page);
  const failing = handleOpenAndLockFile(window);
  // One hundred tries have 99 pauses between them, hence the strict comparison. At 250 ms each
  // that is 24.75 seconds, which the mocked clock skips.
  for (let failed = 1; failed < PAGE_OPEN_ATTEMPTS; failed++) {
    await waitUntil(() => console.lines.length === failed);
    t.mock.timers.tick(PAGE_OPEN_RETRY_MS);
  }
  const answer = await failing;
  assert.equal(answer.success, false);
  assert.match(errorOf(answer), /failed 100 times: ENOENT/);
  // The last try announces no further attempt, so there are 99 retry lines, and the final failure
  // is written once as an error.
  assert.equal(console.lines.length, PAGE_OPEN_ATTEMPTS - 1);
  assert.equal(console.errors.length, 1);
});

test('file information: existence, modification time in ms and the joined path, inside the window\'s folder only; nothing logged', async (t) => {
  captureConsole(t);
  const app = freshApp('file-info');
  const { handleGetFileInfo } = pageFilesAsAsked(app);
  const folder = app.dashboard('Alpha EA', {
    [DASHBOARD_PAGE]: OLD_PAGE,
    'CONTROL_FILES/MQL4_OPT_PROGRESS/MQL4_CONTROL_PASS_FINISHED.txt': 'x',
    'OPT-COMPARISON/OPT-COMPARISON.html': '<p>cmp</p>',
  });
  const beta = app.dashboard('Beta EA');
  fs.symlinkSync(beta, path.join(folder, 'link-out'));
  const marker = path.join(folder, 'CONTROL_FILES', 'MQL4_OPT_PROGRESS', 'MQL4_CONTROL_PASS_FINISHED.txt');
  // The time ends in 123 ms, so rounding to whole seconds would show in the answer.
  fs.utimesSync(marker, new Date(1_780_000_000_000), new Date(1_780_000_000_123));
  const window = await app.dashboardWindow(folder);
  const comparison = await app.dashboardWindow(folder, 'OPT-COMPARISON/OPT-COMPARISON.html');

  assert.deepEqual(await handleGetFileInfo(window, 'CONTROL_FILES/MQL4_OPT_PROGRESS/MQL4_CONTROL_PASS_FINISHED.txt'), {
    exists: true, lastModified: 1_780_000_000_123, fullPath: marker, error: null,
  });
  // A folder counts as existing too, not just a file.
  assert.equal((await handleGetFileInfo(window, 'CONTROL_FILES')).exists, true);
  // The path is taken from the folder of the page shown, here OPT-COMPARISON, so one step up lands
  // on the dashboard page. That is still inside the window's dashboard folder and therefore
  // allowed.
  assert.equal((await handleGetFileInfo(comparison, '../DASHBOARD.html')).fullPath, path.join(folder, DASHBOARD_PAGE));
  const missing = await handleGetFileInfo(window, 'OPTIMIZATION_DATA/OPTIMIZATION_PARAM_NAMES_3.txt');
  assert.equal(missing.exists, false);
  assert.match(missing.error!, /^ENOENT: no such file or directory/);
  // The error text is blanked after its own check, because ENOENT messages carry the full path,
  // and the other fields can then be compared exactly.
  assert.deepEqual({ ...missing, error: null }, { exists: false, lastModified: null, fullPath: null, error: null });

  // These paths aim at Beta's page, which is really there, so `exists: false` comes from the
  // refusal and not from an absent file. The link lies inside the folder but leads out of it, so a
  // look at the path text alone would let it pass.
  for (const outside of ['../Beta EA/DASHBOARD.html', path.join(beta, DASHBOARD_PAGE), 'link-out/DASHBOARD.html', '..\\Beta EA\\DASHBOARD.html']) {
    const answer = await handleGetFileInfo(window, outside);
    assert.equal(answer.exists, false, outside);
    assert.match(answer.error!, /Refusing a path outside/, outside);
  }
  // A payload that is not a string yields a normal answer with `exists: false`, so a page gets no
  // rejected promise for it.
  for (const bad of [undefined, null, 3, { path: 'x' }]) assert.equal((await handleGetFileInfo(window, bad)).exists, false);
  assert.match((await handleGetFileInfo(null, DASHBOARD_PAGE)).error!, /has closed/);

  // A window of no dashboard asks inside its page folder.
  const appFolder = makeTempFolder('app-html');
  writeFiles(appFolder, { 'settings.html': 'x', 'img/logo.png': 'png' });
  const appPage = await app.plainWindow(path.join(appFolder, 'settings.html'));
  assert.equal((await handleGetFileInfo(appPage, 'img/logo.png')).exists, true);
  // For a window without a dashboard the limit is the folder of its page, and a single step up
  // already crosses it.
  assert.match((await handleGetFileInfo(appPage, `../${path.basename(app.root)}`)).error!, /Refusing/);
  // The refusals above reach the asking page in its answer only; not one of them adds a line to
  // the journal.
  assert.equal(app.journal.readTodaysJournal(), '');
});

test('text files are written beside the page, folders made, never outside it nor over the database or the page', async (t) => {
  captureConsole(t);
  const app = freshApp('save-text');
  const { handleSaveTextFileToDisk } = pageFilesAsAsked(app);
  const folder = app.dashboard('Alpha EA', { [DASHBOARD_PAGE]: OLD_PAGE, [`${DASHBOARD_DB_FOLDER}/${DASHBOARD_DB_FILE}`]: 'db' });
  const beta = app.dashboard('Beta EA');
  fs.symlinkSync(beta, path.join(folder, 'link-out'));
  const window = await app.dashboardWindow(folder);

  const relativePath = `${OPTIMIZATION_DATA_FOLDER}/OPTIMIZATION_PARAM_NAMES_3.txt`;
  // The target folder does not exist yet, so this first save also shows that folders on the way
  // are made.
  const saved = await handleSaveTextFileToDisk(window, { relativePath, contents: 'FastMA\nSlowMA\n' });
  assert.deepEqual(saved, { success: true, fullPath: path.join(folder, OPTIMIZATION_DATA_FOLDER, 'OPTIMIZATION_PARAM_NAMES_3.txt') });
  assert.equal(fs.readFileSync(path.join(folder, relativePath), 'utf8'), 'FastMA\nSlowMA\n');
  // The second text is much shorter than the first, so reading back exactly 'X' proves that the
  // file was replaced and not overwritten from its start.
  assert.equal((await handleSaveTextFileToDisk(window, { relativePath, contents: 'X' })).success, true);
  assert.equal(fs.readFileSync(path.join(folder, relativePath), 'utf8'), 'X');

  // '.' is refused because it names the dashboard folder itself. Everything in the database folder
  // is closed to text files, even a harmless notes.txt, and database names are refused elsewhere
  // too, whatever their letter case and including the '-journal' suffix. The last row shows that
  // the path is normalised before it is compared with the page name.
  const refused: Array<[string, RegExp]> = [
    ['../Beta EA/notes.txt', /Refusing a path outside/],
    ['link-out/notes.txt', /Refusing a path outside/],
    [path.join(beta, 'notes.txt'), /Refusing a path outside/],
    ['.', /Refusing a path outside/],
    [`${DASHBOARD_DB_FOLDER}/${DASHBOARD_DB_FILE}`, /Refusing to write a text file over/],
    [`${DASHBOARD_DB_FOLDER}/notes.txt`, /Refusing to write a text file over/],
    ['OPTIMIZATION_DATA/copy.SQLite', /Refusing to write a text file over/],
    ['OPTIMIZATION_DATA/copy.sqlite-journal', /Refusing to write a text file over/],
    [DASHBOARD_PAGE, /Refusing to write a text file over/],
    ['./OPTIMIZATION_DATA/../DASHBOARD.html', /Refusing to write a text file over/],
  ];
  for (const [target, refusal] of refused) {
    const answer = await handleSaveTextFileToDisk(window, { relativePath: target, contents: 'overwritten' });
    assert.equal(answer.success, false, target);
    assert.match(errorOf(answer), refusal, target);
  }
  assert.equal(fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8'), OLD_PAGE);
  assert.equal(fs.readFileSync(path.join(folder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE), 'utf8'), 'db');
  // Beta's folder still holds nothing but its page, so no refused write reached it by the relative
  // path, the absolute path or the link.
  assert.deepEqual(fs.readdirSync(beta), [DASHBOARD_PAGE]);

  // Requests with a field left out or of the wrong type are answered with a failure before
  // anything is written.
  for (const request of [undefined, 'x', { relativePath: 'a.txt' }, { relativePath: 1, contents: 'x' }, { relativePath: 'a.txt', contents: 5 }]) {
    assert.equal((await handleSaveTextFileToDisk(window, request)).success, false);
  }
  assert.match(app.journal.readTodaysJournal(), /\[Main Process\] Error saving text file\. Error: Refusing/);
});

test('text files stop at the write bounds: a minute of bytes per window, and the free margin of the dashboards\' drive; the derived files always fit', async (t) => {
  captureConsole(t);
  const app = freshApp('write-bounds');
  // `now` and `free` are read by the two functions given to the handlers at each call, so
  // assigning to them later moves the clock or fills the drive without building a new app.
  let now = Date.parse('2026-06-30T19:24:00Z');
  // 50 GiB lies far above the free margin, so the first half of the test can meet only the bound
  // per minute.
  let free = 50 * 1024 * 1024 * 1024;
  const { handleSaveTextFileToDisk } = pageFilesAsAsked(app, { freeBytesOf: async () => free, clock: () => now });
  const window = await app.dashboardWindow(app.dashboard('Alpha EA', { [DASHBOARD_PAGE]: OLD_PAGE }));
  const other = await app.dashboardWindow(app.dashboard('Beta EA', { [DASHBOARD_PAGE]: OLD_PAGE }));
  const save = (target: ShellWindow, relativePath: string, contents: string) => handleSaveTextFileToDisk(target, { relativePath, contents });

  // The derived files of 300 optimizations, as a page writes them at load, all in one minute.
  const { header, rows } = optimizationResultsRows({ seed: 3 });
  // The generated table passes through the text form and the page's own parser, so the names and
  // means get the size that the real functions produce from it. The fixed seed keeps that size the
  // same on every run.
  const table = parseTabSeparated(tableText(header, rows));
  const names = varyingParameterNames(table)!.join('\n');
  const means = JSON.stringify(meanResultsOf(table).record, null, 2);
  // The clock stands still during these 600 writes, so they all count against one single minute
  // and must still be accepted.
  for (let n = 1; n <= 300; n++) {
    assert.equal((await save(window, `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationParamNames(n)}`, names)).success, true);
    assert.equal((await save(window, `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationMeanResults(n)}`, means)).success, true);
  }

  // 16 MB files until the minute's bound: the one that would pass it is refused, with its sentence, journalled once.
  const big = 'x'.repeat(16 * 1024 * 1024);
  let written = 0;
  // Stops at the first refusal and leaves in `written` the number of big files that were accepted.
  while ((await save(window, `big-${written}.txt`, big)).success) written++;
  // 256 MiB would hold exactly sixteen files of 16 MiB. The derived files have already used a part
  // of the minute, so the sixteenth no longer fits and the count is 15.
  assert.equal(written, Math.floor(PAGE_WRITE_BYTES_PER_MINUTE / big.length) - 1, 'the derived files count too');
  const refused = await save(window, 'small.txt', 'x'.repeat(big.length));
  // Fifteen big files make 240 MiB and the derived files add a little, so the figure reported lies
  // between 240 and 256.
  assert.match(errorOf(refused), /^Not saved: this page has written 2\d\d\.\d MiB within the last minute, and a page may write at most 256\.0 MiB a minute\. Try again in a minute\.$/);
  assert.equal(fs.existsSync(path.join(app.paths.dashboardsRoot, 'Alpha EA', 'small.txt')), false);
  // Two saves have been refused by now, the last one of the loop and small.txt, yet the journal
  // holds the sentence once.
  assert.equal(app.journal.readTodaysJournal().match(/may write at most 256\.0 MiB a minute/g)?.length, 1);
  assert.equal((await save(other, 'big.txt', big)).success, true, 'another window has its own minute');
  // 61 seconds take the clock just past the minute, so the earlier writes stop counting.
  now += 61_000;
  assert.equal((await save(window, 'after-a-minute.txt', big)).success, true);

  // A drive with 1 GiB and 4 MiB free takes small files, not one that would eat into the margin.
  free = DASHBOARDS_DRIVE_FREE_MARGIN_BYTES + 4 * 1024 * 1024;
  // The free space is now 1028 MiB against a margin of 1024 MiB, so a write may use up to 4 MiB.
  // The means are far smaller than that.
  assert.equal((await save(other, `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationMeanResults(1)}`, means)).success, true);
  // 1028 minus 16 leaves 1012 MiB, which is below the margin. The check looks at what would remain
  // after the write, not at what is free before it.
  const full = await save(other, 'big-2.txt', big);
  assert.match(errorOf(full), /^Not saved: writing 16\.0 MiB would leave less than 1024\.0 MiB free on the drive of the dashboards folder \(1028\.0 MiB free now\)\. Free some space on that drive and try again\.$/);
  assert.equal(fs.existsSync(path.join(app.paths.dashboardsRoot, 'Beta EA', 'big-2.txt')), false);
});

test('a CSV of the window\'s dashboard is copied where the user chooses; cancel and paths outside copy nothing', async (t) => {
  captureConsole(t);
  const app = freshApp('copy-csv');
  const { handleCopyCsvToDownloads } = pageFilesAsAsked(app);
  const folder = app.dashboard('My Dash', { [DASHBOARD_PAGE]: OLD_PAGE, 'BT-DEALS-POSITIONS/BT-DEALS-1.csv': 'Deal;Profit\n1;10\n' });
  const beta = app.dashboard('Beta EA', { 'BT-DEALS-POSITIONS/BT-DEALS-1.csv': 'beta' });
  fs.symlinkSync(beta, path.join(folder, 'link-out'));
  const window = await app.dashboardWindow(folder, 'BT-DEALS-POSITIONS/BT-DEALS-1.html');
  const chosen = path.join(app.root, 'chosen', 'deals.csv');
  // The chosen file already exists, so the copy also has to replace older content.
  writeFiles(path.dirname(chosen), { 'deals.csv': 'an older file' });

  // The answer is queued before the request, because the simulated dialog takes it while the
  // handler is still running.
  app.shell.dialogAnswers.push({ path: chosen });
  // Unlike the paths of the other handlers, this one starts at the dashboards root and so begins
  // with the dashboard's own folder name. Backslashes are accepted as separators.
  const request = { relativeSourcePath: 'My Dash\\BT-DEALS-POSITIONS\\BT-DEALS-1.csv', downloadName: 'BT-DEALS-1.csv' };
  assert.deepEqual(await handleCopyCsvToDownloads(window, request), { success: true, path: chosen });
  assert.equal(fs.readFileSync(chosen, 'utf8'), 'Deal;Profit\n1;10\n');
  assert.deepEqual(app.shell.dialogs.asked.at(-1), {
    kind: 'save',
    options: { title: 'Save CSV File', defaultPath: path.join(app.root, 'home', 'Downloads', 'BT-DEALS-1.csv'), filters: [{ name: 'CSV Files', extensions: ['csv'] }] },
  });

  app.shell.dialogAnswers.push({ cancel: true });
  // Removes the file from the first copy, since otherwise its presence after the cancelled dialog
  // would say nothing.
  fs.rmSync(chosen);
  assert.deepEqual(await handleCopyCsvToDownloads(window, request), { success: false, message: CANCELLED_SAVE_DIALOG });
  assert.equal(fs.existsSync(chosen), false);

  // The number of dialogs so far is kept to show that a refused source is turned away before the
  // user is asked for a place. No dialog answer is queued for these requests either.
  const asked = app.shell.dialogs.asked.length;
  // The last two rows lie inside the dashboard but still fail: one names no existing file, the
  // other a folder.
  for (const relativeSourcePath of ['Beta EA/BT-DEALS-POSITIONS/BT-DEALS-1.csv', 'My Dash/link-out/BT-DEALS-POSITIONS/BT-DEALS-1.csv', '../../secret.csv', 'My Dash/../Beta EA/x.csv', 'My Dash/missing.csv', 'My Dash/BT-DEALS-POSITIONS']) {
    const answer = await handleCopyCsvToDownloads(window, { relativeSourcePath, downloadName: 'x.csv' });
    assert.equal(answer.success, false, relativeSourcePath);
    assert.ok(errorOf(answer).length > 0);
  }
  assert.equal(app.shell.dialogs.asked.length, asked);
  assert.match(app.journal.readTodaysJournal(), /\[Main Process\] Failed to copy the CSV file to the chosen place: Refusing a path outside/);

  // A page name that carries folder parts proposes only its last part.
  app.shell.dialogAnswers.push({ cancel: true });
  await handleCopyCsvToDownloads(window, { ...request, downloadName: '..\\..\\evil:name.csv' });
  // The colon in the last part becomes an underscore, since Windows does not allow it in a file
  // name.
  assert.equal((app.shell.dialogs.asked.at(-1)!.options as { defaultPath: string }).defaultPath, path.join(app.root, 'home', 'Downloads', 'evil_name.csv'));
  assert.equal(contextOf(window).zepDashboardRootFolder, folder);
});
