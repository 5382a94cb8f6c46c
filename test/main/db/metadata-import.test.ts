/*
 * Checks the import of run metadata from JSON files in a dashboard's inbox into its database. Each
 * test builds a folder, inbox and database with dashboard, runs the import in one piece or in
 * slices, and compares three things: the file names left in the inbox, the rows stored, and the
 * lists in the returned outcome. A file's name is its state, pending until it is renamed to
 * PROCESSED_ or FAILED_, and rows are committed before that rename. Much of the testing concerns
 * what happens when the two get out of step, through a kill, a lock or a failed rename. Clock,
 * file reading and renaming are replaced where a test needs an exact moment.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER } from '../../../common/dashboard-folder';
import { backfillDashboardDataIfNeeded } from '../../../main/db/dashboard-page-backfill';
import { DASHBOARD_DB_LAYOUT } from '../../../main/db/dashboard-schema';
import { importMetadataInSlices, METADATA_SETTLE_MS, transferBtOptMetadataFromFilesToDB, type MetadataImportOptions } from '../../../main/db/metadata-import';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder, writeFiles } from '../../helpers/temp';

const stamp = '2026_06_30_19_24_37';
/**
 * extra is spread last, so a test can override a default field.
 */
const opt = (n: number, extra: object = {}) => ({ OptMetadata: { OPTIMIZATION_ID: n, PLATFORM: 'MT5', CONTEXT: 'Tester', DESCRIPTION: `opt ${n}`, START_DATE: '2020.01.01', END_DATE: '2021.01.01', DATA_CLASSIFICATION: 'In-Sample', CHART_SYMBOL: 'EURUSD', CHART_TIMEFRAME: 'H1', ...extra } });
/**
 * The empty CONTEXT and the START_DATE of 0 are deliberate inputs: the first test expects both to
 * be stored as NULL.
 */
const btRecord = (n: number, extra: object = {}) => ({ BACKTEST_ID: n, PLATFORM: 'MT5', CONTEXT: '', DESCRIPTION: `bt ${n}`, START_DATE: 0, ...extra });
const json = (value: unknown) => JSON.stringify(value);

interface Dashboard {
  folder: string;
  inbox: string;
  db: Database.Database;
  names(): string[];
  rows(table: string, columns?: string): unknown[];
}

/** A dashboard folder with its database and inbox files, all written a minute ago. */
function dashboard(files: Record<string, string | Buffer>, setupSql = ''): Dashboard {
  const folder = makeTempFolder('import');
  const inbox = path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  fs.mkdirSync(inbox, { recursive: true });
  writeFiles(inbox, files);
  // A broken file counts as failed only after it has been left unchanged for METADATA_SETTLE_MS.
  // Dating the files a minute back lets tests that use the real clock see FAILED_ at once.
  const old = new Date(Date.now() - 60_000);
  for (const name of Object.keys(files)) fs.utimesSync(path.join(inbox, name), old, old);
  const db = new Database(path.join(folder, 'zep-dashboard.sqlite'));
  DASHBOARD_DB_LAYOUT.create(db);
  if (setupSql) db.exec(setupSql);
  return {
    folder,
    inbox,
    db,
    names: () => fs.readdirSync(inbox).sort(),
    // Row order shows replacement: a run stored again gets a new row number and moves behind runs
    // stored earlier.
    rows: (table, columns = '*') => db.prepare(`SELECT ${columns} FROM ${table} ORDER BY rowid`).all(),
  };
}

