/*
 * Drives the registration inbox with real files: a test drops JSON into the inbox folder, runs one
 * or more ticks, then compares the database rows, the files left behind, the journal and the
 * messages sent to fake windows. Each call of freshInbox builds its own app state, so cases in a
 * loop do not see each other's rows. Files have to be dropped before the tick that should pick
 * them up, and several tests use a second tick to show what happens to a file the first one left.
 * The content check is also called directly, because Windows path rules can be passed to it on any
 * platform.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { IMPORT_STAGING_PREFIX } from '../../../../common/product-folder';
import type { DashboardIndexRow } from '../../../../common/records';
import type { AppPaths } from '../../../../main/app-paths';
import { addDashboardIndexEntry, type CentralDatabase, getAllDashboardIndexEntries } from '../../../../main/db/central-db';
import {
  checkRegistrationContent,
  createRegistrationInbox,
} from '../../../../main/metatrader/exchange/registration-inbox';
import type { FakeShell, FakeWindow } from '../../../../shell/fake-shell';
import { captureConsole, type CapturedConsole } from '../../../helpers/console';
import { freshApp } from '../../../helpers/dashboard-app';
import { writeFiles } from '../../../helpers/temp';

const ADDED = 'dashboard-index-entry-added';

interface Inbox {
  paths: AppPaths;
  shell: FakeShell;
  console: CapturedConsole;
  windows: FakeWindow[];
  /**
   * Dropping a name that already exists replaces its content, which is how the tests let a
   * half-written file grow.
   */
  drop(files: Record<string, string | Buffer>): void;
  left(): string[];
  rows(): DashboardIndexRow[];
  journal(): string;
  /** One tick of the poller. */
  check(): Promise<void>;
  centralDb: CentralDatabase;
}

/** An empty inbox, an index page and two dashboard windows open, and the audio window. */
function freshInbox(t: TestContext): Inbox {
  const app = freshApp('inbox');
  const { paths, shell, journal, centralDb } = app;
  fs.mkdirSync(paths.registrationInbox, { recursive: true });
  // The position in this array matters to the tests: index 1 is the window that the console
  // message calls window 2.
  const windows = [
    shell.windows.create({ show: false }),
    shell.windows.create({ preloadScript: '' }),
    shell.windows.create({ preloadScript: '' }),
    shell.windows.create({ preloadScript: '' }),
  ];
  return {
    paths,
    shell,
    console: captureConsole(t),
    windows,
    drop: (files) => writeFiles(paths.registrationInbox, files),
    // Sorted, because readdirSync promises no order and the tests compare with literal lists.
    left: () => fs.readdirSync(paths.registrationInbox).sort(),
    rows: () => getAllDashboardIndexEntries(centralDb.getCentralDB(paths.centralDbPath)),
    journal: () => journal.readTodaysJournal(),
    check: createRegistrationInbox(app).check,
    centralDb,
  };
}

function registration(fields: Record<string, unknown>): string {
  return JSON.stringify(fields);
}

/**
 * The unknown key holds an object on purpose: it must be ignored, while an object under a known
 * key such as DASHBOARD_NAME gets the whole file refused.
 */
const FULL = {
  DASHBOARD_PATH: 'Breakout-EURUSD/DASHBOARD.html',
  ZEP_VERSION: '1.4.0',
  DASHBOARD_NAME: 'Breakout EURUSD',
  EXPERT_NAME: 'Breakout EA',
  CREATED_AT: '2026.06.30 19:24',
  SOMETHING_ELSE: { ignored: true },
};

