// Where an optimization's results table and the files derived from it lie in
// the dashboard folder, and when a results table counts as settled. No page
// code here, so that tests in Node name the same files and wait as long.
import { OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';

/** A results table changed less than this long ago may still be growing. */
export const RESULTS_SETTLE_MS = 2000;

export const resultsTablePath = (n: string) => `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationResults(n)}`;
export const paramNamesPath = (n: string) => `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationParamNames(n)}`;
export const meanResultsPath = (n: string) => `${OPTIMIZATION_DATA_FOLDER}/${runFiles.optimizationMeanResults(n)}`;
