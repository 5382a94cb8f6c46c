// An open dashboard against a busy MetaTrader, played by the stand-in: a
// quiet page only asks whether its file changed, a running MQL4
// optimization holds the live refresh until its control files say it ended,
// and no request ever leaves the machine.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { CONTROL_FILES_FOLDER, METADATA_IMPORTED_PREFIX, METADATA_INBOX_FOLDER, METADATA_PENDING_PREFIX } from '../../common/dashboard-folder';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { writeRunMetadata } from '../../tools/zep-tester/library';
import { touchMql4ControlFiles } from '../../tools/zep-tester/live-writes';
import { startApp } from '../helpers/running-app';
import { backtestRun, openNewDashboard, pageText, sectionIdsOf, type OpenDashboard } from '../helpers/running-dashboard';
import { waitFor } from '../helpers/wait-for';

interface SeenRequest {
  url: string;
  conditional: boolean;
  status: number | null;
}

/** Every request the page makes from now on, as the browser saw it. */
function watchRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const entries = new Map<object, SeenRequest>();
  page.on('request', (request) => {
    const entry = { url: request.url(), conditional: 'if-modified-since' in request.headers(), status: null };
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
