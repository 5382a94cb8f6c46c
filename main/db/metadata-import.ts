// Imports the run-metadata files that the EA drops into a dashboard's
// CONTROL_FILES/BT_OPT_METADATA into its database, then renames each one
// PROCESSED_ (every record stored) or FAILED_ (it can never be stored).
//
// The work goes in slices: each slice stores its files in one transaction,
// each file in a savepoint of it, and renames them only after the commit. A
// kill before a commit leaves that slice's files pending and nothing of them
// stored, a kill after it leaves files pending whose rows are stored, and
// importing those again replaces their rows (run-rows.ts); the slices before
// are stored and renamed. Files are renamed in name order, and a file that
// stays pending holds back the later files of its run, so a pending file is
// never older than a renamed file of its run.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  CONTROL_FILES_FOLDER,
  METADATA_BT_MARKER,
  METADATA_EXTENSION,
  METADATA_FAILED_PREFIX,
  METADATA_IMPORTED_PREFIX,
  METADATA_INBOX_FOLDER,
  METADATA_OPT_MARKER,
  METADATA_PENDING_PREFIX,
} from '../../common/dashboard-folder';
import type { Handle } from './database-file';
import { RUN_TEXT_COLUMNS } from './dashboard-schema';
import {
  insertBacktestMetadata,
  insertBacktestMetrics,
  insertOptimizationMetadata,
  type RunRow,
  type StoredValue,
} from './run-rows';
import { parseEaJson } from '../support/ea-json';
import { giveWay } from '../support/give-way';
import { wholeNumberFrom } from '../../common/payloads';

/** A file that does not read or parse is left pending while it changed this recently. */
export const METADATA_SETTLE_MS = 10_000;

/** How long one slice of a sliced import holds the main process (its reads, statements and renames) before other work gets its turn. */
export const METADATA_SLICE_MS = 30;

/** The pause between two slices, long enough for another window's request to go and come back. */
export const METADATA_PAUSE_MS = 4;

export interface MetadataImportOptions {
  now?: () => number;
  readFile?: (file: string) => Buffer;
  /** Milliseconds of work after which a slice commits, renames and gives way; by default the whole call is one slice. */
  sliceMs?: number;
  /** Milliseconds given to other work between slices. */
  pauseMs?: number;
  /** Times the slices. */
  clock?: () => number;
}

export interface MetadataImportOutcome {
  /** Pending names, in import order, whose files became PROCESSED_ or FAILED_. */
  imported: string[];
  failed: string[];
  /** Pending names left for a later call. */
  waiting: string[];
  /** What ended the call early; the files it had not settled stay pending. */
  error: string | null;
}

/** What a parsed file asks to store, or why it cannot be stored. */
export type MetadataFilePlan =
  | { kind: 'store'; optimization?: RunRow; backtest?: RunRow; metrics?: Record<string, StoredValue> }
  | { kind: 'fail'; text: string; reason: string };

const INSERT_FAILED = 'ZEP: Failed to insert data into DB for file:';

export function isPendingMetadataName(name: string): boolean {
  return name.startsWith(METADATA_PENDING_PREFIX)
    && (name.includes(METADATA_OPT_MARKER) || name.includes(METADATA_BT_MARKER))
    && name.endsWith(METADATA_EXTENSION);
}

export function settledMetadataName(name: string, prefix: typeof METADATA_IMPORTED_PREFIX | typeof METADATA_FAILED_PREFIX): string {
  return prefix + name.slice(METADATA_PENDING_PREFIX.length);
}