test('a registration file becomes a row, announced to every live window, and is deleted', async (t) => {
  const x = freshInbox(t);
  x.drop({ 'Breakout-EURUSD.json': registration(FULL) });
  await x.check();
  const rows = x.rows();
  // The comparison covers the complete row, so it also fixes the defaults of columns the file does
  // not supply: FAVOURITE 0, and null for NOTES and LAST_OPENED_AT.
  assert.deepEqual(rows, [{
    ID: 1,
    DASHBOARD_NAME: 'Breakout EURUSD',
    DASHBOARD_PATH: 'Breakout-EURUSD/DASHBOARD.html',
    EXPERT_NAME: 'Breakout EA',
    ZEP_VERSION: '1.4.0',
    CREATED_AT: '2026.06.30 19:24',
    FAVOURITE: 0,
    NOTES: null,
    LAST_OPENED_AT: null,
  }]);
  // The outer list holds the messages and the inner one the arguments of a message, so each window
  // gets exactly one message, carrying the row as stored, with its ID.
  for (const window of x.windows) assert.deepEqual(window.messagesOn(ADDED), [[rows[0]]], `window ${window.id}`);
  assert.deepEqual(x.left(), []);
  assert.equal(x.console.errors.length, 0);
});

test('files become rows as their content allows; other suffixes stay untouched', async (t) => {
  // A case without row expects the file to stay and no row to appear. The byte-order mark case
  // matters because JSON.parse throws on a leading U+FEFF, so the mark has to be gone before
  // parsing. A numeric version is stored as text, 1.4 becoming '1.4', and empty text in the
  // optional fields is stored as null.
  const cases: Array<{ name: string; file: string | Buffer; fileName?: string; row?: Partial<DashboardIndexRow> }> = [
    { name: 'no version, no expert', file: registration({ DASHBOARD_PATH: 'A/DASHBOARD.html', DASHBOARD_NAME: 'A', CREATED_AT: 'x' }), row: { ZEP_VERSION: null, EXPERT_NAME: null } },
    { name: 'empty version and expert, null name', file: registration({ DASHBOARD_PATH: 'A/DASHBOARD.html', ZEP_VERSION: '', EXPERT_NAME: '', DASHBOARD_NAME: null }), row: { ZEP_VERSION: null, EXPERT_NAME: null, DASHBOARD_NAME: null } },
    { name: 'a version written as a number', file: registration({ DASHBOARD_PATH: 'A/DASHBOARD.html', ZEP_VERSION: 1.4 }), row: { ZEP_VERSION: '1.4' } },
    { name: 'a byte-order mark first', file: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(registration(FULL))]), row: { DASHBOARD_NAME: 'Breakout EURUSD' } },
    { name: 'Unicode name', file: registration({ DASHBOARD_PATH: 'Ünï/DASHBOARD.html', DASHBOARD_NAME: 'Ünïcödé 描述' }), row: { DASHBOARD_NAME: 'Ünïcödé 描述', DASHBOARD_PATH: 'Ünï/DASHBOARD.html' } },
    { name: 'capital suffix stays untouched', file: registration(FULL), fileName: 'r.JSON' },
    { name: 'another suffix stays untouched', file: registration(FULL), fileName: 'r.json.tmp' },
  ];
  for (const { name, file, fileName = 'r.json', row } of cases) {
    const x = freshInbox(t);
    x.drop({ [fileName]: file });
    await x.check();
    // The second tick shows that a handled file leaves nothing behind that could add another row,
    // and that an ignored suffix is still ignored.
    await x.check();
    if (!row) {
      assert.deepEqual({ rows: x.rows().length, left: x.left() }, { rows: 0, left: [fileName] }, name);
      continue;
    }
    const rows = x.rows();
    assert.equal(rows.length, 1, name);
    // Only the keys named in the case are compared, so a case that lists ZEP_VERSION alone says
    // nothing about the other columns.
    assert.deepEqual(Object.fromEntries(Object.keys(row!).map((key) => [key, rows[0]![key as keyof DashboardIndexRow]])), row, name);
    assert.deepEqual(x.left(), [], name);
  }
});

