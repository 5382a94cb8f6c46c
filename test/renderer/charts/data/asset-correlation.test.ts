/*
 * Sends small tab-separated texts through the parser, the record reader and the pair index, then
 * looks up pairs of assets. Coefficients stay text on this path, so lookups are compared with
 * strings. The colour test stands apart and passes numbers directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { correlationColour, correlationRecords, indexCorrelations } from '../../../../renderer/charts/data/asset-correlation';
import { parseTabSeparated } from '../../../../renderer/charts/data/tab-separated';

const correlations = (text: string) => indexCorrelations(correlationRecords(parseTabSeparated(text)));

describe('asset correlations', () => {
  test('one asset list in order of first appearance, pairs found both ways, the first record of a pair wins', () => {
    // The byte order mark must not stick to the name of the first column. The last two records
    // repeat X–Z and X–Y the other way round, so '-0.9' and '0.5' from the earlier records stand.
    const index = correlations('\uFEFFASSET_A\tASSET_B\tPEARSON_R\r\nX\tY\t0.5\r\nX\tZ\t-0.9\r\nY\tZ\t0.1\r\nZ\tX\t0.7\r\nY\tX\t0.2\r\n');
    assert.deepEqual(index.assets, ['X', 'Y', 'Z']);
    assert.equal(index.find('X', 'Y'), '0.5');
    assert.equal(index.find('Y', 'X'), '0.5');
    assert.equal(index.find('Z', 'X'), '-0.9');
    assert.equal(index.find('Y', 'Y'), undefined);
  });

  test('names that an underscore or a separator would confuse stay apart', () => {
    // Joined by an underscore, both pairs would share the key a_b_c and one value would hide the
    // other.
    const index = correlations('ASSET_A\tASSET_B\tPEARSON_R\na_b\tc\t0.3\na\tb_c\t0.6\n');
    assert.equal(index.find('a_b', 'c'), '0.3');
    assert.equal(index.find('a', 'b_c'), '0.6');
  });

  test('columns are found by name', () => {
    const index = correlations('PEARSON_R\tEXTRA\tASSET_B\tASSET_A\n0.25\tq\tB\tA\n');
    assert.equal(index.find('A', 'B'), '0.25');
  });

  test('colours run from green to red by |r|, rounding half up', () => {
    // Red is 255 times |r| and green is the rest: 0.5 gives 127.5, so 128 and 127; -0.9 gives
    // 229.5, so 230 and 25.
    for (const [r, colour] of [[0, [0, 255, 0]], [0.5, [128, 127, 0]], [1, [255, 0, 0]], [-0.9, [230, 25, 0]], [0.9, [230, 25, 0]]] as const) {
      const { red, green, blue } = correlationColour(r);
      assert.deepEqual([red, green, blue], colour, `r = ${r}`);
    }
  });
});
