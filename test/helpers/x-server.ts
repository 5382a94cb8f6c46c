// A virtual X server for tests of the application's windows on a screen
// (headed): Xvfb on a display number that it picks itself, stopped when the
// test ends.
import { spawn } from 'node:child_process';
import type { TestContext } from 'node:test';

/** Starts Xvfb and answers its DISPLAY value (":N") once it accepts clients. */
export function startXServer(t: TestContext): Promise<string> {
  return new Promise((resolve, reject) => {
    const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    t.after(() => {
      server.kill();
    });
    let errors = '';
    server.stderr!.on('data', (chunk) => (errors += chunk));
    server.once('error', (error) => reject(new Error(`Xvfb could not start (node tools/setup.mjs installs it): ${error.message}`)));
    server.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code}: ${errors}`)));
    let written = '';
    server.stdio[3]!.on('data', (chunk) => {
      written += chunk;
      if (written.includes('\n')) resolve(`:${written.trim()}`);
    });
  });
}
