/*
 * Generates backtest data files from a seed and reads them back with the same parsers and chart
 * builders the renderer uses, so writer and reader are held to one format. Some tests take the
 * texts straight from the generators, others write a whole backtest into a temporary folder first
 * and read the files from there. The checks then go beyond format: hours must follow each other,
 * drawdown must follow from equity and its peak, chart means must lie inside their intervals, and
 * profits must follow from prices and volume. No state is shared between the tests, as each makes
 * its own texts or folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { EQUITY_HISTORY_COLUMNS as C } from '../../../common/backtest-data-files';
import { boundsFromTable } from '../../../renderer/charts/data/breakdown-bounds';
import { columnTableOf } from '../../../renderer/charts/data/column-table';
import { columnOf, parseDecimal, parseTabSeparated } from '../../../renderer/charts/data/tab-separated';
import { buildTwoParamPoints, type TwoParamSettings } from '../../../renderer/charts/data/two-param-points';
import { parseTesterTime } from '../../../renderer/charts/data/tester-time';
import { breakdownFiles, equityHistoryText, writeBacktestFiles } from '../../../tools/zep-tester/backtest-files';
import { makeTempFolder } from '../../helpers/temp';

describe('stand-in backtest data files', () => {
  test('the equity history: CRLF by default, LF on request, the same seed the same file, one line per consecutive hour', () => {
    const text = equityHistoryText({ rows: 2000, seed: 3 });
    // 2000 rows, one header line and the empty piece after the last line break make 2002.
    assert.equal(text.split('\r\n').length, 2002);
    assert.equal(equityHistoryText({ rows: 2000, seed: 3 }), text);
    assert.notEqual(equityHistoryText({ rows: 2000, seed: 4 }), text);
    // The line ending must be the single difference between the two forms, so the choice may not
    // disturb the random sequence.
    assert.equal(equityHistoryText({ rows: 2000, seed: 3, lineEnd: 'lf' }), text.replaceAll('\r\n', '\n'));

    const table = parseTabSeparated(text);
    assert.deepEqual(table.header, [C.time, C.equity, C.highWatermark, C.balance, C.marginLevel, C.drawdown, C.inactivityHours]);
    assert.equal(table.rows.length, 2000);
    const times = table.rows.map((row) => parseTesterTime(row[0]!)!);
    // Whole hours since the epoch, so neighbours differ by exactly 1 across days, months and
    // years. Date.UTC counts months from 0 and knows no daylight saving, which would otherwise
    // make a gap or a repeat.
    const hours = times.map((t) => Date.UTC(t.year, t.month - 1, t.day, t.hour) / 3_600_000);
    assert.ok(hours.every((hour, i) => i === 0 || hour === hours[i - 1]! + 1));
    const value = (name: string) => table.rows.map((row) => parseDecimal(row[columnOf(table, name)]));
    const [equity, watermark, drawdown] = [value(C.equity), value(C.highWatermark), value(C.drawdown)];
    for (let i = 0; i < equity.length; i++) {
      // The watermark may not lie under the equity or fall from one row to the next. The first row
      // has no predecessor and is compared with 0.
      assert.ok(watermark[i]! >= equity[i]! && watermark[i]! >= (watermark[i - 1] ?? 0));
      // Drawdown is a percentage of the watermark, not of the deposit: a watermark of 10,000 with
      // equity at 9,900 gives 1. The margin of 0.01 absorbs the rounding of the written figures.
      assert.ok(Math.abs(drawdown[i]! - ((watermark[i]! - equity[i]!) / watermark[i]!) * 100) < 0.01);
    }
    assert.ok(Math.max(...drawdown) > 1, 'the account has drawdowns');
    assert.deepEqual(parseTabSeparated(equityHistoryText({ rows: 3, inactivity: false })).header.includes(C.inactivityHours), false);
  });

  test('a history of a quarter million hours is written whole, its metrics with it', () => {
    const folder = makeTempFolder('backtest-long');
    // The length matters: code that spreads this many values into one function call can exceed the
    // engine's argument or stack limit, which shorter histories would not show.
    const written = writeBacktestFiles(folder, 1, { rows: 250_000, assets: 1 });
    const history = written.find((file) => file.includes('STRAT_TESTER_EQUITY_HISTORY'))!;
    // The final line break is trimmed first, so the count is the header plus 250,000 rows.
    assert.equal(fs.readFileSync(history, 'utf8').trimEnd().split('\r\n').length, 250_001);
    assert.ok(written.some((file) => file.endsWith('BACKTEST_METRICS_1.txt')));
  });

  test('every file of a backtest is written where the dashboard pages read it, and reads with the shared reader', () => {
    const folder = makeTempFolder('backtest-files');
    const written = writeBacktestFiles(folder, 6, { rows: 48, assets: 4 });
    // Separators are turned into slashes and the list is sorted, so it reads the same on every
    // platform and does not depend on the order of writing.
    assert.deepEqual(written.map((file) => path.relative(folder, file).split(path.sep).join('/')).sort(), [
      'BT-DEALS-POSITIONS/BT-DEALS-6.csv',
      'BT-DEALS-POSITIONS/BT-POSITIONS-6.csv',
      'BT_ASSET_CORRELATION/ASSET_CORREL_BT_6.csv',
      'BT_ASSET_HOD_BREAKDOWN/BT_ASSET_BREAKDOWN_6.csv',
      'BT_ASSET_HOD_BREAKDOWN/BT_ASSET_HOD_BREAKDOWN_6.csv',
      'BT_ASSET_HOD_BREAKDOWN/BT_HOD_BREAKDOWN_6.csv',
      'BT_EQUITY_CHART_DATA/STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_6.csv',
      'BT_METRICS/BACKTEST_METRICS_6.txt',
    ]);
    const tables = Object.fromEntries(Object.entries(breakdownFiles(6, { assets: 4 })).map(([file, text]) => [path.posix.basename(file), parseTabSeparated(text)]));
    assert.equal(tables['BT_ASSET_BREAKDOWN_6.csv']!.rows.length, 4);
    // Each unordered pair of assets has one line: 4 assets give 4 * 3 / 2 = 6.
    assert.equal(tables['ASSET_CORREL_BT_6.csv']!.rows.length, 6);
    // Hours are compared as text, so 9 in one file and 09 in the other would count as different
    // hours.
    const hours = new Set(tables['BT_HOD_BREAKDOWN_6.csv']!.rows.map((row) => row[0]));
    assert.ok(tables['BT_ASSET_HOD_BREAKDOWN_6.csv']!.rows.every((row) => hours.has(row[1])), 'asset-hour lines use the HOD texts');
    assert.ok(fs.readFileSync(written[0]!, 'utf8').includes('\r\n'));
  });

  test('breakdowns: the mean of each asset and hour as the chart computes it lies inside its interval; no stop loss gives zero R-multiples', () => {
    // The seed stays the same unless an option overrides it, so the run without a stop loss below
    // differs from this one in that option alone.
    const texts = (options: object) => Object.fromEntries(Object.entries(breakdownFiles(3, { seed: 5, ...options })).map(([file, text]) => [path.posix.basename(file), text]));
    const { 'BT_ASSET_HOD_BREAKDOWN_3.csv': lines, 'BT_ASSET_BREAKDOWN_3.csv': assets, 'BT_HOD_BREAKDOWN_3.csv': hours } = texts({});
    const mean: TwoParamSettings = {
      kind: 'breakdown', n: '3', xParam: 'ASSET', categoryParam: 'ASSET', metric: 'NORMALISED_PROFIT_PARENT_ONLY', aggregate: 'MEAN_OF',
      assetFilter: '', sampleSizeAdjust: false, neighbourAveraging: false, trueOrigin: true,
    };
    // The asset-hour lines are grouped once by asset and once by hour, each time against the
    // interval file of that same grouping.
    for (const [key, file] of [['ASSET', assets!], ['HOD', hours!]] as const) {
      const built = buildTwoParamPoints({ ...mean, xParam: key, categoryParam: key }, columnTableOf(lines!), boundsFromTable(parseTabSeparated(file), key, mean.metric));
      // Every point must have found its interval; otherwise the range check below would have no
      // bounds to compare with.
      assert.equal(built.boundsMatched, built.points.length, key);
      for (const point of built.points) {
        // The means are computed from rounded figures in the file, so a mean may pass its bound by
        // a thousandth.
        assert.ok(point.performanceMin! - 1e-3 <= point.performance! && point.performance! <= point.performanceMax! + 1e-3, `${key} ${point.param1}`);
      }
    }
    // Without a stop loss there is no risk to divide by, and the chart builder reports this
    // through a flag. No bounds are passed because the flag alone is checked.
    const flat = texts({ withoutStopLoss: true })['BT_ASSET_HOD_BREAKDOWN_3.csv']!;
    assert.equal(buildTwoParamPoints({ ...mean, metric: 'R_MULTIPLE_PARENT_ONLY', aggregate: 'SUM_OF' }, columnTableOf(flat), null).rMultiplesAllZero, true);
  });

  test('each asset trades at its own price level and digits, and each position\'s profit is its quote-currency result in dollars', () => {
    const folder = makeTempFolder('backtest-prices');
    writeBacktestFiles(folder, 1, { rows: 2000, assets: 10, seed: 5 });
    const table = parseTabSeparated(fs.readFileSync(path.join(folder, 'BT-DEALS-POSITIONS', 'BT-POSITIONS-1.csv'), 'utf8'));
    const cell = (row: string[], name: string) => row[columnOf(table, name)]!;
    // Where a price of late 2024 lay, the decimals it is written with, the dollars of one lot's unit move at a close price.
    const levels: Record<string, [number, number, (close: number) => number]> = {
      EURUSD: [1.08, 5, () => 100_000],
      GBPUSD: [1.27, 5, () => 100_000],
      USDJPY: [150, 3, (close) => 100_000 / close],
      AUDUSD: [0.66, 5, () => 100_000],
      USDCAD: [1.36, 5, (close) => 100_000 / close],
      NZDUSD: [0.61, 5, () => 100_000],
      USDCHF: [0.88, 5, (close) => 100_000 / close],
      EURJPY: [162, 3, () => 100_000 / 150],
      XAUUSD: [2000, 2, () => 100],
      US500: [5000, 2, () => 1],
    };
    const seen = new Set<string>();
    for (const row of table.rows) {
      const symbol = cell(row, 'Symbol');
      const [level, digits, dollars] = levels[symbol]!;
      const [open, close, volume] = ['Open price', 'Close price', 'Volume'].map((name) => Number(cell(row, name))) as [number, number, number];
      // Within what a year's hourly moves take a price.
      assert.ok(open > 0.7 * level && open < 1.4 * level, `${symbol} at ${open}`);
      // The decimals are counted on the text, since a number would drop trailing zeros: 1.08500
      // would become 1.085 and seem to have three.
      assert.equal(cell(row, 'Open price').split('.')[1]!.length, digits, symbol);
      // A buy of 0.10 lots of USDJPY from 150.000 to 151.500 earns 1.5 * 0.10 * 100,000 / 151.5 =
      // 99.01 dollars; a sell over the same prices loses as much.
      const profit = (cell(row, 'Type') === 'buy' ? 1 : -1) * (close - open) * volume * dollars(close);
      // Half a cent is the rounding of the written profit, and the rest is room for floating-point
      // error.
      assert.ok(Math.abs(Number(cell(row, 'Profit')) - profit) <= 0.006, `${symbol}: ${cell(row, 'Profit')} against ${profit}`);
      seen.add(symbol);
    }
    // An asset without a trade would have passed the loop unchecked, so each of the ten must have
    // been seen.
    assert.deepEqual([...seen].sort(), Object.keys(levels).sort());
  });
});
