// One backtest of the stand-in as the strategy tester plays it: hourly prices
// of each traded asset, the trades that a simple momentum rule takes on them,
// the deals that open and close those trades, and the account's equity
// sampled every hour. Every data file and every metric of the backtest is
// computed from this one run, so none of its numbers contradicts another.
//
// The rule, per asset and hour: when flat and the last hour moved more than
// ENTRY_MOVE standard deviations, enter in the direction of the move with a
// stop stopMoves deviations away (2 by default) and a target TARGET_MOVES
// away; leave at
// the first hourly close beyond either, or after MAX_HOLD_HOURS. Each entry
// risks riskPerTradePerc of the balance at its entry (a share of the one
// percent the account risks over all its assets, so that a year gains some
// tens of percent however many assets trade): the volume is chosen
// so that the stop, if it is hit, loses exactly that in the account's money.
// Open positions are closed at the end of the test, as the tester closes them.
//
// Each asset starts at a price level of its own (USDJPY near 150, EURUSD
// near 1.08, gold near 2,000) and keeps its digits; a profit is booked in
// the asset's quote currency and converted into the account's dollars: at
// the pair's own price when dollars are its base, at the quote currency's
// dollar value otherwise.
import { seededRandom } from './random';

const MAX_RISK_PER_TRADE_PERC = 0.25;
const ACCOUNT_RISK_PERC = 1;

/** Percent of the balance that one entry risks when the test trades this many assets. */
export function riskPerTradePerc(assets: number): number {
  return Math.min(MAX_RISK_PER_TRADE_PERC, ACCOUNT_RISK_PERC / assets);
}
const LEVERAGE = 100;
export const ACCOUNT_CURRENCY = 'USD';
const HOURLY_VOLATILITY = 0.0015;
const ENTRY_MOVE = 2.2;
const TARGET_MOVES = 3.5;
const MAX_HOLD_HOURS = 18;
/** Each asset's drift wanders slowly, so that moves tend to go on a little: the rule's edge. */
const DRIFT_PERSISTENCE = 0.98;
const DRIFT_STEP = 0.00003;
export const HOUR_MS = 3_600_000;

export interface BacktestSimulationOptions {
  hours: number;
  seed?: number;
  /** How many assets of the list the test trades. */
  assets?: number;
  /** The first hour, as UTC fields; 2025.01.01 00:00:00 by default. */
  startMs?: number;
  deposit?: number;
  /** The trades carry no stop-loss order (the rule still leaves at its stop), so the library knows no risk. */
  withoutStopLoss?: boolean;
  /** How many hourly standard deviations the stop lies from the entry. */
  stopMoves?: number;
}

export interface SimulatedTrade {
  id: number;
  symbol: string;
  /** 1 buy, -1 sell. */
  direction: 1 | -1;
  volume: number;
  openMs: number;
  closeMs: number;
  openPrice: number;
  closePrice: number;
  /** 0 for a trade without a stop-loss order. */
  stopLoss: number;
  profit: number;
}

export interface SimulatedDeal {
  timeMs: number;
  ticket: number;
  /** The id of the trade it opens or closes (the deals list does not show it). */
  position: number;
  symbol: string;
  type: 'buy' | 'sell';
  entry: 'in' | 'out';
  volume: number;
  price: number;
  profit: number;
}

export interface HourSample {
  timeMs: number;
  equity: number;
  highWatermark: number;
  balance: number;
  marginLevel: number;
  drawdownPerc: number;
  inactiveHours: number;
  inMarket: boolean;
}

export interface BacktestRun {
  deposit: number;
  /** In the order of their entries. */
  trades: SimulatedTrade[];
  /** In the order the tester books them. */
  deals: SimulatedDeal[];
  samples: HourSample[];
}

const MAIN_ASSETS = ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'USDCAD', 'NZDUSD', 'USDCHF', 'EURJPY', 'XAUUSD', 'US500'];
const CURRENCIES = ['EUR', 'USD', 'GBP', 'JPY', 'AUD', 'CAD', 'NZD', 'CHF', 'SEK', 'NOK', 'DKK', 'PLN', 'HUF', 'CZK', 'TRY', 'ZAR', 'MXN', 'SGD', 'HKD', 'CNH'];
/** The main symbols first, then crosses of the other currencies: 300 in all, for multi-asset EAs at scale. */
export const ASSETS: readonly string[] = [
  ...MAIN_ASSETS,
  ...CURRENCIES.flatMap((base) => CURRENCIES.filter((quote) => quote !== base).map((quote) => `${base}${quote}`))
    .filter((symbol) => !MAIN_ASSETS.includes(symbol)),
].slice(0, 300);