test('what becomes of each inbox file', (t) => {
  const out = captureConsole(t);
  // The kind in the file name decides which record is read, so the backtest inside OPT_4 is not
  // stored. A document without a usable object, such as OPT_5 or BT_6, is marked done with nothing
  // stored, while null, cut-off JSON, a missing or negative id and values of the wrong type fail.
  // BT_3 begins with the UTF-8 byte order mark, which must not spoil the parse. Names that differ
  // in case, kind or prefix are not picked up.
  const cases: Array<[name: string, content: string | Buffer, result: 'PROCESSED_' | 'FAILED_' | 'untouched']> = [
    [`UNPROCESSED_${stamp}_OPT_1.json`, json(opt(1)), 'PROCESSED_'],
    [`UNPROCESSED_${stamp}_BT_2.json`, json({ BTMetadata: btRecord(2), BTMetrics: { Profit: 12.5, Trades: 40 }, Extra: { unknown: true } }), 'PROCESSED_'],
    [`UNPROCESSED_${stamp}_BT_3.json`, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(json({ BTMetadata: btRecord(3) }))]), 'PROCESSED_'],
    [`UNPROCESSED_${stamp}_OPT_4.json`, json({ OptMetadata: null, BTMetadata: btRecord(4) }), 'PROCESSED_'],
    [`UNPROCESSED_${stamp}_OPT_5.json`, '[1, 2]', 'PROCESSED_'],
    [`UNPROCESSED_${stamp}_BT_6.json`, '42', 'PROCESSED_'],
    [`UNPROCESSED_${stamp}_BT_7.json`, 'null', 'FAILED_'],
    [`UNPROCESSED_${stamp}_BT_8.json`, '{"BTMetadata": {"BACKTEST_ID": 8,', 'FAILED_'],
    [`UNPROCESSED_${stamp}_BT_9.json`, '', 'FAILED_'],
    [`UNPROCESSED_${stamp}_BT_10.json`, json({ BTMetrics: { Profit: 1 } }), 'FAILED_'],
    [`UNPROCESSED_${stamp}_BT_11.json`, json({ BTMetadata: { PLATFORM: 'MT5' } }), 'FAILED_'],
    [`UNPROCESSED_${stamp}_BT_12.json`, json({ BTMetadata: btRecord(12, { PLATFORM: true }) }), 'FAILED_'],
    [`UNPROCESSED_${stamp}_BT_13.json`, json({ BTMetadata: btRecord(13), BTMetrics: { Profit: [1] } }), 'FAILED_'],
    [`UNPROCESSED_${stamp}_OPT_14.json`, json(opt(-14)), 'FAILED_'],
    [`UNPROCESSED_${stamp}_OPT_15.json`, json({ OptMetadata: 'opt 15' }), 'FAILED_'],
    [`UNPROCESSED_${stamp}_BT_16.json`, json({ BTMetadata: btRecord(16), BTMetrics: 'fast' }), 'FAILED_'],
    [`UNPROCESSED_${stamp}_BT_17.JSON`, json({ BTMetadata: btRecord(17) }), 'untouched'],
    [`unprocessed_${stamp}_BT_18.json`, json({ BTMetadata: btRecord(18) }), 'untouched'],
    [`UNPROCESSED_${stamp}_XX_19.json`, json({ BTMetadata: btRecord(19) }), 'untouched'],
    [`PROCESSED_${stamp}_BT_20.json`, 'not json', 'untouched'],
    [`FAILED_${stamp}_BT_21.json`, json({ BTMetadata: btRecord(21) }), 'untouched'],
  ];
  const d = dashboard(Object.fromEntries(cases.map(([name, content]) => [name, content])));
  // A folder with a pending file's name must be passed over, neither read nor renamed.
  fs.mkdirSync(path.join(d.inbox, `UNPROCESSED_${stamp}_BT_22.json`));
  const outcome = transferBtOptMetadataFromFilesToDB(d.folder, d.db);

  // Replaces the pending prefix by the result: UNPROCESSED_ followed by the stamp and BT_7.json
  // becomes FAILED_ followed by the same rest.
  const expected = cases.map(([name, , result]) => (result === 'untouched' ? name : result + name.slice('UNPROCESSED_'.length)));
  assert.deepEqual(d.names(), [...expected, `UNPROCESSED_${stamp}_BT_22.json`].sort());
  // Failures of single files do not count as an error of the import; that field is for conditions
  // that end it.
  assert.equal(outcome.error, null);
  assert.deepEqual(d.rows('OPTIMIZATIONS', 'OPTIMIZATION_ID, DESCRIPTION, CHART_TIMEFRAME'), [{ OPTIMIZATION_ID: 1, DESCRIPTION: 'opt 1', CHART_TIMEFRAME: 'H1' }]);
  assert.deepEqual(d.rows('BACKTESTS', 'BACKTEST_ID, CONTEXT, START_DATE'), [
    { BACKTEST_ID: 2, CONTEXT: null, START_DATE: null },
    { BACKTEST_ID: 3, CONTEXT: null, START_DATE: null },
  ]);
  // Backtest 13 has a valid record but an array as a metric value. Neither its row nor a metric is
  // stored, so a file is taken whole or not at all.
  assert.deepEqual(d.rows('BACKTEST_METRICS', 'BACKTEST_ID, METRIC, VALUE'), [
    { BACKTEST_ID: 2, METRIC: 'Profit', VALUE: 12.5 },
    { BACKTEST_ID: 2, METRIC: 'Trades', VALUE: 40 },
  ]);
  assert.match(out.errors.join('\n'), /ZEP: Failed to insert data into DB for file: UNPROCESSED_\S+_BT_7\.json/);
  assert.match(out.errors.join('\n'), /ZEP: Failed to insert BT metadata: UNPROCESSED_\S+_BT_11\.json BACKTEST_ID is not a whole number/);
});

