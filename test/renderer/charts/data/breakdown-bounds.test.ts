/*
 * Checks how a table of confidence bounds becomes one lower and one upper number for each key, and
 * how a single cell is read as a number. Most cases go through the parser and a metric name that
 * selects the two bound columns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { boundsFromTable, leadingNumber } from '../../../../renderer/charts/data/breakdown-bounds';
import { parseTabSeparated } from '../../../../renderer/charts/data/tab-separated';

const LOWER = 'MEAN_NORM_PROFIT_PARENT_ONLY__LOWER_CONFIDENCE_LEVEL';
const UPPER = 'MEAN_NORM_PROFIT_PARENT_ONLY__UPPER_CONFIDENCE_LEVEL';
/**
 * The default metric is spelt differently from the columns it selects, so the lookup by metric is
 * tested along with the parsing.
 */
const bounds = (text: string, metric = 'NORMALISED_PROFIT_PARENT_ONLY') => Object.fromEntries(boundsFromTable(parseTabSeparated(text), 'ASSET', metric));

describe('breakdown bounds', () => {
  test('CRLF lines, padded header names, blank and short lines; keys trimmed; a later line of a key wins', () => {
    // EURUSD appears twice once trimmed, and the later line wins. GBPUSD ends before the upper
    // column and is dropped, while USDJPY has an empty lower cell and stays with NaN.
    const text = [` ASSET \t ${LOWER}\t${UPPER} `, ' EURUSD\t-0.5\t1.5', '', 'GBPUSD\t0.1', 'EURUSD \t-0.25\t1.25x', 'USDJPY\t\t2', ''].join('\r\n');
    assert.deepEqual(bounds(text), { EURUSD: { lower: -0.25, upper: 1.25 }, USDJPY: { lower: NaN, upper: 2 } });
  });

  test('failures: no lines, a missing key or bound column; a metric without bound columns gives none', () => {
    // Lines of white space alone count as no lines.
    assert.throws(() => bounds('\n \r\n'), /^Error: File is empty$/);
    assert.throws(() => bounds(`SYMBOL\t${LOWER}\t${UPPER}\nEURUSD\t1\t2`), /^Error: Required columns not found in file header$/);
    assert.throws(() => bounds(`ASSET\t${LOWER}\nEURUSD\t1`), /Required columns/);
    assert.deepEqual(bounds(`ASSET\t${LOWER}\t${UPPER}\nEURUSD\t1\t2`, 'OPT_SQN'), {});
    assert.deepEqual(bounds(`ASSET\t${LOWER}\t${UPPER}`), {});
  });

  test('a bound is the decimal number the cell starts with', () => {
    const table: Array<[string, number]> = [['1.25abc', 1.25], ['  -2e-1', -0.2], ['.5', 0.5], ['', NaN], ['abc', NaN], ['Infinity', NaN], ['3\r', 3]];
    // Object.is lets NaN match NaN. 'Infinity' has to give NaN here, although parseFloat would
    // accept it.
    for (const [cell, expected] of table) assert.ok(Object.is(leadingNumber(cell), expected), `${JSON.stringify(cell)} -> ${leadingNumber(cell)}`);
  });
});
