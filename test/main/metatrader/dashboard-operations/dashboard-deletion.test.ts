/*
 * Deletes dashboards in temporary application folders and checks the order of the work, the
 * progress messages, the refusals and what is left after a failure. A deletion checks the request
 * against the index row, closes the windows of that folder and then its database, removes the
 * files while reporting counts, and deletes the row last. Because the row goes last, a deletion
 * that fails halfway can be asked for again. Two tests replace functions of fs.promises to imitate
 * other programs that hold or write files meanwhile.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DASHBOARD_PAGE } from '../../../../common/dashboard-folder';
import { addDashboardIndexEntry, getAllDashboardIndexEntries } from '../../../../main/db/central-db';
import { dashboardDatabasePath } from '../../../../main/db/dashboard-db';
import { readingPayload } from '../../../../main/handler-registry';
import { deleteDashboardHandler, removeFolderWithProgress } from '../../../../main/metatrader/dashboard-operations/dashboard-deletion';
import { isSameFolder } from '../../../../main/metatrader/dashboard-operations/dashboard-folder-checks';
import { DASHBOARD_PATH_REFUSAL } from '../../../../main/metatrader/dashboard-operations/dashboard-paths';
import { pageFileHandlers } from '../../../../main/metatrader/dashboard-operations/page-file-access';
import { contextOf } from '../../../../main/window-context';
import { captureConsole } from '../../../helpers/console';
import { freshApp, openDescriptorsOn, type TestApp } from '../../../helpers/dashboard-app';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

/** `count` files spread over a few sub-folders, plus an empty folder. */
function manyFiles(count: number): Record<string, string> {
  // The page is the first file, so the loop starts at 1 and the total is exactly count. For 5 that
  // is the page plus file-1 to file-4, in DATA_1, DATA_2, DATA_0 and DATA_1.
  const files: Record<string, string> = { [DASHBOARD_PAGE]: '<p>page</p>' };
  for (let i = 1; i < count; i++) files[`DATA_${i % 3}/file-${i}.csv`] = `row ${i}\n`;
  return files;
}

/**
 * Adds an index row without creating a folder, and returns the request that the delete handler
 * expects: the row's ID with the same path that was stored.
 */
function indexed(app: TestApp, name: string): { id: number; dashboardPath: string } {
  const dashboardPath = `${name}/${DASHBOARD_PAGE}`;
  const row = addDashboardIndexEntry(app.centralDb.getCentralDB(app.paths.centralDbPath), { dashboardName: name, dashboardPath });
  return { id: row.ID, dashboardPath };
}

/**
 * Reads the table afresh on each call, so lists taken before and after a deletion show which rows
 * went.
 */
const rowIds = (app: TestApp) => getAllDashboardIndexEntries(app.centralDb.getCentralDB(app.paths.centralDbPath)).map((row) => row.ID);

test('deletion closes the dashboard\'s other windows and database first, removes the folder with progress, then the row', async (t) => {
  captureConsole(t);
  const app = freshApp('delete');
  const { handleOpenAndLockFile } = pageFileHandlers(app);
  const deleteDashboard = deleteDashboardHandler(app);
  // 59 files and the database file that opening the dashboard creates.
  const folder = app.dashboard('Alpha EA', manyFiles(59));
  // A second dashboard with its own row and window; everything of it has to survive the deletion
  // of the first.
  const other = app.dashboard('Beta EA');
  const request = indexed(app, 'Alpha EA');
  const otherRow = indexed(app, 'Beta EA');

  const db = app.dashboardDbs.getDashboardDB('Alpha EA', dashboardDatabasePath(folder), folder);
  const page = await app.dashboardWindow(folder);
  const comparison = await app.dashboardWindow(folder, 'OPT-COMPARISON/OPT-COMPARISON.html');
  for (const window of [page, comparison]) contextOf(window).zepDashboardDBHandle = db;
  const otherWindow = await app.dashboardWindow(other);
  // The index page lies in the root beside the dashboards and belongs to none of them, so it stays
  // open and receives the progress.
  const indexPage = await app.plainWindow(path.join(app.paths.dashboardsRoot, 'DASHBOARD-INDEX.html'));
  // The page window now holds its own page file open, which the deletion has to end before the
  // file is removed.
  assert.deepEqual(await handleOpenAndLockFile(page), { success: true });
  const pageFile = path.join(folder, DASHBOARD_PAGE);
  const atClose: unknown[] = [];
  // The order cannot be seen once all is over, so the state is recorded at the moment the window
  // closes.
  page.on('closed', () => atClose.push({ heldHandles: openDescriptorsOn(pageFile), pageThere: fs.existsSync(pageFile), dbOpen: db.open }));

  assert.deepEqual(await deleteDashboard(indexPage, request), { success: true });
  // One entry, as the window closes once. By then its file handle is released, while the page is
  // still on disk and the database still open; the database is closed and the files removed only
  // afterwards.
  assert.deepEqual(atClose, [{ heldHandles: 0, pageThere: true, dbOpen: true }]);
  assert.equal(page.isDestroyed() && comparison.isDestroyed(), true);
  // The "or" is false only if neither window was destroyed.
  assert.equal(otherWindow.isDestroyed() || indexPage.isDestroyed(), false);
  assert.equal(db.open, false);
  assert.equal(fs.existsSync(folder), false);
  // A message follows every 25 files and one more comes at the end, so 60 files give 25, 50 and
  // 60. Each message is recorded as its list of arguments, hence the inner array.
  assert.deepEqual(indexPage.messagesOn('delete-dashboard-progress'), [25, 50, 60].map((deletedCount) => [{ id: request.id, deletedCount }]));
  assert.deepEqual(rowIds(app), [otherRow.id]);
  assert.ok(fs.existsSync(path.join(other, DASHBOARD_PAGE)));
});

