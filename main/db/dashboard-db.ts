// The dashboard databases: where the file of a dashboard lies (the shipped
// example dashboard's lies elsewhere), and a run's cache of open handles. A handle
// is cached by the database file it opened, so two dashboards that share an
// id (a user folder named like the shipped example) never share a handle.
import path from 'node:path';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER } from '../../common/dashboard-folder';
import { isInsideFolder, realPathOfPossiblyMissing } from '../support/path-containment';
import { openDatabaseFile, type DatabaseJournal, type Handle } from './database-file';
import { backfillDashboardDataIfNeeded } from './dashboard-page-backfill';
import { DASHBOARD_DB_LAYOUT } from './dashboard-schema';

export interface DashboardDatabasesConfig {
  /** The shipped example dashboard's folder in the install folder. */
  exampleDashboardFolder: string;
  /** The example dashboard's database as deployed at every start. */
  exampleDatabasePath: string;
  pathFlavour?: path.PlatformPath;
}

interface OpenDashboardDatabase {
  db: Handle;
  /** The dashboard ids under which the handle was asked for. */
  ids: Set<string>;
}

/** The database file of a dashboard folder. */
export function dashboardDatabasePath(dashboardFolder: string, pathFlavour: path.PlatformPath = path): string {
  return pathFlavour.join(dashboardFolder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE);
}

/** The dashboard databases of a run: the redirect of the shipped example, and the open handles. */
export interface DashboardDatabases {
  /** The file opened for a database path: the deployed example database for a path inside the shipped example. */
  databaseFileFor(databasePath: string): string;
  /**
   * The open handle of the dashboard's database file, opened (created, checked,
   * back-filled from the dashboard's page) on the first call. Throws when the
   * folder or file cannot be made or the file cannot be opened.
   */
  getDashboardDB(dashboardId: string, databasePath: string, dashboardFolder: string): Handle;
  /** Releases the handles asked for under the id; a handle is closed once no id holds it. */
  closeDashboardDB(dashboardId: string): void;
}

/** Without an example configuration no path is redirected to the example database. */
export function createDashboardDatabases(example: DashboardDatabasesConfig | null, journal?: DatabaseJournal): DashboardDatabases {
  const openDatabases = new Map<string, OpenDashboardDatabase>();

  const databaseFileFor = (databasePath: string): string => {
    if (example && isInsideFolder(example.exampleDashboardFolder, databasePath, { pathFlavour: example.pathFlavour })) {
      return example.exampleDatabasePath;
    }
    return databasePath;
  };

  return {
    databaseFileFor,
    getDashboardDB(dashboardId, databasePath, dashboardFolder) {
      const file = databaseFileFor(databasePath);
      const key = realPathOfPossiblyMissing(file);
      const cached = openDatabases.get(key);
      if (cached) {
        cached.ids.add(dashboardId);
        return cached.db;
      }
      const db = openDatabaseFile(file, DASHBOARD_DB_LAYOUT, { journal });
      backfillDashboardDataIfNeeded(dashboardId, dashboardFolder, db);
      openDatabases.set(key, { db, ids: new Set([dashboardId]) });
      return db;
    },
    closeDashboardDB(dashboardId) {
      for (const [key, open] of openDatabases) {
        if (!open.ids.delete(dashboardId) || open.ids.size > 0) continue;
        open.db.close();
        openDatabases.delete(key);
      }
    },
  };
}
