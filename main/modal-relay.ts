// Shows a modal notice in a page: the options go to the window's page, whose
// own notice service displays them. Only the data fields cross.
import type { PushChannel } from '../common/channels';
import type { ModalNotificationData } from '../common/records';
import type { ShellWindow } from '../shell/types';

const SHOW_MODAL_NOTIFICATION: PushChannel = 'show-modal-notification';

/** Nothing happens for a missing or closed window; nothing is reported back. */
export function showModalNotificationInRenderer(window: ShellWindow | null | undefined, options: ModalNotificationData): void {
  if (!window || window.isDestroyed()) return;
  try {
    window.send(SHOW_MODAL_NOTIFICATION, options);
  } catch {
    // The window closed between the test and the send: the notice has nowhere to go.
  }
}
