// The stand-in's optimization and breakdown result files, as the product's MQL
// library writes them: the results table of an optimization (metric columns,
// OPT_CUSTOM last, then one column per EA input), its forward results, and a
// backtest's asset / hour-of-day breakdown with its two error-bound files.
// Tab-separated, CRLF line ends as MetaTrader writes text files, seeded so a
// seed always gives the same files. Values follow a smooth landscape over the
// inputs with noise, so charts of them look like a real optimization.
import fs from 'node:fs';
import path from 'node:path';
import { BT_ASSET_HOD_FOLDER, OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';
import {
  ASSET_BREAKDOWN_COLUMNS,
  BOUNDS_COLUMNS,
  BOUNDS_KEY_COLUMNS,
  BREAKDOWN_COLUMNS,
  BREAKDOWN_METRICS,
} from '../../common/breakdown-files';
import { OPT_RESULTS_METRIC_COLUMNS } from '../../common/optimization-files';
import { seededRandom, type Random } from './random';

export const LINE_END = '\r\n';
/** The account size that percentages of the stand-in's results refer to. */
const ACCOUNT = 10_000;

export interface InputParameter {
  name: string;
  /** The values the optimization steps through. */
  values: readonly (number | string)[];
}

export interface OptimizationTableOptions {
  seed?: number;
  /** Inputs that vary; every combination is one pass. */
  parameters?: readonly InputParameter[];
  /** Inputs that keep one value in every pass. */
  fixedParameters?: Readonly<Record<string, number | string>>;
  /** How much the noise blurs the landscape, 0 to 1. */
  noise?: number;
}

export const DEFAULT_PARAMETERS: readonly InputParameter[] = [
  { name: 'FastPeriod', values: steps(5, 50, 5) },
  { name: 'SlowPeriod', values: steps(20, 200, 20) },
];
const DEFAULT_FIXED = { LotSize: 0.1, MagicNumber: 20260 };

/** The values from first to last in equal steps. */
export function steps(first: number, last: number, step: number): number[] {
  const values: number[] = [];
  for (let k = 0; first + k * step <= last + 1e-9; k++) values.push(Number((first + k * step).toFixed(10)));
  return values;
}

/** Inputs whose value counts multiply to the wanted number of passes, for large tables (e.g. 50 x 40 x 50 = 10^5). */
export function gridParameters(counts: readonly number[]): InputParameter[] {
  const inputs = [['StopLossPips', 5], ['TakeProfitPips', 10], ['AtrPeriod', 1], ['RiskPercent', 0.1]] as const;
  return counts.map((count, i) => {
    const [name, step] = inputs[i] ?? [`Input${i + 1}`, 1];
    return { name, values: steps(step, step * count, step) };
  });
}

function numberText(value: number, decimals: number): string {
  return Number.isFinite(value) ? value.toFixed(decimals) : '0';
}

/** Position of a value in its input's list, scaled to 0..1. */
function positionOf(parameter: InputParameter, index: number): number {
  return parameter.values.length > 1 ? index / (parameter.values.length - 1) : 0.5;
}

/** One pass's metrics from its quality (about -1 to 1) and trade count, by metric column. */
function passMetrics(random: Random, quality: number, trades: number): Record<string, string> {
  const winRate = Math.min(0.9, Math.max(0.1, 0.45 + 0.15 * quality + 0.03 * random.normal()));
  const wins = Math.round(trades * winRate);
  const losses = trades - wins;
  const averageWin = 120 * (1 + 0.3 * quality);
  const averageLoss = 100;
  const grossProfit = wins * averageWin;
  const grossLoss = -losses * averageLoss;
  const netProfit = grossProfit + grossLoss;
  const maxDrawdown = Math.max(50, Math.abs(grossLoss) * (0.15 - 0.05 * quality) + 200 * Math.abs(random.normal()));
  const profitFactor = grossLoss === 0 ? 0 : grossProfit / -grossLoss;
  const expectancy = trades === 0 ? 0 : netProfit / trades;
  const sqn = trades === 0 ? 0 : Math.sqrt(Math.min(trades, 100)) * expectancy / 110;
  const maxDrawdownPercent = (maxDrawdown / ACCOUNT) * 100;
  const meanDrawdownPercent = maxDrawdownPercent * (0.3 + 0.1 * random.next());
  const cagrPercent = (netProfit / ACCOUNT) * 100;
  return {
    OPT_NUM_TRADES: String(trades),
    OPT_STAT_PROFIT: numberText(netProfit, 2),
    OPT_STAT_PROFIT_FACTOR: numberText(profitFactor, 4),
    OPT_STAT_EXPECTED_PAYOFF: numberText(expectancy, 4),
    OPT_STAT_RECOVERY_FACTOR: numberText(netProfit / maxDrawdown, 4),
    OPT_STAT_SHARPE_RATIO: numberText(quality * 1.5 + 0.2 * random.normal(), 4),
    OPT_STAT_EQUITY_DDREL_PERCENT: numberText(maxDrawdownPercent * 1.1, 2),
    OPT_WIN_RATE_PERC: numberText(trades === 0 ? 0 : (wins / trades) * 100, 2),
    OPT_CAGR_PERC: numberText(cagrPercent, 2),
    OPT_MODIFIED_PROFIT_FACTOR: numberText(profitFactor * (1 - 1 / Math.sqrt(trades + 1)), 4),
    OPT_MAX_DRAWDOWN_PERC: numberText(maxDrawdownPercent, 2),
    OPT_MEAN_DRAWDOWN_PERC: numberText(meanDrawdownPercent, 2),
    OPT_CAGR_OVER_MAX_DD: numberText(cagrPercent / maxDrawdownPercent, 4),
    OPT_CAGR_OVER_MEAN_DD: numberText(cagrPercent / meanDrawdownPercent, 4),
    OPT_R_MULTIPLE_MEAN: numberText(expectancy / averageLoss, 4),
    OPT_Expectancy: numberText(expectancy / averageLoss, 4),
    OPT_SQN: numberText(sqn, 4),
    OPT_VARN_Sharpe_Ratio: numberText(quality * 1.2 + 0.2 * random.normal(), 4),
    OPT_CUSTOM: numberText(profitFactor * Math.log(Math.max(trades, 1)), 4),
  };
}

/** A smooth landscape over the inputs' positions: one broad peak and a ridge, about -1 to 1. */
function landscape(positions: readonly number[]): number {
  const [a = 0.5, b = 0.5, ...rest] = positions;
  const peak = Math.exp(-((a - 0.35) ** 2 + (b - 0.6) ** 2) / 0.08);
  const ridge = 0.35 * Math.sin(3 * a + 2 * b);
  const others = rest.reduce((sum, p) => sum - 0.3 * (p - 0.5) ** 2, 0);
  return 1.4 * peak + ridge + others - 0.3;
}

/** Header and rows of an optimization results table; one pass per combination of the varying inputs. */
export function optimizationResultsRows(options: OptimizationTableOptions = {}): { header: string[]; rows: string[][] } {
  const random = seededRandom(options.seed ?? 1);
  const parameters = options.parameters ?? DEFAULT_PARAMETERS;
  const fixed = options.fixedParameters ?? DEFAULT_FIXED;
  const noise = options.noise ?? 0.15;
  const header = [...OPT_RESULTS_METRIC_COLUMNS, ...parameters.map((p) => p.name), ...Object.keys(fixed)];
  const rows: string[][] = [];
  const indices = parameters.map(() => 0);
  const total = parameters.reduce((product, p) => product * p.values.length, 1);
  for (let pass = 0; pass < total; pass++) {
    const positions = parameters.map((p, i) => positionOf(p, indices[i]!));
    const quality = landscape(positions) + noise * random.normal();
    const trades = Math.max(0, Math.round(40 + 160 * (1 - (positions[0] ?? 0.5)) + 15 * random.normal()));
    const metrics = passMetrics(random, quality, trades);
    rows.push([
      ...OPT_RESULTS_METRIC_COLUMNS.map((column) => metrics[column] ?? '0'),
      ...parameters.map((p, i) => String(p.values[indices[i]!])),
      ...Object.values(fixed).map(String),
    ]);
    // The last input steps fastest, as the tester runs through a grid.
    for (let i = parameters.length - 1; i >= 0; i--) {
      indices[i]! += 1;
      if (indices[i]! < parameters[i]!.values.length) break;
      indices[i] = 0;
    }
  }
  return { header, rows };
}

export function tableText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header, ...rows].map((cells) => cells.join('\t')).join(LINE_END) + LINE_END;
}

