// A dashboard's pages carry targets and file paths that begin with the name
// its folder had when they were written. After an import under another name
// that folder is another dashboard, or none; so in a dashboard window such a
// first part always stands for the window's own dashboard folder.
import { APP_PAGE_PREFIX } from '../../common/app-pages';
import { CODE_SNIPPET_EDITOR_FOLDER } from '../../common/product-folder';

/** A name of one folder: no separator, drive colon or query, and not "." or "..". */
const FOLDER_NAME = /^(?!\.+$)[^\\/:*?"<>|]+$/;
const PLACES_OUTSIDE_DASHBOARDS = [APP_PAGE_PREFIX, `${CODE_SNIPPET_EDITOR_FOLDER}/`];

/** The target or path with its first part, when that is a folder name, replaced by the dashboard id; unchanged without an id. */
export function inThisDashboard(target: string, dashboardId: string | undefined): string {
  if (!dashboardId || PLACES_OUTSIDE_DASHBOARDS.some((prefix) => target.startsWith(prefix))) return target;
  const end = target.search(/[\\/]/);
  if (end <= 0 || !FOLDER_NAME.test(target.slice(0, end))) return target;
  return `${dashboardId}${target.slice(end)}`;
}
