// The one table of channels between pages and the main process. The page
// bridge builds its five objects from BRIDGE_METHODS, the main-process
// registry registers a handler for every entry of PAGE_TO_MAIN_CHANNELS, and
// tests take both lists to try every channel with bad payloads.
import type {
  CsvDownloadRequest,
  DashboardDeleteProgress,
  DashboardExportProgress,
  DashboardImportProgress,
  DashboardIndexRow,
  DescriptionCaptureReply,
  DescriptionCaptureRequest,
  FileInfo,
  ModalNotificationData,
  OptMeanResultsRecord,
  OptMeanResultsRow,
  OptimizationRow,
  PageUnavailableNotice,
  SettingsRecord,
  TextFileSaveRequest,
  VersionInfo,
  WfcFileSet,
  WindowMetadata,
} from './records';

type Ok<T extends object = object> = { success: true } & T;
type Failed<T extends object = object> = { success: false } & T;

/** Request/reply channels: what the page sends and what it gets back. */
export interface RequestChannels {
  'play-notification': { args: [soundFileName: string]; result: boolean };
  'get-dashboard-meta': { args: []; result: WindowMetadata };
  'process-bt-and-opt-metadata-files': { args: []; result: Ok | Failed<{ error: string }> };
  'save-opt-mean-results-to-db': {
    args: [request: { optNumber: string | number; meanResults: OptMeanResultsRecord }];
    result: Ok | Failed<{ error: string }>;
  };
  'get-optimizations-from-db': { args: []; result: OptimizationRow[] };
  'get-opt-mean-results-from-db': { args: [ignored?: unknown]; result: OptMeanResultsRow[] };
  'get-dashboard-index': { args: []; result: DashboardIndexRow[] };
  'set-dashboard-favourite': { args: [request: { id: number; isFavourite: unknown }]; result: Ok | Failed };
  'set-dashboard-notes': { args: [request: { id: number; notes: string | null }]; result: Ok | Failed };
  'set-dashboard-last-opened': { args: [request: { id: number }]; result: Ok<{ lastOpenedAt: string }> | Failed };
  'export-dashboard-zip': {
    args: [request: { dashboardName: string; dashboardPath: string }];
    result: Ok<{ path: string }> | Failed<{ message: string }>;
  };
  'delete-dashboard': {
    args: [request: { id: number; dashboardPath: string }];
    result: Ok | Failed<{ message: string }>;
  };
  'import-dashboard-zip': { args: []; result: Ok<{ row: DashboardIndexRow }> | Failed<{ message: string }> };
  'get-version-info': { args: []; result: VersionInfo };
  'open-and-lock-file': { args: []; result: Ok | Failed<{ error: string }> };
  'save-html': { args: [pageHtml: string]; result: Ok | Failed<{ error: string }> };
  'get-file-info': { args: [relativePath: string]; result: FileInfo };
  'save-Text-File-To-Disk': {
    args: [request: TextFileSaveRequest];
    result: Ok<{ fullPath: string }> | Failed<{ error: string }>;
  };
  'copy-csv-to-downloads': {
    args: [request: CsvDownloadRequest];
    result: Ok<{ path: string }> | Failed<{ message: string }>;
  };
  'get-wfc-files': { args: [request: { optID: number }]; result: WfcFileSet | Failed<{ error: string }> };
  'settings:get': { args: []; result: SettingsRecord };
  'settings:update': { args: [partial: SettingsRecord]; result: boolean };
  'settings:reset': { args: []; result: boolean };
}

/** One-way channels from page to main process. */
export interface OneWayChannels {
  'send-diagnostic': [text: string];
  'launchpad-ready': [];
  'bt-opt-description-capture-complete': [reply: DescriptionCaptureReply];
  'navigate-to': [target: string];
  'close-current-window': [];
  'zoom-in': [];
  'zoom-out': [];
  'zoom-reset': [];
  'quit-app': [];
  'zep-update-confirmed': [];
}

/** Messages from the main process to a page. */
export interface PushChannels {
  'show-modal-notification': ModalNotificationData;
  'diagnostic-message': string;
  'diagnostic-history': string;
  'dashboard-index-entry-added': DashboardIndexRow;
  'launchpad-ready': undefined;
  'bt-opt-description-capture-request': DescriptionCaptureRequest;
  'page-unavailable': PageUnavailableNotice;
  'export-dashboard-progress': DashboardExportProgress;
  'delete-dashboard-progress': DashboardDeleteProgress;
  'import-dashboard-progress': DashboardImportProgress;
}

export type RequestChannel = keyof RequestChannels;
export type OneWayChannel = keyof OneWayChannels;
export type PushChannel = keyof PushChannels;

export type ChannelKind = 'request' | 'one-way';

