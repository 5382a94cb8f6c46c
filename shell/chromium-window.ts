// One top-level window of the Chromium shell: a Playwright page in an
// app-style browser window. The window object exists at once; the page behind
// it arrives a moment later and every operation waits for it. What Chromium
// cannot do (frameless, modal, always on top, frame flashing) is kept in the
// window's record and done as nearly as the window manager allows. The page
// zoom is a device-metrics override of the window's page, never a style in
// its document: the page lays out at the window's size divided by the factor
// at a pixel ratio multiplied by it, as a browser's own page zoom does.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { watchConsole } from './console-lines';
import type { PageSide } from './page-side';
import { verdictOnDocument } from './document-guard';
import { createServedFiles } from './file-route';
import type { Rect, ServedFile, ShellWindow, WindowEvents, WindowOptions, WindowRecord } from './types';
import { windowRecordOf } from './window-record';
import { SHELL_DISPATCH } from './page-prelude';
import type { RequestInterception } from './request-interception';
import { WindowEventHub } from './window-events';

export const OFF_SCREEN = -32000;

export interface WindowHost {
  setFocused(window: ChromiumWindow | null): void;
  focused(): ChromiumWindow | null;
  forget(window: ChromiumWindow): void;
  /** Asks the window manager (where one runs) for a state Chromium cannot set. */
  hint(window: ChromiumWindow, hint: 'above' | 'demands_attention', on: boolean): void;
}

const LOAD_ERROR_CODES: Record<string, number> = {
  'net::ERR_ABORTED': -3,
  'net::ERR_FILE_NOT_FOUND': -6,
  'net::ERR_ACCESS_DENIED': -10,
  'net::ERR_BLOCKED_BY_CLIENT': -20,
  'net::ERR_INVALID_URL': -300,
};

export class ChromiumWindow implements ShellWindow {
  readonly record: WindowRecord;
  readonly parent: ShellWindow | null;
  readonly page: Promise<Page>;
  readonly hasPreload: boolean;
  private livePage: Page | null = null;
  private session: Promise<{ cdp: CDPSession; windowId: number }> | null = null;
  private destroyed = false;
  private loaded = false;
  /** The interception that answers the page's requests, once the page exists. */
  requests: RequestInterception | null = null;
  /** What the file route gave this window's page. */
  readonly served = createServedFiles();
  private zoom = 1;
  /** Outer size of the window when its zoom was last set; a page resize to another size sets it again. */
  private zoomedAtOuterSize = '';
  private zoomChain: Promise<void> = Promise.resolve();
  /** What the window's frame takes of its outer size, and the display's pixel ratio, as measured with no zoom. */
  private frame: { width: number; height: number; pixelRatio: number } | null = null;
  private pendingUrl = '';
  /** Addresses the main process itself asked to load; they pass the navigation guard. */
  private expected = new Set<string>();
  private guard: ((url: string) => boolean) | null = null;
  /** The last file:// page the window showed, and whether it is being shown again after a refused document. */
  private shown: { lastPage: string | null; returning: boolean } = { lastPage: null, returning: false };
  private sendChain: Promise<unknown> = Promise.resolve();
  private readonly events = new WindowEventHub();

  constructor(
    readonly id: number,
    options: WindowOptions,
    private readonly host: WindowHost,
    pagePromise: Promise<Page>,
  ) {
    this.parent = options.parent ?? null;
    this.hasPreload = options.preloadScript !== undefined;
    this.record = windowRecordOf(options);
    this.page = pagePromise.then((page) => {
      this.livePage = page;
      if (this.destroyed) void page.close({ runBeforeUnload: false }).catch(() => undefined);
      return page;
    });
    this.page.catch((error) => {
      console.error(`Window ${id} could not be opened:`, error);
      this.markClosed();
    });
  }

  /** Wires the page's events; called once by the shell when the page exists, which waits until its console lines are reported. */
  attach(page: Page): Promise<void> {
    this.livePage = page;
    this.session = page.context().newCDPSession(page).then(async (cdp) => {
      await watchConsole(cdp, (level, text) => this.events.emit('console', { level, text }));
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      return { cdp, windowId };
    });
    page.on('close', () => this.markClosed());
    page.on('crash', () => {
      console.error(`The page of window ${this.id} crashed.`);
      this.markClosed();
      void page.close({ runBeforeUnload: false }).catch(() => undefined);
    });
    page.on('load', () => {
      const url = page.url();
      if (url.startsWith('chrome-error:') || url.startsWith('about:blank')) return;
      this.loaded = true;
      this.events.emit('page-loaded', url);
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.documentShown(frame.url());
    });
    // A page that holds its closing (a dashboard saving the note being typed)
    // stays open and closes itself when done; no dialog is ever shown.
    page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
    return this.session.then(() => undefined, () => undefined);
  }

