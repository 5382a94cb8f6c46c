// The parts of the application object that do not depend on the browser:
// name, version, paths, ready and before-quit listeners.
import os from 'node:os';
import path from 'node:path';
import type { AppPathName, ShellApp } from './types';

/**
 * Holds an application's name, version, paths and lifecycle listeners, and wraps them in the
 * object handed to the application. The identity seeds the paths once, at construction; later
 * changes go through the setters. A shell supplies its own start, quit and lock to the facade and
 * calls the emit methods when those events happen, which run the stored listeners in the order
 * they were added.
 */
export interface AppIdentity {
  name: string;
  version: string;
  isPackaged: boolean;
  /** The application-data root; the user-data path defaults to it joined with the name. */
  appDataRoot: string;
  home?: string;
  downloads?: string;
}

export class AppCore {
  readonly isPackaged: boolean;
  private name: string;
  private readonly version: string;
  private readonly paths = new Map<AppPathName, string>();
  /**
   * Tells an explicitly set user-data path from the derived one, which is never stored in the map.
   */
  private userDataSet = false;
  private readonly readyListeners: Array<() => void> = [];
  private readonly beforeQuitListeners: Array<() => void> = [];
  private readonly secondInstanceListeners: Array<() => void> = [];
  private ready = false;

  constructor(identity: AppIdentity) {
    this.isPackaged = identity.isPackaged;
    this.name = identity.name;
    this.version = identity.version;
    const home = identity.home ?? os.homedir();
    this.paths.set('appData', identity.appDataRoot);
    this.paths.set('home', home);
    // Follows the home given in the identity, so replacing home alone moves the downloads folder
    // as well.
    this.paths.set('downloads', identity.downloads ?? path.join(home, 'Downloads'));
    this.paths.set('temp', os.tmpdir());
  }

  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.name = name;
  }

  getVersion(): string {
    return this.version;
  }

  getPath(name: AppPathName): string {
    // Worked out at each call, so a rename takes effect at once: with root "/data" and name "A" it
    // gives "/data/A", and after setName('B') "/data/B". Once setPath has set it, renaming no
    // longer matters.
    if (name === 'userData' && !this.userDataSet) return path.join(this.paths.get('appData')!, this.name);
    return this.paths.get(name)!;
  }

  setPath(name: AppPathName, value: string): void {
    if (name === 'userData') this.userDataSet = true;
    this.paths.set(name, value);
  }

  onReady(listener: () => void): void {
    this.readyListeners.push(listener);
  }

  isReady(): boolean {
    return this.ready;
  }

  onBeforeQuit(listener: () => void): void {
    this.beforeQuitListeners.push(listener);
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstanceListeners.push(listener);
  }

  /** The application object of a shell: this core, with the shell's own start, quit and lock. */
  facade(own: Pick<ShellApp, 'run' | 'quit' | 'requestSingleInstanceLock'>): ShellApp {
    // The arrow functions keep each call bound to this core, so name and path changes are seen on
    // both sides.
    return {
      isPackaged: this.isPackaged,
      getName: () => this.getName(),
      setName: (name) => this.setName(name),
      getVersion: () => this.getVersion(),
      getPath: (name) => this.getPath(name),
      setPath: (name, value) => this.setPath(name, value),
      onReady: (listener) => this.onReady(listener),
      isReady: () => this.isReady(),
      onBeforeQuit: (listener) => this.onBeforeQuit(listener),
      onSecondInstance: (listener) => this.onSecondInstance(listener),
      ...own,
    };
  }

  emitReady(): void {
    // Set before the listeners run, so one that asks isReady() gets true. A listener added after
    // this run is stored but not called by it.
    this.ready = true;
    runAll(this.readyListeners, 'ready');
  }

  emitBeforeQuit(): void {
    runAll(this.beforeQuitListeners, 'before-quit');
  }

  emitSecondInstance(): void {
    runAll(this.secondInstanceListeners, 'second-instance');
  }
}

/**
 * Each listener has its own try block, so one that throws is logged and the rest still run. Only
 * synchronous errors are caught here; a rejected promise from an async listener is not.
 */
function runAll(listeners: Array<() => void>, label: string): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch (error) {
      console.error(`A ${label} listener failed:`, error);
    }
  }
}
