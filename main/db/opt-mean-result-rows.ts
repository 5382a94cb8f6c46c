// Optimization mean results stored in and listed from a dashboard database,
// and the list of its OPTIMIZATIONS rows for the comparison table.
import type { OptimizationRow, OptMeanResultsRecord, OptMeanResultsRow } from '../../common/records';
import type { Handle } from './database-file';
import { wholeNumberFrom } from '../../common/payloads';

export const NO_DASHBOARD_DATABASE = 'This window has no open dashboard database';

function openHandle(db: Handle | null | undefined): Handle {
  if (!db || !db.open) throw new Error(NO_DASHBOARD_DATABASE);
  return db;
}

/**
 * Replaces the optimization's rows: the rows of earlier saves of the same
 * optimization are deleted and one row per metric inserted, all in one
 * transaction, so that a page that derives the mean results again (after
 * the results table grew) never leaves two values per metric. NaN and the infinities (a mean over passes that had none) are stored
 * as NULL beside the record's other values. Throws, storing nothing, for a
 * closed or missing handle, an optimization number that is no whole number,
 * or a value that is not a number or null.
 */
export function insertOptMeanResultsIntoDB(db: Handle | null | undefined, optNumber: unknown, meanResults: unknown): void {
  const handle = openHandle(db);
  const optimizationId = wholeNumberFrom(optNumber);
  if (optimizationId === null) throw new TypeError('optNumber must be a whole number or a text of decimal digits');
  if (typeof meanResults !== 'object' || meanResults === null || Array.isArray(meanResults)) {
    throw new TypeError('meanResults must be an object of metric names and values');
  }
  const rows = Object.entries(meanResults as OptMeanResultsRecord);
  for (const [metric, value] of rows) {
    if (value !== null && typeof value !== 'number') {
      throw new TypeError(`The mean result of ${metric} must be a number or null`);
    }
  }
  const remove = handle.prepare('DELETE FROM OPT_MEAN_RESULTS WHERE OPTIMIZATION_ID = ?');
  const insert = handle.prepare('INSERT INTO OPT_MEAN_RESULTS (OPTIMIZATION_ID, METRIC, VALUE) VALUES (@OPTIMIZATION_ID, @METRIC, @VALUE)');
  handle.transaction(() => {
    remove.run(optimizationId);
    for (const [METRIC, VALUE] of rows) insert.run({ OPTIMIZATION_ID: optimizationId, METRIC, VALUE: Number.isFinite(VALUE) ? VALUE : null });
  })();
}

/** Ordered by optimization and metric. Never throws. */
export function getAllOptMeanResults(db: Handle | null | undefined): OptMeanResultsRow[] {
  try {
    return openHandle(db)
      .prepare('SELECT OPTIMIZATION_ID, METRIC, VALUE FROM OPT_MEAN_RESULTS ORDER BY OPTIMIZATION_ID, METRIC, rowid')
      .all() as OptMeanResultsRow[];
  } catch (error) {
    console.error('Failed to read optimization mean results from Dashboard DB:', error);
    return [];
  }
}

/** Every OPTIMIZATIONS row, by optimization number; throws on any failure. */
export function getAllOptimizationsFromDB(db: Handle | null | undefined): OptimizationRow[] {
  return openHandle(db).prepare('SELECT * FROM OPTIMIZATIONS ORDER BY OPTIMIZATION_ID, rowid').all() as OptimizationRow[];
}