test('progress counts files only: 25, 50 and 50 again for fifty; one 0 for empty folders; links removed, not followed', async () => {
  // The closing message is sent even when it repeats the last step: 50 files give 25, 50 and 50
  // again. 24 files never reach a step, so only the closing 24 appears, and no files at all give a
  // single 0.
  const cases: Array<[Record<string, string>, number[]]> = [
    [manyFiles(50), [25, 50, 50]],
    [manyFiles(24), [24]],
    [{}, [0]],
  ];
  for (const [files, expected] of cases) {
    const folder = path.join(makeTempFolder('remove'), 'Dash');
    // Empty nested folders have to be removed as well, yet must not add to the counts below.
    fs.mkdirSync(path.join(folder, 'EMPTY', 'DEEPER'), { recursive: true });
    writeFiles(folder, files);
    const seen: number[] = [];
    await removeFolderWithProgress(folder, (count) => seen.push(count));
    assert.deepEqual(seen, expected);
    assert.equal(fs.existsSync(folder), false);
  }

  const outside = makeTempFolder('link-target');
  writeFiles(outside, { 'keep.txt': 'kept' });
  const folder = path.join(makeTempFolder('remove-links'), 'Dash');
  writeFiles(folder, { 'a.txt': 'a' });
  fs.symlinkSync(outside, path.join(folder, 'folder-link'));
  fs.symlinkSync(path.join(outside, 'keep.txt'), path.join(folder, 'file-link'));
  const seen: number[] = [];
  await removeFolderWithProgress(folder, (count) => seen.push(count));
  // One file and two links make 3: each link is removed and counted as one entry, whatever it
  // points to.
  assert.deepEqual(seen, [3]);
  assert.equal(fs.readFileSync(path.join(outside, 'keep.txt'), 'utf8'), 'kept');
});

test('a dashboard whose folder is gone: no progress, the row is deleted', async (t) => {
  captureConsole(t);
  const app = freshApp('delete-missing');
  const deleteDashboard = deleteDashboardHandler(app);
  // Only the row is created; no folder of this name exists on disk.
  const request = indexed(app, 'Gone EA');
  const indexPage = await app.plainWindow(path.join(app.paths.dashboardsRoot, 'DASHBOARD-INDEX.html'));
  assert.deepEqual(await deleteDashboard(indexPage, request), { success: true });
  assert.deepEqual(indexPage.messagesOn('delete-dashboard-progress'), []);
  assert.deepEqual(rowIds(app), []);
  // Nobody to report to: the deletion still goes through.
  const again = indexed(app, 'Alpha EA');
  app.dashboard('Alpha EA', manyFiles(30));
  // Thirty files pass the step at 25, so the deletion reaches a point where it would report and
  // has to cope with a null window there.
  assert.deepEqual(await deleteDashboard(null, again), { success: true });
});

