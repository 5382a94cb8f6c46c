// The asset groups of a backtest's assets view: reads the controls, the
// asset breakdown and the correlation file, and writes the report (and, when
// asked, the log of why each asset was taken or left out) into the output
// element. Every name and typed value goes into the report as text.
import { BT_ASSET_CORRELATION_FOLDER, BT_ASSET_HOD_FOLDER, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES, pageIds, parsePageId } from '../../common/dashboard-page-names';
import { pageBridge } from '../common/bridge-api';
import { pageGlobals } from '../common/page-globals';
import { correlationRecords, indexCorrelations } from './data/asset-correlation';
import {
  assetRecords,
  buildEqualPerformanceGroups,
  buildOptimalAssetGroup,
  meanAbsPairwiseCorrelation,
  meanGroupPerformance,
  type AssetGroupMetric,
  type GroupLimits,
} from './data/asset-grouping';
import { fetchTabSeparated, parseDecimal } from './data/tab-separated';

/**
 * Only EQUAL_MODE is ever compared against; any other mode value, this one included, takes the
 * single-group path.
 */
const OPTIMAL_MODE = 'OPTIMAL_PERF_GROUP';
const EQUAL_MODE = 'EQUAL_PERF_GROUPS';
/**
 * The two families are metric name endings: readControls puts SUM_ or MEAN_ in front, and
 * generateAssetGroups tests the ending to recognise either R-multiple metric.
 */
const R_MULTIPLE_FAMILY = 'R_MULTIPLE_PARENT_ONLY';
const NORM_PROFIT_FAMILY = 'NORM_PROFIT_PARENT_ONLY';
const DEFAULT_AGGREGATE = 'SUM';
const DEFAULT_GROUP_COUNT = 3;
const FAILURE_TEXT = 'The asset groups could not be generated: the breakdown files of this backtest could not be read.';

const INVALID_LIMITS = {
  title: 'Invalid Values',
  message: "The values for the 'Min Allowed Performance' and 'Max Allowed Correlation' must be valid numbers. Correct the values before trying again.",
};
const INVALID_COUNT = {
  title: 'Invalid Number of Groups',
  message: 'The number of groups must be a whole number of at least 2 and no more than the number of assets of this backtest.',
};
const NO_R_MULTIPLE = {
  title: 'R-Multiple Not Available',
  message: 'The R-multiple figures of these assets are not available: they need the stop loss of every trade. Choose the normalised profit instead.',
};

/**
 * Returns nothing, so generateAssetGroups can show the notice and end the run in one `return
 * warn(...)`. On a page without showModalNotification the optional call does nothing.
 */
function warn(notice: { title: string; message: string }): void {
  void pageGlobals().showModalNotification?.({ ...notice, type: 'warning', buttonText: 'Ok' });
}

const controlOf = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;

/** The backtest number of the generate button that the event came from. */
function backtestOf(event: Event): string | null {
  // A click can land on an element inside the button, so the search climbs to the nearest ancestor
  // with the button class. Without one, the target's own id is parsed.
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest(`.${PAGE_NAMES.generateAssetGroupsButton}`) ?? target;
  return button ? parsePageId.generateAssetGroups(button.id) : null;
}

/**
 * The limits and the group count stay as typed: the header quotes the limits in the user's own
 * notation, and generateAssetGroups does the parsing.
 */
interface Controls {
  metric: AssetGroupMetric;
  minimumText: string;
  maximumText: string;
  mode: string;
  countText: string;
  showDiagnostics: boolean;
}

/**
 * The defaults stand in only for controls missing from the page; a control left empty yields an
 * empty text, which the later checks have to judge.
 */
function readControls(n: string): Controls {
  const family = controlOf(pageIds.assetGroupControl(n, 'PerfMetric'))?.value ?? R_MULTIPLE_FAMILY;
  const aggregate = controlOf(pageIds.assetGroupControl(n, 'PerfMetricSumMean'))?.value ?? DEFAULT_AGGREGATE;
  // Only four texts can result, which is what the cast relies on: an aggregate other than SUM
  // becomes MEAN_, and an unknown family becomes the normalised profit. SUM with the R-multiple
  // family gives SUM_R_MULTIPLE_PARENT_ONLY.
  const metric = `${aggregate === DEFAULT_AGGREGATE ? 'SUM_' : 'MEAN_'}${family === R_MULTIPLE_FAMILY ? R_MULTIPLE_FAMILY : NORM_PROFIT_FAMILY}` as AssetGroupMetric;
  return {
    metric,
    minimumText: controlOf(pageIds.minAllowedSum(n))?.value ?? '',
    maximumText: controlOf(pageIds.maxCorrelation(n))?.value ?? '',
    mode: controlOf(pageIds.assetGroupMode(n))?.value ?? OPTIMAL_MODE,
    countText: controlOf(pageIds.assetGroupCount(n))?.value ?? String(DEFAULT_GROUP_COUNT),
    showDiagnostics: (controlOf(pageIds.assetGroupDiagnostics(n)) as HTMLInputElement | null)?.checked === true,
  };
}

