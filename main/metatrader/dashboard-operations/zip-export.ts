// Exporting a dashboard as a zip archive: one top folder named after the
// dashboard folder, every regular file and folder below it deflated at level
// 6, streamed one entry at a time into a file beside the chosen one that is
// renamed onto it only when complete. The dashboard database goes in as a
// consistent copy taken through SQLite's backup, never as bytes read under a
// writer.
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { PayloadOf } from '../../../common/channels';
import type { ZipArchive } from 'archiver';
import Database from 'better-sqlite3';
import { CANCELLED_SAVE_DIALOG, type DashboardExportProgress, type FailureRecord, type SuccessRecord } from '../../../common/records';
import type { Shell, ShellWindow } from '../../../shell/types';
import { dashboardDatabasePath } from '../../db/dashboard-db';
import type { HandlerEnv } from '../../handler-env';
import { reportHandlerFailure } from '../../handler-failure';
import { messageOf } from '../../support/error-message';
import { realPathOfPossiblyMissing } from '../../support/path-containment';
import { contextOf } from '../../window-context';
import { indexedDashboardFolderFromPath } from './dashboard-folder-checks';
import { moveFlushedFileIntoPlace } from '../../support/file-retry';
import { sendToPage } from '../../page-messages';
import type { Journal } from '../../journal';
import { askForSavePath } from './save-dialog';
import { startExportWork } from './unfinished-work';

export const EXPORT_DEFLATE_LEVEL = 6;
export const EXPORT_FILE_SUFFIX = ' - dashboard export.zip';
const DATABASE_BUSY_LIMIT_MS = 10_000;
const DATABASE_BUSY_PAUSE_MS = 50;

/** What the walk found: a folder, a file, or the dashboard database (copied through its backup). */
export interface ExportEntry {
  kind: 'folder' | 'file' | 'database';
  /** Name in the archive, "/"-separated, beginning with the top folder. */
  name: string;
  full: string;
}

type ExportAnswer = SuccessRecord<{ path: string }> | FailureRecord<{ message: string }>;

/** The handler of export-dashboard-zip. */
export function exportDashboardZipHandler(env: HandlerEnv) {
  return async (sender: ShellWindow | null, { dashboardName, dashboardPath }: PayloadOf<'export-dashboard-zip'>): Promise<ExportAnswer> => {
    try {
      const folder = indexedDashboardFolderFromPath(dashboardPath, env.paths.dashboardsRoot);
      const chosen = await askForSavePath(env.shell, {
        title: 'Export Dashboard as Zip',
        fileName: exportFileName(dashboardName ?? path.basename(folder)),
        filter: { name: 'Zip Files', extensions: ['zip'] },
      });
      if (chosen === null) return { success: false, message: CANCELLED_SAVE_DIALOG };
      await writeDashboardZip(env, folder, chosen, (progress) => sendToPage(sender, 'export-dashboard-progress', progress));
      return { success: true, path: chosen };
    } catch (error) {
      reportHandlerFailure(env.journal, 'Failed to export dashboard zip:', error, 'stack');
      return { success: false, message: messageOf(error) };
    }
  };
}

/** The proposed file name: a dashboard name is no path, so its separators are kept as "_" like other refused characters. */
export function exportFileName(dashboardName: string): string {
  return `${dashboardName.replace(/[\\/]/g, '_')}${EXPORT_FILE_SUFFIX}`;
}

/** Writes the archive of the folder to `output`, which is replaced only by a complete archive. */
export async function writeDashboardZip(
  { paths, shell, journal }: HandlerEnv,
  folder: string,
  output: string,
  onProgress: (progress: DashboardExportProgress) => void,
): Promise<void> {
  const entries = await listExportEntries(journal, folder, output);
  let planned = entries.length;
  // Loaded on first use: only export needs the zip writer, start-up should not wait for it.
  const { ZipArchive: ZipWriter } = await import('archiver');
  const work = await startExportWork(paths.perUserDataFolder, output);
  const { temporary, folder: backups } = work;
  const archive = new ZipWriter({ zlib: { level: EXPORT_DEFLATE_LEVEL } });
  archive.on('progress', ({ entries: { processed } }) => onProgress({ processedEntries: processed, totalEntries: planned }));
  const written = pipeline(archive, fs.createWriteStream(temporary, { flags: 'wx' }));
  // Rejects with the first failure of the writer or of the output file; never resolves.
  const failed = written.then(() => new Promise<never>(() => {}));
  failed.catch(() => {});
  try {
    for (const entry of entries) {
      if (!(await Promise.race([appendEntry(journal, shell, archive, entry, backups), failed]))) planned--;
    }
    await Promise.race([archive.finalize(), failed]);
    await written;
    await moveFlushedFileIntoPlace(temporary, output);
  } catch (error) {
    // Whatever the writer still reports after this is part of the same failure.
    archive.on('error', () => {});
    archive.destroy();
    await written.catch(() => {});
    await fs.promises.rm(temporary, { force: true });
    throw error;
  } finally {
    await work.finish();
  }
}

