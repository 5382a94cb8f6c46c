/*
 * Checks how result files become chart points: rows are grouped by their pair of parameter texts,
 * and each group gives one point with a performance, counts and optional bounds. Optimization
 * files hold one pass per row and are averaged; breakdown files hold sums and counts per row,
 * which are totalled before the aggregate is taken. The helpers write records out as tab-separated
 * text and read them back as a column table, so the cases also run through the real cell reading.
 * Settings start from a working default and each test overrides what it is about.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  buildTwoParamPoints,
  cellNumbers,
  orderDistinct,
  boundsSourceOf,
  type TwoParamSettings,
} from '../../../../renderer/charts/data/two-param-points';
import { columnTableOf, type ColumnTable } from '../../../../renderer/charts/data/column-table';

type Row = Record<string, string>;
/** The table of the records, its header the union of their keys; a record without the last keys has a short line. */
function tableOf(records: Row[]): ColumnTable {
  const header = [...new Set(records.flatMap(Object.keys))];
  const line = (record: Row) => {
    const cells = header.map((name) => record[name]);
    // Only trailing gaps shorten the line; a key missing in the middle has to become an empty
    // cell, or the later cells would shift to the left.
    while (cells.length && cells.at(-1) === undefined) cells.pop();
    return cells.map((cell) => cell ?? '').join('\t');
  };
  return columnTableOf([header.join('\t'), ...records.map(line)].join('\n'));
}
const build = (settings: TwoParamSettings, records: Row[], bounds: Map<string, { lower: number; upper: number }> | null = null) =>
  buildTwoParamPoints(settings, tableOf(records), bounds);

/**
 * The overrides are spread last, so they win over the defaults.
 */
const optimization = (over: Partial<TwoParamSettings> = {}): TwoParamSettings => ({
  kind: 'optimization', n: '1', xParam: 'A', categoryParam: 'B', metric: 'OPT_CUSTOM', aggregate: '', assetFilter: '',
  sampleSizeAdjust: false, neighbourAveraging: false, trueOrigin: true, ...over,
});
const breakdown = (over: Partial<TwoParamSettings> = {}): TwoParamSettings => ({
  kind: 'breakdown', n: '1', xParam: 'ASSET', categoryParam: 'ASSET', metric: 'NORMALISED_PROFIT_PARENT_ONLY',
  aggregate: 'MEAN_OF', assetFilter: '', sampleSizeAdjust: false, neighbourAveraging: false, trueOrigin: true, ...over,
});
const pass = (A: string, B: string, custom: string, trades: string): Row => ({ A, B, OPT_CUSTOM: custom, OPT_NUM_TRADES: trades });
/**
 * The R-multiple sum defaults to '0' and its count to the profit's count, so tests of the profit
 * metric can leave both out.
 */
const hod = (ASSET: string, HOD: string, profit: string, count: string, r = '0', rCount = count): Row => ({
  ASSET, HOD, SUM_NORMALISED_PROFIT: profit, NUM_TRADES_WITH_NORM_PROFIT_VALUE: count, SUM_R_MULTIPLE_PARENT_ONLY: r, NUM_TRADES_WITH_R_MULT_VALUE: rCount,
});
/**
 * Demands exactly one point, so a wrongly split group fails here and not in a later comparison.
 */
const only = (settings: TwoParamSettings, rows: Row[]) => {
  const { points } = build(settings, rows);
  assert.equal(points.length, 1);
  return points[0]!;
};