test('content that can never make a row is deleted with one journal line and nothing is inserted', async (t) => {
  // All of these are valid JSON, which is what separates them from a half-written file: waiting
  // cannot improve them, so they are deleted instead of kept for a retry. The staging prefix is
  // put in capitals to show that it is recognised whatever its case.
  const cases: Array<[string, string]> = [
    ['a list', '[]'],
    ['null', 'null'],
    ['a text', '"A/DASHBOARD.html"'],
    ['no path', registration({ DASHBOARD_NAME: 'A' })],
    ['a path that is no text', registration({ DASHBOARD_PATH: 7 })],
    ['a parent part', registration({ DASHBOARD_PATH: '../Other/DASHBOARD.html' })],
    ['an absolute path', registration({ DASHBOARD_PATH: '/etc/A/DASHBOARD.html' })],
    ['a deeper folder', registration({ DASHBOARD_PATH: 'a/b/DASHBOARD.html' })],
    ['the root itself', registration({ DASHBOARD_PATH: 'DASHBOARD.html' })],
    ['another page', registration({ DASHBOARD_PATH: 'A/BT-COMPARISON.html' })],
    ['a staging folder name', registration({ DASHBOARD_PATH: `${IMPORT_STAGING_PREFIX.toUpperCase()}1767000000000-abcdef/DASHBOARD.html` })],
    ['a name that is an object', registration({ DASHBOARD_PATH: 'A/DASHBOARD.html', DASHBOARD_NAME: { text: 'A' } })],
    ['a creation time that is true', registration({ DASHBOARD_PATH: 'A/DASHBOARD.html', CREATED_AT: true })],
  ];
  for (const [name, content] of cases) {
    const x = freshInbox(t);
    x.drop({ 'bad.json': content });
    await x.check();
    assert.deepEqual({ rows: x.rows().length, left: x.left() }, { rows: 0, left: [] }, name);
    // With the g flag, match returns every hit, so the length counts journal lines. Without a hit
    // it returns null, the expression becomes undefined and the assertion fails.
    assert.equal(x.journal().match(/\[Main Process\] Refused dashboard registration file \(bad\.json\): /g)?.length, 1, name);
    for (const window of x.windows) assert.equal(window.messagesOn(ADDED).length, 0, name);
  }
});

test('the content check names its reasons and follows Windows rules for paths', () => {
  const root = 'C:\\Users\\Ann\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS';
  // Success returns an object and refusal returns the reason as a string. The strict comparison
  // also requires that fields missing from the input are absent from the result, not present as
  // undefined.
  assert.deepEqual(checkRegistrationContent({ DASHBOARD_PATH: 'MyDash\\DASHBOARD.html', EXPERT_NAME: 'E' }, root, path.win32), {
    dashboardPath: 'MyDash\\DASHBOARD.html',
    expertName: 'E',
  });
  // On Windows, C:MyDash is relative to the current folder of drive C, and path.win32.isAbsolute
  // returns false for it, so a test for absolute paths alone would not catch it. The reason quotes
  // the value with its backslash escaped, hence the doubled one in the expected text.
  assert.equal(
    checkRegistrationContent({ DASHBOARD_PATH: 'C:MyDash\\DASHBOARD.html' }, root, path.win32),
    'DASHBOARD_PATH must name DASHBOARD.html in a folder directly inside the dashboards root, not "C:MyDash\\\\DASHBOARD.html"',
  );
  assert.equal(checkRegistrationContent({ DASHBOARD_PATH: 'A/DASHBOARD.html', ZEP_VERSION: ['1'] }, root, path.win32), 'ZEP_VERSION must be text, not a list');
  for (const control of ['\u0000', '\n', '\u001b', '\u007f']) {
    // String() is needed because the result may be an object. An accepted path would turn into
    // '[object Object]' and fail the match.
    assert.match(String(checkRegistrationContent({ DASHBOARD_PATH: `A${control}B/DASHBOARD.html` }, root, path.win32)), /^DASHBOARD_PATH must name/);
  }
});

