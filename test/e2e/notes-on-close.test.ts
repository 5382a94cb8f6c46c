// A note still being typed when its dashboard window goes is saved first,
// whether the user closes the window or the application quits and closes
// every window itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { escapeNoteText } from '../../common/escape-markup';
import { startApp } from '../helpers/running-app';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import { backtestRun, dashboardWindowOf, navigateFrom, openNewDashboard, pageText, quitFrom } from '../helpers/running-dashboard';
import { waitFor } from '../helpers/wait-for';

const notesField = (n: number) => `textarea[name="${PAGE_NAMES.backtestNotesPrefix}${n}"]`;

/** Types into the field and leaves the focus in it, as a user in mid-sentence. */
async function typeInto(page: Page, n: number, note: string): Promise<void> {
  // This test's own connection to the browser would otherwise answer the page's
  // holding of its closing itself; the application is the one to answer it.
  page.on('dialog', () => undefined);
  await page.click(notesField(n));
  await page.keyboard.type(note);
}

test('a note being typed is kept when the user closes its window and when the application quits', { timeout: 180_000 }, async (t) => {
  const app = await startApp(t, 'notes-on-close');
  const open = await openNewDashboard(app, 'Closing Road', [1, 2]);
  const notes = ['closed <mid> sentence & more', 'quit while "typing"'];

  await typeInto(open.dashboard, 1, notes[0]!);
  await open.dashboard.close({ runBeforeUnload: true });
  await waitFor(() => open.dashboard.isClosed(), 'the window to close once the note is saved', 60_000);
  assert.ok(pageText(open).includes(escapeNoteText(notes[0]!)), 'the note closed with the window is in the page file');

  await finishRun(open.made.folder, backtestRun(2));
  await navigateFrom(open.launchpad, open.made.dashboardPath);
  const reopened = await dashboardWindowOf(app, open.made);
  assert.equal(await reopened.inputValue(notesField(1)), notes[0]);
  await typeInto(reopened, 2, notes[1]!);
  await quitFrom(open.launchpad);
  await waitFor(() => app.hasExited(), 'the application to end once the note is saved', 60_000);
  const text = pageText(open);
  for (const note of notes) assert.ok(text.includes(escapeNoteText(note)), `the page file holds "${note}"`);
});
