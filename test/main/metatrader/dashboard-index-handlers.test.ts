/*
 * Runs the dashboard index handlers on a real SQLite file in a temporary folder and checks their
 * answers, the rows they leave and their journal lines. Each test begins with freshApp, which
 * closes the database of the test before and starts a new journal. Tests that need rows open the
 * same database path through getCentralDB, so what they add is what the handlers see. Bad
 * requests, missing rows and an unreadable file must come back as {success: false} or an empty
 * list, never as an exception.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { computeAppPaths } from '../../../main/app-paths';
import { addDashboardIndexEntry, closeCentralDB, getAllDashboardIndexEntries, getCentralDB } from '../../../main/db/central-db';
import { journalPath, startJournal } from '../../../main/journal';
import { dashboardIndexHandlers } from '../../../main/metatrader/dashboard-index-handlers';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder } from '../../helpers/temp';

/** Fresh application paths and journal, and the handlers on them; the central database starts closed. */
function freshApp(): { centralDbPath: string; journal: () => string } & ReturnType<typeof dashboardIndexHandlers> {
  // The open database belongs to its module, not to a test. One left open by a failed test would
  // otherwise keep this test on the previous folder.
  closeCentralDB();
  const root = makeTempFolder('index-handlers');
  const paths = computeAppPaths({ appData: path.join(root, 'AppData'), home: root, isPackaged: true });
  // The result is not used: the handlers are not given a journal, and journalPath finds the one
  // started last.
  startJournal(path.join(root, 'journal'), () => []);
  // The journal is read anew at each call, so a test sees the lines written up to that moment.
  return { centralDbPath: paths.centralDbPath, journal: () => fs.readFileSync(journalPath()!, 'utf8'), ...dashboardIndexHandlers({ paths }) };
}

test('the list answers every row in ascending ID; the setters store and answer their records', async (t) => {
  captureConsole(t);
  const { centralDbPath, handleGetDashboardIndex, handleSetDashboardFavourite, handleSetDashboardNotes, handleSetDashboardLastOpened } = freshApp();
  const db = getCentralDB(centralDbPath);
  const a = addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html', createdAt: '2026.06.30 19:24' });
  const b = addDashboardIndexEntry(db, { dashboardName: 'B', dashboardPath: 'B/DASHBOARD.html' });
  assert.deepEqual((await handleGetDashboardIndex(null)).map((row) => row.DASHBOARD_NAME), ['A', 'B']);

  assert.deepEqual(handleSetDashboardFavourite(null, { id: a.ID, isFavourite: 1 }), { success: true });
  // A request without isFavourite is valid and stores 0, as the row check below shows.
  assert.deepEqual(handleSetDashboardFavourite(null, { id: b.ID }), { success: true });
  assert.deepEqual(handleSetDashboardNotes(null, { id: a.ID, notes: 'Keep <b>this</b>' }), { success: true });
  // Empty notes are stored as null, so a row with cleared notes looks like one that never had any.
  assert.deepEqual(handleSetDashboardNotes(null, { id: b.ID, notes: '' }), { success: true });
  const before = Date.now();
  // An id sent as text is accepted as long as it spells a whole number.
  const opened = handleSetDashboardLastOpened(null, { id: String(b.ID) });
  assert.equal(opened.success, true);
  const lastOpenedAt = (opened as { lastOpenedAt: string }).lastOpenedAt;
  assert.match(lastOpenedAt, /^\d+$/);
  // The time is text holding milliseconds since 1970. It must lie between the moments just before
  // and after the call.
  assert.ok(Number(lastOpenedAt) >= before && Number(lastOpenedAt) <= Date.now());

  const rows = getAllDashboardIndexEntries(db);
  // Each row shows only its own changes: A has the favourite and the notes with their markup
  // unaltered, B the time that the handler answered.
  assert.deepEqual(rows.map((row) => [row.FAVOURITE, row.NOTES, row.LAST_OPENED_AT]), [[1, 'Keep <b>this</b>', null], [0, null, lastOpenedAt]]);
  closeCentralDB();
});

