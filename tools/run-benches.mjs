// Runs the benchmarks under bench/ one after the other (they are not tests:
// each prints its measurements as ratios against a baseline of the same run).
// Extra arguments are file filters (substrings); a long benchmark (.long. in
// its name) runs only when a filter names it. --short asks every benchmark
// that has one for its short form.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const short = process.argv.includes('--short');
const filters = process.argv.slice(2).filter((arg) => arg !== '--short');
const benches = fs.readdirSync(path.join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts') && (filters.length === 0 ? !name.includes('.long.') : filters.some((f) => name.includes(f))))
  .sort();
let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', name)], { cwd: root, stdio: 'inherit', env: short ? { ...process.env, ZEP_BENCH_SHORT: '1' } : process.env });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
