// The stand-in's optimization result files, as the product's MQL library
// writes them: the results table of an optimization (metric columns,
// OPT_CUSTOM last, then one column per EA input) and its forward results.
// Tab-separated, CRLF line ends as MetaTrader writes text files, seeded so a
// seed always gives the same files. Values follow a smooth landscape over the
// inputs with noise, so charts of them look like a real optimization.
import fs from 'node:fs';
import path from 'node:path';
import { OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';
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
