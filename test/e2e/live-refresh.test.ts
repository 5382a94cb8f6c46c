// An open dashboard in the running application keeps up with the stand-in
// writing its page: a section appended by a whole-file rewrite, two writes
// 300 ms apart, two sections written in place in two chunks a second apart,
// and one appended right after a section was deleted each show once and
// whole; the run's metadata file is imported; notes typed as markup read back
// exactly after a reload.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { CONTROL_FILES_FOLDER, METADATA_IMPORTED_PREFIX, METADATA_INBOX_FOLDER } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { NEW_CONTENT_SOUND } from '../../renderer/dashboard/page-notices';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { writeRunMetadata } from '../../tools/zep-tester/library';
import { appendSectionsInChunks } from '../../tools/zep-tester/live-writes';
import { startApp } from '../helpers/running-app';
import { backtestRun as backtest, hasChart, openNewDashboard, pageText, sectionIdsOf as sectionIds } from '../helpers/running-dashboard';
import { waitFor } from '../helpers/wait-for';
import type { PageDocument, PageWindow } from '../helpers/page-side';
declare const document: PageDocument;
declare const window: PageWindow;

test('an open dashboard follows the stand-in writing its page, and keeps notes and deletions', { timeout: 180_000 }, async (t) => {
  const app = await startApp(t, 'live-refresh');
  const open = await openNewDashboard(app, 'Live Road', [1, 2, 3, 4, 5, 6, 7]);
  const { made, dashboard } = open;
  await dashboard.evaluate(() => {
    const scope = window as unknown as { playNotificationSound(name: string): Promise<void>; sounds: string[] };
    const play = scope.playNotificationSound;
    scope.sounds = [];
    scope.playNotificationSound = (name) => (scope.sounds.push(name), play(name));
  });
  const toastCount = () => dashboard.evaluate(() => document.querySelectorAll('.toast-notification').length);

  // A finished backtest: its metadata and its section, by a whole-file rewrite.
  const metadata = await writeRunMetadata(made.folder, { kind: 'backtest', number: 2, description: 'second' });
  await finishRun(made.folder, backtest(2));
  await waitFor(async () => (await sectionIds(dashboard)).includes('backtest-2'), 'the appended section', 15_000);
  await waitFor(() => hasChart(dashboard, 'equityChart_2'), 'its equity chart', 15_000);
  const inbox = path.join(made.folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  await waitFor(() => fs.readdirSync(inbox).some((name) => name === `${METADATA_IMPORTED_PREFIX}${path.basename(metadata).replace(/^UNPROCESSED_/, '')}`), 'the imported metadata file', 15_000);
  assert.deepEqual(await dashboard.evaluate(() => (window as unknown as { sounds: string[] }).sounds), [NEW_CONTENT_SOUND], 'one sound');
  assert.equal(await toastCount(), 1, 'one new-content toast');

  // Two writes 300 ms apart, which may fall within one second of the file's date.
  await finishRun(made.folder, backtest(3));
  await new Promise((resolve) => setTimeout(resolve, 300));
  await finishRun(made.folder, backtest(4));
  await waitFor(async () => (await sectionIds(dashboard)).includes('backtest-4'), 'the sections of both writes', 15_000);
  assert.deepEqual(await sectionIds(dashboard), ['backtest-1', 'backtest-2', 'backtest-3', 'backtest-4']);

  // Two sections in one page written in place, in two chunks a second apart.
  await appendSectionsInChunks(made.folder, [backtest(5), backtest(6)], { chunks: 2, pauseMs: 1000 });
  await waitFor(async () => (await sectionIds(dashboard)).includes('backtest-6'), 'the chunked sections', 15_000);
  assert.deepEqual(await sectionIds(dashboard), ['backtest-1', 'backtest-2', 'backtest-3', 'backtest-4', 'backtest-5', 'backtest-6']);
  // Never a half section: both are whole enough to draw once they come into view.
  for (const n of [5, 6]) {
    await dashboard.locator(`#equityChart_${n}`).scrollIntoViewIfNeeded();
    await waitFor(() => hasChart(dashboard, `equityChart_${n}`), `the chart of chunked section ${n}`, 15_000);
  }
  assert.equal(await toastCount(), 1, 'one new-content toast however many merges');

  // A note typed as markup, saved on leaving the field.
  const note = 'a <b> & "c"';
  const field = `textarea[name="${PAGE_NAMES.backtestNotesPrefix}1"]`;
  await dashboard.click(field);
  await dashboard.keyboard.type(note);
  await dashboard.click('h1');
  await waitFor(() => pageText(open).includes('a &lt;b&gt; &amp; "c"'), 'the note in the file', 20_000);

  // Deleting a section; a section appended right after still appears.
  await dashboard.click(`#backtest-2 .${PAGE_NAMES.sectionDeleteControl}`);
  await dashboard.click('.modal-notification #primary-button');
  await waitFor(async () => !(await sectionIds(dashboard)).includes('backtest-2'), 'the deleted section gone', 20_000);
  await finishRun(made.folder, backtest(7));
  await waitFor(async () => (await sectionIds(dashboard)).includes('backtest-7'), 'the section after the deletion', 15_000);

  await dashboard.reload();
  await dashboard.waitForSelector(field);
  assert.equal(await dashboard.inputValue(field), note);
  assert.deepEqual(await sectionIds(dashboard), ['backtest-1', 'backtest-3', 'backtest-4', 'backtest-5', 'backtest-6', 'backtest-7']);
});