test('a setter for an id without a row answers {success: false} and says so in the journal', (t) => {
  captureConsole(t);
  const { journal, handleSetDashboardFavourite, handleSetDashboardNotes, handleSetDashboardLastOpened } = freshApp();
  // The database is empty, and an SQL update that matches no row is not an error by itself, so the
  // handler has to turn it into a failure.
  assert.deepEqual(handleSetDashboardNotes(null, { id: 7, notes: 'saved where?' }), { success: false });
  assert.deepEqual(handleSetDashboardFavourite(null, { id: 7, isFavourite: true }), { success: false });
  assert.deepEqual(handleSetDashboardLastOpened(null, { id: 7 }), { success: false });
  assert.match(journal(), /\[Main Process\] Failed to set dashboard notes in Central App DB:\nError: No dashboard index row has the ID 7/);
  closeCentralDB();
});

test('requests of the wrong shape answer {success: false} and change nothing', (t) => {
  captureConsole(t);
  const { centralDbPath, handleSetDashboardFavourite, handleSetDashboardNotes, handleSetDashboardLastOpened } = freshApp();
  const db = getCentralDB(centralDbPath);
  const { ID } = addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html' });
  // Taken before the bad requests and compared at the end; a single changed column would show.
  const before = getAllDashboardIndexEntries(db);
  // From no object at all, through a missing or null id, to ids that are negative, fractional,
  // text with more than a number in it, or an object.
  const requests: unknown[] = [undefined, null, 'id=1', 5, [], {}, { id: null }, { id: -1 }, { id: 1.5 }, { id: '1 OR 1=1' }, { id: { $gt: 0 } }];
  for (const request of requests) {
    assert.deepEqual(handleSetDashboardFavourite(null, request), { success: false }, JSON.stringify(request));
    assert.deepEqual(handleSetDashboardNotes(null, request), { success: false });
    assert.deepEqual(handleSetDashboardLastOpened(null, request), { success: false });
  }
  // Here the id is valid and the row exists, so it is the value alone that gets the request
  // refused.
  assert.deepEqual(handleSetDashboardFavourite(null, { id: ID, isFavourite: 'yes' }), { success: false });
  assert.deepEqual(handleSetDashboardNotes(null, { id: ID, notes: { text: 'x' } }), { success: false });
  assert.deepEqual(getAllDashboardIndexEntries(db), before);
  closeCentralDB();
});

test('a central database that cannot be opened: the list is empty, the setters fail, each with a journal line', async (t) => {
  captureConsole(t);
  const { centralDbPath, journal, handleGetDashboardIndex, handleSetDashboardFavourite, handleSetDashboardNotes, handleSetDashboardLastOpened } = freshApp();
  // Nothing has opened the database yet, so its folder has to be made by hand.
  fs.mkdirSync(path.dirname(centralDbPath), { recursive: true });
  // These 150 bytes do not begin with the header of an SQLite file, so SQLite refuses them.
  fs.writeFileSync(centralDbPath, 'not a database '.repeat(10));
  assert.deepEqual(await handleGetDashboardIndex(null), []);
  assert.deepEqual(handleSetDashboardFavourite(null, { id: 1, isFavourite: true }), { success: false });
  assert.deepEqual(handleSetDashboardNotes(null, { id: 1, notes: 'x' }), { success: false });
  assert.deepEqual(handleSetDashboardLastOpened(null, { id: 1 }), { success: false });
  const text = journal();
  for (const lead of ['get dashboard index from', 'set dashboard favourite in', 'set dashboard notes in', 'set dashboard last opened in']) {
    // The last part of the pattern asks for a stack line after the error, so the journal must hold
    // where it failed, not just the message.
    assert.match(text, new RegExp(`Failed to ${lead} Central App DB:\\nSqliteError: file is not a database\\n\\s+at `));
  }
  // The next request tries the opening again.
  fs.rmSync(centralDbPath);
  assert.deepEqual(await handleGetDashboardIndex(null), []);
  // The file was removed, so this opening starts from an empty database. The setter still fails,
  // now because no row has the id 1.
  assert.deepEqual(handleSetDashboardFavourite(null, { id: 1, isFavourite: true }), { success: false });
  closeCentralDB();
});