test('files about one backtest are applied in name order: the later metrics win', (t) => {
  captureConsole(t);
  // The later file is listed first, so the right result cannot come from the order in which the
  // files were written.
  const d = dashboard({
    'UNPROCESSED_2026_06_30_19_27_19_BT_3.json': json({ BTMetadata: btRecord(3, { DESCRIPTION: 'later' }), BTMetrics: { Profit: 2 } }),
    'UNPROCESSED_2026_06_30_19_24_37_BT_3.json': json({ BTMetadata: btRecord(3, { DESCRIPTION: 'earlier' }), BTMetrics: { Profit: 1, Trades: 9 } }),
  });
  transferBtOptMetadataFromFilesToDB(d.folder, d.db);
  assert.deepEqual(d.rows('BACKTESTS', 'DESCRIPTION'), [{ DESCRIPTION: 'later' }]);
  // Trades is gone although the later file does not mention it: the metrics of a run are replaced
  // as a set, not merged.
  assert.deepEqual(d.rows('BACKTEST_METRICS', 'METRIC, VALUE'), [{ METRIC: 'Profit', VALUE: 2 }]);
});

test('a run imported again (killed before the rename, or beside a back-fill) keeps one row per run', (t) => {
  captureConsole(t);
  const name = `UNPROCESSED_${stamp}_BT_4.json`;
  const d = dashboard({ [name]: json({ BTMetadata: btRecord(4), BTMetrics: { Profit: 3 } }), [`UNPROCESSED_${stamp}_OPT_4.json`]: json(opt(4)) });
  writeFiles(d.folder, { 'DASHBOARD.html': '<div class="btopt-heading-container"><h3>BACKTEST 4</h3></div><div class="btopt-heading-container"><h3>OPTIMIZATION 4</h3></div>' });
  // The back-fill runs before the import, on a page with headings for the same two runs, so the
  // import must replace what is there and not add a second row.
  backfillDashboardDataIfNeeded('demo', d.folder, d.db);
  transferBtOptMetadataFromFilesToDB(d.folder, d.db);
  // The kill: the rows were committed, the file kept its pending name.
  fs.renameSync(path.join(d.inbox, `PROCESSED_${stamp}_BT_4.json`), path.join(d.inbox, name));
  transferBtOptMetadataFromFilesToDB(d.folder, d.db);
  // The description comes from the metadata file, and three passes over run 4 still leave one row.
  assert.deepEqual(d.rows('BACKTESTS', 'BACKTEST_ID, DESCRIPTION'), [{ BACKTEST_ID: 4, DESCRIPTION: 'bt 4' }]);
  assert.deepEqual(d.rows('OPTIMIZATIONS', 'OPTIMIZATION_ID, DESCRIPTION'), [{ OPTIMIZATION_ID: 4, DESCRIPTION: 'opt 4' }]);
  assert.deepEqual(d.rows('BACKTEST_METRICS', 'METRIC, VALUE'), [{ METRIC: 'Profit', VALUE: 3 }]);
  assert.deepEqual(d.names(), [`PROCESSED_${stamp}_BT_4.json`, `PROCESSED_${stamp}_OPT_4.json`]);
});

