// The journal of the running application: a dashboard page that floods it
// for 10 s fills no more than its bound, its dropped lines are counted and the
// main process's own lines are all there; the journal page over a journal of
// about 200 MB shows the file's end, after the line that says where the older
// lines are, and the application keeps running.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { JOURNAL_PAGE } from '../../common/app-screens';
import { computeAppPaths } from '../../main/app-paths';
import { formatJournalLine, journalFileName } from '../../main/journal';
import { PAGE_JOURNAL_BYTES_PER_WINDOW } from '../../common/page-journal-bounds';
import { createDashboard } from '../../tools/zep-tester/library';
import type { PageDocument } from '../helpers/page-side';
import { launchpadOf, startApp } from '../helpers/running-app';
import { makeTempFolder } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;

/** Today's journal of an earlier run: about `megabytes` MB of lines, the last one `lastLine`. */
function writeLongJournal(file: string, megabytes: number, lastLine: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const line = formatJournalLine(`Deploying to C:\\Users\\Ann\\AppData\\Roaming\\MetaQuotes\\Terminal\\${'7'.repeat(32)}\\MQL5 ${'-'.repeat(60)}`, 'Main Process', new Date());
  const chunk = line.repeat(Math.ceil((1024 * 1024) / line.length));
  const fd = fs.openSync(file, 'w');
  try {
    for (let written = 0; written < megabytes * 1024 * 1024; written += chunk.length) fs.writeSync(fd, chunk);
    fs.writeSync(fd, formatJournalLine(lastLine, 'Main Process', new Date()));
  } finally {
    fs.closeSync(fd);
  }
}

test('the journal page over a journal of 200 MB shows its end and the application goes on', { timeout: 180_000 }, async (t) => {
  const folder = makeTempFolder('journal-page');
  const paths = computeAppPaths({ appData: path.join(folder, 'AppData', 'Roaming'), home: path.join(folder, 'home'), isPackaged: true });
  const file = path.join(paths.perUserDataFolder, journalFileName(new Date()));
  writeLongJournal(file, 200, 'the last line of the earlier run');
  const app = await startApp(t, 'journal-page', folder);
  const launchpad = await launchpadOf(app);
  await launchpad.evaluate(() => (globalThis as unknown as { appAPI: { navigateTo(target: string): void } }).appAPI.navigateTo('html/diagnostics-journal.html'));
  const journalPage = await app.page((url) => url.endsWith('/html/diagnostics-journal.html'));
  const shown = () => journalPage.evaluate((id) => document.getElementById(id)?.textContent ?? '', JOURNAL_PAGE.journal);
  await waitFor(async () => (await shown()).includes('the last line of the earlier run'), 'the end of the long journal on the page', 60_000);
  const text = await shown();
  assert.equal(text.split('\n')[0], `Older lines of today's journal are not shown here: they are in the journal file ${file}`);
  // What the application wrote since it started follows, up to the file's end as it was when the page loaded.
  const fileNow = fs.readFileSync(file).subarray(-64 * 1024).toString('utf8');
  assert.ok(fileNow.includes(text.slice(-2000)), 'the page ends with the file');
  assert.ok(text.length < 3 * 1024 * 1024, `${text.length} characters on the page`);
  assert.equal(app.hasExited(), false);
  assert.equal(await launchpad.evaluate(() => document.title.length > 0), true, 'the launchpad still answers');
});

type FloodGlobals = { appAPI: { navigateTo(target: string): void }; diagnosticsAPI: { sendDiagnostic(text: string): void } };

test('a dashboard page that floods the journal for 10 s fills no more than its bound; the main process\'s lines are all written', { timeout: 180_000 }, async (t) => {
  const app = await startApp(t, 'journal-flood');
  const launchpad = await launchpadOf(app);
  const dashboard = await createDashboard(app.paths, { name: 'Flood', expert: 'EA', version: '1.0.0' });
  const file = path.join(app.paths.perUserDataFolder, journalFileName(new Date()));
  await launchpad.evaluate((to) => (globalThis as unknown as FloodGlobals).appAPI.navigateTo(to), dashboard.dashboardPath);
  const page = await app.page((url) => url.endsWith(`${dashboard.folderName}/DASHBOARD.html`));
  const before = fs.statSync(file).size;
  // 60 KB lines as fast as the page can send them, and every 100 ms a refused web address, which the main process journals.
  const refused = (await page.evaluate(async () => {
    const scope = globalThis as unknown as FloodGlobals;
    const line = 'x'.repeat(60 * 1024);
    const end = performance.now() + 10_000;
    let refusals = 0;
    let nextRefusal = 0;
    while (performance.now() < end) {
      for (let i = 0; i < 50; i++) scope.diagnosticsAPI.sendDiagnostic(line);
      if (performance.now() >= nextRefusal) {
        scope.appAPI.navigateTo(`https://flood.invalid/refusal-${refusals++}`);
        nextRefusal = performance.now() + 100;
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return refusals;
  })) as number;
  const lastRefusal = `Refused to open https://flood.invalid/refusal-${refused - 1}:`;
  await waitFor(() => {
    const text = fs.readFileSync(file, 'utf8');
    return text.includes('journal line(s)') && text.includes(lastRefusal);
  }, 'the count of the dropped lines and the last refusal', 30_000);
  const added = fs.readFileSync(file).subarray(before).toString('utf8');
  const lines = added.split('\n');
  const mainBytes = lines.filter((line) => line.includes('[Main Process] ')).reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0);
  assert.ok(Buffer.byteLength(added) - mainBytes <= PAGE_JOURNAL_BYTES_PER_WINDOW, `${Buffer.byteLength(added)} bytes added`);
  assert.match(added, /\[Main Process\] Dropped [\d,]+ journal line\(s\) from the dashboard page .*DASHBOARD\.html: it sent more than 50 lines a second/);
  for (let i = 0; i < refused; i++) assert.ok(added.includes(`Refused to open https://flood.invalid/refusal-${i}:`), `refusal ${i}`);
  assert.ok(refused >= 10, `${refused} refusals`);
  assert.equal(app.hasExited(), false);
});
