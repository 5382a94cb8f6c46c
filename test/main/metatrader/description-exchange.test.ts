// The description exchange's decisions, event by event, as a table of the
// state before, the event, and the state and effects after.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DESCRIPTION_CANCEL_TEXT } from '../../../common/product-folder';
import {
  INITIAL_DESCRIPTION_STATE,
  stepDescriptionExchange,
  WINDOW_GONE_LINE,
  type DescriptionEffect,
  type DescriptionEvent,
  type DescriptionState,
  type Exchange,
} from '../../../main/metatrader/description-exchange';

/**
 * Checks a state machine one step at a time: each row hands stepDescriptionExchange a hand-built
 * state and one event, then compares the returned state and effects whole. No row depends on the
 * one before it, yet read from the top they follow one exchange from a noticed trigger through
 * taking, asking and answering back to idle. The small builders below supply the states, so a row
 * spells out what matters to it. Effects are plain data here; nothing is read, asked or written
 * while the table runs.
 */
const stamp = { size: 5, mtimeMs: 100 };
/**
 * Same size as the other stamp, so the row for a changing trigger proves that a new modification
 * time alone restarts the wait.
 */
const later = { size: 5, mtimeMs: 200 };
const request = { message: 'Describe the run', triggerPath: '/c/MESSAGEBOX_TRIGGER.txt', responsePath: '/c/MESSAGEBOX_RESPONSE.txt' };
const idle = INITIAL_DESCRIPTION_STATE;
/**
 * The exchange is spread in last and so wins over the idle one, while rest carries the trigger
 * stamps that live beside it. The row for a removed trigger needs none; the row for one that
 * stayed passes undeletedTrigger.
 */
const withExchange = (exchange: Exchange, rest: Partial<DescriptionState> = {}): DescriptionState => ({ ...idle, ...rest, exchange });
/**
 * A null windowId means the question has not reached a window: a tick sends it again and a reply
 * is ignored. With 4, ticks wait, and a reply or a closing counts when it names window 4.
 */
const asking = (windowId: number | null) => withExchange({ phase: 'asking', request, windowId });
/**
 * The defaults are the state right after a reply, with the first write under way. A failed write
 * clears writing but leaves attempts at 1; the next tick sets writing again and raises attempts to
 * 2. A null userInput stands for a cancel, for which the cancel text is written instead.
 */
const answering = (fields: Partial<Extract<Exchange, { phase: 'answering' }>> = {}) =>
  withExchange({ phase: 'answering', userInput: 'yes', attempts: 1, failureShown: false, writing: true, ...fields });

