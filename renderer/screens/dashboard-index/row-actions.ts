// What a row of the index page does to its dashboard: the favourite star, the
// open time of the name link, the row menu with notes, export and deletion,
// and the import button that adds a row. Every answer is checked before the
// page changes; failures are shown, the user's cancellations are not.
import { CANCELLED_IMPORT, CANCELLED_OPEN_DIALOG, CANCELLED_SAVE_DIALOG, type DashboardIndexRow } from '../../../common/records';
import { pageBridge } from '../../common/bridge-api';
import { escapeMarkup } from '../../../common/escape-markup';
import { ADD_NOTES_LABEL, EDIT_NOTES_LABEL, hasNotes, openNotesEditor } from './notes-editor';
import { button, element, groupedCount, icon, notify, quoted, toastError } from './page-elements';
import { hideProgressOverlay, setProgressText, showProgressOverlay } from './progress-overlay';
import { runOperation } from './row-operations';

export type Render = () => void;
export type RemoveRow = (row: DashboardIndexRow) => void;

const MENU_GAP_PX = 8;
const MENU_UP_CLASS = 'open-up';
/**
 * Closes the bracket that the progress texts of export and import open: a count of 12 gives "(12
 * files)".
 */
const COUNT_SUFFIX = ' files)';

const databaseAPI = () => pageBridge().databaseAPI;
/**
 * The answer's own message, or null when the answer is missing or its message is empty or not a
 * string. Callers then fall back to a fixed text, and they escape the result because a notice's
 * message is markup.
 */
