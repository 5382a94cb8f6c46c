// Writing the rows of one run into a dashboard database: an optimization's or
// a backtest's metadata row, and a backtest's metric rows. Each write first
// deletes the rows of the same run number and then inserts, in one
// transaction, so a run stored again (a second import, a back-fill beside an
// import) replaces its rows instead of adding more, in old files as in new.
import type Database from 'better-sqlite3';
import type { Handle } from './database-file';
import { RUN_TEXT_COLUMNS } from './dashboard-schema';

export type RunTextColumn = (typeof RUN_TEXT_COLUMNS)[number];
export type StoredValue = string | number | null;

/** One run's metadata as it is bound: the run number and the eight text columns. */
export type RunRow = { id: number } & Record<RunTextColumn, StoredValue>;

const textColumns = RUN_TEXT_COLUMNS.join(', ');
const textParameters = RUN_TEXT_COLUMNS.map(() => '?').join(', ');

const SQL = {
  deleteOptimization: 'DELETE FROM OPTIMIZATIONS WHERE OPTIMIZATION_ID = ?',
  insertOptimization: `INSERT INTO OPTIMIZATIONS (OPTIMIZATION_ID, ${textColumns}) VALUES (?, ${textParameters})`,
  deleteBacktest: 'DELETE FROM BACKTESTS WHERE BACKTEST_ID = ?',
  insertBacktest: `INSERT INTO BACKTESTS (BACKTEST_ID, ${textColumns}) VALUES (?, ${textParameters})`,
  deleteMetrics: 'DELETE FROM BACKTEST_METRICS WHERE BACKTEST_ID = ?',
  insertMetric: 'INSERT INTO BACKTEST_METRICS (BACKTEST_ID, METRIC, VALUE) VALUES (?, ?, ?)',
} as const;

type Statement = Database.Statement<unknown[]>;
const preparedByHandle = new WeakMap<Handle, Map<keyof typeof SQL, Statement>>();

/** Prepared once per handle, when first needed; throws when its table is missing. */
function statement(db: Handle, name: keyof typeof SQL): Statement {
  let prepared = preparedByHandle.get(db);
  if (!prepared) preparedByHandle.set(db, (prepared = new Map()));
  let found = prepared.get(name);
  if (!found) prepared.set(name, (found = db.prepare<unknown[]>(SQL[name])));
  return found;
}

type Replace = (remove: Statement, insert: Statement, id: number, rows: StoredValue[][]) => void;
const replaceByHandle = new WeakMap<Handle, Replace>();

/**
 * Deletes the rows of the run number, then inserts the new ones, in one
 * transaction (a savepoint inside an enclosing one). Throws on any failure,
 * and the run's earlier rows then stay.
 */
function replaceRows(db: Handle, removeName: keyof typeof SQL, insertName: keyof typeof SQL, id: number, rows: StoredValue[][]): void {
  const remove = statement(db, removeName);
  const insert = statement(db, insertName);
  let replace = replaceByHandle.get(db);
  if (!replace) {
    replace = db.transaction((removeRows: Statement, insertRow: Statement, runId: number, newRows: StoredValue[][]) => {
      removeRows.run(runId);
      for (const values of newRows) insertRow.run(...values);
    });
    replaceByHandle.set(db, replace);
  }
  replace(remove, insert, id, rows);
}

function rowValues(row: RunRow): StoredValue[] {
  return [row.id, ...RUN_TEXT_COLUMNS.map((column) => row[column])];
}

export function insertOptimizationMetadata(db: Handle, row: RunRow): void {
  replaceRows(db, 'deleteOptimization', 'insertOptimization', row.id, [rowValues(row)]);
}

export function insertBacktestMetadata(db: Handle, row: RunRow): void {
  replaceRows(db, 'deleteBacktest', 'insertBacktest', row.id, [rowValues(row)]);
}

/** Replaces every metric row of the backtest with one row per member, in member order. */
export function insertBacktestMetrics(db: Handle, backtestId: number, metrics: Record<string, StoredValue>): void {
  const rows = Object.entries(metrics).map(([metric, value]) => [backtestId, metric, value]);
  replaceRows(db, 'deleteMetrics', 'insertMetric', backtestId, rows);
}
