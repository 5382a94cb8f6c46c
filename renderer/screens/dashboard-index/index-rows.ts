// What the dashboard index computes from its rows, without a document: times
// of the creation texts, the new-dashboard rule, the latest row of a field,
// the search match, the recent set, the column sort and the summary counts.
import type { DashboardIndexRow } from '../../../common/records';

export const NEW_DASHBOARD_MS = 86_400_000;
export const RECENT_COUNT = 10;

export type SortDirection = 'asc' | 'desc';
export interface SortState {
  key: string | null;
  dir: SortDirection;
}

export interface ViewState {
  sort: SortState;
  favouritesOnly: boolean;
  recentOnly: boolean;
  /** The search text, trimmed and lower-cased. */
  term: string;
}

/** Dashboard timestamp text: 2026.06.30 19:24, also with one-digit month, day or hour; anything may follow the minutes. */
const TIMESTAMP = /^(\d{4})\.(\d{1,2})\.(\d{1,2})\s+(\d{1,2}):(\d{2})/;

type TimestampParts = [year: number, month: number, day: number, hour: number, minute: number];

/** The digits of text[from, to) as a number, or -1 when one is no digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The parts of the form the EA writes, "2026.06.30 19:24", read without the
 * regular expression (a long index reads thousands of them at its first
 * render); null when the text has another form, which the expression reads.
 */
const isEaForm = (text: string): boolean => text.length >= 16 && text[4] === '.' && text[7] === '.' && text[10] === ' ' && text[13] === ':';

function eaTimestampParts(text: string): TimestampParts | null {
  if (!isEaForm(text)) return null;
  const parts: TimestampParts = [digitsAt(text, 0, 4), digitsAt(text, 5, 7), digitsAt(text, 8, 10), digitsAt(text, 11, 13), digitsAt(text, 14, 16)];
  return parts.includes(-1) ? null : parts;
}

/** The five numbers of a timestamp text, or null when it has no such form. */
function timestampParts(text: unknown): TimestampParts | null {
  if (typeof text !== 'string') return null;
  const parts = eaTimestampParts(text);
  if (parts) return parts;
  const match = TIMESTAMP.exec(text);
  return match ? (match.slice(1).map(Number) as TimestampParts) : null;
}

