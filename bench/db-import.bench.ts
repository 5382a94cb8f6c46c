// Import of 2,000 run-metadata files into one dashboard database, beside a
// baseline of the same rows written with a bare better-sqlite3 prepared-
// statement loop in one transaction plus the file-system work (list, read,
// parse, rename) that any import of those files does.
// Run: node --import tsx bench/db-import.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CONTROL_FILES_FOLDER, METADATA_IMPORTED_PREFIX, METADATA_INBOX_FOLDER, METADATA_PENDING_PREFIX } from '../common/dashboard-folder';
import { openDatabaseFile } from '../main/db/database-file';
import { DASHBOARD_DB_LAYOUT, RUN_TEXT_COLUMNS } from '../main/db/dashboard-schema';
import { transferBtOptMetadataFromFilesToDB } from '../main/db/metadata-import';
import { benchFolder, median, report, timeOnce } from './measure';

const FILES = 2_000;
const METRICS = 33;
const ROUNDS = 5;

function record(idKey: string, n: number): Record<string, string | number> {
  const values: Record<string, string | number> = { [idKey]: n };
  for (const column of RUN_TEXT_COLUMNS) values[column] = `${column.toLowerCase()} ${n}`;
  return values;
}

const contents = new Map<string, string>();
for (let n = 1; n <= FILES / 2; n++) {
  const stamp = `2026_06_30_19_${String(Math.floor(n / 60) % 60).padStart(2, '0')}_${String(n % 60).padStart(2, '0')}`;
  contents.set(`${METADATA_PENDING_PREFIX}${stamp}_OPT_${n}.json`, JSON.stringify({ OptMetadata: record('OPTIMIZATION_ID', n) }));
  const metrics = Object.fromEntries(Array.from({ length: METRICS }, (_, i) => [`Metric_${i}`, n * i * 0.5]));
  contents.set(`${METADATA_PENDING_PREFIX}${stamp}_BT_${n}.json`, JSON.stringify({ BTMetadata: record('BACKTEST_ID', n), BTMetrics: metrics }));
}

const root = benchFolder('import');
let round = 0;

/** A fresh dashboard folder with the pending files and an empty database. */
function freshDashboard(): { folder: string; inbox: string; db: Database.Database } {
  const folder = path.join(root, `dashboard-${round++}`);
  const inbox = path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  fs.mkdirSync(inbox, { recursive: true });
  for (const [name, content] of contents) fs.writeFileSync(path.join(inbox, name), content);
  const db = openDatabaseFile(path.join(folder, 'zep-dashboard.sqlite'), DASHBOARD_DB_LAYOUT);
  return { folder, inbox, db };
}

function baselineRows(db: Database.Database): void {
  const columns = RUN_TEXT_COLUMNS.join(', ');
  const marks = RUN_TEXT_COLUMNS.map(() => '?').join(', ');
  const insertOpt = db.prepare(`INSERT INTO OPTIMIZATIONS (OPTIMIZATION_ID, ${columns}) VALUES (?, ${marks})`);
  const insertBt = db.prepare(`INSERT INTO BACKTESTS (BACKTEST_ID, ${columns}) VALUES (?, ${marks})`);
  const insertMetric = db.prepare('INSERT INTO BACKTEST_METRICS (BACKTEST_ID, METRIC, VALUE) VALUES (?, ?, ?)');
  const parsed = [...contents.values()].map((text) => JSON.parse(text));
  const start = process.hrtime.bigint();
  db.transaction(() => {
    for (const file of parsed) {
      if (file.OptMetadata) insertOpt.run(...Object.values(file.OptMetadata as object));
      if (file.BTMetadata) insertBt.run(...Object.values(file.BTMetadata as object));
      for (const [metric, value] of Object.entries(file.BTMetrics ?? {})) insertMetric.run(file.BTMetadata.BACKTEST_ID, metric, value);
    }
  })();
  baselineDb.push(Number(process.hrtime.bigint() - start) / 1e6);
}

function fileSystemWork(inbox: string): void {
  for (const name of fs.readdirSync(inbox).sort()) {
    JSON.parse(fs.readFileSync(path.join(inbox, name), 'utf8'));
    fs.renameSync(path.join(inbox, name), path.join(inbox, METADATA_IMPORTED_PREFIX + name.slice(METADATA_PENDING_PREFIX.length)));
  }
}

const imports: number[] = [];
const baselineDb: number[] = [];
const fileSystem: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  imports.push(timeOnce(freshDashboard, ({ folder, db }) => {
    const outcome = transferBtOptMetadataFromFilesToDB(folder, db);
    if (outcome.imported.length !== FILES) throw new Error(`imported ${outcome.imported.length} of ${FILES}`);
    db.close();
  }));
  const bare = freshDashboard();
  baselineRows(bare.db);
  bare.db.close();
  fileSystem.push(timeOnce(() => freshDashboard(), ({ inbox, db }) => {
    fileSystemWork(inbox);
    db.close();
  }));
}

const baseline = median(baselineDb) + median(fileSystem);
console.log(`${FILES} metadata files (${FILES / 2} optimizations, ${FILES / 2} backtests with ${METRICS} metrics each)`);
report('import (median)', median(imports), 'bare rows in one transaction (median)', median(baselineDb));
report('import (median)', median(imports), 'bare rows + file-system work (medians)', baseline);
