// The table DASHBOARD_INDEX of the central app database: its definition and
// every row operation. Values are always bound as parameters.
import path from 'node:path';
import type { DashboardIndexRow } from '../../common/records';
import { giveWay } from '../support/give-way';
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
  LAST_OPENED_AT TEXT,
  DASHBOARD_PATH_KEY TEXT
)`;

/**
 * DASHBOARD_PATH_KEY holds the path with "/" for "\" and in small letters, so
 * that the duplicate test is one indexed lookup however large the index grows.
 * The key is written by this module; a row whose key is NULL (written by an
 * older build) is still compared, and keyed at the next opening.
 */
export const CREATE_DASHBOARD_PATH_KEY_INDEX_SQL =
  'CREATE INDEX IF NOT EXISTS DASHBOARD_INDEX_BY_PATH_KEY ON DASHBOARD_INDEX (DASHBOARD_PATH_KEY)';

export const INSERT_DASHBOARD_INDEX_SQL =
  'INSERT INTO DASHBOARD_INDEX (DASHBOARD_NAME, DASHBOARD_PATH, EXPERT_NAME, ZEP_VERSION, CREATED_AT) VALUES (?, ?, ?, ?, ?)';

const INSERT_KEYED_DASHBOARD_INDEX_SQL =
  'INSERT INTO DASHBOARD_INDEX (DASHBOARD_NAME, DASHBOARD_PATH, EXPERT_NAME, ZEP_VERSION, CREATED_AT, DASHBOARD_PATH_KEY) VALUES (?, ?, ?, ?, ?, ?)';

/** The columns of an index row, as the list answers them and pages read them. */
export const INDEX_COLUMNS = 'ID, DASHBOARD_NAME, DASHBOARD_PATH, EXPERT_NAME, ZEP_VERSION, CREATED_AT, FAVOURITE, NOTES, LAST_OPENED_AT';

export function countDashboardIndexRows(db: Handle): number {
  return (db.prepare('SELECT COUNT(*) AS count FROM DASHBOARD_INDEX').get() as { count: number }).count;
}

export function getAllDashboardIndexEntries(db: Handle): DashboardIndexRow[] {
  return db.prepare(`SELECT ${INDEX_COLUMNS} FROM DASHBOARD_INDEX ORDER BY ID ASC`).all() as DashboardIndexRow[];
}

/** A page of rows takes the main process a few milliseconds. */
export const INDEX_PAGE_ROWS = 1_000;

/**
 * The same list read a page at a time, other work going on between pages.
 * Each row is as it was when its page was read; a row added meanwhile is in
 * the list when it comes after the pages already read.
 */
export async function readAllDashboardIndexEntries(db: Handle): Promise<DashboardIndexRow[]> {
  const page = db.prepare(`SELECT ${INDEX_COLUMNS} FROM DASHBOARD_INDEX WHERE ID > ? ORDER BY ID ASC LIMIT ${INDEX_PAGE_ROWS}`);
  const rows: DashboardIndexRow[] = [];
  for (;;) {
    const next = page.all(rows.length ? rows[rows.length - 1]!.ID : Number.NEGATIVE_INFINITY) as DashboardIndexRow[];
    for (const row of next) rows.push(row);
    if (next.length < INDEX_PAGE_ROWS) return rows;
    await giveWay();
  }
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
  const values = [name, entry.dashboardPath, expertName, zepVersion, createdAt];
  const { lastInsertRowid } = hasPathKeyColumn(db)
    ? db.prepare(INSERT_KEYED_DASHBOARD_INDEX_SQL).run(...values, dashboardPathLookupKey(entry.dashboardPath))
    : db.prepare(INSERT_DASHBOARD_INDEX_SQL).run(...values);
  return db.prepare(`SELECT ${INDEX_COLUMNS} FROM DASHBOARD_INDEX WHERE ID = ?`).get(lastInsertRowid) as DashboardIndexRow;
}

/** Text as given; a number (a version written as 1.4 in a registration file) as its text. */
function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') throw new TypeError(`${field} of a dashboard index entry must be text`);
  return value;
}

/** Under Windows rules letter case does not tell names apart. */
function followsWindowsRules(flavour: path.PlatformPath): boolean {
  return flavour.sep === '\\';
}

/** The form in which two dashboard paths are compared: "/" and "\" alike, and under Windows rules letter case too. */
export function dashboardPathKey(dashboardPath: string, pathFlavour: path.PlatformPath = path): string {
  const unified = dashboardPath.replaceAll('\\', '/');
  return followsWindowsRules(pathFlavour) ? unified.toLowerCase() : unified;
}

/** What DASHBOARD_PATH_KEY holds: the Windows form, which finds every row that any platform's rule could call the same. */
function dashboardPathLookupKey(dashboardPath: string): string {
  return dashboardPathKey(dashboardPath, path.win32);
}

/** Files of the first schema, or with a damaged META, have no key column; they are compared row by row. */
function hasPathKeyColumn(db: Handle): boolean {
  return db.prepare("SELECT 1 FROM pragma_table_info('DASHBOARD_INDEX') WHERE name = 'DASHBOARD_PATH_KEY'").get() !== undefined;
}

/** Whether a row names the same dashboard page as the path, by the rule of dashboardPathKey. */
export function dashboardPathExists(db: Handle, dashboardPath: string, pathFlavour: path.PlatformPath = path): boolean {
  const candidates = hasPathKeyColumn(db)
    ? db.prepare('SELECT DASHBOARD_PATH FROM DASHBOARD_INDEX WHERE DASHBOARD_PATH_KEY = ? OR DASHBOARD_PATH_KEY IS NULL').all(dashboardPathLookupKey(dashboardPath))
    : db.prepare('SELECT DASHBOARD_PATH FROM DASHBOARD_INDEX').all();
  const wanted = dashboardPathKey(dashboardPath, pathFlavour);
  return (candidates as Array<{ DASHBOARD_PATH: unknown }>).some(
    (row) => typeof row.DASHBOARD_PATH === 'string' && dashboardPathKey(row.DASHBOARD_PATH, pathFlavour) === wanted,
  );
}

/** Gives every row without a key its key (a row of no text path the empty key, which no lookup asks for). */
export function fillDashboardPathKeys(db: Handle): void {
  if (!hasPathKeyColumn(db)) return;
  const rows = db.prepare('SELECT ID, DASHBOARD_PATH FROM DASHBOARD_INDEX WHERE DASHBOARD_PATH_KEY IS NULL').all() as Array<{ ID: number; DASHBOARD_PATH: unknown }>;
  if (rows.length === 0) return;
  const update = db.prepare('UPDATE DASHBOARD_INDEX SET DASHBOARD_PATH_KEY = ? WHERE ID = ?');
  db.transaction(() => {
    for (const row of rows) update.run(typeof row.DASHBOARD_PATH === 'string' ? dashboardPathLookupKey(row.DASHBOARD_PATH) : '', row.ID);
  })();
}

/** The second schema: the key column, its index and the keys of the rows already there. */
export function addDashboardPathKeys(db: Handle): void {
  db.exec(CREATE_DASHBOARD_INDEX_SQL);
  if (!hasPathKeyColumn(db)) db.exec('ALTER TABLE DASHBOARD_INDEX ADD COLUMN DASHBOARD_PATH_KEY TEXT');
  db.exec(CREATE_DASHBOARD_PATH_KEY_INDEX_SQL);
  fillDashboardPathKeys(db);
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