test('a database-level failure stores nothing, renames nothing and reports the failure', async (t) => {
  // The broken file matters here: while the database is unusable it must not be renamed to FAILED_
  // either.
  const files = {
    [`UNPROCESSED_${stamp}_OPT_1.json`]: json(opt(1)),
    [`UNPROCESSED_${stamp}_BT_2.json`]: json({ BTMetadata: btRecord(2) }),
    [`UNPROCESSED_${stamp}_BT_3.json`]: 'broken',
  };
  // handle brings the dashboard's database into the faulty state and returns the connection to
  // import with. The comma expressions do the damage first and then yield the handle.
  const cases: Array<{ name: string; handle: (d: Dashboard) => Database.Database | undefined; after?: (d: Dashboard) => void }> = [
    { name: 'no handle', handle: () => undefined },
    { name: 'closed handle', handle: (d) => (d.db.close(), d.db) },
    { name: 'missing table', handle: (d) => (d.db.exec('DROP TABLE BACKTESTS'), d.db) },
    { name: 'read-only', handle: (d) => new Database(d.db.name, { readonly: true }) },
    {
      name: 'locked by another process',
      handle: (d) => {
        const other = new Database(d.db.name);
        other.exec('BEGIN EXCLUSIVE');
        t.after(() => other.close());
        // The short timeout makes the lock surface after 50 ms in place of the library's longer
        // default.
        const mine = new Database(d.db.name, { timeout: 50 });
        return mine;
      },
    },
  ];
  for (const c of cases) {
    await t.test(c.name, (tt) => {
      const out = captureConsole(tt);
      const d = dashboard(files);
      const outcome = transferBtOptMetadataFromFilesToDB(d.folder, c.handle(d));
      assert.deepEqual(d.names(), Object.keys(files).sort());
      assert.notEqual(outcome.error, null);
      // Files that could not be handled are reported as waiting, so the caller can tell that a
      // later call has work to do.
      assert.deepEqual(outcome.waiting, Object.keys(files).sort());
      assert.match(out.errors.join('\n'), /Run metadata import stopped; the files stay pending/);
      // Reading the rows needs an open connection and no exclusive lock held by another one, so
      // those two cases are checked by file names alone.
      if (d.db.open && c.name !== 'locked by another process') {
        assert.deepEqual(d.rows('OPTIMIZATIONS'), []);
      }
    });
  }
});

test('a failed rename: to PROCESSED_ the file waits and is imported again; to FAILED_ the call ends', (t) => {
  const out = captureConsole(t);
  const files = {
    [`UNPROCESSED_${stamp}_BT_1.json`]: json({ BTMetadata: btRecord(1) }),
    [`UNPROCESSED_${stamp}_BT_2.json`]: 'broken',
    [`UNPROCESSED_${stamp}_BT_3.json`]: json({ BTMetadata: btRecord(3) }),
  };
  const d = dashboard(files);
  // Each entry creates a non-empty folder at the target name, which makes the rename of file 1 to
  // PROCESSED_ and of file 2 to FAILED_ fail.
  writeFiles(d.inbox, { [`PROCESSED_${stamp}_BT_1.json/in-the-way.txt`]: '', [`FAILED_${stamp}_BT_2.json/in-the-way.txt`]: '' });
  const first = transferBtOptMetadataFromFilesToDB(d.folder, d.db);
  // File 3 waits as well, although it is valid: the import ended at file 2.
  assert.deepEqual(first.waiting, Object.keys(files));
  assert.match(String(first.error), /as failed/);
  assert.match(out.errors.join('\n'), /mark metadata file as imported; it stays pending[\s\S]*mark metadata file as failed; the import ends here/);

  fs.rmSync(path.join(d.inbox, `PROCESSED_${stamp}_BT_1.json`), { recursive: true });
  fs.rmSync(path.join(d.inbox, `FAILED_${stamp}_BT_2.json`), { recursive: true });
  const second = transferBtOptMetadataFromFilesToDB(d.folder, d.db);
  assert.deepEqual([second.imported, second.failed, second.waiting, second.error], [
    [`UNPROCESSED_${stamp}_BT_1.json`, `UNPROCESSED_${stamp}_BT_3.json`], [`UNPROCESSED_${stamp}_BT_2.json`], [], null,
  ]);
  // Backtest 1 was taken up in both calls and still has a single row.
  assert.deepEqual(d.rows('BACKTESTS', 'BACKTEST_ID'), [{ BACKTEST_ID: 1 }, { BACKTEST_ID: 3 }]);
});

