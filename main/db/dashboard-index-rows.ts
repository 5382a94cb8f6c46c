// The table DASHBOARD_INDEX of the central app database: its definition and
// every row operation. Values are always bound as parameters.
import type { DashboardIndexRow } from '../../common/records';
import type { Handle } from './database-file';

/** What a registration file or an imported archive gives for a new row. */
export interface DashboardIndexEntry {
  dashboardName?: string | number | null;
  dashboardPath: string;
  expertName?: string | number | null;
  zepVersion?: string | number | null;
  createdAt?: string | number | null;
}

export const CREATE_DASHBOARD_INDEX_SQL = `CREATE TABLE IF NOT EXISTS DASHBOARD_INDEX (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  DASHBOARD_NAME TEXT,
  DASHBOARD_PATH TEXT,
  EXPERT_NAME TEXT,
  ZEP_VERSION TEXT,
  CREATED_AT TEXT,
  FAVOURITE INTEGER NOT NULL DEFAULT 0,
  NOTES TEXT,
  LAST_OPENED_AT TEXT
)`;

export const INSERT_DASHBOARD_INDEX_SQL =
  'INSERT INTO DASHBOARD_INDEX (DASHBOARD_NAME, DASHBOARD_PATH, EXPERT_NAME, ZEP_VERSION, CREATED_AT) VALUES (?, ?, ?, ?, ?)';

const INDEX_COLUMNS = 'ID, DASHBOARD_NAME, DASHBOARD_PATH, EXPERT_NAME, ZEP_VERSION, CREATED_AT, FAVOURITE, NOTES, LAST_OPENED_AT';

export function countDashboardIndexRows(db: Handle): number {
  return (db.prepare('SELECT COUNT(*) AS count FROM DASHBOARD_INDEX').get() as { count: number }).count;
}

export function getAllDashboardIndexEntries(db: Handle): DashboardIndexRow[] {
  return db.prepare(`SELECT ${INDEX_COLUMNS} FROM DASHBOARD_INDEX ORDER BY ID ASC`).all() as DashboardIndexRow[];
}

/** Inserts one row and reads it back; an empty or missing expert name or version is stored as NULL. */
export function addDashboardIndexEntry(db: Handle, entry: DashboardIndexEntry): DashboardIndexRow {
  const name = optionalText(entry.dashboardName, 'dashboardName');
  const createdAt = optionalText(entry.createdAt, 'createdAt');
  const expertName = optionalText(entry.expertName, 'expertName') || null;
  const zepVersion = optionalText(entry.zepVersion, 'zepVersion') || null;
  if (typeof entry.dashboardPath !== 'string' || entry.dashboardPath === '') {
    throw new TypeError('A dashboard index entry needs its dashboardPath as text');
  }
  const { lastInsertRowid } = db.prepare(INSERT_DASHBOARD_INDEX_SQL).run(name, entry.dashboardPath, expertName, zepVersion, createdAt);
  return db.prepare('SELECT * FROM DASHBOARD_INDEX WHERE ID = ?').get(lastInsertRowid) as DashboardIndexRow;
}

/** Text as given; a number (a version written as 1.4 in a registration file) as its text. */
function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') throw new TypeError(`${field} of a dashboard index entry must be text`);
  return value;
}

export function dashboardPathExists(db: Handle, dashboardPath: string): boolean {
  return db.prepare('SELECT 1 FROM DASHBOARD_INDEX WHERE DASHBOARD_PATH = ?').get(dashboardPath) !== undefined;
}

/** The setters and the delete answer whether a row had the id. */
export function setDashboardFavourite(db: Handle, id: number, isFavourite: unknown): boolean {
  return updateColumn(db, 'FAVOURITE', isFavourite ? 1 : 0, id);
}

export function setDashboardNotes(db: Handle, id: number, notes: string | null | undefined): boolean {
  return updateColumn(db, 'NOTES', notes || null, id);
}

export function setDashboardLastOpened(db: Handle, id: number, time: string): boolean {
  return updateColumn(db, 'LAST_OPENED_AT', time, id);
}

export function deleteDashboardIndexEntry(db: Handle, id: number): boolean {
  return db.prepare('DELETE FROM DASHBOARD_INDEX WHERE ID = ?').run(id).changes > 0;
}

function updateColumn(db: Handle, column: 'FAVOURITE' | 'NOTES' | 'LAST_OPENED_AT', value: number | string | null, id: number): boolean {
  return db.prepare(`UPDATE DASHBOARD_INDEX SET ${column} = ? WHERE ID = ?`).run(value, id).changes > 0;
}
