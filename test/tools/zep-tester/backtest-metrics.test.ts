// The metrics table of a stand-in backtest, as the application reads it from
// the section, recomputed from the backtest's own deals and equity files
// with the product library's definitions: every number of the table follows
// from the same trades and the same account, which the deals page lists.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ASSET_BREAKDOWN_COLUMNS as A, ASSET_HOD_BREAKDOWN_COLUMNS as AH, EQUITY_HISTORY_COLUMNS as E } from '../../../common/backtest-data-files';
import { BT_ASSET_HOD_FOLDER, BT_DEALS_POSITIONS_FOLDER, runFiles } from '../../../common/dashboard-folder';
import { parseBacktestMetricsFromDashboardHTML } from '../../../main/db/dashboard-page-backfill';
import { columnOf, parseTabSeparated, type TabTable } from '../../../renderer/charts/data/tab-separated';
import { parseTesterTime } from '../../../renderer/charts/data/tester-time';
import { runSectionHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { equityHistoryPath, writeBacktestFiles } from '../../../tools/zep-tester/backtest-files';
import { riskPerTradePerc } from '../../../tools/zep-tester/backtest-simulation';
import { withMetricsOf, writeRunPages } from '../../../tools/zep-tester/dashboard-pages';
import { makeTempFolder } from '../../helpers/temp';

const HOUR = 3_600_000;

/**
 * Turns each line into a record keyed by column title. Cells stay text, so callers convert them,
 * and the deals page can be compared with them character by character.
 */
function readTable(folder: string, relative: string): Array<Record<string, string>> {
  const table: TabTable = parseTabSeparated(fs.readFileSync(path.join(folder, relative), 'utf8'));
  return table.rows.map((row) => Object.fromEntries(table.header.map((name) => [name, row[columnOf(table, name)]!])));
}

/**
 * The text is read as UTC, so differences between two times are not shifted by the time zone of
 * the machine.
 */
const timeOf = (text: string) => {
  const t = parseTesterTime(text)!;
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
};
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const mean = (values: number[]) => (values.length ? sum(values) / values.length : 0);
/**
 * The sample deviation, divided by n - 1. It needs at least two values, as a single one gives 0 /
 * 0.
 */
const deviation = (values: number[]) => Math.sqrt(sum(values.map((v) => (v - mean(values)) ** 2)) / (values.length - 1));

/**
 * An entry deal creates the record with closeMs, profit and balanceBefore at 0, and the closing
 * deal fills them in.
 */
interface DealTrade {
  symbol: string;
  long: boolean;
  openMs: number;
  closeMs: number;
  profit: number;
  /** The balance when it was entered, and before its result was booked. */
  balanceAtOpen: number;
  balanceBefore: number;
}

/** The trades of the deals list, in the order of their entries: an "in" deal opens its asset's position, the next "out" deal of that asset closes it. */
function tradesOfDeals(deals: Array<Record<string, string>>, deposit: number): DealTrade[] {
  let balance = deposit;
  const open = new Map<string, DealTrade>();
  const trades: DealTrade[] = [];
  for (const deal of deals) {
    const profit = Number(deal.Profit);
    if (deal.Direction === 'in') {
      // The balance at entry is kept apart from the one before booking, because other assets may
      // close in between. With a deposit of 10,000, a trade entered now and another asset booking
      // +50 before it closes, the two are 10,000 and 10,050.
      const trade = { symbol: deal.Symbol!, long: deal.Type === 'buy', openMs: timeOf(deal.Time!), closeMs: 0, profit: 0, balanceAtOpen: balance, balanceBefore: 0 };
      open.set(trade.symbol, trade);
      // The map and the list hold the same object, so completing it through the map at the exit
      // also completes the list, which stays in order of entry. Keying by symbol assumes at most
      // one open position per asset.
      trades.push(trade);
    } else {
      const trade = open.get(deal.Symbol!)!;
      open.delete(deal.Symbol!);
      Object.assign(trade, { closeMs: timeOf(deal.Time!), profit, balanceBefore: balance });
    }
    // Added after the trade has taken its balanceBefore, so a trade's own result is not part of
    // the balance it is measured against.
    balance += profit;
  }
  return trades;
}

describe('stand-in backtest metrics', () => {
  test('the metrics table recomputes from the backtest\'s own deals and equity files', () => {
    const folder = makeTempFolder('backtest-metrics');
    writeBacktestFiles(folder, 3, { rows: 3000, assets: 4, seed: 9 });
    // The section is built from the written files and then parsed as the application parses it, so
    // the compared values have passed through the page and carry its rounding.
    const section = runSectionHtml({ name: 'Metrics', folderName: 'Metrics' }, withMetricsOf(folder, { kind: 'backtest', number: 3, description: null }));
    const shown = new Map(Object.entries(parseBacktestMetricsFromDashboardHTML(section).get(3)!));

    const equity = readTable(folder, equityHistoryPath(3));
    // The first row's balance stands for the deposit, which holds as long as no trade has been
    // booked by that hour.
    const deposit = Number(equity[0]![E.balance]);
    const deals = readTable(folder, `${BT_DEALS_POSITIONS_FOLDER}/${runFiles.dealsCsv(3)}`);
    const trades = tradesOfDeals(deals, deposit);
    const measured = trades.map((t) => {
      // Risk is money fixed at entry, while the percentages are taken on the balance before
      // booking. If the risk were 0.5 percent, an entry at 10,000 would risk 50; a profit of 100
      // is then r = 2, and with 10,050 before booking norm is 0.995 and riskPerc 0.4975. The
      // argument 4 must stay equal to the asset count the files are written with.
      const risk = (riskPerTradePerc(4) / 100) * t.balanceAtOpen;
      return { ...t, norm: (100 * t.profit) / t.balanceBefore, r: t.profit / risk, riskPerc: (100 * risk) / t.balanceBefore };
    });
    const profits = trades.map((t) => t.profit);
    const [grossProfit, grossLoss, net] = [sum(profits.filter((p) => p > 0)), sum(profits.filter((p) => p < 0)), sum(profits)];
    const wins = measured.filter((t) => t.profit > 0);
    // A trade that ends at exactly zero counts as a loss, so wins and losses together are all the
    // trades.
    const losses = measured.filter((t) => t.profit <= 0);
    // Counts the current run and keeps the longest, starting again at 0 on a trade of the other
    // kind. Win, win, loss, win gives 2 for wins and 1 for losses.
    const streaks = (win: boolean) => measured.reduce(({ run, best }, t) => {
      const next = (t.profit > 0) === win ? run + 1 : 0;
      return { run: next, best: Math.max(best, next) };
    }, { run: 0, best: 0 }).best;

    const value = (row: Record<string, string>, column: string) => Number(row[column]);
    const drawdowns = equity.map((row) => value(row, E.drawdown));
    let watermark = 0;
    let watermarkMs = 0;
    let longest = 0;
    for (const row of equity) {
      const at = timeOf(row[E.time]!);
      // Equity equal to the peak moves the peak's time forward, so a flat stretch at the top is no
      // drawdown. The duration runs to the last row below the peak and not to the recovery: a peak
      // at hour 10, rows below it from 11 to 14 and a new peak at 15 give 4 hours.
      if (value(row, E.equity) >= watermark) [watermark, watermarkMs] = [value(row, E.equity), at];
      else longest = Math.max(longest, at - watermarkMs);
    }
    const years = (timeOf(equity.at(-1)![E.time]!) - timeOf(equity[0]![E.time]!)) / 31_557_600_000;
    // The gain is compounded to a whole year. 3000 hourly rows span 2999 hours, about 0.342 years,
    // so a gain of 5 percent becomes 1.05 to the power 2.92, about 15.3 percent.
    const cagr = 100 * (((deposit + net) / deposit) ** (1 / years) - 1);
    const maxDrawdown = Math.max(...drawdowns);
    const rValues = measured.map((t) => t.r);

    // Several definitions are easy to change by accident. The recovery factor divides by the
    // largest drawdown in money, while the CAGR ratios divide by percentages. The Sharpe ratio is
    // taken per trade and is not annualised. SQN stops growing with the number of trades at 100,
    // so 400 trades still multiply by 10. A hedge is a trade opened while an opposite one of the
    // same asset is open; one opened at the very moment the other closes does not count.
    const expected: Record<string, number> = {
      Platform_NumTrades: trades.length,
      Platform_WinRatePerc: (100 * wins.length) / trades.length,
      Platform_NetProfit: net,
      Platform_GrossProfit: grossProfit,
      Platform_GrossLoss: grossLoss,
      Platform_ProfitFactor: grossProfit / -grossLoss,
      Platform_ExpectedPayoff: net / trades.length,
      Platform_RecoveryFactor: net / Math.max(...equity.map((row) => value(row, E.highWatermark) - value(row, E.equity))),
      Platform_SharpeRatio: mean(measured.map((t) => t.norm)) / deviation(measured.map((t) => t.norm)),
      ZEP_CAGRPerc: cagr,
      ZEP_CAGRoverMaxDD: cagr / maxDrawdown,
      ZEP_CAGRoverMeanDD: cagr / mean(drawdowns),
      Platform_MaxDrawdownPerc: maxDrawdown,
      ZEP_MaxDrawdownPerc: maxDrawdown,
      ZEP_MeanDrawdownPerc: mean(drawdowns),
      ZEP_MaxDrawdownDurationDays: longest / (24 * HOUR),
      ZEP_NumTrades_Long: trades.filter((t) => t.long).length,
      ZEP_NumTrades_Short: trades.filter((t) => !t.long).length,
      ZEP_NumTrades_Hedge: trades.filter((t, i) => trades.some((o, j) => j !== i && o.symbol === t.symbol && o.long !== t.long && o.openMs <= t.openMs && t.openMs < o.closeMs)).length,
      ZEP_AvgTradeDurationHours: mean(trades.map((t) => (t.closeMs - t.openMs) / HOUR)),
      ZEP_Expectancy: mean(rValues),
      ZEP_SQN: (Math.sqrt(Math.min(rValues.length, 100)) * mean(rValues)) / deviation(rValues),
      ZEP_AvgWinPerc: mean(wins.map((t) => t.norm)),
      ZEP_AvgLossPerc: mean(losses.map((t) => t.norm)),
      ZEP_LargestWinPerc: Math.max(0, ...measured.map((t) => t.norm)),
      ZEP_LargestLossPerc: Math.min(0, ...measured.map((t) => t.norm)),
      ZEP_MaxConsecutiveWins: streaks(true),
      ZEP_MaxConsecutiveLosses: streaks(false),
      ZEP_PercTimeInMarket: (100 * equity.filter((row) => value(row, E.marginLevel) > 0).length) / equity.length,
      ZEP_MeanRiskPerTradePerc: mean(measured.map((t) => t.riskPerc)),
    };
    // Makes sure the comparison means something: a run without losses or drawdowns would divide by
    // zero or compare zeros with zeros.
    assert.ok(trades.length > 100 && losses.length > 0 && maxDrawdown > 1, 'a run with trades, losses and drawdowns');
    // Shown with two decimals; the drawdown column carries four.
    for (const [key, wanted] of Object.entries(expected)) {
      // Half of the last shown decimal, plus a little for floating-point error. A metric absent
      // from the table gives NaN, which fails the comparison too.
      assert.ok(Math.abs(shown.get(key)! - wanted) <= 0.0051, `${key}: shown ${shown.get(key)}, recomputed ${wanted}`);
    }
    // The loop above finds wrong or missing metrics; this finds those shown without a definition
    // here.
    assert.deepEqual([...shown.keys()].sort(), Object.keys(expected).sort(), 'every other metric is left empty');
    assert.equal(value(equity.at(-1)!, E.balance), Math.round((deposit + net) * 100) / 100, 'the account ends at the deposit plus the trades');

    // The breakdowns hold the same trades.
    const assets = readTable(folder, `${BT_ASSET_HOD_FOLDER}/${runFiles.assetBreakdown(3)}`);
    for (const row of assets) {
      const own = measured.filter((t) => t.symbol === row[A.asset]);
      assert.equal(value(row, A.tradeCount), own.length);
      assert.ok(Math.abs(value(row, A.sumNormProfit) - sum(own.map((t) => t.norm))) < 1e-3, row[A.asset]);
    }
    const lines = readTable(folder, `${BT_ASSET_HOD_FOLDER}/${runFiles.assetHodBreakdown(3)}`);
    // The R-multiples of all lines are summed before dividing by all their trades. Averaging the
    // lines' averages would weigh them wrongly: 3 from one trade and -1 from three trades is 2 / 4
    // = 0.5, not 1.33.
    const rTotal = sum(lines.map((row) => value(row, AH.sumRMultiple))) / sum(lines.map((row) => value(row, AH.rMultipleTrades)));
    assert.ok(Math.abs(rTotal - expected.ZEP_Expectancy!) < 1e-3);

    // The deals page lists the same deals.
    writeRunPages(folder, { name: 'Metrics', folderName: 'Metrics' }, 'backtest', 3);
    // Matches rows made of plain data cells alone, so a heading row of th cells is not counted as
    // a deal.
    const rows = [...fs.readFileSync(path.join(folder, BT_DEALS_POSITIONS_FOLDER, runFiles.dealsPage(3)), 'utf8').matchAll(/<tr>((?:<td>[^<]*<\/td>)+)<\/tr>/g)];
    assert.equal(rows.length, deals.length);
    // The last deal must stand in the last row with its cells in the column order of the CSV file,
    // which the records keep from the header.
    assert.equal(rows.at(-1)![1], Object.values(deals.at(-1)!).map((cell) => `<td>${cell}</td>`).join(''));
  });
});
