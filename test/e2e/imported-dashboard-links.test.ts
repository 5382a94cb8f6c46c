// A dashboard exported and imported again lands in a folder of a new name,
// while its pages still carry the old folder name in their links and file
// paths. Opened from the index, the copy's links and downloads reach its own
// folder, not the one it was exported from.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { BT_COMPARISON_FOLDER, BT_COMPARISON_PAGE, BT_DEALS_POSITIONS_FOLDER, DASHBOARD_PAGE, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import type { DialogAnswer } from '../../shell/scripted-dialogs';
import { writeBacktestFiles } from '../../tools/zep-tester/backtest-files';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { createDashboard } from '../../tools/zep-tester/library';
import type { PageDocument } from '../helpers/page-side';
import { launchpadOf, startApp } from '../helpers/running-app';
import { waitFor } from '../helpers/wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;

const notice = (page: Page) => page.locator('.modal-notification:not(.closing)');

/**
 * Waits for the notice with the expected text before clicking, so that another one is not
 * dismissed in its place, and then until none is left, so that the next dialog or click starts on
 * a clear page.
 */
async function closeNotice(page: Page, text: string): Promise<void> {
  await notice(page).filter({ hasText: text }).waitFor({ timeout: 30_000 });
  await notice(page).locator('#primary-button').click();
  await page.waitForFunction(() => !document.querySelector('.modal-notification'));
}

test('a dashboard imported as MyDash-(2) follows its links and downloads into its own folder', { timeout: 300_000 }, async (t) => {
  const app = await startApp(t, 'imported-links');
  const given: DialogAnswer[] = [];
  // The list grows and is handed over whole each time, so the answers already used keep their
  // places before the new ones.
  const answer = (...answers: DialogAnswer[]) => {
    given.push(...answers);
    app.answerDialogs(given);
  };
  // Addresses may carry a folder name percent-encoded; decoded, they can be compared with plain
  // endings such as /MyDash-(2)/.
  const pageAt = (ending: string) => app.page((url) => decodeURIComponent(url).endsWith(ending));

  const made = await createDashboard(app.paths, { name: 'MyDash', expert: 'Links EA', version: '1.0.0' });
  // The steps below spell out MyDash and MyDash-(2), so the name the folder really got is settled
  // first.
  assert.equal(made.folderName, 'MyDash');
  // The backtest's files and its finished run have to be there before the export, because the zip
  // takes the links and the deals list from this folder.
  writeBacktestFiles(made.folder, 1, { rows: 48 });
  await finishRun(made.folder, { kind: 'backtest', number: 1, description: 'exported with the dashboard' });

  const launchpad = await launchpadOf(app);
  await launchpad.locator(`[data-navigate="${DASHBOARD_INDEX_PAGE}"]`).first().click();
  const index = await app.page((url) => url.endsWith(`/${DASHBOARD_INDEX_PAGE}`));
  // Matching the name exactly keeps the row of MyDash apart from that of MyDash (2).
  const row = (name: string) => index.locator('#dashboards-tbody tr', { has: index.getByText(name, { exact: true }) });
  await row('MyDash').waitFor({ timeout: 20_000 });

  const zip = path.join(app.folder, 'home', 'MyDash.zip');
  answer({ path: zip });
  await row('MyDash').locator('.row-menu-toggle').click();
  await row('MyDash').locator('.row-menu').getByRole('menuitem', { name: 'Export as zip' }).click();
  await closeNotice(index, 'Dashboard Exported');
  // The original is still in place, so the import meets a name that is taken: the first answer is
  // the file, the second the first button of that question.
  answer({ paths: [zip] }, { button: 0 });
  await index.locator('#import-dashboard').click();
  await closeNotice(index, 'Dashboard Imported');

  // The copy's own deals list, told apart from the original's.
  const copy = path.join(app.paths.dashboardsRoot, 'MyDash-(2)');
  fs.writeFileSync(path.join(copy, BT_DEALS_POSITIONS_FOLDER, runFiles.dealsCsv(1)), 'the copy\'s deals\n');
  await row('MyDash (2)').locator('.dashboard-link').click();
  const dashboard = await pageAt(`/MyDash-(2)/${DASHBOARD_PAGE}`);
  // Makes sure the copy's link still names the old folder. If the import had rewritten it, the
  // steps below would no longer show that links are led to the copy.
  assert.match((await dashboard.locator(`[${PAGE_NAMES.navigateAttribute}$="${BT_COMPARISON_PAGE}"]`).first().getAttribute(PAGE_NAMES.navigateAttribute))!, /^MyDash\//);

  // The selector compares the end of the attribute, so it finds the link whatever folder name
  // stands in front.
  await dashboard.locator(`[${PAGE_NAMES.navigateAttribute}$="${BT_COMPARISON_FOLDER}/${BT_COMPARISON_PAGE}"]`).first().click();
  await pageAt(`/MyDash-(2)/${BT_COMPARISON_FOLDER}/${BT_COMPARISON_PAGE}`);
  await dashboard.locator(`[${PAGE_NAMES.navigateAttribute}$="${runFiles.dealsPage(1)}"]`).click();
  const deals = await pageAt(`/MyDash-(2)/${BT_DEALS_POSITIONS_FOLDER}/${runFiles.dealsPage(1)}`);

  const saved = path.join(app.folder, 'home', 'deals.csv');
  answer({ path: saved });
  await deals.locator(`.${PAGE_NAMES.downloadButton}`).click();
  // The click returns before the file is written, so the file is polled for; null stands for not
  // there yet.
  const copied = await waitFor(() => (fs.existsSync(saved) ? fs.readFileSync(saved, 'utf8') : null), 'the saved copy', 30_000, 100);
  // The sentence was written into the copy alone, so finding it here shows which folder the
  // download was taken from.
  assert.equal(copied, 'the copy\'s deals\n');

  // Goes through the pages of all browser contexts. The slash on both sides of the name keeps
  // /MyDash-(2)/ from counting as the original.
  const pages = app.browser.contexts().flatMap((context) => context.pages()).map((page) => decodeURIComponent(page.url()));
  assert.deepEqual(pages.filter((url) => url.includes('/MyDash/')), [], 'no window of the original folder');
});
