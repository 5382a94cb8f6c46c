// The data files that the MetaTrader-side library writes for backtest n: the
// hourly equity history and the asset, hour-of-day and correlation
// breakdowns, tab-separated with a header line, as MetaTrader on Windows
// writes them (CRLF line ends unless asked for LF). Seeded, so a seed always
// gives the same files, and of any length.
import fs from 'node:fs';
import path from 'node:path';
import {
  ASSET_BREAKDOWN_HEADER,
  ASSET_CORRELATION_HEADER,
  ASSET_HOD_BREAKDOWN_HEADER,
  EQUITY_HISTORY_COLUMNS,
  EQUITY_HISTORY_HEADER,
  HOD_BREAKDOWN_HEADER,
} from '../../common/backtest-data-files';
import { BT_ASSET_CORRELATION_FOLDER, BT_ASSET_HOD_FOLDER, BT_EQUITY_FOLDER, runFiles } from '../../common/dashboard-folder';
import { seededRandom } from './random';

export type LineEnd = 'crlf' | 'lf';

const LINE_ENDS: Record<LineEnd, string> = { crlf: '\r\n', lf: '\n' };

function tableText(header: readonly string[], rows: readonly string[][], lineEnd: LineEnd): string {
  const end = LINE_ENDS[lineEnd];
  return [header.join('\t'), ...rows.map((row) => row.join('\t'))].join(end) + end;
}

const two = (n: number) => String(n).padStart(2, '0');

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

const HOUR_MS = 3_600_000;

/**
 * An account that trades in spells: while a position is open the equity
 * moves with a slight upward drift and the margin level follows it; a closed
 * position books its equity into the balance; between spells nothing moves
 * and the hours of inactivity count up.
 */
export function equityHistoryText(options: EquityHistoryOptions): string {
  const { rows, seed = 1, startMs = Date.UTC(2025, 0, 1), startEquity = 10_000, inactivity = true, lineEnd = 'crlf' } = options;
  const random = seededRandom(seed);
  const header = EQUITY_HISTORY_HEADER.filter((column) => inactivity || column !== EQUITY_HISTORY_COLUMNS.inactivityHours);
  const lines: string[][] = [];
  let equity = startEquity;
  let balance = startEquity;
  let highWatermark = startEquity;
  let open = false;
  let idleHours = 0;
  let margin = 0;
  for (let r = 0; r < rows; r++) {
    if (open) {
      equity = Math.max(0, equity * (1 + 0.00012 + 0.0035 * random.normal()));
      idleHours = 0;
      if (random.next() < 0.08) {
        open = false;
        balance = equity;
      }
    } else {
      idleHours++;
      if (random.next() < 0.2) {
        open = true;
        margin = equity * (0.05 + 0.2 * random.next());
      }
    }
    highWatermark = Math.max(highWatermark, equity);
    const drawdown = highWatermark > 0 ? ((highWatermark - equity) / highWatermark) * 100 : 0;
    const marginLevel = open && margin > 0 ? (equity / margin) * 100 : 0;
    const line = [testerTimeText(startMs + r * HOUR_MS), equity.toFixed(2), highWatermark.toFixed(2), balance.toFixed(2), marginLevel.toFixed(2), drawdown.toFixed(2)];
    if (inactivity) line.push(String(idleHours));
    lines.push(line);
  }
  return tableText(header, lines, lineEnd);
}

const MAIN_ASSETS = ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'USDCAD', 'NZDUSD', 'USDCHF', 'EURJPY', 'XAUUSD', 'US500'];
const CURRENCIES = ['EUR', 'USD', 'GBP', 'JPY', 'AUD', 'CAD', 'NZD', 'CHF', 'SEK', 'NOK', 'DKK', 'PLN', 'HUF', 'CZK', 'TRY', 'ZAR', 'MXN', 'SGD', 'HKD', 'CNH'];
/** The main symbols first, then crosses of the other currencies: 300 in all, for multi-asset EAs at scale. */
const ASSETS: readonly string[] = [
  ...MAIN_ASSETS,
  ...CURRENCIES.flatMap((base) => CURRENCIES.filter((quote) => quote !== base).map((quote) => `${base}${quote}`))
    .filter((symbol) => !MAIN_ASSETS.includes(symbol)),
].slice(0, 300);
const HOURS = Array.from({ length: 24 }, (_, hour) => two(hour));

export interface BreakdownOptions {
  seed?: number;
  /** How many of the stand-in's assets the backtest traded (1 to 300). */
  assets?: number;
  lineEnd?: LineEnd;
  /** Every R-multiple 0, as for trades without a stop loss. */
  withoutStopLoss?: boolean;
}

const fixed = (value: number) => value.toFixed(4);

/** The results of some trades: normalised profits and R-multiples, one each per trade. */
interface Trades {
  normProfits: number[];
  rMultiples: number[];
}

const noTrades = (): Trades => ({ normProfits: [], rMultiples: [] });

/** Sum, mean and 95 % confidence interval of the mean. */
function meanAndInterval(values: readonly number[]): { sum: number; mean: number; lower: number; upper: number } {
  const sum = values.reduce((a, b) => a + b, 0);
  const mean = values.length ? sum / values.length : 0;
  const variance = values.length > 1 ? values.reduce((a, v) => a + (v - mean) ** 2, 0) / (values.length - 1) : 0;
  const half = values.length > 1 ? 1.96 * Math.sqrt(variance / values.length) : 0;
  return { sum, mean, lower: mean - half, upper: mean + half };
}

