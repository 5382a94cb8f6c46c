// The live refresh in a real page: the equity charts of the page at start (each
// as it comes near the view, a merged one at once when the toast leads to it),
// sections of the rewritten page file merged once each with their charts, one
// sound and one toast, half-written pages left alone, the forced poll while
// paused, and the MQL4 in-progress test with its staleness limit.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { CONTROL_FILES_FOLDER, MQL4_OPT_PROGRESS_FILE, MQL4_OPT_PROGRESS_FOLDER, MQL4_PASS_FINISHED_FILE, MQL4_PASS_STARTED_FILE } from '../../../common/dashboard-folder';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import { STALE_PASS_MS } from '../../../renderer/dashboard/live-refresh';
import { NEW_CONTENT_SOUND } from '../../../renderer/dashboard/page-notices';
import { equityHistoryPath, equityHistoryText } from '../../../tools/zep-tester/backtest-files';
import { runSectionHtml, type RunSection } from '../../../tools/page-templates/dashboard-page-markup';
import { launchBrowser, openTestPage, type TestPage } from '../../helpers/page-harness';
import { waitFor } from '../../helpers/wait-for';

/**
 * One browser serves all the tests, since a launch is slow; each test opens its own page and
 * closes it in a finally block, so a failed assertion leaves neither a page nor its changes to the
 * next test.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const FACTS = { name: 'Live', folderName: 'Live' };
/**
 * The same text builds the page body and finds the insertion point in the file later, so both have
 * to come from this constant.
 */
const MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;
const backtest = (number: number): RunSection => ({ kind: 'backtest', number, description: null });
const sectionHtml = (section: RunSection) => runSectionHtml(FACTS, section);
/**
 * The number is both the path and the seed, so a chart's file is found by the number of its
 * section. A section whose number is not listed here has no history to draw from.
 */
const equityFiles = (...numbers: number[]) => Object.fromEntries(numbers.map((n) => [equityHistoryPath(n), equityHistoryText({ rows: 300, seed: n })]));

/**
 * Histories 1 to 4 are there by default; `files` is spread last, so it adds to them or replaces
 * them. The `get-file-info` answer says that no control file exists, which lets polls run: with
 * fresh control files they would merge nothing.
 */
async function openLivePage(sections: RunSection[], files: Record<string, string> = {}): Promise<TestPage> {
  return openTestPage(browser, {
    libraries: ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js'],
    scripts: ['page-services', 'toast-manager', 'event-delegation', 'varn-charting', 'page-update'],
    styles: ['toasts'],
    body: `<div id="${PAGE_NAMES.sectionsContainer}">${sections.map(sectionHtml).join('')}${MARKER}</div>`,
    files: { ...equityFiles(1, 2, 3, 4), ...files },
    answers: { 'process-bt-and-opt-metadata-files': { value: { success: true } }, 'get-file-info': { value: { exists: false, lastModified: null, fullPath: null, error: null } } },
  });
}

/** Writes the page file as the library does: new sections go above the marker; a half-written page lacks its end. */
function appendToPageFile(tp: TestPage, markup: string, complete = true): void {
  const file = path.join(tp.folder, 'page.html');
  const text = fs.readFileSync(file, 'utf8');
  // The markup goes in before the marker and the marker stays behind it, so repeated appends keep
  // their order: 2, then 3, gives 2, 3, marker. The file must hold the marker; with an index of -1
  // the markup would land before the last character of the file.
  const at = text.lastIndexOf(MARKER);
  const next = `${text.slice(0, at)}${markup}${text.slice(at)}`;
  // The cut falls at the last `</body>`, after the new markup, so a half-written file already
  // holds the whole new section and lacks only its end. A page that looked for new sections alone
  // would merge it.
  fs.writeFileSync(file, complete ? next : next.slice(0, next.lastIndexOf('</body>')));
  if (!complete) halfWritten.set(file, text);
}
/** The page before a half write, which the next write completes. */
const halfWritten = new Map<string, string>();
/**
 * Needs a half write to the same page before it. Without this step the next append would work on
 * the cut text, leaving the new sections in the file twice and the end still missing.
 */
