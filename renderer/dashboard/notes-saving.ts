// Saving a dashboard page into its own file: the user's notes on leaving a
// field, with the save button, after dragging a field's size and on closing
// the window, and the removal of a deleted section. A save starts from the
// file as it is on disk (the EA may have added sections the live page does
// not show yet), is written only when the file did not change meanwhile, and
// is tried again when it did. Saves run one after another, and the live
// refresh is paused around each. Leaving a field for the save button saves
// twice (the field, then the button): both write, the button's save reports
// the success; and a success toast takes the place of one that still shows,
// so the user sees one.
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { pageBridge } from '../common/bridge-api';
import { pageGlobals } from '../common/page-globals';
import { pageToastManager } from '../services/toast-manager';
import { isCompletePage, isOptimizationInProgress, pageAddress, REFRESH_EVENTS } from './live-refresh';
import { NOTES_FIELDS } from './notes-field-owners';
import { isExampleDashboard, windowContext } from './page-context';
import { SAVE_TEXTS } from './page-notices';
import { type NotesField, withNotesFields, withoutSection } from './page-file-rewrite';

export const SAVE_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 300;
const SAVE_QUEUE_STEP_MS = 100;
/** The live refresh answers a forced poll at once; past this the save goes on without it. */
export const FORCED_POLL_LIMIT_MS = 5000;
/** A section fades out before it is removed; without a transition it goes after this. */
const FADE_LIMIT_MS = 1000;
const CORNER_PX = 20;

const save = { running: false, closeAfterSave: false, resizeArmed: false, resized: false, savedToast: null as HTMLElement | null };
/** Sections being deleted or deleted: never asked for again. */
const deletedSections = new Set<string>();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const toast = (message: string, type: string) => pageToastManager().show(message, type);

function notesFields(): HTMLTextAreaElement[] {
  return [...document.querySelectorAll<HTMLTextAreaElement>(NOTES_FIELDS)];
}

const isNotesField = (element: Element | null): element is HTMLTextAreaElement =>
  element instanceof HTMLTextAreaElement && element.matches(NOTES_FIELDS);

function fieldOf(area: HTMLTextAreaElement): NotesField {
  const keepsSize = area.closest(`form.${PAGE_NAMES.editableForm}`)?.classList.contains(PAGE_NAMES.multiLineForm) === true;
  const { width, height } = area.style;
  return {
    name: area.name,
    placeholder: area.placeholder,
    text: area.value,
    description: area.name.startsWith(PAGE_NAMES.backtestDescriptionPrefix) || area.name.startsWith(PAGE_NAMES.optimizationDescriptionPrefix),
    size: keepsSize && (width || height) ? { width, height } : null,
  };
}

/** Raises a forced poll of the live refresh and waits for its answer, at most the limit. */
function forcedPoll(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(limit);
      window.removeEventListener(REFRESH_EVENTS.forceDone, done);
      resolve();
    };
    const limit = setTimeout(done, FORCED_POLL_LIMIT_MS);
    window.addEventListener(REFRESH_EVENTS.forceDone, done);
    window.dispatchEvent(new Event(REFRESH_EVENTS.force));
  });
}

type Attempt = { written: true } | { written: false; error: string; retry: boolean };

/** One lock, read, rewrite and write of the page file, with the live refresh paused around it. */
async function attemptSave(sectionId: string | null): Promise<Attempt> {
  const { appAPI } = pageBridge();
  const lock = await appAPI.openAndLockFile();
  if (!lock.success) return { written: false, error: `lock: ${lock.error}`, retry: false };
  window.dispatchEvent(new Event(REFRESH_EVENTS.pause));
  try {
    await forcedPoll();
    const answer = await fetch(pageAddress(), { cache: 'no-store' });
    if (!answer.ok) throw new Error(`the page answered ${answer.status}`);
    const current = await answer.text();
    // The EA is writing it: try again from a whole page.
    if (!isCompletePage(current)) return { written: false, error: 'the page file is being written', retry: true };
    let text = withNotesFields(current, notesFields().map(fieldOf));
    if (sectionId) text = withoutSection(text, sectionId) ?? text;
    const written = await appAPI.saveHtml(text);
    if (!written.success) return { written: false, error: written.error, retry: true };
    return { written: true };
  } finally {
    await forcedPoll();
    window.dispatchEvent(new Event(REFRESH_EVENTS.resume));
  }
}