test('a file that could not be marked imported holds back the later files of its run, in its slice and in later ones', async (t) => {
  // earlier and later belong to run 3, and otherRun sorts between them. In slices of two, later is
  // therefore met in a different slice from the file that holds it back.
  const earlier = 'UNPROCESSED_2026_06_30_19_24_37_BT_3.json';
  const otherRun = 'UNPROCESSED_2026_06_30_19_25_00_BT_4.json';
  const later = 'UNPROCESSED_2026_06_30_19_27_19_BT_3.json';
  let tick = 0;
  // Each reading of the clock is 10 further on, so the limit of 15 is passed two readings after a
  // slice's first one: 0, 10, 20.
  const slicings: Array<[string, MetadataImportOptions]> = [
    ['one slice', {}],
    // Two files a slice: the later file of the run comes in the second.
    ['slices', { sliceMs: 15, clock: () => 10 * tick++ }],
  ];
  for (const [label, options] of slicings) {
    await t.test(label, (st) => {
      const out = captureConsole(st);
      const d = dashboard({
        [earlier]: json({ BTMetadata: btRecord(3, { DESCRIPTION: 'earlier' }), BTMetrics: { Profit: 1 } }),
        [otherRun]: json({ BTMetadata: btRecord(4) }),
        [later]: json({ BTMetadata: btRecord(3, { DESCRIPTION: 'later' }), BTMetrics: { Profit: 2 } }),
      });
      // The original function is kept because the mock has to call it; calling fs.renameSync from
      // inside the mock would call the mock again.
      const rename = fs.renameSync;
      let failedOnce = false;
      st.mock.method(fs, 'renameSync', (from: string, to: string) => {
        // Fails once, for the earlier file alone. The second import goes through the same mock and
        // then succeeds.
        if (!failedOnce && from.endsWith(earlier)) {
          failedOnce = true;
          throw Object.assign(new Error('operation not permitted'), { code: 'EPERM' });
        }
        rename(from, to);
      });
      const first = transferBtOptMetadataFromFilesToDB(d.folder, d.db, options);
      // The rows of the earlier file are committed, but it keeps its pending name and will be
      // applied again. If later were imported now, that repeat would overwrite the newer
      // description and metrics with the older ones.
      assert.deepEqual([first.imported, first.waiting, first.error], [[otherRun], [earlier, later], null]);
      assert.deepEqual(d.names(), [`PROCESSED_${otherRun.slice('UNPROCESSED_'.length)}`, earlier, later]);
      assert.match(out.errors.join('\n'), /mark metadata file as imported; it stays pending, and the later files of its run/);

      const second = transferBtOptMetadataFromFilesToDB(d.folder, d.db, options);
      assert.deepEqual([second.imported, second.waiting], [[earlier, later], []]);
      // Run 3 comes after run 4 because its row was replaced in the second import.
      assert.deepEqual(d.rows('BACKTESTS', 'BACKTEST_ID, DESCRIPTION'), [{ BACKTEST_ID: 4, DESCRIPTION: 'bt 4' }, { BACKTEST_ID: 3, DESCRIPTION: 'later' }]);
      assert.deepEqual(d.rows('BACKTEST_METRICS', 'BACKTEST_ID, METRIC, VALUE'), [{ BACKTEST_ID: 3, METRIC: 'Profit', VALUE: 2 }]);
    });
  }
});

