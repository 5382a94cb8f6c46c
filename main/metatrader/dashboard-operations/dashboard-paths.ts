// Where a dashboard lies: its folder in the dashboards root, found from its
// dashboard path (the page path relative to the root, "MyDash/DASHBOARD.html"
// or "MyDash\DASHBOARD.html") and refused when it leads anywhere else. The
// registration inbox, the zip export, the deletion and the import all place
// dashboards through these helpers. Roots and path flavour are parameters so
// that Windows rules are testable anywhere.
import path from 'node:path';
import { DASHBOARD_PAGE } from '../../../common/dashboard-folder';
import { DASHBOARDS_ROOT_FOLDER, IMPORT_STAGING_PREFIX } from '../../../common/product-folder';
import { hasControlCharacter, isInsideFolder, withUnifiedSeparators } from '../../support/path-containment';

export const DASHBOARD_PATH_REFUSAL = `Invalid dashboard path - refusing to operate outside the ${DASHBOARDS_ROOT_FOLDER} folder`;

export interface DashboardsRootOptions {
  dashboardsRoot: string;
  pathFlavour?: path.PlatformPath;
}

/** Under Windows rules both separators part a path, and letter case does not tell names apart. */
function followsWindowsRules(flavour: path.PlatformPath): boolean {
  return flavour.sep === '\\';
}

/**
 * The absolute dashboard folder of a dashboard path: the folder of the page it
 * names. Throws DASHBOARD_PATH_REFUSAL unless that folder lies below the root
 * (the root itself, an empty or missing path, an absolute path, any climb
 * out of the root and a control character are refused). The folder need not
 * exist.
 */
export function resolvePathInsideDashboardsRoot(dashboardPath: unknown, options: DashboardsRootOptions): string {
  const { dashboardsRoot, pathFlavour: p = path } = options;
  if (typeof dashboardPath === 'string' && hasControlCharacter(dashboardPath)) throw new Error(DASHBOARD_PATH_REFUSAL);
  const root = p.resolve(dashboardsRoot);
  const folder = p.dirname(p.resolve(root, typeof dashboardPath === 'string' ? withUnifiedSeparators(dashboardPath, p) : ''));
  if (!isInsideFolder(root, folder, { pathFlavour: p })) throw new Error(DASHBOARD_PATH_REFUSAL);
  return folder;
}

/**
 * Whether a folder is a dashboard folder's place: one level below the root,
 * named by a plain name (under Windows rules no drive or stream colon either).
 */
export function isFolderDirectlyInsideRoot(folder: string, dashboardsRoot: string, pathFlavour: path.PlatformPath = path): boolean {
  if (!isInsideFolder(dashboardsRoot, folder, { pathFlavour })) return false;
  const name = pathFlavour.relative(pathFlavour.resolve(dashboardsRoot), pathFlavour.resolve(folder));
  return !name.includes(pathFlavour.sep) && !(followsWindowsRules(pathFlavour) && name.includes(':'));
}

/**
 * The dashboard folder of a dashboard path of the strict form that new
 * dashboards announce: a folder directly inside the root, one separator and
 * the dashboard page. Null for anything else (parent or "." parts, absolute
 * paths, drive letters, deeper folders, another page, control characters).
 */
export function dashboardFolderOfPagePath(dashboardPath: string, dashboardsRoot: string, pathFlavour: path.PlatformPath = path): string | null {
  if (hasControlCharacter(dashboardPath)) return null;
  const parts = dashboardPath.split(/[\\/]/);
  if (parts.length !== 2 || parts[1] !== DASHBOARD_PAGE) return null;
  const folder = pathFlavour.join(pathFlavour.resolve(dashboardsRoot), parts[0]!);
  return isFolderDirectlyInsideRoot(folder, dashboardsRoot, pathFlavour) ? folder : null;
}

/**
 * Whether a folder name in the dashboards root belongs to the import's
 * staging scheme, in any letter case, so that no dashboard can be taken for a
 * staging folder on any system.
 */
export function isImportStagingName(name: string): boolean {
  return name.toLowerCase().startsWith(IMPORT_STAGING_PREFIX);
}

/** The name of the root's entry that a dashboard path lies in (its folder, or the group folder of a nested one); null for a refused path. */
export function rootEntryOfDashboardPath(dashboardPath: unknown, options: DashboardsRootOptions): string | null {
  const { dashboardsRoot, pathFlavour: p = path } = options;
  try {
    const folder = resolvePathInsideDashboardsRoot(dashboardPath, { dashboardsRoot, pathFlavour: p });
    return p.relative(p.resolve(dashboardsRoot), folder).split(p.sep)[0]!;
  } catch {
    return null;
  }
}
