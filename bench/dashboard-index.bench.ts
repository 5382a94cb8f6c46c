// The dashboard index page with 10,000 rows in real Chromium: its first render
// and one search keystroke, each timed until the next frame is drawn, beside a
// plain DOM table of the same rows with a virtual scroller in the same page
// markup and style: the rows in view and a few more built as text cells
// between two spacer rows, timed the same way (the least a first render of a
// long table must do).
// Run: node --import tsx bench/dashboard-index.bench.ts (after node tools/build.mjs)
import path from 'node:path';
import type { DashboardIndexRow } from '../common/records';
import { launchBrowser, openTestPage } from '../test/helpers/page-harness';
import type { PageDocument, PageElement, PageInput, PageWindow } from '../test/helpers/page-side';
import { shippedPage } from '../test/helpers/shipped-page';
import { median, report } from './measure';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const window: PageWindow;

const ROWS = 10_000;
const RUNS = 7;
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

interface Timings { render: number; keystroke: number }

/** In the page: resolves once the frame after the current work has been drawn. */
const NEXT_FRAME = '() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))';

const browser = await launchBrowser();
const app: Timings[] = [];
const plain: Timings[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // The page of the app, its list held back until the timer starts.
    const page = await openTestPage(browser, { ...shipped, answers: { 'get-dashboard-index': { hold: true } } });
    app.push(await page.page.evaluate(async ([list, nextFrameSource]) => {
      const nextFrame = eval(nextFrameSource) as () => Promise<void>;
      const stand = (window as unknown as { __bridgeStandIn: { release(c: string, s: unknown): void } }).__bridgeStandIn;
      const tbody = document.getElementById('dashboards-tbody')!;
      await nextFrame();
      let start = performance.now();
      stand.release('get-dashboard-index', { value: list });
      // The page renders as soon as its answer comes, before the next frame.
      await nextFrame();
      const render = performance.now() - start;
      if (!tbody.querySelector('.dashboard-link')) throw new Error('The index page drew no row');

      const search = document.getElementById('dashboard-search') as PageInput;
      start = performance.now();
      search.value = 'l';
      search.dispatchEvent(new Event('input'));
      await nextFrame();
      return { render, keystroke: performance.now() - start };
    }, [rows, NEXT_FRAME] as const));
    await page.close();

    // The same markup and style, its list never answered, so the app's script leaves the table alone.
    const bare = await openTestPage(browser, { ...shipped, answers: { 'get-dashboard-index': { hold: true } } });
    plain.push(await bare.page.evaluate(async ([list, nextFrameSource]) => {
      const nextFrame = eval(nextFrameSource) as () => Promise<void>;
      const tbody = document.getElementById('dashboards-tbody')!;
      const container = document.querySelector<PageElement>('.dashboard-table-wrap')!;
      const OVERSCAN = 10;
      type Row = (typeof list)[number];
      const spacer = (height: number) => {
        const tr = document.createElement('tr');
        const td = document.createElement('td');
        td.colSpan = 7;
        td.style.height = `${height}px`;
        tr.append(td);
        return tr;
      };
      const build = (row: Row) => {
        const tr = document.createElement('tr');
        for (const text of [row.FAVOURITE ? '★' : '☆', row.DASHBOARD_NAME ?? '', row.NOTES ? '✎' : '', row.EXPERT_NAME ?? '', row.ZEP_VERSION ?? '', row.CREATED_AT ?? '', '⋯']) {
          const td = document.createElement('td');
          td.textContent = text;
          tr.append(td);
        }
        return tr;
      };
      let rowHeight = 0;
      const show = (shown: Row[]) => {
        if (rowHeight === 0) {
          const probe = build(shown[0]!);
          tbody.replaceChildren(probe);
          rowHeight = probe.getBoundingClientRect().height || 40;
        }
        const first = Math.max(0, Math.floor(container.scrollTop / rowHeight) - OVERSCAN);
        const last = Math.min(shown.length, first + Math.ceil(container.clientHeight / rowHeight) + 2 * OVERSCAN);
        tbody.replaceChildren(spacer(first * rowHeight), ...shown.slice(first, last).map(build), spacer((shown.length - last) * rowHeight));
      };
      await nextFrame();
      let start = performance.now();
      // As the stand-in of the bridge hands the app its list.
      show(structuredClone(list));
      await nextFrame();
      const render = performance.now() - start;

      start = performance.now();
      show(list.filter((row) => [row.DASHBOARD_NAME, row.EXPERT_NAME, row.ZEP_VERSION, row.CREATED_AT].some((text) => String(text ?? '').toLowerCase().includes('l'))));
      await nextFrame();
      return { render, keystroke: performance.now() - start };
    }, [rows, NEXT_FRAME] as const));
    await bare.close();
  }
} finally {
  await browser.close();
}

const of = (timings: Timings[], key: keyof Timings) => median(timings.map((timing) => timing[key]));
report(`index page, first render of ${ROWS} rows until its frame (median)`, of(app, 'render'), 'a plain DOM table with a virtual scroller (median)', of(plain, 'render'));
report(`index page, one search keystroke over ${ROWS} rows until its frame (median)`, of(app, 'keystroke'), 'the plain table filtered the same way (median)', of(plain, 'keystroke'));
