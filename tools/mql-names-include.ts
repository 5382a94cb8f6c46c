// The shared names as an MQL include for the product's MQL library: every
// folder, file name, metadata member, registration key, column header and
// metric key that the application reads, taken from common/ so the library
// and the application spell each one once. The build writes it beside the
// library's include files.
import {
  ASSET_BREAKDOWN_HEADER,
  ASSET_CORRELATION_HEADER,
  ASSET_HOD_BREAKDOWN_HEADER,
  DEALS_HEADER,
  EQUITY_HISTORY_HEADER,
  HOD_BREAKDOWN_HEADER,
  POSITIONS_HEADER,
} from '../common/backtest-data-files';
import * as folder from '../common/dashboard-folder';
import { BT_COMPARISON_METRICS, METRICS_GRID } from '../common/dashboard-page';
import { PAGE_NAMES } from '../common/dashboard-page-names';
import { OPT_RESULTS_METRIC_COLUMNS } from '../common/optimization-files';
import * as product from '../common/product-folder';
import { mqlStringLiteral } from './page-templates/mql-include';
import { metricLabel } from './page-templates/dashboard-page-markup';

const upperSnake = (camel: string) => camel.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();

/** The names the library uses, by their MQL name. */
export function mqlNames(): Record<string, string> {
  const names: Record<string, string> = {
    ZEP_PRODUCT_FOLDER: product.PRODUCT_FOLDER,
    ZEP_DASHBOARDS_ROOT_FOLDER: product.DASHBOARDS_ROOT_FOLDER,
    ZEP_DASHBOARD_INDEX_PAGE: product.DASHBOARD_INDEX_PAGE,
    ZEP_REGISTRATION_INBOX_FOLDER: product.REGISTRATION_INBOX_FOLDER,
    ZEP_REGISTRATION_EXTENSION: product.REGISTRATION_FILE_EXTENSION,
    ZEP_DESCRIPTION_TRIGGER_FILE: product.DESCRIPTION_TRIGGER_FILE,
    ZEP_DESCRIPTION_RESPONSE_FILE: product.DESCRIPTION_RESPONSE_FILE,
    ZEP_DESCRIPTION_CANCEL_TEXT: product.DESCRIPTION_CANCEL_TEXT,
    ZEP_DESCRIPTION_RUN_LINE_PREFIX: product.DESCRIPTION_RUN_LINE_PREFIX,
    ZEP_DESCRIPTION_WITHDRAWAL_FILE: product.DESCRIPTION_WITHDRAWAL_FILE,
    ZEP_TEMPORARY_SUFFIX: product.TEMPORARY_SUFFIX,
    ZEP_DASHBOARD_PAGE: folder.DASHBOARD_PAGE,
    ZEP_SECTION_INSERT_TEMPORARY_SUFFIX: folder.SECTION_INSERT_TEMPORARY_SUFFIX,
    ZEP_CONTROL_FILES_FOLDER: folder.CONTROL_FILES_FOLDER,
    ZEP_METADATA_INBOX_FOLDER: folder.METADATA_INBOX_FOLDER,
    ZEP_METADATA_PENDING_PREFIX: folder.METADATA_PENDING_PREFIX,
    ZEP_METADATA_BT_MARKER: folder.METADATA_BT_MARKER,
    ZEP_METADATA_OPT_MARKER: folder.METADATA_OPT_MARKER,
    ZEP_METADATA_EXTENSION: folder.METADATA_EXTENSION,
    ZEP_METADATA_BT_MEMBER: folder.METADATA_MEMBERS.backtest,
    ZEP_METADATA_OPT_MEMBER: folder.METADATA_MEMBERS.optimization,
    ZEP_METADATA_BT_METRICS_MEMBER: folder.METADATA_MEMBERS.backtestMetrics,
    ZEP_MQL4_OPT_PROGRESS_FOLDER: folder.MQL4_OPT_PROGRESS_FOLDER,
    ZEP_MQL4_OPT_PROGRESS_FILE: folder.MQL4_OPT_PROGRESS_FILE,
    ZEP_MQL4_PASS_STARTED_FILE: folder.MQL4_PASS_STARTED_FILE,
    ZEP_MQL4_PASS_FINISHED_FILE: folder.MQL4_PASS_FINISHED_FILE,
    ZEP_OPT_CANCELLED_FILE: folder.OPT_CANCELLED_FILE,
    ZEP_OPT_DESCRIPTION_PENDING_FILE: folder.OPT_DESCRIPTION_PENDING_FILE,
    ZEP_COUNTERS_FOLDER: folder.COUNTERS_FOLDER,
    ZEP_BACKTEST_COUNT_FILE: folder.BACKTEST_COUNT_FILE,
    ZEP_OPTIMIZATION_COUNT_FILE: folder.OPTIMIZATION_COUNT_FILE,
    ZEP_BT_COMPARISON_FOLDER: folder.BT_COMPARISON_FOLDER,
    ZEP_BT_COMPARISON_PAGE: folder.BT_COMPARISON_PAGE,
    ZEP_OPT_COMPARISON_FOLDER: folder.OPT_COMPARISON_FOLDER,
    ZEP_OPT_COMPARISON_PAGE: folder.OPT_COMPARISON_PAGE,
    ZEP_WFC_FOLDER: folder.WFC_FOLDER,
    ZEP_BT_DEALS_POSITIONS_FOLDER: folder.BT_DEALS_POSITIONS_FOLDER,
    ZEP_BT_EQUITY_FOLDER: folder.BT_EQUITY_FOLDER,
    ZEP_BT_ASSET_HOD_FOLDER: folder.BT_ASSET_HOD_FOLDER,
    ZEP_BT_ASSET_CORRELATION_FOLDER: folder.BT_ASSET_CORRELATION_FOLDER,
    ZEP_BT_METRICS_FOLDER: folder.BT_METRICS_FOLDER,
    ZEP_BT_INPUT_VALUES_FOLDER: folder.BT_INPUT_VALUES_FOLDER,
    ZEP_OPT_INPUT_VALUES_FOLDER: folder.OPT_INPUT_VALUES_FOLDER,
    ZEP_OPTIMIZATION_DATA_FOLDER: folder.OPTIMIZATION_DATA_FOLDER,
    ZEP_SECTIONS_MARKER: `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`,
    ZEP_COMPARISON_ROWS_MARKER: `<!--${PAGE_NAMES.comparisonRowsInsertionMarker}-->`,
    // The metric keys of a backtest's comparison row, cell by cell.
    ZEP_BT_COMPARISON_METRIC_KEYS: BT_COMPARISON_METRICS.join(','),
    ZEP_OPT_RESULTS_HEADER: OPT_RESULTS_METRIC_COLUMNS.join('\t'),
    ZEP_EQUITY_HISTORY_HEADER: EQUITY_HISTORY_HEADER.join('\t'),
    ZEP_ASSET_BREAKDOWN_HEADER: ASSET_BREAKDOWN_HEADER.join('\t'),
    ZEP_HOD_BREAKDOWN_HEADER: HOD_BREAKDOWN_HEADER.join('\t'),
    ZEP_ASSET_HOD_BREAKDOWN_HEADER: ASSET_HOD_BREAKDOWN_HEADER.join('\t'),
    ZEP_ASSET_CORRELATION_HEADER: ASSET_CORRELATION_HEADER.join('\t'),
    ZEP_DEALS_HEADER: DEALS_HEADER.join('\t'),
    ZEP_POSITIONS_HEADER: POSITIONS_HEADER.join('\t'),
    // The keys of a backtest's metrics table, cell by cell; an empty key is a cell without a metric.
    ZEP_METRICS_GRID_KEYS: METRICS_GRID.flat().map((key) => key ?? '').join(','),
    ZEP_METRICS_GRID_LABELS: METRICS_GRID.flat().map((key) => (key === null ? '' : metricLabel(key))).join(','),
  };
  for (const [key, value] of Object.entries(product.REGISTRATION_KEYS)) names[`ZEP_REGISTRATION_KEY_${upperSnake(key)}`] = value;
  // File names of run n: a prefix and a suffix around the number.
  for (const [key, name] of Object.entries(folder.runFiles)) {
    const [prefix = '', suffix = ''] = name('\u0000').split('\u0000');
    names[`ZEP_${upperSnake(key)}_FILE_PREFIX`] = prefix;
    names[`ZEP_${upperSnake(key)}_FILE_SUFFIX`] = suffix;
  }
  for (const key of METRICS_GRID.flat()) if (key !== null) names[`ZEP_METRIC_${key}`] = key;
  return names;
}