test('a FIFO, a folder or an oversized file named like a registration never blocks the tick and makes no row', { skip: process.platform === 'win32' }, async (t) => {
  const inbox = freshInbox(t);
  // Opening a FIFO for reading normally waits until some process opens it for writing, and here
  // none ever does.
  execFileSync('mkfifo', [path.join(inbox.paths.registrationInbox, 'pipe.json')]);
  fs.mkdirSync(path.join(inbox.paths.registrationInbox, 'folder.json'));
  // The padding alone is 100,000 characters. The valid file lies beside the odd ones to show that
  // they do not keep the same tick from registering it.
  inbox.drop({ 'huge.json': registration({ ...FULL, padding: 'x'.repeat(100_000) }), 'good.json': registration(FULL) });
  // With a blocking read of the FIFO this tick would never end.
  await inbox.check();
  assert.deepEqual(inbox.rows().map((row) => row.DASHBOARD_PATH), [FULL.DASHBOARD_PATH]);
  // Skipped entries stay in the inbox, unlike files refused for their content, which are deleted.
  assert.deepEqual(inbox.left(), ['folder.json', 'huge.json', 'pipe.json']);
  assert.match(inbox.journal(), /Skipped dashboard registration file \(pipe\.json\): it is not a regular file/);
  assert.match(inbox.journal(), /Skipped dashboard registration file \(huge\.json\): it is larger than/);
});

test('a dashboard already indexed, with either separator, is not added again; its file is deleted silently', async (t) => {
  const x = freshInbox(t);
  // The existing row uses a backslash while the dropped file names the same page with a slash, so
  // the duplicate test has to treat both separators alike. The stored spelling must stay as it
  // was.
  addDashboardIndexEntry(x.centralDb.getCentralDB(x.paths.centralDbPath), { dashboardName: 'Imported', dashboardPath: 'Imported\\DASHBOARD.html' });
  x.drop({
    'first.json': registration({ ...FULL, DASHBOARD_PATH: 'Twice/DASHBOARD.html', DASHBOARD_NAME: 'Twice' }),
    'imported.json': registration({ DASHBOARD_PATH: 'Imported/DASHBOARD.html', DASHBOARD_NAME: 'Again' }),
  });
  await x.check();
  // Here the duplicate meets a row that an earlier tick added, not one that was there from the
  // start.
  x.drop({ 'second.json': registration({ DASHBOARD_PATH: 'Twice/DASHBOARD.html', DASHBOARD_NAME: 'Twice again' }) });
  await x.check();
  assert.deepEqual(x.rows().map((row) => [row.DASHBOARD_NAME, row.DASHBOARD_PATH]), [['Imported', 'Imported\\DASHBOARD.html'], ['Twice', 'Twice/DASHBOARD.html']]);
  assert.deepEqual(x.windows[1]!.messagesOn(ADDED).map(([row]) => (row as DashboardIndexRow).DASHBOARD_NAME), ['Twice']);
  assert.deepEqual(x.left(), []);
  assert.doesNotMatch(x.journal(), /Twice|Imported/);
});

test('a file that does not parse yet stays, journalled once per state, and is registered once complete', async (t) => {
  const x = freshInbox(t);
  const whole = registration(FULL);
  // The first 20 characters are {"DASHBOARD_PATH":"B, which ends inside a string, so JSON.parse
  // throws a SyntaxError.
  x.drop({ 'new.json': whole.slice(0, 20) });
  await x.check();
  await x.check();
  await x.check();
  // The pattern expects the error on the line after the message and counts the entries for this
  // file in the whole journal, so three ticks over unchanged content must still give 1.
  const failures = () => x.journal().match(/\[Main Process\] Failed to process pending dashboard index entry \(new\.json\):\nSyntaxError/g)?.length ?? 0;
  assert.equal(failures(), 1);
  assert.deepEqual(x.left(), ['new.json']);
  // Growing from 20 to 40 characters is still invalid JSON, but it is a new state of the file and
  // earns a second entry.
  x.drop({ 'new.json': whole.slice(0, 40) });
  await x.check();
  assert.equal(failures(), 2, 'a changed file is journalled again');
  x.drop({ 'new.json': whole });
  await x.check();
  assert.equal(x.rows().length, 1);
  assert.deepEqual(x.left(), []);
});

