// What the two persistent JSON stores (settings and version) share: the
// store library, looked up once by name at run time; moving a store file
// that cannot be read out of the way before the store opens it; and writing
// a file through a temporary name and a rename.
import fs from 'node:fs';
import path from 'node:path';
import type { Journal } from './journal';
import { messageOf } from './support/error-message';
import { replaceFileWholeSync } from './support/file-retry';

export const STORE_FILE_EXTENSION = '.json';
const SET_ASIDE_SUFFIX = '.unreadable-';

/** What the store library provided: its store constructor, or the reason there is none. */
export type StoreLibrary = { Store: unknown } | { error: unknown };

async function lookUpStoreLibrary(): Promise<StoreLibrary> {
  try {
    return { Store: (await import('conf')).default };
  } catch (error) {
    return { error };
  }
}

export const storeLibrary: StoreLibrary = await lookUpStoreLibrary();

export type Constructor<T> = new (...args: never[]) => T;

/** The store constructor, or null (with the console lines of a failed lookup). */
export function storeConstructorFrom<T>(library: StoreLibrary, label: string): Constructor<T> | null {
  if ('error' in library) {
    console.error(`Failed to load the store library for the ${label}:`, library.error);
    return null;
  }
  if (typeof library.Store !== 'function') {
    console.error(`The store library provides no store constructor for the ${label}:`, library.Store);
    console.error(`Failed to load the store library for the ${label}:`, new TypeError('Store is not a constructor'));
    return null;
  }
  return library.Store as Constructor<T>;
}

export function storeFilePath(folder: string, name: string): string {
  return path.join(folder, `${name}${STORE_FILE_EXTENSION}`);
}

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * When the store file exists and is not JSON of the expected shape, renames it
 * beside itself with a time stamp, journals that, and answers the new name; the
 * store then starts from its defaults. Answers null when the file is fine or missing.
 */
export function setAsideUnreadableStoreFile(
  journal: Journal,
  file: string,
  hasExpectedShape: (value: unknown) => boolean,
  label: string,
  now = new Date(),
): string | null {
  let reason: string;
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (hasExpectedShape(parsed)) return null;
    reason = 'it does not hold a record of the expected shape';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    reason = messageOf(error);
  }
  const aside = `${file}${SET_ASIDE_SUFFIX}${now.toISOString().replaceAll(':', '-')}`;
  try {
    fs.renameSync(file, aside);
  } catch (error) {
    console.error(`Failed to move the unreadable ${label} file ${file} aside:`, error);
    journal.sendDiagnostic(`The ${label} file ${file} cannot be read (${reason}) and could not be moved aside. Error: ${messageOf(error)}`);
    return null;
  }
  console.error(`The ${label} file ${file} cannot be read (${reason}); it was moved to ${aside}`);
  journal.sendDiagnostic(`The ${label} file ${file} cannot be read (${reason}); it was moved to ${aside} and the defaults are used`);
  return aside;
}

/** Writes the text beside the file under a temporary name, then moves it onto the file. */
export function writeFileAtomically(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  replaceFileWholeSync(file, (temporary) => fs.writeFileSync(temporary, text, 'utf8'), fs, `${file}.${process.pid}.tmp`);
}
