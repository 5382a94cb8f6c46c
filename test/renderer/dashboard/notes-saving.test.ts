// Saving notes and deleting sections in a real page: the page file on disk is
// rewritten with the live notes, sections it holds that the page lacks stay,
// a failed or refused save keeps the window open and is never reported as
// done, and a deleted section leaves the page only after its save.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import { REFRESH_EVENTS } from '../../../renderer/dashboard/live-refresh';
import { SAVE_ATTEMPTS } from '../../../renderer/dashboard/notes-saving';
import { SAVE_TEXTS } from '../../../renderer/dashboard/page-notices';
import { runSectionHtml, type RunSection } from '../../../tools/page-templates/dashboard-page-markup';
import { launchBrowser, openTestPage, type StandInAnswer, type TestPage } from '../../helpers/page-harness';
import { waitFor } from '../../helpers/wait-for';

/**
 * Shared by all the tests; what a test changes, on disk or in the answers, stays with the page it
 * opened.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const FACTS = { name: 'Notes', folderName: 'Notes' };
const MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;
const backtest = (number: number): RunSection => ({ kind: 'backtest', number, description: null });
/**
 * Markup characters, quotes and a blank line: a save that left out the escaping, or escaped twice,
 * would read back as different text.
 */
const NOTE = 'a <b> & "c"\n\nsecond line';
/**
 * Matches the field by name, so the same selector works on the live page and on the parsed text of
 * a save.
 */
const NOTES_FIELD = `textarea[name="${PAGE_NAMES.backtestNotesPrefix}1"]`;

/**
 * Only the answer to `save-html` differs between tests; locking the file succeeds in all of them,
 * so a failure comes from the write or from the file's own content.
 */
async function openNotesPage(saveAnswer: StandInAnswer = { value: { success: true } }): Promise<TestPage> {
  return openTestPage(browser, {
    scripts: ['page-services', 'toast-manager', 'event-delegation', 'page-update'],
    body: `<button id="${PAGE_NAMES.saveButton}">Save</button><div id="${PAGE_NAMES.sectionsContainer}">${[1, 2].map((n) => runSectionHtml(FACTS, backtest(n))).join('')}${MARKER}</div>`,
    answers: {
      'open-and-lock-file': { value: { success: true } },
      'save-html': saveAnswer,
      'process-bt-and-opt-metadata-files': { value: { success: true } },
      'get-file-info': { value: { exists: false, lastModified: null, fullPath: null, error: null } },
    },
  });
}

const pageFile = (tp: TestPage) => path.join(tp.folder, 'page.html');
/**
 * One text for each write attempted, refused ones included, since a call is listed whatever its
 * answer was.
 */
const savedTexts = async (tp: TestPage) => (await tp.calls('save-html')).map((call) => call.args[0] as string);
/**
 * Lists every toast still in the document, also one that is already hiding.
 */
const toastsOf = (tp: TestPage) => tp.page.evaluate(() => [...document.querySelectorAll('.toast-notification-message')].map((toast) => toast.textContent ?? ''));
/**
 * Parsing the saved text as a page undoes the escaping just as a reload would, so the value can be
 * compared with what was typed. It gives undefined when the field is missing from the text.
 */
const noteIn = (tp: TestPage, text: string) =>
  tp.page.evaluate(([html, selector]) => new DOMParser().parseFromString(html, 'text/html').querySelector<HTMLTextAreaElement>(selector)?.value, [text, NOTES_FIELD] as const);

