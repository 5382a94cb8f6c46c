// The equity chart of a 10^6-row hourly equity history in Chromium, from the
// call to the first drawn frame, beside fetching and reading the same file
// with the same reader in the same page (goal: within 2 times).
// Run: node --import tsx bench/equity-chart.bench.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { equityHistoryPath, equityHistoryText } from '../tools/zep-tester/backtest-files';
import { chromium } from 'playwright-core';
import { openTestPage } from '../test/helpers/page-harness';
import { median, report } from './measure';

const ROWS = Number(process.env.BENCH_ROWS ?? 1_000_000);
const ROUNDS = 5;
const root = path.resolve(import.meta.dirname, '..');

const built = spawnSync(process.execPath, [path.join(root, 'tools', 'build.mjs'), '--if-needed'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// The page's own copy of the reader, for the baseline.
const reader = await esbuild.build({
  entryPoints: [path.join(root, 'renderer', 'charts', 'data', 'tab-separated.ts')],
  bundle: true, format: 'iife', globalName: 'benchReader', platform: 'browser', target: 'chrome120', write: false,
});

const file = equityHistoryPath(1);
// The file is larger than the debugging protocol carries, so the browser reads it from disk.
const browser = await chromium.launch({
  executablePath: process.env.ZEP_BROWSER || '/usr/bin/chromium',
  headless: true,
  args: ['--allow-file-access-from-files'],
});
const page = await openTestPage(browser, {
  libraries: ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js'],
  scripts: ['varn-charting'],
  browserReadsFiles: true,
  pageScript: reader.outputFiles[0]!.text,
  files: { [file]: equityHistoryText({ rows: ROWS, seed: 1 }) },
  body: '<div style="width:1200px;height:640px"><canvas id="equityChart_1"></canvas></div>',
});

type BenchWindow = {
  createLineChartFromCSV(id: string, downsample: boolean): Promise<void>;
  benchReader: { fetchTabSeparated(address: string): Promise<{ rows: unknown[] }> };
};

const nextFrame = 'new Promise((resolve) => requestAnimationFrame(() => resolve()))';
const chart: number[] = [];
const read: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  chart.push(await page.page.evaluate(async (frame) => {
    const start = performance.now();
    await (window as unknown as BenchWindow).createLineChartFromCSV('equityChart_1', true);
    await (0, eval)(frame);
    return performance.now() - start;
  }, nextFrame));
  read.push(await page.page.evaluate(async ([address, frame]) => {
    const start = performance.now();
    const table = await (window as unknown as BenchWindow).benchReader.fetchTabSeparated(address);
    await (0, eval)(frame);
    if (table.rows.length === 0) throw new Error('nothing read');
    return performance.now() - start;
  }, [`./${file}`, nextFrame] as const));
}
if (page.pageErrors.length) throw new Error(page.pageErrors.join('\n'));
report(`equity chart of ${ROWS.toExponential(0)} rows to its first frame`, median(chart), 'fetch and read of the same file', median(read));
await page.close();
await browser.close();
