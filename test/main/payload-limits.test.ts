// Every channel refuses a payload beyond its limit before its handler, with
// the channel's failure record and one journal line that leaves the payload
// out, and takes one at its limit.
import assert from 'node:assert/strict';
import { beforeEach, test, type TestContext } from 'node:test';
import { limitOfChannel, PAGE_TO_MAIN_CHANNELS, type PageToMainChannel } from '../../common/channels';
import { isWithinSize } from '../../common/payloads';
import { type ChannelSpies, payloadWith, startChannelSpies } from '../helpers/channel-spies';
import { captureConsole } from '../helpers/console';

let bench: ChannelSpies;

/** The least limit that the values fit. */
function sizeOf(values: readonly unknown[]): number {
  // Counting up from 0 makes the first size that fits the least one. The loop runs once for each
  // unit of size, so it suits small payloads such as the empty-text ones measured here.
  let size = 0;
  while (!isWithinSize(values, size)) size++;
  return size;
}

/**
 * Refusals for size alone. The journal is read again at each call, so lines of channels tried
 * earlier are in the result as well.
 */
const refusalLines = () => bench.journal.readTodaysJournal().split('\n').filter((line) => line.includes('its payload is larger than'));

beforeEach(() => {
  bench = startChannelSpies('limits');
});

test('each channel takes a payload at its limit and refuses one beyond it, unread, with its failure record and one journal line', async (t: TestContext) => {
  captureConsole(t);
  const refused: Record<string, unknown> = {};
  for (const { channel, kind } of PAGE_TO_MAIN_CHANNELS) {
    // The window has to be one that may use the channel, so that a refusal can come from the size
    // and not from page rights.
    const window = bench.callerOf(channel);
    // The text fills what the rest of the payload leaves. With a limit of 100 and an empty-text
    // payload of size 20, extra 0 gives 80 letters and a size of 100, while extra 1 gives 81
    // letters and 101. This counts on each 'x' adding one to the size.
    const limit = limitOfChannel(channel);
    // A payload the channel's parser takes, its text as long as the limit leaves room for.
    const filled = (extra: number) => payloadWith(channel, 'x'.repeat(limit - sizeOf(payloadWith(channel, '')) + extra));
    bench.reached = [];
    const atLimit = await bench.call(window, channel, ...filled(0));
    assert.deepEqual(bench.reached, [channel], `${channel} at its limit`);
    // One-way messages carry no answer, so for them reaching the handler is the whole proof.
    if (kind === 'request') assert.equal(atLimit, 'handled', channel);
    // Emptied again, or the call at the limit would still be in the list and hide whether the
    // larger one got through.
    bench.reached = [];
    refused[channel] = await bench.call(window, channel, ...filled(1));
    assert.deepEqual(bench.reached, [], `${channel} beyond its limit`);
    const lines = refusalLines();
    // Counted after both calls, so a single line also means that the payload at the limit left
    // none. The channel name is needed in the filter because earlier channels have lines here too.
    assert.equal(lines.filter((line) => line.includes(`Refused '${channel}' `)).length, 1, channel);
    // A line that quoted one of the long payloads would run past this length.
    assert.ok(lines.every((line) => line.length < 300), 'the journal line leaves the payload out');
  }
  const reason = (channel: string) => `The request is larger than '${channel}' takes`;
  // The whole table is compared, so a new channel fails here until its refusal is written down.
  // Requests without a failure record reject, which shows as text starting with 'rejected: '.
  assert.deepEqual(refused, {
    'send-diagnostic': undefined,
    'play-notification': false,
    'launchpad-ready': undefined,
    'bt-opt-description-capture-complete': undefined,
    'get-dashboard-meta': { isExampleDashboard: false },
    'process-bt-and-opt-metadata-files': { success: false, error: reason('process-bt-and-opt-metadata-files') },
    'save-opt-mean-results-to-db': { success: false, error: reason('save-opt-mean-results-to-db') },
    'get-optimizations-from-db': `rejected: ${reason('get-optimizations-from-db')}`,
    'get-opt-mean-results-from-db': [],
    'get-dashboard-index': [],
    'set-dashboard-favourite': { success: false },
    'set-dashboard-notes': { success: false },
    'set-dashboard-last-opened': { success: false },
    'export-dashboard-zip': { success: false, message: reason('export-dashboard-zip') },
    'delete-dashboard': { success: false, message: reason('delete-dashboard') },
    'import-dashboard-zip': { success: false, message: reason('import-dashboard-zip') },
    'get-version-info': `rejected: ${reason('get-version-info')}`,
    'navigate-to': undefined,
    'close-current-window': undefined,
    'zoom-in': undefined,
    'zoom-out': undefined,
    'zoom-reset': undefined,
    'open-and-lock-file': { success: false, error: reason('open-and-lock-file') },
    'save-html': { success: false, error: reason('save-html') },
    'get-file-info': { exists: false, lastModified: null, fullPath: null, error: reason('get-file-info') },
    'save-Text-File-To-Disk': { success: false, error: reason('save-Text-File-To-Disk') },
    'copy-csv-to-downloads': { success: false, message: reason('copy-csv-to-downloads') },
    'get-wfc-files': { success: false, error: reason('get-wfc-files') },
    'quit-app': undefined,
    'settings:get': `rejected: ${reason('settings:get')}`,
    'settings:update': false,
    'settings:reset': false,
    'zep-update-confirmed': undefined,
  });
});

test('the limits fit what pages send: paths a few KB, notes their limit, a page its whole HTML', () => {
  // Channel, then the smallest and largest acceptable limit. For notes, 1000 characters plus the
  // 10 of '{id,notes}' make 1010 the least, and 2048 is the most. The upper bound matters too:
  // without it a limit could grow until it no longer held anything back.
  const cases: Array<[PageToMainChannel, number, number]> = [
    ['navigate-to', 2 * 1024, 16 * 1024],
    ['get-file-info', 2 * 1024, 16 * 1024],
    ['set-dashboard-notes', 1000 + '{id,notes}'.length, 2 * 1024],
    ['save-html', 64 * 1024 * 1024, 512 * 1024 * 1024],
  ];
  for (const [channel, atLeast, atMost] of cases) {
    const limit = limitOfChannel(channel);
    assert.ok(limit >= atLeast && limit <= atMost, `${channel}: ${limit}`);
  }
});