const roundTo = (value: number, digits: number) => Number(value.toFixed(digits));

/** Dollars of one unit of each currency, near their levels of late 2024. */
const DOLLARS_PER_UNIT: Readonly<Record<string, number>> = {
  USD: 1, EUR: 1.08, GBP: 1.27, JPY: 1 / 150, AUD: 0.66, CAD: 1 / 1.36, NZD: 0.61, CHF: 1 / 0.88, SEK: 1 / 10.5, NOK: 1 / 10.7,
  DKK: 1 / 6.9, PLN: 1 / 4, HUF: 1 / 360, CZK: 1 / 23, TRY: 1 / 32, ZAR: 1 / 18.5, MXN: 1 / 17, SGD: 1 / 1.34, HKD: 1 / 7.8, CNH: 1 / 7.2,
};

export interface AssetSpec {
  startPrice: number;
  digits: number;
  /** Units of the base per lot. */
  contractSize: number;
  /** The currency its prices and profits are in. */
  quote: string;
  /** Dollars are the base, so a quote-currency amount converts at the pair's own price. */
  dollarBase: boolean;
}

const OTHER_ASSETS: Readonly<Record<string, AssetSpec>> = {
  XAUUSD: { startPrice: 2000, digits: 2, contractSize: 100, quote: 'USD', dollarBase: false },
  US500: { startPrice: 5000, digits: 2, contractSize: 1, quote: 'USD', dollarBase: false },
};

/** How a symbol of the stand-in is priced: a currency pair by its two currencies' dollar values, gold and the index by their own. */
export function assetSpec(symbol: string): AssetSpec {
  const other = OTHER_ASSETS[symbol];
  if (other) return other;
  const [base, quote] = [symbol.slice(0, 3), symbol.slice(3, 6)];
  const startPrice = DOLLARS_PER_UNIT[base]! / DOLLARS_PER_UNIT[quote]!;
  return { startPrice, digits: startPrice >= 20 ? 3 : 5, contractSize: 100_000, quote, dollarBase: base === ACCOUNT_CURRENCY };
}

/** Account dollars of one unit of price move on one lot of the symbol, at a price. */
export function moneyPerPriceUnit(symbol: string, price: number): number {
  const spec = assetSpec(symbol);
  return spec.contractSize * (spec.dollarBase ? 1 / price : DOLLARS_PER_UNIT[spec.quote]!);
}

/** A trade's result in account dollars, converted at its close price. */
export function tradeProfit(symbol: string, direction: number, openPrice: number, closePrice: number, volume: number): number {
  return direction * (closePrice - openPrice) * volume * moneyPerPriceUnit(symbol, closePrice);
}

/** The money a trade loses when its stop is hit. */
export function tradeRisk(trade: Pick<SimulatedTrade, 'symbol' | 'openPrice' | 'stopLoss' | 'volume'>): number {
  return Math.abs(trade.openPrice - trade.stopLoss) * trade.volume * moneyPerPriceUnit(trade.symbol, trade.stopLoss);
}

/**
 * The stop at which a volume loses exactly `risk` dollars. With dollars as
 * the base the loss converts at the stop price, so the distance scales with it.
 */
function stopFor(symbol: string, direction: number, price: number, volume: number, risk: number): number {
  const spec = assetSpec(symbol);
  const share = risk / (volume * spec.contractSize);
  if (spec.dollarBase) return direction > 0 ? price / (1 + share) : price / (1 - share);
  return price - direction * (share / DOLLARS_PER_UNIT[spec.quote]!);
}

interface Position {
  trade: SimulatedTrade;
  stop: number;
  target: number;
}

