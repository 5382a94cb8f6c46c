// The desktop shell as the rest of the application sees it: an application
// object, top-level windows, messages between pages and the main process, a
// custom URL scheme, native dialogs and a few system services. Two
// implementations exist: one on Chromium (chromium-shell.ts) and an in-memory
// fake for tests of main-process modules (fake-shell.ts).

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  bounds: Rect;
  workArea: Rect;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  /** false asks for a frameless window. */
  frame?: boolean;
  alwaysOnTop?: boolean;
  /** A modal window needs a parent. */
  modal?: boolean;
  parent?: ShellWindow | null;
  /** false creates the window hidden. */
  show?: boolean;
  resizable?: boolean;
  backgroundColor?: string;
  title?: string;
  /** Script run in every page load of this window before the page's own scripts. */
  preloadScript?: string;
}

/** What was asked of a window, kept because Chromium cannot honour every option. */
export interface WindowRecord {
  frame: boolean;
  alwaysOnTop: boolean;
  modal: boolean;
  parentId: number | null;
  resizable: boolean;
  backgroundColor: string | null;
  hasPreload: boolean;
  visible: boolean;
  minimized: boolean;
  maximized: boolean;
  flashing: boolean;
  bounds: Rect;
}

export interface ConsoleLine {
  level: string;
  text: string;
}

export interface LoadFailure {
  url: string;
  description: string;
  code: number;
}

export interface WindowEvents {
  /** The window is gone and has left the list of windows. */
  closed: () => void;
  /** The main frame finished loading a document (first load and every reload). */
  'page-loaded': (url: string) => void;
  console: (line: ConsoleLine) => void;
  'load-failed': (failure: LoadFailure) => void;
}

/** A file's size and modification time. */
export interface FileState {
  size: number;
  mtimeMs: number;
}

/** The state of a file when the file route gave a window's page its whole content. */
export interface ServedFile extends FileState {
  /** Rises with every record of the same window, so that a later read is told from an earlier one. */
  serial: number;
}

export interface ShellWindow {
  readonly id: number;
  readonly record: Readonly<WindowRecord>;
  readonly parent: ShellWindow | null;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFocused(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  maximize(): void;
  setAlwaysOnTop(flag: boolean): void;
  flashFrame(flag: boolean): void;
  /** Gives the page the keyboard focus. */
  focusPage(): void;
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>): void;
  /** Closes the window like a user would: the page's leave-page handler runs and may hold the closing. */
  close(): void;
  /** Closes the window at once; the page gets no unload event. */
  destroy(): void;
  /** Loads a local file; `query` (with its "?") is appended to the file address. */
  loadFile(filePath: string, query?: string): Promise<void>;
  loadURL(url: string): Promise<void>;
  reload(): void;
  /** The address of the page shown, or "" before the first load. */
  getURL(): string;
  /** Whether the page asked for last has finished loading (false while a load or reload runs). */
  isPageLoaded(): boolean;
  /** The state of a local file when this window's page last read it whole through the file route; null when never. */
  servedFile(filePath: string): ServedFile | null;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  /** Delivers a message to the page's bridge; dropped when the page has none. */
  send(channel: string, ...args: unknown[]): void;
  /** Runs a script in the page's main world; resolves with its value. */
  executeJavaScript(script: string): Promise<unknown>;
  /**
   * Decides whether a document navigation of this window that the main process
   * did not start itself may go ahead. Without a guard every allowed file page may load.
   */
  setNavigationGuard(guard: ((url: string) => boolean) | null): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  off<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
}

export interface MessageEvent {
  /** The window whose page sent the message. */
  sender: ShellWindow;
}

export type RequestHandler = (event: MessageEvent, ...args: unknown[]) => unknown;
export type MessageListener = (event: MessageEvent, ...args: unknown[]) => void;

export interface ShellMessages {
  /** Request/reply: the page waits for the handler's value (or its failure). */
  handle(channel: string, handler: RequestHandler): void;
  /** One-way: listeners run in registration order; their values are dropped. */
  on(channel: string, listener: MessageListener): void;
  /** Channels in the order they were first registered, with their kind. */
  registered(): Array<{ channel: string; kind: 'request' | 'one-way' }>;
}

export interface SchemeResponse {
  status: number;
  contentType: string;
  body: Buffer | string;
}

export type SchemeHandler = (url: string) => Promise<SchemeResponse>;

export interface ShellScheme {
  /** Serves `scheme://...` addresses of page elements from the handler. */
  serve(scheme: string, handler: SchemeHandler): void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  /** Button answered for Escape, closing the box or a cancelled dialog. */
  cancelId?: number;
}

export interface ShellDialogs {
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): void;
}

export interface ShellSystem {
  /** Opens a web address in the system browser; the outcome is not awaited. */
  openExternal(url: string): void;
  /** Opens a local file with the system's program for it. */
  openPath(filePath: string): void;
  displays(): Display[];
  primaryDisplay(): Display;
  /** The display that most closely intersects the rectangle. */
  displayMatching(rect: Rect): Display;
}

export type AppPathName = 'appData' | 'userData' | 'home' | 'downloads' | 'temp';

export interface ShellApp {
  readonly isPackaged: boolean;
  getName(): string;
  setName(name: string): void;
  getVersion(): string;
  getPath(name: AppPathName): string;
  setPath(name: AppPathName, value: string): void;
  /** Listeners run in registration order once the shell is up. */
  onReady(listener: () => void): void;
  isReady(): boolean;
  /** Starts the shell; the ready listeners run when it is up. */
  run(): Promise<void>;
  /** Listeners run first when the application quits, before windows close. */
  onBeforeQuit(listener: () => void): void;
  /** Closes every window, then ends the application with the exit code. */
  quit(exitCode?: number): void;
  /**
   * True for the only running instance per user-data folder. A second instance gets
   * false; the first is told through its second-instance listeners.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;
}

export interface ShellWindows {
  create(options: WindowOptions): ShellWindow;
  /** Live windows in creation order. */
  all(): ShellWindow[];
  focused(): ShellWindow | null;
}

export interface ShellFiles {
  /**
   * Decides which local files pages may open, load or fetch by file address
   * (the path given is absolute), for the window whose page asks (null when
   * the request belongs to no window of the shell). Until it is set, none.
   */
  setAccessPolicy(isAllowed: (filePath: string, window: ShellWindow | null) => boolean): void;
}

export interface Shell {
  app: ShellApp;
  windows: ShellWindows;
  messages: ShellMessages;
  scheme: ShellScheme;
  files: ShellFiles;
  dialogs: ShellDialogs;
  system: ShellSystem;
}
