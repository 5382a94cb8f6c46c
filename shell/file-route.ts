// How the shell answers a file:// request of a page: a document navigation
// goes through when the file may be shown and the window allows it, else it
// is answered 204 so that the page stays; a data request of a file that may
// be read is answered 200 with the file (304 when the page's copy is not
// older), 403 when it may not be read, and 404 when there is no such file.
// A request for one range of bytes of the file gets that range alone (206),
// or 416 when the range begins past the end of the file. A file too large
// for one protocol message is handed to the caller to stream.
// Each window keeps the state in which the route last gave its page a file
// whole, so that the main process can tell which writes a page has read.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contentTypeOf } from './content-types';
import type { FileState, ServedFile } from './types';

export interface FileRequest {
  url: string;
  isNavigation: boolean;
  /** The If-Modified-Since header, if any. */
  ifModifiedSince?: string;
  /** The Range header, if any. */
  range?: string;
  /** For a navigation of a window's own page: whether the window allows the address. */
  windowAllows?: (url: string) => boolean;
}

export type FileAnswer =
  | { kind: 'continue' }
  | {
    kind: 'fulfil';
    status: number;
    headers: Record<string, string>;
    body: Buffer | string;
    /** Set when the answer carries the whole file: the file and its state, which its content is at least as new as. */
    served?: ServedState;
  }
  /** A file too large to answer in one message: the caller streams it with these headers. */
  | { kind: 'stream'; headers: Record<string, string>; served: ServedState };

type ServedState = { filePath: string } & FileState;

/** Larger files are streamed: a whole answer travels to the browser as base64 in one message, which it caps near 100 MB. */
export const WHOLE_ANSWER_LIMIT = 32 * 1024 * 1024;

/** What the route gave one window's page, by file. */
export interface ServedFiles {
  record(filePath: string, state: FileState): void;
  /** The state of the file when the page last got it whole; null when never (or long ago). */
  last(filePath: string): ServedFile | null;
}

export const SERVED_FILES_KEPT = 256;

/** A window's record of the files it was given; beyond `kept` files the one answered longest ago drops out. */
export function createServedFiles(kept = SERVED_FILES_KEPT): ServedFiles {
  const files = new Map<string, ServedFile>();
  let serial = 0;
  return {
    record(filePath, { size, mtimeMs }) {
      files.delete(filePath);
      files.set(filePath, { size, mtimeMs, serial: ++serial });
      if (files.size > kept) files.delete(files.keys().next().value!);
    },
    last: (filePath) => files.get(filePath) ?? null,
  };
}

/** First and last byte of a range inside a file of `size` bytes. */
interface ByteRange {
  start: number;
  end: number;
}

/**
 * The one byte range that a Range header asks of a file of `size` bytes
 * ("bytes=N-", "bytes=N-M", or the last N bytes as "bytes=-N"), cut to the
 * file; 'unsatisfiable' when it begins past the end; null when the header
 * asks for several ranges or is not understood, and the whole file is answered.
 */
export function byteRangeOf(header: string, size: number): ByteRange | 'unsatisfiable' | null {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const length = Math.min(Number(match[2]), size);
    return length === 0 ? 'unsatisfiable' : { start: size - length, end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? Infinity : Number(match[2]);
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/** The bytes of the range as the file holds them now; fewer when it has shrunk since. */
async function readRange(filePath: string, { start, end }: ByteRange): Promise<Buffer> {
  const handle = await fs.promises.open(filePath, 'r');
  try {
    const buffer = Buffer.alloc(end - start + 1);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, start);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Never throws; `isAllowed` says which files pages may load. */
export async function answerFileRequest(request: FileRequest, isAllowed: (filePath: string) => boolean): Promise<FileAnswer> {
  let filePath: string;
  try {
    filePath = fileURLToPath(request.url);
  } catch {
    return { kind: 'fulfil', status: 404, headers: {}, body: '' };
  }
  let allowed: boolean;
  try {
    allowed = isAllowed(filePath);
  } catch {
    allowed = false;
  }
  if (request.isNavigation) {
    if (allowed && (request.windowAllows?.(request.url) ?? true)) return { kind: 'continue' };
    console.error(`Refused navigation to ${request.url}`);
    // 204 leaves the current page where it is.
    return { kind: 'fulfil', status: 204, headers: {}, body: '' };
  }
  if (!allowed) return { kind: 'fulfil', status: 403, headers: { 'Content-Type': 'text/plain' }, body: 'Forbidden' };
  try {
    const stat = await fs.promises.stat(filePath);
    if (!stat.isFile()) throw new Error('Not a file');
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache', 'Last-Modified': stat.mtime.toUTCString() };
    const since = Date.parse(request.ifModifiedSince ?? '');
    if (Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) <= Math.floor(since / 1000)) {
      return { kind: 'fulfil', status: 304, headers, body: '' };
    }
    headers['Content-Type'] = contentTypeOf(filePath);
    const range = request.range === undefined ? null : byteRangeOf(request.range, stat.size);
    if (range === 'unsatisfiable') return { kind: 'fulfil', status: 416, headers: { ...headers, 'Content-Range': `bytes */${stat.size}` }, body: '' };
    // A part of the file tells nothing of what the page holds: no served state.
    if (range && range.end - range.start < WHOLE_ANSWER_LIMIT) {
      const body = await readRange(filePath, range);
      const rangeHeaders = { ...headers, 'Content-Range': `bytes ${range.start}-${range.start + body.length - 1}/${stat.size}` };
      return { kind: 'fulfil', status: 206, headers: rangeHeaders, body };
    }
    const found = { headers, served: { filePath, size: stat.size, mtimeMs: stat.mtimeMs } };
    if (stat.size > WHOLE_ANSWER_LIMIT) return { kind: 'stream', ...found };
    // Read after the status: the content is at least as new as the state recorded for it.
    return { kind: 'fulfil', status: 200, body: await fs.promises.readFile(filePath), ...found };
  } catch {
    return { kind: 'fulfil', status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found' };
  }
}
