// What follows each load of the launchpad page: the update flow gets the
// window (and shows a waiting install prompt there), a new application version
// is announced once, a second later, and the page is told launchpad-ready,
// which its bridge echoes to start the pollers.
import type { ShellWindow } from '../shell/types';
import { APP_VERSION } from './build-info';
import type { UpdateFlow } from './update-flow';
import { VERSION_STORE_DEFAULTS, type VersionStore } from './version-store';
import { sendToPage } from './page-messages';

export const POST_UPDATE_NOTICE_DELAY_MS = 1000;
export const RELEASE_NOTES_TARGET = 'html/release-notes.html';
const LAST_USED_VERSION: keyof typeof VERSION_STORE_DEFAULTS = 'lastUsedVersion';

const POST_UPDATE_MESSAGE = 'Zeplar has been updated. You now need to:<br><br>'
  + '1. Restart MetaTrader to ensure all new library files are properly recognised.<br><br>'
  + "2. Re-compile any EAs that you use with ZEP (You don't need to change any ZEP code snippets - just re-compile), "
  + 'so that any changes to ZEP input parameters are applied to your EA.';

/**
 * Run in the launchpad page: shows the notice and opens the release notes once
 * it has closed; answers whether the page could show it. Every text goes in as
 * a JSON literal.
 */
export function postUpdateNoticeScript(version: string): string {
  const options = { title: `ZEP has been updated to version ${version}`, message: POST_UPDATE_MESSAGE, type: 'info', buttonText: 'Got it' };
  return `(() => {
  if (typeof window.showModalNotification !== 'function') return false;
  Promise.resolve(window.showModalNotification(${JSON.stringify(options)}))
    .then(() => window.appAPI.navigateTo(${JSON.stringify(RELEASE_NOTES_TARGET)}));
  return true;
})()`;
}

/** What follows the launchpad's loads in a run. */
export interface LaunchpadStart {
  /** The window manager calls this at every completed load of the launchpad window's page. */
  onLaunchpadLoaded(window: ShellWindow): void;
}

export function createLaunchpadStart({ versionStore, updateFlow }: {
  versionStore: VersionStore;
  updateFlow: Pick<UpdateFlow, 'setLaunchpadWindow'>;
}): LaunchpadStart {
  // At most one notice on its way: waiting for its timer, or its script running.
  let noticeUnderway = false;
  /** The launchpad window that loaded last: the timer shows the notice there. */
  let noticeWindow: ShellWindow | null = null;

  async function showPostUpdateNotice(version: string): Promise<void> {
    const window = noticeWindow;
    try {
      if (!window || window.isDestroyed()) return;
      // Recorded only once the page has shown it: a failed or impossible notice comes again at the next load.
      if ((await window.executeJavaScript(postUpdateNoticeScript(version))) === true) versionStore.set(LAST_USED_VERSION, version);
    } catch (error) {
      console.error('Failed to show the post-update notice:', error);
    } finally {
      noticeUnderway = false;
    }
  }

  return {
    onLaunchpadLoaded(window) {
      updateFlow.setLaunchpadWindow(window);
      const version = APP_VERSION;
      if (versionStore.get(LAST_USED_VERSION, '') !== version) {
        noticeWindow = window;
        if (!noticeUnderway) {
          noticeUnderway = true;
          setTimeout(() => void showPostUpdateNotice(version), POST_UPDATE_NOTICE_DELAY_MS);
        }
      }
      sendToPage(window, 'launchpad-ready');
    },
  };
}
