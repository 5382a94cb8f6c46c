// An open dashboard against a busy MetaTrader, played by the stand-in: a
// quiet page only asks whether its file changed, a running MQL4
// optimization holds the live refresh until its control files say it ended,
// no request ever leaves the machine, a changed page is read from its tail
// (whole when it changed before its tail), and notes saved again and again
// while sections keep coming lose neither the sections nor the last note.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { CONTROL_FILES_FOLDER, METADATA_IMPORTED_PREFIX, METADATA_INBOX_FOLDER, METADATA_PENDING_PREFIX } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { SAVE_TEXTS } from '../../renderer/dashboard/page-notices';
import { writeBacktestFiles } from '../../tools/zep-tester/backtest-files';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { writeRunMetadata } from '../../tools/zep-tester/library';
import { touchMql4ControlFiles } from '../../tools/zep-tester/live-writes';
import { startApp } from '../helpers/running-app';
import { backtestRun, openNewDashboard, pageText, sectionIdsOf, type OpenDashboard } from '../helpers/running-dashboard';
import { waitFor } from '../helpers/wait-for';
import type { PageDocument, PageDomParserClass, PageElementClass, PageInput, PageMutationObserverClass, PageWindow } from '../helpers/page-side';
declare const document: PageDocument;
declare const window: PageWindow;
declare const DOMParser: PageDomParserClass;
declare const MutationObserver: PageMutationObserverClass;
declare const Element: PageElementClass;

interface SeenRequest {
  url: string;
  conditional: boolean;
  range: string | null;
  status: number | null;
}

/** Every request the page makes from now on, as the browser saw it. */
function watchRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const entries = new Map<object, SeenRequest>();
  page.on('request', (request) => {
    const entry = { url: request.url(), conditional: 'if-modified-since' in request.headers(), range: request.headers().range ?? null, status: null };
    entries.set(request, entry);
    seen.push(entry);
  });
  page.on('response', (response) => {
    const entry = entries.get(response.request());
    if (entry) entry.status = response.status();
  });
  return seen;
}

const LOCAL_PROTOCOLS = ['file:', 'zep:', 'data:', 'blob:'];
const leavingTheMachine = (seen: SeenRequest[]) => seen.filter((request) => !LOCAL_PROTOCOLS.includes(new URL(request.url).protocol)).map((request) => request.url);

/** Raises a poll of the live refresh now and waits for its answer. */
const forcedPoll = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('zep:forceRefresh:done', () => resolve(), { once: true });
        window.dispatchEvent(new Event('zep:forceRefresh'));
      }),
  );

const inbox = (open: OpenDashboard) => fs.readdirSync(path.join(open.made.folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER));
const secondsAgo = (seconds: number) => new Date(Date.now() - seconds * 1000);

test('a quiet page only asks whether its file changed, an MQL4 optimization holds it, and nothing leaves the machine', { timeout: 180_000 }, async (t) => {
  const app = await startApp(t, 'live-quiet');
  const open = await openNewDashboard(app, 'Quiet Road', [1, 2]);
  const { dashboard } = open;
  const pageAddress = dashboard.url().split('#')[0]!;
  const seen = watchRequests(dashboard);
  const ofPage = () => seen.filter((request) => request.url.split('#')[0] === pageAddress);

  // Once the page knows its file's date, every poll is a conditional request that the unchanged file answers 304.
  await waitFor(() => ofPage().filter((request) => request.conditional && request.status === 304).length >= 3, 'three unchanged answers', 60_000);
  const sinceFirstConditional = ofPage().slice(ofPage().findIndex((request) => request.conditional));
  assert.deepEqual(sinceFirstConditional.filter((request) => !request.conditional || request.status !== 304), [], 'only conditional requests, each answered unchanged');

  // A pass of an MQL4 optimization has started and not finished: polls neither import nor read the page.
  touchMql4ControlFiles(open.made.folder, { progress: secondsAgo(60), passStarted: secondsAgo(30), passFinished: secondsAgo(60) });
  await forcedPoll(dashboard);
  const pausedFrom = ofPage().length;
  const metadata = path.basename(await writeRunMetadata(open.made.folder, { kind: 'backtest', number: 2, description: 'held' }));
  await finishRun(open.made.folder, backtestRun(2));
  for (let poll = 0; poll < 3; poll++) await forcedPoll(dashboard);
  assert.deepEqual(ofPage().slice(pausedFrom), [], 'no request of the page while the pass runs');
  assert.deepEqual(await sectionIdsOf(dashboard), ['backtest-1']);
  assert.ok(inbox(open).includes(metadata), 'the metadata file waits');

  // The pass finished: the next poll imports the metadata and merges the section.
  touchMql4ControlFiles(open.made.folder, { progress: secondsAgo(60), passStarted: secondsAgo(30), passFinished: secondsAgo(20) });
  await waitFor(async () => (await sectionIdsOf(dashboard)).includes('backtest-2'), 'the section once the pass finished', 30_000);
  await waitFor(() => inbox(open).includes(metadata.replace(METADATA_PENDING_PREFIX, METADATA_IMPORTED_PREFIX)), 'the imported metadata file', 30_000);
  assert.deepEqual(await sectionIdsOf(dashboard), ['backtest-1', 'backtest-2']);
  assert.deepEqual(leavingTheMachine(seen), [], 'no request leaves the machine, a merge with its usage event included');
});

