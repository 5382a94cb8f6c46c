// The Chromium shell against real headless Chromium: windows, messages with
// their sender, the custom scheme, file addresses with their conditional
// and range requests, scripts in pages, refused navigations and windows,
// and closing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { pathToFileURL } from 'node:url';
import { createChromiumShell, type ChromiumShellOptions } from '../../shell/chromium-shell';
import type { ChromiumWindow } from '../../shell/chromium-window';
import { findBrowser } from '../../shell/find-browser';
import { WHOLE_ANSWER_LIMIT } from '../../shell/file-route';
import { createScriptedDialogs } from '../../shell/scripted-dialogs';
import type { Shell, ShellWindow } from '../../shell/types';
import { captureConsole } from '../helpers/console';
import { descriptorsOn } from '../helpers/open-descriptors';
import { makeTempFolder, writeFiles } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';

/**
 * A page that holds its closing the first times it is asked, as a dashboard
 * does while it saves the note being typed, and says so once the closing was
 * given up (its timers run only on a page that stayed).
 */
const holdingPage = (holds: number) => `<!doctype html><title>Holds</title><body>Holds<script>
  let asked = 0;
  addEventListener('beforeunload', (event) => {
    if (++asked > ${holds}) return;
    event.preventDefault();
    event.returnValue = '';
    setTimeout(() => testBridge.send('closing-held'), 0);
  });
</script></body>`;

/** Leave-page handlers may hold a closing only on a page the user has used. */
async function activate(window: ShellWindow): Promise<void> {
  // The click goes through the browser's input handling, since an event dispatched by a script
  // does not count as use of the page.
  await (await (window as ChromiumWindow).page).mouse.click(5, 5);
}

/**
 * Runs in each test page and gives its scripts a bridge to the shell. Freezing the bridge is
 * shallow, so the received list still grows as pushes arrive, and tests read it from the page. The
 * zoom of 0.8 set at the end is the start zoom that the zoom test reckons with.
 */
const TEST_PRELOAD = `
  const received = [];
  shellPort.onMessage((channel, args) => received.push([channel, args]));
  Object.defineProperty(window, 'testBridge', { value: Object.freeze({
    invoke: (channel, ...args) => shellPort.invoke(channel, args),
    send: (channel, ...args) => shellPort.send(channel, args),
    received,
  }) });
  shellPort.setZoom(0.8);
`;

