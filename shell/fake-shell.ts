// An in-memory shell for tests of main-process modules: windows are records,
// pages are driven by the test (requests, one-way messages, loads, closes),
// messages to pages and scripts run in them are recorded, and dialogs are
// answered from a list.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { AppCore, type AppIdentity } from './app-core';
import { displayMatching, primaryOf } from './displays';
import { createServedFiles } from './file-route';
import { MessageRegistry } from './message-registry';
import { createScriptedDialogs, type DialogAnswer, type ScriptedDialogs } from './scripted-dialogs';
import type {
  Display,
  Rect,
  SchemeHandler,
  ServedFile,
  Shell,
  ShellApp,
  ShellWindow,
  WindowEvents,
  WindowOptions,
  WindowRecord,
} from './types';
import { WindowEventHub } from './window-events';
import { windowRecordOf } from './window-record';

const OFF_SCREEN = -32000;

export class FakeWindow implements ShellWindow {
  readonly id: number;
  readonly record: WindowRecord;
  readonly parent: ShellWindow | null;
  readonly preloadScript: string | null;
  /** Messages sent to the page, in order. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  /** Scripts run in the page, in order. */
  readonly scripts: string[] = [];
  /** Answers a script run in the page; by default every script resolves with undefined. */
  runScript: (script: string) => unknown = () => undefined;
  private url = '';
  private loaded = false;
  private readonly served = createServedFiles();
  private zoom = 1;
  private destroyed = false;
  private guard: ((url: string) => boolean) | null = null;
  private askedPosition: { x: number; y: number } | null = null;
  private readonly events = new WindowEventHub();

