// An open dashboard in the running application keeps up with the stand-in
// writing its page: a section appended by a whole-file rewrite, two sections
// written in place in two chunks a second apart, and one appended right after
// a section was deleted each show once; the run's metadata file is imported;
// notes typed as markup read back exactly after a reload.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { CONTROL_FILES_FOLDER, DASHBOARD_PAGE, METADATA_IMPORTED_PREFIX, METADATA_INBOX_FOLDER } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { writeBacktestFiles } from '../../tools/zep-tester/backtest-files';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { createDashboard, writeRunMetadata } from '../../tools/zep-tester/library';
import { appendSectionsInChunks } from '../../tools/zep-tester/live-writes';
import { startApp } from '../helpers/running-app';
import { waitFor } from '../helpers/wait-for';

type DashboardWindow = {
  appAPI: { navigateTo(target: string): void };
  databaseAPI: { onDashboardIndexEntryAdded(callback: () => void): void };
  Chart: { getChart(canvas: Element | null): unknown };
};

const sectionIds = (page: Page) => page.evaluate((cls) => [...document.querySelectorAll(`.${cls}`)].map((s) => s.id), PAGE_NAMES.section);
const hasChart = (page: Page, id: string) => page.evaluate((canvasId) => Boolean((window as unknown as DashboardWindow).Chart?.getChart(document.getElementById(canvasId))), id);
const backtest = (number: number) => ({ kind: 'backtest' as const, number, description: null });

test('an open dashboard follows the stand-in writing its page, and keeps notes and deletions', { timeout: 180_000 }, async (t) => {
  const app = await startApp(t, 'live-refresh');
  const launchpad = await app.page((url) => url.endsWith('html/app-launchpad.html'));
  await launchpad.evaluate(() => {
    const scope = globalThis as unknown as DashboardWindow & { registered: number };
    scope.registered = 0;
    scope.databaseAPI.onDashboardIndexEntryAdded(() => { scope.registered++; });
  });
  const made = await createDashboard(app.paths, { name: 'Live Road', expert: 'EA', version: '1.0.0' });
  for (const n of [1, 2, 3, 4, 5]) writeBacktestFiles(made.folder, n, { rows: 400, assets: 3 });
  await finishRun(made.folder, backtest(1));
  await launchpad.waitForFunction(() => (globalThis as unknown as { registered: number }).registered > 0, null, { timeout: 15_000 });
  await launchpad.evaluate((to) => (globalThis as unknown as DashboardWindow).appAPI.navigateTo(to), made.dashboardPath);
  const dashboard = await app.page((url) => url.endsWith(`${made.folderName}/${DASHBOARD_PAGE}`));
  await waitFor(() => hasChart(dashboard, 'equityChart_1'), 'the equity chart at start', 30_000);

  // A finished backtest: its metadata and its section, by a whole-file rewrite.
  const metadata = await writeRunMetadata(made.folder, { kind: 'backtest', number: 2, description: 'second' });
  await finishRun(made.folder, backtest(2));
  await waitFor(async () => (await sectionIds(dashboard)).includes('backtest-2'), 'the appended section', 15_000);
  await waitFor(() => hasChart(dashboard, 'equityChart_2'), 'its equity chart', 15_000);
  const inbox = path.join(made.folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  await waitFor(() => fs.readdirSync(inbox).some((name) => name === `${METADATA_IMPORTED_PREFIX}${path.basename(metadata).replace(/^UNPROCESSED_/, '')}`), 'the imported metadata file', 15_000);

  // Two sections in one page written in place, in two chunks a second apart.
  await appendSectionsInChunks(made.folder, [backtest(3), backtest(4)], { chunks: 2, pauseMs: 1000 });
  await waitFor(async () => (await sectionIds(dashboard)).includes('backtest-4'), 'the chunked sections', 15_000);
  assert.deepEqual(await sectionIds(dashboard), ['backtest-1', 'backtest-2', 'backtest-3', 'backtest-4']);
  assert.equal(await dashboard.evaluate(() => document.querySelectorAll('.toast-notification').length), 1, 'one new-content toast');

  // A note typed as markup, saved on leaving the field.
  const note = 'a <b> & "c"';
  const field = `textarea[name="${PAGE_NAMES.backtestNotesPrefix}1"]`;
  await dashboard.click(field);
  await dashboard.keyboard.type(note);
  await dashboard.click('h1');
  await waitFor(() => fs.readFileSync(path.join(made.folder, DASHBOARD_PAGE), 'utf8').includes('a &lt;b&gt; &amp; "c"'), 'the note in the file', 20_000);

  // Deleting a section; a section appended right after still appears.
  await dashboard.click(`#backtest-2 .${PAGE_NAMES.sectionDeleteControl}`);
  await dashboard.click('.modal-notification #primary-button');
  await waitFor(async () => !(await sectionIds(dashboard)).includes('backtest-2'), 'the deleted section gone', 20_000);
  await finishRun(made.folder, backtest(5));
  await waitFor(async () => (await sectionIds(dashboard)).includes('backtest-5'), 'the section after the deletion', 15_000);

  await dashboard.reload();
  await dashboard.waitForSelector(field);
  assert.equal(await dashboard.inputValue(field), note);
  assert.deepEqual(await sectionIds(dashboard), ['backtest-1', 'backtest-3', 'backtest-4', 'backtest-5']);
});
