// Copies the MetaTrader-side files out of the install folder at every start:
// the MQL library and example EAs into every MQL5 and MQL4 data folder, the
// EA wizard's page into the product folder, and the example dashboard's
// database into its folder. Each file goes in under a temporary name and is
// renamed onto its target, so a terminal never sees a half-written file; a
// file that cannot be copied is counted and reported and the rest go on.
import fs from 'node:fs';
import path from 'node:path';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER } from '../../../common/dashboard-folder';
import {
  MQL4_TREE,
  MQL5_EXAMPLE_EA_FILES,
  MQL_INCLUDE_FILES,
  MQL5_EXAMPLE_EA_FOLDER,
  MQL5_EXPERTS_FOLDER,
  MQL5_TREE,
  MQL_INCLUDE_FOLDER,
  MQL_INCLUDE_SUBFOLDER,
} from '../../../common/metatrader-folders';
import { CODE_SNIPPET_EDITOR_FOLDER, CODE_SNIPPET_EDITOR_PAGE, DEVELOPER_MARKER_FILE } from '../../../common/product-folder';
import { SUPPORTING_FILE_SETS } from '../../../common/app-pages';
import type { AppPaths } from '../../app-paths';
import type { Journal } from '../../journal';
import { findDataFolders, type MqlTree } from './mt-folders';
import { messageOf } from '../../support/error-message';
import { replaceFileWholeSync } from '../../support/file-retry';

export const MQL_EXAMPLES_SOURCE_FOLDER = 'Examples';
export const EXAMPLE_DB_READ_ME = 'READ_ME.txt';
const TEMPORARY_SUFFIX = '.zep-deploy.tmp';

export interface DeploymentSettings {
  isPackaged: boolean;
  /** The install folder's supporting-files folder. */
  supportingFilesFolder: string;
  paths: Pick<AppPaths, 'developerMarker' | 'metaTraderRoot' | 'productCommonFolder' | 'exampleDashboardDbFolder'>;
  journal: Journal;
}

/** One file: where it lies in its source folder and where it goes under the target. */
export interface DeploymentItem {
  source: readonly string[];
  target: readonly string[];
}

const sameIn = (...parts: string[]): DeploymentItem => ({ source: parts, target: parts });
const includes: DeploymentItem[] = MQL_INCLUDE_FILES.map((file) => ({
  source: [file], target: [MQL_INCLUDE_FOLDER, MQL_INCLUDE_SUBFOLDER, file],
}));

export const MT5_ITEMS: readonly DeploymentItem[] = [
  ...includes,
  ...MQL5_EXAMPLE_EA_FILES.map((file) => ({
    source: [MQL_EXAMPLES_SOURCE_FOLDER, file],
    target: [MQL5_EXPERTS_FOLDER, MQL5_EXAMPLE_EA_FOLDER, file],
  })),
];
export const MT4_ITEMS: readonly DeploymentItem[] = includes;
export const EA_WIZARD_ITEMS: readonly DeploymentItem[] = [
  [CODE_SNIPPET_EDITOR_PAGE],
  ['assets', 'zep-editor.js'],
  ['assets', 'zep-editor.css'],
  ['assets', 'favicon.ico'],
  ['assets', 'images', 'zeplar-logo.png'],
  ['assets', 'images', 'information-icon.png'],
].map((parts) => ({ source: parts, target: [CODE_SNIPPET_EDITOR_FOLDER, ...parts] }));
export const EXAMPLE_DB_ITEMS: readonly DeploymentItem[] = [
  sameIn(EXAMPLE_DB_READ_ME),
  sameIn(DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE),
];

const markerNotice = (what: string) => `Skipping ${what} deployment (${DEVELOPER_MARKER_FILE} found)`;
const unpackagedNotice = (what: string) => `Skipping ${what} deployment (isPackaged is false)`;

/** Writes the source onto the destination through a temporary file beside it. */
export function copyIntoPlace(source: string, destination: string): void {
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  replaceFileWholeSync(destination, (temporary) => fs.copyFileSync(source, temporary), fs, destination + TEMPORARY_SUFFIX);
}

