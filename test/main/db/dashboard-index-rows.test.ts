/*
 * Tests the functions that read and write DASHBOARD_INDEX rows, each on in-memory databases that
 * hold just this table, so neither files nor version checks play a part. Most rows go in through
 * addDashboardIndexEntry; some tests use raw SQL instead, to get rows without a path key or with
 * NULLs that the function would refuse. The tests of path rules pass path.win32 or path.posix
 * themselves, so their results do not depend on the machine they run on.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import {
  addDashboardIndexEntry,
  CREATE_DASHBOARD_INDEX_SQL,
  dashboardPathExists,
  dashboardPathKey,
  deleteDashboardIndexEntry,
  INDEX_PAGE_ROWS,
  INSERT_DASHBOARD_INDEX_SQL,
  getAllDashboardIndexEntries,
  readAllDashboardIndexEntries,
  setDashboardFavourite,
  setDashboardLastOpened,
  setDashboardNotes,
} from '../../../main/db/dashboard-index-rows';

/**
 * Each ':memory:' connection is a database of its own, so ids start at 1 in every test and nothing
 * has to be removed afterwards.
 */
function indexDB(): Database.Database {
  const db = new Database(':memory:');
  db.exec(CREATE_DASHBOARD_INDEX_SQL);
  return db;
}

test('an insert stores empty or missing expert name and version as NULL and answers the whole row', () => {
  const db = indexDB();
  // An empty dashboard name is kept as an empty string, unlike the empty expert name, which turns
  // into NULL just as the missing version does.
  const row = addDashboardIndexEntry(db, { dashboardName: '', dashboardPath: 'EA/DASHBOARD.html', expertName: '', createdAt: '2026.06.30 19:24' });
  // The comparison is strict, so the answered row must not carry the path key column either.
  assert.deepEqual(row, {
    ID: 1, DASHBOARD_NAME: '', DASHBOARD_PATH: 'EA/DASHBOARD.html', EXPERT_NAME: null, ZEP_VERSION: null,
    CREATED_AT: '2026.06.30 19:24', FAVOURITE: 0, NOTES: null, LAST_OPENED_AT: null,
  });
});

test('ids keep rising after the highest row is deleted; the list is in ascending ID', () => {
  const db = indexDB();
  for (const name of ['A', 'B', 'C']) addDashboardIndexEntry(db, { dashboardName: name, dashboardPath: `${name}/DASHBOARD.html` });
  assert.equal(deleteDashboardIndexEntry(db, 3), true);
  assert.equal(deleteDashboardIndexEntry(db, 3), false);
  // After row 3 is gone, a plain INTEGER PRIMARY KEY would hand out 3 again, the highest remaining
  // id plus one. Getting 4 needs AUTOINCREMENT, and it keeps an old id from pointing at a new
  // dashboard.
  assert.equal(addDashboardIndexEntry(db, { dashboardName: 'D', dashboardPath: 'D/DASHBOARD.html' }).ID, 4);
  assert.deepEqual(getAllDashboardIndexEntries(db).map((row) => row.ID), [1, 2, 4]);
});

test('the list read in pages has every row once, in ascending ID; what changes meanwhile shows only in pages not yet read', async () => {
  const db = indexDB();
  const insert = db.prepare(INSERT_DASHBOARD_INDEX_SQL);
  // Two full pages and 500 rows more. The three deletions below leave 497 beyond the second page,
  // so the reading needs at least a third one.
  const count = INDEX_PAGE_ROWS * 2 + 500;
  // One transaction, so the rows are committed together and not one by one.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) insert.run(`Dash ${i}`, `D${i}/DASHBOARD.html`, null, null, null);
  })();
  // Gaps at the edges of pages.
  for (const id of [INDEX_PAGE_ROWS, INDEX_PAGE_ROWS + 1, INDEX_PAGE_ROWS * 2]) deleteDashboardIndexEntry(db, id);
  // Taken after the gaps are made and before the paged reading starts, as the base for the
  // expected list.
  const before = getAllDashboardIndexEntries(db);
  // Deliberately not awaited: the call reads its first page before it gives control back, and the
  // changes below have to fall between that page and the next.
  const reading = readAllDashboardIndexEntries(db);
  // The first page has been read; the rest is read after these changes.
  setDashboardNotes(db, 5, 'changed after its page');
  deleteDashboardIndexEntry(db, count - 1);
  const added = addDashboardIndexEntry(db, { dashboardName: 'New', dashboardPath: 'New/DASHBOARD.html' });
  // Row 5 was on the page already read, so it appears with its old notes. The row deleted near the
  // end is missing, and the new one, with the highest id, comes last.
  assert.deepEqual(await reading, [...before.filter((row) => row.ID !== count - 1), added]);
  assert.deepEqual(await readAllDashboardIndexEntries(indexDB()), []);
});

