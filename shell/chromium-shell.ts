// The desktop shell on Chromium, driven through Playwright: one persistent
// browser context per user-data folder, app-style top-level windows opened by
// the shell alone, a message binding per bridged window, the custom scheme and
// file addresses answered by request interception, and quit when the
// application asks or the browser goes away.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Frame, type Page, type Route } from 'playwright-core';
import { AppCore, type AppIdentity } from './app-core';
import { ChromiumWindow, OFF_SCREEN, type WindowHost } from './chromium-window';
import { contentTypeOf } from './content-types';
import { displayMatching, primaryOf } from './displays';
import { MessageRegistry } from './message-registry';
import { preludeScript, SHELL_BINDING } from './page-prelude';
import { acquireInstanceLock, type InstanceLock } from './single-instance';
import { isOpenableAddress, openWithSystem } from './system-open';
import type { Display, SchemeHandler, Shell, ShellDialogs, WindowOptions } from './types';
import { applyWindowHint, windowManagerAvailable } from './window-manager-hints';

export interface ChromiumShellOptions extends AppIdentity {
  browserPath: string;
  headless: boolean;
  /** The browser listens on 127.0.0.1 at this port so that tests can drive the app. */
  remoteDebuggingPort?: number;
  dialogs: ShellDialogs;
  env?: NodeJS.ProcessEnv;
  /** Ends the process after quitting; tests that run the shell in-process pass their own. */
  exit?: (code: number) => void;
}

