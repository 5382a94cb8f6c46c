/*
 * Imports zip archives through the real handler into a temporary dashboards root, then checks the
 * folders, the index rows, the dialogs, the progress and the journal. Archives come either from
 * the export handler, for the round trip, or from a raw zip builder that can write false sizes,
 * checksums and names. An import unpacks into a staging folder, asks when the name is taken, moves
 * the result into place and adds a row. The tests disturb each of these stages and expect the root
 * and the index to look as before. Dialog answers are queued in the order in which the handler
 * asks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import yauzl from 'yauzl';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER, DASHBOARD_PAGE } from '../../../../common/dashboard-folder';
import { IMPORT_STAGING_PREFIX } from '../../../../common/product-folder';
import { CANCELLED_IMPORT, CANCELLED_OPEN_DIALOG, type DashboardIndexRow } from '../../../../common/records';
import { addDashboardIndexEntry, getAllDashboardIndexEntries } from '../../../../main/db/central-db';
import { readingPayload } from '../../../../main/handler-registry';
import { exportDashboardZipHandler } from '../../../../main/metatrader/dashboard-operations/zip-export';
import {
  formatDateStamp,
  importDashboardZipHandler,
  importFailureText,
  makeUniqueFolderName,
  MISSING_PAGE_MESSAGE,
  SINGLE_FOLDER_MESSAGE,
  stagingNameRefusal,
} from '../../../../main/metatrader/dashboard-operations/zip-import';
import { SHARED_DATA_REFUSAL } from '../../../../main/metatrader/dashboard-operations/zip-archive';
import { contextOf } from '../../../../main/window-context';
import { captureConsole } from '../../../helpers/console';
import { folderTree, freshApp, type TestApp } from '../../../helpers/dashboard-app';
import { rawZip, type RawEntry } from '../../../helpers/raw-zip';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

type Answer = { success: boolean; row?: DashboardIndexRow; message?: string };

/**
 * The name stands after two spaces in the heading, and the row must still read Strategy A.
 */
const PAGE = "<html><h1>Dashboard Name:  'Strategy A'</h1><p>notes ✓</p></html>";
/**
 * The contents cover what an archive could spoil: long repetitive text, 70,000 binary bytes, names
 * and text outside ASCII, and an empty file.
 */
const FILES: Record<string, string | Buffer> = {
  [DASHBOARD_PAGE]: PAGE,
  'BT_EQUITY_CHART_DATA/STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_1.csv': 'time;equity\n'.repeat(2000),
  'BT-DEALS-POSITIONS/BT-DEALS-1.csv': Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 256)),
  'OPTIMIZATION_DATA/Résultats ✓ 1.csv': 'a,b\n1,2\n',
  'CONTROL_FILES/BT_OPT_METADATA/PROCESSED_2026_06_30_19_24_37_BT_1.json': '{"BtMetadata":{}}',
  'COUNTERS/EMPTY.txt': '',
};

/** An archive of the dashboard folder as the export writes it; the folder itself is taken away. */
async function exportedArchive(app: TestApp, folderName = 'Alpha EA', files = FILES): Promise<{ archive: string; tree: Record<string, string> }> {
  const folder = app.dashboard(folderName, files);
  // An empty folder, which the import has to bring back too.
  fs.mkdirSync(path.join(folder, 'WFC'));
  const archive = path.join(makeTempFolder('archives'), `${folderName}.zip`);
  app.shell.dialogAnswers.push({ path: archive });
  assert.equal((await exportDashboardZipHandler(app)(null, { dashboardName: 'x', dashboardPath: `${folderName}/${DASHBOARD_PAGE}` })).success, true);
  // The tree is recorded after the export and before the removal. Removing the folder frees its
  // name, so that the first import does not have to ask.
  const tree = folderTree(folder);
  fs.rmSync(folder, { recursive: true });
  return { archive, tree };
}

/**
 * The first answer is for the open dialog. A button answer follows only where a question about a
 * taken name is expected; the button number is its index in the question's buttons.
 */
async function importFrom(app: TestApp, archive: string, ...answers: Array<{ button: number }>): Promise<Answer> {
  app.shell.dialogAnswers.push({ paths: [archive] }, ...answers);
  return (await importDashboardZipHandler(app)(null)) as Answer;
}

/**
 * Accepts entries for the zip builder, or finished bytes for files that are damaged or no archive
 * at all.
 */
function writeArchive(entries: RawEntry[] | Buffer, options?: Parameters<typeof rawZip>[1]): string {
  const file = path.join(makeTempFolder('raw-zip'), 'archive.zip');
  fs.writeFileSync(file, Buffer.isBuffer(entries) ? entries : rawZip(entries, options));
  return file;
}

