/*
 * Checks the dashboard list's row logic without a page: timestamp parsing, sorting, filtering, the
 * newest and last-opened rows, and the summary texts. The tests build plain rows and a view state
 * with the two helpers below, then compare the returned IDs or texts with fixed expectations.
 * Times are read as local times, so one test switches the process time zone and puts it back
 * afterwards. Several functions rank by time, and the tests hold them to the same winner for the
 * same rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DashboardIndexRow } from '../../../../common/records';
import {
  isNewDashboard,
  parseDashboardTimestamp,
  pickLatestRow,
  createdTimeOf,
  recentIds,
  shownRows,
  sortRows,
  spotlightRows,
  summaryTexts,
} from '../../../../renderer/screens/dashboard-index/index-rows';

/**
 * The given fields are spread last, so a test names only what matters to it. By default a row has
 * no creation time, no favourite flag and no open time, but it does have a name, "Dash 1" for ID
 * 1, which a search for "dash" finds.
 */
const row = (ID: number, fields: Partial<DashboardIndexRow> = {}): DashboardIndexRow => ({
  ID, DASHBOARD_NAME: `Dash ${ID}`, DASHBOARD_PATH: `D${ID}/DASHBOARD.html`, EXPERT_NAME: null, ZEP_VERSION: null,
  CREATED_AT: null, FAVOURITE: 0, NOTES: null, LAST_OPENED_AT: null, ...fields,
});
/**
 * A state that filters nothing and has no sort key. Its type is taken from the second parameter of
 * shownRows, so a change to that parameter shows up here when types are checked.
 */
const view = (fields: Partial<Parameters<typeof shownRows>[1]> = {}) => ({ sort: { key: null, dir: 'asc' as const }, favouritesOnly: false, recentOnly: false, term: '', ...fields });

describe('dashboard timestamps', () => {
  test('padded and one-digit fields parse to local times; anything else gives none', () => {
    // Date counts months from 0, so June is 5 in the expected values. The Date constructor would
    // roll 31 February over into March, so a day missing from the calendar has to be refused: 29
    // February passes in 2024 and gives null in 2023. Seconds and trailing text are ignored.
    const cases: Array<[unknown, Date | null]> = [
      ['2026.06.30 19:24', new Date(2026, 5, 30, 19, 24)],
      ['2026.6.3 9:05', new Date(2026, 5, 3, 9, 5)],
      ['2026.06.30   19:24:59 extra', new Date(2026, 5, 30, 19, 24)],
      ['2024.02.29 10:00', new Date(2024, 1, 29, 10, 0)],
      ['2026.02.31 10:00', null],
      ['2023.02.29 10:00', null],
      ['0099.01.01 10:00', null],
      ['2026.06.30 19:2x', null],
      ['2026.13.01 10:00', null],
      ['2026.06.30 24:00', null],
      ['2026-06-30 19:24', null],
      ['30.06.2026 19:24', null],
      ['', null],
      [null, null],
      [42, null],
    ];
    for (const [text, expected] of cases) assert.deepEqual(parseDashboardTimestamp(text), expected, String(text));
  });

  test('a row is new from its creation for less than 24 hours', () => {
    const created = new Date(2026, 0, 5, 9, 0).getTime();
    for (const text of ['2026.01.05 09:00', '2026.1.5 9:00', '2026.01.05 09:00:41']) {
      const fresh = row(1, { CREATED_AT: text });
      // The window includes its start and excludes its end: 86,399,999 ms after creation is still
      // new, 86,400,000 ms (24 hours) is not. A row created even 1 ms after now does not count as
      // new.
      for (const [now, expected] of [[created, true], [created + 86_399_999, true], [created + 86_400_000, false], [created - 1, false], [created - 3 * 86_400_000, false]] as const) {
        assert.equal(isNewDashboard(fresh, now), expected, `${text} ${now - created}`);
      }
    }
    assert.equal(isNewDashboard(row(2, { CREATED_AT: 'yesterday' }), created), false);
  });
});