/**
 * Every folder and regular file of the dashboard folder, depth first in name
 * order. Links and special files are skipped with a journal line, and so is
 * the chosen output when it lies inside the folder; the database's journal
 * files stay out, since the copy of the database is whole without them.
 */
export async function listExportEntries(journal: Journal, folder: string, output: string): Promise<ExportEntry[]> {
  const database = dashboardDatabasePath(folder);
  const companions = new Set(['-journal', '-wal', '-shm'].map((suffix) => database + suffix));
  const outputs = new Set([output, realPathOfPossiblyMissing(output)]);
  const entries: ExportEntry[] = [];
  const walk = async (current: string, name: string): Promise<void> => {
    entries.push({ kind: 'folder', name, full: current });
    const children = (await fs.promises.readdir(current, { withFileTypes: true })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const child of children) {
      const full = path.join(current, child.name);
      const childName = `${name}/${child.name}`;
      if (outputs.has(full) || companions.has(full)) continue;
      if (child.isDirectory()) await walk(full, childName);
      else if (child.isFile()) entries.push({ kind: full === database ? 'database' : 'file', name: childName, full });
      else journal.sendDiagnostic(`Dashboard export: skipped ${childName}, which is a link or a special file, not a regular file or folder`);
    }
  };
  await walk(folder, path.basename(folder));
  return entries;
}

/** Appends one entry and waits until it is written; false when its file vanished or changed kind meanwhile. */
async function appendEntry(journal: Journal, shell: Shell, archive: ZipArchive, entry: ExportEntry, backups: string): Promise<boolean> {
  if (entry.kind === 'folder') {
    const stats = await fs.promises.lstat(entry.full);
    return appendAndWait(archive, Buffer.alloc(0), { name: `${entry.name}/`, type: 'directory', date: stats.mtime, mode: stats.mode });
  }
  // An empty database file holds nothing that could be caught half-written.
  const isDatabase = entry.kind === 'database' && ((await fs.promises.stat(entry.full).catch(() => null))?.size ?? 0) > 0;
  const source = isDatabase ? await backupDatabase(shell, entry.full, backups) : entry.full;
  const handle = await openRegularFile(source);
  if (!handle) {
    journal.sendDiagnostic(`Dashboard export: skipped ${entry.name}, which was removed or replaced while the export ran`);
    return false;
  }
  const stats = await (isDatabase ? fs.promises.stat(entry.full) : handle.stat());
  const stream = handle.createReadStream();
  try {
    return await appendAndWait(archive, stream, { name: entry.name, date: stats.mtime, mode: stats.mode });
  } finally {
    stream.destroy();
  }
}

async function appendAndWait(archive: ZipArchive, source: Buffer | Readable, data: { name: string; type?: 'directory'; date: Date; mode: number }): Promise<true> {
  const written = once(archive, 'entry');
  archive.append(source, data);
  await written;
  return true;
}

/** The file opened for reading, or null when it is gone or no longer a regular file (never through a link). */
async function openRegularFile(file: string): Promise<fs.promises.FileHandle | null> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ELOOP') return null;
    throw error;
  }
  if ((await handle.stat()).isFile()) return handle;
  await handle.close();
  return null;
}

/**
 * A consistent copy of the dashboard database in the backups folder: from
 * the handle that an open dashboard window holds, so that its writes are
 * taken in, or else from a read-only connection of our own.
 */
async function backupDatabase(shell: Shell, file: string, backups: string): Promise<string> {
  const copy = path.join(backups, path.basename(file));
  const open = openDatabaseHandleOn(shell, file);
  if (open) {
    await backupWhole(open, copy);
    return copy;
  }
  // No busy wait inside SQLite: it would stop the whole main process; backupWhole waits instead.
  const db = new Database(file, { readonly: true, fileMustExist: true, timeout: 0 });
  try {
    await backupWhole(db, copy);
  } finally {
    db.close();
  }
  return copy;
}

/**
 * A backup that finds the source locked by another connection's write at its
 * first step ends at once without copying a page; it is started again until
 * that write is over.
 */
async function backupWhole(db: Database.Database, copy: string): Promise<void> {
  const started = Date.now();
  while ((await db.backup(copy)).totalPages === 0) {
    if (Date.now() - started > DATABASE_BUSY_LIMIT_MS) throw new Error('The dashboard database stayed locked by another writer, so no consistent copy could be taken');
    await new Promise((resolve) => setTimeout(resolve, DATABASE_BUSY_PAUSE_MS));
  }
}

/** The dashboard database connection that a window of this run holds on the file, if any. */
function openDatabaseHandleOn(shell: Shell, file: string): Database.Database | null {
  const real = realPathOfPossiblyMissing(file);
  for (const window of shell.windows.all()) {
    const db = contextOf(window).zepDashboardDBHandle;
    if (db?.open && realPathOfPossiblyMissing(db.name) === real) return db;
  }
  return null;
}

