// Toasts: short messages stacked in one container of the page that hide by
// themselves or stay until clicked. One manager per page, shared by the page's
// scripts through the page global `toastManager`.
import { pageGlobals, publishPageGlobals } from '../common/page-globals';
import type { PageToasts, ToastOptions } from '../common/page-service-types';
import { whenDocumentParsed } from '../common/page-lifecycle';
import { DEFAULT_NOTICE_TYPE, noticeTypeClass } from './notice-type';


const DEFAULT_DURATION_MS = 3000;
/** Time the style sheet has to animate a hidden toast out before it is removed. */
const HIDE_MS = 300;

export class ToastManager implements PageToasts {
  container: HTMLElement | null = null;

  init(): void {
    let container = document.querySelector<HTMLElement>('.toast-container');
    if (!container) {
      container = document.createElement('div');
      container.className = 'toast-container';
      container.setAttribute('aria-live', 'polite');
      document.body.append(container);
    }
    this.container = container;
  }

  /** Shows a toast; the message is markup. Answers the toast, which the caller may pass to hide. */
  show(message: string, type: string = DEFAULT_NOTICE_TYPE, options: ToastOptions = {}): HTMLElement {
    if (!this.container) this.init();
    const toast = document.createElement('div');
    toast.classList.add('toast-notification', noticeTypeClass(type));
    toast.setAttribute('role', 'status');
    const content = document.createElement('div');
    content.className = 'toast-notification-content';
    const text = document.createElement('div');
    text.className = 'toast-notification-message';
    text.innerHTML = message;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'toast-notification-close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '\u00d7';
    content.append(text, close);
    toast.append(content);

    close.addEventListener('click', (event) => {
      event.stopPropagation();
      this.hide(toast);
    });
    const { onClick } = options;
    if (typeof onClick === 'function') {
      toast.classList.add('clickable');
      toast.addEventListener('click', (event) => {
        onClick(event);
        this.hide(toast);
      });
    }
    this.container!.append(toast);
    requestAnimationFrame(() => {
      if (toast.isConnected && !toast.dataset.hiding) toast.classList.add('visible');
    });
    if (!options.persistent) setTimeout(() => this.hide(toast), options.duration ?? DEFAULT_DURATION_MS);
    return toast;
  }

  hide(toast: HTMLElement | null | undefined): void {
    if (!toast) return;
    toast.dataset.hiding = 'true';
    toast.classList.remove('visible');
    setTimeout(() => toast.remove(), HIDE_MS);
  }
}

/** The page's toast manager, created by the first script that asks for it. */
export function pageToastManager(): PageToasts {
  const shared = pageGlobals().toastManager;
  if (shared) return shared;
  const manager = new ToastManager();
  publishPageGlobals({ toastManager: manager });
  whenDocumentParsed(() => {
    if (!manager.container) manager.init();
  });
  return manager;
}
