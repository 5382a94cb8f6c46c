// What a page derives from an optimization's results table, and how it ranks
// the passes, on small tables.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { OPT_MEAN_METRICS } from '../../../common/optimization-files';
import { parseTabSeparated } from '../../../renderer/charts/data/tab-separated';
import { rankPasses } from '../../../renderer/dashboard/best-param-ranking';
import { lastLineComplete, meanResultsOf, varyingParameterNames } from '../../../renderer/dashboard/derived-file-data';
import { calculatorText } from '../../../renderer/dashboard/page-handlers';

/**
 * Joins with CRLF and adds no line end after the last line, so the last line given is the last
 * line parsed.
 */
const table = (lines: string[]) => parseTabSeparated(lines.join('\r\n'));

test('the varying parameters are the number columns after OPT_CUSTOM whose values differ by 1e-9 or more', () => {
  // The nearly constant column spans 1e-10, below the limit. In the blank case the cells read 0, 0
  // and 2, a span of 2, so the column is listed.
  const cases: Array<{ name: string; column: string[]; listed: boolean }> = [
    { name: 'nearly constant', column: ['5', '5.0000000001', '5'], listed: false },
    { name: 'varying', column: ['5', '5.1', '5'], listed: true },
    { name: 'one text cell', column: ['1', 'abc', '3'], listed: false },
    { name: 'blank reads as 0', column: ['0', ' ', '2'], listed: true },
    { name: 'missing cell', column: ['1', '2'], listed: false },
  ];
  for (const { name, column, listed } of cases) {
    // A column with two values gives the third row two cells under three headers, which is how a
    // missing cell looks in a file.
    const lines = ['OPT_SQN\tOPT_CUSTOM\tp', ...[0, 1, 2].map((row) => (row < column.length ? `1\t1\t${column[row]}` : '1\t1'))];
    assert.deepEqual(varyingParameterNames(table(lines)), listed ? ['p'] : [], name);
  }
  assert.deepEqual(varyingParameterNames(table(['OPT_CUSTOM\tslow\tfast', '1\t10\t2'])), [], 'a single pass lists none');
  // The names keep the order of the columns, and the constant 7 drops out.
  assert.deepEqual(varyingParameterNames(table(['OPT_CUSTOM\tslow\tfast\tfixed', '1\t10\t2\t7', '1\t20\t2\t7', '1\t30\t3\t7'])), ['slow', 'fast']);
  // Null tells a table whose parameters can't be located from one in which none varies, which
  // gives an empty list.
  assert.equal(varyingParameterNames(table(['OPT_SQN\tslow', '1\t2'])), null, 'no OPT_CUSTOM');
});

test('mean results: 19 metrics in record order, empty cells left out of sum and count, null for no mean', () => {
  const header = ['OPT_NUM_TRADES', 'OPT_STAT_PROFIT_FACTOR', 'OPT_SQN', 'OPT_Expectancy', 'OPT_STAT_RECOVERY_FACTOR', 'OPT_CUSTOM'];
  // The profit factor has one empty cell, so its mean is (1.5 + 2.5) / 2 = 2; counting the empty
  // cell as 0 would give 1.33. The recovery factor holds an 'x' and gets null although its other
  // cells are numbers. OPT_SQN and OPT_CUSTOM are 0 throughout, which counts as no mean.
  const { record, missing } = meanResultsOf(table([header.join('\t'), '10\t1.5\t0\t\tx\t0', '20\t\t0\t\t1\t0', '30\t2.5\t0\t\t2\t0']));
  assert.deepEqual(Object.keys(record), OPT_MEAN_METRICS.map((metric) => metric.column));
  assert.deepEqual(
    { trades: record.OPT_NUM_TRADES, pf: record.OPT_STAT_PROFIT_FACTOR, sqn: record.OPT_SQN, exp: record.OPT_Expectancy, rf: record.OPT_STAT_RECOVERY_FACTOR, custom: record.OPT_CUSTOM },
    { trades: 20, pf: 2, sqn: null, exp: null, rf: null, custom: null },
  );
  assert.equal(record.OPT_VARN_Sharpe_Ratio, null);
  // Six of the 19 metrics have a column here, so 13 are reported missing; they stay in the record
  // as null.
  assert.equal(missing.length, 19 - header.length);
  assert.ok(Object.values(meanResultsOf(table([header.join('\t')])).record).every((value) => value === null), 'no passes');
});

test('a table is finished when its last line has a cell for every column', () => {
  assert.equal(lastLineComplete(table(['a\tb\tc', '1\t2\t3', '4\t5\t6'])), true);
  assert.equal(lastLineComplete(table(['a\tb\tc', '1\t2\t3', '4\t5'])), false);
  // With no passes the header is itself the last line, and it has a cell for each column.
  assert.equal(lastLineComplete(table(['a\tb\tc'])), true);
});

test('passes are ranked by the metric, lowest first for drawdowns, by the combined metric, or among profitable passes only', () => {
  const results = table([
    'OPT_NUM_TRADES\tOPT_STAT_PROFIT\tOPT_STAT_PROFIT_FACTOR\tOPT_STAT_RECOVERY_FACTOR\tOPT_Expectancy\tOPT_SQN\tOPT_MAX_DRAWDOWN_PERC\tOPT_CUSTOM\tslow\tfixed',
    '10\t-50\t0.9\t3\t0.1\t0.5\t4\t0\t1\t7',
    '20\t100\t1.8\t1\t0.3\t1.5\t9\t0\t2\t7',
    '30\t200\t1.2\t2\t0.2\t1.0\t2\t0\t3\t7',
    '40\t300\tn/a\t0\t0\t0\t5\t0\t4\t7',
  ]);
  // Gives the order as the values of 'slow', which number the passes 1 to 4 as they stand in the
  // table.
  const order = (options: Partial<Parameters<typeof rankPasses>[1]>) =>
    rankPasses(results, { metric: 'OPT_STAT_PROFIT_FACTOR', combined: false, profitableOnly: false, limit: 10, ...options }).passes.map((pass) => pass.values[0]);
  // The factors rank as 1.8, 1.2 and 0.9; pass 4 has 'n/a'.
  assert.deepEqual(order({}), ['2', '3', '1'], 'a pass without a number is left out');
  // Drawdowns of 2, 4, 5 and 9, smallest first.
  assert.deepEqual(order({ metric: 'OPT_MAX_DRAWDOWN_PERC' }), ['3', '1', '4', '2']);
  // Pass 4 is kept here in spite of its 'n/a' and comes last.
  assert.deepEqual(order({ combined: true }), ['2', '3', '1', '4']);
  // Pass 1 lost 50 and drops out; of the rest, pass 2 has the highest factor, and the limit cuts
  // the list after it.
  assert.deepEqual(order({ profitableOnly: true, limit: 1 }), ['2']);
  assert.deepEqual(rankPasses(results, { metric: 'OPT_SQN', combined: false, profitableOnly: false, limit: 1 }).parameters, ['slow']);
});

test('the exponential calculator reads a leading number', () => {
  // A leading space and trailing letters are passed over, so ' 2abc' counts as 2, and the number
  // is shown in its plain form: '-1e0' becomes -1.
  const cases: Array<[string, string]> = [['1', 'e^1 = 2.718'], ['0.5', 'e^0.5 = 1.649'], [' 2abc', 'e^2 = 7.389'], ['-1e0', 'e^-1 = 0.368'], ['abc', 'Type a number'], ['', 'Type a number']];
  for (const [input, shown] of cases) assert.equal(calculatorText(input), shown, input);
});
