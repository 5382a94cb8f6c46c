// One point of a two-parameter chart: its pair of parameter values and what
// its group of rows gives.

export interface TwoParamPoint {
  param1: string;
  param2: string;
  /** The value plotted; null when the group has none. */
  performance: number | null;
  performanceMin: number | null;
  performanceMax: number | null;
  valueCount: number;
  tradeCount: number;
}
