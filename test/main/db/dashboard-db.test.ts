/*
 * Checks how the SQLite handles of single dashboards are opened, cached, shared and closed, mostly
 * on real files in temporary folders. The setting helper builds an instance that knows the shipped
 * example, the dashboard helper lays out a user's folder, and the tests pass id, file and folder
 * on to getDashboardDB. A handle belongs to the file it opens, while closing goes by id, so the
 * tests pair one id with several files and one file with several ids. The redirect from the
 * shipped example to its deployed database is tested on disk and also on Windows path strings
 * alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER, DASHBOARD_PAGE } from '../../../common/dashboard-folder';
import { EXAMPLE_DASHBOARD_DB_FOLDER } from '../../../common/product-folder';
import {
  createDashboardDatabases,
  dashboardDatabasePath,
  type DashboardDatabases,
} from '../../../main/db/dashboard-db';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder, writeFiles } from '../../helpers/temp';

/**
 * One backtest heading and no metrics, so a back-fill from it stores exactly one BACKTESTS row.
 */
const headingPage = '<div class="btopt-heading-container"><h3>BACKTEST 1</h3></div>';

/** An install folder with the shipped example, and a dashboards root, in one temporary folder. */
function setting() {
  const root = makeTempFolder('dashdb');
  const exampleDashboardFolder = path.join(root, 'install', 'html', 'example-dashboard');
  const exampleDatabasePath = path.join(root, 'VARN_ZEP', EXAMPLE_DASHBOARD_DB_FOLDER, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE);
  const dashboardsRoot = path.join(root, 'VARN_ZEP', 'R&D-DASHBOARDS');
  // The example page holds an optimization where the user pages hold a backtest, so the table that
  // gets a row tells which page was read.
  writeFiles(exampleDashboardFolder, { [DASHBOARD_PAGE]: '<div class="btopt-heading-container"><h3>OPTIMIZATION 1</h3></div>' });
  const dbs = createDashboardDatabases({ exampleDashboardFolder, exampleDatabasePath });
  return { exampleDashboardFolder, exampleDatabasePath, dashboardsRoot, dbs };
}

/**
 * The name serves as both id and folder name. With a null page nothing is written, not even the
 * folder, so the opening has to make it.
 */
