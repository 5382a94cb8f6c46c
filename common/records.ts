// Records that cross the bridge between pages and the main process.

export interface DescriptionCaptureRequest {
  message: string;
  triggerPath: string;
  responsePath: string;
  /**
   * Only for a question tied to its run: the main process's number of the
   * question, repeated in the reply and named when the question is withdrawn.
   */
  questionId?: number;
}

export interface DescriptionCaptureReply {
  /** The user's text, or null when the user cancelled. */
  userInput: string | null;
  triggerPath: string;
  responsePath: string;
  /** The request's own, when it had one. */
  questionId?: number;
}

/** The main process closes the open dialog of a question that its run has given up, or that a newer question replaced. */
export interface DescriptionCaptureWithdrawal {
  questionId: number;
}

export interface VersionInfo {
  appVersion: string;
  dashboardVersion: string;
}

export interface WindowMetadata {
  isExampleDashboard: boolean;
  /** The folder name of the window's dashboard; absent in a window of no dashboard. */
  zepDashboardId?: string;
}

export interface FileInfo {
  exists: boolean;
  /** Milliseconds since the epoch, so that a page can subtract it from Date.now(). */
  lastModified: number | null;
  fullPath: string | null;
  error: string | null;
}

/** Failure messages of operations that the user cancelled; pages stay silent on them. */
export const CANCELLED_SAVE_DIALOG = 'User cancelled save dialog';
export const CANCELLED_OPEN_DIALOG = 'User cancelled open dialog';
export const CANCELLED_IMPORT = 'User cancelled import';

export interface TextFileSaveRequest {
  relativePath: string;
  contents: string;
}

export interface CsvDownloadRequest {
  relativeSourcePath: string;
  downloadName: string;
}

export interface WfcFileSet {
  success: true;
  isData: string;
  oosData: string;
  holdoutData: string | null;
  isParam: string;
  oosParam: string;
  holdoutParam: string | null;
  mode: 'new-forward-mode' | 'old-two-run-mode';
}

export interface PageUnavailableNotice {
  path: string;
}

export type ModalNotificationType = 'info' | 'warning' | 'error' | 'success';

/** The data fields of a modal notice; only these cross the bridge. */
export interface ModalNotificationData {
  title?: string;
  message?: string;
  type?: ModalNotificationType | string;
  buttonText?: string;
  secondaryButtonText?: string;
  wide?: boolean;
  autoClose?: number;
}

export interface DashboardExportProgress {
  processedEntries: number;
  totalEntries: number;
}

export interface DashboardDeleteProgress {
  id: number;
  deletedCount: number;
}

export interface DashboardImportProgress {
  processedEntries: number;
}

/** The longest notes a dashboard's row keeps. */
export const NOTES_MAX_LENGTH = 1000;

export interface DashboardIndexRow {
  ID: number;
  DASHBOARD_NAME: string | null;
  DASHBOARD_PATH: string | null;
  EXPERT_NAME: string | null;
  ZEP_VERSION: string | null;
  CREATED_AT: string | null;
  FAVOURITE: number;
  NOTES: string | null;
  LAST_OPENED_AT: string | null;
}

/** The answer of get-dashboard-index when the index could not be read. */
export interface DashboardIndexFailure {
  success: false;
  problem: 'busy' | 'unreadable';
  error: string;
}

export type OptMeanResultsRecord = Record<string, number | null>;

export interface OptMeanResultsRow {
  OPTIMIZATION_ID: number;
  METRIC: string;
  VALUE: number | null;
}

export interface OptimizationRow {
  OPTIMIZATION_ID: number | null;
  PLATFORM: string | null;
  CONTEXT: string | null;
  DESCRIPTION: string | null;
  START_DATE: string | null;
  END_DATE: string | null;
  DATA_CLASSIFICATION: string | null;
  CHART_SYMBOL: string | null;
  CHART_TIMEFRAME: string | null;
}

export type SettingsGroup = Record<string, unknown>;
export type SettingsRecord = Record<string, SettingsGroup>;

export type SuccessRecord<T extends object = object> = { success: true } & T;
export type FailureRecord<T extends object = object> = { success: false } & T;
