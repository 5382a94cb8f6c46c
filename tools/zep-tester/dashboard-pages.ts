// The pages of a dashboard written into its folder as the product's MQL
// library writes them, with the page markup of tools/page-templates: the main
// page's sections and the comparison rows inserted as runs finish, the
// comparison pages, and per run its walk-forward, deals and positions pages
// and its input-values files.
import fs from 'node:fs';
import path from 'node:path';
import { DEALS_HEADER, POSITIONS_HEADER } from '../../common/backtest-data-files';
import {
  BT_COMPARISON_FOLDER,
  BT_COMPARISON_PAGE,
  BT_DEALS_POSITIONS_FOLDER,
  BT_INPUT_VALUES_FOLDER,
  DASHBOARD_PAGE,
  OPT_COMPARISON_FOLDER,
  OPT_COMPARISON_PAGE,
  OPT_INPUT_VALUES_FOLDER,
  OPTIMIZATION_DATA_FOLDER,
  SECTION_INSERT_TEMPORARY_SUFFIX,
  WFC_FOLDER,
  runFiles,
} from '../../common/dashboard-folder';
import { dashboardNameInPage } from '../../common/dashboard-page';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { OPT_CUSTOM_COLUMN, type OptimizationInput, type OptimizationInputsFile } from '../../common/optimization-files';
import { moveFlushedFileIntoPlace } from '../../main/support/file-retry';
import {
  comparisonRowHtml,
  runSectionHtml,
  subPage,
  tradeListPage,
  type DashboardPageFacts,
  type RunSection,
  type SectionKind,
} from '../page-templates/dashboard-page-markup';
import { readBacktestMetrics } from './backtest-files';

const INSERTION_MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;
const COMPARISON_ROWS_MARKER = `<!--${PAGE_NAMES.comparisonRowsInsertionMarker}-->`;
/** Starts of an insert that the page's other writers may cut short before it gives up. */
const INSERT_ATTEMPTS = 50;

export interface SectionInsertOptions {
  /** Runs between the write of the new page and the check that the page is unchanged; tests write the page there. */
  beforeMove?: () => void | Promise<void>;
}

const versionOf = (stats: fs.Stats) => `${stats.size}/${stats.mtimeMs}`;

class PageChanged extends Error {}

/**
 * Puts the markup before the last marker of a page, as the library adds a
 * section or a row. The application saves the same page (the user's notes,
 * deleted sections), so the new page is moved into place only when the page
 * still has the size and modification time it had when read; otherwise the
 * insert starts again from the page as it now is.
 */
async function insertBeforeMarker(file: string, marker: string, markup: string, what: string, { beforeMove }: SectionInsertOptions): Promise<void> {
  const temporary = file + SECTION_INSERT_TEMPORARY_SUFFIX;
  for (let attempt = 1; attempt <= INSERT_ATTEMPTS; attempt++) {
    const read = versionOf(await fs.promises.stat(file));
    const page = await fs.promises.readFile(file, 'utf8');
    const at = page.lastIndexOf(marker);
    if (at < 0) throw new Error(`${file} has no place for the ${what} (the comment ${marker})`);
    await fs.promises.writeFile(temporary, `${page.slice(0, at)}${markup}${page.slice(at)}`, 'utf8');
    await beforeMove?.();
    try {
      // Checked after the flush, directly before the move: a save of the page
      // while the new text was flushed is not overwritten.
      await moveFlushedFileIntoPlace(temporary, file, {
        beforeMove: () => {
          if (versionOf(fs.statSync(file)) !== read) throw new PageChanged();
        },
      });
      return;
    } catch (error) {
      if (!(error instanceof PageChanged)) throw error;
    }
  }
  throw new Error(`${file} kept changing; the ${what} was not added`);
}

/** Appends the run's section to the dashboard's page, as the library does when a run finishes (a backtest's with the metrics of its metrics file). */
export async function appendRunSection(folder: string, facts: DashboardPageFacts, section: RunSection, options: SectionInsertOptions = {}): Promise<void> {
  await insertBeforeMarker(path.join(folder, DASHBOARD_PAGE), INSERTION_MARKER, runSectionHtml(facts, withMetricsOf(folder, section)), `section of ${section.kind} ${section.number}`, options);
}

/** Appends a finished backtest's row to the backtest comparison page. */
export async function appendComparisonRow(folder: string, section: RunSection, options: SectionInsertOptions = {}): Promise<void> {
  await insertBeforeMarker(path.join(folder, BT_COMPARISON_FOLDER, BT_COMPARISON_PAGE), COMPARISON_ROWS_MARKER, comparisonRowHtml(withMetricsOf(folder, section)), `row of backtest ${section.number}`, options);
}

function writePage(file: string, html: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, html, 'utf8');
}

/** The two comparison pages that every dashboard has from the start, with the rows of backtests already run. */
export function writeComparisonPages(folder: string, facts: DashboardPageFacts, backtests: readonly RunSection[] = []): void {
  const rows = backtests.map((section) => comparisonRowHtml(withMetricsOf(folder, section))).join('');
  writePage(path.join(folder, BT_COMPARISON_FOLDER, BT_COMPARISON_PAGE), subPage('bt-comparison-page', facts, 'Backtest comparison', { markup: { ROWS: rows } }));
  writePage(path.join(folder, OPT_COMPARISON_FOLDER, OPT_COMPARISON_PAGE), subPage('opt-comparison-page', facts, 'Optimization comparison'));
}

