/*
 * Exercises the handlers behind the dashboard index page, which list the rows of the central
 * database and set a favourite, notes and the time of last opening. Each test gets its own paths,
 * journal and database, and the setters are wrapped with readingPayload so that malformed requests
 * can be sent as a page might. The list answers either rows or a failure naming the problem,
 * "unreadable" or "busy"; the setters answer success or a bare {success: false} and leave the
 * reason to the journal. Later tests damage or lock the database file before they ask.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import path from 'node:path';
import { test } from 'node:test';
import { computeAppPaths } from '../../../../main/app-paths';
import { addDashboardIndexEntry, type CentralDatabase, createCentralDatabase, getAllDashboardIndexEntries } from '../../../../main/db/central-db';
import { readingPayload } from '../../../../main/handler-registry';
import { startJournal } from '../../../../main/journal';
import { dashboardIndexHandlers } from '../../../../main/metatrader/dashboard-operations/dashboard-index-handlers';
import type { DashboardIndexRow } from '../../../../common/records';
import { captureConsole } from '../../../helpers/console';
import { makeTempFolder } from '../../../helpers/temp';

/**
 * Fresh application paths, journal and central database, and the handlers on
 * them as the registry asks them, with the request a page sends.
 */
function freshApp() {
  const root = makeTempFolder('index-handlers');
  // Both base folders lie under the temporary root, so the tests do not depend on the user's own
  // folders.
  const paths = computeAppPaths({ appData: path.join(root, 'AppData'), home: root, isPackaged: true });
  const journal = startJournal(path.join(root, 'journal'), () => []);
  // Nothing is opened yet; the first getCentralDB call or request does that, which lets a test put
  // a bad file in place beforehand.
  const central = createCentralDatabase();
  const handlers = dashboardIndexHandlers({ paths, centralDb: central, journal });
  return {
    centralDbPath: paths.centralDbPath,
    central,
    // A function, so that a test reads the journal as it is after its requests and not as it was
    // at the start.
    journal: () => journal.readTodaysJournal(),
    handleGetDashboardIndex: handlers.handleGetDashboardIndex,
    handleSetDashboardFavourite: readingPayload('set-dashboard-favourite', handlers.handleSetDashboardFavourite),
    handleSetDashboardNotes: readingPayload('set-dashboard-notes', handlers.handleSetDashboardNotes),
    handleSetDashboardLastOpened: readingPayload('set-dashboard-last-opened', handlers.handleSetDashboardLastOpened),
  };
}

test('the list answers every row in ascending ID; the setters store and answer their records', async (t) => {
  captureConsole(t);
  const { centralDbPath, handleGetDashboardIndex, handleSetDashboardFavourite, handleSetDashboardNotes, handleSetDashboardLastOpened, central } = freshApp();
  // The handlers use the same central object and path, so rows added through this handle are the
  // ones they see.
  const db = central.getCentralDB(centralDbPath);
  const a = addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html', createdAt: '2026.06.30 19:24' });
  const b = addDashboardIndexEntry(db, { dashboardName: 'B', dashboardPath: 'B/DASHBOARD.html' });
  // The cast is needed because the list may also answer a failure object instead of rows.
  assert.deepEqual((await handleGetDashboardIndex(null) as DashboardIndexRow[]).map((row) => row.DASHBOARD_NAME), ['A', 'B']);

  // The number 1 is accepted for true. A request without isFavourite, as the next one, is accepted
  // too and leaves the row at 0.
  assert.deepEqual(await handleSetDashboardFavourite(null, { id: a.ID, isFavourite: 1 }), { success: true });
  assert.deepEqual(await handleSetDashboardFavourite(null, { id: b.ID }), { success: true });
  assert.deepEqual(await handleSetDashboardNotes(null, { id: a.ID, notes: 'Keep <b>this</b>' }), { success: true });
  // Empty notes read back as null below, the same as notes never set.
  assert.deepEqual(await handleSetDashboardNotes(null, { id: b.ID, notes: '' }), { success: true });
  // The time is chosen inside the handler, so the test can only bracket it between two readings of
  // the clock.
  const before = Date.now();
  // An id written as text is accepted if it is a whole number.
  const opened = await handleSetDashboardLastOpened(null, { id: String(b.ID) });
  assert.equal(opened.success, true);
  const lastOpenedAt = (opened as { lastOpenedAt: string }).lastOpenedAt;
  // The time is text made of digits only, holding milliseconds since 1970, and it has to equal the
  // value stored in the row.
  assert.match(lastOpenedAt, /^\d+$/);
  assert.ok(Number(lastOpenedAt) >= before && Number(lastOpenedAt) <= Date.now());

  const rows = getAllDashboardIndexEntries(db);
  assert.deepEqual(rows.map((row) => [row.FAVOURITE, row.NOTES, row.LAST_OPENED_AT]), [[1, 'Keep <b>this</b>', null], [0, null, lastOpenedAt]]);
  central.closeCentralDB();
});