export interface OptimizationFiles {
  results: string;
  forwardResults: string | null;
}

/**
 * Writes OPTIMIZATION_RESULTS_<n>.csv into the dashboard's OPTIMIZATION_DATA,
 * and with a forward period also WALK_FORWARD_RESULTS_<n>.csv: the same
 * passes over the forward period, where the in-sample edge partly fades.
 */
export function writeOptimizationFiles(folder: string, n: number, options: OptimizationTableOptions & { forward?: boolean } = {}): OptimizationFiles {
  const dataFolder = path.join(folder, OPTIMIZATION_DATA_FOLDER);
  fs.mkdirSync(dataFolder, { recursive: true });
  const { header, rows } = optimizationResultsRows(options);
  const results = path.join(dataFolder, runFiles.optimizationResults(n));
  fs.writeFileSync(results, tableText(header, rows), 'utf8');
  if (!options.forward) return { results, forwardResults: null };
  const forward = optimizationResultsRows({ ...options, seed: (options.seed ?? 1) + 7919, noise: (options.noise ?? 0.15) * 2 });
  const forwardResults = path.join(dataFolder, runFiles.walkForwardResults(n));
  fs.writeFileSync(forwardResults, tableText(forward.header, forward.rows), 'utf8');
  return { results, forwardResults };
}