const failureText = (answer: unknown): string | null => {
  const message = (answer as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
};

export async function toggleDashboardFavourite(row: DashboardIndexRow, render: Render): Promise<void> {
  await runOperation({ rowId: row.ID }, async () => {
    // The wanted state, not the present one: a marked row gives 0, an unmarked or null one gives
    // 1. The failure text below is chosen by it too.
    const isFavourite = row.FAVOURITE ? 0 : 1;
    let saved = false;
    try {
      saved = (await databaseAPI().setDashboardFavourite({ id: row.ID, isFavourite }))?.success === true;
    } catch (error) {
      console.error('Failed to set the favourite mark:', error);
    }
    if (!saved) {
      toastError(isFavourite ? 'The dashboard could not be added to your favourites.' : 'The dashboard could not be removed from your favourites.');
      return;
    }
    // The row changes only once the answer reports success, so after a failure the page still
    // shows the stored mark.
    row.FAVOURITE = isFavourite;
    render();
  });
}

/** Stores the open time, once the dashboard's page is known to exist (the link opens it meanwhile). */
export async function recordDashboardOpened(row: DashboardIndexRow, render: Render): Promise<void> {
  try {
    const info = await pageBridge().appAPI.getFileInfo(row.DASHBOARD_PATH ?? '');
    // Nothing is stored or redrawn for a page that does not exist. Failures here are at most
    // logged, as the user asked only to open the link.
    if (info?.exists !== true) return;
    const answer = await databaseAPI().setDashboardLastOpened({ id: row.ID });
    if (answer?.success !== true) return;
    // Takes the time from the answer instead of reading a clock here, so the row holds the value
    // that was reported back.
    row.LAST_OPENED_AT = answer.lastOpenedAt;
    render();
  } catch (error) {
    console.error('Failed to record when the dashboard was opened:', error);
  }
}

/**
 * Works on the whole document, not on one row. The toggle's handler calls it before opening its
 * own menu, which keeps at most one menu open.
 */
export function closeAllRowMenus(): void {
  for (const menu of document.querySelectorAll('.row-menu.open')) menu.classList.remove('open', MENU_UP_CLASS);
  for (const toggle of document.querySelectorAll('.row-menu-toggle')) toggle.setAttribute('aria-expanded', 'false');
}

/** Opens the menu upwards when the space below its toggle, down to the table's container, cannot hold it. */
function positionRowMenu(toggle: HTMLElement, menu: HTMLElement): void {
  const container = document.querySelector('.dashboard-table-wrap');
  // Without the table's container, the lower edge of the window is the limit.
  const lowerLimit = container ? container.getBoundingClientRect().bottom : window.innerHeight;
  menu.classList.remove(MENU_UP_CLASS);
  // The menu is opened for a moment so that its height can be measured, without the upward class
  // of an earlier opening. It is closed again before the browser paints, and the caller then opens
  // it for good.
  menu.classList.add('open');
  const height = menu.getBoundingClientRect().height;
  menu.classList.remove('open');
  const space = lowerLimit - toggle.getBoundingClientRect().bottom;
  // With the limit at 600, the toggle's bottom at 500 and a menu 120 high, the space is 100, less
  // than 120 + 8, so the menu opens upwards. A space of exactly 128 still opens it downwards.
  menu.classList.toggle(MENU_UP_CLASS, space < height + MENU_GAP_PX);
}

function menuItem(label: string, iconClasses: string[], action: () => void, className = ''): HTMLButtonElement {
  const item = button(`row-menu-item ${className}`.trim(), label, icon(...iconClasses), element('span', '', label));
  item.setAttribute('role', 'menuitem');
  item.addEventListener('click', (event) => {
    // Keeps the click from handlers further up the page. The menus close before the action runs,
    // so none stays open behind a dialog or overlay that the action shows.
    event.stopPropagation();
    closeAllRowMenus();
    action();
  });
  return item;
}

export function buildRowActionsCell(row: DashboardIndexRow, render: Render, remove: RemoveRow): HTMLTableCellElement {
  const cell = element('td', 'actions-cell');
  const toggle = button('row-menu-toggle', 'Row actions', icon('fa-solid', 'fa-ellipsis-vertical'));
  toggle.setAttribute('aria-haspopup', 'true');
  toggle.setAttribute('aria-expanded', 'false');
  const menu = element('div', 'row-menu');
  menu.setAttribute('role', 'menu');
  // The items are built when the menu first opens: a long table builds many rows whose menus are never opened.
  const fillMenu = () => menu.append(
    menuItem(hasNotes(row) ? EDIT_NOTES_LABEL : ADD_NOTES_LABEL, ['fa-regular', 'fa-pen-to-square'], () => openNotesEditor(row, render)),
    menuItem('Export as zip', ['fa-solid', 'fa-file-zipper'], () => void exportDashboard(row)),
    element('div', 'row-menu-separator'),
    menuItem('Delete dashboard', ['fa-regular', 'fa-trash-can'], () => confirmDashboardDeletion(row, remove), 'danger'),
  );
  toggle.addEventListener('click', (event) => {
    event.stopPropagation();
    // Must be read before closeAllRowMenus, which clears the class. Read afterwards it would
    // always be false, and a second click on the toggle would reopen the menu instead of closing
    // it.
    const wasOpen = menu.classList.contains('open');
    closeAllRowMenus();
    if (wasOpen) return;
    if (!menu.hasChildNodes()) fillMenu();
    positionRowMenu(toggle, menu);
    menu.classList.add('open');
    toggle.setAttribute('aria-expanded', 'true');
  });
  cell.append(toggle, menu);
  return cell;
}

/** Shows the overlay, listens to one progress message for the work's time, and always takes both down. */
async function withProgress<T>(text: string, listen: () => void, unlisten: () => void, work: () => Promise<T>): Promise<T> {
  showProgressOverlay(text);
  // Removes listeners left from earlier work first, so that one message is not handled twice.
  // Listening starts before the work does, so its first messages are not missed.
  unlisten();
  listen();
  try {
    // The await matters: returning the bare promise would run the finally block at once and take
    // the overlay down while the work is still going on. It also means the overlay is gone before
    // the caller shows its notice.
    return await work();
  } finally {
    unlisten();
    hideProgressOverlay();
  }
}

const DELETE_FAILED_TITLE = 'Delete Failed';
const DELETE_FAILED_TEXT = 'The dashboard could not be deleted. Some of its files may already be gone; you can try again.';

export function confirmDashboardDeletion(row: DashboardIndexRow, remove: RemoveRow): void {
  // Escaped because the name goes into the notice's markup beside the bold tags. An empty or
  // missing name gives the neutral wording.
  const name = row.DASHBOARD_NAME ? escapeMarkup(row.DASHBOARD_NAME) : 'this dashboard';
  notify({
    type: 'warning',
    title: 'Delete Dashboard?',
    message: `Deleting <b>${name}</b> removes its folder with every page, data file and database. This cannot be undone.<br>Do you want to delete it?`,
    buttonText: 'Yes',
    secondaryButtonText: 'No',
    // Deletion starts only from the primary button; the secondary button has no handler here.
    onPrimary: () => void deleteDashboardRow(row, remove),
  });
}

export async function deleteDashboardRow(row: DashboardIndexRow, remove: RemoveRow): Promise<void> {
  const api = databaseAPI();
  await runOperation({ rowId: row.ID, usesOverlay: true }, async () => {
    let answer: Awaited<ReturnType<typeof api.deleteDashboard>> | undefined;
    try {
      answer = await withProgress(
        'Deleting dashboard files…',
        () => api.onDeleteDashboardProgress((progress) => {
          // Progress that names another dashboard's ID is ignored, so the overlay counts only the
          // files of this row.
          if (progress?.id === row.ID) setProgressText(`Deleting dashboard files… ${groupedCount(progress.deletedCount)} files removed`);
        }),
        () => api.removeDeleteDashboardProgressListeners(),
        () => api.deleteDashboard({ id: row.ID, dashboardPath: row.DASHBOARD_PATH ?? '' }),
      );
    } catch (error) {
      console.error('Failed to delete dashboard:', error);
      notify({ type: 'error', title: DELETE_FAILED_TITLE, message: DELETE_FAILED_TEXT });
      return;
    }
    // The row leaves the page only after a reported success. On failure it stays, so the deletion
    // can be tried again from its menu.
    if (answer?.success === true) {
      remove(row);
      notify({ type: 'success', title: 'Dashboard Deleted', message: `${quoted(row.DASHBOARD_NAME)} and all its files have been deleted.` });
    } else {
      notify({ type: 'error', title: DELETE_FAILED_TITLE, message: escapeMarkup(failureText(answer) ?? DELETE_FAILED_TEXT) });
    }
  });
}

const EXPORT_FAILED_TITLE = 'Export Failed';
const EXPORT_FAILED_TEXT = 'The dashboard could not be exported as a zip file.';

export async function exportDashboard(row: DashboardIndexRow): Promise<void> {
  const api = databaseAPI();
  await runOperation({ rowId: row.ID, usesOverlay: true }, async () => {
    let answer: Awaited<ReturnType<typeof api.exportDashboardZip>> | undefined;
    try {
      // A rejected export ends in the catch below with the fixed text, while an export that
      // answers without success goes on to failureText.
      answer = await withProgress(
        'Preparing the zip file…',
        () => api.onExportDashboardProgress((progress) => setProgressText(`Zipping dashboard… (${groupedCount(progress?.processedEntries)}${COUNT_SUFFIX}`)),
        () => api.removeExportDashboardProgressListeners(),
        () => api.exportDashboardZip({ dashboardName: row.DASHBOARD_NAME ?? '', dashboardPath: row.DASHBOARD_PATH ?? '' }),
      );
    } catch (error) {
      console.error('Failed to export dashboard zip:', error);
      notify({ type: 'error', title: EXPORT_FAILED_TITLE, message: EXPORT_FAILED_TEXT });
      return;
    }
    if (answer?.success === true) {
      notify({ type: 'success', title: 'Dashboard Exported', message: `${quoted(row.DASHBOARD_NAME)} was saved to ${escapeMarkup(answer.path)}.`, wide: true });
      return;
    }
    const message = failureText(answer);
    // Closing the save dialog comes back as an answer without success. It is told apart by its
    // exact message and ends without a notice.
    if (message === CANCELLED_SAVE_DIALOG) return;
    notify({ type: 'error', title: EXPORT_FAILED_TITLE, message: escapeMarkup(message ?? EXPORT_FAILED_TEXT) });
  });
}

const IMPORT_FAILED_TITLE = 'Import Failed';
const IMPORT_FAILED_TEXT = 'An error occurred while importing the dashboard.';

export async function importDashboard(rows: DashboardIndexRow[], render: Render): Promise<void> {
  const api = databaseAPI();
  // No rowId is given, since the import belongs to no existing row.
  await runOperation({ usesOverlay: true }, async () => {
    let answer: Awaited<ReturnType<typeof api.importDashboardZip>> | undefined;
    try {
      answer = await withProgress(
        'Importing dashboard…',
        () => api.onImportDashboardProgress((progress) => setProgressText(`Importing dashboard… (${groupedCount(progress?.processedEntries)}${COUNT_SUFFIX}`)),
        () => api.removeImportDashboardProgressListeners(),
        () => api.importDashboardZip(),
      );
    } catch (error) {
      console.error('Failed to import dashboard zip:', error);
      notify({ type: 'error', title: IMPORT_FAILED_TITLE, message: 'The dashboard could not be imported.' });
      return;
    }
    // Success without a row is handled as a failure, because there would be nothing to add to the
    // table.
    if (answer?.success === true && answer.row) {
      // Adds to the caller's own array, so the render that follows must read that same array to
      // show the new row.
      rows.push(answer.row);
      render();
      notify({ type: 'success', title: 'Dashboard Imported', message: `${quoted(answer.row.DASHBOARD_NAME)} has been added to your dashboards.` });
      return;
    }
    const message = failureText(answer);
    // Two messages count as the user's own cancellation and end quietly; any other message, or
    // none, leads to the failure notice.
    if (message === CANCELLED_OPEN_DIALOG || message === CANCELLED_IMPORT) return;
    notify({ type: 'error', title: IMPORT_FAILED_TITLE, message: escapeMarkup(message ?? IMPORT_FAILED_TEXT) });
  });
}
