// A whole research session played by the stand-in's command line against the
// running application, as an EA with the product's library would play it: the
// dashboard is made and registered, each of two backtests and an optimization
// asks for its description, and a cancelled fourth run writes nothing. The
// dashboard, opened from the index, then draws every chart of every section
// without a page error, and its runs' metadata is imported.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { CONTROL_FILES_FOLDER, DASHBOARD_PAGE, METADATA_IMPORTED_PREFIX, METADATA_INBOX_FOLDER, OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES, pageIds } from '../../common/dashboard-page-names';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import type { DashboardIndexRow } from '../../common/records';
import { RESULTS_SETTLE_MS } from '../../renderer/dashboard/derived-file-paths';
import { waitForEveryChart } from '../helpers/dashboard-charts';
import { folderTree } from '../helpers/dashboard-app';
import { launchpadOf, startApp, type RunningApp } from '../helpers/running-app';
import { waitFor } from '../helpers/wait-for';
import type { PageDocument, PageInput } from '../helpers/page-side';
declare const document: PageDocument;

const root = path.resolve(import.meta.dirname, '..', '..');

interface Tester {
  output(): string;
  exit: Promise<number | null>;
}

function tester(app: RunningApp, ...args: string[]): Tester {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'tools', 'zep-tester', 'tester-cli.ts'), ...args, '--appdata', path.join(app.folder, 'AppData', 'Roaming'), '--timeout', '240'], { cwd: root });
  let text = '';
  child.stdout.on('data', (chunk) => (text += chunk));
  child.stderr.on('data', (chunk) => (text += chunk));
  return { output: () => text, exit: new Promise((resolve) => child.on('close', resolve)) };
}

/** The user answers the description prompt in whichever window it came up, and the stand-in takes the answer. */
async function answerPrompt(app: RunningApp, run: Tester, answer: string | null): Promise<void> {
  const asked = (await waitFor(async () => {
    for (const page of app.browser.contexts().flatMap((context) => context.pages())) {
      if (await page.locator('#modal-input-field').isVisible().catch(() => false)) return page;
    }
    return null;
  }, 'the description prompt', 60_000, 100))!;
  const answered = run.output().split('\n').length;
  if (answer === null) await asked.locator('#modal-input-cancel').click();
  else {
    await asked.locator('#modal-input-field').fill(answer);
    await asked.locator('#modal-input-ok').click();
  }
  // The stand-in tells what became of the run before it asks again.
  await waitFor(() => run.output().split('\n').slice(answered - 1).some((line) => /Description: |cancelled/.test(line)), 'the stand-in taking the answer', 60_000, 100);
}

test('a seeded stand-in session makes a dashboard that opens from the index with every chart drawn', { timeout: 300_000 }, async (t) => {
  const app = await startApp(t, 'session');
  const launchpad = await launchpadOf(app);

  const session = tester(app, 'session', '--name', 'Session Road', '--expert', 'Session EA', '--seed', '7');
  const descriptions = ['First backtest, default inputs', 'Second backtest — wider stop', 'Fast and slow periods'];
  for (const description of descriptions) await answerPrompt(app, session, description);
  assert.equal(await session.exit, 0, session.output());

  const db = new Database(app.paths.centralDbPath, { readonly: true, fileMustExist: true });
  const rows = db.prepare('SELECT * FROM DASHBOARD_INDEX').all() as DashboardIndexRow[];
  db.close();
  assert.deepEqual(rows.map((row) => [row.DASHBOARD_NAME, row.EXPERT_NAME]), [['Session Road', 'Session EA']]);
  const folder = path.join(app.paths.dashboardsRoot, path.dirname(rows[0]!.DASHBOARD_PATH!));

  // A fourth run that the user cancels stops before it writes anything.
  const before = folderTree(folder);
  const cancelled = tester(app, 'run', '--dashboard', path.basename(folder));
  await answerPrompt(app, cancelled, null);
  assert.equal(await cancelled.exit, 3, cancelled.output());
  assert.deepEqual(folderTree(folder), before);

  // A page derives nothing from a results table written in the last moments: the user opens the dashboard after that.
  const results = path.join(folder, OPTIMIZATION_DATA_FOLDER, runFiles.optimizationResults(1));
  await waitFor(() => Date.now() - fs.statSync(results).mtimeMs > RESULTS_SETTLE_MS + 1000, 'a settled results table', 30_000, 100);
  await launchpad.locator(`[data-navigate="${DASHBOARD_INDEX_PAGE}"]`).first().click();
  const index = await app.page((url) => url.endsWith(`/${DASHBOARD_INDEX_PAGE}`));
  await index.locator('#dashboards-tbody .dashboard-link', { hasText: 'Session Road' }).click();
  const dashboard = await app.page((url) => url.endsWith(`/${path.basename(folder)}/${DASHBOARD_PAGE}`));
  const errors: string[] = [];
  dashboard.on('pageerror', (error) => errors.push(error.message));
  dashboard.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });

  assert.deepEqual(
    await dashboard.evaluate((cls) => [...document.querySelectorAll(`.${cls}`)].map((section) => section.id), PAGE_NAMES.section),
    ['backtest-1', 'backtest-2', 'optimization-1'],
  );
  await waitForEveryChart(dashboard, { backtests: [1, 2], optimizations: [1], assets: 6 });

  const inbox = path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  const imported = await waitFor(() => {
    const names = fs.readdirSync(inbox);
    return names.length === 3 && names.every((name) => name.startsWith(METADATA_IMPORTED_PREFIX)) ? names : null;
  }, 'the imported metadata files', 30_000, 100);
  assert.deepEqual(imported!.map((name) => name.replace(/^.*?_(BT|OPT)_/, '$1_')).sort(), ['BT_1.json', 'BT_2.json', 'OPT_1.json']);
  assert.deepEqual(
    await dashboard.evaluate(() => [...document.querySelectorAll<PageInput>('form.run-description textarea')].map((area) => area.value)),
    descriptions,
  );
  assert.deepEqual(errors, []);
});
