// Reading a dashboard archive for the import: the whole central directory is
// checked before anything is written, so that an archive from elsewhere costs
// no more than the dashboard it claims to be (entries that would land outside
// their folder, links and special files, encryption, the same file twice,
// entries that share their data, sizes and compression beyond any dashboard,
// more than the drive holds). Then it is extracted entry by entry, each
// entry's data checked against its checksum. Every refusal says in words what
// is wrong with the archive.
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type yauzl from 'yauzl';
import { DASHBOARDS_ROOT_FOLDER } from '../../../common/product-folder';
import { hasControlCharacter, isInsideFolder } from '../../support/path-containment';
import { blockReader } from './zip-file-reads';

export const MAX_IMPORT_BYTES = 20 * 1024 ** 3;
export const MAX_IMPORT_ENTRY_BYTES = 2 * 1024 ** 3;
export const MAX_IMPORT_ENTRIES = 1_000_000;
/**
 * Deflate shrinks data at most about 1000 times; dashboard files (numbers
 * in text, SQLite pages) stay far below this, archives built to fill a
 * disk far above it.
 */
export const MAX_COMPRESSION_RATIO = 200;
/** Smaller entries may shrink as far as they like: their cost is small whatever they hold. */
export const RATIO_CHECKED_FROM_BYTES = 4 * 1024 ** 2;
const EXTRACT_CONCURRENCY = 8;

const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
const S_IFREG = 0o100000;
const S_IFLNK = 0o120000;

export const SHARED_DATA_REFUSAL = 'The zip file is not a valid dashboard export: some of its entries share the same data, a trick of archives built to fill the disk - refusing to import it.';

/** What the check found: the sizes extraction will need. */
export interface ZipSummary {
  entries: number;
  bytes: number;
}

/**
 * Reads the whole central directory and refuses the archive before anything
 * is written: more entries or more bytes than the limits, any entry that
 * extraction would refuse, and more than the drive of `targetFolder` has free.
 */
export async function checkZip(file: string, targetFolder: string): Promise<ZipSummary> {
  const zip = await openZip(file);
  try {
    if (zip.entryCount > MAX_IMPORT_ENTRIES) {
      throw new Error(`The zip file holds ${zip.entryCount} entries, more than the ${MAX_IMPORT_ENTRIES} that an import accepts - refusing to import it.`);
    }
    const names = new NameClashes();
    const entries: yauzl.Entry[] = [];
    let bytes = 0;
    for await (const entry of entriesOf(zip)) {
      names.add(entryParts(entry), entry.fileName.endsWith('/'));
      if (entry.uncompressedSize > MAX_IMPORT_ENTRY_BYTES) {
        throw new Error(`The zip file holds a file of ${sizeText(entry.uncompressedSize)} (${entry.fileName}), more than the ${sizeText(MAX_IMPORT_ENTRY_BYTES)} that an import accepts for one file - refusing to import it.`);
      }
      bytes += entry.uncompressedSize;
      if (bytes > MAX_IMPORT_BYTES) throw new Error(`The zip file would expand to more than ${sizeText(MAX_IMPORT_BYTES)} - refusing to import it.`);
      entries.push(entry);
    }
    for (const entry of entries) refuseOverCompressed(entry);
    await refuseSharedData(zip, entries);
    await refuseBeyondFreeSpace(targetFolder, entries);
    return { entries: entries.length, bytes };
  } finally {
    zip.close();
  }
}

/**
 * Extracts every entry into the folder, calling onEntry with the running
 * count after each one. A few entries are written at a time, since most of
 * the time goes in waiting for the disk; a failure lets those finish first.
 */
