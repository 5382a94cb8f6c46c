// The dashboard index page in real Chromium: the shipped page's markup with
// its built scripts and style sheets, over a stand-in bridge.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DASHBOARD_INDEX_PAGE } from '../../../../common/product-folder';
import { CANCELLED_IMPORT, CANCELLED_OPEN_DIALOG, CANCELLED_SAVE_DIALOG, type DashboardIndexRow } from '../../../../common/records';
import { dashboardTimestamp } from '../../../../tools/zep-tester/library';
import { launchBrowser, openTestPage, type StandInAnswer, type TestPage } from '../../../helpers/page-harness';
import { shippedPage } from '../../../helpers/shipped-page';
import { waitFor } from '../../../helpers/wait-for';
import type { RequestChannel } from '../../../../common/channels';

/**
 * Resolved from this module's own folder, four levels up, so the working directory of the test run
 * does not matter.
 */
const PAGE_FILE = path.resolve(import.meta.dirname, '..', '..', '../../supporting-files/dashboard-index', DASHBOARD_INDEX_PAGE);
/**
 * Prepared once for the whole module; openIndex spreads it into the options of the pages it opens.
 */
const SHIPPED = shippedPage(PAGE_FILE);
/** The harness's fake clock stands still at this time once the page has loaded. */
const NOW = Date.parse('2026-01-05T09:01:00Z');
/**
 * If the page put this name in as markup, the broken image would set window.__x. Tests look for
 * that variable and for stray elements, so both the parsing and the running of outside text would
 * show.
 */
const ODD_NAME = '<img src=x onerror="window.__x=1">';

/**
 * Starting a browser is slow, so the tests share this one; they open a page of their own and close
 * it at the end.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Creation texts are counted back from the page's fixed time, so ages such as "two hours old" are
 * the same on any day the tests run.
 */
const ago = (ms: number) => dashboardTimestamp(new Date(NOW - ms));
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * By default a higher ID is older, by three days a step, and even row 1 is past the 24 hours of
 * the new badge. A test that needs a new, flagged or annotated row has to say so in `fields`,
 * which is spread last.
 */
function row(ID: number, fields: Partial<DashboardIndexRow> = {}): DashboardIndexRow {
  return {
    ID, DASHBOARD_NAME: `Dashboard ${ID}`, DASHBOARD_PATH: `DASH-${ID}/DASHBOARD.html`, EXPERT_NAME: `EA ${ID}`, ZEP_VERSION: '1.0.9',
    CREATED_AT: ago(ID * 3 * DAY), FAVOURITE: 0, NOTES: null, LAST_OPENED_AT: null, ...fields,
  };
}

/**
 * Row 1 is the one new and favourite dashboard, row 2 the one opened before, and row 3 has null
 * where a value may be absent. The words in row 3's notes and path appear in no other field, so a
 * search that looked there would be noticed.
 */
const SAMPLE: DashboardIndexRow[] = [
  row(1, { DASHBOARD_NAME: 'London Breakout', EXPERT_NAME: 'Breakout EA', CREATED_AT: ago(2 * HOUR), FAVOURITE: 1, NOTES: 'Wider <b>stop</b>' }),
  row(2, { DASHBOARD_NAME: ODD_NAME, EXPERT_NAME: '<i>Odd</i> EA', ZEP_VERSION: '<u>2</u>', CREATED_AT: ago(30 * HOUR), LAST_OPENED_AT: String(NOW - HOUR) }),
  row(3, { DASHBOARD_NAME: 'Asian Range', EXPERT_NAME: null, ZEP_VERSION: null, CREATED_AT: null, NOTES: 'secret words', DASHBOARD_PATH: 'hidden-path/DASHBOARD.html' }),
];

interface IndexPage extends TestPage {
  /** Names of the table's rows, in shown order. */
  names(): Promise<string[]>;
  summary(): Promise<string>;
}

/**
 * Answers given by a test are spread after the defaults, so it can replace a single channel and
 * keep the others. The caller closes the returned page.
 */
async function openIndex(rows: DashboardIndexRow[] = SAMPLE, answers: Partial<Record<RequestChannel, StandInAnswer>> = {}): Promise<IndexPage> {
  const opened = await openTestPage(browser, {
    ...SHIPPED,
    fakeClock: true,
    answers: {
      'get-dashboard-index': { value: rows },
      'set-dashboard-favourite': { value: { success: true } },
      'set-dashboard-notes': { value: { success: true } },
      'set-dashboard-last-opened': { value: { success: true, lastOpenedAt: String(NOW) } },
      'get-file-info': { value: { exists: true, lastModified: NOW, fullPath: '/x', error: null } },
      ...answers,
    },
  });
  const { page } = opened;
  // The first row means the list has been drawn. This also works for an empty list, whose empty
  // state is itself a table row.
  await page.locator('#dashboards-tbody tr').first().waitFor();
  return {
    ...opened,
    // Reads the texts at once, without waiting. A test that depends on a late answer must first
    // wait for its visible effect. Spacer rows and the empty state hold no dashboard link and so
    // add no name.
    names: () => page.locator('#dashboards-tbody .dashboard-link').allTextContents(),
    // The bar is made of several elements; joining their texts with a space gives the single line
    // the tests compare.
    summary: async () => (await page.locator('#dashboard-summary-bar > *').allTextContents()).join(' '),
  };
}

