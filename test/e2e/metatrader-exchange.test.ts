// The road of one test run through the running application, with the
// MetaTrader stand-in playing the EA: a new dashboard reaches every window and
// the index, and the description prompt answers the EA with what the user
// typed, or with a cancel.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import type { DashboardIndexRow } from '../../common/records';
import { INDEX_COLUMNS } from '../../main/db/dashboard-index-rows';
import { askForDescription, createDashboard } from '../../tools/zep-tester/library';
import { startApp } from '../helpers/running-app';
import { waitFor } from '../helpers/wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const dispatchEvent: (event: Event) => boolean;

interface PageWithRows {
  addedRows: DashboardIndexRow[];
  databaseAPI: { onDashboardIndexEntryAdded(callback: (row: DashboardIndexRow) => void): void };
  appAPI: { navigateTo(target: string): void };
}

function recordAddedRows(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scope = globalThis as unknown as PageWithRows;
    scope.addedRows = [];
    scope.databaseAPI.onDashboardIndexEntryAdded((row) => scope.addedRows.push(row));
  });
}

function addedRows(page: Page): Promise<DashboardIndexRow[]> {
  return page.evaluate(() => (globalThis as unknown as PageWithRows).addedRows);
}

function navigate(page: Page, target: string): Promise<void> {
  return page.evaluate((to) => (globalThis as unknown as PageWithRows).appAPI.navigateTo(to), target);
}

/** The user clicks into a window: its page gets the focus. */
async function focus(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => dispatchEvent(new Event('focus')));
}

test('a new dashboard reaches every window and the index; the description prompt answers the EA', { timeout: 120_000 }, async (t) => {
  const app = await startApp(t, 'exchange');
  const launchpad = await app.page((url) => url.endsWith('html/app-launchpad.html'));
  await navigate(launchpad, 'DASHBOARD-INDEX.html');
  const index = await app.page((url) => url.endsWith('DASHBOARD-INDEX.html'));
  await recordAddedRows(launchpad);
  await recordAddedRows(index);

  const made = await createDashboard(app.paths, { name: 'Road Test', expert: 'Road EA', version: '1.0.0' });
  for (const page of [launchpad, index]) {
    await page.waitForFunction(() => (globalThis as unknown as PageWithRows).addedRows.length > 0, null, { timeout: 15_000 });
  }
  const [row] = await addedRows(launchpad);
  assert.deepEqual(await addedRows(index), [row]);
  assert.deepEqual(
    { name: row!.DASHBOARD_NAME, path: row!.DASHBOARD_PATH, expert: row!.EXPERT_NAME, version: row!.ZEP_VERSION },
    { name: 'Road Test', path: made.dashboardPath, expert: 'Road EA', version: '1.0.0' },
  );
  const db = new Database(app.paths.centralDbPath, { readonly: true, fileMustExist: true });
  try {
    assert.deepEqual(db.prepare(`SELECT ${INDEX_COLUMNS} FROM DASHBOARD_INDEX`).all(), [row]);
  } finally {
    db.close();
  }
  assert.deepEqual(fs.readdirSync(app.paths.registrationInbox), []);

  // A third window, the new dashboard itself; the user then works in the index, the middle one.
  await navigate(launchpad, made.dashboardPath);
  const dashboard = await app.page((url) => url.endsWith(`${made.folderName}/DASHBOARD.html`));
  await focus(index);

  const description = 'London breakout — wider stop, Zürich 描述 €';
  const described = askForDescription(app.paths, { question: 'Describe backtest 1 of Road Test', timeoutMs: 30_000 });
  const field = index.locator('#modal-input-field');
  await field.waitFor({ state: 'visible', timeout: 15_000 });
  for (const other of [launchpad, dashboard]) assert.equal(await other.locator('#modal-input-field').count(), 0, other.url());
  await field.fill(description);
  await index.locator('#modal-input-ok').click();
  assert.deepEqual(await described, { kind: 'description', text: description });

  const cancelled = askForDescription(app.paths, { question: 'Describe backtest 2 of Road Test', timeoutMs: 30_000 });
  const cancel = index.locator('#modal-input-cancel');
  await cancel.waitFor({ state: 'visible', timeout: 15_000 });
  await cancel.click();
  assert.deepEqual(await cancelled, { kind: 'cancelled' });

  // A question that comes while a dashboard window is still opening (its page
  // takes seconds to load) is asked in a window whose page has loaded.
  const slow = await createDashboard(app.paths, { name: 'Slow Page', expert: 'Road EA', version: '1.0.0' });
  const slowPage = path.join(slow.folder, DASHBOARD_PAGE);
  const busy = '<script>for (const end = Date.now() + 4000; Date.now() < end;);</script>';
  fs.writeFileSync(slowPage, fs.readFileSync(slowPage, 'utf8').replace(/<head[^>]*>/i, (head) => head + busy));
  await navigate(launchpad, slow.dashboardPath);
  const asked = askForDescription(app.paths, { question: 'Describe backtest 3 of Road Test', timeoutMs: 30_000 });
  // Whichever window is asked (the new one too, once it has loaded), the question is shown and answered there.
  const askedPage = (await waitFor(async () => {
    for (const page of app.browser.contexts().flatMap((context) => context.pages())) {
      if (await page.locator('#modal-input-field').isVisible().catch(() => false)) return page;
    }
    return null;
  }, 'the question in a loaded window', 30_000, 100))!;
  await askedPage.locator('#modal-input-field').fill('asked while a window opened');
  await askedPage.locator('#modal-input-ok').click();
  assert.deepEqual(await asked, { kind: 'description', text: 'asked while a window opened' });
  await app.page((url) => url.endsWith(`${slow.folderName}/DASHBOARD.html`));

  // A run whose question is still open when the next run asks: its dialog
  // closes, and what the user then types goes to the next run only.
  const stale = askForDescription(app.paths, { question: 'Describe backtest 4 of Road Test', timeoutMs: 8_000 });
  const shown = async (title: string) => waitFor(async () => {
    for (const page of app.browser.contexts().flatMap((context) => context.pages())) {
      const titles = await page.locator('.input-dialog h3').allTextContents().catch(() => []);
      if (titles.length > 0) return titles.join('|') === title ? page : null;
    }
    return null;
  }, `the dialog of "${title}" alone`, 30_000, 100);
  await shown('Describe backtest 4 of Road Test');
  const next = askForDescription(app.paths, { question: 'Describe backtest 5 of Road Test', timeoutMs: 30_000 });
  const nextPage = (await shown('Describe backtest 5 of Road Test'))!;
  await nextPage.locator('#modal-input-field').fill('typed for backtest 5');
  await nextPage.locator('#modal-input-ok').click();
  assert.deepEqual(await next, { kind: 'description', text: 'typed for backtest 5' });
  assert.deepEqual(await stale, { kind: 'timed-out' });
});
