// The stand-in's metrics beside the product's MQL library: a backtest of the
// shipped example EA run in the MQL runner leaves its deal history (deals,
// positions, hourly equity); the stand-in, given that history, writes the
// same metrics file and the same metrics table as the library did.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { EQUITY_HISTORY_COLUMNS as E } from '../../../common/backtest-data-files';
import { BT_DEALS_POSITIONS_FOLDER, DASHBOARD_PAGE, runFiles } from '../../../common/dashboard-folder';
import { DASHBOARDS_ROOT_FOLDER, PRODUCT_FOLDER } from '../../../common/product-folder';
import { columnOf, parseTabSeparated } from '../../../renderer/charts/data/tab-separated';
import { parseTesterTime } from '../../../renderer/charts/data/tester-time';
import { buildProgram, EXIT_CODES, startBacktest } from '../../../tools/mql-runner/run';
import { backtestMetricsPath, equityHistoryPath } from '../../../tools/zep-tester/backtest-files';
import { backtestMetrics, metricsFileText, metricValueTexts } from '../../../tools/zep-tester/backtest-metrics';
import type { BacktestRun, SimulatedDeal, SimulatedTrade } from '../../../tools/zep-tester/backtest-simulation';
import { runSectionHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { exampleEa } from '../../helpers/mql-programs';
import { makeTempFolder } from '../../helpers/temp';

/** The example EA's stop loss, in points of its symbol (five digits). */
const STOP_POINTS = 300;
const POINT = 0.00001;

function readTable(folder: string, relative: string): Array<Record<string, string>> {
  const table = parseTabSeparated(fs.readFileSync(path.join(folder, relative), 'utf8'));
  return table.rows.map((row) => Object.fromEntries(table.header.map((name) => [name, row[columnOf(table, name)]!])));
}

const timeOf = (text: string) => {
  const t = parseTesterTime(text)!;
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
};

/** The run that a deal history tells: positions with their stops, deals in their order, the hourly account. */
function runOfDealHistory(folder: string, n: number): BacktestRun {
  const trades = readTable(folder, `${BT_DEALS_POSITIONS_FOLDER}/${runFiles.positionsCsv(n)}`).map((row): SimulatedTrade => {
    const direction = row.Type === 'buy' ? 1 : -1;
    const openPrice = Number(row['Open price']);
    return {
      id: Number(row.Position), symbol: row.Symbol!, direction, volume: Number(row.Volume), openMs: timeOf(row['Open time']!), closeMs: 0,
      openPrice, closePrice: Number(row['Close price']), stopLoss: openPrice - direction * STOP_POINTS * POINT, profit: Number(row.Profit),
    };
  });
  // An "in" deal opens the next position of the list, the next "out" deal of its symbol closes it.
  const open = new Map<string, SimulatedTrade>();
  let entered = 0;
  const deals = readTable(folder, `${BT_DEALS_POSITIONS_FOLDER}/${runFiles.dealsCsv(n)}`).map((row): SimulatedDeal => {
    const entry = row.Direction === 'in' ? 'in' : 'out';
    const trade = entry === 'in' ? trades[entered++]! : open.get(row.Symbol!)!;
    if (entry === 'in') open.set(trade.symbol, trade);
    else {
      trade.closeMs = timeOf(row.Time!);
      open.delete(trade.symbol);
    }
    return { timeMs: timeOf(row.Time!), ticket: Number(row.Deal), position: trade.id, symbol: row.Symbol!, type: row.Type === 'buy' ? 'buy' : 'sell', entry, volume: Number(row.Volume), price: Number(row.Price), profit: Number(row.Profit) };
  });
  const samples = readTable(folder, equityHistoryPath(n)).map((row) => ({
    timeMs: timeOf(row[E.time]!),
    equity: Number(row[E.equity]),
    highWatermark: Number(row[E.highWatermark]),
    balance: Number(row[E.balance]),
    marginLevel: Number(row[E.marginLevel]),
    drawdownPerc: Number(row[E.drawdown]),
    inactiveHours: Number(row[E.inactivityHours]),
    inMarket: Number(row[E.marginLevel]) > 0,
  }));
  return { deposit: samples[0]!.balance, trades, deals, samples };
}

/** The cells of a backtest's metrics table: each metric's label and value as the page shows them. */
const metricCells = (html: string) => [...html.matchAll(/<span class="metric-name">(.*?)<\/span><span class="[^"]*">(.*?)<\/span>/g)].map(([, label, value]) => `${label} ${value}`);

test('given the deal history of a backtest of the library in the MQL runner, the stand-in writes the same metrics file and metrics table', { timeout: 240_000 }, async () => {
  const root = makeTempFolder('beside-library');
  const commonFolder = path.join(root, 'Common', 'Files');
  const backtest = startBacktest(buildProgram(exampleEa('ExpertMACD ZEP.mq5')), {
    commonFolder,
    terminalFolder: path.join(root, 'Terminal'),
    inputs: { InpZEPDashboardName: 'Beside', InpZEPDescriptionWaitSeconds: '0' },
    bars: 3000,
  });
  assert.equal(await backtest.exit, EXIT_CODES.ok, backtest.output());
  const folder = path.join(commonFolder, PRODUCT_FOLDER, DASHBOARDS_ROOT_FOLDER, 'Beside');

  const run = runOfDealHistory(folder, 1);
  assert.ok(run.trades.length > 30 && run.trades.some((trade) => trade.profit < 0), 'a run with winners and losers');
  const ofLibrary = fs.readFileSync(path.join(folder, backtestMetricsPath(1)), 'utf8');
  const metrics = backtestMetrics(run);
  assert.equal(metricsFileText(metrics), ofLibrary);

  const libraryTable = metricCells(fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8'));
  const standInTable = metricCells(runSectionHtml({ name: 'Beside', folderName: 'Beside' }, { kind: 'backtest', number: 1, description: null, metrics: metricValueTexts(metrics) }));
  assert.equal(libraryTable.length, 33);
  assert.deepEqual(standInTable, libraryTable);
});