export function simulateBacktest(options: BacktestSimulationOptions): BacktestRun {
  const { hours, seed = 1, startMs = Date.UTC(2025, 0, 1), deposit = 10_000, withoutStopLoss = false, stopMoves = 2 } = options;
  const random = seededRandom(seed);
  const symbols = ASSETS.slice(0, Math.min(Math.max(options.assets ?? 6, 1), ASSETS.length));
  const riskPerc = riskPerTradePerc(symbols.length);
  const specs = symbols.map(assetSpec);
  const prices = specs.map((spec) => roundTo(spec.startPrice, spec.digits));
  const drifts = symbols.map(() => 0);
  const moves = symbols.map(() => 0);
  const open = new Map<number, Position>();
  const trades: SimulatedTrade[] = [];
  const deals: SimulatedDeal[] = [];
  const samples: HourSample[] = [];
  let balance = deposit;
  let ticket = 1;
  let highWatermark = 0;
  let inactiveHours = 0;
  let lastEquity = 0;

  const close = (asset: number, position: Position, timeMs: number, price: number) => {
    const { trade } = position;
    trade.closeMs = timeMs;
    trade.closePrice = price;
    trade.profit = roundTo(tradeProfit(trade.symbol, trade.direction, trade.openPrice, price, trade.volume), 2);
    balance = roundTo(balance + trade.profit, 2);
    deals.push({ timeMs, ticket: ticket++, position: trade.id, symbol: trade.symbol, type: trade.direction > 0 ? 'sell' : 'buy', entry: 'out', volume: trade.volume, price, profit: trade.profit });
    open.delete(asset);
  };

  for (let hour = 0; hour < hours; hour++) {
    const timeMs = startMs + hour * HOUR_MS;
    const last = hour === hours - 1;
    symbols.forEach((symbol, asset) => {
      if (hour > 0) {
        drifts[asset] = DRIFT_PERSISTENCE * drifts[asset]! + DRIFT_STEP * random.normal();
        moves[asset] = drifts[asset]! + HOURLY_VOLATILITY * random.normal();
        prices[asset] = roundTo(prices[asset]! * Math.exp(moves[asset]!), specs[asset]!.digits);
      }
      const price = prices[asset]!;
      const position = open.get(asset);
      if (position) {
        const { trade } = position;
        const beyond = (level: number) => trade.direction * (price - level) >= 0;
        const stopped = trade.direction * (price - position.stop) <= 0;
        if (stopped || beyond(position.target) || timeMs - trade.openMs >= MAX_HOLD_HOURS * HOUR_MS || last) close(asset, position, timeMs, price);
        return;
      }
      if (hour === 0 || last || Math.abs(moves[asset]!) < ENTRY_MOVE * HOURLY_VOLATILITY) return;
      const direction = moves[asset]! > 0 ? 1 : -1;
      const stopDistance = stopMoves * HOURLY_VOLATILITY * price;
      const risk = (balance * riskPerc) / 100;
      const volume = Math.max(0.01, roundTo(risk / (stopDistance * moneyPerPriceUnit(symbol, price)), 2));
      // The stop lies where the rounded volume loses exactly the risk.
      const stop = stopFor(symbol, direction, price, volume, risk);
      const trade: SimulatedTrade = {
        id: ticket, symbol, direction, volume, openMs: timeMs, closeMs: timeMs, openPrice: price, closePrice: price,
        stopLoss: withoutStopLoss ? 0 : stop, profit: 0,
      };
      deals.push({ timeMs, ticket: ticket++, position: trade.id, symbol, type: direction > 0 ? 'buy' : 'sell', entry: 'in', volume, price, profit: 0 });
      trades.push(trade);
      open.set(asset, { trade, stop, target: price + direction * TARGET_MOVES * HOURLY_VOLATILITY * price });
    });

    let floating = 0;
    let margin = 0;
    for (const [asset, { trade }] of open) {
      const price = prices[asset]!;
      floating += tradeProfit(trade.symbol, trade.direction, trade.openPrice, price, trade.volume);
      // The position's worth in dollars, over the leverage.
      margin += (trade.volume * price * moneyPerPriceUnit(trade.symbol, price)) / LEVERAGE;
    }
    const equity = roundTo(balance + floating, 2);
    highWatermark = Math.max(highWatermark, equity);
    inactiveHours = samples.length > 0 && equity === lastEquity ? inactiveHours + 1 : 0;
    lastEquity = equity;
    samples.push({
      timeMs,
      equity,
      highWatermark,
      balance,
      marginLevel: margin > 0 ? (100 * equity) / margin : 0,
      drawdownPerc: highWatermark > 0 ? (100 * (highWatermark - equity)) / highWatermark : 0,
      inactiveHours,
      inMarket: open.size > 0,
    });
  }
  return { deposit, trades, deals, samples };
}
