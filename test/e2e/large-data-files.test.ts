// Data files far beyond a page's usual size, in a dashboard window of the
// running application: an equity history of 10^7 rows (larger than the
// longest text a page can hold) is streamed and drawn, thinned, with its
// deepest drawdown; a 1 GiB file that is no text is refused with the reason
// and leaves the page answering; each failed file is journalled once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { EQUITY_HISTORY_HEADER } from '../../common/backtest-data-files';
import { equityHistoryPath } from '../../tools/zep-tester/backtest-files';
import { finishRun } from '../../tools/zep-tester/dashboard-pages';
import type { PageDocument, PageElement, PageWindow } from '../helpers/page-side';
import { startApp } from '../helpers/running-app';
import { backtestRun, hasChart, openNewDashboard } from '../helpers/running-dashboard';
import { waitFor } from '../helpers/wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const window: PageWindow;

const ROWS = 10_000_000;
const SPIKE_ROW = 7_654_321;
const SPIKE = 87.5;

/** Writes the history in pieces: the file is larger than the longest string Node holds. */
function writeLongHistory(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const descriptor = fs.openSync(file, 'w');
  try {
    fs.writeSync(descriptor, `${EQUITY_HISTORY_HEADER.join('\t')}\r\n`);
    const piece = 100_000;
    for (let first = 0; first < ROWS; first += piece) {
      const lines: string[] = [];
      for (let row = first; row < first + piece; row++) {
        const equity = 10_000 + (row % 1000) + 0.25;
        lines.push(`2026.01.01 00:00:00\t${equity}\t${equity + 1}\t${equity}\t500.00\t${row === SPIKE_ROW ? SPIKE : (row % 10) / 10}\t0`);
      }
      fs.writeSync(descriptor, `${lines.join('\r\n')}\r\n`);
    }
  } finally {
    fs.closeSync(descriptor);
  }
}

const chartOf = (page: Page, id: string) => page.evaluate((canvasId) => {
  const chart = (window as unknown as { Chart: { getChart(c: PageElement | null): { data: { labels: string[]; datasets: Array<{ label: string; data: number[] }> } } | undefined } })
    .Chart.getChart(document.getElementById(canvasId));
  return chart && { labels: chart.data.labels.length, series: Object.fromEntries(chart.data.datasets.map((set) => [set.label, [Math.max(...set.data), set.data.at(-1)]])) };
}, id);

test('a 10^7-row equity history draws; a 1 GiB file of no text is refused and journalled once', { timeout: 600_000 }, async (t) => {
  const app = await startApp(t, 'large-data-files');
  const { made, dashboard } = await openNewDashboard(app, 'Large Files', [1, 2, 3]);
  const errors: string[] = [];
  dashboard.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });
  writeLongHistory(path.join(made.folder, equityHistoryPath(2)));
  const binary = path.join(made.folder, equityHistoryPath(3));
  fs.writeFileSync(binary, Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  fs.truncateSync(binary, 1024 ** 3);

  await finishRun(made.folder, backtestRun(2));
  await finishRun(made.folder, backtestRun(3));
  await waitFor(() => dashboard.evaluate(() => document.getElementById('equityChart_3') !== null), 'the sections of both files', 30_000);

  await dashboard.locator('#equityChart_3').scrollIntoViewIfNeeded();
  await waitFor(() => errors.some((text) => text.includes('equityChart_3') || text.includes(path.basename(binary))), 'the refusal of the binary file', 60_000);
  assert.match(errors.join('\n'), /HOUR_3\.csv could not be read: it holds bytes that a text file never holds/);
  // The page still answers, and a second draw journals nothing new.
  assert.equal(await dashboard.evaluate(() => 1 + 1), 2);
  await dashboard.evaluate(() => (window as unknown as { createLineChartFromCSV(id: string, thin: boolean): Promise<void> }).createLineChartFromCSV('equityChart_3', true));

  await dashboard.locator('#equityChart_2').scrollIntoViewIfNeeded();
  await waitFor(() => hasChart(dashboard, 'equityChart_2'), 'the chart of the long history', 300_000);
  const chart = (await chartOf(dashboard, 'equityChart_2'))!;
  assert.equal(chart.labels, 1000);
  assert.deepEqual(chart.series['Drawdown %'], [SPIKE, 0.9], 'the deepest drawdown is drawn; the last row is kept');
  assert.deepEqual(chart.series.Equity![1], 10_000 + ((ROWS - 1) % 1000) + 0.25);
  assert.equal(errors.filter((text) => text.includes('HOUR_2')).length, 0, errors.join('\n'));

  const journalFolder = app.paths.perUserDataFolder;
  const journal = () => fs.readdirSync(journalFolder).filter((name) => name.startsWith('zep-journal-')).map((name) => fs.readFileSync(path.join(journalFolder, name), 'utf8')).join('');
  await waitFor(() => journal().includes('HOUR_3.csv could not be read'), 'the journal line', 15_000);
  assert.equal(journal().split('\n').filter((line) => line.includes('HOUR_3.csv could not be read')).length, 1);
});
