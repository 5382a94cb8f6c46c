// navigateTo: the one way anything is opened for the user. A target is split
// into path and query, classified and resolved inside the folder its kind
// allows, refused when it cannot be shown, routed by the route table, and
// then handed to the system browser or shown in a window of the application.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ModalNotificationData } from '../common/records';
import { BT_COMPARISON_PAGE, DASHBOARD_PAGE, OPT_COMPARISON_PAGE } from '../common/dashboard-folder';
import { VIDEO_COMING_SOON_MARKER, VIDEO_KEY_MARKER } from '../common/dashboard-page';
import { CODE_SNIPPET_EDITOR_FOLDER, CODE_SNIPPET_EDITOR_PAGE, DASHBOARD_INDEX_PAGE } from '../common/product-folder';
import { matchesWebSite, WEB_SITES, type WebSite } from '../common/web-sites';
import type { ShellWindow } from '../shell/types';
import { APP_PAGE_PREFIX, APP_PAGE_TARGETS, HTML_FOLDER, EXAMPLE_DASHBOARD_FOLDER } from '../common/app-pages';
import { EXAMPLE_DASHBOARD_OPENING, EXAMPLE_DASHBOARD_REFUSAL_NOTICE } from './example-dashboard-check';
import type { Journal } from './journal';
import { hasControlCharacter, isInsideAllowingLinkedEntries, isInsideFolder, withUnifiedSeparators } from './support/path-containment';
import { sendToPage } from './page-messages';

export type PageKind = 'App_Page' | 'Web_Page' | 'Code_Snippet_Editor_Page' | 'MT5_Page';

export interface NavigationFolders {
  /** The folder of the main script; app pages lie in its `html` folder. */
  appFolder: string;
  /** VARN_ZEP in MetaTrader's Common Files area. */
  productCommonFolder: string;
  dashboardsRoot: string;
  pathFlavour?: path.PlatformPath;
}

export interface PageTarget {
  kind: PageKind;
  /** The resolved file path, or for a web page the address without its query. */
  resolved: string;
  /** "?" and the text up to a second "?", or "". */
  query: string;
}

export type RouteMatch =
  | { site: WebSite }
  | { endsWith: string }
  | { contains: readonly string[] };

export interface RouteRule {
  match: RouteMatch;
  useNativeBrowser?: boolean;
  openInNewWindow?: boolean;
  maximize?: boolean;
  modal?: boolean;
  resizable?: boolean;
  width?: number;
  height?: number;
}

const windowRule = (match: RouteMatch, shape: Omit<RouteRule, 'match' | 'openInNewWindow'>): RouteRule => ({
  match, openInNewWindow: true, resizable: true, ...shape,
});
const ends = (text: string): RouteMatch => ({ endsWith: text });
const contains = (...texts: string[]): RouteMatch => ({ contains: texts });
const DIALOG_PAGE = { width: 1020, height: 750, modal: true };
const WIDE_PAGE = { width: 1792, height: 1008 };

/**
 * The route table, tried in order. Rules are written with "/" and matched
 * against the resolved path with every "\" turned into "/", so they hold
 * under Windows and Linux path rules alike.
 */
export const ROUTE_TABLE: ReadonlyArray<RouteRule> = [
  ...WEB_SITES.map((site): RouteRule => ({ match: { site }, useNativeBrowser: true })),
  windowRule(ends(`/${APP_PAGE_TARGETS.launchpad}`), { maximize: true }),
  windowRule(ends(`/${APP_PAGE_TARGETS.settings}`), DIALOG_PAGE),
  windowRule(ends(`/${APP_PAGE_TARGETS.releaseNotes}`), { width: 1080, height: 800, modal: true }),
  windowRule(ends(`/${APP_PAGE_TARGETS.diagnosticsJournal}`), DIALOG_PAGE),
  windowRule(ends(`/${APP_PAGE_TARGETS.eaPreparation}`), { maximize: true }),
  windowRule(ends(`/${APP_PAGE_TARGETS.termsOfService}`), { width: 800, height: 600, modal: true }),
  windowRule(ends(`/${DASHBOARD_INDEX_PAGE}`), WIDE_PAGE),
  windowRule(ends(`/${DASHBOARD_PAGE}`), { maximize: true }),
  windowRule(contains(`/${OPT_COMPARISON_PAGE}`, `/${BT_COMPARISON_PAGE}`), { ...WIDE_PAGE, modal: true }),
  windowRule(contains('/BT-DEALS-', '/BT-POSITIONS-'), { width: 2432, height: 1368, modal: true }),
  windowRule(contains('/WFC-OPT-'), { width: 1920, height: 1080, modal: true }),
  { match: ends(`/${CODE_SNIPPET_EDITOR_PAGE}`), useNativeBrowser: true },
];