/** Copies every item into one target folder and journals the summary. */
export function deployItems(journal: Journal, sourceFolder: string, targetFolder: string, items: readonly DeploymentItem[]): { copied: number; failed: number } {
  let copied = 0;
  let failed = 0;
  for (const item of items) {
    const source = path.join(sourceFolder, ...item.source);
    const destination = path.join(targetFolder, ...item.target);
    try {
      copyIntoPlace(source, destination);
      copied++;
    } catch (error) {
      console.error(`Failed to copy ${source} to ${destination}:`, error);
      journal.sendDiagnostic(`Error deploying ${path.basename(destination)} Error: ${messageOf(error)}`);
      failed++;
    }
  }
  const total = copied + failed;
  journal.sendDiagnostic(failed === 0
    ? `Successfully deployed all ${total} file(s)`
    : `Deployed ${copied} of ${total} file(s) successfully — ${failed} error(s) occurred`);
  return { copied, failed };
}

/** Journals the skip notice and answers true when this start must not deploy. */
function skipNotice(settings: DeploymentSettings, what: string, alsoOnConsole: boolean): boolean {
  let notice: string | null = null;
  if (fs.existsSync(settings.paths.developerMarker)) notice = markerNotice(what);
  else if (!settings.isPackaged) notice = unpackagedNotice(what);
  if (notice === null) return false;
  if (alsoOnConsole) console.log(notice);
  settings.journal.sendDiagnostic(notice);
  return true;
}

function deployToDataFolders(settings: DeploymentSettings, tree: MqlTree, sourceSet: string, items: readonly DeploymentItem[], foundSuffix: string): void {
  const what = tree === MQL5_TREE ? 'MT5 file' : 'MT4 file';
  if (skipNotice(settings, what, false)) return;
  const root = settings.paths.metaTraderRoot;
  const dataFolders = findDataFolders(root, tree);
  if (dataFolders.length === 0) {
    settings.journal.sendDiagnostic(`Skipping ${what} deployment (No ${tree} data folders found in ${root})`);
    return;
  }
  settings.journal.sendDiagnostic(`Found ${dataFolders.length} ${tree} data folder(s) in ${root}${foundSuffix}`);
  const sourceFolder = path.join(settings.supportingFilesFolder, sourceSet);
  for (const dataFolder of dataFolders) {
    settings.journal.sendDiagnostic(`Deploying to ${dataFolder}`);
    deployItems(settings.journal, sourceFolder, dataFolder, items);
  }
}

export function deployMT5Files(settings: DeploymentSettings): void {
  guarded(settings.journal, 'MT5 files', () => deployToDataFolders(settings, MQL5_TREE, SUPPORTING_FILE_SETS.mt5, MT5_ITEMS, ''));
}

export function deployMT4Files(settings: DeploymentSettings): void {
  guarded(settings.journal, 'MT4 files', () => deployToDataFolders(settings, MQL4_TREE, SUPPORTING_FILE_SETS.mt4, MT4_ITEMS, ':'));
}

export function deployEAWizardFiles(settings: DeploymentSettings): void {
  guarded(settings.journal, 'EA wizard files', () => {
    if (skipNotice(settings, 'ZEP EA Wizard file', true)) return;
    const target = settings.paths.productCommonFolder;
    settings.journal.sendDiagnostic(`Deploying ZEP EA Wizard to ${target}`);
    deployItems(settings.journal, path.join(settings.supportingFilesFolder, SUPPORTING_FILE_SETS.eaWizard), target, EA_WIZARD_ITEMS);
  });
}

export function deployDashboardDBTemplate(settings: DeploymentSettings): void {
  guarded(settings.journal, 'example dashboard database', () => {
    if (skipNotice(settings, 'example dashboard database', true)) return;
    const target = settings.paths.exampleDashboardDbFolder;
    settings.journal.sendDiagnostic(`Deploying the example dashboard database to ${target}`);
    deployItems(settings.journal, path.join(settings.supportingFilesFolder, SUPPORTING_FILE_SETS.exampleDashboardDb), target, EXAMPLE_DB_ITEMS);
  });
}

/** A deployment never raises to start-up. */
function guarded(journal: Journal, what: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error(`Deployment of the ${what} failed:`, error);
    journal.sendDiagnostic(`Deployment of the ${what} failed. Error: ${messageOf(error)}`);
  }
}