const rootListing = (app: TestApp) => fs.readdirSync(app.paths.dashboardsRoot).sort();
/**
 * Reads the rows from the central database itself, not from the handler's answer.
 */
const rows = (app: TestApp) => getAllDashboardIndexEntries(app.centralDb.getCentralDB(app.paths.centralDbPath));

test('an exported dashboard imports as a byte-identical folder tree with its row and progress to the asking page', async (t) => {
  captureConsole(t);
  const app = freshApp('import');
  const { archive, tree } = await exportedArchive(app);
  const indexPage = await app.plainWindow(path.join(app.paths.dashboardsRoot, 'DASHBOARD-INDEX.html'));
  app.shell.dialogAnswers.push({ paths: [archive] });
  const before = Date.now();
  const answer = (await importDashboardZipHandler(app)(indexPage)) as Answer;

  assert.equal(answer.success, true, answer.message);
  assert.deepEqual(app.shell.dialogs.asked.at(-1), {
    kind: 'open',
    options: { title: 'Import Dashboard from Zip', filters: [{ name: 'Zip Files', extensions: ['zip'] }], multiple: false },
  });
  const folder = path.join(app.paths.dashboardsRoot, 'Alpha EA');
  assert.deepEqual(folderTree(folder), tree);
  // The two values that change from run to run are set apart, so that the rest of the row can be
  // compared exactly.
  const { ID, CREATED_AT, ...row } = answer.row!;
  assert.deepEqual(row, {
    DASHBOARD_NAME: 'Strategy A',
    DASHBOARD_PATH: `Alpha EA${path.sep}${DASHBOARD_PAGE}`,
    EXPERT_NAME: 'IMPORTED DASHBOARD',
    ZEP_VERSION: null,
    FAVOURITE: 0,
    NOTES: null,
    LAST_OPENED_AT: null,
  });
  // The stamp has no seconds, and the minute may turn during the import. The minutes of its
  // beginning and its end are therefore both accepted.
  assert.ok([formatDateStamp(new Date(before)), formatDateStamp(new Date())].includes(CREATED_AT!));
  assert.deepEqual(rows(app), [answer.row]);
  // The tree lists what lies inside the folder; the one added is the entry of the top folder
  // itself.
  const count = Object.keys(tree).length + 1;
  assert.deepEqual(indexPage.messagesOn('import-dashboard-progress'), Array.from({ length: count }, (_, i) => [{ processedEntries: i + 1 }]));
  // The staging folder must be gone after a success as well.
  assert.equal(rootListing(app).some((name) => name.startsWith(IMPORT_STAGING_PREFIX)), false);
});

test('the dashboard database comes back whole from an export taken while the dashboard was open', async (t) => {
  captureConsole(t);
  const app = freshApp('import-db');
  const folder = app.dashboard('Alpha EA', FILES);
  const file = path.join(folder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE);
  fs.mkdirSync(path.dirname(file));
  const db = new Database(file);
  db.exec("CREATE TABLE OPTIMIZATIONS (OPTIMIZATION_ID INTEGER, DESCRIPTION TEXT); INSERT INTO OPTIMIZATIONS VALUES (1, 'first ✓'), (2, 'second')");
  const page = await app.dashboardWindow(folder);
  // As in the app, the open window holds the handle, so the export copies a database that is in
  // use.
  contextOf(page).zepDashboardDBHandle = db;
  const archive = path.join(app.root, 'open.zip');
  app.shell.dialogAnswers.push({ path: archive });
  assert.equal((await readingPayload('export-dashboard-zip', exportDashboardZipHandler(app))(null, { dashboardPath: `Alpha EA/${DASHBOARD_PAGE}` })).success, true);
  db.close();
  page.destroy();
  // The original has to go, or the check below could open it instead of the imported copy.
  fs.rmSync(folder, { recursive: true });

  assert.equal((await importFrom(app, archive)).success, true);
  const imported = new Database(file, { readonly: true });
  assert.equal(imported.pragma('integrity_check', { simple: true }), 'ok');
  // Comparing the rows as well as the integrity shows that the content came through, since an
  // empty database would pass the integrity check too.
  assert.deepEqual(imported.prepare('SELECT * FROM OPTIMIZATIONS').all(), [{ OPTIMIZATION_ID: 1, DESCRIPTION: 'first ✓' }, { OPTIMIZATION_ID: 2, DESCRIPTION: 'second' }]);
  imported.close();
});