/**
 * The exact match keeps "Dashboard 1" from also finding "Dashboard 10". A locator is looked up
 * anew at each use, so it still works after the table has been redrawn.
 */
const rowOf = (page: Page, name: string) => page.locator('#dashboards-tbody tr', { has: page.getByText(name, { exact: true }) });
/** Lets the page's stopped clock run through a notice's fade-out. */
async function gone(page: Page): Promise<void> {
  // With the page's clock standing still, the timer that removes a closing notice would not fire
  // by itself. Running 250 ms lets it fire, after which the wait for the removal can end.
  await page.clock.runFor(250);
  await page.locator('.modal-notification').waitFor({ state: 'detached' });
}
/**
 * Leaves out a notice that is fading away. Otherwise two could match while one replaces the other,
 * and Playwright refuses to act on a locator that finds more than one element.
 */
const notice = (page: Page) => page.locator('.modal-notification:not(.closing)');

describe('dashboard index: table, search, filters, sort and spotlight', () => {
  test('every row shows seven cells with outside texts as text, the spotlight and the summary', async () => {
    const index = await openIndex();
    const { page } = index;
    // innerText gives the text as rendered, so the badge and the name come out joined as
    // "NEWLondon Breakout" and tags from outside would be missing if they had been parsed. Row 3's
    // null fields must give empty cells, not the word "null".
    const cells = await page.locator('#dashboards-tbody tr').evaluateAll((rows) => rows.map((tr) => [...tr.children].map((cell) => (cell as HTMLElement).innerText.trim())));
    assert.deepEqual(cells, [
      ['', 'NEWLondon Breakout', '', 'Breakout EA', '1.0.9', ago(2 * HOUR), ''],
      ['', ODD_NAME, '', '<i>Odd</i> EA', '<u>2</u>', ago(30 * HOUR), ''],
      ['', 'Asian Range', '', '', '', '', ''],
    ]);
    // The i elements with a class are left out of the count, so what remains could come only from
    // the tags in the sample texts.
    assert.equal(await page.locator('img, u, #dashboards-tbody i:not([class])').count(), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { __x?: number }).__x), undefined);
    assert.deepEqual(await page.locator('#dashboards-tbody .dashboard-link').evaluateAll((links) => links.map((a) => a.getAttribute('data-navigate'))),
      ['DASH-1/DASHBOARD.html', 'DASH-2/DASHBOARD.html', 'hidden-path/DASHBOARD.html']);
    assert.deepEqual(await page.locator('#dashboards-tbody .favourite-toggle').evaluateAll((stars) => stars.map((star) => star.getAttribute('aria-label'))),
      ['Remove from favourites', 'Add to favourites', 'Add to favourites']);
    assert.equal(await page.locator('#dashboards-tbody .notes-button').count(), 2);
    // The label and the name share a cell, hence "NewestLondon Breakout". The second row is the
    // dashboard opened last, here the sole one with an open time.
    assert.deepEqual(await page.locator('#dashboard-newest-tbody tr').evaluateAll((rows) => rows.map((tr) => tr.querySelector('.name-cell')!.textContent)),
      ['NewestLondon Breakout', `Last opened${ODD_NAME}`]);
    assert.equal(await index.summary(), '3 dashboards • 1 new in the last 24 hours');
    assert.deepEqual(index.pageErrors, []);
    await index.close();
  });

  test('an empty list shows the empty state across seven columns and hides the spotlight', async () => {
    const index = await openIndex([]);
    const { page } = index;
    // The message spans the same seven cells that a normal row has in the test above.
    assert.equal(await page.locator('#dashboards-tbody td').getAttribute('colspan'), '7');
    assert.match((await page.locator('#dashboards-tbody td').textContent())!, /No dashboards/);
    assert.equal(await page.locator('#dashboard-newest-wrap').isHidden(), true);
    assert.equal(await index.summary(), '0 dashboards');
    await index.close();
  });

  test('the search matches trimmed and in any case, shows the clear button, and clearing restores every row', async () => {
    const index = await openIndex();
    const { page } = index;
    const search = page.locator('#dashboard-search');
    // The summary further down shows the term as it is used: spaces removed and in lower case.
    await search.fill('  LONDON ');
    assert.deepEqual(await index.names(), ['London Breakout']);
    assert.equal(await index.summary(), '1 of 3 dashboards shown · "london" • 1 new in the last 24 hours');
    assert.equal(await page.locator('#dashboard-search-clear').isVisible(), true);
    // The first term matches the expert name of row 2, tags included, so the search covers that
    // field too. The other two occur just in row 3's notes and path, which are not searched.
    for (const term of ['<i>odd', 'secret', 'hidden-path']) {
      await search.fill(term);
      assert.deepEqual(await index.names(), term === '<i>odd' ? [ODD_NAME] : [], term);
    }
    await page.locator('#dashboard-search-clear').click();
    assert.equal(await search.inputValue(), '');
    // Clearing puts the focus back in the search box, so the user can type the next term straight
    // away.
    assert.equal(await search.evaluate((input) => input === document.activeElement), true);
    assert.equal(await page.locator('#dashboard-search-clear').isVisible(), false);
    assert.equal((await index.names()).length, 3);
    await index.close();
  });

  test('the recent filter keeps the ten newest by time, the favourites filter the flagged; both together the flagged among them', async () => {
    // Twelve rows whose creation texts run across months, one of them unpadded and newest.
    const rows = Array.from({ length: 12 }, (_, i) => row(i + 1, { CREATED_AT: `2025.${String(i + 1).padStart(2, '0')}.15 10:00`, FAVOURITE: i % 2 }));
    // Moves row 1 from oldest to newest, in the form without leading zeros. The ten newest are
    // then row 1 and rows 4 to 12; rows 2 and 3 fall out.
    rows[0]!.CREATED_AT = '2026.1.2 9:30';
    const index = await openIndex(rows);
    const { page } = index;
    await page.locator('#filter-recent').click();
    assert.equal(await page.locator('#filter-recent').getAttribute('aria-pressed'), 'true');
    // The filter chooses by time but keeps the list's own order, so row 1 stays in front and row 4
    // follows it.
    assert.deepEqual(await index.names(), [1, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((n) => `Dashboard ${n}`));
    assert.match(await index.summary(), /^10 of 12 dashboards shown · 10 most recent/);
    await page.locator('#filter-favourites').click();
    // Row 2 is a favourite but not among the ten newest, so it is absent. Had the ten been taken
    // from the favourites alone, all six would have been shown.
    assert.deepEqual(await index.names(), [4, 6, 8, 10, 12].map((n) => `Dashboard ${n}`));
    await page.locator('#filter-recent').click();
    assert.deepEqual(await index.names(), [2, 4, 6, 8, 10, 12].map((n) => `Dashboard ${n}`));
    assert.equal(await page.locator('#filter-recent').getAttribute('aria-pressed'), 'false');
    // The spotlight does not follow the filters: Dashboard 1 is no favourite and is hidden in the
    // table, yet it remains the newest.
    assert.equal(await page.locator('#dashboard-newest-tbody .dashboard-link').first().textContent(), 'Dashboard 1');
    await index.close();
  });

  test('a header sorts ascending, then descending, then ascending; another header starts ascending', async () => {
    // Compared as text, "2026.10.01" would come before "2026.9.1"; by time, September comes first.
    // The text "unknown" gives no time at all.
    const rows = [
      row(1, { DASHBOARD_NAME: 'b', CREATED_AT: '2026.10.01 08:00' }),
      row(2, { DASHBOARD_NAME: 'C', CREATED_AT: '2026.9.1 7:00' }),
      row(3, { DASHBOARD_NAME: 'a', CREATED_AT: 'unknown' }),
    ];
    const index = await openIndex(rows);
    const { page } = index;
    const created = page.locator('th[data-sort-key="CREATED_AT"]');
    const order = [];
    for (let click = 0; click < 3; click++) {
      await created.click();
      order.push(await index.names());
    }
    // The row without a usable time stays last in both directions; just the dated rows change
    // places. The third click sorts ascending again, so there is no unsorted state in the cycle.
    assert.deepEqual(order, [['C', 'b', 'a'], ['b', 'C', 'a'], ['C', 'b', 'a']]);
    assert.equal(await created.getAttribute('aria-sort'), 'ascending');
    assert.equal(await created.locator('.sort-icon').getAttribute('class'), 'sort-icon fa-solid fa-sort-up');
    await page.locator('th[data-sort-key="DASHBOARD_NAME"]').click();
    // Letter case is ignored: by character code the capital "C" would stand before "a".
    assert.deepEqual(await index.names(), ['a', 'b', 'C']);
    // Sorting by another column gives the former one its neutral icon back.
    assert.equal(await created.locator('.sort-icon').getAttribute('class'), 'sort-icon fa-solid fa-sort');
    await index.close();
  });

  test('a long list builds the rows in view and the rows scrolled to, at the height of the whole list', async () => {
    const index = await openIndex(Array.from({ length: 1000 }, (_, i) => row(i + 1, { CREATED_AT: '2026.01.01 10:00' })));
    const { page } = index;
    // Spacer rows are not dashboards and are left out, both here and in the measuring of a row's
    // height.
    const built = () => page.locator('#dashboards-tbody tr:not(.spacer-row)').count();
    assert.ok((await built()) < 200, 'only the rows near the visible part are built');
    // The scroll height must be about 1000 times the height of one built row, or the scroll bar
    // would misstate the length of the list. The tolerance of three rows leaves room for other
    // content of the wrap.
    const [rowHeight, scrollHeight] = await page.evaluate(() => [
      document.querySelector('#dashboards-tbody tr:not(.spacer-row)')!.getBoundingClientRect().height,
      document.querySelector('.dashboard-table-wrap')!.scrollHeight,
    ]);
    assert.ok(Math.abs(scrollHeight - 1000 * rowHeight) < 3 * rowHeight, `${scrollHeight} for rows of ${rowHeight}`);
    await page.locator('.dashboard-table-wrap').evaluate((wrap) => wrap.scrollTo(0, wrap.scrollHeight));
    // The scroll event comes with a frame of the browser; the redraw it asks for, with a frame of the page's clock.
    await waitFor(async () => {
      await page.clock.runFor(50);
      return (await rowOf(page, 'Dashboard 1000').count()) > 0;
    }, 'the rows scrolled to');
    assert.equal(await rowOf(page, 'Dashboard 1000').isVisible(), true);
    // Rows that have left the view are taken out again, so scrolling does not pile up elements.
    assert.equal(await rowOf(page, 'Dashboard 1').count(), 0);
    await page.locator('#dashboard-search').fill('dashboard 99');
    // Eleven names match: 99 itself and 990 to 999. "Dashboard 199" does not, as the term includes
    // the word before the number. The list was scrolled to its end before, so this also checks
    // that a much shorter result is drawn from its start.
    assert.deepEqual(await index.names(), ['Dashboard 99', ...Array.from({ length: 10 }, (_, i) => `Dashboard ${990 + i}`)]);
    await index.close();
  });

  test('the five-minute render drops the new badge once a dashboard is 24 hours old', async () => {
    // Created 23 hours and 58 minutes ago, so the badge is there at first and the limit is passed
    // two minutes later.
    const index = await openIndex([row(1, { CREATED_AT: ago(DAY - 2 * 60_000) })]);
    const { page } = index;
    assert.equal(await page.locator('#dashboards-tbody .new-badge').count(), 1);
    // Five minutes bring the age to 24 hours and 3 minutes. No user action happens in between; the
    // page's own timer has to draw the table again.
    await page.clock.runFor(300_000);
    assert.equal(await page.locator('#dashboards-tbody .new-badge').count(), 0);
    // With nothing new left the summary drops that part, and a single dashboard is counted in the
    // singular.
    assert.equal(await index.summary(), '1 dashboard');
    await index.close();
  });
});

