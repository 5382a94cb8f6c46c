// Fills the empty tables of a dashboard database from the dashboard's own
// page: OPTIMIZATIONS and BACKTESTS from the run headings, BACKTEST_METRICS
// from each backtest section's metrics table. The page is read as raw text
// with patterns, as the EA writes it.
import fs from 'node:fs';
import path from 'node:path';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { METRICS_GRID } from '../../common/dashboard-page';
import type { Handle } from './database-file';
import { insertBacktestMetadata, insertBacktestMetrics, insertOptimizationMetadata, type RunRow } from './run-rows';

/**
 * The headings parsed here yield no platform, so every backfilled row carries this fixed text, and
 * CONTEXT tells such rows from others.
 */
export const BACKFILL_PLATFORM = 'UNKNOWN';
export const BACKFILL_CONTEXT = 'BACKFILLED_FROM_DASHBOARD_PAGE';

export interface RunHeadingRecord {
  id: number | null;
  description: string | null;
  startDate: string | null;
  endDate: string | null;
  dataClassification: string | null;
  symbol: string | null;
  timeframe: string | null;
}

export interface RunHeadings {
  optimizations: RunHeadingRecord[];
  backtests: RunHeadingRecord[];
}

/** Backtest number to metric key to value. */
export type BacktestMetricsByRun = Map<number, Record<string, number>>;

/**
 * Neither pattern has the g flag, so test and exec keep no position between calls and both
 * constants can be reused on any heading.
 */
const OPTIMIZATION_NUMBER = /OPTIMIZATION\s+(\d+)/i;
const BACKTEST_NUMBER = /BACKTEST\s+(\d+)/i;

/** Never throws: each stage logs its own failure and the opening goes on. */
export function backfillDashboardDataIfNeeded(dashboardId: string, dashboardFolder: string, db: Handle): void {
  try {
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count;
    // Both tables must be empty: a single row in either one skips the headings, so existing runs
    // are not mixed with backfilled ones.
    if (count('OPTIMIZATIONS') === 0 && count('BACKTESTS') === 0) {
      console.log(`Backfilling optimization and backtest metadata from ${DASHBOARD_PAGE} for dashboard ${dashboardId}`);
      const headings = parseOptAndBTMetadataFromDashboardHTML(dashboardId, dashboardFolder);
      // One transaction covers both kinds of run, so a failing insert leaves both tables empty and
      // a later call tries again.
      db.transaction(() => {
        for (const heading of headings.optimizations) insertOptimizationMetadata(db, headingRow(heading));
        for (const heading of headings.backtests) insertBacktestMetadata(db, headingRow(heading));
      })();
    }
  } catch (error) {
    console.error('Backfill of Backtest and Optimization metadata failed:', error);
  }
  // This stage has its own try and its own row count, so it still runs when the headings failed or
  // the runs were already stored.
  try {
    backfillBacktestMetricsFromDashboardHTML(dashboardId, dashboardFolder, db);
  } catch (error) {
    console.error(`Backfill of backtest metrics for dashboard ${dashboardId} failed:`, error);
  }
}

/**
 * The id must not be null here. The heading parser guarantees that, since it picks a list only
 * after the matching number pattern has found digits.
 */
function headingRow(heading: RunHeadingRecord): RunRow {
  return {
    id: heading.id!,
    PLATFORM: BACKFILL_PLATFORM,
    CONTEXT: BACKFILL_CONTEXT,
    DESCRIPTION: heading.description,
    START_DATE: heading.startDate,
    END_DATE: heading.endDate,
    DATA_CLASSIFICATION: heading.dataClassification,
    CHART_SYMBOL: heading.symbol,
    CHART_TIMEFRAME: heading.timeframe,
  };
}

/** The first capture group of the first match, trimmed; null when there is none or it is empty. */
export function safeExtract(text: string, pattern: RegExp): string | null {
  const value = pattern.exec(text)?.[1]?.trim();
  return value ? value : null;
}

function readPage(dashboardId: string, dashboardFolder: string): string | null {
  const page = path.join(dashboardFolder, DASHBOARD_PAGE);
  if (!fs.existsSync(page)) {
    console.warn(`${page} not found; nothing to backfill for dashboard ${dashboardId}`);
    return null;
  }
  return fs.readFileSync(page, 'utf8');
}

export function parseOptAndBTMetadataFromDashboardHTML(dashboardId: string, dashboardFolder: string): RunHeadings {
  const headings: RunHeadings = { optimizations: [], backtests: [] };
  const html = readPage(dashboardId, dashboardFolder);
  if (html === null) return headings;
  // The lazy match ends at the first closing div, so the heading and the textarea must both come
  // before it.
  for (const [, block] of html.matchAll(/<div class="btopt-heading-container">([\s\S]*?)<\/div>/gi)) {
    const heading = safeExtract(block!, /<h3>([^\r\n]*?)<\/h3>/i);
    if (heading === null) continue;
    // The optimization pattern is tried first, so a heading that mentions both kinds counts as an
    // optimization; one with neither is skipped.
    const kind = OPTIMIZATION_NUMBER.test(heading) ? headings.optimizations : BACKTEST_NUMBER.test(heading) ? headings.backtests : null;
    if (!kind) continue;
    const id = safeExtract(heading, kind === headings.optimizations ? OPTIMIZATION_NUMBER : BACKTEST_NUMBER);
    // For example, "BACKTEST 7 | 2023.01.02 to 2023.06.30 (Test) | CHART: EURUSD / H1" gives id 7,
    // the two dates as text, "Test", "EURUSD" and "H1". A part that does not match becomes null
    // and the run is still kept.
    kind.push({
      id: id === null ? null : Number.parseInt(id, 10),
      description: safeExtract(block!, /<textarea[^>]*>([\s\S]*?)<\/textarea>/i),
      startDate: safeExtract(heading, /\|\s*([\d.]+)\s+to/i),
      endDate: safeExtract(heading, /to\s+([\d.]+)\s+\(/i),
      dataClassification: safeExtract(heading, /\(([^)]*)\)/),
      symbol: safeExtract(heading, /CHART\s*:\s*([A-Za-z0-9]+)/i),
      timeframe: safeExtract(heading, /\/\s*([A-Za-z0-9_]+)/),
    });
  }
  return headings;
}

