/*
 * Checks the table that ranks in-sample passes and looks up the same parameter values in the
 * out-of-sample and hold-out data. A row holds its parameters and three periods in that order,
 * with the metrics in the order asked for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { walkForwardTable } from '../../../../renderer/charts/data/walk-forward';

const table = (rows: string[]) => ['OPT_NUM_TRADES\tOPT_CUSTOM\ta\tb', ...rows].join('\r\n');

test('in-sample passes ranked by the first metric meet their out-of-sample and hold-out passes by parameter values', () => {
  const result = walkForwardTable({
    isData: table(['10\t1.5\t1\tx', '12\t3\t2\tx', '8\tnope\t3\tx']),
    oosData: table(['5\t-1\t2\tx', '6\t0.5\t1\tx']),
    holdoutData: table(['4\t0.2\t2\tx']),
    isParam: 'a\nb',
  }, ['OPT_CUSTOM', 'OPT_NUM_TRADES'], 2);
  // The names arrive as one text, separated by line breaks.
  assert.deepEqual(result.parameterNames, ['a', 'b']);
  // The pass with the value 'nope' is counted, while the rows end at the limit of 2.
  assert.equal(result.passCount, 3);
  assert.deepEqual(result.rows.map((row) => [row.parameters, row.periods]), [
    [['2', 'x'], [[3, 12], [-1, 5], [0.2, 4]]],
    [['1', 'x'], [[1.5, 10], [0.5, 6], undefined]],
  ]);
});

test('without parameter names every column after the custom criterion is a parameter', () => {
  // A null hold-out file and one without rows both give undefined periods.
  const result = walkForwardTable({ isData: table(['1\t1\t7\ty']), oosData: table([]), holdoutData: null, isParam: '' }, ['OPT_CUSTOM'], 10);
  assert.deepEqual(result.parameterNames, ['a', 'b']);
  assert.deepEqual(result.rows[0]!.periods, [[1], undefined, undefined]);
});
