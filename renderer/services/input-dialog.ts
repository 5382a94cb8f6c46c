// The input dialog: one line of text with OK and Cancel over the page. Enter
// in the field chooses OK and Escape chooses Cancel; the keyboard focus goes
// into the field and comes back to where it was once the dialog has gone.
import type { InputDialogOptions } from '../common/page-service-types';
import { closeSequence, createButton, createOverlay, showOverlay } from './modal-overlay';


/** Settles with the field's text trimmed at both ends on OK, with null on Cancel or when the options' signal aborts. */
export function showInputDialog(options: InputDialogOptions = {}): Promise<string | null> {
  return new Promise((resolve) => {
    const focusedBefore = document.activeElement;
    const overlay = createOverlay(['modal-notification', 'input-dialog']);
    const content = document.createElement('div');
    content.className = 'modal-notification-content';
    const title = document.createElement('h3');
    title.textContent = options.title || 'Input Required';
    const field = document.createElement('input');
    field.type = 'text';
    field.id = 'modal-input-field';
    field.placeholder = options.placeholder ?? '';
    field.autocomplete = 'off';
    field.setAttribute('aria-label', title.textContent);
    const additional = document.createElement('p');
    additional.innerHTML = options.additional ?? '';
    const buttons = document.createElement('div');
    buttons.className = 'modal-buttons';
    const ok = createButton('modal-input-ok', 'OK');
    const cancel = createButton('modal-input-cancel', 'Cancel');
    buttons.append(ok, cancel);
    content.append(title, field, additional, buttons);
    overlay.append(content);

    let answer: string | null = null;
    const close = closeSequence(overlay, () => {
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
      resolve(answer);
    });
    // The first trigger's answer stands; the dialog settles with it after the fade.
    const closeWith = (value: string | null) => {
      if (close()) answer = value;
    };
    options.signal?.addEventListener('abort', () => closeWith(null), { once: true });
    if (options.signal?.aborted) closeWith(null);
    ok.addEventListener('click', () => closeWith(field.value.trim()));
    cancel.addEventListener('click', () => closeWith(null));
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && event.target === field && !event.isComposing) {
        event.preventDefault();
        ok.click();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        cancel.click();
      }
    });
    showOverlay(overlay);
    setTimeout(() => {
      window.focus();
      field.focus();
      field.select();
    }, 0);
  });
}
