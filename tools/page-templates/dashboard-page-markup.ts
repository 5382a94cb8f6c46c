// The markup of a dashboard's pages as the product's MQL library writes them,
// filled from the page templates of this folder: the main page with its
// header and sections container, a section per backtest and optimization,
// the comparison pages and their rows, and a run's walk-forward and trade
// list pages. The build's MQL include, the stand-in and the tests all take
// the pages from here.
import fs from 'node:fs';
import path from 'node:path';
import { BT_COMPARISON_FOLDER, BT_COMPARISON_PAGE, DASHBOARD_PAGE, OPT_COMPARISON_FOLDER, OPT_COMPARISON_PAGE } from '../../common/dashboard-folder';
import { BT_COMPARISON_METRICS, METRICS_GRID } from '../../common/dashboard-page';
import { PAGE_NAMES, pageIds } from '../../common/dashboard-page-names';
import { OPT_MEAN_METRICS, OPT_RESULTS_METRIC_COLUMNS } from '../../common/optimization-files';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import { escapeHtml, fillTemplate, type TemplateValues } from './page-templates';

export type SectionKind = 'backtest' | 'optimization';

export interface DashboardPageFacts {
  name: string;
  /** The dashboard folder's name: navigation targets and download sources start with it. */
  folderName: string;
  /** Shown on the main page only. */
  expert?: string | null;
  createdAt?: string;
}

/** What a run heading tells: "BACKTEST 3 | 2025.01.01 to 2025.12.31 (IS) CHART: EURUSD / H1". */
export interface RunHeadingFacts {
  startDate: string;
  endDate: string;
  dataClassification: string;
  symbol: string;
  timeframe: string;
}

export const DEFAULT_HEADING_FACTS: RunHeadingFacts = {
  startDate: '2025.01.01',
  endDate: '2025.12.31',
  dataClassification: 'IS',
  symbol: 'EURUSD',
  timeframe: 'H1',
};

export interface RunSection {
  kind: SectionKind;
  number: number;
  description: string | null;
  heading?: RunHeadingFacts;
  /** A backtest's metrics by key, as its metrics file holds them. */
  metrics?: ReadonlyMap<string, string>;
}

export function runHeading(kind: SectionKind, number: number, facts: RunHeadingFacts = DEFAULT_HEADING_FACTS): string {
  const { startDate, endDate, dataClassification, symbol, timeframe } = facts;
  return `${kind.toUpperCase()} ${number} | ${startDate} to ${endDate} (${dataClassification}) CHART: ${symbol} / ${timeframe}`;
}

function pageHead(title: string): string {
  return fillTemplate('page-head', { text: { TITLE: title } });
}

function pageHeader(facts: DashboardPageFacts, pageKind: string): string {
  const inFolder = (page: string) => `${facts.folderName}/${page}`;
  return fillTemplate('page-header', {
    text: {
      PAGE_KIND: pageKind,
      DASHBOARD_NAME: facts.name,
      INDEX_TARGET: DASHBOARD_INDEX_PAGE,
      DASHBOARD_TARGET: inFolder(DASHBOARD_PAGE),
      BT_COMPARISON_TARGET: inFolder(`${BT_COMPARISON_FOLDER}/${BT_COMPARISON_PAGE}`),
      OPT_COMPARISON_TARGET: inFolder(`${OPT_COMPARISON_FOLDER}/${OPT_COMPARISON_PAGE}`),
    },
  });
}

export function subPage(template: 'bt-comparison-page' | 'opt-comparison-page' | 'wfc-page' | 'trade-list-page', facts: DashboardPageFacts, title: string, values: TemplateValues = {}): string {
  return fillTemplate(template, {
    text: { DASHBOARD_FOLDER: facts.folderName, ...values.text },
    markup: { PAGE_HEAD: pageHead(`${title} - ${facts.name}`), PAGE_HEADER: pageHeader(facts, title), ROWS: '', ...values.markup },
  });
}

/** The main page of a dashboard with the given sections. */
export function dashboardPageHtml(facts: DashboardPageFacts, sections: readonly RunSection[] = []): string {
  return fillTemplate('dashboard-page', {
    text: { DASHBOARD_NAME: facts.name, EXPERT_NAME: facts.expert ?? '—', CREATED_AT: facts.createdAt ?? '—' },
    markup: {
      PAGE_HEAD: pageHead(facts.name),
      PAGE_HEADER: pageHeader(facts, 'R&D dashboard'),
      SECTIONS: sections.map((section) => runSectionHtml(facts, section)).join(''),
    },
  });
}

/** Labels that the key alone would not tell apart: the tester's drawdown follows every price, the library's its hourly samples. */
const METRIC_LABELS: Readonly<Record<string, string>> = {
  Platform_MaxDrawdownPerc: 'Max Equity Drawdown % (tester)',
  ZEP_MaxDrawdownPerc: 'Max Drawdown % (hourly)',
  ZEP_MeanDrawdownPerc: 'Mean Drawdown % (hourly)',
  ZEP_PercTimeInMarket: 'Time In Market %',
};

