// From `npm start` (the README's command, the build current) to the launchpad
// shown with its bridge, beside a bare launch of the same Chromium with the
// same flags showing a small page, and beside the driver alone (Node loading
// playwright-core and launching that browser with a page). Every run is seen
// from outside in the same way: over the browser's debugging port, polled
// until the page has loaded (and, for the app, its bridge is there). The
// splash's fixed hold is taken off the app's time before the ratio, and then
// also kept on both sides.
// Run: node --import tsx bench/start-up.bench.ts
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from 'playwright-core';
import { APP_PAGE_TARGETS } from '../common/app-pages';
import { SPLASH_MS } from '../main/startup';
import { BROWSER_FLAGS } from '../shell/chromium-shell';
import { freePort } from '../test/helpers/running-app';
import { benchBrowserPath } from './bench-shell';
import { benchFolder, median } from './measure';

const ROUNDS = 5;
const root = path.resolve(import.meta.dirname, '..');
const built = spawnSync(process.execPath, [path.join(root, 'tools', 'build.mjs'), '--if-needed'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) throw new Error('The build failed');
const browserPath = benchBrowserPath();
const isRoot = process.getuid?.() === 0;

const folder = benchFolder('start-up');
const smallPage = path.join(folder, 'page.html');
fs.writeFileSync(smallPage, '<!doctype html><title>bench</title><body>bench</body>');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Connects to the debugging port as soon as it listens, then polls until a page passes `shown`. */
async function untilShown(port: number, child: ChildProcess, shown: (browser: Browser) => Promise<boolean>): Promise<Browser> {
  let browser: Browser | null = null;
  while (!browser) {
    if (child.exitCode !== null) throw new Error(`The process ended with code ${child.exitCode}`);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
    if (!browser) await pause(5);
  }
  while (!(await shown(browser).catch(() => false))) {
    if (child.exitCode !== null) throw new Error(`The process ended with code ${child.exitCode}`);
    await pause(5);
  }
  return browser;
}

const pagesOf = (browser: Browser) => browser.contexts().flatMap((context) => context.pages());

function loaded(matches: (url: string) => boolean, probe: string) {
  return async (browser: Browser) => {
    for (const page of pagesOf(browser)) {
      if (matches(page.url()) && await page.evaluate(probe)) return true;
    }
    return false;
  };
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Milliseconds from the spawn to the page shown; the process is ended afterwards and not timed. */
async function timedStart(
  start: (port: number, run: string) => ChildProcess,
  shown: (browser: Browser) => Promise<boolean>,
  stop: (browser: Browser, child: ChildProcess) => Promise<void>,
): Promise<number> {
  const port = await freePort();
  const run = fs.mkdtempSync(path.join(folder, 'run-'));
  const began = performance.now();
  const child = start(port, run);
  child.stdout?.resume();
  child.stderr?.resume();
  const browser = await untilShown(port, child, shown);
  const ms = performance.now() - began;
  await stop(browser, child);
  await browser.close().catch(() => undefined);
  return ms;
}

const pageShown = loaded((url) => url.endsWith('/page.html'), `document.readyState === 'complete'`);
const killed = async (_browser: Browser, child: ChildProcess) => {
  child.kill('SIGKILL');
  await ended(child);
};

function bareChromium(port: number, run: string): ChildProcess {
  const args = [
    ...BROWSER_FLAGS, '--headless', `--user-data-dir=${path.join(run, 'profile')}`,
    `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1',
    ...(isRoot ? ['--no-sandbox'] : []), `--app=file://${smallPage}`,
  ];
  return spawn(browserPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
}

// Required, not imported: the quicker of the two ways to load the driver.
const driverScript = `
const { chromium } = require('playwright-core');
const [browserPath, profile, port, page, noSandbox] = process.argv.slice(1);
chromium.launchPersistentContext(profile, {
  executablePath: browserPath, headless: true, viewport: null, chromiumSandbox: noSandbox !== '1',
  args: [...JSON.parse(process.env.FLAGS), '--remote-debugging-port=' + port, '--remote-debugging-address=127.0.0.1'],
}).then(async (context) => (context.pages()[0] ?? await context.newPage()).goto('file://' + page));
`;

function driverLaunch(port: number, run: string): ChildProcess {
  return spawn(process.execPath, ['-e', driverScript, browserPath, path.join(run, 'profile'), String(port), smallPage, isRoot ? '1' : '0'], {
    cwd: root, env: { ...process.env, FLAGS: JSON.stringify(BROWSER_FLAGS) }, stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function npmStart(port: number, run: string): ChildProcess {
  const appData = path.join(run, 'AppData', 'Roaming');
  const home = path.join(run, 'home');
  fs.mkdirSync(appData, { recursive: true });
  fs.mkdirSync(home, { recursive: true });
  fs.writeFileSync(path.join(run, 'dialog-answers.json'), '[]');
  return spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, APPDATA: appData, HOME: home, ZEP_HEADLESS: '1', ZEP_REMOTE_DEBUGGING_PORT: String(port), ZEP_DIALOG_ANSWERS: path.join(run, 'dialog-answers.json') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const launchpadShown = loaded(
  (url) => url.endsWith(`/${APP_PAGE_TARGETS.launchpad}`),
  `document.readyState === 'complete' && typeof appAPI === 'object'`,
);
async function quitApp(browser: Browser, child: ChildProcess): Promise<void> {
  const launchpad = pagesOf(browser).find((page) => page.url().endsWith(`/${APP_PAGE_TARGETS.launchpad}`));
  await launchpad?.evaluate('appAPI.quitApp()').catch(() => undefined);
  await ended(child);
}

const bare: number[] = [];
const driver: number[] = [];
const app: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  bare.push(await timedStart(bareChromium, pageShown, killed));
  driver.push(await timedStart(driverLaunch, pageShown, killed));
  app.push(await timedStart(npmStart, launchpadShown, quitApp));
}
const bareMs = median(bare);
const driverMs = median(driver);
const appMs = median(app) - SPLASH_MS;
console.log(`baseline: Chromium alone, started with the same flags and a small page (median of ${ROUNDS})  ${bareMs.toFixed(0)} ms`);
console.log(`Node + playwright-core launching it with the page (median)                            ${driverMs.toFixed(0)} ms, ratio ${(driverMs / bareMs).toFixed(2)}`);
console.log(`npm start to the launchpad with its bridge, the splash's ${SPLASH_MS} ms taken off (median)    ${appMs.toFixed(0)} ms, ratio ${(appMs / bareMs).toFixed(2)}; ratio to the driver alone ${(appMs / driverMs).toFixed(2)}`);
console.log(`npm start to the launchpad, the splash's hold included, beside a bare launch plus that hold    ${(appMs + SPLASH_MS).toFixed(0)} ms, ratio ${((appMs + SPLASH_MS) / (bareMs + SPLASH_MS)).toFixed(2)}`);
