// The central app database: the one cached connection to zep-central-app.sqlite
// in the dashboards root, with its schema (META and DASHBOARD_INDEX) and the
// legacy back-fill at each opening. The row operations live with the table.
import path from 'node:path';
import { openDatabaseFile, type DatabaseLayout, type Handle } from './database-file';
import { addDashboardPathKeys, CREATE_DASHBOARD_INDEX_SQL, CREATE_DASHBOARD_PATH_KEY_INDEX_SQL, fillDashboardPathKeys } from './dashboard-index-rows';
import { backfillDashboardIndexIfNeeded } from './legacy-index-backfill';

export {
  addDashboardIndexEntry,
  dashboardPathExists,
  dashboardPathKey,
  deleteDashboardIndexEntry,
  getAllDashboardIndexEntries,
  readAllDashboardIndexEntries,
  setDashboardFavourite,
  setDashboardLastOpened,
  setDashboardNotes,
  type DashboardIndexEntry,
} from './dashboard-index-rows';

/** Version 2 adds DASHBOARD_PATH_KEY with its index. */
export const CENTRAL_DB_SCHEMA_VERSION = 2;

export const CENTRAL_DB_LAYOUT: DatabaseLayout = {
  label: 'Central App DB',
  version: CENTRAL_DB_SCHEMA_VERSION,
  create: (db) => {
    db.exec('CREATE TABLE IF NOT EXISTS META (KEY TEXT PRIMARY KEY, VALUE TEXT)');
    db.exec(CREATE_DASHBOARD_INDEX_SQL);
    db.exec(CREATE_DASHBOARD_PATH_KEY_INDEX_SQL);
  },
  steps: [{ to: 2, apply: addDashboardPathKeys }],
};

/** How often, and how far apart, a request tries again while another program has locked the file. */
export const CENTRAL_DB_BUSY_RETRY = { attempts: 30, pauseMs: 100 };

/** Why the index could not be read: the file is locked by another program, or cannot be read at all. */
export type CentralDbProblem = 'busy' | 'unreadable';

export function centralDbProblemOf(error: unknown): CentralDbProblem {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code) ? 'busy' : 'unreadable';
}

let centralDbHandle: Handle | null = null;

/**
 * The cached handle, or a new one on the file: created when missing or empty,
 * schema checked, legacy index back-filled, paths without their key keyed.
 * The path of later calls is ignored while a handle is cached. Throws when
 * the file cannot be opened.
 */
export function getCentralDB(file: string): Handle {
  if (centralDbHandle) return centralDbHandle;
  // A lock of another program is never waited for here: withCentralDB tries again later.
  const db = openDatabaseFile(file, CENTRAL_DB_LAYOUT, 0);
  backfillDashboardIndexIfNeeded(db, path.dirname(file));
  try {
    // Rows back-filled just now, or written by an older build since the last opening.
    fillDashboardPathKeys(db);
  } catch (error) {
    console.error('Failed to key the dashboard paths of the index:', error);
  }
  centralDbHandle = db;
  return db;
}

export function closeCentralDB(): void {
  if (!centralDbHandle) return;
  centralDbHandle.close();
  centralDbHandle = null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `use` on the central handle. While another program holds the file
 * locked, it tries again after a pause, in which the main process goes on
 * with other work; the last error is thrown when the lock outlasts the tries
 * (centralDbProblemOf tells it from a file that cannot be read).
 */
export async function withCentralDB<T>(file: string, use: (db: Handle) => T | Promise<T>, retry = CENTRAL_DB_BUSY_RETRY): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await use(getCentralDB(file));
    } catch (error) {
      if (attempt >= retry.attempts || centralDbProblemOf(error) !== 'busy') throw error;
      await pause(retry.pauseMs);
    }
  }
}
