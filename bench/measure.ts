// Timing helpers of the benchmarks: a median of repeated runs, temporary
// folders removed at exit, and one printed line per comparison.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const folders: string[] = [];
process.on('exit', () => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

export function benchFolder(label: string): string {
  const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), `zeplar-bench-${label}-`)));
  folders.push(folder);
  return folder;
}

/** Milliseconds of one run of `run`, after `prepare` (not timed) made its input. */
export function timeOnce<T>(prepare: () => T, run: (input: T) => void): number {
  const input = prepare();
  const start = process.hrtime.bigint();
  run(input);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function report(name: string, measured: number, baselineName: string, baseline: number): void {
  console.log(`${name}: ${measured.toFixed(2)} ms, ${baselineName}: ${baseline.toFixed(2)} ms, ratio ${(measured / baseline).toFixed(2)}`);
}
