// Where the X server of a DISPLAY value listens, and whether it answers.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { xServerAddress, xServerAnswers } from '../../shell/x-display';

test('DISPLAY values: a local socket, a TCP port, or no form to test', () => {
  // The number after the colon is the display and a part after the dot is ignored. With a host the
  // port is 6000 plus the display, so display 1 gives 6001.
  const cases: Array<[string, ReturnType<typeof xServerAddress>]> = [
    [':0', { path: '/tmp/.X11-unix/X0' }],
    [':99.0', { path: '/tmp/.X11-unix/X99' }],
    ['unix:3', { path: '/tmp/.X11-unix/X3' }],
    ['remote.example:1.0', { host: 'remote.example', port: 6001 }],
    ['wayland-0', null],
  ];
  for (const [display, expected] of cases) assert.deepEqual(xServerAddress(display), expected, display);
});

test('a server that listens answers; a display of no form is not refused on a guess', async () => {
  const server = net.createServer((socket) => socket.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  try {
    // Turns the free port back into a display number, which the address function adds to 6000
    // again: port 46123 is display 40123.
    assert.equal(await xServerAnswers(`127.0.0.1:${port - 6000}`), true);
  } finally {
    server.close();
  }
  assert.equal(await xServerAnswers(`127.0.0.1:${port - 6000}`), false);
  // No address can be derived, so there is nothing to try and the answer is true.
  assert.equal(await xServerAnswers('wayland-0'), true);
});