// One archive is imported again and again. The first import takes the plain name, the second gets
// (2), and the later ones are offered (3) but cancelled, so two rows remain.
test('a taken folder name is settled by asking: the first free numbered name, or the import is cancelled', async (t) => {
  captureConsole(t);
  const app = freshApp('import-clash');
  const { archive } = await exportedArchive(app);
  assert.equal((await importFrom(app, archive)).success, true);

  const second = await importFrom(app, archive, { button: 0 });
  assert.deepEqual(app.shell.dialogs.asked.at(-1), {
    kind: 'question',
    options: {
      type: 'question',
      title: 'Dashboard Already Exists',
      message: 'A dashboard named "Alpha EA" already exists in R&D-DASHBOARDS.',
      detail: 'The imported dashboard will be added as "Alpha EA-(2)".',
      buttons: ['Import as "Alpha EA-(2)"', 'Cancel Import'],
      defaultId: 0,
      cancelId: 1,
    },
  });
  // The folder and the display name are numbered in different forms: Alpha EA-(2) on disk and
  // Strategy A (2) in the index.
  assert.equal(second.row?.DASHBOARD_NAME, 'Strategy A (2)');
  assert.equal(second.row?.DASHBOARD_PATH, `Alpha EA-(2)${path.sep}${DASHBOARD_PAGE}`);
  assert.ok(fs.existsSync(path.join(app.paths.dashboardsRoot, 'Alpha EA-(2)', DASHBOARD_PAGE)));

  const listing = rootListing(app);
  assert.deepEqual(await importFrom(app, archive, { button: 1 }), { success: false, message: CANCELLED_IMPORT });
  assert.match((app.shell.dialogs.asked.at(-1)!.options as { buttons: string[] }).buttons[0]!, /"Alpha EA-\(3\)"$/);
  // No button answer is queued here, so the question counts as dismissed, with the same result as
  // the cancel button.
  assert.deepEqual(await importFrom(app, archive), { success: false, message: CANCELLED_IMPORT });
  assert.deepEqual(rootListing(app), listing);
  assert.equal(rows(app).length, 2);

  // A numbered name that clashes with nothing is kept, and the display name gets no number.
  const numbered = writeArchive([{ name: 'foo-(5)/' }, { name: `foo-(5)/${DASHBOARD_PAGE}`, data: '<p>no heading</p>' }]);
  const imported = await importFrom(app, numbered);
  // The page has no heading to take a name from, so the folder name serves as the display name.
  assert.deepEqual([imported.row?.DASHBOARD_NAME, imported.row?.DASHBOARD_PATH], ['foo-(5)', `foo-(5)${path.sep}${DASHBOARD_PAGE}`]);

  // The name is the heading as the page shows it.
  const escaped = writeArchive([{ name: 'Pairs/' }, { name: `Pairs/${DASHBOARD_PAGE}`, data: "<h1>Dashboard Name: 'EURUSD &amp; GBP/JPY &lt;v2&gt;'</h1>" }]);
  // The entities of the page's source are decoded, so the index holds the plain characters & and
  // <v2>.
  assert.equal((await importFrom(app, escaped)).row?.DASHBOARD_NAME, 'EURUSD & GBP/JPY <v2>');
});

test('numbered names and date stamps', () => {
  const root = makeTempFolder('unique');
  assert.equal(makeUniqueFolderName(root, 'MyDash'), 'MyDash');
  fs.mkdirSync(path.join(root, 'MyDash'));
  assert.equal(makeUniqueFolderName(root, 'MyDash'), 'MyDash-(2)');
  // A plain file and a link to nowhere occupy a name just as a folder does. The link is the harder
  // case, because a check that follows links would report its name as free. With (2) and (3)
  // taken, the next name is (4).
  fs.writeFileSync(path.join(root, 'MyDash-(2)'), 'a file of that name');
  fs.symlinkSync(path.join(root, 'nowhere'), path.join(root, 'MyDash-(3)'));
  assert.equal(makeUniqueFolderName(root, 'MyDash'), 'MyDash-(4)');

  // JavaScript counts months from 0, so 5 is June. Single digits are padded to two, and the 59
  // seconds are dropped, not rounded up.
  assert.equal(formatDateStamp(new Date(2026, 5, 3, 9, 4, 59)), '2026.06.03 09:04');
  assert.equal(formatDateStamp(new Date(2026, 11, 31, 23, 59)), '2026.12.31 23:59');
});