export interface BreakdownOptions {
  seed?: number;
  assets?: readonly string[];
  /** Hours of the day in which the backtest traded. */
  hours?: readonly number[];
  /** Lines per asset and hour (the library may write several; readers sum them). */
  linesPerCell?: number;
  /** Write every R-multiple as 0, as for trades without a stop loss. */
  withoutStopLoss?: boolean;
}

export const DEFAULT_ASSETS = ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD', 'USDCHF'];
const DEFAULT_HOURS = steps(0, 23, 1);

/** Hour texts as the library writes them in both the HOD column and the asset / hour file. */
export const hourText = (hour: number): string => String(hour);

interface Trades {
  normProfits: number[];
  rMultiples: number[];
}

function meanAndInterval(values: readonly number[]): { sum: number; mean: number; lower: number; upper: number } {
  const sum = values.reduce((a, b) => a + b, 0);
  const mean = values.length ? sum / values.length : 0;
  const variance = values.length > 1 ? values.reduce((a, v) => a + (v - mean) ** 2, 0) / (values.length - 1) : 0;
  const half = values.length > 1 ? 1.96 * Math.sqrt(variance / values.length) : 0;
  return { sum, mean, lower: mean - half, upper: mean + half };
}

export interface BreakdownFiles {
  assetHod: string;
  asset: string;
  hod: string;
}

