// The folders a request acts in, taken from the window that sent it: the
// window's page file, its page folder and its dashboard folder, and the one
// way a path sent by a page is resolved inside such a folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ShellWindow } from '../../../shell/types';
import { hasControlCharacter, isInsideFolder, withUnifiedSeparators } from '../../support/path-containment';
import { contextOf } from '../../window-context';

export const SENDER_GONE = 'The window that sent the request has closed';

/** The sender, or a failure when its window has closed meanwhile. */
export function liveSender(sender: ShellWindow | null): ShellWindow {
  if (!sender || sender.isDestroyed()) throw new Error(SENDER_GONE);
  return sender;
}

/** The local file of the page the window shows (escapes decoded, query and fragment dropped). */
export function pageFileOf(window: ShellWindow): string {
  const address = window.getURL();
  if (!address.startsWith('file:')) throw new Error(`This window does not show a local page file: ${address || 'no page'}`);
  return fileURLToPath(address);
}

/** The folder of the window's page, as the window manager recorded it. */
export function pageFolderOf(window: ShellWindow): string {
  const folder = contextOf(window).windowFolder;
  if (!folder) throw new Error('This window has no page folder');
  return folder;
}

/** The window's dashboard folder, or its page folder when it belongs to no dashboard. */
export function accessFolderOf(window: ShellWindow): string {
  return contextOf(window).zepDashboardRootFolder ?? pageFolderOf(window);
}

/** The window's dashboard folder; a failure for a window of no dashboard. */
export function dashboardFolderOf(window: ShellWindow): string {
  const folder = contextOf(window).zepDashboardRootFolder;
  if (!folder) throw new Error('This window belongs to no dashboard');
  return folder;
}

export interface ResolveOptions {
  /** The folder itself counts as inside. */
  allowSelf?: boolean;
  /** Path rules other than this machine's are checked on the texts only. */
  pathFlavour?: path.PlatformPath;
}

/**
 * `relativePath` resolved against `base`, refused when it holds a control
 * character or the result does not lie inside `folder`, on real paths too.
 * Pages of dashboards made on Windows join paths with backslashes, so those
 * separate parts under any rules.
 */
export function resolveInsideFolder(folder: string, base: string, relativePath: string, options: ResolveOptions = {}): string {
  const { allowSelf = false, pathFlavour: p = path } = options;
  if (hasControlCharacter(relativePath)) throw new Error(`Refusing a path with a control character: ${JSON.stringify(relativePath)}`);
  const target = p.resolve(base, withUnifiedSeparators(relativePath, p));
  if (!isInsideFolder(folder, target, { pathFlavour: p, followLinks: p === path, allowSelf })) {
    throw new Error(`Refusing a path outside the folder ${folder}: ${relativePath}`);
  }
  return target;
}
