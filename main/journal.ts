// The diagnostics journal: one text file per UTC day in the per-user data
// folder, to which main-process code and pages append timestamped entries, and
// which every open diagnostics window receives live.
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
}

let state: JournalState | null = null;
const reportedFailures = new Set<string>();

export function journalFileName(now: Date): string {
  return `${JOURNAL_PREFIX}${now.toISOString().slice(0, 10)}${JOURNAL_EXTENSION}`;
}

/** Fixes the journal file of this run and creates it (and its folder) when missing. */
export function startJournal(folder: string, listWindows: () => ShellWindow[], now = new Date()): string {
  const file = path.join(folder, journalFileName(now));
  state = { folder, file, listWindows };
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.appendFileSync(file, '');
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
  if (!fs.existsSync(file)) return '';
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
    fs.appendFileSync(journal.file, line, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return reportFailure('append', error);
    // The folder went away while the application runs: make it again once.
    try {
      fs.mkdirSync(journal.folder, { recursive: true });
      fs.appendFileSync(journal.file, line, 'utf8');
    } catch (retryError) {
      reportFailure('append', retryError);
    }
  }
}

function reportFailure(kind: string, error: unknown): void {
  const code = (error as NodeJS.ErrnoException | undefined)?.code ?? 'unknown';
  const key = `${kind}:${code}`;
  if (reportedFailures.has(key)) return;
  reportedFailures.add(key);
  console.error(`Diagnostics journal: failed to ${kind} ${state?.file ?? 'the journal'}:`, error);
}
