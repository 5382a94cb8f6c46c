/*
 * Stores run metadata and metrics in a database held in memory and reads the tables back with
 * plain SQL. The rule under test is replacement by run id: a new store takes the place of whatever
 * that id had, and rows of other ids stay.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { insertBacktestMetadata, insertBacktestMetrics, insertOptimizationMetadata, type RunRow } from '../../../main/db/run-rows';
import { memoryDashboardDB } from '../../helpers/dashboard-db';

function row(id: number, description: string): RunRow {
  return { id, PLATFORM: 'MT5', CONTEXT: null, DESCRIPTION: description, START_DATE: null, END_DATE: null, DATA_CLASSIFICATION: null, CHART_SYMBOL: 'EURUSD', CHART_TIMEFRAME: 'H1' };
}

test('storing a run again replaces its rows, also the duplicates an older file already holds', () => {
  const db = memoryDashboardDB();
  // Plain SQL can put the same id in twice, so the table itself does not keep ids unique.
  // Replacing must therefore remove every row of the id, not just one.
  db.exec("INSERT INTO OPTIMIZATIONS (OPTIMIZATION_ID, DESCRIPTION) VALUES (2, 'old a'), (2, 'old b'), (3, 'other')");
  db.exec("INSERT INTO BACKTESTS (BACKTEST_ID, DESCRIPTION) VALUES (5, 'old a'), (5, 'old b')");
  insertOptimizationMetadata(db, row(2, 'new'));
  insertBacktestMetadata(db, row(5, 'new'));
  insertBacktestMetadata(db, row(5, 'newer'));
  assert.deepEqual(db.prepare('SELECT OPTIMIZATION_ID, DESCRIPTION FROM OPTIMIZATIONS ORDER BY OPTIMIZATION_ID').all(), [
    { OPTIMIZATION_ID: 2, DESCRIPTION: 'new' },
    { OPTIMIZATION_ID: 3, DESCRIPTION: 'other' },
  ]);
  assert.deepEqual(db.prepare('SELECT BACKTEST_ID, DESCRIPTION, CHART_TIMEFRAME FROM BACKTESTS').all(), [{ BACKTEST_ID: 5, DESCRIPTION: 'newer', CHART_TIMEFRAME: 'H1' }]);
});

test('a metrics replacement that fails keeps the earlier rows; an empty one clears them', () => {
  const db = memoryDashboardDB();
  insertBacktestMetrics(db, 3, { Profit: 10, Trades: 4 });
  insertBacktestMetrics(db, 4, { Profit: 1 });
  // Profit 11 is valid and Broken is not; the cast only gets the boolean past the type checker.
  // Afterwards Profit must still be 10, so neither the removal of the old rows nor a part of the
  // new ones may remain.
  assert.throws(() => insertBacktestMetrics(db, 3, { Profit: 11, Broken: true as never }));
  const metricsOf = (id: number) => db.prepare('SELECT METRIC, VALUE FROM BACKTEST_METRICS WHERE BACKTEST_ID = ? ORDER BY ID').all(id);
  assert.deepEqual(metricsOf(3), [{ METRIC: 'Profit', VALUE: 10 }, { METRIC: 'Trades', VALUE: 4 }]);
  insertBacktestMetrics(db, 3, {});
  assert.deepEqual(metricsOf(3), []);
  assert.deepEqual(metricsOf(4), [{ METRIC: 'Profit', VALUE: 1 }]);
});
