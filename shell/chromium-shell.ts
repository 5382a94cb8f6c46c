// The desktop shell on Chromium, driven through Playwright: one persistent
// browser context per user-data folder, app-style top-level windows opened by
// the shell alone (popup-opener.ts), a message binding per bridged window, the
// custom scheme and file addresses (file-route.ts) answered through each
// page's own request interception (request-interception.ts), files too large
// for that streamed (large-file-server.ts), the displays as pages report them
// (display-tracking.ts), and quit when the application asks or the browser
// goes away.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { AppCore, type AppIdentity } from './app-core';
import { ChromiumWindow, OFF_SCREEN, type WindowHost } from './chromium-window';
import { createDisplayTracker } from './display-tracking';
import { displayMatching, primaryOf } from './displays';
import { answerFileRequest } from './file-route';
import { createLargeFileServer } from './large-file-server';
import { MessageRegistry } from './message-registry';
import { preludeScript, SHELL_BINDING } from './page-prelude';
import { interceptRequests, type PausedRequest, type RequestAnswer } from './request-interception';
import { encodeAnswer } from './answer-transport';
import { createPopupOpener } from './popup-opener';
import { acquireInstanceLock, type InstanceLock } from './single-instance';
import { isOpenableAddress, openWithSystem } from './system-open';
import type { SchemeHandler, Shell, ShellDialogs, WindowOptions } from './types';
import { applyWindowHint, windowManagerAvailable } from './window-manager-hints';
import { DisplayUnreachableError, displayUnreachableMessage, xServerAnswers } from './x-display';

export interface ChromiumShellOptions extends AppIdentity {
  browserPath: string;
  headless: boolean;
  /** The browser listens on 127.0.0.1 at this port so that tests can drive the app. */
  remoteDebuggingPort?: number;
  dialogs: ShellDialogs;
  env?: NodeJS.ProcessEnv;
  /** Ends the process after quitting; tests that run the shell in-process pass their own. */
  exit?: (code: number) => void;
  /** How long quitting waits for pages that hold their closing before it closes them without asking. */
  closingLimitMs?: number;
}

/** Long enough for a dashboard to save the note being typed on a busy machine; short enough that a hung page cannot keep the application running. */
export const CLOSING_LIMIT_MS = 20_000;

export const BROWSER_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--no-first-run',
  '--no-default-browser-check',
  '--test-type',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
];

/**
 * Pages make no web requests. The routes refuse what passes through them;
 * these flags close what does not: every connection goes to a proxy that is
 * not there (loopback too, but for the shell's own large-file server, which
 * answers only the one-time addresses it handed out), WebRTC may connect
 * through that proxy only, so neither its UDP nor its TCP leaves, and no host
 * name is looked up.
 */
