// Export and import of a generated 200 MB dashboard (thousands of small CSV
// files, a few large ones and a dashboard database) through the running
// application: the dashboard index page asks over the bridge and the main
// process does the work, as when a person clicks. Beside them the Info-ZIP
// command lines on the same folder: `zip -r -6` for the export and `unzip`
// for the import. Prints time ratios and peak memory against peak memory: the
// application's main process's peak resident set during the work (its peak
// is reset just before; what it held then is printed beside) against each
// command's own peak.
// Run: node --import tsx bench/dashboard-zip.bench.ts (after node tools/build.mjs)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER, DASHBOARD_PAGE } from '../common/dashboard-folder';
import { DASHBOARD_INDEX_PAGE } from '../common/product-folder';
import type { DashboardIndexRow } from '../common/records';
import { computeAppPaths } from '../main/app-paths';
import type { DialogAnswer } from '../shell/scripted-dialogs';
import { launchpadOf, startApp } from '../test/helpers/running-app';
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

type Measured = { ms: number; peakMB: number };

/** Wall time and peak resident memory of a command, through /usr/bin/time. */
function command(args: string[], cwd: string): Measured {
  const start = process.hrtime.bigint();
  const result = spawnSync('/usr/bin/time', ['-f', '%M', ...args], { cwd, encoding: 'utf8' });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed: ${result.stderr}`);
  return { ms, peakMB: Number(result.stderr.trim().split('\n').pop()) / 1024 };
}

/** A process's resident memory now and its peak since the last reset, in MB (Linux keeps the peak as VmHWM). */
function memoryMB(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)![1]) / 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}
/** Sets the process's peak resident memory back to what it holds now. */
function resetPeak(pid: number): void {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

function peaks(work: string, ours: Array<Measured & { beforeMB: number }>, commandName: string, theirs: Measured[]): void {
  const [measured, baseline] = [median(ours.map((r) => r.peakMB)), median(theirs.map((r) => r.peakMB))];
  const before = median(ours.map((r) => r.beforeMB));
  console.log(`peak memory of the ${work} (median): the app's main process ${measured.toFixed(0)} MB (${before.toFixed(0)} MB just before), ${commandName} ${baseline.toFixed(0)} MB, ratio ${(measured / baseline).toFixed(2)}`);
}

const root = benchFolder('zip');
const paths = computeAppPaths({ appData: path.join(root, 'AppData', 'Roaming'), home: path.join(root, 'home'), isPackaged: true });
const folder = path.join(paths.dashboardsRoot, 'Bench EA');
const fixtureBytes = writeFixture(folder);
console.log(`fixture: ${SMALL_FILES + LARGE_FILES + 2} files, ${(fixtureBytes / MB).toFixed(0)} MB`);

const cleanups: Array<() => Promise<void> | void> = [];
const app = await startApp({ after: (cleanup: () => Promise<void> | void) => void cleanups.push(cleanup) } as unknown as TestContext, 'zip', root);
// A failure ends the application all the same: no browser and no main process outlive the bench.
try {
  const answers: DialogAnswer[] = [];
  const answer = (next: DialogAnswer) => {
    answers.push(next);
    app.answerDialogs(answers);
  };
  const launchpad = await launchpadOf(app);
  await launchpad.evaluate(`appAPI.navigateTo(${JSON.stringify(DASHBOARD_INDEX_PAGE)})`);
  const index = await app.page((url) => url.endsWith(`/${DASHBOARD_INDEX_PAGE}`));
  await index.waitForFunction('typeof databaseAPI === "object"');

  /** Wall time of one bridge call from the index page, and the main process's memory just before and at its peak meanwhile. */
  async function throughApp<T>(call: string): Promise<Measured & { beforeMB: number; answer: T }> {
    resetPeak(app.pid);
    const beforeMB = memoryMB(app.pid).now;
    const start = process.hrtime.bigint();
    const result = await index.evaluate(call) as T;
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    return { ms, beforeMB, peakMB: memoryMB(app.pid).peak, answer: result };
  }

  const ours = path.join(root, 'ours.zip');
  const theirs = path.join(root, 'theirs.zip');
  const exports: Array<Measured & { beforeMB: number }> = [];
  const zips: Measured[] = [];
  const exportCall = `databaseAPI.exportDashboardZip(${JSON.stringify({ dashboardName: 'Bench', dashboardPath: `Bench EA/${DASHBOARD_PAGE}` })})`;
  for (let round = 0; round < ROUNDS; round++) {
    answer({ path: ours });
    const exported = await throughApp<{ success: boolean; message?: string }>(exportCall);
    if (!exported.answer.success) throw new Error(exported.answer.message);
    exports.push(exported);
    fs.rmSync(theirs, { force: true });
    zips.push(command(['zip', '-r', '-6', '-q', theirs, 'Bench EA'], paths.dashboardsRoot));
  }
  console.log(`archives: ours ${(fs.statSync(ours).size / MB).toFixed(1)} MB, zip -6 ${(fs.statSync(theirs).size / MB).toFixed(1)} MB`);
  report('export-dashboard-zip through the app (median)', median(exports.map((r) => r.ms)), 'zip -r -6 (median)', median(zips.map((r) => r.ms)));
  peaks('export', exports, 'zip', zips);

  // Out of the way, so that each import places the dashboard under its own name.
  fs.renameSync(folder, path.join(root, 'original'));
  const imports: Array<Measured & { beforeMB: number }> = [];
  const unzips: Measured[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    answer({ paths: [ours] });
    const imported = await throughApp<{ success: boolean; message?: string; row: DashboardIndexRow }>('databaseAPI.importDashboardZip()');
    if (!imported.answer.success) throw new Error(imported.answer.message);
    imports.push(imported);
    const { ID: id, DASHBOARD_PATH: dashboardPath } = imported.answer.row;
    const deleted = await index.evaluate(`databaseAPI.deleteDashboard(${JSON.stringify({ id, dashboardPath })})`) as { success: boolean };
    if (!deleted.success) throw new Error('The imported dashboard could not be deleted');
    const target = path.join(root, `unzipped-${round}`);
    unzips.push(command(['unzip', '-q', ours, '-d', target], root));
    fs.rmSync(target, { recursive: true });
  }
  report('import-dashboard-zip through the app (median)', median(imports.map((r) => r.ms)), 'unzip (median)', median(unzips.map((r) => r.ms)));
  peaks('import', imports, 'unzip', unzips);
} finally {
  for (const cleanup of cleanups) await cleanup();
}
