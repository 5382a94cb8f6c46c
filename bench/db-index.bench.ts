// get-dashboard-index of 10,000 rows as the dashboard index page asks for it:
// the running application, its index page calling the bridge, timed in the
// page until the rows are there, beside a bare better-sqlite3 SELECT of the
// same rows from the same file. Meanwhile the launchpad asks for the version
// info in a loop, and the longest of its round trips is set beside its round
// trip while nothing else runs.
// Run: node --import tsx bench/db-index.bench.ts (after node tools/build.mjs)
import path from 'node:path';
import type { TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { DASHBOARD_INDEX_PAGE } from '../common/product-folder';
import { computeAppPaths } from '../main/app-paths';
import { addDashboardIndexEntry, createCentralDatabase } from '../main/db/central-db';
import { INDEX_COLUMNS } from '../main/db/dashboard-index-rows';
import { launchpadOf, startApp } from '../test/helpers/running-app';
import { benchFolder, median, report, timeOnce } from './measure';
import { IDLE_ROUND_TRIP, PINGING, STOP_PINGING } from './round-trips';

const ROWS = 10_000;
const ROUNDS = 15;

const root = benchFolder('index');
const paths = computeAppPaths({ appData: path.join(root, 'AppData', 'Roaming'), home: path.join(root, 'home'), isPackaged: true });
const centralDb = createCentralDatabase();
const db = centralDb.getCentralDB(paths.centralDbPath);
db.transaction(() => {
  for (let i = 0; i < ROWS; i++) {
    addDashboardIndexEntry(db, {
      dashboardName: `Dashboard ${i}`,
      dashboardPath: `EA ${i % 97} DASHBOARD-${i}\\DASHBOARD.html`,
      expertName: `Expert ${i % 97}`,
      zepVersion: '1.4.2',
      createdAt: `2026.06.${String((i % 28) + 1).padStart(2, '0')} 19:24`,
    });
  }
})();
db.exec("UPDATE DASHBOARD_INDEX SET NOTES = 'Walk-forward looks \"stable\"; check the 2024 drawdown again', FAVOURITE = 1 WHERE ID % 7 = 0");
centralDb.closeCentralDB();

const cleanups: Array<() => Promise<void> | void> = [];
const app = await startApp({ after: (cleanup: () => Promise<void> | void) => void cleanups.push(cleanup) } as unknown as TestContext, 'index', root);
const launchpad = await launchpadOf(app);
await launchpad.evaluate(`appAPI.navigateTo(${JSON.stringify(DASHBOARD_INDEX_PAGE)})`);
const index = await app.page((url) => url.endsWith(`/${DASHBOARD_INDEX_PAGE}`));
await index.waitForFunction('typeof databaseAPI === "object"');

/** In the index page: milliseconds from the call until the rows are in the page. */
const timedCall = `(async () => {
  const start = performance.now();
  const rows = await databaseAPI.getDashboardIndex();
  const ms = performance.now() - start;
  if (rows.length !== ${ROWS} || rows[${ROWS - 1}].ID !== ${ROWS}) throw new Error('rows missing');
  return ms;
})()`;

const bare = new Database(paths.centralDbPath, { readonly: true });
const select = bare.prepare(`SELECT ${INDEX_COLUMNS} FROM DASHBOARD_INDEX ORDER BY ID ASC`);
const idle = (await launchpad.evaluate(IDLE_ROUND_TRIP)) as number;

const bridged: number[] = [];
const baseline: number[] = [];
const waits: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  baseline.push(timeOnce(() => select, (statement) => void statement.all()));
  const pings = launchpad.evaluate(PINGING) as Promise<number>;
  await launchpad.evaluate('new Promise((resolve) => setTimeout(resolve, 20))');
  bridged.push((await index.evaluate(timedCall)) as number);
  await launchpad.evaluate(STOP_PINGING);
  waits.push(await pings);
}

console.log(`${ROWS} index rows, ${ROUNDS} rounds`);
report('get-dashboard-index through the bridge in a page (median)', median(bridged), 'bare better-sqlite3 SELECT (median)', median(baseline));
report('longest round trip of another window meanwhile (worst round)', Math.max(...waits), 'its idle round trip (median)', idle);
bare.close();
for (const cleanup of cleanups) await cleanup();