describe('notes saving', () => {
  test('leaving a field writes the note into the file as it is on disk, and the note reads back exactly', async () => {
    const tp = await openNotesPage();
    try {
      // The EA added a section that the live page does not show.
      const onDisk = fs.readFileSync(pageFile(tp), 'utf8').replace(MARKER, `${runSectionHtml(FACTS, backtest(3))}${MARKER}`);
      // Section 3 is now on disk only. A save that wrote out the live page, instead of putting the
      // notes into the file's text, would lose it.
      fs.writeFileSync(pageFile(tp), onDisk);
      await tp.page.fill(NOTES_FIELD, NOTE);
      // The click takes the focus out of the field, so it causes two saves: one for leaving the
      // field and one for the button.
      await tp.page.click(`#${PAGE_NAMES.saveButton}`);
      await waitFor(async () => (await savedTexts(tp)).length === 2, 'the save on leaving the field and the save button');
      const [saved] = await savedTexts(tp);
      assert.equal(await noteIn(tp, saved!), NOTE);
      assert.ok(saved!.includes('id="backtest-3"'), 'a section of the file stays');
      await waitFor(async () => (await toastsOf(tp)).includes(SAVE_TEXTS.notesSaved), 'the success toast');
    } finally {
      await tp.close();
    }
  });

  test('typing in two fields and clicking the save button writes every save and shows one toast', async () => {
    const tp = await openNotesPage();
    try {
      // The counter has to listen before the first field is left. The event name is passed in as
      // an argument, because the function runs in the page and cannot see this module's imports.
      await tp.page.evaluate((resume) => {
        (window as unknown as { resumes: number }).resumes = 0;
        window.addEventListener(resume, () => (window as unknown as { resumes: number }).resumes++);
      }, REFRESH_EVENTS.resume);
      const second = `textarea[name="${PAGE_NAMES.backtestNotesPrefix}2"]`;
      await tp.page.fill(NOTES_FIELD, NOTE);
      await tp.page.fill(second, 'the other note');
      await tp.page.click(`#${PAGE_NAMES.saveButton}`);
      // Leaving each field and the button: three saves, each ended by resuming the refresh.
      await waitFor(() => tp.page.evaluate(() => (window as unknown as { resumes: number }).resumes === 3), 'the three saves');
      const saved = await savedTexts(tp);
      assert.equal(saved.length, 3);
      // The last save must hold both notes: each save starts from the file's text, so a note left
      // out here would be missing from the page file.
      assert.equal(await noteIn(tp, saved[2]!), NOTE);
      assert.ok(saved[2]!.includes('the other note'));
      await waitFor(async () => (await toastsOf(tp)).includes(SAVE_TEXTS.notesSaved), 'the success toast');
      // A toast that has begun to hide is on its way out.
      const showing = await tp.page.evaluate(() => [...document.querySelectorAll('.toast-notification:not([data-hiding])')].map((toast) => toast.textContent?.replace('\u00d7', '') ?? ''));
      // The multiplication sign is taken out of each toast's text first, so that only the message
      // is compared. The exact list fails on a second toast as well as on a missing one.
      assert.deepEqual(showing, [SAVE_TEXTS.notesSaved]);
    } finally {
      await tp.close();
    }
  });

  test('closing while typing saves first and closes only after a save that held', async () => {
    // Each case gets its own page, as the answer to a save is set when the page opens. The last
    // value says whether the window may close.
    for (const [what, answer, closes] of [
      ['refused write', { value: { success: false, error: 'The page file was changed by another program' } }, false],
      ['written', { value: { success: true } }, true],
    ] as const) {
      const tp = await openNotesPage(answer);
      try {
        // Typed keys count as the user's activation, which lets the page hold the closing.
        await tp.page.click(NOTES_FIELD);
        await tp.page.keyboard.type(NOTE);
        // The listener has to be there before the closing starts. Dismissing a `beforeunload`
        // dialog means staying, so the page lives on to save and to decide about closing itself.
        const asked = new Promise<string>((resolve) => tp.page.once('dialog', (dialog) => (resolve(dialog.type()), void dialog.dismiss())));
        // Without `runBeforeUnload` the page would close with its handlers skipped. With it, the
        // call does not wait for the page to close.
        await tp.page.close({ runBeforeUnload: true });
        assert.equal(await asked, 'beforeunload', 'the closing was held');
        // A refused write is tried again until the attempts run out, each with its own `save-html`
        // call; a write that holds needs just one.
        const expectedWrites = closes ? 1 : SAVE_ATTEMPTS;
        await waitFor(async () => (await savedTexts(tp)).length === expectedWrites, `${what}: the save attempts`);
        // The outcome is awaited before the close calls are counted; a count of zero taken earlier
        // would prove nothing.
        await waitFor(async () => (await toastsOf(tp)).some((text) => text === (closes ? SAVE_TEXTS.notesSaved : SAVE_TEXTS.closeKept)), `${what}: the outcome toast`);
        assert.equal((await tp.calls('close-current-window')).length, closes ? 1 : 0, what);
        assert.equal((await toastsOf(tp)).includes(SAVE_TEXTS.notesSaved), closes, what);
      } finally {
        await tp.close();
      }
    }
  });

  test('a page file that is still being written is never saved over', async () => {
    const tp = await openNotesPage();
    try {
      const whole = fs.readFileSync(pageFile(tp), 'utf8');
      fs.writeFileSync(pageFile(tp), whole.slice(0, whole.indexOf('</body>')));
      await tp.page.click(`#${PAGE_NAMES.saveButton}`);
      await waitFor(async () => (await toastsOf(tp)).includes(SAVE_TEXTS.notesFailed), 'the failure toast');
      // Each attempt gets as far as opening the file and stops at its missing end, so the opens
      // reach the full number of attempts while no write is made.
      assert.equal((await tp.calls('open-and-lock-file')).length, SAVE_ATTEMPTS);
      assert.deepEqual(await savedTexts(tp), []);
    } finally {
      await tp.close();
    }
  });
});

