// Page windows: one window per page, reused while it lives; new windows sized
// by their route rule, capped by the display's work area and centred on it;
// each window's dashboard context, its dashboard database opened with the
// dashboard page and closed with the dashboard's last window; the journal
// page's history; the launchpad hand-off; and the guard that keeps a window
// on its own page.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type Database from 'better-sqlite3';
import { DASHBOARD_PAGE } from '../common/dashboard-folder';
import type { Rect, Shell, ShellWindow } from '../shell/types';
import { dashboardDatabasePath } from './db/dashboard-db';
import { THEME_BACKGROUND_COLOUR } from '../common/page-assets';
import { APP_PAGE_HOOKS, APP_PAGE_TARGETS, type AppPageHook, type AppPageName } from '../common/app-pages';
import type { AppFolders } from './app-folders';
import type { Journal } from './journal';
import type { RouteRule } from './navigation';
import { isInsideFolder } from './support/path-containment';
import { contextOf } from './window-context';
import { messageOf } from './support/error-message';
import { sendToPage } from './page-messages';
import { tellDashboardPageOfUnreadableDatabase } from './database-notices';
import { pageRoleOf } from './page-rights';

/** Where the display is looked up when no calling window is given: the display at the origin. */
const ORIGIN_RECT: Rect = { x: 0, y: 0, width: 800, height: 600 };
const DASHBOARD_PAGE_ENDING = `/${DASHBOARD_PAGE}`;

export interface WindowManagerDeps {
  /** The shell the windows are made in. */
  shell: Shell;
  folders: AppFolders;
  /** Where the dashboards and their index page lie; it tells the index page from dashboard pages. */
  dashboardsRoot?: string;
  /** The page bridge script, run in every page window before its page. */
  bridgeScript: string;
  getDashboardDB(dashboardId: string, databasePath: string, dashboardFolder: string): Database.Database;
  closeDashboardDB(dashboardId: string): void;
  onLaunchpadLoaded(window: ShellWindow): void;
  /** The window's page has gone: another page load replaced it, or the window closed (held page files go). */
  onPageGone(window: ShellWindow): void;
  /** The last page window has closed (splash and audio windows do not count). */
  onLastPageWindowClosed(): void;
  /** Where window failures are journalled; the journal page is given its history. */
  journal: Journal;
}

/** The page windows of a run. */
export interface WindowManager {
  /** The window of each page path (the file address without its query). */
  pageWindows: ReadonlyMap<string, ShellWindow>;
  /** True for a live window that openPageWindow created. */
  isPageWindow(window: ShellWindow): boolean;
  openPageWindow(resolvedPath: string, query: string, rule: RouteRule, isExampleDashboard: boolean, callingWindow: ShellWindow | null): ShellWindow;
}

export function pageAddressOf(resolvedPath: string, query: string): { address: string; pagePath: string } {
  const pagePath = pathToFileURL(resolvedPath).href;
  return { address: pagePath + query, pagePath };
}

/** Size and place of a new window: the asked size capped by the work area (all of it when none), centred on it. */
export function windowBounds(size: { width?: number; height?: number }, workArea: Rect): Rect {
  const width = Math.min(size.width ?? workArea.width, workArea.width);
  const height = Math.min(size.height ?? workArea.height, workArea.height);
  return {
    x: workArea.x + Math.floor((workArea.width - width) / 2),
    y: workArea.y + Math.floor((workArea.height - height) / 2),
    width,
    height,
  };
}

