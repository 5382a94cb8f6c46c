// Every folder and file path that the main process derives from the
// application-data root, formed once at start-up and handed to what uses them.
import path from 'node:path';
import { COMMON_FOLDER, FILES_FOLDER, METAQUOTES_FOLDER, TERMINAL_FOLDER } from '../common/metatrader-folders';
import {
  CENTRAL_DB_FILE,
  CODE_SNIPPET_EDITOR_FOLDER,
  DASHBOARDS_ROOT_FOLDER,
  DESCRIPTION_RESPONSE_FILE,
  DESCRIPTION_WITHDRAWAL_FILE,
  DESCRIPTION_TRIGGER_FILE,
  DEVELOPER_MARKER_FILE,
  EXAMPLE_DASHBOARD_DB_FOLDER,
  PRODUCT_FOLDER,
  REGISTRATION_INBOX_FOLDER,
} from '../common/product-folder';

/**
 * A packaged run and a development run keep their per-user data in different folders below the
 * same root. The two names must stay different, or both kinds of run would share one folder.
 */
export const PACKAGED_DATA_FOLDER_NAME = 'zeplar';
export const DEVELOPMENT_NAME = 'zeplar-dev';
/** The folders below the home folder that stand in for APPDATA when it is unset. */
export const HOME_APPDATA_FOLDERS = ['AppData', 'Roaming'] as const;

/**
 * Apart from perUserDataFolder, each path lies in or above the MetaTrader tree, so packaged and
 * development runs with the same APPDATA work on the same databases and exchange files.
 */
export interface AppPaths {
  appDataRoot: string;
  perUserDataFolder: string;
  metaTraderRoot: string;
  commonFilesArea: string;
  productCommonFolder: string;
  developerMarker: string;
  dashboardsRoot: string;
  centralDbPath: string;
  descriptionTriggerFile: string;
  descriptionResponseFile: string;
  descriptionWithdrawalFile: string;
  registrationInbox: string;
  codeSnippetEditorFolder: string;
  exampleDashboardDbFolder: string;
}

export interface AppPathsInput {
  /** The value of APPDATA, if any. */
  appData: string | undefined;
  /**
   * Read only when appData is undefined or empty.
   */
  home: string;
  isPackaged: boolean;
  pathFlavour?: path.PlatformPath;
}

/**
 * An empty appData counts as unset; resolving it would give the working directory instead. With
 * appData unset and home "/home/u", the POSIX result is "/home/u/AppData/Roaming". The fallback is
 * joined, not resolved, so a relative home gives a relative root.
 */
export function appDataRootFrom(appData: string | undefined, home: string, flavour: path.PlatformPath = path): string {
  return appData ? flavour.resolve(appData) : flavour.join(home, ...HOME_APPDATA_FOLDERS);
}

/**
 * Only forms strings: no folder is created or looked for here. The flavour is passed on to
 * appDataRootFrom as well, so that no path mixes two kinds of separator.
 */
export function computeAppPaths({ appData, home, isPackaged, pathFlavour = path }: AppPathsInput): AppPaths {
  const p = pathFlavour;
  const appDataRoot = appDataRootFrom(appData, home, p);
  // From here each folder is built on the one before it, so a change to one constant moves
  // everything below it.
  const metaTraderRoot = p.join(appDataRoot, METAQUOTES_FOLDER, TERMINAL_FOLDER);
  const commonFilesArea = p.join(metaTraderRoot, COMMON_FOLDER, FILES_FOLDER);
  const productCommonFolder = p.join(commonFilesArea, PRODUCT_FOLDER);
  const dashboardsRoot = p.join(productCommonFolder, DASHBOARDS_ROOT_FOLDER);
  return {
    appDataRoot,
    perUserDataFolder: p.join(appDataRoot, isPackaged ? PACKAGED_DATA_FOLDER_NAME : DEVELOPMENT_NAME),
    metaTraderRoot,
    commonFilesArea,
    productCommonFolder,
    developerMarker: p.join(productCommonFolder, DEVELOPER_MARKER_FILE),
    dashboardsRoot,
    centralDbPath: p.join(dashboardsRoot, CENTRAL_DB_FILE),
    descriptionTriggerFile: p.join(productCommonFolder, DESCRIPTION_TRIGGER_FILE),
    descriptionResponseFile: p.join(productCommonFolder, DESCRIPTION_RESPONSE_FILE),
    descriptionWithdrawalFile: p.join(productCommonFolder, DESCRIPTION_WITHDRAWAL_FILE),
    registrationInbox: p.join(dashboardsRoot, REGISTRATION_INBOX_FOLDER),
    codeSnippetEditorFolder: p.join(productCommonFolder, CODE_SNIPPET_EDITOR_FOLDER),
    exampleDashboardDbFolder: p.join(productCommonFolder, EXAMPLE_DASHBOARD_DB_FOLDER),
  };
}
