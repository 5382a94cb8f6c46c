// The modal notice: an icon, a title, a message and one or two buttons over
// the page. Title and message are markup, so that callers can break lines and
// emphasise words; callers escape every outside text they put into them.
import type { ModalNotificationOptions } from '../common/page-service-types';
import { closeSequence, createButton, createOverlay, showOverlay } from './modal-overlay';
import { noticeTypeClass } from './notice-type';


const DEFAULT_TITLE = 'Notice';
const WIDE_CLASS = 'wide';

/**
 * Keyed by notice type. The shapes are drawn for the 24 by 24 view box that iconMarkup sets, and
 * take their colour from its stroke attribute.
 */
const ICON_SHAPES: Record<string, { stroke: string; shapes: string }> = {
  info: {
    stroke: '#3b82f6',
    shapes: '<circle cx="12" cy="12" r="10"/><line x1="12" y1="16" x2="12" y2="11"/><line x1="12" y1="7.5" x2="12.01" y2="7.5"/>',
  },
  warning: {
    stroke: '#f59e0b',
    shapes: '<path d="M10.29 3.86 1.82 18a2 2 0 0 0 1.71 3h16.94a2 2 0 0 0 1.71-3L13.71 3.86a2 2 0 0 0-3.42 0z"/>'
      + '<line x1="12" y1="9" x2="12" y2="13"/><line x1="12" y1="17" x2="12.01" y2="17"/>',
  },
  success: {
    stroke: '#10b981',
    shapes: '<path d="M22 11.08V12a10 10 0 1 1-5.93-9.14"/><polyline points="22 4 12 14.01 9 11.01"/>',
  },
  error: {
    stroke: '#ef4444',
    shapes: '<circle cx="12" cy="12" r="10"/><line x1="15" y1="9" x2="9" y2="15"/><line x1="9" y1="9" x2="15" y2="15"/>',
  },
};

/**
 * A type without an entry here gets the info icon, though the overlay still carries that type as
 * its class.
 */
function iconMarkup(type: string): string {
  const icon = ICON_SHAPES[type] ?? ICON_SHAPES.info!;
  return `<svg class="modal-notification-icon" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="${icon.stroke}"`
    + ` stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${icon.shapes}</svg>`;
}

/**
 * Options can come from the main process or a page script, where the declared types are not
 * enforced, so the callback is tested at run time.
 */
const callIfFunction = (callback: unknown): void => {
  if (typeof callback === 'function') callback();
};

/** Shows a notice at once; settles once it has been removed and onClose has run. */
export function showModalNotification(options: ModalNotificationOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    const type = noticeTypeClass(options.type);
    // noticeTypeClass gives a name that is neither empty nor holds white space; classList.add
    // would throw on either.
    const overlay = createOverlay(['modal-notification', type, ...(options.wide ? [WIDE_CLASS] : [])]);
    // Replaces the role dialog that createOverlay has set.
    overlay.setAttribute('role', 'alertdialog');

    const content = document.createElement('div');
    content.className = 'modal-notification-content';
    const title = document.createElement('h3');
    title.innerHTML = options.title || DEFAULT_TITLE;
    const message = document.createElement('p');
    message.innerHTML = options.message ?? '';
    if (options.alignMessageLeft) message.classList.add('align-left');
    const buttons = document.createElement('div');
    buttons.className = 'modal-buttons';
    const primary = createButton('primary-button', options.buttonText || 'OK');
    buttons.append(primary);
    const secondary = options.secondaryButtonText ? createButton('secondary-button', options.secondaryButtonText) : null;
    if (secondary) buttons.append(secondary);
    // Has to come before the append, because setting innerHTML discards the children already
    // there.
    content.innerHTML = iconMarkup(type);
    content.append(title, message, buttons);
    overlay.append(content);

    let autoCloseTimer: ReturnType<typeof setTimeout> | undefined;
    // Runs after the fade, once the overlay is gone. The finally settles the promise even when
    // onClose throws, so a waiting caller is not left hanging.
    const close = closeSequence(overlay, () => {
      try {
        callIfFunction(options.onClose);
      } finally {
        resolve();
      }
    });
    // Both buttons and the timer close through here. It answers true only for the first of them,
    // so at most one button callback runs.
    const startClosing = (): boolean => {
      clearTimeout(autoCloseTimer);
      return close();
    };

    primary.addEventListener('click', () => {
      // The callback runs after closing has begun but before the overlay is removed, so it
      // precedes onClose, and an error in it cannot keep the notice open.
      if (startClosing()) callIfFunction(options.onPrimary);
    });
    secondary?.addEventListener('click', () => {
      if (startClosing()) callIfFunction(options.onSecondary);
    });
    // Zero, a negative number or a missing value leaves the notice open until a button is clicked.
    // With 5000 the fade starts after 5000 ms and removal follows 200 ms later; onClose runs, but
    // neither button callback does.
    if (typeof options.autoClose === 'number' && options.autoClose > 0) {
      autoCloseTimer = setTimeout(startClosing, options.autoClose);
    }
    showOverlay(overlay);
  });
}
