/*
 * Tests the code that rebuilds a dashboard's rows from its HTML page. The heading parser and the
 * metrics parser are first checked alone on one sample page, then backfillDashboardDataIfNeeded
 * stores their results in in-memory databases. It works in two stages, first the runs and then
 * their metrics, and a skipped or failed stage must not hold back the other. The sample page mixes
 * usable blocks with ones to be passed over, so changing a block there can shift the ids and
 * counts expected in several tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DASHBOARD_PAGE } from '../../../common/dashboard-folder';
import { METRICS_GRID } from '../../../common/dashboard-page';
import {
  backfillDashboardDataIfNeeded,
  BACKFILL_CONTEXT,
  BACKFILL_PLATFORM,
  cellValue,
  parseBacktestMetricsFromDashboardHTML,
  parseOptAndBTMetadataFromDashboardHTML,
} from '../../../main/db/dashboard-page-backfill';
import { captureConsole } from '../../helpers/console';
import { memoryDashboardDB } from '../../helpers/dashboard-db';
import { makeTempFolder, writeFiles } from '../../helpers/temp';

/**
 * The wrapping that cellValue looks for; a bare number in a cell gives null.
 */
const value = (text: string) => `<span class="value">${text}</span>`;

/** A backtest section whose metrics table has the given cells. */
function section(heading: string, cells: string[], tableClass = 'varn-table'): string {
  // The layout table comes first inside the metrics block, so the parser has to choose by class
  // and not take the first table. The extra class 'big' checks that the wanted class is found
  // among several.
  return `<div id="s" class="collapsable-section" data-x="1"><h3>${heading}</h3>
    <div class="metrics-table"><table class="layout"><tr><td>not this one</td></tr></table>
    <table class="${tableClass} big"><tr>${cells.map((cell) => `<td class="c">${cell}</td>`).join('')}</tr></table></div></div>`;
}

/**
 * The grid read row by row as one list. Some positions hold no key, but they still count, so the
 * index here equals the position of the cell in the table.
 */
const keyPositions = METRICS_GRID.flat();
/** A full table: each keyed cell holds its position number. */
const fullCells = keyPositions.map((_, position) => value(String(position)));

/**
 * BACKTEST 8 stands behind an inner div and is expected in no result, and the heading broken over
 * two lines adds no second entry for 3. Number 4 uses upper-case tags. Among the sections, 5
 * occurs twice, 6 has a table of another class and 7 has none.
 */
const page = `<html><body>
<div class="btopt-heading-container"><h3> OPTIMIZATION 12 | 2020.01.01 to 2021.06.30 (In-Sample) CHART: EURUSD / H1 </h3>
  <textarea class="notes" rows="2">  Trend filter
second line </textarea></div>
<div class="btopt-heading-container"><h3>BACKTEST 3</h3></div>
<div class="btopt-heading-container"><h3>BACKTEST
3 over two lines</h3></div>
<div class="btopt-heading-container"><div class="inner">x</div><h3>BACKTEST 8</h3></div>
<DIV CLASS="btopt-heading-container"><H3>backtest 4 <span>red</span> | 2022.01.01 to 2022.12.31 (Out-of-Sample)</H3><textarea></textarea></DIV>
<div class="btopt-heading-container"><h3>Summary of everything</h3></div>
${section('BACKTEST 3', fullCells)}
${section('OPTIMIZATION 12', fullCells)}
${section('BACKTEST\n5', [value('1'), 'Placeholder Row', value('2')])}
${section('BACKTEST 6', fullCells, 'other-table')}
<div class="collapsable-section"><h3>BACKTEST 7</h3><p>no metrics</p></div>
${section('BACKTEST 5', [value('9'), value('8')])}
</body></html>`;

/**
 * With null the folder exists but holds no page, which is the case of nothing to back-fill.
 */
function dashboardFolder(html: string | null): string {
  const folder = makeTempFolder('backfill');
  if (html !== null) writeFiles(folder, { [DASHBOARD_PAGE]: html });
  return folder;
}

function count(db: Database.Database, table: string): number {
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
}

