// The fake shell behaves like the Chromium shell where main-process tests
// rely on it: closed comes after the window left the list, destroy is at once,
// messages carry their sender, a request without handler fails, and dialogs
// take their answers in order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createFakeShell } from '../../shell/fake-shell';

test('windows leave the list before closed, and destroy is immediate', () => {
  const shell = createFakeShell();
  const a = shell.windows.create({ preloadScript: '' });
  const b = shell.windows.create({ show: false });
  const seen: Array<[number, boolean]> = [];
  // The callback reads the window list at the moment closed arrives, so each pair holds the
  // window's id and whether it was still listed then. Checking the list after destroy() could not
  // tell the two orders apart.
  a.on('closed', () => seen.push([a.id, shell.windows.all().includes(a)]));
  assert.equal(shell.windows.focused(), a, 'a hidden window does not take the focus');
  a.destroy();
  // Nothing is awaited since destroy(), so a closed event sent on a later tick would leave this
  // array empty. The single entry also shows that closed came once.
  assert.deepEqual(seen, [[a.id, false]]);
  assert.equal(a.isDestroyed(), true);
  assert.deepEqual(shell.windows.all(), [b]);
  assert.deepEqual(b.getBounds().x, -32000, 'hidden windows are off-screen');
});

test('messages carry their sender; requests without handler fail; pages without bridge send nothing', async () => {
  const shell = createFakeShell();
  const bridged = shell.windows.create({ preloadScript: '' });
  const plain = shell.windows.create({});
  const senders: number[] = [];
  shell.messages.handle('ask', (event, value) => ({ from: event.sender.id, value }));
  shell.messages.on('tell', (event) => senders.push(event.sender.id));
  assert.deepEqual(await bridged.invoke('ask', 5), { from: bridged.id, value: 5 });
  await assert.rejects(bridged.invoke('unknown'), /No handler registered/);
  // The 'ask' handler exists and has just answered the other window, so this rejection comes from
  // the window having no bridge, not from a missing handler.
  await assert.rejects(plain.invoke('ask', 1));
  bridged.sendFromPage('tell');
  plain.sendFromPage('tell');
  assert.deepEqual(senders, [bridged.id]);
  assert.deepEqual(shell.messages.registered(), [{ channel: 'ask', kind: 'request' }, { channel: 'tell', kind: 'one-way' }]);
});

test('dialogs are answered in order and cancelled when no answer is left', async () => {
  const shell = createFakeShell();
  // One queue serves every kind of dialog, so the answers must be pushed in the order the dialogs
  // are opened: the path goes to the save dialog, the button to the message box.
  shell.dialogAnswers.push({ path: '/tmp/out.zip' }, { button: 0 });
  assert.deepEqual(await shell.dialogs.showSaveDialog({}), { canceled: false, filePath: '/tmp/out.zip' });
  assert.deepEqual(await shell.dialogs.showMessageBox({ message: 'm', buttons: ['Yes', 'No'], cancelId: 1 }), { response: 0 });
  // The queue is empty from here on. An open dialog then reports canceled with no paths, and a
  // message box answers with its own cancelId, here 1.
  assert.deepEqual(await shell.dialogs.showOpenDialog({}), { canceled: true, filePaths: [] });
  assert.deepEqual(await shell.dialogs.showMessageBox({ message: 'm', buttons: ['Yes', 'No'], cancelId: 1 }), { response: 1 });
});
