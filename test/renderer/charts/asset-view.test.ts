// A backtest's assets view in real Chromium: the correlation heat map and the
// asset groups, on the section as the dashboard page templates write it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { BT_ASSET_CORRELATION_FOLDER, BT_ASSET_HOD_FOLDER, runFiles } from '../../../common/dashboard-folder';
import { PAGE_NAMES, pageIds } from '../../../common/dashboard-page-names';
import { correlationRecords, indexCorrelations } from '../../../renderer/charts/data/asset-correlation';
import { parseTabSeparated } from '../../../renderer/charts/data/tab-separated';
import { breakdownFiles } from '../../../tools/zep-tester/backtest-files';
import { runSectionHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { launchBrowser, openTestPage, type TestPage } from '../../helpers/page-harness';
import { waitFor } from '../../helpers/wait-for';

let browser: Browser;
// One browser serves all the tests. Each opens its own page in it and closes that page in a
// finally block, so a failed assertion leaves none behind.
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Used as an asset name. If a page inserted it as markup, an img element would appear and its
 * error handler would set window.__x to 1; the tests look for both signs.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';
/**
 * This path and the next are keys of the files given to the page. The run number 3 has to match
 * the section number in openAssetView and the _3 at the end of the element ids.
 */
const CORRELATION = `${BT_ASSET_CORRELATION_FOLDER}/${runFiles.assetCorrelation(3)}`;
const BREAKDOWN = `${BT_ASSET_HOD_FOLDER}/${runFiles.assetBreakdown(3)}`;
const BREAKDOWN_HEADER = 'ASSET\tSUM_R_MULTIPLE_PARENT_ONLY\tMEAN_R_MULTIPLE_PARENT_ONLY\tSUM_NORM_PROFIT_PARENT_ONLY\tMEAN_NORM_PROFIT_PARENT_ONLY\tTRADE_COUNT';

/**
 * Derives all the columns from one sum per asset: 9 gives a mean of 0.9, a normalised sum of 18
 * with mean 1.8, and always 10 trades. Lines are joined with CRLF and the last has no line break,
 * so a test can append a row.
 */
const breakdown = (lines: Array<[string, number]>) => [BREAKDOWN_HEADER, ...lines.map(([asset, sum]) => `${asset}\t${sum}\t${sum / 10}\t${sum * 2}\t${sum / 5}\t10`)].join('\r\n');
/**
 * Coefficients are written as given, which allows text that is no number. An empty list leaves the
 * header alone, the file of a backtest with a single asset.
 */
const correlation = (lines: Array<[string, string, number | string]>) => ['ASSET_A\tASSET_B\tPEARSON_R', ...lines.map((line) => line.join('\t'))].join('\r\n');

/** The section's page with its assets view opened, as a click on its radio opens it. */
async function openAssetView(files: Record<string, string>): Promise<TestPage> {
  const testPage = await openTestPage(browser, {
    libraries: ['chart.umd.min.js'],
    // As a dashboard page loads them: the controller (which starts the asset groups) with the chart module, then the chart script.
    scripts: ['event-delegation', 'varn-charting'],
    styles: ['dashboard'],
    body: runSectionHtml({ name: 'Assets', folderName: 'Assets' }, { kind: 'backtest', number: 3, description: null }),
    pageScript: 'window.notices = []; window.showModalNotification = async (options) => { window.notices.push(options); };',
    files,
  });
  // The click is made inside the page on the label around the radio, so it does not depend on the
  // radio being visible or within the view.
  await testPage.page.locator(`input[name="${pageIds.backtestViewGroup(3)}"][value="${PAGE_NAMES.viewAssets}"]`).evaluate((radio) => radio.closest('label')!.click());
  return testPage;
}

/**
 * Tiles come in document order, row by row, so the index is row times the number of assets plus
 * column. The colour is the inline style, which the browser returns in rgb form, or as an empty
 * string when none is set.
 */
const tiles = (testPage: TestPage) => testPage.page.$$eval('#heatmap-grid_3 .heatmap-tile', (elements) =>
  elements.map((tile) => ({ text: tile.textContent, tooltip: (tile as HTMLElement).dataset.tooltip, colour: (tile as HTMLElement).style.backgroundColor })));

describe('correlation heat map', () => {
  test('an upper-triangle file gives a square, symmetric grid; a second call redraws it instead of adding to it', async () => {
    const testPage = await openAssetView({ [CORRELATION]: correlation([['X', 'Y', 0.5], ['X', 'Z', -0.9], ['Y', 'Z', 0]]) });
    try {
      // The calls run one after the other. Nine tiles afterwards, not eighteen, show that the
      // second replaced the first.
      for (let call = 0; call < 2; call++) await testPage.page.evaluate(() => (window as unknown as { createHeatMapFromCSV(n: string): Promise<void> }).createHeatMapFromCSV('3'));
      const grid = await tiles(testPage);
      // Three pairs fill nine places: each is mirrored across the diagonal, and the diagonal
      // itself, absent from the file, is 1.
      assert.deepEqual(grid.map((tile) => tile.text), ['1.000', '0.500', '-0.900', '0.500', '1.000', '0.000', '-0.900', '0.000', '1.000']);
      // Red follows the size of the coefficient whatever its sign, and green is the rest up to
      // 255: 0.5 gives 127.5, rounded to 128, and 127; -0.9 gives 229.5, rounded to 230, and 25.
      assert.deepEqual(grid.slice(0, 3).map((tile) => tile.colour), ['rgb(255, 0, 0)', 'rgb(128, 127, 0)', 'rgb(230, 25, 0)']);
      // Tile 1 is row X, column Y. The tooltip names the column's asset first and shows the
      // coefficient as it is, without the three decimals of the tile.
      assert.equal(grid[1]!.tooltip, 'Y X 0.5');
      assert.deepEqual(await testPage.page.$$eval('#heatmap-x-axis-labels_3 > *', (labels) => labels.map((label) => label.textContent)), ['X', 'Y', 'Z']);
      assert.deepEqual(await testPage.page.$$eval('#heatmap-y-axis-labels_3 > *', (labels) => labels.map((label) => label.textContent)), ['X', 'Y', 'Z']);
      assert.deepEqual(testPage.pageErrors, []);
    } finally {
      await testPage.close();
    }
  });

  test('a backtest of one asset, whose file holds no pair, says so in place of an empty grid', async () => {
    const testPage = await openAssetView({ [CORRELATION]: correlation([]) });
    try {
      await testPage.page.evaluate(() => (window as unknown as { createHeatMapFromCSV(n: string): Promise<void> }).createHeatMapFromCSV('3'));
      assert.equal((await tiles(testPage)).length, 0);
      // The message stands in the grid element itself but is not a tile, so the tile count above
      // stays 0.
      assert.match(await testPage.page.locator('#heatmap-grid_3').innerText(), /fewer than two assets/);
      assert.equal(await testPage.page.locator('#heatmap-x-axis-labels_3 > *').count(), 0);
    } finally {
      await testPage.close();
    }
  });

  test('the assets view draws its heat map; a coefficient that is no number shows as such', async () => {
    const testPage = await openAssetView({ [CORRELATION]: correlation([[HOSTILE, 'B', 'x']]) });
    try {
      // This entry point takes the id with its prefix, backtest-3, where createHeatMapFromCSV
      // takes the bare number. Its promise is awaited, so the map is drawn before the tiles are
      // read.
      await testPage.page.evaluate(() => (window as unknown as { loadAssetsBreakdown(id: string): Promise<void> }).loadAssetsBreakdown('backtest-3'));
      // The unreadable coefficient gives NaN in both mirrored places, with no colour set. The
      // diagonal does not depend on the file's values and keeps its 1.
      assert.deepEqual((await tiles(testPage)).map((tile) => [tile.text, tile.colour]), [['1.000', 'rgb(255, 0, 0)'], ['NaN', ''], ['NaN', ''], ['1.000', 'rgb(255, 0, 0)']]);
      assert.deepEqual(await testPage.page.$$eval('#heatmap-y-axis-labels_3 > *', (labels) => labels.map((label) => label.textContent)), [HOSTILE, 'B']);
      assert.equal(await testPage.page.locator('.heatmap img').count(), 0);
      assert.equal(await testPage.page.evaluate(() => (window as unknown as { __x?: number }).__x), undefined);
    } finally {
      await testPage.close();
    }
  });

  test('a large map builds the tiles near the view; each place shows its pair, after scrolling either way and after the view was hidden', async () => {
    const assets = 60;
    // The fixed seed is there to repeat the same data. The page and the index below read the same
    // text, so expected values come from the file and not from what the page drew.
    const text = breakdownFiles(3, { assets, seed: 5 })[CORRELATION]!;
    const index = indexCorrelations(correlationRecords(parseTabSeparated(text)));
    assert.equal(index.assets.length, assets);
    const testPage = await openAssetView({ [CORRELATION]: text });
    const { page } = testPage;
    const panel = `.${PAGE_NAMES.assetsPanel}`;
    const tileCount = () => page.locator('#heatmap-grid_3 .heatmap-tile').count();
    /** What shows under the pointer at the centre of the tile's place, once the page has had two frames to build it. */
    const tileAt = (row: number, column: number) => page.evaluate(async ([row, column]) => {
      const grid = document.getElementById('heatmap-grid_3')!;
      // A place is 64 pixels wide and 32 high. Column 30 starts at 1920, so scrolling to 1720
      // leaves it 200 pixels from the left edge. For column 0 the result is negative and the
      // browser stops at 0.
      grid.closest('.heatmap')!.scrollLeft = column * 64 - 200;
      // The grid's top is relative to the view, so the current scroll is added to get a page
      // position. The row then lands 300 pixels below the top of the view, unless the page ends
      // sooner.
      window.scrollTo(0, grid.getBoundingClientRect().top + window.scrollY + row * 32 - 300);
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      // Measured again because both scrolls moved the grid; elementFromPoint takes coordinates
      // relative to the view. Adding 32 and 16 reaches the centre of the place.
      const box = grid.getBoundingClientRect();
      const tile = document.elementFromPoint(box.left + column * 64 + 32, box.top + row * 32 + 16) as HTMLElement | null;
      // Null when no tile was built there or something else covers it, which makes the comparison
      // with the expected tile fail.
      return tile?.classList.contains('heatmap-tile') ? { text: tile.textContent, tooltip: tile.dataset.tooltip } : null;
    }, [row, column] as const);
    const expected = (row: number, column: number) => {
      const [across, down] = [index.assets[column]!, index.assets[row]!];
      // The file holds no pair of an asset with itself, so find gives nothing on the diagonal and
      // 1 takes its place.
      const r = Number(index.find(across, down) ?? 1);
      return { text: r.toFixed(3), tooltip: `${across} ${down} ${r}` };
    };
    try {
      await page.evaluate((panel) => { document.querySelector<HTMLElement>(panel)!.style.display = ''; }, panel);
      await page.evaluate(() => (window as unknown as { createHeatMapFromCSV(n: string): Promise<void> }).createHeatMapFromCSV('3'));
      const built = await tileCount();
      // The full grid would have 60 × 60 = 3600 tiles. The lower bound matters too, as an empty
      // grid would also be smaller.
      assert.ok(built > 0 && built < assets * assets, `${built} tiles`);
      // Visits the four corners and a place in the middle, then returns to the first, which must
      // show its tile again after the view has been far away.
      for (const [row, column] of [[0, 0], [0, 59], [59, 59], [59, 0], [31, 17], [0, 0]] as const) assert.deepEqual(await tileAt(row, column), expected(row, column), `row ${row}, column ${column}`);
      // Checked again after the scrolling: the tiles must not pile up to the full grid as places
      // are visited.
      assert.ok(await tileCount() < assets * assets);

      await page.evaluate((panel) => { document.querySelector<HTMLElement>(panel)!.style.display = 'none'; }, panel);
      await page.evaluate(() => (window as unknown as { createHeatMapFromCSV(n: string): Promise<void> }).createHeatMapFromCSV('3'));
      assert.equal(await tileCount(), 0, 'a hidden map has no view to build');
      await page.evaluate((panel) => { document.querySelector<HTMLElement>(panel)!.style.display = ''; }, panel);
      // Nothing asks for a redraw after the panel is shown, so the map has to notice the change
      // itself. The count is polled until it is above 0.
      await waitFor(tileCount, 'tiles once the view is shown');
      assert.deepEqual(await tileAt(45, 30), expected(45, 30));
      assert.deepEqual(testPage.pageErrors, []);
    } finally {
      await testPage.close();
    }
  });
});

type NoticesPage = { notices: Array<{ title: string }> };

/** Sets the controls and clicks the icon of the generate button; the generation has ended once it wrote its output or gave its notice. */
async function generate(testPage: TestPage, controls: Record<string, string | boolean>): Promise<{ lines: string[]; notices: Array<{ title: string }> }> {
  // Each key is an element id; a boolean sets a checkbox and a string sets a value. Controls not
  // named keep what an earlier call on the same page left in them, which the tests below use.
  await testPage.page.evaluate((values) => {
    for (const [id, value] of Object.entries(values)) {
      const control = document.getElementById(id) as HTMLInputElement;
      if (typeof value === 'boolean') control.checked = value;
      else {
        // Setting values from a script fires no input or change event, so page code that enables
        // this control in response to one does not run. It is enabled here directly.
        control.disabled = false;
        control.value = value;
      }
    }
    // Emptied before the click, since a notice left from an earlier call would end the wait below
    // at once and be returned as this call's own.
    (window as unknown as NoticesPage).notices.length = 0;
    // The target is the icon within the button, so the click has to be traced from the inner
    // element up to the button that holds the action.
    document.querySelector<HTMLElement>('#generateAssetGroups_3 i')!.click();
  }, controls);
  await testPage.page.waitForFunction(() => (window as unknown as NoticesPage).notices.length > 0 || document.getElementById('assetGroupsOutput_3')!.childNodes.length > 0);
  return testPage.page.evaluate(() => {
    const w = window as unknown as NoticesPage;
    const lines: string[] = [];
    let line = '';
    // Rebuilds the report's lines from its nodes: a BR ends a line, and the text of any other node
    // is added to the current one. Markup in a name would lose its tags here, so a literal name in
    // the result means it was written as text.
    for (const node of document.getElementById('assetGroupsOutput_3')!.childNodes) {
      if (node.nodeName === 'BR') {
        lines.push(line);
        line = '';
      } else line += node.textContent;
    }
    // The last line may have no BR after it.
    if (line) lines.push(line);
    return { lines, notices: [...w.notices] };
  });
}

describe('asset groups', () => {
  // The sums fall from 9 to 3, so the file order is also the performance rank. Some pairs name the
  // later-ranked asset first, so a coefficient must be found in either order.
  const files = {
    [BREAKDOWN]: breakdown([['EURUSD', 9], ['GBPUSD', 7], [HOSTILE, 5], ['USDJPY', 3]]),
    [CORRELATION]: correlation([['EURUSD', 'GBPUSD', 0.8], [HOSTILE, 'EURUSD', 0.1], ['EURUSD', 'USDJPY', 0.2], ['GBPUSD', 'USDJPY', 0.1], [HOSTILE, 'GBPUSD', 0.3], [HOSTILE, 'USDJPY', 0.4]]),
  };

  test('both modes write their report and log as text; the odd name shows literally and runs nothing', async () => {
    const testPage = await openAssetView(files);
    try {
      const optimal = await generate(testPage, { minAllowedRMultSum_3: '4', maxAllowedCorrelation_3: '0.5', showAssetGroupDiagnostics_3: true });
      // Assets are tried by rank. EURUSD starts the group, GBPUSD fails at 0.8 against the limit
      // 0.5, the third passes at 0.1, and USDJPY with 3 is under the threshold of 4, which ends
      // the search. The mean is (9 + 5) / 2 = 7, and the only pair gives the correlation of 0.100.
      assert.deepEqual(optimal.lines.filter((line) => line !== ''), [
        'SINGLE OPTIMAL ASSET GROUP GENERATED WHERE:',
        '- All pairwise assets have correlation < |0.5|',
        '- All assets have SUM_R_MULTIPLE_PARENT_ONLY >= 4',
        `GROUP 1 | 2 assets | Mean Perf: 7.000 | Mean Abs Pairwise Correlation: 0.100 | EURUSD|${HOSTILE}`,
        'GROUP 1 diagnostics:',
        'EURUSD (Perf Rank 1) IN - First Group Member',
        'GBPUSD (Perf Rank 2) OUT - Correlation with EURUSD too high (|0.800| >= |0.5|)',
        `${HOSTILE} (Perf Rank 3) IN - Below the maximum correlation with every member`,
        'USDJPY (Perf Rank 4) OUT - Perf < Perf Threshold. Finished',
      ]);
      // The minimum of 0 lets USDJPY in, so four assets fill two groups: (9 + 5) / 2 = 7 and (7 +
      // 3) / 2 = 5. The strongly correlated EURUSD and GBPUSD end up apart.
      const equal = await generate(testPage, { minAllowedRMultSum_3: '0', maxAllowedCorrelation_3: '0.5', assetGroups_3_Mode: 'EQUAL_PERF_GROUPS', assetGroups_3_Count: '2', showAssetGroupDiagnostics_3: false });
      assert.deepEqual(equal.lines.filter((line) => line.startsWith('GROUP')), [
        `GROUP 1 | 2 assets | Mean Perf: 7.000 | Mean Abs Pairwise Correlation: 0.100 | EURUSD|${HOSTILE}`,
        'GROUP 2 | 2 assets | Mean Perf: 5.000 | Mean Abs Pairwise Correlation: 0.100 | GBPUSD|USDJPY',
      ]);
      assert.equal(await testPage.page.evaluate(() => (window as unknown as { __x?: number }).__x), undefined);
      assert.equal(await testPage.page.locator('#assetGroupsOutput_3 img').count(), 0);
    } finally {
      await testPage.close();
    }
  });

  test('invalid limits, a group count out of range and a missing R-multiple are refused with a notice', async () => {
    // The key equals BREAKDOWN, so this entry replaces the one from the spread and must follow it.
    // The added asset has empty R-multiple columns but normalised values of 1.
    const testPage = await openAssetView({ ...files, [`${BT_ASSET_HOD_FOLDER}/${runFiles.assetBreakdown(3)}`]: `${files[BREAKDOWN]}\r\nNZDUSD\t\t\t1\t1\t2` });
    try {
      // The cases share one page and build on each other. The third restores the correlation that
      // the second made invalid, and its mode stays on for the later ones, which then change only
      // the count.
      for (const [controls, title] of [
        [{ minAllowedRMultSum_3: '', maxAllowedCorrelation_3: '0.5' }, 'Invalid Values'],
        [{ minAllowedRMultSum_3: '0', maxAllowedCorrelation_3: '0.5abc' }, 'Invalid Values'],
        [{ maxAllowedCorrelation_3: '0.5', assetGroups_3_Mode: 'EQUAL_PERF_GROUPS', assetGroups_3_Count: '1' }, 'Invalid Number of Groups'],
        [{ assetGroups_3_Count: '1000000000' }, 'Invalid Number of Groups'],
        [{ assetGroups_3_Count: 'three' }, 'Invalid Number of Groups'],
        [{ assetGroups_3_Count: '2' }, 'R-Multiple Not Available'],
      ] as const) {
        const result = await generate(testPage, controls);
        assert.deepEqual(result.notices.map((notice) => notice.title), [title], JSON.stringify(controls));
      }
      // Only the metric changes. The added asset has normalised values, so the same file now
      // passes, and the count of 2 left by the last case gives two groups.
      const normalised = await generate(testPage, { assetGroups_3_PerfMetric: 'NORM_PROFIT_PARENT_ONLY' });
      assert.deepEqual(normalised.notices, []);
      assert.equal(normalised.lines.filter((line) => line.startsWith('GROUP')).length, 2);
    } finally {
      await testPage.close();
    }
  });

  test('a backtest without its files says so in the output, and its assets view may be opened again later', async () => {
    const testPage = await openAssetView({});
    try {
      const result = await generate(testPage, {});
      // With no breakdown to read, the failure is told in the output area, so the wait in generate
      // ends there.
      assert.match(result.lines.join(' '), /could not be generated/);
      // Both outcomes become strings inside the page, so a rejection comes back as a value to
      // compare instead of making evaluate throw.
      const opened = await testPage.page.evaluate(() =>
        (window as unknown as { loadAssetsBreakdown(id: string): Promise<void> }).loadAssetsBreakdown('backtest-3').then(() => 'drawn', () => 'rejected'));
      assert.equal(opened, 'rejected');
    } finally {
      await testPage.close();
    }
  });
});
