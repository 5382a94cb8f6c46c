// What a page may do with files of its own dashboard: hold its page file and
// save the page into it, ask about a file beside it, write a text file beside
// it, and copy a data file of its dashboard where the user chooses. Every path
// a page sends is resolved inside the window's dashboard folder (its page
// folder for a window of no dashboard).
import fs from 'node:fs';
import path from 'node:path';
import type { PayloadOf } from '../../../common/channels';
import { DASHBOARD_DB_FOLDER } from '../../../common/dashboard-folder';
import { CANCELLED_SAVE_DIALOG, type FailureRecord, type FileInfo, type SuccessRecord } from '../../../common/records';
import type { ServedFile, Shell, ShellWindow } from '../../../shell/types';
import type { HandlerEnv } from '../../handler-env';
import { messageOf } from '../../support/error-message';
import { isInsideFolder } from '../../support/path-containment';
import { contextOf } from '../../window-context';
import { checkDashboardFolder } from './dashboard-folder-checks';
import { replaceFileWhole } from '../../support/file-retry';
import type { Journal } from '../../journal';
import { pageWriteRefusal, SYSTEM_WRITE_ENV, type PageWriteEnv } from './page-write-bounds';
import { askForSavePath } from './save-dialog';
import {
  accessFolderOf,
  dashboardFolderOf,
  liveSender,
  pageFileOf,
  pageFolderOf,
  resolveInsideFolder,
  SENDER_GONE,
} from './window-folders';

export const PAGE_OPEN_ATTEMPTS = 100;
export const PAGE_OPEN_RETRY_MS = 250;
export const NO_PAGE_FILE_OPEN = 'No page file is open for saving - open it before saving the page';
export const PAGE_FILE_CHANGED =
  'The page file was changed by another program after it was opened for saving. Nothing was saved, so that those changes are kept.';

type ErrorAnswer = SuccessRecord | FailureRecord<{ error: string }>;

interface HeldPageFile {
  handle: fs.promises.FileHandle;
  file: string;
  /** The file as it was when opened. */
  size: number;
  mtimeMs: number;
  /** The window's last whole read of the file before it was opened, if any. */
  servedBefore: ServedFile | null;
  release: () => void;
}

const heldPageFiles = new Map<ShellWindow, HeldPageFile>();
/** Windows whose last text file was refused by the write bounds. */
const refusingWrites = new WeakSet<ShellWindow>();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The handlers of what a page does with its files, on this run's dashboards root and dialogs. */
export function pageFileHandlers({ paths, shell, journal }: HandlerEnv, writeEnv: PageWriteEnv = SYSTEM_WRITE_ENV) {
  return {
    handleOpenAndLockFile: (sender: ShellWindow | null) => openAndLockFile(journal, paths.dashboardsRoot, sender),
    handleSaveHtml: (sender: ShellWindow | null, page: PayloadOf<'save-html'>) => saveHtml(journal, sender, page),
    handleGetFileInfo,
    handleSaveTextFileToDisk: (sender: ShellWindow | null, request: PayloadOf<'save-Text-File-To-Disk'>) => saveTextFileToDisk(journal, writeEnv, paths.dashboardsRoot, sender, request),
    handleCopyCsvToDownloads: (sender: ShellWindow | null, request: PayloadOf<'copy-csv-to-downloads'>) => copyCsvToDownloads(journal, shell, sender, request),
  };
}

async function openAndLockFile(journal: Journal, dashboardsRoot: string, sender: ShellWindow | null): Promise<ErrorAnswer> {
  let window: ShellWindow;
  let file: string;
  try {
    window = liveSender(sender);
    file = savablePageFileOf(window, dashboardsRoot);
  } catch (error) {
    console.error('Error opening the page file for saving:', error);
    journal.sendDiagnostic(`Error saving file. Error: ${messageOf(error)}`);
    return { success: false, error: messageOf(error) };
  }
  for (let attempt = 1; ; attempt++) {
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, 'r+');
    } catch (error) {
      if (attempt === PAGE_OPEN_ATTEMPTS) {
        console.error(`Opening the page file failed ${PAGE_OPEN_ATTEMPTS} times:`, error);
        return { success: false, error: `Opening the page file failed ${PAGE_OPEN_ATTEMPTS} times: ${messageOf(error)}` };
      }
      console.warn(`Opening the page file failed (attempt ${attempt}/${PAGE_OPEN_ATTEMPTS}):`, error);
      await pause(PAGE_OPEN_RETRY_MS);
      if (window.isDestroyed()) return { success: false, error: SENDER_GONE };
      continue;
    }
    return hold(window, file, handle);
  }
}

