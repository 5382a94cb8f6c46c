// The element names of a dashboard page that its scripts, its style sheet,
// the page templates and the MetaTrader-side library share: ids and id
// prefixes (a run number n follows a prefix), classes, attributes and the
// values of view switches. The page templates name them as {{key}}, so the
// text of a page and the scripts that read it cannot drift apart.
import { DASHBOARD_NAME_HEADING, DASHBOARD_SECTIONS_CONTAINER_ID } from './dashboard-page';
import { escapeRegExp } from './regexp-literal';

export const PAGE_NAMES = {
  // The page frame.
  /** Text of the level-1 heading before the dashboard name in single quotes. */
  nameHeading: DASHBOARD_NAME_HEADING,
  sectionsContainer: DASHBOARD_SECTIONS_CONTAINER_ID,
  /** Comment text inside the sections container before which the library appends new sections. */
  sectionsInsertionMarker: 'ZEP-NEW-SECTIONS-GO-ABOVE',
  /** Comment text in the backtest comparison table before which each backtest's row goes. */
  comparisonRowsInsertionMarker: 'ZEP-NEW-COMPARISON-ROWS-GO-ABOVE',
  /** Id prefix of backtest n's row on the backtest comparison page. */
  btComparisonRowPrefix: 'bt-comparison-row-',
  stickyHeader: 'stickyHeader',
  stickyHeaderCompact: 'compact',
  saveButton: 'saveButton',
  zoomInButton: 'zoomInButton',
  zoomOutButton: 'zoomOutButton',
  resetZoomButton: 'resetZoomButton',
  scrollAnchor: 'scroll-anchor',
  helpVideoCheckbox: 'showHelpVideoCheckbox',
  helpVideoLink: 'help-video-link',
  helpVideoPanel: 'helpVideoPanel',
  helpVideoVisible: 'visible',
  /** Attribute holding a time in whole seconds since 1970 after which the element is removed at load. */
  expiryAttribute: 'data-expires-at',

  // Sections.
  section: 'collapsable-section',
  sectionCollapsed: 'collapsed',
  sectionCollapseHeader: 'section-collapse-header',
  sectionDeleteControl: 'delete-section-button',
  sectionFadeOut: 'fade-out',
  backtestSectionPrefix: 'backtest-',
  optimizationSectionPrefix: 'optimization-',
  runHeadingContainer: 'btopt-heading-container',

  // Notes fields.
  editableForm: 'editableForm',
  singleLineForm: 'singleLine',
  /** Multi-line fields keep the size that the user drags them to. */
  multiLineForm: 'multiLine',
  backtestDescriptionPrefix: 'backtestDescription_',
  optimizationDescriptionPrefix: 'optimizationDescription_',
  backtestNotesPrefix: 'backtestNotes_',
  optimizationNotesPrefix: 'optimizationNotes_',
  descriptionMarker: 'data-run-description',

  // View switches: radios inside .toggle-switch inside the kind's toggle.
  optimizationToggle: 'optimization-toggle',
  backtestToggle: 'backtest-toggle',
  toggleSwitch: 'toggle-switch',
  /** Group name opt_view_<n>: three parts, the third is n. */
  optimizationViewGroupPrefix: 'opt_view_',
  /** Group name btView_<n>: two parts, the second is n. */
  backtestViewGroupPrefix: 'btView_',
  backtestViewSelected: 'active',
  optimizationViewSelected: 'selected',
  viewCharts: 'charts',
  viewParams: 'params',
  viewResults: 'results',
  viewMetrics: 'metrics',
  viewAssets: 'assets',

  // Panels of an optimization section.
  optChartsPanel: 'opt-charts',
  optParamsPanel: 'opt-params-panel',
  optResultsPanel: 'opt-mean-results-panel',
  // Panels of a backtest section.
  equityPanel: 'equity-chart',
  metricsPanel: 'bt-metrics-panel',
  assetsPanel: 'asset-breakdown-panel',
  /** The template that holds a hidden assets panel in its place until the view is first shown. */
  parkedAssetsPanel: 'parked-assets-panel',
  /** The block that holds a backtest's metrics table; the database back-fill looks for it. */
  metricsTable: 'metrics-table',
  metricValue: 'value',
  varnTable: 'varn-table',

  // The optimization chart of optimization n and its controls.
  optimizationChartPrefix: 'optimizationChart_',
  optimizationSurfacePrefix: 'optimizationSurfaceChart_',
  xAxisControl: 'xAxis',
  categoryControl: 'Category',
  metricControl: 'PerfMetric',
  sampleSizeCheckboxPrefix: 'optChartCheckboxSampleSizeAdjust_',
  neighbourAverageCheckboxPrefix: 'optChartCheckboxNeighbourAvg_',
  trueOriginCheckboxPrefix: 'optChartCheckboxTrueOrigin_',
  /** Class of every checkbox that changes the best-parameter tables. */
  bestParamsOption: 'best-params-option',
  combinedMetricCheckboxPrefix: 'bestParamsCheckboxUseCombinedMetric_',
  profitableOnlyCheckboxPrefix: 'bestParamsCheckboxProfitableOnly_',
  combinedMetricNotePrefix: 'combinedMetricNote_',
  paramTablesTooltipPrefix: 'performanceMetricParamTablesTooltip_',
  toggleCheckbox: 'toggle-checkbox',
  dimmed: 'dimmed',
  bestParamsTablePrefix: 'bestParamsTable_',
  inputParamsTablePrefix: 'optInputParams_',
  optMeanResultPrefix: 'optMeanResult_',

  // The charts of backtest n.
  equityChartPrefix: 'equityChart_',
  /** Checkbox equityScaleLinear_<n>: ticked draws the equity axis linear. */
  equityScaleTogglePrefix: 'equityScaleLinear_',
  breakdownChartPrefix: 'assetHoDBreakdownChart_',
  breakdownAggregateControl: 'Aggregate',
  breakdownAssetFilterControl: 'AssetFilter',
  /** The hour-of-day column of the asset and hour-of-day breakdown file, which the breakdown selects offer. */
  hourOfDayColumn: 'HOD',
  heatmapGridPrefix: 'heatmap-grid_',
  heatmapXLabelsPrefix: 'heatmap-x-axis-labels_',
  heatmapYLabelsPrefix: 'heatmap-y-axis-labels_',
  heatmapXLabel: 'heatmap-x-axis-label',
  heatmapYLabel: 'heatmap-y-axis-label',
  heatmapTile: 'heatmap-tile',
  /** The box of the tiles near the view, inside the grid, made by the heat map. */
  heatmapWindow: 'heatmap-window',

  // Asset groups of backtest n: assetGroups_<n>_PerfMetric, _PerfMetricSumMean, _Mode, _Count.
  assetGroupsPanel: 'asset-groups-panel',
  assetGroupControlPrefix: 'assetGroups_',
  assetGroupModeSuffix: '_Mode',
  assetGroupCountSuffix: '_Count',
  assetGroupModeControl: 'asset-group-mode',
  minAllowedSumPrefix: 'minAllowedRMultSum_',
  maxCorrelationPrefix: 'maxAllowedCorrelation_',
  assetGroupDiagnosticsPrefix: 'showAssetGroupDiagnostics_',
  assetGroupOutputPrefix: 'assetGroupsOutput_',
  generateAssetGroupsPrefix: 'generateAssetGroups_',
  generateAssetGroupsButton: 'generate-asset-groups',

  // Small page controls.
  expCalculatorInput: 'exp-calc-input',
  expCalculatorInputPrefix: 'expCalcInput_',
  expCalculatorOutputPrefix: 'expCalcOutput_',
  downloadButton: 'btn-download',
  downloadSourceAttribute: 'data-source-path',
  downloadNameAttribute: 'data-download-name',
  showSelectedToggle: 'showSelectedToggle',
  rowSelect: 'row-select',
  // The sub-pages of a dashboard.
  optComparisonStaticTable: 'opt-comparison-static',
  optComparisonContainer: 'optimizationComparisonTable',
  showSelectedOnlyToggle: 'showSelectedOnlyToggle',
  wfcContainerPrefix: 'wfcComparison_',
  navigateAttribute: 'data-navigate',

  // The bell in the header.
  alertWrapper: 'alert-wrapper',
  alertIcon: 'alertIcon',
  alertBadge: 'alertBadge',
  alertPopover: 'alertPopover',
} as const;

