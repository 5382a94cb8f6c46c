// Import of 5,000 and of 20,000 run-metadata files into one dashboard
// database as the app does it, in slices, beside the bare job: the same rows
// written with a bare better-sqlite3 prepared-statement loop in one
// transaction plus the file-system work (list, read, parse, rename) that any
// import of those files does. Meanwhile a timer asks for a turn of the main
// process every millisecond; its longest wait is what another request would
// have waited, set beside the same import done in one piece.
// Then the same inboxes in the running application: a dashboard window asks
// for the import over the bridge while the launchpad window asks the main
// process for the version info in a loop; its longest round trip meanwhile is
// set beside its idle round trip (the goal: at most 100 ms).
// Run: node --import tsx bench/db-import.bench.ts (after node tools/build.mjs)
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CONTROL_FILES_FOLDER, METADATA_IMPORTED_PREFIX, METADATA_INBOX_FOLDER, METADATA_PENDING_PREFIX } from '../common/dashboard-folder';
import { openDatabaseFile } from '../main/db/database-file';
import { DASHBOARD_DB_LAYOUT, RUN_TEXT_COLUMNS } from '../main/db/dashboard-schema';
import { importMetadataInSlices, METADATA_SLICE_MS, transferBtOptMetadataFromFilesToDB, type MetadataImportOutcome } from '../main/db/metadata-import';
import type { TestContext } from 'node:test';
import type { PageWindow } from '../test/helpers/page-side';
import { startApp } from '../test/helpers/running-app';
import { openNewDashboard } from '../test/helpers/running-dashboard';
import { benchFolder, median, report } from './measure';
import { IDLE_ROUND_TRIP } from './round-trips';

// The page's globals: touched only inside the callbacks that run in the page.
declare const window: PageWindow;

const SIZES = [5_000, 20_000];
const METRICS = 33;
const ROUNDS = 3;

function record(idKey: string, n: number): Record<string, string | number> {
  const values: Record<string, string | number> = { [idKey]: n };
  for (const column of RUN_TEXT_COLUMNS) values[column] = `${column.toLowerCase()} ${n}`;
  return values;
}

/** Half optimization files, half backtest files with their metrics, as the EA names them; run numbers from `first`. */
function inboxFiles(files: number, first = 1): Map<string, string> {
  const contents = new Map<string, string>();
  for (let n = first; n < first + files / 2; n++) {
    const stamp = `2026_06_30_${String(Math.floor(n / 3600) % 24).padStart(2, '0')}_${String(Math.floor(n / 60) % 60).padStart(2, '0')}_${String(n % 60).padStart(2, '0')}`;
    contents.set(`${METADATA_PENDING_PREFIX}${stamp}_OPT_${n}.json`, JSON.stringify({ OptMetadata: record('OPTIMIZATION_ID', n) }));
    const metrics = Object.fromEntries(Array.from({ length: METRICS }, (_, i) => [`Metric_${i}`, n * i * 0.5]));
    contents.set(`${METADATA_PENDING_PREFIX}${stamp}_BT_${n}.json`, JSON.stringify({ BTMetadata: record('BACKTEST_ID', n), BTMetrics: metrics }));
  }
  return contents;
}

const root = benchFolder('import');
let round = 0;

/** A fresh dashboard folder with the pending files and an empty database. */
function freshDashboard(contents: Map<string, string>): { folder: string; inbox: string; db: Database.Database } {
  const folder = path.join(root, `dashboard-${round++}`);
  const inbox = path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  fs.mkdirSync(inbox, { recursive: true });
  for (const [name, content] of contents) fs.writeFileSync(path.join(inbox, name), content);
  const db = openDatabaseFile(path.join(folder, 'zep-dashboard.sqlite'), DASHBOARD_DB_LAYOUT);
  return { folder, inbox, db };
}

/** Milliseconds of the bare inserts of already parsed files, in one transaction. */
function bareRows(db: Database.Database, contents: Map<string, string>): number {
  const columns = RUN_TEXT_COLUMNS.join(', ');
  const marks = RUN_TEXT_COLUMNS.map(() => '?').join(', ');
  const insertOpt = db.prepare(`INSERT INTO OPTIMIZATIONS (OPTIMIZATION_ID, ${columns}) VALUES (?, ${marks})`);
  const insertBt = db.prepare(`INSERT INTO BACKTESTS (BACKTEST_ID, ${columns}) VALUES (?, ${marks})`);
  const insertMetric = db.prepare('INSERT INTO BACKTEST_METRICS (BACKTEST_ID, METRIC, VALUE) VALUES (?, ?, ?)');
  const parsed = [...contents.values()].map((text) => JSON.parse(text));
  const start = performance.now();
  db.transaction(() => {
    for (const file of parsed) {
      if (file.OptMetadata) insertOpt.run(...Object.values(file.OptMetadata as object));
      if (file.BTMetadata) insertBt.run(...Object.values(file.BTMetadata as object));
      for (const [metric, value] of Object.entries(file.BTMetrics ?? {})) insertMetric.run(file.BTMetadata.BACKTEST_ID, metric, value);
    }
  })();
  return performance.now() - start;
}

/** Milliseconds of listing, reading, parsing and renaming every file. */
function bareFileWork(inbox: string): number {
  const start = performance.now();
  for (const name of fs.readdirSync(inbox).sort()) {
    JSON.parse(fs.readFileSync(path.join(inbox, name), 'utf8'));
    fs.renameSync(path.join(inbox, name), path.join(inbox, METADATA_IMPORTED_PREFIX + name.slice(METADATA_PENDING_PREFIX.length)));
  }
  return performance.now() - start;
}

