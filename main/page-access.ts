// Which local files the page of a window may load or fetch: a dashboard page
// its own dashboard folder (for a folder that is a link, its target), the
// index page only itself, app screens the application's pages folder (and the
// shipped sounds, which the background audio page plays), the example
// dashboard its own folder. Databases are never served to a page.
import path from 'node:path';
import type { ShellWindow } from '../shell/types';
import type { AppFolders } from './app-folders';
import { roleOfWindow } from './page-rights';
import { SOUND_FOLDER_PARTS } from './notification-sounds';
import { isInsideFolder } from './support/path-containment';
import { contextOf } from './window-context';

export interface PageAccessFolders {
  folders: AppFolders;
  dashboardsRoot: string;
}

const DATABASE_FILE = /\.(sqlite3?|db)(-wal|-shm|-journal)?$/i;

/** The dashboard folder a page of the dashboards root belongs to: the root's child on its way; null for a page of the root itself. */
function dashboardFolderOf(pagePath: string, dashboardsRoot: string): string | null {
  const relative = path.relative(dashboardsRoot, path.dirname(pagePath));
  const first = relative.split(path.sep)[0];
  if (!first || first === '..' || path.isAbsolute(relative)) return null;
  return path.join(dashboardsRoot, first);
}

export function pageMayRead(filePath: string, window: ShellWindow | null, { folders, dashboardsRoot }: PageAccessFolders): boolean {
  if (DATABASE_FILE.test(filePath)) return false;
  const inside = (folder: string) => isInsideFolder(folder, filePath, { followLinks: true });
  const pagePath = window ? contextOf(window).pagePath : undefined;
  switch (roleOfWindow(window)) {
    case 'example-dashboard': return inside(folders.exampleDashboardFolder);
    case 'dashboard-index': return pagePath !== undefined && path.resolve(filePath) === path.resolve(pagePath);
    case 'dashboard': {
      if (pagePath === undefined) return false;
      const folder = dashboardFolderOf(pagePath, dashboardsRoot);
      return folder !== null ? inside(folder) : path.resolve(filePath) === path.resolve(pagePath);
    }
    // App screens, and the shell's own windows without the bridge (splash, sounds).
    default: return inside(folders.htmlFolder) || inside(path.join(folders.appFolder, ...SOUND_FOLDER_PARTS));
  }
}
