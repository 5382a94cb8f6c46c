// The stand-in adds a run's section to a dashboard page that the user is
// saving at the same moment, both ways round: a real page saves through the
// application's own handlers, and neither the new section nor the user's
// note nor a deleted section's comment is lost.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { DASHBOARD_PAGE } from '../../../common/dashboard-folder';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import type { FailureRecord, SuccessRecord } from '../../../common/records';
import { readingPayload } from '../../../main/handler-registry';
import { PAGE_FILE_CHANGED, pageFileHandlers } from '../../../main/metatrader/dashboard-operations/page-file-access';
import { SAVE_TEXTS } from '../../../renderer/dashboard/page-notices';
import type { FakeWindow } from '../../../shell/fake-shell';
import { runSectionHtml, type RunSection } from '../../../tools/page-templates/dashboard-page-markup';
import { appendRunSection } from '../../../tools/zep-tester/dashboard-pages';
import { freshApp } from '../../helpers/dashboard-app';
import { launchBrowser, openTestPage, type TestPage } from '../../helpers/page-harness';
import { waitFor } from '../../helpers/wait-for';
import type { PageDocument, PageDomParserClass, PageInput, PageNodeFilter } from '../../helpers/page-side';
/**
 * These three exist only inside the browser. They are declared for the type checker, so that
 * callbacks handed to `evaluate` compile; using them in Node code would throw.
 */
declare const document: PageDocument;
declare const DOMParser: PageDomParserClass;
declare const NodeFilter: PageNodeFilter;

let browser: Browser;
// Starting a browser is slow, so both tests share this one and each opens its own page in it.
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const FACTS = { name: 'Race', folderName: 'Race' };
/**
 * Sits behind the last section in the container. The first test checks that it is still in the
 * file after an insert and two saves.
 */
const MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;
const backtest = (number: number): RunSection => ({ kind: 'backtest', number, description: null });
/**
 * Holds characters that HTML must escape, so a note that is escaped twice, or not at all, on its
 * way to the file would not read back equal.
 */
const NOTE = 'kept <b> & "quoted"';
const NOTES_FIELD = `textarea[name="${PAGE_NAMES.backtestNotesPrefix}1"]`;

type SaveAnswer = SuccessRecord | FailureRecord<{ error: string }>;

interface Dashboard {
  folder: string;
  tp: TestPage;
  /** The answers of the application's save handler, in order. */
  saveAnswers: SaveAnswer[];
  close(): Promise<void>;
}

/**
 * A dashboard page of sections 1 and 2 in a real page whose locks and saves
 * are answered by the application's handlers for a window on the same file;
 * `beforeSave` runs once, after the page asked to write and before the handler writes.
 */
