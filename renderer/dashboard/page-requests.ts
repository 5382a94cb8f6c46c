// Small wrappers around bridge requests for the dashboard page controller:
// zoom, locking and saving the page's own file, and CSV downloads.
import type { CsvDownloadRequest } from '../../common/records';
import { pageBridge } from '../common/bridge-api';
import { inThisDashboard } from '../common/this-dashboard';
import { windowContext } from './page-context';

export interface PageFileResult {
  success: boolean;
  error: string;
}

export async function zoomPageIn(): Promise<void> {
  pageBridge().appAPI.zoomIn();
}

export async function zoomPageOut(): Promise<void> {
  pageBridge().appAPI.zoomOut();
}

export async function resetPageZoom(): Promise<void> {
  pageBridge().appAPI.resetZoom();
}

function pageFileResult(answer: { success: boolean; error?: string } | undefined, consoleText: string): PageFileResult {
  if (answer?.success === true) return { success: true, error: '' };
  const error = String(answer?.error ?? 'no answer from the main process');
  console.error(consoleText, error);
  return { success: false, error };
}

/** Opens this window's page file for update and keeps it open until savePageHtml. */
export async function lockPageFile(): Promise<PageFileResult> {
  return pageFileResult(await pageBridge().appAPI.openAndLockFile(), 'Failed to lock the page file:');
}

/** Writes the page's new text through the file kept open by lockPageFile. */
export async function savePageHtml(pageHtml: string): Promise<PageFileResult> {
  return pageFileResult(await pageBridge().appAPI.saveHtml(pageHtml), 'Failed to save the page file:');
}

/** Asks the main process to offer a copy of the file of this window's dashboard in a save dialog; its answer shows nothing. */
export async function requestCsvDownload(relativeSourcePath: string, downloadName: string): Promise<void> {
  const dashboardId = (await windowContext().catch(() => null))?.zepDashboardId;
  const request: CsvDownloadRequest = { relativeSourcePath: inThisDashboard(relativeSourcePath, dashboardId), downloadName };
  await pageBridge().appAPI.copyCsvToDownloads(request);
}