export async function extractZip(file: string, folder: string, onEntry: (count: number) => void): Promise<void> {
  const zip = await openZip(file);
  const made = new Set<string>([folder]);
  // The archive holds no links (checkZip), and files are created only where none exists: a folder made here, by its real path inside, keeps every file put into it inside.
  const makeFolder = async (target: string) => {
    if (made.has(target)) return;
    await fs.promises.mkdir(target, { recursive: true });
    if (!isInsideFolder(folder, target, { followLinks: true })) throw outsideEntry(path.relative(folder, target));
    made.add(target);
  };
  const writing = new Set<Promise<void>>();
  let failure: { error: unknown } | null = null;
  let count = 0;
  try {
    for await (const entry of entriesOf(zip)) {
      const target = path.resolve(folder, ...entryParts(entry));
      if (!isInsideFolder(folder, target)) throw outsideEntry(entry.fileName);
      const job: Promise<void> = (entry.fileName.endsWith('/') ? makeFolder(target) : makeFolder(path.dirname(target)).then(() => writeEntry(zip, entry, target)))
        .then(() => onEntry(++count), (error: unknown) => void (failure ??= { error }))
        .finally(() => writing.delete(job));
      writing.add(job);
      if (writing.size >= EXTRACT_CONCURRENCY) await Promise.race(writing);
      if (failure) break;
    }
  } finally {
    await Promise.all(writing);
    zip.close();
  }
  if (failure) throw (failure as { error: unknown }).error;
}

/**
 * Entries up to this size are read, unpacked and written whole: a stream of
 * its own for each small file costs the main process more than its data.
 */
const WHOLE_ENTRY_BYTES = 1024 * 1024;
const STORED = 0;
const DEFLATED = 8;
const inflateRaw = promisify(zlib.inflateRaw);

async function writeEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, target: string): Promise<void> {
  try {
    if (entry.uncompressedSize <= WHOLE_ENTRY_BYTES && entry.compressedSize <= WHOLE_ENTRY_BYTES) {
      const data = await entryDataWhole(zip, entry);
      const file = fs.createWriteStream(target, { flags: 'wx' });
      file.end(data);
      await finished(file);
      return;
    }
    await pipeline(await zip.openReadStreamPromise(entry), checksumCheck(entry), fs.createWriteStream(target, { flags: 'wx' }));
  } catch (error) {
    // Only the file system's failures name a system call; the reader's and the inflater's mean that the entry's data is not what the archive says.
    if ((error as NodeJS.ErrnoException).syscall !== undefined) throw error;
    throw new Error(`The zip file is damaged: the data of ${entry.fileName} cannot be unpacked - it may have been cut short or changed on its way.`, { cause: error });
  }
}

/** An entry's data unpacked, checked against its listed size and CRC-32. */
async function entryDataWhole(zip: yauzl.ZipFile, entry: yauzl.Entry): Promise<Buffer> {
  if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED) throw new Error(`unsupported compression method: ${entry.compressionMethod}`);
  const { fileDataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true });
  const packed = Buffer.allocUnsafe(entry.compressedSize);
  const bytesRead = await new Promise<number>((resolve, reject) => {
    readers.get(zip)!.read(packed, 0, packed.length, fileDataStart, (error: Error | null, read?: number) => (error ? reject(error) : resolve(read ?? 0)));
  });
  if (bytesRead !== packed.length) throw new Error(`${bytesRead} of ${packed.length} bytes of data`);
  // One byte more than listed is enough to tell that the data is longer than the archive says.
  const data = entry.compressionMethod === STORED ? packed : await inflateRaw(packed, { maxOutputLength: entry.uncompressedSize + 1 });
  if (data.length !== entry.uncompressedSize) throw new Error(`${data.length} bytes instead of ${entry.uncompressedSize}`);
  const crc = zlib.crc32(data);
  if (crc !== entry.crc32) throw new Error(`checksum ${crc.toString(16)} instead of ${entry.crc32.toString(16)}`);
  return data;
}

