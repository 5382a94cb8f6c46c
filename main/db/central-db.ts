// The central app database: the one cached connection of a run to
// zep-central-app.sqlite in the dashboards root, with its schema (META and
// DASHBOARD_INDEX) and the legacy back-fill at each opening. The row operations live with the table.
import path from 'node:path';
import { openDatabaseFile, type DatabaseJournal, type DatabaseLayout, type Handle } from './database-file';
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

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The central database of a run: one cached handle on the one file of the run. */
export interface CentralDatabase {
  /**
   * The cached handle, or a new one on the file: created when missing or empty,
   * schema checked, legacy index back-filled, paths without their key keyed.
   * Throws when the file cannot be opened, and when a handle is cached on
   * another file.
   */
  getCentralDB(file: string): Handle;
  closeCentralDB(): void;
  /**
   * Runs `use` on the central handle. While another program holds the file
   * locked, it tries again after a pause, in which the main process goes on
   * with other work; the last error is thrown when the lock outlasts the tries
   * (centralDbProblemOf tells it from a file that cannot be read).
   */
  withCentralDB<T>(file: string, use: (db: Handle) => T | Promise<T>, retry?: typeof CENTRAL_DB_BUSY_RETRY): Promise<T>;
}

export function createCentralDatabase(journal?: DatabaseJournal): CentralDatabase {
  let cached: { file: string; db: Handle } | null = null;

  const getCentralDB = (file: string): Handle => {
    if (cached) {
      if (path.resolve(file) !== cached.file) {
        throw new Error(`The Central App DB is open on ${cached.file}; it is not opened on ${file} as well.`);
      }
      return cached.db;
    }
    // A lock of another program is never waited for here: withCentralDB tries again later.
    const db = openDatabaseFile(file, CENTRAL_DB_LAYOUT, { busyTimeoutMs: 0, journal });
    backfillDashboardIndexIfNeeded(db, path.dirname(file));
    try {
      // Rows back-filled just now, or written by an older build since the last opening.
      fillDashboardPathKeys(db);
    } catch (error) {
      console.error('Failed to key the dashboard paths of the index:', error);
    }
    cached = { file: path.resolve(file), db };
    return db;
  };

  return {
    getCentralDB,
    closeCentralDB() {
      if (!cached) return;
      cached.db.close();
      cached = null;
    },
    async withCentralDB(file, use, retry = CENTRAL_DB_BUSY_RETRY) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await use(getCentralDB(file));
        } catch (error) {
          if (attempt >= retry.attempts || centralDbProblemOf(error) !== 'busy') throw error;
          await pause(retry.pauseMs);
        }
      }
    },
  };
}
