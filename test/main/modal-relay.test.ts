/*
 * Checks that the modal relay hands the options unchanged to a live window, and does nothing when
 * the window is absent, closed or throws while sending.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createFakeShell } from '../../shell/fake-shell';
import { showModalNotificationInRenderer } from '../../main/modal-relay';

const notice = { title: 'Heads up', message: 'one<br>two', type: 'warning', buttonText: 'Ok' };

test('a live window gets the options on show-modal-notification', () => {
  const window = createFakeShell().windows.create({ preloadScript: 'bridge' });
  showModalNotificationInRenderer(window, notice);
  assert.deepEqual(window.messagesOn('show-modal-notification'), [[notice]]);
});

test('no window, a closed window or a failing send: nothing is sent and nothing is raised', () => {
  const shell = createFakeShell();
  const closed = shell.windows.create({ preloadScript: 'bridge' });
  closed.close();
  const failing = shell.windows.create({ preloadScript: 'bridge' });
  // Overrides send on this one window, which is still open, so the error comes from the sending
  // itself.
  failing.send = () => {
    throw new Error('Target closed');
  };
  // No assertion is needed around the calls, because an exception from any of the four would fail
  // the test.
  for (const window of [null, undefined, closed, failing]) showModalNotificationInRenderer(window, notice);
  assert.deepEqual(closed.sent, []);
});
