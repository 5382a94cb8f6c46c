// Start-up and shutdown of the main process, in their order: the paths, the
// desktop shell and the one-instance lock, the journal, the databases, the
// window manager and the stores (each built here as the one object of the run
// and handed to what uses it), every page-to-main channel in the order of the channel table,
// the MetaTrader deployments, then, once the shell is ready, the audio window,
// the central database, the removal of what killed imports and exports left,
// the dashboard index page, quit handling, the zep:// page server and the splash, after which the launchpad opens. This is the one place where the
// order of start-up and of registration is written down.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER } from '../common/dashboard-folder';
import { DASHBOARD_INDEX_PAGE } from '../common/product-folder';
import { BrowserNotFoundError, createUpdater, DisplayUnreachableError, type DesktopShellSettings } from '../shell/index';
import type { Shell, ShellWindow } from '../shell/types';
import { APP_PAGE_TARGETS, SPLASH_PAGE, SUPPORTING_FILE_SETS } from '../common/app-pages';
import { appFoldersOf, type AppFolders } from './app-folders';
import { computeAppPaths, DEVELOPMENT_NAME, PACKAGED_DATA_FOLDER_NAME, type AppPaths } from './app-paths';
import { APP_VERSION, BUILD_KIND } from './build-info';
import { channelHandlers } from './channel-handlers';
import { createCentralDatabase } from './db/central-db';
import { createDashboardDatabases } from './db/dashboard-db';
import type { HandlerEnv } from './handler-env';
import { createExampleDashboardCheck, type ExampleDashboardCheck } from './example-dashboard-check';
import { messageOf } from './support/error-message';
import { registerHandlers } from './handler-registry';
import { startJournal, type Journal } from './journal';
import { tellLaunchpadOfUnreadableIndex } from './database-notices';
import { createLaunchpadStart } from './launchpad-start';
import { createDescriptionPrompt } from './metatrader/exchange/description-prompt';
import {
  copyIntoPlace,
  deployDashboardDBTemplate,
  deployEAWizardFiles,
  deployMT4Files,
  deployMT5Files,
  type DeploymentSettings,
} from './metatrader/exchange/deployment';
import { releaseHeldPageFile } from './metatrader/dashboard-operations/page-file-access';
import { createRegistrationInbox } from './metatrader/exchange/registration-inbox';
import { removeUnfinishedWork } from './metatrader/dashboard-operations/unfinished-work';
import { showModalNotificationInRenderer } from './modal-relay';
import { createNavigation, type Navigation } from './navigation';
import { createNotificationSounds, type NotificationSounds } from './notification-sounds';
import { createPageServer, ZEP_SCHEME } from './page-server';
import { UPDATE_FEED_URL } from './product-settings';
import { pageMayRead } from './page-access';
import { createPoller, type Poller } from './pollers';
import { startSettingsStore, type SettingsManager } from './settings-store';
import { createVersionStore } from './version-store';
import { createUpdateFlow, type UpdateFlow } from './update-flow';
import { createWindowManager, windowBounds, type WindowManager } from './windows';

export const SPLASH_WIDTH = 500;
export const SPLASH_HEIGHT = 370;
export const SPLASH_MS = 3000;
export const POLL_INTERVAL_MS = 1000;
/** In the per-user data folder: where downloaded updates wait for their install. */
export const UPDATES_FOLDER = 'updates';
export const STARTUP_LINE = `Zeplar ${APP_VERSION} is starting (${BUILD_KIND} build)`;
export const READY_LINE = 'Zeplar is ready';
export const SPLASH_LINE = `Splash screen shown (${SPLASH_WIDTH} x ${SPLASH_HEIGHT}, frameless, always on top)`;
export const LAST_WINDOW_LINE = 'The last window was closed: Zeplar quits';
export const CENTRAL_DB_CLOSED_LINE = 'Central App DB closed';
export const ALREADY_RUNNING_LINE = 'Zeplar is already running for this user: its launchpad was brought forward.';

export interface StartupSettings {
  /** The environment of the process, read here and nowhere else. */
  env: NodeJS.ProcessEnv;
  /** The folder of the main script. */
  appFolder: string;
  createShell(settings: DesktopShellSettings): Shell;
  /** Ends the process; tests pass their own. */
  exit?(code: number): void;
}

export interface StartedApplication {
  shell: Shell;
  paths: AppPaths;
  folders: AppFolders;
}