test('a file of a run still being written holds back the later files of that run, not those of other runs', (t) => {
  captureConsole(t);
  const earlier = 'UNPROCESSED_2026_06_30_19_24_37_BT_3.json';
  const later = 'UNPROCESSED_2026_06_30_19_27_19_BT_3.json';
  const otherRun = 'UNPROCESSED_2026_06_30_19_28_00_BT_4.json';
  const d = dashboard({
    [earlier]: '{"BTMetadata": {"BACK',
    [later]: json({ BTMetadata: btRecord(3, { DESCRIPTION: 'later' }) }),
    [otherRun]: json({ BTMetadata: btRecord(4) }),
  });
  // The modification time is read back from disk, so the simulated time below is exact relative to
  // what the import will see.
  const written = fs.statSync(path.join(d.inbox, earlier)).mtimeMs;
  // One second after the last write the broken file may still be growing, so it waits and is not
  // marked as failed.
  const first = transferBtOptMetadataFromFilesToDB(d.folder, d.db, { now: () => written + 1000 });
  assert.deepEqual([first.imported, first.waiting], [[otherRun], [earlier, later]]);
  assert.deepEqual(d.rows('BACKTESTS', 'BACKTEST_ID'), [{ BACKTEST_ID: 4 }]);

  // The rewritten file has a fresh modification time and is still imported at once. The settling
  // time delays only the verdict on content that cannot be parsed.
  fs.writeFileSync(path.join(d.inbox, earlier), json({ BTMetadata: btRecord(3, { DESCRIPTION: 'earlier' }) }));
  const second = transferBtOptMetadataFromFilesToDB(d.folder, d.db);
  assert.deepEqual(second.imported, [earlier, later]);
  assert.deepEqual(d.rows('BACKTESTS', 'BACKTEST_ID, DESCRIPTION'), [{ BACKTEST_ID: 4, DESCRIPTION: 'bt 4' }, { BACKTEST_ID: 3, DESCRIPTION: 'later' }]);
});

test('a file still being written, or locked, waits; it fails only once it stayed unreadable', (t) => {
  captureConsole(t);
  const broken = `UNPROCESSED_${stamp}_BT_1.json`;
  const locked = `UNPROCESSED_${stamp}_BT_2.json`;
  const d = dashboard({ [broken]: '{"BTMetadata": {"BACK', [locked]: json({ BTMetadata: btRecord(2) }) });
  const written = fs.statSync(path.join(d.inbox, broken)).mtimeMs;
  // Simulates a lock on one file by throwing the error code a busy file gives; the other file is
  // read normally.
  const readFile = (file: string) => {
    if (file.endsWith(locked)) throw Object.assign(new Error('resource busy or locked'), { code: 'EBUSY' });
    return fs.readFileSync(file);
  };
  // One second short of the settling time, both files wait and keep their names.
  const soon = transferBtOptMetadataFromFilesToDB(d.folder, d.db, { now: () => written + METADATA_SETTLE_MS - 1000, readFile });
  assert.deepEqual(soon.waiting, [broken, locked]);
  assert.deepEqual(d.names(), [broken, locked]);
  // One second past it the broken file fails, but the locked one goes on waiting: a file that
  // cannot be opened says nothing about its content, whatever its age.
  const later = transferBtOptMetadataFromFilesToDB(d.folder, d.db, { now: () => written + METADATA_SETTLE_MS + 1000, readFile });
  assert.deepEqual([later.failed, later.waiting], [[broken], [locked]]);
  const unlocked = transferBtOptMetadataFromFilesToDB(d.folder, d.db);
  assert.deepEqual(unlocked.imported, [locked]);
});

test('a 10 MB file is imported whole', (t) => {
  captureConsole(t);
  // Padding to six digits gives 200,000 distinct names, Metric_000000 to Metric_199999, so no
  // metric replaces another.
  const metrics = Object.fromEntries(Array.from({ length: 200_000 }, (_, i) => [`Metric_${String(i).padStart(6, '0')}`, i / 7]));
  const content = json({ BTMetadata: btRecord(5, { DESCRIPTION: 'd'.repeat(4_000_000) }), BTMetrics: metrics });
  // Guards the test's own premise: if the generated content shrank, the test would no longer cover
  // a large file.
  assert.ok(content.length > 10_000_000);
  const d = dashboard({ [`UNPROCESSED_${stamp}_BT_5.json`]: content });
  assert.deepEqual(transferBtOptMetadataFromFilesToDB(d.folder, d.db).imported, [`UNPROCESSED_${stamp}_BT_5.json`]);
  assert.equal(d.db.prepare('SELECT COUNT(*) FROM BACKTEST_METRICS').pluck().get(), 200_000);
});

