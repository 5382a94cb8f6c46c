/*
 * Checks how a database file is opened: creation, refusal, locking, journal mode and the choice
 * between migrating and leaving alone. A small two-version layout stands in for a real one, so the
 * tests depend on the opener's rules and not on any product table. Most tests prepare a file with
 * a plain better-sqlite3 connection, close it, open it through openDatabaseFile and then inspect
 * the handle, the bytes on disk or the captured console. parseSchemaVersion is tested on its own
 * at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import {
  openDatabaseFile,
  parseSchemaVersion,
  type DatabaseLayout,
} from '../../../main/db/database-file';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder } from '../../helpers/temp';

// A two-version layout: version 1 had NOTES (TEXT), version 2 adds TAGS.
const layout: DatabaseLayout = {
  label: 'Test DB',
  version: 2,
  // create makes the tables but writes no version row. The tests still find '2' in META
  // afterwards, so recording the version is the opener's part.
  create: (db) => {
    db.exec('CREATE TABLE META (KEY TEXT PRIMARY KEY, VALUE TEXT)');
    db.exec('CREATE TABLE NOTES (TEXT TEXT, TAGS TEXT)');
  },
  steps: [{ to: 2, apply: (db) => db.exec('ALTER TABLE NOTES ADD COLUMN TAGS TEXT') }],
};

function tables(db: Database.Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>).map((row) => row.name);
}

/**
 * Gives undefined when META has no version row, but throws when META itself is missing, since the
 * statement cannot be prepared.
 */
function version(db: Database.Database): unknown {
  return (db.prepare("SELECT VALUE FROM META WHERE KEY = 'schema_version'").get() as { VALUE: unknown } | undefined)?.VALUE;
}

test('a missing folder chain and file are created at the current version, with a rollback journal', (t) => {
  const out = captureConsole(t);
  const file = path.join(makeTempFolder('dbfile'), 'a', 'b', 'test.sqlite');
  const db = openDatabaseFile(file, layout);
  assert.deepEqual(tables(db), ['META', 'NOTES']);
  assert.equal(version(db), '2');
  assert.equal(db.pragma('journal_mode', { simple: true }), 'delete');
  // 2 is SQLite's FULL setting, which syncs to disk at the critical moments of a commit.
  assert.equal(db.pragma('synchronous', { simple: true }), 2);
  assert.equal(out.text(), '');
  db.close();
});

test('a file with no tables (0 bytes, or a creation cut short) is created afresh', (t) => {
  captureConsole(t);
  const folder = makeTempFolder('dbfile');
  const empty = path.join(folder, 'empty.sqlite');
  // SQLite accepts a file of 0 bytes as an empty database, so this takes the creation path and not
  // the refusal below.
  fs.writeFileSync(empty, '');
  const db = openDatabaseFile(empty, layout);
  assert.deepEqual(tables(db), ['META', 'NOTES']);
  db.close();

  const cut = path.join(folder, 'cut.sqlite');
  const failing: DatabaseLayout = {
    ...layout,
    // Throws after META was made but before NOTES. The next opening runs a plain CREATE TABLE
    // META, which would fail if the first one had survived, so its success shows that creation is
    // undone as a whole.
    create: (handle) => {
      handle.exec('CREATE TABLE META (KEY TEXT PRIMARY KEY, VALUE TEXT)');
      throw new Error('killed while creating');
    },
  };
  assert.throws(() => openDatabaseFile(cut, failing), /killed while creating/);
  const again = openDatabaseFile(cut, layout);
  assert.deepEqual(tables(again), ['META', 'NOTES']);
  assert.equal(version(again), '2');
  again.close();
});

test('a file that is not SQLite is refused and left byte for byte as it was', (t) => {
  const out = captureConsole(t);
  const file = path.join(makeTempFolder('dbfile'), 'notes.sqlite');
  // 36 characters repeated 20 times give 720 bytes, more than the 100-byte header SQLite looks
  // for, so the file is rejected for its content and not for being short.
  const content = 'These are my notes, not a database. '.repeat(20);
  fs.writeFileSync(file, content);
  assert.throws(() => openDatabaseFile(file, layout), { code: 'SQLITE_NOTADB' });
  assert.equal(fs.readFileSync(file, 'utf8'), content);
  assert.match(out.errors.join('\n'), /Failed to open Test DB/);
});

test('a file with a view, a trigger or a virtual table is refused unread and left as it was', (t) => {
  const out = captureConsole(t);
  const folder = makeTempFolder('dbfile');
  // Each case holds a label, which is also the file name, the SQL that adds the unwanted object,
  // and the text by which the error must name it. The view offers the same columns as the real
  // NOTES table, so a check by name and columns would not notice it.
  const cases: Array<[string, string, RegExp]> = [
    ['a view named like a table', "CREATE VIEW NOTES AS WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n LIMIT 5) SELECT x AS TEXT, NULL AS TAGS FROM n", /view "NOTES"/],
    ['a trigger on a table', 'CREATE TABLE NOTES (TEXT TEXT, TAGS TEXT); CREATE TRIGGER SPREAD AFTER INSERT ON NOTES BEGIN INSERT INTO META VALUES (NEW.TEXT, 1); END', /trigger "SPREAD"/],
    ['a virtual table', 'CREATE VIRTUAL TABLE NOTES USING fts5(TEXT, TAGS)', /virtual table "NOTES"/],
  ];
  for (const [label, sql, named] of cases) {
    const file = path.join(folder, `${label}.sqlite`);
    const hostile = new Database(file);
    // Version '1' makes a migration due, so the unchanged bytes below also show that the refusal
    // comes before any step.
    hostile.exec(`CREATE TABLE META (KEY TEXT PRIMARY KEY, VALUE TEXT); INSERT INTO META VALUES ('schema_version', '1'); ${sql}`);
    hostile.close();
    // Read after the connection is closed, so the bytes are final before the opener sees them.
    const before = fs.readFileSync(file);
    assert.throws(() => openDatabaseFile(file, layout), (error: Error) => named.test(error.message) && /it is not opened/.test(error.message), label);
    assert.deepEqual(fs.readFileSync(file), before, label);
  }
  assert.match(out.errors.join('\n'), /Failed to open Test DB/);
});

