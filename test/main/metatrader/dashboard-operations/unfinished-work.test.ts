/*
 * Checks the clean-up at start of what killed work leaves behind: staging folders of imports in
 * the dashboards root, and part-written archives of exports with their work folder in the per-user
 * data. Each test plants leftovers next to things that merely look like them, runs
 * removeUnfinishedWork and compares what remains on disk with what the journal says. Staging
 * folders are judged by name and by the dashboard index, exports by the notes in their work
 * folder. When there is doubt, keeping a folder or file is the expected result.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { IMPORT_STAGING_PREFIX } from '../../../../common/product-folder';
import { addDashboardIndexEntry } from '../../../../main/db/central-db';
import { EXPORT_WORK_FOLDER, removeUnfinishedWork, startExportWork } from '../../../../main/metatrader/dashboard-operations/unfinished-work';
import { captureConsole } from '../../../helpers/console';
import { folderTree, freshApp } from '../../../helpers/dashboard-app';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

/**
 * Builds names from the shared prefix, so the tests follow if that prefix changes.
 */
const staging = (rest: string) => `${IMPORT_STAGING_PREFIX}${rest}`;

test('staging folders go at the start, except one that an index row points at; other folders, links and later folders stay', async (t) => {
  captureConsole(t);
  const app = freshApp('leftover-staging');
  const root = app.paths.dashboardsRoot;
  const outside = makeTempFolder('outside');
  writeFiles(outside, { 'keep.txt': 'outside the root' });
  writeFiles(root, {
    [`${staging('1767000000000-abcdef')}/Half/DASHBOARD.html`]: 'left by a kill',
    [`${staging('1767000000001-ghijkl')}/Other/BT/data.csv`]: 'left by another kill',
    [`${staging('indexed')}/DASHBOARD.html`]: 'a dashboard named like a staging folder',
    [`${staging('NESTED').toUpperCase()}/Inner/DASHBOARD.html`]: 'a legacy group folder with a row inside',
    'ZEP_IMPORT_STAGING_1700000000000-abcdef/DASHBOARD.html': 'a dashboard the library could have named so',
    'Alpha EA/DASHBOARD.html': 'a dashboard',
  });
  // The link is named like a staging folder but leads out of the root. Both the link and the files
  // behind it have to stay.
  fs.symlinkSync(outside, path.join(root, staging('link')));
  const db = app.centralDb.getCentralDB(app.paths.centralDbPath);
  // This row separates its parts with a backslash, and the next one is in lower case while its
  // folder is in capitals. Matching rows to folders therefore has to ignore both differences.
  addDashboardIndexEntry(db, { dashboardPath: `${staging('indexed')}\\DASHBOARD.html` });
  addDashboardIndexEntry(db, { dashboardPath: `${staging('nested')}/Inner/DASHBOARD.html` });

  // Not awaited, so the new staging folder appears while the removal is still running. If the root
  // were listed only later, the clean-up would take that fresh import for a leftover.
  const removal = removeUnfinishedWork(app.paths, app);
  // An import that begins once the start has listed the root keeps its staging folder.
  writeFiles(root, { [`${staging('1767000000002-mnopqr')}/New/DASHBOARD.html`]: 'an import under way' });
  await removal;

  assert.deepEqual(fs.readdirSync(root).sort(), [
    staging('1767000000002-mnopqr'),
    staging('NESTED').toUpperCase(),
    staging('indexed'),
    staging('link'),
    'Alpha EA',
    'ZEP_IMPORT_STAGING_1700000000000-abcdef',
    'zep-central-app.sqlite',
  ].sort());
  assert.deepEqual(folderTree(outside), { 'keep.txt': Buffer.from('outside the root').toString('hex') });
  const journal = app.journal.readTodaysJournal();
  // Just the two leftovers of killed imports count as removed.
  assert.equal(journal.match(/Removed the staging folder of an unfinished import/g)?.length, 2);
  assert.match(journal, new RegExp(`Kept the folder ${staging('indexed').replace(/[.~]/g, '\\$&')}: it is named like an import staging folder, but a dashboard index row points at it`));
});

test('staging folders stay when the index cannot be read, since any of them may be a dashboard', async (t) => {
  captureConsole(t);
  const app = freshApp('leftover-no-index');
  // The index file is filled with plain text that SQLite cannot read as a database, so no row can
  // tell whether the folder is a dashboard.
  writeFiles(app.paths.dashboardsRoot, { [`${staging('1767000000000-abcdef')}/DASHBOARD.html`]: 'unknown', 'zep-central-app.sqlite': 'these bytes are no database'.repeat(100) });
  await removeUnfinishedWork(app.paths, app);
  assert.ok(fs.existsSync(path.join(app.paths.dashboardsRoot, staging('1767000000000-abcdef'), 'DASHBOARD.html')));
  assert.match(app.journal.readTodaysJournal(), /Left the import staging folders in place: the dashboard index could not be read/);
});

test('a killed export\'s part-written archive and work folder go at the start; a note never removes another file', async (t) => {
  captureConsole(t);
  const app = freshApp('leftover-export');
  const downloads = makeTempFolder('downloads');
  // Started but not finished, which leaves the same state as a kill: a note, a work folder and the
  // name of a temporary archive.
  const killed = await startExportWork(app.paths.perUserDataFolder, path.join(downloads, 'Alpha.zip'));
  writeFiles(downloads, { [path.basename(killed.temporary)]: 'PK half an archive', 'Alpha.zip': 'the export of last week' });
  writeFiles(killed.folder, { 'zep-dashboard.sqlite': 'a copy of the database' });
  // Notes that name files no export of theirs wrote.
  const work = path.join(app.paths.perUserDataFolder, EXPORT_WORK_FOLDER);
  // The first note points at a finished archive, the second at a temporary file whose id differs
  // from the note's own name, and the third is cut-off JSON. None of them may cause a removal in
  // the downloads folder.
  writeFiles(work, {
    'aaaaaaaaaaaa.json': JSON.stringify({ temporary: path.join(downloads, 'Alpha.zip') }),
    'bbbbbbbbbbbb.json': JSON.stringify({ temporary: path.join(downloads, 'Beta.zip.cccccccccccc.tmp') }),
    'dddddddddddd.json': '{"temporary": "cut sh',
  });
  writeFiles(downloads, { 'Beta.zip.cccccccccccc.tmp': 'a file of another program' });

  await removeUnfinishedWork(app.paths, app);
  assert.deepEqual(fs.readdirSync(downloads).sort(), ['Alpha.zip', 'Beta.zip.cccccccccccc.tmp']);
  assert.equal(fs.readFileSync(path.join(downloads, 'Alpha.zip'), 'utf8'), 'the export of last week');
  // The work folder goes as a whole, together with the notes that could not be used.
  assert.equal(fs.existsSync(work), false);
  assert.match(app.journal.readTodaysJournal(), /Removed the part-written archive of an unfinished export: .*Alpha\.zip\.[0-9a-f]{12}\.tmp/);

  // A finished export leaves nothing to remove, and the start says nothing.
  const finished = await startExportWork(app.paths.perUserDataFolder, path.join(downloads, 'Gamma.zip'));
  await finished.finish();
  // Lines are counted because the journal still holds the messages of the first clean-up, so a
  // search for their text would prove nothing.
  const lines = app.journal.readTodaysJournal().split('\n').length;
  await removeUnfinishedWork(app.paths, app);
  assert.equal(app.journal.readTodaysJournal().split('\n').length, lines);
});
