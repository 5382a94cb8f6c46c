/*
 * Covers the reading of tab-separated text into a header and rows, the lookup of columns by name,
 * and the strict conversion of one cell to a number. The reader leaves cells as text, so the
 * number rules are tested apart, with one generated test per cell.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { columnOf, parseDecimal, parseTabSeparated } from '../../../../renderer/charts/data/tab-separated';

describe('tab-separated reader', () => {
  test('CRLF and LF files with a byte-order mark, padded header names and blank lines read alike', () => {
    const lines = [' DATETIME \tEQUITY\r', '2026.01.01 00:00:00\t100\r', '\r', '   \r', '2026.01.01 01:00:00\t101'];
    // The first text has the mark, CRLF and a final line end; the second has bare LF and none.
    // Both must give the same table.
    for (const text of [`\uFEFF${lines.join('\n')}\r\n`, lines.map((line) => line.replace(/\r$/, '')).join('\n')]) {
      const table = parseTabSeparated(text);
      assert.deepEqual(table.header, ['DATETIME', 'EQUITY']);
      assert.deepEqual(table.rows, [['2026.01.01 00:00:00', '100'], ['2026.01.01 01:00:00', '101']]);
    }
  });

  test('only one CR before a line end is dropped, and a CR inside a cell stays', () => {
    // The row ends in CR CR LF: one CR belongs to the line end, the other stays in the cell.
    const table = parseTabSeparated('A\tB\r\nx\ry\tz\r\r\n');
    assert.deepEqual(table.rows, [['x\ry', 'z\r']]);
  });

  test('a short row keeps its missing cells missing, an empty cell stays empty, and quotes are plain text', () => {
    // The second row has four cells under a three-column header, and the extra one is kept.
    const table = parseTabSeparated('A\tB\tC\n1\n2\t\t"3\t4"\n');
    assert.equal(table.rows[0]![1], undefined);
    assert.equal(table.rows[0]!.length, 1);
    assert.deepEqual(table.rows[1], ['2', '', '"3', '4"']);
  });

  test('columns are found by name, whatever their position; an absent one is -1', () => {
    const table = parseTabSeparated('DRAWDOWN\tEXTRA\tDATETIME\n');
    assert.equal(columnOf(table, 'DATETIME'), 2);
    assert.equal(columnOf(table, 'INACTIVITY_HRS'), -1);
  });

  test('an empty file has no header and no rows', () => {
    assert.deepEqual(parseTabSeparated(''), { header: [], rows: [] });
    assert.deepEqual(parseTabSeparated('\uFEFF\r\n'), { header: [], rows: [] });
  });
});

describe('whole-cell decimal numbers', () => {
  const cases: Array<[string | undefined, number]> = [
    ['12', 12], [' -3.5 ', -3.5], ['+7', 7], ['1e3', 1000], ['2.5E-2', 0.025], ['.5', 0.5], ['5.', 5], ['-0', -0],
    ['12abc', NaN], ['abc', NaN], ['', NaN], ['  ', NaN], [undefined, NaN], ['0x1F', NaN], ['Infinity', NaN],
    ['1,5', NaN], ['1e', NaN], ['--1', NaN], ['1 2', NaN], ['.', NaN],
  ];
  for (const [cell, expected] of cases) {
    test(`${JSON.stringify(cell)} reads as ${expected}`, () => {
      // Object.is accepts NaN as equal to NaN and tells -0 from 0, so '-0' has to keep its sign.
      assert.ok(Object.is(parseDecimal(cell), expected), `got ${parseDecimal(cell)}`);
    });
  }
});