test('headings: fields of each kind, skipped blocks, and a tag that gives the timeframe', (t) => {
  captureConsole(t);
  const { optimizations, backtests } = parseOptAndBTMetadataFromDashboardHTML('demo', dashboardFolder(page));
  // The notes lose the space around them but keep their inner line break.
  assert.deepEqual(optimizations, [{
    id: 12, description: 'Trend filter\nsecond line', startDate: '2020.01.01', endDate: '2021.06.30',
    dataClassification: 'In-Sample', symbol: 'EURUSD', timeframe: 'H1',
  }]);
  // For 4, the slash in the closing span tag is read like the one before a timeframe, so 'span'
  // ends up there while the symbol stays null. Its empty textarea gives a null description, the
  // same as having none.
  assert.deepEqual(backtests, [
    { id: 3, description: null, startDate: null, endDate: null, dataClassification: null, symbol: null, timeframe: null },
    { id: 4, description: null, startDate: '2022.01.01', endDate: '2022.12.31', dataClassification: 'Out-of-Sample', symbol: null, timeframe: 'span' },
  ]);
});

test('metrics: the grid positions, placeholders dropped, short tables, the later section wins', (t) => {
  const out = captureConsole(t);
  const metrics = parseBacktestMetricsFromDashboardHTML(page);
  // The section of OPTIMIZATION 12 has a full table too, but only backtests are collected.
  assert.deepEqual([...metrics.keys()], [3, 5]);
  const expected: Record<string, number> = {};
  // Each cell was filled with its own position, so the expected value of a key is simply its index
  // in the grid.
  keyPositions.forEach((key, position) => { if (key) expected[key] = position; });
  // Checks the expectation itself, so a change to the grid is noticed here and not hidden by a
  // list derived from that same grid.
  assert.equal(Object.keys(expected).length, 33);
  assert.deepEqual(metrics.get(3), expected);
  // The later section for 5, with 9 and 8, wins over the earlier 1 and 2. A table of two cells
  // gives two metrics, and the missing rest is no error.
  assert.deepEqual(metrics.get(5), { Platform_NumTrades: 9, Platform_WinRatePerc: 8 });
  assert.match(out.lines.join('\n'), /NO PERFORMANCE METRICS TABLE FOUND FOR BT 6/);
  assert.match(out.lines.join('\n'), /NO METRICS TABLE FOUND INSIDE SECTION FOR BT 7/);
});

test('cell values', () => {
  // The number at the start of the text counts and a unit after it is ignored, so '1,234.50' stops
  // at the comma and gives 1. 'Infinity' must give null, although parseFloat would accept it. The
  // class may be 'Value-large' but not 'value big'.
  const cases: Array<[string, number | null]> = [
    [value('12.5%'), 12.5],
    [value('3.2 R'), 3.2],
    [value('-3.1R'), -3.1],
    [value('<b>5</b>'), 5],
    [value('1,234.50'), 1],
    [value(' 2e3 '), 2000],
    [value('n/a'), null],
    [value('-'), null],
    [value('Infinity'), null],
    ['<span class="label">7</span>', null],
    ['<span class="value big" id="x">7</span>', null],
    ['<span class="Value-large">7</span>', 7],
    ['7', null],
  ];
  for (const [cell, expected] of cases) assert.equal(cellValue(cell), expected, cell);
});

test('back-fill of empty tables stores the page\'s runs and metrics, and a later opening leaves them', (t) => {
  captureConsole(t);
  const folder = dashboardFolder(page);
  const db = memoryDashboardDB();
  backfillDashboardDataIfNeeded('demo', folder, db);
  // Platform and context come from constants, the other columns from the heading.
  assert.deepEqual(db.prepare('SELECT * FROM OPTIMIZATIONS').all(), [{
    OPTIMIZATION_ID: 12, PLATFORM: BACKFILL_PLATFORM, CONTEXT: BACKFILL_CONTEXT, DESCRIPTION: 'Trend filter\nsecond line',
    START_DATE: '2020.01.01', END_DATE: '2021.06.30', DATA_CLASSIFICATION: 'In-Sample', CHART_SYMBOL: 'EURUSD', CHART_TIMEFRAME: 'H1',
  }]);
  assert.deepEqual(db.prepare('SELECT BACKTEST_ID FROM BACKTESTS ORDER BY ID').all(), [{ BACKTEST_ID: 3 }, { BACKTEST_ID: 4 }]);
  // One row per metric: 33 for backtest 3 and 2 for backtest 5. The metrics of 5 are stored
  // although no heading gave it a BACKTESTS row.
  assert.equal(count(db, 'BACKTEST_METRICS'), 35);
  // Stands for a later change to a stored row; the second back-fill must not put the page's text
  // back.
  db.exec('UPDATE OPTIMIZATIONS SET DESCRIPTION = \'edited\'');
  backfillDashboardDataIfNeeded('demo', folder, db);
  assert.equal(count(db, 'BACKTESTS'), 2);
  assert.equal(db.prepare('SELECT DESCRIPTION FROM OPTIMIZATIONS').pluck().get(), 'edited');
  assert.equal(count(db, 'BACKTEST_METRICS'), 35);
});

