// The settings record `user-preferences` in the per-user data folder: the
// settings manager with its five operations and the fallback store used when
// the store library is missing. Every operation catches its own failures.
import fs from 'node:fs';
import { inspect } from 'node:util';
import type { SettingsRecord } from '../common/records';
import {
  isPlainRecord,
  setAsideUnreadableStoreFile,
  storeConstructorFrom,
  storeFilePath,
  storeLibrary,
  writeFileAtomically,
  type StoreLibrary,
} from './json-store';
import type { Journal } from './journal';
import { messageOf } from './support/error-message';

export const SETTINGS_STORE_NAME = 'user-preferences';

export const DEFAULT_SETTINGS: SettingsRecord = {
  general: { autoSave: true, theme: 'dark', defaultWorkspace: '' },
  backtest: { hardwareAcceleration: 'default', decimationNumPoints: 1000 },
  optimization: { enableSounds: true, soundType: 'default' },
};

export interface StoreOptions {
  name?: string;
  cwd?: string;
  defaults?: SettingsRecord;
}

/** The members of a store that the settings manager uses, and nothing else. */
export interface SettingsStore {
  store: SettingsRecord;
  readonly defaults: SettingsRecord;
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  clear(): void;
}

export type SettingsStoreClass = new (options: StoreOptions) => SettingsStore;

const copy = <T>(value: T): T => structuredClone(value);

interface ConfLike {
  store: Record<string, unknown>;
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  clear(): void;
}

/** The store library's store behind the interface the manager uses. */
function libraryStoreClass(Conf: new (options: object) => ConfLike): SettingsStoreClass {
  return class LibrarySettingsStore implements SettingsStore {
    readonly defaults: SettingsRecord;
    private readonly conf: ConfLike;
    constructor(options: StoreOptions) {
      this.defaults = copy(options.defaults ?? {});
      this.conf = new Conf({
        cwd: options.cwd,
        configName: options.name ?? 'store',
        defaults: options.defaults ?? {},
        // Keys from pages are whole group names, never paths into the record.
        accessPropertiesByDotNotation: false,
      });
    }
    // The library hands out objects without a prototype; pages and callers get plain records.
    get store(): SettingsRecord {
      return copy(this.conf.store as SettingsRecord);
    }
    set store(record: SettingsRecord) {
      this.conf.store = record;
    }
    get(key: string): unknown {
      return copy(this.conf.get(key));
    }
    set(key: string, value: unknown): void {
      this.conf.set(key, value);
    }
    clear(): void {
      this.conf.clear();
    }
  };
}

/**
 * The store used when the store library cannot be had: the record as JSON
 * text in `<name>.json` in the given folder, written through a temporary file.
 */
export class FallbackSettingsStore implements SettingsStore {
  readonly defaults: SettingsRecord;
  readonly name: string;
  private readonly file: string;

  constructor(options: StoreOptions = {}) {
    this.defaults = options.defaults ?? {};
    this.name = options.name ?? 'store';
    this.file = storeFilePath(options.cwd ?? '.', this.name);
    console.log('Using fallback store with options:', { name: this.name, cwd: options.cwd, defaults: this.defaults });
  }

  get store(): SettingsRecord {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return copy(this.defaults);
      throw error;
    }
    const record: unknown = text ? JSON.parse(text) : null;
    if (!record) return copy(this.defaults);
    if (!isPlainRecord(record)) throw new TypeError(`${this.file} does not hold a settings record`);
    return record as SettingsRecord;
  }
  set store(record: SettingsRecord) {
    writeFileAtomically(this.file, JSON.stringify(record, null, '\t'));
  }
  get(key: string): unknown {
    return this.store[key];
  }
  set(key: string, value: unknown): void {
    this.store = { ...this.store, [key]: value as SettingsRecord[string] };
  }
  clear(): void {
    this.store = copy(this.defaults);
  }
}

/** The store class for this run: the library's, or the fallback when the lookup failed. */
export function chooseSettingsStoreClass(library: StoreLibrary): SettingsStoreClass {
  const Conf = storeConstructorFrom<ConfLike>(library, 'settings');
  if (Conf) return libraryStoreClass(Conf as unknown as new (options: object) => ConfLike);
  console.log('Using fallback store implementation');
  return FallbackSettingsStore;
}

export class SettingsManager {
  readonly store: SettingsStore;

  constructor(StoreClass: SettingsStoreClass, folder: string, journal: Journal) {
    const options = { name: SETTINGS_STORE_NAME, cwd: folder, defaults: DEFAULT_SETTINGS };
    setAsideUnreadableStoreFile(journal, storeFilePath(folder, SETTINGS_STORE_NAME), isPlainRecord, 'settings');
    let store: SettingsStore;
    try {
      store = new StoreClass(options);
    } catch (error) {
      // Start-up goes on with the fallback store on the same file; should the file
      // itself be the trouble, its reads answer the defaults and its saves false.
      console.error('Failed to open the settings store:', error);
      journal.sendDiagnostic(`Failed to open the settings store. Error: ${messageOf(error)}`);
      store = new FallbackSettingsStore(options);
    }
    this.store = store;
  }

  getAllSettings(): SettingsRecord {
    try {
      return this.store.store;
    } catch (error) {
      console.error('Error getting all settings:', error);
      return copy(this.store.defaults);
    }
  }

  updateSettings(partial: unknown): boolean {
    try {
      const current = this.store.store;
      const changes = isPlainRecord(partial) ? partial : {};
      this.store.store = { ...current, ...(changes as SettingsRecord) };
      return true;
    } catch (error) {
      console.error('Error updating settings:', error);
      return false;
    }
  }

  resetToDefault(): boolean {
    try {
      console.log('Resetting settings to their defaults');
      this.store.clear();
      console.log('Settings after reset:', inspect(this.store.store, { depth: 4 }));
      return true;
    } catch (error) {
      console.error('Error resetting settings:', error);
      return false;
    }
  }

  getSetting(key: string): unknown {
    try {
      const value = this.store.get(key);
      console.log(`Getting setting "${key}":`, value);
      return value;
    } catch (error) {
      console.error(`Error getting setting "${key}":`, error);
      return undefined;
    }
  }

  setSetting(key: string, value: unknown): boolean {
    try {
      console.log(`Setting "${key}" to:`, value);
      this.store.set(key, value);
      return true;
    } catch (error) {
      console.error(`Error saving setting "${key}":`, error);
      return false;
    }
  }
}

/** Creates the settings manager of a run in the per-user data folder. */
export function startSettingsStore(journal: Journal, folder: string, library: StoreLibrary = storeLibrary): SettingsManager {
  return new SettingsManager(chooseSettingsStoreClass(library), folder, journal);
}
