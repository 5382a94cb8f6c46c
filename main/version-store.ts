// The version store `zep-version` with its one key `lastUsedVersion`: the
// application version for which the post-update notice was last requested.
// It lives in the per-user data folder; without the store library it is kept
// in memory for the run only.
import type { Journal } from './journal';
import { isPlainRecord, setAsideUnreadableStoreFile, storeConstructorFrom, storeFilePath, storeLibrary, type StoreLibrary } from './json-store';

export const VERSION_STORE_NAME = 'zep-version';
export const VERSION_STORE_DEFAULTS = { lastUsedVersion: '' };

export interface VersionStore {
  get(key: string, defaultValue?: unknown): unknown;
  set(key: string, value: unknown): void;
}

interface ConfLike {
  get(key: string, defaultValue?: unknown): unknown;
  set(key: string, value: unknown): void;
}

export class InMemoryStore implements VersionStore {
  private readonly values = new Map<string, unknown>();
  constructor() {
    console.log('Using in-memory store fallback');
  }
  get(key: string, defaultValue: unknown = ''): unknown {
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }
  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

/** A store file's shape: an object whose lastUsedVersion, when present, is text. */
const hasVersionShape = (value: unknown): boolean =>
  isPlainRecord(value) && (value.lastUsedVersion === undefined || typeof value.lastUsedVersion === 'string');

/** Reads and writes never throw: a failure is a console line, a read then answers the default. */
function libraryVersionStore(conf: ConfLike): VersionStore {
  return {
    get(key, defaultValue) {
      try {
        return conf.get(key, defaultValue);
      } catch (error) {
        console.error(`Failed to read "${key}" from the version store:`, error);
        return defaultValue;
      }
    },
    set(key, value) {
      try {
        conf.set(key, value);
      } catch (error) {
        console.error(`Failed to write "${key}" to the version store:`, error);
      }
    },
  };
}

export function createVersionStore(journal: Journal, folder: string, library: StoreLibrary = storeLibrary): VersionStore {
  const Conf = storeConstructorFrom<ConfLike>(library, 'version store');
  if (!Conf) return new InMemoryStore();
  setAsideUnreadableStoreFile(journal, storeFilePath(folder, VERSION_STORE_NAME), hasVersionShape, 'version store');
  try {
    const ConfClass = Conf as unknown as new (options: object) => ConfLike;
    return libraryVersionStore(new ConfClass({
      cwd: folder,
      configName: VERSION_STORE_NAME,
      defaults: VERSION_STORE_DEFAULTS,
      accessPropertiesByDotNotation: false,
    }));
  } catch (error) {
    console.error('Failed to open the version store:', error);
    return new InMemoryStore();
  }
}