test('entries of the wrong shape are refused with a clear error and store nothing; numbers become text', () => {
  const db = indexDB();
  // Each entry breaks one rule: an empty path, no path, an object as name, a boolean as version, a
  // number as path. A number is accepted for the version below, but not for the path.
  const bad = [
    { dashboardName: 'A', dashboardPath: '' },
    { dashboardName: 'A' },
    { dashboardName: { x: 1 }, dashboardPath: 'A/DASHBOARD.html' },
    { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html', zepVersion: true },
    { dashboardName: 'A', dashboardPath: 7 },
  ];
  // The cast gets the wrong shapes past the type checker, so the check at run time is what refuses
  // them.
  for (const entry of bad) assert.throws(() => addDashboardIndexEntry(db, entry as never), TypeError);
  assert.deepEqual(getAllDashboardIndexEntries(db), []);
  // A version written as a number is kept as its text.
  assert.equal(addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html', zepVersion: 1.4 }).ZEP_VERSION, '1.4');
});

test('dashboard path keys: either separator, and letter case too under Windows rules', () => {
  // Keys are compared with each other and not with fixed text, so the test says which paths are
  // equal and leaves the form of the key open.
  assert.equal(dashboardPathKey('MyDash\\DASHBOARD.html', path.win32), dashboardPathKey('mydash/dashboard.HTML', path.win32));
  assert.equal(dashboardPathKey('MyDash\\DASHBOARD.html', path.posix), dashboardPathKey('MyDash/DASHBOARD.html', path.posix));
  assert.notEqual(dashboardPathKey('MyDash/DASHBOARD.html', path.posix), dashboardPathKey('mydash/DASHBOARD.html', path.posix));
});

/** The first schema's table, as files written before the path key hold it. */
const FIRST_SCHEMA_TABLE = CREATE_DASHBOARD_INDEX_SQL.replace(',\n  DASHBOARD_PATH_KEY TEXT', '');

test('the duplicate test finds a path with either separator, by the platform letter-case rule, keyed or not', () => {
  // The stored paths are 'MyDash\DASHBOARD.html', written with a key, and 'Legacy/DASHBOARD.html',
  // written without. A trailing space makes a different path, even under Windows rules.
  const cases: Array<[string, path.PlatformPath, boolean]> = [
    ['MyDash/DASHBOARD.html', path.posix, true],
    ['MyDash\\DASHBOARD.html', path.posix, true],
    ['MyDash/DASHBOARD.html', path.win32, true],
    ['mydash/dashboard.html', path.win32, true],
    ['mydash/DASHBOARD.html', path.posix, false],
    ['Other/DASHBOARD.html', path.win32, false],
    ['MyDash/DASHBOARD.html ', path.win32, false],
    // Rows written without a key by an older build are found all the same.
    ['Legacy\\DASHBOARD.html', path.posix, true],
    ['legacy/dashboard.html', path.win32, true],
    ['legacy/DASHBOARD.html', path.posix, false],
  ];
  const keyed = indexDB();
  const firstSchema = new Database(':memory:');
  // String replace returns its input unchanged when nothing matches. Without this check, a
  // reworded CREATE statement would quietly turn both databases into the keyed kind.
  assert.doesNotMatch(FIRST_SCHEMA_TABLE, /DASHBOARD_PATH_KEY/);
  firstSchema.exec(FIRST_SCHEMA_TABLE);
  for (const db of [keyed, firstSchema]) {
    // Must also work on the first schema's table, which has no column for the key.
    addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'MyDash\\DASHBOARD.html' });
    db.prepare(INSERT_DASHBOARD_INDEX_SQL).run('L', 'Legacy/DASHBOARD.html', null, null, null);
    // A row whose path is NULL must neither match nor break the lookup.
    db.exec('INSERT INTO DASHBOARD_INDEX (DASHBOARD_NAME, DASHBOARD_PATH) VALUES (NULL, NULL)');
    for (const [dashboardPath, flavour, expected] of cases) {
      const label = `${dashboardPath} ${flavour === path.win32 ? 'Windows' : 'POSIX'} ${db === keyed ? 'keyed' : 'first schema'}`;
      assert.equal(dashboardPathExists(db, dashboardPath, flavour), expected, label);
    }
  }
  // The first schema's rows are answered with the same columns.
  assert.deepEqual(getAllDashboardIndexEntries(firstSchema).map(Object.keys), getAllDashboardIndexEntries(keyed).map(Object.keys));
});

