// The EA wizard page: one .mq5 or .mq4 file by chooser or drop, read and
// changed in this browser only, offered back as a download named "ZEP <name>".
// Only the result for the file chosen last is ever shown.
import { modifySource, type FileType } from './modify-source';
import { decodeSource, encodeSource, type SourceEncoding } from './source-encoding';
import { MAX_SOURCE_BYTES, UserError } from './user-error';

/**
 * Takes a chosen or dropped file through checks, decoding and modification, and keeps the result
 * in one module-level state object until it is downloaded. Both ways in end in the same
 * asynchronous routine, which first resets everything and then fills the state only once the whole
 * chain has succeeded. Failures meet in one handler that withdraws the download and shows a
 * message. The start-up function must run after the page's elements exist, since a missing one
 * throws.
 */
export const WIZARD_ELEMENT_IDS = {
  fileInput: 'file-input',
  dropZone: 'drop-zone',
  selectedFileName: 'selected-file-name',
  clearButton: 'clear-btn',
  downloadButton: 'download-button',
  errorBox: 'error-box',
} as const;

const NO_FILE_TEXT = 'No file selected';
export const DOWNLOAD_PREFIX = 'ZEP ';

interface WizardState {
  sourceFileName: string | null;
  sourceEncoding: SourceEncoding | null;
  byteOrderMark: boolean;
  fileType: FileType | null;
  /**
   * Null until decoding and modification have both succeeded, and null again after a reset or a
   * handled error.
   */
  modifiedContent: string | null;
  downloadEnabled: boolean;
}

const state: WizardState = {
  sourceFileName: null,
  sourceEncoding: null,
  byteOrderMark: false,
  fileType: null,
  modifiedContent: null,
  downloadEnabled: false,
};

/** Counts the files taken so far; a read that finishes after a newer choice is dropped. */
let selection = 0;

/**
 * The type parameter is the caller's claim about the element; only its presence is checked at run
 * time.
 */
function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The wizard page has no element #${id}`);
  return found as T;
}

/**
 * The label is built from the state at call time, so the file name must be stored before enabling:
 * with "Grid.mq5" stored it reads "Download ZEP Grid.mq5".
 */
function setDownloadEnabled(enabled: boolean): void {
  state.downloadEnabled = enabled;
  const button = element<HTMLButtonElement>(WIZARD_ELEMENT_IDS.downloadButton);
  button.hidden = !enabled;
  button.textContent = enabled && state.sourceFileName ? `Download ${DOWNLOAD_PREFIX}${state.sourceFileName}` : 'Download';
}

function showErrorMessage(text: string): void {
  const box = element(WIZARD_ELEMENT_IDS.errorBox);
  box.textContent = text;
  box.hidden = false;
}

function clearError(): void {
  const box = element(WIZARD_ELEMENT_IDS.errorBox);
  box.textContent = '';
  box.hidden = true;
}

function resetState(): void {
  // Raising the counter here makes a read still under way stale, so clearing the page also cancels
  // its outcome.
  selection++;
  Object.assign(state, { sourceFileName: null, sourceEncoding: null, byteOrderMark: false, fileType: null, modifiedContent: null });
  setDownloadEnabled(false);
  element<HTMLButtonElement>(WIZARD_ELEMENT_IDS.clearButton).disabled = true;
  clearError();
}

function displaySelectedFile(file: File | null): void {
  element(WIZARD_ELEMENT_IDS.selectedFileName).textContent = file ? file.name : NO_FILE_TEXT;
}

function handleUserError(error: unknown): void {
  console.error(error);
  state.modifiedContent = null;
  setDownloadEnabled(false);
  // A UserError carries text meant for the page; anything else is shown as a string inside a
  // general sentence.
  showErrorMessage(error instanceof UserError ? error.message : `An unexpected error occurred: (${String(error)})`);
}

function fileTypeOf(name: string): FileType {
  if (name.endsWith('.mq5')) return 'mq5';
  if (name.endsWith('.mq4')) return 'mq4';
  throw new UserError('INVALID_FILE_TYPE');
}