test('each event moves the exchange on and names what to do', () => {
  // Columns are label, state before, event, state after and effects, whose order counts in the
  // comparison. A trigger is taken when two ticks in a row see an equal stamp: the first tick
  // stores it in seenTrigger, the second moves it into the taking phase.
  const cases: Array<[string, DescriptionState, DescriptionEvent, DescriptionState, DescriptionEffect[]]> = [
    ['a new trigger is only noted', idle, { kind: 'tick', trigger: stamp, askable: true }, { ...idle, seenTrigger: stamp }, []],
    ['a trigger still changing waits', { ...idle, seenTrigger: stamp }, { kind: 'tick', trigger: later, askable: true }, { ...idle, seenTrigger: later }, []],
    ['a settled trigger without a window to ask waits', { ...idle, seenTrigger: stamp }, { kind: 'tick', trigger: stamp, askable: false }, { ...idle, seenTrigger: stamp }, []],
    ['a settled trigger is taken', { ...idle, seenTrigger: stamp }, { kind: 'tick', trigger: stamp, askable: true },
      withExchange({ phase: 'taking', stamp }), [{ kind: 'take-trigger' }]],
    ['a trigger asked once but not removed is not asked again', { ...idle, seenTrigger: stamp, undeletedTrigger: stamp }, { kind: 'tick', trigger: stamp, askable: true },
      { ...idle, seenTrigger: stamp, undeletedTrigger: stamp }, []],
    ['a trigger gone clears what was seen', { ...idle, seenTrigger: stamp, undeletedTrigger: stamp }, { kind: 'tick', trigger: null, askable: true }, idle, []],
    ['a taken trigger is asked', withExchange({ phase: 'taking', stamp }), { kind: 'taken', request, removed: true }, asking(null), [{ kind: 'ask', request }]],
    ['a taken trigger that stayed is remembered', withExchange({ phase: 'taking', stamp }), { kind: 'taken', request, removed: false },
      withExchange({ phase: 'asking', request, windowId: null }, { undeletedTrigger: stamp }), [{ kind: 'ask', request }]],
    ['a trigger that could not be read is seen again', withExchange({ phase: 'taking', stamp }), { kind: 'take-failed' }, { ...idle, seenTrigger: stamp }, []],
    ['a question not sent is sent at the next tick', asking(null), { kind: 'tick', trigger: null, askable: true }, asking(null), [{ kind: 'ask', request }]],
    ['an asked question waits for its reply', asking(4), { kind: 'tick', trigger: stamp, askable: true }, asking(4), []],
    ['a reply of another window changes nothing', asking(4), { kind: 'reply', windowId: 5, userInput: 'no' }, asking(4), []],
    ['a reply before the question reached a window changes nothing', asking(null), { kind: 'reply', windowId: 4, userInput: 'no' }, asking(null), []],
    ['the asked window\'s reply is written', asking(4), { kind: 'reply', windowId: 4, userInput: 'yes' }, answering(), [
      { kind: 'stop-watching' },
      { kind: 'journal', text: 'Writing BT/OPT description back to MetaTrader: "yes"...' },
      { kind: 'write-answer', text: 'yes' },
    ]],
    ['the asked window gone is a cancel', asking(4), { kind: 'window-gone', windowId: 4 }, answering({ userInput: null }), [
      { kind: 'stop-watching' },
      { kind: 'unflash', windowId: 4 },
      { kind: 'journal', text: WINDOW_GONE_LINE },
      { kind: 'journal', text: 'BT/OPT description cancelled - writing the cancel text back to MetaTrader...' },
      { kind: 'write-answer', text: DESCRIPTION_CANCEL_TEXT },
    ]],
    ['another window gone changes nothing', asking(4), { kind: 'window-gone', windowId: 5 }, asking(4), []],
    ['a written answer ends the exchange', answering(), { kind: 'answer-written' }, idle, [
      { kind: 'journal', text: '...Success' },
      { kind: 'journal', text: 'BT/OPT description captured: yes' },
    ]],
    ['a first failed write is shown', answering(), { kind: 'answer-failed', message: 'disk full' }, answering({ writing: false, failureShown: true }), [
      { kind: 'journal', text: 'Failed to write the BT/OPT description response file: disk full' },
      { kind: 'show-write-error', message: 'disk full' },
    ]],
    ['a later failed write is not shown again', answering({ failureShown: true }), { kind: 'answer-failed', message: 'disk full' },
      answering({ writing: false, failureShown: true }), []],
    ['an unwritten answer is written again at a tick, without its first line', answering({ writing: false, failureShown: true }), { kind: 'tick', trigger: null, askable: true },
      answering({ attempts: 2, failureShown: true }), [{ kind: 'write-answer', text: 'yes' }]],
    ['no second write while one is under way', answering(), { kind: 'tick', trigger: null, askable: true }, answering(), []],
  ];
  for (const [label, before, event, after, effects] of cases) {
    // Strict deep equality compares stamps and requests by value. The label replaces the default
    // failure message, so it must identify its row; the first mismatch throws and the rows after
    // it do not run.
    assert.deepEqual(stepDescriptionExchange(before, event), { state: after, effects }, label);
  }
});
