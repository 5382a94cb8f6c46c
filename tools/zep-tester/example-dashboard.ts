// The example dashboard that ships with the application, made by the stand-in
// from fixed seeds and fixed dates so that every build writes the same bytes.
// The example is read-only, so it carries everything its pages would
// otherwise write: each optimization's derived files, its metadata files
// already imported (PROCESSED_), and a database holding their rows and the
// mean results. Its page carries the element ids the guided tour points at,
// the tour's script and style tags, and help videos as navigation links.
import fs from 'node:fs';
import path from 'node:path';
import { TOUR_TARGETS } from '../../common/app-screens';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { PAGE_NAMES, pageIds } from '../../common/dashboard-page-names';
import { APP_PAGE_PREFIX, EXAMPLE_DASHBOARD_FOLDER } from '../../common/app-pages';
import type { OptimizationInput } from '../../common/optimization-files';
import { openDatabaseFile } from '../../main/db/database-file';
import { DASHBOARD_DB_LAYOUT } from '../../main/db/dashboard-schema';
import { transferBtOptMetadataFromFilesToDB } from '../../main/db/metadata-import';
import { backfillBacktestMetricsFromDashboardHTML } from '../../main/db/dashboard-page-backfill';
import { insertOptMeanResultsIntoDB } from '../../main/db/opt-mean-result-rows';
import { writeBacktestFiles } from './backtest-files';
import { writeDerivedFiles } from './optimization-derived-files';
import { dashboardPageHtml, type DashboardPageFacts, type RunSection } from '../page-templates/dashboard-page-markup';
import { withMetricsOf, writeComparisonPages, writeRunPages } from './dashboard-pages';
import { writeRunMetadata } from './library';
import { steps, writeOptimizationFiles } from './optimization-result-files';

export const EXAMPLE_FACTS: DashboardPageFacts = {
  name: 'Example Dashboard',
  // Its pages lie among the application's own pages, so their targets begin there.
  folderName: `${APP_PAGE_PREFIX}${EXAMPLE_DASHBOARD_FOLDER}`,
  expert: 'ExpertMACD ZEP',
  createdAt: '2025.12.31 18:00',
};

/** A run of the example, with what its simulated backtest differs in and the EA's stop loss that stands for it. */
type ExampleSection = RunSection & { seed?: number; stopMoves?: number; stopLossPoints?: number };

const EXAMPLE_SECTIONS: readonly ExampleSection[] = [
  { kind: 'backtest', number: 1, description: 'Four majors, hourly, default inputs', seed: 101 },
  // The simulation's stop of two hourly deviations lies some 300 points from EURUSD's entry, three some 450.
  { kind: 'backtest', number: 2, description: 'The same with a wider stop loss', seed: 101, stopMoves: 3, stopLossPoints: 450 },
  { kind: 'optimization', number: 1, description: 'Fast and slow EMA periods over the whole year' },
];

/** The inputs of the example EA (ExpertMACD ZEP.mq5) that its optimization keeps at their defaults. */
const FIXED_INPUTS = { InpSignalSMA: 9, InpLots: 0.1, InpStopLoss: 300, InpTakeProfit: 600 };
/** Every input of the EA with its default, in its order. */
const EA_INPUTS = { InpFastEMA: 12, InpSlowEMA: 26, ...FIXED_INPUTS };
/** The optimization varies the two EMA periods, the fast one always shorter. */
const OPTIMIZED_INPUTS = [
  { name: 'InpFastEMA', values: steps(4, 22, 2) },
  { name: 'InpSlowEMA', values: steps(24, 60, 4) },
];

function backtestInputs(section: ExampleSection): OptimizationInput[] {
  const values = { ...EA_INPUTS, InpStopLoss: section.stopLossPoints ?? EA_INPUTS.InpStopLoss };
  return Object.entries(values).map(([name, value]) => ({ name, value: String(value), optimized: false }));
}

// A whole year of hours, as the run headings say.
const BACKTEST_HOURS = 8760;
const VIDEO_CHANNEL = 'https://www.youtube.com/@zeplar';

/** The example's runs finished at fixed local times, so their metadata names never change. */
function runTime(index: number): Date {
  return new Date(2025, 11, 31, 18, 10 + index, 0);
}

function videoLink(id: string | null, title: string, starred = false): string {
  const idAttribute = id ? ` id="${id}"` : '';
  const star = starred ? '<i class="fa-solid fa-star" aria-hidden="true"></i> ' : '';
  return `<a${idAttribute} class="link-button help-video-link" ${PAGE_NAMES.navigateAttribute}="${VIDEO_CHANNEL}" href="#">${star}<i class="fa-brands fa-youtube" aria-hidden="true"></i> ${title}</a>`;
}

const TOUR_HEAD = [
  '<link rel="stylesheet" href="zep://varn-css-js-v1.0.9/lib/driver.css">',
  '<link rel="stylesheet" href="zep://varn-css-js-v1.0.9/css/dashboard-tour.css">',
  '<script defer src="zep://varn-css-js-v1.0.9/lib/driver.js.iife.js"></script>',
  '<script defer src="zep://varn-css-js-v1.0.9/js/dashboard-tour.js"></script>',
].join('\n');

/** Replaces the one occurrence of a piece of the page; a page without it is a template change to follow. */
function replaceOnce(html: string, from: string, to: string): string {
  const at = html.indexOf(from);
  if (at < 0 || html.indexOf(from, at + from.length) >= 0) throw new Error(`The example page holds "${from}" not exactly once`);
  return html.slice(0, at) + to + html.slice(at + from.length);
}

