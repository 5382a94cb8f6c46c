// Whether the X server that DISPLAY names answers, asked only after the
// browser could not open its windows, so that the user learns what is wrong
// and what to do rather than the browser's own failure text.
import net from 'node:net';

export class DisplayUnreachableError extends Error {}

type XServerAddress = { path: string } | { host: string; port: number };

/** Where the X server of a DISPLAY value listens: ":1" and "unix:1.0" on a local socket, "host:1" on TCP port 6001; null for a value of another form. */
export function xServerAddress(display: string): XServerAddress | null {
  const match = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display.trim());
  if (!match) return null;
  const [, host = '', number = '0'] = match;
  if (host === '' || host === 'unix') return { path: `/tmp/.X11-unix/X${number}` };
  return { host, port: 6000 + Number(number) };
}

export function xServerAnswers(display: string, timeoutMs = 2000): Promise<boolean> {
  const address = xServerAddress(display);
  if (!address) return Promise.resolve(true);
  return new Promise((resolve) => {
    const socket = 'path' in address ? net.connect(address.path) : net.connect(address.port, address.host);
    const done = (answers: boolean) => {
      socket.destroy();
      resolve(answers);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

export function displayUnreachableMessage(display: string): string {
  return `DISPLAY is set to "${display}", but no X server answers there. Start an X server on that display (for example: Xvfb ${display.trim()} &), or start Zeplar without windows on screen with ZEP_HEADLESS=1.`;
}
