// The optimization comparison page: the static table that the library wrote
// is replaced by one built from the dashboard database, with every
// optimization's description and mean results, and a filter that shows only
// the rows the user ticked. A failed request leaves the static table showing.
import { OPT_COMPARISON_FOLDER } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { pageBridge } from '../common/bridge-api';
import { pageGlobals } from '../common/page-globals';
import { optimizationComparisonRows, type OptimizationComparisonRow } from './data/opt-comparison-rows';
import { NO_MEAN_TEXT } from './opt-mean-results';
import { textElement } from '../common/text-element';

/**
 * The array order sets both the header cells and the value cells, so a new entry adds a whole
 * column. Each metric must equal a key in a row's metrics map, or its cells show the no-mean text.
 */
const COLUMNS: ReadonlyArray<{ metric: string; label: string; decimals: number }> = [
  { metric: 'OPT_NUM_TRADES', label: 'Trades', decimals: 1 },
  { metric: 'OPT_STAT_PROFIT_FACTOR', label: 'Profit factor', decimals: 3 },
  { metric: 'OPT_STAT_RECOVERY_FACTOR', label: 'Recovery factor', decimals: 3 },
  { metric: 'OPT_MODIFIED_PROFIT_FACTOR', label: 'Modified profit factor', decimals: 3 },
  { metric: 'OPT_Expectancy', label: 'Expectancy', decimals: 3 },
  { metric: 'OPT_SQN', label: 'SQN', decimals: 3 },
  { metric: 'OPT_MAX_DRAWDOWN_PERC', label: 'Max. drawdown %', decimals: 3 },
  { metric: 'OPT_VARN_Sharpe_Ratio', label: 'Sharpe ratio', decimals: 3 },
];
const CAPTION = 'Mean of each metric over all passes of the optimization. Tick rows and choose "Show selected rows only" to compare a few.';
const FAILURE_TOAST = 'The comparison could not be read from the dashboard database; the table shows what the page was written with.';

/**
 * The path is decoded first because a URL percent-encodes characters such as spaces. The slashes
 * on both sides make it match a whole folder name, not part of a longer one.
 */
export function isOptimizationComparisonPage(location: Pick<Location, 'pathname'> = window.location): boolean {
  return decodeURIComponent(location.pathname).includes(`/${OPT_COMPARISON_FOLDER}/`);
}

/**
 * The two reads run one after the other, and a rejection of either rejects the whole call, so the
 * caller never gets rows built from half the data.
 */
export async function loadOptimizationComparisonRows(): Promise<OptimizationComparisonRow[]> {
  const database = pageBridge().databaseAPI;
  const meanResults = await database.getOptMeanResultsFromDB();
  const optimizations = await database.getOptimizationsFromDB();
  return optimizationComparisonRows(meanResults, optimizations);
}

function tableOf(rows: readonly OptimizationComparisonRow[]): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'comparison-table built-comparison-table';
  const head = table.createTHead();
  // Both header rows must span the same width: three cells, one spanning the 8 metric columns and
  // one for the tick box make 12, as in the row of names below.
  const groups = head.insertRow();
  groups.append(textElement('th', 'Optimization'), textElement('th', ''), textElement('th', ''));
  const means = textElement('th', 'Mean results over all passes');
  means.colSpan = COLUMNS.length;
  groups.append(means, textElement('th', ''));
  const names = head.insertRow();
  names.append(textElement('th', 'No.'), textElement('th', 'Description'), textElement('th', 'Data'), ...COLUMNS.map((column) => textElement('th', column.label, 'numeric')), textElement('th', 'Select'));
  const body = table.createTBody();
  for (const row of rows) {
    const line = body.insertRow();
    line.append(textElement('td', String(row.optNumber)), textElement('td', row.description), textElement('td', row.classification));
    for (const column of COLUMNS) {
      // The type test, unlike a truthiness test, keeps a mean of 0, which prints as 0.000 at three
      // decimals.
      const value = row.metrics.get(column.metric);
      line.append(textElement('td', typeof value === 'number' ? value.toFixed(column.decimals) : NO_MEAN_TEXT, 'numeric'));
    }
    const select = document.createElement('input');
    select.type = 'checkbox';
    select.className = PAGE_NAMES.rowSelect;
    const selectCell = document.createElement('td');
    selectCell.append(select);
    line.append(selectCell);
  }
  const caption = table.createCaption();
  caption.textContent = CAPTION;
  caption.style.captionSide = 'bottom';
  return table;
}

/**
 * Needs the built table already in its container, since it looks up the body there; without a body
 * or a toggle it does nothing.
 */
function installSelectedOnlyFilter(): void {
  const toggle = document.getElementById(PAGE_NAMES.showSelectedOnlyToggle) as HTMLInputElement | null;
  const body = document.querySelector(`#${PAGE_NAMES.optComparisonContainer} tbody`);
  if (!toggle || !body) return;
  const apply = () => {
    for (const row of body.querySelectorAll('tr')) {
      const select = row.querySelector<HTMLInputElement>(`.${PAGE_NAMES.rowSelect}`);
      // With the toggle off every row shows, ticked or not. The empty string drops the inline
      // style instead of forcing a display value on a table row.
      row.style.display = toggle.checked && select?.checked !== true ? 'none' : '';
    }
  };
  // The toggle may already be on when the table is built; the new rows start unticked, so they are
  // then all hidden at once.
  apply();
  toggle.addEventListener('change', apply);
  // Change events bubble, so one listener on the body serves every tick box. Unticking a row while
  // the filter is on hides it immediately.
  body.addEventListener('change', (event) => {
    if (event.target instanceof Element && event.target.classList.contains(PAGE_NAMES.rowSelect)) apply();
  });
}

export async function buildOptimizationComparisonTable(): Promise<void> {
  if (!isOptimizationComparisonPage()) return;
  const staticTable = document.querySelector<HTMLElement>(`.${PAGE_NAMES.optComparisonStaticTable}`);
  let container = document.getElementById(PAGE_NAMES.optComparisonContainer);
  if (!staticTable && !container) return;
  let rows: OptimizationComparisonRow[];
  try {
    rows = await loadOptimizationComparisonRows();
  } catch (error) {
    console.error('The optimization comparison could not be loaded:', error);
    pageGlobals().toastManager?.show(FAILURE_TOAST, 'error');
    return;
  }
  if (!container) {
    container = document.createElement('div');
    container.id = PAGE_NAMES.optComparisonContainer;
    // The static table exists here: with no container, the early return above has ruled out its
    // absence.
    staticTable!.before(container);
  }
  // Hidden rather than removed, and only after the rows have arrived.
  if (staticTable) staticTable.style.display = 'none';
  container.replaceChildren(tableOf(rows));
  installSelectedOnlyFilter();
}
