/*
 * Compares the thinning of a series with the LTTB of the downsample package, row by row, on random
 * walks that are the same in each run. The package cannot serve as a yardstick for non-finite
 * values, where the rules themselves are checked: exact count, ascending rows, and a finite pick
 * wherever a bucket has one. Further tests cover the row that a caller wants kept and the cleaning
 * of the point count setting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LTTB } from 'downsample';
import { chartPointCount, downsampleRows } from '../../../../renderer/charts/data/downsampling';
import { seededRandom } from '../../../../tools/zep-tester/random';

/** The rows that the reference package keeps. */
function referenceRows(values: number[], n: number): number[] {
  // The index serves as x, so the x of a returned point is the row it came from.
  const points = values.map((value, index) => [index, value] as [number, number]);
  return (LTTB(points, n) as Array<[number, number]>).map(([index]) => index);
}

/**
 * Our rows against the reference's. Where the even split of the middle rows
 * rounds short of the last but one row, the reference leaves that row in no
 * bucket and ends on it instead of the last row; ours puts it in the last
 * middle bucket and ends on the last row, so only the last two buckets differ.
 */
function assertReferenceRows(values: number[], n: number, rows: number[] | null): void {
  const reference = referenceRows(values, n);
  const length = values.length;
  // Dividing and multiplying back can land just below length - 2, and floor then gives length - 3.
  // Only when that does not happen can the rows match the reference one for one.
  if (Math.floor((n - 2) * ((length - 2) / (n - 2))) === length - 2) {
    assert.deepEqual(rows, reference);
    return;
  }
  assert.equal(rows!.length, n);
  assert.deepEqual(rows!.slice(0, -3), reference.slice(0, -3));
  assert.equal(rows!.at(-1), length - 1);
  // In the rounding case the last middle pick is only bounded: not before the reference's third
  // row from the end, and before the last row.
  assert.ok(rows!.at(-2)! >= reference.at(-3)! && rows!.at(-2)! < length - 1);
}

function randomWalk(length: number, seed: number): number[] {
  const random = seededRandom(seed);
  const values: number[] = [];
  let value = 10_000;
  for (let i = 0; i < length; i++) values.push((value += random.normal() * 25));
  return values;
}

describe('downsampling rows', () => {
  const cases: Array<[length: number, n: number]> = [
    [1, 1000], [2, 1000], [3, 1000], [1000, 1000], [1001, 1000], [100_000, 1000],
    [10, 5], [100, 3], [7, 6], [1999, 1000], [12_345, 777], [4000, 1000],
  ];
  for (const [length, n] of cases) {
    test(`${length} rows to ${n} points keep the reference's rows`, () => {
      // The seed is built from the case, so each case has its own series and a failure can be
      // repeated.
      const values = randomWalk(length, length + n);
      const rows = downsampleRows(values, n);
      // null tells the caller to use the series whole, so no list of all rows is built.
      if (n >= length) assert.equal(rows, null);
      else assertReferenceRows(values, n, rows);
    });
  }

  test('n at most 2, not a number, or at least the row count leaves the series whole', () => {
    const values = randomWalk(50, 1);
    for (const n of [2, 1, 0, -5, NaN, 50, 51, Infinity]) assert.equal(downsampleRows(values, n), null, String(n));
  });

  test('a fractional count keeps its whole part of rows, all inside the series', () => {
    const values = randomWalk(1000, 2);
    // 999.9 rounded up would equal the 1,000 rows and leave the series whole; its whole part, 999,
    // still thins it.
    for (const n of [3.5, 998.7, 999.9]) {
      assertReferenceRows(values, Math.floor(n), downsampleRows(values, n));
    }
  });

  test('non-finite runs are skipped: exactly n rows, in order, and a finite value wherever the bucket has one', () => {
    const values = randomWalk(5000, 3);
    // A bucket spans about 25 rows, so NaN in rows 100 to 499 fills whole buckets. The Infinity on
    // each third row from 2000 leaves finite values beside it. Row 0 is NaN as well and must still
    // be kept as the first row.
    for (let i = 0; i < 400; i++) values[100 + i] = NaN;
    for (let i = 0; i < 30; i++) values[2000 + i * 3] = Infinity;
    values[0] = NaN;
    const n = 200;
    const rows = downsampleRows(values, n)!;
    assert.equal(rows.length, n);
    assert.deepEqual([rows[0], rows.at(-1)], [0, 4999]);
    for (let i = 1; i < n; i++) assert.ok(rows[i]! > rows[i - 1]!, `rows ascend at ${i}`);
    const every = (values.length - 2) / (n - 2);
    for (let i = 1; i < n - 1; i++) {
      // The same split as in the thinning: with 4998 / 198, about 25.24, bucket 1 is rows 1 to 25
      // and bucket 2 starts at row 26.
      const bucket = values.slice(Math.floor((i - 1) * every) + 1, Math.floor(i * every) + 1);
      if (bucket.some(Number.isFinite)) assert.ok(Number.isFinite(values[rows[i]!]), `bucket ${i} picks a finite value`);
    }
  });

  test('a series of nothing but NaN still gives n rows, each bucket its first', () => {
    const rows = downsampleRows(new Array(10).fill(NaN), 5)!;
    // The 8 middle rows fall into 3 buckets of 8/3 rows, which start at rows 1, 3 and 6; rows 0
    // and 9 are the ends.
    assert.deepEqual(rows, [0, 1, 3, 6, 9]);
  });

  test('the kept row replaces the pick of its bucket and nothing else; picked, first or last rows change nothing', () => {
    const values = randomWalk(10_000, 4);
    const n = 1000;
    const reference = referenceRows(values, n);
    const picked = new Set(reference);
    // Rows the reference picks anyway are removed, as keeping them would change nothing. 1 and
    // 9998 are the outermost middle rows.
    const unpicked = [1, 2, 5, 4321, 9997, 9998].filter((row) => !picked.has(row));
    assert.ok(unpicked.length >= 4);
    for (const row of unpicked) {
      const rows = downsampleRows(values, n, row)!;
      // Lists the positions where the result departs from the reference; exactly one is allowed,
      // and it must hold the kept row.
      const changed = rows.flatMap((value, index) => (value === reference[index] ? [] : [index]));
      assert.equal(changed.length, 1, `row ${row}`);
      assert.equal(rows[changed[0]!], row);
      for (let i = 1; i < n; i++) assert.ok(rows[i]! > rows[i - 1]!);
    }
    // The ends are kept in any case, and reference[500] is already the pick of its bucket.
    for (const row of [0, 9999, reference[500]!]) assert.deepEqual(downsampleRows(values, n, row), reference);
  });

  test('does not change its input', () => {
    const values = randomWalk(300, 5);
    const copy = [...values];
    downsampleRows(values, 10, 7);
    assert.deepEqual(values, copy);
  });
});

describe('chart point count', () => {
  // The fraction is cut off before the lower limit applies: 3.2 becomes 3 and is accepted, while
  // 2.5 becomes 2 and falls back to 1000. Text is no number here, so '500' falls back too.
  const cases: Array<[unknown, number]> = [
    [1000, 1000], [3, 3], [1234.9, 1234], [3.2, 3], [2.5, 1000], [2, 1000], [0, 1000], [-5, 1000],
    [null, 1000], [undefined, 1000], [NaN, 1000], [Infinity, 1000], ['500', 1000],
  ];
  for (const [setting, expected] of cases) {
    test(`${String(setting)} gives ${expected}`, () => assert.equal(chartPointCount(setting), expected));
  }
});