test('no dashboard folder, no inbox or no pending file: nothing happens', (t) => {
  const out = captureConsole(t);
  const empty = { imported: [], failed: [], waiting: [], error: null };
  const d = dashboard({ [`PROCESSED_${stamp}_BT_1.json`]: '{}' });
  assert.deepEqual(transferBtOptMetadataFromFilesToDB(d.folder, d.db), empty);
  // A missing handle is no error here, because the folder has no inbox and so no work. With
  // pending files the same missing handle ends the import with an error, as tested above.
  assert.deepEqual(transferBtOptMetadataFromFilesToDB(makeTempFolder('import'), undefined), empty);
  assert.equal(out.text(), '');
  // A missing folder is logged, yet the outcome has the same empty form, so the caller need not
  // handle an exception.
  assert.deepEqual(transferBtOptMetadataFromFilesToDB(undefined, undefined), empty);
  assert.match(out.errors.join('\n'), /needs the dashboard folder/);
});

/** The names in an inbox and the rows of the three run tables, without their row numbers, which a replaced row changes. */
function importState(inbox: string, db: Database.Database) {
  // Rows become sorted JSON strings, so two databases count as equal when they hold the same rows
  // in any order. A replaced row would otherwise differ by position.
  const rows = (table: string) => (db.prepare(`SELECT * FROM ${table}`).all() as Array<Record<string, unknown>>)
    .map(({ ID: _rowNumber, ...row }) => JSON.stringify(row))
    .sort();
  return { names: fs.readdirSync(inbox).sort(), rows: ['OPTIMIZATIONS', 'BACKTESTS', 'BACKTEST_METRICS'].map(rows) };
}

test('an import in slices, killed at any moment and run again, ends as the import in one piece does', (t) => {
  captureConsole(t);
  // Run 2 appears as the second and the fifth file. In slices of two these fall into the first and
  // the third slice, so a kill between them tests that the later values still win. The broken
  // third file adds a rename to FAILED_ on the way.
  const files = {
    'UNPROCESSED_2026_06_30_19_24_01_OPT_1.json': json(opt(1)),
    'UNPROCESSED_2026_06_30_19_24_02_BT_2.json': json({ BTMetadata: btRecord(2, { DESCRIPTION: 'earlier' }), BTMetrics: { Profit: 1, Trades: 9 } }),
    'UNPROCESSED_2026_06_30_19_24_03_BT_3.json': 'broken',
    'UNPROCESSED_2026_06_30_19_24_04_BT_4.json': json({ BTMetadata: btRecord(4), BTMetrics: { Profit: 4 } }),
    'UNPROCESSED_2026_06_30_19_24_05_BT_2.json': json({ BTMetadata: btRecord(2, { DESCRIPTION: 'later' }), BTMetrics: { Profit: 2 } }),
    'UNPROCESSED_2026_06_30_19_24_06_OPT_5.json': json(opt(5)),
    'UNPROCESSED_2026_06_30_19_24_07_OPT_6.json': json(opt(6)),
  };
  const whole = dashboard(files);
  transferBtOptMetadataFromFilesToDB(whole.folder, whole.db);
  // The import in one piece defines the correct end state, which the sliced run and each replay
  // below must reach.
  const expected = importState(whole.inbox, whole.db);

  // What a kill would leave: the database as committed, which a new connection sees, and the inbox.
  const sliced = dashboard(files);
  const kills: Array<{ at: 'read' | 'rename'; db: Buffer; inbox: Record<string, Buffer> }> = [];
  const kill = (at: 'read' | 'rename') => {
    // A second connection sees committed data only, so rows of a transaction still open are
    // missing from the snapshot, as they would be after a real kill.
    const reader = new Database(sliced.db.name, { readonly: true });
    // serialize copies the whole database into a buffer, and the inbox files are copied with their
    // contents, so later steps cannot alter a snapshot.
    kills.push({ at, db: reader.serialize(), inbox: Object.fromEntries(sliced.names().map((name) => [name, fs.readFileSync(path.join(sliced.inbox, name))])) });
    reader.close();
  };
  const rename = fs.renameSync;
  // The snapshot is taken just before the rename, the moment when rows are already stored while
  // the file still has its pending name.
  t.mock.method(fs, 'renameSync', (from: string, to: string) => {
    kill('rename');
    rename(from, to);
  });
  let tick = 0;
  // Each slice takes two files.
  const outcome = transferBtOptMetadataFromFilesToDB(sliced.folder, sliced.db, {
    sliceMs: 15,
    clock: () => 10 * tick++,
    // A snapshot before each read adds the moments at which the next file has not yet been
    // touched.
    readFile: (file) => {
      kill('read');
      return fs.readFileSync(file);
    },
  });
  // Without this the replays below would go through the mock too and append snapshots to the list
  // being walked.
  t.mock.restoreAll();
  assert.equal(outcome.error, null);
  assert.deepEqual(importState(sliced.inbox, sliced.db), expected);
  // Makes sure the run was really sliced: a read can see a PROCESSED_ name only if an earlier
  // slice had finished its renames.
  assert.ok(kills.some((state) => state.at === 'read' && Object.keys(state.inbox).some((name) => name.startsWith('PROCESSED_'))), 'later slices read after earlier ones were renamed');

  for (const [index, state] of kills.entries()) {
    // Rebuilds the inbox as the kill left it, including files already marked, and dates them a
    // minute back so that the broken one fails at once.
    const killed = dashboard(state.inbox);
    // Given a buffer, better-sqlite3 opens it as an in-memory database, so each replay starts from
    // its own copy of the committed state.
    const db = new Database(state.db);
    transferBtOptMetadataFromFilesToDB(killed.folder, db);
    assert.deepEqual(importState(killed.inbox, db), expected, `killed before ${state.at} ${index}`);
  }
});

