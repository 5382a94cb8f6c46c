// The mean-result cells of an optimization section, filled from the
// optimization's mean-results file in the dashboard folder.
import { OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';
import { pageIds, parsePageId } from '../../common/dashboard-page-names';

/** What a cell shows for a metric without a mean. */
export const NO_MEAN_TEXT = '\u2014';

export function meanResultText(value: unknown): string {
  if (value === null) return NO_MEAN_TEXT;
  if (typeof value === 'number') return value.toFixed(4);
  return String(value);
}

/**
 * Fills the cells of the section's optimization; the promise rejects when the
 * file cannot be read or parsed (the cells then stay as they were), so that a
 * caller may try again later.
 */
export async function loadOptMeanResults(sectionId: string): Promise<void> {
  const n = parsePageId.optimizationSection(sectionId);
  if (n === null) {
    const error = new Error(`${String(sectionId)} is no optimization section id`);
    console.error('The mean results cannot be shown:', error.message);
    throw error;
  }
  let record: unknown;
  try {
    const response = await fetch(`./${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationMeanResults(n)}`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    record = await response.json();
  } catch (error) {
    console.error(`The mean results of optimization ${n} could not be read:`, error);
    throw error;
  }
  if (record === null || typeof record !== 'object') return;
  for (const [metric, value] of Object.entries(record)) {
    const cell = document.getElementById(pageIds.optMeanResult(n, metric));
    if (cell) cell.textContent = meanResultText(value);
  }
}
