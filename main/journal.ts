// The diagnostics journal: one text file per UTC day in the per-user data
// folder, to which main-process code and pages append timestamped entries, and
// which every open diagnostics window receives live. The file stays open on
// one descriptor for the run; a file removed meanwhile is made again.
// Main-process lines are written at once, whole and in order; page lines are
// bounded per window (page-journal-budget) and written in batches, and live
// lines reach the diagnostics windows in batches, one message per batch.
import fs from 'node:fs';
import path from 'node:path';
import type { ShellWindow } from '../shell/types';
import { contextOf } from './window-context';
import { sendToPage } from './page-messages';
import { admitPageLine, countDroppedOnPage, cutPageText, newPageLineBudget, type PageDroppedLines, type PageLineBudget } from '../common/page-journal-bounds';
import { takeDropReport } from './page-journal-report';

export const MAIN_SOURCE = 'Main Process';
export const PAGE_SOURCE = 'Renderer Process';
export const JOURNAL_PREFIX = 'zep-journal-';
export const JOURNAL_EXTENSION = '.txt';

/** Page lines wait at most this long, or until this many bytes gather, before they are appended. */
export const PAGE_BATCH_MS = 200;
export const PAGE_BATCH_BYTES = 256 * 1024;
/** Live lines gathered this long go to the diagnostics windows as one message. */
export const PUSH_BATCH_MS = 100;
/** A count of dropped page lines is written this long after the first drop it counts, or when the window closes. */
export const DROP_REPORT_MS = 5000;
/**
 * The journal page is given the end of the file, at most this many lines and
 * bytes: it shows up to 10,000 lines, and so keeps the line before them that
 * says the older lines are in the file.
 */
export const HISTORY_TAIL = { lines: 5000, bytes: 2 * 1024 * 1024 };

interface JournalState {
  folder: string;
  file: string;
  listWindows: () => ShellWindow[];
  clock: () => number;
  /** The kept append descriptor, null until opened or after a failure. */
  fd: number | null;
  /** When the file's presence was last checked (ms since the epoch). */
  checkedAt: number;
  /** Page lines admitted and not yet appended, in order. */
  toAppend: Batch;
  /** Lines written and not yet pushed live, in order. */
  toPush: Batch;
  /** The kinds of failure already said on the console. */
  reportedFailures: Set<string>;
  windowBudgets: WeakMap<ShellWindow, WindowBudget>;
}

/** Lines that wait to go out together, with their bytes and the timer that sends them. */
interface Batch {
  lines: string[];
  bytes: number;
  timer: NodeJS.Timeout | null;
}

const emptyBatch = (): Batch => ({ lines: [], bytes: 0, timer: null });

interface WindowBudget {
  budget: PageLineBudget;
  reportTimer: NodeJS.Timeout | null;
}

// A removed file is noticed at the latest this long after the last check,
// and at once when its history is read; the check costs a stat, so not every
// line pays for it.
const PRESENCE_CHECK_MS = 250;

export function journalFileName(now: Date): string {
  return `${JOURNAL_PREFIX}${now.toISOString().slice(0, 10)}${JOURNAL_EXTENSION}`;
}

/** The journal of a run. */
export interface Journal {
  /** The file of the journal, fixed at its start. */
  readonly file: string;
  /**
   * Appends one entry at once, after the page lines that wait for their batch,
   * and pushes it to every diagnostics window with the next batch. Never
   * throws: a failed append is reported once per kind of failure on the console
   * and the entry still goes out live.
   */
  sendDiagnostic(text: unknown, source?: string): void;
  /**
   * A line that a page sent (none when the bridge only tells what it dropped):
   * written with the page label when the window's budget takes it, appended
   * with the next batch. A line past a bound is counted with what the page
   * dropped itself, and the count is written a little later or when the window closes.
   */
  sendPageDiagnostic(window: ShellWindow, text: string | null, droppedOnPage?: PageDroppedLines | null): void;
  /** Appends the waiting page lines and pushes the waiting live lines now. */
  flushJournal(): void;
  /** The whole text of today's journal file, "" when it does not exist. */
  readTodaysJournal(now?: Date): string;
  /**
   * What the journal page is given: today's journal file, or when it is longer
   * than the page takes its last whole lines (at most `tail` of them and bytes)
   * after a line that says where the older lines are. "" when there is no file.
   */
  readJournalHistory(now?: Date, tail?: typeof HISTORY_TAIL): string;
}