test('a setter for an id without a row answers {success: false} and says so in the journal', async (t) => {
  captureConsole(t);
  const { journal, handleSetDashboardFavourite, handleSetDashboardNotes, handleSetDashboardLastOpened, central } = freshApp();
  // An update that matches no row is no error to SQLite. Without a check of its own the setter
  // would answer success while the notes were lost.
  assert.deepEqual(await handleSetDashboardNotes(null, { id: 7, notes: 'saved where?' }), { success: false });
  assert.deepEqual(await handleSetDashboardFavourite(null, { id: 7, isFavourite: true }), { success: false });
  assert.deepEqual(await handleSetDashboardLastOpened(null, { id: 7 }), { success: false });
  assert.match(journal(), /\[Main Process\] Failed to set dashboard notes in Central App DB:\nError: No dashboard index row has the ID 7/);
  central.closeCentralDB();
});

test('requests of the wrong shape answer {success: false} and change nothing', async (t) => {
  captureConsole(t);
  const { centralDbPath, handleSetDashboardFavourite, handleSetDashboardNotes, handleSetDashboardLastOpened, central } = freshApp();
  const db = central.getCentralDB(centralDbPath);
  const { ID } = addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html' });
  const before = getAllDashboardIndexEntries(db);
  // An id has to be a positive whole number. '1 OR 1=1' begins with a digit, so a lenient parseInt
  // would read it as 1 and change a row.
  const requests: unknown[] = [undefined, null, 'id=1', 5, [], {}, { id: null }, { id: -1 }, { id: 1.5 }, { id: '1 OR 1=1' }, { id: { $gt: 0 } }];
  for (const request of requests) {
    assert.deepEqual(await handleSetDashboardFavourite(null, request), { success: false }, JSON.stringify(request));
    assert.deepEqual(await handleSetDashboardNotes(null, request), { success: false });
    assert.deepEqual(await handleSetDashboardLastOpened(null, request), { success: false });
  }
  // The id is valid here, so only the second field can be the cause of the refusal.
  assert.deepEqual(await handleSetDashboardFavourite(null, { id: ID, isFavourite: 'yes' }), { success: false });
  assert.deepEqual(await handleSetDashboardNotes(null, { id: ID, notes: { text: 'x' } }), { success: false });
  assert.deepEqual(getAllDashboardIndexEntries(db), before);
  central.closeCentralDB();
});

test('a central database that cannot be opened: the list says it could not be read, the setters fail, each with a journal line', async (t) => {
  captureConsole(t);
  const { centralDbPath, journal, handleGetDashboardIndex, handleSetDashboardFavourite, handleSetDashboardNotes, handleSetDashboardLastOpened, central } = freshApp();
  // Nothing has opened the database yet, so its folder may not exist.
  fs.mkdirSync(path.dirname(centralDbPath), { recursive: true });
  // SQLite expects its own header at the start of a file that is not empty, and refuses this text.
  fs.writeFileSync(centralDbPath, 'not a database '.repeat(10));
  assert.deepEqual(await handleGetDashboardIndex(null), { success: false, problem: 'unreadable', error: 'file is not a database' });
  assert.deepEqual(await handleSetDashboardFavourite(null, { id: 1, isFavourite: true }), { success: false });
  assert.deepEqual(await handleSetDashboardNotes(null, { id: 1, notes: 'x' }), { success: false });
  assert.deepEqual(await handleSetDashboardLastOpened(null, { id: 1 }), { success: false });
  const text = journal();
  // Each of the four handlers has its own wording in the journal, followed by the error and its
  // stack.
  for (const lead of ['get dashboard index from', 'set dashboard favourite in', 'set dashboard notes in', 'set dashboard last opened in']) {
    assert.match(text, new RegExp(`Failed to ${lead} Central App DB:\\nSqliteError: file is not a database\\n\\s+at `));
  }
  // The next request tries the opening again.
  fs.rmSync(centralDbPath);
  // With the bad file gone, a new and empty database is created at the same path, so the answer is
  // an empty list and no failure.
  assert.deepEqual(await handleGetDashboardIndex(null), []);
  // With a timeout of 0 SQLite reports a lock at once. Waiting inside a synchronous statement
  // would stop the whole process, timers included, so the waiting is done between tries.
  assert.equal(central.getCentralDB(centralDbPath).pragma('busy_timeout', { simple: true }), 0, 'a lock is never waited for inside a statement');
  // The database opens now; this fails because the new table has no row 1.
  assert.deepEqual(await handleSetDashboardFavourite(null, { id: 1, isFavourite: true }), { success: false });
  central.closeCentralDB();
});