export function backfillBacktestMetricsFromDashboardHTML(dashboardId: string, dashboardFolder: string, db: Handle): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM BACKTEST_METRICS').get() as { count: number };
  // Metrics of even one backtest end the stage here; nothing is filled in per backtest.
  if (count > 0) return;
  console.log(`Backfilling backtest metrics from ${DASHBOARD_PAGE} for dashboard ${dashboardId}`);
  const html = readPage(dashboardId, dashboardFolder);
  if (html === null) return;
  const byRun = parseBacktestMetricsFromDashboardHTML(html);
  // The comparator keeps the order numeric; the default sort compares text and would put 10 before
  // 9.
  for (const backtestId of [...byRun.keys()].sort((a, b) => a - b)) {
    // Each backtest is caught separately, so one failed insert does not stop those after it.
    try {
      insertBacktestMetrics(db, backtestId, byRun.get(backtestId)!);
    } catch (error) {
      console.error(`Failed to store the backfilled metrics of backtest ${backtestId}:`, error);
    }
  }
}

export function parseBacktestMetricsFromDashboardHTML(html: string): BacktestMetricsByRun {
  const result: BacktestMetricsByRun = new Map();
  const starts = [...html.matchAll(/<div\b[^>]*?\bclass="collapsable-section"[^>]*>/gi)].map((match) => match.index);
  starts.forEach((start, index) => {
    // A section runs from its opening tag to the next section's opening tag, the last one to the
    // end of the page, so nested divs need no matching.
    const section = html.slice(start, starts[index + 1] ?? html.length);
    const heading = safeExtract(section, /<h3>([\s\S]*?)<\/h3>/i);
    if (heading === null || OPTIMIZATION_NUMBER.test(heading)) return;
    const number = BACKTEST_NUMBER.exec(heading)?.[1];
    if (number === undefined) return;
    const backtestId = Number.parseInt(number, 10);
    const metrics = metricsOfSection(section, backtestId);
    // When two sections carry the same backtest number, the later one replaces the earlier.
    if (metrics) result.set(backtestId, metrics);
  });
  return result;
}

function metricsOfSection(section: string, backtestId: number): Record<string, number> | null {
  const block = section.indexOf('<div class="metrics-table"');
  if (block < 0) {
    console.log(`NO METRICS TABLE FOUND INSIDE SECTION FOR BT ${backtestId}`);
    return null;
  }
  // The search runs to the end of the section rather than of the metrics div, so the class check
  // below has to pick the right table.
  const tables = section.slice(block).match(/<table[\s\S]*?<\/table>/gi);
  if (!tables) {
    console.log(`NO <table> FOUND INSIDE METRICS TABLE FOR BT ${backtestId}`);
    return null;
  }
  const table = tables.find((text) => /class\s*=\s*(?:"[^"]*varn-table[^"]*"|'[^']*varn-table[^']*')/i.test(text));
  if (!table) {
    console.log(`NO PERFORMANCE METRICS TABLE FOUND FOR BT ${backtestId}`);
    return null;
  }
  // Placeholder cells must go before positions are counted, or each one would shift the metrics
  // after it by one place.
  const cells = [...table.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/gi)]
    .map((match) => match[1]!)
    .filter((cell) => !/Placeholder Row/i.test(cell));
  const metrics: Record<string, number> = {};
  // Cells are matched to keys by position alone, so the grid must follow the page's cell order. A
  // null key still uses up its cell: with keys A, null, B, the third cell belongs to B.
  METRICS_GRID.flat().forEach((key, position) => {
    const cell = cells[position];
    if (key === null || !cell) return;
    const value = cellValue(cell);
    // A cell without a number leaves its key out rather than storing zero, so the record may be
    // partial or even empty.
    if (value !== null) metrics[key] = value;
  });
  return metrics;
}

/** The number shown in a metrics cell's value span: "12.5%" 12.5, "3.2 R" 3.2, "n/a" none. */
export function cellValue(cell: string): number | null {
  const span = /<span\s+class="value\b[^"]*"\s*>([\s\S]*?)<\/span>/i.exec(cell);
  if (!span) return null;
  // Only the text before the first space counts, so "3.2 R" is cut to "3.2" here, while "3.2R"
  // loses its letter in the replacements below.
  const text = span[1]!.trim().split(' ')[0]!
    .replace(/%/g, '')
    .replace(/[Rr]$/, '')
    .replace(/<[^>]*>/g, '');
  // The pattern demands digits at the start, so "n/a" gives null, and so does the word Infinity,
  // which parseFloat alone would accept.
  const number = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(text);
  return number ? Number.parseFloat(number[0]) : null;
}
