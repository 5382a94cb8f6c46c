// The notes editor of the index page: one dialog, built on first use, bound
// to one row at a time. A save's answer changes its own row; it closes the
// editor only when the editor still shows the session that saved.
import { NOTES_MAX_LENGTH, type DashboardIndexRow } from '../../../common/records';
import { pageBridge } from '../../common/bridge-api';
import { button, element, toastError } from './page-elements';
import { runOperation } from './row-operations';

export const ADD_NOTES_LABEL = 'Add notes';
export const EDIT_NOTES_LABEL = 'Edit notes';
const SAVE_FAILED = 'The notes could not be saved. Please try again.';

interface NotesEditor {
  backdrop: HTMLElement;
  title: HTMLElement;
  area: HTMLTextAreaElement;
  counter: HTMLElement;
  save: HTMLButtonElement;
}

/**
 * Null until the first opening. The same dialog then serves every row, so whatever depends on the
 * row is set again in openNotesEditor.
 */
let editor: NotesEditor | null = null;
/** Counts the openings of the editor: a save belongs to the opening it was started from. */
let session = 0;
/**
 * What a click on Save runs. The button's listener is bound once in buildEditor, and each opening
 * replaces this function, so a click saves the row opened last.
 */
let saveCurrent: (() => void) | null = null;

/**
 * Null, undefined and the empty string all count as no notes.
 */
export const hasNotes = (row: DashboardIndexRow): boolean => (row.NOTES ?? '') !== '';

function refreshCounter(built: NotesEditor): void {
  built.counter.textContent = `${built.area.value.length}/${NOTES_MAX_LENGTH}`;
}

/**
 * Only hides the dialog: the session number stays as it is, and a save already sent goes on and
 * can still update its row.
 */
export function closeNotesEditor(): void {
  editor?.backdrop.classList.remove('open');
}

function buildEditor(): NotesEditor {
  const backdrop = element('div', 'notes-editor-backdrop');
  const dialog = element('div', 'notes-editor');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  const title = element('h2', 'notes-editor-title');
  title.id = 'notes-editor-title';
  dialog.setAttribute('aria-labelledby', title.id);
  const area = element('textarea', 'notes-editor-text');
  area.rows = 6;
  area.maxLength = NOTES_MAX_LENGTH;
  area.placeholder = 'What should you remember about this dashboard?';
  const counter = element('span', 'notes-editor-counter');
  const cancel = button('notes-editor-cancel', 'Cancel');
  cancel.textContent = 'Cancel';
  const save = button('notes-editor-save', 'Save notes');
  save.textContent = 'Save';
  const footer = element('div', 'notes-editor-footer');
  const actions = element('div', 'notes-editor-actions');
  actions.append(cancel, save);
  footer.append(counter, actions);
  dialog.append(title, area, footer);
  backdrop.append(dialog);
  document.body.append(backdrop);

  const built: NotesEditor = { backdrop, title, area, counter, save };
  area.addEventListener('input', () => {
    // maxLength stops typing; this also stops text set by other means.
    if (area.value.length > NOTES_MAX_LENGTH) area.value = area.value.slice(0, NOTES_MAX_LENGTH);
    refreshCounter(built);
  });
  backdrop.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to the backdrop too; only one that lands on the backdrop
    // itself closes the editor.
    if (event.target === backdrop) closeNotesEditor();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && backdrop.classList.contains('open')) closeNotesEditor();
  });
  cancel.addEventListener('click', closeNotesEditor);
  save.addEventListener('click', () => saveCurrent?.());
  return built;
}

export function openNotesEditor(row: DashboardIndexRow, render: () => void): void {
  editor ??= buildEditor();
  const built = editor;
  const mine = ++session;
  built.title.textContent = hasNotes(row) ? EDIT_NOTES_LABEL : ADD_NOTES_LABEL;
  built.area.value = row.NOTES ?? '';
  // A save of an earlier opening may still hold the button disabled, and it will not enable it
  // again once its session has passed.
  built.save.disabled = false;
  refreshCounter(built);
  saveCurrent = () => void saveNotes(row, mine, built, render);
  built.backdrop.classList.add('open');
  built.area.focus();
}

async function saveNotes(row: DashboardIndexRow, mine: number, built: NotesEditor, render: () => void): Promise<void> {
  // Read before the request is sent, because the shared box may show another row when the answer
  // arrives. Text made of spaces alone becomes the empty string, which hasNotes reads as no notes.
  const notes = built.area.value.slice(0, NOTES_MAX_LENGTH).trim();
  // If row A is saved in session 1 and row B is then opened as session 2, A's answer finds 2
  // instead of 1 and leaves B's dialog alone. The open class is tested as well, since closing does
  // not change the number.
  const stillMine = () => session === mine && built.backdrop.classList.contains('open');
  await runOperation({ rowId: row.ID }, async () => {
    built.save.disabled = true;
    let saved = false;
    try {
      const answer = await pageBridge().databaseAPI.setDashboardNotes({ id: row.ID, notes });
      saved = answer?.success === true;
    } catch (error) {
      console.error('Failed to save dashboard notes:', error);
    }
    if (session === mine) built.save.disabled = false;
    if (!saved) {
      toastError(SAVE_FAILED);
      return;
    }
    // Changed only after a successful answer: a failed save keeps the row's old notes, and the
    // dialog keeps the typed text for another try.
    row.NOTES = notes;
    if (stillMine()) closeNotesEditor();
    render();
  });
}
