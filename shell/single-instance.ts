// One running instance per user-data folder: the first instance listens on a
// local socket named after the folder; a later start finds it listening, tells
// it to come forward and gives up. A socket left by a crashed instance is taken over.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  release(): void;
}

export function lockSocketPath(userDataFolder: string, platform: NodeJS.Platform = process.platform): string {
  const key = crypto.createHash('sha256').update(path.resolve(userDataFolder).toLowerCase()).digest('hex').slice(0, 24);
  return platform === 'win32' ? `\\\\.\\pipe\\zeplar-${key}` : path.join(os.tmpdir(), `zeplar-${key}.sock`);
}

function listen(socketPath: string, onSecondInstance: () => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((connection) => {
      connection.on('error', () => undefined);
      connection.end();
      onSecondInstance();
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      server.unref();
      resolve(server);
    });
  });
}

function knock(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const connection = net.connect(socketPath);
    connection.once('connect', () => {
      connection.end();
      resolve(true);
    });
    connection.once('error', () => resolve(false));
  });
}

/** The lock, or null when another instance holds it (which has then been told). */
export async function acquireInstanceLock(userDataFolder: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  const socketPath = lockSocketPath(userDataFolder);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const server = await listen(socketPath, onSecondInstance);
      return {
        release() {
          server.close();
          if (process.platform !== 'win32') fs.rmSync(socketPath, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await knock(socketPath)) return null;
      // Nobody answers: a crashed instance left its socket behind.
      if (process.platform !== 'win32') fs.rmSync(socketPath, { force: true });
    }
  }
  return null;
}
