// The update flow: one update check per start, an update that is found is
// downloaded at once, the user is asked in the launchpad whether to install
// it, and on confirmation the application quits and the installer runs. Every
// step is written to the journal.
import { escapeMarkup } from '../common/escape-markup';
import type { Updater } from '../shell/index';
import type { ShellWindow } from '../shell/types';
import { APP_VERSION } from './build-info';
import type { Journal } from './journal';

export const INSTALL_DELAY_MS = 500;

interface FlowState {
  /** An update has been downloaded in this run; never cleared. */
  updatePending: boolean;
  /** The window last given to setLaunchpadWindow, kept after it closes. */
  launchpadWindow: ShellWindow | null;
  /** The user confirmed the install: the quit is on its way. */
  installConfirmed: boolean;
  /** The text of the updater's last error, which tells why an install failed. */
  lastError: string;
}

const INSTALL_PROMPT = {
  title: 'ZEP Update Ready for Installation',
  message: 'An updated version of Zeplar is available. Do you want to install it now?',
  type: 'info',
  buttonText: 'Install Now',
  secondaryButtonText: 'Later',
};

/** Run in the launchpad page: shows the install prompt; answers whether the page could show it. */
export const INSTALL_PROMPT_SCRIPT = `(() => {
  if (typeof window.showModalNotification !== 'function') return false;
  window.showModalNotification(Object.assign(${JSON.stringify(INSTALL_PROMPT)}, {
    onPrimary: () => window.appAPI.sendUpdateConfirmed(),
    onSecondary: () => console.log('User deferred ZEP update'),
  }));
  return true;
})()`;

/** Shown where the user confirmed when the installer could not be started; the button tries again. */
const INSTALL_FAILED_NOTICE = {
  title: 'ZEP Update Could Not Be Installed',
  message: 'The downloaded update could not be started, so Zeplar is still running the current version.',
  type: 'error',
  buttonText: 'Try Again',
  secondaryButtonText: 'Later',
};

/** Run in a page: the install failure notice with the updater's reason (as text, never markup). */
export function installFailedScript(reason: string): string {
  const message = `${INSTALL_FAILED_NOTICE.message}<br><br>${escapeMarkup(reason)}`;
  return `(() => {
  if (typeof window.showModalNotification !== 'function') return false;
  window.showModalNotification(Object.assign(${JSON.stringify({ ...INSTALL_FAILED_NOTICE, message })}, {
    onPrimary: () => window.appAPI.sendUpdateConfirmed(),
    onSecondary: () => console.log('User deferred ZEP update'),
  }));
  return true;
})()`;
}

/** The text of an updater error for the journal: its message, else its text form, else "unknown". */
export function updateErrorText(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return error === undefined || error === null ? 'unknown' : String(error);
}

function runInPage(window: ShellWindow | null, script: string, what: string): void {
  if (!window || window.isDestroyed()) return;
  const failed = (error: unknown) => console.error(`Failed to show ${what}:`, error);
  try {
    window.executeJavaScript(script).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** The update flow of a run, on its updater. */
export interface UpdateFlow {
  /** Journals the start of the flow; start-up calls it once the shell is ready, before the check. */
  start(): void;
  /** The one update check of the run; without a feed there is none, and the journal says so. */
  checkForUpdates(): Promise<void>;
  /** Called at every load of the launchpad page: shows the install prompt there while an update waits. */
  setLaunchpadWindow(window: ShellWindow): void;
  /**
   * Listener of zep-update-confirmed. Every page's bridge can send it, so it
   * acts only while a downloaded update waits, and once at a time: an install
   * that fails is shown where the user confirmed (else in the launchpad) and
   * may be confirmed again.
   */
  handleUpdateConfirmed(sender: ShellWindow | null): void;
}

export function createUpdateFlow(updater: Updater, journal: Journal): UpdateFlow {
  const state: FlowState = { updatePending: false, launchpadWindow: null, installConfirmed: false, lastError: '' };

  const showInstallPrompt = (): void => {
    if (state.updatePending) runInPage(state.launchpadWindow, INSTALL_PROMPT_SCRIPT, 'the ZEP update install prompt');
  };

  // The updater downloads only when asked, which is what the flow wants.
  updater.on('checking-for-update', () => {
    journal.sendDiagnostic(`ZEP Updater: Running ZEP version ${APP_VERSION} Checking for updates...`);
  });
  updater.on('update-available', () => {
    journal.sendDiagnostic('ZEP Updater: A new ZEP update is available');
    void updater.downloadUpdate();
  });
  updater.on('update-not-available', () => {
    journal.sendDiagnostic('ZEP Updater: ZEP is up to date, no update is available');
  });
  updater.on('error', (error) => {
    state.lastError = updateErrorText(error);
    journal.sendDiagnostic(`ZEP Updater: An error was encountered while attempting an ZEP update: ${state.lastError}`);
  });
  updater.on('download-progress', ({ percent }) => {
    console.log(`ZEP Updater: ZEP download progress: ${Math.round(percent)}%`);
  });
  updater.on('update-downloaded', () => {
    console.log('ZEP update downloaded. User will be notified once launchpad is ready');
    journal.sendDiagnostic('ZEP Updater: New ZEP version downloaded. User will be notified once launchpad is ready');
    state.updatePending = true;
    showInstallPrompt();
  });

  async function install(confirmedIn: ShellWindow | null): Promise<void> {
    state.lastError = '';
    if (await updater.quitAndInstall()) return;
    state.installConfirmed = false;
    const reason = state.lastError || 'unknown';
    journal.sendDiagnostic(`ZEP Updater: The downloaded update could not be installed (${reason}); the user can try again`);
    const window = confirmedIn && !confirmedIn.isDestroyed() ? confirmedIn : state.launchpadWindow;
    runInPage(window, installFailedScript(reason), 'the ZEP update install failure');
  }

  return {
    start() {
      journal.sendDiagnostic('ZEP Updater: Update flow started');
    },
    checkForUpdates() {
      if (!updater.feedUrl) {
        journal.sendDiagnostic('ZEP Updater: No update feed is set (ZEP_UPDATE_URL), so there is no update check in this run');
        return Promise.resolve();
      }
      return updater.checkForUpdates();
    },
    setLaunchpadWindow(window) {
      state.launchpadWindow = window;
      showInstallPrompt();
    },
    handleUpdateConfirmed(sender) {
      if (!state.updatePending || state.installConfirmed) return;
      state.installConfirmed = true;
      console.log('User confirmed ZEP update — restarting...');
      journal.sendDiagnostic('ZEP Updater: User requested new ZEP version. Restarting...');
      setTimeout(() => void install(sender), INSTALL_DELAY_MS);
    },
  };
}