/** A failure in words: no system error code, no path of the staging folder. */
function assertWorded(message: string, label: string): void {
  // The first pattern catches words such as ENOENT, a capital E and at least three more capitals;
  // the others catch the codes of SQLite and zlib. A refusal text that contains such a word in
  // capitals would fail here as well.
  assert.doesNotMatch(message, /\bE[A-Z]{3,}\b|SQLITE_|Z_[A-Z]+_ERROR/, label);
  assert.doesNotMatch(message, /staging/i, label);
}

/** The exported archive with one byte of an entry's compressed data changed. */
async function withDamagedEntry(archive: string, entryName: string): Promise<string> {
  // The archive is opened only to find where the entry's data begins. Automatic closing is off,
  // since the test closes the file itself once the walk over the entries is done.
  const zip = await yauzl.openPromise(archive, { lazyEntries: true, autoClose: false });
  let at = -1;
  for await (const entry of zip.eachEntry()) {
    if (entry.fileName !== entryName) continue;
    const { fileDataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true });
    // The local header has a length of its own, so the start of the data is read from there. Half
    // the compressed size further on lies well inside the deflated stream.
    at = fileDataStart + Math.floor(entry.compressedSize / 2);
  }
  zip.close();
  const bytes = Buffer.from(fs.readFileSync(archive));
  // The exclusive or with 0xff flips all eight bits, so the byte is certain to differ while the
  // length of the archive stays the same.
  bytes[at] = bytes[at]! ^ 0xff;
  return writeArchive(bytes);
}

test('archives that are damaged or hold no single dashboard folder with its page are refused in words and leave nothing behind', async (t) => {
  captureConsole(t);
  const app = freshApp('import-shapes');
  const { archive } = await exportedArchive(app);
  const whole = fs.readFileSync(archive);
  // Taken after the exported folder was removed; each refused archive has to leave the root
  // exactly like this.
  const listing = rootListing(app);
  const damaged = /^The zip file is damaged: the data of .* cannot be unpacked/;
  const notZip = /^The file is not a zip archive, or it is damaged/;

  // Each case has a label, an archive and the expected refusal. The end record of a zip file
  // stands at its very end, so losing five bytes is enough to make the archive unreadable. In the
  // large file with a false size, 400,000 lines of four bytes make 1,600,000 bytes against the
  // 1,500,000 declared. The last cases are sound archives of the wrong shape.
  const cases: Array<[string, string, string | RegExp]> = [
    ['no zip file', writeArchive(Buffer.from('PK but not really a zip file')), notZip],
    ['the first half', writeArchive(whole.subarray(0, Math.floor(whole.length / 2))), notZip],
    ['five bytes short', writeArchive(whole.subarray(0, whole.length - 5)), notZip],
    ['gone after the dialog', path.join(makeTempFolder('gone'), 'moved.zip'), 'The zip file is no longer there: it was moved or removed after it was chosen.'],
    ['a changed byte in deflated data', await withDamagedEntry(archive, 'Alpha EA/BT_EQUITY_CHART_DATA/STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_1.csv'), damaged],
    ['a checksum that does not match', writeArchive([{ name: `A/${DASHBOARD_PAGE}`, data: PAGE }, { name: 'A/data.csv', data: '1,2\n', declaredCrc: 0x12345678 }]), damaged],
    // Larger files are streamed, smaller ones read whole: both are checked.
    ['a checksum that does not match, in a large file', writeArchive([{ name: `A/${DASHBOARD_PAGE}`, data: PAGE }, { name: 'A/large.csv', data: '1,2\n'.repeat(400_000), declaredCrc: 0x12345678 }]), damaged],
    ['a size that lies, in a large file', writeArchive([{ name: `A/${DASHBOARD_PAGE}`, data: PAGE }, { name: 'A/large.csv', data: '1,2\n'.repeat(400_000), declaredSize: 1_500_000 }]), damaged],
    // The central directory claims fewer bytes than the entry holds: caught while extracting.
    ['a size that lies', writeArchive([{ name: `A/${DASHBOARD_PAGE}`, data: PAGE }, { name: 'A/big.csv', data: 'x'.repeat(10_000), declaredSize: 10 }]), damaged],
    ['a name too long for the disk', writeArchive([{ name: `A/${DASHBOARD_PAGE}`, data: PAGE }, { name: `A/${'x'.repeat(300)}.csv`, data: '1' }]), /^A file name in the zip file, or its place in the dashboard folder, is too long/],
    ['no entries', writeArchive([]), SINGLE_FOLDER_MESSAGE],
    ['a second top folder', writeArchive([{ name: 'A/' }, { name: `A/${DASHBOARD_PAGE}`, data: PAGE }, { name: `__MACOSX/A/._${DASHBOARD_PAGE}`, data: 'x' }]), SINGLE_FOLDER_MESSAGE],
    ['files at the top', writeArchive([{ name: DASHBOARD_PAGE, data: PAGE }, { name: 'BT_METRICS/BACKTEST_METRICS_1.txt', data: '1' }, { name: 'COUNTERS/BACKTEST-COUNT.txt', data: '1' }]), SINGLE_FOLDER_MESSAGE],
    ['no page', writeArchive([{ name: 'A/BT_METRICS/BACKTEST_METRICS_1.txt', data: '1' }]), MISSING_PAGE_MESSAGE],
    ['a page that is a folder', writeArchive([{ name: `A/${DASHBOARD_PAGE}/`, data: '' }]), MISSING_PAGE_MESSAGE],
  ];
  // One app serves the whole table, so something left behind by one case would also show in the
  // listings of the cases after it.
  for (const [label, file, refusal] of cases) {
    const answer = await importFrom(app, file);
    assert.equal(answer.success, false, label);
    if (typeof refusal === 'string') assert.equal(answer.message, refusal, label);
    else assert.match(answer.message!, refusal, label);
    assertWorded(answer.message!, label);
    assert.deepEqual(rootListing(app), listing, label);
  }
  assert.deepEqual(rows(app), []);
  const journal = app.journal.readTodaysJournal();
  assert.match(journal, /\[Main Process\] Failed to import dashboard zip:\nError: The zip file does not contain a single dashboard folder/);
  // The journal keeps what the system said, for whoever looks into it.
  assert.match(journal, /Caused by: Error: checksum [0-9a-f]+ instead of 12345678/);
  assert.match(journal, /ENAMETOOLONG/);
  // With no answer left in the queue the open dialog counts as cancelled, which is a plain answer
  // and not a failure.
  assert.deepEqual(await importDashboardZipHandler(app)(null), { success: false, message: CANCELLED_OPEN_DIALOG });
});