export function createWindowManager(manager: WindowManagerDeps): WindowManager {
  const pageWindows = new Map<string, ShellWindow>();
  const openWindows = new Set<ShellWindow>();

  function reuse(pagePath: string): ShellWindow | null {
    const existing = pageWindows.get(pagePath);
    if (!existing) return null;
    if (existing.isDestroyed()) {
      pageWindows.delete(pagePath);
      return null;
    }
    if (existing.isMinimized()) existing.restore();
    existing.focus();
    return existing;
  }

  function openPageWindow(
    resolvedPath: string,
    query: string,
    rule: RouteRule,
    isExampleDashboard: boolean,
    callingWindow: ShellWindow | null,
  ): ShellWindow {
    const { shell } = manager;
    const caller = callingWindow && !callingWindow.isDestroyed() ? callingWindow : null;
    const { address, pagePath } = pageAddressOf(resolvedPath, query);
    const reused = reuse(pagePath);
    if (reused) return reused;

    const display = shell.system.displayMatching(caller ? caller.getBounds() : ORIGIN_RECT);
    const modal = rule.modal === true && caller !== null;
    const window = shell.windows.create({
      ...windowBounds(rule, display.workArea),
      show: false,
      resizable: rule.resizable ?? true,
      backgroundColor: THEME_BACKGROUND_COLOUR,
      modal,
      parent: modal ? caller : null,
      preloadScript: manager.bridgeScript,
    });
    const context = contextOf(window);
    context.zepDashboardMeta = { isExampleDashboard };
    context.pageRole = pageRoleOf(resolvedPath, isExampleDashboard, manager);
    const windowFolder = path.dirname(resolvedPath);
    const callerContext = caller ? contextOf(caller) : null;
    // Sub-pages of a dashboard share its context and database; pages elsewhere do not take it along.
    // The context goes with them also when the database failed to open: their file operations need it.
    if (callerContext?.zepDashboardId && callerContext.zepDashboardRootFolder
      && isInsideFolder(callerContext.zepDashboardRootFolder, resolvedPath)) {
      context.zepDashboardId = callerContext.zepDashboardId;
      context.zepDashboardRootFolder = callerContext.zepDashboardRootFolder;
      if (callerContext.zepDashboardDBHandle) context.zepDashboardDBHandle = callerContext.zepDashboardDBHandle;
    }
    watchWindow(window, pagePath);
    openWindows.add(window);

    context.windowFolder = windowFolder;
    context.pagePath = resolvedPath;
    window.setNavigationGuard((url) => url === address);
    void window.loadFile(resolvedPath, query);
    if (rule.maximize) window.maximize();
    window.show();
    pageWindows.set(pagePath, window);

    if (pagePath.endsWith(DASHBOARD_PAGE_ENDING)) openDashboardDatabase(manager, window, windowFolder);
    const hook = appPageHookOf(manager.folders, resolvedPath);
    if (hook) APP_PAGE_HOOK_STARTS[hook](window, manager);
    return window;
  }

  function watchWindow(window: ShellWindow, pagePath: string): void {
    let loads = 0;
    window.on('page-loaded', () => {
      if (loads++ > 0) runSafely('release the window\'s earlier page', () => manager.onPageGone(window));
    });
    window.on('load-failed', (failure) => {
      console.error(`Window failed to load: ${failure.description} (code ${failure.code})`);
    });
    window.on('console', (line) => {
      console.log(`Renderer console output [${line.level}] ${line.text}`);
    });
    window.on('closed', () => {
      openWindows.delete(window);
      if (pageWindows.get(pagePath) === window) pageWindows.delete(pagePath);
      const id = contextOf(window).zepDashboardId;
      if (id && !manager.shell.windows.all().some((other) => other !== window && contextOf(other).zepDashboardId === id)) {
        runSafely('close the dashboard database of a closed window', () => manager.closeDashboardDB(id));
      }
      runSafely('release the window\'s page', () => manager.onPageGone(window));
      if (openWindows.size === 0) manager.onLastPageWindowClosed();
    });
  }

  return {
    pageWindows,
    isPageWindow: (window) => openWindows.has(window) && !window.isDestroyed(),
    openPageWindow,
  };
}

/** The main-process side of each app page hook, set up when the page's window opens. */
const APP_PAGE_HOOK_STARTS: Record<AppPageHook, (window: ShellWindow, manager: WindowManagerDeps) => void> = {
  'launchpad-loaded': (window, manager) => window.on('page-loaded', () => manager.onLaunchpadLoaded(window)),
  journal: (window, manager) => {
    contextOf(window).isDiagnosticsWindow = true;
    window.on('page-loaded', () => sendJournalHistory(manager.journal, window));
  },
};

function appPageHookOf(folders: AppFolders, resolvedPath: string): AppPageHook | undefined {
  const pages = Object.entries(APP_PAGE_HOOKS) as Array<[AppPageName, AppPageHook]>;
  return pages.find(([page]) => resolvedPath === path.join(folders.appFolder, ...APP_PAGE_TARGETS[page].split('/')))?.[1];
}

function openDashboardDatabase(manager: WindowManagerDeps, window: ShellWindow, dashboardFolder: string): void {
  const context = contextOf(window);
  context.zepDashboardRootFolder = dashboardFolder;
  context.zepDashboardId = path.basename(dashboardFolder);
  delete context.zepDashboardDBHandle;
  try {
    context.zepDashboardDBHandle = manager.getDashboardDB(context.zepDashboardId, dashboardDatabasePath(dashboardFolder), dashboardFolder);
  } catch (error) {
    console.error(`Failed to open the dashboard database of ${context.zepDashboardId}:`, error);
    manager.journal.sendDiagnostic(`Failed to open the dashboard database of ${context.zepDashboardId}. Error: ${messageOf(error)}`);
    tellDashboardPageOfUnreadableDatabase(window);
  }
}

function sendJournalHistory(journal: Journal, window: ShellWindow): void {
  try {
    const history = journal.readJournalHistory();
    sendToPage(window, 'diagnostic-history', history);
  } catch (error) {
    console.error('Failed to read the diagnostics journal for the journal page:', error);
  }
}

function runSafely(what: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error(`Failed to ${what}:`, error);
  }
}
