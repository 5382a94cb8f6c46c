import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { CENTRAL_DB_FILE, DASHBOARD_INDEX_PAGE } from '../../../common/product-folder';
import { addDashboardIndexEntry, closeCentralDB, getAllDashboardIndexEntries, getCentralDB } from '../../../main/db/central-db';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder, writeFiles } from '../../helpers/temp';

const legacyPage = '<table><tr><td><a href="./A/DASHBOARD.html">A</a></td><td>2024.01.02 10:00</td></tr></table>';

function centralFile(label = 'central'): string {
  return path.join(makeTempFolder(label), 'R&D-DASHBOARDS', CENTRAL_DB_FILE);
}

function versionRow(file: string): unknown {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare("SELECT VALUE FROM META WHERE KEY = 'schema_version'").get() as { VALUE: unknown } | undefined)?.VALUE;
  } finally {
    db.close();
  }
}

test('a new central database: folders made, version "1", empty index, no version line; one cached handle', (t) => {
  const out = captureConsole(t);
  const file = centralFile();
  const db = getCentralDB(file);
  try {
    assert.ok(fs.existsSync(file));
    assert.equal(versionRow(file), '1');
    assert.deepEqual(getAllDashboardIndexEntries(db), []);
    assert.ok(!out.text().includes('schema version'));
    // Another path while a handle is cached: the same handle, nothing created there.
    const other = centralFile('other');
    assert.equal(getCentralDB(other), db);
    assert.ok(!fs.existsSync(path.dirname(other)));
  } finally {
    closeCentralDB();
  }
  closeCentralDB();
});

test('closing and opening again runs the schema check and the legacy back-fill again', (t) => {
  const out = captureConsole(t);
  const file = centralFile();
  getCentralDB(file);
  closeCentralDB();
  writeFiles(path.dirname(file), { [DASHBOARD_INDEX_PAGE]: legacyPage });
  const db = getCentralDB(file);
  try {
    assert.equal(getAllDashboardIndexEntries(db).length, 1);
    assert.match(out.text(), /Backfilled 1/);
  } finally {
    closeCentralDB();
  }
});

test('a file without the version row is brought to version 1 once; "2" and "abc" are left as they are', (t) => {
  const cases: Array<{ value: string | null; after: string; line: boolean }> = [
    { value: null, after: '1', line: true },
    { value: '2', after: '2', line: false },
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
    getCentralDB(file);
    closeCentralDB();
    assert.equal(versionRow(file), c.after);
    const versionLine = 'Central App DB is currently using schema version 0 . Updating to version 1';
    assert.equal(out.lines.includes(versionLine), c.line, String(c.value));
    out.clear();
    getCentralDB(file);
    closeCentralDB();
    assert.ok(!out.lines.includes(versionLine));
    t.mock.restoreAll();
  }
});

test('a file without META: "Schema check failed:", yet the handle works on DASHBOARD_INDEX', (t) => {
  const out = captureConsole(t);
  const file = centralFile();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const old = new Database(file);
  old.exec('CREATE TABLE DASHBOARD_INDEX (ID INTEGER PRIMARY KEY AUTOINCREMENT, DASHBOARD_NAME TEXT, DASHBOARD_PATH TEXT, EXPERT_NAME TEXT, ZEP_VERSION TEXT, CREATED_AT TEXT, FAVOURITE INTEGER NOT NULL DEFAULT 0, NOTES TEXT, LAST_OPENED_AT TEXT)');
  old.close();
  const db = getCentralDB(file);
  try {
    assert.match(out.errors.join('\n'), /Schema check failed:/);
    assert.equal(addDashboardIndexEntry(db, { dashboardName: 'A', dashboardPath: 'A/DASHBOARD.html', createdAt: 'x' }).ID, 1);
  } finally {
    closeCentralDB();
  }
});

test('an opening that fails caches nothing; the next call tries again', (t) => {
  captureConsole(t);
  const file = centralFile();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'not a database at all, but some text that is long enough to have a header......');
  assert.throws(() => getCentralDB(file), { code: 'SQLITE_NOTADB' });
  fs.rmSync(file);
  const db = getCentralDB(file);
  assert.equal(db.open, true);
  closeCentralDB();
});