describe('optimization points', () => {
  const threePasses = [pass('3', '7', '1.0', '10'), pass('3', '7', '2.0', '20'), pass('3', '7', '6.0', '30')];

  test('three passes at one cell give their mean, the pass count and the summed trades; the sample-size adjustment scales by ln(trades)', () => {
    assert.deepEqual(only(optimization(), threePasses),
      { param1: '3', param2: '7', performance: 3, performanceMin: null, performanceMax: null, valueCount: 3, tradeCount: 60 });
    const adjusted = build(optimization({ sampleSizeAdjust: true }), threePasses);
    // The factor is applied once to the mean, with the summed trades: 3 * ln(60) = 12.283. Scaling
    // each pass by its own trades first would give about 9.567.
    assert.ok(Math.abs(adjusted.points[0]!.performance! - 12.283) < 1e-3);
    assert.equal(adjusted.sampleSizeAdjusted, true);
    assert.equal(only(optimization({ sampleSizeAdjust: true }), [pass('1', '1', '5', '1')]).performance, 0);
    // ln(0) is minus infinity, yet a group without trades must come out as 0, as one with a single
    // trade does because ln(1) = 0.
    assert.equal(only(optimization({ sampleSizeAdjust: true }), [pass('1', '1', '5', '0')]).performance, 0);
  });

  test('cells: blanks around numbers ignored, an empty cell 0, any other text no number', () => {
    // An empty cell and an absent one differ: '' reads as 0, undefined as NaN.
    const table: Array<[string | undefined, number]> = [[' 2.5 ', 2.5], ['', 0], ['-1e2', -100], ['.5', 0.5], ['1.25x', NaN], ['0x10', NaN], ['Infinity', NaN], [undefined, NaN]];
    // The K column keeps a line from being blank when its V cell is empty or absent, so row
    // numbers stay equal to the table's indexes.
    const column = columnTableOf(['K\tV', ...table.map(([cell]) => (cell === undefined ? 'k' : `k\t${cell}`))].join('\n')).column('V')!;
    const cellNumber = cellNumbers(column);
    table.forEach(([cell, expected], row) => assert.ok(Object.is(cellNumber(row), expected), `${cell} -> ${cellNumber(row)}`));
  });

  test('a cell that is no number, or a missing metric column, leaves its group without performance and the others intact', () => {
    // The text 'abc' spoils its whole group: cell 1/1 gets null, not the 2 of its other pass.
    const { points } = build(optimization(), [pass('1', '1', 'abc', '5'), pass('1', '1', '2', '5'), pass('2', '1', '4', '5')]);
    assert.deepEqual(points.map((p) => p.performance), [null, 4]);
    const missing = build(optimization({ metric: 'OPT_NOT_THERE' }), [pass('1', '1', '2', '5')]);
    assert.equal(missing.points[0]!.performance, null);
    // Trades that are no number matter here because the adjustment needs them for its factor.
    const brokenTrades = build(optimization({ sampleSizeAdjust: true }), [pass('1', '1', '2', 'n/a')]);
    assert.equal(brokenTrades.points[0]!.performance, null);
  });

  test('an empty metric cell is a missing value: left out of its cell\'s mean and counts, and a cell of only empty values has no bar', () => {
    // In cell 5/50 the empty pass takes its 30 trades out with it, leaving 2.5 from one pass with
    // 10 trades. Cell 25/40 keeps its point with null and zero counts, so 25 still appears among
    // the x values.
    const { points, xValues } = build(optimization(), [pass('25', '40', '', '12'), pass('5', '50', '', '30'), pass('5', '50', '2.5', '10')]);
    assert.deepEqual(points.map((p) => [p.param1, p.param2, p.performance, p.valueCount, p.tradeCount]), [['25', '40', null, 0, 0], ['5', '50', 2.5, 1, 10]]);
    assert.deepEqual(xValues, ['5', '25']);
  });

  test('pairs whose texts join to the same text stay apart', () => {
    // Joined with an underscore both pairs would read a_b_c, so a group key made that way would
    // merge them into one mean of 2.
    const { points } = build(optimization(), [pass('a_b', 'c', '1', '1'), pass('a', 'b_c', '3', '1')]);
    assert.deepEqual(points.map((p) => [p.param1, p.param2, p.performance]), [['a_b', 'c', 1], ['a', 'b_c', 3]]);
  });

  test('x = category gives one point per value; distinct values are ordered numbers first, then other texts as they appear', () => {
    // With A on both axes column B plays no part: the two passes with A = 2 merge to (2 + 4) / 2 =
    // 3. Points keep the order of first appearance while the value lists are sorted.
    const { points, xValues, categoryValues } = build(optimization({ categoryParam: 'A' }),
      [pass('10', 'x', '1', '1'), pass('2', 'y', '2', '1'), pass('33', 'z', '3', '1'), pass('2', 'z', '4', '1')]);
    assert.deepEqual(xValues, ['2', '10', '33']);
    assert.deepEqual(categoryValues, ['2', '10', '33']);
    assert.deepEqual(points.map((p) => [p.param1, p.param2, p.performance]), [['10', '10', 1], ['2', '2', 3], ['33', '33', 3]]);
    // '1e1' sorts as 10 but keeps its text, and the repeated EURUSD appears once.
    assert.deepEqual(orderDistinct(['EURUSD', '5', 'GBPUSD', '-1', 'EURUSD', '1e1']), ['-1', '5', '1e1', 'EURUSD', 'GBPUSD']);
  });

  test('a file without rows gives no points and no values', () => {
    assert.deepEqual(build(optimization(), []),
      { points: [], xValues: [], categoryValues: [], sampleSizeAdjusted: false, boundsMatched: 0, rMultiplesAllZero: false });
  });
});

