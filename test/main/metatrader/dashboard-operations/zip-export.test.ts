/*
 * Exports temporary dashboards to zip archives through the real handler and reads the archives
 * back. Each test starts a fresh test app whose fake dialogs answer from a queue, so an answer has
 * to be queued before the handler runs. The tests then compare the archive's entries with the
 * folder on disk, and look at the dialogs shown, the progress messages and the journal. Two areas
 * get special care: which paths count as a dashboard folder, and how a database that is in use
 * gets into the archive as one consistent state.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER, DASHBOARD_PAGE } from '../../../../common/dashboard-folder';
import { CANCELLED_SAVE_DIALOG } from '../../../../common/records';
import { readingPayload } from '../../../../main/handler-registry';
import { DASHBOARD_PATH_REFUSAL } from '../../../../main/metatrader/dashboard-operations/dashboard-paths';
import { exportDashboardZipHandler } from '../../../../main/metatrader/dashboard-operations/zip-export';
import { contextOf } from '../../../../main/window-context';
import { captureConsole } from '../../../helpers/console';
import { freshApp, type TestApp } from '../../../helpers/dashboard-app';
import { listZip } from '../../../helpers/raw-zip';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

type Answer = { success: boolean; path?: string; message?: string };

/**
 * The repeated texts give deflate something to shrink, which the size check relies on. The
 * accented name with a check mark shows that entry names outside ASCII survive.
 */
const DASHBOARD_FILES = {
  [DASHBOARD_PAGE]: "<h1>Dashboard Name: 'Strategy A'</h1>".repeat(200),
  'BT_EQUITY_CHART_DATA/STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_1.csv': 'time;equity\n'.repeat(500),
  'OPTIMIZATION_DATA/Résultats ✓.csv': 'a,b\n1,2\n',
  'CONTROL_FILES/BT_OPT_METADATA/PROCESSED_2026_06_30_19_24_37_BT_1.json': '{}',
};

const dbRows = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return { check: db.pragma('integrity_check', { simple: true }), rows: (db.prepare('SELECT COUNT(*) AS n FROM T').get() as { n: number }).n };
  } finally {
    db.close();
  }
};