/** Never throws; the outcome says what became of each pending file. The whole call in one transaction, unless `sliceMs` says otherwise. */
export function transferBtOptMetadataFromFilesToDB(
  dashboardFolder: unknown,
  db: Handle | null | undefined,
  options: MetadataImportOptions = {},
): MetadataImportOutcome {
  const steps = importSteps(dashboardFolder, db, options);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** The sliced import running, or waiting its turn, for each dashboard folder. */
const importTurns = new Map<string, Promise<MetadataImportOutcome>>();

/**
 * The same import in slices of about METADATA_SLICE_MS, the main process
 * taking its other events between them, so that a long inbox never keeps
 * another window's request waiting. Calls for one dashboard folder run one
 * after the other: each sees the renames of the one before. Never rejects.
 */
export function importMetadataInSlices(
  dashboardFolder: unknown,
  db: Handle | null | undefined,
  options: MetadataImportOptions = {},
): Promise<MetadataImportOutcome> {
  const key = typeof dashboardFolder === 'string' ? path.resolve(dashboardFolder) : '';
  const run = async () => {
    const steps = importSteps(dashboardFolder, db, { sliceMs: METADATA_SLICE_MS, ...options });
    const pauseMs = options.pauseMs ?? METADATA_PAUSE_MS;
    let step = steps.next();
    while (!step.done) {
      await giveWay(pauseMs);
      step = steps.next();
    }
    return step.value;
  };
  const turn = (importTurns.get(key) ?? Promise.resolve()).then(run, run);
  importTurns.set(key, turn);
  const forget = () => {
    if (importTurns.get(key) === turn) importTurns.delete(key);
  };
  turn.then(forget, forget);
  return turn;
}

function* importSteps(dashboardFolder: unknown, db: Handle | null | undefined, options: MetadataImportOptions): Generator<void, MetadataImportOutcome> {
  const outcome: MetadataImportOutcome = { imported: [], failed: [], waiting: [], error: null };
  if (typeof dashboardFolder !== 'string' || dashboardFolder === '') {
    console.error('ZEP: Run metadata import needs the dashboard folder of the window; nothing imported');
    return outcome;
  }
  const clock = options.clock ?? (() => performance.now());
  // The listing of a long inbox is part of the first slice.
  let sliceStart = clock();
  const inbox = path.join(dashboardFolder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  let pending: string[];
  try {
    pending = fs.readdirSync(inbox, { withFileTypes: true })
      .filter((entry) => entry.isFile() && isPendingMetadataName(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return outcome;
    endCall(outcome, 'ZEP: Failed to list the run metadata inbox:', error);
    return outcome;
  }
  if (pending.length === 0) return outcome;

  const now = options.now ?? Date.now;
  const readFile = options.readFile ?? ((file: string) => fs.readFileSync(file));
  const sliceMs = options.sliceMs ?? Number.POSITIVE_INFINITY;
  // A file still being written, or one that could not be marked imported, holds back the later files of its run, which would otherwise be applied before it.
  const state: SliceState = { heldRuns: new Set<string>(), now, readFile, sliceMs, clock, renameMsPerFile: 0 };
  let next = 0;
  while (next < pending.length) {
    if (next > 0) {
      yield;
      sliceStart = clock();
    }
    // The window's database may have closed while other work ran.
    if (!db || !db.open) {
      endCall(outcome, 'ZEP: Run metadata import stopped; the files stay pending:', new Error('no open dashboard database'));
      return withRestWaiting(outcome, pending);
    }
    const slice = storeSlice(db, inbox, pending, next, sliceStart, state);
    if (slice.error !== undefined) {
      endCall(outcome, 'ZEP: Run metadata import stopped; the files stay pending:', slice.error);
      return withRestWaiting(outcome, pending);
    }
    const renamesStart = clock();
    if (!renameSettled(inbox, slice.settled, outcome, state.heldRuns)) return withRestWaiting(outcome, pending);
    if (slice.settled.length > 0) state.renameMsPerFile = (clock() - renamesStart) / slice.settled.length;
    next = slice.end;
  }
  return withRestWaiting(outcome, pending);
}

interface SliceState {
  heldRuns: Set<string>;
  now: () => number;
  readFile: (file: string) => Buffer;
  sliceMs: number;
  clock: () => number;
  /** What renaming a file took in the last slice: a slice leaves that time for its renames. */
  renameMsPerFile: number;
}

interface Settled {
  name: string;
  imported: boolean;
}

/** Stores pending[from...] in one transaction until the slice's time, its renames included, is used; `end` is the first name it did not reach. */
function storeSlice(db: Handle, inbox: string, pending: string[], from: number, started: number, state: SliceState): { settled: Settled[]; end: number; error?: unknown } {
  const settled: Settled[] = [];
  let end = from;
  const storeFile = db.transaction((plan: Extract<MetadataFilePlan, { kind: 'store' }>) => {
    if (plan.optimization) insertOptimizationMetadata(db, plan.optimization);
    if (plan.backtest) insertBacktestMetadata(db, plan.backtest);
    if (plan.metrics && plan.backtest) insertBacktestMetrics(db, plan.backtest.id, plan.metrics);
  });
  try {
    db.transaction(() => {
      while (end < pending.length) {
        const name = pending[end++]!;
        const run = metadataRunOf(name);
        if (state.heldRuns.has(run)) continue;
        const read = readMetadataFile(path.join(inbox, name), state.now(), state.readFile);
        if (read.kind === 'wait') {
          state.heldRuns.add(run);
        } else if (read.kind === 'unreadable') {
          console.error('ZEP: Failed to read or parse metadata file:', name, read.error);
          settled.push({ name, imported: false });
        } else {
          settled.push(storeParsedFile(name, read.content, storeFile));
        }
        if (state.clock() - started + settled.length * state.renameMsPerFile >= state.sliceMs) break;
      }
    })();
  } catch (error) {
    return { settled: [], end: from, error };
  }
  return { settled, end };
}

function storeParsedFile(name: string, content: unknown, storeFile: (plan: Extract<MetadataFilePlan, { kind: 'store' }>) => void): Settled {
  const plan = planMetadataFile(name, content);
  if (plan.kind === 'fail') {
    console.error(plan.text, name, plan.reason);
    return { name, imported: false };
  }
  try {
    storeFile(plan);
    return { name, imported: true };
  } catch (error) {
    if (!isRecordError(error)) throw error;
    console.error(INSERT_FAILED, name, error);
    return { name, imported: false };
  }
}

/**
 * Gives each settled file its new name; false when a failed name could not be
 * given, which ends the call. A file that cannot be marked imported stays
 * pending and is imported again later, so the later files of its run stay
 * pending with it, now and for the rest of the call: they are imported again
 * after it, not before.
 */
function renameSettled(inbox: string, settled: Settled[], outcome: MetadataImportOutcome, heldRuns: Set<string>): boolean {
  const unrenamedRuns = new Set<string>();
  for (const [index, { name, imported }] of settled.entries()) {
    const run = metadataRunOf(name);
    if (unrenamedRuns.has(run)) {
      outcome.waiting.push(name);
      continue;
    }
    const prefix = imported ? METADATA_IMPORTED_PREFIX : METADATA_FAILED_PREFIX;
    try {
      fs.renameSync(path.join(inbox, name), path.join(inbox, settledMetadataName(name, prefix)));
      (imported ? outcome.imported : outcome.failed).push(name);
    } catch (error) {
      if (imported) {
        console.error('ZEP: Failed to mark metadata file as imported; it stays pending, and the later files of its run with it:', name, error);
        outcome.waiting.push(name);
        unrenamedRuns.add(run);
        heldRuns.add(run);
        continue;
      }
      // Renaming stops here; the files after it are imported again by the next call.
      outcome.waiting.push(name, ...settled.slice(index + 1).map((file) => file.name));
      outcome.error = `Failed to mark ${name} as failed: ${(error as Error).message}`;
      console.error('ZEP: Failed to mark metadata file as failed; the import ends here:', name, error);
      return false;
    }
  }
  return true;
}

/** Every pending name that the call did not settle waits, in import order. */
function withRestWaiting(outcome: MetadataImportOutcome, pending: string[]): MetadataImportOutcome {
  const done = new Set([...outcome.imported, ...outcome.failed, ...outcome.waiting]);
  outcome.waiting.push(...pending.filter((name) => !done.has(name)));
  return outcome;
}

/** The run a pending file is about ("BT_3", "OPT_2"), from the end of its name; a name of no run stands for itself. */
export function metadataRunOf(name: string): string {
  const run = new RegExp(`(${METADATA_BT_MARKER}|${METADATA_OPT_MARKER})(\\d+)\\${METADATA_EXTENSION}$`).exec(name);
  return run ? `${run[1]}${Number(run[2])}` : name;
}

function endCall(outcome: MetadataImportOutcome, text: string, error: unknown): void {
  console.error(text, error);
  outcome.error = error instanceof Error ? error.message : String(error);
}

type ReadResult = { kind: 'content'; content: unknown } | { kind: 'wait' } | { kind: 'unreadable'; error: unknown };

/** A file that cannot be read or parsed waits while it is locked or was written in the last seconds. */
function readMetadataFile(file: string, now: number, readFile: (file: string) => Buffer): ReadResult {
  try {
    return { kind: 'content', content: parseEaJson(readFile(file)) };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EBUSY' || code === 'EAGAIN' || code === 'ENOENT') return { kind: 'wait' };
    try {
      if (Math.abs(now - fs.statSync(file).mtimeMs) < METADATA_SETTLE_MS) return { kind: 'wait' };
    } catch {
      return { kind: 'wait' };
    }
    return { kind: 'unreadable', error };
  }
}

/** A member counts as present unless it is missing, null, false, 0 or "". */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What the parsed content of a pending file stores: an optimization file its
 * OptMetadata, a backtest file its BTMetadata and BTMetrics. Content that is
 * no object stores nothing; null, metrics without a backtest record, and
 * values that cannot be stored make the file fail.
 */
export function planMetadataFile(name: string, content: unknown): MetadataFilePlan {
  if (content === null) return { kind: 'fail', text: INSERT_FAILED, reason: 'the file holds null' };
  if (!isPlainObject(content)) return { kind: 'store' };
  if (name.includes(METADATA_OPT_MARKER) && present(content.OptMetadata)) {
    const optimization = runRowOf(content.OptMetadata, 'OPTIMIZATION_ID');
    if (typeof optimization === 'string') return { kind: 'fail', text: 'ZEP: Failed to insert OPT metadata:', reason: optimization };
    return { kind: 'store', optimization };
  }
  if (!name.includes(METADATA_BT_MARKER)) return { kind: 'store' };
  const plan: MetadataFilePlan = { kind: 'store' };
  if (present(content.BTMetadata)) {
    const backtest = runRowOf(content.BTMetadata, 'BACKTEST_ID');
    if (typeof backtest === 'string') return { kind: 'fail', text: 'ZEP: Failed to insert BT metadata:', reason: backtest };
    plan.backtest = backtest;
  }
  if (present(content.BTMetrics)) {
    if (!plan.backtest) return { kind: 'fail', text: INSERT_FAILED, reason: 'BTMetrics without BTMetadata' };
    const metrics = content.BTMetrics;
    if (!isPlainObject(metrics)) return { kind: 'fail', text: INSERT_FAILED, reason: 'BTMetrics is not an object' };
    for (const [metric, value] of Object.entries(metrics)) {
      if (value !== null && typeof value !== 'number' && typeof value !== 'string') {
        return { kind: 'fail', text: INSERT_FAILED, reason: `the metric ${metric} is neither a number nor a text` };
      }
    }
    plan.metrics = metrics as Record<string, StoredValue>;
  }
  return plan;
}

/** The row of a record, or the reason it cannot be stored. */
function runRowOf(record: unknown, idKey: 'OPTIMIZATION_ID' | 'BACKTEST_ID'): RunRow | string {
  if (!isPlainObject(record)) return 'the record is not an object';
  const id = wholeNumberFrom(record[idKey]);
  if (id === null) return `${idKey} is not a whole number`;
  const row = { id } as RunRow;
  for (const column of RUN_TEXT_COLUMNS) {
    const value = record[column];
    if (!present(value)) row[column] = null;
    else if (typeof value === 'string' || typeof value === 'number') row[column] = value;
    else return `${column} is neither a text nor a number`;
  }
  return row;
}

/** Failures that belong to the file's records, as opposed to the database itself. */
function isRecordError(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof RangeError) return true;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/.test(code);
}
