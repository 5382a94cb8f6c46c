/*
 * Pins how a grid of two-parameter points is smoothed: a point's new performance is the plain mean
 * of its own value and those of the adjacent cells. Adjacency comes from the two ordered value
 * lists handed over with the points, not from the order of the points. Small grids with known
 * values are built, smoothed once, and looked up by their pair of parameter texts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { averageNeighbours } from '../../../../renderer/charts/data/neighbour-averaging';
import type { TwoParamPoint } from '../../../../renderer/charts/data/two-param-point';

/**
 * The bounds are set to -1 and 1 so that a null bound in a result proves that smoothing dropped
 * them. With the default counts of 1 and 10, a result's valueCount equals the number of cells
 * averaged.
 */
const point = (param1: string, param2: string, performance: number | null, valueCount = 1, tradeCount = 10): TwoParamPoint =>
  ({ param1, param2, performance, performanceMin: -1, performanceMax: 1, valueCount, tradeCount });

/** A 3 x 3 grid, x = 1..3 outer, category = a..c inner, values from the table (null: no performance, undefined: no point). */
function grid(values: Array<Array<number | null | undefined>>): TwoParamPoint[] {
  const points: TwoParamPoint[] = [];
  values.forEach((column, i) => column.forEach((value, j) => {
    if (value !== undefined) points.push(point(String(i + 1), 'abc'[j]!, value));
  }));
  return points;
}
const smooth = (points: TwoParamPoint[]) => averageNeighbours(points, 'X', 'C', ['1', '2', '3'], ['a', 'b', 'c']);
const at = (points: TwoParamPoint[], param1: string, param2: string) => points.find((p) => p.param1 === param1 && p.param2 === param2);

describe('neighbour averaging', () => {
  test('one dimension: the values 1, 2, 6 become 1.5, 3 and 4, with summed counts and no bounds', () => {
    const points = [point('1', '1', 1, 1, 10), point('2', '2', 2, 2, 20), point('3', '3', 6, 3, 30)];
    // The same parameter on both axes makes the neighbours run along one line: (1+2)/2 = 1.5,
    // (1+2+6)/3 = 3, (2+6)/2 = 4. The differing valueCounts add up but do not weight the mean.
    const smoothed = averageNeighbours(points, 'X', 'X', ['1', '2', '3'], ['1', '2', '3']);
    assert.deepEqual(smoothed.map((p) => [p.param1, p.param2, p.performance, p.valueCount, p.tradeCount, p.performanceMin, p.performanceMax]),
      [['1', '1', 1.5, 3, 30, null, null], ['2', '2', 3, 6, 60, null, null], ['3', '3', 4, 5, 50, null, null]]);
  });

  test('two dimensions: corner of 4, edge of 6, inner of 9 cells, over the unsmoothed values', () => {
    const smoothed = smooth(grid([[1, 2, 3], [4, 5, 6], [7, 8, 9]]));
    assert.equal(at(smoothed, '1', 'a')!.performance, (1 + 2 + 4 + 5) / 4);
    assert.equal(at(smoothed, '1', 'b')!.performance, (1 + 2 + 3 + 4 + 5 + 6) / 6);
    assert.equal(at(smoothed, '2', 'b')!.performance, 5);
    // Nine cells of 10 trades each.
    assert.equal(at(smoothed, '2', 'b')!.tradeCount, 90);
    assert.deepEqual(smoothed.map((p) => p.param1 + p.param2), ['1a', '1b', '1c', '2a', '2b', '2c', '3a', '3b', '3c']);
  });

  test('holes: a missing neighbour is left out, a missing cell stays missing', () => {
    const smoothed = smooth(grid([[1, 2, 3], [undefined, 5, 6], [7, 8, 9]]));
    // Cell 2a is absent, so the divisor falls to 3 as well; counting the hole as 0 would give 8/4.
    assert.equal(at(smoothed, '1', 'a')!.performance, (1 + 2 + 5) / 3);
    assert.equal(at(smoothed, '2', 'a'), undefined);
    assert.equal(smoothed.length, 8);
  });

  test('a neighbour without performance is left out of every average and keeps none itself', () => {
    const smoothed = smooth(grid([[1, 2, 3], [null, 5, 6], [7, 8, 9]]));
    assert.equal(at(smoothed, '1', 'a')!.performance, (1 + 2 + 5) / 3);
    assert.equal(at(smoothed, '1', 'a')!.valueCount, 3);
    // Its neighbours have values, yet they must not fill the cell in.
    assert.equal(at(smoothed, '2', 'a')!.performance, null);
    assert.ok(smoothed.every((p) => p.performance === null || Number.isFinite(p.performance)));
  });
});
