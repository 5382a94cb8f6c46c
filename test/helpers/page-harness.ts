// Real-Chromium pages for tests of page scripts. A test page is a file:// page
// in a temporary folder that loads the built page scripts and style sheets
// from zep:// addresses, answered by the application's own page server over
// the built app folder, as the application loads them. A small stand-in of the
// page bridge, shaped by the channel table, records what the page sends and
// lets the test deliver main-to-page messages.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { BRIDGE_METHODS, type BridgeMethod, type PushChannel, type RequestChannel } from '../../common/channels';
import {
  PAGE_LIBRARIES_FOLDER,
  PAGE_SCRIPTS_FOLDER,
  PAGE_STYLES_FOLDER,
  pageAssetsAddress,
  THEME_BACKGROUND_COLOUR,
  THEME_TEXT_COLOUR,
} from '../../common/page-assets';
import { createPageServer } from '../../main/page-server';
import type { PageWindow } from './page-side';
import { makeTempFolder, writeFiles } from './temp';

// The page's globals: touched only inside the callbacks that run in the page.
declare const window: PageWindow;

const root = path.resolve(import.meta.dirname, '..', '..');
/** The development build that tools/run-tests.mjs makes before the tests run. */
const BUILT_APP_FOLDER = path.join(root, 'out', 'app', 'dist', 'dev');
const SCRIPTS_ADDRESS = pageAssetsAddress(PAGE_SCRIPTS_FOLDER);
const STYLES_ADDRESS = pageAssetsAddress(PAGE_STYLES_FOLDER);
const LIBRARIES_ADDRESS = pageAssetsAddress(PAGE_LIBRARIES_FOLDER);

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.ZEP_BROWSER || '/usr/bin/chromium', headless: true });
}

/**
 * How the stand-in answers a request channel: with a value, by failing with
 * this message, with the value listed for the request's first argument
 * (otherwise the default value), or not yet (the call waits until the test
 * releases it).
 */
export type StandInAnswer =
  | { value: unknown }
  | { reject: string }
  | { byFirstArgument: Record<string, unknown>; otherwise?: unknown }
  | { hold: true };
/** How a held call is settled. */
export type StandInRelease = { value: unknown } | { reject: string };

export interface TestPageOptions {
  /** Markup of the page body. */
  body?: string;
  /** Inline script that runs before the page scripts, as a page's own script would. */
  pageScript?: string;
  /** Page scripts by name (without .js). */
  scripts?: string[];
  /** The page's own libraries by served file name (chart.umd.min.js), loaded before the page scripts. */
  libraries?: string[];
  /** Files beside the page, by path relative to it; the page may fetch them (and files the test writes there later). */
  files?: Record<string, string | Buffer>;
  /**
   * Let the browser read the page's files itself instead of answering each
   * fetch from the test process (for files of many megabytes, which the
   * debugging protocol cannot carry); needs a browser launched with
   * --allow-file-access-from-files.
   */
  browserReadsFiles?: boolean;
  /** Style sheets by name (without .css). */
  styles?: string[];
  /** Load the page scripts in the head, before the body has been parsed. */
  scriptsInHead?: boolean;
  answers?: Partial<Record<RequestChannel, StandInAnswer>>;
  /** Give the page a fake clock, stopped once the page has loaded; the test moves it with page.clock. */
  fakeClock?: boolean;
  /** Where the page made from the options lies in its folder (default page.html), for scripts that look at their own address. */
  pagePath?: string;
  /** The folder of the page and its files, such as a dashboard folder that the application's handlers also reach (default a new temporary folder). */
  folder?: string;
  /** Open this built app page (html/<name>) in place of a page made from the options above. */
  appPage?: string;
}

export interface BridgeCall {
  channel: string;
  args: unknown[];
}