/** The local time of a dashboard timestamp text, or null when the text is missing, malformed or names no real date. */
export function parseDashboardTimestamp(text: unknown): Date | null {
  const parts = timestampParts(text);
  if (!parts) return null;
  const [year, month, day, hour, minute] = parts;
  if (hour > 23 || minute > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  // Date rolls 2026.02.31 over into March; such a text names no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/**
 * The timestamp read as if its clock were UTC, in milliseconds, or null when
 * the text names no time (then parseDashboardTimestamp gives none either).
 * No time zone is asked, which makes it far cheaper than the local time; the
 * two differ by the zone's offset, which changes by less than ZONE_SHIFT_MS.
 */
function wallClockOf(text: unknown): number | null {
  const parts = timestampParts(text);
  if (!parts) return null;
  const [year, month, day, hour, minute] = parts;
  // Date reads the years 0 to 99 as 1900 to 1999, which parseDashboardTimestamp refuses.
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null;
  if (day > (month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]!)) return null;
  return Date.UTC(year, month - 1, day, hour, minute);
}

/** More than any change of a time zone's offset (a zone has skipped a whole day). */
const ZONE_SHIFT_MS = 2 * 86_400_000;

/** A wall-clock reading in the EA's form, to the minute: texts of that form sort as their readings do. */
function eaFormText(wallClock: number): string {
  const date = new Date(wallClock);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(Math.max(0, date.getUTCFullYear())).padStart(4, '0')}.${two(date.getUTCMonth() + 1)}.${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

/** Whether the text's clock reads `from` or later, `fromText` being eaFormText(from); a text of the EA's form is compared as text, unread. */
function readsFrom(text: unknown, from: number, fromText: string): boolean {
  if (typeof text === 'string' && isEaForm(text)) return text >= fromText;
  const wallClock = wallClockOf(text);
  return wallClock !== null && wallClock >= from;
}

/** The readings that can be new at `now`, for the rows of one render. */
let newWindow = { now: Number.NaN, from: 0, fromText: '', to: 0, toText: '' };
function newWindowAt(now: number): typeof newWindow {
  if (newWindow.now !== now) {
    const from = now - NEW_DASHBOARD_MS - ZONE_SHIFT_MS;
    const to = now + ZONE_SHIFT_MS;
    newWindow = { now, from, fromText: eaFormText(from), to, toText: eaFormText(to) };
  }
  return newWindow;
}

/** Creation times by row and by the text they were read from: a render reads each row's time several times. */
const createdTimes = new WeakMap<DashboardIndexRow, { text: unknown; time: number | null }>();

/** Milliseconds since the epoch of the row's creation text, or null. */
export function createdTimeOf(row: DashboardIndexRow): number | null {
  const known = createdTimes.get(row);
  if (known && known.text === row.CREATED_AT) return known.time;
  const time = parseDashboardTimestamp(row.CREATED_AT)?.getTime() ?? null;
  createdTimes.set(row, { text: row.CREATED_AT, time });
  return time;
}

export function isNewDashboard(row: DashboardIndexRow, now: number): boolean {
  // Only a text whose clock reads near now can be new: the others need no local time.
  const near = newWindowAt(now);
  if (!readsFrom(row.CREATED_AT, near.from, near.fromText) || readsFrom(row.CREATED_AT, near.to, near.toText)) return false;
  const created = createdTimeOf(row);
  if (created === null) return false;
  const age = now - created;
  return age >= 0 && age < NEW_DASHBOARD_MS;
}

/** The last-opened time of a row: its text read as a number, or null when empty or not a number. */
export function lastOpenedTimeOf(row: DashboardIndexRow): number | null {
  const text = row.LAST_OPENED_AT;
  if (text === null || text === undefined || String(text).trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The row whose value is greatest; of equal values the one earlier in the list. Rows without a value are passed over. */
export function pickLatestRow(rows: readonly DashboardIndexRow[], valueOf: (row: DashboardIndexRow) => number | null): DashboardIndexRow | null {
  let best: DashboardIndexRow | null = null;
  let bestValue = -Infinity;
  for (const row of rows) {
    const value = valueOf(row);
    if (value === null || Number.isNaN(value)) continue;
    if (value > bestValue) {
      best = row;
      bestValue = value;
    }
  }
  return best;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const SEARCHED_FIELDS = ['DASHBOARD_NAME', 'EXPERT_NAME', 'ZEP_VERSION', 'CREATED_AT'] as const;

export function matchesTerm(row: DashboardIndexRow, term: string): boolean {
  return term === '' || SEARCHED_FIELDS.some((field) => textOf(row[field]).toLowerCase().includes(term));
}

/**
 * Creation times compared as times: later is greater; a row whose text gives
 * no time counts below every row that has one. Equal rows answer 0.
 */
function compareCreated(a: DashboardIndexRow, b: DashboardIndexRow): number {
  const ta = createdTimeOf(a);
  const tb = createdTimeOf(b);
  if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? -1 : 1;
  return ta - tb;
}

/** The IDs of the RECENT_COUNT newest rows by creation time; the newest rule of the spotlight ranks the same way. */
export function recentIds(rows: readonly DashboardIndexRow[]): Set<number> {
  const ranked = [...rows].sort((a, b) => compareCreated(b, a));
  return new Set(ranked.slice(0, RECENT_COUNT).map((row) => row.ID));
}

const collator = new Intl.Collator();

/** The sort of one column, ascending; creation texts that give no time go last whichever the direction. */
export function sortRows(rows: readonly DashboardIndexRow[], sort: SortState): DashboardIndexRow[] {
  const { key, dir } = sort;
  if (!key) return [...rows];
  const sign = dir === 'desc' ? -1 : 1;
  const field = key as keyof DashboardIndexRow;
  const compare = (a: DashboardIndexRow, b: DashboardIndexRow): number => {
    if (key === 'FAVOURITE') return sign * ((a.FAVOURITE ? 1 : 0) - (b.FAVOURITE ? 1 : 0));
    if (key === 'CREATED_AT') {
      const ta = createdTimeOf(a);
      const tb = createdTimeOf(b);
      if ((ta === null) !== (tb === null)) return ta === null ? 1 : -1;
      if (ta !== null && tb !== null) return sign * (ta - tb);
    }
    return sign * collator.compare(textOf(a[field]).toLowerCase(), textOf(b[field]).toLowerCase());
  };
  // Array.prototype.sort is stable: equal rows keep list order.
  return [...rows].sort(compare);
}

/** The rows the table shows, in the order it shows them. */
export function shownRows(rows: readonly DashboardIndexRow[], view: ViewState): DashboardIndexRow[] {
  const recent = view.recentOnly ? recentIds(rows) : null;
  const filtered = rows.filter((row) => (!view.favouritesOnly || Boolean(row.FAVOURITE))
    && (!recent || recent.has(row.ID))
    && matchesTerm(row, view.term));
  return sortRows(filtered, view.sort);
}

/**
 * pickLatestRow over the creation times, reading the local time only of the
 * rows whose clock reads within ZONE_SHIFT_MS of the latest reading: when a
 * row of that latest reading names a real local time, no row further back can
 * be later or as late. Texts of the EA's form are compared as text.
 */
export function newestCreatedRow(rows: readonly DashboardIndexRow[]): DashboardIndexRow | null {
  let greatestEaText: string | null = null;
  let latest = -Infinity;
  for (const row of rows) {
    const text = row.CREATED_AT;
    if (typeof text === 'string' && isEaForm(text)) {
      if (greatestEaText === null || text > greatestEaText) greatestEaText = text;
    } else {
      latest = Math.max(latest, wallClockOf(text) ?? -Infinity);
    }
  }
  if (greatestEaText !== null) {
    const reading = wallClockOf(greatestEaText);
    // The greatest text names no time (a 31 February, a letter among the digits): every row is read.
    if (reading === null) return pickLatestRow(rows, createdTimeOf);
    latest = Math.max(latest, reading);
  }
  if (latest === -Infinity) return null;
  const from = latest - ZONE_SHIFT_MS;
  const fromText = eaFormText(from);
  const near: DashboardIndexRow[] = [];
  let latestIsReal = false;
  for (const row of rows) {
    if (!readsFrom(row.CREATED_AT, from, fromText)) continue;
    near.push(row);
    if (wallClockOf(row.CREATED_AT) === latest && createdTimeOf(row) !== null) latestIsReal = true;
  }
  return pickLatestRow(latestIsReal ? near : rows, createdTimeOf);
}

/** The spotlight: the newest row and, when it is another row, the last-opened one. */
export function spotlightRows(rows: readonly DashboardIndexRow[]): { newest: DashboardIndexRow | null; lastOpened: DashboardIndexRow | null } {
  const newest = newestCreatedRow(rows);
  if (!newest) return { newest: null, lastOpened: null };
  const opened = pickLatestRow(rows, lastOpenedTimeOf);
  return { newest, lastOpened: opened && opened.ID !== newest.ID ? opened : null };
}

/** The summary line's texts: the count, the active filters (or null) and the new-count phrase (or null). */
export function summaryTexts(all: number, shown: readonly DashboardIndexRow[], view: ViewState, now: number): { count: string; filters: string | null; fresh: string | null } {
  const noun = all === 1 ? 'dashboard' : 'dashboards';
  const count = shown.length === all ? `${all} ${noun}` : `${shown.length} of ${all} ${noun} shown`;
  const active = [
    ...(view.favouritesOnly ? ['Favourites'] : []),
    ...(view.recentOnly ? [`${RECENT_COUNT} most recent`] : []),
    ...(view.term !== '' ? [`"${view.term}"`] : []),
  ];
  const newCount = shown.filter((row) => isNewDashboard(row, now)).length;
  return {
    count,
    filters: active.length > 0 ? active.join(', ') : null,
    fresh: newCount > 0 ? `${newCount} new in the last 24 hours` : null,
  };
}
