/*
 * Runs the updater against one feed server that is started before the tests and shared by them.
 * Each test first sets what the server answers, through publish or by assigning server.answers,
 * and then builds its own updater with makeUpdater, which records events, installer starts and
 * quits. From there control follows the updater's own order: check the feed, download, then quit
 * and install, with the recorded events compared after each stage. Answers and the request log
 * stay on the server between tests, so a test sets its answers anew and compares request counts
 * with an earlier reading. The last group calls the pure rule functions directly and needs no
 * server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeTempFolder } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';
import { digestOf, installerBytes, publish, startFeedServer, type FeedServer } from '../helpers/update-feed-server';
import {
  compareVersions,
  createUpdater,
  installerFileName,
  isAllowedUpdateAddress,
  type UpdaterEvent,
  type UpdaterOptions,
} from '../../shell/updater';

/**
 * Assigned in the before hook, so makeUpdater, which reads its feedUrl, has to be called from
 * inside a test body.
 */
let server: FeedServer;
before(async () => {
  server = await startFeedServer();
});
after(() => server.close());

const EVENTS: UpdaterEvent[] = ['checking-for-update', 'update-available', 'update-not-available', 'error', 'download-progress', 'update-downloaded'];

/**
 * The given options are spread last and replace the defaults even when their value is undefined.
 * So feedUrl: undefined means an updater without a feed, and install: undefined removes the
 * recording installer and leaves the updater to its own.
 */
function makeUpdater(options: Partial<UpdaterOptions> = {}) {
  const events: Array<[UpdaterEvent, unknown]> = [];
  const installs: string[] = [];
  let quits = 0;
  const downloadFolder = makeTempFolder('updates');
  const updater = createUpdater({
    feedUrl: server.feedUrl,
    currentVersion: '1.0.0',
    downloadFolder,
    quit: () => void quits++,
    install: async (installer) => void installs.push(installer),
    ...options,
  });
  // The listeners are attached before the updater is handed out, so the events of the first call
  // are recorded too. An event sent without a value is stored with undefined, which is why the
  // expected lists contain pairs such as checking-for-update with undefined.
  for (const event of EVENTS) updater.on(event, (value?: unknown) => void events.push([event, value]));
  return {
    updater, events, installs, downloadFolder,
    // A function, because a plain number would be copied here and stay 0 whatever happens later.
    quits: () => quits,
    // Progress events are left out, so that a comparison of names does not depend on how many of
    // them a download sends.
    names: () => events.map(([event]) => event).filter((event) => event !== 'download-progress'),
    errorText: () => events.filter(([event]) => event === 'error').map(([, value]) => (value as Error).message).join('\n'),
  };
}

describe('checking the feed', () => {
  test('without a feed nothing is asked and nothing happens', async () => {
    // The request log is shared with the other tests, so the check is that it did not grow, not
    // that it is empty.
    const requestsBefore = server.requests.length;
    const { updater, events } = makeUpdater({ feedUrl: undefined });
    await updater.checkForUpdates();
    assert.equal(updater.feedUrl, null);
    assert.deepEqual(events, []);
    assert.equal(server.requests.length, requestsBefore);
  });

  test('the same or an older version is not available', async () => {
    // 0.9.12 is older than 1.0.0 because the first number decides, however large the later ones
    // are.
    for (const version of ['1.0.0', '0.9.12']) {
      publish(server, version, installerBytes(10));
      const { updater, events } = makeUpdater();
      await updater.checkForUpdates();
      // The whole list is compared with its values, so an additional event of any kind would fail
      // the test as well.
      assert.deepEqual(events, [['checking-for-update', undefined], ['update-not-available', { version, file: server.installerUrl }]]);
    }
  });

  test('the feed is asked once per start', async () => {
    publish(server, '1.0.0', installerBytes(10));
    const { updater, names } = makeUpdater();
    const requestsBefore = server.requests.length;
    await updater.checkForUpdates();
    await updater.checkForUpdates();
    // Two checks add one request, and the names below show that the second check sends no events
    // either. The limit belongs to the updater object: a new one, as the other tests build, asks
    // again.
    assert.equal(server.requests.length, requestsBefore + 1);
    assert.deepEqual(names(), ['checking-for-update', 'update-not-available']);
  });

  test('a server error, a malformed feed or no server is an error event, never a throw', async () => {
    // Each malformed feed below differs from this one in a single field, so the error has to name
    // that field. JSON.stringify drops a key whose value is undefined, which is how a field goes
    // missing. In the last case the good sha256 is still present: a sha512 holding 32 bytes
    // instead of 64 is enough to refuse the feed.
    const valid = { version: '1.1.0', file: 'Zeplar-Setup.exe', sha256: digestOf(Buffer.from('x')) };
    const answers: Array<[string, { status?: number; body: string }, RegExp]> = [
      ['server error', { status: 500, body: 'oops' }, /HTTP 500/],
      ['not JSON', { body: '<html>' }, /malformed: it is not JSON/],
      ['not an object', { body: '[]' }, /malformed: it is not a JSON object/],
      ['no version', { body: JSON.stringify({ ...valid, version: undefined }) }, /malformed: "version"/],
      ['a version that is not one', { body: JSON.stringify({ ...valid, version: 'latest' }) }, /malformed: "version"/],
      ['no file', { body: JSON.stringify({ ...valid, file: '' }) }, /malformed: "file" is missing/],
      ['a file on another protocol', { body: JSON.stringify({ ...valid, file: 'ftp://127.0.0.1/x.exe' }) }, /malformed: "file" must be an https address/],
      ['no digest', { body: JSON.stringify({ ...valid, sha256: undefined }) }, /malformed: "sha256" or "sha512"/],
      ['a digest of the wrong length', { body: JSON.stringify({ ...valid, sha512: valid.sha256 }) }, /malformed: "sha256" or "sha512"/],
    ];
    for (const [name, answer, message] of answers) {
      server.answers.feed = answer;
      const { updater, names, errorText } = makeUpdater();
      // A rejection here would fail the test, so awaiting it without a catch is the check that the
      // error arrives only as an event.
      await updater.checkForUpdates();
      assert.deepEqual(names(), ['checking-for-update', 'error'], name);
      assert.match(errorText(), message, name);
    }
    // Finds a port where nobody listens: the system picks a free one, and it is released again
    // before the updater asks. The close has to be awaited, or the connection might still be
    // accepted.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { updater, names } = makeUpdater({ feedUrl: `http://127.0.0.1:${port}/feed.json` });
    await updater.checkForUpdates();
    assert.deepEqual(names(), ['checking-for-update', 'error']);
  });
});

