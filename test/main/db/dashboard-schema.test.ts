/*
 * Checks that dashboard databases in older layouts are brought to the layout a new file gets, with
 * their rows kept, and that a migration which fails changes nothing. Older layouts are held as SQL
 * text, written to a temporary file by fixture and closed, then opened again through
 * openDatabaseFile, which does the migrating. layoutOf reads the result back and freshLayout
 * supplies the expected value from DASHBOARD_DB_LAYOUT.create. The last test skips the opener and
 * calls the two step functions directly on in-memory databases.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabaseFile } from '../../../main/db/database-file';
import { addBacktestMetrics, addChartColumns, DASHBOARD_DB_LAYOUT } from '../../../main/db/dashboard-schema';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder } from '../../helpers/temp';

// The older layouts as earlier builds created them.
const VERSION_1 = `
  CREATE TABLE META (KEY TEXT PRIMARY KEY, VALUE TEXT);
  CREATE TABLE OPTIMIZATIONS (OPTIMIZATION_ID INTEGER, PLATFORM TEXT, CONTEXT TEXT, DESCRIPTION TEXT, START_DATE TEXT, END_DATE TEXT, DATA_CLASSIFICATION TEXT);
  CREATE TABLE BACKTESTS (ID INTEGER PRIMARY KEY AUTOINCREMENT, BACKTEST_ID INTEGER NOT NULL, PLATFORM TEXT, CONTEXT TEXT, DESCRIPTION TEXT, START_DATE TEXT, END_DATE TEXT, DATA_CLASSIFICATION TEXT);
  CREATE TABLE OPT_MEAN_RESULTS (OPTIMIZATION_ID INTEGER, METRIC TEXT, VALUE REAL);
`;
/**
 * These rows fit both older layouts: the inserts into the tables that gained chart columns name
 * their columns, and OPT_MEAN_RESULTS is the same in both. They include a row with a NULL id, a
 * doubled quote and a NULL value, which a careless copy of a table could lose or alter.
 */
const VERSION_1_ROWS = `
  INSERT INTO OPTIMIZATIONS (OPTIMIZATION_ID, PLATFORM, CONTEXT, DESCRIPTION, START_DATE, END_DATE, DATA_CLASSIFICATION)
    VALUES (1, 'MT5', 'Live', 'first', '2020.01.01', '2021.01.01', 'In-Sample');
  INSERT INTO OPTIMIZATIONS (OPTIMIZATION_ID) VALUES (NULL);
  INSERT INTO BACKTESTS (BACKTEST_ID, PLATFORM, DESCRIPTION) VALUES (4, 'MT4', 'a ''quoted'' one');
  INSERT INTO OPT_MEAN_RESULTS VALUES (1, 'Profit', 12.5), (1, 'Trades', NULL);
`;
/**
 * A string pattern in replace changes the first match only. The first call extends OPTIMIZATIONS,
 * whose text then no longer matches, so the second call reaches BACKTESTS.
 */
const VERSION_2 = VERSION_1
  .replace('DATA_CLASSIFICATION TEXT);', 'DATA_CLASSIFICATION TEXT, CHART_SYMBOL TEXT, CHART_TIMEFRAME TEXT);')
  .replace('DATA_CLASSIFICATION TEXT);', 'DATA_CLASSIFICATION TEXT, CHART_SYMBOL TEXT, CHART_TIMEFRAME TEXT);');

/**
 * A null versionRow leaves META empty, as opposed to storing a NULL value. The connection is
 * closed before returning, so the opener under test meets a file at rest.
 */
function fixture(sql: string, versionRow: string | null): string {
  const file = path.join(makeTempFolder('dbschema'), 'zep-dashboard.sqlite');
  const db = new Database(file);
  db.exec(sql);
  if (versionRow !== null) db.prepare("INSERT INTO META VALUES ('schema_version', ?)").run(versionRow);
  db.close();
  return file;
}

/** Tables with their columns and the indexes, as SQLite reports them. */
function layoutOf(db: Database.Database): unknown {
  // The name filter drops SQLite's own objects, such as sqlite_sequence, which AUTOINCREMENT
  // brings in. Sorting makes the comparison independent of the order of creation.
  const names = db.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all() as Array<{ type: string; name: string }>;
  // table_info reports positions as well as names and types, so a migrated table must have its
  // columns in the same order as a fresh one.
  return names.map(({ type, name }) => ({
    type,
    name,
    columns: type === 'table' ? db.pragma(`table_info(${name})`) : db.pragma(`index_info(${name})`),
  }));
}

function contentOf(db: Database.Database): unknown {
  return ['META', 'OPTIMIZATIONS', 'BACKTESTS', 'OPT_MEAN_RESULTS'].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
}

function freshLayout(): unknown {
  const db = new Database(':memory:');
  // The expected layout comes from create itself, so a change made there without a matching
  // migration step makes the comparison fail.
  DASHBOARD_DB_LAYOUT.create(db);
  const layout = layoutOf(db);
  db.close();
  return layout;
}