/**
 * Fixes the journal file of a run and creates it (and its folder) when
 * missing. `clock` gives the time of page lines for their bounds. Page lines
 * still waiting for their batch are written by flushJournal, which start-up
 * calls as the process ends.
 */
export function startJournal(folder: string, listWindows: () => ShellWindow[], now = new Date(), clock: () => number = Date.now): Journal {
  const state: JournalState = {
    folder, file: path.join(folder, journalFileName(now)), listWindows, clock, fd: null, checkedAt: 0,
    toAppend: emptyBatch(), toPush: emptyBatch(), reportedFailures: new Set(), windowBudgets: new WeakMap(),
  };
  try {
    fs.mkdirSync(folder, { recursive: true });
    openDescriptor(state);
  } catch (error) {
    reportFailure(state, 'create', error);
  }
  return {
    file: state.file,
    sendDiagnostic: (text, source = MAIN_SOURCE) => sendDiagnostic(state, text, source),
    sendPageDiagnostic: (window, text, droppedOnPage = null) => sendPageDiagnostic(state, window, text, droppedOnPage),
    flushJournal: () => flushJournal(state),
    readTodaysJournal: (today = new Date()) => readTodaysJournal(state, today),
    readJournalHistory: (today = new Date(), tail = HISTORY_TAIL) => readJournalHistory(state, today, tail),
  };
}

function flushJournal(journal: JournalState): void {
  appendPendingLines(journal);
  pushPending(journal);
}

/** The file of today, null when it does not exist (a descriptor on a removed file of this run is dropped). */
function todaysFile(journal: JournalState, now: Date): string | null {
  flushJournal(journal);
  const file = path.join(journal.folder, journalFileName(now));
  if (fs.existsSync(file)) return file;
  if (file === journal.file) closeDescriptor(journal);
  return null;
}

function readTodaysJournal(journal: JournalState, now: Date): string {
  const file = todaysFile(journal, now);
  return file ? fs.readFileSync(file, 'utf8') : '';
}

function readJournalHistory(journal: JournalState, now: Date, tail: typeof HISTORY_TAIL): string {
  const file = todaysFile(journal, now);
  if (!file) return '';
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const end = Buffer.alloc(Math.min(size, tail.bytes));
    const read = fs.readSync(fd, end, 0, end.length, size - end.length);
    const start = startOfLastLines(end.subarray(0, read), tail.lines, read < size);
    if (start === 0 && read === size) return end.toString('utf8');
    return `Older lines of today's journal are not shown here: they are in the journal file ${file}\n${end.subarray(start, read).toString('utf8')}`;
  } finally {
    fs.closeSync(fd);
  }
}

/** Where the last `lines` whole lines of the text's bytes begin; a first line that may be cut (`cutAtStart`) never counts. */
function startOfLastLines(bytes: Buffer, lines: number, cutAtStart: boolean): number {
  // The last line feed ends the last line; every one before it starts a line.
  let at = bytes.length - 1;
  for (let count = 0; count < lines; count++) {
    const feed = bytes.lastIndexOf(0x0a, at - 1);
    if (feed < 0) return cutAtStart ? at + 1 : 0;
    at = feed;
  }
  return at + 1;
}

export function formatJournalLine(text: unknown, source: string, now: Date): string {
  return `[${now.toISOString()}] [${source}] ${String(text)}\n`;
}

function sendDiagnostic(journal: JournalState, text: unknown, source: string): void {
  const line = formatJournalLine(text, source, new Date());
  appendPendingLines(journal);
  appendLine(journal, line);
  queuePush(journal, line);
}

function sendPageDiagnostic(journal: JournalState, window: ShellWindow, text: string | null, droppedOnPage: PageDroppedLines | null): void {
  const entry = budgetOf(journal, window);
  if (droppedOnPage) countDroppedOnPage(entry.budget, droppedOnPage);
  if (text !== null) admitLine(journal, entry, text);
  if (entry.budget.droppedLines > 0) entry.reportTimer ??= unrefTimer(() => reportDrops(journal, window, entry), DROP_REPORT_MS);
}

function admitLine(journal: JournalState, entry: WindowBudget, text: string): void {
  const line = formatJournalLine(cutPageText(text), PAGE_SOURCE, new Date());
  const bytes = Buffer.byteLength(line, 'utf8');
  if (!admitPageLine(entry.budget, bytes, journal.clock())) return;
  journal.toAppend.lines.push(line);
  journal.toAppend.bytes += bytes;
  queuePush(journal, line);
  if (journal.toAppend.bytes >= PAGE_BATCH_BYTES) appendPendingLines(journal);
  else journal.toAppend.timer ??= unrefTimer(() => appendPendingLines(journal), PAGE_BATCH_MS);
}