test('paths that name no dashboard folder of the row are refused before anything is touched', async (t) => {
  captureConsole(t);
  const app = freshApp('delete-refused');
  const deleteDashboard = deleteDashboardHandler(app);
  // Five files are enough to put file-1.csv into DATA_1, which is looked for at the end.
  const folder = app.dashboard('Alpha EA', manyFiles(5));
  app.dashboard('Beta EA');
  const alpha = indexed(app, 'Alpha EA');
  const beta = indexed(app, 'Beta EA');
  const outside = makeTempFolder('outside');
  writeFiles(outside, { [DASHBOARD_PAGE]: 'not a dashboard of ours' });
  // 'Linked' lies in the root by name but leads out of it, and the 'escape' link made next leads
  // on from there. A check of the path's text alone would not notice either.
  fs.symlinkSync(outside, path.join(app.paths.dashboardsRoot, 'Linked'));
  fs.symlinkSync(makeTempFolder('further'), path.join(outside, 'escape'));
  const linked = indexed(app, 'Linked');
  // The folder's path begins with the same characters as the root. A plain comparison of prefixes
  // would take it for a folder inside the root.
  const sibling = path.join(`${app.paths.dashboardsRoot}-old`, 'Alpha EA');
  writeFiles(sibling, { [DASHBOARD_PAGE]: 'x' });
  // Here the stored row itself points outside, so request and row agree and only the check against
  // the root can refuse it.
  const tampered = addDashboardIndexEntry(app.centralDb.getCentralDB(app.paths.centralDbPath), { dashboardName: 'x', dashboardPath: `../R&D-DASHBOARDS-old/Alpha EA/${DASHBOARD_PAGE}` });
  const window = await app.dashboardWindow(folder);
  const rows = rowIds(app);

  // Three kinds of refusal are told apart: a path that is no dashboard folder under the root, a
  // proper path that belongs to another row or folder, and a bad or unknown id. The page name
  // alone would make the root itself the folder to delete. 'Alpha EA/../../x' steps back to the
  // root, then above it, and ends outside.
  const refused: Array<[unknown, RegExp]> = [
    [{ id: alpha.id, dashboardPath: DASHBOARD_PAGE }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: alpha.id, dashboardPath: '' }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: alpha.id, dashboardPath: `../Other/${DASHBOARD_PAGE}` }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: alpha.id, dashboardPath: `Alpha EA/../../x/${DASHBOARD_PAGE}` }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: alpha.id, dashboardPath: `Alpha EA/DATA_1/${DASHBOARD_PAGE}` }, /is not the path of dashboard/],
    [{ id: alpha.id, dashboardPath: `../R&D-DASHBOARDS-old/Alpha EA/${DASHBOARD_PAGE}` }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: alpha.id, dashboardPath: path.join(outside, DASHBOARD_PAGE) }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: tampered.ID, dashboardPath: `../R&D-DASHBOARDS-old/Alpha EA/${DASHBOARD_PAGE}` }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: linked.id, dashboardPath: `Linked/escape/${DASHBOARD_PAGE}` }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: alpha.id, dashboardPath: beta.dashboardPath }, /is not the path of dashboard/],
    [{ id: 999, dashboardPath: alpha.dashboardPath }, /No dashboard index row has the ID 999/],
    [{ id: '1; DROP TABLE DASHBOARD_INDEX', dashboardPath: alpha.dashboardPath }, /id as a whole number/],
    [{ id: alpha.id }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [{ id: alpha.id, dashboardPath: 7 }, new RegExp(DASHBOARD_PATH_REFUSAL)],
    [null, /id as a whole number/],
  ];
  for (const [request, refusal] of refused) {
    const answer = await readingPayload('delete-dashboard', deleteDashboard)(null, request);
    assert.equal(answer.success, false, JSON.stringify(request));
    assert.match((answer as { message: string }).message, refusal, JSON.stringify(request));
  }
  // Checked once after all the requests: a refusal closes no window, deletes no row and removes no
  // file, inside the root or out of it.
  assert.equal(window.isDestroyed(), false);
  assert.deepEqual(rowIds(app), rows);
  assert.ok(fs.existsSync(path.join(folder, 'DATA_1', 'file-1.csv')));
  assert.ok(fs.existsSync(path.join(outside, DASHBOARD_PAGE)) && fs.existsSync(path.join(sibling, DASHBOARD_PAGE)));
  assert.match(app.journal.readTodaysJournal(), /\[Main Process\] Failed to delete dashboard:\nError: Invalid dashboard path/);
});