const menuOf = (page: Page, name: string) => rowOf(page, name).locator('.row-menu');
/**
 * The row's menu must be closed beforehand, since the toggle would close an open one and leave no
 * item to click.
 */
async function menuAction(page: Page, name: string, item: string): Promise<void> {
  await rowOf(page, name).locator('.row-menu-toggle').click();
  await menuOf(page, name).getByRole('menuitem', { name: item }).click();
}
/** Clicks a row's menu item by script, whatever covers it. */
const clickMenuItem = (page: Page, name: string, item: string) => menuOf(page, name).locator(`.row-menu-item[aria-label="${item}"]`).evaluate((button) => (button as HTMLElement).click());
const toastTexts = (page: Page) => page.locator('.toast-notification-message').allTextContents();

describe('dashboard index: favourites, open times and the row menu', () => {
  test('the star flips on success; a failed or refused answer keeps the mark and says so', async () => {
    const index = await openIndex();
    const { page } = index;
    const star = () => rowOf(page, 'Asian Range').locator('.favourite-toggle');
    await star().click();
    // The favourite is marked after the answer has come, so the test waits for it. London Breakout
    // is flagged from the start, which makes two the number to wait for.
    await page.waitForFunction(() => document.querySelectorAll('#dashboards-tbody .is-favourite').length === 2);
    // The request carries the wanted new state, 1, and not the state before the click.
    assert.deepEqual((await index.calls('set-dashboard-favourite')).map((call) => call.args), [[{ id: 3, isFavourite: 1 }]]);
    await page.locator('#filter-favourites').click();
    assert.deepEqual(await index.names(), ['London Breakout', 'Asian Range']);

    // Three kinds of failure: a refusal, a rejected call and an answer without a value. The
    // favourites filter is still on, so losing the mark would also take the row out of the table.
    for (const answer of [{ value: { success: false } }, { reject: 'bridge gone' }, { value: undefined }]) {
      await index.answer('set-dashboard-favourite', answer);
      await star().click();
      // The first call succeeded without a toast and later ones add one apiece, so the number of
      // toasts is the number of calls less one: 1, 2, then 3. The number is passed as an argument
      // because the function runs in the browser and cannot see the test's variables.
      await page.waitForFunction((n) => document.querySelectorAll('.toast-notification').length === n, (await index.calls('set-dashboard-favourite')).length - 1);
      assert.equal(await star().getAttribute('aria-pressed'), 'true', JSON.stringify(answer));
    }
    // The set folds the repeated toasts into one. The text speaks of removing because the star was
    // set when it was clicked.
    assert.deepEqual(new Set(await toastTexts(page)), new Set(['The dashboard could not be removed from your favourites.']));
    await index.close();
  });

  test('the name link records the open time only when the dashboard page exists', async () => {
    const index = await openIndex();
    const { page } = index;
    await rowOf(page, 'Asian Range').locator('.dashboard-link').click();
    // The spotlight has two rows before the click as well, so their count alone would prove
    // nothing. The wait ends when the second row changes from the odd name to Asian Range, which
    // takes the new open time from the answer.
    await page.waitForFunction(() => document.querySelectorAll('#dashboard-newest-tbody tr').length === 2
      && document.querySelector('#dashboard-newest-tbody tr:last-child .dashboard-link')!.textContent === 'Asian Range');
    assert.deepEqual((await index.calls('get-file-info')).map((call) => call.args), [['hidden-path/DASHBOARD.html']]);
    assert.deepEqual((await index.calls('set-dashboard-last-opened')).map((call) => call.args), [[{ id: 3 }]]);
    assert.deepEqual((await index.calls('navigate-to')).map((call) => call.args), [['hidden-path/DASHBOARD.html']]);

    // From here on the file is reported as missing. The second click asks for the file's state
    // again, but the number of recorded open times stays at the one from the first click.
    await index.answer('get-file-info', { value: { exists: false, lastModified: null, fullPath: null, error: 'ENOENT' } });
    await rowOf(page, 'London Breakout').locator('.dashboard-link').click();
    await page.waitForFunction(() => true);
    assert.equal((await index.calls('get-file-info')).length, 2);
    assert.equal((await index.calls('set-dashboard-last-opened')).length, 1);
    await index.close();
  });

  test('one menu is open at a time; its toggle or a click elsewhere closes it; near the bottom it opens upwards', async () => {
    const index = await openIndex(Array.from({ length: 40 }, (_, i) => row(i + 1)));
    const { page } = index;
    // Gives the dashboards whose menus are open, so a second open menu would appear as an extra
    // name and fail the comparison.
    const openMenus = () => page.locator('.row-menu.open').evaluateAll((menus) => menus.map((menu) => menu.closest('tr')!.querySelector('.dashboard-link')!.textContent));
    const toggle = (name: string) => rowOf(page, name).locator('.row-menu-toggle');
    await toggle('Dashboard 1').click();
    assert.deepEqual(await openMenus(), ['Dashboard 1']);
    assert.equal(await toggle('Dashboard 1').getAttribute('aria-expanded'), 'true');
    assert.equal(await menuOf(page, 'Dashboard 1').evaluate((menu) => menu.classList.contains('open-up')), false);
    // The open menu lies over the next rows' toggles.
    await toggle('Dashboard 6').click();
    assert.deepEqual(await openMenus(), ['Dashboard 6']);
    assert.equal(await toggle('Dashboard 1').getAttribute('aria-expanded'), 'false');
    await toggle('Dashboard 6').click();
    assert.deepEqual(await openMenus(), []);
    await toggle('Dashboard 3').click();
    // The heading lies outside the table, so this is the click elsewhere.
    await page.locator('h1').click();
    assert.deepEqual(await openMenus(), []);

    // At the end of the scrolled table the last row has no room below it. A menu opening downwards
    // would be cut off or make the table scroll further.
    await page.locator('.dashboard-table-wrap').evaluate((wrap) => wrap.scrollTo(0, wrap.scrollHeight));
    await toggle('Dashboard 40').click();
    assert.equal(await menuOf(page, 'Dashboard 40').evaluate((menu) => menu.classList.contains('open-up')), true);
    const [menuBox, wrapBox] = await Promise.all([menuOf(page, 'Dashboard 40').boundingBox(), page.locator('.dashboard-table-wrap').boundingBox()]);
    // Compares the lower edges of both boxes. boundingBox gives null for an element that is not
    // visible, so a hidden menu would fail here too.
    assert.ok(menuBox!.y + menuBox!.height <= wrapBox!.y + wrapBox!.height, 'the menu stays inside the table');
    await index.close();
  });
});

