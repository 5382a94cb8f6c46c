// The diagnostics journal: the line form, one file per UTC day appended to
// across starts, live lines to diagnostics windows only, history reads, and a
// journal that never throws whatever happens to its folder or file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { formatJournalLine, journalFileName, startJournal, type Journal } from '../../main/journal';
import { PAGE_JOURNAL_BYTES_PER_WINDOW, PAGE_LINE_MAX_CHARACTERS, PAGE_LINES_PER_SECOND } from '../../common/page-journal-bounds';
import { reportHandlerFailure } from '../../main/handler-failure';
import { messageOf } from '../../main/support/error-message';
import { contextOf } from '../../main/window-context';
import { createFakeShell } from '../../shell/fake-shell';
import { captureConsole } from '../helpers/console';
import { makeTempFolder } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';

/**
 * Matches the start of a main-process line only. Replacing it with nothing strips time and label
 * for comparisons, and its source is the base of longer patterns below.
 */
const LINE = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[Main Process\] /;

test('lines carry a UTC timestamp and the source; the file is named by the UTC date of the start', () => {
  // Line breaks inside the text are kept as they are, and one more ends the entry, so a single
  // entry can span several lines of the file.
  assert.equal(formatJournalLine('two\nline breaks\nhere', 'Main Process', new Date('2026-06-30T23:59:59.123Z')),
    '[2026-06-30T23:59:59.123Z] [Main Process] two\nline breaks\nhere\n');
  // A value that is not text is written in its text form, here the number 404.
  assert.equal(formatJournalLine(404, 'Renderer Process', new Date(0)), '[1970-01-01T00:00:00.000Z] [Renderer Process] 404\n');
  // 01:30 on 1 July in a zone east of UTC is still 30 June in UTC.
  assert.equal(journalFileName(new Date('2026-07-01T01:30:00+03:00')), 'zep-journal-2026-06-30.txt');
});

test('a second start on the same day appends; live lines go to diagnostics windows only', () => {
  // The folder does not exist yet, so the start of the journal has to create it.
  const folder = path.join(makeTempFolder('journal'), 'not yet made');
  const shell = createFakeShell();
  const journalWindow = shell.windows.create({ preloadScript: '' });
  const other = shell.windows.create({ preloadScript: '' });
  // This flag in the window's context decides who gets live lines; the other window stays without
  // it and must receive nothing.
  contextOf(journalWindow).isDiagnosticsWindow = true;
  const first = startJournal(folder, () => shell.windows.all());
  first.sendDiagnostic('first run');
  // The first run ends, and its waiting lines go out as its process ends.
  first.flushJournal();
  // The functions are taken out of the journal object and called on their own, so they must not
  // depend on being called as its methods.
  const { sendDiagnostic, flushJournal, readTodaysJournal, file } = startJournal(folder, () => shell.windows.all());
  assert.equal(file, first.file);
  sendDiagnostic('second run');
  flushJournal();
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  assert.match(lines[0]!, new RegExp(`${LINE.source}first run$`));
  assert.match(lines[1]!, new RegExp(`${LINE.source}second run$`));
  // Each message carries its text as the first argument. There are two pushes, one per flush, and
  // the line break at the end of each entry is part of the text pushed.
  assert.deepEqual(journalWindow.messagesOn('diagnostic-message').map(([line]) => String(line).replace(LINE, '')), ['first run\n', 'second run\n']);
  assert.deepEqual(other.sent, []);
  assert.equal(readTodaysJournal(), fs.readFileSync(file, 'utf8'));
});

test('many lines at once are all written, whole and in order', () => {
  const journal = startJournal(makeTempFolder('journal'), () => []);
  // No flush follows: the 5,000 entries must be on the disk when the last call returns.
  for (let i = 0; i < 5000; i++) journal.sendDiagnostic(`entry ${i}`);
  // trimEnd takes off the final line break, which would otherwise give an empty entry number
  // 5,001.
  const lines = fs.readFileSync(journal.file, 'utf8').trimEnd().split('\n');
  assert.equal(lines.length, 5000);
  lines.forEach((line, i) => assert.ok(line.endsWith(`] [Main Process] entry ${i}`), line));
});

test('a removed journal file comes back with the next line; the history of a missing file is empty', () => {
  const journal = startJournal(makeTempFolder('journal'), () => []);
  // The whole folder goes, not just the file, so the next line has to make both again.
  fs.rmSync(path.dirname(journal.file), { recursive: true });
  assert.equal(journal.readTodaysJournal(), '');
  journal.sendDiagnostic('after the removal');
  assert.match(fs.readFileSync(journal.file, 'utf8'), /^\[[^\]]+\] \[Main Process\] after the removal\n$/);
});

