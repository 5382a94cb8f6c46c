// The charts' reads of a dashboard's data files: each file is streamed into a
// column table once per page and version, and later reads ask with a
// conditional request whether the file changed (a chart control change then
// costs one small request instead of a read of the whole file). Tables are
// kept by the file's address as the page asks for it, never by the address
// that answers (the shell hands a large file out through a one-time address),
// and only while their memory stays within a budget. A read that fails is
// reported on the console and once per file in the application's journal.
import { pageBridge } from '../common/bridge-api';
import { readTextPieces } from '../common/response-pieces';
import { settledLastModified } from '../common/settled-version';
import { createColumnTableBuilder, type ColumnTable, type ColumnTableOptions } from './data/column-table';

/** Memory the kept tables may take together; a larger table is read for its chart and not kept. */
const KEPT_TABLES_BYTES = 256 * 1024 * 1024;

interface KeptTable {
  lastModified: string;
  table: ColumnTable;
}

const kept = new Map<string, KeptTable>();
const reading = new Map<string, Promise<ColumnTable>>();
let keptBytes = 0;

function keyOf(address: string, options: ColumnTableOptions): string {
  return `${new URL(address, location.href).href}\n${JSON.stringify(options)}`;
}

function keep(key: string, entry: KeptTable): void {
  forget(key);
  if (entry.table.bytes > KEPT_TABLES_BYTES) return;
  for (const [oldest, table] of kept) {
    if (keptBytes + entry.table.bytes <= KEPT_TABLES_BYTES) break;
    forget(oldest, table);
  }
  kept.set(key, entry);
  keptBytes += entry.table.bytes;
}

function forget(key: string, entry = kept.get(key)): void {
  if (!entry) return;
  kept.delete(key);
  keptBytes -= entry.table.bytes;
}

/** Reads an answer's body into a table piece by piece. */
async function tableOfBody(response: Response, options: ColumnTableOptions): Promise<ColumnTable> {
  const builder = createColumnTableBuilder(options);
  const length = Number(response.headers.get('Content-Length'));
  let sized = false;
  await readTextPieces(response, (piece) => {
    builder.push(piece);
    const perLine = builder.charactersPerLine();
    if (!sized && perLine !== null && length > 0) {
      sized = true;
      // One allocation per column instead of repeated growth: a text of one byte per character is assumed.
      builder.expectRows((length / perLine) * 1.02 + 16);
    }
  });
  return builder.finish();
}

async function readFresh(address: string, key: string, options: ColumnTableOptions): Promise<ColumnTable> {
  const known = kept.get(key);
  const headers: Record<string, string> = known ? { 'If-Modified-Since': known.lastModified } : {};
  const askedAt = Date.now();
  const response = await fetch(address, { cache: 'no-store', headers });
  if (response.status === 304 && known) {
    // Used last, dropped last.
    kept.delete(key);
    kept.set(key, known);
    return known.table;
  }
  if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
  const table = await tableOfBody(response, options);
  // Kept only for a settled version: a later write within the same second would look unchanged.
  const lastModified = settledLastModified(response, askedAt);
  if (lastModified !== null) keep(key, { lastModified, table });
  else forget(key);
  return table;
}

/**
 * The table of a data file relative to the page, read again only when the
 * file changed since the version the page holds. A read asked for while one of
 * the same file runs starts when that one ends, with its own (conditional)
 * request: it never gets a version older than the file at its call. A failed
 * request throws with its status, a file that is no table of the tester with
 * the reason.
 */
export function readDataTable(address: string, options: ColumnTableOptions = {}): Promise<ColumnTable> {
  const key = keyOf(address, options);
  const before = reading.get(key)?.catch(() => undefined) ?? Promise.resolve();
  const read = before.then(() => readFresh(address, key, options));
  reading.set(key, read);
  void read.catch(() => undefined).finally(() => {
    if (reading.get(key) === read) reading.delete(key);
  });
  return read;
}

const journalled = new Set<string>();

/** A chart's failed read: on the console each time, in the journal once per file and reason. */
export function reportReadFailure(what: string, address: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`${what}: ${address} could not be read:`, reason);
  const line = `${what}: ${new URL(address, location.href).pathname} could not be read: ${reason}`;
  if (journalled.has(line)) return;
  journalled.add(line);
  try {
    pageBridge().diagnosticsAPI?.sendDiagnostic(line);
  } catch {
    // A page without the bridge has its console only.
  }
}
