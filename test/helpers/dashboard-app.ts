// A fresh application for handler tests: application paths under a temporary
// APPDATA, a fake shell, a journal, databases of its own, and dashboard folders with a window on
// their page as the window manager would set it up.
import fs from 'node:fs';
import path from 'node:path';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { computeAppPaths, type AppPaths } from '../../main/app-paths';
import { type CentralDatabase, createCentralDatabase } from '../../main/db/central-db';
import { type Journal, startJournal } from '../../main/journal';
import { createDescriptionPrompt, type DescriptionPrompt } from '../../main/metatrader/exchange/description-prompt';
import { createDashboardDatabases, type DashboardDatabases } from '../../main/db/dashboard-db';
import { contextOf } from '../../main/window-context';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import { makeTempFolder, writeFiles } from './temp';

export interface TestApp {
  root: string;
  paths: AppPaths;
  shell: FakeShell;
  centralDb: CentralDatabase;
  dashboardDbs: DashboardDatabases;
  journal: Journal;
  /** The description exchange of this application, with no question open. */
  descriptionPrompt: DescriptionPrompt;
  /** A dashboard folder in the dashboards root with the given files (a DASHBOARD.html by default). */
  dashboard: (name: string, files?: Record<string, string | Buffer>) => string;
  /** A window showing a page of a dashboard folder, with the context the window manager gives it. */
  dashboardWindow: (folder: string, page?: string) => Promise<FakeWindow>;
  /** A window of no dashboard showing a page file. */
  plainWindow: (pageFile: string) => Promise<FakeWindow>;
}

export function freshApp(label: string): TestApp {
  const root = makeTempFolder(label);
  const paths = computeAppPaths({ appData: path.join(root, 'AppData', 'Roaming'), home: path.join(root, 'home'), isPackaged: true });
  const shell = createFakeShell({ home: path.join(root, 'home') });
  const journal = startJournal(path.join(root, 'journal'), () => shell.windows.all());

  const dashboard = (name: string, files: Record<string, string | Buffer> = { [DASHBOARD_PAGE]: '<html>page</html>' }) => {
    const folder = path.join(paths.dashboardsRoot, name);
    fs.mkdirSync(folder, { recursive: true });
    writeFiles(folder, files);
    return folder;
  };
  const dashboardWindow = async (folder: string, page = DASHBOARD_PAGE) => {
    const window = shell.windows.create({ preloadScript: '' });
    const pageFile = path.join(folder, page);
    await window.loadFile(pageFile);
    Object.assign(contextOf(window), {
      zepDashboardId: path.basename(folder),
      zepDashboardRootFolder: folder,
      windowFolder: path.dirname(pageFile),
      zepDashboardMeta: { isExampleDashboard: false },
    });
    return window;
  };
  const plainWindow = async (pageFile: string) => {
    const window = shell.windows.create({ preloadScript: '' });
    await window.loadFile(pageFile);
    contextOf(window).windowFolder = path.dirname(pageFile);
    return window;
  };
  const descriptionPrompt = createDescriptionPrompt({ paths, shell, journal });
  return { root, paths, shell, centralDb: createCentralDatabase(), dashboardDbs: createDashboardDatabases(null), journal, descriptionPrompt, dashboard, dashboardWindow, plainWindow };
}

/** Resolves once `condition` holds, checking after each turn of the event loop (timers may be mocked). */
export async function waitUntil(condition: () => boolean, turns = 10_000): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('The condition did not come true');
}

/** How many descriptors of this process are open on the file (Linux). */
export function openDescriptorsOn(file: string): number {
  const real = fs.realpathSync(file);
  let count = 0;
  for (const fd of fs.readdirSync('/proc/self/fd')) {
    try {
      if (fs.readlinkSync(path.join('/proc/self/fd', fd)) === real) count++;
    } catch {
      // closed while listing
    }
  }
  return count;
}

/** Every folder and file below `folder`, relative and "/"-separated, a file with its content as hex. */
export function folderTree(folder: string): Record<string, string> {
  const tree: Record<string, string> = {};
  for (const name of fs.readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const full = path.join(folder, name);
    const stats = fs.lstatSync(full);
    tree[name.split(path.sep).join('/')] = stats.isDirectory() ? '<folder>' : stats.isFile() ? fs.readFileSync(full).toString('hex') : '<other>';
  }
  return tree;
}