  /** Whether the page may navigate to this document (the shell asks before every navigation). */
  allowsNavigation(url: string): boolean {
    if (this.expected.delete(url)) return true;
    if (url === this.currentUrl()) return true;
    return this.guard ? this.guard(url) : true;
  }

  /** A new document in the window: a page of ours, or one it goes back from. */
  private documentShown(url: string): void {
    const verdict = verdictOnDocument(url, this.shown);
    if (verdict === 'keep') {
      if (url.startsWith('file:')) this.shown = { lastPage: url, returning: false };
      return;
    }
    const page = this.shown.lastPage!;
    if (verdict === 'give-up') {
      this.shown.returning = false;
      console.error(`Window ${this.id} could not show its page ${page} again`);
      return;
    }
    console.error(`Refused navigation to ${url.slice(0, 300)}; window ${this.id} goes back to its page`);
    this.shown.returning = true;
    void this.loadURL(page);
  }

  /** The page once it exists, else null. */
  openedPage(): Page | null {
    return this.livePage;
  }

  /** The page reports a new size of its viewport: the zoom is fitted to the window again when the window's size changed. */
  pageResized(outerWidth: number, outerHeight: number): void {
    if (this.zoom !== 1 && `${outerWidth}x${outerHeight}` !== this.zoomedAtOuterSize) this.refitZoom();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return !this.destroyed && this.record.visible;
  }
  isMinimized(): boolean {
    return this.record.minimized;
  }
  isMaximized(): boolean {
    return this.record.maximized;
  }
  isFocused(): boolean {
    return this.host.focused() === this;
  }

  show(): void {
    if (this.destroyed) return;
    this.record.visible = true;
    this.host.setFocused(this);
    void this.applyBounds().then(() => this.bringToFront());
  }
  hide(): void {
    if (this.destroyed) return;
    this.record.visible = false;
    if (this.isFocused()) this.host.setFocused(null);
    void this.applyBounds();
  }
  focus(): void {
    if (this.destroyed) return;
    this.host.setFocused(this);
    void this.bringToFront();
  }
  minimize(): void {
    if (this.destroyed) return;
    this.record.minimized = true;
    if (this.isFocused()) this.host.setFocused(null);
    void this.setWindowState('minimized');
  }
  restore(): void {
    if (this.destroyed) return;
    this.record.minimized = false;
    void this.setWindowState(this.record.maximized ? 'maximized' : 'normal');
  }
  maximize(): void {
    if (this.destroyed) return;
    this.record.maximized = true;
    this.record.minimized = false;
    void this.setWindowState('maximized');
  }
  setAlwaysOnTop(flag: boolean): void {
    this.record.alwaysOnTop = flag;
    this.host.hint(this, 'above', flag);
  }
  flashFrame(flag: boolean): void {
    this.record.flashing = flag;
    this.host.hint(this, 'demands_attention', flag);
  }
  focusPage(): void {
    if (this.destroyed) return;
    void this.bringToFront().then(() => this.livePage?.evaluate(() => (globalThis as unknown as PageSide).focus())).catch(() => undefined);
  }
  getBounds(): Rect {
    return { ...this.record.bounds };
  }
  setBounds(bounds: Partial<Rect>): void {
    Object.assign(this.record.bounds, bounds);
    void this.applyBounds();
  }

  close(): void {
    if (this.destroyed) return;
    void this.page.then((page) => page.close({ runBeforeUnload: true })).catch(() => undefined);
  }
  destroy(): void {
    if (this.destroyed) return;
    this.markClosed();
    void this.page.then((page) => page.close({ runBeforeUnload: false })).catch(() => undefined);
  }