describe('downloading', () => {
  test('a newer version is available and, when asked, downloaded with progress and kept once its digest matches', async () => {
    for (const algorithm of ['sha256', 'sha512'] as const) {
      const bytes = installerBytes();
      publish(server, '1.1.0', bytes, algorithm);
      const { updater, events, names, downloadFolder } = makeUpdater();
      await updater.checkForUpdates();
      assert.deepEqual(events.at(-1), ['update-available', { version: '1.1.0', file: server.installerUrl }], algorithm);
      await updater.downloadUpdate();
      const percents = events.filter(([event]) => event === 'download-progress').map(([, value]) => (value as { percent: number }).percent);
      assert.ok(percents.length > 0, algorithm);
      // Sorting a copy and finding it equal shows that progress does not go backwards; repeated
      // values are fine. Sorting percents itself would reorder it in place and the comparison
      // would hold for any input.
      assert.deepEqual(percents, [...percents].sort((a, b) => a - b), algorithm);
      assert.equal(percents.at(-1), 100, algorithm);
      const installer = path.join(downloadFolder, 'Zeplar-Setup-1.1.0.exe');
      assert.deepEqual(names(), ['checking-for-update', 'update-available', 'update-downloaded'], algorithm);
      assert.deepEqual(events.at(-1), ['update-downloaded', { version: '1.1.0', file: server.installerUrl, path: installer }], algorithm);
      assert.deepEqual(fs.readFileSync(installer), bytes, algorithm);
      // Exactly one entry: nothing used during the download may remain beside the finished
      // installer.
      assert.deepEqual(fs.readdirSync(downloadFolder), ['Zeplar-Setup-1.1.0.exe'], algorithm);
    }
  });

  test('an installer address relative to the feed is fetched beside it', async () => {
    const bytes = installerBytes(1000);
    publish(server, '2.0.0', bytes);
    // Replaces only the feed that publish made; the bytes it serves stay. The digest is taken from
    // the same bytes, so the download succeeds only if the relative address led to them.
    server.answers.feed = { body: JSON.stringify({ version: '2.0.0', file: 'downloads/Zeplar-Setup-1.1.0.exe', sha256: digestOf(bytes) }) };
    const { updater, names } = makeUpdater();
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    assert.deepEqual(names(), ['checking-for-update', 'update-available', 'update-downloaded']);
  });

  test('a digest mismatch or a failed download is an error event and leaves no file', async () => {
    // Each case holds a function, because the server has one set of answers: preparing both cases
    // up front would leave just the second.
    const cases: Array<[string, () => void, RegExp]> = [
      ['digest mismatch', () => {
        publish(server, '1.1.0', installerBytes());
        // The first byte is dropped and a zero added at the end, so the length is unchanged and
        // only the digest can tell the difference.
        server.answers.installer = { body: Buffer.concat([installerBytes().subarray(1), Buffer.from([0])]) };
      }, /does not match its sha256 digest/],
      ['installer missing', () => {
        publish(server, '1.1.0', installerBytes());
        server.answers.installer = { status: 404, body: 'gone' };
      }, /HTTP 404/],
    ];
    for (const [name, serve, message] of cases) {
      serve();
      const { updater, names, errorText, downloadFolder, installs } = makeUpdater();
      await updater.checkForUpdates();
      await updater.downloadUpdate();
      assert.deepEqual(names(), ['checking-for-update', 'update-available', 'error'], name);
      assert.match(errorText(), message, name);
      assert.deepEqual(fs.readdirSync(downloadFolder), [], name);
      // After a failed download there is nothing to start, so the recorded installs stay empty.
      await updater.quitAndInstall();
      assert.deepEqual(installs, [], name);
    }
  });

  test('asking for a download before an update was found is an error event', async () => {
    const { updater, names } = makeUpdater();
    await updater.downloadUpdate();
    assert.deepEqual(names(), ['error']);
  });
});

