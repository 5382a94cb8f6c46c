// The progress overlay of the index page: one backdrop over the page with a
// spinner and a line of text, built on first use and reused.
import { element, icon } from './page-elements';

let backdrop: HTMLElement | null = null;
let line: HTMLElement | null = null;

export function showProgressOverlay(text: string): void {
  if (!backdrop) {
    backdrop = element('div', 'progress-backdrop');
    backdrop.setAttribute('role', 'status');
    backdrop.setAttribute('aria-live', 'polite');
    const box = element('div', 'progress-box');
    line = element('p', 'progress-text');
    box.append(icon('fa-solid', 'fa-spinner', 'fa-spin', 'progress-spinner'), line);
    backdrop.append(box);
    document.body.append(backdrop);
  }
  line!.textContent = text;
  backdrop.classList.add('open');
}

export function setProgressText(text: string): void {
  if (line) line.textContent = text;
}

export function hideProgressOverlay(): void {
  backdrop?.classList.remove('open');
}
