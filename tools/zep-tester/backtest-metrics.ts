// The metrics of a stand-in backtest, computed from its trades and its hourly
// equity samples with the definitions of the product's MQL library: the
// tester's own figures (trades, win rate, profits, profit factor, expected
// payoff, recovery factor, equity drawdown) and the library's (CAGR,
// drawdowns of the hourly samples, trade counts and durations, R-multiples,
// results in percent of the balance, streaks, time in market, risk). The
// counts of trades that the EA chose not to open are the EA's own, and stay
// empty as the library leaves them.
import type { BacktestRun, SimulatedTrade } from './backtest-simulation';
import { HOUR_MS, tradeRisk } from './backtest-simulation';

const DAY_MS = 24 * HOUR_MS;
const YEAR_MS = 31_557_600_000;

export interface MetricValue {
  value: number;
  digits: number;
}

/** A closed trade with the library's measures of it. */
export interface MeasuredTrade {
  trade: SimulatedTrade;
  /** The balance before its result was booked. */
  balanceBefore: number;
  /** Profit in percent of balanceBefore. */
  normProfit: number;
  /** Null without a stop-loss order. */
  rMultiple: number | null;
  riskPerc: number | null;
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
export const mean = (values: readonly number[]) => (values.length ? sum(values) / values.length : 0);
export function standardDeviation(values: readonly number[]): number {
  if (values.length < 2) return 0;
  const m = mean(values);
  return Math.sqrt(sum(values.map((v) => (v - m) ** 2)) / (values.length - 1));
}
const ratio = (numerator: number, denominator: number) => (denominator !== 0 ? numerator / denominator : 0);

/** Each trade's balance before its close, normalised profit, R-multiple and risk, in the order of their entries. */
export function measureTrades(run: BacktestRun): MeasuredTrade[] {
  const balanceBefore = new Map<number, number>();
  let balance = run.deposit;
  for (const deal of run.deals) {
    if (deal.entry === 'out') balanceBefore.set(deal.position, balance);
    balance += deal.profit;
  }
  return run.trades.map((trade) => {
    const base = balanceBefore.get(trade.id)!;
    const risk = trade.stopLoss > 0 ? tradeRisk(trade) : 0;
    return {
      trade,
      balanceBefore: base,
      normProfit: base > 0 ? (100 * trade.profit) / base : 0,
      rMultiple: risk > 0 ? trade.profit / risk : null,
      riskPerc: risk > 0 && base > 0 ? (100 * risk) / base : null,
    };
  });
}

/** The metrics by key, in the library's order; a key it leaves empty is absent. */
export function backtestMetrics(run: BacktestRun): Map<string, MetricValue> {
  const measured = measureTrades(run);
  const profits = measured.map((m) => m.trade.profit);
  const grossProfit = sum(profits.filter((p) => p > 0));
  const grossLoss = sum(profits.filter((p) => p < 0));
  const net = sum(profits);
  const trades = measured.length;
  const wins = measured.filter((m) => m.trade.profit > 0);
  const losses = measured.filter((m) => m.trade.profit <= 0);
  const rValues = measured.flatMap((m) => (m.rMultiple === null ? [] : [m.rMultiple]));
  const risks = measured.flatMap((m) => (m.riskPerc === null ? [] : [m.riskPerc]));

  const { samples } = run;
  let streak = { wins: 0, losses: 0 };
  let longest = { wins: 0, losses: 0 };
  for (const m of measured) {
    streak = m.trade.profit > 0 ? { wins: streak.wins + 1, losses: 0 } : { wins: 0, losses: streak.losses + 1 };
    longest = { wins: Math.max(longest.wins, streak.wins), losses: Math.max(longest.losses, streak.losses) };
  }
  let watermark = 0;
  let watermarkMs = 0;
  let longestDrawdownMs = 0;
  let maxDrawdownMoney = 0;
  for (const sample of samples) {
    if (sample.equity >= watermark) {
      watermark = sample.equity;
      watermarkMs = sample.timeMs;
    } else longestDrawdownMs = Math.max(longestDrawdownMs, sample.timeMs - watermarkMs);
    maxDrawdownMoney = Math.max(maxDrawdownMoney, sample.highWatermark - sample.equity);
  }
  const drawdowns = samples.map((sample) => sample.drawdownPerc);
  // A reduce, not a spread: a history of a million hours is more arguments than a call takes.
  const maxDrawdown = drawdowns.reduce((deepest, drawdown) => Math.max(deepest, drawdown), 0);
  const meanDrawdown = mean(drawdowns);
  const years = samples.length > 1 ? (samples.at(-1)!.timeMs - samples[0]!.timeMs) / YEAR_MS : 0;
  const ending = run.deposit + net;
  const cagr = years > 0 && ending > 0 ? 100 * ((ending / run.deposit) ** (1 / years) - 1) : 0;
  // The tester's Sharpe ratio: the mean result of a trade over their deviation, each in parts of the balance before it.
  const tradeReturns = measured.filter((m) => m.balanceBefore > 0).map((m) => m.trade.profit / m.balanceBefore);
  const returnDeviation = standardDeviation(tradeReturns);
  const sharpe = returnDeviation > 0 ? mean(tradeReturns) / returnDeviation : 0;
  const rDeviation = standardDeviation(rValues);

  const metrics: Array<[string, number, number]> = [
    ['Platform_NumTrades', trades, 0],
    ['Platform_WinRatePerc', ratio(100 * wins.length, trades), 2],
    ['Platform_NetProfit', net, 2],
    ['Platform_GrossProfit', grossProfit, 2],
    ['Platform_GrossLoss', grossLoss, 2],
    ['Platform_ProfitFactor', ratio(grossProfit, -grossLoss), 2],
    ['Platform_ExpectedPayoff', ratio(net, trades), 2],
    ['Platform_RecoveryFactor', ratio(net, maxDrawdownMoney), 2],
    ['Platform_SharpeRatio', sharpe, 2],
    ['ZEP_CAGRPerc', cagr, 2],
    ['ZEP_CAGRoverMaxDD', ratio(cagr, maxDrawdown), 2],
    ['ZEP_CAGRoverMeanDD', ratio(cagr, meanDrawdown), 2],
    // The tester follows the equity at every price; the stand-in's prices move once an hour.
    ['Platform_MaxDrawdownPerc', maxDrawdown, 2],
    ['ZEP_MaxDrawdownPerc', maxDrawdown, 2],
    ['ZEP_MeanDrawdownPerc', meanDrawdown, 2],
    ['ZEP_MaxDrawdownDurationDays', longestDrawdownMs / DAY_MS, 2],
    ['ZEP_NumTrades_Long', measured.filter((m) => m.trade.direction > 0).length, 0],
    ['ZEP_NumTrades_Short', measured.filter((m) => m.trade.direction < 0).length, 0],
    // One position per asset at a time: no trade opens against another.
    ['ZEP_NumTrades_Hedge', 0, 0],
    ['ZEP_AvgTradeDurationHours', mean(measured.map((m) => (m.trade.closeMs - m.trade.openMs) / HOUR_MS)), 2],
    ['ZEP_Expectancy', mean(rValues), 2],
    ['ZEP_SQN', rDeviation > 0 ? (Math.sqrt(Math.min(rValues.length, 100)) * mean(rValues)) / rDeviation : 0, 2],
    ['ZEP_AvgWinPerc', mean(wins.map((m) => m.normProfit)), 2],
    ['ZEP_AvgLossPerc', mean(losses.map((m) => m.normProfit)), 2],
    ['ZEP_LargestWinPerc', Math.max(0, ...measured.map((m) => m.normProfit)), 2],
    ['ZEP_LargestLossPerc', Math.min(0, ...measured.map((m) => m.normProfit)), 2],
    ['ZEP_MaxConsecutiveWins', longest.wins, 0],
    ['ZEP_MaxConsecutiveLosses', longest.losses, 0],
    ['ZEP_PercTimeInMarket', ratio(100 * samples.filter((sample) => sample.inMarket).length, samples.length), 2],
    ['ZEP_MeanRiskPerTradePerc', mean(risks), 2],
  ];
  return new Map(metrics.map(([key, value, digits]) => [key, { value, digits }]));
}

/** Each metric's value as the library writes it, with its fixed digits. */
export function metricValueTexts(metrics: ReadonlyMap<string, MetricValue>): Map<string, string> {
  return new Map([...metrics].map(([key, { value, digits }]) => [key, value.toFixed(digits)]));
}

/** BACKTEST_METRICS_<n>.txt: one metric a line, its key, a tab and its value. */
export function metricsFileText(metrics: ReadonlyMap<string, MetricValue>): string {
  return [...metricValueTexts(metrics)].map(([key, text]) => `${key}\t${text}\r\n`).join('');
}
