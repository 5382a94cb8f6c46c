/*
 * Exercises the opening of the central SQLite database against real files in temporary folders:
 * creation, reopening, migration, failed openings and the limit of one file at a time. Each test
 * makes its own instance with createCentralDatabase, so no cached handle passes from one test to
 * the next. Where an older or damaged file is needed, it is written and closed first, and only
 * then does getCentralDB run on it. Results are read partly through the returned handle and partly
 * through separate read-only connections, which show what really reached the file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { CENTRAL_DB_FILE, DASHBOARD_INDEX_PAGE } from '../../../common/product-folder';
import {
  addDashboardIndexEntry,
  CENTRAL_DB_SCHEMA_VERSION,
  createCentralDatabase,
  dashboardPathExists,
  getAllDashboardIndexEntries,
} from '../../../main/db/central-db';
import { INSERT_DASHBOARD_INDEX_SQL } from '../../../main/db/dashboard-index-rows';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder, writeFiles } from '../../helpers/temp';

/**
 * One link and one date cell, enough for the back-fill to make exactly one index row.
 */
const legacyPage = '<table><tr><td><a href="./A/DASHBOARD.html">A</a></td><td>2024.01.02 10:00</td></tr></table>';

/**
 * Only builds a path. The R&D-DASHBOARDS folder is not made here, so a test can see getCentralDB
 * make it; a test that prepares its own file has to call mkdirSync first.
 */
function centralFile(label = 'central'): string {
  return path.join(makeTempFolder(label), 'R&D-DASHBOARDS', CENTRAL_DB_FILE);
}

/**
 * Reads through a second, read-only connection, so the value comes from the file and not from the
 * handle under test. A missing row gives undefined, while a missing META table makes prepare
 * throw.
 */
function versionRow(file: string): unknown {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare("SELECT VALUE FROM META WHERE KEY = 'schema_version'").get() as { VALUE: unknown } | undefined)?.VALUE;
  } finally {
    db.close();
  }
}

test('a new central database: folders made, the current version, empty index, no version line; one cached handle', (t) => {
  const central = createCentralDatabase();
  const out = captureConsole(t);
  const file = centralFile();
  const db = central.getCentralDB(file);
  try {
    assert.ok(fs.existsSync(file));
    assert.equal(versionRow(file), String(CENTRAL_DB_SCHEMA_VERSION));
    assert.deepEqual(getAllDashboardIndexEntries(db), []);
    // A fresh file is no upgrade, so the log must not speak of a version change.
    assert.ok(!out.text().includes('schema version'));
    assert.equal(central.getCentralDB(path.join(path.dirname(file), '.', CENTRAL_DB_FILE)), db, 'the same file by another spelling');
    // Another file while a handle is cached: refused, nothing created there.
    const other = centralFile('other');
    // The message has to name both files, the one already open and the one refused.
    assert.throws(() => central.getCentralDB(other), (error: Error) => error.message.includes(file) && error.message.includes(other));
    // The missing folder shows that the refusal comes before anything is made on disk.
    assert.ok(!fs.existsSync(path.dirname(other)));
  } finally {
    central.closeCentralDB();
  }
  // A second close with no handle left must pass without throwing.
  central.closeCentralDB();
  // Closed, it opens on any file; a second database of its own is apart from the first.
  const other = centralFile('after-close');
  const reopened = central.getCentralDB(other);
  const second = createCentralDatabase();
  // The first instance still holds the other file here, so the limit of one file counts per
  // instance and not for the whole process.
  assert.notEqual(second.getCentralDB(file), reopened);
  second.closeCentralDB();
  central.closeCentralDB();
});

test('closing and opening again runs the schema check and the legacy back-fill again', (t) => {
  const central = createCentralDatabase();
  const out = captureConsole(t);
  const file = centralFile();
  central.getCentralDB(file);
  central.closeCentralDB();
  // The page appears next to the database between the two openings. The index is still empty then,
  // so the second opening has one row to fill in.
  writeFiles(path.dirname(file), { [DASHBOARD_INDEX_PAGE]: legacyPage });
  const db = central.getCentralDB(file);
  try {
    assert.equal(getAllDashboardIndexEntries(db).length, 1);
    assert.match(out.text(), /Backfilled 1/);
    // The link './A/DASHBOARD.html' ends up as a key without its leading './' and in lower case.
    assert.deepEqual(pathKeys(file), ['a/dashboard.html']);
  } finally {
    central.closeCentralDB();
  }
});

