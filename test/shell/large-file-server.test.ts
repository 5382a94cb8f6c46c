// The loopback server that streams large files: each address it hands out
// answers once, with the file and its headers; nothing else is answered.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { createLargeFileServer } from '../../shell/large-file-server';
import { makeTempFolder, writeFiles } from '../helpers/temp';

test('an address streams its file once, with its headers; other addresses and methods are refused', async (t) => {
  const root = makeTempFolder('large-files');
  writeFiles(root, { 'data.tsv': 'a\tb\n1\t2\n' });
  const server = createLargeFileServer();
  t.after(() => server.close());
  const headers = { 'Content-Type': 'text/tab-separated-values', 'Last-Modified': 'Wed, 30 Dec 2026 12:00:00 GMT' };
  const address = await server.addressOf(path.join(root, 'data.tsv'), headers);
  assert.match(address, /^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}$/);
  const first = await fetch(address);
  assert.deepEqual(
    [first.status, await first.text(), first.headers.get('content-type'), first.headers.get('last-modified'), first.headers.get('content-length')],
    [200, 'a\tb\n1\t2\n', headers['Content-Type'], headers['Last-Modified'], '8'],
  );
  assert.equal(first.headers.get('access-control-allow-origin'), 'null', 'only pages without an origin read it');
  const headOnly = await server.addressOf(path.join(root, 'data.tsv'), headers);
  const missing = await server.addressOf(path.join(root, 'gone.tsv'), headers);
  const posted = await server.addressOf(path.join(root, 'data.tsv'), headers);
  const cases: Array<[string, string, string, number]> = [
    ['an address already used', address, 'GET', 404],
    ['an address never handed out', `${new URL(address).origin}/not-a-handout`, 'GET', 404],
    ['a file gone since', missing, 'GET', 404],
    ['another method', posted, 'POST', 404],
    ['the headers alone', headOnly, 'HEAD', 200],
  ];
  for (const [label, url, method, status] of cases) {
    const answer = await fetch(url, { method });
    assert.equal(answer.status, status, label);
    assert.equal(await answer.text(), '', label);
  }
});
