// What an import or an export leaves behind when the application is killed
// half-way (or the power goes): the import's staging folder in the dashboards
// root, and the export's part-written archive beside the chosen file with its
// work folder (the database copy). An export writes down where its partial
// archive lies before it creates it; the next start, before any window can
// begin new work, removes what those notes name and the staging folders,
// never a folder that a dashboard index row points at.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { TEMPORARY_SUFFIX } from '../../../common/product-folder';
import { type CentralDatabase, getAllDashboardIndexEntries } from '../../db/central-db';
import { messageOf } from '../../support/error-message';
import { removeWithRetry } from '../../support/file-retry';
import type { Journal } from '../../journal';
import { isImportStagingName, rootEntryOfDashboardPath } from './dashboard-paths';

/** In the per-user data folder: one note and one work folder for each export under way. */
export const EXPORT_WORK_FOLDER = 'export-work';
const NOTE_EXTENSION = '.json';

export interface ExportWork {
  /** The part-written archive, beside the chosen file, renamed onto it when complete. */
  temporary: string;
  /** A folder of this export's own, for copies that go into the archive. */
  folder: string;
  /** Removes the work folder and the note; the temporary file is the writer's. */
  finish(): Promise<void>;
}

/** Notes the export of `output` down and makes its work folder, before anything of it is written. */
export async function startExportWork(perUserDataFolder: string, output: string): Promise<ExportWork> {
  const work = path.join(perUserDataFolder, EXPORT_WORK_FOLDER);
  const id = randomBytes(6).toString('hex');
  const temporary = `${output}.${id}${TEMPORARY_SUFFIX}`;
  const note = path.join(work, `${id}${NOTE_EXTENSION}`);
  const folder = path.join(work, id);
  await fs.promises.mkdir(folder, { recursive: true });
  await fs.promises.writeFile(note, JSON.stringify({ temporary }), { encoding: 'utf8', flush: true });
  return {
    temporary,
    folder,
    finish: async () => {
      await fs.promises.rm(folder, { recursive: true, force: true });
      await fs.promises.rm(note, { force: true });
    },
  };
}

export interface UnfinishedWorkPlaces {
  dashboardsRoot: string;
  centralDbPath: string;
  perUserDataFolder: string;
}

/**
 * Removes what killed imports and exports left. The folders are listed at
 * once, so that only what was there at the call is removed; the removal
 * itself runs on. Never rejects: each failure is journalled.
 */
export function removeUnfinishedWork(places: UnfinishedWorkPlaces, { centralDb, journal }: { centralDb: CentralDatabase; journal: Journal }): Promise<void> {
  const staging = stagingFoldersToRemove(places, centralDb, journal);
  const exportNotes = listing(path.join(places.perUserDataFolder, EXPORT_WORK_FOLDER));
  return (async () => {
    for (const folder of staging) await removeLeftover(journal, folder, 'the staging folder of an unfinished import');
    if (exportNotes?.length) await removeExportLeftovers(journal, path.join(places.perUserDataFolder, EXPORT_WORK_FOLDER), exportNotes);
  })();
}

/** Staging folders of the root (never links), less any that an index row points at; none when the index cannot be read. */
function stagingFoldersToRemove({ dashboardsRoot, centralDbPath }: UnfinishedWorkPlaces, centralDb: CentralDatabase, journal: Journal): string[] {
  const candidates = (listing(dashboardsRoot) ?? []).filter((entry) => entry.isDirectory() && isImportStagingName(entry.name)).map((entry) => entry.name);
  if (candidates.length === 0) return [];
  let indexed: Set<string>;
  try {
    const rows = getAllDashboardIndexEntries(centralDb.getCentralDB(centralDbPath));
    indexed = new Set(rows.map((row) => rootEntryOfDashboardPath(row.DASHBOARD_PATH, { dashboardsRoot })?.toLowerCase()).filter((name) => name !== undefined));
  } catch (error) {
    journal.sendDiagnostic(`Left the import staging folders in place: the dashboard index could not be read to keep its dashboards safe. Error: ${messageOf(error)}`);
    return [];
  }
  return candidates.flatMap((name) => {
    if (!indexed.has(name.toLowerCase())) return [path.join(dashboardsRoot, name)];
    journal.sendDiagnostic(`Kept the folder ${name}: it is named like an import staging folder, but a dashboard index row points at it`);
    return [];
  });
}

/** Each note's part-written archive (only a file of the name that its export gave it), then the whole work folder. */
async function removeExportLeftovers(journal: Journal, work: string, entries: fs.Dirent[]): Promise<void> {
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith(NOTE_EXTENSION)) continue;
    const id = entry.name.slice(0, -NOTE_EXTENSION.length);
    let temporary: unknown;
    try {
      temporary = (JSON.parse(await fs.promises.readFile(path.join(work, entry.name), 'utf8')) as { temporary?: unknown }).temporary;
    } catch {
      continue; // a note cut short by the kill: its export had not begun writing
    }
    if (typeof temporary !== 'string' || !path.isAbsolute(temporary) || !path.basename(temporary).endsWith(`.${id}${TEMPORARY_SUFFIX}`)) continue;
    const stats = await fs.promises.lstat(temporary).catch(() => null);
    if (stats?.isFile()) await removeLeftover(journal, temporary, 'the part-written archive of an unfinished export');
  }
  await removeLeftover(journal, work, 'the work folder of unfinished exports');
}

async function removeLeftover(journal: Journal, target: string, what: string): Promise<void> {
  try {
    await removeWithRetry(target, { recursive: true, force: true });
    journal.sendDiagnostic(`Removed ${what}: ${target}`);
  } catch (error) {
    console.error(`Failed to remove ${what} ${target}:`, error);
    journal.sendDiagnostic(`Failed to remove ${what} ${target}. Error: ${messageOf(error)}`);
  }
}

function listing(folder: string): fs.Dirent[] | null {
  try {
    return fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return null;
  }
}
