// The dashboard index in the running application, over dashboards that the
// MetaTrader stand-in registered: what a person sees and does there, down to
// the files and the central database, and what survives a reload and a restart.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import type { DialogAnswer } from '../../shell/scripted-dialogs';
import { createDashboard } from '../../tools/zep-tester/library';
import { createIndexDashboards, MARKUP_DASHBOARD_NAME, type IndexDashboard } from '../../tools/zep-tester/index-dashboards';
import type { PageDocument, PageWindow } from '../helpers/page-side';
import { listZip } from '../helpers/raw-zip';
import { launchpadOf, startApp, type RunningApp } from '../helpers/running-app';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const window: PageWindow;

/**
 * Gives the names in the order of the rows, without waiting. Checks of sorting compare it as a
 * list, checks of which rows are there as a set.
 */
const names = (index: Page) => index.locator('#dashboards-tbody .dashboard-link').allTextContents();
/**
 * The exact match matters once the import has added a copy: the original's name would otherwise
 * also find the row whose name ends in (2).
 */
const rowOf = (index: Page, name: string) => index.locator('#dashboards-tbody tr', { has: index.getByText(name, { exact: true }) });
const notice = (index: Page) => index.locator('.modal-notification:not(.closing)');

/**
 * The toggle and the menu are both looked up inside the named row, so the menu of another row
 * cannot be used by mistake.
 */
async function menuAction(index: Page, name: string, item: string): Promise<void> {
  await rowOf(index, name).locator('.row-menu-toggle').click();
  await rowOf(index, name).locator('.row-menu').getByRole('menuitem', { name: item }).click();
}

/**
 * Waits until no notice is left at all, those still closing included, so the next step cannot take
 * the old notice for its own. It therefore does not suit a button that brings up a further notice.
 */
async function closeNotice(index: Page, button = '#primary-button'): Promise<void> {
  await notice(index).locator(button).click();
  await index.waitForFunction(() => !document.querySelector('.modal-notification'));
}

async function openIndex(app: RunningApp, firstStart: boolean, rows: number): Promise<Page> {
  const launchpad = await launchpadOf(app, firstStart);
  await launchpad.locator(`[data-navigate="${DASHBOARD_INDEX_PAGE}"]`).first().click();
  const index = await app.page((url) => url.endsWith(`/${DASHBOARD_INDEX_PAGE}`));
  // Waiting for the exact number of rows lets the steps that follow read the table at once; a
  // count that never matches fails here by timeout.
  await index.waitForFunction((n) => document.querySelectorAll('#dashboards-tbody .dashboard-link').length === n, rows, { timeout: 20_000 });
  return index;
}

/** Answers for the application's next dialogs, in the order they are asked. */
function dialogAnswerer(app: RunningApp): (...answers: DialogAnswer[]) => void {
  const file = path.join(app.folder, 'dialog-answers.json');
  const given: DialogAnswer[] = [];
  return (...answers) => {
    given.push(...answers);
    // The file is written anew with the whole list, not just the new answers: those already used
    // keep their places and the new ones follow them.
    fs.writeFileSync(file, JSON.stringify(given));
  };
}

/**
 * Sorts by the numeric creation time, oldest first. The spread makes a copy, since sort works in
 * place and would shift the positions by which the steps below pick their dashboards.
 */
const byTime = (dashboards: IndexDashboard[]) => [...dashboards].sort((a, b) => a.createdTime - b.createdTime).map((d) => d.name);

