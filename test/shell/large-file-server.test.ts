// The loopback server that streams large files: each address it hands out
// answers once, with the file and its headers; nothing else is answered. A
// window has a small number of streams at once, streams that stop moving and
// addresses nobody follows end on their own, and a window's streams end
// with it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { test } from 'node:test';
import { createLargeFileServer, LARGE_FILE_LIMITS, type LargeFileLimits } from '../../shell/large-file-server';
import { descriptorsOn } from '../helpers/open-descriptors';
import { makeTempFolder, writeFiles } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';

const headers = { 'Content-Type': 'text/tab-separated-values', 'Last-Modified': 'Wed, 30 Dec 2026 12:00:00 GMT' };

/** A 40 MB file at no cost on disk. */
function largeFile(root: string): string {
  const file = path.join(root, 'large.tsv');
  fs.writeFileSync(file, '');
  fs.truncateSync(file, 40 * 1024 * 1024);
  return file;
}

/** A GET whose answer is taken no further than its first chunk: the connection stays open, the server's writes stall. */
function holdOpen(address: string): Promise<{ readRest(): Promise<boolean>; destroy(): void }> {
  return new Promise((resolve, reject) => {
    const request = http.get(address, (response) => {
      response.once('data', () => {
        response.pause();
        resolve({
          // Whether the whole answer came once the rest is read.
          readRest: () => finished(response.resume()).then(() => response.complete, () => response.complete),
          destroy: () => request.destroy(),
        });
      });
    });
    request.on('error', reject);
  });
}

const settled = (promise: Promise<unknown>) => Promise.race([promise.then(() => true, () => true), new Promise((resolve) => setImmediate(() => resolve(false)))]);

test('an address streams its file once, with its headers; other addresses and methods are refused', async (t) => {
  const root = makeTempFolder('large-files');
  writeFiles(root, { 'data.tsv': 'a\tb\n1\t2\n' });
  const server = createLargeFileServer({ ...LARGE_FILE_LIMITS, streamsPerWindow: 10 });
  t.after(() => server.close());
  const address = await server.addressOf(1, path.join(root, 'data.tsv'), headers);
  assert.match(address, /^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}$/);
  assert.equal(server.awaits(1, address), true);
  assert.equal(server.awaits(2, address), false, 'another window never follows it');
  const first = await fetch(address);
  assert.deepEqual(
    [first.status, await first.text(), first.headers.get('content-type'), first.headers.get('last-modified'), first.headers.get('content-length')],
    [200, 'a\tb\n1\t2\n', headers['Content-Type'], headers['Last-Modified'], '8'],
  );
  assert.equal(first.headers.get('access-control-allow-origin'), 'null', 'only pages without an origin read it');
  assert.equal(server.awaits(1, address), false);
  const headOnly = await server.addressOf(1, path.join(root, 'data.tsv'), headers);
  const missing = await server.addressOf(1, path.join(root, 'gone.tsv'), headers);
  const posted = await server.addressOf(1, path.join(root, 'data.tsv'), headers);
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

test('a window holding its streams waits for one of its own while another window streams at once; closing the window ends its streams and its waiting reads', async (t) => {
  const file = largeFile(makeTempFolder('large-files'));
  const server = createLargeFileServer();
  t.after(() => server.close());
  const held = [];
  for (let i = 0; i < LARGE_FILE_LIMITS.streamsPerWindow; i++) held.push(await holdOpen(await server.addressOf(1, file, headers)));
  const waiting = server.addressOf(1, file, headers);
  assert.equal(await settled(waiting), false, 'the hostile window gets no further address');
  const other = await fetch(await server.addressOf(2, file, headers));
  assert.equal((await other.arrayBuffer()).byteLength, 40 * 1024 * 1024);

  // One of its own ends: the waiting read goes on.
  held.shift()!.destroy();
  held.push(await holdOpen(await waiting));
  const stillWaiting = server.addressOf(1, file, headers);
  server.closeWindow(1);
  await assert.rejects(stillWaiting, /closed/);
  await waitFor(() => descriptorsOn(file) === 0, 'the closed window\'s streams ended');
  assert.deepEqual(await Promise.all(held.map((stream) => stream.readRest())), [false, false]);
});

test('a stream whose reader stops, a connection that asks nothing and an address nobody follows end within their limits', async (t) => {
  const file = largeFile(makeTempFolder('large-files'));
  const limits: LargeFileLimits = { streamsPerWindow: 1, unusedAddressMs: 200, idleMs: 200, writeStallMs: 300 };
  const server = createLargeFileServer(limits);
  t.after(() => server.close());
  const stalled = await holdOpen(await server.addressOf(1, file, headers));
  await waitFor(() => descriptorsOn(file) === 0, 'the stalled stream cut');
  assert.equal(await stalled.readRest(), false);

  const idle = net.connect(await server.port(), '127.0.0.1');
  await new Promise((resolve) => idle.once('close', resolve));

  const unused = await server.addressOf(1, file, headers);
  const next = server.addressOf(1, file, headers);
  await waitFor(() => !server.awaits(1, unused), 'the unused address expired');
  // Its stream comes free with it: the window's next read gets its address.
  assert.equal(server.awaits(1, await next), true);
  assert.equal((await fetch(unused)).status, 404);
});
