// The dashboard index page: one list of DASHBOARD_INDEX rows as the main
// process answers them, shown as a table through the search, the two filters
// and the column sort, with a spotlight of the newest and the last-opened
// dashboard and a summary line. Every change of the list or the view ends in a
// full render. An index that cannot be read is said so in place of the
// table, never shown as an empty one; one that another program has locked is
// asked for again until it comes.
import { INDEX_PROBLEM_TEXTS, type IndexReadProblem } from '../../../common/database-problems';
import type { DashboardIndexFailure, DashboardIndexRow } from '../../../common/records';
import { pageBridge } from '../../common/bridge-api';
import {
  isNewDashboard,
  shownRows,
  spotlightRows,
  summaryTexts,
  type SortState,
  type ViewState,
} from './index-rows';
import { hideNotesTooltip, showNotesTooltip } from './notes-tooltip';
import { button, element, icon } from './page-elements';
import { createTableWindow, type TableWindow } from './table-window';
import { buildRowActionsCell, closeAllRowMenus, importDashboard, recordDashboardOpened, toggleDashboardFavourite, type RemoveRow, type Render } from './row-actions';

/**
 * Five minutes. This render asks for nothing new: it works on the rows already held and brings up
 * to date what depends on the clock, such as the "New" badge.
 */
export const RERENDER_MS = 300_000;
/** How long the page waits before it asks again for an index that another program has locked. */
export const BUSY_RETRY_MS = 3000;
/**
 * Must equal the number of cells buildDashboardRow appends: favourite, name, notes, expert,
 * version, created and actions make 7. The message rows span this many columns.
 */
const COLUMN_COUNT = 7;
const EMPTY_TEXT = 'No dashboards to show. New dashboards appear here as soon as an EA with the ZEP code creates them.';
const EMPTY_FILTERED_TEXT = 'No dashboard matches the search and filters.';

/** The ids of the page's elements; only the table body is required. */
export const INDEX_PAGE_IDS = {
  tableBody: 'dashboards-tbody',
  spotlight: 'dashboard-newest-wrap',
  spotlightBody: 'dashboard-newest-tbody',
  summary: 'dashboard-summary-bar',
  search: 'dashboard-search',
  clearSearch: 'dashboard-search-clear',
  favouritesFilter: 'filter-favourites',
  recentFilter: 'filter-recent',
  importButton: 'import-dashboard',
} as const;

const PRESSED_CLASS = 'active';

/**
 * Only the table body and the window built over it are certain to exist; every use of the others
 * has to allow for null.
 */
interface PageElements {
  tableBody: HTMLElement;
  tableWindow: TableWindow<DashboardIndexRow>;
  spotlight: HTMLElement | null;
  spotlightBody: HTMLElement | null;
  summary: HTMLElement | null;
  search: HTMLInputElement | null;
  clearSearch: HTMLElement | null;
  favouritesFilter: HTMLElement | null;
  recentFilter: HTMLElement | null;
  importButton: HTMLElement | null;
}

/**
 * The one list behind table, spotlight and summary. It is changed in place and never replaced,
 * because importDashboard is handed this very array when the controls are wired.
 */
const rows: DashboardIndexRow[] = [];
/**
 * A null key means no column has been chosen yet. Header clicks change this object in place.
 */
const sort: SortState = { key: null, dir: 'asc' };
const filters = { favouritesOnly: false, recentOnly: false };
/**
 * Stays null until the main process has first answered. Until then renderDashboardIndex does
 * nothing and newly registered rows are set aside in loadDashboardIndex.
 */
let page: PageElements | null = null;
/** Why the list could not be read at the last ask, or null when it was. */
let problem: IndexReadProblem | null = null;

/**
 * Read afresh at each render, so the search field itself holds the term. Typing "  Gold " gives
 * "gold"; spaces alone give an empty term, which counts as no search.
 */
function viewState(): ViewState {
  const term = (page?.search?.value ?? '').trim().toLowerCase();
  return { sort, ...filters, term };
}

function favouriteCell(row: DashboardIndexRow, render: Render): HTMLTableCellElement {
  const cell = element('td', 'favourite-cell');
  const flagged = Boolean(row.FAVOURITE);
  const star = button(
    `favourite-toggle${flagged ? ' is-favourite' : ''}`,
    flagged ? 'Remove from favourites' : 'Add to favourites',
    icon(flagged ? 'fa-solid' : 'fa-regular', 'fa-star'),
  );
  star.setAttribute('aria-pressed', String(flagged));
  star.addEventListener('click', () => void toggleDashboardFavourite(row, render));
  cell.append(star);
  return cell;
}

