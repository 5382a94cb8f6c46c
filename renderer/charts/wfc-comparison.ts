// The walk-forward comparison page of an optimization: asks the main process
// for the optimization's file set and shows the best in-sample passes beside
// their out-of-sample and hold-out results.
import { OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES, parsePageId } from '../../common/dashboard-page-names';
import { pageBridge } from '../common/bridge-api';
import { NO_MEAN_TEXT } from './opt-mean-results';
import { walkForwardTable, type WalkForwardTable } from './data/walk-forward';
import { textElement } from '../common/text-element';

const METRICS: ReadonlyArray<{ column: string; label: string; decimals: number }> = [
  { column: 'OPT_CUSTOM', label: 'Custom', decimals: 3 },
  { column: 'OPT_STAT_PROFIT', label: 'Net profit', decimals: 2 },
  { column: 'OPT_STAT_PROFIT_FACTOR', label: 'Profit factor', decimals: 3 },
  { column: 'OPT_NUM_TRADES', label: 'Trades', decimals: 0 },
];
const SHOWN_PASSES = 200;
const MODE_TEXTS: Record<string, string> = {
  'new-forward-mode': 'In sample: this optimization; out of sample: its forward period.',
  'old-two-run-mode': 'In sample: the optimization before this one; out of sample: this optimization.',
};

function tableOf(data: WalkForwardTable, periodNames: readonly string[]): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'comparison-table wfc-table';
  const head = table.createTHead();
  const groups = head.insertRow();
  const parameters = textElement('th', 'Parameters');
  parameters.colSpan = Math.max(1, data.parameterNames.length);
  groups.append(parameters);
  for (const name of periodNames) {
    const period = textElement('th', name);
    period.colSpan = METRICS.length;
    groups.append(period);
  }
  const names = head.insertRow();
  names.append(...(data.parameterNames.length > 0 ? data.parameterNames : ['']).map((name) => textElement('th', name)));
  for (const _ of periodNames) names.append(...METRICS.map((metric) => textElement('th', metric.label, 'numeric')));
  const body = table.createTBody();
  for (const row of data.rows) {
    const line = body.insertRow();
    line.append(...(row.parameters.length > 0 ? row.parameters : ['']).map((value) => textElement('td', value)));
    row.periods.slice(0, periodNames.length).forEach((values) => {
      METRICS.forEach((metric, index) => {
        const value = values?.[index];
        line.append(textElement('td', value === undefined || Number.isNaN(value) ? NO_MEAN_TEXT : value.toFixed(metric.decimals), 'numeric'));
      });
    });
  }
  return table;
}

/**
 * What the page says when the file set could not be read. A missing file comes
 * as the file system's message with its whole path; the trader is told which
 * file of the dashboard it is, and, when it is the results of the optimization
 * before this one, that there is nothing to compare with yet.
 */
function failureText(n: number, error: string): string {
  const missingPath = /ENOENT\b[^']*'([^']+)'/.exec(error)?.[1];
  if (missingPath === undefined) return `The walk-forward results of optimization ${n} could not be read: ${error}`;
  const file = missingPath.split(/[\\/]/).pop();
  if (file === runFiles.optimizationResults(n - 1)) {
    const before = n > 1 ? `no optimization ${n - 1} before it` : 'no optimization before it';
    return `Optimization ${n} has no forward period, and this dashboard has ${before} to compare it with. `
      + 'A walk-forward comparison needs an optimization run with a forward period, or an in-sample optimization followed by this one on the out-of-sample dates.';
  }
  return `The walk-forward results of optimization ${n} could not be read: the file ${file} is missing from the dashboard's ${OPTIMIZATION_DATA_FOLDER} folder.`;
}

/** Fills the page's walk-forward container, when the page has one. */
export async function buildWalkForwardComparison(): Promise<void> {
  const container = document.querySelector<HTMLElement>(`[id^="${PAGE_NAMES.wfcContainerPrefix}"]`);
  if (!container) return;
  const number = parsePageId.wfcContainer(container.id);
  if (number === null) return;
  const n = Number(number);
  const answer = await pageBridge().appAPI.getWFCFiles(n).catch((error: unknown) => ({ success: false as const, error: String(error) }));
  if (!answer.success) {
    container.replaceChildren(textElement('p', failureText(n, answer.error), 'error-text'));
    return;
  }
  const data = walkForwardTable(answer, METRICS.map((metric) => metric.column), SHOWN_PASSES);
  const periodNames = answer.holdoutData === null ? ['In sample', 'Out of sample'] : ['In sample', 'Out of sample', 'Hold-out'];
  const shown = Math.min(data.passCount, SHOWN_PASSES);
  container.replaceChildren(
    textElement('p', MODE_TEXTS[answer.mode] ?? '', 'page-lead'),
    textElement('p', `The ${shown} best of ${data.passCount} in-sample passes by the custom criterion; a dash marks a pass the period does not have.`, 'page-lead'),
    tableOf(data, periodNames),
  );
}
