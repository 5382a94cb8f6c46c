// What each kind of page may ask of the main process. A window's kind is
// fixed by where its page lies when the window manager opens it; a page
// script can reach the shell's binding directly, so every message is checked
// here against its sender's kind, never on the page side.
import path from 'node:path';
import { PAGE_ROLES, pageMayCall, refusalOfChannel, type PageRole, type PageToMainChannel, type RequestChannel } from '../common/channels';
import { DASHBOARD_INDEX_PAGE } from '../common/product-folder';
import type { ShellWindow } from '../shell/types';
import type { AppFolders } from './app-folders';
import type { Journal } from './journal';
import { isInsideFolder } from './support/path-containment';
import { contextOf } from './window-context';

export interface PageRoleFolders {
  folders: AppFolders;
  /** The dashboards root; without it every page outside the application folder counts as a dashboard page. */
  dashboardsRoot?: string;
}

/** The kind of the page at a resolved path (a page of no known place counts as a dashboard page: it gets the least). */
export function pageRoleOf(resolvedPath: string, isExampleDashboard: boolean, { folders, dashboardsRoot }: PageRoleFolders): PageRole {
  if (isExampleDashboard || isInsideFolder(folders.exampleDashboardFolder, resolvedPath, { allowSelf: true })) return 'example-dashboard';
  if (isInsideFolder(folders.htmlFolder, resolvedPath)) return 'app-screen';
  if (dashboardsRoot && path.resolve(resolvedPath) === path.join(path.resolve(dashboardsRoot), DASHBOARD_INDEX_PAGE)) return 'dashboard-index';
  return 'dashboard';
}

/** The kind of a sender window; null for no window or one the window manager did not classify. */
export function roleOfWindow(window: ShellWindow | null): PageRole | null {
  const role = window ? contextOf(window).pageRole : undefined;
  return role && PAGE_ROLES.includes(role) ? role : null;
}

function isOpenToEveryPage(channel: PageToMainChannel): boolean {
  return PAGE_ROLES.every((role) => pageMayCall(channel, role));
}

/** The sender as a journal line names it. */
export function describeSender(sender: ShellWindow | null): string {
  const role = roleOfWindow(sender);
  return role ? `a ${role} page` : 'a window of no known page';
}

/** Whether the sender may send on the channel; a refusal is journalled once per message. */
export function senderMayCall(journal: Journal, channel: PageToMainChannel, sender: ShellWindow | null): boolean {
  if (isOpenToEveryPage(channel)) return true;
  const role = roleOfWindow(sender);
  if (role && pageMayCall(channel, role)) return true;
  journal.sendDiagnostic(`Refused '${channel}' from ${describeSender(sender)}: that kind of page may not send it`);
  return false;
}

/** The answer to a request the sender may not make, or null when it may. */
export function rightsRefusal(journal: Journal, channel: RequestChannel, sender: ShellWindow | null): { answer: unknown } | null {
  if (senderMayCall(journal, channel, sender)) return null;
  return { answer: refusalOfChannel(channel, `This page may not use '${channel}'`) };
}
