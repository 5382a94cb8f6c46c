// The built application started as a process, as a person starts it, with
// temporary APPDATA and HOME, headless, scripted dialogs and a debugging port
// over which a test drives its windows as pages. Stopped when the test ends.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { computeAppPaths, type AppPaths } from '../../main/app-paths';
import { makeTempFolder } from './temp';
import { waitFor } from './wait-for';
import { APP_PAGE_TARGETS } from '../../common/app-pages';

const root = path.resolve(import.meta.dirname, '..', '..');
/** The production build that tools/run-tests.mjs makes before the tests run: the packaged application. */
const ENTRY = path.join(root, 'out', 'app', 'dynamic-entry.js');

export interface RunningApp {
  /** Holds APPDATA and HOME; hand it to startApp again to restart on the same user data. */
  folder: string;
  paths: AppPaths;
  browser: Browser;
  /** The application's process (the main process: the browser runs in its children). */
  pid: number;
  /** True once the application's process has ended. */
  hasExited(): boolean;
  /** What the application wrote to its console so far. */
  output(): string;
  /** The first page whose address passes the test, once it has loaded. */
  page(matches: (url: string) => boolean, timeoutMs?: number): Promise<Page>;
  /** Sets the answers of the next dialogs, in order (the form of ZEP_DIALOG_ANSWERS). */
  answerDialogs(answers: unknown[]): void;
  /** Quits through the launchpad's quit button, or ends the process when that does not work. */
  quit(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function until<T>(what: string, attempt: () => Promise<T | null>, timeoutMs: number, output: () => string): Promise<T> {
  try {
    return (await waitFor(() => attempt().catch(() => null), what, timeoutMs, 100)) as T;
  } catch {
    throw new Error(`${what} did not come within ${timeoutMs} ms. Application output:\n${output()}`);
  }
}

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export interface StartOptions {
  /** Added to the application's environment. */
  env?: Record<string, string>;
}

export async function startApp(t: TestContext, label = 'app', folder = makeTempFolder(label), options: StartOptions = {}): Promise<RunningApp> {
  const appData = path.join(folder, 'AppData', 'Roaming');
  const home = path.join(folder, 'home');
  fs.mkdirSync(appData, { recursive: true });
  fs.mkdirSync(home, { recursive: true });
  const dialogAnswers = path.join(folder, 'dialog-answers.json');
  fs.writeFileSync(dialogAnswers, '[]');
  const port = await freePort();

  const child = spawn(process.execPath, [ENTRY], {
    cwd: root,
    env: { ...process.env, APPDATA: appData, HOME: home, ZEP_HEADLESS: '1', ZEP_REMOTE_DEBUGGING_PORT: String(port), ZEP_DIALOG_ANSWERS: dialogAnswers, APP_ENV: 'production', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const output = () => text;

  const browser = await until('The debugging port', async () => {
    if (child.exitCode !== null) throw new Error(`The application ended with code ${child.exitCode}:\n${text}`);
    return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  }, 30_000, output);

  const quit = async () => {
    if (child.exitCode === null) {
      const launchpad = browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().endsWith(APP_PAGE_TARGETS.launchpad));
      const asked = launchpad?.evaluate(() => (globalThis as unknown as { appAPI: { quitApp(): void } }).appAPI.quitApp()).catch(() => undefined);
      // A page that no longer answers must not keep the test waiting: the process is ended below.
      await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (!(await exited(child, 10_000))) {
        child.kill('SIGKILL');
        await exited(child, 5_000);
      }
    }
    await browser.close().catch(() => undefined);
  };
  t.after(quit);

  return {
    folder,
    pid: child.pid!,
    hasExited: () => child.exitCode !== null || child.signalCode !== null,
    paths: computeAppPaths({ appData, home, isPackaged: true }),
    browser,
    output,
    page: (matches, timeoutMs = 30_000) => until('A page', async () => {
      const page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => matches(candidate.url()));
      if (!page) return null;
      await page.waitForLoadState('load');
      return page;
    }, timeoutMs, output),
    answerDialogs: (answers) => fs.writeFileSync(dialogAnswers, JSON.stringify(answers)),
    quit,
  };
}

/** The launchpad page, once the post-update notice of a first start is closed (it leads to the release notes). */
export async function launchpadOf(app: RunningApp, firstStart = true): Promise<Page> {
  const launchpad = await app.page((url) => url.endsWith(`/${APP_PAGE_TARGETS.launchpad}`));
  if (firstStart) await launchpad.locator('.modal-notification button', { hasText: 'Got it' }).click();
  return launchpad;
}
