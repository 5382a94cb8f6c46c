// What a page is told when a database cannot be used: the launchpad, each
// time it loads, that the dashboard index cannot be read (the index page says
// it in place of its table), and a dashboard page, once, that its own
// database cannot be read and what is off meanwhile.
import { DASHBOARD_DB_PROBLEM_TEXT, INDEX_PROBLEM_TEXTS, type ProblemText } from '../common/database-problems';
import { escapeMarkup } from '../common/escape-markup';
import type { ShellWindow } from '../shell/types';
import { centralDbProblemOf, type CentralDatabase } from './db/central-db';
import { sendToPage } from './page-messages';

function showProblem(window: ShellWindow, { title, message }: ProblemText): void {
  sendToPage(window, 'show-modal-notification', { title, message: escapeMarkup(message), type: 'error', wide: true });
}

/** Reads the index once (a lock of another program is waited for); a file that cannot be read is said so in the launchpad. */
export async function tellLaunchpadOfUnreadableIndex(window: ShellWindow, centralDb: CentralDatabase, centralDbPath: string): Promise<void> {
  try {
    await centralDb.withCentralDB(centralDbPath, (db) => db.prepare('SELECT COUNT(*) FROM DASHBOARD_INDEX').get());
  } catch (error) {
    if (centralDbProblemOf(error) === 'unreadable') showProblem(window, INDEX_PROBLEM_TEXTS.unreadable);
  }
}

/** Once the dashboard page of the window has loaded, says that its database could not be read. */
export function tellDashboardPageOfUnreadableDatabase(window: ShellWindow): void {
  const tell = () => {
    window.off('page-loaded', tell);
    showProblem(window, DASHBOARD_DB_PROBLEM_TEXT);
  };
  window.on('page-loaded', tell);
}
