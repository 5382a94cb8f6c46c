// Tab-separated data files read into columns: each cell once into a number
// (the whole trimmed cell as a decimal, NaN otherwise), the texts of a
// column kept as codes into its distinct texts while it has few of them, and
// chosen time columns as dates. The text arrives in pieces, so a file of any
// length is read without ever being one string, and a file that is no table
// of the tester (a byte that text never holds, a line without end) is refused
// after its first piece. A table of numbers needs a small part of the memory
// that arrays of cell strings need.
import { parseTesterTime } from './tester-time';

/** The texts of a column: one code per row into its distinct texts. */
export interface TextCodes {
  codes: Uint32Array;
  texts: string[];
}

/** A cell that holds text (0), a blank cell (1), or no cell: the line ended before it (2). */
export const CELL = { text: 0, blank: 1, missing: 2 } as const;

export interface DataColumn {
  /** The whole trimmed cell as a decimal number, NaN for any other text and for blank or missing cells. */
  numbers: Float64Array;
  /** What each row holds in the column, by CELL; null when every row has text. */
  kinds: Uint8Array | null;
  /** The cells as written, while the column has at most DISTINCT_TEXTS_KEPT distinct texts; else null. */
  texts: TextCodes | null;
}

export interface DateColumn {
  /** year * 10000 + month * 100 + day of a cell that is a tester time, else NaN. */
  dates: Float64Array;
  /** The cells that are no tester time, by row, as written. */
  unreadable: Map<number, string>;
}

export interface ColumnTable {
  header: string[];
  rowCount: number;
  column(name: string): DataColumn | undefined;
  dateColumn(name: string): DateColumn | undefined;
  /** The memory its arrays take. */
  bytes: number;
}

export interface ColumnTableOptions {
  /** Only these columns are kept (all when absent). */
  columns?: readonly string[];
  /** Columns read as tester times, not as numbers. */
  timeColumns?: readonly string[];
  /** The file is refused as soon as its header lacks one of them. */
  requiredColumns?: readonly string[];
}

/** A column with more distinct texts is a column of values, not of names or steps: its texts are dropped. */
export const DISTINCT_TEXTS_KEPT = 65_536;
/** A longer line is no line of the tester's tables. */
export const LONGEST_LINE = 1024 * 1024;

/** A file refused as no table of the tester, with the reason. */
export class DataFileError extends Error {}

const TAB = 9;
const SPACE = 32;
const isBlankCode = (code: number) => code === SPACE || (code >= 9 && code <= 13) || code === 0xa0 || code === 0xfeff;

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

/**
 * The cell line[start, end) as a decimal number with an optional exponent,
 * blanks around it ignored; NaN for anything else. Short plain decimals are
 * computed from their digits (exactly as Number reads them: both parts are
 * exact and one division rounds once); the rest goes through Number.
 */
export function decimalAt(line: string, start: number, end: number): number {
  while (start < end && isBlankCode(line.charCodeAt(start))) start++;
  while (end > start && isBlankCode(line.charCodeAt(end - 1))) end--;
  let i = start;
  let negative = false;
  let code = line.charCodeAt(i);
  if (code === 43 || code === 45) {
    negative = code === 45;
    i++;
  }
  let mantissa = 0;
  let digits = 0;
  let fraction = 0;
  let exact = true;
  for (; i < end; i++) {
    code = line.charCodeAt(i) - 48;
    if (code < 0 || code > 9) break;
    mantissa = mantissa * 10 + code;
    digits++;
  }
  let fractionDigits = 0;
  if (i < end && line.charCodeAt(i) === 46) {
    for (i++; i < end; i++) {
      code = line.charCodeAt(i) - 48;
      if (code < 0 || code > 9) break;
      mantissa = mantissa * 10 + code;
      fraction++;
      fractionDigits++;
    }
  }
  if (digits + fractionDigits === 0) return NaN;
  if (i < end) {
    code = line.charCodeAt(i);
    if (code !== 101 && code !== 69) return NaN;
    let j = i + 1;
    code = line.charCodeAt(j);
    if (code === 43 || code === 45) j++;
    const exponentStart = j;
    while (j < end && line.charCodeAt(j) >= 48 && line.charCodeAt(j) <= 57) j++;
    if (j === exponentStart || j !== end) return NaN;
    exact = false;
  }
  if (!exact || digits + fractionDigits > 15 || fraction > 22) return Number(line.slice(start, end));
  const value = fraction === 0 ? mantissa : mantissa / POWERS_OF_TEN[fraction]!;
  return negative ? -value : value;
}

