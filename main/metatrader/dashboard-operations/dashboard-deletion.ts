// Deleting a dashboard: its folder is the one its index row names, its other
// windows are destroyed (their held page files closed first), its database
// closed, its folder removed file by file with progress to the asking page
// (a dashboard folder that is a link in the root: the link alone), and its
// index row deleted last.
import fs from 'node:fs';
import path from 'node:path';
import type { PayloadOf } from '../../../common/channels';
import type { FailureRecord, SuccessRecord } from '../../../common/records';
import type { ShellWindow } from '../../../shell/types';
import { deleteDashboardIndexEntry, getAllDashboardIndexEntries } from '../../db/central-db';
import type { HandlerEnv } from '../../handler-env';
import { reportHandlerFailure } from '../../handler-failure';
import { messageOf } from '../../support/error-message';
import { contextOf } from '../../window-context';
import { indexedDashboardFolderFromPath, isLink, isSameFolder } from './dashboard-folder-checks';
import { retryOnTransientFileError, unlinkWithRetry } from '../../support/file-retry';
import { releaseHeldPageFile } from './page-file-access';
import { sendToPage } from '../../page-messages';

export const DELETE_PROGRESS_INTERVAL = 25;

type DeletionAnswer = SuccessRecord | FailureRecord<{ message: string }>;

/** The handler of delete-dashboard. */
export function deleteDashboardHandler({ paths, shell, centralDb, dashboardDbs, journal }: HandlerEnv) {
  return async (sender: ShellWindow | null, { id, dashboardPath }: PayloadOf<'delete-dashboard'>): Promise<DeletionAnswer> => {
    try {
      const sentFolder = indexedDashboardFolderFromPath(dashboardPath, paths.dashboardsRoot);
      const row = (await centralDb.withCentralDB(paths.centralDbPath, getAllDashboardIndexEntries)).find((entry) => entry.ID === id);
      if (!row) throw new Error(`No dashboard index row has the ID ${id}`);
      const folder = indexedDashboardFolderFromPath(row.DASHBOARD_PATH, paths.dashboardsRoot);
      if (!isSameFolder(folder, sentFolder)) throw new Error(`The dashboard path ${dashboardPath} is not the path of dashboard ${id}`);

      await closeWindowsOf(shell.windows.all(), folder, sender);
      dashboardDbs.closeDashboardDB(path.basename(folder));
      if (isLink(folder)) {
        // The user's link to a folder elsewhere: it goes, what it points to stays.
        await unlinkWithRetry(folder);
        sendToPage(sender, 'delete-dashboard-progress', { id, deletedCount: 1 });
      } else if (fs.existsSync(folder)) {
        await removeFolderWithProgress(folder, (deletedCount) => sendToPage(sender, 'delete-dashboard-progress', { id, deletedCount }));
      }
      await centralDb.withCentralDB(paths.centralDbPath, (db) => deleteDashboardIndexEntry(db, id));
      return { success: true };
    } catch (error) {
      reportHandlerFailure(journal, 'Failed to delete dashboard:', error, 'stack');
      return { success: false, message: messageOf(error) };
    }
  };
}

/**
 * Removes the folder depth first, one file at a time, calling onProgress with
 * the count of removed files after every 25 and once at the end. A file that
 * vanished meanwhile counts as removed; the first other failure ends it.
 */
export async function removeFolderWithProgress(folder: string, onProgress: (count: number) => void): Promise<void> {
  let count = 0;
  const walk = async (current: string): Promise<void> => {
    for (const entry of await listFolder(current)) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) {
        await walk(full);
        await removeEmptyFolder(full);
        continue;
      }
      // Files and links of any kind: the link itself goes, never what it points to.
      await ignoreMissing(unlinkWithRetry(full));
      count++;
      if (count % DELETE_PROGRESS_INTERVAL === 0) onProgress(count);
    }
  };
  await walk(folder);
  onProgress(count);
  await removeEmptyFolder(folder);
}

/** Every window of the dashboard but the asking one is destroyed without asking its page. */
async function closeWindowsOf(windows: ShellWindow[], folder: string, sender: ShellWindow | null): Promise<void> {
  for (const window of windows) {
    const windowFolder = contextOf(window).zepDashboardRootFolder;
    if (windowFolder === undefined || !isSameFolder(folder, windowFolder)) continue;
    await releaseHeldPageFile(window);
    if (window !== sender && !window.isDestroyed()) window.destroy();
  }
}

async function listFolder(folder: string): Promise<fs.Dirent[]> {
  try {
    return await fs.promises.readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

function removeEmptyFolder(folder: string): Promise<void> {
  return ignoreMissing(retryOnTransientFileError(() => fs.promises.rmdir(folder)));
}

async function ignoreMissing(removal: Promise<void>): Promise<void> {
  try {
    await removal;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