export interface TestPage {
  page: Page;
  /** The folder that holds the page and its files. */
  folder: string;
  /** Console lines of the page, in order. */
  consoleLines: Array<{ type: string; text: string }>;
  /** Uncaught errors of the page. */
  pageErrors: string[];
  /** Everything the page sent through the bridge, in order. */
  calls(channel?: string): Promise<BridgeCall[]>;
  /** Delivers a main-to-page message to the page's listeners. */
  push(channel: PushChannel, payload: unknown): Promise<void>;
  /** Changes how later calls of the channel are answered. */
  answer(channel: RequestChannel, answer: StandInAnswer): Promise<void>;
  /** Settles the oldest held call of the channel; fails when none is held. */
  release(channel: RequestChannel, settle: StandInRelease): Promise<void>;
  close(): Promise<void>;
}

const DEFAULT_ANSWERS: Partial<Record<RequestChannel, StandInAnswer>> = {
  'get-dashboard-meta': { value: { isExampleDashboard: false } },
  'play-notification': { value: true },
};

interface StandInSetup {
  methods: ReadonlyArray<BridgeMethod>;
  answers: Partial<Record<string, StandInAnswer>>;
}

/** Runs in the page before its scripts: defines the bridge objects from the channel table. */
function installBridgeStandIn({ methods, answers }: StandInSetup): void {
  type Callback = (...args: unknown[]) => void;
  const calls: BridgeCall[] = [];
  const listeners = new Map<string, Array<{ callback: Callback; twoArguments: boolean }>>();
  const held = new Map<string, Array<{ resolve: (value: unknown) => void; reject: (error: Error) => void }>>();
  const objects: Record<string, Record<string, unknown>> = {};
  for (const { object, method, kind, channel, twoArgumentCallback, sendsArgumentAs } of methods) {
    const target = (objects[object] ??= {});
    const record = (args: unknown[]) => calls.push({ channel, args: structuredClone(args) });
    if (kind === 'request') {
      target[method] = (...args: unknown[]) => {
        // As the bridge sends them.
        record(sendsArgumentAs === undefined ? args : [{ [sendsArgumentAs]: args[0] }]);
        const answer = answers[channel];
        if (answer && 'reject' in answer) return Promise.reject(new Error(answer.reject));
        if (answer && 'byFirstArgument' in answer) {
          const key = String(args[0]);
          return Promise.resolve(structuredClone(Object.hasOwn(answer.byFirstArgument, key) ? answer.byFirstArgument[key] : answer.otherwise));
        }
        if (answer && 'hold' in answer) {
          return new Promise((resolve, reject) => {
            const queue = held.get(channel) ?? [];
            queue.push({ resolve, reject });
            held.set(channel, queue);
          });
        }
        return Promise.resolve(answer ? structuredClone(answer.value) : undefined);
      };
    } else if (kind === 'send') {
      target[method] = (...args: unknown[]) => {
        record(args);
      };
    } else if (kind === 'listen' || kind === 'listen-once') {
      target[method] = (callback: Callback) => {
        const list = listeners.get(channel) ?? [];
        if (kind === 'listen-once' && list.length > 0) return;
        list.push({ callback, twoArguments: twoArgumentCallback === true });
        listeners.set(channel, list);
      };
    } else {
      target[method] = () => {
        listeners.delete(channel);
      };
    }
  }
  for (const [name, object] of Object.entries(objects)) Object.defineProperty(window, name, { value: Object.freeze(object) });
  Object.defineProperty(window, '__bridgeStandIn', {
    value: {
      calls,
      push(channel: string, payload: unknown) {
        for (const { callback, twoArguments } of listeners.get(channel) ?? []) {
          const copy = structuredClone(payload);
          if (twoArguments) callback({}, copy);
          else callback(copy);
        }
      },
      answer(channel: string, answer: StandInAnswer) {
        answers[channel] = answer;
      },
      release(channel: string, settle: { value: unknown } | { reject: string }) {
        const call = held.get(channel)?.shift();
        if (!call) throw new Error(`No held call of ${channel}`);
        if ('reject' in settle) call.reject(new Error(settle.reject));
        else call.resolve(structuredClone(settle.value));
      },
    },
  });
}

