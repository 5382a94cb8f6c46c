// Which answers travel packed: only large ones that JSON gives back exactly.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { encodeAnswer, PACK_FROM_CHARS } from '../../shell/answer-transport';

test('large answers that JSON carries exactly are packed and inflate to their JSON; all others travel as they are', async () => {
  const rows = Array.from({ length: 2_000 }, (_, i) => ({ ID: i, NAME: `Dashboard ${i}`, NOTES: null }));
  // Guards the test itself: if the threshold were raised above the length of these rows, the
  // 'packed' case would no longer test packing.
  assert.ok(JSON.stringify(rows).length >= PACK_FROM_CHARS);
  // Puts the odd value in the middle of the list, where a check of just the first or last rows
  // would miss it.
  const withOne = (odd: unknown) => rows.map((row, i) => (i === 1_000 ? { ...row, NOTES: odd } : row));
  class Row { ID = 1; }
  // JSON would alter or reject each odd value: a date becomes text, undefined is dropped, a hole
  // and NaN become null, -0 becomes 0, a class instance loses its class, and a cycle throws.
  const cases: Array<[string, unknown, 'packed' | 'value']> = [
    ['rows', rows, 'packed'],
    ['a long text', 'x'.repeat(PACK_FROM_CHARS), 'packed'],
    ['a few rows', rows.slice(0, 10), 'value'],
    ['a date among rows', withOne(new Date(0)), 'value'],
    ['undefined among rows', withOne(undefined), 'value'],
    ['a hole among rows', Object.assign([...rows], { length: rows.length + 1 }), 'value'],
    ['NaN among rows', withOne(Number.NaN), 'value'],
    ['-0 among rows', withOne(-0), 'value'],
    ['a class instance among rows', withOne(new Row()), 'value'],
    ['a cycle', (() => { const list: unknown[] = [...rows]; list.push(list); return list; })(), 'value'],
  ];
  for (const [name, value, form] of cases) {
    const answer = await encodeAnswer(value);
    assert.equal('packed' in answer ? 'packed' : 'value', form, name);
    if ('packed' in answer) assert.equal(zlib.inflateRawSync(Buffer.from(answer.packed, 'base64')).toString(), JSON.stringify(value), name);
    else assert.equal(answer.value, value, name);
  }
});
