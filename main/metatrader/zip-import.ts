// Importing a dashboard from a zip archive: the archive is checked whole
// before anything is written (entries that would land outside their folder,
// links, encryption, more than the size and entry limits), extracted entry by
// entry into a staging folder of its own in the dashboards root, and its one
// dashboard folder moved into place under a free name with its index row.
// The staging folder goes in every case (and, after a kill, at the next start).
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type yauzl from 'yauzl';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { dashboardNameShownInPage } from '../../common/dashboard-page';
import { DASHBOARDS_ROOT_FOLDER, IMPORT_STAGING_PREFIX } from '../../common/product-folder';
import {
  CANCELLED_IMPORT,
  CANCELLED_OPEN_DIALOG,
  type DashboardIndexRow,
  type FailureRecord,
  type SuccessRecord,
} from '../../common/records';
import type { ShellWindow } from '../../shell/types';
import { appPaths } from '../app-paths';
import { appShell } from '../app-shell';
import { addDashboardIndexEntry, dashboardPathExists, getCentralDB } from '../db/central-db';
import type { Handle } from '../db/database-file';
import { reportHandlerFailure } from '../handler-failure';
import { messageOf } from '../support/error-message';
import { hasControlCharacter, isInsideFolder } from '../support/path-containment';
import { isFolderDirectlyInsideRoot, isImportStagingName } from './dashboard-paths';
import { removeWithRetry, renameWithRetry } from '../support/file-retry';
import { sendToPage } from '../page-messages';

export const MAX_IMPORT_BYTES = 20 * 1024 ** 3;
export const MAX_IMPORT_ENTRIES = 1_000_000;
export const IMPORTED_EXPERT_NAME = 'IMPORTED DASHBOARD';
const EXTRACT_CONCURRENCY = 8;

export const SINGLE_FOLDER_MESSAGE = 'The zip file does not contain a single dashboard folder - it may not be a valid exported dashboard.';
export const MISSING_PAGE_MESSAGE = `The dashboard folder in the zip file has no ${DASHBOARD_PAGE} page - it may not be a valid exported dashboard.`;
export const FOLDER_NAME_REFUSAL = `Invalid dashboard folder name in zip - refusing to extract outside the ${DASHBOARDS_ROOT_FOLDER} folder`;

export const stagingNameRefusal = (folderName: string) =>
  `The dashboard folder in the zip file is named "${folderName}", which is how Zeplar names its own folders while it imports - rename the folder in the zip file and import it again.`;

const NUMBERED_NAME = /-\((\d+)\)$/;
const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
const S_IFREG = 0o100000;
const S_IFLNK = 0o120000;

type ImportAnswer = SuccessRecord<{ row: DashboardIndexRow }> | FailureRecord<{ message: string }>;

export async function handleImportDashboardZip(sender: ShellWindow | null): Promise<ImportAnswer> {
  let staging: string | null = null;
  try {
    const root = path.resolve(appPaths().dashboardsRoot);
    const picked = await appShell().dialogs.showOpenDialog({
      title: 'Import Dashboard from Zip',
      filters: [{ name: 'Zip Files', extensions: ['zip'] }],
      multiple: false,
    });
    const archive = picked.canceled ? undefined : picked.filePaths[0];
    if (!archive) return { success: false, message: CANCELLED_OPEN_DIALOG };

    await checkZip(archive);
    await fs.promises.mkdir(root, { recursive: true });
    staging = await fs.promises.mkdtemp(path.join(root, `${IMPORT_STAGING_PREFIX}${Date.now()}-`));
    await extractZip(archive, staging, (processedEntries) => sendToPage(sender, 'import-dashboard-progress', { processedEntries }));
    const row = await placeDashboard(root, staging);
    return row ? { success: true, row } : { success: false, message: CANCELLED_IMPORT };
  } catch (error) {
    reportHandlerFailure('Failed to import dashboard zip:', error, 'stack');
    return { success: false, message: messageOf(error) };
  } finally {
    if (staging) {
      await removeWithRetry(staging, { recursive: true, force: true }).catch((error) => console.error('Failed to remove the import staging folder:', error));
    }
  }
}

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
 * Reads the whole central directory and refuses the archive before anything
 * is written: more entries or more bytes than the limits, and any entry that
 * extraction would refuse.
 */
export async function checkZip(file: string): Promise<void> {
  const zip = await openZip(file);
  try {
    if (zip.entryCount > MAX_IMPORT_ENTRIES) {
      throw new Error(`The zip file holds ${zip.entryCount} entries, more than the ${MAX_IMPORT_ENTRIES} that an import accepts - refusing to import it.`);
    }
    let bytes = 0;
    for await (const entry of entriesOf(zip)) {
      entryParts(entry);
      bytes += entry.uncompressedSize;
      if (bytes > MAX_IMPORT_BYTES) throw new Error('The zip file would expand to more than 20 GiB - refusing to import it.');
    }
  } finally {
    zip.close();
  }
}

/**
 * Extracts every entry into the folder, calling onEntry with the running
 * count after each one. A few entries are written at a time, since most of
 * the time goes in waiting for the disk; a failure lets those finish first.
 */