// The steps share one application and run in order, each building on the state the earlier ones
// leave: the notes and the favourite set early are looked up again after the restart, and the
// import, the deletion and the new registrations change the number of rows.
test('a person manages the stand-in\'s dashboards from the index page', { timeout: 300_000 }, async (t) => {
  const app = await startApp(t, 'index');
  const answer = dialogAnswerer(app);
  const dashboards = await createIndexDashboards(app.paths);
  let index = await openIndex(app, true, dashboards.length);

  await t.test('all twelve are listed, the markup name literally and harmlessly; the search keeps the matching rows', async () => {
    assert.deepEqual(new Set(await names(index)), new Set(dashboards.map((d) => d.name)));
    // A name taken as markup would leave an img element in the table, and a script run from it
    // would show as the global read on the next line.
    assert.equal(await index.locator('#dashboards-tbody img').count(), 0);
    assert.equal(await index.evaluate(() => (window as unknown as { __x?: number }).__x), undefined);
    // The query has spaces around it and capitals, yet the summary below quotes it as
    // "rangefader": it is trimmed and put in lower case before it is matched.
    await index.locator('#dashboard-search').fill('  RANGEFADER ');
    const faders = dashboards.filter((d) => d.expert === 'RangeFader').map((d) => d.name);
    assert.deepEqual(new Set(await names(index)), new Set(faders));
    assert.equal(await index.locator('#dashboard-summary-bar .summary-count').textContent(), `${faders.length} of 12 dashboards shown · "rangefader"`);
    await index.locator('#dashboard-search').fill('<IMG');
    assert.deepEqual(await names(index), [MARKUP_DASHBOARD_NAME]);
    // Clears the query so that the steps after this one see all the rows again.
    await index.locator('#dashboard-search-clear').click();
  });

  await t.test('the creation column sorts by time both ways; the recent filter keeps the ten newest by time', async () => {
    const header = index.locator('th[data-sort-key="CREATED_AT"]');
    // The first click sorts oldest first, the second newest first. The descending order stays on
    // for the filter check below.
    await header.click();
    assert.deepEqual(await names(index), byTime(dashboards));
    await header.click();
    assert.deepEqual(await names(index), byTime(dashboards).reverse());
    await index.locator('#filter-recent').click();
    // With newest first still in force, the ten kept are the first ten of the reversed list; of
    // twelve dashboards the two oldest drop out.
    assert.deepEqual(await names(index), byTime(dashboards).reverse().slice(0, 10));
    // A second click switches the filter off; left on, it would hide rows that later steps need.
    await index.locator('#filter-recent').click();
    assert.equal(await index.locator('#dashboard-newest-tbody .dashboard-link').first().textContent(), byTime(dashboards).at(-1));
  });

  // Each step has a dashboard of its own, so that none disturbs another: 0 and 1 for notes, 2 for
  // the favourite, 4 for the export, 5 for opening and 6 for deletion.
  const noted = dashboards[0]!.name;
  const favourite = dashboards[2]!.name;
  // The markup takes 13 characters, so the text has 1213 in all. The 1000 that are kept are those
  // 13 and 987 of the letter x.
  const pasted = `<b>bold?</b> ${'x'.repeat(1200)}`;
  await t.test('notes keep 1000 of 1200 pasted characters and a favourite mark, both after a reload; notes of spaces go', async () => {
    await menuAction(index, noted, 'Add notes');
    // insertText goes into whatever has the focus, so the text area is focused first. It arrives
    // as one edit, like a paste, and the editor's limit has to deal with it.
    await index.locator('.notes-editor-text').evaluate((area, text) => {
      (area as { focus(): void }).focus();
      document.execCommand('insertText', false, text);
    }, pasted);
    assert.equal(await index.locator('.notes-editor-counter').textContent(), '1000/1000');
    await index.locator('.notes-editor-save').click();
    await index.locator('.notes-editor-backdrop').waitFor({ state: 'hidden' });
    await rowOf(index, favourite).locator('.favourite-toggle').click();
    // The mark has to show before the page is reloaded, so that the reload does not race with the
    // click.
    await rowOf(index, favourite).locator('.favourite-toggle.is-favourite').waitFor();

    await index.reload();
    await rowOf(index, noted).locator('.notes-button').hover();
    // The tooltip's text contains the b tags as characters, and the next line finds no b element:
    // notes are shown as text, not as markup.
    assert.equal(await index.locator('.notes-tooltip').textContent(), pasted.slice(0, 1000));
    assert.equal(await index.locator('.notes-tooltip b').count(), 0);
    assert.equal(await rowOf(index, favourite).locator('.favourite-toggle').getAttribute('aria-pressed'), 'true');

    const spaced = dashboards[1]!.name;
    await menuAction(index, spaced, 'Add notes');
    // A real note is saved first, so that the spaces have something to remove. The menu item then
    // reads "Edit notes" instead of "Add notes".
    await index.locator('.notes-editor-text').fill('kept for a moment');
    await index.locator('.notes-editor-save').click();
    await rowOf(index, spaced).locator('.notes-button').waitFor();
    await menuAction(index, spaced, 'Edit notes');
    await index.locator('.notes-editor-text').fill('     ');
    await index.locator('.notes-editor-save').click();
    await rowOf(index, spaced).locator('.notes-button').waitFor({ state: 'detached' });
    await index.reload();
    // Waiting for the other dashboard's notes button shows that the reloaded table is drawn.
    // Without it the count of 0 below would also hold for a table that is still empty.
    await rowOf(index, noted).locator('.notes-button').waitFor();
    assert.equal(await rowOf(index, spaced).locator('.notes-button').count(), 0);
  });

  const exported = dashboards[4]!;
  const zipFile = path.join(app.folder, 'home', 'Downloads', 'exported.zip');
  await t.test('an export writes a zip with one top folder; importing it again with the first clash button adds the -(2) copy', async () => {
    fs.mkdirSync(path.dirname(zipFile), { recursive: true });
    // The answer is written before the click, because the dialog asks for it as soon as the export
    // starts.
    answer({ path: zipFile });
    await menuAction(index, exported.name, 'Export as zip');
    await notice(index).filter({ hasText: 'Dashboard Exported' }).waitFor({ timeout: 30_000 });
    assert.match((await notice(index).locator('p').textContent())!, new RegExp(`^"${exported.name}" was saved to .*exported\\.zip\\.$`));
    await closeNotice(index);
    // The part before the first slash of each entry is its top folder; the set has to come down to
    // the exported folder alone.
    const tops = new Set((await listZip(zipFile)).map((entry) => entry.name.split('/')[0]));
    assert.deepEqual(tops, new Set([exported.folderName]));

    // Two questions are answered in turn: which file to import, then what to do about the name
    // that is already there, where button 0 is the first one.
    answer({ paths: [zipFile] }, { button: 0 });
    await index.locator('#import-dashboard').click();
    await notice(index).filter({ hasText: 'Dashboard Imported' }).waitFor({ timeout: 30_000 });
    await closeNotice(index);
    // The copy's shown name and its folder differ in form: the name gets a space and (2), the
    // folder a hyphen and (2).
    await rowOf(index, `${exported.name} (2)`).waitFor();
    assert.ok(fs.existsSync(path.join(app.paths.dashboardsRoot, `${exported.folderName}-(2)`, 'DASHBOARD.html')));
  });

  await t.test('cancelled dialogs show nothing and change nothing', async () => {
    const before = await names(index);
    // One answer cancels the export's dialog, the other the import's.
    answer({ cancel: true }, { cancel: true });
    await menuAction(index, exported.name, 'Export as zip');
    await index.locator('.progress-backdrop').waitFor({ state: 'hidden', timeout: 30_000 });
    await index.locator('#import-dashboard').click();
    await index.locator('.progress-backdrop').waitFor({ state: 'hidden', timeout: 30_000 });
    // A notice would be on the page as soon as the overlay has gone.
    assert.equal(await index.locator('.modal-notification').count(), 0);
    assert.deepEqual(await names(index), before);
  });

  await t.test('deleting: "No" keeps the dashboard, "Yes" removes its folder and its row', async () => {
    const doomed = dashboards[6]!;
    await menuAction(index, doomed.name, 'Delete dashboard');
    // The secondary button is "No". Nothing follows it, so closeNotice can wait for the page to be
    // clear of notices.
    await closeNotice(index, '#secondary-button');
    assert.ok(fs.existsSync(doomed.folder));
    await menuAction(index, doomed.name, 'Delete dashboard');
    // Clicked directly and not through closeNotice, because the question is followed by the notice
    // of the result, which would keep that helper waiting.
    await notice(index).locator('#primary-button').click();
    await notice(index).filter({ hasText: 'Dashboard Deleted' }).waitFor({ timeout: 30_000 });
    await closeNotice(index);
    assert.equal(fs.existsSync(doomed.folder), false);
    assert.equal(await rowOf(index, doomed.name).count(), 0);
  });

  await t.test('a dashboard registered while the page is open appears under the current search', async () => {
    // The search is on while both dashboards are registered. Zurich matches it and must appear
    // without a reload; Tokyo does not and is looked for once the field is empty.
    await index.locator('#dashboard-search').fill('zurich');
    await createDashboard(app.paths, { name: 'Tokyo Lunch', expert: 'BreakoutPro', version: '1.0.9' });
    await createDashboard(app.paths, { name: 'Zurich Late Session', expert: 'BreakoutPro', version: '1.0.9' });
    await rowOf(index, 'Zurich Late Session').waitFor({ timeout: 15_000 });
    await index.locator('#dashboard-search').fill('');
    await rowOf(index, 'Tokyo Lunch').waitFor({ timeout: 15_000 });
    // The newcomer must be there once, not added again when the search is cleared.
    assert.deepEqual(await index.locator('#dashboards-tbody .dashboard-link', { hasText: 'Zurich' }).count(), 1);
  });

  await t.test('a name opens its dashboard and the spotlight shows it as last opened', async () => {
    const opened = dashboards[5]!;
    await rowOf(index, opened.name).locator('.dashboard-link').click();
    await app.page((url) => url.endsWith(`/${opened.folderName}/DASHBOARD.html`));
    // The dashboard opens in a page of its own while the index stays open, and its spotlight must
    // change without a reload. The row has to carry both the label and the exact name.
    await index.locator('#dashboard-newest-tbody .spotlight-row', { hasText: 'Last opened' }).filter({ has: index.getByText(opened.name, { exact: true }) }).waitFor();
  });

  await t.test('after a restart the favourite and the notes are still there', async () => {
    // Taken before quitting, as the number is no longer twelve: 12, plus 1 imported, minus 1
    // deleted, plus 2 registered makes 14.
    const count = (await names(index)).length;
    await app.quit();
    // Starting on the same folder is what lets the second run find the data of the first.
    const again = await startApp(t, 'index', app.folder);
    index = await openIndex(again, false, count);
    assert.equal(await rowOf(index, favourite).locator('.favourite-toggle').getAttribute('aria-pressed'), 'true');
    await rowOf(index, noted).locator('.notes-button').hover();
    assert.equal(await index.locator('.notes-tooltip').textContent(), pasted.slice(0, 1000));
  });
});