describe('section deletion', () => {
  // Takes both steps, the section's own control and the confirming button of the dialog; nothing
  // is deleted after the first alone.
  const deleteSection = async (tp: TestPage, id: string) => {
    await tp.page.click(`#${id} .${PAGE_NAMES.sectionDeleteControl}`);
    await tp.page.click('.modal-notification #primary-button');
  };
  const liveIds = (tp: TestPage) => tp.page.evaluate((cls) => [...document.querySelectorAll(`.${cls}`)].map((s) => s.id), PAGE_NAMES.section);

  test('a confirmed deletion leaves a comment in the file, and the section leaves the page once written', async () => {
    const tp = await openNotesPage();
    try {
      await deleteSection(tp, 'backtest-2');
      await waitFor(async () => (await liveIds(tp)).length === 1, 'the section removed');
      // The write is already recorded here, because the section leaves the page only after its
      // save.
      const [saved] = await savedTexts(tp);
      assert.ok(!saved!.includes('id="backtest-2"'));
      // `[^>]*` cannot run past the end of a tag or comment, so the id has to stand inside one
      // single comment.
      assert.match(saved!, /<!-- [^>]*backtest-2[^>]* -->/);
      assert.ok(saved!.includes('id="backtest-1"'));
      assert.deepEqual(await liveIds(tp), ['backtest-1']);
    } finally {
      await tp.close();
    }
  });

  test('a deletion whose save fails keeps the section on the page', async () => {
    const tp = await openNotesPage({ value: { success: false, error: 'disk full' } });
    try {
      await deleteSection(tp, 'backtest-2');
      await waitFor(async () => (await toastsOf(tp)).includes(SAVE_TEXTS.sectionFailed), 'the failure toast');
      assert.deepEqual(await liveIds(tp), ['backtest-1', 'backtest-2']);
      // A section left fading out would still be listed by its id, so the class is checked
      // separately.
      assert.equal(await tp.page.evaluate((cls) => document.getElementById('backtest-2')!.classList.contains(cls), PAGE_NAMES.sectionFadeOut), false);
    } finally {
      await tp.close();
    }
  });
});
