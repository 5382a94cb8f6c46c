// The stand-in's optimization and breakdown files read back through the
// application's own reader and point building.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { OPT_CUSTOM_COLUMN, OPT_RESULTS_METRIC_COLUMNS } from '../../../common/optimization-files';
import { boundsFromTable } from '../../../renderer/charts/data/breakdown-bounds';
import { parseTabSeparated, type TabTable } from '../../../renderer/charts/data/tab-separated';
import { buildTwoParamPoints, type TwoParamSettings } from '../../../renderer/charts/data/two-param-points';
import { gridParameters, writeBreakdownFiles, writeOptimizationFiles } from '../../../tools/zep-tester/optimization-files';
import { makeTempFolder } from '../../helpers/temp';

/**
 * Parses the file from disk again on each call, so the checks see what was written and not what
 * the writer still holds in memory.
 */
const read = (file: string): TabTable => parseTabSeparated(fs.readFileSync(file, 'utf8'));
/**
 * Gives a complete set of settings in which each test names just the fields it cares about. The
 * spread stands last, so a field in `over` replaces the default before it.
 */
const settings = (over: Partial<TwoParamSettings>): TwoParamSettings => ({
  kind: 'optimization', n: '1', xParam: '', categoryParam: '', metric: OPT_CUSTOM_COLUMN, aggregate: '', assetFilter: '',
  sampleSizeAdjust: false, neighbourAveraging: false, trueOrigin: true, ...over,
});

describe('stand-in optimization files', () => {
  test('results: the metric columns with OPT_CUSTOM last, then the inputs; one pass per combination, every metric a number; seeded', () => {
    const folder = makeTempFolder('opt-files');
    // Three values times two make 6 combinations, the row count expected below. `Lots` is a fixed
    // parameter: it adds a column to the table but no further passes.
    const parameters = [{ name: 'FastPeriod', values: [5, 10, 15] }, { name: 'SlowPeriod', values: [50, 100] }];
    const files = writeOptimizationFiles(folder, 4, { parameters, fixedParameters: { Lots: 0.1 }, forward: true, seed: 9 });
    const table = read(files.results);
    assert.deepEqual(table.header, [...OPT_RESULTS_METRIC_COLUMNS, 'FastPeriod', 'SlowPeriod', 'Lots']);
    // `indexOf` gives the first match, so this also proves that no earlier column has the same
    // name.
    assert.equal(table.header.indexOf(OPT_CUSTOM_COLUMN), OPT_RESULTS_METRIC_COLUMNS.length - 1);
    assert.equal(table.rows.length, 6);
    assert.ok(table.rows.every((row) => row.slice(0, OPT_RESULTS_METRIC_COLUMNS.length).every((cell) => Number.isFinite(Number(cell)))));
    assert.ok(fs.readFileSync(files.results, 'utf8').includes('\r\n'), 'MetaTrader line ends');
    // The axis values come back as texts but in numeric order: sorted as text, '5' would follow
    // '10' and '15'. Six points mean that no pass was merged or dropped.
    const built = buildTwoParamPoints(settings({ xParam: 'FastPeriod', categoryParam: 'SlowPeriod', sampleSizeAdjust: true }), table, null);
    assert.deepEqual([built.xValues, built.categoryValues, built.points.length], [['5', '10', '15'], ['50', '100'], 6]);
    assert.equal(read(files.forwardResults!).rows.length, 6);
    // The second write goes to another folder and leaves out `forward`, yet must give the same
    // bytes. The seed alone therefore fixes the results, and asking for forward results must not
    // shift them.
    assert.equal(fs.readFileSync(writeOptimizationFiles(makeTempFolder('opt-files'), 4, { parameters, fixedParameters: { Lots: 0.1 }, seed: 9 }).results, 'utf8'),
      fs.readFileSync(files.results, 'utf8'));
    // 50 × 40 × 50 = 100,000 passes; the reduce starts from 1 so that the product is right from
    // the first parameter on.
    assert.equal(gridParameters([50, 40, 50]).reduce((passes, p) => passes * p.values.length, 1), 100_000);
  });

  test('breakdown: hour texts shared by both files; each asset mean lies inside its bounds; no stop loss gives zero R-multiples', () => {
    const folder = makeTempFolder('bt-files');
    const files = writeBreakdownFiles(folder, 3, { seed: 5 });
    const assetHod = read(files.assetHod);
    const hours = new Set(assetHod.rows.map((row) => row[1]));
    // Keeps the hours of the hour file that the asset-and-hour file lacks; the list must be empty.
    // The texts have to agree exactly, since '9' and '09' would be two different keys.
    assert.deepEqual([...boundsFromTable(read(files.hod), 'HOD', 'NORMALISED_PROFIT_PARENT_ONLY').keys()].filter((hour) => !hours.has(hour)), []);
    const bounds = boundsFromTable(read(files.asset), 'ASSET', 'NORMALISED_PROFIT_PARENT_ONLY');
    const breakdown = settings({ kind: 'breakdown', xParam: 'ASSET', categoryParam: 'ASSET', metric: 'NORMALISED_PROFIT_PARENT_ONLY', aggregate: 'MEAN_OF' });
    const built = buildTwoParamPoints(breakdown, assetHod, bounds);
    // Each point must have found its bounds before the loop reads them with `!`; a missing bound
    // would make the comparisons there false.
    assert.equal(built.boundsMatched, built.points.length);
    for (const point of built.points) {
      // The margin of 0.001 on both sides lets a mean pass that differs from a bound by less than
      // that: with a minimum of 2, 1.9995 still counts as inside.
      assert.ok(point.performanceMin! - 1e-3 <= point.performance! && point.performance! <= point.performanceMax! + 1e-3, point.param1);
    }
    const flat = read(writeBreakdownFiles(makeTempFolder('bt-files'), 3, { withoutStopLoss: true }).assetHod);
    // Reuses the breakdown settings with another metric and a sum in place of the mean. No bounds
    // are passed, as only the all-zero flag is of interest.
    const r = buildTwoParamPoints({ ...breakdown, metric: 'R_MULTIPLE_PARENT_ONLY', aggregate: 'SUM_OF' }, flat, null);
    assert.equal(r.rMultiplesAllZero, true);
  });
});
