// The bridge objects as page scripts see them, typed from the channel table.
// The page bridge defines them on the page's global object before any page
// script runs; page code reaches them only through the accessors below.
import type { OneWayChannels, PushChannels, RequestChannel, RequestChannels } from '../../common/channels';

type Request<C extends RequestChannel> = (...args: RequestChannels[C]['args']) => Promise<RequestChannels[C]['result']>;
type Send<C extends keyof OneWayChannels> = (...args: OneWayChannels[C]) => void;
type Listen<C extends keyof PushChannels> = (callback: (payload: PushChannels[C]) => void) => void;
/** Listeners whose callback gets a message value (never read) before the payload. */
type ListenWithEvent<C extends keyof PushChannels> = (callback: (event: unknown, payload: PushChannels[C]) => void) => void;
type Remove = () => void;

export interface AppApi {
  onBtOptDescriptionCaptureRequest: Listen<'bt-opt-description-capture-request'>;
  sendBtOptDescriptionCaptureComplete: Send<'bt-opt-description-capture-complete'>;
  playNotification: Request<'play-notification'>;
  askMainToProvideWindowsMetaData: Request<'get-dashboard-meta'>;
  getVersionInfo: Request<'get-version-info'>;
  navigateTo: Send<'navigate-to'>;
  closeWindow: Send<'close-current-window'>;
  zoomIn: Send<'zoom-in'>;
  zoomOut: Send<'zoom-out'>;
  resetZoom: Send<'zoom-reset'>;
  openAndLockFile: Request<'open-and-lock-file'>;
  saveHtml: Request<'save-html'>;
  saveTextFileToDisk: Request<'save-Text-File-To-Disk'>;
  getFileInfo: Request<'get-file-info'>;
  copyCsvToDownloads: Request<'copy-csv-to-downloads'>;
  /** The bridge sends the number as {optID}. */
  getWFCFiles: (optNumber: number) => Promise<RequestChannels['get-wfc-files']['result']>;
  quitApp: Send<'quit-app'>;
  onPageUnavailable: ListenWithEvent<'page-unavailable'>;
  sendUpdateConfirmed: Send<'zep-update-confirmed'>;
  onShowModalNotification: ListenWithEvent<'show-modal-notification'>;
}

export interface DatabaseApi {
  processBtOptMetadataFiles: Request<'process-bt-and-opt-metadata-files'>;
  saveOptMeanResultsToDB: Request<'save-opt-mean-results-to-db'>;
  getOptimizationsFromDB: Request<'get-optimizations-from-db'>;
  getOptMeanResultsFromDB: Request<'get-opt-mean-results-from-db'>;
  getDashboardIndex: Request<'get-dashboard-index'>;
  setDashboardFavourite: Request<'set-dashboard-favourite'>;
  setDashboardNotes: Request<'set-dashboard-notes'>;
  setDashboardLastOpened: Request<'set-dashboard-last-opened'>;
  exportDashboardZip: Request<'export-dashboard-zip'>;
  onExportDashboardProgress: Listen<'export-dashboard-progress'>;
  removeExportDashboardProgressListeners: Remove;
  deleteDashboard: Request<'delete-dashboard'>;
  onDeleteDashboardProgress: Listen<'delete-dashboard-progress'>;
  removeDeleteDashboardProgressListeners: Remove;
  importDashboardZip: Request<'import-dashboard-zip'>;
  onImportDashboardProgress: Listen<'import-dashboard-progress'>;
  removeImportDashboardProgressListeners: Remove;
  onDashboardIndexEntryAdded: Listen<'dashboard-index-entry-added'>;
}

export interface DiagnosticsApi {
  onHistory: Listen<'diagnostic-history'>;
  onMessage: Listen<'diagnostic-message'>;
  sendDiagnostic: Send<'send-diagnostic'>;
}

export interface SettingsApi {
  getSettings: Request<'settings:get'>;
  updateSettings: Request<'settings:update'>;
  resetSettings: Request<'settings:reset'>;
}

export interface AppConfig {
  getdecimationNumPoints: () => Promise<unknown>;
  getWorkspace: () => Promise<unknown>;
  getTheme: () => Promise<unknown>;
}

export interface PageBridge {
  appAPI: AppApi;
  databaseAPI: DatabaseApi;
  diagnosticsAPI: DiagnosticsApi;
  settingsAPI: SettingsApi;
  appConfig: AppConfig;
}

/** The five bridge objects that the page bridge put on the page's global object. */
export const pageBridge = (): PageBridge => globalThis as unknown as PageBridge;