async function selectAndModifyFile(file: File | null | undefined): Promise<void> {
  resetState();
  // Taken after the reset, which raises the counter; taken before it, this run would count itself
  // as outdated.
  const mine = selection;
  try {
    if (!file) throw new UserError('FILE_NOT_PROVIDED');
    const fileType = fileTypeOf(file.name);
    state.fileType = fileType;
    displaySelectedFile(file);
    element<HTMLButtonElement>(WIZARD_ELEMENT_IDS.clearButton).disabled = false;
    // Checked before reading, so an oversized file is never loaded into memory. The name is
    // already shown and the clear button already works by then.
    if (file.size > MAX_SOURCE_BYTES) throw new UserError('FILE_TOO_LARGE');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // During the wait another file may have been taken or the page cleared; going on would
    // overwrite the newer state.
    if (mine !== selection) return;
    const decoded = decodeSource(bytes);
    const modified = modifySource(decoded.text, fileType);
    Object.assign(state, { sourceFileName: file.name, sourceEncoding: decoded.encoding, byteOrderMark: decoded.byteOrderMark, modifiedContent: modified });
    setDownloadEnabled(true);
  } catch (error) {
    // An outdated read that fails must stay silent too, or its error would cover the newer file's
    // result.
    if (mine === selection) handleUserError(error);
  }
}

function handleDownload(): void {
  try {
    if (!state.downloadEnabled || state.modifiedContent === null || state.sourceEncoding === null) throw new UserError('DOWNLOAD_NOT_READY');
    // The text goes back into the encoding and byte order mark noted when the file was read.
    const bytes = encodeSource(state.modifiedContent, { encoding: state.sourceEncoding, byteOrderMark: state.byteOrderMark });
    const address = URL.createObjectURL(new Blob([bytes], { type: 'text/plain' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = `${DOWNLOAD_PREFIX}${state.sourceFileName}`;
    document.body.append(link);
    link.click();
    link.remove();
    // The click only starts the download, so the address has to outlive it; revoking it later
    // frees the blob.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  } catch (error) {
    handleUserError(error);
  }
}

function hasFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

function dropHandler(event: DragEvent): void {
  event.preventDefault();
  element(WIZARD_ELEMENT_IDS.dropZone).classList.remove('drag-over');
  // The files are collected before the handler returns, because the browser empties the drag data
  // after the event. Dragged text has another kind and is left out.
  const files = Array.from(event.dataTransfer?.items ?? [])
    .filter((item) => item.kind === 'file')
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null);
  if (files.length === 1) void selectAndModifyFile(files[0]);
  else {
    resetState();
    handleUserError(new UserError('MULTIPLE_FILES_UPLOADED'));
  }
}

function dropZoneDragover(event: DragEvent): void {
  event.preventDefault();
  // Keeps the event from the window's own dragover listener, which would set the drop effect back
  // to 'none'.
  event.stopPropagation();
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  element(WIZARD_ELEMENT_IDS.dropZone).classList.add('drag-over');
}

function clearButtonPressed(): void {
  displaySelectedFile(null);
  // Without emptying the input, choosing the same file again would fire no change event.
  element<HTMLInputElement>(WIZARD_ELEMENT_IDS.fileInput).value = '';
  resetState();
}

export function init(): void {
  const input = element<HTMLInputElement>(WIZARD_ELEMENT_IDS.fileInput);
  input.addEventListener('change', () => {
    clearError();
    void selectAndModifyFile(input.files?.[0]);
  });
  element(WIZARD_ELEMENT_IDS.downloadButton).addEventListener('click', handleDownload);
  const dropZone = element(WIZARD_ELEMENT_IDS.dropZone);
  dropZone.addEventListener('drop', (event) => {
    event.stopPropagation();
    dropHandler(event);
  });
  dropZone.addEventListener('dragover', dropZoneDragover);
  dropZone.addEventListener('dragleave', () => dropZone.classList.remove('drag-over'));
  element(WIZARD_ELEMENT_IDS.clearButton).addEventListener('click', clearButtonPressed);
  // A file dropped beside the drop area must not make the browser open it.
  window.addEventListener('dragover', (event) => {
    if (!hasFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  });
  window.addEventListener('drop', (event) => event.preventDefault());
  // Brings the buttons, the error box and the state to their starting condition.
  resetState();
}