/** A database file with a table T of `rows` rows, as the dashboard's database. */
function writeDatabase(folder: string, rows: number): string {
  const file = path.join(folder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec('CREATE TABLE T (id INTEGER PRIMARY KEY, b BLOB)');
  const insert = db.prepare('INSERT INTO T (b) VALUES (randomblob(1000))');
  // One transaction around the loop spares a separate commit for each row.
  db.transaction(() => { for (let i = 0; i < rows; i++) insert.run(); })();
  db.close();
  return file;
}

/** The export handler as the registry asks it, with the request a page sends. */
const exportHandler = (app: TestApp) => readingPayload('export-dashboard-zip', exportDashboardZipHandler(app));

/**
 * Queues the path that the save dialog will answer with, then runs the export. Without a sender
 * there is no asking page, which the handler has to accept.
 */
async function exportTo(app: TestApp, chosen: string, request: unknown, sender: Parameters<ReturnType<typeof exportDashboardZipHandler>>[0] = null): Promise<Answer> {
  app.shell.dialogAnswers.push({ path: chosen });
  return (await exportHandler(app)(sender, request)) as Answer;
}

test('an export holds the dashboard folder\'s tree under its folder name, deflated, with progress to the asking page', async (t) => {
  captureConsole(t);
  const app = freshApp('export');
  const folder = app.dashboard('Alpha EA', DASHBOARD_FILES);
  // An empty folder has no file to carry its name, so it appears in the archive only if folders
  // get entries of their own.
  fs.mkdirSync(path.join(folder, 'COUNTERS'));
  const indexPage = await app.plainWindow(path.join(app.paths.dashboardsRoot, 'DASHBOARD-INDEX.html'));
  // This window shows the exported dashboard itself but did not ask for the export, so it must
  // receive no progress.
  const bystander = await app.dashboardWindow(folder);
  const chosen = path.join(app.root, 'exports', 'my copy.zip');
  fs.mkdirSync(path.dirname(chosen));

  assert.deepEqual(await exportTo(app, chosen, { dashboardName: 'Strategy A', dashboardPath: `Alpha EA/${DASHBOARD_PAGE}` }, indexPage), { success: true, path: chosen });
  assert.deepEqual(app.shell.dialogs.asked.at(-1), {
    kind: 'save',
    options: {
      title: 'Export Dashboard as Zip',
      defaultPath: path.join(app.root, 'home', 'Downloads', 'Strategy A - dashboard export.zip'),
      filters: [{ name: 'Zip Files', extensions: ['zip'] }],
    },
  });
  const entries = await listZip(chosen);
  assert.deepEqual(entries.map((entry) => entry.name).sort(), [
    'Alpha EA/',
    'Alpha EA/BT_EQUITY_CHART_DATA/',
    'Alpha EA/BT_EQUITY_CHART_DATA/STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_1.csv',
    'Alpha EA/CONTROL_FILES/',
    'Alpha EA/CONTROL_FILES/BT_OPT_METADATA/',
    'Alpha EA/CONTROL_FILES/BT_OPT_METADATA/PROCESSED_2026_06_30_19_24_37_BT_1.json',
    'Alpha EA/COUNTERS/',
    `Alpha EA/${DASHBOARD_PAGE}`,
    'Alpha EA/OPTIMIZATION_DATA/',
    'Alpha EA/OPTIMIZATION_DATA/Résultats ✓.csv',
  ]);
  // Folder entries have null data and are left out here. Method 8 is deflate in the zip format,
  // and the entry name doubles as the path below the dashboards root.
  for (const entry of entries.filter((entry) => entry.data !== null)) {
    assert.equal(entry.compressionMethod, 8, entry.name);
    assert.deepEqual(entry.data, fs.readFileSync(path.join(app.paths.dashboardsRoot, entry.name)));
  }
  // One message follows each entry, folders included: with ten entries the page sees 1 of 10 up to
  // 10 of 10.
  assert.deepEqual(indexPage.messagesOn('export-dashboard-progress'), entries.map((_, i) => [{ processedEntries: i + 1, totalEntries: entries.length }]));
  assert.deepEqual(bystander.messagesOn('export-dashboard-progress'), []);
  // Nothing else may remain beside the archive, such as a temporary file used while writing.
  assert.deepEqual(fs.readdirSync(path.dirname(chosen)), ['my copy.zip']);
  assert.ok(fs.statSync(chosen).size < 0.2 * Object.values(DASHBOARD_FILES).join('').length);
});

// Two kinds of ending without an archive. Cancelling is reported with its own message after the
// dialog, while a refused path has to be caught before the user is asked for a file name.
test('a cancelled dialog writes nothing; a path that names no dashboard folder shows no dialog', async (t) => {
  captureConsole(t);
  const app = freshApp('export-refused');
  const folder = app.dashboard('Alpha EA');
  app.dashboard(path.join('Group', 'Nested'));
  const outside = makeTempFolder('outside');
  writeFiles(outside, { [DASHBOARD_PAGE]: 'private' });
  fs.symlinkSync(outside, path.join(app.paths.dashboardsRoot, 'Linked'));
  // A sibling of the dashboards root whose name begins with the root's name. A check that compares
  // only the beginning of the text would take it for a folder inside.
  writeFiles(path.join(`${app.paths.dashboardsRoot}-old`, 'Alpha EA'), { [DASHBOARD_PAGE]: 'x' });

  app.shell.dialogAnswers.push({ cancel: true });
  assert.deepEqual(await exportHandler(app)(null, { dashboardName: 'A', dashboardPath: `Alpha EA/${DASHBOARD_PAGE}` }), { success: false, message: CANCELLED_SAVE_DIALOG });
  assert.deepEqual(fs.readdirSync(folder), [DASHBOARD_PAGE]);

  // The count is taken after the cancelled dialog. If it is unchanged at the end, none of the
  // refused requests opened one.
  const asked = app.shell.dialogs.asked.length;
  fs.symlinkSync(makeTempFolder('further'), path.join(outside, 'escape'));
  // The list covers a page directly in the root, values that are no usable text, ways up and out
  // of the root, a further link below a linked folder, and an absolute path elsewhere.
  const refused = [DASHBOARD_PAGE, '', undefined, 7, `../Other/${DASHBOARD_PAGE}`, `Linked/escape/${DASHBOARD_PAGE}`, `../R&D-DASHBOARDS-old/Alpha EA/${DASHBOARD_PAGE}`, path.join(outside, DASHBOARD_PAGE)];
  for (const dashboardPath of refused) {
    assert.deepEqual(await exportHandler(app)(null, { dashboardName: 'A', dashboardPath }), { success: false, message: DASHBOARD_PATH_REFUSAL }, String(dashboardPath));
  }
  // The last request has a valid path but an object as its name, so the name's type is checked
  // too.
  for (const request of [undefined, null, {}, { dashboardPath: `Alpha EA/${DASHBOARD_PAGE}`, dashboardName: { x: 1 } }]) {
    assert.equal((await exportHandler(app)(null, request)).success, false);
  }
  assert.equal(app.shell.dialogs.asked.length, asked);
  assert.match(app.journal.readTodaysJournal(), /\[Main Process\] Failed to export dashboard zip:\nError: Invalid dashboard path/);
});

test('a legacy row of a nested folder and a dashboard folder that is a link in the root export under their own names', async (t) => {
  captureConsole(t);
  const app = freshApp('export-nested');
  app.dashboard(path.join('Group', 'Inner'), { [DASHBOARD_PAGE]: 'inner page' });
  const target = makeTempFolder('linked-target');
  writeFiles(target, { [DASHBOARD_PAGE]: 'linked page', 'OPTIMIZATION_DATA/x.csv': 'a\n' });
  fs.symlinkSync(target, path.join(app.paths.dashboardsRoot, 'Linked'));
  // The archive's top folder is the last folder of the path: Group\Inner gives Inner/, with no
  // trace of Group. Backslashes separate parts here on POSIX systems too. For the linked folder
  // the link's own name is used, not that of its target.
  const cases: Array<[string, string[]]> = [
    [`Group\\Inner\\${DASHBOARD_PAGE}`, ['Inner/', `Inner/${DASHBOARD_PAGE}`]],
    [`Linked/${DASHBOARD_PAGE}`, ['Linked/', `Linked/${DASHBOARD_PAGE}`, 'Linked/OPTIMIZATION_DATA/', 'Linked/OPTIMIZATION_DATA/x.csv']],
  ];
  for (const [dashboardPath, names] of cases) {
    // Cuts the slash from the first expected entry, so 'Inner/' leads to Inner.zip.
    const chosen = path.join(app.root, `${names[0]!.slice(0, -1)}.zip`);
    assert.deepEqual(await exportTo(app, chosen, { dashboardName: 'N', dashboardPath }), { success: true, path: chosen }, dashboardPath);
    assert.deepEqual((await listZip(chosen)).map((entry) => entry.name).sort(), names, dashboardPath);
  }
});

test('the proposed file name keeps the whole dashboard name, separators as "_"', async (t) => {
  captureConsole(t);
  const app = freshApp('export-name');
  app.dashboard('Alpha EA');
  // Slashes, backslashes and the colon each become one underscore, so '../../up' turns into
  // '.._.._up' and the proposed file stays in the downloads folder.
  const names: Array<[string, string]> = [
    ['EURUSD & GBP/JPY', 'EURUSD & GBP_JPY - dashboard export.zip'],
    ['Group\\Inner: v2', 'Group_Inner_ v2 - dashboard export.zip'],
    ['../../up', '.._.._up - dashboard export.zip'],
  ];
  for (const [dashboardName, proposed] of names) {
    // Cancelling is enough here, because the proposed name is already in the dialog's options.
    app.shell.dialogAnswers.push({ cancel: true });
    await exportHandler(app)(null, { dashboardName, dashboardPath: `Alpha EA/${DASHBOARD_PAGE}` });
    const asked = app.shell.dialogs.asked.at(-1) as { options: { defaultPath: string } };
    assert.equal(asked.options.defaultPath, path.join(app.root, 'home', 'Downloads', proposed), dashboardName);
  }
});

test('a failed export leaves an earlier file at the chosen path whole and no part-written archive', async (t) => {
  captureConsole(t);
  const app = freshApp('export-fails');
  const folder = app.dashboard('Alpha EA', DASHBOARD_FILES);
  // Takes the place of the dashboard's database with bytes that SQLite cannot open. The export
  // therefore fails after the file name has been chosen, when a careless writer would already have
  // emptied the earlier archive.
  writeFiles(folder, { [`${DASHBOARD_DB_FOLDER}/${DASHBOARD_DB_FILE}`]: 'these bytes are no SQLite database'.repeat(200) });
  const exports = path.join(app.root, 'exports');
  writeFiles(exports, { 'Alpha.zip': 'the export of last week' });

  const answer = await exportTo(app, path.join(exports, 'Alpha.zip'), { dashboardName: 'A', dashboardPath: `Alpha EA/${DASHBOARD_PAGE}` });
  assert.equal(answer.success, false);
  assert.match(answer.message!, /not a database/);
  assert.deepEqual(fs.readdirSync(exports), ['Alpha.zip']);
  assert.equal(fs.readFileSync(path.join(exports, 'Alpha.zip'), 'utf8'), 'the export of last week');

  // The chosen file lies in a folder that does not exist. This failure too has to come back as an
  // answer and not as an exception.
  const noFolder = await exportTo(app, path.join(app.root, 'missing', 'Alpha.zip'), { dashboardName: 'A', dashboardPath: `Alpha EA/${DASHBOARD_PAGE}` });
  assert.match(noFolder.message!, /ENOENT/);
});

test('links stay out with a journal line, and so do the archive itself and a file that vanishes before it is read', async (t) => {
  captureConsole(t);
  const app = freshApp('export-skips');
  // This file is also the export's destination below. It lies inside the folder being packed, so
  // it must not become an entry of the archive that replaces it.
  const folder = app.dashboard('Alpha EA', { ...DASHBOARD_FILES, 'old export.zip': 'earlier archive' });
  const outside = makeTempFolder('outside');
  writeFiles(outside, { 'secret.txt': 'not in any archive' });
  fs.symlinkSync(outside, path.join(folder, 'folder-link'));
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(folder, 'file-link.txt'));
  const vanishing = path.join(folder, 'BT_EQUITY_CHART_DATA', 'STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_1.csv');
  // The original function is kept before the mock takes its place, because the mock has to pass
  // the calls on to it.
  const open = fs.promises.open;
  t.mock.method(fs.promises, 'open', async (file: fs.PathLike, ...rest: unknown[]) => {
    // Removes the file at the moment it is opened, after the folder has been listed. With force, a
    // second attempt to open it does not fail on the removal itself.
    if (file === vanishing) fs.rmSync(vanishing, { force: true });
    return (open as (...args: unknown[]) => Promise<fs.promises.FileHandle>)(file, ...rest);
  });
  const sender = await app.plainWindow(path.join(app.paths.dashboardsRoot, 'DASHBOARD-INDEX.html'));

  const chosen = path.join(folder, 'old export.zip');
  assert.equal((await exportTo(app, chosen, { dashboardPath: `Alpha EA/${DASHBOARD_PAGE}` }, sender)).success, true);
  const names = (await listZip(chosen)).map((entry) => entry.name);
  assert.equal(names.some((name) => /link|old export|STRAT_TESTER/.test(name)), false, names.join(', '));
  // The folder's entry stays although its one file has vanished.
  assert.ok(names.includes('Alpha EA/BT_EQUITY_CHART_DATA/'));
  const journal = app.journal.readTodaysJournal();
  assert.match(journal, /Dashboard export: skipped Alpha EA\/file-link\.txt, which is a link/);
  assert.match(journal, /Dashboard export: skipped Alpha EA\/folder-link, which is a link/);
  assert.match(journal, /Dashboard export: skipped Alpha EA\/BT_EQUITY_CHART_DATA\/STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_1\.csv, which was removed/);
  // The last message reaches a total equal to the number of entries in the archive, so the skipped
  // files do not leave the page waiting below its total.
  const last = sender.messagesOn('export-dashboard-progress').at(-1)![0];
  assert.deepEqual(last, { processedEntries: names.length, totalEntries: names.length });
  assert.equal(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8'), 'not in any archive');
});

test('the database goes in as a consistent copy: from an open dashboard\'s handle, or past another connection\'s unfinished transaction', async (t) => {
  captureConsole(t);
  const app = freshApp('export-db');
  const folder = app.dashboard('Alpha EA', DASHBOARD_FILES);
  const file = writeDatabase(folder, 100);
  const request = { dashboardPath: `Alpha EA/${DASHBOARD_PAGE}` };
  // Takes the database out of the archive into a file of its own, so that SQLite can open it and
  // check the bytes as they were packed.
  const copyOf = async (archive: string) => {
    const entry = (await listZip(archive)).find((item) => item.name === `Alpha EA/${DASHBOARD_DB_FOLDER}/${DASHBOARD_DB_FILE}`)!;
    const copy = path.join(makeTempFolder('db-copy'), DASHBOARD_DB_FILE);
    fs.writeFileSync(copy, entry.data!);
    return dbRows(copy);
  };

  // Open in a window and written to while the export runs.
  const page = await app.dashboardWindow(folder);
  const handle = new Database(file);
  // The handle in the window's context marks the database as open in this window, where the export
  // can find it.
  contextOf(page).zepDashboardDBHandle = handle;
  const insert = handle.prepare('INSERT INTO T (b) VALUES (randomblob(1000))');
  let writing = true;
  // Adds a row on each turn of the event loop. The inserts are synchronous, so without the pause
  // on setImmediate the export would never get to run.
  const writer = (async () => {
    while (writing) {
      insert.run();
      await new Promise((resolve) => setImmediate(resolve));
    }
  })();
  const live = path.join(app.root, 'live.zip');
  assert.equal((await exportTo(app, live, request)).success, true);
  writing = false;
  // Waits for the loop to end, so that no insert follows once the handle is closed.
  await writer;
  const fromHandle = await copyOf(live);
  assert.equal(fromHandle.check, 'ok');
  // The copy may show the table at any moment of the export: at least the 100 rows from before it
  // and at most those there at its end.
  assert.ok(fromHandle.rows >= 100 && fromHandle.rows <= (handle.prepare('SELECT COUNT(*) AS n FROM T').get() as { n: number }).n);
  handle.close();
  // With the window gone and the handle closed, the next export has no open dashboard to copy from
  // and depends on the file alone.
  page.destroy();

  // Another connection is half-way through a large change that has spilled into the file.
  const other = new Database(file);
  // A cache of ten pages is far too small for the 3000 rows of 1000 bytes written below. SQLite
  // therefore writes changed pages into the database file before the commit and keeps the old ones
  // in the rollback journal.
  other.pragma('cache_size = 10');
  other.exec('BEGIN');
  other.prepare('DELETE FROM T').run();
  for (let i = 0; i < 3000; i++) other.prepare('INSERT INTO T (b) VALUES (randomblob(1000))').run();
  // Confirms the situation the test needs: while the journal exists, the main file alone may hold
  // half of the change.
  assert.ok(fs.existsSync(`${file}-journal`));
  const spilled = path.join(app.root, 'spilled.zip');
  // Not awaited yet, so that the export begins while the transaction is open. The rollback comes
  // 300 ms later, and the export has to outlast that time and still succeed.
  const exporting = exportTo(app, spilled, request);
  await new Promise((resolve) => setTimeout(resolve, 300));
  other.exec('ROLLBACK');
  other.close();
  assert.equal((await exporting).success, true);
  // The copy has to match the file after the rollback, which means the rows committed before the
  // other connection began.
  assert.deepEqual(await copyOf(spilled), { check: 'ok', rows: dbRows(file).rows });
  assert.equal((await listZip(spilled)).some((entry) => entry.name.endsWith('-journal')), false);
});
