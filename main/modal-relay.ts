// Shows a modal notice in a page: the options go to the window's page, whose
// own notice service displays them. Only the data fields cross.
import type { ModalNotificationData } from '../common/records';
import type { ShellWindow } from '../shell/types';
import { sendToPage } from './page-messages';


/** Nothing happens for a missing or closed window; nothing is reported back. */
export function showModalNotificationInRenderer(window: ShellWindow | null | undefined, options: ModalNotificationData): void {
  sendToPage(window, 'show-modal-notification', options);
}
