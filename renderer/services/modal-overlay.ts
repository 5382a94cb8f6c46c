// What the modal notice and the input dialog share: an overlay laid over the
// page and a close sequence that runs at most once.
import { whenDocumentParsed } from '../common/page-lifecycle';

/** Time between the fade-out's start and the overlay's removal. */
export const CLOSE_FADE_MS = 200;

export function createOverlay(classNames: string[]): HTMLDivElement {
  const overlay = document.createElement('div');
  overlay.classList.add(...classNames);
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  return overlay;
}

/** Appends the overlay after everything in the page body, once the body exists. */
export function showOverlay(overlay: HTMLElement): void {
  whenDocumentParsed(() => document.body.append(overlay));
}

export function createButton(id: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.id = id;
  button.textContent = label;
  return button;
}

/**
 * The overlay's close sequence. The first call disables its buttons, fades it
 * out and removes it CLOSE_FADE_MS later, then runs afterRemoval; it answers
 * true. Every later call does nothing and answers false, so a double click or a
 * timer that fires after a click never closes twice.
 */
export function closeSequence(overlay: HTMLElement, afterRemoval: () => void): () => boolean {
  let closing = false;
  return () => {
    if (closing) return false;
    closing = true;
    for (const button of overlay.querySelectorAll('button')) button.disabled = true;
    overlay.classList.add('closing');
    overlay.style.opacity = '0';
    setTimeout(() => {
      overlay.remove();
      afterRemoval();
    }, CLOSE_FADE_MS);
    return true;
  };
}
