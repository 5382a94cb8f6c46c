// Streams files too large to hand to the browser in one protocol message
// (the whole body travels there as base64 in a single message, which the
// browser caps). The file route answers a request of such a file with a
// redirect to a one-time address of this loopback server; only addresses the
// route handed out are answered, each once (the browser's question whether a
// read may carry its conditional header leaves the address unused), so the
// route's access rules stay the only way in.
//
// Every window reaches the one loopback origin, and the browser opens only a
// few connections to one origin, so one page that holds its reads open could
// starve every other window. Each window therefore has a small number of
// streams (addresses handed out and not yet followed count too): a further
// read of that window waits for one of its own to end before it gets an
// address. A stream whose reader stops taking data, or a connection that asks
// nothing, is cut after a few seconds, an address nobody follows expires
// soon, and a window's streams end with the window.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';

export interface LargeFileServer {
  /** The loopback port it listens on, listening from the first call. */
  port(): Promise<number>;
  /** A one-time address that streams the file with these headers to the window's page; waits while the window has its streams open. */
  addressOf(window: number, filePath: string, headers: Record<string, string>): Promise<string>;
  /** Whether the address is one handed to the window and not yet followed. */
  awaits(window: number, url: string): boolean;
  /** Ends the window's streams and forgets its addresses and waiting reads. */
  closeWindow(window: number): void;
  close(): void;
}

export interface LargeFileLimits {
  /** Streams one window may have at once, addresses handed out and not yet followed included. */
  streamsPerWindow: number;
  /** An address the page never followed is forgotten after this long. */
  unusedAddressMs: number;
  /** A connection that sends no request in this time is closed. */
  idleMs: number;
  /** A stream whose reader takes nothing for this long is cut. */
  writeStallMs: number;
}

/** Request headers a page's read of a data file may carry: the version it holds, a part of the file. */
const PREFLIGHT_HEADERS = new Set(['if-modified-since', 'range']);

/** Two streams a window leaves the browser's connections to this origin for the others. */
export const LARGE_FILE_LIMITS: LargeFileLimits = { streamsPerWindow: 2, unusedAddressMs: 10_000, idleMs: 5_000, writeStallMs: 20_000 };

interface Handout {
  window: number;
  filePath: string;
  headers: Record<string, string>;
  expiry: NodeJS.Timeout;
}

/** One window's share: its addresses not yet followed, its open streams, and the reads that wait for a free one. */
interface WindowStreams {
  handouts: Set<string>;
  open: Set<http.ServerResponse>;
  /** Each takes its stream at once when woken, or learns that its window closed. */
  waiting: Array<(closed: boolean) => void>;
}

