// What an optimization's results show in real Chromium: the mean-result cells
// of its section, the optimization comparison page built from the dashboard
// database, and the walk-forward page built from the optimization's file set.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { OPT_COMPARISON_FOLDER, OPT_COMPARISON_PAGE, OPTIMIZATION_DATA_FOLDER, WFC_FOLDER, runFiles } from '../../../common/dashboard-folder';
import { runSectionHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { writeComparisonPages, writeRunPages } from '../../../tools/zep-tester/dashboard-pages';
import { launchBrowser, openTestPage, type StandInAnswer, type TestPage } from '../../helpers/page-harness';
import { makeTempFolder } from '../../helpers/temp';
import { waitFor } from '../../helpers/wait-for';

/**
 * One browser process serves all tests here. Each test opens its own page in it and closes that
 * page in a finally block, so a failed assertion does not leave a page open for the tests that
 * follow.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const FACTS = { name: 'Results', folderName: 'Results' };

/** The body of a sub-page as the stand-in writes it. */
function subPageBody(write: (folder: string) => void, relativePath: string): string {
  // The writer fills a fresh folder and the page is read straight back, so the writer must have
  // finished its files when it returns. A missing file throws in readFileSync. A page without a
  // body element throws as well, because the exclamation mark only quiets the type checker and
  // indexing null fails at run time.
  const folder = makeTempFolder('sub-page');
  write(folder);
  return /<body[^>]*>([\s\S]*)<\/body>/.exec(fs.readFileSync(path.join(folder, relativePath), 'utf8'))![1]!;
}

describe('mean-result cells', () => {
  test('numbers with four decimals, null as a dash, texts as they are; the loader rejects while the file is missing', async () => {
    const testPage = await openTestPage(browser, {
      scripts: ['page-update'],
      body: runSectionHtml(FACTS, { kind: 'optimization', number: 7, description: null }),
    });
    try {
      // Both outcomes become plain words inside the page, because a rejected promise would
      // otherwise make evaluate itself throw and end the test before the comparison.
      const load = () => testPage.page.evaluate(() =>
        (window as unknown as { loadOptMeanResults(id: string): Promise<void> }).loadOptMeanResults('optimization-7').then(() => 'filled', () => 'rejected'));
      // This call has to come before the file is written. The same page then loads again with
      // success, which shows that an earlier rejection does not block a later attempt.
      assert.equal(await load(), 'rejected');
      fs.mkdirSync(path.join(testPage.folder, OPTIMIZATION_DATA_FOLDER), { recursive: true });
      // The four values cover a number, a null, a text with markup and a key outside the known
      // metrics. The last one must not make the loader reject.
      fs.writeFileSync(path.join(testPage.folder, OPTIMIZATION_DATA_FOLDER, runFiles.optimizationMeanResults(7)),
        JSON.stringify({ OPT_NUM_TRADES: 152.25, OPT_SQN: null, OPT_CUSTOM: '<b>n/a</b>', OPT_UNKNOWN: 1 }, null, 2));
      assert.equal(await load(), 'filled');
      // textContent gives the text after parsing. Had the custom value been inserted as HTML, its
      // tags would be missing from the result.
      const cell = (metric: string) => testPage.page.locator(`#optMeanResult_7_${metric}`).textContent();
      assert.equal(await cell('OPT_NUM_TRADES'), '152.2500');
      assert.equal(await cell('OPT_SQN'), '\u2014');
      assert.equal(await cell('OPT_CUSTOM'), '<b>n/a</b>');
      // This metric is absent from the file, and its cell shows the same dash as the metric stored
      // as null.
      assert.equal(await cell('OPT_STAT_PROFIT_FACTOR'), '\u2014');
    } finally {
      await testPage.close();
    }
  });
});

/**
 * Built once while the module loads, before any browser exists. Both comparison tests share the
 * string, and an error in the page writer surfaces here and not inside a test.
 */
const comparisonBody = subPageBody((folder) => writeComparisonPages(folder, FACTS), path.join(OPT_COMPARISON_FOLDER, OPT_COMPARISON_PAGE));

/**
 * The answers are keyed by request name, so each test decides separately what the two database
 * requests return or whether one rejects. The page is opened under its own folder and file name.
 */
async function openComparison(answers: Partial<Record<'get-opt-mean-results-from-db' | 'get-optimizations-from-db', StandInAnswer>>): Promise<TestPage> {
  return openTestPage(browser, {
    scripts: ['page-services', 'toast-manager', 'page-update'],
    styles: ['toasts', 'dashboard'],
    pagePath: `${OPT_COMPARISON_FOLDER}/${OPT_COMPARISON_PAGE}`,
    body: comparisonBody,
    answers,
  });
}

/**
 * Only the id and the description vary. The null fields stand for a database record in which
 * nothing optional was filled in.
 */
const run = (id: number, description: string) => ({
  OPTIMIZATION_ID: id, PLATFORM: 'MT5', CONTEXT: null, DESCRIPTION: description, START_DATE: null, END_DATE: null,
  DATA_CLASSIFICATION: 'In sample', CHART_SYMBOL: null, CHART_TIMEFRAME: null,
});

describe('optimization comparison page', () => {
  test('one row per optimization with means, numerically ordered, descriptions as text, dashes for missing means; the selected-only filter', async () => {
    // The two answers overlap only in part: 2 has means and a record, 10 has means only, and 3 has
    // a record only. Rows follow the means, so 3 gets none, while 10 appears without a
    // description. Putting 10 first in the answer, and having it sort before 2 as text, makes the
    // numeric order visible.
    const testPage = await openComparison({
      'get-opt-mean-results-from-db': { value: [
        { OPTIMIZATION_ID: 10, METRIC: 'OPT_NUM_TRADES', VALUE: 40.25 },
        { OPTIMIZATION_ID: 2, METRIC: 'OPT_STAT_PROFIT_FACTOR', VALUE: 1.23456 },
        { OPTIMIZATION_ID: 2, METRIC: 'OPT_SQN', VALUE: null },
      ] },
      'get-optimizations-from-db': { value: [run(2, '<img src=x onerror="window.__x=1">'), run(3, 'no means')] },
    });
    const { page } = testPage;
    try {
      // Rows the filter hides stay in the document with display none, so they are dropped here and
      // the row count equals what a user would see.
      const rows = () => page.$$eval('#optimizationComparisonTable tbody tr', (lines) =>
        lines.filter((line) => (line as HTMLElement).style.display !== 'none').map((line) => [...(line as HTMLTableRowElement).cells].slice(0, 6).map((cell) => cell.textContent)));
      // The table is built after the requests are answered. Until then the selector matches
      // nothing and the list is empty.
      await waitFor(async () => (await rows()).length === 2, 'the built table');
      // Decimals depend on the metric: 1.23456 becomes 1.235 with three places, and 40.25 becomes
      // 40.3 with one.
      assert.deepEqual(await rows(), [
        ['2', '<img src=x onerror="window.__x=1">', 'In sample', '\u2014', '1.235', '\u2014'],
        ['10', '\u2014', 'Not classified', '40.3', '\u2014', '\u2014'],
      ]);
      assert.equal(await page.locator('.opt-comparison-static').isVisible(), false);
      // If the description had been parsed as HTML, the image would have failed to load and its
      // handler would have set this variable.
      assert.equal(await page.evaluate(() => (window as unknown as { __x?: number }).__x), undefined);
      await page.check('#showSelectedOnlyToggle');
      assert.equal((await rows()).length, 0);
      await page.evaluate(() => {
        // Index 1 is the second row, optimization 10. Setting checked from a script fires no
        // event, so the change event is sent by hand, and it bubbles so that a listener further up
        // the table would receive it too.
        const select = document.querySelectorAll<HTMLInputElement>('#optimizationComparisonTable .row-select')[1]!;
        select.checked = true;
        select.dispatchEvent(new Event('change', { bubbles: true }));
      });
      assert.deepEqual((await rows()).map((row) => row[0]), ['10']);
      await page.uncheck('#showSelectedOnlyToggle');
      assert.equal((await rows()).length, 2);
    } finally {
      await testPage.close();
    }
  });

  test('a failed database request keeps the static table and says so in a toast', async () => {
    // Only the second request fails, so one good answer is not enough to replace the static table.
    const testPage = await openComparison({ 'get-opt-mean-results-from-db': { value: [] }, 'get-optimizations-from-db': { reject: 'database locked' } });
    try {
      // The toast is the sign that the failure has been handled. Checking the table earlier could
      // pass merely because nothing had happened yet.
      await waitFor(() => testPage.page.locator('.toast-notification').count().then((count) => count > 0), 'the failure toast');
      assert.equal(await testPage.page.locator('.opt-comparison-static').isVisible(), true);
      assert.equal(await testPage.page.locator('#optimizationComparisonTable table').count(), 0);
    } finally {
      await testPage.close();
    }
  });
});

describe('walk-forward page', () => {
  // Builds a results file as tab-separated lines with CRLF endings: four metric columns first,
  // then one column for each parameter.
  const results = (rows: string[]) => ['OPT_NUM_TRADES\tOPT_STAT_PROFIT\tOPT_STAT_PROFIT_FACTOR\tOPT_CUSTOM\tFastMA\tSlowMA', ...rows].join('\r\n');
  const wfcBody = subPageBody((folder) => writeRunPages(folder, FACTS, 'optimization', 4), path.join(WFC_FOLDER, runFiles.wfcPage(4)));

  test('the best in-sample passes beside their out-of-sample and hold-out results', async () => {
    const testPage = await openTestPage(browser, {
      scripts: ['page-update'],
      pagePath: `${WFC_FOLDER}/${runFiles.wfcPage(4)}`,
      body: wfcBody,
      answers: { 'get-wfc-files': { value: {
        success: true, mode: 'new-forward-mode', isParam: 'FastMA\nSlowMA', oosParam: 'FastMA\nSlowMA', holdoutParam: 'FastMA\nSlowMA',
        isData: results(['100\t500\t1.5\t2\t5\t50', '80\t900\t1.9\t3\t10\t<i>50</i>']),
        oosData: results(['30\t-20\t0.9\t-0.5\t5\t50']),
        holdoutData: results(['10\t40\t1.2\t0.4\t10\t<i>50</i>']),
      } } },
    });
    try {
      const rows = () => testPage.page.$$eval('.wfc-table tbody tr', (lines) => lines.map((line) => [...(line as HTMLTableRowElement).cells].map((cell) => cell.textContent)));
      await waitFor(async () => (await rows()).length === 2, 'the walk-forward table');
      // Each row holds the two parameter values, then custom value, profit, profit factor and
      // trades for the in-sample, out-of-sample and hold-out runs in turn. Passes are joined by
      // parameter values, not by line position: the single hold-out line belongs to FastMA 10,
      // which is second in the in-sample file. That pass has no out-of-sample line and shows four
      // dashes there. It comes first, with 3 against 2 as its custom value.
      assert.deepEqual(await rows(), [
        ['10', '<i>50</i>', '3.000', '900.00', '1.900', '80', '\u2014', '\u2014', '\u2014', '\u2014', '0.400', '40.00', '1.200', '10'],
        ['5', '50', '2.000', '500.00', '1.500', '100', '-0.500', '-20.00', '0.900', '30', '\u2014', '\u2014', '\u2014', '\u2014'],
      ]);
      // The list must hold exactly one call, so a repeated request would fail as well as a wrong
      // number. The 4 is the number the page was written for.
      assert.deepEqual((await testPage.calls('get-wfc-files')).map((call) => call.args), [[{ optID: 4 }]]);
    } finally {
      await testPage.close();
    }
  });

  // The main process answers a missing file with the file system's message, whole path included.
  const missing = (file: string) => `ENOENT: no such file or directory, open '/home/trader/R&D-DASHBOARDS/Results/${OPTIMIZATION_DATA_FOLDER}/${file}'`;
  // The first message is passed on unchanged after an introduction. A missing results file of
  // optimization 3 is explained as a missing predecessor, and any path in the third is reduced to
  // the file name.
  const failures: Array<{ error: string; says: RegExp }> = [
    { error: 'OPTIMIZATION_PARAM_NAMES_4.txt is missing', says: /^The walk-forward results of optimization 4 could not be read: OPTIMIZATION_PARAM_NAMES_4\.txt is missing$/ },
    { error: missing('OPTIMIZATION_RESULTS_3.csv'), says: /^Optimization 4 has no forward period, and this dashboard has no optimization 3 before it to compare it with\. A walk-forward comparison needs/ },
    { error: missing('OPTIMIZATION_PARAM_NAMES_4.txt'), says: /^The walk-forward results of optimization 4 could not be read: the file OPTIMIZATION_PARAM_NAMES_4\.txt is missing from the dashboard's OPTIMIZATION_DATA folder\.$/ },
  ];
  for (const { error, says } of failures) {
    test(`a failed file set is said in words on the page: ${error.slice(0, 40)}`, async () => {
      // The request itself resolves here, and the failure travels in the success flag and the
      // error text. The page therefore has to look at the flag, since no rejection will reach it.
      const testPage = await openTestPage(browser, {
        scripts: ['page-update'],
        body: wfcBody,
        answers: { 'get-wfc-files': { value: { success: false, error } } },
      });
      try {
        await waitFor(() => testPage.page.locator('.error-text').count().then((count) => count === 1), 'the failure text');
        const text = await testPage.page.locator('.error-text').textContent() ?? '';
        assert.match(text, says);
        // The second pattern has no end anchor, so a match alone would still allow the raw message
        // to follow the sentence. This line rules that out.
        assert.doesNotMatch(text, /ENOENT|\/home\/trader/);
      } finally {
        await testPage.close();
      }
    });
  }
});
