// The notes forms of a dashboard page in real Chromium: the browser's form
// extraction at load passes over them, so it goes over the page's labels for
// the fields outside forms only, not once more for each notes form; each
// notes field stays inside its form, and single-line fields are each sized to
// their own text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import { NOTES_FIELDS } from '../../../renderer/dashboard/notes-field-owners';
import { runSectionHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { launchBrowser, openTestPage } from '../../helpers/page-harness';
import { waitFor } from '../../helpers/wait-for';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const FACTS = { name: 'Notes forms', folderName: 'Notes-forms' };
const SECTIONS = 10;

/** The stand-in's sections; the single-line notes of each are longer than the last one's. */
function sectionsWithNotes(): string {
  return Array.from({ length: SECTIONS }, (_, i) => {
    const n = i + 1;
    const notes = 'x'.repeat(30 + 5 * n);
    return runSectionHtml(FACTS, { kind: n % 2 ? 'backtest' : 'optimization', number: n, description: `run ${n}` })
      .replace(/(<form class="[^"]*\bsingleLine\b[^"]*"[\s\S]*?<textarea[^>]*>)(<\/textarea>)/, `$1${notes}$2`);
  }).join('\n');
}

// The page's forms stretch their fields across; here each field keeps its own width.
const OWN_WIDTHS = `<style>.${PAGE_NAMES.editableForm} { align-items: flex-start; }</style>`;

function openPage() {
  return openTestPage(browser, {
    body: `${OWN_WIDTHS}<div id="${PAGE_NAMES.sectionsContainer}">${sectionsWithNotes()}</div>`,
    scripts: ['event-delegation'],
    styles: ['dashboard'],
  });
}

// The browser reports a label that has neither a for attribute nor a control
// inside it once for every form it extracts: the count of those reports, per
// such label, is the number of forms it went over.
const BARE_LABEL_ISSUE = 'FormLabelHasNeitherForNorNestedInputError';

test("the browser's form extraction at load passes over the notes forms, which keep their fields", async () => {
  const tp = await openPage();
  try {
    const session = await tp.page.context().newCDPSession(tp.page);
    let reports = 0;
    session.on('Audits.issueAdded', ({ issue }) => {
      if (issue.details.genericIssueDetails?.errorType === BARE_LABEL_ISSUE) reports++;
    });
    await session.send('Audits.enable');
    // Reports of the first load come again when enabled; only the reload's count.
    reports = 0;
    await tp.page.reload();
    const page = await tp.page.evaluate(([forms, fields]) => ({
      notesForms: document.querySelectorAll(forms).length,
      bareLabels: [...document.querySelectorAll('label')].filter((label) => !label.htmlFor && !label.control).length,
      fields: [...document.querySelectorAll<HTMLTextAreaElement>(fields)].map((field) => ({ inForm: field.parentElement?.matches(forms) === true, owned: field.form !== null })),
    }), [`form.${PAGE_NAMES.editableForm}`, NOTES_FIELDS] as const);
    assert.equal(page.notesForms, 2 * SECTIONS);
    assert.ok(page.bareLabels > 0, 'the page has labels without a control');
    await waitFor(() => reports > 0, 'the reports of the form extraction');
    const formsGoneOver = reports / page.bareLabels;
    assert.ok(formsGoneOver < page.notesForms / 2, `the extraction went over ${formsGoneOver} forms, of ${page.notesForms} notes forms`);
    assert.equal(page.fields.length, 2 * SECTIONS);
    assert.deepEqual(page.fields.filter((field) => !field.inForm || field.owned), [], 'every notes field stands in its form and none is owned by it');
    assert.deepEqual(tp.pageErrors, []);
  } finally {
    await tp.close();
  }
});

test('single-line notes fields are each sized to their own text when their section comes near the view', async () => {
  const tp = await openPage();
  try {
    const fields = tp.page.locator(`form.${PAGE_NAMES.editableForm}.${PAGE_NAMES.singleLineForm} textarea`);
    assert.equal(await fields.count(), SECTIONS);
    const widthOf = (i: number) => fields.nth(i).evaluate((field: HTMLTextAreaElement) => field.style.width);
    await waitFor(() => widthOf(0), 'the first field sized');
    assert.equal(await widthOf(SECTIONS - 1), '', 'the last section, far below the view, is not measured');
    const sized: string[] = [];
    const own: string[] = [];
    for (let i = 0; i < SECTIONS; i++) {
      await fields.nth(i).evaluate((field) => field.scrollIntoView());
      sized.push(await waitFor(() => widthOf(i), `field ${i + 1} sized`));
      own.push(await fields.nth(i).evaluate((field: HTMLTextAreaElement) => {
        field.style.width = 'auto';
        return `${field.scrollWidth + 10}px`;
      }));
    }
    assert.equal(new Set(own).size, SECTIONS, 'the notes are of different widths');
    assert.deepEqual(sized, own);
  } finally {
    await tp.close();
  }
});
