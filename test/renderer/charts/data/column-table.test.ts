/*
 * Checks the reader that turns a data file into typed columns, whether the text arrives whole or
 * in pieces. One small awkward file serves two tests: its cells are checked one by one, and its
 * whole reading is the yardstick for the reading in pieces. Other tests cover the limit on kept
 * texts, the parsing of decimals inside a line and the early refusal of unsuitable files.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  CELL,
  DISTINCT_TEXTS_KEPT,
  DataFileError,
  LONGEST_LINE,
  columnTableOf,
  createColumnTableBuilder,
  decimalAt,
  type ColumnTable,
  type DataColumn,
} from '../../../../renderer/charts/data/column-table';
import { parseDecimal } from '../../../../renderer/charts/data/tab-separated';

/** The cell of a row as text, when the column keeps its texts. */
const textAt = (column: DataColumn, row: number) => (column.texts ? column.texts.texts[column.texts.codes[row]!] : undefined);

/** Every column of a table as plain values, for comparing two tables. */
function contents(table: ColumnTable) {
  // Typed arrays and coded texts are unfolded into plain arrays, so that deepEqual compares values
  // and not the way they are stored.
  return {
    header: table.header,
    rowCount: table.rowCount,
    columns: table.header.map((name) => {
      const column = table.column(name);
      const dates = table.dateColumn(name);
      if (dates) return { dates: [...dates.dates], unreadable: [...dates.unreadable] };
      // When a column has given up its texts, textAt yields undefined for each row, so that
      // difference shows in the comparison too.
      return { numbers: [...column!.numbers], kinds: column!.kinds && [...column!.kinds], texts: Array.from({ length: table.rowCount }, (_, row) => textAt(column!, row)) };
    }),
  };
}

/**
 * Holds a byte order mark, an empty line, a line of spaces, an impossible date, a padded name, a
 * row without its last cell, and a last row with one cell too many and no line end.
 */
const FILE = '\ufeffTIME\tNAME\tVALUE\r\n2026.06.30 19:00:00\tEURUSD\t1.5\r\n\r\n2026.02.30 00:00:00\t GBPUSD \t\r\n   \r\n2026.07.01 01:00:00\tEURUSD\r\nbad\tX\t-2e3\tmore';

describe('column table', () => {
  test('a file read in pieces of any size equals the file read whole', () => {
    const options = { timeColumns: ['TIME'] };
    const whole = contents(columnTableOf(FILE, options));
    // Size 1 cuts at each possible place, even between the two characters of a line end; the
    // largest size passes the file as one piece.
    for (let size = 1; size <= FILE.length; size++) {
      const builder = createColumnTableBuilder(options);
      for (let at = 0; at < FILE.length; at += size) builder.push(FILE.slice(at, at + size));
      assert.deepEqual(contents(builder.finish()), whole, `pieces of ${size}`);
    }
  });

  test('cells: numbers, texts as written, blank and missing cells, dates and times that are none', () => {
    const table = columnTableOf(FILE, { timeColumns: ['TIME'] });
    assert.deepEqual(table.header, ['TIME', 'NAME', 'VALUE']);
    assert.equal(table.rowCount, 4);
    const value = table.column('VALUE')!;
    assert.deepEqual([...value.numbers], [1.5, NaN, NaN, -2000]);
    // Blank and missing cells are both NaN as numbers; only the kinds tell an empty cell from a
    // row that ended too early.
    assert.deepEqual([...value.kinds!], [CELL.text, CELL.blank, CELL.missing, CELL.text]);
    assert.deepEqual([0, 1, 2, 3].map((row) => textAt(table.column('NAME')!, row)), ['EURUSD', ' GBPUSD ', 'EURUSD', 'X']);
    // Each row has text in NAME, and for such a column the kinds are null, so readers must allow
    // for that.
    assert.equal(table.column('NAME')!.kinds, null);
    const times = table.dateColumn('TIME')!;
    // A date is stored as the number year, month, day without the time: 2026.06.30 19:00:00
    // becomes 20260630. 30 February is no date and gives NaN.
    assert.deepEqual([...times.dates], [20260630, NaN, 20260701, NaN]);
    // Row numbers count data rows from 0 and skip blank lines, so the impossible date is in row 1.
    assert.deepEqual([...times.unreadable], [[1, '2026.02.30 00:00:00'], [3, 'bad']]);
  });

  test('only the chosen columns are kept; a column of many distinct texts keeps its numbers only', () => {
    // A repeats three texts, while B has a new one in each row and so exceeds the limit by one.
    const lines = ['A\tB\tC', ...Array.from({ length: DISTINCT_TEXTS_KEPT + 1 }, (_, i) => `${i % 3}\t${i}\tx`)];
    const table = columnTableOf(lines.join('\n'), { columns: ['A', 'B'] });
    assert.equal(table.column('C'), undefined);
    assert.deepEqual(table.column('A')!.texts!.texts, ['0', '1', '2']);
    assert.equal(table.column('B')!.texts, null);
    // Row i of B holds i, so this reads the row past the limit and shows that numbers go on after
    // the texts are given up.
    assert.equal(table.column('B')!.numbers[DISTINCT_TEXTS_KEPT], DISTINCT_TEXTS_KEPT);
  });

  test('a decimal is read as the whole-cell reader reads it', () => {
    // Besides plain decimals the list has whole numbers too long for a double to hold exactly,
    // values at and beyond the largest double, and texts that only begin like a number.
    const cells = [
      '0', '-0', '+7', '1.', '.5', ' 2.5 ', '1e5', '-1.25E-3', '0.1', '0.30000000000000004', '123456789012345', '1234567890123456789',
      '0.0000000000000000000000123', '9007199254740993', '1.7976931348623157e308', '1e400', '', ' ', '12abc', '0x1F', 'Infinity', 'NaN', '-', '.', 'e5', '1e', '1e+', '--1', '1.2.3',
    ];
    for (const cell of cells) {
      const padded = `x\t${cell}\ty`;
      // The cell is read in place from a longer line, by its start and end, so its neighbours must
      // not leak in. Object.is also tells -0 from 0.
      assert.ok(Object.is(decimalAt(padded, 2, 2 + cell.length), parseDecimal(cell)), JSON.stringify(cell));
    }
  });

  test('a file that is no table of the tester is refused after its first piece, with the reason', () => {
    const refused: Array<[string, string[], RegExp]> = [
      ['bytes no text holds', ['PK\u0003\u0004\u0000\u0000binary', 'more'], /bytes that a text file never holds/],
      ['a line without end', ['DATETIME\tEQUITY\n', 'x'.repeat(LONGEST_LINE + 1)], /line longer than 1 MiB/],
      ['a header without the needed columns', ['DATETIME\tBALANCE\n1\t2\n', '3\t4\n'], /has no EQUITY column/],
    ];
    for (const [what, pieces, reason] of refused) {
      const builder = createColumnTableBuilder({ requiredColumns: ['DATETIME', 'EQUITY'] });
      // finish is never called, so the refusal has to come from push. Both the error class and the
      // message are checked.
      assert.throws(() => { for (const piece of pieces.slice(0, 2)) builder.push(piece); }, (error: unknown) => error instanceof DataFileError && reason.test(error.message), what);
    }
    assert.throws(() => columnTableOf('', { requiredColumns: ['EQUITY'] }), /has no EQUITY column/);
  });
});
