// The journal page as it ships, with a stand-in bridge delivering the history
// and live lines; and in the running application: today's history, a new
// diagnostic shown literally, and shown once after reopening.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { JOURNAL_PAGE } from '../../../../common/app-screens';
import { JOURNAL_LINE_LIMIT } from '../../../../renderer/screens/diagnostics-journal/journal-lines';
import { launchBrowser, openTestPage } from '../../../helpers/page-harness';
import { launchpadOf, startApp } from '../../../helpers/running-app';
import { waitFor } from '../../../helpers/wait-for';
import { APP_PAGE_TARGETS } from '../../../../common/app-pages';

const JOURNAL = APP_PAGE_TARGETS.diagnosticsJournal;
/**
 * The seconds wrap at 60, so entries 1 and 61 carry the same time, and the entry number keeps them
 * apart. The closing newline belongs to the line, which lets the tests join lines without a
 * separator and compare the result with the page text exactly.
 */
const line = (index: number, text = `entry ${index}`) => `[2026-01-05T09:00:${String(index % 60).padStart(2, '0')}.000Z] [Main Process] ${text}\n`;

/**
 * Reads the plain text of the journal element, so markup that was shown literally comes back
 * character for character.
 */
const journalText = (page: Page) => page.locator(`#${JOURNAL_PAGE.journal}`).evaluate((element) => element.textContent ?? '');
/**
 * The tolerance of 1 pixel is there because scrollTop can be a fraction while the two heights are
 * rounded.
 */
const isScrolledToEnd = (page: Page) => page.locator(`#${JOURNAL_PAGE.journal}`).evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);

describe('journal page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  test('the history replaces earlier live lines, live lines follow it, markup shows as text, and the view follows the end', async () => {
    const journal = await openTestPage(browser, { appPage: JOURNAL });
    const { page } = journal;
    // Sent before the history on purpose: the comparison after the history arrives is exact, so
    // this line must have disappeared from the view.
    await journal.push('diagnostic-message', line(1, 'written while the page loaded'));
    const history = Array.from({ length: 80 }, (_, index) => line(index)).join('');
    await journal.push('diagnostic-history', history);
    assert.equal(await journalText(page), history);

    const markup = line(81, '<img src=x onerror="window.hit=1"> <b>Profit</b> & "loss"');
    // Scrolls up first, so that the later check for the end cannot pass merely because the view
    // was still there.
    await page.locator(`#${JOURNAL_PAGE.journal}`).evaluate((element) => element.scrollTo(0, 0));
    await journal.push('diagnostic-message', markup);
    assert.equal(await journalText(page), history + markup);
    assert.equal(await page.locator(`#${JOURNAL_PAGE.journal} *`).count(), 0, 'no element came from a journal line');
    assert.equal(await isScrolledToEnd(page), true, 'a new line scrolls to the end, also after the user scrolled up');
    assert.equal(await page.locator(`#${JOURNAL_PAGE.trimmedNote}`).isVisible(), false);
    assert.equal(await page.title(), 'Journal - Zeplar');
    assert.deepEqual(journal.pageErrors, []);
    await journal.close();
  });

  test('keeps the newest lines up to the limit and says that older ones are in the file', async () => {
    const journal = await openTestPage(browser, { appPage: JOURNAL });
    const { page } = journal;
    const lines = Array.from({ length: JOURNAL_LINE_LIMIT + 50 }, (_, index) => line(index));
    await journal.push('diagnostic-history', lines.join(''));
    // With 50 lines too many, the first 50 are dropped and exactly the limit remains.
    assert.equal(await journalText(page), lines.slice(50).join(''));
    await journal.push('diagnostic-message', line(0, 'the newest line'));
    const shown = await journalText(page);
    // One more live line pushes out one more old line: 51 are gone from the front, and the new one
    // stands at the end.
    assert.equal(shown, lines.slice(51).join('') + line(0, 'the newest line'));
    assert.match(await page.locator(`#${JOURNAL_PAGE.trimmedNote}`).textContent() ?? '', /Older lines are in today's journal file/);
    assert.equal(await page.locator(`#${JOURNAL_PAGE.trimmedNote}`).isVisible(), true);
    await journal.close();
  });
});

test('in the application: today\'s history, a new diagnostic shown literally, and once after reopening', { timeout: 120_000 }, async (t) => {
  const app = await startApp(t, 'journal');
  const launchpad = await launchpadOf(app);
  // Used for the first opening and again after closing, so both go through the launchpad as a user
  // would.
  const openJournal = async () => {
    await launchpad.locator('h3', { hasText: 'ZEP Journal' }).click();
    return app.page((url) => url.endsWith(`/${JOURNAL}`));
  };
  let journal = await openJournal();
  // The window can appear before its history does, so the text is polled. While it is missing, the
  // condition yields null instead of false.
  await waitFor(async () => (await journalText(journal)).includes('Zeplar is ready') || null, 'today\'s history');

  const text = '<b>Backtest 3</b> of <MyEA> & friends';
  // The script is passed as a string, and JSON.stringify turns the text into a quoted literal, so
  // its special characters cannot break the expression.
  await launchpad.evaluate(`diagnosticsAPI.sendDiagnostic(${JSON.stringify(text)})`);
  await waitFor(async () => (await journalText(journal)).includes(text) || null, 'the new line');
  assert.equal(await journal.locator(`#${JOURNAL_PAGE.journal} b`).count(), 0);

  // The reopened page starts empty and gets the diagnostic from the history. If it were delivered
  // a second time as a live line, the count below would be 2.
  await journal.close();
  journal = await openJournal();
  await waitFor(async () => (await journalText(journal)).includes('Zeplar is ready') || null, 'the history again');
  // Splitting at the text gives one piece more than there are occurrences, so a single occurrence
  // gives 2 pieces and the result 1.
  assert.equal((await journalText(journal)).split(text).length - 1, 1, 'the line shows once');
});