/** What the steps of one run share. */
interface Run {
  env: NodeJS.ProcessEnv;
  isPackaged: boolean;
  home: string;
  paths: AppPaths;
  folders: AppFolders;
  exit(code: number): void;
  quitting: boolean;
  launchpadShown: boolean;
}

interface Pollers {
  description: Poller;
  inbox: Poller;
}

/** What start-up builds for the run and hands to the handlers and steps that use it. */
interface Parts extends HandlerEnv {
  windows: WindowManager;
  navigation: Navigation;
  exampleCheck: ExampleDashboardCheck;
  settings: SettingsManager;
  updateFlow: UpdateFlow;
}

export async function startApplication(settings: StartupSettings): Promise<StartedApplication | null> {
  const run = runOf(settings);
  const shell = createShell(run, settings);
  if (!shell || !(await holdsSingleInstance(run, shell))) return null;
  const journal = startRunJournal(run, shell);
  const updateFlow = startUpdateFlow(run, shell, journal);
  const parts = startStoresAndWindows(run, shell, journal, updateFlow);
  journal.sendDiagnostic(STARTUP_LINE);
  const sounds = createNotificationSounds({ shell, appFolder: run.folders.appFolder, htmlFolder: run.folders.htmlFolder });
  shell.app.onReady(() => sounds.openAudioWindow());
  const pollers = registerChannels(sounds, parts);
  deployMetaTraderFiles(run, journal);
  shell.app.onReady(() => finishWhenReady(run, shell, pollers, parts));
  // A second start of the same user's application brings this one's launchpad forward.
  shell.app.onSecondInstance(() => {
    if (run.launchpadShown && !run.quitting) parts.navigation.navigateTo(APP_PAGE_TARGETS.launchpad, null);
  });
  return (await runShell(run, shell, journal)) ? { shell, paths: run.paths, folders: run.folders } : null;
}

/** The packaged flag, the application-data root and the per-user data folder. */
function runOf(settings: StartupSettings): Run {
  const { env } = settings;
  const isPackaged = BUILD_KIND === 'production';
  const home = env.HOME || env.USERPROFILE || os.homedir();
  const paths = computeAppPaths({ appData: env.APPDATA, home, isPackaged });
  return {
    env, isPackaged, home, paths,
    folders: appFoldersOf(settings.appFolder),
    exit: settings.exit ?? ((code: number) => process.exit(code)),
    quitting: false,
    launchpadShown: false,
  };
}

/** The desktop shell with its file policy; null, after the exit, when no browser is found. */
function createShell(run: Run, settings: StartupSettings): Shell | null {
  const { env, isPackaged, home, paths, folders } = run;
  let shell: Shell;
  try {
    shell = settings.createShell({ name: PACKAGED_DATA_FOLDER_NAME, version: APP_VERSION, isPackaged, appDataRoot: paths.appDataRoot, home, env });
  } catch (error) {
    if (!(error instanceof BrowserNotFoundError)) throw error;
    console.error(error.message);
    run.exit(1);
    return null;
  }
  if (!isPackaged) {
    shell.app.setName(DEVELOPMENT_NAME);
    shell.app.setPath('userData', paths.perUserDataFolder);
  }
  shell.files.setAccessPolicy((file, window) => pageMayRead(file, window, { folders, dashboardsRoot: paths.dashboardsRoot }));
  return shell;
}

async function holdsSingleInstance(run: Run, shell: Shell): Promise<boolean> {
  if (await shell.app.requestSingleInstanceLock()) return true;
  console.log(ALREADY_RUNNING_LINE);
  run.exit(0);
  return false;
}

/** The journal of the run; page lines still waiting for their batch are written as the process ends. */
function startRunJournal(run: Run, shell: Shell): Journal {
  const journal = startJournal(run.paths.perUserDataFolder, () => shell.windows.all());
  process.on('exit', () => journal.flushJournal());
  return journal;
}

/** The update flow starts first when the shell is ready, with its one check. */
function startUpdateFlow(run: Run, shell: Shell, journal: Journal): UpdateFlow {
  const updater = createUpdater({
    feedUrl: run.env.ZEP_UPDATE_URL || UPDATE_FEED_URL,
    currentVersion: APP_VERSION,
    downloadFolder: path.join(run.paths.perUserDataFolder, UPDATES_FOLDER),
    quit: () => shell.app.quit(),
  });
  const flow = createUpdateFlow(updater, journal);
  shell.app.onReady(() => {
    flow.start();
    void flow.checkForUpdates();
  });
  return flow;
}

