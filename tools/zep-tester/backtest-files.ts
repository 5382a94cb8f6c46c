// The data files that the MetaTrader-side library writes for backtest n: the
// hourly equity history, the asset, hour-of-day and correlation breakdowns,
// the deals and positions lists and the metrics file, tab-separated with a
// header line, as MetaTrader on Windows writes them (CRLF line ends unless
// asked for LF). All come from one simulated run (backtest-simulation.ts),
// seeded, so a seed always gives the same files, and of any length.
import fs from 'node:fs';
import path from 'node:path';
import {
  ASSET_BREAKDOWN_HEADER,
  ASSET_CORRELATION_HEADER,
  ASSET_HOD_BREAKDOWN_HEADER,
  EQUITY_HISTORY_COLUMNS,
  EQUITY_HISTORY_HEADER,
  HOD_BREAKDOWN_HEADER,
  DEALS_HEADER,
  POSITIONS_HEADER,
} from '../../common/backtest-data-files';
import { BT_ASSET_CORRELATION_FOLDER, BT_ASSET_HOD_FOLDER, BT_DEALS_POSITIONS_FOLDER, BT_EQUITY_FOLDER, BT_METRICS_FOLDER, runFiles } from '../../common/dashboard-folder';
import { backtestMetrics, mean, measureTrades, metricsFileText, standardDeviation, type MeasuredTrade } from './backtest-metrics';
import { assetSpec, HOUR_MS, simulateBacktest, type BacktestRun } from './backtest-simulation';
import { seededRandom } from './random';

export type LineEnd = 'crlf' | 'lf';

const LINE_ENDS: Record<LineEnd, string> = { crlf: '\r\n', lf: '\n' };

function tableText(header: readonly string[], rows: readonly string[][], lineEnd: LineEnd): string {
  const end = LINE_ENDS[lineEnd];
  return [header.join('\t'), ...rows.map((row) => row.join('\t'))].join(end) + end;
}

const two = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, hour) => two(hour));
const DAY_MS = 24 * HOUR_MS;

/** A tester time, YYYY.MM.DD HH:MM:SS, of the UTC fields of a clock (so every hour is written once). */
export function testerTimeText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

export interface EquityHistoryOptions {
  rows: number;
  seed?: number;
  /** The first hour, as UTC fields; 2025.01.01 00:00:00 by default. */
  startMs?: number;
  startEquity?: number;
  /** Write the INACTIVITY_HRS column (the default). */
  inactivity?: boolean;
  lineEnd?: LineEnd;
}

const simulationOf = (options: BacktestFilesOptions): BacktestRun =>
  simulateBacktest({
    hours: options.rows ?? DEFAULT_HOURS,
    seed: options.seed,
    assets: options.assets,
    startMs: options.startMs,
    deposit: options.startEquity,
    withoutStopLoss: options.withoutStopLoss,
    stopMoves: options.stopMoves,
  });

function equityText(run: BacktestRun, { inactivity = true, lineEnd = 'crlf' }: Pick<EquityHistoryOptions, 'inactivity' | 'lineEnd'>): string {
  const header = EQUITY_HISTORY_HEADER.filter((column) => inactivity || column !== EQUITY_HISTORY_COLUMNS.inactivityHours);
  const lines = run.samples.map((sample) => {
    const line = [testerTimeText(sample.timeMs), sample.equity.toFixed(2), sample.highWatermark.toFixed(2), sample.balance.toFixed(2), sample.marginLevel.toFixed(2), sample.drawdownPerc.toFixed(4)];
    if (inactivity) line.push(String(sample.inactiveHours));
    return line;
  });
  return tableText(header, lines, lineEnd);
}

/** The hourly equity history of a stand-in backtest (the account of its simulated trades). */
export function equityHistoryText(options: EquityHistoryOptions): string {
  return equityText(simulationOf(options), options);
}

export interface BreakdownOptions {
  seed?: number;
  /** How many of the stand-in's assets the backtest traded (1 to 300). */
  assets?: number;
  lineEnd?: LineEnd;
  /** The trades carry no stop loss, so every R-multiple is unknown (0 in the sums). */
  withoutStopLoss?: boolean;
}

/** Hours of a backtest whose length is not given: long enough for every asset to trade. */
const DEFAULT_HOURS = 2000;

const fixed = (value: number) => value.toFixed(4);

/** The normalised profits and the R-multiples of some trades (R only where the trade had a stop loss). */
interface TradeValues {
  norm: number[];
  r: number[];
}

