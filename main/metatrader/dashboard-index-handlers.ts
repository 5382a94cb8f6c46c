// The bridge handlers of the dashboard index page: the list of DASHBOARD_INDEX
// rows and the favourite, notes and last-opened setters, each on the central
// app database taken afresh at every request.
import type { DashboardIndexRow, FailureRecord, SuccessRecord } from '../../common/records';
import type { ShellWindow } from '../../shell/types';
import { appPaths } from '../app-paths';
import {
  getAllDashboardIndexEntries,
  getCentralDB,
  setDashboardFavourite,
  setDashboardLastOpened,
  setDashboardNotes,
} from '../db/central-db';
import type { Handle } from '../db/database-file';
import { wholeNumberFrom } from '../support/whole-number';
import { reportHandlerFailure } from '../handler-failure';

type SetterAnswer = SuccessRecord | FailureRecord;

function centralDB(): Handle {
  return getCentralDB(appPaths().centralDbPath);
}

export function handleGetDashboardIndex(_sender: ShellWindow | null): DashboardIndexRow[] {
  try {
    return getAllDashboardIndexEntries(centralDB());
  } catch (error) {
    reportHandlerFailure('Failed to get dashboard index from Central App DB:', error, 'stack');
    return [];
  }
}

export function handleSetDashboardFavourite(_sender: ShellWindow | null, request: unknown): SetterAnswer {
  return setOnRow('Failed to set dashboard favourite in Central App DB:', request, (db, id, fields) => {
    const flag = fields.isFavourite;
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean' && typeof flag !== 'number') {
      throw new TypeError('isFavourite must be true, false or a number');
    }
    return setDashboardFavourite(db, id, flag) ? {} : null;
  });
}

export function handleSetDashboardNotes(_sender: ShellWindow | null, request: unknown): SetterAnswer {
  return setOnRow('Failed to set dashboard notes in Central App DB:', request, (db, id, fields) => {
    const notes = fields.notes;
    if (notes !== undefined && notes !== null && typeof notes !== 'string') throw new TypeError('notes must be text');
    return setDashboardNotes(db, id, notes) ? {} : null;
  });
}

export function handleSetDashboardLastOpened(_sender: ShellWindow | null, request: unknown): SuccessRecord<{ lastOpenedAt: string }> | FailureRecord {
  return setOnRow('Failed to set dashboard last opened in Central App DB:', request, (db, id) => {
    const lastOpenedAt = String(Date.now());
    return setDashboardLastOpened(db, id, lastOpenedAt) ? { lastOpenedAt } : null;
  });
}

/**
 * Checks the request's shape and row id, runs the setter and shapes the
 * answer. A setter answers the extra fields of its success record, or null
 * when no row has the id: the change would be lost, so that is a failure too.
 */
function setOnRow<T extends object>(
  failureText: string,
  request: unknown,
  set: (db: Handle, id: number, fields: Record<string, unknown>) => T | null,
): SuccessRecord<T> | FailureRecord {
  try {
    if (typeof request !== 'object' || request === null) throw new TypeError('The request must be an object with an id');
    const fields = request as Record<string, unknown>;
    const id = wholeNumberFrom(fields.id);
    if (id === null) throw new TypeError('id must be a whole number');
    const extra = set(centralDB(), id, fields);
    if (extra === null) throw new Error(`No dashboard index row has the ID ${id}`);
    return { success: true, ...extra };
  } catch (error) {
    reportHandlerFailure(failureText, error, 'stack');
    return { success: false };
  }
}
