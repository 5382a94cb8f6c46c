// Small builders shared by the index page's parts: elements with text and
// classes, icons of the icon font, and the page's notices and toasts.
import { escapeMarkup } from '../../../common/escape-markup';
import { pageGlobals } from '../../common/page-globals';
import type { ModalNotificationOptions } from '../../common/page-service-types';

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** An icon of the icon font, e.g. icon('fa-solid', 'fa-star'); hidden from screen readers. */
export function icon(...classes: string[]): HTMLElement {
  const made = element('i', classes.join(' '));
  made.setAttribute('aria-hidden', 'true');
  return made;
}

export function button(className: string, label: string, ...content: Node[]): HTMLButtonElement {
  const made = element('button', className);
  made.type = 'button';
  made.setAttribute('aria-label', label);
  made.append(...content);
  return made;
}

/** Shows a modal notice; every outside text in its message must have been escaped. */
export function notify(options: ModalNotificationOptions): void {
  const show = pageGlobals().showModalNotification;
  if (show) void show(options);
  else console.error('No modal notice on this page:', options.title, options.message);
}

/** An outside text in double quotes, escaped for a notice's markup. */
export const quoted = (text: unknown): string => `"${escapeMarkup(String(text ?? ''))}"`;

/** A short failure the user should see without answering it. */
export function toastError(text: string): void {
  const manager = pageGlobals().toastManager;
  if (manager) manager.show(escapeMarkup(text), 'error');
  else console.error(text);
}

export const groupedCount = (count: unknown): string => Number(count ?? 0).toLocaleString();
