// The journal's cost for 10,000 lines sent at once, with one diagnostics page
// open in a real browser window, beside one kept descriptor writing the same
// lines and pushing each line to the same page on its own. Each run ends when the page holds every line. The file work alone is
// also set beside a bare kept-descriptor loop.
// Run: node --import tsx bench/journal.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { formatJournalLine, startJournal } from '../main/journal';
import { contextOf } from '../main/window-context';
import type { ShellWindow } from '../shell/types';
import { benchShell } from './bench-shell';
import { benchFolder, median, report, timeOnce } from './measure';

const LINES = 10_000;
const ROUNDS = 5;
const texts = Array.from({ length: LINES }, (_, i) => `Deploying to C:\\Users\\Ann\\AppData\\Roaming\\MetaQuotes\\Terminal\\${i}\\MQL5`);

function keptDescriptorLoop(file: string, push: (line: string) => void): void {
  const fd = fs.openSync(file, 'a');
  for (const text of texts) {
    const line = formatJournalLine(text, 'Main Process', new Date());
    fs.writeSync(fd, line);
    push(line);
  }
  fs.closeSync(fd);
}

function checkLines(file: string): void {
  if (fs.readFileSync(file, 'utf8').split('\n').length !== LINES + 1) throw new Error(`${file} lost lines`);
}

// The file work alone, no window open.
const fileOnly: number[] = [];
const bareFile: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const folder = benchFolder('journal');
  const journal = startJournal(path.join(folder, 'journal'), () => []);
  fileOnly.push(timeOnce(() => journal, ({ sendDiagnostic }) => {
    for (const text of texts) sendDiagnostic(text);
  }));
  checkLines(journal.file);
  const plain = path.join(folder, 'plain.txt');
  bareFile.push(timeOnce(() => plain, (file) => keptDescriptorLoop(file, () => undefined)));
  checkLines(plain);
}
report(`sendDiagnostic x ${LINES}, file only`, median(fileOnly), 'kept-descriptor write loop', median(bareFile));

// With a diagnostics page open: until the page has received every line.
const root = benchFolder('journal-page');
const page = path.join(root, 'page.html');
fs.writeFileSync(page, '<!doctype html><title>journal</title><body>journal</body>');
// Live lines come in batches: the page counts the lines it received.
const preload = `globalThis.received = 0; shellPort.onMessage((channel, args) => { globalThis.received += String(args[0]).split('\\n').length - 1; });`;
const shell = benchShell(root);
await shell.app.run();
const window: ShellWindow = shell.windows.create({ width: 600, height: 400, preloadScript: preload });
await window.loadFile(page);
contextOf(window).isDiagnosticsWindow = true;

async function untilReceived(count: number): Promise<void> {
  while (await window.executeJavaScript('globalThis.received') as number < count) await new Promise((done) => setTimeout(done, 5));
}

// One round each: every push is a browser round trip, so a round takes tens of seconds.
const folder = benchFolder('journal');
const journal = startJournal(path.join(folder, 'journal'), () => [window]);
let start = performance.now();
for (const text of texts) journal.sendDiagnostic(text);
await untilReceived(LINES);
const withPage = performance.now() - start;
checkLines(journal.file);

const plain = path.join(folder, 'plain.txt');
start = performance.now();
keptDescriptorLoop(plain, (line) => window.send('diagnostic-message', line));
await untilReceived(2 * LINES);
const bareWithPage = performance.now() - start;
report(`sendDiagnostic x ${LINES} with a diagnostics page`, withPage, 'kept-descriptor loop + one push per line', bareWithPage);
shell.app.quit(0);