function valuesOf(trades: readonly MeasuredTrade[]): TradeValues {
  return { norm: trades.map((m) => m.normProfit), r: trades.flatMap((m) => (m.rMultiple === null ? [] : [m.rMultiple])) };
}

/** Lower and upper end of the 95 % confidence interval of the mean. */
function interval(values: readonly number[]): [number, number] {
  const half = values.length > 1 ? (1.96 * standardDeviation(values)) / Math.sqrt(values.length) : 0;
  return [mean(values) - half, mean(values) + half];
}

const intervalCells = ({ norm, r }: TradeValues) => [...interval(norm), ...interval(r)].map(fixed);
const total = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/** Pearson's correlation of two series of one length, 0 when either is constant. */
function pearson(a: readonly number[], b: readonly number[]): number {
  if (a.length < 2) return 0;
  const [meanA, meanB] = [mean(a), mean(b)];
  let products = 0;
  let squaresA = 0;
  let squaresB = 0;
  a.forEach((value, i) => {
    products += (value - meanA) * (b[i]! - meanB);
    squaresA += (value - meanA) ** 2;
    squaresB += (b[i]! - meanB) ** 2;
  });
  return squaresA > 0 && squaresB > 0 ? Math.max(-1, Math.min(1, products / Math.sqrt(squaresA * squaresB))) : 0;
}

const openHour = (m: MeasuredTrade) => new Date(m.trade.openMs).getUTCHours();

/**
 * The four breakdown files of a simulated backtest, by path relative to the
 * dashboard folder, as the library writes them from its trades: per asset
 * (in the order of their first trade) and per hour of the day of the entry,
 * and the correlation of the assets' results per day. Now and then an asset
 * and hour comes on two lines, which the reader sums.
 */
function breakdownTables(backtest: number, run: BacktestRun, seed: number, lineEnd: LineEnd): Record<string, string> {
  const measured = measureTrades(run);
  const assets = [...new Set(measured.map((m) => m.trade.symbol))];
  const split = seededRandom(seed + 7);
  const assetRows: string[][] = [];
  const assetHourRows: string[][] = [];
  for (const asset of assets) {
    const ofAsset = measured.filter((m) => m.trade.symbol === asset);
    const values = valuesOf(ofAsset);
    assetRows.push([asset, fixed(total(values.r)), fixed(mean(values.r)), fixed(total(values.norm)), fixed(mean(values.norm)), String(values.norm.length), ...intervalCells(values)]);
    for (let hour = 0; hour < 24; hour++) {
      const ofHour = ofAsset.filter((m) => openHour(m) === hour);
      if (ofHour.length === 0) continue;
      const parts = ofHour.length > 1 && split.next() < 0.1 ? [ofHour.slice(0, 1), ofHour.slice(1)] : [ofHour];
      for (const part of parts) {
        const { norm, r } = valuesOf(part);
        assetHourRows.push([asset, HOURS[hour]!, fixed(total(norm)), String(norm.length), fixed(total(r)), String(r.length)]);
      }
    }
  }
  const hourRows = HOURS.flatMap((text, hour) => {
    const ofHour = measured.filter((m) => openHour(m) === hour);
    return ofHour.length ? [[text, ...intervalCells(valuesOf(ofHour))]] : [];
  });
  // Each asset's results per day, on the days on which any trade closed.
  const days = new Map<number, number>();
  for (const m of measured) {
    const day = Math.floor(m.trade.closeMs / DAY_MS);
    if (!days.has(day)) days.set(day, days.size);
  }
  const series = new Map(assets.map((asset) => [asset, new Array<number>(days.size).fill(0)]));
  for (const m of measured) series.get(m.trade.symbol)![days.get(Math.floor(m.trade.closeMs / DAY_MS))!]! += m.normProfit;
  const correlationRows = assets.flatMap((first, i) => assets.slice(i + 1).map((second) => [first, second, fixed(pearson(series.get(first)!, series.get(second)!))]));
  return {
    [path.posix.join(BT_ASSET_HOD_FOLDER, runFiles.assetBreakdown(backtest))]: tableText(ASSET_BREAKDOWN_HEADER, assetRows, lineEnd),
    [path.posix.join(BT_ASSET_HOD_FOLDER, runFiles.hodBreakdown(backtest))]: tableText(HOD_BREAKDOWN_HEADER, hourRows, lineEnd),
    [path.posix.join(BT_ASSET_HOD_FOLDER, runFiles.assetHodBreakdown(backtest))]: tableText(ASSET_HOD_BREAKDOWN_HEADER, assetHourRows, lineEnd),
    [path.posix.join(BT_ASSET_CORRELATION_FOLDER, runFiles.assetCorrelation(backtest))]: tableText(ASSET_CORRELATION_HEADER, correlationRows, lineEnd),
  };
}

