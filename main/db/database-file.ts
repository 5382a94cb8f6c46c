// Opening an SQLite file at the schema version this build knows: the folder
// and the file are made when missing, an empty file gets the current layout,
// an older one is migrated, a newer one is used as it is. Shared by the
// central app database and the dashboard databases.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Handle = Database.Database;

/** One migration step: brings a file from the version below `to` up to `to`. */
export interface SchemaStep {
  to: number;
  apply: (db: Handle) => void;
}

export interface DatabaseLayout {
  /** Names the database in console lines ("Central App DB"). */
  label: string;
  version: number;
  /** Creates every table of the current version; runs inside the creating transaction. */
  create: (db: Handle) => void;
  /** In ascending order of `to`; together they lead from version 1 to `version`. */
  steps: SchemaStep[];
}

/**
 * How long a statement waits for a lock held by another process. The main
 * process's event loop stands still meanwhile, so this stays short: enough to
 * ride out another program reading the file, not to wait for a long writer.
 * The central database waits not at all and tries again later instead
 * (central-db), as every window's index requests go through it.
 */
export const BUSY_TIMEOUT_MS = 1000;

const VERSION_QUERY = "SELECT VALUE FROM META WHERE KEY = 'schema_version'";

/** Where what the user should know about a database file goes (start-up hands in the journal). */
export type DatabaseJournal = (text: string) => void;

export interface OpenOptions {
  busyTimeoutMs?: number;
  journal?: DatabaseJournal;
}

/**
 * Opens (creating it when needed) the file and checks its schema. Throws when
 * the folder, the file or the connection cannot be made; a schema that cannot
 * be checked or migrated is logged and the handle is still returned.
 */
export function openDatabaseFile(file: string, layout: DatabaseLayout, { busyTimeoutMs = BUSY_TIMEOUT_MS, journal = () => {} }: OpenOptions = {}): Handle {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  let db: Handle | null = null;
  try {
    db = new Database(file, { timeout: busyTimeoutMs });
    refuseForeignSchema(db);
    refuseDamagedFile(db);
    useRollbackJournal(db);
    // A new file, a 0-byte file or one whose creation was cut short holds no table.
    if (tableCount(db) === 0) createLayout(db, layout);
  } catch (error) {
    db?.close();
    console.error(`Failed to open ${layout.label} ${file}:`, error);
    throw error;
  }
  checkSchema(db, layout, file, journal);
  return db;
}

/*
 * Rollback journal (journal_mode DELETE) with synchronous FULL rather than WAL.
 * Both survive a kill at any moment: a hot journal is rolled back at the next
 * open, so a transaction is in the file whole or not at all. The rollback
 * journal also keeps every committed transaction in the one database file as
 * soon as COMMIT returns; with WAL it could sit in a -wal file beside it, and
 * dashboard folders are zipped, copied and replaced as plain folders (export,
 * import, the example database deployed afresh at every start), which would
 * then carry or drop a separate -wal/-shm pair. Only this process writes and
 * writes are small, so WAL's concurrent readers buy nothing here, and it needs
 * shared memory that folders on network or emulated drives may not offer.
 * The mode is set on every open because WAL, once set by another program,
 * sticks to the file.
 */
function useRollbackJournal(db: Handle): void {
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = FULL');
}

/**
 * Dashboard databases come in archives from elsewhere. This build makes only
 * tables and indexes: a view, trigger or virtual table in a file would run
 * SQL of the file's own in the main process whenever a query or a change
 * reaches it (one that never ends would freeze the application), so such a
 * file is refused before any of its tables is read.
 */
function refuseForeignSchema(db: Handle): void {
  db.pragma('trusted_schema = OFF');
  const foreign = db.prepare(
    "SELECT type, name FROM sqlite_master WHERE type IN ('view', 'trigger') OR (type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%') ORDER BY rowid LIMIT 3",
  ).all() as Array<{ type: string; name: string }>;
  if (foreign.length === 0) return;
  const named = foreign.map(({ type, name }) => `${type === 'table' ? 'virtual table' : type} ${JSON.stringify(name)}`).join(', ');
  throw new Error(`The database holds what Zeplar never makes (${named}), which could run code of its own; it is not opened.`);
}

/**
 * A file cut short or partly overwritten can still open and show its tables,
 * and then fail at the first page it cannot read, long after the opening; it
 * is refused at once, untouched, so that its callers can say so.
 */
function refuseDamagedFile(db: Handle): void {
  const problems = db.pragma('quick_check(3)', { simple: false }) as Array<{ quick_check: string }>;
  const found = problems.map((row) => row.quick_check).filter((text) => text !== 'ok');
  if (found.length > 0) throw Object.assign(new Error(`The database file is damaged: ${found.join('; ')}`), { code: 'SQLITE_CORRUPT' });
}

function tableCount(db: Handle): number {
  const row = db.prepare("SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table'").get() as { count: number };
  return row.count;
}

function createLayout(db: Handle, layout: DatabaseLayout): void {
  db.transaction(() => {
    layout.create(db);
    writeSchemaVersion(db, layout.version);
  })();
}

export function writeSchemaVersion(db: Handle, version: number): void {
  db.prepare("INSERT OR REPLACE INTO META (KEY, VALUE) VALUES ('schema_version', ?)").run(String(version));
}

/** The base-10 integer at the start of the text (sign and leading blanks allowed), or null. */
export function parseSchemaVersion(value: unknown): number | null {
  const version = Number.parseInt(String(value), 10);
  return Number.isNaN(version) ? null : version;
}

/** The stored version; `missing` when META has no version row. Throws when META cannot be read. */
export function readSchemaVersion(db: Handle, missing: number): number | null {
  const row = db.prepare(VERSION_QUERY).get() as { VALUE: unknown } | undefined;
  return row ? parseSchemaVersion(row.VALUE) : missing;
}

/** Never throws: a schema that cannot be read or migrated leaves the file as it was. */
export function checkSchema(db: Handle, layout: DatabaseLayout, file: string, journal: DatabaseJournal = () => {}): void {
  try {
    const version = readSchemaVersion(db, 0);
    if (version === null) return;
    if (version > layout.version) {
      const text = `${layout.label} ${file} has schema version ${version}, newer than version ${layout.version} that this build knows; it is used as it is, without any schema change.`;
      console.log(text);
      journal(text);
      return;
    }
    if (version < layout.version) {
      console.log(`${layout.label} is currently using schema version`, version, '. Updating to version', layout.version);
      migrateSchema(db, layout);
    }
  } catch (error) {
    console.error('Schema check failed:', error);
  }
}

/** All steps and the new version in one transaction: a failing step leaves the file untouched. */
export function migrateSchema(db: Handle, layout: DatabaseLayout): void {
  try {
    db.transaction(() => {
      let version = readSchemaVersion(db, 1) ?? 1;
      for (const step of layout.steps) {
        if (version >= step.to) continue;
        console.log(`${layout.label}: migrating schema to version ${step.to}`);
        step.apply(db);
        version = step.to;
      }
      writeSchemaVersion(db, layout.version);
    })();
    console.log(`${layout.label} schema updated to version`, layout.version);
  } catch (error) {
    console.error(`${layout.label} schema migration rolled back:`, error);
    throw error;
  }
}