test('an archive larger than the free space is refused before extracting, and a drive that fills up meanwhile is named in words', async (t) => {
  captureConsole(t);
  const app = freshApp('import-space');
  const { archive } = await exportedArchive(app);
  const listing = rootListing(app);
  const statfs = fs.promises.statfs;
  // Ten free blocks of 4096 bytes are 40,960 bytes, the 40 KiB named in the message. The other
  // values of the real drive stay as they are.
  const drive = t.mock.method(fs.promises, 'statfs', async (folder: string) => ({ ...(await statfs(folder)), bsize: 4096, bavail: 10 }));
  const full = await importFrom(app, archive);
  assert.match(full.message!, /^The dashboard in the zip file needs \d+ KiB of free space, but the drive of R&D-DASHBOARDS has only 40 KiB free - make room on it/);
  assert.deepEqual(rootListing(app), listing);
  // The real free space has to be back before the second part, or that import would be refused at
  // the same early check.
  drive.mock.restore();

  const create = fs.createWriteStream;
  let written = 0;
  t.mock.method(fs, 'createWriteStream', (file: string, options: object) => {
    // The first two files are written for real and the third fails, so the import has to clear
    // away a staging folder that is partly filled.
    if (++written < 3) return create(file, options);
    // The error carries the code and the text that the system would give, with the staging path in
    // it; neither may reach the user.
    return new Writable({ write: (_chunk, _encoding, done) => done(Object.assign(new Error(`ENOSPC: no space left on device, write '${file}'`), { code: 'ENOSPC', syscall: 'write' })) });
  });
  const filling = await importFrom(app, archive);
  assert.deepEqual(filling, { success: false, message: 'There is not enough free space on the drive of R&D-DASHBOARDS to import this dashboard - make room on it and import the dashboard again.' });
  assert.deepEqual(rootListing(app), listing);
  assert.deepEqual(rows(app), []);
});

