// The handler of every page-to-main channel, in the order of the channel
// table. Handlers that need something of this run take it from `env`.
import type { HandlerEnv } from './handler-env';
import type { HandlerTable } from './handler-registry';
import {
  handleAskMainToProvideWindowsMetaData,
  handleCloseWindow,
  handleGetVersionInfo,
  handleResetZoom,
  handleZoomIn,
  handleZoomOut,
  navigateToHandler,
  quitAppHandler,
  sendDiagnosticHandler,
} from './core-handlers';
import { dashboardDbHandlers, handleGetOptimizationsFromDB, handleGetOptMeanResultsFromDB } from './metatrader/dashboard-operations/dashboard-db-handlers';
import { deleteDashboardHandler } from './metatrader/dashboard-operations/dashboard-deletion';
import { dashboardIndexHandlers } from './metatrader/dashboard-operations/dashboard-index-handlers';
import type { DescriptionPrompt } from './metatrader/exchange/description-prompt';
import { pageFileHandlers } from './metatrader/dashboard-operations/page-file-access';
import { wfcFilesHandler } from './metatrader/dashboard-operations/wfc-files';
import { exportDashboardZipHandler } from './metatrader/dashboard-operations/zip-export';
import { importDashboardZipHandler } from './metatrader/dashboard-operations/zip-import';
import type { Navigation } from './navigation';
import type { NotificationSounds } from './notification-sounds';
import { settingsHandlers } from './settings-handlers';
import type { SettingsManager } from './settings-store';
import type { UpdateFlow } from './update-flow';

/**
 * The shell and the journal used below come from HandlerEnv. The whole object is also handed on to
 * the factories that need no more than that base.
 */
export interface ChannelHandlerEnv extends HandlerEnv {
  /** Runs when the launchpad says it is ready: the pollers start (once). */
  onLaunchpadReady: () => void;
  /** The exchange with the EA whose question the pages answer. */
  descriptionPrompt: DescriptionPrompt;
  /** The audio window's player of the shipped sounds. */
  sounds: NotificationSounds;
  /**
   * Serves navigate-to alone, which passes it the target and the asking window.
   */
  navigation: Navigation;
  /**
   * Goes with the journal to settingsHandlers, which names its own channels.
   */
  settings: SettingsManager;
  /**
   * Its handler is put into the table as a bare reference.
   */
  updateFlow: UpdateFlow;
}

/**
 * Builds the table from one run's objects. Most entries read their part of env now, so replacing
 * env.sounds or env.updateFlow afterwards has no effect on the table; onLaunchpadReady is looked
 * up at each call instead, and its wrapper keeps the sender and payload from it.
 */
export function channelHandlers(env: ChannelHandlerEnv): HandlerTable {
  // The groups are built once, before the table, because each supplies several channels, which
  // then share whatever that one call set up.
  const pageFiles = pageFileHandlers(env);
  const index = dashboardIndexHandlers(env);
  // The two database reads, get-optimizations-from-db and get-opt-mean-results-from-db, are not
  // part of this group: they are plain functions that are given nothing of env here.
  const dashboardDb = dashboardDbHandlers(env);
  // The keys are the channel names themselves and must match to the letter, capitals included, as
  // in save-Text-File-To-Disk. Methods such as handleReply are taken off their objects, so they
  // must not rely on `this` being that object. The order matters around the settings spread: a
  // channel it returns would replace an entry of the same name above it, while the entry after it
  // would win over the spread.
  return {
    'send-diagnostic': sendDiagnosticHandler(env.journal),
    'play-notification': env.sounds.handlePlayNotification,
    'launchpad-ready': () => env.onLaunchpadReady(),
    'bt-opt-description-capture-complete': env.descriptionPrompt.handleReply,
    'get-dashboard-meta': handleAskMainToProvideWindowsMetaData,
    'process-bt-and-opt-metadata-files': dashboardDb.handleProcessBtOptMetadataFiles,
    'save-opt-mean-results-to-db': dashboardDb.handleSaveOptMeanResultsToDB,
    'get-optimizations-from-db': handleGetOptimizationsFromDB,
    'get-opt-mean-results-from-db': handleGetOptMeanResultsFromDB,
    'get-dashboard-index': index.handleGetDashboardIndex,
    'set-dashboard-favourite': index.handleSetDashboardFavourite,
    'set-dashboard-notes': index.handleSetDashboardNotes,
    'set-dashboard-last-opened': index.handleSetDashboardLastOpened,
    'export-dashboard-zip': exportDashboardZipHandler(env),
    'delete-dashboard': deleteDashboardHandler(env),
    'import-dashboard-zip': importDashboardZipHandler(env),
    'get-version-info': handleGetVersionInfo,
    'navigate-to': navigateToHandler(env.navigation),
    'close-current-window': handleCloseWindow,
    'zoom-in': handleZoomIn,
    'zoom-out': handleZoomOut,
    'zoom-reset': handleResetZoom,
    'open-and-lock-file': pageFiles.handleOpenAndLockFile,
    'save-html': pageFiles.handleSaveHtml,
    'get-file-info': pageFiles.handleGetFileInfo,
    'save-Text-File-To-Disk': pageFiles.handleSaveTextFileToDisk,
    'copy-csv-to-downloads': pageFiles.handleCopyCsvToDownloads,
    'get-wfc-files': wfcFilesHandler(env),
    'quit-app': quitAppHandler(env.shell, env.journal),
    ...settingsHandlers(env.settings, env.journal),
    'zep-update-confirmed': env.updateFlow.handleUpdateConfirmed,
  };
}
