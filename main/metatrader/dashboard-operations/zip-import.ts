// Importing a dashboard from a zip archive: the archive is checked whole
// before anything is written and extracted entry by entry (zip-archive.ts)
// into a staging folder of its own in the dashboards root, and its one
// dashboard folder moved into place under a free name with its index row.
// The staging folder goes in every case (and, after a kill, at the next
// start); every failure reaches the user in words.
import fs from 'node:fs';
import path from 'node:path';
import { DASHBOARD_PAGE } from '../../../common/dashboard-folder';
import { dashboardNameShownInPage } from '../../../common/dashboard-page';
import { DASHBOARDS_ROOT_FOLDER, IMPORT_STAGING_PREFIX } from '../../../common/product-folder';
import {
  CANCELLED_IMPORT,
  CANCELLED_OPEN_DIALOG,
  type DashboardIndexRow,
  type FailureRecord,
  type SuccessRecord,
} from '../../../common/records';
import type { Shell, ShellWindow } from '../../../shell/types';
import { addDashboardIndexEntry, dashboardPathExists } from '../../db/central-db';
import type { HandlerEnv } from '../../handler-env';
import { reportHandlerFailure } from '../../handler-failure';
import { messageOf } from '../../support/error-message';
import { isFolderDirectlyInsideRoot, isImportStagingName } from './dashboard-paths';
import { removeWithRetry, renameWithRetry } from '../../support/file-retry';
import { sendToPage } from '../../page-messages';
import { checkZip, extractZip } from './zip-archive';

export const IMPORTED_EXPERT_NAME = 'IMPORTED DASHBOARD';

export const SINGLE_FOLDER_MESSAGE = 'The zip file does not contain a single dashboard folder - it may not be a valid exported dashboard.';
export const MISSING_PAGE_MESSAGE = `The dashboard folder in the zip file has no ${DASHBOARD_PAGE} page - it may not be a valid exported dashboard.`;
export const FOLDER_NAME_REFUSAL = `Invalid dashboard folder name in zip - refusing to extract outside the ${DASHBOARDS_ROOT_FOLDER} folder`;

export const stagingNameRefusal = (folderName: string) =>
  `The dashboard folder in the zip file is named "${folderName}", which is how Zeplar names its own folders while it imports - rename the folder in the zip file and import it again.`;

const NUMBERED_NAME = /-\((\d+)\)$/;

type ImportAnswer = SuccessRecord<{ row: DashboardIndexRow }> | FailureRecord<{ message: string }>;

/** The handler of import-dashboard-zip. */
export function importDashboardZipHandler(env: HandlerEnv) {
  return (sender: ShellWindow | null) => importDashboardZip(env, sender);
}

async function importDashboardZip(env: HandlerEnv, sender: ShellWindow | null): Promise<ImportAnswer> {
  const { paths, shell } = env;
  let staging: string | null = null;
  try {
    const root = path.resolve(paths.dashboardsRoot);
    const picked = await shell.dialogs.showOpenDialog({
      title: 'Import Dashboard from Zip',
      filters: [{ name: 'Zip Files', extensions: ['zip'] }],
      multiple: false,
    });
    const archive = picked.canceled ? undefined : picked.filePaths[0];
    if (!archive) return { success: false, message: CANCELLED_OPEN_DIALOG };

    await fs.promises.mkdir(root, { recursive: true });
    await checkZip(archive, root);
    staging = await fs.promises.mkdtemp(path.join(root, `${IMPORT_STAGING_PREFIX}${Date.now()}-`));
    await extractZip(archive, staging, (processedEntries) => sendToPage(sender, 'import-dashboard-progress', { processedEntries }));
    const row = await placeDashboard(env, root, staging);
    return row ? { success: true, row } : { success: false, message: CANCELLED_IMPORT };
  } catch (error) {
    reportHandlerFailure(env.journal, 'Failed to import dashboard zip:', error, 'stack');
    return { success: false, message: importFailureText(error) };
  } finally {
    if (staging) {
      await removeWithRetry(staging, { recursive: true, force: true }).catch((error) => console.error('Failed to remove the import staging folder:', error));
    }
  }
}

/**
 * What the user reads when an import fails: the archive's own refusals as
 * they stand, the file system's and the database's failures in words. The
 * error itself, with its code and paths, goes to the journal.
 */
export function importFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return messageOf(error);
  const worded = SYSTEM_FAILURES[code.startsWith('SQLITE_') ? code.replace(/^(SQLITE_[A-Z]+).*$/, '$1') : code];
  if (worded) return worded;
  if (code.startsWith('SQLITE_')) return `The dashboard could not be added to the dashboard index: ${messageOf(error)}.`;
  return 'The dashboard could not be imported because of an unexpected error; the diagnostics journal has the details.';
}