/** Position of each metric column in a row of the optimization results table, by MQL name. */
export function mqlOptimizationColumnIndexes(): Record<string, number> {
  return Object.fromEntries(OPT_RESULTS_METRIC_COLUMNS.map((column, index) => [`ZEP_COLUMN_${column}`, index]));
}

/** The whole include, in LF lines. */
export function mqlNamesInclude(): string {
  const out = [
    '// The names that the Zeplar application reads, generated by the build from',
    "// the application's shared names: do not edit.",
    '#ifndef VARN_ZEP_NAMES_MQH',
    '#define VARN_ZEP_NAMES_MQH',
    '',
  ];
  for (const [name, value] of Object.entries(mqlNames())) out.push(`#define ${name} ${mqlStringLiteral(value)}`);
  out.push('', '// Columns of a row of the optimization results table, OPT_CUSTOM last.');
  for (const [name, index] of Object.entries(mqlOptimizationColumnIndexes())) out.push(`#define ${name} ${index}`);
  out.push(`#define ZEP_OPT_RESULTS_METRIC_COUNT ${OPT_RESULTS_METRIC_COLUMNS.length}`);
  out.push('', '// Seconds the library waits for a run\'s description unless its input says otherwise.');
  out.push(`#define ZEP_DESCRIPTION_WAIT_SECONDS ${product.DESCRIPTION_WAIT_SECONDS}`);
  out.push('// Seconds after which a question nobody took means that nobody is listening.');
  out.push(`#define ZEP_DESCRIPTION_PICKUP_SECONDS ${product.DESCRIPTION_PICKUP_SECONDS}`);
  out.push("// The longest an MQL5 optimization's OnTesterInit waits for its description.");
  out.push(`#define ZEP_TESTER_INIT_WAIT_SECONDS ${product.TESTER_INIT_DESCRIPTION_WAIT_SECONDS}`, '', '#endif', '');
  return out.join('\n');
}