/** The inputs of an optimization as its results table shows them: an input with several values was optimized over them. */
export function inputsOfResults(resultsText: string): OptimizationInput[] {
  const [headerLine = '', ...lines] = resultsText.replace(/^\ufeff/, '').split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = headerLine.split('\t');
  const first = header.indexOf(OPT_CUSTOM_COLUMN) + 1;
  if (first === 0) return [];
  const rows = lines.map((line) => line.split('\t'));
  return header.slice(first).map((name, offset) => {
    const values = [...new Set(rows.map((row) => Number(row[first + offset])))].filter(Number.isFinite).sort((a, b) => a - b);
    const text = (value: number | undefined) => String(value ?? '');
    if (values.length < 2) return { name, value: text(values[0]), optimized: false };
    return { name, value: text(values[0]), optimized: true, start: text(values[0]), step: text(Number((values[1]! - values[0]!).toPrecision(12))), stop: text(values.at(-1)) };
  });
}

/** The user-provided input values as the tester's settings list them: name=value, one a line. */
function inputsText(inputs: readonly OptimizationInput[]): string {
  return inputs.map((input) => `${input.name}=${input.value}`).join('\r\n') + '\r\n';
}

const BACKTEST_INPUTS: readonly OptimizationInput[] = [
  { name: 'FastPeriod', value: '20', optimized: false },
  { name: 'SlowPeriod', value: '120', optimized: false },
  { name: 'LotSize', value: '0.1', optimized: false },
];

/**
 * The files of a finished run besides its section: the deals and positions
 * pages (with the rows of their lists, when the backtest's files are there)
 * and input values of a backtest; the walk-forward page and input
 * values of an optimization, read off its results table when it has one.
 */
export function writeRunPages(folder: string, facts: DashboardPageFacts, kind: SectionKind, number: number, backtestInputs: readonly OptimizationInput[] = BACKTEST_INPUTS): void {
  if (kind === 'backtest') {
    const pages = path.join(folder, BT_DEALS_POSITIONS_FOLDER);
    writePage(path.join(pages, runFiles.dealsPage(number)), tradeListPage(facts, number, 'Deals', path.join(pages, runFiles.dealsCsv(number)), DEALS_HEADER));
    writePage(path.join(pages, runFiles.positionsPage(number)), tradeListPage(facts, number, 'Positions', path.join(pages, runFiles.positionsCsv(number)), POSITIONS_HEADER));
    writePage(path.join(folder, BT_INPUT_VALUES_FOLDER, runFiles.inputValuesUserProvided(number)), inputsText(backtestInputs));
    return;
  }
  writePage(path.join(folder, WFC_FOLDER, runFiles.wfcPage(number)), subPage('wfc-page', facts, `Walk-forward of optimization ${number}`, { text: { N: number } }));
  const results = path.join(folder, OPTIMIZATION_DATA_FOLDER, runFiles.optimizationResults(number));
  if (!fs.existsSync(results)) return;
  const inputs = inputsOfResults(fs.readFileSync(results, 'utf8'));
  writeOptimizationInputs(folder, number, inputs);
  writePage(path.join(folder, OPT_INPUT_VALUES_FOLDER, runFiles.inputValuesUserProvided(number)), inputsText(inputs));
}

export function writeOptimizationInputs(folder: string, number: number, inputs: readonly OptimizationInput[]): void {
  const file: OptimizationInputsFile = { inputs: [...inputs] };
  writePage(path.join(folder, OPT_INPUT_VALUES_FOLDER, runFiles.optInputValuesJson(number)), `${JSON.stringify(file, null, 2)}\n`);
}

/** The facts of an existing dashboard folder, from its page's name heading. */
export function dashboardFactsOf(folder: string): DashboardPageFacts {
  const name = dashboardNameOf(fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8')) ?? path.basename(folder);
  return { name, folderName: path.basename(folder) };
}

/** The section with the metrics that the backtest's metrics file in the folder holds, when it has none of its own. */
export function withMetricsOf(folder: string, section: RunSection): RunSection {
  if (section.kind !== 'backtest' || section.metrics) return section;
  const metrics = readBacktestMetrics(folder, section.number);
  return metrics ? { ...section, metrics } : section;
}

/** What the library writes when a run has finished: its section in the main page, a backtest's comparison row, and its own pages. */
export async function finishRun(folder: string, section: RunSection): Promise<void> {
  const facts = dashboardFactsOf(folder);
  writeRunPages(folder, facts, section.kind, section.number);
  // The metrics file is read once for the section and its comparison row.
  const finished = withMetricsOf(folder, section);
  await appendRunSection(folder, facts, finished);
  if (finished.kind === 'backtest') await appendComparisonRow(folder, finished);
}

/** The dashboard name of a dashboard page's name heading, or null. */
export function dashboardNameOf(html: string): string | null {
  const name = dashboardNameInPage(html);
  if (name === null) return null;
  return name.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&');
}