/** A typed array that grows as rows come, trimmed to its length at the end. */
class Growing<T extends Float64Array | Uint32Array | Uint8Array> {
  length = 0;
  constructor(public array: T, private readonly make: (size: number) => T) {}
  push(value: number): void {
    if (this.length === this.array.length) this.reserve(Math.ceil(this.array.length * 1.5) + 16);
    this.array[this.length++] = value;
  }
  reserve(size: number): void {
    if (size <= this.array.length) return;
    const bigger = this.make(size);
    bigger.set(this.array.subarray(0, this.length));
    this.array = bigger;
  }
  /** The values pushed: a copy when much room is left over, else a view of the array. */
  done(): T {
    return (this.array.length - this.length > 1024 ? this.array.slice(0, this.length) : this.array.subarray(0, this.length)) as T;
  }
}

const floats = (size: number) => new Float64Array(size);
const uints = (size: number) => new Uint32Array(size);
const bytes = (size: number) => new Uint8Array(size);

interface ColumnReader {
  name: string;
  /** Position in the line. */
  at: number;
  cell(line: string, start: number, end: number, row: number): void;
  /** A row whose line ends before the column. */
  missing(row: number): void;
  reserve(rows: number): void;
  finish(): { column?: DataColumn; dateColumn?: DateColumn; bytes: number };
}

function valueColumnReader(name: string, at: number): ColumnReader {
  const numbers = new Growing(floats(64), floats);
  let kinds: Growing<Uint8Array> | null = null;
  let codes: Growing<Uint32Array> | null = new Growing(uints(64), uints);
  let textCodes: Map<string, number> | null = new Map();
  let texts: string[] = [];
  // Rows come in order: once a row without text has come, every row adds its kind.
  const kind = (row: number, value: number) => {
    if (!kinds) {
      kinds = new Growing(bytes(Math.max(numbers.array.length, 64)), bytes);
      kinds.length = row;
    }
    kinds.push(value);
  };
  const text = (value: string) => {
    if (!textCodes || !codes) return;
    let code = textCodes.get(value);
    if (code === undefined) {
      if (texts.length === DISTINCT_TEXTS_KEPT) {
        textCodes = null;
        codes = null;
        texts = [];
        return;
      }
      code = texts.length;
      texts.push(value);
      textCodes.set(value, code);
    }
    codes.push(code);
  };
  return {
    name,
    at,
    cell(line, start, end, row) {
      const value = decimalAt(line, start, end);
      numbers.push(value);
      let blank = true;
      for (let i = start; i < end && blank; i++) blank = isBlankCode(line.charCodeAt(i));
      if (blank) kind(row, CELL.blank);
      else if (kinds) kind(row, CELL.text);
      text(line.slice(start, end));
    },
    missing(row) {
      numbers.push(NaN);
      kind(row, CELL.missing);
      text('');
    },
    reserve(rows) {
      numbers.reserve(rows);
      codes?.reserve(rows);
    },
    finish() {
      const column: DataColumn = {
        numbers: numbers.done(),
        kinds: kinds ? (kinds as Growing<Uint8Array>).done() : null,
        texts: codes ? { codes: codes.done(), texts } : null,
      };
      return { column, bytes: column.numbers.byteLength + (column.kinds?.byteLength ?? 0) + (column.texts?.codes.byteLength ?? 0) };
    },
  };
}

function dateColumnReader(name: string, at: number): ColumnReader {
  const dates = new Growing(floats(64), floats);
  const unreadable = new Map<number, string>();
  const put = (text: string, row: number) => {
    const time = parseTesterTime(text);
    if (time) dates.push(time.year * 10000 + time.month * 100 + time.day);
    else {
      dates.push(NaN);
      unreadable.set(row, text);
    }
  };
  return {
    name,
    at,
    cell: (line, start, end, row) => put(line.slice(start, end), row),
    missing: (row) => put('', row),
    reserve: (rows) => dates.reserve(rows),
    finish() {
      const dateColumn = { dates: dates.done(), unreadable };
      return { dateColumn, bytes: dateColumn.dates.byteLength };
    },
  };
}