/** The save routine: answers whether the page file now holds the live page's notes (and lacks the section). A failure is always reported, a success unless told otherwise. */
export async function savePage(sectionId: string | null = null, reportSuccess = true): Promise<boolean> {
  await windowContext().catch(() => undefined);
  if (isExampleDashboard()) return false;
  while (save.running) await pause(SAVE_QUEUE_STEP_MS);
  save.running = true;
  let saved = false;
  try {
    let outcome: Attempt = { written: false, error: 'not tried', retry: true };
    for (let attempt = 1; attempt <= SAVE_ATTEMPTS && !outcome.written && outcome.retry; attempt++) {
      if (attempt > 1) await pause(RETRY_PAUSE_MS);
      outcome = await attemptSave(sectionId);
    }
    saved = outcome.written;
    if (outcome.written) {
      if (sectionId) toast(SAVE_TEXTS.sectionDeleted, 'success');
      else if (reportSuccess) {
        pageToastManager().hide(save.savedToast);
        save.savedToast = toast(SAVE_TEXTS.notesSaved, 'success');
      }
    } else if (!outcome.retry) {
      console.error('Failed to open the page file for saving:', outcome.error);
      toast(SAVE_TEXTS.lockFailed, 'error');
    } else if (sectionId) {
      console.error('Failed to delete section:', outcome.error);
      toast(SAVE_TEXTS.sectionFailed, 'error');
    } else {
      console.error('Failed to save user notes:', outcome.error);
      toast(SAVE_TEXTS.notesFailed, 'error');
    }
  } catch (error) {
    console.error(sectionId ? 'Error while deleting a section:' : 'Error while saving user notes:', error);
    toast(sectionId ? SAVE_TEXTS.sectionFailed : SAVE_TEXTS.notesFailed, 'error');
    window.dispatchEvent(new Event(REFRESH_EVENTS.resume));
  } finally {
    save.running = false;
  }
  if (save.closeAfterSave) {
    // The note must not be lost with the window: it closes only after a save that held.
    if (saved) pageBridge().appAPI.closeWindow();
    else toast(SAVE_TEXTS.closeKept, 'error');
  }
  return saved;
}

function showSaveDisabled(message: string): void {
  void pageGlobals().showModalNotification?.({ title: 'Save Disabled!', message, type: 'info' });
}

function onSaveButton(event: MouseEvent): void {
  if (!(event.target instanceof Element) || !event.target.closest(`#${PAGE_NAMES.saveButton}`)) return;
  event.preventDefault();
  if (isExampleDashboard()) showSaveDisabled('Save has been disabled in the Example Dashboard - this only works in user dashboards.');
  else void savePage();
}

function watchCornerResizes(): void {
  const sizes = new ResizeObserver(() => {
    if (save.resizeArmed) save.resized = true;
  });
  for (const field of notesFields()) {
    field.addEventListener('mousedown', (event) => {
      const box = field.getBoundingClientRect();
      if (box.right - event.clientX < CORNER_PX && box.bottom - event.clientY < CORNER_PX) {
        save.resizeArmed = true;
        save.resized = false;
      }
    });
    sizes.observe(field);
  }
  document.addEventListener('mouseup', () => {
    if (!save.resizeArmed) return;
    save.resizeArmed = false;
    if (!save.resized) return;
    save.resized = false;
    if (isExampleDashboard()) showSaveDisabled('Field sizes are not kept in the Example Dashboard - this only works in user dashboards.');
    else void savePage();
  });
}

function onBeforeUnload(event: BeforeUnloadEvent): void {
  const active = document.activeElement;
  const typing = isNotesField(active);
  if (typing) {
    save.closeAfterSave = true;
    // Leaving the field saves it.
    active.blur();
  }
  if (!typing && !save.running) return;
  save.closeAfterSave = true;
  event.preventDefault();
  event.returnValue = '';
  console.log('Closing waits for the notes to be saved');
  toast(SAVE_TEXTS.closeHeld, 'info');
}

async function onDeleteClick(event: MouseEvent): Promise<void> {
  if (!(event.target instanceof Element) || !event.target.closest(`.${PAGE_NAMES.sectionDeleteControl}`)) return;
  if (await isOptimizationInProgress()) {
    await pageGlobals().showModalNotification?.({
      title: 'Optimization in progress',
      message: 'Sections cannot be deleted while an optimization is running. Please try again when it has finished.',
      type: 'warning',
    });
    return;
  }
  const section = event.target.closest(`.${PAGE_NAMES.section}`);
  if (!(section instanceof HTMLElement) || !section.id) {
    console.error('Section not found during delete section request');
    return;
  }
  if (deletedSections.has(section.id)) return;
  let confirmed = false;
  await pageGlobals().showModalNotification?.({
    title: 'Delete section?',
    message: isExampleDashboard()
      ? 'This removes the section from the Example Dashboard until the page is opened again.'
      : 'Deleting sections is irreversible. Are you sure you want to delete?',
    type: 'warning',
    buttonText: 'Yes, delete',
    secondaryButtonText: 'No',
    onPrimary: () => (confirmed = true),
  });
  if (!confirmed) {
    console.log('Section deletion declined');
    return;
  }
  deletedSections.add(section.id);
  section.classList.add(PAGE_NAMES.sectionFadeOut);
  await new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, FADE_LIMIT_MS);
    section.addEventListener('transitionend', () => (clearTimeout(limit), resolve()), { once: true });
  });
  if (isExampleDashboard()) {
    section.remove();
    return;
  }
  // The section leaves the page only once the file no longer holds it.
  if (await savePage(section.id)) section.remove();
  else {
    section.classList.remove(PAGE_NAMES.sectionFadeOut);
    deletedSections.delete(section.id);
  }
}

export function installNotesSaving(): void {
  document.body.addEventListener('focusout', (event) => {
    if (!isNotesField(event.target as Element | null)) return;
    // The button's own save follows at once and reports for both.
    const toSaveButton = event.relatedTarget instanceof Element && event.relatedTarget.closest(`#${PAGE_NAMES.saveButton}`) !== null;
    void savePage(null, !toSaveButton);
  }, true);
  document.body.addEventListener('click', onSaveButton);
  document.body.addEventListener('click', (event) => void onDeleteClick(event).catch((error: unknown) => console.error('Deleting the section failed:', error)));
  watchCornerResizes();
  window.addEventListener('beforeunload', onBeforeUnload);
}
