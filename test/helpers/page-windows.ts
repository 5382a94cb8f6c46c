// The window manager configured for tests that need page windows but no
// dashboards: no database opens, and nothing happens when windows close.
import path from 'node:path';
import { appFoldersOf } from '../../main/app-folders';
import { configureWindows, type WindowManagerDeps } from '../../main/windows';

export function configureTestWindows(appFolder: string, overrides: Partial<WindowManagerDeps> = {}): void {
  configureWindows({
    folders: appFoldersOf(path.resolve(appFolder)),
    bridgeScript: '',
    getDashboardDB: () => { throw new Error('No dashboard databases in this test'); },
    closeDashboardDB: () => undefined,
    onLaunchpadLoaded: () => undefined,
    onPageGone: () => undefined,
    onLastPageWindowClosed: () => undefined,
    ...overrides,
  });
}
