// The handlers the core holds itself: window metadata, versions, navigation,
// closing and zooming the asking window, the page relay of the journal and
// quitting.
import type { PayloadOf } from '../common/channels';
import type { VersionInfo, WindowMetadata } from '../common/records';
import type { Shell, ShellWindow } from '../shell/types';
import { APP_VERSION, DASHBOARD_VERSION } from './build-info';
import type { Journal } from './journal';
import type { Navigation } from './navigation';
import { contextOf } from './window-context';

export const RESET_ZOOM_FACTOR = 0.8;
export const ZOOM_STEP = 0.1;
export const MIN_ZOOM_FACTOR = 0.25;
export const MAX_ZOOM_FACTOR = 5;
export const QUIT_LINE = 'User quit Zeplar';

export function handleAskMainToProvideWindowsMetaData(sender: ShellWindow | null): WindowMetadata {
  const context = sender ? contextOf(sender) : undefined;
  const metadata: WindowMetadata = { isExampleDashboard: context?.zepDashboardMeta?.isExampleDashboard === true };
  if (context?.zepDashboardId) metadata.zepDashboardId = context.zepDashboardId;
  return metadata;
}

export function handleGetVersionInfo(_sender: ShellWindow | null): VersionInfo {
  return { appVersion: APP_VERSION, dashboardVersion: DASHBOARD_VERSION };
}

/** The handler of navigate-to, on the navigation of this run. */
export function navigateToHandler(navigation: Navigation) {
  return (sender: ShellWindow | null, target: PayloadOf<'navigate-to'>): void => {
    navigation.navigateTo(target, sender);
  };
}

export function handleCloseWindow(sender: ShellWindow | null): void {
  sender?.close();
}

function zoomTo(sender: ShellWindow | null, factor: (current: number) => number): void {
  if (!sender) return;
  const next = factor(sender.getZoomFactor());
  if (!Number.isFinite(next)) return;
  sender.setZoomFactor(Math.min(MAX_ZOOM_FACTOR, Math.max(MIN_ZOOM_FACTOR, next)));
}

export function handleZoomIn(sender: ShellWindow | null): void {
  zoomTo(sender, (current) => current + ZOOM_STEP);
}

export function handleZoomOut(sender: ShellWindow | null): void {
  zoomTo(sender, (current) => current - ZOOM_STEP);
}

export function handleResetZoom(sender: ShellWindow | null): void {
  zoomTo(sender, () => RESET_ZOOM_FACTOR);
}

/** Writes a page's text to the journal under the page label, within the window's bounds, with what its bridge dropped; anything that is not text in its text form. */
export function sendDiagnosticHandler(journal: Journal) {
  return (sender: ShellWindow, { text, dropped }: PayloadOf<'send-diagnostic'>): void => {
    journal.sendPageDiagnostic(sender, text, dropped);
  };
}

/** The handler of quit-app, for the shell and the journal of this run. */
export function quitAppHandler(shell: Shell, journal: Journal) {
  return (_sender: ShellWindow | null): void => {
    journal.sendDiagnostic(QUIT_LINE);
    shell.app.quit();
  };
}