/** Writes BT_ASSET_HOD_BREAKDOWN_<n>.csv, BT_ASSET_BREAKDOWN_<n>.csv and BT_HOD_BREAKDOWN_<n>.csv from one set of simulated trades. */
export function writeBreakdownFiles(folder: string, n: number, options: BreakdownOptions = {}): BreakdownFiles {
  const random = seededRandom(options.seed ?? 3);
  const assets = options.assets ?? DEFAULT_ASSETS;
  const hours = options.hours ?? DEFAULT_HOURS;
  const linesPerCell = options.linesPerCell ?? 2;
  const byAsset = new Map<string, Trades>(assets.map((a) => [a, { normProfits: [], rMultiples: [] }]));
  const byHour = new Map<number, Trades>(hours.map((h) => [h, { normProfits: [], rMultiples: [] }]));
  const hodRows: string[][] = [];
  assets.forEach((asset, assetIndex) => {
    const edge = 0.25 * Math.sin(assetIndex * 1.7);
    for (const hour of hours) {
      const session = hour >= 7 && hour <= 17 ? 0.15 : -0.1;
      for (let line = 0; line < linesPerCell; line++) {
        const count = random.int(0, 8);
        const normProfits: number[] = [];
        const rMultiples: number[] = [];
        for (let t = 0; t < count; t++) {
          const r = edge + session + random.normal();
          rMultiples.push(options.withoutStopLoss ? 0 : r);
          normProfits.push(r * 0.8 + 0.1 * random.normal());
        }
        byAsset.get(asset)!.normProfits.push(...normProfits);
        byAsset.get(asset)!.rMultiples.push(...rMultiples);
        byHour.get(hour)!.normProfits.push(...normProfits);
        byHour.get(hour)!.rMultiples.push(...rMultiples);
        hodRows.push([
          asset,
          hourText(hour),
          numberText(normProfits.reduce((a, b) => a + b, 0), 4),
          String(count),
          numberText(rMultiples.reduce((a, b) => a + b, 0), 4),
          String(count),
        ]);
      }
    }
  });
  const hodHeader = [
    BREAKDOWN_COLUMNS.asset,
    BREAKDOWN_COLUMNS.hourOfDay,
    BREAKDOWN_COLUMNS.sumNormalisedProfit,
    BREAKDOWN_COLUMNS.normalisedProfitCount,
    BREAKDOWN_COLUMNS.sumRMultiple,
    BREAKDOWN_COLUMNS.rMultipleCount,
  ];
  const bound = (metric: string) => BOUNDS_COLUMNS[metric]!;
  const boundsHeader = [
    bound(BREAKDOWN_METRICS.normalisedProfit).lower,
    bound(BREAKDOWN_METRICS.normalisedProfit).upper,
    bound(BREAKDOWN_METRICS.rMultiple).lower,
    bound(BREAKDOWN_METRICS.rMultiple).upper,
  ];
  const boundsCells = (trades: Trades) => {
    const norm = meanAndInterval(trades.normProfits);
    const r = meanAndInterval(trades.rMultiples);
    return [norm.lower, norm.upper, r.lower, r.upper].map((v) => numberText(v, 4));
  };
  const assetRows = assets.map((asset) => {
    const trades = byAsset.get(asset)!;
    const norm = meanAndInterval(trades.normProfits);
    const r = meanAndInterval(trades.rMultiples);
    return [
      asset,
      numberText(r.sum, 4),
      numberText(r.mean, 4),
      numberText(norm.sum, 4),
      numberText(norm.mean, 4),
      String(trades.normProfits.length),
      ...boundsCells(trades),
    ];
  });
  const hourRows = hours.filter((h) => byHour.get(h)!.normProfits.length > 0).map((h) => [hourText(h), ...boundsCells(byHour.get(h)!)]);

  const breakdownFolder = path.join(folder, BT_ASSET_HOD_FOLDER);
  fs.mkdirSync(breakdownFolder, { recursive: true });
  const files: BreakdownFiles = {
    assetHod: path.join(breakdownFolder, runFiles.assetHodBreakdown(n)),
    asset: path.join(breakdownFolder, runFiles.assetBreakdown(n)),
    hod: path.join(breakdownFolder, runFiles.hodBreakdown(n)),
  };
  fs.writeFileSync(files.assetHod, tableText(hodHeader, hodRows), 'utf8');
  fs.writeFileSync(files.asset, tableText([
    BOUNDS_KEY_COLUMNS.asset,
    ASSET_BREAKDOWN_COLUMNS.sumRMultiple,
    ASSET_BREAKDOWN_COLUMNS.meanRMultiple,
    ASSET_BREAKDOWN_COLUMNS.sumNormProfit,
    ASSET_BREAKDOWN_COLUMNS.meanNormProfit,
    ASSET_BREAKDOWN_COLUMNS.tradeCount,
    ...boundsHeader,
  ], assetRows), 'utf8');
  fs.writeFileSync(files.hod, tableText([BOUNDS_KEY_COLUMNS.hourOfDay, ...boundsHeader], hourRows), 'utf8');
  return files;
}
