// The stand-in's optimization files read back through the application's own
// reader and point building.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { OPT_CUSTOM_COLUMN, OPT_RESULTS_METRIC_COLUMNS } from '../../../common/optimization-files';
import { columnTableOf } from '../../../renderer/charts/data/column-table';
import { parseTabSeparated, type TabTable } from '../../../renderer/charts/data/tab-separated';
import { buildTwoParamPoints, type TwoParamSettings } from '../../../renderer/charts/data/two-param-points';
import { gridParameters, writeOptimizationFiles } from '../../../tools/zep-tester/optimization-result-files';
import { makeTempFolder } from '../../helpers/temp';

/**
 * Reads through the file on disk, so line ends and separators are part of what is tested.
 */
const read = (file: string): TabTable => parseTabSeparated(fs.readFileSync(file, 'utf8'));
/**
 * The defaults describe an optimization chart of the custom metric; `over` is spread last and so
 * wins over them.
 */
const settings = (over: Partial<TwoParamSettings>): TwoParamSettings => ({
  kind: 'optimization', n: '1', xParam: '', categoryParam: '', metric: OPT_CUSTOM_COLUMN, aggregate: '', assetFilter: '',
  sampleSizeAdjust: false, neighbourAveraging: false, trueOrigin: true, ...over,
});

describe('stand-in optimization files', () => {
  test('results: the metric columns with OPT_CUSTOM last, then the inputs; one pass per combination, every metric a number; seeded', () => {
    const folder = makeTempFolder('opt-files');
    const parameters = [{ name: 'FastPeriod', values: [5, 10, 15] }, { name: 'SlowPeriod', values: [50, 100] }];
    // The grid is 3 × 2 = 6 passes. `Lots` stays at 0.1 in all of them and appears only as the
    // last column, and `forward` asks for the second results file that is read further down.
    const files = writeOptimizationFiles(folder, 4, { parameters, fixedParameters: { Lots: 0.1 }, forward: true, seed: 9 });
    const table = read(files.results);
    assert.deepEqual(table.header, [...OPT_RESULTS_METRIC_COLUMNS, 'FastPeriod', 'SlowPeriod', 'Lots']);
    assert.equal(table.header.indexOf(OPT_CUSTOM_COLUMN), OPT_RESULTS_METRIC_COLUMNS.length - 1);
    assert.equal(table.rows.length, 6);
    // The slice limits the check to the metric columns at the front; a text that is no number
    // turns into NaN and fails.
    assert.ok(table.rows.every((row) => row.slice(0, OPT_RESULTS_METRIC_COLUMNS.length).every((cell) => Number.isFinite(Number(cell)))));
    assert.ok(fs.readFileSync(files.results, 'utf8').includes('\r\n'), 'MetaTrader line ends');
    // The point building takes a column table here, made from the file's text, while the checks
    // above use the row table of `read`. The values are texts in numeric order, with '5' before
    // '10'.
    const built = buildTwoParamPoints(settings({ xParam: 'FastPeriod', categoryParam: 'SlowPeriod', sampleSizeAdjust: true }), columnTableOf(fs.readFileSync(files.results, 'utf8')), null);
    assert.deepEqual([built.xValues, built.categoryValues, built.points.length], [['5', '10', '15'], ['50', '100'], 6]);
    assert.equal(read(files.forwardResults!).rows.length, 6);
    // Same seed, other folder, no `forward`: the bytes must still match, so the main results may
    // depend neither on the folder nor on whether forward results are written too.
    assert.equal(fs.readFileSync(writeOptimizationFiles(makeTempFolder('opt-files'), 4, { parameters, fixedParameters: { Lots: 0.1 }, seed: 9 }).results, 'utf8'),
      fs.readFileSync(files.results, 'utf8'));
    // Three parameters of 50, 40 and 50 values multiply to exactly 100,000 passes.
    assert.equal(gridParameters([50, 40, 50]).reduce((passes, p) => passes * p.values.length, 1), 100_000);
  });
});
