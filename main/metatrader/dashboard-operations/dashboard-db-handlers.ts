// The bridge handlers through which a dashboard page, or a page opened from
// it, reaches its own dashboard's database: the run-metadata import, the save
// and list of optimization mean results, and the list of optimizations. The
// database is the asking window's; the page names none.
import type { PayloadOf } from '../../../common/channels';
import type { FailureRecord, OptimizationRow, OptMeanResultsRow, SuccessRecord } from '../../../common/records';
import type { ShellWindow } from '../../../shell/types';
import { importMetadataInSlices } from '../../db/metadata-import';
import { getAllOptimizationsFromDB, getAllOptMeanResults, insertOptMeanResultsIntoDB, NO_DASHBOARD_DATABASE } from '../../db/opt-mean-result-rows';
import { reportHandlerFailure } from '../../handler-failure';
import { messageOf } from '../../support/error-message';
import { contextOf } from '../../window-context';
import type { Journal } from '../../journal';

type Answer = SuccessRecord | FailureRecord<{ error: string }>;

const WINDOW_GONE = 'The window that asked has closed';

/** The handlers that journal their failures, in this run's journal. */
export function dashboardDbHandlers({ journal }: { journal: Journal }) {
  /**
   * The last import failure journalled per dashboard folder: a page asks every
   * two seconds, and a database that stays unusable is journalled once, not at
   * every tick, until the import works again or fails otherwise.
   */
  const journalledImportFailures = new Map<string, string>();
  return {
    handleProcessBtOptMetadataFiles: (sender: ShellWindow | null) => processBtOptMetadataFiles(journal, journalledImportFailures, sender),
    handleSaveOptMeanResultsToDB: (sender: ShellWindow | null, request: PayloadOf<'save-opt-mean-results-to-db'>) => saveOptMeanResultsToDB(journal, sender, request),
  };
}

/** Answers once the import is done; it goes in slices, so other windows' requests are answered meanwhile. */
async function processBtOptMetadataFiles(journal: Journal, journalledImportFailures: Map<string, string>, sender: ShellWindow | null): Promise<Answer> {
  const folder = sender ? contextOf(sender).zepDashboardRootFolder ?? '' : '';
  try {
    if (!sender) throw new Error(WINDOW_GONE);
    const context = contextOf(sender);
    // A window of no dashboard has no run metadata: saying success would hide that the page asked the wrong window.
    if (!context.zepDashboardRootFolder || !context.zepDashboardDBHandle) throw new Error(NO_DASHBOARD_DATABASE);
    const outcome = await importMetadataInSlices(context.zepDashboardRootFolder, context.zepDashboardDBHandle);
    if (outcome.error !== null) throw new Error(outcome.error);
    journalledImportFailures.delete(folder);
    return { success: true };
  } catch (error) {
    const message = messageOf(error);
    if (journalledImportFailures.get(folder) !== message) {
      reportHandlerFailure(journal, 'Failed to process BT and OPT metadata files:', error, 'message');
      if (sender) journalledImportFailures.set(folder, message);
    } else {
      console.error('Failed to process BT and OPT metadata files:', error);
    }
    return { success: false, error: message };
  }
}

function saveOptMeanResultsToDB(journal: Journal, sender: ShellWindow | null, { optNumber, meanResults }: PayloadOf<'save-opt-mean-results-to-db'>): Answer {
  try {
    if (!sender) throw new Error(WINDOW_GONE);
    insertOptMeanResultsIntoDB(contextOf(sender).zepDashboardDBHandle, optNumber, meanResults);
    return { success: true };
  } catch (error) {
    reportHandlerFailure(journal, 'Failed to insert mean results into Dashboard DB:', error, 'stack');
    return { success: false, error: messageOf(error) };
  }
}

/** Fails as a request, uncaught: the comparison page shows that the list could not be read. */
export function handleGetOptimizationsFromDB(sender: ShellWindow | null): OptimizationRow[] {
  if (!sender) throw new Error(WINDOW_GONE);
  return getAllOptimizationsFromDB(contextOf(sender).zepDashboardDBHandle);
}

/** Any failure is an empty list. */
export function handleGetOptMeanResultsFromDB(sender: ShellWindow | null): OptMeanResultsRow[] {
  return getAllOptMeanResults(sender ? contextOf(sender).zepDashboardDBHandle : undefined);
}
