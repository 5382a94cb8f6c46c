/*
 * Checks the colour of a surface height against a table of red, green and blue values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { performanceColormap } from '../../../../renderer/charts/data/performance-colormap';

test('surface colours run red, yellow, green, cyan with the height, clamped outside 0 to 1', () => {
  // Halfway to yellow, at 0.35, green is 127.5 and rounds to 128. NaN falls to the red end.
  const table: Array<[number, [number, number, number]]> = [
    [0, [255, 0, 0]], [0.35, [255, 128, 0]], [0.7, [255, 255, 0]], [0.75, [128, 255, 0]],
    [0.8, [0, 255, 0]], [0.9, [0, 255, 128]], [1, [0, 255, 255]],
    [-0.4, [255, 0, 0]], [1.7, [0, 255, 255]], [NaN, [255, 0, 0]],
  ];
  for (const [height, [r, g, b]] of table) assert.deepEqual(performanceColormap(height), { r, g, b }, String(height));
});