test('failures of the file system and the index read as words whatever their code; the archive\'s own refusals stand', () => {
  // Builds an error as Node and SQLite do, with a code beside the message. Without a code the
  // error counts as one of the import's own refusals, whose text is kept.
  const failure = (code: string | undefined, message: string) => Object.assign(new Error(message), code === undefined ? {} : { code });
  // SQLITE_BUSY_SNAPSHOT is an extended form of the busy code and must read like it. The text of
  // another index error is passed on, while a file system code without wording of its own gets a
  // general sentence that points to the journal.
  const cases: Array<[Error, string | RegExp]> = [
    [failure(undefined, SINGLE_FOLDER_MESSAGE), SINGLE_FOLDER_MESSAGE],
    [failure('EEXIST', "EEXIST: file already exists, open '/x/.zep-import-1-a/A/Data.csv'"), /^Two entries of the zip file name the same file on this computer/],
    [failure('ENOSPC', 'ENOSPC: no space left on device'), /^There is not enough free space on the drive of R&D-DASHBOARDS/],
    [failure('SQLITE_BUSY_SNAPSHOT', 'database is locked'), 'The dashboard index is busy with another change; import the dashboard again in a moment.'],
    [failure('SQLITE_CORRUPT', 'database disk image is malformed'), 'The dashboard could not be added to the dashboard index: database disk image is malformed.'],
    [failure('EXDEV', "EXDEV: cross-device link not permitted, rename '/x/.zep-import-1-a/A'"), 'The dashboard could not be imported because of an unexpected error; the diagnostics journal has the details.'],
  ];
  for (const [error, text] of cases) {
    const worded = importFailureText(error);
    if (typeof text === 'string') assert.equal(worded, text, error.message);
    else assert.match(worded, text, error.message);
    // Three of the messages above contain a system code or a staging path, so this check would
    // catch text that is handed through unchanged.
    assertWorded(worded, error.message);
  }
});

// The table goes through names that lead out of the folder, entries that are no ordinary files,
// sizes beyond the limits and entries that contradict one another. One such entry has to stop the
// whole import, even though a valid page stands beside it.
test('hostile archives are refused before anything is written', async (t) => {
  captureConsole(t);
  const app = freshApp('import-hostile');
  fs.mkdirSync(app.paths.dashboardsRoot, { recursive: true });
  const listing = rootListing(app);
  const parent = path.dirname(app.paths.dashboardsRoot);
  // The folder above the root is watched as well, because an entry such as ../evil.txt would land
  // there and not in the root.
  const parentListing = fs.readdirSync(parent).sort();
  // A valid page comes first in each archive, so the refusal cannot be due to a missing page.
  const page = { name: `Dash/${DASHBOARD_PAGE}`, data: PAGE };
  const outside = /would land outside its folder/;

  // Twelve files of 1.9 billion bytes stay below 2 GiB each but make 22.8 billion together, about
  // 21.2 GiB. Three billion bytes are 2.8 GiB in a single file. Both sizes are merely declared, so
  // the archives stay tiny. The 8 MiB of zeros are real and shrink to about 8 KiB. The modes
  // 0o120777 and 0o010644 mark a link and a pipe in Unix terms.
  const cases: Array<[string, RawEntry[], RegExp, Parameters<typeof rawZip>[1]?]> = [
    ['parent parts', [page, { name: '../evil.txt', data: 'x' }], outside],
    ['parent parts inside', [page, { name: 'Dash/../../evil.txt', data: 'x' }], outside],
    ['absolute path', [page, { name: '/tmp/evil.txt', data: 'x' }], outside],
    ['drive letter', [page, { name: 'C:/Windows/evil.txt', data: 'x' }], outside],
    ['drive-relative', [page, { name: 'C:evil.txt', data: 'x' }], outside],
    ['backslash parents', [page, { name: 'Dash\\..\\..\\evil.txt', data: 'x' }], outside],
    ['backslash absolute', [page, { name: '\\Windows\\evil.txt', data: 'x' }], outside],
    ['stream colon', [page, { name: 'Dash/DASHBOARD.html:hidden', data: 'x' }], outside],
    ['control character', [page, { name: 'Dash/evil\u0007.txt', data: 'x' }], outside],
    ['delete character', [page, { name: 'Dash/evil\u007f.txt', data: 'x' }], outside],
    ['C1 control character', [page, { name: 'Dash/evil\u0085.txt', data: 'x' }], outside],
    ['symbolic link', [page, { name: 'Dash/link', data: '../../../../etc', unixMode: 0o120777 }], /symbolic link \(Dash\/link\)/],
    ['named pipe', [page, { name: 'Dash/pipe', unixMode: 0o010644 }], /special file/],
    ['encrypted', [page, { name: 'Dash/secret.csv', data: 'x', encrypted: true }], /encrypted/],
    ['too large in all', [page, ...Array.from({ length: 12 }, (_, i) => ({ name: `Dash/big-${i}.csv`, data: '', declaredSize: 1_900_000_000 }))], /would expand to more than 20 GiB/],
    ['one file too large', [page, { name: 'Dash/huge.csv', data: '', declaredSize: 3_000_000_000 }], /a file of 2\.8 GiB \(Dash\/huge\.csv\), more than the 2 GiB that an import accepts for one file/],
    ['shrunk beyond any dashboard file', [page, { name: 'Dash/zeros.csv', data: Buffer.alloc(8 * 1024 ** 2) }], /Dash\/zeros\.csv\) that would grow from 8\.\d KiB to 8 MiB when unpacked/],
    ['one stream named twice', [page, { name: 'Dash/a.csv', data: '1,2' }, { name: 'Dash/b.csv', data: '1,2', sharesDataOf: 1 }], new RegExp(`^${SHARED_DATA_REFUSAL.replace(/[.()]/g, '\\$&')}$`)],
    ['a file twice', [page, { name: 'Dash/a.csv', data: '1' }, { name: 'Dash/a.csv', data: '2' }], /holds Dash\/a\.csv more than once/],
    ['a file inside a file', [page, { name: 'Dash/a', data: '1' }, { name: 'Dash/a/b.csv', data: '2' }], /holds Dash\/a\/b\.csv inside a name that is also a file/],
    ['a file after its folder', [page, { name: 'Dash/a/b.csv', data: '1' }, { name: 'Dash/a', data: '2' }], /holds Dash\/a both as a file and as a folder/],
    ['too many entries', [page], /holds 1000001 entries, more than the 1000000/, { declaredEntryCount: 1_000_001 }],
  ];
  // The options are undefined except in the last case, where the archive declares 1,000,001
  // entries but holds one.
  for (const [label, entries, refusal, options] of cases) {
    const answer = await importFrom(app, writeArchive(entries, options));
    assert.equal(answer.success, false, label);
    assert.match(answer.message!, refusal, label);
    assertWorded(answer.message!, label);
    // Compared after each case, so the label names the archive that left something behind.
    assert.deepEqual(rootListing(app), listing, label);
  }
  assert.deepEqual(fs.readdirSync(parent).sort(), parentListing);
  assert.equal(fs.existsSync('/tmp/evil.txt'), false);
  assert.deepEqual(rows(app), []);
});

