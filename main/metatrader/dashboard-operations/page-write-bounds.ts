// How much a page may write with save-Text-File-To-Disk: never so much that
// the drive of the dashboards is left with less than a free margin, and no
// more than a bound within any minute per window. A page from elsewhere could
// otherwise fill the disk; the derived files a dashboard page writes (a few
// kilobytes per optimization) stay far below both.
import fs from 'node:fs';
import type { ShellWindow } from '../../../shell/types';

export const DASHBOARDS_DRIVE_FREE_MARGIN_BYTES = 1024 * 1024 * 1024;
export const PAGE_WRITE_BYTES_PER_MINUTE = 256 * 1024 * 1024;
const MINUTE_MS = 60_000;

export interface PageWriteEnv {
  /** Bytes free for this user on the drive that holds the folder. */
  freeBytesOf: (folder: string) => Promise<number>;
  clock: () => number;
}

export const SYSTEM_WRITE_ENV: PageWriteEnv = {
  freeBytesOf: async (folder) => {
    const { bavail, bsize } = await fs.promises.statfs(folder);
    return bavail * bsize;
  },
  clock: Date.now,
};

interface WriteLedger {
  /** The writes of the last minute, oldest first. */
  writes: Array<{ at: number; bytes: number }>;
}

const ledgers = new WeakMap<ShellWindow, WriteLedger>();

function mebibytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

/** The bytes the window wrote within the last minute before `now`. */
function writtenLastMinute(ledger: WriteLedger, now: number): number {
  while (ledger.writes.length > 0 && ledger.writes[0]!.at <= now - MINUTE_MS) ledger.writes.shift();
  return ledger.writes.reduce((sum, write) => sum + write.bytes, 0);
}

/**
 * Null when the window may write `bytes` into the dashboards' drive now, and
 * the write is then counted for it; otherwise the sentence that says why not.
 */
export async function pageWriteRefusal(env: PageWriteEnv, window: ShellWindow, dashboardsRoot: string, bytes: number): Promise<string | null> {
  let ledger = ledgers.get(window);
  if (!ledger) ledgers.set(window, (ledger = { writes: [] }));
  const recent = writtenLastMinute(ledger, env.clock());
  if (recent + bytes > PAGE_WRITE_BYTES_PER_MINUTE) {
    return `Not saved: this page has written ${mebibytes(recent)} within the last minute, and a page may write at most `
      + `${mebibytes(PAGE_WRITE_BYTES_PER_MINUTE)} a minute. Try again in a minute.`;
  }
  const free = await env.freeBytesOf(dashboardsRoot);
  if (free - bytes < DASHBOARDS_DRIVE_FREE_MARGIN_BYTES) {
    return `Not saved: writing ${mebibytes(bytes)} would leave less than ${mebibytes(DASHBOARDS_DRIVE_FREE_MARGIN_BYTES)} free `
      + `on the drive of the dashboards folder (${mebibytes(free)} free now). Free some space on that drive and try again.`;
  }
  ledger.writes.push({ at: env.clock(), bytes });
  return null;
}