  constructor(id: number, options: WindowOptions, private readonly shell: FakeShellState) {
    this.id = id;
    this.parent = options.parent ?? null;
    this.preloadScript = options.preloadScript ?? null;
    this.record = windowRecordOf(options);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.record.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.record.minimized;
  }
  isMaximized(): boolean {
    return this.record.maximized;
  }
  isFocused(): boolean {
    return this.shell.focused === this;
  }
  show(): void {
    // A window created hidden comes to the place it was asked for, as in the Chromium shell.
    if (this.askedPosition) Object.assign(this.record.bounds, this.askedPosition);
    this.askedPosition = null;
    this.record.visible = true;
    this.shell.focused = this;
  }
  hide(): void {
    this.record.visible = false;
    if (this.shell.focused === this) this.shell.focused = null;
  }
  focus(): void {
    if (this.destroyed) return;
    this.shell.focused = this;
  }
  minimize(): void {
    this.record.minimized = true;
    if (this.shell.focused === this) this.shell.focused = null;
  }
  restore(): void {
    this.record.minimized = false;
  }
  maximize(): void {
    this.record.maximized = true;
    this.record.minimized = false;
  }
  setAlwaysOnTop(flag: boolean): void {
    this.record.alwaysOnTop = flag;
  }
  flashFrame(flag: boolean): void {
    this.record.flashing = flag;
  }
  focusPage(): void {
    this.focus();
  }
  getBounds(): Rect {
    return { ...this.record.bounds };
  }
  setBounds(bounds: Partial<Rect>): void {
    Object.assign(this.record.bounds, bounds);
  }
  close(): void {
    this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.shell.remove(this);
    this.events.emit('closed');
  }
  async loadFile(filePath: string, query = ''): Promise<void> {
    this.url = pathToFileURL(filePath).href + query;
    this.loaded = false;
  }
  async loadURL(url: string): Promise<void> {
    this.url = url;
    this.loaded = false;
  }
  reload(): void {
    this.simulateLoad();
  }
  getURL(): string {
    return this.url;
  }
  isPageLoaded(): boolean {
    return this.loaded;
  }
  servedFile(filePath: string): ServedFile | null {
    return this.served.last(filePath);
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('Window is destroyed');
    this.sent.push({ channel, args });
  }
  async executeJavaScript(script: string): Promise<unknown> {
    if (this.destroyed) throw new Error('Window is destroyed');
    this.scripts.push(script);
    return this.runScript(script);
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

  /** A hidden window waits off-screen until it is shown. */
  moveOffScreen(): void {
    this.askedPosition = { x: this.record.bounds.x, y: this.record.bounds.y };
    this.record.bounds.x = OFF_SCREEN;
    this.record.bounds.y = OFF_SCREEN;
  }

  // Test drivers: what a page or a user would do.

  /** The page finished loading its document (the zoom returns to what the bridge sets). */
  simulateLoad(zoomAtLoad = this.preloadScript !== null ? 0.8 : 1): void {
    this.zoom = zoomAtLoad;
    this.loaded = true;
    this.events.emit('page-loaded', this.url);
  }
  /** The file route gave the page this file whole, in its present state. */
  simulateServed(filePath: string): void {
    this.served.record(filePath, fs.statSync(filePath));
  }
  simulateConsole(level: string, text: string): void {
    this.events.emit('console', { level, text });
  }
  simulateLoadFailure(description: string, code: number): void {
    this.events.emit('load-failed', { url: this.url, description, code });
  }
  /** A navigation that the page itself starts: answers whether the guard lets it go. */
  simulateNavigation(url: string): boolean {
    const allowed = this.guard ? this.guard(url) : true;
    if (allowed) this.url = url;
    return allowed;
  }
  /** A request from this window's page; fails like a page's request would. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    if (this.preloadScript === null) return Promise.reject(new Error('The page has no bridge'));
    return this.shell.messages.invoke({ sender: this }, channel, args);
  }
  /** A one-way message from this window's page. */
  sendFromPage(channel: string, ...args: unknown[]): void {
    if (this.preloadScript !== null) this.shell.messages.deliver({ sender: this }, channel, args);
  }
  messagesOn(channel: string): unknown[][] {
    return this.sent.filter((message) => message.channel === channel).map((message) => message.args);
  }
}

interface FakeShellState {
  focused: FakeWindow | null;
  messages: MessageRegistry;
  remove(window: FakeWindow): void;
}

export interface FakeShell extends Shell {
  windows: {
    create(options: WindowOptions): FakeWindow;
    all(): FakeWindow[];
    focused(): FakeWindow | null;
  };
  app: ShellApp & {
    /** Exit codes of every quit. */
    readonly quits: number[];
  };
  dialogs: ScriptedDialogs;
  /** Answers for the dialogs still to come, in order. */
  readonly dialogAnswers: DialogAnswer[];
  readonly openedExternally: string[];
  readonly openedPaths: string[];
  /** Handlers served per scheme, for tests that fetch through them. */
  readonly schemes: Map<string, SchemeHandler>;
  /** The access policy the main process set for file addresses. */
  fileAccessAllowed(filePath: string): boolean;
  setDisplays(displays: Display[]): void;
  windowsCreated(): FakeWindow[];
  /** Starts a second instance with the same user-data folder. */
  simulateSecondInstance(): void;
}

export interface FakeShellOptions extends Partial<AppIdentity> {
  displays?: Display[];
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const core = new AppCore({
    name: options.name ?? 'Zeplar',
    version: options.version ?? '1.0.0',
    isPackaged: options.isPackaged ?? true,
    appDataRoot: options.appDataRoot ?? '/tmp/zeplar-fake-appdata',
    ...(options.home ? { home: options.home } : {}),
  });
  const messages = new MessageRegistry();
  const live: FakeWindow[] = [];
  const created: FakeWindow[] = [];
  let displays: Display[] = options.displays ?? [
    { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
  ];
  let nextId = 1;
  const state: FakeShellState = {
    focused: null,
    messages,
    remove(window) {
      const index = live.indexOf(window);
      if (index >= 0) live.splice(index, 1);
      if (state.focused === window) state.focused = null;
    },
  };
  const dialogAnswers: DialogAnswer[] = [];
  const quits: number[] = [];
  const schemes = new Map<string, SchemeHandler>();
  let fileAccessPolicy: (filePath: string, window: ShellWindow | null) => boolean = () => false;
  const openedExternally: string[] = [];
  const openedPaths: string[] = [];
  let quitting = false;

  const app: FakeShell['app'] = {
    ...core.facade({
      async run() {
        core.emitReady();
      },
      quit(exitCode = 0) {
        if (quitting) return;
        quitting = true;
        core.emitBeforeQuit();
        for (const window of [...live]) window.destroy();
        quits.push(exitCode);
        quitting = false;
      },
      async requestSingleInstanceLock() {
        return true;
      },
    }),
    quits,
  };

  const shell: FakeShell = {
    app,
    windows: {
      create(windowOptions: WindowOptions) {
        const window = new FakeWindow(nextId++, windowOptions, state);
        if (window.record.visible === false) window.moveOffScreen();
        live.push(window);
        created.push(window);
        if (window.record.visible) state.focused = window;
        return window;
      },
      all: () => [...live],
      focused: () => state.focused,
    },
    messages,
    scheme: {
      serve(scheme, handler) {
        schemes.set(scheme, handler);
      },
    },
    files: {
      setAccessPolicy(isAllowed) {
        fileAccessPolicy = isAllowed;
      },
    },
    dialogs: createScriptedDialogs(() => dialogAnswers.shift()),
    system: {
      openExternal: (url) => void openedExternally.push(url),
      openPath: (filePath) => void openedPaths.push(filePath),
      displays: () => displays.map((d) => ({ ...d })),
      primaryDisplay: () => primaryOf(displays),
      displayMatching: (rect) => displayMatching(displays, rect),
    },
    dialogAnswers,
    openedExternally,
    openedPaths,
    schemes,
    fileAccessAllowed: (filePath: string, window: ShellWindow | null = null) => fileAccessPolicy(filePath, window),
    setDisplays(next) {
      displays = next;
    },
    windowsCreated: () => [...created],
    simulateSecondInstance: () => core.emitSecondInstance(),
  };
  return shell;
}
