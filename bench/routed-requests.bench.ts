// What answering a page's requests leaves in the main process: a page makes
// 100,000 file requests (small data files whole, conditional polls of its own
// page answered "not modified", scheme assets and refused files), and the
// main process's memory after them and after the window has closed is set
// beside the same number of bridge round trips from the same kind of page,
// the least a page's traffic costs. Memory is measured after a full garbage
// collection, from a start taken once the window has done its first work.
// Run: node --import tsx bench/routed-requests.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { ShellWindow } from '../shell/types';
import { benchShell } from './bench-shell';
import { benchFolder } from './measure';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const REQUESTS = Number(process.env.ZEP_BENCH_REQUESTS) || 100_000;
const WARM_UP = 2_000;
const SETTLE_MS = 10_000;

const root = benchFolder('routed');
fs.writeFileSync(path.join(root, 'page.html'), '<!doctype html><title>bench</title><body>bench</body>');
fs.writeFileSync(path.join(root, 'data.csv'), 'DATETIME,EQUITY\n' + Array.from({ length: 200 }, (_, i) => `2025.01.01 00:${String(i % 60).padStart(2, '0')},${10_000 + i}`).join('\n'));
const preload = `Object.defineProperty(window, 'bench', { value: { invoke: (c, ...a) => shellPort.invoke(c, a) } });`;
const shell = benchShell(root);
shell.messages.handle('echo', (_event, value) => value);
shell.scheme.serve('zep', async () => ({ status: 200, contentType: 'text/css', body: 'body { color: rgb(1, 2, 3); }' }));
await shell.app.run();

async function settledMemory(): Promise<{ rss: number; heap: number }> {
  for (let i = 0; i < 3; i++) {
    collect();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const { rss, heapUsed } = process.memoryUsage();
  return { rss: rss / 2 ** 20, heap: heapUsed / 2 ** 20 };
}

/** A page's mix of requests, in parallel batches as a dashboard's charts and polls make them. */
const routedRequests = (count: number) => `(async () => {
  const since = (await fetch('page.html')).headers.get('Last-Modified');
  for (let i = 0; i < ${count}; i += 100) {
    await Promise.all(Array.from({ length: 100 }, (_, j) => {
      switch ((i + j) % 4) {
        case 0: return fetch('data.csv', { cache: 'no-store' }).then((r) => r.text());
        case 1: return fetch('page.html', { cache: 'no-store', headers: { 'If-Modified-Since': since } }).then((r) => r.status);
        case 2: return new Promise((done) => { const image = new Image(); image.onload = image.onerror = done; image.src = 'zep://assets/' + (i + j); });
        default: return fetch('../outside.csv').then((r) => r.status, () => 0);
      }
    }));
  }
})()`;
const bridgeRequests = (count: number) => `(async () => {
  for (let i = 0; i < ${count}; i += 100) await Promise.all(Array.from({ length: 100 }, (_, j) => bench.invoke('echo', i + j)));
})()`;

async function growth(work: (count: number) => string): Promise<{ afterWork: number; afterClose: number; heapAfterWork: number }> {
  const window: ShellWindow = shell.windows.create({ width: 600, height: 400, preloadScript: preload });
  await window.loadFile(path.join(root, 'page.html'));
  await window.executeJavaScript(work(WARM_UP));
  const start = await settledMemory();
  await window.executeJavaScript(work(REQUESTS));
  const afterWork = await settledMemory();
  window.destroy();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const afterClose = await settledMemory();
  return { afterWork: afterWork.rss - start.rss, afterClose: afterClose.rss - start.rss, heapAfterWork: afterWork.heap - start.heap };
}

const bridge = await growth(bridgeRequests);
const routed = await growth(routedRequests);
const ratio = (measured: number, baseline: number) => (Math.max(measured, 1) / Math.max(baseline, 1)).toFixed(2);
const mb = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} MB`;
console.log(`main process after ${REQUESTS} routed requests: ${mb(routed.afterWork)} (heap ${mb(routed.heapAfterWork)}), ${REQUESTS} bridge requests: ${mb(bridge.afterWork)} (heap ${mb(bridge.heapAfterWork)}), ratio ${ratio(routed.afterWork, bridge.afterWork)}`);
console.log(`main process ${SETTLE_MS / 1000} s after the window closed: routed ${mb(routed.afterClose)}, bridge ${mb(bridge.afterClose)}, ratio ${ratio(routed.afterClose, bridge.afterClose)}`);
shell.app.quit(0);