/** Appends lines to the output, each followed by a line break; the text stays text. */
function appendLines(output: HTMLElement, lines: readonly string[]): void {
  for (const line of lines) output.append(document.createTextNode(line), document.createElement('br'));
}

/**
 * `count` appears only in the equal-groups header; the optimal header ignores it. The closing
 * empty text leaves a blank line before the groups.
 */
function headerLines(controls: Controls, count: number): string[] {
  const { metric, minimumText, maximumText } = controls;
  if (controls.mode === EQUAL_MODE) {
    return [
      `${count} ASSET GROUPS GENERATED WHERE:`,
      `- All pairwise assets within each group have correlation < |${maximumText}|`,
      `- All assets have ${metric} >= ${minimumText}`,
      '',
    ];
  }
  return [
    'SINGLE OPTIMAL ASSET GROUP GENERATED WHERE:',
    `- All pairwise assets have correlation < |${maximumText}|`,
    `- All assets have ${metric} >= ${minimumText}`,
    '',
  ];
}

export async function generateAssetGroups(event: Event): Promise<void> {
  const n = backtestOf(event);
  if (n === null) return;
  const output = document.getElementById(pageIds.assetGroupOutput(n));
  if (!output) return;
  // Cleared before the files load, so an earlier report never stands beside a refusal or a failure
  // of this run.
  output.replaceChildren();
  pageBridge().diagnosticsAPI?.sendDiagnostic(`Generating asset groups for backtest ${n}`);
  try {
    // Both files are needed: if either fetch rejects, the catch below replaces the output with the
    // failure text.
    const [breakdown, correlation] = await Promise.all([
      fetchTabSeparated(`./${BT_ASSET_HOD_FOLDER}/${runFiles.assetBreakdown(n)}`),
      fetchTabSeparated(`./${BT_ASSET_CORRELATION_FOLDER}/${runFiles.assetCorrelation(n)}`),
    ]);
    const records = assetRecords(breakdown);
    const correlations = indexCorrelations(correlationRecords(correlation));
    // Read after the files have arrived, so a value changed during loading still counts.
    const controls = readControls(n);
    const minimum = parseDecimal(controls.minimumText);
    const maximum = parseDecimal(controls.maximumText);
    if (!Number.isFinite(minimum) || !Number.isFinite(maximum)) return warn(INVALID_LIMITS);
    // The pattern admits digits with surrounding blanks only: " 3 " gives 3, while "2.5", "1e1"
    // and an empty text give NaN. Number alone would turn "1e1" into 10.
    const count = controls.mode === EQUAL_MODE ? Number(/^\s*\d+\s*$/.test(controls.countText) ? controls.countText : NaN) : 1;
    // Written as a negated range because comparisons with NaN are false, so NaN is refused too.
    // With 5 assets, 2 to 5 pass and 6 is refused.
    if (controls.mode === EQUAL_MODE && !(count >= 2 && count <= records.length)) return warn(INVALID_COUNT);

    appendLines(output, headerLines(controls, count));
    const { metric } = controls;
    // A single asset without a finite figure for the chosen metric stops the run.
    if (metric.endsWith(R_MULTIPLE_FAMILY) && records.some((record) => !Number.isFinite(record.values[metric]))) return warn(NO_R_MULTIPLE);

    const limits: GroupLimits = { metric, minimum, maximum, maximumText: controls.maximumText };
    const result = controls.mode === EQUAL_MODE
      ? buildEqualPerformanceGroups(records, correlations, limits, count)
      : buildOptimalAssetGroup(records, correlations, limits);
    // One line per group, its fields parted by " | " and its assets by a bare "|", as in "GROUP 1
    // | 3 assets | ... | A|B|C".
    appendLines(output, result.groups.map((group, index) => [
      `GROUP ${index + 1}`,
      `${group.length} assets`,
      `Mean Perf: ${meanGroupPerformance(group, records, metric).toFixed(3)}`,
      `Mean Abs Pairwise Correlation: ${meanAbsPairwiseCorrelation(group, correlations).toFixed(3)}`,
      group.join('|'),
    ].join(' | ')));
    if (controls.showDiagnostics) {
      appendLines(output, ['', controls.mode === EQUAL_MODE ? 'Diagnostics:' : 'GROUP 1 diagnostics:', ...result.log]);
    }
  } catch (error) {
    console.error(`Generating the asset groups of backtest ${n} failed:`, error);
    // Setting textContent also removes any report lines already written, so no partial report
    // remains. The error ends here and the returned promise still resolves.
    output.textContent = FAILURE_TEXT;
  }
}