test('a file without the version row is brought to the current version once; a newer one and "abc" are left as they are', (t) => {
  const central = createCentralDatabase();
  const current = String(CENTRAL_DB_SCHEMA_VERSION);
  const newer = String(CENTRAL_DB_SCHEMA_VERSION + 1);
  // A null value means no version row at all, which counts as version 0 and is upgraded. A number
  // above the current one and a text that is no number must both survive the opening unchanged.
  const cases: Array<{ value: string | null; after: string; line: boolean }> = [
    { value: null, after: current, line: true },
    { value: newer, after: newer, line: false },
    { value: 'abc', after: 'abc', line: false },
  ];
  for (const c of cases) {
    const out = captureConsole(t);
    const file = centralFile();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const old = new Database(file);
    old.exec('CREATE TABLE META (KEY TEXT PRIMARY KEY, VALUE TEXT)');
    if (c.value !== null) old.prepare("INSERT INTO META VALUES ('schema_version', ?)").run(c.value);
    old.close();
    central.getCentralDB(file);
    central.closeCentralDB();
    assert.equal(versionRow(file), c.after);
    // Compared as a whole line, so the space before the full stop matters.
    const versionLine = `Central App DB is currently using schema version 0 . Updating to version ${current}`;
    assert.equal(out.lines.includes(versionLine), c.line, String(c.value));
    out.clear();
    // The first opening has stored the version by now, so this one must not announce the upgrade
    // again.
    central.getCentralDB(file);
    central.closeCentralDB();
    assert.ok(!out.lines.includes(versionLine));
    // Takes the console mocks off before the next round installs its own; otherwise the captures
    // would stack up.
    t.mock.restoreAll();
  }
});

test('a file without META: "Schema check failed:", yet the handle works on DASHBOARD_INDEX', (t) => {
  const central = createCentralDatabase();
  const out = captureConsole(t);
  const file = centralFile();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const old = new Database(file);
  old.exec('CREATE TABLE DASHBOARD_INDEX (ID INTEGER PRIMARY KEY AUTOINCREMENT, DASHBOARD_NAME TEXT, DASHBOARD_PATH TEXT, EXPERT_NAME TEXT, ZEP_VERSION TEXT, CREATED_AT TEXT, FAVOURITE INTEGER NOT NULL DEFAULT 0, NOTES TEXT, LAST_OPENED_AT TEXT)');
  old.close();
  const db = central.getCentralDB(file);
  try {
    assert.match(out.errors.join('\n'), /Schema check failed:/);
    // The insert has to work even though the table was created without a path key column.
    assert.equal(addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html', createdAt: 'x' }).ID, 1);
  } finally {
    central.closeCentralDB();
  }
});

test('an opening that fails caches nothing; the next call tries again', (t) => {
  const central = createCentralDatabase();
  captureConsole(t);
  const file = centralFile();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // SQLite may notice bad content only at the first real access, after a handle object exists.
  // That handle must not stay cached, or the next call would return it.
  fs.writeFileSync(file, 'not a database at all, but some text that is long enough to have a header......');
  assert.throws(() => central.getCentralDB(file), { code: 'SQLITE_NOTADB' });
  // Windows refuses this delete while the file is still open, so there the line also needs the
  // failed opening to have released it.
  fs.rmSync(file);
  const db = central.getCentralDB(file);
  assert.equal(db.open, true);
  central.closeCentralDB();
});

/** A file as the first schema wrote it: version "1", DASHBOARD_INDEX without the path key. */
function firstSchemaFile(rows: Array<[string | null, string | null]>): string {
  const file = centralFile('first-schema');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const old = new Database(file);
  old.exec(`CREATE TABLE META (KEY TEXT PRIMARY KEY, VALUE TEXT);
    INSERT INTO META VALUES ('schema_version', '1');
    CREATE TABLE DASHBOARD_INDEX (ID INTEGER PRIMARY KEY AUTOINCREMENT, DASHBOARD_NAME TEXT, DASHBOARD_PATH TEXT, EXPERT_NAME TEXT,
      ZEP_VERSION TEXT, CREATED_AT TEXT, FAVOURITE INTEGER NOT NULL DEFAULT 0, NOTES TEXT, LAST_OPENED_AT TEXT)`);
  const insert = old.prepare('INSERT INTO DASHBOARD_INDEX (DASHBOARD_NAME, DASHBOARD_PATH, NOTES) VALUES (?, ?, ?)');
  // Notes that differ by row make a lost or swapped row show up in the comparison after migration.
  for (const [name, dashboardPath] of rows) insert.run(name, dashboardPath, `notes of ${name}`);
  old.exec("UPDATE DASHBOARD_INDEX SET FAVOURITE = 1 WHERE DASHBOARD_NAME = 'Old'");
  old.close();
  return file;
}

/**
 * Ordered by ID, so the keys line up with the order of insertion. The query throws when the column
 * does not exist, so any result also proves that the migration added it.
 */
function pathKeys(file: string): unknown[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT DASHBOARD_PATH_KEY FROM DASHBOARD_INDEX ORDER BY ID').all().map((row) => (row as { DASHBOARD_PATH_KEY: unknown }).DASHBOARD_PATH_KEY);
  } finally {
    db.close();
  }
}

