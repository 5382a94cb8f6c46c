// Page windows of each kind over the fake shell, with a spy as the handler of
// every channel, and a payload of any size that each channel's parser takes:
// for tests of what the registry lets through to a handler.
import path from 'node:path';
import { PAGE_ROLES, PAGE_TO_MAIN_CHANNELS, pageMayCall, type PageRole, type PageToMainChannel } from '../../common/channels';
import { APP_PAGE_TARGETS } from '../../common/app-pages';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import { appFoldersOf } from '../../main/app-folders';
import type { HandlerTable } from '../../main/handler-registry';
import { startJournal, type Journal } from '../../main/journal';
import { DEFAULT_ROUTE_RULE } from '../../main/navigation';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../shell/fake-shell';
import { registerTestHandlers } from './handlers';
import { testWindows } from './page-windows';
import { makeTempFolder } from './temp';

/** The channels whose payload is more than one text, each carrying the text where it may be as long as the page likes. */
const PAYLOADS: Partial<Record<PageToMainChannel, (text: string) => unknown[]>> = {
  'save-opt-mean-results-to-db': (text) => [{ optNumber: 1, meanResults: { Profit: text } }],
  'set-dashboard-favourite': (text) => [{ id: 1, isFavourite: true, unread: text }],
  'set-dashboard-notes': (text) => [{ id: 1, notes: text }],
  'set-dashboard-last-opened': (text) => [{ id: 1, unread: text }],
  'export-dashboard-zip': (text) => [{ dashboardName: text, dashboardPath: 'EA-1/DASHBOARD.html' }],
  'delete-dashboard': (text) => [{ id: 1, dashboardPath: text }],
  'save-Text-File-To-Disk': (text) => [{ relativePath: 'notes.txt', contents: text }],
  'copy-csv-to-downloads': (text) => [{ relativeSourcePath: text, downloadName: 'deals.csv' }],
  'get-wfc-files': (text) => [{ optID: 1, unread: text }],
};

/** Arguments that the channel's parser takes, holding the text; every other channel takes the text alone. */
export function payloadWith(channel: PageToMainChannel, text = 'x'): unknown[] {
  return PAYLOADS[channel]?.(text) ?? [text];
}

export interface ChannelSpies {
  shell: FakeShell;
  journal: Journal;
  root: string;
  appFolder: string;
  dashboardsRoot: string;
  /** The page of each kind that its windows show. */
  pages: Record<PageRole, string>;
  /** The channels whose handler ran, in order; tests empty it as they go. */
  reached: PageToMainChannel[];
  windowOf(role: PageRole): FakeWindow;
  /** A window of a kind of page that may send on the channel (none of the example, whose writes are refused on their own). */
  callerOf(channel: PageToMainChannel): FakeWindow;
  /** Sends on the channel as a page does; a request's answer, a failed one as "rejected: " and its message. */
  call(window: FakeWindow, channel: PageToMainChannel, ...args: unknown[]): Promise<unknown>;
}

/** Every handler answers 'handled'. The journal is written in the test's own folder. */
export function startChannelSpies(label: string): ChannelSpies {
  const root = makeTempFolder(label);
  const appFolder = path.join(root, 'app');
  const dashboardsRoot = path.join(root, 'common', 'R&D-DASHBOARDS');
  const shell = createFakeShell();
  const journal = startJournal(root, () => shell.windows.all());
  const windows = testWindows(shell, journal, appFolder, { dashboardsRoot });
  const pages: Record<PageRole, string> = {
    'app-screen': path.join(appFolder, ...APP_PAGE_TARGETS.launchpad.split('/')),
    'dashboard-index': path.join(dashboardsRoot, DASHBOARD_INDEX_PAGE),
    dashboard: path.join(dashboardsRoot, 'EA-1', DASHBOARD_PAGE),
    'example-dashboard': path.join(appFoldersOf(appFolder).exampleDashboardFolder, DASHBOARD_PAGE),
  };
  const spies: ChannelSpies = {
    shell, journal, root, appFolder, dashboardsRoot, pages,
    reached: [],
    windowOf: (role) => windows.openPageWindow(pages[role], '', DEFAULT_ROUTE_RULE, role === 'example-dashboard', null) as FakeWindow,
    callerOf: (channel) => spies.windowOf(PAGE_ROLES.find((role) => role !== 'example-dashboard' && pageMayCall(channel, role))!),
    async call(window, channel, ...args) {
      const entry = PAGE_TO_MAIN_CHANNELS.find((candidate) => candidate.channel === channel)!;
      if (entry.kind === 'one-way') return void window.sendFromPage(channel, ...args);
      return window.invoke(channel, ...args).catch((error: Error) => `rejected: ${error.message}`);
    },
  };
  const handlers = Object.fromEntries(PAGE_TO_MAIN_CHANNELS.map(({ channel }) => [channel, () => {
    spies.reached.push(channel);
    return 'handled';
  }]));
  registerTestHandlers({ shell, windows, journal }, handlers as unknown as Partial<HandlerTable>);
  return spies;
}
