// The shapes of what the page services share through the page's global
// object, declared here so that the declarations of the page globals import
// no service.
import type { ModalNotificationData } from '../../common/records';

export interface BellAlert {
  /** Markup. */
  message: string;
  type: string;
}

export interface InputDialogOptions {
  /** Shown as plain text. */
  title?: string;
  placeholder?: string;
  /** Explanatory paragraph below the field, as markup. */
  additional?: string;
  /** Closes the dialog as a Cancel would when it aborts. */
  signal?: AbortSignal;
}

export interface ModalNotificationOptions extends ModalNotificationData {
  onPrimary?: () => void;
  onSecondary?: () => void;
  /** Runs once the notice has been removed, whatever closed it. */
  onClose?: () => void;
  /** Aligns the message to the left instead of centring it. */
  alignMessageLeft?: boolean;
}

export interface ToastOptions {
  /** Milliseconds until a non-persistent toast hides itself. */
  duration?: number;
  /** Run by a click on the toast (not on its close control), which then hides it. */
  onClick?: (event: MouseEvent) => void;
  persistent?: boolean;
}

/** The page's one toast manager. */
export interface PageToasts {
  init(): void;
  /** Shows a toast; the message is markup. Answers the toast, which the caller may pass to hide. */
  show(message: string, type?: string, options?: ToastOptions): HTMLElement;
  hide(toast: HTMLElement | null | undefined): void;
}
