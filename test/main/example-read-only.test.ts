// The shipped example dashboard under every writing request of its own
// windows: each answers the read-only failure, the folder keeps its digest,
// and the example still opens afterwards.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { appFoldersOf } from '../../main/app-folders';
import { dashboardDbHandlers } from '../../main/metatrader/dashboard-operations/dashboard-db-handlers';
import { computeFolderDigest, createExampleDashboardCheck } from '../../main/example-dashboard-check';
import { EXAMPLE_READ_ONLY, EXAMPLE_WRITING_CHANNELS } from '../../main/example-read-only';
import { pageFileHandlers } from '../../main/metatrader/dashboard-operations/page-file-access';
import { createNavigation, DEFAULT_ROUTE_RULE } from '../../main/navigation';
import { contextOf } from '../../main/window-context';
import type { FakeWindow } from '../../shell/fake-shell';
import { captureConsole } from '../helpers/console';
import { freshApp } from '../helpers/dashboard-app';
import { memoryDashboardDB } from '../helpers/dashboard-db';
import { registerTestHandlers } from '../helpers/handlers';
import { testWindows } from '../helpers/page-windows';
import { writeFiles } from '../helpers/temp';

const EXAMPLE_PAGE = 'html/example-dashboard/DASHBOARD.html';

// The steps share one folder and depend on their order: take the digest, open the example, send
// the writing requests from two of its windows, download a CSV, compare the digest and open the
// example again. Only then does a user's own dashboard send requests, as the counterpart.
test('no writing request of an example window changes the shipped folder; the example opens afterwards; its CSV downloads copy the shipped files', async (t) => {
  captureConsole(t);
  const app = freshApp('example-read-only');
  const { handleOpenAndLockFile, handleSaveHtml, handleSaveTextFileToDisk, handleCopyCsvToDownloads } = pageFileHandlers(app);
  const folders = appFoldersOf(path.join(app.root, 'app'));
  // The files serve later steps: the WFC page is opened as a sub-page, the equity CSV is
  // downloaded, and the control file means the metadata request does not meet a folder without any
  // run metadata.
  writeFiles(folders.exampleDashboardFolder, {
    'DASHBOARD.html': '<html><body><h1>Example</h1></body></html>',
    'WFC/WFC-OPT-1.html': '<html>walk-forward</html>',
    'BT_EQUITY_CHART_DATA/EQUITY_1.csv': 'Time\tEquity\n',
    'CONTROL_FILES/BT_OPT_METADATA/UNPROCESSED_2026_06_30_19_24_37_BT_1.json': JSON.stringify({ BTMetadata: { BACKTEST_ID: 1, PLATFORM: 'MT5', DESCRIPTION: 'bt 1' } }),
  });
  // Taken once all files are written. It is both the digest the check expects and the one the
  // folder is compared with after the requests.
  const digest = computeFolderDigest(folders.exampleDashboardFolder);
  const exampleCheck = createExampleDashboardCheck({ exampleFolder: folders.exampleDashboardFolder, expectedDigest: digest, journal: app.journal });
  // A database that would take every write: only the read-only rule keeps them out.
  const windows = testWindows(app.shell, app.journal, folders.appFolder, { getDashboardDB: () => memoryDashboardDB() });
  const { navigateTo } = createNavigation({
    folders: { appFolder: folders.appFolder, productCommonFolder: app.paths.productCommonFolder, dashboardsRoot: app.paths.dashboardsRoot },
    verifyExampleDashboard: exampleCheck.verifyExampleDashboard,
    // The notice does nothing here; whether the example opened is read from the kind of the
    // navigation's answer.
    showModalNotificationInRenderer: () => undefined,
    openPageWindow: windows.openPageWindow,
    openExternal: () => undefined,
    journal: app.journal,
  });
  const { handleProcessBtOptMetadataFiles, handleSaveOptMeanResultsToDB } = dashboardDbHandlers(app);
  // Six channels get their handlers, but only five are sent as writing requests below. The sixth,
  // copy-csv-to-downloads, reads from the dashboard and must keep working for the example.
  registerTestHandlers({ shell: app.shell, windows, journal: app.journal, example: exampleCheck }, {
    'process-bt-and-opt-metadata-files': handleProcessBtOptMetadataFiles,
    'save-opt-mean-results-to-db': handleSaveOptMeanResultsToDB,
    'open-and-lock-file': handleOpenAndLockFile,
    'save-html': handleSaveHtml,
    'save-Text-File-To-Disk': handleSaveTextFileToDisk,
    'copy-csv-to-downloads': handleCopyCsvToDownloads,
  });

  const opened = navigateTo(EXAMPLE_PAGE, null);
  assert.equal(opened.kind, 'window');
  const example = (opened as { window: unknown }).window as FakeWindow;
  // A sub-page shows the shipped folder too, whatever its window was marked.
  const sub = windows.openPageWindow(path.join(folders.exampleDashboardFolder, 'WFC', 'WFC-OPT-1.html'), '', DEFAULT_ROUTE_RULE, false, example) as FakeWindow;
  // The mark is false although the page lies in the shipped folder, so the refusals this window
  // gets below cannot rest on the mark.
  assert.equal(contextOf(sub).zepDashboardMeta?.isExampleDashboard, false);

  // Each entry is a channel and its argument list, which is spread into the call; an empty list
  // sends no argument.
  const requests: Array<[string, unknown[]]> = [
    ['process-bt-and-opt-metadata-files', []],
    ['save-opt-mean-results-to-db', [{ optNumber: '1', meanResults: { Profit: 1 } }]],
    ['open-and-lock-file', []],
    ['save-html', ['<html style="zoom: 1;"></html>']],
    ['save-Text-File-To-Disk', [{ relativePath: 'OPT_MEAN_RESULTS/OPT_MEAN_RESULTS_1.json', contents: '{}' }]],
  ];
  // Ties the list to the rule's own channels in both directions: a writing channel added there
  // without a request here fails, and so does a request for a channel the rule does not name.
  assert.deepEqual(requests.map(([channel]) => channel).sort(), Object.keys(EXAMPLE_WRITING_CHANNELS).sort());
  for (const window of [example, sub]) {
    for (const [channel, args] of requests) {
      // The call resolves to a failure object instead of rejecting, so the asking page gets an
      // ordinary answer. Two windows times five channels makes ten such calls.
      assert.deepEqual(await window.invoke(channel, ...args), { success: false, error: EXAMPLE_READ_ONLY }, channel);
    }
  }
  // Reading is allowed: a CSV download copies the shipped file, named as the example's pages name it.
  const copy = path.join(app.root, 'EQUITY_1.csv');
  // The answer to the save dialog is queued before the call, because the handler needs it while
  // the call runs. The target lies outside the example folder, so the copy cannot alter the
  // digest.
  app.shell.dialogAnswers.push({ path: copy });
  const download = { relativeSourcePath: `${path.basename(folders.exampleDashboardFolder)}/BT_EQUITY_CHART_DATA/EQUITY_1.csv`, downloadName: 'EQUITY_1.csv' };
  assert.deepEqual(await example.invoke('copy-csv-to-downloads', download), { success: true, path: copy });
  assert.equal(fs.readFileSync(copy, 'utf8'), 'Time\tEquity\n');
  // Compares the folder's files as a whole, so a request that answered failure but wrote something
  // anyway would still be caught.
  assert.equal(computeFolderDigest(folders.exampleDashboardFolder), digest);
  // Opening runs the check against the folder as it is now, after all the requests.
  assert.equal(navigateTo(EXAMPLE_PAGE, null).kind, 'window');

  // The same requests from a dashboard of the user are served by their handlers.
  const own = windows.openPageWindow(path.join(app.dashboard('Mine'), 'DASHBOARD.html'), '', DEFAULT_ROUTE_RULE, false, null) as FakeWindow;
  // The relative path is resolved against the dashboard of the asking window, so notes.txt ends up
  // in the folder Mine.
  const answer = await own.invoke('save-Text-File-To-Disk', { relativePath: 'notes.txt', contents: 'x' });
  assert.equal((answer as { success: boolean }).success, true);
  assert.equal(fs.readFileSync(path.join(app.paths.dashboardsRoot, 'Mine', 'notes.txt'), 'utf8'), 'x');
  // These are the arguments the example windows were refused, so that refusal depended on the
  // window and not on the data.
  assert.deepEqual(await own.invoke('save-opt-mean-results-to-db', { optNumber: '1', meanResults: { Profit: 1 } }), { success: true });
});
