/*
 * Checks the import of an old static index page into the central database. The parsing tests feed
 * HTML strings to parseDashboardIndexHTML and compare the entries; the back-fill tests place a
 * page in a temporary folder, build a database beside it with centralWith and run
 * backfillDashboardIndexIfNeeded. That function reports through its effects, so the tests look at
 * the table rows, the page's name on disk and the console. The order that matters is rows first,
 * rename second: a failed insert must leave the page in place, and a failed rename must leave the
 * rows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DASHBOARD_INDEX_PAGE } from '../../../common/product-folder';
import { CREATE_DASHBOARD_INDEX_SQL, getAllDashboardIndexEntries } from '../../../main/db/dashboard-index-rows';
import {
  APP_DASHBOARD_INDEX_MARKER,
  backfillDashboardIndexIfNeeded,
  parseDashboardIndexHTML,
  stripHtmlToText,
} from '../../../main/db/legacy-index-backfill';
import { captureConsole } from '../../helpers/console';
import { makeTempFolder, writeFiles } from '../../helpers/temp';

/**
 * The page mixes two row forms: two cells hold name and date, four cells hold name, expert,
 * version and date. It also varies tag case and quote style, puts an apostrophe inside a
 * double-quoted path, repeats one path, and has a header and a three-cell row that must yield
 * nothing.
 */
const legacyPage = `<html><body><table>
  <tr><th>Dashboard</th><th>Created</th></tr>
  <tr class="row"><td><a href="./Alpha EA/DASHBOARD.html"><b>Alpha</b></a></td><td> <span>2024.01.02 10:00</span> </td></tr>
  <TR><TD><a data-navigate='Bob&#39;s/DASHBOARD.html' href="ignored.html">Bob &amp; Co</a></TD><TD></TD><TD>1.2</TD><TD>2024.02.03 11:00</TD></TR>
  <tr><td><a data-navigate="Bob's EA/DASHBOARD.html">Bob</a></td><td>2024.03.04 12:00</td></tr>
  <tr><td><a href="./Alpha EA/DASHBOARD.html">Alpha again</a></td><td>2024.04.05 13:00</td></tr>
  <tr><td>one</td><td>two</td><td>three</td></tr>
</table></body></html>`;

test('parse: the two row forms, tags stripped, references kept, the first data-navigate wins', () => {
  // A two-cell row gives null for the expert, while an empty cell in a four-cell row gives an
  // empty string. The repeated Alpha path is kept as a second entry, so the parser does not remove
  // duplicates.
  assert.deepEqual(parseDashboardIndexHTML(legacyPage), [
    { dashboardName: 'Alpha', dashboardPath: 'Alpha EA/DASHBOARD.html', expertName: null, zepVersion: null, createdAt: '2024.01.02 10:00' },
    { dashboardName: 'Bob &amp; Co', dashboardPath: 'Bob&#39;s/DASHBOARD.html', expertName: '', zepVersion: '1.2', createdAt: '2024.02.03 11:00' },
    { dashboardName: 'Bob', dashboardPath: "Bob's EA/DASHBOARD.html", expertName: null, zepVersion: null, createdAt: '2024.03.04 12:00' },
    { dashboardName: 'Alpha again', dashboardPath: 'Alpha EA/DASHBOARD.html', expertName: null, zepVersion: null, createdAt: '2024.04.05 13:00' },
  ]);
});

test('parse: rows without a usable link or name are skipped', () => {
  // null means the row must be skipped. Paths have to stay inside the folder: 'a/../../' goes down
  // one level and up two, so it is refused. Just one leading './' is removed, which is why '././A'
  // becomes './A' and './' alone becomes empty and is skipped.
  const links: Array<[string, string | null]> = [
    ['href="#"', null],
    ['href=""', null],
    ['title="x"', null],
    ['href="https://example.com/DASHBOARD.html"', null],
    ['href="file:///C:/x/DASHBOARD.html"', null],
    ['href="C:\\x\\DASHBOARD.html"', null],
    ['href="/x/DASHBOARD.html"', null],
    ['href="\\\\server\\x\\DASHBOARD.html"', null],
    ['href="../other/DASHBOARD.html"', null],
    ['href="a/../../DASHBOARD.html"', null],
    ['href="./"', null],
    ['href="././A/DASHBOARD.html"', './A/DASHBOARD.html'],
    ['href="A/DASHBOARD.html"', 'A/DASHBOARD.html'],
  ];
  for (const [attributes, expected] of links) {
    // Name and date are valid in each row, so the link attribute alone decides the outcome.
    const entries = parseDashboardIndexHTML(`<tr><td><a ${attributes}>Name</a></td><td>t</td></tr>`);
    assert.deepEqual(entries.map((entry) => entry.dashboardPath), expected === null ? [] : [expected], attributes);
  }
  // The link is usable here, but an image leaves no text once tags are stripped, so the name is
  // empty.
  assert.deepEqual(parseDashboardIndexHTML('<tr><td><a href="A/DASHBOARD.html"><img src="x.png"></a></td><td>t</td></tr>'), []);
  assert.deepEqual(parseDashboardIndexHTML('<tr><td>no anchor</td><td>t</td></tr>'), []);
  // Binary text and an unfinished row must give an empty list and not an exception.
  assert.deepEqual(parseDashboardIndexHTML('\u0000\u00ff binary <tr><td'), []);
});