const confidenceCells = (trades: Trades) => {
  const norm = meanAndInterval(trades.normProfits);
  const r = meanAndInterval(trades.rMultiples);
  return [norm.lower, norm.upper, r.lower, r.upper].map(fixed);
};

/**
 * The four breakdown files of one backtest, by path relative to the dashboard
 * folder. All come from one set of simulated trades, so each asset's and each
 * hour's interval holds the mean that the breakdown chart computes from the
 * asset and hour lines.
 */
export function breakdownFiles(backtest: number, options: BreakdownOptions = {}): Record<string, string> {
  const { seed = 1, lineEnd = 'crlf' } = options;
  const random = seededRandom(seed);
  const assets = ASSETS.slice(0, Math.min(Math.max(options.assets ?? 6, 1), ASSETS.length));

  const tradedHours = HOURS.filter(() => random.next() < 0.8);
  const byAsset = new Map<string, Trades>(assets.map((asset) => [asset, noTrades()]));
  const byHour = new Map<string, Trades>(tradedHours.map((hour) => [hour, noTrades()]));
  const assetHourRows: string[][] = [];
  assets.forEach((asset, assetIndex) => {
    const edge = 0.25 * Math.sin(assetIndex * 1.7);
    for (const hour of tradedHours) {
      const session = Number(hour) >= 7 && Number(hour) <= 17 ? 0.15 : -0.1;
      // Now and then the library writes an asset and hour on two lines; the reader sums them.
      const lines = random.next() < 0.1 ? 2 : 1;
      for (let line = 0; line < lines; line++) {
        const trades: Trades = noTrades();
        for (let t = random.int(1, 12); t > 0; t--) {
          const r = edge + session + random.normal();
          trades.rMultiples.push(options.withoutStopLoss ? 0 : r);
          trades.normProfits.push(0.8 * r + 0.1 * random.normal());
        }
        for (const group of [byAsset.get(asset)!, byHour.get(hour)!]) {
          group.normProfits.push(...trades.normProfits);
          group.rMultiples.push(...trades.rMultiples);
        }
        const count = String(trades.normProfits.length);
        assetHourRows.push([asset, hour, fixed(meanAndInterval(trades.normProfits).sum), count, fixed(meanAndInterval(trades.rMultiples).sum), count]);
      }
    }
  });
  const assetRows = assets.map((asset) => {
    const trades = byAsset.get(asset)!;
    const norm = meanAndInterval(trades.normProfits);
    const r = meanAndInterval(trades.rMultiples);
    return [asset, fixed(r.sum), fixed(r.mean), fixed(norm.sum), fixed(norm.mean), String(trades.normProfits.length), ...confidenceCells(trades)];
  });
  const hourRows = tradedHours.map((hour) => [hour, ...confidenceCells(byHour.get(hour)!)]);
  const correlationRows: string[][] = [];
  assets.forEach((first, i) => {
    for (const second of assets.slice(i + 1)) correlationRows.push([first, second, fixed(Math.max(-1, Math.min(1, 0.3 * random.normal())))]);
  });

  return {
    [path.posix.join(BT_ASSET_HOD_FOLDER, runFiles.assetBreakdown(backtest))]: tableText(ASSET_BREAKDOWN_HEADER, assetRows, lineEnd),
    [path.posix.join(BT_ASSET_HOD_FOLDER, runFiles.hodBreakdown(backtest))]: tableText(HOD_BREAKDOWN_HEADER, hourRows, lineEnd),
    [path.posix.join(BT_ASSET_HOD_FOLDER, runFiles.assetHodBreakdown(backtest))]: tableText(ASSET_HOD_BREAKDOWN_HEADER, assetHourRows, lineEnd),
    [path.posix.join(BT_ASSET_CORRELATION_FOLDER, runFiles.assetCorrelation(backtest))]: tableText(ASSET_CORRELATION_HEADER, correlationRows, lineEnd),
  };
}

/** The equity history of backtest n, by path relative to the dashboard folder. */
export function equityHistoryPath(backtest: number | string): string {
  return path.posix.join(BT_EQUITY_FOLDER, runFiles.equityHistory(backtest));
}

export interface BacktestFilesOptions extends Omit<EquityHistoryOptions, 'seed' | 'lineEnd'>, Omit<BreakdownOptions, 'seed' | 'lineEnd'> {
  seed?: number;
  lineEnd?: LineEnd;
}

/** Writes every data file of backtest n into a dashboard folder; answers the paths written. */
export function writeBacktestFiles(dashboardFolder: string, backtest: number, options: BacktestFilesOptions): string[] {
  const seed = options.seed ?? backtest;
  const files = {
    [equityHistoryPath(backtest)]: equityHistoryText({ ...options, seed }),
    ...breakdownFiles(backtest, { ...options, seed: seed + 1 }),
  };
  return Object.entries(files).map(([relative, text]) => {
    const target = path.join(dashboardFolder, ...relative.split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
    return target;
  });
}