export async function extractZip(file: string, folder: string, onEntry: (count: number) => void): Promise<void> {
  const zip = await openZip(file);
  const made = new Set<string>([folder]);
  const makeFolder = async (target: string) => {
    if (made.has(target)) return;
    await fs.promises.mkdir(target, { recursive: true });
    made.add(target);
  };
  const writing = new Set<Promise<void>>();
  let failure: { error: unknown } | null = null;
  let count = 0;
  try {
    for await (const entry of entriesOf(zip)) {
      const target = path.resolve(folder, ...entryParts(entry));
      if (!isInsideFolder(folder, target, { followLinks: true })) throw outsideEntry(entry.fileName);
      const job: Promise<void> = (entry.fileName.endsWith('/') ? makeFolder(target) : makeFolder(path.dirname(target)).then(() => writeEntry(zip, entry, target)))
        .then(() => onEntry(++count), (error: unknown) => void (failure ??= { error }))
        .finally(() => writing.delete(job));
      writing.add(job);
      if (writing.size >= EXTRACT_CONCURRENCY) await Promise.race(writing);
      if (failure) break;
    }
  } finally {
    await Promise.all(writing);
    zip.close();
  }
  if (failure) throw (failure as { error: unknown }).error;
}

async function writeEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, target: string): Promise<void> {
  try {
    await pipeline(await zip.openReadStreamPromise(entry), fs.createWriteStream(target, { flags: 'wx' }));
  } catch (error) {
    // The reader's own failures carry no system error code: the entry's data is not what the archive says.
    if ((error as NodeJS.ErrnoException).code !== undefined) throw error;
    throw new Error(`The zip file is damaged at ${entry.fileName}: ${messageOf(error)}`);
  }
}

/**
 * Moves the one dashboard folder of the staging folder into the root under a
 * free name (asking the user when its name is taken) and adds its index row.
 * Null when the user declined the new name.
 */
async function placeDashboard(root: string, staging: string): Promise<DashboardIndexRow | null> {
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
    if (!(await acceptNewName(folderName, newName))) return null;
    const number = NUMBERED_NAME.exec(newName)?.[1];
    if (number !== undefined) dashboardName = `${dashboardName} (${number})`;
    folderName = newName;
    target = path.join(root, newName);
  }

  const dashboardPath = `${folderName}${path.sep}${DASHBOARD_PAGE}`;
  const db = getCentralDB(appPaths().centralDbPath);
  if (dashboardPathExists(db, dashboardPath)) throw new Error(`A dashboard with the path ${dashboardPath} is already in the dashboard index.`);
  // Checked again just before the move, which would replace an empty folder of that name.
  if (entryExists(target)) throw new Error(`A folder named "${folderName}" appeared in ${DASHBOARDS_ROOT_FOLDER} during the import; nothing was replaced.`);
  await renameWithRetry(extracted, target);
  try {
    return addDashboardIndexEntry(db, {
      dashboardName,
      dashboardPath,
      expertName: IMPORTED_EXPERT_NAME,
      zepVersion: null,
      createdAt: formatDateStamp(new Date()),
    });
  } catch (error) {
    // No folder without its row: back into the staging folder, which goes at the end.
    await renameWithRetry(target, extracted).catch((moveError) => console.error('Failed to move an imported folder back:', moveError));
    throw error;
  }
}

async function acceptNewName(folderName: string, newName: string): Promise<boolean> {
  const { response } = await appShell().dialogs.showMessageBox({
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

async function openZip(file: string): Promise<yauzl.ZipFile> {
  try {
    // Loaded on first use: only import needs the zip reader, start-up should not wait for it.
    const { default: reader } = await import('yauzl');
    return await reader.openPromise(file, { lazyEntries: true, autoClose: false, decodeStrings: true, validateEntrySizes: true, strictFileNames: false });
  } catch (error) {
    throw new Error(`The file is not a zip archive, or it is damaged: ${messageOf(error)}`);
  }
}

/** The entries of the central directory, with the reader's name refusals in our words. */
async function* entriesOf(zip: yauzl.ZipFile): AsyncGenerator<yauzl.Entry> {
  const entries = zip.eachEntry();
  for (;;) {
    let next: IteratorResult<yauzl.Entry>;
    try {
      next = await entries.next();
    } catch (error) {
      const refusedName = /^(?:absolute path|invalid relative path|invalid characters in fileName): (.*)$/s.exec(messageOf(error));
      throw refusedName ? outsideEntry(refusedName[1]!) : new Error(`The zip file is damaged: ${messageOf(error)}`);
    }
    if (next.done) return;
    yield next.value;
  }
}

/**
 * The path parts of an entry, refused when the entry is a link, a special
 * file or encrypted, or when its name could lead out of its folder on any
 * system (parent parts, absolute paths, drive letters or stream colons,
 * control characters; backslashes already count as separators).
 */
function entryParts(entry: yauzl.Entry): string[] {
  const name = entry.fileName;
  const fileType = (entry.externalFileAttributes >>> 16) & S_IFMT;
  if (fileType === S_IFLNK) throw new Error(`The zip file holds a symbolic link (${name}) - refusing to import it.`);
  if (fileType !== 0 && fileType !== S_IFDIR && fileType !== S_IFREG) throw new Error(`The zip file holds a special file (${name}) - refusing to import it.`);
  if (entry.isEncrypted()) throw new Error(`The zip file holds an encrypted entry (${name}), which cannot be imported.`);
  if (name.startsWith('/') || name.includes(':') || hasControlCharacter(name)) throw outsideEntry(name);
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) throw outsideEntry(name);
  return parts;
}

function outsideEntry(name: string): Error {
  return new Error(`The zip file holds an entry that would land outside its folder (${JSON.stringify(name)}) - refusing to import it.`);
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