test('a first-schema file is migrated: rows kept as they were, every path keyed and looked up through the index', (t) => {
  const central = createCentralDatabase();
  const out = captureConsole(t);
  // One path with a backslash, one in mixed case and one NULL, to cover what the keying has to
  // cope with.
  const file = firstSchemaFile([['Old', 'Old EA\\DASHBOARD.html'], ['Mixed', 'Mixed/Dashboard.html'], ['Broken', null]]);
  const before = new Database(file, { readonly: true });
  const rowsBefore = before.prepare('SELECT * FROM DASHBOARD_INDEX ORDER BY ID').all();
  before.close();

  const db = central.getCentralDB(file);
  try {
    assert.equal(versionRow(file), String(CENTRAL_DB_SCHEMA_VERSION));
    assert.match(out.text(), /schema version 1 \. Updating to version 2/);
    // The old rows were read before the key column existed, so this strict comparison also fails
    // if the listing starts to show the key.
    assert.deepEqual(getAllDashboardIndexEntries(db), rowsBefore);
    // The NULL path gets an empty key instead of staying NULL, so it no longer counts as a row
    // still to be keyed.
    assert.deepEqual(pathKeys(file), ['old ea/dashboard.html', 'mixed/dashboard.html', '']);
    assert.equal(dashboardPathExists(db, 'Old EA/DASHBOARD.html'), true);
    assert.equal(dashboardPathExists(db, 'Mixed\\Dashboard.html'), true);
    // The IS NULL branch takes in rows without a key. The index name in the plan shows that this
    // does not force a scan of the whole table.
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT DASHBOARD_PATH FROM DASHBOARD_INDEX WHERE DASHBOARD_PATH_KEY = ? OR DASHBOARD_PATH_KEY IS NULL').all('x');
    assert.match(JSON.stringify(plan), /DASHBOARD_INDEX_BY_PATH_KEY/);

    // A row that an older build writes without its key is found now and keyed at the next opening.
    db.prepare(INSERT_DASHBOARD_INDEX_SQL).run('Later', 'Later\\DASHBOARD.html', null, null, null);
    assert.equal(dashboardPathExists(db, 'Later/DASHBOARD.html'), true);
  } finally {
    central.closeCentralDB();
  }
  // The version is already current at this opening, so the missing key must be filled in apart
  // from any version upgrade.
  central.getCentralDB(file);
  central.closeCentralDB();
  assert.deepEqual(pathKeys(file).at(-1), 'later/dashboard.html');
});