/** The page with the tour's targets, its scripts and the help videos. */
export function withTour(html: string): string {
  const T = TOUR_TARGETS;
  const optimization = pageIds.optimizationSection(1);
  const sectionStart = html.indexOf(`id="${optimization}"`);
  if (sectionStart < 0) throw new Error('The example page has no optimization 1');
  const head = html.slice(0, sectionStart);
  let section = html.slice(sectionStart);
  section = replaceOnce(section, `<div class="${PAGE_NAMES.optimizationToggle}">`, `<div class="${PAGE_NAMES.optimizationToggle}" id="${T.optimizationToggle}">`);
  section = replaceOnce(section, '<div class="section-body">', `<div class="section-body" id="${T.optimizationMainContent}">`);
  const metricLabel = `<label for="${pageIds.optimizationChart(1)}_${PAGE_NAMES.metricControl}">`;
  section = replaceOnce(section, metricLabel, `<span id="${T.perfMetricChoice}">${metricLabel}`);
  section = replaceOnce(section, '\n      </select>', `\n      </select></span>\n      ${videoLink(T.optimizationChartsVideo, 'Optimization charts')}`);
  section = replaceOnce(section, `<div class="${PAGE_NAMES.optParamsPanel}"`, `<div class="${PAGE_NAMES.optParamsPanel}" id="${T.bestParamsTables}"`);
  section = replaceOnce(section, '<h4 class="panel-title">Best parameter combinations</h4>', `${videoLink(T.bestParamsVideo, 'Best parameters')}\n      <h4 class="panel-title">Best parameter combinations</h4>`);

  let page = head + section;
  page = replaceOnce(page, '</head>', `${TOUR_HEAD}\n</head>`);
  page = replaceOnce(page, '<div class="header-title">', `<div class="header-title">\n    <img id="${T.logo}" src="zep://assets/images/zep-logo.svg" alt="Zeplar" width="36" height="36">`);
  page = replaceOnce(page, '<span class="header-zoom">', `<span class="header-zoom" id="${T.zoomControls}">`);
  const videos = [
    `<div id="${T.integratedVideos}" class="help-video-row">`,
    `  <span id="${T.videoKey}" class="help-video-key"><i class="fa-solid fa-star" aria-hidden="true"></i> Starred videos first</span>`,
    `  ${videoLink(null, 'Getting around the dashboard', true)}`,
    `  ${videoLink(null, 'Notes, favourites and the index')}`,
    '</div>',
  ].join('\n');
  page = replaceOnce(page, `<div id="${PAGE_NAMES.sectionsContainer}">`, `${videos}\n<div id="${PAGE_NAMES.sectionsContainer}">`);
  return page;
}

/**
 * Writes the example dashboard into an empty folder and its database into
 * databaseFile: the same files and rows from every call.
 */
export async function writeExampleDashboard(folder: string, databaseFile: string): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  if (fs.readdirSync(folder).length > 0) throw new Error(`${folder} is not empty`);
  for (const [index, section] of EXAMPLE_SECTIONS.entries()) {
    const { kind, number, description } = section;
    await writeRunMetadata(folder, { kind, number, description, now: runTime(index), record: { PLATFORM: 'MT5', CONTEXT: 'Example dashboard' } });
    if (kind === 'backtest') writeBacktestFiles(folder, number, { rows: BACKTEST_HOURS, seed: section.seed, stopMoves: section.stopMoves, assets: 4 });
    else writeOptimizationFiles(folder, number, { forward: true, seed: 24, parameters: OPTIMIZED_INPUTS, fixedParameters: FIXED_INPUTS });
    writeRunPages(folder, EXAMPLE_FACTS, kind, number, backtestInputs(section));
  }
  // The comparison rows carry the metrics that the backtests' files now hold.
  writeComparisonPages(folder, EXAMPLE_FACTS, EXAMPLE_SECTIONS.filter((section) => section.kind === 'backtest'));
  fs.writeFileSync(path.join(folder, DASHBOARD_PAGE), withTour(dashboardPageHtml(EXAMPLE_FACTS, EXAMPLE_SECTIONS.map((section) => withMetricsOf(folder, section)))), 'utf8');

  fs.mkdirSync(path.dirname(databaseFile), { recursive: true });
  fs.rmSync(databaseFile, { force: true });
  const db = openDatabaseFile(databaseFile, DASHBOARD_DB_LAYOUT);
  try {
    const outcome = transferBtOptMetadataFromFilesToDB(folder, db, { now: () => Number.MAX_SAFE_INTEGER });
    if (outcome.error !== null || outcome.failed.length > 0 || outcome.waiting.length > 0) {
      throw new Error(`The example's metadata did not import: ${JSON.stringify(outcome)}`);
    }
    backfillBacktestMetricsFromDashboardHTML(EXAMPLE_DASHBOARD_FOLDER, folder, db);
    for (const section of EXAMPLE_SECTIONS) {
      if (section.kind === 'optimization') insertOptMeanResultsIntoDB(db, section.number, writeDerivedFiles(folder, section.number));
    }
  } finally {
    db.close();
  }
  // Opening the folder's files gave them this build's times; fixed times keep every copy alike.
  const fixedTime = runTime(EXAMPLE_SECTIONS.length);
  const touch = (entry: string) => {
    if (fs.statSync(entry).isDirectory()) for (const name of fs.readdirSync(entry)) touch(path.join(entry, name));
    fs.utimesSync(entry, fixedTime, fixedTime);
  };
  touch(folder);
}