function nameCell(row: DashboardIndexRow, render: Render, spotlightLabel: string | undefined): HTMLTableCellElement {
  const cell = element('td', 'name-cell');
  // A spotlight label takes the place of the "New" badge, so a row never carries both.
  if (spotlightLabel) cell.append(element('small', 'spotlight-label', spotlightLabel));
  else if (isNewDashboard(row, Date.now())) cell.append(element('span', 'new-badge', 'New'));
  const link = element('a', 'dashboard-link', row.DASHBOARD_NAME ?? '');
  link.href = '#';
  // The path travels in data-navigate while href stays "#"; the click listener below only records
  // that the dashboard was opened.
  link.setAttribute('data-navigate', row.DASHBOARD_PATH ?? '');
  link.addEventListener('click', () => void recordDashboardOpened(row, render));
  cell.append(link);
  return cell;
}

function notesCell(row: DashboardIndexRow): HTMLTableCellElement {
  const cell = element('td', 'notes-cell');
  const notes = row.NOTES ?? '';
  // A row without notes still gets its empty cell, or the cells after it would slip one column to
  // the left.
  if (notes === '') return cell;
  const notesButton = button('notes-button', 'Show notes', icon('fa-regular', 'fa-note-sticky'));
  const show = () => showNotesTooltip(notesButton, notes);
  // Focus and blur mirror the mouse events, so the notes can also be read from the keyboard.
  notesButton.addEventListener('mouseenter', show);
  notesButton.addEventListener('focus', show);
  notesButton.addEventListener('mouseleave', hideNotesTooltip);
  notesButton.addEventListener('blur', hideNotesTooltip);
  cell.append(notesButton);
  return cell;
}

/**
 * Builds the same row for the table and the spotlight. The order of the cells is the order of the
 * columns, and the render and remove callbacks are passed on to the cells whose actions change the
 * list.
 */
export function buildDashboardRow(row: DashboardIndexRow, render: Render, remove: RemoveRow, options: { spotlightLabel?: string } = {}): HTMLTableRowElement {
  const tr = element('tr', options.spotlightLabel ? 'spotlight-row' : '');
  tr.dataset.id = String(row.ID);
  tr.append(
    favouriteCell(row, render),
    nameCell(row, render, options.spotlightLabel),
    notesCell(row),
    element('td', 'expert-cell', row.EXPERT_NAME ?? ''),
    element('td', 'version-cell', row.ZEP_VERSION ?? ''),
    element('td', 'created-cell', row.CREATED_AT ?? ''),
    buildRowActionsCell(row, render, remove),
  );
  return tr;
}

/**
 * The arrow function delays reading removeIndexRow, a const declared further down, until a row is
 * actually built.
 */
const buildTableRow = (row: DashboardIndexRow) => buildDashboardRow(row, renderDashboardIndex, removeIndexRow);

/**
 * Finds the row by object identity, not by ID. After a reload the list holds new objects, so an
 * old row gives -1; without the check, splice(-1, 1) would drop the last row of the list.
 */
const removeIndexRow: RemoveRow = (row) => {
  const at = rows.indexOf(row);
  if (at >= 0) rows.splice(at, 1);
  renderDashboardIndex();
};

function renderSpotlight(elements: PageElements): void {
  const { spotlight, spotlightBody } = elements;
  if (!spotlight || !spotlightBody) return;
  // Works on the whole list, so search and filters leave the spotlight unchanged. Without a newest
  // row the block is hidden, and a last-opened row is not looked at.
  const { newest, lastOpened } = spotlightRows(rows);
  spotlightBody.replaceChildren();
  spotlight.hidden = newest === null;
  if (!newest) return;
  spotlightBody.append(buildDashboardRow(newest, renderDashboardIndex, removeIndexRow, { spotlightLabel: 'Newest' }));
  if (lastOpened) spotlightBody.append(buildDashboardRow(lastOpened, renderDashboardIndex, removeIndexRow, { spotlightLabel: 'Last opened' }));
}

function renderSummary(summary: HTMLElement | null, shown: DashboardIndexRow[], view: ViewState): void {
  if (!summary) return;
  const { count, filters: active, fresh } = summaryTexts(rows.length, shown, view, Date.now());
  summary.replaceChildren(element('span', 'summary-count', active ? `${count} · ${active}` : count));
  if (fresh) summary.append(element('span', 'summary-separator', '•'), element('span', 'summary-new', fresh));
}

