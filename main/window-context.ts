// The dashboard window context that the window manager attaches to each page
// window and that the bridge handlers read for the window a message came from.
import type Database from 'better-sqlite3';
import type { PageRole } from '../common/channels';
import type { WindowMetadata } from '../common/records';
import type { ShellWindow } from '../shell/types';

export interface WindowContext {
  zepDashboardMeta?: WindowMetadata;
  /** Base name of the dashboard folder. */
  zepDashboardId?: string;
  /** The dashboard folder. */
  zepDashboardRootFolder?: string;
  zepDashboardDBHandle?: Database.Database;
  /** Folder of the window's page file. */
  windowFolder?: string;
  /** The window's page file. */
  pagePath?: string;
  isDiagnosticsWindow?: boolean;
  /** The kind of the window's page, set when the window opens; it decides what the page may ask. */
  pageRole?: PageRole;
}

const contexts = new WeakMap<ShellWindow, WindowContext>();

/** The context of a window; an empty record until the window manager fills it. */
export function contextOf(window: ShellWindow): WindowContext {
  let context = contexts.get(window);
  if (!context) {
    context = {};
    contexts.set(window, context);
  }
  return context;
}