test('a changed page is read from its tail, and whole when it changed before its tail', { timeout: 180_000 }, async (t) => {
  const app = await startApp(t, 'live-tail');
  const open = await openNewDashboard(app, 'Tail Road', [1, 2, 3, 4]);
  const { dashboard } = open;
  const pageAddress = dashboard.url().split('#')[0]!;
  const seen = watchRequests(dashboard);
  // Until the file's date is a few seconds old, every poll reads what it asks for again.
  const changedAnswers = (from: number) => seen.slice(from)
    .filter((request) => request.url.split('#')[0] === pageAddress && request.status !== 304)
    .map((request) => `${request.range === null ? 'whole' : 'tail'} ${request.status}`);
  const onlyTails = (answers: string[]) => answers.length > 0 && answers.every((answer) => answer === 'tail 206');
  const added = async (n: number) => {
    await finishRun(open.made.folder, backtestRun(n));
    await waitFor(async () => (await sectionIdsOf(dashboard)).includes(`backtest-${n}`), `section ${n} on the page`, 30_000);
  };
  // The first poll reads the page whole; from then on a change is asked for from the tail.
  await waitFor(() => changedAnswers(0).length > 0, 'the first read of the page', 30_000);

  let from = seen.length;
  await added(2);
  assert.ok(onlyTails(changedAnswers(from)), `a section added is read from the tail alone: ${changedAnswers(from).join(', ')}`);

  // Another writer changes the page before its tail (moving the new version into place as the library does), then a section is added.
  from = seen.length;
  const renamed = `${open.pageFile}.renamed`;
  fs.writeFileSync(renamed, pageText(open).replace('</h1>', ' (renamed)</h1>'));
  fs.renameSync(renamed, open.pageFile);
  await added(3);
  const answers = changedAnswers(from);
  const whole = answers.indexOf('whole 200');
  assert.ok(whole > 0 && answers[whole - 1] === 'tail 206' && answers.lastIndexOf('whole 200') === whole, `one whole read, after the tail that did not follow the page read before: ${answers.join(', ')}`);

  // The next section is looked for at the tail of the page read whole.
  from = seen.length;
  await added(4);
  assert.ok(onlyTails(changedAnswers(from)), `the next section from the tail again: ${changedAnswers(from).join(', ')}`);
  assert.deepEqual(await sectionIdsOf(dashboard), ['backtest-1', 'backtest-2', 'backtest-3', 'backtest-4'], 'each section once');
});

test('20 saves of a note while the stand-in appends a section every 300 ms keep every section once and the last note', { timeout: 240_000 }, async (t) => {
  const app = await startApp(t, 'live-saves');
  const open = await openNewDashboard(app, 'Busy Road', [1]);
  const { dashboard } = open;
  const field = `textarea[name="${PAGE_NAMES.backtestNotesPrefix}1"]`;
  const outcomes: string[] = [SAVE_TEXTS.notesSaved, SAVE_TEXTS.notesFailed, SAVE_TEXTS.lockFailed];
  await dashboard.evaluate((outcomeTexts) => {
    const scope = window as unknown as { saveOutcomes: string[] };
    scope.saveOutcomes = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const text = node instanceof Element ? node.querySelector('.toast-notification-message')?.textContent ?? '' : '';
          if (outcomeTexts.includes(text)) scope.saveOutcomes.push(text);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, outcomes);
  const saveOutcomes = () => dashboard.evaluate(() => (window as unknown as { saveOutcomes: string[] }).saveOutcomes);

  let appending = true;
  const appended = [1];
  const appender = (async () => {
    for (let n = 2; appending; n++) {
      writeBacktestFiles(open.made.folder, n, { rows: 50, assets: 1 });
      await finishRun(open.made.folder, backtestRun(n));
      appended.push(n);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  })();

  const SAVES = 20;
  for (let save = 1; save <= SAVES; save++) {
    await dashboard.fill(field, `note ${save} <${save}> & "${save}"`);
    // Leaving the field saves it.
    await dashboard.click('h1');
  }
  await waitFor(async () => (await saveOutcomes()).length >= SAVES, 'every save to end', 180_000);
  appending = false;
  await appender;

  const lastNote = `note ${SAVES} <${SAVES}> & "${SAVES}"`;
  const expectedIds = appended.map((n) => `backtest-${n}`);
  await waitFor(async () => (await sectionIdsOf(dashboard)).length >= expectedIds.length, 'every appended section on the page', 30_000);
  assert.deepEqual(await sectionIdsOf(dashboard), expectedIds, 'the live page holds every section once');
  const saved = await dashboard.evaluate(
    ([html, selector, sectionClass]) => {
      const page = new DOMParser().parseFromString(html, 'text/html');
      return { note: page.querySelector<PageInput>(selector)?.value, ids: [...page.querySelectorAll(`.${sectionClass}`)].map((section) => section.id) };
    },
    [pageText(open), field, PAGE_NAMES.section] as const,
  );
  assert.deepEqual(saved, { note: lastNote, ids: expectedIds }, 'the file holds every section once and the last note');
});