/** The databases, the example check, the window manager, navigation and the stores. */
function startStoresAndWindows(run: Run, shell: Shell, journal: Journal, updateFlow: UpdateFlow): Parts {
  const { paths, folders } = run;
  const centralDb = createCentralDatabase(journal.sendDiagnostic);
  const dashboardDbs = createDashboardDatabases({
    exampleDashboardFolder: folders.exampleDashboardFolder,
    exampleDatabasePath: path.join(paths.exampleDashboardDbFolder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE),
  }, journal.sendDiagnostic);
  const exampleCheck = createExampleDashboardCheck({ exampleFolder: folders.exampleDashboardFolder, journal });
  const launchpadStart = createLaunchpadStart({ versionStore: createVersionStore(journal, paths.perUserDataFolder), updateFlow });
  const windows = createWindowManager({
    shell,
    folders,
    dashboardsRoot: paths.dashboardsRoot,
    bridgeScript: readBridgeScript(folders, journal),
    getDashboardDB: dashboardDbs.getDashboardDB,
    closeDashboardDB: dashboardDbs.closeDashboardDB,
    onLaunchpadLoaded: (window) => {
      launchpadStart.onLaunchpadLoaded(window);
      void tellLaunchpadOfUnreadableIndex(window, centralDb, paths.centralDbPath);
    },
    onPageGone: (window) => void releaseHeldPageFile(window),
    onLastPageWindowClosed: () => {
      if (run.quitting) return;
      journal.sendDiagnostic(LAST_WINDOW_LINE);
      shell.app.quit();
    },
    journal,
  });
  const navigation = createNavigation({
    folders: { appFolder: folders.appFolder, productCommonFolder: paths.productCommonFolder, dashboardsRoot: paths.dashboardsRoot },
    verifyExampleDashboard: exampleCheck.verifyExampleDashboard,
    showModalNotificationInRenderer,
    openPageWindow: windows.openPageWindow,
    openExternal: (address) => shell.system.openExternal(address),
    journal,
  });
  const settings = startSettingsStore(journal, paths.perUserDataFolder);
  return { paths, shell, journal, centralDb, dashboardDbs, windows, navigation, exampleCheck, settings, updateFlow };
}

/** Every page-to-main channel; the pollers start when the launchpad says it is ready. */
function registerChannels(sounds: NotificationSounds, parts: Parts): Pollers {
  const { shell, windows, exampleCheck, journal } = parts;
  const descriptionPrompt = createDescriptionPrompt(parts);
  const pollers = {
    description: createPoller('description trigger', descriptionPrompt.check, POLL_INTERVAL_MS),
    inbox: createPoller('registration inbox', createRegistrationInbox(parts).check, POLL_INTERVAL_MS),
  };
  const onLaunchpadReady = () => {
    pollers.description.start();
    pollers.inbox.start();
  };
  registerHandlers({ shell, isPageWindow: windows.isPageWindow, example: exampleCheck, journal }, channelHandlers({ ...parts, onLaunchpadReady, descriptionPrompt, sounds }));
  return pollers;
}

/** The MetaTrader-side files, copied afresh at every start. */
function deployMetaTraderFiles(run: Run, journal: Journal): void {
  const deployment: DeploymentSettings = { isPackaged: run.isPackaged, supportingFilesFolder: run.folders.supportingFilesFolder, paths: run.paths, journal };
  deployMT5Files(deployment);
  deployMT4Files(deployment);
  deployEAWizardFiles(deployment);
  deployDashboardDBTemplate(deployment);
}

