// Largest-triangle thinning of 10^7 values to 1,000 points beside the
// reference package's implementation on the same array (goal: no slower
// than 1.2 times the reference). Ours answers rows and takes their values.
// Run: node --import tsx bench/downsampling.bench.ts
import { createLTTB } from 'downsample';
import { downsampleRows } from '../renderer/charts/data/downsampling';
import { seededRandom } from '../tools/zep-tester/random';
import { median, report } from './measure';

const LENGTH = 10_000_000;
const POINTS = 1000;
const ROUNDS = 5;

const random = seededRandom(42);
const values = new Float64Array(LENGTH);
let level = 10_000;
for (let i = 0; i < LENGTH; i++) values[i] = level += random.normal() * 10;

const reference = createLTTB({ x: (_: number, index: number) => index, y: (value: number) => value });

function timed(run: () => ArrayLike<number>): number {
  const start = process.hrtime.bigint();
  const result = run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (result.length !== POINTS) throw new Error(`${result.length} points instead of ${POINTS}`);
  return ms;
}

const ours: number[] = [];
const theirs: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  ours.push(timed(() => downsampleRows(values, POINTS)!.map((row) => values[row]!)));
  theirs.push(timed(() => reference(values as unknown as number[], POINTS) as ArrayLike<number>));
}
report(`downsampling ${LENGTH.toExponential(0)} values to ${POINTS}`, median(ours), 'the reference package', median(theirs));
