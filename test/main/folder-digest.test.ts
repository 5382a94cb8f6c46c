/*
 * Compares the folder digest with one assembled independently from a list of files in a fixed
 * order. Each case writes real files, folders and links to a temporary folder, and the expected
 * value hashes one line per file holding its path and content digest. As the order of those lines
 * changes the result, a match proves the sorting as well as the contents. The last test covers
 * paths that cannot be read.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { makeTempFolder, writeFiles } from '../helpers/temp';
import { computeFolderDigest } from '../../main/folder-digest';

const hex = (data: string) => createHash('sha256').update(data, 'utf8').digest('hex');
/** The digest written out by hand: the files in the order given, "path:digest" lines joined by line feeds. */
const digestOf = (ordered: Array<[string, string]>) => hex(ordered.map(([file, content]) => `${file}:${hex(content)}`).join('\n'));

/**
 * What goes on disk comes from files, folders and links; the expected digest comes from ordered
 * alone. The order of the keys in files has no meaning.
 */
interface Case {
  name: string;
  files: Record<string, string>;
  folders?: string[];
  /** [link, target relative to the link's folder] */
  links?: Array<[string, string]>;
  /** Every file the digest covers, in the expected order, with its content. */
  ordered: Array<[string, string]>;
}

/**
 * The names are picked so that simpler sorts fail. By code points, A.txt and B.txt would both
 * precede a.txt, and BT- would precede BT_. With digits read as numbers, file2 would precede
 * file10. The mixed-case files need a file system that tells case apart, or B.txt and b.txt become
 * one file. The two spellings of café look alike but are different strings, so they need a fixed
 * order of their own.
 */
const cases: Case[] = [
  { name: 'an empty folder, empty sub-folders included', files: {}, folders: ['empty/deeper'], ordered: [] },
  {
    name: 'nested paths: "/" sorts before letters',
    files: { 'e.txt': 'e', 'ab.txt': 'ab', 'a/d.txt': 'd', 'a/b/c.txt': 'c' },
    ordered: [['a/b/c.txt', 'c'], ['a/d.txt', 'd'], ['ab.txt', 'ab'], ['e.txt', 'e']],
  },
  {
    name: 'mixed case: letters first without case, lower case first on a tie',
    files: { 'B.txt': '1', 'b.txt': '2', 'A.txt': '3', 'a.txt': '4' },
    ordered: [['a.txt', '4'], ['A.txt', '3'], ['b.txt', '2'], ['B.txt', '1']],
  },
  {
    name: 'digits and punctuation: blank and punctuation before digits before letters, digits not as numbers',
    files: { 'file2.txt': 'f2', 'file10.txt': 'f10', 'file_1.txt': 'f_1', '1.txt': 'one', 'a-b.txt': 'hyphen', 'a b.txt': 'blank' },
    ordered: [['1.txt', 'one'], ['a b.txt', 'blank'], ['a-b.txt', 'hyphen'], ['file_1.txt', 'f_1'], ['file10.txt', 'f10'], ['file2.txt', 'f2']],
  },
  {
    name: 'the underscore sorts before the hyphen, unlike in code-point order',
    files: {
      'OPTIMIZATION_DATA/r.csv': 'r', 'OPT-COMPARISON/OPT-COMPARISON.html': 'o', 'OPT_INP_PARAM_VALS/p.json': 'p',
      'BT-COMPARISON/BT-COMPARISON.html': 'b', 'BT_ASSET_CORRELATION/c.csv': 'c',
    },
    ordered: [
      ['BT_ASSET_CORRELATION/c.csv', 'c'], ['BT-COMPARISON/BT-COMPARISON.html', 'b'],
      ['OPT_INP_PARAM_VALS/p.json', 'p'], ['OPT-COMPARISON/OPT-COMPARISON.html', 'o'], ['OPTIMIZATION_DATA/r.csv', 'r'],
    ],
  },
  {
    name: 'a link to a file counts with its target\'s bytes; a link to a folder is not entered',
    files: { 'data/real.csv': 'rows' },
    links: [['alias.csv', 'data/real.csv'], ['shortcut', 'data']],
    ordered: [['alias.csv', 'rows'], ['data/real.csv', 'rows']],
  },
  {
    name: 'names that collate alike keep one fixed order',
    files: { 'caf\u00e9.txt': 'composed', 'cafe\u0301.txt': 'decomposed' },
    ordered: [['cafe\u0301.txt', 'decomposed'], ['caf\u00e9.txt', 'composed']],
  },
];

test('folder digests against digests written out by hand', () => {
  for (const { name, files, folders = [], links = [], ordered } of cases) {
    const folder = makeTempFolder('digest');
    writeFiles(folder, files);
    for (const sub of folders) fs.mkdirSync(path.join(folder, sub), { recursive: true });
    // Links come after the files and folders they point to. A symbolic link's target is read from
    // the folder holding the link, so path.relative converts it: alias.csv at the top keeps
    // data/real.csv, while a link inside a sub-folder would get ../data/real.csv.
    for (const [link, target] of links) fs.symlinkSync(path.relative(path.dirname(link), target), path.join(folder, link));
    assert.equal(computeFolderDigest(folder), digestOf(ordered), name);
  }
});

test('a missing folder or a link to nothing raises the file system error', () => {
  const folder = makeTempFolder('digest');
  assert.throws(() => computeFolderDigest(path.join(folder, 'missing')), { code: 'ENOENT' });
  // Creating a link to a missing file succeeds; the error comes only when the digest follows it. A
  // broken link is thus not skipped, unlike a link to a folder.
  fs.symlinkSync('gone.csv', path.join(folder, 'dangling.csv'));
  assert.throws(() => computeFolderDigest(folder), { code: 'ENOENT' });
});
