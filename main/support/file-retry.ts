// Renames and removals of files that MetaTrader (or a virus scanner, or the
// Windows indexer) may hold open for a moment. Windows answers such a
// collision with EPERM, EACCES or EBUSY, which pass within milliseconds, so
// these are tried again a few times with a growing pause before the failure
// reaches the caller. Every other error reaches it at once.
import fs from 'node:fs';
import path from 'node:path';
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

/** The calls of a whole-file replacement; tests pass their own to see the order or to fail a step. */
export type WholeFileSystem = Pick<typeof fs, 'openSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'rmSync'> & {
  promises: Pick<typeof fs.promises, 'open' | 'rm'>;
};

export interface WholeFileOptions extends FileRetryOptions {
  fileSystem?: WholeFileSystem;
  /**
   * Runs once the new content is on the disk, directly before the move and
   * with nothing in between, before every try of it: a check there misses
   * only what happens in the moment of the move. When it throws, the file
   * stays as it was.
   */
  beforeMove?: () => void;
}

/**
 * Writes the text beside the file under a temporary name and moves it onto
 * the file, so that another program reading the file sees the old content or
 * the whole new one, never a part. A failed write leaves no temporary file behind.
 */
export async function replaceFileWhole(file: string, text: string, options: WholeFileOptions = {}): Promise<void> {
  const { fileSystem = fs } = options;
  const temporary = file + TEMPORARY_SUFFIX;
  await whileRemovingOnFailure(temporary, fileSystem, async () => {
    const handle = await fileSystem.promises.open(temporary, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  });
  await moveFlushedFileIntoPlace(temporary, file, { ...options, alreadyFlushed: true });
}

/**
 * Renames a finished temporary file onto its file with both ends on the disk:
 * the temporary file's content before the rename, the folder's entry after
 * it. A power cut then leaves the old file or the new one, never an empty
 * one. A failure removes the temporary file.
 */
export async function moveFlushedFileIntoPlace(temporary: string, file: string, options: WholeFileOptions & { alreadyFlushed?: boolean } = {}): Promise<void> {
  const { fileSystem = fs, alreadyFlushed = false, beforeMove } = options;
  await whileRemovingOnFailure(temporary, fileSystem, async () => {
    if (!alreadyFlushed) {
      const handle = await fileSystem.promises.open(temporary, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
    // Synchronous, so that no other work of this process runs between the check and the move.
    await retryOnTransientFileError(() => {
      beforeMove?.();
      fileSystem.renameSync(temporary, file);
    }, options);
  });
  let folder: fs.promises.FileHandle;
  try {
    folder = await fileSystem.promises.open(path.dirname(file), 'r');
  } catch {
    return; // see flushFolderSync
  }
  await folder.sync().catch(() => undefined).finally(() => folder.close());
}

async function whileRemovingOnFailure(temporary: string, fileSystem: WholeFileSystem, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    await fileSystem.promises.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** replaceFileWhole for the writers that must finish before they return: `fill` writes the temporary file. */
export function replaceFileWholeSync(file: string, fill: (temporary: string) => void, fileSystem: WholeFileSystem = fs, temporary = file + TEMPORARY_SUFFIX): void {
  try {
    fill(temporary);
    const descriptor = fileSystem.openSync(temporary, 'r+');
    try {
      fileSystem.fsyncSync(descriptor);
    } finally {
      fileSystem.closeSync(descriptor);
    }
    fileSystem.renameSync(temporary, file);
  } catch (error) {
    fileSystem.rmSync(temporary, { force: true });
    throw error;
  }
  flushFolderSync(file, fileSystem);
}

/**
 * Puts the folder's entries on the disk. Windows opens no folder as a file,
 * and some file systems refuse to flush one: there the rename stands as the
 * system keeps it, which is all that can be had.
 */
function flushFolderSync(file: string, fileSystem: WholeFileSystem): void {
  let descriptor: number;
  try {
    descriptor = fileSystem.openSync(path.dirname(file), 'r');
  } catch {
    return;
  }
  try {
    fileSystem.fsyncSync(descriptor);
  } catch {
    // a folder that cannot be flushed (see above)
  } finally {
    fileSystem.closeSync(descriptor);
  }
}