function noNetworkFlags(largeFilePort: number): string[] {
  return [
    '--proxy-server=socks5://127.0.0.1:9',
    `--proxy-bypass-list=<-loopback>;127.0.0.1:${largeFilePort}`,
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
    // That server's address is the one the resolver leaves alone.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
}

/** Schemes of the web, which pages never reach. */
const WEB_SCHEMES = new Set(['http', 'https', 'ftp', 'ws', 'wss']);

/** A cross-origin preflight of a file request: the asked method and headers are allowed to the asking document. */
function preflightAnswer(headers: Record<string, string>): Record<string, string> {
  const answer: Record<string, string> = {
    'Access-Control-Allow-Origin': headers.origin || '*',
    'Access-Control-Allow-Methods': headers['access-control-request-method']!,
  };
  if (headers['access-control-request-headers']) answer['Access-Control-Allow-Headers'] = headers['access-control-request-headers'];
  return answer;
}

export function createChromiumShell(options: ChromiumShellOptions): Shell {
  const env = options.env ?? process.env;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const core = new AppCore(options);
  const messages = new MessageRegistry();
  const windows: ChromiumWindow[] = [];
  const pageWindows = new Map<Page, ChromiumWindow>();
  const schemes = new Map<string, SchemeHandler>();
  const displays = createDisplayTracker();
  const largeFiles = createLargeFileServer();
  let fileAccessAllowed: (filePath: string, window: ChromiumWindow | null) => boolean = () => false;
  let context: BrowserContext | null = null;
  let hostPage: Page | null = null;
  let hostAdopted = false;
  let focusedWindow: ChromiumWindow | null = null;
  let nextId = 1;
  let quitting = false;
  let lock: InstanceLock | null = null;
  let markReady: () => void = () => undefined;
  const browserReady = new Promise<BrowserContext>((resolve) => {
    markReady = () => resolve(context!);
  });
  const hintsAvailable = windowManagerAvailable(env, options.headless);

  const host: WindowHost = {
    setFocused: (window) => {
      focusedWindow = window;
    },
    focused: () => (focusedWindow && !focusedWindow.isDestroyed() ? focusedWindow : null),
    forget: (window) => {
      const index = windows.indexOf(window);
      if (index >= 0) windows.splice(index, 1);
      if (focusedWindow === window) focusedWindow = null;
      largeFiles.closeWindow(window.id);
      void window.page.then((page) => pageWindows.delete(page)).catch(() => undefined);
    },
    hint: (window, hint, on) => {
      if (!hintsAvailable) return;
      void window.page.then((page) => applyWindowHint(page, hint, on)).catch(() => undefined);
    },
  };

  async function bindingCall(source: { page: Page; frame: Frame }, kind: unknown, channel: unknown, args: unknown): Promise<unknown> {
    const window = pageWindows.get(source.page);
    // Documents that are no file of ours (blob:, data:, about:) get no bridge.
    const acceptable = window && !window.isDestroyed() && window.hasPreload && source.frame === source.page.mainFrame()
      && source.frame.url().startsWith('file:')
      && typeof channel === 'string' && Array.isArray(args);
    if (!acceptable) {
      if (kind === 'invoke') throw new Error('Message refused');
      return undefined;
    }
    const event = { sender: window };
    switch (kind) {
      case 'invoke':
        return encodeAnswer(await messages.invoke(event, channel, args));
      case 'send':
        messages.deliver(event, channel, args);
        return undefined;
      case 'zoom':
        window.setZoomFactor(Number(args[0]));
        return undefined;
      case 'resize':
        window.pageResized(Number(args[0]), Number(args[1]));
        return undefined;
      case 'focus':
        focusedWindow = window;
        return undefined;
      case 'blur':
        // Focus that moves to another of our windows arrives there as its focus.
        if (focusedWindow === window) focusedWindow = null;
        return undefined;
      default:
        return undefined;
    }
  }

  /** A live page to open the next window from (a window whose page is still coming cannot serve). */
  function pickOpener(): Page | null {
    if (hostPage && !hostPage.isClosed()) return hostPage;
    for (const window of windows) {
      const page = window.openedPage();
      if (page && !page.isClosed()) return page;
    }
    return null;
  }

  const popups = createPopupOpener(browserReady, pickOpener);

  async function preparePage(id: number, windowOptions: WindowOptions, window: () => ChromiumWindow): Promise<Page> {
    await browserReady;
    let page: Page;
    if (!hostAdopted && windowOptions.show === false && hostPage && !hostPage.isClosed()) {
      hostAdopted = true;
      page = hostPage;
    } else {
      page = await popups.open(id, windowOptions);
    }
    const owner = window();
    pageWindows.set(page, owner);
    await owner.attach(page);
    if (windowOptions.preloadScript !== undefined) {
      await page.exposeBinding(SHELL_BINDING, (source, kind, channel, args) => bindingCall(source, kind, channel, args));
    }
    await page.addInitScript(preludeScript(windowOptions.preloadScript ?? null));
    const cdp = await page.context().newCDPSession(page);
    // Before the window loads anything: every request of its page is answered here.
    owner.requests = await interceptRequests(cdp, (request) => answerPageRequest(owner, request));
    try {
      if (!options.headless) await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
      if (windowOptions.backgroundColor) {
        const rgb = /^#([0-9a-f]{6})$/i.exec(windowOptions.backgroundColor)?.[1];
        if (rgb) {
          const [r, g, b] = [0, 2, 4].map((offset) => parseInt(rgb.slice(offset, offset + 2), 16));
          await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: r!, g: g!, b: b!, a: 1 } });
        }
      }
    } catch {
      // Cosmetic settings; the window works without them.
    }
    await owner.applyBounds();
    if (owner.record.visible) await page.bringToFront().catch(() => undefined);
    void displays.refresh(page);
    return page;
  }

  async function answerScheme(url: string, handler: SchemeHandler): Promise<RequestAnswer> {
    try {
      const response = await handler(url);
      return { kind: 'fulfil', status: response.status, headers: { 'Content-Type': response.contentType }, body: response.body };
    } catch {
      return { kind: 'fulfil', status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Resource not found' };
    }
  }

  /** Each window's page reads what the access policy gives it; a request that cannot be answered is refused, never thrown. */
  async function answerFile(window: ChromiumWindow, request: PausedRequest): Promise<RequestAnswer> {
    try {
      const answer = await answerFileRequest({
        url: request.url,
        isNavigation: request.isNavigation,
        ifModifiedSince: request.headers['if-modified-since'],
        range: request.headers.range,
        // A document in a frame of a page is never navigated to.
        windowAllows: (url: string) => request.mainFrame && window.allowsNavigation(url),
      }, (filePath) => fileAccessAllowed(filePath, window));
      if (answer.kind === 'continue') return answer;
      if (answer.served) window.served.record(answer.served.filePath, answer.served);
      if (answer.kind === 'stream') {
        // 307 keeps the method; the browser follows it on its own.
        const location = await largeFiles.addressOf(window.id, answer.served.filePath, answer.headers);
        return { kind: 'fulfil', status: 307, headers: { Location: location } };
      }
      return { kind: 'fulfil', status: answer.status, headers: answer.headers, body: answer.body };
    } catch (error) {
      // A read still waiting for its stream when its window closed.
      if (window.isDestroyed()) return { kind: 'fail' };
      console.error('Refused a file request that could not be answered:', error);
      return { kind: 'fulfil', status: 403, headers: { 'Content-Type': 'text/plain' }, body: 'Forbidden' };
    }
  }

  /** Every request of a window's page: files and the served schemes are answered, web requests refused, the rest goes its way. */
  async function answerPageRequest(window: ChromiumWindow, request: PausedRequest): Promise<RequestAnswer> {
    const scheme = request.url.slice(0, Math.max(0, request.url.indexOf(':'))).toLowerCase();
    // A data request with headers of its own is asked about first; what it may read is decided when it comes.
    if (scheme === 'file' && request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return { kind: 'fulfil', status: 204, headers: preflightAnswer(request.headers) };
    }
    if (scheme === 'file') return answerFile(window, request);
    const handler = schemes.get(scheme);
    if (handler) return answerScheme(request.url, handler);
    // The redirect of a large file to its one-time address, followed once.
    if (largeFiles.awaits(window.id, request.url)) return { kind: 'continue' };
    // Pages make no web requests: web addresses open in the system browser through the bridge only.
    if (WEB_SCHEMES.has(scheme)) return request.isNavigation ? { kind: 'fulfil', status: 204 } : { kind: 'fail' };
    return { kind: 'continue' };
  }

  async function launch(): Promise<void> {
    const userDataDir = path.join(core.getPath('userData'), 'browser-profile');
    fs.mkdirSync(userDataDir, { recursive: true });
    const args = [...BROWSER_FLAGS, ...noNetworkFlags(await largeFiles.port()), '--app=about:blank', `--window-position=${OFF_SCREEN},${OFF_SCREEN}`, '--window-size=400,300'];
    if (options.headless) args.push('--screen-info={1920x1080 workAreaBottom=40}');
    if (options.remoteDebuggingPort) args.push(`--remote-debugging-port=${options.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
    const isRoot = process.getuid?.() === 0;
    // Required rather than imported: an ES import of this package first makes
    // Node scan its multi-megabyte bundle for export names, a third of a second
    // at every start.
    const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
    try {
      context = await chromium.launchPersistentContext(userDataDir, {
        executablePath: options.browserPath,
        headless: options.headless,
        viewport: null,
        args,
        chromiumSandbox: !isRoot,
        ignoreDefaultArgs: ['--enable-automation'],
      });
    } catch (error) {
      const display = env.DISPLAY;
      if (!options.headless && process.platform === 'linux' && display && !(await xServerAnswers(display))) {
        throw new DisplayUnreachableError(displayUnreachableMessage(display), { cause: error });
      }
      throw error;
    }
    context.on('close', () => {
      if (!quitting) {
        console.error('The browser ended unexpectedly; the application quits.');
        quitting = true;
        core.emitBeforeQuit();
        finishQuit(1);
      }
    });
    context.on('page', (page) => {
      if (popups.claim(page) || page === hostPage || pageWindows.has(page)) return;
      // Only the shell opens windows.
      console.error(`Refused a window opened by a page: ${page.url()}`);
      void page.close({ runBeforeUnload: false }).catch(() => undefined);
    });
    hostPage = context.pages()[0] ?? null;
    await context.routeWebSocket(/.*/, (socket) => socket.close()).catch(() => undefined);
    if (hostPage) await displays.refresh(hostPage);
    markReady();
  }

  /** Closes every window as a user would, so that pages finish their closing work, then quits; a page that holds on past the limit is closed without asking. */
  async function closeWindowsThenQuit(exitCode: number): Promise<void> {
    const open = windows.filter((window) => !window.isDestroyed());
    const closed = Promise.all(open.map((window) => new Promise<void>((resolve) => {
      if (window.isDestroyed()) resolve();
      else window.on('closed', () => resolve());
    })));
    for (const window of open) window.close();
    let limit: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([closed, new Promise<void>((resolve) => (limit = setTimeout(resolve, options.closingLimitMs ?? CLOSING_LIMIT_MS)))]);
    clearTimeout(limit);
    finishQuit(exitCode);
  }

  function finishQuit(exitCode: number): void {
    quitting = true;
    largeFiles.close();
    for (const window of [...windows]) window.destroy();
    const closing = context ? context.close().catch(() => undefined) : Promise.resolve();
    const timeout = new Promise((resolve) => setTimeout(resolve, 5000).unref());
    void Promise.race([closing, timeout]).then(() => {
      lock?.release();
      exit(exitCode);
    });
  }

  const shell: Shell = {
    app: core.facade({
      async run() {
        await launch();
        core.emitReady();
      },
      quit(exitCode = 0) {
        if (quitting) return;
        quitting = true;
        core.emitBeforeQuit();
        void closeWindowsThenQuit(exitCode);
      },
      async requestSingleInstanceLock() {
        lock = await acquireInstanceLock(core.getPath('userData'), () => core.emitSecondInstance());
        return lock !== null;
      },
    }),
    windows: {
      create(windowOptions) {
        const id = nextId++;
        let window: ChromiumWindow | null = null;
        const pagePromise = preparePage(id, windowOptions, () => window!);
        window = new ChromiumWindow(id, windowOptions, host, pagePromise);
        windows.push(window);
        if (window.record.visible) focusedWindow = window;
        return window;
      },
      all: () => windows.filter((window) => !window.isDestroyed()),
      focused: () => host.focused(),
    },
    messages,
    scheme: {
      serve(scheme, handler) {
        schemes.set(scheme.toLowerCase(), handler);
      },
    },
    files: {
      setAccessPolicy(isAllowed) {
        fileAccessAllowed = isAllowed;
      },
    },
    dialogs: options.dialogs,
    system: {
      openExternal(url) {
        if (isOpenableAddress(url)) openWithSystem(url);
        else console.error(`Refused to open ${url} outside the application`);
      },
      openPath: (filePath) => openWithSystem(filePath),
      displays: () => displays.list(),
      primaryDisplay: () => primaryOf(displays.list()),
      displayMatching: (rect) => displayMatching(displays.list(), rect),
    },
  };
  return shell;
}
