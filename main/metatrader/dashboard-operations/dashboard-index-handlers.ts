// The bridge handlers of the dashboard index page: the list of DASHBOARD_INDEX
// rows and the favourite, notes and last-opened setters, each on the central
// app database taken afresh at every request. A file that another program
// has locked is waited for without holding the main process; a list that
// cannot be read is answered as such, never as an empty index.
import type { PayloadOf } from '../../../common/channels';
import type { DashboardIndexFailure, DashboardIndexRow, FailureRecord, SuccessRecord } from '../../../common/records';
import type { ShellWindow } from '../../../shell/types';
import type { AppPaths } from '../../app-paths';
import {
  centralDbProblemOf,
  readAllDashboardIndexEntries,
  setDashboardFavourite,
  setDashboardLastOpened,
  setDashboardNotes,
  type CentralDatabase,
} from '../../db/central-db';
import { messageOf } from '../../support/error-message';
import type { Handle } from '../../db/database-file';
import { reportHandlerFailure } from '../../handler-failure';
import type { Journal } from '../../journal';

type SetterAnswer = SuccessRecord | FailureRecord;

/** The index page's handlers on this run's central database. */
export function dashboardIndexHandlers({ paths, centralDb, journal }: { paths: Pick<AppPaths, 'centralDbPath'>; centralDb: CentralDatabase; journal: Journal }) {
  const onCentralDB = <T>(use: (db: Handle) => T | Promise<T>): Promise<T> => centralDb.withCentralDB(paths.centralDbPath, use);

  /**
   * Runs the setter and shapes the answer. A setter answers the extra fields of
   * its success record, or null when no row has the id: the change would be
   * lost, so that is a failure too.
   */
  async function setOnRow<P extends { id: number }, T extends object>(
    failureText: string,
    payload: P,
    set: (db: Handle, payload: P) => T | null,
  ): Promise<SuccessRecord<T> | FailureRecord> {
    try {
      const extra = await onCentralDB((db) => set(db, payload));
      if (extra === null) throw new Error(`No dashboard index row has the ID ${payload.id}`);
      return { success: true, ...extra };
    } catch (error) {
      reportHandlerFailure(journal, failureText, error, 'stack');
      return { success: false };
    }
  }

  return {
    /** Read in pages: 10,000 rows would otherwise hold up every other window's request. */
    async handleGetDashboardIndex(_sender: ShellWindow | null): Promise<DashboardIndexRow[] | DashboardIndexFailure> {
      try {
        return await onCentralDB((db) => readAllDashboardIndexEntries(db));
      } catch (error) {
        reportHandlerFailure(journal, 'Failed to get dashboard index from Central App DB:', error, 'stack');
        return { success: false, problem: centralDbProblemOf(error), error: messageOf(error) };
      }
    },
    handleSetDashboardFavourite(_sender: ShellWindow | null, request: PayloadOf<'set-dashboard-favourite'>): Promise<SetterAnswer> {
      return setOnRow('Failed to set dashboard favourite in Central App DB:', request, (db, { id, isFavourite }) =>
        setDashboardFavourite(db, id, isFavourite) ? {} : null);
    },
    handleSetDashboardNotes(_sender: ShellWindow | null, request: PayloadOf<'set-dashboard-notes'>): Promise<SetterAnswer> {
      return setOnRow('Failed to set dashboard notes in Central App DB:', request, (db, { id, notes }) =>
        setDashboardNotes(db, id, notes) ? {} : null);
    },
    handleSetDashboardLastOpened(_sender: ShellWindow | null, request: PayloadOf<'set-dashboard-last-opened'>): Promise<SuccessRecord<{ lastOpenedAt: string }> | FailureRecord> {
      return setOnRow('Failed to set dashboard last opened in Central App DB:', request, (db, { id }) => {
        const lastOpenedAt = String(Date.now());
        return setDashboardLastOpened(db, id, lastOpenedAt) ? { lastOpenedAt } : null;
      });
    },
  };
}