export type PageNameKey = keyof typeof PAGE_NAMES;

/**
 * The ids that carry a run number n, one pattern each: the id's text with {n}
 * where the number goes and, for an id that names one of several controls or
 * metrics of the run, {name} at its end. Each pattern gives the id's builder
 * and its parser, so that the text of an id is spelled once.
 */
const RUN_ID_PATTERNS = {
  backtestSection: `${PAGE_NAMES.backtestSectionPrefix}{n}`,
  optimizationSection: `${PAGE_NAMES.optimizationSectionPrefix}{n}`,
  optimizationViewGroup: `${PAGE_NAMES.optimizationViewGroupPrefix}{n}`,
  backtestViewGroup: `${PAGE_NAMES.backtestViewGroupPrefix}{n}`,
  optimizationChart: `${PAGE_NAMES.optimizationChartPrefix}{n}`,
  optimizationControl: `${PAGE_NAMES.optimizationChartPrefix}{n}_{name}`,
  optimizationSurface: `${PAGE_NAMES.optimizationSurfacePrefix}{n}`,
  sampleSizeCheckbox: `${PAGE_NAMES.sampleSizeCheckboxPrefix}{n}`,
  neighbourAverageCheckbox: `${PAGE_NAMES.neighbourAverageCheckboxPrefix}{n}`,
  trueOriginCheckbox: `${PAGE_NAMES.trueOriginCheckboxPrefix}{n}`,
  combinedMetricCheckbox: `${PAGE_NAMES.combinedMetricCheckboxPrefix}{n}`,
  profitableOnlyCheckbox: `${PAGE_NAMES.profitableOnlyCheckboxPrefix}{n}`,
  combinedMetricNote: `${PAGE_NAMES.combinedMetricNotePrefix}{n}`,
  paramTablesTooltip: `${PAGE_NAMES.paramTablesTooltipPrefix}{n}`,
  bestParamsTable: `${PAGE_NAMES.bestParamsTablePrefix}{n}`,
  inputParamsTable: `${PAGE_NAMES.inputParamsTablePrefix}{n}`,
  optMeanResult: `${PAGE_NAMES.optMeanResultPrefix}{n}_{name}`,
  equityChart: `${PAGE_NAMES.equityChartPrefix}{n}`,
  equityScaleToggle: `${PAGE_NAMES.equityScaleTogglePrefix}{n}`,
  breakdownChart: `${PAGE_NAMES.breakdownChartPrefix}{n}`,
  breakdownControl: `${PAGE_NAMES.breakdownChartPrefix}{n}_{name}`,
  heatmapGrid: `${PAGE_NAMES.heatmapGridPrefix}{n}`,
  heatmapXLabels: `${PAGE_NAMES.heatmapXLabelsPrefix}{n}`,
  heatmapYLabels: `${PAGE_NAMES.heatmapYLabelsPrefix}{n}`,
  /** The metric selects of the asset groups: assetGroups_<n>_PerfMetric and _PerfMetricSumMean. */
  assetGroupControl: `${PAGE_NAMES.assetGroupControlPrefix}{n}_{name}`,
  assetGroupMode: `${PAGE_NAMES.assetGroupControlPrefix}{n}${PAGE_NAMES.assetGroupModeSuffix}`,
  assetGroupCount: `${PAGE_NAMES.assetGroupControlPrefix}{n}${PAGE_NAMES.assetGroupCountSuffix}`,
  minAllowedSum: `${PAGE_NAMES.minAllowedSumPrefix}{n}`,
  maxCorrelation: `${PAGE_NAMES.maxCorrelationPrefix}{n}`,
  assetGroupDiagnostics: `${PAGE_NAMES.assetGroupDiagnosticsPrefix}{n}`,
  assetGroupOutput: `${PAGE_NAMES.assetGroupOutputPrefix}{n}`,
  generateAssetGroups: `${PAGE_NAMES.generateAssetGroupsPrefix}{n}`,
  expCalculatorInput: `${PAGE_NAMES.expCalculatorInputPrefix}{n}`,
  expCalculatorOutput: `${PAGE_NAMES.expCalculatorOutputPrefix}{n}`,
  wfcContainer: `${PAGE_NAMES.wfcContainerPrefix}{n}`,
} as const;