/** Every channel the main process listens on, in the order of registration. */
export const PAGE_TO_MAIN_CHANNELS: ReadonlyArray<{ channel: RequestChannel | OneWayChannel; kind: ChannelKind }> = [
  { channel: 'send-diagnostic', kind: 'one-way' },
  { channel: 'play-notification', kind: 'request' },
  { channel: 'launchpad-ready', kind: 'one-way' },
  { channel: 'bt-opt-description-capture-complete', kind: 'one-way' },
  { channel: 'get-dashboard-meta', kind: 'request' },
  { channel: 'process-bt-and-opt-metadata-files', kind: 'request' },
  { channel: 'save-opt-mean-results-to-db', kind: 'request' },
  { channel: 'get-optimizations-from-db', kind: 'request' },
  { channel: 'get-opt-mean-results-from-db', kind: 'request' },
  { channel: 'get-dashboard-index', kind: 'request' },
  { channel: 'set-dashboard-favourite', kind: 'request' },
  { channel: 'set-dashboard-notes', kind: 'request' },
  { channel: 'set-dashboard-last-opened', kind: 'request' },
  { channel: 'export-dashboard-zip', kind: 'request' },
  { channel: 'delete-dashboard', kind: 'request' },
  { channel: 'import-dashboard-zip', kind: 'request' },
  { channel: 'get-version-info', kind: 'request' },
  { channel: 'navigate-to', kind: 'one-way' },
  { channel: 'close-current-window', kind: 'one-way' },
  { channel: 'zoom-in', kind: 'one-way' },
  { channel: 'zoom-out', kind: 'one-way' },
  { channel: 'zoom-reset', kind: 'one-way' },
  { channel: 'open-and-lock-file', kind: 'request' },
  { channel: 'save-html', kind: 'request' },
  { channel: 'get-file-info', kind: 'request' },
  { channel: 'save-Text-File-To-Disk', kind: 'request' },
  { channel: 'copy-csv-to-downloads', kind: 'request' },
  { channel: 'get-wfc-files', kind: 'request' },
  { channel: 'quit-app', kind: 'one-way' },
  { channel: 'settings:get', kind: 'request' },
  { channel: 'settings:update', kind: 'request' },
  { channel: 'settings:reset', kind: 'request' },
  { channel: 'zep-update-confirmed', kind: 'one-way' },
];

export const PUSH_CHANNELS: ReadonlyArray<PushChannel> = [
  'show-modal-notification',
  'diagnostic-message',
  'diagnostic-history',
  'dashboard-index-entry-added',
  'launchpad-ready',
  'bt-opt-description-capture-request',
  'page-unavailable',
  'export-dashboard-progress',
  'delete-dashboard-progress',
  'import-dashboard-progress',
];

export type BridgeObjectName = 'appAPI' | 'databaseAPI' | 'diagnosticsAPI' | 'settingsAPI' | 'appConfig';

/**
 * How a bridge method works: `request` waits for the handler's answer, `send`
 * is one-way, `listen` adds a callback, `listen-once` keeps only the first
 * callback of the page, `remove` drops every callback of the channel in the page.
 */
export type BridgeMethodKind = 'request' | 'send' | 'listen' | 'listen-once' | 'remove';

export interface BridgeMethod {
  object: BridgeObjectName;
  method: string;
  kind: BridgeMethodKind;
  channel: RequestChannel | OneWayChannel | PushChannel;
  /** Listeners whose callback gets an empty first argument before the payload. */
  twoArgumentCallback?: boolean;
}

