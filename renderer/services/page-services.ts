// The services every page shares: the navigation guard, the modal notice, the
// input dialog, the toast manager and notification sounds as page globals, and the answers to the
// main process's notices, description requests and page-unavailable messages.
import type { DescriptionCaptureRequest, DescriptionCaptureWithdrawal, ModalNotificationData, PageUnavailableNotice } from '../../common/records';
import { pageBridge } from '../common/bridge-api';
import { showInputDialog } from './input-dialog';
import { showModalNotification } from './modal-notification';
import { startNavigationGuard } from './navigation-guard';
import { DESCRIPTION_PROMPT_SOUND, playNotificationSound } from './notification-sound';
import { publishPageGlobals } from '../common/page-globals';
import { oncePerPage, whenDocumentParsed } from '../common/page-lifecycle';
import { pageUnavailableNotice } from './page-unavailable-notice';
import { pageToastManager } from './toast-manager';

const DESCRIPTION_PLACEHOLDER = 'e.g. Wider stop loss, London session only';
const DESCRIPTION_EXPLANATION = 'The description is kept with this run in its dashboard, so that you can tell your runs apart later.';

/** The open dialogs of questions that the main process may withdraw, by question number. */
const withdrawable = new Map<number, AbortController>();

/**
 * Asks the user for the run's description and answers the main process with
 * the request's own paths (and question number). A withdrawn question's
 * dialog closes without an answer.
 */
async function answerDescriptionRequest(request: DescriptionCaptureRequest): Promise<void> {
  const { message, triggerPath, responsePath, questionId } = request;
  const withdrawal = new AbortController();
  const numbered = typeof questionId === 'number';
  if (numbered) withdrawable.set(questionId, withdrawal);
  void playNotificationSound(DESCRIPTION_PROMPT_SOUND);
  const userInput = await showInputDialog({
    title: String(message ?? ''),
    placeholder: DESCRIPTION_PLACEHOLDER,
    additional: DESCRIPTION_EXPLANATION,
    signal: withdrawal.signal,
  });
  if (numbered) withdrawable.delete(questionId);
  if (withdrawal.signal.aborted) return;
  pageBridge().appAPI.sendBtOptDescriptionCaptureComplete(numbered ? { userInput, triggerPath, responsePath, questionId } : { userInput, triggerPath, responsePath });
}

const asRecord = <T extends object>(value: unknown): Partial<T> => (value && typeof value === 'object' ? value : {});

export function startPageServices(): void {
  oncePerPage('page-services', () => {
    const appAPI = pageBridge().appAPI;
    startNavigationGuard();
    pageToastManager();
    whenDocumentParsed(() => publishPageGlobals({ showModalNotification, showInputDialog }));
    appAPI.onShowModalNotification((_event, options) => {
      void showModalNotification(asRecord<ModalNotificationData>(options));
    });
    appAPI.onBtOptDescriptionCaptureRequest((request) => {
      void answerDescriptionRequest(request);
    });
    appAPI.onBtOptDescriptionCaptureWithdrawn((withdrawal) => {
      withdrawable.get(asRecord<DescriptionCaptureWithdrawal>(withdrawal).questionId ?? -1)?.abort();
    });
    publishPageGlobals({ playNotificationSound });
    appAPI.onPageUnavailable((_event, notice) => {
      void showModalNotification(pageUnavailableNotice(String(asRecord<PageUnavailableNotice>(notice).path ?? '')));
    });
  });
}