type RunIdPatterns = typeof RUN_ID_PATTERNS;
type RunNumber = number | string;
type IsNamed<P extends string> = P extends `${string}{name}` ? true : false;

/** Builds an id from its run number (and name). */
export type RunIdBuilder<P extends string> = IsNamed<P> extends true ? (n: RunNumber, name: string) => string : (n: RunNumber) => string;
/** The run number (and name) of an id of this format, or null for any other id. */
export type RunIdParser<P extends string> = IsNamed<P> extends true ? (id: string) => { n: string; name: string } | null : (id: string) => string | null;

/**
 * The parser of a pattern. n is one or more decimal digits. A name runs to the
 * end of the id. Where {n} ends the pattern, n runs to the next occurrence of
 * the character before it or to the end (backtest-7 and backtest-7-b both
 * carry 7; equityChart_7_x carries 7), as the page's scripts have always read
 * run numbers; anything else after n refuses the id.
 */
function parserOf(pattern: string): (id: string) => string | { n: string; name: string } | null {
  const [before, after] = pattern.split('{n}') as [string, string];
  const named = after.endsWith('{name}');
  const fixed = named ? after.slice(0, -'{name}'.length) : after;
  const separator = escapeRegExp(before.slice(-1));
  const tail = named ? `${escapeRegExp(fixed)}(.+)` : fixed === '' ? `(?:${separator}.*)?` : escapeRegExp(fixed);
  const expression = new RegExp(`^${escapeRegExp(before)}(\\d+)${tail}$`, 's');
  return (id) => {
    const match = expression.exec(String(id));
    if (!match) return null;
    return named ? { n: match[1]!, name: match[2]! } : match[1]!;
  };
}

const builderOf = (pattern: string) => (n: RunNumber, name = '') => pattern.replace('{n}', String(n)).replace('{name}', name);

const formats = Object.entries(RUN_ID_PATTERNS);

/** The ids that carry a run number n, built. */
export const pageIds = Object.fromEntries(formats.map(([key, pattern]) => [key, builderOf(pattern)])) as {
  readonly [K in keyof RunIdPatterns]: RunIdBuilder<RunIdPatterns[K]>;
};

/** The ids that carry a run number n, read back: the parser of each builder of pageIds. */
export const parsePageId = Object.fromEntries(formats.map(([key, pattern]) => [key, parserOf(pattern)])) as {
  readonly [K in keyof RunIdPatterns]: RunIdParser<RunIdPatterns[K]>;
};
