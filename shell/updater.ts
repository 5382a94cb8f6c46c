// A small application updater over a generic HTTP feed. The feed answers one
// JSON record {version, file, sha256 | sha512}: the latest version, the address
// of its installer (absolute, or relative to the feed) and the installer's
// digest in hexadecimal. The updater checks once per start, downloads only
// when asked, into its download folder, keeps the installer only when it
// matches its digest, and on quitAndInstall starts it detached and quits.
// Every failure is an error event; nothing is thrown at the caller.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface UpdateInfo {
  version: string;
  /** Address of the installer. */
  file: string;
}

export interface DownloadProgress {
  /** 0 to 100, not rounded. */
  percent: number;
  transferred: number;
  total: number;
}

export interface UpdaterEvents {
  'checking-for-update': () => void;
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: UpdateInfo) => void;
  error: (error: Error) => void;
  'download-progress': (progress: DownloadProgress) => void;
  'update-downloaded': (info: UpdateInfo & { path: string }) => void;
}

export type UpdaterEvent = keyof UpdaterEvents;

export interface Updater {
  /** The feed of this run, or null: then there is nothing to check. */
  readonly feedUrl: string | null;
  /** The one check of a run; later calls answer the same outcome without asking the feed again. */
  checkForUpdates(): Promise<void>;
  /** Downloads the update that the check found. */
  downloadUpdate(): Promise<void>;
  /**
   * Starts the downloaded installer detached, then quits the application.
   * False when there was none to start or it could not be started (an error
   * event says why); it may then be asked again.
   */
  quitAndInstall(): Promise<boolean>;
  on<E extends UpdaterEvent>(event: E, listener: UpdaterEvents[E]): void;
}

export interface UpdaterOptions {
  feedUrl: string | null | undefined;
  currentVersion: string;
  /** Where installers are downloaded (a folder of the per-user data path). */
  downloadFolder: string;
  quit: () => void;
  /** Starts the installer; resolves once it runs. Tests record the call instead. */
  install?: (installerPath: string) => Promise<void>;
}

type DigestAlgorithm = 'sha256' | 'sha512';

interface Feed extends UpdateInfo {
  algorithm: DigestAlgorithm;
  digest: string;
}

const FEED_TIMEOUT_MS = 30_000;
const DIGEST_LENGTHS: Record<DigestAlgorithm, number> = { sha256: 64, sha512: 128 };
const VERSION_PATTERN = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;
const FALLBACK_INSTALLER_NAME = 'update-installer';
const PARTIAL_SUFFIX = '.partial';

/** Plain HTTP only to this machine; anything else must come over HTTPS. */
export function isAllowedUpdateAddress(address: URL): boolean {
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
}

/** Negative, zero or positive as a is older than, equal to or newer than b; a pre-release comes before its release. */
export function compareVersions(a: string, b: string): number {
  const [left, right] = [VERSION_PATTERN.exec(a), VERSION_PATTERN.exec(b)];
  if (!left || !right) throw new Error(`Not a version: ${left ? b : a}`);
  for (let part = 1; part <= 3; part++) {
    const difference = Number(left[part]) - Number(right[part]);
    if (difference !== 0) return difference;
  }
  const [preLeft, preRight] = [left[4], right[4]];
  if (preLeft === preRight) return 0;
  if (preLeft === undefined) return 1;
  if (preRight === undefined) return -1;
  return preLeft < preRight ? -1 : 1;
}

function malformed(reason: string): Error {
  return new Error(`The update feed is malformed: ${reason}`);
}

export function parseFeed(text: string, feedUrl: string): Feed {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw malformed('it is not JSON');
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw malformed('it is not a JSON object');
  const { version, file, sha256, sha512 } = record as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) throw malformed('"version" is not a version such as 1.2.3');
  if (typeof file !== 'string' || file === '') throw malformed('"file" is missing');
  let address: URL;
  try {
    address = new URL(file, feedUrl);
  } catch {
    throw malformed('"file" is not an address');
  }
  if (!isAllowedUpdateAddress(address)) throw malformed('"file" must be an https address');
  const algorithm: DigestAlgorithm = sha512 !== undefined ? 'sha512' : 'sha256';
  const digest = algorithm === 'sha512' ? sha512 : sha256;
  if (typeof digest !== 'string' || !new RegExp(`^[0-9a-fA-F]{${DIGEST_LENGTHS[algorithm]}}$`).test(digest)) {
    throw malformed(`"sha256" or "sha512" must hold the installer's digest in hexadecimal`);
  }
  return { version, file: address.href, algorithm, digest: digest.toLowerCase() };
}

/** The installer's name from its address, when it is a plain file name; the address cannot choose another folder. */
export function installerFileName(address: string): string {
  let name: string;
  try {
    name = decodeURIComponent(path.posix.basename(new URL(address).pathname));
  } catch {
    return FALLBACK_INSTALLER_NAME;
  }
  return /^[A-Za-z0-9][A-Za-z0-9._ -]*$/.test(name) && !name.endsWith(PARTIAL_SUFFIX) ? name : FALLBACK_INSTALLER_NAME;
}

