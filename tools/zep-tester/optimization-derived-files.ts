// The two files a dashboard page derives from an optimization's results table
// (the varying parameters' names and the mean results), written by the
// stand-in where no page may write them (the shipped example) or where a test
// needs them before any page has run. The same functions as the page's.
import fs from 'node:fs';
import path from 'node:path';
import { OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';
import type { OptMeanResultsRecord } from '../../common/records';
import { parseTabSeparated } from '../../renderer/charts/data/tab-separated';
import { meanResultsOf, varyingParameterNames } from '../../renderer/dashboard/derived-file-data';

/** Writes OPTIMIZATION_PARAM_NAMES_<n>.txt and OPTIMIZATION_MEAN_RESULTS_<n>.json beside the results table; answers the mean results. */
export function writeDerivedFiles(dashboardFolder: string, n: number): OptMeanResultsRecord {
  const dataFolder = path.join(dashboardFolder, OPTIMIZATION_DATA_FOLDER);
  const table = parseTabSeparated(fs.readFileSync(path.join(dataFolder, runFiles.optimizationResults(n)), 'utf8'));
  const names = varyingParameterNames(table);
  if (names) fs.writeFileSync(path.join(dataFolder, runFiles.optimizationParamNames(n)), names.join('\n'), 'utf8');
  const { record } = meanResultsOf(table);
  fs.writeFileSync(path.join(dataFolder, runFiles.optimizationMeanResults(n)), JSON.stringify(record, null, 2), 'utf8');
  return record;
}
