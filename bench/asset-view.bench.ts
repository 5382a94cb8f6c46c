// A backtest of 300 assets (44,850 correlation pairs) in its dashboard window
// of the running application: from the click on the Assets view until the
// heat map's tiles are drawn, beside a plain page of the same browser that
// fetches the same file and creates the same tiles with their texts and
// colours in a bare loop (goal: within 1.5 times; the page builds the tiles
// near the view, the plain page all of them); scrolling over the tiles, down
// a row and then across a column per frame: the median frame beside the
// page's idle frame (goal: within 1.2 times); and
// the equal-performance groups with k = 10 on the same data, in Node, beside
// indexing the pairs alone (a quadratic scan per look-up takes minutes).
// Run: node --import tsx bench/asset-view.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { PAGE_NAMES } from '../common/dashboard-page-names';
import { correlationRecords, indexCorrelations } from '../renderer/charts/data/asset-correlation';
import { assetRecords, buildEqualPerformanceGroups } from '../renderer/charts/data/asset-grouping';
import { parseTabSeparated } from '../renderer/charts/data/tab-separated';
import { breakdownFiles, writeBacktestFiles } from '../tools/zep-tester/backtest-files';
import { benchBrowserPath } from './bench-shell';
import { idleFrameMs, makeDashboard, openDashboardWindow, startBenchApp } from './bench-app';
import { median, report, timeOnce } from './measure';

const ASSETS = 300;
const ROUNDS = 3;
const SCROLL_FRAMES = 60;

const files = breakdownFiles(1, { assets: ASSETS, seed: 3 });
const correlationFile = Object.keys(files).find((name) => name.includes('CORREL'))!;
const breakdownFile = Object.keys(files).find((name) => name.endsWith(`BT_ASSET_BREAKDOWN_1.csv`))!;

const chartDrawn = `Boolean(window.Chart?.getChart(document.getElementById('equityChart_1')))`;
/** Opens the Assets view as a click does and waits for its tiles, all 300 labels of each axis and the frame after them. */
const openAssetsView = `(async () => {
  const radio = document.querySelector('input[name="${PAGE_NAMES.backtestViewGroupPrefix}1"][value="${PAGE_NAMES.viewAssets}"]');
  const start = performance.now();
  radio.click();
  const grid = document.getElementById('${PAGE_NAMES.heatmapGridPrefix}1');
  const rowLabels = document.getElementById('${PAGE_NAMES.heatmapYLabelsPrefix}1');
  while (grid.getElementsByClassName('${PAGE_NAMES.heatmapTile}').length === 0 || rowLabels.childElementCount < ${ASSETS}) await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
})()`;
/** Scrolls the window down over the tiles a row per frame, then the map across a column per frame; the median frame interval. */
const scrollOverTiles = `(async () => {
  const grid = document.getElementById('${PAGE_NAMES.heatmapGridPrefix}1');
  grid.scrollIntoView({ block: 'start' });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const gaps = [];
  for (const step of [() => window.scrollBy(0, 32), () => { grid.closest('.heatmap').scrollLeft += 64; }]) {
    let last = await new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < ${SCROLL_FRAMES}; i++) {
      step();
      const time = await new Promise((resolve) => requestAnimationFrame(resolve));
      gaps.push(time - last);
      last = time;
    }
  }
  if (grid.getElementsByClassName('${PAGE_NAMES.heatmapTile}').length === 0) throw new Error('no tiles after scrolling');
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
})()`;
/** The least a heat map must do: fetch the file, read it, create each tile with its text, tooltip and colour. */
const bareTiles = `(async ([text, assets]) => {
  const address = URL.createObjectURL(new Blob([text]));
  const start = performance.now();
  const body = await (await fetch(address)).text();
  const rows = body.split('\\n').slice(1).filter((line) => line.trim() !== '').map((line) => line.replace(/\\r$/, '').split('\\t'));
  const values = new Map(rows.map((row) => [row[0] + '\\u0000' + row[1], row[2]]));
  const names = [...new Set(rows.flatMap((row) => [row[0], row[1]]))];
  const grid = document.getElementById('bare');
  grid.style.display = 'grid';
  grid.style.gridTemplateColumns = 'repeat(' + names.length + ', 64px)';
  const fragment = document.createDocumentFragment();
  for (const row of names) {
    for (const column of names) {
      const tile = document.createElement('div');
      tile.className = 'heatmap-tile';
      const r = Number(values.get(column + '\\u0000' + row) ?? values.get(row + '\\u0000' + column) ?? 1);
      tile.textContent = r.toFixed(3);
      tile.dataset.tooltip = column + ' ' + row + ' ' + r;
      const green = 255 - Math.round(255 * Math.abs(r));
      tile.style.backgroundColor = 'rgb(' + (255 - green) + ', ' + green + ', 0)';
      fragment.append(tile);
    }
  }
  grid.replaceChildren(fragment);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  if (names.length !== assets) throw new Error(names.length + ' assets');
  return performance.now() - start;
})`;

const bench = await startBenchApp('asset-view');
const heatMap: number[] = [];
const scrollFrames: number[] = [];
let floor = 0;
let correlationText = '';
try {
  const made = await makeDashboard(bench, 'Assets', [{ kind: 'backtest', number: 1, description: null }], (folder) => writeBacktestFiles(folder, 1, { rows: 400, assets: ASSETS, seed: 3 }));
  correlationText = fs.readFileSync(path.join(made.folder, correlationFile), 'utf8');
  for (let round = 0; round < ROUNDS; round++) {
    const window = await openDashboardWindow(bench, made, chartDrawn);
    floor = await idleFrameMs(window.page);
    heatMap.push(await window.page.evaluate(openAssetsView) as number);
    scrollFrames.push(await window.page.evaluate(scrollOverTiles) as number);
    await window.page.close();
  }
} finally {
  await bench.stop();
}

const browser = await chromium.launch({ executablePath: benchBrowserPath(), headless: true });
const plain = await browser.newPage();
const css = fs.readFileSync(path.resolve(import.meta.dirname, '..', 'renderer', 'styles', 'dashboard.css'), 'utf8');
await plain.setContent(`<!doctype html><style>${css}</style><div id="bare"></div>`);
const bare: number[] = [];
for (let round = 0; round < ROUNDS; round++) bare.push(await plain.evaluate(`${bareTiles}(${JSON.stringify([correlationText, ASSETS])})`) as number);
await browser.close();

report(`heat map of ${ASSETS} assets, from the click on the Assets view to its drawn frame`, median(heatMap), 'the same tiles in a plain page', median(bare));
report('scrolling over the tiles, down and across: the median frame', median(scrollFrames), 'the idle frame of the page', floor);

const records = assetRecords(parseTabSeparated(files[breakdownFile]!));
const correlationTable = parseTabSeparated(correlationText);
const limits = { metric: 'SUM_NORM_PROFIT_PARENT_ONLY', minimum: -1e9, maximum: 0.5, maximumText: '0.5' } as const;
const groups = median(Array.from({ length: 5 }, () => timeOnce(
  () => indexCorrelations(correlationRecords(correlationTable)),
  (correlations) => buildEqualPerformanceGroups(records, correlations, limits, 10),
)));
const indexing = median(Array.from({ length: 5 }, () => timeOnce(() => correlationTable, (table) => indexCorrelations(correlationRecords(table)))));
report(`equal-performance groups, k = 10, ${ASSETS} assets`, groups, 'indexing the pairs', indexing);