function restoreBeforeHalfWrite(tp: TestPage): void {
  const file = path.join(tp.folder, 'page.html');
  fs.writeFileSync(file, halfWritten.get(file)!);
}

/**
 * The ids come in document order with duplicates kept, so one deepEqual on them checks order,
 * absence and double merges together.
 */
const sectionIds = (tp: TestPage) => tp.page.evaluate((cls) => [...document.querySelectorAll(`.${cls}`)].map((s) => s.id), PAGE_NAMES.section);
/**
 * Asks Chart.js for the chart bound to the canvas, so a canvas that is on the page but not yet
 * drawn gives false.
 */
const hasChart = (tp: TestPage, id: string) =>
  tp.page.evaluate((canvasId) => Boolean((window as unknown as { Chart: { getChart(c: Element | null): unknown } }).Chart.getChart(document.getElementById(canvasId))), id);
/** Raises the forced poll and waits for its answer. */
const forcedPoll = (tp: TestPage) =>
  tp.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener has to be in place before the event goes out, or an answer given at once
        // would be missed and the promise would never resolve. `once` keeps earlier polls from
        // leaving listeners behind.
        window.addEventListener('zep:forceRefresh:done', () => resolve(), { once: true });
        window.dispatchEvent(new Event('zep:forceRefresh'));
      }),
  );
const toastCount = (tp: TestPage) => tp.page.evaluate(() => document.querySelectorAll('.toast-notification').length);

