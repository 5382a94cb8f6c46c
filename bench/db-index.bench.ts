// get-dashboard-index over 10,000 rows, beside the same rows written and read
// with a bare better-sqlite3 prepared-statement loop in one transaction.
// Run: node --import tsx bench/db-index.bench.ts
import path from 'node:path';
import Database from 'better-sqlite3';
import { computeAppPaths } from '../main/app-paths';
import { closeCentralDB, getCentralDB } from '../main/db/central-db';
import { CREATE_DASHBOARD_INDEX_SQL, INSERT_DASHBOARD_INDEX_SQL } from '../main/db/dashboard-index-rows';
import { dashboardIndexHandlers } from '../main/metatrader/dashboard-index-handlers';
import { benchFolder, median, report, timeOnce } from './measure';

const ROWS = 10_000;
const ROUNDS = 15;

const rows = Array.from({ length: ROWS }, (_, i) => [
  `Dashboard ${i}`,
  `EA ${i % 97}/DASHBOARD-${i}/DASHBOARD.html`,
  `Expert ${i % 97}`,
  '1.4.2',
  `2026.06.${String((i % 28) + 1).padStart(2, '0')} 19:24`,
]);

function writeRows(db: Database.Database): void {
  const insert = db.prepare(INSERT_DASHBOARD_INDEX_SQL);
  db.transaction(() => {
    for (const row of rows) insert.run(...row);
  })();
}

const root = benchFolder('index');
const paths = computeAppPaths({ appData: path.join(root, 'AppData'), home: root, isPackaged: true });
const { handleGetDashboardIndex } = dashboardIndexHandlers({ paths });
writeRows(getCentralDB(paths.centralDbPath));

const bare = new Database(path.join(root, 'baseline.sqlite'));
bare.exec(CREATE_DASHBOARD_INDEX_SQL);
const baselineWrite = timeOnce(() => bare, writeRows);
const select = bare.prepare('SELECT * FROM DASHBOARD_INDEX ORDER BY ID');

const handler: number[] = [];
const baseline: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  handler.push(timeOnce(() => null, (sender) => {
    if (handleGetDashboardIndex(sender).length !== ROWS) throw new Error('rows missing');
  }));
  baseline.push(timeOnce(() => select, (statement) => void statement.all()));
}

console.log(`${ROWS} index rows; baseline write in one transaction: ${baselineWrite.toFixed(2)} ms`);
report('get-dashboard-index (median)', median(handler), 'bare prepared SELECT (median)', median(baseline));
bare.close();
closeCentralDB();
