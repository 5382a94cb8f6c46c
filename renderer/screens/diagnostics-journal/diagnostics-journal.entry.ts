// The journal page: today's journal as it stands when the page has loaded,
// then each new line as it is written. Lines are text nodes, never markup;
// the page keeps the newest lines up to a limit and says when it dropped some.
import { JOURNAL_PAGE } from '../../../common/app-screens';
import { pageBridge } from '../../common/bridge-api';
import { whenDocumentParsed } from '../../common/page-lifecycle';
import { JOURNAL_LINE_LIMIT, linesOverLimit, splitJournalLines } from './journal-lines';

function showTrimmedNote(): void {
  const note = document.getElementById(JOURNAL_PAGE.trimmedNote);
  if (!note || !note.hidden) return;
  note.textContent = `Showing the newest ${JOURNAL_LINE_LIMIT.toLocaleString('en-US')} lines. Older lines are in today's journal file.`;
  note.hidden = false;
}

function showLines(journal: HTMLElement, text: string, replace: boolean): void {
  const lines = splitJournalLines(text);
  // Only the lines that can stay become nodes.
  const nodes = lines.slice(linesOverLimit(lines.length)).map((line) => document.createTextNode(line));
  if (replace) journal.replaceChildren(...nodes);
  else journal.append(...nodes);
  const excess = linesOverLimit(journal.childNodes.length);
  for (let index = 0; index < excess; index += 1) journal.firstChild?.remove();
  if (excess > 0 || nodes.length < lines.length) showTrimmedNote();
  journal.scrollTop = journal.scrollHeight;
}

whenDocumentParsed(() => {
  const journal = document.getElementById(JOURNAL_PAGE.journal);
  if (!journal) return;
  const diagnostics = pageBridge().diagnosticsAPI;
  diagnostics.onHistory((history) => showLines(journal, String(history ?? ''), true));
  diagnostics.onMessage((line) => showLines(journal, String(line ?? ''), false));
});