describe('live refresh', () => {
  test('draws the equity charts that the page holds as it loads', async () => {
    const tp = await openLivePage([backtest(1), backtest(2)]);
    try {
      // The second check needs no await of its own: the async function resolves to the promise it
      // returns, so waitFor still sees a boolean.
      await waitFor(async () => (await hasChart(tp, 'equityChart_1')) && hasChart(tp, 'equityChart_2'), 'the equity charts at start');
    } finally {
      await tp.close();
    }
  });

  test('a long page draws each equity chart as it comes near the view, and a merged one at once when the toast leads to it', async () => {
    const numbers = [1, 2, 3, 4, 5, 6, 7, 8];
    // With the default 1 to 4 this gives nine histories. The ninth is there from the start
    // although its section is merged only later, so its chart has data as soon as it is asked for.
    const tp = await openLivePage(numbers.map(backtest), equityFiles(5, 6, 7, 8, 9));
    try {
      await tp.page.setViewportSize({ width: 1200, height: 700 });
      await waitFor(() => hasChart(tp, 'equityChart_1'), 'the first chart');
      // A whole poll goes by before the check, so the missing chart 8 shows that neither the load
      // nor a refresh draws what is far below the view.
      await forcedPoll(tp);
      assert.equal(await hasChart(tp, 'equityChart_8'), false, 'a chart far below the view waits');
      for (const n of numbers) {
        await tp.page.locator(`#equityChart_${n}`).scrollIntoViewIfNeeded();
        await waitFor(() => hasChart(tp, `equityChart_${n}`), `chart ${n} once in view`);
      }

      // Back at the top, the section appended next lies far below the view, so nearness cannot
      // draw its chart. The wrapper then notes each id and passes the call on. It goes in after
      // the first eight charts are drawn, so only later draws are recorded.
      await tp.page.evaluate(() => {
        window.scrollTo(0, 0);
        const page = window as unknown as { createLineChartFromCSV(id: string, thin: boolean): Promise<void>; drawn: string[] };
        const draw = page.createLineChartFromCSV;
        page.drawn = [];
        page.createLineChartFromCSV = (id, thin) => (page.drawn.push(id), draw(id, thin));
      });
      appendToPageFile(tp, sectionHtml(backtest(9)));
      await forcedPoll(tp);
      assert.deepEqual(await sectionIds(tp), [...numbers, 9].map((n) => `backtest-${n}`));
      // The click draws the section it leads to before the scroll gets there.
      const drawnOnClick = await tp.page.evaluate(() => {
        document.querySelector<HTMLElement>('.toast-notification')!.click();
        // Read in the same turn as the click, with no await between, so only a draw started by the
        // click handler itself can be in the list. The exact match also shows that the merge alone
        // had drawn nothing.
        return (window as unknown as { drawn: string[] }).drawn;
      });
      assert.deepEqual(drawnOnClick, ['equityChart_9']);
      // The wrapper records the call, not its outcome; drawing is asynchronous, so the finished
      // chart has to be waited for.
      await waitFor(() => hasChart(tp, 'equityChart_9'), 'the merged chart');
    } finally {
      await tp.close();
    }
  });

  test("on a long page in the page's style, the toast's smooth scroll ends with the new section in view", async () => {
    const numbers = Array.from({ length: 40 }, (_, i) => i + 1);
    // Opened without the chart libraries and histories, because only heights matter here: the
    // style block fixes them, and nothing has to be drawn.
    const tp = await openTestPage(browser, {
      scripts: ['page-services', 'toast-manager', 'event-delegation', 'page-update'],
      styles: ['toasts', 'dashboard'],
      // Sections twice as tall as the page expects of one it has not laid out yet, as with wide tables open.
      body: `<style>.equity-frame { height: 1200px; }</style><div id="${PAGE_NAMES.sectionsContainer}">${numbers.map((n) => sectionHtml(backtest(n))).join('')}${MARKER}</div><div id="${PAGE_NAMES.scrollAnchor}"></div>`,
      answers: { 'process-bt-and-opt-metadata-files': { value: { success: true } }, 'get-file-info': { value: { exists: false, lastModified: null, fullPath: null, error: null } } },
    });
    try {
      await tp.page.setViewportSize({ width: 1200, height: 700 });
      await forcedPoll(tp);
      appendToPageFile(tp, sectionHtml(backtest(41)));
      await forcedPoll(tp);
      await tp.page.locator('.toast-notification').click();
      // An overlap with the view is enough, as a section with a 1200px frame can never fit into
      // 700px. A box from -300 to 1000 counts as in view, one that starts at 900 does not.
      const inView = (id: string) => tp.page.evaluate((target) => {
        const box = document.getElementById(target)!.getBoundingClientRect();
        return box.bottom >= 0 && box.top <= window.innerHeight;
      }, id);
      // The anchor stands after the container, so the two are in view together only when the
      // scroll has reached the end of the page. A scroll aimed at a position worked out from too
      // small heights would stop short of it.
      await waitFor(async () => (await inView(PAGE_NAMES.scrollAnchor)) && inView('backtest-41'), 'the new section in view', 15_000);
    } finally {
      await tp.close();
    }
  });

  test('appends the new sections of the page file once each, with their charts, one sound and one toast', async () => {
    const tp = await openLivePage([backtest(1)]);
    try {
      // Records each registration as id and views, then calls the original, so the page behaves as
      // before. It has to be in place before the first merge.
      await tp.page.evaluate(() => {
        const page = window as unknown as { registerSection(id: string, views: string[]): void; registered: string[] };
        const register = page.registerSection;
        page.registered = [];
        page.registerSection = (id, views) => {
          page.registered.push(`${id}:${views.join(',')}`);
          register(id, views);
        };
      });
      // Written in two steps: the half page first, which is never merged.
      appendToPageFile(tp, `${sectionHtml(backtest(2))}<div class="${PAGE_NAMES.section}" id="notes-extra"><script>window.ran = true</script></div>`, false);
      await forcedPoll(tp);
      assert.deepEqual(await sectionIds(tp), ['backtest-1']);
      restoreBeforeHalfWrite(tp);
      appendToPageFile(tp, `${sectionHtml(backtest(2))}<div class="${PAGE_NAMES.section}" id="notes-extra"><script>window.ran = true</script></div>`);
      // No forced poll here: the merge has to come from the page's own refresh.
      await waitFor(async () => (await sectionIds(tp)).length === 3, 'the two new sections');
      assert.deepEqual(await sectionIds(tp), ['backtest-1', 'backtest-2', 'notes-extra']);
      await waitFor(() => hasChart(tp, 'equityChart_2'), 'the new equity chart');
      // One entry only: `backtest-1` was on the page before the wrapper, and `notes-extra` is
      // appended without being registered.
      assert.deepEqual(await tp.page.evaluate(() => (window as unknown as { registered: string[] }).registered), ['backtest-2:metrics,assets']);
      assert.equal(await tp.page.evaluate(() => (window as unknown as { ran?: boolean }).ran), undefined);

      appendToPageFile(tp, sectionHtml(backtest(3)));
      await waitFor(async () => (await sectionIds(tp)).includes('backtest-3'), 'the third section');
      // Polls go on over the same file: nothing is appended twice.
      await forcedPoll(tp);
      assert.deepEqual(await sectionIds(tp), ['backtest-1', 'backtest-2', 'notes-extra', 'backtest-3']);
      const sounds = (await tp.calls('play-notification')).map((call) => call.args[0]);
      // Sounds go by merge, not by section: two sections came in the first merge and one in the
      // second, which makes two sounds for three sections. The polls that found nothing new add
      // none.
      assert.deepEqual(sounds, [NEW_CONTENT_SOUND, NEW_CONTENT_SOUND]);
      assert.equal(await toastCount(tp), 1, 'one new-content toast however many merges');
    } finally {
      await tp.close();
    }
  });

  test('a merged section runs none of its script: handlers, javascript: addresses and frame documents are gone, the rest stays', async () => {
    const tp = await openLivePage([backtest(1)]);
    try {
      // Five of these elements add their own word to `window.ran`, so a failure shows which of
      // them ran. The encoded tab in the link's address is dropped when a browser parses a URL,
      // and schemes ignore case, so both links still count as `javascript:` addresses.
      appendToPageFile(tp, `<div class="${PAGE_NAMES.section}" id="backtest-9">
        <img id="broken" src="no-such-image.png" alt="kept" onerror="window.ran = (window.ran ?? '') + 'img '">
        <a id="link" href="java&#x09;script:window.ran = (window.ran ?? '') + 'link '">link</a>
        <svg onload="window.ran = (window.ran ?? '') + 'svg '"><a id="svg-link" href="JAVASCRIPT:window.ran = 1"><text>t</text></a></svg>
        <details open ontoggle="window.ran = (window.ran ?? '') + 'toggle '"><summary>s</summary></details>
        <iframe id="frame" srcdoc="<script>parent.ran = (parent.ran ?? '') + 'frame '</script>"></iframe>
        <form id="form" action="javascript:window.ran = 1"></form>
      </div>`);
      await waitFor(async () => (await sectionIds(tp)).includes('backtest-9'), 'the merged section');
      // `complete` turns true for a failed load too, so from here on the error handler has had its
      // cause to run.
      await waitFor(() => tp.page.evaluate(() => (document.getElementById('broken') as HTMLImageElement).complete), 'the broken image tried');
      await tp.page.click('#link');
      // The expected outcome is that nothing happens, which cannot be waited for; the pause gives
      // late events, such as the toggle or the frame's load, time to show up.
      await tp.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      assert.equal(await tp.page.evaluate(() => (window as unknown as { ran?: unknown }).ran), undefined);
      const left = await tp.page.evaluate(() => {
        const section = document.getElementById('backtest-9')!;
        const attributes = [section, ...section.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => attribute.name));
        return { attributes: [...new Set(attributes)].sort(), alt: document.getElementById('broken')!.getAttribute('alt') };
      });
      // The list covers the section and all its descendants, so it proves that `href`, `srcdoc`,
      // `action` and the `on` handlers are gone everywhere, while harmless attributes such as
      // `open` stay.
      assert.deepEqual(left, { attributes: ['alt', 'class', 'id', 'open', 'src'], alt: 'kept' });
    } finally {
      await tp.close();
    }
  });

  test('a forced poll merges while the timer is paused, answers, and never brings back a section removed from the page', async () => {
    const tp = await openLivePage([backtest(1), backtest(2)]);
    try {
      // The pause comes before the append, so only the forced poll can merge section 3. Section 2
      // leaves the live page but stays in the file, so comparing the file with the sections now
      // shown would bring it back.
      await tp.page.evaluate(() => {
        window.dispatchEvent(new Event('zep:pauseRefresh'));
        document.getElementById('backtest-2')!.remove();
      });
      appendToPageFile(tp, sectionHtml(backtest(3)));
      await forcedPoll(tp);
      assert.deepEqual(await sectionIds(tp), ['backtest-1', 'backtest-3']);
      // Every file asked about now looks just modified, so an optimization seems to be running.
      // The forced poll must still answer, or the next wait would never end.
      await tp.answer('get-file-info', { value: { exists: true, lastModified: Date.now(), fullPath: null, error: null } });
      appendToPageFile(tp, sectionHtml(backtest(4)));
      await forcedPoll(tp);
      assert.deepEqual(await sectionIds(tp), ['backtest-1', 'backtest-3'], 'no poll while an optimization runs');
    } finally {
      await tp.close();
    }
  });

  test('an MQL4 optimization counts as running only while its control files say so', async () => {
    const tp = await openLivePage([]);
    try {
      const control = (name: string) => `${CONTROL_FILES_FOLDER}/${MQL4_OPT_PROGRESS_FOLDER}/${name}`;
      // Turns an age in milliseconds into a file's details: null is a missing file, a negative age
      // a time ahead. The clock is read on each call, so the ages are right when the answers are
      // set.
      const ago = (ms: number | null) => ({ exists: ms !== null, lastModified: ms === null ? null : Date.now() - ms, fullPath: null, error: null });
      // The ages are those of the progress, started and finished files, in that order. At 60
      // seconds the progress file no longer decides alone: a start 30 seconds ago against a finish
      // 50 seconds ago means a pass is open, the reverse means idle. In the last case the start is
      // also the later of the two, by 4 seconds, but it is past `STALE_PASS_MS`, so it does not
      // count.
      const cases: Array<[string, number | null, number | null, number | null, boolean]> = [
        ['no progress file, a pass just started', null, 100, null, false],
        // Stamped ahead, so a slow machine still reaches the check while it counts as fresh.
        ['progress file touched just now', -10_000, null, null, true],
        ['pass started after it last finished', 60_000, 30_000, 50_000, true],
        ['pass finished after it started', 60_000, 50_000, 30_000, false],
        ['pass started long ago and never finished', STALE_PASS_MS + 60_000, STALE_PASS_MS + 1000, STALE_PASS_MS + 5000, false],
      ];
      for (const [what, progress, started, finished, expected] of cases) {
        await tp.answer('get-file-info', {
          byFirstArgument: { [control(MQL4_OPT_PROGRESS_FILE)]: ago(progress), [control(MQL4_PASS_STARTED_FILE)]: ago(started), [control(MQL4_PASS_FINISHED_FILE)]: ago(finished) },
          otherwise: ago(null),
        });
        const busy = await tp.page.evaluate(() => (window as unknown as { isOptimizationInProgress(): Promise<boolean> }).isOptimizationInProgress());
        assert.equal(busy, expected, what);
      }
    } finally {
      await tp.close();
    }
  });
});
