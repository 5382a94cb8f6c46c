/*
 * Checks the parser for tester times, which gives the six fields as numbers or null, and the label
 * that turns them back into a date. The accepted form is exact in length, separators and ranges.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseTesterTime, testerDateLabel } from '../../../../renderer/charts/data/tester-time';

describe('tester times', () => {
  test('a whole YYYY.MM.DD HH:MM:SS text reads field by field and labels as its date', () => {
    const time = parseTesterTime('2026.06.30 19:05:09');
    assert.deepEqual(time, { year: 2026, month: 6, day: 30, hour: 19, minute: 5, second: 9 });
    assert.equal(testerDateLabel(time!), '2026.06.30');
  });

  test('leap days and month ends follow the calendar', () => {
    assert.ok(parseTesterTime('2024.02.29 00:00:00'));
    // 2000 is divisible by 400 and is a leap year; 1900, divisible only by 100, is not.
    assert.ok(parseTesterTime('2000.02.29 23:59:59'));
    assert.equal(parseTesterTime('2023.02.29 00:00:00'), null);
    assert.equal(parseTesterTime('1900.02.29 00:00:00'), null);
    assert.equal(parseTesterTime('2026.04.31 00:00:00'), null);
    assert.ok(parseTesterTime('2026.12.31 12:00:00'));
  });

  test('anything but the whole exact form is refused', () => {
    // Blanks and a trailing CR are refused too, so a caller has to cut the line end off before
    // parsing.
    for (const text of [
      '2026.06.30', '2026.06.30 19:00', '2026-06-30 19:00:00', '2026.6.30 19:00:00', ' 2026.06.30 19:00:00',
      '2026.06.30 19:00:00 ', '2026.06.30 19:00:00\r', '2026.13.01 00:00:00', '2026.00.10 00:00:00', '2026.06.00 00:00:00',
      '2026.06.30 24:00:00', '2026.06.30 23:60:00', '2026.06.30 23:00:60', '', 'x2026.06.30 19:00:00',
    ]) {
      assert.equal(parseTesterTime(text), null, JSON.stringify(text));
    }
  });
});
