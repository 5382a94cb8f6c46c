// @ts-nocheck
import { launchBrowser } from '../../test/helpers/page-harness';
const browser = await launchBrowser();
const page = await (await browser.newContext()).newPage();
console.log(await page.evaluate(() => {
  const out = [];
  // Each pass prints its own row, so the first, which includes engine warm-up, can be told from
  // the later ones.
  for (let k = 0; k < 4; k++) {
    let t = performance.now(); let n = 0;
    for (let i = 0; i < 10000; i++) { const d = new Date(2020 + (i % 7), i % 12, 1 + (i % 28), i % 24, i % 60, 0, 0); n += d.getTime(); }
    const a = performance.now() - t; t = performance.now();
    // The same dates plus three local-time getters, so the second figure less the first is roughly
    // what the getters cost.
    for (let i = 0; i < 10000; i++) { const d = new Date(2020 + (i % 7), i % 12, 1 + (i % 28), i % 24, i % 60, 0, 0); n += d.getFullYear() + d.getMonth() + d.getDate(); }
    const b = performance.now() - t; t = performance.now();
    // The same fields without a Date object or a time-zone lookup.
    for (let i = 0; i < 10000; i++) { n += Date.UTC(2020 + (i % 7), i % 12, 1 + (i % 28), i % 24, i % 60, 0, 0); }
    out.push([a, b, performance.now() - t].map((x) => x.toFixed(2)).join(' '));
  }
  return out;
}));
await browser.close();