/** The second ready step: the central database, unfinished work, the index page, quit handling, zep:// and the splash. */
function finishWhenReady(run: Run, shell: Shell, pollers: Pollers, parts: Parts): void {
  const { paths, folders } = run;
  const { journal, centralDb } = parts;
  journal.sendDiagnostic(READY_LINE);
  try {
    centralDb.getCentralDB(paths.centralDbPath);
  } catch (error) {
    console.error('Failed to open Central App DB:', error);
    journal.sendDiagnostic(`Failed to open Central App DB. Error: ${messageOf(error)}`);
  }
  void removeUnfinishedWork(paths, parts);
  try {
    copyIntoPlace(
      path.join(folders.supportingFilesFolder, SUPPORTING_FILE_SETS.dashboardIndex, DASHBOARD_INDEX_PAGE),
      path.join(path.dirname(paths.centralDbPath), DASHBOARD_INDEX_PAGE),
    );
  } catch (error) {
    console.error(`Failed to deploy ${DASHBOARD_INDEX_PAGE}:`, error);
    journal.sendDiagnostic(`Failed to deploy ${DASHBOARD_INDEX_PAGE}. Error: ${messageOf(error)}`);
  }
  shell.app.onBeforeQuit(() => {
    run.quitting = true;
    // A tick after the close would open the central database again.
    pollers.description.stop();
    pollers.inbox.stop();
    centralDb.closeCentralDB();
    journal.sendDiagnostic(CENTRAL_DB_CLOSED_LINE);
  });
  shell.scheme.serve(ZEP_SCHEME, createPageServer(folders.rendererFolder));
  showSplashWindow(shell, folders, journal, () => openLaunchpad(run, shell, parts));
}

function openLaunchpad(run: Run, shell: Shell, { navigation, journal }: Parts): void {
  const outcome = navigation.navigateTo(APP_PAGE_TARGETS.launchpad, null);
  if (outcome.kind !== 'window') return launchpadFailed(shell, journal, `the launchpad page was ${outcome.kind === 'refused' ? outcome.reason : 'not opened in a window'}`);
  run.launchpadShown = true;
  watchFirstLaunchpadLoad(shell, journal, outcome.window);
}

async function runShell(run: Run, shell: Shell, journal: Journal): Promise<boolean> {
  try {
    await shell.app.run();
    return true;
  } catch (error) {
    // The display's failure says all a user needs; any other failure shows whole.
    if (error instanceof DisplayUnreachableError) console.error(`Zeplar could not start its windows: ${error.message}`);
    else console.error('Zeplar could not start its windows:', error);
    journal.sendDiagnostic(`Zeplar could not start its windows. Error: ${messageOf(error)}`);
    run.exit(1);
    return false;
  }
}

function readBridgeScript(folders: AppFolders, journal: Journal): string {
  try {
    return fs.readFileSync(folders.bridgeScript, 'utf8');
  } catch (error) {
    console.error('Failed to read the page bridge script:', error);
    journal.sendDiagnostic(`Failed to read the page bridge script ${folders.bridgeScript}. Error: ${messageOf(error)}`);
    return '';
  }
}

function showSplashWindow(shell: Shell, folders: AppFolders, journal: Journal, openLaunchpad: () => void): void {
  const display = shell.system.primaryDisplay();
  const splash = shell.windows.create({
    ...windowBounds({ width: SPLASH_WIDTH, height: SPLASH_HEIGHT }, display.workArea),
    frame: false,
    alwaysOnTop: true,
    show: true,
    resizable: false,
  });
  splash.on('load-failed', (failure) => {
    const text = `${failure.description} (code ${failure.code})`;
    console.error(`Error loading splashscreen. Error: ${text}`);
    journal.sendDiagnostic(`Error loading splashscreen. Error: ${text}`);
  });
  void splash.loadFile(path.join(folders.htmlFolder, SPLASH_PAGE));
  journal.sendDiagnostic(SPLASH_LINE);
  setTimeout(() => {
    if (!splash.isDestroyed()) splash.close();
    openLaunchpad();
  }, SPLASH_MS);
}

/** A launchpad whose first load fails cannot be shown. */
function watchFirstLaunchpadLoad(shell: Shell, journal: Journal, window: ShellWindow): void {
  const loaded = () => {
    window.off('page-loaded', loaded);
    window.off('load-failed', failed);
  };
  const failed = (failure: { description: string; code: number }) => {
    loaded();
    launchpadFailed(shell, journal, `its page failed to load: ${failure.description} (code ${failure.code})`);
  };
  window.on('page-loaded', loaded);
  window.on('load-failed', failed);
}

function launchpadFailed(shell: Shell, journal: Journal, reason: string): void {
  const text = `The launchpad cannot be shown: ${reason}`;
  console.error(text);
  journal.sendDiagnostic(text);
  shell.dialogs.showErrorBox('Zeplar cannot start', `${text}.\n\nPlease reinstall Zeplar. The diagnostics journal in the application's data folder has the details.`);
  shell.app.quit(1);
}
