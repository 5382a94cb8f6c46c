// The digest of every file in a folder, as one text of 64 lowercase hex
// digits. The build fixes the shipped example dashboard's digest with this
// function and the run-time check compares against it, so the two cannot
// differ in procedure. Plain Node only: the build loads it too.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// One fixed collation on every machine (English, default options), whatever
// the user's locale: punctuation before digits before letters, case second.
const collator = new Intl.Collator('en');

/** Collation order; paths that collate equal keep a fixed order by code points. */
export function compareDigestPaths(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

function sha256Hex(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Regular files below the folder at any depth, as relative paths with "/".
 * Links to files count as files; links to folders are not entered, so a
 * link cannot lead the walk round in a circle or out of the folder.
 */
function listFiles(folder: string, prefix: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(prefix ? path.join(folder, prefix) : folder, { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...listFiles(folder, relative));
    else if (fs.statSync(path.join(folder, relative)).isFile()) found.push(relative);
  }
  return found;
}

/**
 * One line per file, "path:sha256 of its bytes", in collation order, joined
 * by line feeds; the digest is the SHA-256 of that text. An empty folder gives
 * the digest of the empty text. File system errors are raised.
 */
export function computeFolderDigest(folder: string): string {
  const lines = listFiles(folder, '')
    .sort(compareDigestPaths)
    .map((relative) => `${relative}:${sha256Hex(fs.readFileSync(path.join(folder, relative)))}`);
  return sha256Hex(Buffer.from(lines.join('\n'), 'utf8'));
}
