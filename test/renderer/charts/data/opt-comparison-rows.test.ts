/*
 * Checks the pivot from one record per optimization and metric to one row per optimization, joined
 * with the run's description and classification. The metrics of a row live in a Map, apart from
 * the row's own fields, and most assertions here guard that separation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { OptimizationRow } from '../../../../common/records';
import { optimizationComparisonRows } from '../../../../renderer/charts/data/opt-comparison-rows';

const run = (id: number, description: string | null, classification: string | null = null): OptimizationRow => ({
  OPTIMIZATION_ID: id, PLATFORM: null, CONTEXT: null, DESCRIPTION: description, START_DATE: null, END_DATE: null,
  DATA_CLASSIFICATION: classification, CHART_SYMBOL: null, CHART_TIMEFRAME: null,
});

test('mean results pivot to one row per optimization, numerically ordered, with descriptions and no record changed by metric names', () => {
  const rows = optimizationComparisonRows(
    [
      { OPTIMIZATION_ID: 10, METRIC: 'OPT_SQN', VALUE: 1.5 },
      { OPTIMIZATION_ID: 2, METRIC: 'OPT_SQN', VALUE: null },
      { OPTIMIZATION_ID: 2, METRIC: '__proto__', VALUE: 3 },
      { OPTIMIZATION_ID: 2, METRIC: 'optNumber', VALUE: 99 },
      { OPTIMIZATION_ID: 10, METRIC: 'OPT_SQN', VALUE: 2.5 },
    ],
    [run(2, '<b>wide</b> stops', 'In sample'), run(3, 'no means'), run(10, '  ')],
  );
  // Run 3 has no means and so no row; a blank description becomes a dash and a null classification
  // a fixed text.
  assert.deepEqual(rows.map((row) => [row.optNumber, row.description, row.classification]), [[2, '<b>wide</b> stops', 'In sample'], [10, '\u2014', 'Not classified']]);
  assert.equal(rows[0]!.metrics.get('OPT_SQN'), null);
  // As a key of a plain object this name would reach the prototype instead of storing 3.
  assert.equal(rows[0]!.metrics.get('__proto__'), 3);
  assert.equal(rows[0]!.optNumber, 2);
  // Of two records for the same metric the later one wins: 2.5 replaces 1.5.
  assert.equal(rows[1]!.metrics.get('OPT_SQN'), 2.5);
  assert.equal(Object.getPrototypeOf(rows[0]), Object.prototype);
});