/** Runs an import while a 1 ms timer waits for its turns: the import's milliseconds and the timer's longest wait. */
async function timedImport(run: () => MetadataImportOutcome | Promise<MetadataImportOutcome>, files: number): Promise<{ ms: number; longestWait: number }> {
  let longestWait = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longestWait = Math.max(longestWait, now - last);
    last = now;
  }, 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  const start = performance.now();
  last = start;
  const outcome = await run();
  const ms = performance.now() - start;
  longestWait = Math.max(longestWait, performance.now() - last);
  clearInterval(timer);
  if (outcome.imported.length !== files) throw new Error(`imported ${outcome.imported.length} of ${files}`);
  return { ms, longestWait };
}

for (const files of SIZES) {
  const contents = inboxFiles(files);
  const sliced: Array<{ ms: number; longestWait: number }> = [];
  const whole: Array<{ ms: number; longestWait: number }> = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const a = freshDashboard(contents);
    sliced.push(await timedImport(() => importMetadataInSlices(a.folder, a.db), files));
    a.db.close();
    const b = freshDashboard(contents);
    whole.push(await timedImport(() => transferBtOptMetadataFromFilesToDB(b.folder, b.db), files));
    b.db.close();
    const rows = freshDashboard(contents);
    const rowsMs = bareRows(rows.db, contents);
    rows.db.close();
    const work = freshDashboard(contents);
    bare.push(rowsMs + bareFileWork(work.inbox));
    work.db.close();
  }
  console.log(`${files} metadata files (${files / 2} optimizations, ${files / 2} backtests with ${METRICS} metrics each), slices of ${METADATA_SLICE_MS} ms`);
  report('  import in slices (median)', median(sliced.map((run) => run.ms)), 'bare rows in one transaction + file-system work (median)', median(bare));
  report('  import in one piece (median)', median(whole.map((run) => run.ms)), 'the bare job (median)', median(bare));
  report('  longest wait of another request during the import in slices (worst round)', Math.max(...sliced.map((run) => run.longestWait)), 'during the import in one piece (worst round)', Math.max(...whole.map((run) => run.longestWait)));
}

// In the running application.
const appRoot = benchFolder('import-app');
const cleanups: Array<() => Promise<void> | void> = [];
const app = await startApp({ after: (cleanup: () => Promise<void> | void) => void cleanups.push(cleanup) } as unknown as TestContext, 'import-app', appRoot);
// A failure ends the application all the same: no browser and no main process outlive the bench.
try {
  const open = await openNewDashboard(app, 'Import bench', [1]);
  // The page's own two-second polls would import the files before the timed call.
  await open.dashboard.evaluate(() => window.dispatchEvent(new Event('zep:pauseRefresh')));
  const inbox = path.join(open.made.folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  /** In the launchpad: round trips until told to stop; answers the longest and when it began, in the page's clock. */
  const pinging = `(async () => {
    window.benchPinging = true;
    let longest = 0, longestAt = 0;
    while (window.benchPinging) {
      const start = performance.now();
      await appAPI.getVersionInfo();
      const ms = performance.now() - start;
      if (ms > longest) { longest = ms; longestAt = start + performance.timeOrigin; }
    }
    return { longest, longestAt };
  })()`;
  const idle = (await open.launchpad.evaluate(IDLE_ROUND_TRIP)) as number;
  let first = 1_000_000;
  for (const files of SIZES) {
    const waits: Array<{ longest: number; after: number }> = [];
    const importMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      for (const name of fs.readdirSync(inbox)) fs.rmSync(path.join(inbox, name));
      for (const [name, content] of inboxFiles(files, first)) fs.writeFileSync(path.join(inbox, name), content);
      first += files;
      const pings = open.launchpad.evaluate(pinging) as Promise<{ longest: number; longestAt: number }>;
      await open.launchpad.evaluate('new Promise((resolve) => setTimeout(resolve, 20))');
      const call = (await open.dashboard.evaluate(`(async () => {
        const start = performance.now();
        const answer = await databaseAPI.processBtOptMetadataFiles();
        return { start: start + performance.timeOrigin, ms: performance.now() - start, answer };
      })()`)) as { start: number; ms: number; answer: { success: boolean; error?: string } };
      await open.launchpad.evaluate('window.benchPinging = false');
      const wait = await pings;
      if (!call.answer.success) throw new Error(`The import failed: ${call.answer.error}`);
      const imported = fs.readdirSync(inbox).filter((name) => name.startsWith(METADATA_IMPORTED_PREFIX)).length;
      if (imported !== files) throw new Error(`imported ${imported} of ${files}`);
      waits.push({ longest: wait.longest, after: wait.longestAt - call.start });
      importMs.push(call.ms);
    }
    const worst = waits.reduce((a, b) => (b.longest > a.longest ? b : a));
    console.log(`${files} metadata files in the running application: the import took ${median(importMs).toFixed(0)} ms (median); the longest round trip began ${worst.after.toFixed(0)} ms after the call`);
    report('  longest round trip of another window during the import (worst round)', worst.longest, 'its idle round trip (median)', idle);
  }
} finally {
  for (const cleanup of cleanups) await cleanup();
}