/** The breakdown files of a stand-in backtest (of DEFAULT_HOURS hours). */
export function breakdownFiles(backtest: number, options: BreakdownOptions = {}): Record<string, string> {
  const seed = options.seed ?? 1;
  return breakdownTables(backtest, simulationOf({ ...options, seed }), seed, options.lineEnd ?? 'crlf');
}

/** A price with its symbol's digits. */
const priceText = (symbol: string, price: number) => price.toFixed(assetSpec(symbol).digits);
/** A volume as the library writes it: no trailing zeros. */
const volumeText = (volume: number) => String(Number(volume.toFixed(8)));

/** The deals and positions lists of the backtest, as the library writes them beside their pages. */
function tradeListFiles(backtest: number, run: BacktestRun, lineEnd: LineEnd): Record<string, string> {
  const deals = run.deals.map((deal) => [testerTimeText(deal.timeMs), String(deal.ticket), deal.symbol, deal.type, deal.entry, volumeText(deal.volume), priceText(deal.symbol, deal.price), deal.profit.toFixed(2)]);
  const positions = run.trades.map((trade) => [
    testerTimeText(trade.openMs), String(trade.id), trade.symbol, trade.direction > 0 ? 'buy' : 'sell', volumeText(trade.volume), priceText(trade.symbol, trade.openPrice), priceText(trade.symbol, trade.closePrice), trade.profit.toFixed(2),
  ]);
  return {
    [path.posix.join(BT_DEALS_POSITIONS_FOLDER, runFiles.dealsCsv(backtest))]: tableText(DEALS_HEADER, deals, lineEnd),
    [path.posix.join(BT_DEALS_POSITIONS_FOLDER, runFiles.positionsCsv(backtest))]: tableText(POSITIONS_HEADER, positions, lineEnd),
  };
}

/** The equity history of backtest n, by path relative to the dashboard folder. */
export function equityHistoryPath(backtest: number | string): string {
  return path.posix.join(BT_EQUITY_FOLDER, runFiles.equityHistory(backtest));
}

export interface BacktestFilesOptions extends Partial<Omit<EquityHistoryOptions, 'lineEnd'>>, Omit<BreakdownOptions, 'lineEnd'> {
  lineEnd?: LineEnd;
  /** How many hourly standard deviations the rule's stop lies from its entry. */
  stopMoves?: number;
}

/** The metrics file of backtest n, by path relative to the dashboard folder. */
export function backtestMetricsPath(backtest: number | string): string {
  return path.posix.join(BT_METRICS_FOLDER, runFiles.backtestMetrics(backtest));
}

/** Every data file of a simulated backtest, by path relative to the dashboard folder. */
export function backtestFiles(backtest: number, options: BacktestFilesOptions): Record<string, string> {
  const seed = options.seed ?? backtest;
  const lineEnd = options.lineEnd ?? 'crlf';
  const run = simulationOf({ ...options, seed });
  return {
    [equityHistoryPath(backtest)]: equityText(run, options),
    ...breakdownTables(backtest, run, seed, lineEnd),
    ...tradeListFiles(backtest, run, lineEnd),
    [backtestMetricsPath(backtest)]: metricsFileText(backtestMetrics(run)),
  };
}

/** Writes every data file of backtest n into a dashboard folder; answers the paths written. */
export function writeBacktestFiles(dashboardFolder: string, backtest: number, options: BacktestFilesOptions): string[] {
  return Object.entries(backtestFiles(backtest, options)).map(([relative, text]) => {
    const target = path.join(dashboardFolder, ...relative.split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
    return target;
  });
}

/** The metrics of backtest n as its metrics file holds them (key to value text), or null before the file exists. */
export function readBacktestMetrics(dashboardFolder: string, backtest: number | string): Map<string, string> | null {
  const file = path.join(dashboardFolder, ...backtestMetricsPath(backtest).split('/'));
  if (!fs.existsSync(file)) return null;
  const lines = fs.readFileSync(file, 'utf8').split(/\r?\n/).filter((line) => line.includes('\t'));
  return new Map(lines.map((line) => line.split('\t') as [string, string]));
}
