// A stand-in dashboard opened in the running application: each optimization
// gets its derived files, its chart selects and its mean results in the
// dashboard database, on its own; reloads never add rows; a results table
// newer than its derived files is derived again; the example dashboard's
// folder is left as it shipped.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER, OPTIMIZATION_DATA_FOLDER, runFiles } from '../../../common/dashboard-folder';
import { PAGE_NAMES, pageIds } from '../../../common/dashboard-page-names';
import { OPT_MEAN_METRICS, OPT_RESULTS_METRIC_COLUMNS } from '../../../common/optimization-files';
import { computeFolderDigest } from '../../../main/folder-digest';
import { appendRunSection, dashboardFactsOf, inputsOfResults, writeOptimizationInputs } from '../../../tools/zep-tester/dashboard-pages';
import { createDashboard } from '../../../tools/zep-tester/library';
import { startApp, type RunningApp } from '../../helpers/running-app';
import { waitFor } from '../../helpers/wait-for';

const root = path.resolve(import.meta.dirname, '..', '..', '..');

/** Passes with the inputs a and b varying and c constant, in MetaTrader's CRLF lines. */
function resultsTable(passes: number): string {
  const header = [...OPT_RESULTS_METRIC_COLUMNS, 'a', 'b', 'c'];
  // With nine passes, a runs through 10, 15 and 20 in turn, and b goes from 1 to 3, one step for
  // every three passes. The metrics move between 1 and 3, except OPT_SQN, which is 0 throughout so
  // that its mean must come out as null.
  const rows = Array.from({ length: passes }, (_, index) => [
    ...OPT_RESULTS_METRIC_COLUMNS.map((column, position) => (column === 'OPT_SQN' ? '0' : String(1 + ((index + position) % 5) * 0.5))),
    String(10 + (index % 3) * 5),
    String(1 + Math.floor(index / 3)),
    '7',
  ]);
  return [header, ...rows].map((cells) => cells.join('\t')).join('\r\n') + '\r\n';
}

/**
 * Sets a file's time back, which lets the test decide which file is newer without waiting, and
 * makes a table old enough not to count as still being written.
 */
function ageFile(file: string, secondsAgo: number): void {
  const time = new Date(Date.now() - secondsAgo * 1000);
  fs.utimesSync(file, time, time);
}

function navigate(page: Page, target: string): Promise<void> {
  return page.evaluate((to) => (globalThis as unknown as { appAPI: { navigateTo(target: string): void } }).appAPI.navigateTo(to), target);
}

/**
 * Opens the database anew for each count and closes it again even when the query throws, since the
 * running application uses the same file. It is opened for reading and must exist, so a count
 * can't create an empty database.
 */