test('a file locked by another connection fails to open instead of waiting for ever', (t) => {
  captureConsole(t);
  const file = path.join(makeTempFolder('dbfile'), 'locked.sqlite');
  openDatabaseFile(file, layout).close();
  const other = new Database(file);
  // In rollback-journal mode an exclusive transaction shuts out readers as well, so even reading
  // the schema is blocked.
  other.exec('BEGIN EXCLUSIVE');
  try {
    // better-sqlite3 works synchronously, so the holder of the lock in this same process cannot
    // release it during the wait. Without a limit on the wait the test would hang.
    assert.throws(() => openDatabaseFile(file, layout), { code: 'SQLITE_BUSY' });
  } finally {
    other.exec('ROLLBACK');
    other.close();
  }
  openDatabaseFile(file, layout).close();
});

test('a file set to WAL by another program is switched back to the rollback journal', (t) => {
  captureConsole(t);
  const file = path.join(makeTempFolder('dbfile'), 'wal.sqlite');
  openDatabaseFile(file, layout).close();
  const other = new Database(file);
  // WAL mode is recorded in the database file itself and outlives the connection, so the next
  // opening finds it set.
  other.pragma('journal_mode = WAL');
  other.close();
  const db = openDatabaseFile(file, layout);
  assert.equal(db.pragma('journal_mode', { simple: true }), 'delete');
  db.close();
});

test('schema versions: older files are migrated, newer and unreadable ones are left alone', async (t) => {
  // expect is the version row after opening. A newer or unreadable value must stay exactly as
  // stored, while a missing row counts as old and is migrated.
  const cases: Array<{ name: string; value: string | null; expect: unknown; migrated: boolean; newer?: boolean }> = [
    { name: 'version 1', value: '1', expect: '2', migrated: true },
    { name: 'no version row', value: null, expect: '2', migrated: true },
    { name: 'current', value: '2', expect: '2', migrated: false },
    { name: 'newer', value: '7', expect: '7', migrated: false, newer: true },
    { name: 'not a number', value: 'abc', expect: 'abc', migrated: false },
  ];
  for (const c of cases) {
    await t.test(c.name, (tt) => {
      const out = captureConsole(tt);
      const journal: string[] = [];
      const file = path.join(makeTempFolder('dbfile'), 'old.sqlite');
      const old = new Database(file);
      // NOTES starts without TAGS, so the presence of that column later tells whether the
      // migration step ran.
      old.exec("CREATE TABLE META (KEY TEXT PRIMARY KEY, VALUE TEXT); CREATE TABLE NOTES (TEXT TEXT); INSERT INTO NOTES VALUES ('kept')");
      if (c.value !== null) old.prepare("INSERT INTO META VALUES ('schema_version', ?)").run(c.value);
      old.close();

      const db = openDatabaseFile(file, layout, { journal: (text) => journal.push(text) });
      assert.equal(version(db), c.expect);
      const columns = (db.pragma('table_info(NOTES)') as Array<{ name: string }>).map((column) => column.name);
      assert.deepEqual(columns, c.migrated ? ['TEXT', 'TAGS'] : ['TEXT']);
      assert.deepEqual(db.prepare('SELECT TEXT FROM NOTES').all(), [{ TEXT: 'kept' }]);
      assert.equal(out.lines.some((line) => line.includes('Updating to version 2')), c.migrated);
      // Only the newer version is reported through the journal callback; the unreadable one leaves
      // it empty.
      assert.equal(journal.length, c.newer ? 1 : 0);
      if (c.newer) assert.match(journal[0]!, /schema version 7, newer than version 2/);
      db.close();
    });
  }
});

test('a file without META opens with "Schema check failed:" and is not changed', (t) => {
  const out = captureConsole(t);
  const file = path.join(makeTempFolder('dbfile'), 'nometa.sqlite');
  const old = new Database(file);
  old.exec('CREATE TABLE NOTES (TEXT TEXT)');
  old.close();
  const db = openDatabaseFile(file, layout);
  // META is not added to a file that has other tables, and the caller still gets an open handle.
  assert.deepEqual(tables(db), ['NOTES']);
  assert.match(out.errors.join('\n'), /Schema check failed:.*no such table: META/);
  db.close();
});

test('parseSchemaVersion reads the leading integer like a base-10 parse', () => {
  // Surrounding spaces, a sign and trailing text are tolerated: '+4x' gives 4. Text without
  // leading digits gives null, not NaN, and a number passes through.
  const cases: Array<[unknown, number | null]> = [['3', 3], [' 2 ', 2], ['+4x', 4], ['-1', -1], ['abc', null], ['', null], [5, 5]];
  for (const [value, expected] of cases) assert.equal(parseSchemaVersion(value), expected, String(value));
});
