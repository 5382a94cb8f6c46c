// An in-memory dashboard database at the current layout, for tests of the
// modules that read and write its tables.
import Database from 'better-sqlite3';
import { DASHBOARD_DB_LAYOUT } from '../../main/db/dashboard-schema';

export function memoryDashboardDB(extraSql = ''): Database.Database {
  const db = new Database(':memory:');
  DASHBOARD_DB_LAYOUT.create(db);
  if (extraSql) db.exec(extraSql);
  return db;
}