const BROWSER_FLAGS = [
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
const POPUP_TIMEOUT_MS = 15_000;
const POPUP_OPEN_ATTEMPTS = 5;
const DEFAULT_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

interface ScreenReport {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

export function createChromiumShell(options: ChromiumShellOptions): Shell {
  const env = options.env ?? process.env;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const core = new AppCore(options);
  const messages = new MessageRegistry();
  const windows: ChromiumWindow[] = [];
  const pageWindows = new Map<Page, ChromiumWindow>();
  const pendingPopups = new Map<string, (page: Page) => void>();
  const schemes = new Map<string, SchemeHandler>();
  let displays: Display[] = [DEFAULT_DISPLAY];
  let fileAccessAllowed: (filePath: string) => boolean = () => false;
  let context: BrowserContext | null = null;
  let hostPage: Page | null = null;
  let hostAdopted = false;
  let focusedWindow: ChromiumWindow | null = null;
  let nextId = 1;
  let openingWithoutOpener = 0;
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
      void window.page.then((page) => pageWindows.delete(page)).catch(() => undefined);
    },
    hint: (window, hint, on) => {
      if (!hintsAvailable) return;
      void window.page.then((page) => applyWindowHint(page, hint, on)).catch(() => undefined);
    },
  };

  async function bindingCall(source: { page: Page; frame: Frame }, kind: unknown, channel: unknown, args: unknown): Promise<unknown> {
    const window = pageWindows.get(source.page);
    const acceptable = window && !window.isDestroyed() && window.hasPreload && source.frame === source.page.mainFrame()
      && typeof channel === 'string' && Array.isArray(args);
    if (!acceptable) {
      if (kind === 'invoke') throw new Error('Message refused');
      return undefined;
    }
    const event = { sender: window };
    switch (kind) {
      case 'invoke':
        return messages.invoke(event, channel, args);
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

  async function openPopup(id: number, windowOptions: WindowOptions): Promise<Page> {
    const ctx = await browserReady;
    const marker = `about:blank#zep-window-${id}`;
    const arrived = new Promise<Page>((resolve, reject) => {
      pendingPopups.set(marker, resolve);
      setTimeout(() => {
        if (pendingPopups.delete(marker)) reject(new Error(`Window ${id} did not open`));
      }, POPUP_TIMEOUT_MS).unref();
    });
    // Failures below are reported by this function; the timer must not raise a second one.
    arrived.catch(() => undefined);
    const opener = pickOpener();
    if (opener) {
      // The opener may be navigating (its page is being loaded), which takes its
      // isolated world away mid-call: ask again on a fresh world.
      for (let attempt = 1; ; attempt++) {
        try {
          await openPopupFrom(ctx, opener, marker, windowOptions);
          break;
        } catch (error) {
          if (attempt >= POPUP_OPEN_ATTEMPTS || opener.isClosed()) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    } else {
      // No window is left to open from: a new browser window of our own.
      openingWithoutOpener++;
      try {
        const page = await ctx.newPage();
        await page.goto(marker);
        pendingPopups.get(marker)?.(page);
        pendingPopups.delete(marker);
      } finally {
        openingWithoutOpener--;
      }
    }
    return arrived;
  }

  async function openPopupFrom(ctx: BrowserContext, opener: Page, marker: string, windowOptions: WindowOptions): Promise<void> {
    const cdp = await ctx.newCDPSession(opener);
    try {
      const { frameTree } = await cdp.send('Page.getFrameTree');
      // The page's own world has window.open refused; an isolated world still has the real one.
      const world = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'zep-shell' });
      const features = `popup,noopener,left=${windowOptions.x ?? 0},top=${windowOptions.y ?? 0},width=${windowOptions.width ?? 800},height=${windowOptions.height ?? 600}`;
      await cdp.send('Runtime.evaluate', {
        expression: `window.open(${JSON.stringify(marker)}, '_blank', ${JSON.stringify(features)})`,
        contextId: world.executionContextId,
      });
    } finally {
      void cdp.detach().catch(() => undefined);
    }
  }

  async function preparePage(id: number, windowOptions: WindowOptions, window: () => ChromiumWindow): Promise<Page> {
    await browserReady;
    let page: Page;
    if (!hostAdopted && windowOptions.show === false && hostPage && !hostPage.isClosed()) {
      hostAdopted = true;
      page = hostPage;
    } else {
      page = await openPopup(id, windowOptions);
    }
    const owner = window();
    pageWindows.set(page, owner);
    owner.attach(page);
    if (windowOptions.preloadScript !== undefined) {
      await page.exposeBinding(SHELL_BINDING, (source, kind, channel, args) => bindingCall(source, kind, channel, args));
    }
    await page.addInitScript(preludeScript(windowOptions.preloadScript ?? null));
    const cdp = await page.context().newCDPSession(page);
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
    } finally {
      void cdp.detach().catch(() => undefined);
    }
    await owner.applyBounds();
    if (owner.record.visible) await page.bringToFront().catch(() => undefined);
    void refreshDisplays(page);
    return page;
  }

  async function refreshDisplays(page: Page): Promise<void> {
    try {
      const report = await page.evaluate((): ScreenReport => {
        const s = screen as Screen & { left?: number; top?: number; availLeft?: number; availTop?: number };
        return {
          left: s.left ?? 0, top: s.top ?? 0, width: s.width, height: s.height,
          availLeft: s.availLeft ?? 0, availTop: s.availTop ?? 0, availWidth: s.availWidth, availHeight: s.availHeight,
        };
      });
      if (report.left <= OFF_SCREEN / 2) return;
      const display: Display = {
        id: 0,
        bounds: { x: report.left, y: report.top, width: report.width, height: report.height },
        workArea: { x: report.availLeft, y: report.availTop, width: report.availWidth, height: report.availHeight },
      };
      const known = displays.filter((d) => d !== DEFAULT_DISPLAY);
      const same = known.find((d) => d.bounds.x === display.bounds.x && d.bounds.y === display.bounds.y);
      if (same) Object.assign(same, { bounds: display.bounds, workArea: display.workArea });
      else known.push({ ...display, id: known.length + 1 });
      displays = known;
    } catch {
      // The page went away; keep what is known.
    }
  }

  async function answerScheme(route: Route, handler: SchemeHandler): Promise<void> {
    try {
      const response = await handler(route.request().url());
      await route.fulfill({ status: response.status, contentType: response.contentType, body: response.body });
    } catch {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Resource not found' }).catch(() => undefined);
    }
  }

  async function answerFileRequest(route: Route): Promise<void> {
    const request = route.request();
    let filePath: string;
    try {
      filePath = fileURLToPath(request.url());
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
    const allowed = (() => {
      try {
        return fileAccessAllowed(filePath);
      } catch {
        return false;
      }
    })();
    if (request.isNavigationRequest()) {
      const frame = request.frame();
      const window = pageWindows.get(frame.page());
      const refuse = !allowed || (window && frame === frame.page().mainFrame() && !window.allowsNavigation(request.url()));
      if (refuse) {
        console.error(`Refused navigation to ${request.url()}`);
        // 204 leaves the current page where it is.
        return route.fulfill({ status: 204, body: '' });
      }
      return route.continue();
    }
    if (!allowed) return route.fulfill({ status: 403, contentType: 'text/plain', body: 'Forbidden' });
    try {
      const stat = await fs.promises.stat(filePath);
      if (!stat.isFile()) throw new Error('Not a file');
      const headers: Record<string, string> = {
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-cache',
        'Last-Modified': stat.mtime.toUTCString(),
      };
      const since = Date.parse(request.headers()['if-modified-since'] ?? '');
      if (Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) <= Math.floor(since / 1000)) {
        return route.fulfill({ status: 304, headers, body: '' });
      }
      return route.fulfill({ status: 200, headers: { ...headers, 'Content-Type': contentTypeOf(filePath) }, body: await fs.promises.readFile(filePath) });
    } catch {
      return route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'text/plain', body: 'Not found' });
    }
  }

  async function installScheme(ctx: BrowserContext, scheme: string, handler: SchemeHandler): Promise<void> {
    await ctx.route(new RegExp(`^${scheme}:`, 'i'), (route) => answerScheme(route, handler));
  }

  async function launch(): Promise<void> {
    const userDataDir = path.join(core.getPath('userData'), 'browser-profile');
    fs.mkdirSync(userDataDir, { recursive: true });
    const args = [...BROWSER_FLAGS, '--app=about:blank', `--window-position=${OFF_SCREEN},${OFF_SCREEN}`, '--window-size=400,300'];
    if (options.headless) args.push('--screen-info={1920x1080 workAreaBottom=40}');
    if (options.remoteDebuggingPort) args.push(`--remote-debugging-port=${options.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
    const isRoot = process.getuid?.() === 0;
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: options.browserPath,
      headless: options.headless,
      viewport: null,
      args,
      chromiumSandbox: !isRoot,
      ignoreDefaultArgs: ['--enable-automation'],
    });
    context.on('close', () => {
      if (!quitting) {
        console.error('The browser ended unexpectedly; the application quits.');
        quitting = true;
        core.emitBeforeQuit();
        finishQuit(1);
      }
    });
    context.on('page', (page) => {
      const claim = pendingPopups.get(page.url());
      if (claim) {
        pendingPopups.delete(page.url());
        claim(page);
        return;
      }
      if (page === hostPage || pageWindows.has(page) || (openingWithoutOpener > 0 && page.url() === 'about:blank')) return;
      // Only the shell opens windows.
      console.error(`Refused a window opened by a page: ${page.url()}`);
      void page.close({ runBeforeUnload: false }).catch(() => undefined);
    });
    hostPage = context.pages()[0] ?? null;
    await context.route(/^file:/i, answerFileRequest);
    await context.route(/^(https?|ftp|wss?):/i, (route) =>
      route.request().isNavigationRequest() ? route.fulfill({ status: 204, body: '' }) : route.continue());
    for (const [scheme, handler] of schemes) await installScheme(context, scheme, handler);
    if (hostPage) await refreshDisplays(hostPage);
    markReady();
  }

  function finishQuit(exitCode: number): void {
    quitting = true;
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
        finishQuit(exitCode);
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
        schemes.set(scheme, handler);
        if (context) void installScheme(context, scheme, handler);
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
      displays: () => displays.map((d) => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } })),
      primaryDisplay: () => primaryOf(displays),
      displayMatching: (rect) => displayMatching(displays, rect),
    },
  };
  return shell;
}