test('a journal that cannot be written never throws, says so once, and still pushes live', (t: TestContext) => {
  const output = captureConsole(t);
  const blocker = path.join(makeTempFolder('journal'), 'a file');
  // A plain file stands where the journal's parent folder should be, so neither the folder nor the
  // file can be created below it.
  fs.writeFileSync(blocker, 'the folder is a file');
  const shell = createFakeShell();
  const window = shell.windows.create({ preloadScript: '' });
  contextOf(window).isDiagnosticsWindow = true;
  // Assigned inside the callback below, which TypeScript does not follow; the cast lets the later
  // lines use it without null checks.
  let journal = null as unknown as Journal;
  assert.doesNotThrow(() => {
    journal = startJournal(path.join(blocker, 'journal'), () => shell.windows.all());
  });
  assert.doesNotThrow(() => {
    journal.sendDiagnostic('one');
    journal.sendDiagnostic('two');
  });
  journal.flushJournal();
  // The pushes are joined first, so the check holds whether the two lines arrive in one batch or
  // in two.
  assert.match(window.messagesOn('diagnostic-message').map(([text]) => String(text)).join(''), /\] one\n.*\] two\n$/s);
  // Two lines failed to be written, yet the console gets one report: a lasting failure must not
  // repeat itself with each entry.
  assert.equal(output.errors.filter((line) => line.includes('failed to append')).length, 1);
  assert.equal(journal.readTodaysJournal(), '');
});

test('a page that floods for 10 s stays within its bounds and is counted; the main process\'s lines are all written at once', async () => {
  // The bounds follow the clock given to the journal: ten seconds of it pass in the loop.
  const start = Math.floor(Date.now() / 1000) * 1000;
  // The journal reads this variable as its clock. It starts on a whole second, so the loop's 0 to
  // 9,998 ms fall into exactly ten clock seconds, on which the line bound checked below relies.
  let now = start;
  const journal = startJournal(makeTempFolder('journal'), () => [], new Date(now), () => now);
  const shell = createFakeShell();
  const page = shell.windows.create({ preloadScript: '' });
  // The count of dropped lines names the page by this role and path.
  Object.assign(contextOf(page), { pagePath: '/dashboards/Flood/DASHBOARD.html', pageRole: 'dashboard' });
  // This is 61,440 characters. The journal keeps the first 8,192 and notes the other 53,248 as not
  // written.
  const huge = 'x'.repeat(60 * 1024);
  let sent = 0;
  const mainLines: string[] = [];
  // A step of 2 ms makes 5,000 page lines, 500 a second against the 50 allowed. A main-process
  // line goes in between at every 100 ms, 100 in total.
  for (let ms = 0; ms < 10_000; ms += 2) {
    now = start + ms;
    journal.sendPageDiagnostic(page, huge);
    sent += 1;
    if (ms % 100 === 0) {
      mainLines.push(`main line ${mainLines.length}`);
      journal.sendDiagnostic(mainLines.at(-1));
    }
  }
  // Read without a flush: the main process's lines are on the disk when their call returns.
  const written = fs.readFileSync(journal.file, 'utf8').split('\n').filter(Boolean);
  // The page's flood must neither delay, drop nor reorder the lines of the main process.
  assert.deepEqual(written.filter((line) => line.includes('[Main Process] main line')).map((line) => line.replace(LINE, '')), mainLines);

  // The count comes by itself a little later; closing the window counts what is left.
  await waitFor(() => journal.readTodaysJournal().includes('Dropped '), 'the count of the dropped lines');
  // The clock still stands at 9,998 ms, where the page has used up its allowance, so this line is
  // dropped too. Closing the window writes the second count, which is 1.
  journal.sendPageDiagnostic(page, 'one more');
  page.close();
  const lines = journal.readTodaysJournal().split('\n').filter(Boolean);
  const pageLines = lines.filter((line) => line.includes('[Renderer Process] '));
  // The added 1 is the line break that split removed; without it the sum would fall short of the
  // bytes in the file.
  const pageBytes = pageLines.reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0);
  assert.ok(pageBytes <= PAGE_JOURNAL_BYTES_PER_WINDOW, `${pageBytes} bytes of page lines`);
  assert.ok(pageLines.length <= 10 * PAGE_LINES_PER_SECOND, `${pageLines.length} page lines`);
  for (const line of pageLines) assert.match(line, new RegExp(`^\\[[^\\]]+\\] \\[Renderer Process\\] x{${PAGE_LINE_MAX_CHARACTERS}} \\[\\.\\.\\. 53,248 more characters not written\\]$`));
  const counts = lines.filter((line) => line.includes('[Main Process] Dropped '));
  assert.equal(counts.length, 2, counts.join('\n'));
  assert.match(counts[0]!, /from the dashboard page \/dashboards\/Flood\/DASHBOARD\.html: it sent more than 50 lines a second/);
  assert.match(counts[1]!, /Dropped 1 journal line\(s\)/);
  // The counts are written with thousands separators, which Number would turn into NaN, so the
  // commas come out first.
  const dropped = counts.reduce((sum, line) => sum + Number(/Dropped ([\d,]+)/.exec(line)![1]!.replace(/,/g, '')), 0);
  // The books must balance: lines written plus lines counted as dropped equal the 5,000 of the
  // loop and the one after it. No line vanishes uncounted.
  assert.equal(pageLines.length + dropped, sent + 1);
  assert.equal(lines.filter((line) => line.includes('] main line')).length, mainLines.length);
});

