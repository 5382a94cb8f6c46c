// Largest-triangle thinning of 10^7 values to 1,000 points as the equity
// chart does it (the rows of the equity series, the deepest drawdown's row
// kept) beside a plain largest-triangle-three-buckets loop over the same
// array that allocates only its result (goal: no slower than 1.2 times).
// Run: node --import tsx bench/downsampling.bench.ts
import { downsampleRows } from '../renderer/charts/data/downsampling';
import { seededRandom } from '../tools/zep-tester/random';
import { median, report } from './measure';

const LENGTH = 10_000_000;
const POINTS = 1000;
const ROUNDS = 9;
const WARM_UP_ROUNDS = 3;

const random = seededRandom(42);
const values = new Float64Array(LENGTH);
const drawdown = new Float64Array(LENGTH);
let level = 10_000;
let peak = level;
for (let i = 0; i < LENGTH; i++) {
  values[i] = level += random.normal() * 10;
  peak = Math.max(peak, level);
  drawdown[i] = (100 * (peak - level)) / peak;
}

/** The published rule: the first and last points, and per bucket the point of the largest triangle with the last pick and the next bucket's mean. */
function plainLargestTriangles(data: Float64Array, threshold: number): Float64Array {
  const sampled = new Float64Array(threshold);
  const every = (data.length - 2) / (threshold - 2);
  let a = 0;
  sampled[0] = data[0]!;
  for (let i = 0; i < threshold - 2; i++) {
    let avgRangeStart = Math.floor((i + 1) * every) + 1;
    let avgRangeEnd = Math.min(Math.floor((i + 2) * every) + 1, data.length);
    let avgX = 0;
    let avgY = 0;
    for (let j = avgRangeStart; j < avgRangeEnd; j++) {
      avgX += j;
      avgY += data[j]!;
    }
    avgX /= avgRangeEnd - avgRangeStart;
    avgY /= avgRangeEnd - avgRangeStart;
    const rangeOff = Math.floor(i * every) + 1;
    const rangeTo = Math.floor((i + 1) * every) + 1;
    const pointAX = a;
    const pointAY = data[a]!;
    let maxArea = -1;
    let next = rangeOff;
    for (let j = rangeOff; j < rangeTo; j++) {
      const area = Math.abs((pointAX - avgX) * (data[j]! - pointAY) - (pointAX - j) * (avgY - pointAY));
      if (area > maxArea) {
        maxArea = area;
        next = j;
      }
    }
    sampled[i + 1] = data[next]!;
    a = next;
    avgRangeStart = avgRangeEnd;
  }
  sampled[threshold - 1] = data[data.length - 1]!;
  return sampled;
}

function timed(run: () => ArrayLike<number>): number {
  const start = process.hrtime.bigint();
  const result = run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (result.length !== POINTS) throw new Error(`${result.length} points instead of ${POINTS}`);
  return ms;
}

// Found by the chart in the pass that keeps the running maximum of the drawdown, not by the thinning.
let deepest = 0;
let deepestRow: number | undefined;
for (let i = 0; i < LENGTH; i++) {
  if (drawdown[i]! > deepest) {
    deepest = drawdown[i]!;
    deepestRow = i;
  }
}

const ours: number[] = [];
const plain: number[] = [];
// The first rounds warm both functions up (the engine optimises a loop after it has run a while); they are not counted.
for (let round = -WARM_UP_ROUNDS; round < ROUNDS; round++) {
  const plainMs = timed(() => plainLargestTriangles(values, POINTS));
  const oursMs = timed(() => downsampleRows(values, POINTS, deepestRow)!.map((row) => values[row]!));
  if (round < 0) continue;
  plain.push(plainMs);
  ours.push(oursMs);
}
report(`downsampling ${LENGTH.toExponential(0)} values to ${POINTS} as the equity chart does, the deepest drawdown kept`, median(ours), 'a plain largest-triangle loop', median(plain));
