// The file route's answers: navigations through or kept where they are, data
// requests with 200, 206, 304, 403, 404 and 416, large files handed on to be
// streamed, and the byte ranges a Range header asks for.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { answerFileRequest, byteRangeOf, createServedFiles, WHOLE_ANSWER_LIMIT, type FileRequest } from '../../shell/file-route';
import { captureConsole } from '../helpers/console';
import { makeTempFolder, writeFiles } from '../helpers/temp';

test('navigations, data files, unchanged copies, refused and missing files', async (t) => {
  captureConsole(t);
  const root = makeTempFolder('file-route');
  // data.csv is exactly 4 bytes, at offsets 0 to 3. The range cases below depend on that:
  // 'bytes=2-' still finds two bytes, while 'bytes=4-' starts just past the end and gets 416.
  writeFiles(root, { 'allowed/data.csv': 'a\tb\n', 'allowed/page.html': '<p>x</p>', 'other/secret.txt': 'no' });
  fs.mkdirSync(path.join(root, 'allowed', 'folder'));
  // Sparse: as large as it must be at no cost.
  const large = path.join(root, 'allowed', 'large.tsv');
  fs.writeFileSync(large, '');
  // One byte over the limit is the smallest size that has to be streamed. The last byte then sits
  // at offset WHOLE_ANSWER_LIMIT, so the range starting there asks for a single byte and gets 206,
  // while 'bytes=0-' covers the whole file and is streamed after all.
  fs.truncateSync(large, WHOLE_ANSWER_LIMIT + 1);
  // toUTCString() keeps whole seconds only, so the header sent back can be up to 999 ms older than
  // the file's real time and must still count as unchanged. The older copy in the cases is 5000 ms
  // back, well clear of that rounding.
  const modified = fs.statSync(path.join(root, 'allowed', 'data.csv')).mtime;
  // The trailing separator matters: without it, a sibling folder whose name merely begins with
  // 'allowed' would pass the prefix test too.
  const isAllowed = (file: string) => file.startsWith(path.join(root, 'allowed') + path.sep);
  const url = (relative: string) => pathToFileURL(path.join(root, relative)).href;
  // The last column is a status for a fulfilled answer and the answer's kind otherwise. The cases
  // also fix which rule wins when several apply: the folder check comes before the range (403), an
  // unchanged copy comes before the range (304), and a navigation ignores the range.
  const cases: Array<[string, FileRequest, number | 'continue' | 'stream']> = [
    ['an allowed page opens', { url: url('allowed/page.html'), isNavigation: true }, 'continue'],
    ['a page the window refuses stays', { url: url('allowed/page.html'), isNavigation: true, windowAllows: () => false }, 204],
    ['a page outside the allowed folders stays', { url: url('other/secret.txt'), isNavigation: true, windowAllows: () => true }, 204],
    ['a data file', { url: url('allowed/data.csv'), isNavigation: false }, 200],
    ['a copy as new as the file', { url: url('allowed/data.csv'), isNavigation: false, ifModifiedSince: modified.toUTCString() }, 304],
    ['an older copy', { url: url('allowed/data.csv'), isNavigation: false, ifModifiedSince: new Date(modified.getTime() - 5000).toUTCString() }, 200],
    ['a header that is no date', { url: url('allowed/data.csv'), isNavigation: false, ifModifiedSince: 'yesterday' }, 200],
    ['a file too large for one answer', { url: url('allowed/large.tsv'), isNavigation: false }, 'stream'],
    ['a range of a data file', { url: url('allowed/data.csv'), isNavigation: false, range: 'bytes=2-' }, 206],
    ['a range of a file too large for one answer', { url: url('allowed/large.tsv'), isNavigation: false, range: `bytes=${WHOLE_ANSWER_LIMIT}-` }, 206],
    ['a range as large as a file too large for one answer', { url: url('allowed/large.tsv'), isNavigation: false, range: 'bytes=0-' }, 'stream'],
    ['a range past the end', { url: url('allowed/data.csv'), isNavigation: false, range: 'bytes=4-' }, 416],
    ['several ranges', { url: url('allowed/data.csv'), isNavigation: false, range: 'bytes=0-0,2-' }, 200],
    ['a range of a copy as new as the file', { url: url('allowed/data.csv'), isNavigation: false, range: 'bytes=2-', ifModifiedSince: modified.toUTCString() }, 304],
    ['a range of a file outside', { url: url('other/secret.txt'), isNavigation: false, range: 'bytes=0-' }, 403],
    ['a range of a page opened', { url: url('allowed/page.html'), isNavigation: true, range: 'bytes=2-' }, 'continue'],
    ['a file outside', { url: url('other/secret.txt'), isNavigation: false }, 403],
    ['a missing file', { url: url('allowed/none.csv'), isNavigation: false }, 404],
    ['a folder', { url: url('allowed/folder'), isNavigation: false }, 404],
    ['no file address', { url: 'file://host:99/%', isNavigation: false }, 404],
  ];
  for (const [label, request, expected] of cases) {
    const answer = await answerFileRequest(request, isAllowed);
    // Fulfilled answers are reduced to their status and others to their kind, so one column can
    // cover both. In the check after this one, a 206 counts as carrying no served state, since the
    // page got only a part of the file.
    assert.equal(answer.kind === 'fulfil' ? answer.status : answer.kind, expected, label);
    // Only an answer that carries the file tells what the page has read.
    assert.equal(answer.kind !== 'continue' && answer.served !== undefined, expected === 200 || expected === 'stream', `${label}: served state`);
  }
  const served = await answerFileRequest({ url: url('allowed/data.csv'), isNavigation: false }, isAllowed);
  assert.ok(served.kind === 'fulfil');
  assert.equal(String(served.body), 'a\tb\n');
  assert.equal(served.headers['Access-Control-Allow-Origin'], undefined, 'no page needs a cross-origin header');
  assert.equal(served.headers['Last-Modified'], modified.toUTCString());
  const { size, mtimeMs } = fs.statSync(path.join(root, 'allowed', 'data.csv'));
  // The served state has the exact mtimeMs from the disk, unlike the Last-Modified header, which
  // is cut to whole seconds.
  assert.deepEqual(served.served, { filePath: path.join(root, 'allowed', 'data.csv'), size, mtimeMs });
  // Both ends of a range are inclusive: 1-2 of 'a\tb\n' gives the tab and the b, and the 4 after
  // the slash is the size of the whole file.
  const ranged = await answerFileRequest({ url: url('allowed/data.csv'), isNavigation: false, range: 'bytes=1-2' }, isAllowed);
  assert.ok(ranged.kind === 'fulfil');
  assert.deepEqual([String(ranged.body), ranged.headers['Content-Range'], ranged.headers['Last-Modified']], ['\tb', 'bytes 1-2/4', modified.toUTCString()]);
  // The error thrown by the policy must not reject the promise; it has to turn into an ordinary
  // refusal.
  const throwing = await answerFileRequest({ url: url('allowed/data.csv'), isNavigation: false }, () => { throw new Error('policy broken'); });
  assert.equal(throwing.kind === 'fulfil' && throwing.status, 403, 'a failing policy refuses');
});

