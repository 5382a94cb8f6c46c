// The desktop shell's costs beside plain Playwright on the same browser:
// opening a window, loading a small page and closing it again, against the
// driver's own new page, load and close in a second instance of the same
// Chromium with the same flags (the shell closes pages it did not open, so
// the driver cannot share its instance); and a request/reply round trip
// through the shell's page binding against a bare page.evaluate round trip.
// Run: node --import tsx bench/shell.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { BROWSER_FLAGS } from '../shell/chromium-shell';
import type { ShellWindow } from '../shell/types';
import { benchBrowserPath, benchShell } from './bench-shell';
import { median, report } from './measure';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zeplar-bench-shell-'));
const page = path.join(root, 'page.html');
fs.writeFileSync(page, '<!doctype html><title>bench</title><body>bench</body>');
const preload = `Object.defineProperty(window, 'bench', { value: { invoke: (c, ...a) => shellPort.invoke(c, a) } });`;
const browserPath = benchBrowserPath();
const shell = benchShell(root);
shell.messages.handle('echo', (_event, value) => value);
await shell.app.run();

const WINDOWS = 15;
const ROUNDS = 5;
const pageOf = (window: ShellWindow) => (window as unknown as { page: Promise<Page> }).page;
const closed = (page: Page) => (page.isClosed() ? Promise.resolve() : new Promise<void>((resolve) => page.once('close', () => resolve())));
const window = shell.windows.create({ width: 600, height: 400, preloadScript: preload });
await window.loadFile(page);
const playwrightPage = await pageOf(window);
const context = await chromium.launchPersistentContext(path.join(root, 'driver-profile'), {
  executablePath: browserPath, headless: true, viewport: null, args: BROWSER_FLAGS, chromiumSandbox: process.getuid?.() !== 0,
});
const pageUrl = pathToFileURL(page).href;

const timed = async (once: () => Promise<void>) => {
  const start = performance.now();
  for (let i = 0; i < WINDOWS; i++) await once();
  return (performance.now() - start) / WINDOWS;
};
const shellWindows: number[] = [];
const driverPages: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  shellWindows.push(await timed(async () => {
    const opened = shell.windows.create({ width: 600, height: 400, preloadScript: preload });
    await opened.loadFile(page);
    const driven = await pageOf(opened);
    opened.destroy();
    await closed(driven);
  }));
  driverPages.push(await timed(async () => {
    const driven = await context.newPage();
    await driven.goto(pageUrl, { waitUntil: 'load' });
    await driven.close({ runBeforeUnload: false });
  }));
}
const windowOpenMs = median(shellWindows);
const newPageMs = median(driverPages);

const ROUND_TRIPS = 2000;
const start = performance.now();
for (let i = 0; i < ROUND_TRIPS; i++) await playwrightPage.evaluate((n) => n, i);
const evaluateMs = (performance.now() - start) / ROUND_TRIPS;
const bridgeTotal = await window.executeJavaScript(`(async () => {
  const start = performance.now();
  for (let i = 0; i < ${ROUND_TRIPS}; i++) await bench.invoke('echo', i);
  return performance.now() - start;
})()`) as number;
const bridgeMs = bridgeTotal / ROUND_TRIPS;

report(`window opened, small page loaded, closed (median of ${ROUNDS} x ${WINDOWS})`, windowOpenMs, "the driver's newPage, goto and close", newPageMs);
report(`bridge request/reply round trip (${(1000 / bridgeMs).toFixed(0)} per second)`, bridgeMs, 'plain page.evaluate round trip', evaluateMs);
await context.close();
shell.app.quit(0);
fs.rmSync(root, { recursive: true, force: true });