  loadFile(filePath: string, query = ''): Promise<void> {
    return this.loadURL(pathToFileURL(filePath).href + query);
  }
  /** Resolves when the load has ended, successfully or not (a failure raises 'load-failed'). */
  async loadURL(url: string): Promise<void> {
    this.pendingUrl = url;
    this.loaded = false;
    this.expected.add(url);
    try {
      const page = await this.page;
      await page.goto(url, { waitUntil: 'load', timeout: 0 });
    } catch (error) {
      // A closed window ends here too, with no error of the network.
      const description = /net::ERR_[A-Z_]+/.exec(error instanceof Error ? error.message : '')?.[0];
      if (description && !this.destroyed) this.events.emit('load-failed', { url, description, code: LOAD_ERROR_CODES[description] ?? -2 });
    }
  }
  reload(): void {
    this.loaded = false;
    void this.page.then((page) => page.reload({ waitUntil: 'commit' })).catch(() => undefined);
  }
  getURL(): string {
    return this.currentUrl();
  }
  isPageLoaded(): boolean {
    return this.loaded && !this.destroyed;
  }
  servedFile(filePath: string): ServedFile | null {
    return this.served.last(filePath);
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomFactor(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    this.zoom = factor;
    this.refitZoom();
  }
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed || !this.hasPreload) return;
    this.sendChain = this.sendChain
      .then(() => this.page)
      .then((page) => page.evaluate(
        ([name, messageChannel, messageArgs]) => (globalThis as unknown as Record<string, (c: unknown, a: unknown) => void>)[name as string]?.(messageChannel, messageArgs),
        [SHELL_DISPATCH, channel, args] as const,
      ))
      .catch(() => undefined);
  }
  async executeJavaScript(script: string): Promise<unknown> {
    if (this.destroyed) throw new Error('The window has been closed');
    const page = await this.page;
    return page.evaluate(script);
  }
  setNavigationGuard(guard: ((url: string) => boolean) | null): void {
    this.guard = guard;
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.events.on(event, listener);
  }
  off<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.events.off(event, listener);
  }

  /** Puts the browser window where the record says: its bounds, off-screen while hidden. */
  async applyBounds(): Promise<void> {
    const { x, y, width, height } = this.record.bounds;
    const left = this.record.visible ? x : OFF_SCREEN;
    const top = this.record.visible ? y : OFF_SCREEN;
    await this.setWindowState('normal');
    await this.withWindow((cdp, windowId) => cdp.send('Browser.setWindowBounds', { windowId, bounds: { left, top, width, height } }));
    if (this.record.maximized) await this.setWindowState('maximized');
    if (this.record.minimized) await this.setWindowState('minimized');
    if (this.zoom !== 1) this.refitZoom();
  }

  /** Sets the page's zoom for the window's present size; calls run one after another. */
  private refitZoom(): void {
    this.zoomChain = this.zoomChain.then(() => this.withWindow((cdp) => this.fitZoom(cdp)));
  }

  /**
   * Lays the page out at its real viewport divided by the factor, at a pixel
   * ratio multiplied by it, so that it still fills the window's pixels (no
   * scale of the drawn view, so input keeps its coordinates). Under an
   * override the page reports the emulated viewport and pixel ratio but the
   * real outer size: the real viewport is the outer size less the window's
   * frame, which is measured once, before the first override.
   */
  private async fitZoom(cdp: CDPSession): Promise<void> {
    const factor = this.zoom;
    const [innerWidth, innerHeight, pixelRatio, outerWidth, outerHeight] = await measurePage(cdp);
    if (!this.frame) {
      if (!(innerWidth > 0 && innerHeight > 0 && pixelRatio > 0)) return;
      this.frame = { width: outerWidth - innerWidth, height: outerHeight - innerHeight, pixelRatio };
    }
    if (factor === 1) {
      await cdp.send('Emulation.clearDeviceMetricsOverride');
      this.zoomedAtOuterSize = '';
      return;
    }
    const width = Math.max(1, outerWidth - this.frame.width);
    const height = Math.max(1, outerHeight - this.frame.height);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: Math.round(width / factor),
      height: Math.round(height / factor),
      deviceScaleFactor: this.frame.pixelRatio * factor,
      mobile: false,
    });
    this.zoomedAtOuterSize = `${outerWidth}x${outerHeight}`;
  }

  private currentUrl(): string {
    const url = this.livePage?.url() ?? '';
    return url === '' || url.startsWith('about:blank') ? this.pendingUrl : url;
  }

  private async bringToFront(): Promise<void> {
    try {
      const page = await this.page;
      if (!this.destroyed) await page.bringToFront();
    } catch {
      // The window went away meanwhile.
    }
  }

  private async setWindowState(windowState: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    await this.withWindow((cdp, windowId) => cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } }));
  }

  private async withWindow(work: (cdp: CDPSession, windowId: number) => Promise<unknown>): Promise<void> {
    try {
      if (!this.session) await this.page;
      const { cdp, windowId } = await this.session!;
      if (!this.destroyed) await work(cdp, windowId);
    } catch {
      // Bare X servers without a window manager refuse some states; the record still holds them.
    }
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.forget(this);
    this.events.emit('closed');
  }
}

/** The page's viewport, pixel ratio and window size as the page reports them. */
async function measurePage(cdp: CDPSession): Promise<[number, number, number, number, number]> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '[innerWidth, innerHeight, devicePixelRatio, outerWidth, outerHeight]',
    returnByValue: true,
  });
  const values = Array.isArray(result.value) ? (result.value as unknown[]).map(Number) : [];
  return [0, 1, 2, 3, 4].map((i) => (Number.isFinite(values[i]) ? values[i]! : 0)) as [number, number, number, number, number];
}
