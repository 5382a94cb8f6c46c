// A window manager for tests that need page windows but no dashboards: no
// database opens, and nothing happens when windows close.
import path from 'node:path';
import { appFoldersOf } from '../../main/app-folders';
import type { Journal } from '../../main/journal';
import { createWindowManager, type WindowManager, type WindowManagerDeps } from '../../main/windows';
import type { Shell } from '../../shell/types';

export function testWindows(shell: Shell, journal: Journal, appFolder: string, overrides: Partial<WindowManagerDeps> = {}): WindowManager {
  return createWindowManager({
    shell,
    folders: appFoldersOf(path.resolve(appFolder)),
    bridgeScript: '',
    getDashboardDB: () => { throw new Error('No dashboard databases in this test'); },
    closeDashboardDB: () => undefined,
    onLaunchpadLoaded: () => undefined,
    onPageGone: () => undefined,
    onLastPageWindowClosed: () => undefined,
    journal,
    ...overrides,
  });
}