export interface ColumnTableBuilder {
  /** The next piece of the file's text. Throws DataFileError when the file is refused. */
  push(text: string): void;
  /** Rows the file is expected to hold, to size the columns once. */
  expectRows(rows: number): void;
  /** Characters per line so far, once lines have come. */
  charactersPerLine(): number | null;
  finish(): ColumnTable;
}

export function createColumnTableBuilder(options: ColumnTableOptions = {}): ColumnTableBuilder {
  let header: string[] | null = null;
  let readers: ColumnReader[] = [];
  let rowCount = 0;
  let carry = '';
  let first = true;
  let characters = 0;
  let lines = 0;

  function readHeader(line: string): void {
    header = line.split('\t').map((name) => name.trim());
    const missing = (options.requiredColumns ?? []).filter((name) => !header!.includes(name));
    if (missing.length) throw new DataFileError(`it has no ${missing.join(' or ')} column`);
    const wanted = options.columns ? new Set(options.columns) : null;
    const times = new Set(options.timeColumns ?? []);
    const seen = new Set<string>();
    header.forEach((name, at) => {
      // The first of two columns of one name is the one a reader finds.
      if (seen.has(name) || (wanted && !wanted.has(name))) return;
      seen.add(name);
      readers.push(times.has(name) ? dateColumnReader(name, at) : valueColumnReader(name, at));
    });
    readers.sort((a, b) => a.at - b.at);
  }

  function readLine(line: string, start: number, end: number): void {
    if (end > start && line.charCodeAt(end - 1) === 13) end--;
    let blank = true;
    for (let i = start; i < end && blank; i++) blank = isBlankCode(line.charCodeAt(i));
    if (blank) return;
    characters += end - start;
    lines++;
    if (!header) {
      readHeader(line.slice(start, end));
      return;
    }
    let cellStart = start;
    let position = 0;
    let next = 0;
    const row = rowCount;
    while (next < readers.length) {
      let cellEnd = line.indexOf('\t', cellStart);
      if (cellEnd < 0 || cellEnd > end) cellEnd = end;
      const reader = readers[next]!;
      if (position === reader.at) {
        reader.cell(line, cellStart, cellEnd, row);
        next++;
      }
      if (cellEnd === end) break;
      cellStart = cellEnd + 1;
      position++;
    }
    for (; next < readers.length; next++) readers[next]!.missing(row);
    rowCount++;
  }

  return {
    push(piece) {
      let text = carry + piece;
      if (first && text.length > 0) {
        first = false;
        if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      }
      if (text.includes('\u0000')) throw new DataFileError('it holds bytes that a text file never holds: it is no table of the tester');
      let start = 0;
      for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
        if (end - start > LONGEST_LINE) break;
        readLine(text, start, end);
        start = end + 1;
      }
      carry = text.slice(start);
      if (carry.length > LONGEST_LINE) throw new DataFileError(`it has a line longer than ${LONGEST_LINE / 1024 / 1024} MiB: it is no table of the tester`);
    },
    expectRows(rows) {
      for (const reader of readers) reader.reserve(Math.ceil(rows));
    },
    charactersPerLine: () => (lines ? characters / lines : null),
    finish() {
      if (carry !== '') readLine(carry, 0, carry.length);
      carry = '';
      if (!header) {
        const missing = options.requiredColumns ?? [];
        if (missing.length) throw new DataFileError(`it has no ${missing.join(' or ')} column`);
      }
      const columns = new Map<string, DataColumn>();
      const dateColumns = new Map<string, DateColumn>();
      let total = 0;
      for (const reader of readers) {
        const done = reader.finish();
        if (done.column) columns.set(reader.name, done.column);
        if (done.dateColumn) dateColumns.set(reader.name, done.dateColumn);
        total += done.bytes;
      }
      readers = [];
      return { header: header ?? [], rowCount, column: (name) => columns.get(name), dateColumn: (name) => dateColumns.get(name), bytes: total };
    },
  };
}

/** The table of a whole text at once. */
export function columnTableOf(text: string, options: ColumnTableOptions = {}): ColumnTable {
  const builder = createColumnTableBuilder(options);
  builder.push(text);
  return builder.finish();
}
