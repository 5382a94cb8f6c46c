// The dashboard databases: where the file of a dashboard lies (the shipped
// example dashboard's lies elsewhere), and the cache of open handles. A handle
// is cached by the database file it opened, so two dashboards that share an
// id (a user folder named like the shipped example) never share a handle.
import path from 'node:path';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER } from '../../common/dashboard-folder';
import { isInsideFolder, realPathOfPossiblyMissing } from '../support/path-containment';
import { openDatabaseFile, type Handle } from './database-file';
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

let config: DashboardDatabasesConfig | null = null;
const openDatabases = new Map<string, OpenDashboardDatabase>();

/** Set once by start-up; without it no path is redirected to the example database. */
export function configureDashboardDatabases(settings: DashboardDatabasesConfig | null): void {
  config = settings;
}

/** The database file of a dashboard folder. */
export function dashboardDatabasePath(dashboardFolder: string, pathFlavour: path.PlatformPath = path): string {
  return pathFlavour.join(dashboardFolder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE);
}

/** The file opened for a database path: the deployed example database for a path inside the shipped example. */
export function databaseFileFor(databasePath: string): string {
  if (config && isInsideFolder(config.exampleDashboardFolder, databasePath, { pathFlavour: config.pathFlavour })) {
    return config.exampleDatabasePath;
  }
  return databasePath;
}

/**
 * The open handle of the dashboard's database file, opened (created, checked,
 * back-filled from the dashboard's page) on the first call. Throws when the
 * folder or file cannot be made or the file cannot be opened.
 */
export function getDashboardDB(dashboardId: string, databasePath: string, dashboardFolder: string): Handle {
  const file = databaseFileFor(databasePath);
  const key = realPathOfPossiblyMissing(file);
  const cached = openDatabases.get(key);
  if (cached) {
    cached.ids.add(dashboardId);
    return cached.db;
  }
  const db = openDatabaseFile(file, DASHBOARD_DB_LAYOUT);
  backfillDashboardDataIfNeeded(dashboardId, dashboardFolder, db);
  openDatabases.set(key, { db, ids: new Set([dashboardId]) });
  return db;
}

/** Releases the handles asked for under the id; a handle is closed once no id holds it. */
export function closeDashboardDB(dashboardId: string): void {
  for (const [key, open] of openDatabases) {
    if (!open.ids.delete(dashboardId) || open.ids.size > 0) continue;
    open.db.close();
    openDatabases.delete(key);
  }
}