test('a database failure keeps the file for a later tick', async (t) => {
  const x = freshInbox(t);
  // A folder where the database file should be makes every opening fail.
  fs.mkdirSync(x.paths.centralDbPath, { recursive: true });
  x.drop({ 'wait.json': registration(FULL) });
  await x.check();
  await x.check();
  assert.deepEqual(x.left(), ['wait.json']);
  // Two ticks failed on the same unchanged file, yet it is journalled once, as with a file that
  // does not parse.
  assert.equal(x.journal().match(/Failed to process pending dashboard index entry \(wait\.json\):/g)?.length, 1);
  assert.match(x.console.errors.join('\n'), /^Failed to process pending dashboard index entry \(wait\.json\):/m);
  // rmdirSync removes only an empty folder, so this step would also throw if something had been
  // written in there.
  fs.rmdirSync(x.paths.centralDbPath);
  // The file has not changed since it failed. Being journalled already must silence only the
  // repeat message, not the new attempt.
  await x.check();
  assert.equal(x.rows().length, 1);
  assert.deepEqual(x.left(), []);
});

test('a file that cannot be deleted after its row was added is deleted at the next tick, without a second row', async (t) => {
  const x = freshInbox(t);
  // The mock replaces the method on the shared fs.promises object, so it takes effect only for
  // code that calls unlink through that object at the time of the call.
  const unlink = t.mock.method(fs.promises, 'unlink', async () => {
    throw Object.assign(new Error('EIO: i/o error, unlink'), { code: 'EIO' });
  });
  x.drop({ 'held.json': registration(FULL) });
  await x.check();
  // The row exists although the deletion failed. The next tick then finds the path already indexed
  // and only has the file left to remove.
  assert.deepEqual({ rows: x.rows().length, left: x.left() }, { rows: 1, left: ['held.json'] });
  unlink.mock.restore();
  await x.check();
  assert.deepEqual({ rows: x.rows().length, left: x.left() }, { rows: 1, left: [] });
  assert.equal(x.windows[1]!.messagesOn(ADDED).length, 1);
});

test('a window that cannot be told changes nothing for the others', async (t) => {
  const x = freshInbox(t);
  // The replacement throws before anything is recorded, so this window ends with 0 messages, as
  // does the destroyed one at index 3.
  t.mock.method(x.windows[1]!, 'send', () => {
    throw new Error('page gone');
  });
  x.windows[3]!.destroy();
  x.drop({ 'r.json': registration(FULL) });
  await x.check();
  assert.equal(x.rows().length, 1);
  assert.deepEqual(x.left(), []);
  assert.deepEqual(x.windows.map((window) => window.messagesOn(ADDED).length), [1, 0, 1, 0]);
  assert.match(x.console.errors.join('\n'), /Failed to tell window 2 of the new dashboard: Error: page gone/);
});

test('a missing inbox is created by the first tick; its files are handled from the next on', async (t) => {
  const x = freshInbox(t);
  // The inbox goes together with the dashboards root, so the tick has to create the parent folders
  // as well.
  fs.rmSync(x.paths.dashboardsRoot, { recursive: true });
  await x.check();
  // Reading the folder is itself part of the check, since readdirSync throws if the tick did not
  // create it.
  assert.deepEqual(x.left(), []);
  x.drop({ 'a.json': registration({ DASHBOARD_PATH: 'A/DASHBOARD.html' }), 'b.json': registration({ DASHBOARD_PATH: 'B/DASHBOARD.html' }) });
  await x.check();
  assert.deepEqual(x.rows().map((row) => row.DASHBOARD_PATH).sort(), ['A/DASHBOARD.html', 'B/DASHBOARD.html']);
});
