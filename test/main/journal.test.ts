// The diagnostics journal: the line form, one file per UTC day appended to
// across starts, live lines to diagnostics windows only, history reads, and a
// journal that never throws whatever happens to its folder or file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { formatJournalLine, journalFileName, journalPath, readTodaysJournal, sendDiagnostic, startJournal } from '../../main/journal';
import { reportHandlerFailure } from '../../main/handler-failure';
import { messageOf } from '../../main/support/error-message';
import { contextOf } from '../../main/window-context';
import { createFakeShell } from '../../shell/fake-shell';
import { captureConsole } from '../helpers/console';
import { makeTempFolder } from '../helpers/temp';

const LINE = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[Main Process\] /;

test('lines carry a UTC timestamp and the source; the file is named by the UTC date of the start', () => {
  assert.equal(formatJournalLine('two\nline breaks\nhere', 'Main Process', new Date('2026-06-30T23:59:59.123Z')),
    '[2026-06-30T23:59:59.123Z] [Main Process] two\nline breaks\nhere\n');
  assert.equal(formatJournalLine(404, 'Renderer Process', new Date(0)), '[1970-01-01T00:00:00.000Z] [Renderer Process] 404\n');
  // 01:30 on 1 July in a zone east of UTC is still 30 June in UTC.
  assert.equal(journalFileName(new Date('2026-07-01T01:30:00+03:00')), 'zep-journal-2026-06-30.txt');
});

test('a second start on the same day appends; live lines go to diagnostics windows only', () => {
  const folder = path.join(makeTempFolder('journal'), 'not yet made');
  const shell = createFakeShell();
  const journalWindow = shell.windows.create({ preloadScript: '' });
  const other = shell.windows.create({ preloadScript: '' });
  contextOf(journalWindow).isDiagnosticsWindow = true;
  startJournal(folder, () => shell.windows.all());
  sendDiagnostic('first run');
  startJournal(folder, () => shell.windows.all());
  sendDiagnostic('second run');
  const lines = fs.readFileSync(journalPath()!, 'utf8').split('\n');
  assert.match(lines[0]!, new RegExp(`${LINE.source}first run$`));
  assert.match(lines[1]!, new RegExp(`${LINE.source}second run$`));
  assert.deepEqual(journalWindow.messagesOn('diagnostic-message').map(([line]) => String(line).replace(LINE, '')), ['first run\n', 'second run\n']);
  assert.deepEqual(other.sent, []);
  assert.equal(readTodaysJournal(), fs.readFileSync(journalPath()!, 'utf8'));
});

test('many lines at once are all written, whole and in order', () => {
  startJournal(makeTempFolder('journal'), () => []);
  for (let i = 0; i < 5000; i++) sendDiagnostic(`entry ${i}`);
  const lines = fs.readFileSync(journalPath()!, 'utf8').trimEnd().split('\n');
  assert.equal(lines.length, 5000);
  lines.forEach((line, i) => assert.ok(line.endsWith(`] [Main Process] entry ${i}`), line));
});

test('a removed journal file comes back with the next line; the history of a missing file is empty', () => {
  startJournal(makeTempFolder('journal'), () => []);
  fs.rmSync(path.dirname(journalPath()!), { recursive: true });
  assert.equal(readTodaysJournal(), '');
  sendDiagnostic('after the removal');
  assert.match(fs.readFileSync(journalPath()!, 'utf8'), /^\[[^\]]+\] \[Main Process\] after the removal\n$/);
});

test('a journal that cannot be written never throws, says so once, and still pushes live', (t: TestContext) => {
  const output = captureConsole(t);
  const blocker = path.join(makeTempFolder('journal'), 'a file');
  fs.writeFileSync(blocker, 'the folder is a file');
  const shell = createFakeShell();
  const window = shell.windows.create({ preloadScript: '' });
  contextOf(window).isDiagnosticsWindow = true;
  assert.doesNotThrow(() => startJournal(path.join(blocker, 'journal'), () => shell.windows.all()));
  assert.doesNotThrow(() => {
    sendDiagnostic('one');
    sendDiagnostic('two');
  });
  assert.equal(window.messagesOn('diagnostic-message').length, 2);
  assert.equal(output.errors.filter((line) => line.includes('failed to append')).length, 1);
  assert.equal(readTodaysJournal(), '');
});

test('a browser driver\'s error reaches the journal without its terminal colour codes; every other text stays as it was', (t) => {
  startJournal(makeTempFolder('journal'), () => []);
  const driverError = new Error('page.goto: net::ERR_ABORTED\nCall log:\n  \u001b[2m- navigating to "file:///x.html"\u001b[22m\n\u001b]8;;file:///x\u0007x\u001b]8;;\u0007 \u001b[31mred\u001b[39m');
  captureConsole(t);
  reportHandlerFailure('Opening the page failed:', driverError, 'message');
  reportHandlerFailure('Opening the page failed:', driverError, 'stack');
  const text = fs.readFileSync(journalPath()!, 'utf8');
  assert.doesNotMatch(text, /\u001b/);
  assert.ok(text.includes('Call log:\n  - navigating to "file:///x.html"\nx red'));
  // Text that merely looks like a code, tabs and line breaks are kept.
  const plain = 'a [2m b\tc\nd ✓';
  assert.equal(messageOf(new Error(plain)), plain);
});