/** Passes the data on and fails at its end when its CRC-32 is not the one the archive lists. */
function checksumCheck(entry: yauzl.Entry): Transform {
  let crc = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      crc = zlib.crc32(chunk, crc);
      done(null, chunk);
    },
    flush(done: TransformCallback) {
      done(crc === entry.crc32 ? null : new Error(`checksum ${crc.toString(16)} instead of ${entry.crc32.toString(16)}`));
    },
  });
}

/** The reader of each open archive, for the entries read whole. */
const readers = new WeakMap<yauzl.ZipFile, yauzl.RandomAccessReader>();

async function openZip(file: string): Promise<yauzl.ZipFile> {
  try {
    // Loaded on first use: only import needs the zip reader, start-up should not wait for it.
    const { default: reader } = await import('yauzl');
    const fd = await openForReading(file);
    try {
      const { size } = await fs.promises.stat(file);
      const reads = blockReader(reader, fd, size);
      const zip = await reader.fromRandomAccessReaderPromise(reads, size, { lazyEntries: true, autoClose: false, decodeStrings: true, validateEntrySizes: true, strictFileNames: false });
      readers.set(zip, reads);
      return zip;
    } catch (error) {
      fs.close(fd, () => undefined);
      throw error;
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new Error('The zip file is no longer there: it was moved or removed after it was chosen.', { cause: error });
    if (code === 'EACCES' || code === 'EPERM') throw new Error('Zeplar may not read the zip file (access denied).', { cause: error });
    if (code === 'EISDIR') throw new Error('The chosen path is a folder, not a zip file.', { cause: error });
    throw new Error('The file is not a zip archive, or it is damaged - it may have been cut short while it was copied.', { cause: error });
  }
}

function openForReading(file: string): Promise<number> {
  return new Promise((resolve, reject) => fs.open(file, 'r', (error, fd) => (error ? reject(error) : resolve(fd))));
}

/** The entries of the central directory, with the reader's name refusals in our words. */
async function* entriesOf(zip: yauzl.ZipFile): AsyncGenerator<yauzl.Entry> {
  const entries = zip.eachEntry();
  for (;;) {
    let next: IteratorResult<yauzl.Entry>;
    try {
      next = await entries.next();
    } catch (error) {
      const refusedName = /^(?:absolute path|invalid relative path|invalid characters in fileName): (.*)$/s.exec(error instanceof Error ? error.message : '');
      throw refusedName ? outsideEntry(refusedName[1]!) : new Error('The zip file is damaged: its list of contents cannot be read.', { cause: error });
    }
    if (next.done) return;
    yield next.value;
  }
}

/**
 * The path parts of an entry, refused when the entry is a link, a special
 * file or encrypted, or when its name could lead out of its folder on any
 * system (parent parts, absolute paths, drive letters or stream colons,
 * control characters; backslashes already count as separators).
 */
function entryParts(entry: yauzl.Entry): string[] {
  const name = entry.fileName;
  const fileType = (entry.externalFileAttributes >>> 16) & S_IFMT;
  if (fileType === S_IFLNK) throw new Error(`The zip file holds a symbolic link (${name}) - refusing to import it.`);
  if (fileType !== 0 && fileType !== S_IFDIR && fileType !== S_IFREG) throw new Error(`The zip file holds a special file (${name}) - refusing to import it.`);
  if (entry.isEncrypted()) throw new Error(`The zip file holds an encrypted entry (${name}), which cannot be imported.`);
  if (name.startsWith('/') || name.includes(':') || hasControlCharacter(name)) throw outsideEntry(name);
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) throw outsideEntry(name);
  return parts;
}

function outsideEntry(name: string): Error {
  return new Error(`The zip file holds an entry that would land outside its folder (${JSON.stringify(name)}) - refusing to import it.`);
}

/**
 * The names of the archive's files and folders, as the dashboards' drive
 * tells them apart (letter case aside under Windows): a file named twice, or
 * a name that is a file and a folder at once, would overwrite or fail.
 */
class NameClashes {
  private readonly files = new Set<string>();
  private readonly folders = new Set<string>();

