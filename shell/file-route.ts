// How the shell answers a file:// request of a page: a document navigation
// goes through when the file may be shown and the window allows it, else it
// is answered 204 so that the page stays; a data request of a file that may
// be read is answered 200 with the file (304 when the page's copy is not
// older), 403 when it may not be read, and 404 when there is no such file.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { contentTypeOf } from './content-types';

export interface FileRequest {
  url: string;
  isNavigation: boolean;
  /** The If-Modified-Since header, if any. */
  ifModifiedSince?: string;
  /** For a navigation of a window's own page: whether the window allows the address. */
  windowAllows?: (url: string) => boolean;
}

export type FileAnswer =
  | { kind: 'continue' }
  | { kind: 'fulfil'; status: number; headers: Record<string, string>; body: Buffer | string };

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
    return { kind: 'fulfil', status: 200, headers: { ...headers, 'Content-Type': contentTypeOf(filePath) }, body: await fs.promises.readFile(filePath) };
  } catch {
    return { kind: 'fulfil', status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found' };
  }
}
