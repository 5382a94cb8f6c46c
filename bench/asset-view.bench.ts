// A backtest of 300 assets (44,850 correlation pairs) in Chromium: the heat
// map from its call to the first drawn frame, beside a bare loop in the same
// page that reads the same file with the same reader and creates the same
// tiles with their texts and colours (goal: within 1.5 times); and the
// equal-performance groups with k = 10 on the same data, in Node, beside
// indexing the pairs alone (a quadratic scan per look-up takes minutes).
// Run: node --import tsx bench/asset-view.bench.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import { correlationRecords, indexCorrelations } from '../renderer/charts/data/asset-correlation';
import { assetRecords, buildEqualPerformanceGroups } from '../renderer/charts/data/asset-groups';
import { parseTabSeparated } from '../renderer/charts/data/tab-separated';
import { openTestPage } from '../test/helpers/page-harness';
import { breakdownFiles } from '../tools/zep-tester/backtest-files';
import { runSectionHtml } from '../tools/zep-tester/dashboard-pages';
import { median, report, timeOnce } from './measure';

const ASSETS = 300;
const ROUNDS = 5;
const root = path.resolve(import.meta.dirname, '..');

const built = spawnSync(process.execPath, [path.join(root, 'tools', 'build.mjs'), '--if-needed'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const files = breakdownFiles(1, { assets: ASSETS, seed: 3 });
const correlationFile = Object.keys(files).find((name) => name.includes('CORREL'))!;
const breakdownFile = Object.keys(files).find((name) => name.endsWith(`BT_ASSET_BREAKDOWN_1.csv`))!;

const reader = await esbuild.build({
  entryPoints: [path.join(root, 'renderer', 'charts', 'data', 'tab-separated.ts')],
  bundle: true, format: 'iife', globalName: 'benchReader', platform: 'browser', target: 'chrome120', write: false,
});
const browser = await chromium.launch({ executablePath: process.env.ZEP_BROWSER || '/usr/bin/chromium', headless: true });
const page = await openTestPage(browser, {
  scripts: ['varn-charting'],
  styles: ['dashboard'],
  pageScript: reader.outputFiles[0]!.text,
  files,
  body: `${runSectionHtml({ name: 'Bench', folderName: 'Bench' }, { kind: 'backtest', number: 1, description: null })}<div id="bare"></div>`,
});
await page.page.evaluate(() => {
  for (const panel of document.querySelectorAll<HTMLElement>('[style*="display: none"]')) panel.style.display = '';
});

type BenchWindow = {
  createHeatMapFromCSV(n: string): Promise<void>;
  benchReader: { fetchTabSeparated(address: string): Promise<{ header: string[]; rows: string[][] }> };
};
const nextFrame = 'new Promise((resolve) => requestAnimationFrame(() => resolve()))';
const heatMap: number[] = [];
const bare: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  heatMap.push(await page.page.evaluate(async (frame) => {
    const start = performance.now();
    await (window as unknown as BenchWindow).createHeatMapFromCSV('1');
    await (0, eval)(frame);
    return performance.now() - start;
  }, nextFrame));
  bare.push(await page.page.evaluate(async ([address, frame]) => {
    const start = performance.now();
    const table = await (window as unknown as BenchWindow).benchReader.fetchTabSeparated(address);
    const values = new Map(table.rows.map((row) => [`${row[0]}\u0000${row[1]}`, row[2]!]));
    const names = [...new Set(table.rows.flatMap((row) => [row[0]!, row[1]!]))];
    const grid = document.getElementById('bare')!;
    grid.style.display = 'grid';
    grid.style.gridTemplateColumns = `repeat(${names.length}, 64px)`;
    const fragment = document.createDocumentFragment();
    for (const row of names) {
      for (const column of names) {
        const tile = document.createElement('div');
        tile.className = 'heatmap-tile';
        const r = Number(values.get(`${column}\u0000${row}`) ?? values.get(`${row}\u0000${column}`) ?? 1);
        tile.textContent = r.toFixed(3);
        tile.dataset.tooltip = `${column} ${row} ${r}`;
        const green = 255 - Math.round(255 * Math.abs(r));
        tile.style.backgroundColor = `rgb(${255 - green}, ${green}, 0)`;
        fragment.append(tile);
      }
    }
    grid.replaceChildren(fragment);
    await (0, eval)(frame);
    return performance.now() - start;
  }, [`./${correlationFile}`, nextFrame] as const));
}
if (page.pageErrors.length) throw new Error(page.pageErrors.join('\n'));
report(`heat map of ${ASSETS} assets to its first frame`, median(heatMap), 'bare loop creating the same tiles', median(bare));
await page.close();
await browser.close();

const records = assetRecords(parseTabSeparated(files[breakdownFile]!));
const correlationTable = parseTabSeparated(files[correlationFile]!);
const limits = { metric: 'SUM_NORM_PROFIT_PARENT_ONLY', minimum: -1e9, maximum: 0.5, maximumText: '0.5' } as const;
const groups = median(Array.from({ length: ROUNDS }, () => timeOnce(
  () => indexCorrelations(correlationRecords(correlationTable)),
  (correlations) => buildEqualPerformanceGroups(records, correlations, limits, 10),
)));
const indexing = median(Array.from({ length: ROUNDS }, () => timeOnce(() => correlationTable, (table) => indexCorrelations(correlationRecords(table)))));
report(`equal-performance groups, k = 10, ${ASSETS} assets`, groups, 'indexing the pairs', indexing);