test('a central database cut to half or overwritten answers "could not be read" and stays as it was', async (t) => {
  captureConsole(t);
  for (const damage of ['cut to half', 'overwritten in the middle'] as const) {
    const { centralDbPath, handleGetDashboardIndex, central } = freshApp();
    const db = central.getCentralDB(centralDbPath);
    // A single transaction spares a commit for each of the 2000 rows. Their number makes the file
    // far larger than the 16384 bytes that the damage below leaves alone.
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) addDashboardIndexEntry(db, { dashboardName: `Dashboard ${i}`, dashboardPath: `D${i}/DASHBOARD.html`, expertName: 'EA '.repeat(20) });
    })();
    // Closed before the raw bytes are read and replaced, so that no open connection works on the
    // file meanwhile.
    central.closeCentralDB();
    const bytes = fs.readFileSync(centralDbPath);
    // The second damage keeps the first and last 8192 bytes and fills the rest: 8192 + (length -
    // 16384) + 8192 gives the old length. Header and size stay plausible, so the damage shows only
    // when the pages are read.
    const damaged = damage === 'cut to half' ? bytes.subarray(0, bytes.length / 2) : Buffer.concat([bytes.subarray(0, 8192), Buffer.alloc(bytes.length - 16384, 0x5a), bytes.subarray(-8192)]);
    fs.writeFileSync(centralDbPath, damaged);
    const answer = await handleGetDashboardIndex(null);
    // The error text may differ between the two kinds of damage, so it is blanked and only the
    // problem is compared.
    assert.deepEqual({ ...answer, error: undefined }, { success: false, problem: 'unreadable', error: undefined }, damage);
    // The handler must not repair, replace or recreate a damaged file, as its bytes may be all
    // that is left of the data.
    assert.deepEqual(fs.readFileSync(centralDbPath), damaged, `${damage}: the file is untouched`);
    central.closeCentralDB();
  }
});

test('a central database that another program has locked is waited for between tries, then read; a lock that stays answers "busy"', async (t) => {
  captureConsole(t);
  const { centralDbPath, handleGetDashboardIndex, handleSetDashboardNotes, central } = freshApp();
  const { ID } = addDashboardIndexEntry(central.getCentralDB(centralDbPath), { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html' });
  // Our own connection is closed first, so the handlers have to open the database while it is
  // locked.
  central.closeCentralDB();
  // A second connection plays the other program; SQLite keeps two connections apart by locks even
  // within one process.
  const other = new Database(centralDbPath);
  t.after(() => other.close());
  other.exec('BEGIN EXCLUSIVE');
  // Neither request is awaited yet. The COMMIT that frees them comes from this same test, so
  // awaiting here would hold the lock until the handler gave up.
  const listed = handleGetDashboardIndex(null);
  const noted = handleSetDashboardNotes(null, { id: ID, notes: 'after the lock' });
  // The main process goes on meanwhile: timers run while both wait for the lock.
  await new Promise((resolve) => setTimeout(resolve, 250));
  other.exec('COMMIT');
  assert.deepEqual((await listed as DashboardIndexRow[]).map((row) => row.DASHBOARD_NAME), ['A']);
  assert.deepEqual(await noted, { success: true });

  other.exec('BEGIN EXCLUSIVE');
  // This time the await comes before the ROLLBACK, so the lock outlasts all tries and the handler
  // answers "busy".
  const busy = await handleGetDashboardIndex(null);
  other.exec('ROLLBACK');
  assert.deepEqual({ ...busy, error: undefined }, { success: false, problem: 'busy', error: undefined });
  // The list works again once the lock is gone, and the notes written after the first wait are in
  // place.
  assert.deepEqual(getAllDashboardIndexEntries(central.getCentralDB(centralDbPath)).map((row) => row.NOTES), ['after the lock']);
  central.closeCentralDB();
});
