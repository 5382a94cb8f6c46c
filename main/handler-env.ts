// What the handlers of a run are built with: start-up hands them the paths,
// the shell, the run's databases and its journal instead of each looking them up, so that
// a test builds them on its own folders, fake shell, databases and journal.
import type { Shell } from '../shell/types';
import type { AppPaths } from './app-paths';
import type { CentralDatabase } from './db/central-db';
import type { DashboardDatabases } from './db/dashboard-db';
import type { Journal } from './journal';

export interface HandlerEnv {
  paths: AppPaths;
  shell: Shell;
  centralDb: CentralDatabase;
  dashboardDbs: DashboardDatabases;
  journal: Journal;
}
