// Smoothing of a two-parameter chart: every point becomes the mean of itself
// and its existing neighbours in the grid of x values and category values
// (one step in each direction; along the x values alone when both parameters
// are the same). Averages are taken over the unsmoothed values and only over
// neighbours that have a performance; a point without one stays without.
import type { TwoParamPoint } from './two-param-point';

/** A map key of the pair (x value, category value); the length prefix keeps ("a_b", "c") and ("a", "b_c") apart. */
export const pairKey = (param1: string, param2: string): string => `${param1.length}:${param1}${param2}`;

export function averageNeighbours(
  points: readonly TwoParamPoint[],
  xParam: string,
  categoryParam: string,
  xValues: readonly string[],
  categoryValues: readonly string[],
): TwoParamPoint[] {
  const byCell = new Map<string, TwoParamPoint>();
  for (const point of points) byCell.set(pairKey(point.param1, point.param2), point);
  const oneDimensional = xParam === categoryParam;
  // In one dimension the cell (v, v) has the neighbours (v', v') of the adjacent x values.
  const rows = oneDimensional ? [null] : categoryValues;
  const output: TwoParamPoint[] = [];
  for (let i = 0; i < xValues.length; i++) {
    for (let j = 0; j < rows.length; j++) {
      const cellAt = (a: number, b: number) => {
        const x = xValues[a]!;
        return byCell.get(oneDimensional ? pairKey(x, x) : pairKey(x, categoryValues[b]!));
      };
      const cell = cellAt(i, j);
      if (!cell) continue;
      let sum = 0;
      let used = 0;
      let valueCount = 0;
      let tradeCount = 0;
      for (let a = Math.max(0, i - 1); a <= Math.min(xValues.length - 1, i + 1); a++) {
        for (let b = Math.max(0, j - 1); b <= Math.min(rows.length - 1, j + 1); b++) {
          const neighbour = cellAt(a, b);
          if (!neighbour || neighbour.performance === null) continue;
          sum += neighbour.performance;
          used++;
          valueCount += neighbour.valueCount;
          tradeCount += neighbour.tradeCount;
        }
      }
      output.push(cell.performance === null
        ? { ...cell, performanceMin: null, performanceMax: null }
        : { param1: cell.param1, param2: cell.param2, performance: sum / used, performanceMin: null, performanceMax: null, valueCount, tradeCount });
    }
  }
  return output;
}