const NO_SPACE = `There is not enough free space on the drive of ${DASHBOARDS_ROOT_FOLDER} to import this dashboard - make room on it and import the dashboard again.`;
const SYSTEM_FAILURES: Record<string, string> = {
  ENOSPC: NO_SPACE,
  EDQUOT: NO_SPACE,
  SQLITE_FULL: NO_SPACE,
  EACCES: `Zeplar may not write into the ${DASHBOARDS_ROOT_FOLDER} folder (access denied), so the dashboard could not be imported.`,
  EPERM: `Zeplar may not write into the ${DASHBOARDS_ROOT_FOLDER} folder (access denied, or another program holds a file there), so the dashboard could not be imported.`,
  EROFS: `The drive of ${DASHBOARDS_ROOT_FOLDER} can only be read, so the dashboard could not be imported.`,
  EEXIST: 'Two entries of the zip file name the same file on this computer (their names differ only in letter case or in how an accent is written) - rename one of them in the zip file and import it again.',
  ENAMETOOLONG: 'A file name in the zip file, or its place in the dashboard folder, is too long for this computer - shorten the names in the zip file and import it again.',
  EILSEQ: 'A file name in the zip file cannot be written on this computer - rename the file in the zip file and import it again.',
  EINVAL: 'A file name in the zip file cannot be written on this computer - rename the file in the zip file and import it again.',
  EIO: `The drive of ${DASHBOARDS_ROOT_FOLDER} reported a fault while the dashboard was written, so it could not be imported.`,
  EMFILE: 'Too many files are open on this computer just now; close some programs and import the dashboard again.',
  ENFILE: 'Too many files are open on this computer just now; close some programs and import the dashboard again.',
  SQLITE_BUSY: 'The dashboard index is busy with another change; import the dashboard again in a moment.',
  SQLITE_LOCKED: 'The dashboard index is busy with another change; import the dashboard again in a moment.',
};

/** The first of name, name-(2), name-(3), … that names no entry of the root. */
export function makeUniqueFolderName(root: string, name: string): string {
  let candidate = name;
  for (let k = 2; entryExists(path.join(root, candidate)); k++) candidate = `${name}-(${k})`;
  return candidate;
}

/** Local time as "2026.06.30 19:24". */
export function formatDateStamp(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Moves the one dashboard folder of the staging folder into the root under a
 * free name (asking the user when its name is taken) and adds its index row.
 * Null when the user declined the new name.
 */
async function placeDashboard({ paths, shell, centralDb }: HandlerEnv, root: string, staging: string): Promise<DashboardIndexRow | null> {
  const folders = (await fs.promises.readdir(staging, { withFileTypes: true })).filter((entry) => entry.isDirectory());
  if (folders.length !== 1) throw new Error(SINGLE_FOLDER_MESSAGE);
  let folderName = folders[0]!.name;
  const extracted = path.join(staging, folderName);
  const page = path.join(extracted, DASHBOARD_PAGE);
  if (!(await isRegularFile(page))) throw new Error(MISSING_PAGE_MESSAGE);
  let dashboardName = dashboardNameShownInPage(await fs.promises.readFile(page, 'utf8')) ?? folderName;
  let target = path.resolve(root, folderName);
  if (!isFolderDirectlyInsideRoot(target, root)) throw new Error(FOLDER_NAME_REFUSAL);
  if (isImportStagingName(folderName)) throw new Error(stagingNameRefusal(folderName));

  if (entryExists(target)) {
    const newName = makeUniqueFolderName(root, folderName);
    if (!(await acceptNewName(shell, folderName, newName))) return null;
    const number = NUMBERED_NAME.exec(newName)?.[1];
    if (number !== undefined) dashboardName = `${dashboardName} (${number})`;
    folderName = newName;
    target = path.join(root, newName);
  }

  const dashboardPath = `${folderName}${path.sep}${DASHBOARD_PAGE}`;
  if (await centralDb.withCentralDB(paths.centralDbPath, (db) => dashboardPathExists(db, dashboardPath))) throw new Error(`A dashboard with the path ${dashboardPath} is already in the dashboard index.`);
  // Checked again just before the move, which would replace an empty folder of that name.
  if (entryExists(target)) throw new Error(`A folder named "${folderName}" appeared in ${DASHBOARDS_ROOT_FOLDER} during the import; nothing was replaced.`);
  await renameWithRetry(extracted, target);
  try {
    return await centralDb.withCentralDB(paths.centralDbPath, (db) => addDashboardIndexEntry(db, {
      dashboardName,
      dashboardPath,
      expertName: IMPORTED_EXPERT_NAME,
      zepVersion: null,
      createdAt: formatDateStamp(new Date()),
    }));
  } catch (error) {
    // No folder without its row: back into the staging folder, which goes at the end.
    await renameWithRetry(target, extracted).catch((moveError) => console.error('Failed to move an imported folder back:', moveError));
    throw error;
  }
}

async function acceptNewName(shell: Shell, folderName: string, newName: string): Promise<boolean> {
  const { response } = await shell.dialogs.showMessageBox({
    type: 'question',
    title: 'Dashboard Already Exists',
    message: `A dashboard named "${folderName}" already exists in ${DASHBOARDS_ROOT_FOLDER}.`,
    detail: `The imported dashboard will be added as "${newName}".`,
    buttons: [`Import as "${newName}"`, 'Cancel Import'],
    defaultId: 0,
    cancelId: 1,
  });
  return response === 0;
}

async function isRegularFile(file: string): Promise<boolean> {
  try {
    return (await fs.promises.lstat(file)).isFile();
  } catch {
    return false;
  }
}

/** Any entry of that name, a dangling link included. */
function entryExists(target: string): boolean {
  try {
    fs.lstatSync(target);
    return true;
  } catch {
    return false;
  }
}