async function openDashboard(label: string, beforeSave?: () => Promise<void>): Promise<Dashboard> {
  const app = freshApp(label);
  const folder = app.dashboard(FACTS.folderName);
  // With `hold` the page's call stays pending until the relay below releases it with a real
  // handler's answer. The other two channels are answered at once with fixed values, as their
  // content plays no part in the race.
  const tp = await openTestPage(browser, {
    folder,
    pagePath: DASHBOARD_PAGE,
    scripts: ['page-services', 'toast-manager', 'event-delegation', 'page-update'],
    body: `<button id="${PAGE_NAMES.saveButton}">Save</button><div id="${PAGE_NAMES.sectionsContainer}">${[1, 2].map((n) => runSectionHtml(FACTS, backtest(n))).join('')}${MARKER}</div>`,
    answers: {
      'open-and-lock-file': { hold: true },
      'save-html': { hold: true },
      'process-bt-and-opt-metadata-files': { value: { success: true } },
      'get-file-info': { value: { exists: false, lastModified: null, fullPath: null, error: null } },
    },
  });
  const window: FakeWindow = await app.dashboardWindow(folder);
  const { handleOpenAndLockFile, handleSaveHtml: saveHtml } = pageFileHandlers(app);
  const handleSaveHtml = readingPayload('save-html', saveHtml);
  const saveAnswers: SaveAnswer[] = [];
  let relaying = true;
  // Counts the lock calls already answered. `tp.calls()` also lists the answered ones, so a call
  // is waiting only when the list is longer than the count; for saves, the length of `saveAnswers`
  // does the same job.
  let locks = 0;
  // Stands between page and handlers, and runs beside the test until `close` clears the flag. Each
  // round answers at most one call, locks first, then reads the list afresh; with nothing waiting
  // it pauses 20 ms.
  const relay = (async () => {
    while (relaying) {
      const calls = await tp.calls();
      const saves = calls.filter((call) => call.channel === 'save-html');
      if (calls.filter((call) => call.channel === 'open-and-lock-file').length > locks) {
        locks++;
        await tp.release('open-and-lock-file', { value: await handleOpenAndLockFile(window) });
      } else if (saves.length > saveAnswers.length) {
        const page = saves[saveAnswers.length]!.args[0];
        // No answer is recorded yet only at the first save, so the hook is not repeated for the
        // page's second attempt, which then meets an unchanged file.
        if (saveAnswers.length === 0) await beforeSave?.();
        const answer = await handleSaveHtml(window, page);
        // Recorded before the page gets its answer: a test that sees the page react can rely on
        // finding the answer in the list.
        saveAnswers.push(answer);
        await tp.release('save-html', { value: answer });
      } else await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    folder,
    tp,
    saveAnswers,
    // The order matters: the relay still talks to the page, so it has to finish its last round
    // before the page is closed.
    async close() {
      relaying = false;
      await relay;
      await tp.close();
      window.destroy();
    },
  };
}

/** The page file as the browser reads it: section ids, the first note, and the comments. */
async function pageOnDisk(dashboard: Dashboard) {
  const text = fs.readFileSync(path.join(dashboard.folder, DASHBOARD_PAGE), 'utf8');
  // The callback runs in the browser and cannot see this module's constants, so text, selector and
  // class name travel as arguments; `as const` keeps them a tuple for the types.
  return dashboard.tp.page.evaluate(([html, selector, sectionClass]) => {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const comments: string[] = [];
    const walker = parsed.createTreeWalker(parsed.body, NodeFilter.SHOW_COMMENT);
    while (walker.nextNode()) comments.push(walker.currentNode.textContent!.trim());
    // Parsing turns entities back into characters, so the note compares directly with `NOTE`. It
    // is undefined when the page has no such field.
    return {
      sections: [...parsed.querySelectorAll(`.${sectionClass}`)].map((section) => section.id),
      note: parsed.querySelector<PageInput>(selector)?.value,
      comments,
    };
  }, [text, NOTES_FIELD, PAGE_NAMES.section] as const);
}

/**
 * Sorted, so that two listings can be compared whatever order the file system returns.
 */
const folderNames = (dashboard: Dashboard) => fs.readdirSync(dashboard.folder).sort();

test('an app save between the stand-in\'s read and its move makes the insert start again from the saved page', async () => {
  const dashboard = await openDashboard('insert-meets-save');
  try {
    const files = folderNames(dashboard);
    let checks = 0;
    await appendRunSection(dashboard.folder, FACTS, backtest(3), {
      async beforeMove() {
        // Only the first check meets a change. Without this guard the second attempt would be
        // disturbed as well, and would try to delete a section that is already gone.
        if (checks++ > 0) return;
        // The user writes a note and deletes section 2: both are saved while the stand-in holds its new page.
        await dashboard.tp.page.fill(NOTES_FIELD, NOTE);
        await dashboard.tp.page.click(`#backtest-2 .${PAGE_NAMES.sectionDeleteControl}`);
        await dashboard.tp.page.click('.modal-notification #primary-button');
        await waitFor(() => dashboard.tp.page.evaluate(() => document.getElementById('backtest-2') === null), 'the deleted section gone from the page');
      },
    });
    // Two checks: one before the move that the saves spoiled, and one before the move that went
    // through.
    assert.equal(checks, 2, 'the insert started again once');
    // One answer for the note and one for the deletion; neither save was refused because of the
    // insert that was under way.
    assert.deepEqual(dashboard.saveAnswers.map((answer) => answer.success), [true, true]);
    const saved = await pageOnDisk(dashboard);
    assert.deepEqual(saved.sections, ['backtest-1', 'backtest-3']);
    assert.equal(saved.note, NOTE);
    assert.ok(saved.comments.some((comment) => /^ZEP SECTION DELETED: backtest-2 ON /.test(comment)), saved.comments.join(' | '));
    assert.ok(saved.comments.includes(PAGE_NAMES.sectionsInsertionMarker));
    // The insert may replace the page file but must leave the folder with the same names as
    // before, even after the attempt it gave up.
    assert.deepEqual(folderNames(dashboard), files, 'no temporary file left');
  } finally {
    await dashboard.close();
  }
});

test('a stand-in insert between the app\'s lock and its write makes the save start again from the page with the new section', async () => {
  // Declared apart from its assignment because the hook refers to it. The hook runs at the first
  // save, which follows the edit below, and by then the variable is set.
  let dashboard: Dashboard | undefined;
  dashboard = await openDashboard('save-meets-insert', () => appendRunSection(dashboard!.folder, FACTS, backtest(3)));
  try {
    await dashboard.tp.page.fill(NOTES_FIELD, NOTE);
    await dashboard.tp.page.locator(NOTES_FIELD).blur();
    // Waits for a successful answer and not just for the first one, since the first is expected to
    // be a refusal.
    await waitFor(() => dashboard.saveAnswers.some((answer) => answer.success), 'a save that held');
    // The first save finds section 3 added after the lock and is refused. The page then tries
    // again by itself, without a further edit from the test, and that save holds.
    assert.deepEqual(dashboard.saveAnswers, [{ success: false, error: PAGE_FILE_CHANGED }, { success: true }]);
    const saved = await pageOnDisk(dashboard);
    assert.deepEqual(saved.sections, ['backtest-1', 'backtest-2', 'backtest-3']);
    assert.equal(saved.note, NOTE);
    await waitFor(async () => (await dashboard.tp.page.textContent('body'))?.includes(SAVE_TEXTS.notesSaved) ?? false, 'the success toast');
  } finally {
    await dashboard.close();
  }
});