test('a legacy row of a nested folder deletes that folder alone; a dashboard folder that is a link loses the link, never its target', async (t) => {
  captureConsole(t);
  const app = freshApp('delete-nested');
  const deleteDashboard = deleteDashboardHandler(app);
  const inner = app.dashboard(path.join('Group', 'Inner'), manyFiles(3));
  const group = path.dirname(inner);
  const sibling = app.dashboard(path.join('Group', 'Other'));
  // The row holds backslashes while the request below uses forward slashes; both have to be
  // recognised as the same path.
  const nested = addDashboardIndexEntry(app.centralDb.getCentralDB(app.paths.centralDbPath), { dashboardName: 'n', dashboardPath: `Group\\Inner\\${DASHBOARD_PAGE}` });
  const innerWindow = await app.dashboardWindow(inner);
  const siblingWindow = await app.dashboardWindow(sibling);
  // This window's dashboard folder is the parent of the deleted one. Containing the folder is not
  // enough to be closed; it has to be the same folder.
  const groupWindow = await app.plainWindow(path.join(group, 'notes.html'));
  Object.assign(contextOf(groupWindow), { zepDashboardId: 'Group', zepDashboardRootFolder: group });

  assert.deepEqual(await deleteDashboard(null, { id: nested.ID, dashboardPath: `Group/Inner/${DASHBOARD_PAGE}` }), { success: true });
  assert.equal(fs.existsSync(inner), false);
  // The parent stays although a folder was taken out of it, and its other dashboard is untouched.
  assert.deepEqual(fs.readdirSync(group), ['Other']);
  assert.deepEqual([innerWindow.isDestroyed(), siblingWindow.isDestroyed(), groupWindow.isDestroyed()], [true, false, false]);

  const target = makeTempFolder('linked-target');
  writeFiles(target, manyFiles(4));
  // Taken before the deletion, so that the comparison afterwards covers the files in the
  // sub-folders too.
  const targetListing = fs.readdirSync(target, { recursive: true });
  const link = path.join(app.paths.dashboardsRoot, 'Linked');
  fs.symlinkSync(target, link);
  const linked = indexed(app, 'Linked');
  const indexPage = await app.plainWindow(path.join(app.paths.dashboardsRoot, 'DASHBOARD-INDEX.html'));
  assert.deepEqual(await deleteDashboard(indexPage, linked), { success: true });
  // existsSync follows a link and says false for one whose target is missing, so lstat also looks
  // for the link itself; with throwIfNoEntry off it answers undefined once the link is gone.
  assert.equal(fs.existsSync(link) || fs.lstatSync(link, { throwIfNoEntry: false }) !== undefined, false);
  assert.deepEqual(fs.readdirSync(target, { recursive: true }), targetListing);
  // The link counts as one entry, so the only message says 1 and not the 4 files behind it.
  assert.deepEqual(indexPage.messagesOn('delete-dashboard-progress'), [[{ id: linked.id, deletedCount: 1 }]]);
  assert.deepEqual(rowIds(app), []);
});

