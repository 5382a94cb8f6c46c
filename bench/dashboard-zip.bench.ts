// Export and import of a generated 200 MB dashboard (thousands of small CSV
// files, a few large ones and a dashboard database) through their handlers,
// beside the Info-ZIP command lines on the same folder: `zip -r -6` for the
// export and `unzip` for the import. Prints time ratios and peak memory: the
// growth of this process's resident memory, against the commands' own peak.
// Run: node --import tsx bench/dashboard-zip.bench.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER, DASHBOARD_PAGE } from '../common/dashboard-folder';
import { computeAppPaths, setAppPaths } from '../main/app-paths';
import { setAppShell } from '../main/app-shell';
import { closeCentralDB, deleteDashboardIndexEntry, getCentralDB } from '../main/db/central-db';
import { handleExportDashboardZip } from '../main/metatrader/zip-export';
import { handleImportDashboardZip } from '../main/metatrader/zip-import';
import { createFakeShell } from '../shell/fake-shell';
import { benchFolder, median, report } from './measure';

const SMALL_FILES = 3_000;
const SMALL_FILE_BYTES = 40_000;
const LARGE_FILES = 4;
const LARGE_FILE_BYTES = 22_000_000;
const DATABASE_ROWS = 5_000;
const ROUNDS = 3;
const MB = 1024 * 1024;

/** CSV text like the EA writes: time stamps and numbers, from a fixed seed. */
function csvPool(bytes: number): string {
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const lines: string[] = ['Time;Balance;Equity;Deposit Load;Symbol'];
  let length = 0;
  while (length < bytes) {
    const line = `2026.0${1 + Math.floor(next() * 9)}.${String(1 + Math.floor(next() * 28)).padStart(2, '0')} ${String(Math.floor(next() * 24)).padStart(2, '0')}:00;`
      + `${(10_000 + next() * 5_000).toFixed(2)};${(10_000 + next() * 5_000).toFixed(2)};${(next() * 100).toFixed(4)};${['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'][Math.floor(next() * 4)]}`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

function writeFixture(folder: string): number {
  const pool = csvPool(LARGE_FILE_BYTES + SMALL_FILE_BYTES);
  let bytes = 0;
  const write = (relative: string, text: string) => {
    const file = path.join(folder, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    bytes += Buffer.byteLength(text);
  };
  write(DASHBOARD_PAGE, `<html><h1>Dashboard Name: 'Bench'</h1>${'<section>run</section>'.repeat(20_000)}</html>`);
  for (let i = 0; i < SMALL_FILES; i++) {
    const start = (i * 7_919) % (pool.length - SMALL_FILE_BYTES);
    write(`DATA_${i % 12}/BT_ASSET_HOD_BREAKDOWN_${i}.csv`, pool.slice(start, start + SMALL_FILE_BYTES));
  }
  for (let i = 0; i < LARGE_FILES; i++) write(`OPTIMIZATION_DATA/OPTIMIZATION_RESULTS_${i}.csv`, pool.slice(i * 1_000, i * 1_000 + LARGE_FILE_BYTES));
  const dbFile = path.join(folder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE);
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  db.exec('CREATE TABLE OPT_MEAN_RESULTS (OPTIMIZATION_ID INTEGER, METRIC TEXT, VALUE REAL)');
  const insert = db.prepare('INSERT INTO OPT_MEAN_RESULTS VALUES (?, ?, ?)');
  db.transaction(() => { for (let i = 0; i < DATABASE_ROWS; i++) insert.run(i % 50, `Metric with a longer name ${i}`, i * 0.5); })();
  db.close();
  return bytes + fs.statSync(dbFile).size;
}

/** Wall time and the peak growth of this process's resident memory while `run` runs. */
async function measured(run: () => Promise<unknown>): Promise<{ ms: number; peakMB: number }> {
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 10);
  const start = process.hrtime.bigint();
  await run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peakMB: (peak - base) / MB };
}

/** Wall time and peak resident memory of a command, through /usr/bin/time. */
function command(args: string[], cwd: string): { ms: number; peakMB: number } {
  const start = process.hrtime.bigint();
  const result = spawnSync('/usr/bin/time', ['-f', '%M', ...args], { cwd, encoding: 'utf8' });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed: ${result.stderr}`);
  return { ms, peakMB: Number(result.stderr.trim().split('\n').pop()) / 1024 };
}

const root = benchFolder('zip');
const paths = computeAppPaths({ appData: path.join(root, 'AppData'), home: root, isPackaged: true });
setAppPaths(paths);
const shell = createFakeShell({ home: root });
setAppShell(shell);
const folder = path.join(paths.dashboardsRoot, 'Bench EA');
const fixtureBytes = writeFixture(folder);
console.log(`fixture: ${SMALL_FILES + LARGE_FILES + 2} files, ${(fixtureBytes / MB).toFixed(0)} MB`);

const ours = path.join(root, 'ours.zip');
const theirs = path.join(root, 'theirs.zip');
const exports: Array<{ ms: number; peakMB: number }> = [];
const zips: Array<{ ms: number; peakMB: number }> = [];
for (let round = 0; round < ROUNDS; round++) {
  shell.dialogAnswers.push({ path: ours });
  exports.push(await measured(async () => {
    const answer = await handleExportDashboardZip(null, { dashboardName: 'Bench', dashboardPath: `Bench EA/${DASHBOARD_PAGE}` });
    if (!answer.success) throw new Error(answer.message);
  }));
  fs.rmSync(theirs, { force: true });
  zips.push(command(['zip', '-r', '-6', '-q', theirs, 'Bench EA'], paths.dashboardsRoot));
}
console.log(`archives: ours ${(fs.statSync(ours).size / MB).toFixed(1)} MB, zip -6 ${(fs.statSync(theirs).size / MB).toFixed(1)} MB`);
report('export-dashboard-zip (median)', median(exports.map((r) => r.ms)), 'zip -r -6 (median)', median(zips.map((r) => r.ms)));
console.log(`peak memory (median): export grew this process by ${median(exports.map((r) => r.peakMB)).toFixed(0)} MB (first round, with warm-up: ${exports[0]!.peakMB.toFixed(0)} MB); zip used ${median(zips.map((r) => r.peakMB)).toFixed(0)} MB`);

fs.renameSync(folder, path.join(root, 'original'));
const imports: Array<{ ms: number; peakMB: number }> = [];
const unzips: Array<{ ms: number; peakMB: number }> = [];
for (let round = 0; round < ROUNDS; round++) {
  shell.dialogAnswers.push({ paths: [ours] });
  let rowId = 0;
  imports.push(await measured(async () => {
    const answer = await handleImportDashboardZip(null);
    if (!answer.success) throw new Error(answer.message);
    rowId = answer.row.ID;
  }));
  fs.rmSync(folder, { recursive: true });
  deleteDashboardIndexEntry(getCentralDB(paths.centralDbPath), rowId);
  const target = path.join(root, `unzipped-${round}`);
  unzips.push(command(['unzip', '-q', ours, '-d', target], root));
  fs.rmSync(target, { recursive: true });
}
report('import-dashboard-zip (median)', median(imports.map((r) => r.ms)), 'unzip (median)', median(unzips.map((r) => r.ms)));
console.log(`peak memory (median): import grew this process by ${median(imports.map((r) => r.peakMB)).toFixed(0)} MB (first round: ${imports[0]!.peakMB.toFixed(0)} MB); unzip used ${median(unzips.map((r) => r.peakMB)).toFixed(0)} MB`);
closeCentralDB();