describe('breakdown points', () => {
  const eurusd = [hod('EURUSD', '5', '2.5', '4'), hod('EURUSD', '6', '1.5', '2')];

  test('sum, count and mean of one asset over its hours', () => {
    // The mean divides the totals, (2.5 + 1.5) / (4 + 2), so hours with more trades weigh more.
    // Averaging the hourly means 0.625 and 0.75 would give 0.6875.
    const table: Array<[string, number]> = [['SUM_OF', 4], ['COUNT_OF', 6], ['MEAN_OF', 4 / 6]];
    for (const [aggregate, expected] of table) {
      const point = only(breakdown({ aggregate }), eurusd);
      assert.equal(point.performance, expected, aggregate);
      // In a breakdown both counts are trades, 6 here, and not the number of rows read.
      assert.deepEqual([point.valueCount, point.tradeCount], [6, 6]);
    }
  });

  test('a mean over no trades has no performance; a sum over none is 0', () => {
    // The second row has a sum of 3 with a count of 0: its mean must be null and not infinite.
    const rows = [hod('XAUUSD', '1', '0', '0'), hod('GBPUSD', '1', '3', '0')];
    assert.deepEqual(build(breakdown(), rows).points.map((p) => p.performance), [null, null]);
    assert.deepEqual(build(breakdown({ aggregate: 'SUM_OF' }), rows).points.map((p) => p.performance), [0, 3]);
  });

  test('the asset filter keeps assets that contain it, in any case', () => {
    const rows = [hod('EURUSD', '1', '1', '1'), hod('USDJPY', '1', '2', '1'), hod('XAUEUR', '1', '4', '1')];
    // The blank before the filter text is ignored; without trimming it nothing would match.
    const { xValues } = build(breakdown({ aggregate: 'SUM_OF', assetFilter: ' usd' }), rows);
    assert.deepEqual(xValues, ['EURUSD', 'USDJPY']);
  });

  test('bounds attach by trimmed asset name; unmatched, half-numeric or absent bounds give none', () => {
    const rows = [hod(' EURUSD', '1', '1', '1'), hod('GBPUSD', '1', '2', '1'), hod('USDJPY', '1', '3', '1'), hod('XAUUSD', '1', '3', '1')];
    const bounds = new Map([['EURUSD', { lower: 0.5, upper: 1.5 }], ['GBPUSD', { lower: Number.NaN, upper: 3 }], ['USDJPY', { lower: 2, upper: 4 }]]);
    const built = build(breakdown(), rows, bounds);
    assert.deepEqual(built.points.map((p) => [p.performanceMin, p.performanceMax]), [[0.5, 1.5], [null, null], [2, 4], [null, null]]);
    // GBPUSD counts as matched because its name was found, although its NaN lower bound leaves the
    // point with no bounds at all.
    assert.equal(built.boundsMatched, 3);
  });

  test('which bounds file a breakdown reads', () => {
    // Bounds belong to a mean with the same parameter on both axes. A sum or mixed axes have none,
    // and an asset filter rules out the hourly file.
    const table: Array<[Partial<TwoParamSettings>, string | null]> = [
      [{}, 'asset'],
      [{ xParam: 'HOD', categoryParam: 'HOD' }, 'hourOfDay'],
      [{ xParam: 'HOD', categoryParam: 'HOD', assetFilter: 'USD' }, null],
      [{ aggregate: 'SUM_OF' }, null],
      [{ categoryParam: 'HOD' }, null],
    ];
    for (const [over, file] of table) assert.equal(boundsSourceOf(breakdown(over))?.file ?? null, file, JSON.stringify(over));
    assert.equal(boundsSourceOf(optimization({ categoryParam: 'A' })), null);
  });

  test('R-multiples that are all 0 are flagged; one non-zero value or an empty file is not', () => {
    const r = breakdown({ metric: 'R_MULTIPLE_PARENT_ONLY', aggregate: 'SUM_OF' });
    assert.equal(build(r, [hod('EURUSD', '1', '1', '1', '0'), hod('GBPUSD', '1', '1', '1', '0')]).rMultiplesAllZero, true);
    assert.equal(build(r, [hod('EURUSD', '1', '1', '1', '0'), hod('GBPUSD', '1', '1', '1', '0.2')]).rMultiplesAllZero, false);
    assert.equal(build(r, []).rMultiplesAllZero, false);
    // The R-multiple cell is 0 here as well, but the flag stays off because the chosen metric does
    // not read it.
    assert.equal(build(breakdown({ aggregate: 'SUM_OF' }), [hod('EURUSD', '1', '0', '1')]).rMultiplesAllZero, false);
  });
});