describe('installing', () => {
  test('quitAndInstall starts the downloaded installer, then quits; with nothing downloaded it does neither', async () => {
    publish(server, '1.1.0', installerBytes(5000));
    const { updater, installs, quits, downloadFolder, errorText } = makeUpdater();
    await updater.quitAndInstall();
    // Checked before anything is downloaded; the same two recorders are read again at the end, so
    // the final 1 counts a single quit over both calls.
    assert.deepEqual([installs, quits()], [[], 0]);
    assert.match(errorText(), /no downloaded update/);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    await updater.quitAndInstall();
    assert.deepEqual([installs, quits()], [[path.join(downloadFolder, 'Zeplar-Setup-1.1.0.exe')], 1]);
  });

  test('the installer started by default is made executable first, runs on its own, and the application quits', async () => {
    const marker = path.join(makeTempFolder('installer-ran'), 'ran.txt');
    // The installer is a small shell script, whose written line proves that it really ran.
    publish(server, '1.1.0', Buffer.from(`#!/bin/sh\necho installed > '${marker}'\n`));
    const { updater, quits, errorText, downloadFolder } = makeUpdater({ install: undefined });
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    const installer = path.join(downloadFolder, 'Zeplar-Setup-1.1.0.exe');
    // 0o111 selects the run bits of owner, group and others: 0o644 gives 0, 0o755 does not. With
    // none set after the download, the script can run only if quitAndInstall sets them.
    assert.equal(fs.statSync(installer).mode & 0o111, 0, 'a download carries no run permission');
    assert.equal(await updater.quitAndInstall(), true, errorText());
    assert.equal(quits(), 1);
    // The shell creates the file before echo writes into it: wait for the whole line.
    await waitFor(() => fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === 'installed\n', 'the installer to write its line');
  });

  test('an installer that cannot be started is an error event and the application stays', async () => {
    publish(server, '1.1.0', installerBytes(5000));
    const { updater, quits, errorText } = makeUpdater({ install: () => Promise.reject(new Error('spawn EACCES')) });
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    // A failed start is reported as false and an error event, not as a rejection, and the quit
    // callback is not called.
    assert.equal(await updater.quitAndInstall(), false);
    assert.equal(quits(), 0);
    assert.match(errorText(), /spawn EACCES/);
  });
});

describe('rules', () => {
  test('plain HTTP is allowed only to this machine', () => {
    // The host has to match as a whole: 127.0.0.1.example.com begins like the loopback address but
    // is a name in another domain. The URL class keeps the brackets of an IPv6 host, so that one
    // is compared as [::1].
    const table: Array<[string, boolean]> = [
      ['https://updates.zeplar.app/feed.json', true], ['http://127.0.0.1:8080/feed.json', true], ['http://localhost/feed.json', true],
      ['http://[::1]/feed.json', true], ['http://updates.zeplar.app/feed.json', false], ['http://127.0.0.1.example.com/x', false],
      ['file:///tmp/feed.json', false], ['ftp://updates.zeplar.app/x.exe', false],
    ];
    for (const [address, allowed] of table) assert.equal(isAllowedUpdateAddress(new URL(address)), allowed, address);
  });

  test('versions compare by their numbers, a pre-release before its release', () => {
    const table: Array<[string, string, number]> = [
      ['1.0.1', '1.0.0', 1], ['1.10.0', '1.9.9', 1], ['1.0.0', '1.0.0', 0], ['0.9.9', '1.0.0', -1],
      ['1.0.0', '1.0.0-dev', 1], ['1.0.0-beta.2', '1.0.0-beta.1', 1],
    ];
    // Only the sign counts, so the comparison may return a difference of any size. 1.10.0 against
    // 1.9.9 gives 1 because 10 is greater than 9 as a number, though it sorts first as text.
    for (const [a, b, sign] of table) assert.equal(Math.sign(compareVersions(a, b)), sign, `${a} vs ${b}`);
  });

  test('the installer keeps its plain file name; an address cannot choose another folder', () => {
    // The name is judged after decoding: %2F and %5C become a slash and a backslash, which would
    // lead out of the folder. An empty name, a leading dot, the ending .partial and a percent
    // sequence that cannot be decoded get the fixed name as well.
    const table: Array<[string, string]> = [
      ['https://h/x/Zeplar%20Setup%201.1.0.exe', 'Zeplar Setup 1.1.0.exe'],
      ['https://h/x/..%2F..%2Fevil.exe', 'update-installer'],
      ['https://h/x/%5C..%5Cevil.exe', 'update-installer'],
      ['https://h/x/.hidden', 'update-installer'],
      ['https://h/', 'update-installer'],
      ['https://h/x/setup.exe.partial', 'update-installer'],
      ['https://h/x/%E0%A4%A', 'update-installer'],
    ];
    for (const [address, name] of table) assert.equal(installerFileName(address), name, address);
  });
});
