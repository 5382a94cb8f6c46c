// loadBreakdownBounds: the error bounds of one metric by asset or hour, read
// from a bounds file of the dashboard folder (a url relative to the page).
import { boundsFromTable } from './data/breakdown-bounds';
import { fetchTabSeparated } from './data/tab-separated';
import type { BoundsByKey } from './data/two-param-points';

export async function loadBreakdownBounds(url: string, keyColumn: string, metric: string): Promise<BoundsByKey> {
  try {
    return boundsFromTable(await fetchTabSeparated(url), keyColumn, metric);
  } catch (error) {
    console.error('Error processing file:', error);
    throw error;
  }
}