test('every older file reaches the version 3 layout with its rows kept', async (t) => {
  // found is the version the log must report, 0 when the row is absent; steps are the target
  // versions announced, in order.
  const cases: Array<{ name: string; sql: string; version: string | null; found: number; steps: number[] }> = [
    { name: 'version 1', sql: VERSION_1, version: '1', found: 1, steps: [2, 3] },
    { name: 'version 1 without the version row', sql: VERSION_1, version: null, found: 0, steps: [2, 3] },
    { name: 'version 2', sql: VERSION_2, version: '2', found: 2, steps: [3] },
  ];
  for (const c of cases) {
    await t.test(c.name, (tt) => {
      const out = captureConsole(tt);
      const file = fixture(c.sql + VERSION_1_ROWS, c.version);
      const db = openDatabaseFile(file, DASHBOARD_DB_LAYOUT);
      assert.deepEqual(layoutOf(db), freshLayout());
      // VALUE is a TEXT column, so the version comes back as the string '3', not a number.
      assert.equal((db.prepare("SELECT VALUE FROM META WHERE KEY = 'schema_version'").get() as { VALUE: string }).VALUE, '3');
      assert.deepEqual(db.prepare('SELECT OPTIMIZATION_ID, DESCRIPTION, CHART_SYMBOL FROM OPTIMIZATIONS ORDER BY rowid').all(), [
        { OPTIMIZATION_ID: 1, DESCRIPTION: 'first', CHART_SYMBOL: null },
        { OPTIMIZATION_ID: null, DESCRIPTION: null, CHART_SYMBOL: null },
      ]);
      assert.deepEqual(db.prepare('SELECT BACKTEST_ID, DESCRIPTION FROM BACKTESTS').all(), [{ BACKTEST_ID: 4, DESCRIPTION: "a 'quoted' one" }]);
      assert.deepEqual(db.prepare('SELECT * FROM BACKTEST_METRICS').all(), []);
      assert.deepEqual(db.prepare('SELECT VALUE FROM OPT_MEAN_RESULTS ORDER BY rowid').all(), [{ VALUE: 12.5 }, { VALUE: null }]);
      assert.ok(out.lines.includes(`Dashboard DB is currently using schema version ${c.found} . Updating to version 3`));
      // The step number is read from the last character of the line, which works for one-digit
      // versions only.
      assert.deepEqual(out.lines.filter((line) => line.includes('migrating schema to version')).map((line) => Number(line.at(-1))), c.steps);
      db.close();
    });
  }
});

test('a migration that fails half-way leaves the file exactly at its old version and content', (t) => {
  const out = captureConsole(t);
  // The step to version 2 succeeds; the step to version 3 meets an index named like its new table.
  const file = fixture(`${VERSION_1}${VERSION_1_ROWS} CREATE INDEX BACKTEST_METRICS ON OPT_MEAN_RESULTS (METRIC);`, '1');
  // The state before is read through a plain connection, because opening with openDatabaseFile
  // would already attempt the migration.
  const before = new Database(file);
  const layout = layoutOf(before);
  const content = contentOf(before);
  before.close();

  const db = openDatabaseFile(file, DASHBOARD_DB_LAYOUT);
  // Equality here means the chart columns added by the successful first step are gone too: both
  // steps are undone together. The opener logs the failure and still returns a usable handle.
  assert.deepEqual(layoutOf(db), layout);
  assert.deepEqual(contentOf(db), content);
  assert.match(out.errors.join('\n'), /schema migration rolled back:[\s\S]*Schema check failed:/);
  db.close();
  // The next opening tries again.
  out.clear();
  openDatabaseFile(file, DASHBOARD_DB_LAYOUT).close();
  assert.match(out.errors.join('\n'), /Schema check failed:/);
});

test('the steps on their own: chart columns only where missing, repeatable, a missing table refused', () => {
  const db = new Database(':memory:');
  // Only the first match changes, so OPTIMIZATIONS lacks just CHART_TIMEFRAME while BACKTESTS
  // lacks both columns. One call then covers a partly and a wholly missing pair.
  db.exec(VERSION_1.replace('DATA_CLASSIFICATION TEXT);', 'DATA_CLASSIFICATION TEXT, CHART_SYMBOL TEXT);'));
  addChartColumns(db);
  const columns = (table: string) => (db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((column) => column.name).slice(-2);
  assert.deepEqual(columns('OPTIMIZATIONS'), ['CHART_SYMBOL', 'CHART_TIMEFRAME']);
  assert.deepEqual(columns('BACKTESTS'), ['CHART_SYMBOL', 'CHART_TIMEFRAME']);
  addBacktestMetrics(db);
  // The second call must neither throw nor add rows when the table already exists.
  addBacktestMetrics(db);
  assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM BACKTEST_METRICS').get(), { n: 0 });

  const bare = new Database(':memory:');
  bare.exec('CREATE TABLE BACKTESTS (ID INTEGER PRIMARY KEY AUTOINCREMENT, BACKTEST_ID INTEGER NOT NULL)');
  assert.throws(() => addChartColumns(bare), /OPTIMIZATIONS is missing/);
});