describe('dashboard index: the notes editor', () => {
  test('pasted text stops at 1000 characters; saving trims, shows the notes literally and keeps them in the row', async () => {
    const index = await openIndex();
    const { page } = index;
    await menuAction(page, 'Asian Range', 'Edit notes');
    assert.equal(await page.locator('.notes-editor-title').textContent(), 'Edit notes');
    assert.equal(await page.locator('.notes-editor-text').inputValue(), 'secret words');
    assert.equal(await page.locator('.notes-editor-text').evaluate((area) => area === document.activeElement), true);
    await page.locator('.notes-editor-text').fill('');
    // Two spaces, eight characters with the tags and 1200 letters make 1210 characters, well over
    // the limit.
    const pasted = `  <b>x</b>${'n'.repeat(1200)}`;
    await page.evaluate((text) => navigator.clipboard?.writeText(text).catch(() => undefined), pasted);
    // insertText goes in through the browser's editing, as typed or pasted text does, and so fires
    // the input events that a direct change of the value would not.
    await page.locator('.notes-editor-text').evaluate((area, text) => {
      area.focus();
      document.execCommand('insertText', false, text);
    }, pasted);
    assert.equal((await page.locator('.notes-editor-text').inputValue()).length, 1000);
    assert.equal(await page.locator('.notes-editor-counter').textContent(), '1000/1000');
    await page.locator('.notes-editor-save').click();
    await page.locator('.notes-editor-backdrop').waitFor({ state: 'hidden' });
    // The limit cuts first and saving trims afterwards. The 1000 characters still begin with the
    // two spaces, so 998 are sent; in the opposite order it would be 1000.
    const saved = pasted.slice(0, 1000).trim();
    assert.deepEqual((await index.calls('set-dashboard-notes')).map((call) => call.args), [[{ id: 3, notes: saved }]]);

    await rowOf(page, 'Asian Range').locator('.notes-button').hover();
    assert.equal(await page.locator('.notes-tooltip').textContent(), saved);
    // The tags are part of the tooltip's text, so no b element may have come from them.
    assert.equal(await page.locator('.notes-tooltip b').count(), 0);
    await index.close();
  });

  test('notes of spaces remove the notes button; Escape and the backdrop close without saving', async () => {
    const index = await openIndex();
    const { page } = index;
    await menuAction(page, 'London Breakout', 'Edit notes');
    // Trimming leaves an empty string, which is sent as the notes and counts as having none: the
    // row loses its notes button.
    await page.locator('.notes-editor-text').fill('   ');
    await page.locator('.notes-editor-save').click();
    await page.locator('.notes-editor-backdrop').waitFor({ state: 'hidden' });
    assert.equal(await rowOf(page, 'London Breakout').locator('.notes-button').count(), 0);
    assert.deepEqual((await index.calls('set-dashboard-notes')).at(-1)!.args, [{ id: 1, notes: '' }]);

    // The item is now called "Add notes", since the row no longer has any. A menu still labelled
    // "Edit notes" would make this step fail.
    await menuAction(page, 'London Breakout', 'Add notes');
    assert.equal(await page.locator('.notes-editor-title').textContent(), 'Add notes');
    await page.locator('.notes-editor-text').fill('not kept');
    await page.keyboard.press('Escape');
    await page.locator('.notes-editor-backdrop').waitFor({ state: 'hidden' });
    await menuAction(page, 'London Breakout', 'Add notes');
    // The editor fills itself from the row's stored notes at each opening, so the text dropped
    // with Escape does not come back.
    assert.equal(await page.locator('.notes-editor-text').inputValue(), '');
    // A click aims at an element's centre by default, where the editor lies. The corner position
    // hits the bare backdrop.
    await page.locator('.notes-editor-backdrop').click({ position: { x: 5, y: 5 } });
    await page.locator('.notes-editor-backdrop').waitFor({ state: 'hidden' });
    // The one call is the save at the start; neither way of closing sent another.
    assert.equal((await index.calls('set-dashboard-notes')).length, 1);
    await index.close();
  });

  test('a refused save keeps the editor and the old notes; a late answer never closes a later editor', async () => {
    const index = await openIndex(SAMPLE, { 'set-dashboard-notes': { hold: true } });
    const { page } = index;
    await menuAction(page, 'London Breakout', 'Edit notes');
    await page.locator('.notes-editor-text').fill('first try');
    // The second click of the pair falls while the first save waits for its answer.
    await page.locator('.notes-editor-save').dblclick();
    await index.release('set-dashboard-notes', { value: { success: false } });
    await page.locator('.toast-notification').waitFor();
    assert.equal((await index.calls('set-dashboard-notes')).length, 1, 'a second click while saving sends nothing');
    // After the refusal the typed text is still there, so the user can try again without losing
    // it.
    assert.equal(await page.locator('.notes-editor-backdrop').isVisible(), true);
    assert.equal(await page.locator('.notes-editor-text').inputValue(), 'first try');

    // This save is left waiting while its editor is closed and one for another row is opened. The
    // answer that then arrives belongs to the first row and must not touch the editor now on
    // screen.
    await page.locator('.notes-editor-save').click();
    await page.keyboard.press('Escape');
    await menuAction(page, 'Asian Range', 'Edit notes');
    await index.release('set-dashboard-notes', { value: { success: true } });
    await page.waitForFunction(() => document.querySelectorAll('#dashboards-tbody .notes-button').length === 2);
    assert.equal(await page.locator('.notes-editor-backdrop').isVisible(), true);
    assert.equal(await page.locator('.notes-editor-text').inputValue(), 'secret words');
    await page.keyboard.press('Escape');
    await rowOf(page, 'London Breakout').locator('.notes-button').hover();
    // Escape closes the editor but does not call back a save already sent: its success still
    // updates the row it was made for.
    assert.equal(await page.locator('.notes-tooltip').textContent(), 'first try');
    await index.close();
  });
});