test('setters store their values, answer whether the row exists, and bind text verbatim', () => {
  const db = indexDB();
  const { ID } = addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html' });
  // Takes any value and returns what was really stored, read back through the list.
  const favourite = (flag: unknown) => {
    setDashboardFavourite(db, ID, flag);
    return getAllDashboardIndexEntries(db)[0]!.FAVOURITE;
  };
  // The flag is stored by truthiness, so 5 becomes 1 and not 5, while null and undefined become 0.
  for (const [flag, stored] of [[true, 1], [1, 1], [5, 1], [false, 0], [0, 0], [null, 0], [undefined, 0]] as const) {
    assert.equal(favourite(flag), stored, String(flag));
  }
  // Pasted into the SQL text, the quote would end the string and the rest would run as SQL. As a
  // bound value it is plain text and comes back unchanged.
  const tricky = `It's "fine"'); DROP TABLE DASHBOARD_INDEX; --`;
  assert.equal(setDashboardNotes(db, ID, tricky), true);
  assert.equal(getAllDashboardIndexEntries(db)[0]!.NOTES, tricky);
  // An empty string, null and undefined all clear the notes to NULL, so an empty string is never
  // what the column holds afterwards.
  for (const empty of ['', null, undefined]) {
    setDashboardNotes(db, ID, empty);
    assert.equal(getAllDashboardIndexEntries(db)[0]!.NOTES, null);
  }
  assert.equal(setDashboardLastOpened(db, ID, '1767225600000'), true);
  assert.equal(getAllDashboardIndexEntries(db)[0]!.LAST_OPENED_AT, '1767225600000');
  // The table has a single row, so ID + 1 matches nothing and the setters answer false instead of
  // throwing.
  assert.equal(setDashboardNotes(db, ID + 1, 'lost?'), false);
  assert.equal(setDashboardFavourite(db, ID + 1, true), false);
  assert.equal(setDashboardLastOpened(db, ID + 1, '1'), false);
});

test('rows with NULL where text is expected are listed with null, the others intact', () => {
  const db = indexDB();
  // Raw SQL, because addDashboardIndexEntry refuses an entry without a path while the table itself
  // allows one.
  db.exec("INSERT INTO DASHBOARD_INDEX (DASHBOARD_NAME, DASHBOARD_PATH, CREATED_AT) VALUES (NULL, NULL, NULL), ('B', 'B/DASHBOARD.html', '2026.01.01 00:00')");
  const rows = getAllDashboardIndexEntries(db);
  assert.equal(rows.length, 2);
  assert.deepEqual([rows[0]!.DASHBOARD_NAME, rows[0]!.DASHBOARD_PATH, rows[0]!.CREATED_AT], [null, null, null]);
  assert.equal(rows[1]!.DASHBOARD_NAME, 'B');
});
