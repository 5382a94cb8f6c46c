// What a dashboard page that the MetaTrader-side library writes holds and both
// sides read: the name heading, the sections container, the cells of a
// backtest's metrics table, and the link markers of videos. Pure data and
// pure functions.

/** Link markers that dashboard pages carry in place of a video that cannot be played. */
export const VIDEO_KEY_MARKER = 'VIDEO-KEY';
export const VIDEO_COMING_SOON_MARKER = 'VIDEO-COMING-SOON';

/** The page's name heading is `<h1>Dashboard Name: '<name>'</h1>`. */
export const DASHBOARD_NAME_HEADING = 'Dashboard Name:';
export const DASHBOARD_NAME_HEADING_PATTERN = new RegExp(`<h1>${DASHBOARD_NAME_HEADING}\\s*'([^']*)'</h1>`);

/** The text between the quotes of the page's first name heading, as written; null without one. */
export function dashboardNameInPage(html: string): string | null {
  return DASHBOARD_NAME_HEADING_PATTERN.exec(html)?.[1] ?? null;
}

export const DASHBOARD_SECTIONS_CONTAINER_ID = 'bt-opt-sections-container';

/**
 * The metric key of each cell position of a backtest's metrics table, row by
 * row, six cells a row; null marks a cell that is read and ignored.
 */
export const METRICS_GRID: ReadonlyArray<ReadonlyArray<string | null>> = [
  ['Platform_NumTrades', 'Platform_WinRatePerc', 'Platform_NetProfit', 'Platform_GrossProfit', 'Platform_GrossLoss', 'Platform_ProfitFactor'],
  ['Platform_ExpectedPayoff', 'Platform_RecoveryFactor', 'Platform_SharpeRatio', 'ZEP_CAGRPerc', 'ZEP_CAGRoverMaxDD', 'ZEP_CAGRoverMeanDD'],
  ['Platform_MaxDrawdownPerc', null, null, 'ZEP_MaxDrawdownPerc', 'ZEP_MeanDrawdownPerc', 'ZEP_MaxDrawdownDurationDays'],
  ['ZEP_NumTrades_Long', 'ZEP_NumTrades_Short', 'ZEP_NumTrades_Hedge', 'ZEP_AvgTradeDurationHours', 'ZEP_Expectancy', 'ZEP_SQN'],
  ['ZEP_AvgWinPerc', 'ZEP_AvgLossPerc', null, 'ZEP_LargestWinPerc', 'ZEP_LargestLossPerc', null],
  [null, null, null, 'ZEP_MaxConsecutiveWins', 'ZEP_MaxConsecutiveLosses', 'ZEP_PercTimeInMarket'],
  [null, null, null, 'ZEP_NonOpenCount_MaxPositions', 'ZEP_NonOpenCount_RiskTooHigh', 'ZEP_NonOpenCount_Spread'],
  [null, null, null, 'ZEP_MeanRiskPerTradePerc', null, null],
];
