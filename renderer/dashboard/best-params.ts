// The Parameters view of an optimization section: the inputs of the
// optimization from its input-values file, and the best parameter
// combinations of its results table ranked as the section's controls ask
// (the metric select, the combined metric, profitable passes only). Both
// tables are built from text nodes.
import { OPT_INPUT_VALUES_FOLDER, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES, pageIds, parsePageId } from '../../common/dashboard-page-names';
import { OPT_MEAN_METRICS, type OptimizationInputsFile } from '../../common/optimization-files';
import { fetchTabSeparated } from '../charts/data/tab-separated';
import { rankPasses, type Ranking } from './best-param-ranking';
import { resultsTablePath } from './derived-file-paths';
import { textElement } from '../common/text-element';

/** How many passes the best-parameter table shows. */
export const BEST_PASSES_SHOWN = 10;

const metricLabels = new Map<string, string>(OPT_MEAN_METRICS.map((metric) => [metric.column, metric.label]));

function table(head: readonly string[], rows: readonly (readonly string[])[], numericFrom: number): HTMLTableElement {
  const element = document.createElement('table');
  const headRow = document.createElement('tr');
  head.forEach((text, index) => headRow.append(textElement('th', text, index >= numericFrom ? 'metric-cell' : undefined)));
  element.createTHead().append(headRow);
  const body = element.createTBody();
  for (const [position, values] of rows.entries()) {
    const row = body.insertRow();
    if (position === 0) row.className = 'best-row';
    values.forEach((text, index) => row.append(textElement('td', text, index >= numericFrom ? 'metric-cell' : undefined)));
  }
  return element;
}

function formatted(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '—';
}

function rankingTable(ranking: Ranking): HTMLElement {
  if (ranking.passes.length === 0) return textElement('p', 'No pass of this optimization has a value to rank by.', 'empty-note');
  const scoreLabel = metricLabels.get(ranking.scoreName) ?? ranking.scoreName;
  const rows = ranking.passes.map((pass, index) => [String(index + 1), ...pass.values, formatted(pass.score, 4), formatted(pass.trades, 0)]);
  return table(['#', ...ranking.parameters, scoreLabel, 'Trades'], rows, ranking.parameters.length + 1);
}

function checked(id: string): boolean {
  const box = document.getElementById(id);
  return box instanceof HTMLInputElement && box.checked;
}

/**
 * Ranks the passes of optimization n as the section's controls say and, when
 * asked, shows the best of them in the section's best-parameter table. Fails
 * when the results table cannot be read.
 */
export async function findBestParamCombinationsFromCSVFile(optNumber: string, show: boolean): Promise<Ranking> {
  const n = String(optNumber);
  const metricSelect = document.getElementById(pageIds.optimizationControl(n, PAGE_NAMES.metricControl));
  const ranking = rankPasses(await fetchTabSeparated(resultsTablePath(n)), {
    metric: metricSelect instanceof HTMLSelectElement ? metricSelect.value : '',
    combined: checked(pageIds.combinedMetricCheckbox(n)),
    profitableOnly: checked(pageIds.profitableOnlyCheckbox(n)),
    limit: BEST_PASSES_SHOWN,
  });
  const target = document.getElementById(pageIds.bestParamsTable(n));
  if (show && target) target.replaceChildren(rankingTable(ranking));
  return ranking;
}

async function inputsTable(n: string): Promise<HTMLElement> {
  const address = `${OPT_INPUT_VALUES_FOLDER}/${runFiles.optInputValuesJson(n)}`;
  const response = await fetch(address, { cache: 'no-store' });
  if (!response.ok) return textElement('p', 'This optimization has no input-values file.', 'empty-note');
  const file = (await response.json()) as Partial<OptimizationInputsFile>;
  const inputs = Array.isArray(file.inputs) ? file.inputs : [];
  if (inputs.length === 0) return textElement('p', 'The input-values file lists no inputs.', 'empty-note');
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const rows = inputs.map((input) => [text(input?.name), input?.optimized ? 'optimized' : 'fixed', text(input?.value), input?.optimized ? text(input.start) : '', input?.optimized ? text(input.step) : '', input?.optimized ? text(input.stop) : '']);
  return table(['Input', '', 'Value', 'Start', 'Step', 'Stop'], rows, 2);
}

/** Builds the Parameters view of the section optimization-<n>; may be called again, and rebuilds it. */
export async function loadOptimizationParams(sectionId: string): Promise<void> {
  const n = parsePageId.optimizationSection(sectionId);
  if (n === null) throw new Error(`${sectionId} is no optimization section`);
  const inputs = document.getElementById(pageIds.inputParamsTable(n));
  const shown = inputsTable(n)
    .catch((error: unknown) => textElement('p', `The input-values file could not be read: ${String(error)}`, 'error-note'))
    .then((element) => inputs?.replaceChildren(element));
  try {
    await findBestParamCombinationsFromCSVFile(n, true);
  } catch (error) {
    document.getElementById(pageIds.bestParamsTable(n))?.replaceChildren(textElement('p', 'The results of this optimization could not be read.', 'error-note'));
    throw error;
  } finally {
    await shown;
  }
}