test('two headings with the same number give one row, the later one', (t) => {
  captureConsole(t);
  const db = memoryDashboardDB();
  // The text in brackets ends up as the data classification, which shows which of the two headings
  // was kept.
  const html = '<div class="btopt-heading-container"><h3>BACKTEST 2 (first)</h3></div><div class="btopt-heading-container"><h3>BACKTEST 2 (second)</h3></div>';
  backfillDashboardDataIfNeeded('demo', dashboardFolder(html), db);
  assert.deepEqual(db.prepare('SELECT BACKTEST_ID, DATA_CLASSIFICATION FROM BACKTESTS').all(), [{ BACKTEST_ID: 2, DATA_CLASSIFICATION: 'second' }]);
});

test('the stages stand alone: rows in one table, a failing stage, a missing or non-HTML page', (t) => {
  const out = captureConsole(t);
  // OPTIMIZATIONS has a row: no heading back-fill, metrics still.
  const someRuns = memoryDashboardDB("INSERT INTO OPTIMIZATIONS (OPTIMIZATION_ID) VALUES (99)");
  backfillDashboardDataIfNeeded('demo', dashboardFolder(page), someRuns);
  // One row in OPTIMIZATIONS is enough to keep the headings from being stored in BACKTESTS as
  // well.
  assert.equal(count(someRuns, 'BACKTESTS'), 0);
  assert.equal(count(someRuns, 'BACKTEST_METRICS'), 35);

  // Stage A fails on its second table: its first table's rows are rolled back, stage B runs.
  const noBacktests = memoryDashboardDB("DROP TABLE BACKTESTS; CREATE TABLE BACKTESTS (ID INTEGER PRIMARY KEY, BACKTEST_ID INTEGER NOT NULL)");
  backfillDashboardDataIfNeeded('demo', dashboardFolder(page), noBacktests);
  // BACKTESTS was rebuilt with just two columns, so storing a run there fails after OPTIMIZATIONS
  // was written. A count of 0 shows that one transaction spans both tables.
  assert.equal(count(noBacktests, 'OPTIMIZATIONS'), 0);
  assert.equal(count(noBacktests, 'BACKTEST_METRICS'), 35);
  assert.match(out.errors.join('\n'), /Backfill of Backtest and Optimization metadata failed:/);

  const noMetrics = memoryDashboardDB('DROP TABLE BACKTEST_METRICS');
  // The reverse case: the metrics table is gone, so the second stage fails. The error is logged
  // and not thrown, and the two runs of the first stage stay.
  assert.doesNotThrow(() => backfillDashboardDataIfNeeded('demo', dashboardFolder(page), noMetrics));
  assert.equal(count(noMetrics, 'BACKTESTS'), 2);
  assert.match(out.errors.join('\n'), /Backfill of backtest metrics for dashboard demo failed:/);

  // No page, binary content, and a page cut off inside a table cell. None of them may throw or
  // leave a row behind.
  for (const html of [null, '\u0000\u0001PNG binary \uFFFD', '<div class="collapsable-section"><h3>BACKTEST 1</h3><div class="metrics-table"><table class="varn-table"><td>']) {
    const db = memoryDashboardDB();
    backfillDashboardDataIfNeeded('demo', dashboardFolder(html), db);
    for (const table of ['OPTIMIZATIONS', 'BACKTESTS', 'BACKTEST_METRICS']) {
      assert.equal(count(db, table), 0, `${table} of ${String(html)}`);
    }
  }
  // The captured lines cover the whole test, and of these inputs the null one is the case with no
  // page on disk.
  assert.match(out.lines.join('\n'), /DASHBOARD\.html not found; nothing to backfill for dashboard demo/);
});