function meanRows(folder: string, optimization: number): number {
  const db = new Database(path.join(folder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS count FROM OPT_MEAN_RESULTS WHERE OPTIMIZATION_ID = ?').get(optimization) as { count: number }).count;
  } finally {
    db.close();
  }
}

/**
 * The launchpad asks for the dashboard as a user's click would; the page is then found by the end
 * of its address.
 */
async function openDashboard(app: RunningApp, folderName: string, dashboardPath: string): Promise<Page> {
  const launchpad = await app.page((url) => url.endsWith('html/app-launchpad.html'));
  await navigate(launchpad, dashboardPath);
  return app.page((url) => url.endsWith(`${folderName}/DASHBOARD.html`));
}

test('each optimization of an opened dashboard gets its derived files, selects and database rows, once', { timeout: 120_000 }, async (t) => {
  const app = await startApp(t, 'derived');
  const made = await createDashboard(app.paths, { name: 'Derived Files' });
  const facts = dashboardFactsOf(made.folder);
  // The control case: with no results table, this optimization must end up with no derived files
  // and empty selects.
  await appendRunSection(made.folder, facts, { kind: 'optimization', number: 1, description: 'no results table yet' });
  await appendRunSection(made.folder, facts, { kind: 'optimization', number: 2, description: 'a and b vary' });
  const data = path.join(made.folder, OPTIMIZATION_DATA_FOLDER);
  fs.mkdirSync(data, { recursive: true });
  const results = path.join(data, runFiles.optimizationResults(2));
  // The byte order mark stands right before the first column name and must not become part of it,
  // or that metric would not be found.
  fs.writeFileSync(results, `\ufeff${resultsTable(9)}`);
  ageFile(results, 30);

  const page = await openDashboard(app, made.folderName, made.dashboardPath);
  const names = path.join(data, runFiles.optimizationParamNames(2));
  const means = path.join(data, runFiles.optimizationMeanResults(2));
  // Waits for both the file and the rows, as they are written separately and one may be there
  // before the other. The file is looked for first, because meanRows throws while there is no
  // database.
  await waitFor(() => fs.existsSync(means) && meanRows(made.folder, 2) > 0, 'the mean results of optimization 2', 20_000);

  // c is 7 in each pass, so it isn't listed.
  assert.equal(fs.readFileSync(names, 'utf8'), 'a\nb');
  const record = JSON.parse(fs.readFileSync(means, 'utf8')) as Record<string, number | null>;
  assert.deepEqual(Object.keys(record), OPT_MEAN_METRICS.map((metric) => metric.column));
  assert.equal(record.OPT_SQN, null, 'a metric that is 0 in every pass');
  // There is a row for each of the 19 metrics, including OPT_SQN with its null mean.
  assert.equal(meanRows(made.folder, 2), 19);
  assert.equal(fs.existsSync(path.join(data, runFiles.optimizationParamNames(1))), false);

  const options = (id: string) => page.locator(`#${id} option`).allTextContents();
  // The selects are filled after the derivation, so an option must be there before their contents
  // are read.
  await page.waitForFunction((id) => (document.getElementById(id) as HTMLSelectElement).options.length > 0, pageIds.optimizationControl(2, 'Category'));
  assert.deepEqual(await options(pageIds.optimizationControl(2, 'xAxis')), ['a', 'b']);
  // The x axis offers both names, and the category starts on the second one, so the two don't
  // begin with the same parameter.
  assert.deepEqual(await page.locator(`#${pageIds.optimizationControl(2, 'Category')}`).inputValue(), 'b');
  assert.deepEqual(await options(pageIds.optimizationControl(1, 'xAxis')), []);
  await page.waitForFunction((id) => (globalThis as unknown as { Chart: { getChart(id: string): unknown } }).Chart.getChart(id) !== undefined, pageIds.optimizationChart(2), { timeout: 15_000 });

  // The Parameters view: the best passes over the varying inputs, and every input of the optimization.
  writeOptimizationInputs(made.folder, 2, inputsOfResults(fs.readFileSync(results, 'utf8')));
  const openView = (view: string) => page.locator(`input[name="${pageIds.optimizationViewGroup(2)}"][value="${view}"]`).evaluate((radio) => (radio as HTMLInputElement).closest('label')!.click());
  await openView('params');
  // Reads a table as rows of cell texts, header row included.
  const cells = (id: string) => page.locator(`#${id} tr`).evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
  await page.locator(`#${pageIds.inputParamsTable(2)} tbody tr`).first().waitFor();
  const best = await cells(pageIds.bestParamsTable(2));
  assert.deepEqual(best[0], ['#', 'a', 'b', 'Profit factor', 'Trades']);
  // The header and one row for each of the nine passes.
  assert.equal(best.length, 1 + 9);
  // For a, the lowest value is 10, the step 5 and the highest 20, as resultsTable made them. A
  // fixed input shows its value alone and leaves the range empty.
  assert.deepEqual((await cells(pageIds.inputParamsTable(2))).slice(1), [
    ['a', 'optimized', '10', '10', '5', '20'],
    ['b', 'optimized', '1', '1', '1', '3'],
    ['c', 'fixed', '7', '', '', ''],
  ]);

  // The results CSV goes where the save dialog says.
  const copy = path.join(app.paths.dashboardsRoot, '..', 'copy of results.csv');
  // The answer has to be queued before the click, as the save dialog asks for it straight away.
  app.answerDialogs([{ path: copy }]);
  await openView('charts');
  await page.locator(`#${pageIds.optimizationSection(2)} .${PAGE_NAMES.downloadButton}`).click();
  await waitFor(() => fs.existsSync(copy), 'the copied results', 10_000);
  // Compared as bytes, so the copy must keep the byte order mark and the CRLF line ends.
  assert.deepEqual(fs.readFileSync(copy), fs.readFileSync(results));

  // Two reloads find the files current; a results table newer than them is derived again, replacing the rows.
  const written = fs.statSync(means).mtimeMs;
  for (let reload = 0; reload < 2; reload++) {
    await page.reload();
    // Filled selects show that the reloaded page has got through its preparation of the
    // optimization.
    await page.waitForFunction((id) => (document.getElementById(id) as HTMLSelectElement).options.length > 0, pageIds.optimizationControl(2, 'xAxis'));
  }
  // An unchanged time means that the file was not written again, not even with the same contents.
  assert.equal(fs.statSync(means).mtimeMs, written);
  assert.equal(meanRows(made.folder, 2), 19);
  fs.writeFileSync(results, resultsTable(12));
  // The derived files are set to 60 seconds ago and the table to 30, which makes the table the
  // newer one yet old enough to be read as finished.
  ageFile(names, 60);
  ageFile(means, 60);
  ageFile(results, 30);
  await page.reload();
  // The old file's time now lies before the one noted in 'written', so a fresh write is what can
  // get past it.
  await waitFor(() => fs.statSync(means).mtimeMs > written, 'the mean results derived again', 20_000);
  // Still 19 rows, not 38: the second derivation replaces the first one's rows.
  await waitFor(() => meanRows(made.folder, 2) === 19, 'the replaced rows', 10_000);
});

test('the shipped example dashboard is opened without a file of its folder changing', { timeout: 90_000 }, async (t) => {
  const app = await startApp(t, 'example');
  const example = path.join(root, 'out', 'app', 'dist', 'prod', 'html', 'example-dashboard');
  // Taken before the dashboard is opened, so whatever the page writes on opening would change the
  // digest.
  const before = computeFolderDigest(example);
  const launchpad = await app.page((url) => url.endsWith('html/app-launchpad.html'));
  await navigate(launchpad, 'html/example-dashboard/DASHBOARD.html');
  const page = await app.page((url) => url.endsWith('example-dashboard/DASHBOARD.html'));
  // Nothing marks the end of work that must not happen, so the page gets three seconds in which a
  // write would show.
  await page.waitForTimeout(3000);
  assert.equal(computeFolderDigest(example), before);
});