/**
 * Puts the reason where the rows would be and hides the spotlight. Nothing has to be undone later:
 * the next ordinary render sets the spotlight, the summary and the table again.
 */
function renderProblem(elements: PageElements, kind: IndexReadProblem): void {
  const { title, message } = INDEX_PROBLEM_TEXTS[kind];
  if (elements.spotlight) elements.spotlight.hidden = true;
  elements.summary?.replaceChildren(element('span', 'summary-problem', title));
  const cell = element('td', `empty-state index-problem index-problem-${kind}`);
  cell.append(element('strong', 'index-problem-title', title), element('p', 'index-problem-message', message));
  cell.colSpan = COLUMN_COUNT;
  const tr = element('tr', 'empty-row');
  tr.append(cell);
  // The table window is built over this same body, so it is given an empty list before the message
  // row goes in.
  elements.tableWindow.show([], buildTableRow);
  elements.tableBody.replaceChildren(tr);
}

/**
 * Draws everything from the module's state and may be called at any time. A problem wins over rows
 * already held, so rows that arrive while the index is locked stay unseen until an answer
 * succeeds.
 */
export function renderDashboardIndex(): void {
  if (!page) return;
  if (problem) return renderProblem(page, problem);
  const view = viewState();
  page.search?.classList.toggle('has-value', view.term !== '');
  if (page.clearSearch) page.clearSearch.hidden = view.term === '';
  const shown = shownRows(rows, view);
  renderSpotlight(page);
  renderSummary(page.summary, shown, view);
  // The render may replace the button the tooltip belongs to, and a removed button cannot be
  // relied on to send the mouseleave that would hide it.
  hideNotesTooltip();
  if (shown.length === 0) {
    // An empty list and a view that matches nothing get different texts: with 12 rows held and
    // none matching, the user is pointed to the search and filters.
    const cell = element('td', 'empty-state', rows.length === 0 ? EMPTY_TEXT : EMPTY_FILTERED_TEXT);
    cell.colSpan = COLUMN_COUNT;
    const tr = element('tr', 'empty-row');
    tr.append(cell);
    page.tableWindow.show([], buildTableRow);
    page.tableBody.replaceChildren(tr);
    return;
  }
  page.tableWindow.show(shown, buildTableRow);
}

/**
 * Brings each header's class, aria-sort and icon in line with the sort state. The icon's className
 * is written whole, so a class added to it elsewhere is lost here.
 */
function markSortHeaders(): void {
  for (const header of document.querySelectorAll<HTMLElement>('[data-sort-key]')) {
    const active = header.dataset.sortKey === sort.key;
    header.classList.toggle('sorted', active);
    header.setAttribute('aria-sort', active ? (sort.dir === 'asc' ? 'ascending' : 'descending') : 'none');
    const sortIcon = header.querySelector('.sort-icon');
    if (sortIcon) sortIcon.className = `sort-icon fa-solid ${active ? (sort.dir === 'asc' ? 'fa-sort-up' : 'fa-sort-down') : 'fa-sort'}`;
  }
}

function wireFilter(filterButton: HTMLElement | null, flag: keyof typeof filters): void {
  filterButton?.addEventListener('click', () => {
    filters[flag] = !filters[flag];
    filterButton.classList.toggle(PRESSED_CLASS, filters[flag]);
    filterButton.setAttribute('aria-pressed', String(filters[flag]));
    renderDashboardIndex();
  });
}

function wireControls(elements: PageElements): void {
  const { search, clearSearch } = elements;
  search?.addEventListener('input', renderDashboardIndex);
  clearSearch?.addEventListener('click', () => {
    // Setting the value from script fires no input event, so the render has to be called by hand.
    if (search) search.value = '';
    renderDashboardIndex();
    search?.focus();
  });
  wireFilter(elements.favouritesFilter, 'favouritesOnly');
  wireFilter(elements.recentFilter, 'recentOnly');
  elements.importButton?.addEventListener('click', () => void importDashboard(rows, renderDashboardIndex));
  for (const header of document.querySelectorAll<HTMLElement>('[data-sort-key]')) {
    header.addEventListener('click', () => {
      const key = header.dataset.sortKey ?? null;
      // A second click on the same header reverses the order, and another header starts ascending:
      // two clicks on one column give desc, then a click on a different column gives asc.
      if (key === sort.key) sort.dir = sort.dir === 'asc' ? 'desc' : 'asc';
      else Object.assign(sort, { key, dir: 'asc' });
      markSortHeaders();
      renderDashboardIndex();
    });
  }
  document.addEventListener('click', closeAllRowMenus);
  // Scroll events of an element do not bubble, so the listener sits on the wrap itself.
  document.querySelector('.dashboard-table-wrap')?.addEventListener('scroll', hideNotesTooltip);
}

