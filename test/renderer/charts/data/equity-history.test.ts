/*
 * Checks what the equity chart draws: the series read from a history file, the bounds of its axis
 * and the ticks of a narrow logarithmic axis. The histories are generated so that a cell gives
 * away its row, which lets the tests prove that thinning takes labels and series from the same
 * rows. The axis functions are pure and are checked with tables of plain numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { EQUITY_TABLE_OPTIONS, equityAxisRange, equitySeriesOf, narrowLogTicks } from '../../../../renderer/charts/data/equity-history';
import { columnTableOf } from '../../../../renderer/charts/data/column-table';

/**
 * Uses the options exported beside the series code, so the columns kept and required are those the
 * chart itself asks for.
 */
const tableOf = (text: string) => columnTableOf(text, EQUITY_TABLE_OPTIONS);

const HEADER = 'DATETIME\tEQUITY\tHIGH_WATERMARK\tBALANCE\tMARGIN_LEVEL_PCT\tDRAWDOWN';

/** Hour r of the history starting 2026.01.01 00:00:00 (UTC fields, so the test does not depend on the machine's zone). */
function timeOf(row: number): string {
  // One row is one hour, 3,600,000 ms. Row 1998 is 83 days and 6 hours after the start, so
  // 2026.03.25 06:00:00.
  const date = new Date(Date.UTC(2026, 0, 1) + row * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}.${two(date.getUTCMonth() + 1)}.${two(date.getUTCDate())} ${two(date.getUTCHours())}:00:00`;
}

/** Equity r identifies row r; the other columns are derived from r so that a cell from another row shows. */
function history(length: number, change: (row: number, cells: string[]) => string[] = (_, cells) => cells): string {
  const lines = [HEADER];
  for (let r = 0; r < length; r++) {
    const equity = 10_000 + 500 * Math.sin(r / 37) + r / 1000;
    // BALANCE is the row number itself, and the tests read the picked rows from it. DRAWDOWN runs
    // from 0 to 4.9 and starts again each 50 rows, so a test that needs a peak must put it in
    // through change.
    lines.push(change(r, [timeOf(r), String(equity), String(equity + 1), String(r), String(200 + r), String((r % 50) / 10)]).join('\t'));
  }
  return lines.join('\r\n');
}


describe('equity history series', () => {
  test('1,999 rows thinned to 1,000 take every label and series from the rows that the equity picked', () => {
    const series = equitySeriesOf(tableOf(history(1999)), 1000);
    assert.equal(series.labels.length, 1000);
    for (let i = 0; i < 1000; i++) {
      // The row comes from the balance series; the label, margin level and drawdown at the same
      // position are then recomputed from it. A series thinned on its own would fall out of step
      // here.
      const row = series.balance[i]!;
      assert.equal(series.labels[i], timeOf(row).slice(0, 10), `label ${i}`);
      assert.equal(series.highWatermark[i], series.equity[i]! + 1);
      assert.equal(series.marginLevel[i], 200 + row);
      assert.equal(series.drawdown[i], (row % 50) / 10);
    }
    assert.deepEqual([series.balance[0], series.balance.at(-1)], [0, 1998]);
    assert.equal(series.labels.at(-1), timeOf(1998).slice(0, 10));
  });

  test('a drawdown spike in a row the equity would not pick is drawn, and its maximum holds to the end', () => {
    // Row 5 would have a drawdown of 0.5; its last cell is replaced by 63.5, far above the 4.9 of
    // the other rows.
    const text = history(10_000, (r, cells) => (r === 5 ? [...cells.slice(0, 5), '63.5'] : cells));
    // Makes sure that row 5 is not picked without the spike. Otherwise finding it below would
    // prove nothing.
    assert.ok(!equitySeriesOf(tableOf(history(10_000)), 1000).balance.includes(5));
    const series = equitySeriesOf(tableOf(text), 1000);
    assert.equal(series.labels.length, 1000);
    assert.ok(series.balance.includes(5));
    assert.equal(Math.max(...series.drawdown), 63.5);
    // The last row has a small drawdown of its own, so 63.5 here shows that the running maximum
    // carries on.
    assert.equal(series.maxDrawdown.at(-1), 63.5);
    const whole = equitySeriesOf(tableOf(text), null);
    assert.equal(whole.labels.length, 10_000);
  });

  test('the running maximum is taken over every row before thinning', () => {
    // Drawdown peaks of 9 % on rows that thinning leaves out still raise the maximum from there on.
    const text = history(3000, (r, cells) => [...cells.slice(0, 5), r % 2 ? '9' : '1']);
    // Odd rows have 9 % and even rows 1 %, and 100 of 3,000 rows are drawn.
    const series = equitySeriesOf(tableOf(text), 100);
    // Row 0 is left out because its maximum is still 1; from row 1 on it is 9, even where the
    // drawn row itself has 1.
    assert.ok(series.maxDrawdown.slice(1).every((value) => value === 9));
  });

  test('1, 2 and 3 rows are drawn whole whatever the count', () => {
    for (const length of [1, 2, 3]) {
      // null asks for no thinning at all; 3 is the smallest count that the thinning accepts.
      for (const count of [3, 1000, null]) {
        const series = equitySeriesOf(tableOf(history(length)), count);
        assert.deepEqual(series.balance, Array.from({ length }, (_, r) => r));
        assert.equal(series.labels.length, length);
      }
    }
  });

  test('a time that does not parse keeps its row: its text as label, the next rows unshifted', () => {
    const text = history(6, (r, cells) => (r === 3 ? ['2026.01.01 3am', ...cells.slice(1)] : cells));
    const series = equitySeriesOf(tableOf(text), null);
    // A readable time is cut to its date, while an unreadable one stays as written, so the reader
    // of the chart can see what is wrong in the file.
    assert.deepEqual(series.labels, ['2026.01.01', '2026.01.01', '2026.01.01', '2026.01.01 3am', '2026.01.01', '2026.01.01']);
    assert.deepEqual(series.unreadableTimes, ['2026.01.01 3am']);
    assert.equal(series.equity.length, 6);
  });

  test('inactivity is drawn only when the first record has the column', () => {
    // Without the extra cell the first row ends one column short, although the header names the
    // column and the second row fills it.
    const withColumn = (first: string) => `${HEADER}\tINACTIVITY_HRS\n${timeOf(0)}\t1\t1\t1\t1\t1${first}\n${timeOf(1)}\t1\t1\t1\t1\t1\t4`;
    assert.deepEqual(equitySeriesOf(tableOf(withColumn('\t2')), null).inactivityHours, [2, 4]);
    // The first record decides: the 4 in the second row does not bring the series back. A header
    // without records gives null as well.
    assert.equal(equitySeriesOf(tableOf(withColumn('')), null).inactivityHours, null);
    assert.equal(equitySeriesOf(tableOf(`${HEADER}\tINACTIVITY_HRS\n`), null).inactivityHours, null);
    assert.equal(equitySeriesOf(tableOf(history(3)), null).inactivityHours, null);
  });

  test('cells that are no whole number are NaN and the row still counts; a file without time or equity is refused', () => {
    // The three NaN have different causes: text after the digits, an empty cell, and a row that
    // ends before DRAWDOWN.
    const series = equitySeriesOf(tableOf(`${HEADER}\n${timeOf(0)}\t12abc\t\t1\t1\n`), null);
    assert.deepEqual([series.equity, series.highWatermark, series.drawdown], [[NaN], [NaN], [NaN]]);
    assert.throws(() => equitySeriesOf(tableOf('DATETIME\tBALANCE\n'), null), /EQUITY/);
    // The first line of any text is taken as the header, so a page of HTML is refused for its lack
    // of columns, and the message names both.
    assert.throws(() => equitySeriesOf(tableOf('<html>Not found</html>'), null), /DATETIME or EQUITY/);
  });
});

describe('equity axis range', () => {
  // The expected bounds add 5 % of the span on each side and round outwards: 9000 to 11,000 gives
  // 100, so 8900 to 11,100. A constant 5000 has no span and gets 5 % of its value, 250. The axis
  // is logarithmic only where the lowest equity is at least 1, because zero and negative values
  // have no logarithm; a padded minimum that would fall below 1 is then held at 1. On a linear
  // axis the minimum goes below 0 only if the equity does.
  const cases: Array<[string, number[], ReturnType<typeof equityAxisRange>]> = [
    ['a growing account', [9000, 10_500, 11_000], { logarithmic: true, min: 8900, max: 11_100 }],
    ['fractional bounds rounded outwards', [1000.4, 1010.6], { logarithmic: true, min: 999, max: 1012 }],
    ['a padded minimum below 1 starts at 1', [1, 10_000], { logarithmic: true, min: 1, max: 10_500 }],
    ['a constant equity gets room around it', [5000, 5000, NaN], { logarithmic: true, min: 4750, max: 5250 }],
    ['an account blown to 0 gets a linear axis from 0', [0, 10_000], { logarithmic: false, min: 0, max: 10_500 }],
    ['negative equity stays in view', [-200, 800], { logarithmic: false, min: -250, max: 850 }],
    ['equity below 1 is linear', [0.2, 0.8], { logarithmic: false, min: 0, max: 1 }],
    ['no equity at all leaves the bounds automatic', [NaN, NaN], { logarithmic: false }],
    ['an empty file too', [], { logarithmic: false }],
  ];
  // The strict comparison also tells a missing key from an undefined one, so automatic bounds mean
  // that min and max are absent.
  for (const [name, equity, expected] of cases) test(name, () => assert.deepEqual(equityAxisRange(equity), expected));
});

describe('ticks of a narrow logarithmic equity axis', () => {
  // Ticks are multiples of a round step inside the bounds: 292 to 318 takes step 5 and starts at
  // 295; 9500 to 10,500 takes 200 and starts at 9600. null is expected for a wide range, for a
  // minimum of 0 and for bounds without a span.
  const cases: Array<[number, number, number[] | null]> = [
    [292, 318, [295, 300, 305, 310, 315]],
    [9500, 10_500, [9600, 9800, 10_000, 10_200, 10_400]],
    [8900, 80_000, null],
    [0, 100, null],
    [100, 100, null],
  ];
  for (const [min, max, expected] of cases) {
    test(`${min} to ${max}`, () => assert.deepEqual(narrowLogTicks(min, max), expected));
  }
  test('ticks stay inside the bounds and step evenly', () => {
    const ticks = narrowLogTicks(1.37, 2.91)!;
    assert.ok(ticks[0]! >= 1.37 && ticks.at(-1)! <= 2.91 && ticks.length >= 3);
    // Neighbouring gaps are compared with the first one. The tolerance is needed because
    // fractional steps are not exact in binary.
    assert.ok(ticks.every((tick, i) => i === 0 || Math.abs(tick - ticks[i - 1]! - (ticks[1]! - ticks[0]!)) < 1e-9));
  });
});
