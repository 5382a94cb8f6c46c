// The two files a dashboard page derives for each optimization and writes
// back into the dashboard folder: the varying parameter names, which the
// chart selects offer, and the mean results, which the results view shows
// and the dashboard database keeps for the comparison table. They are
// derived from a finished results table only, and derived again when the
// results table is newer than they are. Nothing is written into the shipped
// example dashboard.
import type { FileInfo } from '../../common/records';
import { pageBridge } from '../common/bridge-api';
import { fetchTabSeparated, type TabTable } from '../charts/data/tab-separated';
import { pageGlobals } from '../common/page-globals';
import { lastLineComplete, meanResultsOf, varyingParameterNames } from './derived-file-data';
import { meanResultsPath, paramNamesPath, RESULTS_SETTLE_MS, resultsTablePath } from './derived-file-paths';
import { isExampleDashboard, windowContext } from './page-context';
import { shownView } from './section-registry';
import { PAGE_NAMES, pageIds } from '../../common/dashboard-page-names';


/** A derived file is current when it exists and is not older than the results table. */
function isCurrent(derived: FileInfo, results: FileInfo): boolean {
  return derived.exists && (derived.lastModified ?? 0) >= (results.lastModified ?? 0);
}

async function optimizationInProgress(): Promise<boolean> {
  const test = pageGlobals().isOptimizationInProgress;
  return typeof test === 'function' ? (await test()) === true : false;
}

async function pageIsExampleDashboard(): Promise<boolean> {
  await windowContext().catch(() => undefined);
  return isExampleDashboard();
}

async function writeParamNames(n: string, table: TabTable): Promise<void> {
  const names = varyingParameterNames(table);
  if (names === null) {
    console.error('Error: Could not find OPT_CUSTOM in header for optimization', n);
    return;
  }
  const answer = await pageBridge().appAPI.saveTextFileToDisk({ relativePath: paramNamesPath(n), contents: names.join('\n') });
  if (!answer?.success) console.error(`Failed to save param names to file for Optimization ${n}:`, answer?.error);
}

async function writeMeanResults(n: string, table: TabTable): Promise<void> {
  const { record, missing } = meanResultsOf(table);
  for (const metric of missing) console.error(`Mean results: column ${metric} not found in header for opt ${n}`);
  const answer = await pageBridge().appAPI.saveTextFileToDisk({ relativePath: meanResultsPath(n), contents: JSON.stringify(record, null, 2) });
  if (!answer?.success) console.error(`Failed to save mean results file for Optimization ${n}:`, answer?.error);
  await pageBridge().databaseAPI.saveOptMeanResultsToDB({ optNumber: n, meanResults: record });
  // A results view opened before the file existed shows the new means now.
  const sectionId = pageIds.optimizationSection(n);
  const load = pageGlobals().loadOptMeanResults;
  if (answer?.success && shownView(sectionId) === PAGE_NAMES.viewResults && typeof load === 'function') {
    Promise.resolve(load(sectionId)).catch((error: unknown) => console.error(`Showing the mean results of optimization ${n} failed:`, error));
  }
}

/**
 * Writes the derived files of optimization n that are missing or older than
 * its results table: first the parameter names, then the mean results.
 * Answers false, having done nothing, while an optimization runs, while the
 * results table changed within the last 2 s, or while its last line is
 * unfinished: the caller tries again later. Fails when the results table
 * cannot be read.
 */
export async function writeDerivedFiles(n: string): Promise<boolean> {
  if (await pageIsExampleDashboard()) return true;
  const { getFileInfo } = pageBridge().appAPI;
  const results = await getFileInfo(resultsTablePath(n));
  if (!results?.exists) throw new Error(`Optimization ${n} has no results table (${resultsTablePath(n)})`);
  const namesCurrent = isCurrent(await getFileInfo(paramNamesPath(n)), results);
  const meansCurrent = isCurrent(await getFileInfo(meanResultsPath(n)), results);
  if (namesCurrent && meansCurrent) return true;
  if (await optimizationInProgress()) return false;
  if (Date.now() - (results.lastModified ?? Date.now()) < RESULTS_SETTLE_MS) return false;
  const table = await fetchTabSeparated(resultsTablePath(n));
  if (!lastLineComplete(table)) return false;
  if (!namesCurrent) await writeParamNames(n, table);
  if (!meansCurrent) await writeMeanResults(n, table);
  return true;
}