/** The label of a backtest metric in its metrics table. */
export function metricLabel(key: string): string {
  return METRIC_LABELS[key] ?? key
    .replace(/^(Platform|ZEP)_/, '')
    .replace(/([A-Z]{2,})over/, '$1 / ')
    .replaceAll('_', ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/ ?Perc\b/, ' %');
}

/** The backtest's metrics table: 8 rows of 6 cells, as the database back-fill reads it; a metric not given shows a dash. */
function metricsRows(metrics: ReadonlyMap<string, string>): string {
  return METRICS_GRID.map((row) => {
    const cells = row.map((key) => {
      if (key === null) return '<td class="metric-empty"></td>';
      return `<td><span class="metric-name">${escapeHtml(metricLabel(key))}</span><span class="${PAGE_NAMES.metricValue}">${metricCellMarkup(key, metrics.get(key))}</span></td>`;
    });
    return `            <tr>${cells.join('')}</tr>`;
  }).join('\n');
}

/** The options of an optimization's metric select, the profit factor chosen. */
export function metricOptions(): string {
  const labels = new Map<string, string>(OPT_MEAN_METRICS.map((metric) => [metric.column, metric.label]));
  return OPT_RESULTS_METRIC_COLUMNS.map((column) => {
    const selected = column === 'OPT_STAT_PROFIT_FACTOR' ? ' selected' : '';
    return `        <option value="${column}"${selected}>${escapeHtml(labels.get(column) ?? column)}</option>`;
  }).join('\n');
}

/** The rows of an optimization's mean results table. */
export function meanResultRows(number: number | string): string {
  return OPT_MEAN_METRICS.map(({ column, label }) =>
    `          <tr><td>${escapeHtml(label)}</td><td class="mean-value" id="${pageIds.optMeanResult(number, column)}">—</td></tr>`,
  ).join('\n');
}

export function runSectionHtml(facts: DashboardPageFacts, section: RunSection): string {
  const { kind, number } = section;
  const notesName = `${kind === 'backtest' ? PAGE_NAMES.backtestNotesPrefix : PAGE_NAMES.optimizationNotesPrefix}${number}`;
  const text = {
    N: number,
    HEADING: runHeading(kind, number, section.heading),
    DESCRIPTION: section.description ?? '',
    DASHBOARD_FOLDER: facts.folderName,
  };
  const notesForm = fillTemplate('run-notes', { text: { NOTES_NAME: notesName, NOTES: '' } });
  if (kind === 'backtest') {
    return fillTemplate('backtest-section', { text, markup: { NOTES_FORM: notesForm, METRICS_ROWS: metricsRows(section.metrics ?? new Map()) } });
  }
  return fillTemplate('optimization-section', { text, markup: { NOTES_FORM: notesForm, METRIC_OPTIONS: metricOptions(), MEAN_RESULT_ROWS: meanResultRows(number) } });
}

/** A backtest's row on the backtest comparison page, with the metrics of its section. */
export function comparisonRowHtml(section: RunSection): string {
  const metrics = section.metrics ?? new Map<string, string>();
  return fillTemplate('bt-comparison-row', {
    text: { N: section.number, DESCRIPTION: section.description ?? '', SYMBOL: (section.heading ?? DEFAULT_HEADING_FACTS).symbol },
    markup: { METRIC_CELLS: BT_COMPARISON_METRICS.map((key) => `<td>${metricCellMarkup(key, metrics.get(key))}</td>`).join('') },
  });
}

/** The rows of a trade list page from the list's file, as the library writes them; none before the file exists. */
function tradeListRows(csvPath: string): string {
  if (!fs.existsSync(csvPath)) return '';
  const [, ...lines] = fs.readFileSync(csvPath, 'utf8').split(/\r?\n/).filter((line) => line !== '');
  return lines.map((line) => `    <tr>${line.split('\t').map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('\n');
}

export function tradeListPage(facts: DashboardPageFacts, number: number, title: string, csvPath: string, columns: readonly string[]): string {
  return subPage('trade-list-page', facts, `${title} of backtest ${number}`, {
    text: { N: number, LIST_TITLE: title, CSV_FILE: path.basename(csvPath) },
    markup: { HEAD_CELLS: columns.map((column) => `<th>${escapeHtml(column)}</th>`).join(''), ROWS: tradeListRows(csvPath) },
  });
}

/** A metric's value in the metrics table as the library writes it, as markup: percentages with their sign, a dash for a metric it does not know. */
export function metricCellMarkup(key: string, value: string | undefined): string {
  if (value === undefined) return '&mdash;';
  return escapeHtml(key.endsWith('Perc') || key.includes('WinRate') ? `${value}%` : value);
}
