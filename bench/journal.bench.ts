// The journal's append rate for 10,000 lines sent at once, beside a plain
// fs.appendFileSync loop writing the same lines to a file of its own.
// Run: node --import tsx bench/journal.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { formatJournalLine, journalPath, sendDiagnostic, startJournal } from '../main/journal';
import { benchFolder, median, report, timeOnce } from './measure';

const LINES = 10_000;
const ROUNDS = 7;
const texts = Array.from({ length: LINES }, (_, i) => `Deploying to C:\\Users\\Ann\\AppData\\Roaming\\MetaQuotes\\Terminal\\${i}\\MQL5`);

const journal: number[] = [];
const baseline: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const folder = benchFolder('journal');
  journal.push(timeOnce(() => startJournal(path.join(folder, 'journal'), () => []), () => {
    for (const text of texts) sendDiagnostic(text);
  }));
  const plain = path.join(folder, 'plain.txt');
  baseline.push(timeOnce(() => plain, (file) => {
    for (const text of texts) fs.appendFileSync(file, formatJournalLine(text, 'Main Process', new Date()), 'utf8');
  }));
  if (fs.readFileSync(journalPath()!, 'utf8').split('\n').length !== LINES + 1) throw new Error('The journal lost lines');
}
report(`sendDiagnostic x ${LINES}`, median(journal), 'fs.appendFileSync loop', median(baseline));
