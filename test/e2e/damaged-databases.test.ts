// Databases that cannot be used, in the running application: a central
// database cut to half is said to be unreadable on the launchpad and the index
// page and stays untouched; one that another program has locked is "busy" on
// the index page until the lock goes, and then listed; a dashboard whose own
// database is damaged is drawn and says so once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { DASHBOARD_DB_PROBLEM_TEXT, INDEX_PROBLEM_TEXTS } from '../../common/database-problems';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import { computeAppPaths } from '../../main/app-paths';
import { addDashboardIndexEntry, createCentralDatabase } from '../../main/db/central-db';
import { createDashboard } from '../../tools/zep-tester/library';
import type { PageDocument, PageWindow } from '../helpers/page-side';
import { launchpadOf, startApp, type RunningApp } from '../helpers/running-app';
import { makeTempFolder } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const window: PageWindow;

/**
 * Reads the notices at this moment and does not wait, so a page without one gives an empty list;
 * callers that expect a notice poll around it. A dismissed notice that is still on its way out
 * carries the closing class and is left out.
 */
const noticeTitles = (page: Page) => page.locator('.modal-notification:not(.closing) h3').allTextContents();

/**
 * The target goes in as an argument because the callback runs in the page, where this module's
 * constants do not exist. The returned page is found by the ending of its address.
 */
async function openIndexPage(app: RunningApp, launchpad: Page): Promise<Page> {
  await launchpad.evaluate((to) => (globalThis as unknown as { appAPI: { navigateTo(target: string): void } }).appAPI.navigateTo(to), DASHBOARD_INDEX_PAGE);
  return app.page((url) => url.endsWith(`/${DASHBOARD_INDEX_PAGE}`));
}

/** A folder whose central database lists `rows` dashboards, before the application starts. */
function folderWithIndex(label: string, rows: number): { folder: string; centralDbPath: string } {
  // The paths are worked out under the temporary folder itself, so the rows land in a database of
  // this test and not in one of the user's profile. The tests later hand the same folder to
  // startApp.
  const folder = makeTempFolder(label);
  const { centralDbPath } = computeAppPaths({ appData: path.join(folder, 'AppData', 'Roaming'), home: path.join(folder, 'home'), isPackaged: true });
  const central = createCentralDatabase();
  const db = central.getCentralDB(centralDbPath);
  // One transaction around the loop means 3000 rows are committed once instead of 3000 times.
  // better-sqlite3 only builds a function here; the call at the end runs it.
  db.transaction(() => {
    for (let i = 0; i < rows; i++) addDashboardIndexEntry(db, { dashboardName: `Dashboard ${i}`, dashboardPath: `D${i}/DASHBOARD.html`, expertName: 'Breakout EA', createdAt: '2026.06.30 19:24' });
  })();
  // Closed before returning, so the test process has no connection of its own on the file when the
  // caller cuts or locks it.
  central.closeCentralDB();
  return { folder, centralDbPath };
}

test('a central database cut to half: the launchpad and the index page say it cannot be read, and the file stays as it was', { timeout: 120_000 }, async (t) => {
  // With 3000 rows the cut takes away a good deal of content, while the start of the file,
  // SQLite's header included, is still there.
  const { folder, centralDbPath } = folderWithIndex('damaged-index', 3000);
  const whole = fs.readFileSync(centralDbPath);
  // A SQLite file is a whole number of pages of an even size, so half its length is a whole number
  // too. The subarray is a view that leaves the full copy unchanged, and the same slice serves as
  // the expected content at the end.
  fs.writeFileSync(centralDbPath, whole.subarray(0, whole.length / 2));
  const app = await startApp(t, 'damaged-index', folder);
  const launchpad = await launchpadOf(app);
  const { title, message } = INDEX_PROBLEM_TEXTS.unreadable;
  await waitFor(async () => (await noticeTitles(launchpad)).includes(title), 'the launchpad\'s notice');
  // Filtering by a word of the message picks this notice among others that may be up. Playwright's
  // strict mode also makes the line fail if two paragraphs match.
  assert.equal(await launchpad.locator('.modal-notification:not(.closing) p').filter({ hasText: 'untouched' }).textContent(), message);

  const index = await openIndexPage(app, launchpad);
  // Once this block is visible the texts below are read without further waiting.
  await index.locator('.index-problem-unreadable').waitFor();
  assert.equal(await index.locator('.index-problem-title').textContent(), title);
  assert.equal(await index.locator('.index-problem-message').textContent(), message);
  assert.equal(await index.locator('#dashboard-summary-bar').textContent(), title);
  // An index that cannot be read must not look like an index with no dashboards in it.
  assert.equal(await index.getByText('No dashboards to show').count(), 0);
  // Compared last, after both pages have tried the database: a repair or a fresh database in its
  // place would show as different bytes.
  assert.deepEqual(fs.readFileSync(centralDbPath), whole.subarray(0, whole.length / 2), 'the file is untouched');
});

