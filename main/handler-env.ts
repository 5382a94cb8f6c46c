// What the handlers of a run are built with: start-up hands them the paths,
// the shell and the run's databases instead of each looking them up, so that
// a test builds them on its own folders, fake shell and databases.
import type { Shell } from '../shell/types';
import type { AppPaths } from './app-paths';
import type { CentralDatabase } from './db/central-db';
import type { DashboardDatabases } from './db/dashboard-db';

export interface HandlerEnv {
  paths: AppPaths;
  shell: Shell;
  centralDb: CentralDatabase;
  dashboardDbs: DashboardDatabases;
}
