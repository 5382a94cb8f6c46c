// The checks that come before touching a whole dashboard folder: it must be
// one folder directly in the dashboards root, by its text and by its real
// path, and not itself a link, so that exporting, deleting or saving into a
// dashboard never reaches another folder.
import fs from 'node:fs';
import path from 'node:path';
import { appPaths } from '../app-paths';
import { isInsideFolder } from '../support/path-containment';
import { DASHBOARD_PATH_REFUSAL, isFolderDirectlyInsideRoot, resolvePathInsideDashboardsRoot } from './dashboard-paths';

/** The dashboard folder that a dashboard path names; throws DASHBOARD_PATH_REFUSAL for any other place. */
export function dashboardFolderFromPath(dashboardPath: unknown): string {
  const folder = resolvePathInsideDashboardsRoot(dashboardPath);
  checkDashboardFolder(folder);
  return folder;
}

/** Throws DASHBOARD_PATH_REFUSAL unless the folder is a dashboard folder's place; it need not exist. */
export function checkDashboardFolder(folder: string): void {
  const root = appPaths().dashboardsRoot;
  if (!isFolderDirectlyInsideRoot(folder, root) || !isInsideFolder(root, folder, { followLinks: true }) || isLink(folder)) {
    throw new Error(DASHBOARD_PATH_REFUSAL);
  }
}

/** Whether two paths name the same folder (letter case aside under Windows rules). */
export function isSameFolder(a: string, b: string, pathFlavour: path.PlatformPath = path): boolean {
  return pathFlavour.relative(pathFlavour.resolve(a), pathFlavour.resolve(b)) === '';
}

function isLink(target: string): boolean {
  try {
    return fs.lstatSync(target).isSymbolicLink();
  } catch {
    return false;
  }
}
