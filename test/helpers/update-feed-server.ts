// A local update feed for tests: a feed record and an installer served from
// 127.0.0.1, the installer in several pieces so that progress shows, each
// answer replaceable (an error status, a broken body), every request counted.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FeedAnswer {
  status?: number;
  body: string | Buffer;
}

export interface FeedServer {
  feedUrl: string;
  installerUrl: string;
  /** Paths asked for, in order. */
  requests: string[];
  answers: { feed: FeedAnswer; installer: FeedAnswer };
  close(): Promise<void>;
}

export const INSTALLER_PATH = '/downloads/Zeplar-Setup-1.1.0.exe';

/** An installer of the given size, its bytes not all alike. */
export function installerBytes(size = 200_000): Buffer {
  return Buffer.from(Array.from({ length: size }, (_, index) => (index * 31) % 251));
}

export function digestOf(bytes: Buffer, algorithm: 'sha256' | 'sha512' = 'sha256'): string {
  return createHash(algorithm).update(bytes).digest('hex');
}

export async function startFeedServer(): Promise<FeedServer> {
  const requests: string[] = [];
  const answers: FeedServer['answers'] = { feed: { status: 404, body: '' }, installer: { status: 404, body: '' } };
  const answerRequest = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    requests.push(request.url ?? '');
    const answer = request.url === INSTALLER_PATH ? answers.installer : request.url === '/feed.json' ? answers.feed : { status: 404, body: '' };
    const body = Buffer.from(answer.body);
    response.writeHead(answer.status ?? 200, { 'content-length': body.length, 'content-type': 'application/octet-stream' });
    const piece = Math.max(1, Math.ceil(body.length / 8));
    for (let start = 0; start < body.length; start += piece) {
      response.write(body.subarray(start, start + piece));
      await new Promise((resolve) => setImmediate(resolve));
    }
    response.end();
  };
  const server = http.createServer((request, response) => void answerRequest(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    feedUrl: `${base}/feed.json`,
    installerUrl: `${base}${INSTALLER_PATH}`,
    requests,
    answers,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Serves a feed of the version whose installer is the given bytes. */
export function publish(server: FeedServer, version: string, bytes: Buffer, algorithm: 'sha256' | 'sha512' = 'sha256'): void {
  server.answers.feed = { body: JSON.stringify({ version, file: server.installerUrl, [algorithm]: digestOf(bytes, algorithm) }) };
  server.answers.installer = { body: bytes };
}
