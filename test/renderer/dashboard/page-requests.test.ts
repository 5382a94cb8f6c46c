// These wrappers only turn bridge answers into results, so a stand-in appAPI
// on the global object is enough; no page is needed.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { lockPageFile, requestCsvDownload, resetPageZoom, savePageHtml, zoomPageIn, zoomPageOut } from '../../../renderer/dashboard/page-requests';

const sent: Array<[string, unknown[]]> = [];
/**
 * Must run before a wrapper is called. A listed name without an answer still logs its call and
 * returns plain undefined instead of a promise; a name outside the list does not exist on the
 * object.
 */
function useAppAPI(answers: Record<string, () => Promise<unknown>>): void {
  const method = (name: string) => (...args: unknown[]) => {
    sent.push([name, args]);
    return answers[name]?.();
  };
  const names = ['zoomIn', 'zoomOut', 'resetZoom', 'openAndLockFile', 'saveHtml', 'copyCsvToDownloads', 'askMainToProvideWindowsMetaData'];
  (globalThis as Record<string, unknown>).appAPI = Object.fromEntries(names.map((name) => [name, method(name)]));
}

afterEach(() => {
  sent.length = 0;
  delete (globalThis as Record<string, unknown>).appAPI;
});

describe('page requests', () => {
  test('zoom wrappers send their message and settle without a value', async () => {
    useAppAPI({});
    assert.deepEqual([await zoomPageIn(), await zoomPageOut(), await resetPageZoom()], [undefined, undefined, undefined]);
    assert.deepEqual(sent, [['zoomIn', []], ['zoomOut', []], ['resetZoom', []]]);
  });

  test('locking and saving the page file turn the answer into a result and log a failure', async (context) => {
    // Mocking through the test's context puts the real console.error back when the test ends.
    const errors = context.mock.method(console, 'error', () => undefined);
    useAppAPI({
      openAndLockFile: async () => ({ success: true }),
      saveHtml: async () => ({ success: false, error: 'EBUSY: file is locked' }),
    });
    // The answer has no error field, yet the result has an empty string there.
    assert.deepEqual(await lockPageFile(), { success: true, error: '' });
    assert.deepEqual(await savePageHtml('<html></html>'), { success: false, error: 'EBUSY: file is locked' });
    assert.deepEqual(sent[1], ['saveHtml', ['<html></html>']]);
    // One call for two requests: the successful lock logged nothing.
    assert.equal(errors.mock.callCount(), 1);
    assert.equal(errors.mock.calls[0]!.arguments[1], 'EBUSY: file is locked');
  });

  test('a failing bridge call rejects the wrapper\'s promise', async () => {
    useAppAPI({ openAndLockFile: () => Promise.reject(new Error('no handler')) });
    await assert.rejects(lockPageFile(), /no handler/);
  });

  test('requestCsvDownload sends the source path in this window\'s dashboard and the proposed name, and ignores the answer', async () => {
    useAppAPI({
      // This ID replaces the first folder of the path: "MyEA/BT-DEALS-POSITIONS/…" is sent as
      // "MyEA-(2)/BT-DEALS-POSITIONS/…". The rest of the path and the proposed name stay the same.
      askMainToProvideWindowsMetaData: async () => ({ isExampleDashboard: false, zepDashboardId: 'MyEA-(2)' }),
      copyCsvToDownloads: async () => ({ success: false, message: 'User cancelled save dialog' }),
    });
    assert.equal(await requestCsvDownload('MyEA/BT-DEALS-POSITIONS/BT-DEALS-3.csv', 'BT-DEALS-3.csv'), undefined);
    assert.deepEqual(sent, [
      ['askMainToProvideWindowsMetaData', []],
      ['copyCsvToDownloads', [{ relativeSourcePath: 'MyEA-(2)/BT-DEALS-POSITIONS/BT-DEALS-3.csv', downloadName: 'BT-DEALS-3.csv' }]],
    ]);
  });
});
