// Data-folder discovery under the MetaTrader root.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { findDataFolders } from '../../../../main/metatrader/exchange/mt-folders';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

test('terminal folders with an MQL5 or MQL4 entry, in listing order; others and a missing root give none', () => {
  const root = path.join(makeTempFolder('terminals'), 'MetaQuotes', 'Terminal');
  // MetaQuotes/Terminal has not been created at this point, so the call must cope with a root that
  // does not exist and return an empty list instead of throwing.
  assert.deepEqual(findDataFolders(root, 'MQL5'), []);
  writeFiles(root, {
    'Common/Files/VARN_ZEP/x.txt': '',
    'AAA111/MQL5/Include/x.mqh': '',
    'BBB222/MQL4/Include/x.mqh': '',
    'CCC333/MQL5/x': '',
    'CCC333/MQL4/x': '',
    'DDD444/logs/x.log': '',
    'EEE555/MQL5': 'a file counts: the test is existence only',
    'not-a-folder.txt': '',
  });
  // The link makes AAA111 reachable under two names, and both are expected among the MQL5 folders.
  fs.symlinkSync(path.join(root, 'AAA111'), path.join(root, 'linked'));
  // Listing order depends on the file system, so the expected order is read from the same
  // directory instead of being written down. For MQL4 this keeps BBB222 and CCC333 in whatever
  // order readdirSync gives them.
  const inOrder = (tree: string, names: string[]) => fs.readdirSync(root).filter((name) => names.includes(name)).map((name) => path.join(root, name, tree));
  assert.deepEqual(findDataFolders(root, 'MQL5'), inOrder('MQL5', ['AAA111', 'CCC333', 'EEE555', 'linked']));
  assert.deepEqual(findDataFolders(root, 'MQL4'), inOrder('MQL4', ['BBB222', 'CCC333']));
});

test('a root with only the Common folder yields two empty lists', () => {
  const root = makeTempFolder('terminals');
  writeFiles(root, { 'Common/Files/x.txt': '' });
  assert.deepEqual([findDataFolders(root, 'MQL5'), findDataFolders(root, 'MQL4')], [[], []]);
});
