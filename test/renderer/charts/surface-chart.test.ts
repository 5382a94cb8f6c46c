// The surface's points, floor and tooltip text; drawing it is tested in the page.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { TwoParamPoint } from '../../../renderer/charts/data/two-param-point';
import type { TwoParamSettings } from '../../../renderer/charts/data/two-param-points';
import { surfaceFloor, surfacePoints, surfaceTooltipHtml } from '../../../renderer/charts/surface-chart';

/**
 * Parameter values are texts, as in the real points, while performance may be null. The remaining
 * fields are fixed because these tests do not vary them.
 */
const point = (param1: string, param2: string, performance: number | null): TwoParamPoint =>
  ({ param1, param2, performance, performanceMin: null, performanceMax: null, valueCount: 1, tradeCount: 1 });

test('surface points: category outer, x inner, holes where a pair has no point or no performance', () => {
  // The point for 10 is listed before the one for 2, so the result shows that order comes from
  // xValues. Of the four pairs, 2 with 5 has no performance and 10 with 5 has no point, which
  // leaves two.
  const built = {
    points: [point('10', '1', 1), point('2', '1', 2), point('2', '5', null)],
    xValues: ['2', '10'], categoryValues: ['1', '5'], sampleSizeAdjusted: false, boundsMatched: 0, rMultiplesAllZero: false,
  };
  assert.deepEqual(surfacePoints(built), [{ x: 2, y: 1, z: 2 }, { x: 10, y: 1, z: 1 }]);
});

test('the true-origin floor is 1 for profit factors, 0 otherwise, and goes down to losing passes', () => {
  const at = (...z: number[]) => z.map((value) => ({ x: 0, y: 0, z: value }));
  // The floor is the lower of the starting value and the smallest z: 0.6 pulls a profit factor's 1
  // down to 0.6, whereas 1.2 leaves it at 1.
  const table: Array<[string, number[], number]> = [
    ['OPT_STAT_PROFIT_FACTOR', [1.2, 1.5], 1],
    ['OPT_MODIFIED_PROFIT_FACTOR', [0.6, 1.5], 0.6],
    ['OPT_SQN', [0.5, 2], 0],
    ['OPT_SQN', [-1.5, 2], -1.5],
  ];
  for (const [metric, values, floor] of table) assert.equal(surfaceFloor(metric, at(...values)), floor, `${metric} ${values}`);
});

test('the tooltip escapes names and shows z with five decimals, values in bold', () => {
  // The cast allows an object with just the two names.
  const settings = { xParam: '<b>x</b>', categoryParam: 'a&b' } as TwoParamSettings;
  assert.equal(surfaceTooltipHtml(settings, 'OPT_SQN (SAMPLE SIZE ADJ)', { x: 3, y: 7, z: 0.5 }),
    '&lt;b&gt;x&lt;/b&gt;: <b>3</b><br>a&amp;b: <b>7</b><br>OPT_SQN (SAMPLE SIZE ADJ): <b>0.50000</b>');
});