test('a page\'s lines reach the journal page in batches; its history is the end of a long file after a line that says so', () => {
  // The function names shell before the next line declares it. That works only as long as
  // startJournal does not call it during the start; a call there would throw a ReferenceError.
  const journal = startJournal(makeTempFolder('journal'), () => shell.windows.all());
  const shell = createFakeShell();
  const journalWindow = shell.windows.create({ preloadScript: '' });
  contextOf(journalWindow).isDiagnosticsWindow = true;
  const page = shell.windows.create({ preloadScript: '' });
  // Forty lines stay below the 50 a second a page may send, so none is dropped.
  for (let i = 0; i < 40; i++) journal.sendPageDiagnostic(page, `page line ${i}`);
  for (let i = 0; i < 300; i++) journal.sendDiagnostic(`main line ${i} ${'é'.repeat(i % 7)}`);
  journal.flushJournal();
  const pushes = journalWindow.messagesOn('diagnostic-message').map(([text]) => String(text));
  // The 340 lines of page and main process wait together and leave in one message, whose text
  // equals the file.
  assert.equal(pushes.length, 1);
  assert.equal(pushes[0], journal.readTodaysJournal());

  const whole = journal.readTodaysJournal();
  // The file has fewer than 1,000 lines, so the byte bound does the cutting here.
  const history = journal.readJournalHistory(new Date(), { lines: 1000, bytes: 1000 });
  const [note, ...shown] = history.split('\n');
  assert.equal(note, `Older lines of today's journal are not shown here: they are in the journal file ${journal.file}`);
  const rest = shown.join('\n');
  assert.ok(whole.endsWith(rest) && rest.endsWith('main line 299 ééééé\n'));
  assert.match(rest, /^\[/, 'it starts with a whole line');
  // The note about older lines comes on top of the bound; only the journal text counts towards it.
  assert.ok(Buffer.byteLength(rest) <= 1000);
  // The bound is inclusive: a file of exactly that many bytes is given whole and without the note.
  assert.equal(journal.readJournalHistory(new Date(), { lines: 1000, bytes: Buffer.byteLength(whole) }), whole, 'a file within the bounds is given whole');
  // Now the line bound cuts. slice(1) removes the note, and the empty last piece is what follows
  // the final line break.
  const lastLines = journal.readJournalHistory(new Date(), { lines: 3, bytes: 1000 }).split('\n').slice(1);
  assert.deepEqual(lastLines.map((line) => line.replace(LINE, '')), ['main line 297 ééé', 'main line 298 éééé', 'main line 299 ééééé', '']);
});

test('a browser driver\'s error reaches the journal without its terminal colour codes; every other text stays as it was', (t) => {
  const journal = startJournal(makeTempFolder('journal'), () => []);
  // The text mixes two kinds of terminal code: colour and style codes such as the one before
  // "red", and a link that wraps its target around the letter x. Of the link only that x may
  // remain.
  const driverError = new Error('page.goto: net::ERR_ABORTED\nCall log:\n  \u001b[2m- navigating to "file:///x.html"\u001b[22m\n\u001b]8;;file:///x\u0007x\u001b]8;;\u0007 \u001b[31mred\u001b[39m');
  captureConsole(t);
  reportHandlerFailure(journal, 'Opening the page failed:', driverError, 'message');
  // Reported in both forms, message and stack, so neither way into the journal may let an escape
  // character through.
  reportHandlerFailure(journal, 'Opening the page failed:', driverError, 'stack');
  const text = fs.readFileSync(journal.file, 'utf8');
  assert.doesNotMatch(text, /\u001b/);
  assert.ok(text.includes('Call log:\n  - navigating to "file:///x.html"\nx red'));
  // Text that merely looks like a code, tabs and line breaks are kept.
  const plain = 'a [2m b\tc\nd ✓';
  assert.equal(messageOf(new Error(plain)), plain);
});
