// The functions and objects that the scripts of one page share through the
// page's global object.
import type { BellAlert } from './alerts-bell';
import type { InputDialogOptions } from './input-dialog';
import type { ModalNotificationOptions } from './modal-notification';
import type { ToastManager } from './toast-manager';

export interface PageGlobals {
  showModalNotification?: (options?: ModalNotificationOptions) => Promise<void>;
  showInputDialog?: (options?: InputDialogOptions) => Promise<string | null>;
  playNotificationSound?: (soundFileName: string) => Promise<void>;
  toastManager?: ToastManager;
  bellAlerts?: BellAlert[];
  addBellAlert?: (message: string, type?: string) => void;
  clearBellAlerts?: () => void;
  renderBellAlerts?: () => void;
}

export const pageGlobals = (): PageGlobals => globalThis as unknown as PageGlobals;
