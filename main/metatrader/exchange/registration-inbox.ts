// The registration inbox: the MetaTrader-side library announces each new
// dashboard with a small JSON file in it; a 1000 ms tick turns each file into
// a DASHBOARD_INDEX row and tells every window. A file is deleted only once
// its row exists (inserted now, or found already there), so a database
// failure leaves it for the next tick; a file whose content can never make a
// row is deleted with one journal line.
import fs from 'node:fs';
import path from 'node:path';
import { DASHBOARD_PAGE } from '../../../common/dashboard-folder';
import { REGISTRATION_FILE_EXTENSION, REGISTRATION_KEYS } from '../../../common/product-folder';
import type { PushChannel, PushChannels } from '../../../common/channels';
import type { DashboardIndexRow } from '../../../common/records';
import type { Shell } from '../../../shell/types';
import type { AppPaths } from '../../app-paths';
import { addDashboardIndexEntry, type CentralDatabase, type DashboardIndexEntry, dashboardPathExists } from '../../db/central-db';
import { reportHandlerFailure } from '../../handler-failure';
import { dashboardFolderOfPagePath, isImportStagingName } from '../dashboard-operations/dashboard-paths';
import { parseEaJson } from '../../support/ea-json';
import { unlinkWithRetry } from '../../support/file-retry';
import { sendToPage } from '../../page-messages';
import type { Journal } from '../../journal';

const ENTRY_ADDED = 'dashboard-index-entry-added' satisfies PushChannel;
/** Far beyond any announcement; a larger file is no registration. */
const MAX_REGISTRATION_BYTES = 64 * 1024;

/** The fields of an index entry besides the path, as the registration file names them. */
const OPTIONAL_FIELDS = ['dashboardName', 'expertName', 'zepVersion', 'createdAt'] as const;

export interface RegistrationInboxEnv {
  paths: Pick<AppPaths, 'registrationInbox' | 'dashboardsRoot' | 'centralDbPath'>;
  shell: Shell;
  centralDb: CentralDatabase;
  journal: Journal;
}

export interface RegistrationInbox {
  /** The tick of the registration poller. Never rejects. */
  check(): Promise<void>;
}

export function createRegistrationInbox({ paths, shell, centralDb, journal }: RegistrationInboxEnv): RegistrationInbox {
  let ticking = false;
  /** Outcomes already journalled, by file name, size, modification time and kind: each is written once. */
  const reported = new Set<string>();

  async function check(): Promise<void> {
    if (ticking) return;
    ticking = true;
    try {
      await emptyInbox();
    } finally {
      ticking = false;
    }
  }

  async function emptyInbox(): Promise<void> {
    const { registrationInbox: inbox } = paths;
    let names: string[];
    try {
      if (!fs.existsSync(inbox)) {
        fs.mkdirSync(inbox, { recursive: true });
        return;
      }
      names = fs.readdirSync(inbox).filter((name) => name.endsWith(REGISTRATION_FILE_EXTENSION));
    } catch (error) {
      console.error('Failed to read the dashboard registration inbox:', error);
      return;
    }
    for (const name of names) await registerFile(path.join(inbox, name), name);
    for (const key of reported) {
      if (!names.includes(key.slice(0, key.indexOf('\0')))) reported.delete(key);
    }
  }

  async function registerFile(file: string, name: string): Promise<void> {
    let stamp = name;
    try {
      const stat = fs.lstatSync(file, { throwIfNoEntry: false });
      if (!stat) return;
      stamp = `${name}\0${stat.size}\0${stat.mtimeMs}`;
      const bytes = readRegularFile(file);
      if (typeof bytes === 'string') {
        reportOnce(`${stamp}\0skipped`, () => {
          console.error(`Skipped dashboard registration file (${name}): ${bytes}`);
          journal.sendDiagnostic(`Skipped dashboard registration file (${name}): ${bytes}`);
        });
        return;
      }
      const content = parseEaJson(bytes);
      const { dashboardsRoot, centralDbPath } = paths;
      const entry = checkRegistrationContent(content, dashboardsRoot);
      if (typeof entry === 'string') {
        reportOnce(`${stamp}\0refused`, () => {
          console.error(`Refused dashboard registration file (${name}):`, entry);
          journal.sendDiagnostic(`Refused dashboard registration file (${name}): ${entry}`);
        });
      } else {
        const db = centralDb.getCentralDB(centralDbPath);
        if (!dashboardPathExists(db, entry.dashboardPath)) announce(addDashboardIndexEntry(db, entry));
      }
      await unlinkWithRetry(file);
    } catch (error) {
      reportOnce(`${stamp}\0failed`, () => reportHandlerFailure(journal, `Failed to process pending dashboard index entry (${name}):`, error, 'stack'));
    }
  }

  function reportOnce(key: string, report: () => void): void {
    if (reported.has(key)) return;
    reported.add(key);
    report();
  }

  /** Tells every live window; a window that cannot be told changes nothing. */
  function announce(row: DashboardIndexRow): void {
    const payload: PushChannels[typeof ENTRY_ADDED] = row;
    for (const window of shell.windows.all()) {
      const outcome = sendToPage(window, ENTRY_ADDED, payload);
      if (!outcome.sent && outcome.error !== null) console.error(`Failed to tell window ${window.id} of the new dashboard:`, outcome.error);
    }
  }

  return { check };
}

/**
 * The bytes of a regular file of sane size, or why not. Opened without
 * blocking and checked on the open handle, so that a FIFO or device named
 * like a registration file can never stall the main process.
 */
function readRegularFile(file: string): Buffer | string {
  const handle = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0) | (fs.constants.O_NOFOLLOW ?? 0));
  try {
    const stat = fs.fstatSync(handle);
    if (!stat.isFile()) return 'it is not a regular file';
    if (stat.size > MAX_REGISTRATION_BYTES) return `it is larger than ${MAX_REGISTRATION_BYTES} bytes`;
    return fs.readFileSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

/**
 * The index entry that a registration file's content gives, or why it gives
 * none: a JSON object whose DASHBOARD_PATH names the dashboard page in a
 * folder directly inside the dashboards root, the other keys text (a number
 * is kept as its text) or missing. Keys beyond the five are ignored.
 */
export function checkRegistrationContent(content: unknown, dashboardsRoot: string, pathFlavour: path.PlatformPath = path): DashboardIndexEntry | string {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return 'the file holds no JSON object';
  const fields = content as Record<string, unknown>;
  const dashboardPath = fields[REGISTRATION_KEYS.dashboardPath];
  if (typeof dashboardPath !== 'string' || !dashboardFolderOfPagePath(dashboardPath, dashboardsRoot, pathFlavour)) {
    return `${REGISTRATION_KEYS.dashboardPath} must name ${DASHBOARD_PAGE} in a folder directly inside the dashboards root, not ${shown(dashboardPath)}`;
  }
  const folderName = dashboardPath.split(/[\\/]/)[0]!;
  if (isImportStagingName(folderName)) return `the folder name ${shown(folderName)} is kept for the import's staging folders`;
  const entry: DashboardIndexEntry = { dashboardPath };
  for (const field of OPTIONAL_FIELDS) {
    const value = fields[REGISTRATION_KEYS[field]];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
      return `${REGISTRATION_KEYS[field]} must be text, not ${shown(value)}`;
    }
    entry[field] = value;
  }
  return entry;
}

/** A text as it stands, anything else by its kind. */
function shown(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  return value === undefined ? 'nothing' : Array.isArray(value) ? 'a list' : `a value of type ${value === null ? 'null' : typeof value}`;
}
