// The targets that a page may ask the main process to open: the ten web sites
// (the same list the route table hands to the system browser) and the pages
// and data files of the application and its dashboards. Matching is on the
// target exactly as the page holds it, case-sensitive.
import { APP_PAGE_PREFIX, APP_PAGE_TARGETS, EXAMPLE_DASHBOARD_FOLDER } from '../../common/app-pages';
import {
  BT_COMPARISON_FOLDER,
  BT_COMPARISON_PAGE,
  BT_DEALS_POSITIONS_FOLDER,
  BT_INPUT_VALUES_FOLDER,
  DASHBOARD_PAGE,
  OPT_COMPARISON_FOLDER,
  OPT_COMPARISON_PAGE,
  OPT_INPUT_VALUES_FOLDER,
  WFC_FOLDER,
  runFiles,
} from '../../common/dashboard-folder';
import { CODE_SNIPPET_EDITOR_PAGE, DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import { escapeRegExp } from '../../common/regexp-literal';
import { matchesWebSite, WEB_SITES, type WebSite } from '../../common/web-sites';

/** Stands for one or more decimal digits (a run number) in a page entry. */
const RUN_NUMBER = '<n>';

export type NavigationAllowEntry =
  | { kind: 'web'; site: WebSite }
  /** The target must end with `ending`; a "/" in it matches only a "/". */
  | { kind: 'page'; ending: string; pattern: RegExp };

const PAGE_ENDINGS = [
  DASHBOARD_PAGE,
  DASHBOARD_INDEX_PAGE,
  `${BT_COMPARISON_FOLDER}/${BT_COMPARISON_PAGE}`,
  `${OPT_COMPARISON_FOLDER}/${OPT_COMPARISON_PAGE}`,
  `${BT_DEALS_POSITIONS_FOLDER}/${runFiles.dealsPage(RUN_NUMBER)}`,
  `${BT_DEALS_POSITIONS_FOLDER}/${runFiles.positionsPage(RUN_NUMBER)}`,
  `${WFC_FOLDER}/${runFiles.wfcPage(RUN_NUMBER)}`,
  CODE_SNIPPET_EDITOR_PAGE,
  `${BT_INPUT_VALUES_FOLDER}/${runFiles.inputValuesUserProvided(RUN_NUMBER)}`,
  `${OPT_INPUT_VALUES_FOLDER}/${runFiles.inputValuesUserProvided(RUN_NUMBER)}`,
  `${OPT_INPUT_VALUES_FOLDER}/${runFiles.optInputValuesJson(RUN_NUMBER)}`,
  APP_PAGE_TARGETS.launchpad,
  APP_PAGE_TARGETS.settings,
  APP_PAGE_TARGETS.diagnosticsJournal,
  `${APP_PAGE_PREFIX}${EXAMPLE_DASHBOARD_FOLDER}/${DASHBOARD_PAGE}`,
  APP_PAGE_TARGETS.eaPreparation,
  APP_PAGE_TARGETS.termsOfService,
];

function endingPattern(ending: string): RegExp {
  const literal = ending.split(RUN_NUMBER).map(escapeRegExp);
  return new RegExp(`${literal.join('\\d+')}$`);
}

export const navigationAllowList: ReadonlyArray<NavigationAllowEntry> = [
  ...WEB_SITES.map((site): NavigationAllowEntry => ({ kind: 'web', site })),
  ...PAGE_ENDINGS.map((ending): NavigationAllowEntry => ({ kind: 'page', ending, pattern: endingPattern(ending) })),
];

/**
 * A page target is a path relative to the folder the main process resolves it
 * in. One that is absolute (a leading "/" or "\", a drive letter, a UNC path, a
 * scheme) or that climbs above that folder once its "." and ".." parts are
 * applied names a file elsewhere and is refused, whatever it ends with.
 */
function isRelativeInsideBase(target: string): boolean {
  if (/^[\\/]/.test(target) || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(target)) return false;
  let depth = 0;
  for (const part of target.split(/[\\/]/)) {
    if (part === '..') depth -= 1;
    else if (part !== '' && part !== '.') depth += 1;
    if (depth < 0) return false;
  }
  return true;
}

function matchesNavigationEntry(target: string, entry: NavigationAllowEntry): boolean {
  if (entry.kind === 'web') return matchesWebSite(target, entry.site);
  return entry.pattern.test(target) && isRelativeInsideBase(target);
}

export function isNavigationAllowed(target: string): boolean {
  return navigationAllowList.some((entry) => matchesNavigationEntry(target, entry));
}
