// The diagnostics journal: one text file per UTC day in the per-user data
// folder, to which main-process code and pages append timestamped entries, and
// which every open diagnostics window receives live. The file stays open on
// one descriptor for the run; a file removed meanwhile is made again.
import fs from 'node:fs';
import path from 'node:path';
import type { ShellWindow } from '../shell/types';
import { contextOf } from './window-context';
import { sendToPage } from './page-messages';

export const MAIN_SOURCE = 'Main Process';
export const PAGE_SOURCE = 'Renderer Process';
export const JOURNAL_PREFIX = 'zep-journal-';
export const JOURNAL_EXTENSION = '.txt';

interface JournalState {
  folder: string;
  file: string;
  listWindows: () => ShellWindow[];
  /** The kept append descriptor, null until opened or after a failure. */
  fd: number | null;
  /** When the file's presence was last checked (ms since the epoch). */
  checkedAt: number;
}

// A removed file is noticed at the latest this long after the last check,
// and at once when its history is read; the check costs a stat, so not every
// line pays for it.
const PRESENCE_CHECK_MS = 250;

let state: JournalState | null = null;
const reportedFailures = new Set<string>();

export function journalFileName(now: Date): string {
  return `${JOURNAL_PREFIX}${now.toISOString().slice(0, 10)}${JOURNAL_EXTENSION}`;
}

/** Fixes the journal file of this run and creates it (and its folder) when missing. */
export function startJournal(folder: string, listWindows: () => ShellWindow[], now = new Date()): string {
  const file = path.join(folder, journalFileName(now));
  if (state) closeDescriptor(state);
  state = { folder, file, listWindows, fd: null, checkedAt: 0 };
  try {
    fs.mkdirSync(folder, { recursive: true });
    openDescriptor(state);
  } catch (error) {
    reportFailure('create', error);
  }
  return file;
}

export function journalPath(): string | null {
  return state?.file ?? null;
}

/** The text of today's journal file, "" when it does not exist. */
export function readTodaysJournal(now = new Date()): string {
  if (!state) return '';
  const file = path.join(state.folder, journalFileName(now));
  if (!fs.existsSync(file)) {
    if (file === state.file) closeDescriptor(state);
    return '';
  }
  return fs.readFileSync(file, 'utf8');
}

export function formatJournalLine(text: unknown, source: string, now: Date): string {
  return `[${now.toISOString()}] [${source}] ${String(text)}\n`;
}

/**
 * Appends one entry and pushes it to every diagnostics window. Never throws:
 * a failed append is reported once per kind of failure on the console and the
 * entry still goes out live.
 */
export function sendDiagnostic(text: unknown, source: string = MAIN_SOURCE): void {
  const line = formatJournalLine(text, source, new Date());
  if (!state) return;
  appendLine(state, line);
  try {
    for (const window of state.listWindows()) {
      if (window.isDestroyed() || !contextOf(window).isDiagnosticsWindow) continue;
      const outcome = sendToPage(window, 'diagnostic-message', line);
      if (!outcome.sent && outcome.error !== null) throw outcome.error;
    }
  } catch (error) {
    reportFailure('push', error);
  }
}

function appendLine(journal: JournalState, line: string): void {
  try {
    writeLine(journal, line);
  } catch (error) {
    closeDescriptor(journal);
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return reportFailure('append', error);
    // The folder went away while the application runs: make it again once.
    try {
      fs.mkdirSync(journal.folder, { recursive: true });
      writeLine(journal, line);
    } catch (retryError) {
      closeDescriptor(journal);
      reportFailure('append', retryError);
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

function reportFailure(kind: string, error: unknown): void {
  const code = (error as NodeJS.ErrnoException | undefined)?.code ?? 'unknown';
  const key = `${kind}:${code}`;
  if (reportedFailures.has(key)) return;
  reportedFailures.add(key);
  console.error(`Diagnostics journal: failed to ${kind} ${state?.file ?? 'the journal'}:`, error);
}