test('sliced imports of one folder run one after the other; a database closed between slices leaves the rest pending', async (t) => {
  const out = captureConsole(t);
  const names = [1, 2, 3].map((n) => `UNPROCESSED_${stamp}_BT_${n}.json`);
  // Each import gets its own counter. With a limit of 1 and a clock that moves on by 1 at each
  // reading, a slice ends after one file.
  const oneAtATime = () => {
    let tick = 0;
    return { sliceMs: 1, clock: () => tick++ };
  };
  const d = dashboard(Object.fromEntries(names.map((name, i) => [name, json({ BTMetadata: btRecord(i + 1) })])));
  // Both imports start before either is awaited. The second must wait for the first and then finds
  // nothing pending; if they interleaved, both could pick up the same files.
  const [first, second] = await Promise.all([importMetadataInSlices(d.folder, d.db, oneAtATime()), importMetadataInSlices(d.folder, d.db, oneAtATime())]);
  assert.deepEqual(first, { imported: names, failed: [], waiting: [], error: null });
  assert.deepEqual(second, { imported: [], failed: [], waiting: [], error: null });
  assert.deepEqual(out.errors, []);
  assert.deepEqual(d.rows('BACKTESTS', 'BACKTEST_ID'), [{ BACKTEST_ID: 1 }, { BACKTEST_ID: 2 }, { BACKTEST_ID: 3 }]);

  const closing = dashboard(Object.fromEntries(names.map((name, i) => [name, json({ BTMetadata: btRecord(i + 1) })])));
  const outcome = await importMetadataInSlices(closing.folder, closing.db, {
    ...oneAtATime(),
    // setImmediate runs its callback once the synchronous slice has returned, so the database
    // closes between slices and not inside a transaction. The check for an open handle lets the
    // callback run more than once without harm.
    readFile: (file) => {
      // Runs when the first slice has given way, as a window that closes meanwhile.
      setImmediate(() => closing.db.open && closing.db.close());
      return fs.readFileSync(file);
    },
  });
  // The first file was committed and renamed before the close and stays imported; the other two
  // are reported as waiting.
  assert.deepEqual([outcome.imported, outcome.waiting], [names.slice(0, 1), names.slice(1)]);
  assert.match(String(outcome.error), /no open dashboard database/);
  // The inbox agrees with the outcome: one file is marked and two keep their pending names for a
  // later import.
  assert.deepEqual(closing.names(), [`PROCESSED_${stamp}_BT_1.json`, ...names.slice(1)]);
});