test('stripHtmlToText removes tags and trims, leaving references', () => {
  assert.equal(stripHtmlToText('  <span class="d">a &lt; b</span>\n'), 'a &lt; b');
});

/**
 * The setup SQL runs after the table exists, so a test can add rows or a trigger to it.
 */
function centralWith(folder: string, setup = ''): Database.Database {
  const db = new Database(path.join(folder, 'central.sqlite'));
  db.exec(CREATE_DASHBOARD_INDEX_SQL);
  if (setup) db.exec(setup);
  return db;
}

test('back-fill imports a legacy page once, in page order, and moves it aside', (t) => {
  const out = captureConsole(t);
  const folder = makeTempFolder('legacy');
  writeFiles(folder, { [DASHBOARD_INDEX_PAGE]: legacyPage });
  const db = centralWith(folder);
  backfillDashboardIndexIfNeeded(db, folder);
  const rows = getAllDashboardIndexEntries(db);
  // The IDs 1 to 4 follow the order of the rows on the page, and the names keep their HTML
  // references.
  assert.deepEqual(rows.map((row) => [row.ID, row.DASHBOARD_NAME, row.EXPERT_NAME]), [[1, 'Alpha', null], [2, 'Bob &amp; Co', ''], [3, 'Bob', null], [4, 'Alpha again', null]]);
  assert.ok(!fs.existsSync(path.join(folder, DASHBOARD_INDEX_PAGE)));
  assert.ok(fs.existsSync(path.join(folder, `${DASHBOARD_INDEX_PAGE}_OLD_STATIC`)));
  // The dot does not match a line break, so the pattern demands the two messages on consecutive
  // lines, import before rename.
  assert.match(out.lines.join('\n'), /Backfilled 4 .*\n.*Renamed legacy DASHBOARD-INDEX.html to DASHBOARD-INDEX.html_OLD_STATIC/);
});

test('back-fill leaves the page alone: rows already there, the app\'s own page, or no entries', (t) => {
  const out = captureConsole(t);
  // The first two cases must stop silently, before the page is announced. The third gets as far as
  // parsing, logs that it found nothing, and still keeps the page's name.
  const cases: Array<{ page: string; setup: string; lines: string[] }> = [
    { page: legacyPage, setup: "INSERT INTO DASHBOARD_INDEX (DASHBOARD_PATH) VALUES ('X/DASHBOARD.html')", lines: [] },
    { page: `<head>${APP_DASHBOARD_INDEX_MARKER}</head>${legacyPage}`, setup: '', lines: [] },
    {
      page: '<html><p>nothing here</p></html>',
      setup: '',
      lines: ['Backfilling legacy DASHBOARD-INDEX.html entries into DASHBOARD_INDEX table', 'No dashboard entries found in legacy DASHBOARD-INDEX.html - nothing to backfill'],
    },
  ];
  for (const c of cases) {
    out.clear();
    const folder = makeTempFolder('legacy');
    writeFiles(folder, { [DASHBOARD_INDEX_PAGE]: c.page });
    const db = centralWith(folder, c.setup);
    const before = getAllDashboardIndexEntries(db);
    backfillDashboardIndexIfNeeded(db, folder);
    assert.deepEqual(getAllDashboardIndexEntries(db), before);
    assert.equal(fs.readFileSync(path.join(folder, DASHBOARD_INDEX_PAGE), 'utf8'), c.page);
    assert.deepEqual(out.lines, c.lines);
  }
});

test('a failing insert rolls the whole page back and keeps its name', (t) => {
  const out = captureConsole(t);
  const folder = makeTempFolder('legacy');
  writeFiles(folder, { [DASHBOARD_INDEX_PAGE]: legacyPage });
  // The trigger compares the whole name, so 'Alpha' and 'Bob &amp; Co' go in and the third entry,
  // 'Bob', aborts. The empty table afterwards shows that the two earlier inserts were rolled back
  // with it.
  const db = centralWith(folder, "CREATE TRIGGER REFUSE BEFORE INSERT ON DASHBOARD_INDEX WHEN NEW.DASHBOARD_NAME = 'Bob' BEGIN SELECT RAISE(ABORT, 'refused'); END");
  backfillDashboardIndexIfNeeded(db, folder);
  assert.deepEqual(getAllDashboardIndexEntries(db), []);
  assert.ok(fs.existsSync(path.join(folder, DASHBOARD_INDEX_PAGE)));
  assert.match(out.errors.join('\n'), /Backfill of legacy DASHBOARD-INDEX.html failed:.*refused/);
});

test('a failed rename keeps the imported rows', (t) => {
  const out = captureConsole(t);
  const folder = makeTempFolder('legacy');
  // Writing a file below the target name creates a folder there, and a file cannot be renamed onto
  // a non-empty folder.
  writeFiles(folder, { [DASHBOARD_INDEX_PAGE]: legacyPage, [`${DASHBOARD_INDEX_PAGE}_OLD_STATIC/keep.txt`]: 'a folder in the way' });
  const db = centralWith(folder);
  backfillDashboardIndexIfNeeded(db, folder);
  assert.equal(getAllDashboardIndexEntries(db).length, 4);
  assert.match(out.errors.join('\n'), /Failed to rename legacy DASHBOARD-INDEX.html after backfill:/);
});