describe('ranking by time', () => {
  // Text order would put "2026.9.1" after "2026.10.01" and "2026.12.31" last of all.
  const rows = [
    row(1, { CREATED_AT: '2026.10.01 08:00' }),
    row(2, { CREATED_AT: '2026.9.1 7:00' }),
    row(3, { CREATED_AT: 'not a date' }),
    row(4, { CREATED_AT: '2026.12.31 23:59' }),
    row(5, { CREATED_AT: '2027.01.02 00:10' }),
    row(6, { CREATED_AT: null }),
  ];

  test('the created column sorts by time both ways, with texts that give no time last', () => {
    const ids = (dir: 'asc' | 'desc') => sortRows(rows, { key: 'CREATED_AT', dir }).map((r) => r.ID);
    // Rows 6 and 3 have no time and stay behind the dated rows in both directions. Between
    // themselves they do change places: ascending puts the null before "not a date", descending
    // puts it after, so list order does not decide here.
    assert.deepEqual(ids('asc'), [2, 1, 4, 5, 6, 3]);
    assert.deepEqual(ids('desc'), [5, 4, 1, 2, 3, 6]);
  });

  test('the recent set and the newest spotlight rank alike: by time, the earlier of equal rows first', () => {
    // One row for the first day of each month, in the one-digit form, so that a higher ID means a
    // later time for rows 1 to 12.
    const many = Array.from({ length: 12 }, (_, i) => row(i + 1, { CREATED_AT: `2026.${i + 1}.1 9:00` }));
    // Row 13 names the same minute as row 12 in the padded form.
    many.push(row(13, { CREATED_AT: '2026.12.01 09:00' }), row(14, { CREATED_AT: 'garbage' }));
    // Thirteen of the 14 rows have a time, and the ten latest are rows 4 to 13; the garbage row
    // gets no place. The numeric comparator is needed because a plain sort compares as text and
    // would put 10 before 4.
    assert.deepEqual([...recentIds(many)].sort((a, b) => a - b), [4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // Rows 12 and 13 name the same minute, so the one that stands earlier in the list wins.
    assert.equal(spotlightRows(many).newest?.ID, 12);
    assert.equal(pickLatestRow(many, createdTimeOf)?.ID, 12);
    // With ten rows or fewer the filter keeps them all, those without a time included.
    assert.equal(shownRows(rows, view({ recentOnly: true })).length, rows.length);
  });

  test('the newest row follows the local times where the zone shifts: a skipped hour, a skipped day', (t) => {
    // The zone belongs to the whole process, so it is restored even when an assertion fails. An
    // unset variable has to be deleted, because assigning undefined to an environment variable
    // stores the text "undefined".
    const zone = process.env.TZ;
    t.after(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // The last number is the ID of the expected row, which is the position of its text counted
    // from 1.
    const cases: Array<[zone: string, texts: string[], newest: number]> = [
      // 02:30 does not exist that night: it is read as 03:30, later than 03:15.
      ['Europe/Berlin', ['2026.03.29 03:15', '2026.03.29 02:30', '2026.03.28 23:00'], 2],
      // 30 December 2011 never came: the latest text names no local time, the next one is the newest.
      ['Pacific/Apia', ['2011.12.28 08:00', '2011.12.30 10:00', '2011.12.29 09:00'], 3],
      ['UTC', ['2026.01.01 10:00', '2026.1.1 10:00', '2025.12.31 23:59'], 1],
      // The one-digit form is read, the EA's form compared as text; the greatest text may name no day.
      ['UTC', ['2026.01.01 10:00:59', '2026.1.2 9:00', '2026.02.31 10:00', '2026.01.02 08:59'], 2],
      ['UTC', ['2026.02.31 10:00', '2026.01.0x 10:00', '2025.12.31 23:59'], 3],
    ];
    for (const [name, texts, newest] of cases) {
      // Node applies a new TZ value to the dates it works out afterwards, so the zone is set
      // before the rows are ranked.
      process.env.TZ = name;
      // Fifty filler rows from January 2001 follow the texts under test. They are older than the
      // expected winner in each case and their IDs start at 100, so a wrongly chosen filler is
      // easy to tell in a failure.
      const many = [...texts.map((text, i) => row(i + 1, { CREATED_AT: text })), ...Array.from({ length: 50 }, (_, i) => row(100 + i, { CREATED_AT: `2001.01.${String(1 + (i % 28)).padStart(2, '0')} 10:00` }))];
      assert.equal(spotlightRows(many).newest?.ID, newest, name);
      assert.equal(pickLatestRow(many, createdTimeOf)?.ID, newest, name);
    }
  });

  test('other columns sort as lower-cased text, the favourite column by flag, equal rows in list order', () => {
    const named = [row(1, { DASHBOARD_NAME: 'beta', FAVOURITE: 1 }), row(2, { DASHBOARD_NAME: 'Alpha' }), row(3, { DASHBOARD_NAME: null, FAVOURITE: 1 }), row(4, { DASHBOARD_NAME: 'alpha' })];
    // A null name sorts like an empty text and comes first. "Alpha" and "alpha" are equal once
    // lower-cased, so row 2 stays ahead of row 4.
    assert.deepEqual(sortRows(named, { key: 'DASHBOARD_NAME', dir: 'asc' }).map((r) => r.ID), [3, 2, 4, 1]);
    assert.deepEqual(sortRows(named, { key: 'FAVOURITE', dir: 'asc' }).map((r) => r.ID), [2, 4, 1, 3]);
    // Descending is not the ascending result reversed: the two groups swap, but within each group
    // the rows keep their list order.
    assert.deepEqual(sortRows(named, { key: 'FAVOURITE', dir: 'desc' }).map((r) => r.ID), [1, 3, 2, 4]);
  });
});

describe('spotlight and summary', () => {
  test('the last-opened row joins the newest unless it is the same row; empty and malformed open times are passed over', () => {
    const rows = [
      row(1, { CREATED_AT: '2026.01.01 10:00', LAST_OPENED_AT: '1700000000000' }),
      row(2, { CREATED_AT: '2026.01.01 10:00', LAST_OPENED_AT: 'soon' }),
      row(3, { CREATED_AT: '2025.01.01 10:00', LAST_OPENED_AT: '' }),
    ];
    // Rows 1 and 2 share a creation time, so the first is the newest. It is also the only one with
    // a usable open time, and lastOpened stays null rather than naming the same row twice.
    assert.deepEqual(spotlightRows(rows), { newest: rows[0], lastOpened: null });
    rows[2]!.LAST_OPENED_AT = '1800000000000';
    assert.deepEqual(spotlightRows(rows), { newest: rows[0], lastOpened: rows[2] });
    assert.deepEqual(spotlightRows([row(4, { CREATED_AT: 'never' })]), { newest: null, lastOpened: null });
  });

  test('the count follows the whole list for its plural and names every active filter', () => {
    const now = new Date(2026, 0, 5, 12, 0).getTime();
    const rows = [row(1, { CREATED_AT: '2026.01.05 11:00', FAVOURITE: 1 }), row(2, { CREATED_AT: '2026.01.01 11:00' })];
    // The recent filter alone hides nothing in a list of two, so the count stays plain while the
    // filter is still named. Adding favourites leaves one row, which gives "1 of 2 dashboards
    // shown", with the plural taken from the total of 2.
    const cases: Array<[DashboardIndexRow[], ReturnType<typeof view>, ReturnType<typeof summaryTexts>]> = [
      [[], view(), { count: '0 dashboards', filters: null, fresh: null }],
      [rows.slice(0, 1), view(), { count: '1 dashboard', filters: null, fresh: '1 new in the last 24 hours' }],
      [rows, view({ recentOnly: true }), { count: '2 dashboards', filters: '10 most recent', fresh: '1 new in the last 24 hours' }],
      [rows, view({ favouritesOnly: true, recentOnly: true, term: 'dash' }), { count: '1 of 2 dashboards shown', filters: 'Favourites, 10 most recent, "dash"', fresh: '1 new in the last 24 hours' }],
    ];
    for (const [list, state, expected] of cases) assert.deepEqual(summaryTexts(list.length, shownRows(list, state), state, now), expected);
  });

  test('the term matches name, expert, version and creation text, never notes or path', () => {
    const target = row(1, { DASHBOARD_NAME: 'London Breakout', EXPERT_NAME: 'MACD EA', ZEP_VERSION: '2.4.1', CREATED_AT: '2026.03.04 05:06', NOTES: 'secret', DASHBOARD_PATH: 'hidden/DASHBOARD.html' });
    // The lower-case terms find capitalised values, and "2.4" or "03.04" match in the middle or at
    // the start of a text.
    for (const term of ['london', 'macd', '2.4', '03.04', 'breakout']) assert.equal(shownRows([target], view({ term })).length, 1, term);
    for (const term of ['secret', 'hidden']) assert.equal(shownRows([target], view({ term })).length, 0, term);
  });
});