function dashboard(root: string, name: string, page: string | null = headingPage) {
  const folder = path.join(root, name);
  if (page !== null) writeFiles(folder, { [DASHBOARD_PAGE]: page });
  return { id: name, folder, file: dashboardDatabasePath(folder) };
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; callers pass fixed
 * names. With pluck, get returns the bare number instead of a row object.
 */
const count = (db: ReturnType<DashboardDatabases['getDashboardDB']>, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

test('the first open creates folder and file at version 3 and back-fills; later ones return the cached handle silently', (t) => {
  const out = captureConsole(t);
  const { dashboardsRoot, dbs } = setting();
  const one = dashboard(dashboardsRoot, 'Alpha EA');
  const db = dbs.getDashboardDB(one.id, one.file, one.folder);
  assert.ok(fs.existsSync(one.file));
  assert.equal(db.prepare("SELECT VALUE FROM META WHERE KEY = 'schema_version'").pluck().get(), '3');
  assert.equal(count(db, 'BACKTESTS'), 1);
  // Drops the messages of the first opening, so the check below sees only what the cached call
  // prints.
  out.clear();
  assert.equal(dbs.getDashboardDB(one.id, one.file, one.folder), db);
  assert.equal(out.text(), '');
  dbs.closeDashboardDB(one.id);
  // Closing acts on the handle itself, so a caller that kept a reference can no longer use it.
  assert.equal(db.open, false);
});

test('after a close the next open checks and back-fills again; closing an unknown id does nothing', (t) => {
  const out = captureConsole(t);
  const { dashboardsRoot, dbs } = setting();
  const one = dashboard(dashboardsRoot, 'Beta EA', null);
  const first = dbs.getDashboardDB(one.id, one.file, one.folder);
  assert.equal(count(first, 'BACKTESTS'), 0);
  dbs.closeDashboardDB('nobody');
  dbs.closeDashboardDB(one.id);
  // The id was closed one line earlier, so this repeat must be as harmless as the unknown id.
  dbs.closeDashboardDB(one.id);
  // The page arrives only after the first opening found none. The tables are still empty, so the
  // second opening fills them.
  writeFiles(one.folder, { [DASHBOARD_PAGE]: headingPage });
  out.clear();
  const second = dbs.getDashboardDB(one.id, one.file, one.folder);
  assert.notEqual(second, first);
  assert.equal(count(second, 'BACKTESTS'), 1);
  assert.match(out.lines.join('\n'), /Backfilling/);
  dbs.closeDashboardDB(one.id);
});

test('a path inside the shipped example opens the deployed example database, made when absent', (t) => {
  captureConsole(t);
  const { exampleDashboardFolder, exampleDatabasePath, dbs } = setting();
  const shippedFile = dashboardDatabasePath(exampleDashboardFolder);
  const db = dbs.getDashboardDB('example-dashboard', shippedFile, exampleDashboardFolder);
  assert.ok(fs.existsSync(exampleDatabasePath));
  // The file asked for must not appear in the install folder; only the deployed one is created.
  assert.ok(!fs.existsSync(shippedFile));
  assert.equal(db.name, exampleDatabasePath);
  // The row comes from the page in the example folder, although the database lies elsewhere.
  assert.equal(count(db, 'OPTIMIZATIONS'), 1);
  dbs.closeDashboardDB('example-dashboard');
});

test('a user dashboard named example-dashboard never shares the shipped example\'s handle', (t) => {
  captureConsole(t);
  const { exampleDashboardFolder, exampleDatabasePath, dashboardsRoot, dbs } = setting();
  const shipped = dbs.getDashboardDB('example-dashboard', dashboardDatabasePath(exampleDashboardFolder), exampleDashboardFolder);
  const user = dashboard(dashboardsRoot, 'example-dashboard');
  const mine = dbs.getDashboardDB(user.id, user.file, user.folder);
  // Even below a folder named html the user's own file is used.
  const nested = dashboard(path.join(dashboardsRoot, 'html'), 'example-dashboard');
  const theirs = dbs.getDashboardDB(nested.id, nested.file, nested.folder);
  // All three handles were requested with the same id, so a cache that looked at the id alone
  // would return the first one each time.
  assert.notEqual(mine, shipped);
  assert.notEqual(theirs, shipped);
  assert.notEqual(theirs, mine);
  assert.deepEqual([shipped.name, mine.name, theirs.name], [exampleDatabasePath, user.file, nested.file]);
  // The window manager closes by id once no window of that id is left: every handle of the id goes.
  dbs.closeDashboardDB('example-dashboard');
  assert.deepEqual([shipped.open, mine.open, theirs.open], [false, false, false]);
});

test('one file asked for under two ids stays open until both have closed it', (t) => {
  captureConsole(t);
  const { dashboardsRoot, dbs } = setting();
  const one = dashboard(dashboardsRoot, 'Gamma EA');
  const db = dbs.getDashboardDB('first', one.file, one.folder);
  assert.equal(dbs.getDashboardDB('second', one.file, one.folder), db);
  dbs.closeDashboardDB('first');
  // The first close gives up only the claim of 'first'. The handle closes when 'second', the last
  // id using it, lets go.
  assert.equal(db.open, true);
  dbs.closeDashboardDB('second');
  assert.equal(db.open, false);
});

test('the example redirect under Windows path rules', () => {
  // With path.win32 passed in, the rules are the same on any system. Only strings are compared, so
  // none of these paths has to exist.
  const dbs = createDashboardDatabases({
    exampleDashboardFolder: 'C:\\Program Files\\Zeplar\\html\\example-dashboard',
    exampleDatabasePath: 'C:\\Users\\u\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\EXAMPLE-DASHBOARD-DB\\DASHBOARD_DB\\zep-dashboard.sqlite',
    pathFlavour: path.win32,
  });
  // The flag says whether the path is redirected. The second path differs only in letter case. The
  // third ends in the same folders under another root, the fourth merely starts with the same
  // text, and the fifth leaves the example folder through '..', so a plain prefix comparison would
  // wrongly accept the last two.
  const cases: Array<[string, boolean]> = [
    ['C:\\Program Files\\Zeplar\\html\\example-dashboard\\DASHBOARD_DB\\zep-dashboard.sqlite', true],
    ['c:\\program files\\zeplar\\HTML\\Example-Dashboard\\DASHBOARD_DB\\zep-dashboard.sqlite', true],
    ['C:\\Users\\u\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS\\html\\example-dashboard\\DASHBOARD_DB\\zep-dashboard.sqlite', false],
    ['C:\\Program Files\\Zeplar\\html\\example-dashboard-2\\DASHBOARD_DB\\zep-dashboard.sqlite', false],
    ['C:\\Program Files\\Zeplar\\html\\example-dashboard\\..\\other\\DASHBOARD_DB\\zep-dashboard.sqlite', false],
  ];
  // A path that is not redirected must come back exactly as given, even the one that contains
  // '..'.
  for (const [file, redirected] of cases) assert.equal(dbs.databaseFileFor(file) !== file, redirected, file);
  // Without settings there is no example to redirect to, so even the first path stays as it is.
  assert.equal(createDashboardDatabases(null).databaseFileFor(cases[0]![0]), cases[0]![0]);
});

test('a file that cannot be opened throws and caches nothing', (t) => {
  captureConsole(t);
  const { dashboardsRoot, dbs } = setting();
  const one = dashboard(dashboardsRoot, 'Broken EA');
  // Longer than the 100-byte header of an SQLite file, but without the signature it starts with.
  writeFiles(one.folder, { [path.join(DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE)]: 'x'.repeat(200) });
  assert.throws(() => dbs.getDashboardDB(one.id, one.file, one.folder), { code: 'SQLITE_NOTADB' });
  // The failed opening must not overwrite or replace a file it could not read.
  assert.equal(fs.readFileSync(one.file, 'utf8'), 'x'.repeat(200));
  fs.rmSync(one.file);
  const db = dbs.getDashboardDB(one.id, one.file, one.folder);
  assert.equal(count(db, 'BACKTESTS'), 1);
  dbs.closeDashboardDB(one.id);
});