/** Keeps the handle for the window, unless the window closed while the file was being opened. */
async function hold(window: ShellWindow, file: string, handle: fs.promises.FileHandle): Promise<ErrorAnswer> {
  try {
    const { size, mtimeMs } = await handle.stat();
    if (window.isDestroyed()) throw new Error(SENDER_GONE);
    if (pageFileOf(window) !== file) throw new Error('The window left its page while the page file was being opened');
    await releaseHeldPageFile(window);
    const release = () => void releaseHeldPageFile(window);
    heldPageFiles.set(window, { handle, file, size, mtimeMs, servedBefore: window.servedFile(file), release });
    window.on('closed', release);
    return { success: true };
  } catch (error) {
    await handle.close().catch(() => {});
    return { success: false, error: messageOf(error) };
  }
}

/**
 * Closes the page file held for the window, if any. The window manager calls
 * it when the window navigates, reloads or loses its page; closing the
 * window does it too.
 */
export async function releaseHeldPageFile(window: ShellWindow): Promise<void> {
  const held = heldPageFiles.get(window);
  if (!held) return;
  heldPageFiles.delete(window);
  window.off('closed', held.release);
  await held.handle.close().catch((error: unknown) => console.error('Failed to close a held page file:', error));
}

/**
 * Writes the page beside its file and renames it into place, so that a
 * failed write leaves the old page whole. Refused when the file changed since
 * it was opened (the EA may have added a section meanwhile), unless the page
 * has read it in its present state since: the page's text then holds that write.
 */
async function saveHtml(journal: Journal, sender: ShellWindow | null, page: PayloadOf<'save-html'>): Promise<ErrorAnswer> {
  if (!sender || sender.isDestroyed()) return { success: false, error: SENDER_GONE };
  const held = heldPageFiles.get(sender);
  if (!held) return { success: false, error: NO_PAGE_FILE_OPEN };
  try {
    await releaseHeldPageFile(sender);
    if (pageFileOf(sender) !== held.file) throw new Error('The window shows another page than the one opened for saving');
    // Checked with the new page already on the disk, so that an EA write
    // while it is flushed is seen and kept.
    await replaceFileWhole(held.file, page, {
      beforeMove: () => {
        if (!isPageFileAsKnown(sender, held, fs.statSync(held.file))) throw new Error(PAGE_FILE_CHANGED);
      },
    });
    return { success: true };
  } catch (error) {
    console.error('Error saving dashboard to file:', error);
    journal.sendDiagnostic(`Failed to save the dashboard page ${held.file}: ${messageOf(error)}`);
    return { success: false, error: messageOf(error) };
  }
}

/** The page file is as it was when opened, or as the window's page read it whole after that. */
function isPageFileAsKnown(window: ShellWindow, held: HeldPageFile, now: fs.Stats): boolean {
  if (now.size === held.size && now.mtimeMs === held.mtimeMs) return true;
  const served = window.servedFile(held.file);
  const readSinceOpened = served !== null && served.serial > (held.servedBefore?.serial ?? 0);
  return readSinceOpened && served.size === now.size && served.mtimeMs === now.mtimeMs;
}

/** Existence and modification time of a path relative to the page folder; logs nothing. */
async function handleGetFileInfo(sender: ShellWindow | null, relativePath: PayloadOf<'get-file-info'>): Promise<FileInfo> {
  try {
    const window = liveSender(sender);
    const fullPath = resolveInsideFolder(accessFolderOf(window), pageFolderOf(window), relativePath, { allowSelf: true });
    const stats = await fs.promises.stat(fullPath);
    return { exists: true, lastModified: stats.mtime.getTime(), fullPath, error: null };
  } catch (error) {
    return { exists: false, lastModified: null, fullPath: null, error: messageOf(error) };
  }
}

