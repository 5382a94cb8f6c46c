// Pollers start once however often they are asked, never overlap their
// ticks, go on after a failing tick, and stop for good.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { createPoller } from '../../main/pollers';
import { captureConsole } from '../helpers/console';

/**
 * The mocked timers do not drive promise callbacks; these five microtask turns let a finished tick
 * get as far as timing the next one.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

test('asked to start five times, a poller ticks once a second; stop ends it for good', async (t: TestContext) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  let ticks = 0;
  const poller = createPoller('test', () => void ticks++, 1000);
  for (let i = 0; i < 5; i++) poller.start();
  t.mock.timers.tick(999);
  assert.equal(ticks, 0);
  for (let second = 1; second <= 3; second++) {
    // 999 ms have passed already, so the first tick needs 1 ms more and the later ones a whole
    // second.
    t.mock.timers.tick(second === 1 ? 1 : 1000);
    await settle();
    assert.equal(ticks, second);
  }
  poller.stop();
  // A start after stop must not revive the poller: five more seconds leave the count at 3.
  poller.start();
  t.mock.timers.tick(5000);
  await settle();
  assert.equal(ticks, 3);
  assert.equal(poller.running, false);
});

test('the next tick is timed only once the previous one has ended; a failing tick does not stop the poller', async (t: TestContext) => {
  const output = captureConsole(t);
  t.mock.timers.enable({ apis: ['setTimeout'] });
  let running = 0;
  let overlapped = false;
  let calls = 0;
  let finish: () => void = () => undefined;
  const poller = createPoller('slow', async () => {
    calls++;
    // Thrown before running is raised, so the failing tick does not upset the overlap count.
    if (calls === 2) throw new Error('tick failed');
    running++;
    overlapped ||= running > 1;
    await new Promise<void>((resolve) => { finish = resolve; });
    running--;
  }, 1000);
  poller.start();
  t.mock.timers.tick(1000);
  await settle();
  // Five intervals pass while the first tick hangs; with no timer pending, none of them begins a
  // second tick.
  t.mock.timers.tick(5000);
  await settle();
  assert.equal(calls, 1, 'still waiting for the first tick');
  finish();
  await settle();
  t.mock.timers.tick(1000);
  await settle();
  assert.equal(calls, 2);
  assert.match(output.errors.join('\n'), /The slow poller's tick failed:.*tick failed/s);
  t.mock.timers.tick(1000);
  await settle();
  assert.equal(calls, 3);
  assert.equal(overlapped, false);
  // Stopped before the third tick is let go, so its end does not time a fourth.
  poller.stop();
  finish();
});
