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

/** The dashboard name as the page shows it: the name heading's text with its character references decoded. */
export function dashboardNameShownInPage(html: string): string | null {
  const written = dashboardNameInPage(html);
  return written === null ? null : decodeCharacterReferences(written);
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * Decimal, hexadecimal and the common named character references of HTML
 * text; a reference that names no character stays as written.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g, (reference, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED_REFERENCES[name] ?? reference;
    const codePoint = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
    return codePoint > 0 && codePoint <= 0x10ffff && (codePoint < 0xd800 || codePoint > 0xdfff) ? String.fromCodePoint(codePoint) : reference;
  });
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

/**
 * The metric key of each metric cell of a backtest's row on the backtest
 * comparison page, in the order of the page's header (after Backtest,
 * Description and Symbol).
 */
export const BT_COMPARISON_METRICS: readonly string[] = [
  'Platform_NumTrades',
  'Platform_NetProfit',
  'Platform_ProfitFactor',
  'Platform_MaxDrawdownPerc',
  'ZEP_Expectancy',
  'ZEP_SQN',
];