function pageMarkup(options: TestPageOptions): string {
  const styles = (options.styles ?? []).map((name) => `<link rel="stylesheet" href="${STYLES_ADDRESS}${name}.css">`).join('\n');
  const pageScript = options.pageScript ? `<script>${options.pageScript}</script>` : '';
  const libraries = (options.libraries ?? []).map((file) => `<script src="${LIBRARIES_ADDRESS}${file}"></script>`);
  const scripts = [...libraries, ...(options.scripts ?? []).map((name) => `<script src="${SCRIPTS_ADDRESS}${name}.js"></script>`)].join('\n');
  const head = options.scriptsInHead ? `${pageScript}\n${scripts}` : '';
  const tail = options.scriptsInHead ? '' : `${pageScript}\n${scripts}`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Test page</title>
${styles}
<style>body { margin: 0; padding: 24px; background: ${THEME_BACKGROUND_COLOUR}; color: ${THEME_TEXT_COLOUR}; font-family: system-ui, sans-serif; }</style>
${head}
</head><body>
${options.body ?? ''}
${tail}
</body></html>`;
}

export async function openTestPage(browser: Browser, options: TestPageOptions = {}): Promise<TestPage> {
  const servedFolder = path.join(BUILT_APP_FOLDER, 'renderer');
  if (!fs.existsSync(servedFolder)) throw new Error('No built app folder: run node tools/build.mjs first');
  const serve = createPageServer(servedFolder);
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1100, height: 720 } });
  await context.route(/^zep:/, async (route) => {
    const answer = await serve(route.request().url());
    await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  });
  const folder = options.folder ?? makeTempFolder('page');
  // Data fetches of the page read its own folder, as the application's file route lets dashboard pages.
  if (!options.browserReadsFiles) await context.route(/^file:/, async (route) => {
    const request = route.request();
    if (request.isNavigationRequest()) return route.continue();
    const target = fileURLToPath(request.url());
    const inside = !path.relative(folder, target).startsWith('..');
    const body = inside ? await fs.promises.readFile(target).catch(() => null) : null;
    if (!body) return route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'Not found' });
    return route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' }, body });
  });
  const page = await context.newPage();
  const consoleLines: TestPage['consoleLines'] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Functions handed to the page (the stand-in, test callbacks of page.evaluate)
  // are compiled by tsx, which wraps inner functions in __name(...): the page
  // gets a no-op of it first.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const setup: StandInSetup = { methods: BRIDGE_METHODS, answers: { ...DEFAULT_ANSWERS, ...options.answers } };
  await page.addInitScript(installBridgeStandIn, setup);
  const clockStart = Date.parse('2026-01-05T09:00:00Z');
  if (options.fakeClock) await page.clock.install({ time: clockStart });

  const pagePath = options.pagePath ?? 'page.html';
  writeFiles(folder, { ...options.files, [pagePath]: pageMarkup(options) });
  const address = options.appPage ? path.join(BUILT_APP_FOLDER, options.appPage) : path.join(folder, pagePath);
  await page.goto(pathToFileURL(address).href);
  // The installed clock runs on by itself until it is paused, at a time the page load never reaches.
  if (options.fakeClock) await page.clock.pauseAt(clockStart + 60_000);

  return {
    page,
    folder,
    consoleLines,
    pageErrors,
    async calls(channel) {
      const all = await page.evaluate(() => (window as unknown as { __bridgeStandIn: { calls: BridgeCall[] } }).__bridgeStandIn.calls);
      return channel ? all.filter((call) => call.channel === channel) : all;
    },
    async push(channel, payload) {
      await page.evaluate(
        ([name, value]) => (window as unknown as { __bridgeStandIn: { push(c: unknown, p: unknown): void } }).__bridgeStandIn.push(name, value),
        [channel, payload] as const,
      );
    },
    async answer(channel, answer) {
      await page.evaluate(
        ([name, value]) => (window as unknown as { __bridgeStandIn: { answer(c: unknown, a: unknown): void } }).__bridgeStandIn.answer(name, value),
        [channel, answer] as const,
      );
    },
    async release(channel, settle) {
      await page.evaluate(
        ([name, value]) => (window as unknown as { __bridgeStandIn: { release(c: unknown, s: unknown): void } }).__bridgeStandIn.release(name, value),
        [channel, settle] as const,
      );
    },
    close: () => context.close(),
  };
}
