// @ts-nocheck
import path from 'node:path';
import fs from 'node:fs';
import { launchBrowser, openTestPage } from '../../test/helpers/page-harness';
import { shippedPage } from '../../test/helpers/shipped-page';
const ROWS = 10_000;
const shipped = shippedPage(path.resolve(import.meta.dirname, '..', '..', 'supporting-files', 'dashboard-index', 'DASHBOARD-INDEX.html'));
const two = (n) => String(n).padStart(2, '0');
/**
 * Remainders spread the values while keeping each date valid, since the day stops at 28: i = 13
 * gives "2026.02.14 13:13". Notes and last-opened times are null in part of the rows, so both
 * cases get rendered.
 */
const rows = Array.from({ length: ROWS }, (_, i) => ({ ID: i + 1, DASHBOARD_NAME: `London ${i}`, DASHBOARD_PATH: `DASH-${i}/DASHBOARD.html`, EXPERT_NAME: `Expert ${i % 37}`, ZEP_VERSION: `1.0.${i % 10}`,
  CREATED_AT: `20${20 + (i % 7)}.${two(1 + (i % 12))}.${two(1 + (i % 28))} ${two(i % 24)}:${two(i % 60)}`, FAVOURITE: i % 5 === 0 ? 1 : 0, NOTES: i % 3 === 0 ? `Notes ${i}` : null, LAST_OPENED_AT: i % 11 === 0 ? String(1_760_000_000_000 + i) : null }));
const browser = await launchBrowser();
/**
 * The index request is held, so the page finishes loading without rows and the list arrives only
 * at the release below.
 */
const page = await openTestPage(browser, { ...shipped, answers: { 'get-dashboard-index': { hold: true } } });
const cdp = await page.page.context().newCDPSession(page.page);
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReturnAsStream' }).catch(() => {});
await cdp.send('Profiler.start');
const r = await page.page.evaluate(async (list) => {
  const stand = window.__bridgeStandIn; const tbody = document.getElementById('dashboards-tbody');
  // A timer set inside a frame callback runs after that frame, so pending page work is out of the
  // way before timing.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  let t0 = performance.now(); structuredClone(list); const clone = performance.now() - t0;
  // Two reference costs, a copy of the list and a parse of its dates, are taken before the release
  // so they stay out of the built time.
  t0 = performance.now(); for (const r of list) { const m = /^(\d{4})\.(\d{1,2})\.(\d{1,2})\s+(\d{1,2}):(\d{2})/.exec(r.CREATED_AT); new Date(+m[1], m[2]-1, +m[3], +m[4], +m[5]); } const parse = performance.now() - t0;
  const start = performance.now();
  stand.release('get-dashboard-index', { value: list });
  // Yielding to a timer lets the page's own tasks run; the loop ends at the first link, which need
  // not mean that all rows exist.
  while (!tbody.querySelector('.dashboard-link')) await new Promise((r) => setTimeout(r, 0));
  const built = performance.now() - start;
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  // The row count beside the two heights shows how much of the list is in the document against
  // what fits in view.
  return { clone, parse, built, frame: performance.now() - start, rows: tbody.children.length, vh: innerHeight, ch: document.querySelector('.dashboard-table-wrap').clientHeight };
}, rows);
const { profile } = await cdp.send('Profiler.stop');
// The folder must already exist, as writing a file does not create it.
fs.writeFileSync('/tmp/i31b/idx.cpuprofile', JSON.stringify(profile));
console.log(r);
await browser.close();
