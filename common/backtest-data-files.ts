// Header names of the tab-separated data files that the MetaTrader-side
// library writes for every backtest (file names in dashboard-folder.ts).
// Readers find their columns by these names, never by position. Pure data.

/** STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_<n>.csv, one line per hour of the backtest. */
export const EQUITY_HISTORY_COLUMNS = {
  time: 'DATETIME',
  equity: 'EQUITY',
  highWatermark: 'HIGH_WATERMARK',
  /** The account balance, on the equity's scale. */
  balance: 'BALANCE',
  marginLevel: 'MARGIN_LEVEL_PCT',
  drawdown: 'DRAWDOWN',
  /** Optional: a file may leave it out. */
  inactivityHours: 'INACTIVITY_HRS',
} as const;

/** BT_ASSET_BREAKDOWN_<n>.csv, one line per traded asset. */
export const ASSET_BREAKDOWN_COLUMNS = {
  asset: 'ASSET',
  sumRMultiple: 'SUM_R_MULTIPLE_PARENT_ONLY',
  meanRMultiple: 'MEAN_R_MULTIPLE_PARENT_ONLY',
  sumNormProfit: 'SUM_NORM_PROFIT_PARENT_ONLY',
  meanNormProfit: 'MEAN_NORM_PROFIT_PARENT_ONLY',
  tradeCount: 'TRADE_COUNT',
} as const;

/** The confidence-interval columns of the asset and the hour-of-day breakdowns. */
export const CONFIDENCE_COLUMNS = {
  normProfitLower: 'MEAN_NORM_PROFIT_PARENT_ONLY__LOWER_CONFIDENCE_LEVEL',
  normProfitUpper: 'MEAN_NORM_PROFIT_PARENT_ONLY__UPPER_CONFIDENCE_LEVEL',
  rMultipleLower: 'MEAN_R_MULTIPLE_PARENT_ONLY__LOWER_CONFIDENCE_LEVEL',
  rMultipleUpper: 'MEAN_R_MULTIPLE_PARENT_ONLY__UPPER_CONFIDENCE_LEVEL',
} as const;

/** BT_HOD_BREAKDOWN_<n>.csv, one line per hour of the day with trades. */
export const HOD_BREAKDOWN_COLUMNS = { hour: 'HOD' } as const;

/** BT_ASSET_HOD_BREAKDOWN_<n>.csv, one line per asset and hour; lines may repeat an asset and hour. */
export const ASSET_HOD_BREAKDOWN_COLUMNS = {
  asset: 'ASSET',
  /** Written as in the HOD column of the hour-of-day breakdown, so error bars match by text. */
  hour: 'HOD',
  sumNormProfit: 'SUM_NORMALISED_PROFIT',
  normProfitTrades: 'NUM_TRADES_WITH_NORM_PROFIT_VALUE',
  sumRMultiple: 'SUM_R_MULTIPLE_PARENT_ONLY',
  rMultipleTrades: 'NUM_TRADES_WITH_R_MULT_VALUE',
} as const;

/** ASSET_CORREL_BT_<n>.csv, one line per pair of assets. */
export const ASSET_CORRELATION_COLUMNS = { assetA: 'ASSET_A', assetB: 'ASSET_B', pearsonR: 'PEARSON_R' } as const;

/** The header line of each file, column by column, in the order the library writes them. */
export const EQUITY_HISTORY_HEADER: readonly string[] = Object.values(EQUITY_HISTORY_COLUMNS);
const CONFIDENCE_HEADER: readonly string[] = [
  CONFIDENCE_COLUMNS.normProfitLower,
  CONFIDENCE_COLUMNS.normProfitUpper,
  CONFIDENCE_COLUMNS.rMultipleLower,
  CONFIDENCE_COLUMNS.rMultipleUpper,
];
export const ASSET_BREAKDOWN_HEADER: readonly string[] = [...Object.values(ASSET_BREAKDOWN_COLUMNS), ...CONFIDENCE_HEADER];
export const HOD_BREAKDOWN_HEADER: readonly string[] = [HOD_BREAKDOWN_COLUMNS.hour, ...CONFIDENCE_HEADER];
export const ASSET_HOD_BREAKDOWN_HEADER: readonly string[] = Object.values(ASSET_HOD_BREAKDOWN_COLUMNS);
export const ASSET_CORRELATION_HEADER: readonly string[] = Object.values(ASSET_CORRELATION_COLUMNS);

/** BT-DEALS-<n>.csv and the deals page of backtest n: one line per deal. */
export const DEALS_HEADER: readonly string[] = ['Time', 'Deal', 'Symbol', 'Type', 'Direction', 'Volume', 'Price', 'Profit'];
/** BT-POSITIONS-<n>.csv and the positions page of backtest n: one line per position. */
export const POSITIONS_HEADER: readonly string[] = ['Open time', 'Position', 'Symbol', 'Type', 'Volume', 'Open price', 'Close price', 'Profit'];