export function createLargeFileServer(limits: LargeFileLimits = LARGE_FILE_LIMITS): LargeFileServer {
  const handouts = new Map<string, Handout>();
  const windows = new Map<number, WindowStreams>();
  /** Windows that have closed (their numbers are never given again); a read of theirs still under way gets no address. */
  const closedWindows = new Set<number>();
  let listening: Promise<number> | null = null;
  let boundPort = 0;
  const server = http.createServer((request, response) => {
    answer(request, response).catch(() => response.destroy());
  });
  server.on('connection', (socket: net.Socket) => {
    socket.setTimeout(limits.idleMs, () => socket.destroy());
  });

  const streamsOf = (window: number): WindowStreams => {
    let streams = windows.get(window);
    if (!streams) windows.set(window, streams = { handouts: new Set(), open: new Set(), waiting: [] });
    return streams;
  };
  const inUse = (streams: WindowStreams) => streams.handouts.size + streams.open.size;

  /** A stream or an address of the window has ended: the next waiting read may go. */
  function released(window: number): void {
    const streams = windows.get(window);
    if (!streams) return;
    while (streams.waiting.length > 0 && inUse(streams) < limits.streamsPerWindow) streams.waiting.shift()!(false);
    if (inUse(streams) === 0 && streams.waiting.length === 0) windows.delete(window);
  }

  function forget(token: string): Handout | null {
    const handout = handouts.get(token);
    if (!handout) return null;
    handouts.delete(token);
    clearTimeout(handout.expiry);
    windows.get(handout.window)?.handouts.delete(token);
    return handout;
  }

  async function answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    // Pages of our windows are documents without an origin.
    const common = { 'Access-Control-Allow-Origin': 'null', Connection: 'close' };
    const token = (request.url ?? '').slice(1);
    if (request.method === 'OPTIONS') {
      answerPreflight(request, response, handouts.has(token), common);
      return;
    }
    const handout = handouts.has(token) && (request.method === 'GET' || request.method === 'HEAD') ? forget(token) : null;
    if (!handout) {
      response.writeHead(404, common).end();
      return;
    }
    const streams = streamsOf(handout.window);
    streams.open.add(response);
    response.on('close', () => {
      streams.open.delete(response);
      released(handout.window);
    });
    // From here the socket is idle only when the reader stops taking data.
    request.socket.setTimeout(limits.writeStallMs);
    let file: fs.promises.FileHandle;
    try {
      file = await fs.promises.open(handout.filePath, 'r');
    } catch {
      response.writeHead(404, common).end();
      return;
    }
    try {
      const { size } = await file.stat();
      response.writeHead(200, { ...handout.headers, ...common, 'Cache-Control': 'no-store', 'Content-Length': String(size) });
    } catch {
      await file.close().catch(() => undefined);
      response.writeHead(404, common).end();
      return;
    }
    if (request.method === 'HEAD' || response.destroyed) {
      await file.close().catch(() => undefined);
      response.end();
      return;
    }
    const stream = file.createReadStream();
    stream.on('error', () => response.destroy());
    response.on('close', () => stream.destroy());
    stream.pipe(response);
  }

  /**
   * A page whose read carries a header of its own (the version it holds) is
   * redirected here across origins, so the browser asks first whether it may
   * send it. The question leaves the address unused; only the headers of a
   * conditional read are allowed.
   */
  function answerPreflight(request: http.IncomingMessage, response: http.ServerResponse, handedOut: boolean, common: Record<string, string>): void {
    const asked = String(request.headers['access-control-request-headers'] ?? '').split(',').map((name) => name.trim().toLowerCase()).filter(Boolean);
    const method = request.headers['access-control-request-method'];
    if (!handedOut || (method !== 'GET' && method !== 'HEAD') || !asked.every((name) => PREFLIGHT_HEADERS.has(name))) {
      response.writeHead(404, common).end();
      return;
    }
    response.writeHead(204, { ...common, 'Access-Control-Allow-Methods': method, 'Access-Control-Allow-Headers': asked.join(', ') }).end();
  }

  function port(): Promise<number> {
    listening ??= new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        boundPort = (server.address() as { port: number }).port;
        resolve(boundPort);
      });
      // The shell's quit ends the process; an idle server never holds it up.
      server.unref();
    });
    return listening;
  }

  const tokenOf = (url: string) => {
    const origin = `http://127.0.0.1:${boundPort}/`;
    return boundPort !== 0 && url.startsWith(origin) ? url.slice(origin.length) : null;
  };

  function handOut(window: number, streams: WindowStreams, filePath: string, headers: Record<string, string>): string {
    const token = crypto.randomBytes(24).toString('base64url');
    const expiry = setTimeout(() => {
      forget(token);
      released(window);
    }, limits.unusedAddressMs).unref();
    handouts.set(token, { window, filePath, headers, expiry });
    streams.handouts.add(token);
    return `http://127.0.0.1:${boundPort}/${token}`;
  }

  return {
    port,
    async addressOf(window, filePath, headers) {
      await port();
      if (closedWindows.has(window)) throw new Error('The window has closed');
      const streams = streamsOf(window);
      if (inUse(streams) < limits.streamsPerWindow && streams.waiting.length === 0) return handOut(window, streams, filePath, headers);
      return new Promise<string>((resolve, reject) => {
        streams.waiting.push((closed) => {
          if (closed) reject(new Error('The window has closed'));
          else resolve(handOut(window, streams, filePath, headers));
        });
      });
    },
    awaits(window, url) {
      const token = tokenOf(url);
      return token !== null && handouts.get(token)?.window === window;
    },
    closeWindow(window) {
      closedWindows.add(window);
      const streams = windows.get(window);
      if (!streams) return;
      windows.delete(window);
      for (const token of streams.handouts) forget(token);
      for (const response of streams.open) response.destroy();
      // The waiting reads belong to a page that has gone; they end without an address.
      for (const wake of streams.waiting) wake(true);
    },
    close() {
      for (const window of [...windows.keys()]) this.closeWindow(window);
      server.close();
      server.closeAllConnections();
    },
  };
}