  add(parts: string[], isFolder: boolean): void {
    const keys = parts.map((_, i) => this.key(parts.slice(0, i + 1)));
    const own = keys.at(-1)!;
    const shown = parts.join('/');
    if (this.files.has(own)) throw new Error(`The zip file holds ${shown} more than once - refusing to import it, since one copy would overwrite the other.`);
    for (const parent of isFolder ? keys : keys.slice(0, -1)) {
      if (this.files.has(parent)) throw new Error(`The zip file holds ${shown} inside a name that is also a file - refusing to import it.`);
      this.folders.add(parent);
    }
    if (!isFolder) {
      if (this.folders.has(own)) throw new Error(`The zip file holds ${shown} both as a file and as a folder - refusing to import it.`);
      this.files.add(own);
    }
  }

  private key(parts: string[]): string {
    const joined = parts.join('/');
    return path.sep === '\\' ? joined.toLowerCase() : joined;
  }
}

function refuseOverCompressed(entry: yauzl.Entry): void {
  if (entry.uncompressedSize < RATIO_CHECKED_FROM_BYTES || entry.uncompressedSize <= entry.compressedSize * MAX_COMPRESSION_RATIO) return;
  throw new Error(
    `The zip file holds an entry (${entry.fileName}) that would grow from ${sizeText(entry.compressedSize)} to ${sizeText(entry.uncompressedSize)} when unpacked, ` +
      'far more than any dashboard file shrinks - refusing to import it.',
  );
}

/** Local headers read at a time: each is a small read of its own, and one after the other they took most of the check. */
const HEADER_READS = 32;

/** Every entry's local header and data must take bytes of the file that no other entry takes. */
async function refuseSharedData(zip: yauzl.ZipFile, entries: yauzl.Entry[]): Promise<void> {
  const spans: Array<{ start: number; end: number }> = new Array(entries.length);
  let next = 0;
  const readHeaders = async () => {
    while (next < entries.length) {
      const index = next++;
      const entry = entries[index]!;
      let dataStart: number;
      try {
        ({ fileDataStart: dataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true }));
      } catch (error) {
        throw new Error(`The zip file is damaged: the entry ${entry.fileName} cannot be found where its list of contents says.`, { cause: error });
      }
      spans[index] = { start: entry.relativeOffsetOfLocalHeader, end: dataStart + entry.compressedSize };
    }
  };
  const readers = Array.from({ length: Math.min(HEADER_READS, entries.length) }, readHeaders);
  // Every reader ends before a failure is passed on, so that none reads from the file once it is closed.
  const failure = (await Promise.allSettled(readers)).find((outcome) => outcome.status === 'rejected');
  if (failure) throw (failure as PromiseRejectedResult).reason;
  spans.sort((a, b) => a.start - b.start);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i]!.start < spans[i - 1]!.end) throw new Error(SHARED_DATA_REFUSAL);
  }
}

/** The space the entries take once written (each file and folder in whole blocks), against the drive's free space. */
async function refuseBeyondFreeSpace(folder: string, entries: yauzl.Entry[]): Promise<void> {
  const drive = await fs.promises.statfs(folder);
  const block = drive.bsize > 0 ? drive.bsize : 4096;
  const needed = entries.reduce((sum, entry) => sum + Math.max(1, Math.ceil(entry.uncompressedSize / block)) * block, 0);
  const free = drive.bavail * block;
  if (needed <= free) return;
  throw new Error(
    `The dashboard in the zip file needs ${sizeText(needed)} of free space, but the drive of ${DASHBOARDS_ROOT_FOLDER} has only ${sizeText(free)} free - make room on it and import the dashboard again.`,
  );
}

/** A byte count as a person reads it: 512 bytes, 3.4 MiB, 20 GiB. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const units = ['KiB', 'MiB', 'GiB', 'TiB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${units[unit]}`;
}
