// The channel table's parsers read what a page may send, good and bad, and
// the lists derived from the table agree with it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BRIDGE_METHODS, ECHOED_CHANNELS, PAGE_TO_MAIN_CHANNELS, parsePayload, PUSH_CHANNELS } from '../../common/channels';

// Each row gives a channel, the argument list as the page passed it, and the whole parse result.
// Bad input is treated in two ways: some channels refuse it with a problem text, while others keep
// what is usable and replace the rest. For example, settings:update turns a list into an empty
// record.
test('payload parsers accept the shapes pages send and name what is wrong with others', () => {
  // For send-diagnostic the second argument is judged apart from the text. Reasons that are not
  // known are filtered out, so ['total', 'other'] becomes ['total']; a missing reasons list
  // becomes ['rate']; and a line count of 1e300 costs the whole dropped record but leaves the text
  // intact.
  const cases: Array<[Parameters<typeof parsePayload>[0], unknown[], unknown]> = [
    ['set-dashboard-notes', [{ id: '12', notes: null }], { ok: true, payload: { id: 12, notes: null } }],
    ['set-dashboard-notes', [{ id: 3, notes: 7 }], { ok: false, problem: 'notes must be text' }],
    ['set-dashboard-favourite', [[1]], { ok: false, problem: 'The request must be an object with an id' }],
    ['set-dashboard-favourite', [{ id: -1, isFavourite: true }], { ok: false, problem: 'id must be a whole number' }],
    ['get-wfc-files', [{ optID: '4' }], { ok: true, payload: 4 }],
    ['get-wfc-files', [{ optID: 0 }], { ok: false, problem: 'optID must be a positive whole number, not 0' }],
    ['export-dashboard-zip', [{ dashboardPath: 'A/DASHBOARD.html', dashboardName: '' }], { ok: true, payload: { dashboardName: null, dashboardPath: 'A/DASHBOARD.html' } }],
    ['delete-dashboard', [null], { ok: false, problem: 'The request needs the dashboard\'s id as a whole number' }],
    ['copy-csv-to-downloads', [{ relativeSourcePath: 'a.csv' }], { ok: false, problem: 'The request needs downloadName as text' }],
    ['settings:update', [['not', 'a record']], { ok: true, payload: {} }],
    ['bt-opt-description-capture-complete', [{ userInput: 5 }], { ok: true, payload: { userInput: null } }],
    ['send-diagnostic', [{ text: 1 }], { ok: true, payload: { text: '[object Object]', dropped: null } }],
    ['send-diagnostic', [null, { lines: 12, reasons: ['total', 'other'] }], { ok: true, payload: { text: null, dropped: { lines: 12, reasons: ['total'] } } }],
    ['send-diagnostic', ['a line', { lines: 1e300 }], { ok: true, payload: { text: 'a line', dropped: null } }],
    ['send-diagnostic', ['a line', { lines: 3 }], { ok: true, payload: { text: 'a line', dropped: { lines: 3, reasons: ['rate'] } } }],
    ['navigate-to', [42], { ok: false, problem: 'a target that is not text (number)' }],
  ];
  // The comparison is strict, so an optID of '4' has to come back as the number 4, and a null
  // field is not the same as an absent one.
  for (const [channel, args, expected] of cases) assert.deepEqual(parsePayload(channel, args), expected, `${channel} ${JSON.stringify(args)}`);
});

test('the derived lists: page-to-main channels once each, push channels with the echoed one, bridge methods unique per object', () => {
  const channels = PAGE_TO_MAIN_CHANNELS.map((entry) => entry.channel);
  // A Set keeps one of each value, so a channel listed twice makes it smaller than the list.
  assert.equal(new Set(channels).size, channels.length);
  assert.deepEqual(ECHOED_CHANNELS, ['launchpad-ready']);
  // launchpad-ready is the one channel that runs both ways, so it has to appear in both lists.
  assert.ok(PUSH_CHANNELS.includes('launchpad-ready') && channels.includes('launchpad-ready'));
  // Joining object and method lets two bridge objects share a method name; just a repeat within
  // one object counts as a duplicate.
  const methods = BRIDGE_METHODS.map((entry) => `${entry.object}.${entry.method}`);
  assert.equal(new Set(methods).size, methods.length);
  const getWfc = BRIDGE_METHODS.find((entry) => entry.method === 'getWFCFiles');
  // optID is also the field that the get-wfc-files rows above read. With the optional chaining, a
  // missing entry fails this comparison instead of throwing.
  assert.deepEqual([getWfc?.kind, getWfc?.sendsArgumentAs], ['request', 'optID']);
  assert.equal(BRIDGE_METHODS.find((entry) => entry.method === 'onBtOptDescriptionCaptureRequest')?.kind, 'listen-once');
});