function findElements(): PageElements | null {
  const byId = (id: string) => document.getElementById(id);
  const tableBody = byId(INDEX_PAGE_IDS.tableBody);
  if (!tableBody) return null;
  return {
    tableBody,
    tableWindow: createTableWindow(tableBody, document.querySelector<HTMLElement>('.dashboard-table-wrap'), COLUMN_COUNT),
    spotlight: byId(INDEX_PAGE_IDS.spotlight),
    spotlightBody: byId(INDEX_PAGE_IDS.spotlightBody),
    summary: byId(INDEX_PAGE_IDS.summary),
    search: byId(INDEX_PAGE_IDS.search) as HTMLInputElement | null,
    clearSearch: byId(INDEX_PAGE_IDS.clearSearch),
    favouritesFilter: byId(INDEX_PAGE_IDS.favouritesFilter),
    recentFilter: byId(INDEX_PAGE_IDS.recentFilter),
    importButton: byId(INDEX_PAGE_IDS.importButton),
  };
}

/** Appends a row the list does not hold yet; answers whether it did. */
function addRow(row: DashboardIndexRow): boolean {
  // The ID decides what counts as known, so a row that arrives both in the answer and as a notice
  // is held once, in the copy that came first.
  if (!row || typeof row !== 'object' || rows.some((known) => known.ID === row.ID)) return false;
  rows.push(row);
  return true;
}

/**
 * Only an explicit "busy" leads to another try; any other answer that is not an array, even a
 * missing one, counts as unreadable.
 */
function problemOf(answer: DashboardIndexRow[] | DashboardIndexFailure): IndexReadProblem | null {
  if (Array.isArray(answer)) return null;
  return answer?.problem === 'busy' ? 'busy' : 'unreadable';
}

/** Asks for the list and shows it, or why it could not be read; a locked index is asked for again. Answers false when the call failed. */
async function showIndex(elements: PageElements, early: readonly DashboardIndexRow[]): Promise<boolean> {
  let answer: DashboardIndexRow[] | DashboardIndexFailure;
  try {
    answer = await pageBridge().databaseAPI.getDashboardIndex();
  } catch (error) {
    console.error('Failed to load the dashboard index:', error);
    // A failed call leaves the rows, the problem and the page as they were.
    return false;
  }
  problem = problemOf(answer);
  // Swaps the contents while keeping the array itself. A failure answer leaves the rows already
  // held in place, hidden behind the message.
  if (Array.isArray(answer)) rows.splice(0, rows.length, ...answer);
  // Early rows go in after the answer, since the splice above would otherwise wipe them out. Those
  // the answer already holds are skipped by ID.
  for (const row of early) addRow(row);
  // From here on renders take effect and the listener adds rows directly. No await lies between
  // merging the early rows and this line, so no notice can fall in between.
  page = elements;
  renderDashboardIndex();
  // Each busy answer sets one timer, so asks follow one another and do not pile up. The early list
  // is empty this time because its rows were merged above.
  if (problem === 'busy') setTimeout(() => void showIndex(elements, []), BUSY_RETRY_MS);
  return true;
}

export async function loadDashboardIndex(): Promise<void> {
  const elements = findElements();
  if (!elements) return;
  // Listening before the list is asked for keeps a dashboard registered meanwhile.
  const early: DashboardIndexRow[] = [];
  // Rows announced before the first answer wait in the early list; later ones join the list at
  // once and cause a render only when they were not known.
  pageBridge().databaseAPI.onDashboardIndexEntryAdded((row) => {
    if (!page) early.push(row);
    else if (addRow(row)) renderDashboardIndex();
  });
  // A failed first call ends the start here, with neither timer nor controls. A busy or unreadable
  // answer counts as answered, so the controls are wired once while the retries run on their own.
  if (!(await showIndex(elements, early))) return;
  setInterval(renderDashboardIndex, RERENDER_MS);
  wireControls(elements);
}
