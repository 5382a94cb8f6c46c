// The dashboard index page with 10,000 rows in real Chromium: the first render
// of the table and one search keystroke, each beside building the same rows'
// cell texts in a bare loop in the same page (the least any render must do).
// Run: node --import tsx bench/dashboard-index.bench.ts (after node tools/build.mjs)
import path from 'node:path';
import type { DashboardIndexRow } from '../common/records';
import { launchBrowser, openTestPage } from '../test/helpers/page-harness';
import { shippedPage } from '../test/helpers/shipped-page';
import { median, report } from './measure';

const ROWS = 10_000;
const RUNS = 5;
const PAGE_FILE = path.resolve(import.meta.dirname, '..', 'supporting-files', 'dashboard-index', 'DASHBOARD-INDEX.html');
const shipped = shippedPage(PAGE_FILE);

const two = (n: number) => String(n).padStart(2, '0');
const rows: DashboardIndexRow[] = Array.from({ length: ROWS }, (_, i) => ({
  ID: i + 1,
  DASHBOARD_NAME: `${['London Breakout', 'Asian Range', 'NY Momentum', 'Gold Scalper'][i % 4]} ${i}`,
  DASHBOARD_PATH: `DASH-${i}/DASHBOARD.html`,
  EXPERT_NAME: `Expert ${i % 37}`,
  ZEP_VERSION: `1.0.${i % 10}`,
  CREATED_AT: `20${20 + (i % 7)}.${two(1 + (i % 12))}.${two(1 + (i % 28))} ${two(i % 24)}:${two(i % 60)}`,
  FAVOURITE: i % 5 === 0 ? 1 : 0,
  NOTES: i % 3 === 0 ? `Notes of run ${i}` : null,
  LAST_OPENED_AT: i % 11 === 0 ? String(1_760_000_000_000 + i) : null,
}));

interface Timings { render: number; renderBaseline: number; keystroke: number; keystrokeBaseline: number }

const browser = await launchBrowser();
const timings: Timings[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const page = await openTestPage(browser, {
      ...shipped,
      answers: { 'get-dashboard-index': { hold: true } },
    });
    timings.push(await page.page.evaluate(async (list) => {
      const stand = (window as unknown as { __bridgeStandIn: { release(c: string, s: unknown): void } }).__bridgeStandIn;
      const tbody = document.getElementById('dashboards-tbody')!;
      // The time until the browser could paint: style and layout included.
      const settle = () => document.body.offsetHeight;
      const cellTexts = (rowsToShow: typeof list) => {
        const out: string[] = [];
        for (const row of rowsToShow) {
          out.push([row.FAVOURITE ? '*' : '', row.DASHBOARD_NAME ?? '', row.NOTES ? 'n' : '', row.EXPERT_NAME ?? '', row.ZEP_VERSION ?? '', row.CREATED_AT ?? '', ''].join('\t'));
        }
        return out.join('\n').length;
      };

      let start = performance.now();
      stand.release('get-dashboard-index', { value: list });
      // One synchronous render fills the summary, the spotlight and the table body.
      while (!tbody.querySelector('.dashboard-link')) await new Promise((resolve) => setTimeout(resolve, 0));
      settle();
      const render = performance.now() - start;

      start = performance.now();
      cellTexts(list);
      const renderBaseline = performance.now() - start;

      const search = document.getElementById('dashboard-search') as HTMLInputElement;
      start = performance.now();
      search.value = 'l';
      search.dispatchEvent(new Event('input'));
      settle();
      const keystroke = performance.now() - start;

      start = performance.now();
      cellTexts(list.filter((row) => [row.DASHBOARD_NAME, row.EXPERT_NAME, row.ZEP_VERSION, row.CREATED_AT].some((text) => String(text ?? '').toLowerCase().includes('l'))));
      const keystrokeBaseline = performance.now() - start;
      return { render, renderBaseline, keystroke, keystrokeBaseline };
    }, rows));
    await page.close();
  }
} finally {
  await browser.close();
}

const of = (key: keyof Timings) => median(timings.map((timing) => timing[key]));
report(`index page, first render of ${ROWS} rows`, of('render'), 'the rows\' cell texts in a bare loop', of('renderBaseline'));
report(`index page, one search keystroke over ${ROWS} rows`, of('keystroke'), 'the matching rows\' cell texts in a bare loop', of('keystrokeBaseline'));