describe('Chromium shell', () => {
  let shell: Shell;
  let root: string;
  let allowed: string;
  let outside: string;
  // The exit callback just records the code here, so quitting the shell does not end the test
  // process.
  const exits: number[] = [];

  const pageUrl = (name: string) => pathToFileURL(path.join(allowed, name)).href;
  // The options are spread last, so a test can replace the size or the preload script. The window
  // is handed over after its file has loaded, ready for scripts.
  const open = async (name: string, options: Parameters<Shell['windows']['create']>[0] = {}): Promise<ShellWindow> => {
    const window = shell.windows.create({ width: 640, height: 480, preloadScript: TEST_PRELOAD, ...options });
    await window.loadFile(path.join(allowed, name));
    return window;
  };

  before(async () => {
    root = makeTempFolder('shell');
    allowed = path.join(root, 'app');
    outside = path.join(root, 'elsewhere');
    // These files lie inside the folder that the access policy allows. The link in a.html points
    // at the custom scheme, so opening that page also asks the shell for a stylesheet.
    writeFiles(allowed, {
      'a.html': '<!doctype html><title>A</title><link rel="stylesheet" href="zep://styles/page.css"><body>A</body>',
      'b.html': '<!doctype html><title>B</title><body>B</body>',
      'data.csv': 'x,y\n1,2\n',
      'holds-once.html': holdingPage(1),
    });
    writeFiles(outside, { 'c.html': '<!doctype html><title>C</title><body>C</body>', 'secret.txt': 'secret' });
    const browserPath = findBrowser(process.env.ZEP_BROWSER || undefined, process.env);
    assert.ok(browserPath, 'a Chromium-family browser is needed for these tests');
    shell = createChromiumShell({
      name: 'zeplar-shell-test', version: '1.2.3', isPackaged: false, appDataRoot: path.join(root, 'appdata'),
      browserPath, headless: true, dialogs: createScriptedDialogs(() => undefined), exit: (code) => exits.push(code),
    });
    // The separator at the end of the prefix matters: without it, a path in the neighbouring
    // folder 'appdata' would pass, because its name begins with 'app'.
    shell.files.setAccessPolicy((filePath) => filePath.startsWith(allowed + path.sep));
    // Serves a single address and answers 404 to the rest. The unusual colour makes the computed
    // style of a.html proof that this stylesheet arrived.
    shell.scheme.serve('zep', async (url) => url === 'zep://styles/page.css'
      ? { status: 200, contentType: 'text/css', body: 'body { color: rgb(1, 2, 3); }' }
      : { status: 404, contentType: 'text/plain', body: 'Resource not found' });
    await shell.app.run();
  });

  after(() => {
    shell.app.quit(0);
  });

  test('windows open as separate top-level windows with the asked bounds', async () => {
    const first = await open('a.html', { x: 40, y: 30, width: 700, height: 500 });
    const second = await open('b.html', { x: 300, y: 200, width: 520, height: 400 });
    const outer = async (window: ShellWindow) => window.executeJavaScript('[screenX, screenY, outerWidth, outerHeight]');
    assert.deepEqual(await outer(first), [40, 30, 700, 500]);
    assert.deepEqual(await outer(second), [300, 200, 520, 400]);
    assert.equal(await first.executeJavaScript('document.title'), 'A');
    assert.equal(await second.executeJavaScript('document.title'), 'B');
    // Asks whether both windows are in the list and does not compare the whole list, so a window
    // left by another test does no harm.
    assert.ok(shell.windows.all().includes(first) && shell.windows.all().includes(second));
    first.destroy();
    second.destroy();
  });

  test('requests and one-way messages arrive with their sender; pushes reach only their page', async () => {
    const first = await open('a.html');
    const second = await open('b.html');
    // Requests and one-way messages go into the same list, so the comparison below checks their
    // order as well as which window sent them.
    const senders: Array<[string, number]> = [];
    shell.messages.handle('test-echo', (event, value) => {
      senders.push(['request', event.sender.id]);
      return { echoed: value, from: event.sender.id };
    });
    // A handler that throws must reject the page's promise with its message, not leave the page
    // waiting. The check allows other text around that message.
    shell.messages.handle('test-fail', () => {
      throw new Error('handler failed');
    });
    shell.messages.on('test-note', (event, text) => senders.push([String(text), event.sender.id]));

    assert.deepEqual(await second.executeJavaScript("testBridge.invoke('test-echo', { n: 1 })"), { echoed: { n: 1 }, from: second.id });
    assert.match(String(await first.executeJavaScript("testBridge.invoke('test-fail').catch((e) => 'failed: ' + e.message)")), /failed: .*handler failed/);
    assert.match(String(await first.executeJavaScript("testBridge.invoke('no-such-channel').catch((e) => e.message)")), /No handler registered/);
    await first.executeJavaScript("testBridge.send('test-note', 'hello')");
    // A one-way message has no answer to wait for, so the script may return before the handler has
    // run. The list is polled instead.
    await waitFor(() => senders.some(([kind]) => kind === 'hello'), 'the one-way message');
    assert.deepEqual(senders, [['request', second.id], ['hello', first.id]]);

    // Twenty numbered pushes show that none is lost and that they arrive in the order sent: the
    // page must hold exactly 0 to 19.
    for (let i = 0; i < 20; i++) first.send('test-push', i);
    second.send('test-push', 'only for B');
    await waitFor(async () => (await first.executeJavaScript('testBridge.received.length')) === 20, 'the pushes');
    assert.deepEqual(await first.executeJavaScript('testBridge.received.map(([, args]) => args[0])'), [...Array(20).keys()]);
    await waitFor(async () => (await second.executeJavaScript('testBridge.received.length')) === 1, 'the push to B');
    assert.deepEqual(await second.executeJavaScript('testBridge.received'), [['test-push', ['only for B']]]);
    assert.equal(await first.executeJavaScript('typeof window.__zepShellIpc'), 'undefined', 'the binding is out of the page\'s reach');
    first.destroy();
    second.destroy();
  });

  test('answers reach the page exactly as the handler gave them: large lists, large texts and values JSON cannot carry alike', async () => {
    const page = await open('a.html');
    // The names mix quotes, a backslash, characters of two and three bytes and a surrogate pair,
    // all of which need care in escaping or encoding. Notes are null except in every third row,
    // where they hold a line break: row 0 has 'a\nb', rows 1 and 2 have null.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({ ID: i + 1, DASHBOARD_NAME: `Dash "${i}" \\ ü ☃ \ud83d\ude00`, NOTES: i % 3 ? null : 'a\nb', FAVOURITE: i % 2 }));
    const withOne = (odd: unknown) => rows.map((row, i) => (i === 5_000 ? { ...row, NOTES: odd } : row));
    let deep: unknown = 'bottom';
    // Wraps the text in 100 arrays, one inside the other, to test depth apart from size.
    for (let i = 0; i < 100; i++) deep = [deep];
    const answers: Array<[string, unknown]> = [
      ['rows', rows],
      ['rows with a date', withOne(new Date(Date.UTC(2026, 5, 30, 19, 24)))],
      ['rows with undefined', withOne(undefined)],
      ['rows with NaN', withOne(Number.NaN)],
      ['rows with -0', withOne(-0)],
      ['a long text', `${'x'.repeat(200_000)}\ud800"`],
      ['plain values', { text: 'x', lone: '\ud800', n: 1.5, yes: true, none: null, empty: {}, list: [] }],
      ['not finite', { nan: Number.NaN, up: Number.POSITIVE_INFINITY, down: [Number.NEGATIVE_INFINITY] }],
      ['minus zero', [-0]],
      ['undefined inside', { missing: undefined, list: [1, undefined] }],
      ['undefined', undefined],
      ['deeply nested', deep],
      ['a number', 7],
    ];
    // The page sends just the label and the handler looks the value up, so the odd values cross in
    // one direction only, as answers.
    shell.messages.handle('test-answer', (_event, name) => answers.find(([label]) => label === name)![1]);
    for (const [name, value] of answers) {
      const received = await page.executeJavaScript(`testBridge.invoke('test-answer', ${JSON.stringify(name)})`);
      // The strict comparison tells -0 from 0 and a property set to undefined from a missing one,
      // and it counts NaN as equal to NaN.
      assert.deepStrictEqual(received, value, name);
    }
    // Checked inside the page, because the rows would cross to the test once more and lose the
    // evidence. Each row must be an ordinary object of the page's own realm.
    assert.equal(await page.executeJavaScript(
      "testBridge.invoke('test-answer', 'rows').then((rows) => rows.every((row) => Object.getPrototypeOf(row) === Object.prototype))",
    ), true);
    page.destroy();
  });

  test('the custom scheme serves page elements; file fetches answer 304 until the file changes', async () => {
    const window = await open('a.html');
    assert.equal(await window.executeJavaScript('getComputedStyle(document.body).color'), 'rgb(1, 2, 3)');
    // The second fetch sends back the Last-Modified value of the first. The 'no-store' setting
    // keeps the browser's cache from answering, so the 304 has to come from the shell.
    const fetchTwice = `(async () => {
      const first = await fetch(${JSON.stringify(pageUrl('data.csv'))});
      const since = first.headers.get('Last-Modified');
      const second = await fetch(${JSON.stringify(pageUrl('data.csv'))}, { headers: { 'If-Modified-Since': since }, cache: 'no-store' });
      return [first.status, await first.text(), second.status, since];
    })()`;
    const [status, text, conditional, since] = await window.executeJavaScript(fetchTwice) as [number, string, number, string];
    assert.deepEqual([status, text, conditional], [200, 'x,y\n1,2\n', 304]);
    // HTTP dates hold whole seconds. A rewrite within the same second would look unchanged, so the
    // file time is moved five seconds past the one the page knows.
    const later = new Date(Date.parse(since) + 5000);
    fs.writeFileSync(path.join(allowed, 'data.csv'), 'x,y\n3,4\n');
    fs.utimesSync(path.join(allowed, 'data.csv'), later, later);
    const changed = await window.executeJavaScript(`fetch(${JSON.stringify(pageUrl('data.csv'))}, { headers: { 'If-Modified-Since': ${JSON.stringify(since)} }, cache: 'no-store' }).then(async (r) => [r.status, await r.text()])`);
    assert.deepEqual(changed, [200, 'x,y\n3,4\n']);
    // A refusal may reach the page as a failed fetch or as an error status. The test accepts both
    // and rules out just a 200.
    const refused = await window.executeJavaScript(`fetch(${JSON.stringify(pathToFileURL(path.join(outside, 'secret.txt')).href)}).then((r) => r.status, () => 'failed')`);
    assert.notEqual(refused, 200);
    window.destroy();
  });

  test('each window records the state in which its page last read a file whole', async () => {
    const [reader, other] = [await open('a.html'), await open('b.html')];
    const file = path.join(allowed, 'served.csv');
    fs.writeFileSync(file, 'x,y\n1,2\n');
    // Without a date no header is sent and the file is read whole; with one the fetch becomes
    // conditional.
    const fetchStatus = (since = '') => reader.executeJavaScript(
      `fetch(${JSON.stringify(pathToFileURL(file).href)}, ${JSON.stringify(since ? { headers: { 'If-Modified-Since': since } } : {})}).then((r) => r.status)`,
    );
    assert.equal(await fetchStatus(), 200);
    const read = fs.statSync(file);
    assert.deepEqual([reader.servedFile(file)?.size, reader.servedFile(file)?.mtimeMs], [read.size, read.mtimeMs]);
    assert.equal(other.servedFile(file), null);
    // "Not modified" gives the page nothing new to hold: the record stays.
    const serial = reader.servedFile(file)?.serial;
    // The date is five seconds after the file's own, so dropping the milliseconds in the header
    // cannot make it older than the file. The serial then shows whether a new record was made.
    assert.equal(await fetchStatus(new Date(read.mtimeMs + 5000).toUTCString()), 304);
    assert.equal(reader.servedFile(file)?.serial, serial);
    reader.destroy();
    other.destroy();
  });

  test('a data file too large for one protocol message loads whole; the page cannot reach its streaming address itself', async () => {
    const window = await open('a.html');
    const file = path.join(allowed, 'large.tsv');
    // Sparse but for its last line: 100 MB at no cost.
    const size = 100 * 1024 * 1024;
    fs.writeFileSync(file, '');
    // Extends the empty file with zeros up to four bytes short of the full size, and the four
    // bytes of 'end\n' complete it. A zero byte decodes to one character, so the text length in
    // the page must equal the size in bytes.
    fs.truncateSync(file, size - 4);
    fs.appendFileSync(file, 'end\n');
    // After reading the whole text, the page fetches the address that the answer reports as its
    // own. That second fetch must fail, although the first one was served from there.
    const loaded = await window.executeJavaScript(`(async () => {
      const answer = await fetch('large.tsv', { cache: 'no-store' });
      const text = await answer.text();
      const again = await fetch(answer.url).then((r) => r.status, () => 'refused');
      return [answer.status, text.length, text.endsWith('end\\n'), again];
    })()`);
    assert.deepEqual(loaded, [200, size, true, 'refused']);
    assert.equal(window.servedFile(file)?.size, size);
    // A page that holds a version asks whether the file changed: the streaming address takes that question too.
    const version = new Date(fs.statSync(file).mtimeMs);
    const conditional = (since: Date) => window.executeJavaScript(`fetch('large.tsv', { cache: 'no-store', headers: { 'If-Modified-Since': ${JSON.stringify(since.toUTCString())} } })
      .then(async (answer) => [answer.status, (await answer.text()).length], (error) => String(error))`);
    assert.deepEqual(await conditional(new Date(version.getTime() - 60_000)), [200, size]);
    // The header drops milliseconds, so a full second is added. A file time of 12.7 s gives 13.7
    // s, sent as 13 s, which is still later than the file. With the bare 12.7 s, 12 s would be
    // sent and the file would seem newer.
    assert.deepEqual(await conditional(new Date(version.getTime() + 1000)), [304, 0]);
    window.destroy();
  });

  test('a range of a file answers its bytes alone, even of a file too large for one message, and tells nothing of what the page holds', async () => {
    const window = await open('a.html');
    const file = path.join(allowed, 'ranged.html');
    // The euro sign, the dash and the ü take several bytes each, so a range counted in characters
    // would return the wrong part.
    fs.writeFileSync(file, '<p>prix 10 € — ünder</p>');
    const large = path.join(allowed, 'ranged-large.html');
    // Just over the limit, so the file cannot go out as one whole answer while its last four bytes
    // still must come back alone.
    const size = WHOLE_ANSWER_LIMIT + 1024;
    fs.writeFileSync(large, '');
    fs.truncateSync(large, size - 4);
    fs.appendFileSync(large, 'end\n');
    const ranges = await window.executeJavaScript(`Promise.all(${JSON.stringify([
      ['ranged.html', 'bytes=8-'], ['ranged.html', 'bytes=3-7'], ['ranged.html', 'bytes=999-'], ['ranged-large.html', `bytes=${size - 4}-`],
    ])}.map(async ([name, range]) => {
      const answer = await fetch(name, { cache: 'no-store', headers: { Range: range } });
      return [answer.status, [...new Uint8Array(await answer.arrayBuffer())]];
    }))`) as Array<[number, number[]]>;
    const bytes = fs.readFileSync(file);
    // The end of a range is inclusive: bytes 3-7 are the five bytes of 'prix ', hence the slice
    // from 3 to 8. Byte 8 is the '1' of '10'. A range that starts at 999 lies past the end and
    // gets 416 with an empty body.
    assert.deepEqual(ranges, [[206, [...bytes.subarray(8)]], [206, [...bytes.subarray(3, 8)]], [416, []], [206, [...Buffer.from('end\n')]]]);
    assert.equal(window.servedFile(file), null, 'a part of the file is no read of it whole');
    assert.equal(window.servedFile(large), null);
    window.destroy();
  });

  test('requests answered for a page and its console lines leave nothing behind: no request or handle objects in the driver, no request in flight', async () => {
    const window = await open('a.html');
    const context = (await (window as ChromiumWindow).page).context();
    // The driver's own table of the objects it keeps for the app, by kind.
    const driverObjects = () => {
      const objects = (context as unknown as { _connection?: { _objects?: Map<string, unknown> } })._connection?._objects;
      // The table is an internal of Playwright, not part of its public interface. If it moved,
      // this check fails with a clear message instead of letting the count pass on nothing.
      assert.ok(objects instanceof Map, "the driver's object table is where these tests look for it");
      return [...objects.keys()].filter((guid) => /^(request|response|route|handle)@/.test(guid)).length;
    };
    // Counted after the page has loaded, so objects that belong to the open page are in both
    // counts and just the growth matters.
    const before = driverObjects();
    // Sends 100 batches of 200 fetches. Of every ten, one asks for a file that does not exist, one
    // is conditional and eight read the file: 2,000, 2,000 and 16,000 in all. The object in each
    // console line adds a value for which the driver could keep a handle.
    const answered = await window.executeJavaScript(`(async () => {
      let ok = 0;
      for (let i = 0; i < 20000; i += 200) {
        console.log('batch', i, { done: ok });
        const batch = Array.from({ length: 200 }, (_, j) => (i + j) % 10 === 0
          ? fetch(${JSON.stringify(pageUrl('missing.csv'))}).then((r) => r.status === 404)
          : (i + j) % 10 === 1
            ? fetch('data.csv', { headers: { 'If-Modified-Since': new Date(Date.now() + 60000).toUTCString() } }).then((r) => r.status === 304)
            : fetch('data.csv', { cache: 'no-store' }).then((r) => r.status === 200));
        ok += (await Promise.all(batch)).filter(Boolean).length;
      }
      return ok;
    })()`);
    assert.equal(answered, 20000);
    assert.equal(driverObjects(), before);
    // Were the request tracker not there, the value would be undefined and not 0, so this also
    // checks that it exists.
    assert.equal((window as ChromiumWindow).requests?.inFlight(), 0);
    window.destroy();
  });

  test('a page holding reads of its own big file leaves the others theirs; its streams end with its window', async () => {
    // Makes a sparse file of 40 MB, 41,943,040 bytes, whose last four are 'end\n'. Each window
    // gets its own file so that open descriptors can be told apart.
    const bigFile = (name: string) => {
      const file = path.join(allowed, name);
      fs.writeFileSync(file, '');
      fs.truncateSync(file, 40 * 1024 * 1024 - 4);
      fs.appendFileSync(file, 'end\n');
      return file;
    };
    const [hostileFile, ownFile] = [bigFile('hostile.tsv'), bigFile('own.tsv')];
    const [hostile, other] = [await open('a.html'), await open('b.html')];
    // Each fetch reads one piece and then stops, which leaves the rest of its stream unread. The
    // readers are kept in a global list so that the page goes on holding them.
    await hostile.executeJavaScript(`window.held = [];
      for (let i = 0; i < 10; i++) fetch('hostile.tsv', { cache: 'no-store' }).then(async (answer) => {
        const reader = answer.body.getReader();
        await reader.read();
        held.push(reader);
      });
      // The loop's value is the last read, which must not be awaited.
      undefined;`);
    // Two held streams are enough to go on. The test does not count on all ten reads being under
    // way at once.
    await waitFor(async () => (await hostile.executeJavaScript('held.length') as number) >= 2, 'the page holding its streams');
    const loaded = await other.executeJavaScript(`fetch('own.tsv', { cache: 'no-store' }).then((r) => r.text()).then((text) => [text.length, text.endsWith('end\\n')])`);
    assert.deepEqual(loaded, [40 * 1024 * 1024, true]);
    // Shows that the streams were still open when the other window finished its load, so that load
    // did not merely wait for them to end.
    assert.ok(descriptorsOn(hostileFile) > 0, 'the page still holds its streams');
    hostile.destroy();
    // Descriptors are closed some time after the window is destroyed, so they are polled. The
    // second file is included because a read that ran to its end must let go as well.
    await waitFor(() => descriptorsOn(hostileFile) === 0 && descriptorsOn(ownFile) === 0, "the closed window's streams ended, and the finished one");
    other.destroy();
  });

  test('scripts return their value and a throwing script fails', async () => {
    const window = await open('a.html');
    assert.equal(await window.executeJavaScript('6 * 7'), 42);
    assert.equal(await window.executeJavaScript('Promise.resolve("later")'), 'later');
    // An error thrown in the page must come back as a rejection that keeps its message, not as an
    // undefined result.
    await assert.rejects(window.executeJavaScript('throw new Error("boom")'), /boom/);
    window.destroy();
  });

  test('navigation outside the allowed folders, guarded navigation and page-opened windows are refused', async () => {
    const window = await open('a.html');
    const before = shell.windows.all().length;
    const outsideUrl = pathToFileURL(path.join(outside, 'c.html')).href;
    await window.executeJavaScript(`location.href = ${JSON.stringify(outsideUrl)}`);
    // A navigation can tear down the script that started it, so a failure of this call says
    // nothing about the outcome. The title and the window count below decide.
    await window.executeJavaScript(`location.href = 'https://example.com/'`).catch(() => undefined);
    assert.equal(await window.executeJavaScript('window.open("b.html")'), null);
    // Setting the address returns before the navigation is settled. The pause gives a wrongly
    // allowed one time to replace the page before the title is read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await window.executeJavaScript('document.title'), 'A');
    assert.equal(shell.windows.all().length, before);

    window.setNavigationGuard((url) => url.endsWith('/b.html'));
    // This address lies in the allowed folder, so the access policy has no objection and the
    // refusal must come from the guard.
    await window.executeJavaScript(`location.href = ${JSON.stringify(pageUrl('c-missing.html'))}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await window.executeJavaScript('document.title'), 'A', 'the guard refused');
    await window.executeJavaScript(`location.href = ${JSON.stringify(pageUrl('b.html'))}`);
    // While one document replaces the other a script may fail. The empty text stands for 'not yet'
    // and the poll goes on.
    await waitFor(async () => (await window.executeJavaScript('document.title').catch(() => '')) === 'B', 'the allowed navigation');
    window.destroy();
  });

  test('a page cannot leave for a document that no route covers: it stays, or its window goes back to it', async (t: TestContext) => {
    const output = captureConsole(t);
    const window = await open('a.html');
    // A listener after the shell's own sees whether the navigation was cancelled.
    await window.executeJavaScript(`window.stayed = true; window.seen = [];
      navigation.addEventListener('navigate', (e) => seen.push([e.destination.url.split(':')[0], e.defaultPrevented]))`);
    // A piece of page code, not a value: each case that includes it creates a fresh blob address
    // when it runs in the page.
    const blob = `URL.createObjectURL(new Blob(['<title>X</title>'], { type: 'text/html' }))`;
    // Each case holds a description, the code to run in the page and the scheme that the navigate
    // event must report.
    const attacks: Array<[string, string, string]> = [
      ['a blob: document', `location.href = ${blob}`, 'blob'],
      ['about:blank in place of the page', `location.replace('about:blank')`, 'about'],
      ['a link to a blob: document', `(() => { const a = document.createElement('a'); a.href = ${blob}; document.body.append(a); a.click(); a.remove(); })()`, 'blob'],
      ['a refresh to about:blank', `(() => { const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = '0;url=about:blank'; document.head.append(m); })()`, 'about'],
      ['a frame sending its page to about:blank', `(() => { const f = document.createElement('iframe'); document.body.append(f); f.contentWindow.eval("top.location = 'about:blank'"); f.remove(); })()`, 'about'],
      ['a zep: document', `location.href = 'zep://styles/page.css'`, 'zep'],
    ];
    for (const [what, attack, scheme] of attacks) {
      await window.executeJavaScript(attack);
      await waitFor(async () => (await window.executeJavaScript('seen.length') as number) > 0, what);
      // The splice returns the events seen and empties the list for the next case. Exactly one
      // navigation with the expected scheme must have been tried and cancelled, in the same
      // document as before.
      assert.deepEqual(await window.executeJavaScript('[seen.splice(0), stayed, document.title]'), [[[scheme, true]], true, 'A'], what);
    }

    // Documents that arrive unseen by the page: one the browser itself is sent to, and the error page of a failed load.
    const page = await (window as ChromiumWindow).page;
    // Waits for the logged refusal and for the page to return. Here 'stayed' must be undefined, as
    // the document was loaded afresh; the joined text is then 'A,undefined'. The output is cleared
    // at the end so that the next call cannot match an old line.
    const backOnPage = async (what: string, refused: RegExp) => {
      await waitFor(async () => refused.test(output.errors.join('\n'))
        && (await window.executeJavaScript('[document.title, typeof stayed]').catch(() => null) as string[] | null)?.join() === 'A,undefined', what);
      assert.equal(window.getURL(), pageUrl('a.html'));
      output.clear();
    };
    await page.goto('about:blank');
    await backOnPage('the window back from about:blank', /Refused navigation to about:blank; window \d+ goes back to its page/);
    // The guard lets this one address through, so the load goes ahead, fails on the missing file
    // and ends on the browser's error page.
    window.setNavigationGuard((url) => url.endsWith('/missing.html'));
    await window.executeJavaScript(`location.href = ${JSON.stringify(pageUrl('missing.html'))}`);
    await backOnPage('the window back from the error page', /Refused navigation to chrome-error:/);
    window.destroy();
  });

  test('a window opens when no other window is left to open it from', async () => {
    // A hidden window takes over the browser's first window; once it and every
    // other window are gone, nothing is left to open a window from.
    const hidden = shell.windows.create({ show: false });
    await hidden.loadFile(path.join(allowed, 'a.html'));
    // Takes in every window still listed, including one that an earlier test may have left, since
    // a single remaining window would defeat the test.
    for (const window of shell.windows.all()) window.destroy();
    // Leaves the browser time to finish closing the windows, so that the next one really has no
    // other to be opened from.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const alone = await open('b.html');
    assert.equal(await alone.executeJavaScript('document.title'), 'B');
    assert.equal(alone.isDestroyed(), false);
    alone.destroy();
  });

  test('close and destroy raise the closed event after the window left the list', async () => {
    const closedSeen: Array<[number, boolean]> = [];
    const closing = await open('a.html');
    const destroyed = await open('b.html');
    for (const window of [closing, destroyed]) {
      // Notes at the moment of the event whether the window is still listed, because looking
      // afterwards could not tell which came first.
      window.on('closed', () => closedSeen.push([window.id, shell.windows.all().includes(window)]));
    }
    destroyed.destroy();
    // There is no await between the call and this check, so the event must be raised within
    // destroy itself.
    assert.deepEqual(closedSeen, [[destroyed.id, false]], 'destroy is immediate');
    assert.equal(destroyed.isDestroyed(), true);
    // Unlike destroy, close may have to wait for the page, so its end is polled.
    closing.close();
    await waitFor(() => closing.isDestroyed(), 'the window to close');
    assert.deepEqual(closedSeen, [[destroyed.id, false], [closing.id, false]]);
  });

  test('closing asks the page, which may hold the closing until it closes itself', async () => {
    const window = await open('holds-once.html');
    await activate(window);
    let held = false;
    // The channel is shared by all windows of this shell, so the sender is compared before the
    // message counts.
    shell.messages.on('closing-held', (event) => {
      if (event.sender === window) held = true;
    });
    window.close();
    await waitFor(() => held, 'the page to hold its closing', 30_000);
    assert.equal(await window.executeJavaScript('document.title'), 'Holds', 'the page stayed');
    assert.equal(window.isDestroyed(), false);
    // The page's counter is now at 2, which is above its limit of 1, so its handler returns
    // without holding and the window can go.
    window.close();
    await waitFor(() => window.isDestroyed(), 'the window to close when the page lets it');
  });

  test('zoom is the window\'s page zoom: the layout width follows the factor and the document never carries it', async () => {
    const window = await open('a.html', { width: 640, height: 480 });
    const page = () => window.executeJavaScript('document.documentElement.outerHTML') as Promise<string>;
    const width = () => window.executeJavaScript('innerWidth') as Promise<number>;
    const widthBecomes = (expected: number, what: string) => waitFor(async () => (await width()) === expected, what);
    // The factor known to the shell and the layout of the page are waited for one after the other,
    // since the page may follow later. At 0.8 a window 640 wide lays out 640 / 0.8 = 800 pixels.
    await waitFor(() => window.getZoomFactor() === 0.8, 'the page zoom');
    await widthBecomes(800, 'the start zoom');
    // The markup is kept for comparison after several changes of zoom. A zoom made through a style
    // or an attribute would show up as a difference.
    const saved = await page();

    window.setZoomFactor(1);
    await widthBecomes(640, 'no zoom');
    // Three factors are set without waiting in between, and the last must win. Widths near 582 or
    // 914 would mean that 1.1 or 0.7 had stayed.
    for (const factor of [1.1, 0.7, 0.8]) window.setZoomFactor(factor);
    await widthBecomes(800, 'the zoom set last');
    assert.equal(await page(), saved);
    assert.equal(await window.executeJavaScript('document.documentElement.getAttribute("style")'), null);
    assert.equal(await window.executeJavaScript('devicePixelRatio.toFixed(2)'), '0.80');

    // Only the width is given. At the unchanged zoom of 0.8 the layout becomes 720 / 0.8 = 900
    // pixels wide.
    window.setBounds({ width: 720 });
    await widthBecomes(900, 'the zoom after a resize');
    window.setZoomFactor(1.1);
    // The reload runs the preload script again, which sets 0.8, so the 1.1 set just before must
    // not outlast it.
    window.reload();
    await waitFor(() => window.getZoomFactor() === 0.8, 'the start zoom after a reload');
    await widthBecomes(900, 'the start zoom after a reload');
    assert.equal(await page(), saved);

    const second = await open('b.html', { width: 560, height: 400 });
    await waitFor(async () => (await second.executeJavaScript('innerWidth')) === 700, 'the start zoom of a new window');
    second.destroy();
    window.destroy();
  });

  test('the focused window is the one whose page took the focus last, and none once focus left the app', async () => {
    const a = await open('a.html');
    const b = await open('b.html');
    // The events are dispatched by script, so the test controls their order exactly and does not
    // depend on a window system to move the focus.
    const focusEvent = (window: ShellWindow, type: 'focus' | 'blur') => window.executeJavaScript(`dispatchEvent(new Event('${type}'))`);
    await focusEvent(a, 'focus');
    await waitFor(() => shell.windows.focused() === a, 'A focused');
    // From A to B: A's page loses the focus, B's gets it.
    await focusEvent(a, 'blur');
    await focusEvent(b, 'focus');
    await waitFor(() => shell.windows.focused() === b, 'B focused');
    await focusEvent(a, 'blur');
    assert.equal(shell.windows.focused(), b, 'a late blur of A leaves B focused');
    // From B to another program.
    await focusEvent(b, 'blur');
    // Here the blur comes from the window that holds the focus and no other window takes it, so
    // the shell must report none.
    await waitFor(() => shell.windows.focused() === null, 'no window focused');
    assert.equal(a.isFocused() || b.isFocused(), false);
    a.destroy();
    b.destroy();
  });

  test('a window\'s page counts as loaded from its load event until it loads again', async () => {
    // Created directly and not through the helper, which returns after the load, because the state
    // before and during the load is what counts here.
    const window = shell.windows.create({ width: 640, height: 480, preloadScript: TEST_PRELOAD });
    assert.equal(window.isPageLoaded(), false);
    const loading = window.loadFile(path.join(allowed, 'a.html'));
    // The load has been started but not awaited, so the window must not count as loaded yet.
    assert.equal(window.isPageLoaded(), false);
    await loading;
    await waitFor(() => window.isPageLoaded(), 'the page loaded');
    window.reload();
    // Read straight after the call: the old page's loaded state has to be dropped at once, not
    // when the new load begins to report.
    assert.equal(window.isPageLoaded(), false);
    await waitFor(() => window.isPageLoaded(), 'the page loaded again');
    window.destroy();
    assert.equal(window.isPageLoaded(), false);
  });

  test('page loads, console lines and load failures are reported', async () => {
    const window = shell.windows.create({ preloadScript: TEST_PRELOAD });
    const loads: string[] = [];
    const lines: string[] = [];
    const failures: string[] = [];
    // The listeners are attached before the first load, so its events cannot be missed.
    window.on('page-loaded', (url) => loads.push(url));
    window.on('console', (line) => lines.push(`${line.level}:${line.text}`));
    window.on('load-failed', (failure) => failures.push(failure.description));
    await window.loadFile(path.join(allowed, 'a.html'), '?x=1');
    await window.executeJavaScript("console.warn('careful')");
    await window.executeJavaScript("console.error('values', 1, 'two', { a: 1, b: 'x' }, [1, 2], null, undefined, new Error('boom'))");
    // The missing file does not reject this call; the failure is reported by the event instead. It
    // must not add a page-loaded event either, which the exact list of loads below confirms.
    await window.loadFile(path.join(allowed, 'missing.html'));
    await waitFor(() => lines.includes('warning:careful') && lines.length > 1 && failures.length > 0, 'the events');
    // The first line is the warning, so the error is the second. Objects are written with their
    // keys, arrays as items joined by commas. The pattern is open at the end, so text after the
    // error's message is allowed.
    assert.match(lines[1]!, /^error:values 1 two \{a: 1, b: x\} 1,2 null undefined Error: boom/);
    assert.deepEqual(loads, [`${pageUrl('a.html')}?x=1`]);
    assert.match(failures[0]!, /ERR_FILE_NOT_FOUND/);
    window.destroy();
  });
});

describe('Chromium shell quitting', () => {
  // Builds a separate shell for each case, since quitting ends it. Closings and the exit go into
  // one list of steps, which lets a test check their order. A holding page made with Infinity
  // compares its counter with a number it cannot exceed, so it holds every time.
  const startShell = async (label: string, closingLimitMs?: number) => {
    const root = makeTempFolder(label);
    writeFiles(root, { 'holds-once.html': holdingPage(1), 'holds-always.html': holdingPage(Infinity) });
    const steps: string[] = [];
    const options: ChromiumShellOptions = {
      name: `zeplar-${label}`, version: '1', isPackaged: false, appDataRoot: path.join(root, 'appdata'),
      browserPath: findBrowser(process.env.ZEP_BROWSER || undefined, process.env)!, headless: true,
      dialogs: createScriptedDialogs(() => undefined), exit: (code) => steps.push(`exit ${code}`), closingLimitMs,
    };
    const shell = createChromiumShell(options);
    shell.files.setAccessPolicy((filePath) => filePath.startsWith(root + path.sep));
    await shell.app.run();
    const open = async (page: string) => {
      const window = shell.windows.create({ width: 640, height: 480, preloadScript: TEST_PRELOAD });
      await window.loadFile(path.join(root, page));
      // Without this click the browser would not let the page hold its closing, and neither case
      // would test anything.
      await activate(window);
      window.on('closed', () => steps.push(`closed ${page}`));
      return window;
    };
    return { shell, steps, open };
  };

  test('quitting lets a page finish its closing work, and closes a page that never lets go once the limit has passed', async () => {
    // The first page holds once and then closes, with no limit given by the test. The second holds
    // every time and gets a limit of 200 ms so that the test need not wait long.
    for (const [page, closingLimitMs] of [['holds-once.html', undefined], ['holds-always.html', 200]] as const) {
      const { shell, steps, open } = await startShell('shell-quit', closingLimitMs);
      const window = await open(page);
      // The page's closing work: it closes itself once done.
      shell.messages.on('closing-held', (event) => {
        steps.push(`held ${page}`);
        // Only the first page is closed from here. Its second asking passes because it holds just
        // once, while the other page is left for the limit to close.
        if (page === 'holds-once.html') event.sender.close();
      });
      shell.app.quit(0);
      await waitFor(() => steps.some((step) => step.startsWith('exit')), `${page}: the application to end`, 60_000);
      // The exact list shows that the page was asked first, that its window closed before the
      // application ended, and that there was a single exit with code 0.
      assert.deepEqual(steps, [`held ${page}`, `closed ${page}`, 'exit 0'], page);
      assert.equal(window.isDestroyed(), true);
    }
  });
});

describe('Chromium shell when the browser dies', () => {
  test('a browser crash is logged and ends the application with a non-zero code', async () => {
    const root = makeTempFolder('shell-crash');
    const exits: number[] = [];
    const closed: number[] = [];
    const browserPath = findBrowser(process.env.ZEP_BROWSER || undefined, process.env)!;
    const shell = createChromiumShell({
      name: 'zeplar-crash-test', version: '1', isPackaged: false, appDataRoot: root,
      browserPath, headless: true, dialogs: createScriptedDialogs(() => undefined), exit: (code) => exits.push(code),
    });
    // The value -1 marks that the quit steps ran, in the same list that collects the ids of closed
    // windows.
    shell.app.onBeforeQuit(() => closed.push(-1));
    await shell.app.run();
    const window = shell.windows.create({ preloadScript: '' });
    window.on('closed', () => closed.push(window.id));
    await window.loadURL('about:blank#crash');
    const { execFileSync } = await import('node:child_process');
    const profile = path.join(root, 'zeplar-crash-test', 'browser-profile');
    // Finds the browser by the profile folder on its command line, so other browsers on the
    // machine are left alone. Chromium's child processes carry a --type= argument, and leaving
    // them out keeps the main process. The first field of each line is its process id. This needs
    // a system with the ps command.
    const pids = execFileSync('ps', ['-eo', 'pid,args'], { encoding: 'utf8' }).split('\n')
      .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
    assert.ok(pids.length > 0, 'the browser process is found');
    // SIGKILL cannot be caught, so the browser ends without any orderly closing or message, as in
    // a crash.
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    await waitFor(() => exits.length > 0, 'the application to end');
    // The whole list is compared, so a second call of exit would fail the test as much as a wrong
    // code.
    assert.deepEqual(exits, [1]);
    // Both lists are sorted because the test does not fix whether the window closes before or
    // after the quit steps. Each must have happened exactly once.
    assert.deepEqual([...closed].sort(), [-1, window.id].sort(), 'the window closed and the quit steps ran');
  });
});