test('entry names in other encodings are read as the zip format says and stay inside', async (t) => {
  captureConsole(t);
  const app = freshApp('import-encodings');
  // A flag in each entry says whether its name is UTF-8; without it the zip format means code page
  // 437. Shift-JIS names therefore come out as other letters, 0x83 as â with the ASCII bytes
  // between unchanged, but they remain usable file names.
  const archive = writeArchive([
    { name: `Dash/${DASHBOARD_PAGE}`, data: PAGE },
    // Code page 437 without the UTF-8 flag: 0x82 is "é".
    { name: Buffer.from('Dash/Caf\x82.csv', 'latin1'), data: 'cp437' },
    // Shift-JIS bytes without the flag come out as code page 437 letters.
    { name: Buffer.concat([Buffer.from('Dash/'), Buffer.from([0x83, 0x65, 0x83, 0x58, 0x83, 0x67]), Buffer.from('.csv')]), data: 'sjis' },
    // Bytes that are no UTF-8 although the flag says so.
    { name: Buffer.concat([Buffer.from('Dash/bad-'), Buffer.from([0xff, 0xfe]), Buffer.from('.csv')]), utf8: true, data: 'bad' },
  ]);
  const answer = await importFrom(app, archive);
  assert.equal(answer.success, true, answer.message);
  const folder = path.join(app.paths.dashboardsRoot, 'Dash');
  const names = fs.readdirSync(folder).sort();
  assert.ok(names.includes('Café.csv'), names.join());
  assert.ok(names.includes('âeâXâg.csv'), names.join());
  // The two bytes that cannot be UTF-8 each become one replacement character, so the file is kept
  // under a readable name and not refused.
  assert.ok(names.includes('bad-\ufffd\ufffd.csv'), names.join());
  assert.equal(fs.readFileSync(path.join(folder, 'Café.csv'), 'utf8'), 'cp437');
});

