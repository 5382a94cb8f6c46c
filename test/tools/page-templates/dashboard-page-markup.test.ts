// The markup of a dashboard's pages: labels of the metrics table.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { METRICS_GRID } from '../../../common/dashboard-page';
import { metricLabel } from '../../../tools/page-templates/dashboard-page-markup';

test('each metric has a label of its own', () => {
  const labels = METRICS_GRID.flat().filter((key): key is string => key !== null).map(metricLabel);
  assert.equal(new Set(labels).size, labels.length, labels.join(', '));
  assert.ok(labels.every((label) => label === label.trim()));
});