/** A fetch that refuses plain HTTP to other machines, also at the end of redirects. */
async function fetchAllowed(address: string, init?: RequestInit): Promise<Response> {
  if (!isAllowedUpdateAddress(new URL(address))) throw new Error(`Updates are fetched over https only, not from ${address}`);
  const response = await fetch(address, init);
  if (response.url && !isAllowedUpdateAddress(new URL(response.url))) {
    await response.body?.cancel();
    throw new Error(`Updates are fetched over https only, not from ${response.url}`);
  }
  return response;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/**
 * Runs the installer on its own, so that it outlives the application. A
 * downloaded file carries no run permission where the system keeps one, so
 * it is given one first.
 */
export async function runInstallerDetached(installerPath: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (platform !== 'win32') {
    const { mode } = await fs.promises.stat(installerPath);
    await fs.promises.chmod(installerPath, mode | 0o700);
  }
  return new Promise((resolve, reject) => {
    const child = spawn(installerPath, [], { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function createUpdater(options: UpdaterOptions): Updater {
  const { currentVersion, downloadFolder, quit, install = runInstallerDetached } = options;
  const feedUrl = options.feedUrl || null;
  const listeners = new Map<UpdaterEvent, Array<(...args: never[]) => void>>();
  let check: Promise<void> | null = null;
  let available: Feed | null = null;
  let download: Promise<void> | null = null;
  let downloaded: (UpdateInfo & { path: string }) | null = null;

  function emit<E extends UpdaterEvent>(event: E, ...args: Parameters<UpdaterEvents[E]>): void {
    for (const listener of listeners.get(event) ?? []) {
      try {
        (listener as (...values: Parameters<UpdaterEvents[E]>) => void)(...args);
      } catch (error) {
        console.error(`Updater: a listener of ${event} failed:`, error);
      }
    }
  }

  async function runCheck(feed: string): Promise<void> {
    emit('checking-for-update');
    try {
      const response = await fetchAllowed(feed, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), headers: { accept: 'application/json' } });
      if (!response.ok) throw new Error(`The update feed answered HTTP ${response.status}`);
      const latest = parseFeed(await response.text(), feed);
      const info: UpdateInfo = { version: latest.version, file: latest.file };
      if (compareVersions(latest.version, currentVersion) > 0) {
        available = latest;
        emit('update-available', info);
      } else {
        emit('update-not-available', info);
      }
    } catch (error) {
      emit('error', asError(error));
    }
  }

  async function runDownload(update: Feed): Promise<void> {
    const target = path.join(downloadFolder, installerFileName(update.file));
    const partial = target + PARTIAL_SUFFIX;
    try {
      fs.mkdirSync(downloadFolder, { recursive: true });
      const response = await fetchAllowed(update.file);
      if (!response.ok || !response.body) throw new Error(`The update download answered HTTP ${response.status}`);
      const total = Number(response.headers.get('content-length')) || 0;
      const hash = createHash(update.algorithm);
      const reader = response.body.getReader();
      const out = await fs.promises.open(partial, 'w');
      let transferred = 0;
      let lastWholePercent = -1;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          hash.update(value);
          await out.write(value);
          transferred += value.length;
          if (total === 0) continue;
          // One event per whole per cent at most: a large installer arrives in thousands of pieces.
          const percent = Math.min(100, (transferred / total) * 100);
          if (Math.floor(percent) !== lastWholePercent) {
            lastWholePercent = Math.floor(percent);
            emit('download-progress', { percent, transferred, total });
          }
        }
      } finally {
        await out.close();
      }
      if (hash.digest('hex') !== update.digest) throw new Error(`The downloaded update does not match its ${update.algorithm} digest`);
      fs.renameSync(partial, target);
      downloaded = { version: update.version, file: update.file, path: target };
      emit('update-downloaded', downloaded);
    } catch (error) {
      fs.rmSync(partial, { force: true });
      download = null;
      emit('error', asError(error));
    }
  }

  return {
    feedUrl,
    checkForUpdates() {
      if (!feedUrl) return Promise.resolve();
      check ??= runCheck(feedUrl);
      return check;
    },
    downloadUpdate() {
      if (!available) {
        emit('error', new Error('There is no update to download'));
        return Promise.resolve();
      }
      download ??= runDownload(available);
      return download;
    },
    async quitAndInstall() {
      if (!downloaded) {
        emit('error', new Error('There is no downloaded update to install'));
        return false;
      }
      try {
        await install(downloaded.path);
      } catch (error) {
        emit('error', asError(error));
        return false;
      }
      quit();
      return true;
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (...args: never[]) => void]);
    },
  };
}