// Three disturbances around the move into place, in the order of the handler's steps: a row that
// already claims the path, an insert that fails after the move, and a folder that turns up between
// the question and the move.
test('the index is checked before the move, a failing insert puts the folder back, and a folder that appears meanwhile is never replaced', async (t) => {
  captureConsole(t);
  const app = freshApp('import-after-move');
  const { archive } = await exportedArchive(app);
  const db = app.centralDb.getCentralDB(app.paths.centralDbPath);

  // A row that names the folder (written with the other separator) whose folder is gone.
  const stale = addDashboardIndexEntry(db, { dashboardName: 'old', dashboardPath: `Alpha EA${path.sep === '/' ? '\\' : '/'}${DASHBOARD_PAGE}` });
  const listing = rootListing(app);
  // The folder name is free on disk, so no question is asked and the row alone stops the import.
  // The row was written with the other separator, which shows that both forms count as the same
  // path.
  assert.match((await importFrom(app, archive)).message!, /already in the dashboard index/);
  assert.deepEqual(rootListing(app), listing);
  // The stale row has to go, or the next import would be refused for it and never reach the
  // insert.
  db.prepare('DELETE FROM DASHBOARD_INDEX WHERE ID = ?').run(stale.ID);

  // The trigger lets the index be read but makes an insert fail, which the check before the move
  // cannot foresee.
  db.exec("CREATE TRIGGER refuse_rows BEFORE INSERT ON DASHBOARD_INDEX BEGIN SELECT RAISE(ABORT, 'the disk is full'); END");
  assert.match((await importFrom(app, archive)).message!, /the disk is full/);
  // The listing holds no Alpha EA, so the folder that had been moved into place was taken out
  // again, and the staging folder with it.
  assert.deepEqual(rootListing(app), listing);
  db.exec('DROP TRIGGER refuse_rows');

  // Another program makes the free folder while the user reads the question.
  assert.equal((await importFrom(app, archive)).success, true);
  // Bound to the dialogs before the mock is installed, so that the mock can still obtain the
  // queued answer.
  const ask = app.shell.dialogs.showMessageBox.bind(app.shell.dialogs);
  t.mock.method(app.shell.dialogs, 'showMessageBox', async (options: Parameters<typeof ask>[0]) => {
    // The name Alpha EA-(2) was free when the question was put together and is taken by the time
    // the user agrees to it.
    writeFiles(path.join(app.paths.dashboardsRoot, 'Alpha EA-(2)'), { 'mine.txt': 'not to be replaced' });
    return ask(options);
  });
  const answer = await importFrom(app, archive, { button: 0 });
  assert.match(answer.message!, /appeared in R&D-DASHBOARDS during the import; nothing was replaced/);
  // The other program's file is still the only content: the move neither replaced the folder nor
  // merged into it.
  assert.deepEqual(fs.readdirSync(path.join(app.paths.dashboardsRoot, 'Alpha EA-(2)')), ['mine.txt']);
  // The one row belongs to the first import; the failed one added none.
  assert.equal(rows(app).length, 1);
  assert.equal(rootListing(app).some((name) => name.startsWith(IMPORT_STAGING_PREFIX)), false);
});

test('the staging folder is named by the staging scheme, and an archive folder or a registration of that scheme is refused', async (t) => {
  captureConsole(t);
  const app = freshApp('import-staging');
  const { archive } = await exportedArchive(app);
  // This import takes the name, so that the next one has to stop at the question, which is when
  // the staging folder can be seen.
  assert.equal((await importFrom(app, archive)).success, true);
  // While the question is open, the staging folder holds the extracted dashboard.
  const ask = app.shell.dialogs.showMessageBox.bind(app.shell.dialogs);
  let during: string[] = [];
  t.mock.method(app.shell.dialogs, 'showMessageBox', async (options: Parameters<typeof ask>[0]) => {
    // Leaves out the imported dashboard and the central database by name; what remains is what the
    // running import has put into the root.
    during = rootListing(app).filter((name) => !name.startsWith('Alpha EA') && name !== 'zep-central-app.sqlite');
    return ask(options);
  });
  assert.deepEqual(await importFrom(app, archive, { button: 1 }), { success: false, message: CANCELLED_IMPORT });
  assert.equal(during.length, 1);
  // Dots and tildes in the prefix are escaped to match literally. At least 13 digits and a hyphen
  // have to follow it.
  assert.match(during[0]!, new RegExp(`^${IMPORT_STAGING_PREFIX.replace(/[.~]/g, '\\$&')}\\d{13,}-`));

  const listing = rootListing(app);
  // The second name is the prefix in capitals, so the comparison must ignore letter case, as
  // Windows file systems usually do. The refusal repeats the name as the archive writes it.
  for (const name of [`${IMPORT_STAGING_PREFIX}1767000000000-abcdef`, `${IMPORT_STAGING_PREFIX.toUpperCase()}x`]) {
    const answer = await importFrom(app, writeArchive([{ name: `${name}/` }, { name: `${name}/${DASHBOARD_PAGE}`, data: PAGE }]));
    assert.deepEqual(answer, { success: false, message: stagingNameRefusal(name) });
    assert.deepEqual(rootListing(app), listing);
  }
  assert.equal(rows(app).length, 1);
});