test('a file held by another program is tried again; one that stays held fails the deletion, which a second one finishes', async (t) => {
  captureConsole(t);
  const app = freshApp('delete-locked');
  const deleteDashboard = deleteDashboardHandler(app);
  const folder = app.dashboard('Alpha EA', manyFiles(30));
  const request = indexed(app, 'Alpha EA');
  // The names follow from the remainder by 3: file-1 lands in DATA_1 and file-2 in DATA_2.
  const held = path.join(folder, 'DATA_1', 'file-1.csv');
  const vanishing = path.join(folder, 'DATA_2', 'file-2.csv');
  // The real function has to be kept before it is replaced; calling fs.promises.unlink from inside
  // the replacement would call the replacement again.
  const unlink = fs.promises.unlink;
  let heldTries = 0;
  // Infinity means the file is never let go, which is what the first deletion meets.
  let releaseAfter = Infinity;
  t.mock.method(fs.promises, 'unlink', async (file: fs.PathLike) => {
    // The counter moves only for the held file, as && stops at the first false. With releaseAfter
    // at 2, tries 1 and 2 throw and try 3 goes through.
    if (file === held && ++heldTries <= releaseAfter) throw Object.assign(new Error(`EBUSY: resource busy or locked, unlink '${held}'`), { code: 'EBUSY' });
    // Another program removes this one just before we do.
    if (file === vanishing) await unlink(file);
    // For the vanishing file this second unlink fails with ENOENT, which the deletion has to take
    // as already removed.
    return unlink(file);
  });

  const failed = await deleteDashboard(null, request);
  assert.equal(failed.success, false);
  assert.match((failed as { message: string }).message, /EBUSY/);
  // The deletion gives up after five tries on the same file, and the row stays so that it can be
  // asked for again.
  assert.equal(heldTries, 5);
  assert.deepEqual(rowIds(app), [request.id]);
  assert.ok(fs.existsSync(held));

  // Start the count again for the second deletion, where the file is let go after two refusals.
  heldTries = 0;
  releaseAfter = 2;
  const progress = await app.plainWindow(path.join(app.paths.dashboardsRoot, 'DASHBOARD-INDEX.html'));
  assert.deepEqual(await deleteDashboard(progress, request), { success: true });
  assert.equal(heldTries, 3);
  assert.equal(fs.existsSync(folder), false);
  assert.deepEqual(rowIds(app), []);
  // The failed attempt may have removed part of the files already, so the counts are not fixed
  // here, only that progress was reported.
  assert.ok(progress.messagesOn('delete-dashboard-progress').length > 0);
});

test('a file that the EA writes into an already emptied folder fails the deletion and keeps the row', async (t) => {
  captureConsole(t);
  const app = freshApp('delete-race');
  const deleteDashboard = deleteDashboardHandler(app);
  const folder = app.dashboard('Alpha EA', { 'A/one.txt': '1', 'B/two.txt': '2' });
  const request = indexed(app, 'Alpha EA');
  const rmdir = fs.promises.rmdir;
  // Lets the late file appear only once, so the second deletion is not disturbed.
  let planted = false;
  t.mock.method(fs.promises, 'rmdir', async (dir: fs.PathLike) => {
    // By the time rmdir is called for A its own file has been removed, so the file planted here
    // arrives between the emptying and the removal.
    if (!planted && path.basename(String(dir)) === 'A') {
      planted = true;
      writeFiles(String(dir), { 'late.txt': 'written by the EA' });
    }
    return rmdir(dir);
  });
  const answer = await deleteDashboard(null, request);
  // rmdir refuses a folder that is not empty, and the deletion passes that on instead of clearing
  // the folder a second time.
  assert.match((answer as { message: string }).message, /ENOTEMPTY/);
  assert.deepEqual(rowIds(app), [request.id]);
  // A new deletion lists the folder afresh, finds late.txt and removes it with the rest.
  assert.deepEqual(await deleteDashboard(null, request), { success: true });
  assert.equal(fs.existsSync(folder), false);
});

test('windows are matched by their dashboard folder, letter case aside under Windows rules', () => {
  // The path rules are handed in, so the Windows cases run on any system. Letter case, a trailing
  // backslash and forward slashes make no difference; another drive, a longer folder name or
  // another root does.
  const cases: Array<[string, string, boolean]> = [
    ['C:\\Users\\A\\R&D-DASHBOARDS\\MyDash', 'c:\\users\\a\\r&d-dashboards\\mydash\\', true],
    ['C:\\Users\\A\\R&D-DASHBOARDS\\MyDash', 'C:/Users/A/R&D-DASHBOARDS/MyDash', true],
    ['C:\\Users\\A\\R&D-DASHBOARDS\\MyDash', 'D:\\Users\\A\\R&D-DASHBOARDS\\MyDash', false],
    ['C:\\Users\\A\\R&D-DASHBOARDS\\MyDash', 'C:\\Users\\A\\R&D-DASHBOARDS\\MyDash-(2)', false],
    ['C:\\Users\\A\\R&D-DASHBOARDS\\MyDash', 'C:\\Users\\A\\R&D-DASHBOARDS-old\\MyDash', false],
  ];
  for (const [a, b, same] of cases) assert.equal(isSameFolder(a, b, path.win32), same, `${a} ~ ${b}`);
  // Under POSIX rules letter case counts, so these are two folders.
  assert.equal(isSameFolder('/r/MyDash', '/r/mydash', path.posix), false);
});
