// The checks that come before touching a whole dashboard folder. A dashboard
// folder lies in the dashboards root, by its text and by its real path, so
// that exporting, deleting or saving into a dashboard never reaches another
// folder; the one link allowed is a dashboard folder that the user made as a
// link in the root itself (to another drive, say). Links below it that lead
// out of it stay refused.
import fs from 'node:fs';
import path from 'node:path';
import { isInsideAllowingLinkedEntries } from '../../support/path-containment';
import { DASHBOARD_PATH_REFUSAL, isFolderDirectlyInsideRoot, resolvePathInsideDashboardsRoot } from './dashboard-paths';

/**
 * The folder that an index row's dashboard path names, for export and
 * deletion: the folder of its page at any depth below the root, since rows
 * kept from older versions may name a folder inside a group folder. Throws
 * DASHBOARD_PATH_REFUSAL for any other place.
 */
export function indexedDashboardFolderFromPath(dashboardPath: unknown, dashboardsRoot: string): string {
  const folder = resolvePathInsideDashboardsRoot(dashboardPath, { dashboardsRoot });
  if (!isReachableInDashboardsRoot(folder, dashboardsRoot)) throw new Error(DASHBOARD_PATH_REFUSAL);
  return folder;
}

/** Throws DASHBOARD_PATH_REFUSAL unless the folder is a dashboard folder's place (one level below the root); it need not exist. */
export function checkDashboardFolder(folder: string, root: string): void {
  if (!isFolderDirectlyInsideRoot(folder, root) || !isReachableInDashboardsRoot(folder, root)) throw new Error(DASHBOARD_PATH_REFUSAL);
}

/**
 * Whether a path below the dashboards root stays, by its real path, inside
 * the entry of the root that it lies in: the root's own folder, or the target
 * of a dashboard folder that is a link in the root. The path need not exist.
 */
export function isReachableInDashboardsRoot(target: string, root: string): boolean {
  return isInsideAllowingLinkedEntries(root, target);
}

/** Whether the path is itself a link (not what it points to). */
export function isLink(target: string): boolean {
  try {
    return fs.lstatSync(target).isSymbolicLink();
  } catch {
    return false;
  }
}

/** Whether two paths name the same folder (letter case aside under Windows rules). */
export function isSameFolder(a: string, b: string, pathFlavour: path.PlatformPath = path): boolean {
  return pathFlavour.relative(pathFlavour.resolve(a), pathFlavour.resolve(b)) === '';
}
