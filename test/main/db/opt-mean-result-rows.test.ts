/*
 * Saves and lists mean results and optimizations on SQLite databases held in memory. Each test
 * opens its own database, so no row passes from one test to the next. Saves are mostly judged by
 * what the list function returns afterwards, so a failing assertion can have its cause on either
 * side.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { getAllOptimizationsFromDB, getAllOptMeanResults, insertOptMeanResultsIntoDB } from '../../../main/db/opt-mean-result-rows';
import { captureConsole } from '../../helpers/console';
import { memoryDashboardDB } from '../../helpers/dashboard-db';

test('a save replaces that optimization\'s rows only, stored as integers; the list sorts by optimization and metric', () => {
  const db = memoryDashboardDB();
  // The number is accepted as digits in a string and as a number. The ids 10 and 2 expose the
  // sort, since as text '10' would come before '2'.
  insertOptMeanResultsIntoDB(db, '10', { Profit: 1, Trades: null });
  insertOptMeanResultsIntoDB(db, 2, { Profit: 5 });
  insertOptMeanResultsIntoDB(db, '10', { Profit: 2, Trades: 7 });
  insertOptMeanResultsIntoDB(db, 3, { Profit: 1 });
  // An empty record still replaces: the Profit row of optimization 3 goes, and the expected list
  // has no row for 3.
  insertOptMeanResultsIntoDB(db, 3, {});
  assert.deepEqual(getAllOptMeanResults(db), [
    { OPTIMIZATION_ID: 2, METRIC: 'Profit', VALUE: 5 },
    { OPTIMIZATION_ID: 10, METRIC: 'Profit', VALUE: 2 },
    { OPTIMIZATION_ID: 10, METRIC: 'Trades', VALUE: 7 },
  ]);
  // DISTINCT gives a single row only if all ids share one storage type, including the 10 that was
  // passed as a string.
  assert.deepEqual(db.prepare('SELECT DISTINCT typeof(OPTIMIZATION_ID) AS t FROM OPT_MEAN_RESULTS').all(), [{ t: 'integer' }]);
});

test('NaN and the infinities are stored as NULL beside the record\'s other values', () => {
  const db = memoryDashboardDB();
  insertOptMeanResultsIntoDB(db, 4, { Profit: 3.5, Sharpe: Number.NaN, Recovery: Number.POSITIVE_INFINITY, Drawdown: Number.NEGATIVE_INFINITY });
  assert.deepEqual(getAllOptMeanResults(db), [
    { OPTIMIZATION_ID: 4, METRIC: 'Drawdown', VALUE: null },
    { OPTIMIZATION_ID: 4, METRIC: 'Profit', VALUE: 3.5 },
    { OPTIMIZATION_ID: 4, METRIC: 'Recovery', VALUE: null },
    { OPTIMIZATION_ID: 4, METRIC: 'Sharpe', VALUE: null },
  ]);
});

test('a bad optimization number or record stores nothing', () => {
  const db = memoryDashboardDB();
  // The first six pairs join a bad number to a good record, the other five join the good number 3
  // to a bad record. The string '12' is refused, not converted.
  const cases: Array<[unknown, unknown]> = [
    ['1; DROP TABLE OPT_MEAN_RESULTS', { Profit: 1 }],
    ['-1', { Profit: 1 }],
    [1.5, { Profit: 1 }],
    ['', { Profit: 1 }],
    [null, { Profit: 1 }],
    [true, { Profit: 1 }],
    [3, null],
    [3, [1, 2]],
    [3, 'Profit'],
    [3, { Profit: 1, Trades: '12' }],
    [3, { Profit: 1, Nested: { x: 1 } }],
  ];
  for (const [optNumber, meanResults] of cases) {
    assert.throws(() => insertOptMeanResultsIntoDB(db, optNumber, meanResults), TypeError, JSON.stringify([optNumber, meanResults]));
  }
  // All cases share this database, so one empty list at the end also shows that the valid Profit
  // beside a bad Trades or Nested value was not stored.
  assert.deepEqual(getAllOptMeanResults(db), []);
});

test('a missing or closed handle, or a missing table: the save throws, the mean list is empty, the optimizations list throws', (t) => {
  const out = captureConsole(t);
  const closed = memoryDashboardDB();
  closed.close();
  // Opened without creating tables, so this is the missing-table case.
  const bare = new Database(':memory:');
  for (const db of [undefined, null, closed, bare]) {
    assert.throws(() => insertOptMeanResultsIntoDB(db, 1, { Profit: 1 }));
    assert.deepEqual(getAllOptMeanResults(db), []);
    assert.throws(() => getAllOptimizationsFromDB(db));
  }
  // Twelve calls run, three for each of four handles, and one more or one fewer console error
  // breaks this count.
  assert.equal(out.errors.length, 4);
});

test('the optimizations list answers every column by optimization number', () => {
  const db = memoryDashboardDB();
  db.exec("INSERT INTO OPTIMIZATIONS (OPTIMIZATION_ID, DESCRIPTION, CHART_SYMBOL) VALUES (10, 'ten', 'EURUSD'), (2, 'two', NULL)");
  const rows = getAllOptimizationsFromDB(db);
  assert.deepEqual(rows.map((row) => row.OPTIMIZATION_ID), [2, 10]);
  // The keys follow the column order of the result, so adding, dropping or moving a column fails
  // here.
  assert.deepEqual(Object.keys(rows[0]!), ['OPTIMIZATION_ID', 'PLATFORM', 'CONTEXT', 'DESCRIPTION', 'START_DATE', 'END_DATE', 'DATA_CLASSIFICATION', 'CHART_SYMBOL', 'CHART_TIMEFRAME']);
});