function budgetOf(journal: JournalState, window: ShellWindow): WindowBudget {
  let entry = journal.windowBudgets.get(window);
  if (!entry) {
    const created: WindowBudget = { budget: newPageLineBudget(), reportTimer: null };
    journal.windowBudgets.set(window, created);
    window.on('closed', () => reportDrops(journal, window, created));
    entry = created;
  }
  return entry;
}

function reportDrops(journal: JournalState, window: ShellWindow, entry: WindowBudget): void {
  if (entry.reportTimer) clearTimeout(entry.reportTimer);
  entry.reportTimer = null;
  const context = contextOf(window);
  const page = context.pagePath ? `the ${context.pageRole ?? 'page'} page ${context.pagePath}` : 'a page';
  const report = takeDropReport(entry.budget, page);
  if (report) sendDiagnostic(journal, report, MAIN_SOURCE);
}

function unrefTimer(run: () => unknown, ms: number): NodeJS.Timeout {
  const timer = setTimeout(run, ms);
  timer.unref();
  return timer;
}

/** The batch's lines as one text, or null when none waits; the batch is empty afterwards and its timer stopped. */
function takeBatch(batch: Batch): string | null {
  if (batch.timer) clearTimeout(batch.timer);
  batch.timer = null;
  if (batch.lines.length === 0) return null;
  const text = batch.lines.join('');
  batch.lines = [];
  batch.bytes = 0;
  return text;
}

function appendPendingLines(journal: JournalState): void {
  const text = takeBatch(journal.toAppend);
  if (text !== null) appendLine(journal, text);
}

function queuePush(journal: JournalState, line: string): void {
  journal.toPush.lines.push(line);
  journal.toPush.timer ??= unrefTimer(() => pushPending(journal), PUSH_BATCH_MS);
}

function pushPending(journal: JournalState): void {
  const text = takeBatch(journal.toPush);
  if (text === null) return;
  try {
    for (const window of journal.listWindows()) {
      if (window.isDestroyed() || !contextOf(window).isDiagnosticsWindow) continue;
      const outcome = sendToPage(window, 'diagnostic-message', text);
      if (!outcome.sent && outcome.error !== null) throw outcome.error;
    }
  } catch (error) {
    reportFailure(journal, 'push', error);
  }
}

function appendLine(journal: JournalState, line: string): void {
  try {
    writeLine(journal, line);
  } catch (error) {
    closeDescriptor(journal);
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return reportFailure(journal, 'append', error);
    // The folder went away while the application runs: make it again once.
    try {
      fs.mkdirSync(journal.folder, { recursive: true });
      writeLine(journal, line);
    } catch (retryError) {
      closeDescriptor(journal);
      reportFailure(journal, 'append', retryError);
    }
  }
}

function writeLine(journal: JournalState, line: string): void {
  const now = Date.now();
  if (journal.fd !== null && now - journal.checkedAt >= PRESENCE_CHECK_MS) {
    journal.checkedAt = now;
    if (!fs.existsSync(journal.file)) closeDescriptor(journal);
  }
  const fd = journal.fd ?? openDescriptor(journal);
  let taken = fs.writeSync(fd, line, null, 'utf8');
  const length = Buffer.byteLength(line, 'utf8');
  if (taken === length) return;
  // A regular file may take fewer bytes than offered (a full disk): go on until all are written.
  const bytes = Buffer.from(line, 'utf8');
  while (taken < length) {
    const more = fs.writeSync(fd, bytes, taken);
    if (more <= 0) throw Object.assign(new Error('The journal file takes no more bytes'), { code: 'ENOSPC' });
    taken += more;
  }
}

function openDescriptor(journal: JournalState): number {
  journal.fd = fs.openSync(journal.file, 'a');
  journal.checkedAt = Date.now();
  return journal.fd;
}

function closeDescriptor(journal: JournalState): void {
  if (journal.fd === null) return;
  try {
    fs.closeSync(journal.fd);
  } catch {
    // A descriptor that cannot be closed is dropped all the same.
  }
  journal.fd = null;
}

function reportFailure(journal: JournalState, kind: string, error: unknown): void {
  const code = (error as NodeJS.ErrnoException | undefined)?.code ?? 'unknown';
  const key = `${kind}:${code}`;
  if (journal.reportedFailures.has(key)) return;
  journal.reportedFailures.add(key);
  console.error(`Diagnostics journal: failed to ${kind} ${journal.file}:`, error);
}
