// Streams files too large to hand to the browser in one protocol message
// (the whole body travels there as base64 in a single message, which the
// browser caps). The file route answers a request of such a file with a
// redirect to a one-time address of this loopback server; only addresses the
// route handed out are answered, each once, so the route's access rules stay
// the only way in.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';

export interface LargeFileServer {
  /** The loopback port it listens on, listening from the first call. */
  port(): Promise<number>;
  /** A one-time address that streams the file with these headers. */
  addressOf(filePath: string, headers: Record<string, string>): Promise<string>;
  close(): void;
}

/** An address the page never followed is forgotten after this long. */
const UNUSED_ADDRESS_LIFETIME_MS = 5 * 60_000;

interface Handout {
  filePath: string;
  headers: Record<string, string>;
  expiry: NodeJS.Timeout;
}

export function createLargeFileServer(): LargeFileServer {
  const handouts = new Map<string, Handout>();
  let listening: Promise<number> | null = null;
  const server = http.createServer((request, response) => {
    answer(request, response).catch(() => response.destroy());
  });

  async function answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const token = (request.url ?? '').slice(1);
    const handout = handouts.get(token);
    // Pages of our windows are documents without an origin.
    const common = { 'Access-Control-Allow-Origin': 'null', Connection: 'close' };
    if (!handout || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, common).end();
      return;
    }
    handouts.delete(token);
    clearTimeout(handout.expiry);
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
    if (request.method === 'HEAD') {
      await file.close().catch(() => undefined);
      response.end();
      return;
    }
    const stream = file.createReadStream();
    stream.on('error', () => response.destroy());
    response.on('close', () => stream.destroy());
    stream.pipe(response);
  }

  function port(): Promise<number> {
    listening ??= new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
      // The shell's quit ends the process; an idle server never holds it up.
      server.unref();
    });
    return listening;
  }

  return {
    port,
    async addressOf(filePath, headers) {
      const at = await port();
      const token = crypto.randomBytes(24).toString('base64url');
      const expiry = setTimeout(() => handouts.delete(token), UNUSED_ADDRESS_LIFETIME_MS).unref();
      handouts.set(token, { filePath, headers, expiry });
      return `http://127.0.0.1:${at}/${token}`;
    },
    close() {
      for (const { expiry } of handouts.values()) clearTimeout(expiry);
      handouts.clear();
      server.close();
      server.closeAllConnections();
    },
  };
}
