// The desktop shell's costs beside plain Playwright in the same run:
// opening a window with a small page, and request/reply round trips through
// the shell's page binding, each against a bare page.evaluate round trip.
// Run: node --import tsx bench/shell.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createChromiumShell } from '../shell/chromium-shell';
import { findBrowser } from '../shell/find-browser';
import { createScriptedDialogs } from '../shell/scripted-dialogs';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zeplar-bench-shell-'));
const page = path.join(root, 'page.html');
fs.writeFileSync(page, '<!doctype html><title>bench</title><body>bench</body>');
const preload = `Object.defineProperty(window, 'bench', { value: { invoke: (c, ...a) => shellPort.invoke(c, a) } });`;
const browserPath = findBrowser(process.env.ZEP_BROWSER || undefined, process.env);
if (!browserPath) throw new Error('No browser found');

const shell = createChromiumShell({
  name: 'zeplar-bench', version: '0', isPackaged: false, appDataRoot: path.join(root, 'appdata'),
  browserPath, headless: true, dialogs: createScriptedDialogs(() => undefined), exit: () => undefined,
});
shell.files.setAccessPolicy((file) => file.startsWith(root));
shell.messages.handle('echo', (_event, value) => value);
await shell.app.run();

const WINDOWS = 15;
let start = performance.now();
for (let i = 0; i < WINDOWS; i++) {
  const window = shell.windows.create({ width: 600, height: 400, preloadScript: preload });
  await window.loadFile(page);
  window.destroy();
}
const windowOpenMs = (performance.now() - start) / WINDOWS;

const window = shell.windows.create({ width: 600, height: 400, preloadScript: preload });
await window.loadFile(page);
const playwrightPage = await (window as unknown as { page: Promise<import('playwright-core').Page> }).page;
const ROUND_TRIPS = 2000;
start = performance.now();
for (let i = 0; i < ROUND_TRIPS; i++) await playwrightPage.evaluate((n) => n, i);
const evaluateMs = (performance.now() - start) / ROUND_TRIPS;
const bridgeTotal = await window.executeJavaScript(`(async () => {
  const start = performance.now();
  for (let i = 0; i < ${ROUND_TRIPS}; i++) await bench.invoke('echo', i);
  return performance.now() - start;
})()`) as number;
const bridgeMs = bridgeTotal / ROUND_TRIPS;

console.log(`baseline: plain page.evaluate round trip  ${evaluateMs.toFixed(3)} ms`);
console.log(`open window + load small page             ${windowOpenMs.toFixed(1)} ms  = ${(windowOpenMs / evaluateMs).toFixed(0)}x baseline`);
console.log(`bridge request/reply round trip           ${bridgeMs.toFixed(3)} ms  = ${(bridgeMs / evaluateMs).toFixed(2)}x baseline (${(1000 / bridgeMs).toFixed(0)} per second)`);
shell.app.quit(0);
fs.rmSync(root, { recursive: true, force: true });