/** The bridge's methods, object by object, in the order the bridge defines them. */
export const BRIDGE_METHODS: ReadonlyArray<BridgeMethod> = [
  { object: 'appAPI', method: 'onBtOptDescriptionCaptureRequest', kind: 'listen-once', channel: 'bt-opt-description-capture-request' },
  { object: 'appAPI', method: 'sendBtOptDescriptionCaptureComplete', kind: 'send', channel: 'bt-opt-description-capture-complete' },
  { object: 'appAPI', method: 'playNotification', kind: 'request', channel: 'play-notification' },
  { object: 'appAPI', method: 'askMainToProvideWindowsMetaData', kind: 'request', channel: 'get-dashboard-meta' },
  { object: 'appAPI', method: 'getVersionInfo', kind: 'request', channel: 'get-version-info' },
  { object: 'appAPI', method: 'navigateTo', kind: 'send', channel: 'navigate-to' },
  { object: 'appAPI', method: 'closeWindow', kind: 'send', channel: 'close-current-window' },
  { object: 'appAPI', method: 'zoomIn', kind: 'send', channel: 'zoom-in' },
  { object: 'appAPI', method: 'zoomOut', kind: 'send', channel: 'zoom-out' },
  { object: 'appAPI', method: 'resetZoom', kind: 'send', channel: 'zoom-reset' },
  { object: 'appAPI', method: 'openAndLockFile', kind: 'request', channel: 'open-and-lock-file' },
  { object: 'appAPI', method: 'saveHtml', kind: 'request', channel: 'save-html' },
  { object: 'appAPI', method: 'saveTextFileToDisk', kind: 'request', channel: 'save-Text-File-To-Disk' },
  { object: 'appAPI', method: 'getFileInfo', kind: 'request', channel: 'get-file-info' },
  { object: 'appAPI', method: 'copyCsvToDownloads', kind: 'request', channel: 'copy-csv-to-downloads' },
  { object: 'appAPI', method: 'getWFCFiles', kind: 'request', channel: 'get-wfc-files' },
  { object: 'appAPI', method: 'quitApp', kind: 'send', channel: 'quit-app' },
  { object: 'appAPI', method: 'onPageUnavailable', kind: 'listen', channel: 'page-unavailable', twoArgumentCallback: true },
  { object: 'appAPI', method: 'sendUpdateConfirmed', kind: 'send', channel: 'zep-update-confirmed' },
  { object: 'appAPI', method: 'onShowModalNotification', kind: 'listen', channel: 'show-modal-notification', twoArgumentCallback: true },
  { object: 'databaseAPI', method: 'processBtOptMetadataFiles', kind: 'request', channel: 'process-bt-and-opt-metadata-files' },
  { object: 'databaseAPI', method: 'saveOptMeanResultsToDB', kind: 'request', channel: 'save-opt-mean-results-to-db' },
  { object: 'databaseAPI', method: 'getOptimizationsFromDB', kind: 'request', channel: 'get-optimizations-from-db' },
  { object: 'databaseAPI', method: 'getOptMeanResultsFromDB', kind: 'request', channel: 'get-opt-mean-results-from-db' },
  { object: 'databaseAPI', method: 'getDashboardIndex', kind: 'request', channel: 'get-dashboard-index' },
  { object: 'databaseAPI', method: 'setDashboardFavourite', kind: 'request', channel: 'set-dashboard-favourite' },
  { object: 'databaseAPI', method: 'setDashboardNotes', kind: 'request', channel: 'set-dashboard-notes' },
  { object: 'databaseAPI', method: 'setDashboardLastOpened', kind: 'request', channel: 'set-dashboard-last-opened' },
  { object: 'databaseAPI', method: 'exportDashboardZip', kind: 'request', channel: 'export-dashboard-zip' },
  { object: 'databaseAPI', method: 'onExportDashboardProgress', kind: 'listen', channel: 'export-dashboard-progress' },
  { object: 'databaseAPI', method: 'removeExportDashboardProgressListeners', kind: 'remove', channel: 'export-dashboard-progress' },
  { object: 'databaseAPI', method: 'deleteDashboard', kind: 'request', channel: 'delete-dashboard' },
  { object: 'databaseAPI', method: 'onDeleteDashboardProgress', kind: 'listen', channel: 'delete-dashboard-progress' },
  { object: 'databaseAPI', method: 'removeDeleteDashboardProgressListeners', kind: 'remove', channel: 'delete-dashboard-progress' },
  { object: 'databaseAPI', method: 'importDashboardZip', kind: 'request', channel: 'import-dashboard-zip' },
  { object: 'databaseAPI', method: 'onImportDashboardProgress', kind: 'listen', channel: 'import-dashboard-progress' },
  { object: 'databaseAPI', method: 'removeImportDashboardProgressListeners', kind: 'remove', channel: 'import-dashboard-progress' },
  { object: 'databaseAPI', method: 'onDashboardIndexEntryAdded', kind: 'listen', channel: 'dashboard-index-entry-added' },
  { object: 'diagnosticsAPI', method: 'onHistory', kind: 'listen', channel: 'diagnostic-history' },
  { object: 'diagnosticsAPI', method: 'onMessage', kind: 'listen', channel: 'diagnostic-message' },
  { object: 'diagnosticsAPI', method: 'sendDiagnostic', kind: 'send', channel: 'send-diagnostic' },
  { object: 'settingsAPI', method: 'getSettings', kind: 'request', channel: 'settings:get' },
  { object: 'settingsAPI', method: 'updateSettings', kind: 'request', channel: 'settings:update' },
  { object: 'settingsAPI', method: 'resetSettings', kind: 'request', channel: 'settings:reset' },
];

export function isRequestChannel(channel: string): channel is RequestChannel {
  return PAGE_TO_MAIN_CHANNELS.some((entry) => entry.channel === channel && entry.kind === 'request');
}

export function isOneWayChannel(channel: string): channel is OneWayChannel {
  return PAGE_TO_MAIN_CHANNELS.some((entry) => entry.channel === channel && entry.kind === 'one-way');
}