export const DEFAULT_ROUTE_RULE: RouteRule = {
  match: contains(''),
  width: 1920,
  height: 1080,
  openInNewWindow: true,
  resizable: true,
  useNativeBrowser: false,
};

const WEB_PAGE_PATTERN = /^https?:\/\//i;
const CODE_SNIPPET_EDITOR_PREFIX = `${CODE_SNIPPET_EDITOR_FOLDER}/`;
const VIDEO_PLACEHOLDER_MARKERS = [VIDEO_KEY_MARKER, VIDEO_COMING_SOON_MARKER];
const SHOWN_TARGET_LENGTH = 300;

/** Splits a target at its first "?"; the query ends at a second "?", which is dropped with what follows. */
export function splitTarget(target: string): { targetPath: string; query: string } {
  const [targetPath = '', queryText = ''] = target.split('?');
  return { targetPath, query: queryText ? `?${queryText}` : '' };
}

export function pageKindOf(targetPath: string): PageKind {
  if (targetPath.startsWith(APP_PAGE_PREFIX)) return 'App_Page';
  if (WEB_PAGE_PATTERN.test(targetPath)) return 'Web_Page';
  if (targetPath.startsWith(CODE_SNIPPET_EDITOR_PREFIX)) return 'Code_Snippet_Editor_Page';
  return 'MT5_Page';
}

export function resolvePageTarget(target: string, folders: NavigationFolders): PageTarget {
  const p = folders.pathFlavour ?? path;
  const { targetPath, query } = splitTarget(target);
  const kind = pageKindOf(targetPath);
  const base = kind === 'App_Page' ? folders.appFolder
    : kind === 'Code_Snippet_Editor_Page' ? folders.productCommonFolder
    : folders.dashboardsRoot;
  return { kind, resolved: kind === 'Web_Page' ? targetPath : p.join(base, withUnifiedSeparators(targetPath, p)), query };
}

/** The folder a resolved page of this kind must lie in; web pages have none. */
export function permittedFolderOf(kind: PageKind, folders: NavigationFolders): string | null {
  const p = folders.pathFlavour ?? path;
  switch (kind) {
    case 'App_Page': return p.join(folders.appFolder, HTML_FOLDER);
    case 'Code_Snippet_Editor_Page': return p.join(folders.productCommonFolder, CODE_SNIPPET_EDITOR_FOLDER);
    case 'MT5_Page': return folders.dashboardsRoot;
    case 'Web_Page': return null;
  }
}

export function routeMatches(match: RouteMatch, resolved: string): boolean {
  const text = resolved.replaceAll('\\', '/');
  if ('site' in match) return matchesWebSite(text, match.site);
  if ('endsWith' in match) return text.endsWith(match.endsWith);
  return match.contains.some((part) => text.includes(part));
}

export function findRouteRule(resolved: string): RouteRule {
  return ROUTE_TABLE.find((rule) => routeMatches(rule.match, resolved)) ?? DEFAULT_ROUTE_RULE;
}

export function isWebSiteRule(rule: RouteRule): boolean {
  return 'site' in rule.match;
}

/** The file address of a local page for the system browser (spaces, "#" and "%" escaped). */
export function fileAddressOf(resolved: string, pathFlavour: path.PlatformPath = path): string {
  return pathToFileURL(resolved, { windows: pathFlavour === path.win32 }).href;
}

