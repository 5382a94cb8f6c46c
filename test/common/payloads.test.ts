// How the size of what a page sends is measured: texts by their characters,
// lists and objects by their items, and never by walking further than the limit.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isWithinSize } from '../../common/payloads';

test('a payload is measured up to its limit, whatever its shape', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  const cases: Array<[string, unknown[], number, boolean]> = [
    ['no payload', [], 0, true],
    ['a text of exactly the limit', ['x'.repeat(10)], 10, true],
    ['a text one beyond', ['x'.repeat(11)], 10, false],
    ['two texts together beyond', ['x'.repeat(6), 'y'.repeat(5)], 10, false],
    ['a list counts itself and each item', [['ab', 'cd']], 7, true],
    ['a list one beyond', [['ab', 'cd']], 6, false],
    ['an object counts each field with its name', [{ id: 1, notes: 'abc' }], 14, true],
    ['an object one beyond', [{ id: 1, notes: 'abc' }], 13, false],
    ['a deep text inside a record', [{ a: [{ b: 'x'.repeat(100) }] }], 50, false],
    ['numbers, flags and null count one each', [1, true, null, undefined], 4, true],
    ['bytes count their length', [new Uint8Array(64)], 63, false],
    ['an object that holds itself', [cyclic], 1000, false],
    ['a huge list of empty texts', [new Array<string>(1_000_000).fill('')], 1000, false],
  ];
  for (const [what, values, limit, fits] of cases) assert.equal(isWithinSize(values, limit), fits, what);
});