test('a central database that another program has locked is "busy" on the index page, then listed once the lock goes', { timeout: 120_000 }, async (t) => {
  const { folder, centralDbPath } = folderWithIndex('locked-index', 2);
  const app = await startApp(t, 'locked-index', folder);
  const launchpad = await launchpadOf(app);
  // A second connection, opened by the test once the launchpad is up, plays the other program, so
  // the application itself starts on an unlocked database.
  const other = new Database(centralDbPath);
  t.after(() => other.close());
  // An exclusive transaction takes its lock at once instead of at the first write. It changes no
  // rows, so the two dashboards are as before when the COMMIT below ends it.
  other.exec('BEGIN EXCLUSIVE');
  const index = await openIndexPage(app, launchpad);
  await index.locator('.index-problem-busy').waitFor({ timeout: 20_000 });
  assert.equal(await index.locator('.index-problem-title').textContent(), INDEX_PROBLEM_TEXTS.busy.title);
  // The application answers other windows meanwhile.
  const version = await launchpad.evaluate(() => (globalThis as unknown as { appAPI: { getVersionInfo(): Promise<{ appVersion: string }> } }).appAPI.getVersionInfo());
  assert.ok(version.appVersion);
  other.exec('COMMIT');
  // Nothing is clicked or reloaded between the COMMIT and this wait: the open page has to fetch
  // the list again by itself.
  await index.waitForFunction(() => document.querySelectorAll('#dashboards-tbody .dashboard-link').length === 2, null, { timeout: 20_000 });
  assert.equal(await index.locator('.index-problem').count(), 0);
  assert.deepEqual(await noticeTitles(launchpad), [], 'the launchpad has nothing to say about a lock');
});

test('a dashboard whose database is damaged is drawn and says so once', { timeout: 120_000 }, async (t) => {
  const app = await startApp(t, 'damaged-dashboard-db');
  const launchpad = await launchpadOf(app);
  const dashboard = await createDashboard(app.paths, { name: 'Damaged', expert: 'EA', version: '1.0.0' });
  const file = path.join(dashboard.folder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The file begins with the 16 bytes that mark a SQLite database, 15 characters and a zero byte,
  // and goes on with the letter x up to 4096 bytes. It passes for a database at first sight, but
  // the rest of the header makes no sense.
  fs.writeFileSync(file, 'SQLite format 3\0'.padEnd(4096, 'x'));
  await launchpad.evaluate((to) => (globalThis as unknown as { appAPI: { navigateTo(target: string): void } }).appAPI.navigateTo(to), dashboard.dashboardPath);
  const page = await app.page((url) => url.endsWith(`${dashboard.folderName}/DASHBOARD.html`));
  // The page can be open before its notice is, so the title is polled for; the message is then
  // read from the paragraph of the one notice shown.
  await waitFor(async () => (await noticeTitles(page)).includes(DASHBOARD_DB_PROBLEM_TEXT.title), 'the page\'s notice');
  assert.equal(await page.locator('.modal-notification:not(.closing) p').textContent(), DASHBOARD_DB_PROBLEM_TEXT.message);
  assert.equal(await page.locator(`#${PAGE_NAMES.sectionsContainer}`).count(), 1, 'the page is drawn');
  // Its live refresh polls go on over the damaged database: the notice stays one.
  await page.evaluate(() => new Promise<void>((resolve) => {
    // The listener is added before the event goes out, because dispatchEvent runs its handlers at
    // once and an early answer would otherwise be missed.
    window.addEventListener('zep:forceRefresh:done', () => resolve(), { once: true });
    window.dispatchEvent(new Event('zep:forceRefresh'));
  }));
  // Counting equal titles catches a repeat: a second notice from the refresh would make this 2.
  assert.equal((await noticeTitles(page)).filter((title) => title === DASHBOARD_DB_PROBLEM_TEXT.title).length, 1);
  assert.equal(fs.readFileSync(file, 'utf8'), 'SQLite format 3\0'.padEnd(4096, 'x'), 'the file is untouched');
});
