// navigateTo of a page that is already open (the reuse path), until the
// window it brings forward is in front, beside the driver's own bringToFront
// of the same page; and a bridge request/reply round trip through the handler
// registry beside the shell's own raw message round trip. All in the same
// real Chromium.
// Run: node --import tsx bench/navigation.bench.ts (after node tools/build.mjs)
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { handleGetVersionInfo } from '../main/core-handlers';
import { registerHandler } from '../main/handler-registry';
import { startJournal } from '../main/journal';
import { createNavigation } from '../main/navigation';
import { NO_EXAMPLE } from '../test/helpers/handlers';
import { testWindows } from '../test/helpers/page-windows';
import { benchShell } from './bench-shell';
import { benchFolder, median, report } from './measure';

/**
 * The bridge is read from the build output when the windows are set up, so without a build
 * `readFileSync` throws before anything is timed.
 */
const BUILT_BRIDGE = path.resolve(import.meta.dirname, '..', 'out', 'app', 'dist', 'dev', 'bridge', 'bridge.js');
const ROUND_TRIPS = 2000;
const NAVIGATIONS = 300;
const ROUNDS = 5;

const root = benchFolder('navigation');
const appFolder = path.join(root, 'app');
const dashboardsRoot = path.join(root, 'VARN_ZEP', 'R&D-DASHBOARDS');
fs.mkdirSync(path.join(appFolder, 'html'), { recursive: true });
fs.mkdirSync(path.join(dashboardsRoot, 'EA'), { recursive: true });
/**
 * Both windows load this same minimal page, so the two round trips don't differ by page content.
 */
const page = '<!doctype html><title>bench</title><body>bench</body>';
fs.writeFileSync(path.join(appFolder, 'html', 'settings.html'), page);
fs.writeFileSync(path.join(dashboardsRoot, 'EA', 'raw.html'), page);

const shell = benchShell(root);
const journal = startJournal(path.join(root, 'journal'), () => shell.windows.all());
const windows = testWindows(shell, journal, appFolder, { bridgeScript: fs.readFileSync(BUILT_BRIDGE, 'utf8') });
const { navigateTo } = createNavigation({
  folders: { appFolder, productCommonFolder: path.join(root, 'VARN_ZEP'), dashboardsRoot },
  verifyExampleDashboard: () => true,
  showModalNotificationInRenderer: () => undefined,
  openPageWindow: windows.openPageWindow,
  openExternal: () => undefined,
  journal,
});
registerHandler({ shell, isPageWindow: windows.isPageWindow, example: NO_EXAMPLE, journal }, 'get-version-info', handleGetVersionInfo);
// The reply is a constant and bypasses `registerHandler`, which leaves little but the message
// transport in the baseline.
shell.messages.handle('bench-raw', () => ({ appVersion: '0', dashboardVersion: '0' }));
await shell.app.run();
shell.windows.create({ show: false });

const opened = navigateTo('html/settings.html', null);
if (opened.kind !== 'window') throw new Error('The page did not open');
const bridged = opened.window;
const raw = shell.windows.create({
  width: 600, height: 400,
  preloadScript: `Object.defineProperty(window, 'raw', { value: { invoke: (c, ...a) => shellPort.invoke(c, a) } });`,
});
await raw.loadFile(path.join(dashboardsRoot, 'EA', 'raw.html'));
/**
 * Polls every 25 ms, up to 400 times, so for about 10 s plus the probes' own time. A probe that
 * throws counts as not ready. Running out of tries raises no error: the timing loop's first call
 * then fails instead.
 */
const ready = async (window: typeof raw, probe: string) => {
  for (let i = 0; i < 400 && !(await window.executeJavaScript(probe).catch(() => false)); i++) await new Promise((r) => setTimeout(r, 25));
};
await ready(bridged, 'typeof appAPI === "object"');
await ready(raw, 'typeof raw === "object"');

/**
 * The loop and its clock run inside the page, so the cost of `executeJavaScript` stays out of the
 * figure. Each call is awaited before the next, which gives latency and not throughput: 500 ms for
 * the 2000 calls would be 0.25 ms a trip.
 */
const loop = (call: string) => `(async () => {
  const start = performance.now();
  for (let i = 0; i < ${ROUND_TRIPS}; i++) await ${call};
  return performance.now() - start;
})()`;
const rawMs = (await raw.executeJavaScript(loop("raw.invoke('bench-raw')")) as number) / ROUND_TRIPS;
const bridgeMs = (await bridged.executeJavaScript(loop('appAPI.getVersionInfo()')) as number) / ROUND_TRIPS;

// The window's driver page: its bringToFront, which the window's focus calls,
// announces each completion, so that a navigation is timed until the window is in front.
const driverPage = await (bridged as unknown as { page: Promise<Page> }).page;
/**
 * The unwrapped method, bound to its page. The wrapper calls it, and the baseline times it
 * directly, without the signal.
 */
const bringToFront = driverPage.bringToFront.bind(driverPage);
/**
 * Does nothing until the first timed navigation sets a resolver, so an earlier focus can call it
 * harmlessly.
 */
let broughtForward: () => void = () => undefined;
driverPage.bringToFront = async () => {
  await bringToFront();
  broughtForward();
};
/**
 * Gives the mean milliseconds of one call: 600,000,000 ns over 300 calls is 600 ms, so 2 ms each.
 */
const timedLoop = async (once: () => Promise<void>) => {
  const start = process.hrtime.bigint();
  for (let i = 0; i < NAVIGATIONS; i++) await once();
  return Number(process.hrtime.bigint() - start) / 1e6 / NAVIGATIONS;
};
const navigations: number[] = [];
const fronts: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  navigations.push(await timedLoop(async () => {
    // The resolver is in place before `navigateTo` runs, so the completion can't be missed. Each
    // pass replaces it.
    const inFront = new Promise<void>((resolve) => (broughtForward = resolve));
    const outcome = navigateTo('html/settings.html?again', null);
    // Only the reused window's page carries the wrapper. With another window `inFront` might never
    // settle, so this throws before the wait. The `?again` query also checks that a changed query
    // still finds the open window.
    if (outcome.kind !== 'window' || outcome.window !== bridged) throw new Error('The open window was not reused');
    await inFront;
  }));
  // Taken in the same round as the navigations, so a slow spell of the machine tends to touch both
  // sides.
  fronts.push(await timedLoop(() => bringToFront()));
}

console.log(`baseline: the shell's raw message round trip  ${rawMs.toFixed(3)} ms`);
console.log(`bridge request/reply round trip              ${bridgeMs.toFixed(3)} ms, ratio ${(bridgeMs / rawMs).toFixed(2)}`);
report(`navigateTo of an open page until it is in front (median of ${ROUNDS} x ${NAVIGATIONS})`, median(navigations), "the driver's bringToFront of the same page", median(fronts));
shell.app.quit(0);
