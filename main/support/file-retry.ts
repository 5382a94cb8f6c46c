// Renames and removals of files that MetaTrader (or a virus scanner, or the
// Windows indexer) may hold open for a moment. Windows answers such a
// collision with EPERM, EACCES or EBUSY, which pass within milliseconds, so
// these are tried again a few times with a growing pause before the failure
// reaches the caller. Every other error reaches it at once.
import fs from 'node:fs';
import { TEMPORARY_SUFFIX } from '../../common/product-folder';

export const TRANSIENT_FILE_ERRORS: ReadonlySet<string> = new Set(['EPERM', 'EACCES', 'EBUSY']);

export interface FileRetryOptions {
  /** Attempts in all, the first one included. */
  attempts?: number;
  /** The pause before the second attempt; each later pause is twice the one before. */
  firstDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/** Five attempts over about 300 ms. */
export const FILE_RETRY_ATTEMPTS = 5;
export const FILE_RETRY_FIRST_DELAY_MS = 20;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function isTransientFileError(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' && TRANSIENT_FILE_ERRORS.has(code);
}

export async function retryOnTransientFileError<T>(operation: () => T | Promise<T>, options: FileRetryOptions = {}): Promise<T> {
  const { attempts = FILE_RETRY_ATTEMPTS, firstDelayMs = FILE_RETRY_FIRST_DELAY_MS, sleep = pause } = options;
  let delay = firstDelayMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await operation();
    } catch (error) {
      if (attempt >= attempts || !isTransientFileError(error)) throw error;
    }
    await sleep(delay);
    delay *= 2;
  }
}

/** Renames, replacing the target when it exists. */
export function renameWithRetry(from: string, to: string, options?: FileRetryOptions): Promise<void> {
  return retryOnTransientFileError(() => fs.promises.rename(from, to), options);
}

export function unlinkWithRetry(file: string, options?: FileRetryOptions): Promise<void> {
  return retryOnTransientFileError(() => fs.promises.unlink(file), options);
}

/** Removes a file or folder as fs.rm does with these options. */
export function removeWithRetry(target: string, rmOptions: fs.RmOptions, options?: FileRetryOptions): Promise<void> {
  return retryOnTransientFileError(() => fs.promises.rm(target, rmOptions), options);
}

/**
 * Writes the text beside the file under a temporary name and renames it onto
 * the file, so that another program reading the file sees the old content or
 * the whole new one, never a part. A failed write leaves no temporary file behind.
 */
export async function replaceFileWhole(file: string, text: string, options?: FileRetryOptions): Promise<void> {
  const temporary = file + TEMPORARY_SUFFIX;
  try {
    await fs.promises.writeFile(temporary, text, 'utf8');
    await renameWithRetry(temporary, file, options);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}
