// What the user is told when a database cannot be used: the dashboard index
// locked by another program or unreadable (on the index page and the
// launchpad), and a dashboard's own database unreadable (once on its page).
// Plain texts: the pages put them in as text.
import { CENTRAL_DB_FILE, DASHBOARDS_ROOT_FOLDER } from './product-folder';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER } from './dashboard-folder';

/** Why the dashboard index could not be read. */
export type IndexReadProblem = 'busy' | 'unreadable';

export interface ProblemText {
  title: string;
  message: string;
}

export const INDEX_PROBLEM_TEXTS: Record<IndexReadProblem, ProblemText> = {
  unreadable: {
    title: 'The dashboard index could not be read',
    message: `Zeplar could not read its index file ${CENTRAL_DB_FILE} in the ${DASHBOARDS_ROOT_FOLDER} folder: the file is damaged. `
      + 'Nothing was changed: the file and the folders of your dashboards are untouched. '
      + `To go on, quit Zeplar and put back a copy of ${CENTRAL_DB_FILE} from a backup. Or move the file out of the ${DASHBOARDS_ROOT_FOLDER} folder: `
      + 'Zeplar then starts a new, empty index, to which new dashboards are added as your EAs create them; the dashboards you have stay in their folders.',
  },
  busy: {
    title: 'The dashboard index is busy',
    message: `Another program has locked the index file ${CENTRAL_DB_FILE} in the ${DASHBOARDS_ROOT_FOLDER} folder, perhaps a backup or sync program. `
      + 'Zeplar tries again every few seconds and shows your dashboards as soon as the file is free; nothing is lost. '
      + 'If this message stays, close the program that holds the file.',
  },
};

export const DASHBOARD_DB_PROBLEM_TEXT: ProblemText = {
  title: "This dashboard's database could not be read",
  message: `The page and its charts are drawn from the dashboard's files, but what needs the dashboard's database is off: `
    + 'the details of new runs are not imported, and mean results and the optimization comparison table are not stored or shown. '
    + `The file ${DASHBOARD_DB_FOLDER}/${DASHBOARD_DB_FILE} was left as it is. To make a new one, close this dashboard's windows, `
    + `move that file out of its ${DASHBOARD_DB_FOLDER} folder and open the dashboard again: Zeplar fills the new database from the dashboard's page.`,
};