describe('dashboard index: deletion, export, import and live additions', () => {
  test('"No" keeps the row; "Yes" deletes once with grouped progress of its own row, then names the dashboard literally', async () => {
    // Held back, so the progress display can be checked and a second request made before the
    // deletion ends.
    const index = await openIndex(SAMPLE, { 'delete-dashboard': { hold: true } });
    const { page } = index;
    await menuAction(page, ODD_NAME, 'Delete dashboard');
    assert.equal(await notice(page).locator('p b').textContent(), ODD_NAME);
    await notice(page).locator('#secondary-button').click();
    // The closing notice has to be gone before the next question opens, or the following steps
    // could meet the old one.
    await gone(page);
    assert.equal((await index.calls('delete-dashboard')).length, 0);

    await menuAction(page, ODD_NAME, 'Delete dashboard');
    await notice(page).locator('#primary-button').click();
    await page.locator('.progress-backdrop.open').waitFor();
    // Asked again while the first deletion runs (the menu item clicked by script, under the overlay).
    await clickMenuItem(page, ODD_NAME, 'Delete dashboard');
    // The question is asked and confirmed a second time, yet the comparison of calls below expects
    // a single request.
    await notice(page).locator('#primary-button').click();
    await gone(page);
    await index.push('delete-dashboard-progress', { id: 99, deletedCount: 5 });
    // Counts are grouped by thousands, so 1234 is shown as 1,234. The ID is that of the row being
    // deleted.
    await index.push('delete-dashboard-progress', { id: 2, deletedCount: 1234 });
    assert.equal(await page.locator('.progress-text').textContent(), 'Deleting dashboard files… 1,234 files removed');
    await index.release('delete-dashboard', { value: { success: true } });
    await page.locator('.progress-backdrop').waitFor({ state: 'hidden' });
    assert.deepEqual((await index.calls('delete-dashboard')).map((call) => call.args), [[{ id: 2, dashboardPath: 'DASH-2/DASHBOARD.html' }]]);
    // The row is taken out of the table once the deletion has been reported as successful; until
    // then it was still there to be clicked.
    assert.deepEqual(await index.names(), ['London Breakout', 'Asian Range']);
    assert.equal(await notice(page).locator('p').textContent(), `"${ODD_NAME}" and all its files have been deleted.`);
    assert.equal(await page.evaluate(() => (window as unknown as { __x?: number }).__x), undefined);
    await index.close();
  });

  test('failures of deletion, export and import show their message as text; cancellations show nothing', async () => {
    // A null item stands for the import button, and a null `shown` for no notice at all. A message
    // in the answer is shown as it is; without one, or when the call rejects, the action's general
    // text appears. The cancel messages come from the shared constants, because the page tells a
    // cancellation from a failure by that text.
    const cases: Array<{ item: string | null; channel: RequestChannel; answer: StandInAnswer; shown: string | null }> = [
      { item: 'Delete dashboard', channel: 'delete-dashboard', answer: { value: { success: false, message: 'Locked <b>file</b>' } }, shown: 'Locked <b>file</b>' },
      { item: 'Export as zip', channel: 'export-dashboard-zip', answer: { value: { success: false, message: 'Disk <i>full</i>' } }, shown: 'Disk <i>full</i>' },
      { item: 'Export as zip', channel: 'export-dashboard-zip', answer: { value: undefined }, shown: 'The dashboard could not be exported as a zip file.' },
      { item: 'Export as zip', channel: 'export-dashboard-zip', answer: { reject: 'gone' }, shown: 'The dashboard could not be exported as a zip file.' },
      { item: 'Export as zip', channel: 'export-dashboard-zip', answer: { value: { success: false, message: CANCELLED_SAVE_DIALOG } }, shown: null },
      { item: null, channel: 'import-dashboard-zip', answer: { value: { success: false } }, shown: 'An error occurred while importing the dashboard.' },
      { item: null, channel: 'import-dashboard-zip', answer: { value: { success: false, message: CANCELLED_OPEN_DIALOG } }, shown: null },
      { item: null, channel: 'import-dashboard-zip', answer: { value: { success: false, message: CANCELLED_IMPORT } }, shown: null },
    ];
    for (const { item, channel, answer, shown } of cases) {
      // A fresh page for each case, so no notice or progress display is carried over from the one
      // before.
      const index = await openIndex(SAMPLE, { [channel]: answer });
      const { page } = index;
      if (item) {
        await menuAction(page, 'London Breakout', item);
        // Deleting asks first, and nothing is sent until the question is confirmed; export and
        // import start directly.
        if (item === 'Delete dashboard') await notice(page).locator('#primary-button').click();
      } else {
        await page.locator('#import-dashboard').click();
      }
      await page.waitForFunction((name) => (window as unknown as { __bridgeStandIn: { calls: Array<{ channel: string }> } }).__bridgeStandIn.calls.some((call) => call.channel === name), channel);
      await page.locator('.progress-backdrop').waitFor({ state: 'hidden' });
      if (shown === null) {
        // There is no event to wait for when nothing should appear, so a notice gets 50 ms of real
        // time to show up before the count.
        await page.waitForTimeout(50);
        assert.equal(await notice(page).count(), 0, `${channel} ${JSON.stringify(answer)}`);
      } else {
        assert.equal(await notice(page).locator('p').textContent(), shown, `${channel} ${JSON.stringify(answer)}`);
        assert.ok(await notice(page).evaluate((element) => element.classList.contains('error')));
      }
      // No failure or cancellation changes the list, including the refused deletion.
      assert.deepEqual(await index.names(), SAMPLE.map((r) => r.DASHBOARD_NAME));
      await index.close();
    }
  });

  test('an export runs once however often it is asked for, shows grouped progress and names the saved file', async () => {
    const index = await openIndex(SAMPLE, { 'export-dashboard-zip': { hold: true } });
    const { page } = index;
    await menuAction(page, 'Asian Range', 'Export as zip');
    // A second request while the first runs, as a quick double click on the menu would make.
    await clickMenuItem(page, 'Asian Range', 'Export as zip');
    // The text uses the processed entries alone; the total is sent along but does not appear in
    // it.
    await index.push('export-dashboard-progress', { processedEntries: 12345, totalEntries: 20000 });
    assert.equal(await page.locator('.progress-text').textContent(), 'Zipping dashboard… (12,345 files)');
    await index.release('export-dashboard-zip', { value: { success: true, path: '/home/u/Downloads/<Asian>.zip' } });
    await notice(page).waitFor();
    // The angle brackets in the path are shown as characters, as names are in the other notices.
    assert.equal(await notice(page).locator('p').textContent(), '"Asian Range" was saved to /home/u/Downloads/<Asian>.zip.');
    // Two requests were made from the menu, but the second, made while the first was running, sent
    // nothing.
    assert.deepEqual((await index.calls('export-dashboard-zip')).map((call) => call.args), [[{ dashboardName: 'Asian Range', dashboardPath: 'hidden-path/DASHBOARD.html' }]]);
    await index.close();
  });

  test('an imported row and a registered row join the list; a known ID is ignored; the search still holds', async () => {
    // Three weeks old by the default creation time, so it does not add to the number of new
    // dashboards.
    const imported = row(7, { DASHBOARD_NAME: 'London <b>Copy</b> (2)', EXPERT_NAME: 'IMPORTED DASHBOARD', ZEP_VERSION: null });
    const index = await openIndex(SAMPLE, { 'import-dashboard-zip': { value: { success: true, row: imported } } });
    const { page } = index;
    await page.locator('#import-dashboard').click();
    await notice(page).waitFor();
    assert.equal(await notice(page).locator('p').textContent(), '"London <b>Copy</b> (2)" has been added to your dashboards.');
    await notice(page).locator('#primary-button').click();
    // The imported row joins at the end, as no sorting has been chosen.
    assert.deepEqual(await index.names(), ['London Breakout', ODD_NAME, 'Asian Range', 'London <b>Copy</b> (2)']);

    await page.locator('#dashboard-search').fill('london');
    // Pushed while a search is active. "London Close" matches and appears at once, "Tokyo Open" is
    // added without being shown, and ID 1 is already in the list, so its new name is not taken
    // over.
    await index.push('dashboard-index-entry-added', row(8, { DASHBOARD_NAME: 'London Close' }));
    await index.push('dashboard-index-entry-added', row(9, { DASHBOARD_NAME: 'Tokyo Open' }));
    await index.push('dashboard-index-entry-added', row(1, { DASHBOARD_NAME: 'London again' }));
    assert.deepEqual(await index.names(), ['London Breakout', 'London <b>Copy</b> (2)', 'London Close']);
    // Three sample rows and the new IDs 7, 8 and 9 make six; three of those names contain
    // "london". London Breakout is still the single one younger than 24 hours.
    assert.equal(await index.summary(), '3 of 6 dashboards shown · "london" • 1 new in the last 24 hours');
    await index.close();
  });
});
