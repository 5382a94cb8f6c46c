// The journal page of the running application over a journal of about 200 MB:
// the application keeps running and the page shows the file's end, starting
// with the line that says where the older lines are.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { JOURNAL_PAGE } from '../../common/app-screens';
import { computeAppPaths } from '../../main/app-paths';
import { formatJournalLine, journalFileName } from '../../main/journal';
import { launchpadOf, startApp } from '../helpers/running-app';
import { makeTempFolder } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';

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