test('a window\'s record of served files keeps the latest state of each, later reads numbered higher, the longest unread dropped', () => {
  // Room for two files, so recording a third path has to push one out.
  const served = createServedFiles(2);
  assert.equal(served.last('/d/a.csv'), null);
  served.record('/d/a.csv', { size: 1, mtimeMs: 10 });
  served.record('/d/b.csv', { size: 2, mtimeMs: 20 });
  const first = served.last('/d/a.csv')!;
  // Recording a again moves it behind b in age. Without this, a would be the oldest entry and the
  // one dropped when c arrives.
  served.record('/d/a.csv', { size: 3, mtimeMs: 30 });
  const again = served.last('/d/a.csv')!;
  assert.deepEqual([again.size, again.mtimeMs], [3, 30]);
  assert.ok(again.serial > first.serial && again.serial > served.last('/d/b.csv')!.serial);
  served.record('/d/c.csv', { size: 4, mtimeMs: 40 });
  // b was looked up with last() just before c was recorded and is dropped all the same, so only
  // record() renews an entry.
  assert.equal(served.last('/d/b.csv'), null, 'b was answered longest ago');
  assert.deepEqual([served.last('/d/a.csv')?.size, served.last('/d/c.csv')?.size], [3, 4]);
});

test('the one byte range a Range header asks of a file of 10 bytes, cut to the file', () => {
  // The two failures mean different things to the route: 'unsatisfiable' leads to 416, while null
  // means the header is ignored and the whole file is sent, as in the several-ranges case above. A
  // suffix counts from the end: '-4' of 10 bytes starts at 10 - 4 = 6, and '-40' is cut to start
  // at 0.
  const cases: Array<[string, ReturnType<typeof byteRangeOf>]> = [
    ['bytes=2-', { start: 2, end: 9 }],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=3-5', { start: 3, end: 5 }],
    ['bytes=3-99', { start: 3, end: 9 }],
    ['bytes=-4', { start: 6, end: 9 }],
    ['bytes=-40', { start: 0, end: 9 }],
    [' Bytes = 9 - ', { start: 9, end: 9 }],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-3', null],
    ['bytes=0-1,4-5', null],
    ['bytes=-', null],
    ['bytes=a-', null],
    ['items=0-', null],
    ['', null],
  ];
  for (const [header, expected] of cases) assert.deepEqual(byteRangeOf(header, 10), expected, header);
});
