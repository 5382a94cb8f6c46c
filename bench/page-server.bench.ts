// A dashboard-like page loading 60 zep:// assets (scripts, style sheets,
// images) and 40 files of its own folder through the shell's real serving
// path (request interception over the debugging protocol, the page server,
// the file route), beside the same page and the same files served by a plain
// Node HTTP server to the same Chromium with the same flags. The browser
// cache is off on both sides; each load ends at the page's load event.
// Run: node --import tsx bench/page-server.bench.ts
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { createPageServer, ZEP_SCHEME } from '../main/page-server';
import { contentTypeOf } from '../shell/index';
import { BROWSER_FLAGS } from '../shell/chromium-shell';
import { writeFiles } from '../test/helpers/temp';
import { benchBrowserPath, benchShell } from './bench-shell';
import { benchFolder, median, report } from './measure';

const ROUNDS = 15;
const root = benchFolder('page-server');
const rendererFolder = path.join(root, 'renderer');
const dashboardFolder = path.join(root, 'dashboard');

// A one-pixel PNG padded after its end to the size of a chart image.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const image = (bytes: number) => Buffer.concat([PIXEL, Buffer.alloc(bytes - PIXEL.length, 7)]);

const served: Record<string, string | Buffer> = {};
const own: Record<string, string | Buffer> = {};
for (let i = 0; i < 20; i++) {
  served[`varn-css-js-v1.0.9/js/script-${i}.js`] = `globalThis.loaded${i} = ${JSON.stringify('x'.repeat(20_000 + i * 1000))}.length;`;
  served[`varn-css-js-v1.0.9/css/style-${i}.css`] = `.a${i}{color:red}`.repeat(500);
  served[`assets/images/image-${i}.png`] = image(8_000 + i * 500);
  own[`DATA/chart-${i}.png`] = image(12_000 + i * 300);
  own[`DATA/style-${i}.css`] = `.b${i}{color:blue}`.repeat(300);
}
writeFiles(rendererFolder, served);
writeFiles(dashboardFolder, own);

/** The same page for both sides; only the address of the served assets differs. */
function pageText(servedPrefix: string): string {
  const assets = Object.keys(served).map((name) => {
    const url = `${servedPrefix}${name}`;
    if (name.endsWith('.js')) return `<script src="${url}"></script>`;
    if (name.endsWith('.css')) return `<link rel="stylesheet" href="${url}">`;
    return `<img src="${url}" alt="">`;
  });
  const files = Object.keys(own).map((name) => (name.endsWith('.css') ? `<link rel="stylesheet" href="${name}">` : `<img src="${name}" alt="">`));
  return `<!doctype html><html><head><title>bench</title></head><body>${[...assets, ...files].join('\n')}</body></html>`;
}
fs.writeFileSync(path.join(dashboardFolder, 'zep-page.html'), pageText(`${ZEP_SCHEME}://`));
fs.writeFileSync(path.join(dashboardFolder, 'http-page.html'), pageText('/renderer/'));

// The plain server: files of the bench folder by their path, nothing else.
const server = http.createServer((request, response) => {
  const file = path.join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
  if (!file.startsWith(root + path.sep)) return void response.writeHead(404).end();
  fs.readFile(file, (error, body) => {
    if (error) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-store' }).end(body);
  });
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const httpPage = `http://127.0.0.1:${(server.address() as AddressInfo).port}/dashboard/http-page.html`;

const browserPath = benchBrowserPath();
const shell = benchShell(root);
shell.scheme.serve(ZEP_SCHEME, createPageServer(rendererFolder));
await shell.app.run();
const window = shell.windows.create({ width: 800, height: 600 });
const shellPage = await (window as unknown as { page: Promise<Page> }).page;

const driver = await chromium.launchPersistentContext(path.join(root, 'driver-profile'), {
  executablePath: browserPath, headless: true, viewport: null, args: BROWSER_FLAGS, chromiumSandbox: process.getuid?.() !== 0,
});
const driverPage = driver.pages()[0] ?? await driver.newPage();
for (const page of [shellPage, driverPage]) await (await page.context().newCDPSession(page)).send('Network.setCacheDisabled', { cacheDisabled: true });

/** Every script ran and every image arrived whole. */
async function checkLoaded(page: Page): Promise<void> {
  const complete = await page.evaluate(`[...document.images].every((element) => element.complete && element.naturalWidth === 1)
    && Array.from({ length: 20 }, (_, i) => globalThis['loaded' + i]).every((length) => length > 0)
    && document.styleSheets.length === 40`);
  if (!complete) throw new Error(`${page.url()} did not load everything`);
}

const zepLoads: number[] = [];
const httpLoads: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now();
  await window.loadFile(path.join(dashboardFolder, 'zep-page.html'), `?round=${round}`);
  zepLoads.push(performance.now() - start);
  await checkLoaded(shellPage);
  start = performance.now();
  await driverPage.goto(`${httpPage}?round=${round}`, { waitUntil: 'load' });
  httpLoads.push(performance.now() - start);
  await checkLoaded(driverPage);
}
report(`page with ${Object.keys(served).length} zep:// assets and ${Object.keys(own).length} own files (median of ${ROUNDS})`, median(zepLoads), 'the same from a plain HTTP server', median(httpLoads));
await driver.close();
server.close();
shell.app.quit(0);