export interface NavigationDeps {
  folders: NavigationFolders;
  /** True when the shipped example dashboard folder is intact; it journals its own findings. */
  verifyExampleDashboard(resolvedPath: string): boolean;
  showModalNotificationInRenderer(window: ShellWindow | null, options: ModalNotificationData): void;
  openPageWindow(resolvedPath: string, query: string, rule: RouteRule, isExampleDashboard: boolean, callingWindow: ShellWindow | null): ShellWindow;
  openExternal(address: string): void;
  journal: Journal;
}

/** What became of a navigation; only start-up looks at it. */
export type NavigationOutcome =
  | { kind: 'window'; window: ShellWindow }
  | { kind: 'external'; address: string }
  | { kind: 'refused'; reason: string };

function shown(text: string): string {
  return text.length > SHOWN_TARGET_LENGTH ? `${text.slice(0, SHOWN_TARGET_LENGTH)}…` : text;
}

function liveWindow(window: ShellWindow | null | undefined): ShellWindow | null {
  return window && !window.isDestroyed() ? window : null;
}

function tellUnavailable(window: ShellWindow | null, resolved: string, reason: string): NavigationOutcome {
  sendToPage(window, 'page-unavailable', { path: resolved });
  return { kind: 'refused', reason };
}

/** The navigation of a run. */
export interface Navigation {
  navigateTo(target: string, callingWindow?: ShellWindow | null): NavigationOutcome;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  return { navigateTo: (target, callingWindow = null) => navigateTo(deps, target, callingWindow) };
}

function navigateTo(deps: NavigationDeps, target: string, callingWindow: ShellWindow | null): NavigationOutcome {
  const { folders } = deps;
  const caller = liveWindow(callingWindow);
  const { kind, resolved, query } = resolvePageTarget(target, folders);
  const pathFlavour = folders.pathFlavour ?? path;

  if (hasControlCharacter(target)) {
    deps.journal.sendDiagnostic(`Refused to open ${JSON.stringify(shown(target))}: it holds a control character`);
    return tellUnavailable(caller, resolved, 'control character');
  }
  if (kind === 'Web_Page') {
    if (VIDEO_PLACEHOLDER_MARKERS.some((marker) => resolved.endsWith(marker))) {
      return tellUnavailable(caller, resolved, 'video placeholder');
    }
  } else {
    const permitted = permittedFolderOf(kind, folders)!;
    // A dashboard folder may be a link that the user made in the dashboards root.
    const reachable = isInsideFolder(permitted, resolved, { pathFlavour, followLinks: pathFlavour === path })
      || (kind === 'MT5_Page' && pathFlavour === path && isInsideAllowingLinkedEntries(permitted, resolved));
    if (!reachable) {
      deps.journal.sendDiagnostic(`Refused to open ${shown(target)}: the page would lie outside ${permitted}`);
      return tellUnavailable(caller, resolved, 'outside its folder');
    }
    if (!fs.existsSync(resolved)) return tellUnavailable(caller, resolved, 'missing');
  }

  let isExampleDashboard = false;
  const exampleFolder = pathFlavour.join(folders.appFolder, HTML_FOLDER, EXAMPLE_DASHBOARD_FOLDER);
  if (kind === 'App_Page' && isInsideFolder(exampleFolder, resolved, { pathFlavour, allowSelf: true })) {
    if (!deps.verifyExampleDashboard(resolved)) {
      deps.showModalNotificationInRenderer(caller, { ...EXAMPLE_DASHBOARD_REFUSAL_NOTICE });
      return { kind: 'refused', reason: 'example dashboard check failed' };
    }
    isExampleDashboard = true;
    deps.journal.sendDiagnostic(EXAMPLE_DASHBOARD_OPENING);
  }

  const rule = findRouteRule(resolved);
  if (kind === 'Web_Page' && !isWebSiteRule(rule)) {
    deps.journal.sendDiagnostic(`Refused to open ${shown(resolved)}: not one of the web sites the application links to`);
    return { kind: 'refused', reason: 'unknown web site' };
  }
  if (rule.useNativeBrowser) {
    const address = kind === 'Web_Page' ? target : fileAddressOf(resolved, pathFlavour);
    deps.openExternal(address);
    return { kind: 'external', address };
  }
  return { kind: 'window', window: deps.openPageWindow(resolved, query, rule, isExampleDashboard, caller) };
}