/** Refused, with its sentence, when it would pass the page's write bounds; a run of such refusals is journalled once. */
async function saveTextFileToDisk(
  journal: Journal,
  writeEnv: PageWriteEnv,
  dashboardsRoot: string,
  sender: ShellWindow | null,
  { relativePath, contents }: PayloadOf<'save-Text-File-To-Disk'>,
): Promise<SuccessRecord<{ fullPath: string }> | FailureRecord<{ error: string }>> {
  try {
    const window = liveSender(sender);
    const fullPath = resolveInsideFolder(accessFolderOf(window), pageFolderOf(window), relativePath);
    refuseProtectedFile(window, fullPath);
    const refusal = await pageWriteRefusal(writeEnv, window, dashboardsRoot, Buffer.byteLength(contents, 'utf8'));
    if (refusal) {
      if (!refusingWrites.has(window)) {
        refusingWrites.add(window);
        journal.sendDiagnostic(`Error saving text file. Error: ${refusal} (further refusals for this window are not journalled until it writes again)`);
      }
      return { success: false, error: refusal };
    }
    refusingWrites.delete(window);
    await fs.promises.mkdir(path.dirname(fullPath), { recursive: true });
    await replaceFileWhole(fullPath, contents);
    return { success: true, fullPath };
  } catch (error) {
    console.error('Error saving text file:', error);
    journal.sendDiagnostic(`Error saving text file. Error: ${messageOf(error)}`);
    return { success: false, error: messageOf(error) };
  }
}

async function copyCsvToDownloads(
  journal: Journal,
  shell: Shell,
  sender: ShellWindow | null,
  { relativeSourcePath, downloadName }: PayloadOf<'copy-csv-to-downloads'>,
): Promise<SuccessRecord<{ path: string }> | FailureRecord<{ message: string }>> {
  try {
    const window = liveSender(sender);
    // Source paths begin with the dashboard's folder name, so they are taken from
    // the folder that holds it: the dashboards root, or for the example the
    // application's pages folder.
    const source = () => resolveInsideFolder(accessFolderOf(window), path.dirname(dashboardFolderOf(window)), relativeSourcePath);
    if (!(await fs.promises.stat(source())).isFile()) throw new Error(`Not a file: ${relativeSourcePath}`);
    const destination = await askForSavePath(shell, { title: 'Save CSV File', fileName: downloadName, filter: { name: 'CSV Files', extensions: ['csv'] } });
    if (destination === null) return { success: false, message: CANCELLED_SAVE_DIALOG };
    // Checked again: the dialog may have stood open for a long while.
    await fs.promises.copyFile(source(), destination);
    return { success: true, path: destination };
  } catch (error) {
    console.error('Error saving CSV:', error);
    journal.sendDiagnostic(`Failed to copy the CSV file to the chosen place: ${messageOf(error)}`);
    return { success: false, message: messageOf(error) };
  }
}

/** The page file of a dashboard window, refused for any page outside a dashboard folder in the dashboards root. */
function savablePageFileOf(window: ShellWindow, dashboardsRoot: string): string {
  const dashboard = dashboardFolderOf(window);
  checkDashboardFolder(dashboard, dashboardsRoot);
  const file = pageFileOf(window);
  if (!isInsideFolder(dashboard, file, { followLinks: true })) throw new Error(`The page ${file} lies outside its dashboard folder`);
  return file;
}

/** Text files never replace the dashboard database, any SQLite file or the page itself. */
function refuseProtectedFile(window: ShellWindow, target: string): void {
  const dashboard = contextOf(window).zepDashboardRootFolder;
  const inDatabaseFolder = dashboard !== undefined && isInsideFolder(path.join(dashboard, DASHBOARD_DB_FOLDER), target, { followLinks: true, allowSelf: true });
  const isPage = isInsideFolder(pageFileOf(window), target, { followLinks: true, allowSelf: true });
  if (inDatabaseFolder || isPage || /\.sqlite(-journal|-wal|-shm)?$/i.test(target)) {
    throw new Error(`Refusing to write a text file over ${target}`);
  }
}
