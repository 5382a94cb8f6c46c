// The description exchange's decisions, event by event, as a table of the
// state before, the event, and the state and effects after.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DESCRIPTION_CANCEL_TEXT } from '../../../../common/product-folder';
import {
  INITIAL_DESCRIPTION_STATE,
  stepDescriptionExchange,
  REPLACED_LINE,
  WINDOW_GONE_LINE,
  WITHDRAWN_LINE,
  type DescriptionEffect,
  type DescriptionEvent,
  type DescriptionState,
  type Exchange,
} from '../../../../main/metatrader/exchange/description-exchange';

/**
 * Only equality of stamps matters to the exchange, so the numbers are arbitrary. One stamp seen at
 * two ticks in a row means a settled file.
 */
const stamp = { size: 5, mtimeMs: 100 };
/**
 * Same size as `stamp` and only a newer modification time, so the row "a trigger still changing
 * waits" proves that a changed time alone is enough to keep waiting, as when a file is rewritten
 * with text of equal length.
 */
const later = { size: 5, mtimeMs: 200 };
const request = { message: 'Describe the run', triggerPath: '/c/MESSAGEBOX_TRIGGER.txt', responsePath: '/c/MESSAGEBOX_RESPONSE.txt' };
/**
 * Rows that expect plain `idle` also demand that the seen trigger, the undeleted trigger and the
 * question counter are all back at, or still at, their initial values.
 */
const idle = INITIAL_DESCRIPTION_STATE;
/**
 * `exchange` is spread last, so `rest` can set only the fields beside it. Fields a row leaves out
 * stay at their initial values, and since whole states are compared, a step that changes another
 * field by mistake fails the row.
 */
const withExchange = (exchange: Exchange, rest: Partial<DescriptionState> = {}): DescriptionState => ({ ...idle, ...rest, exchange });
/**
 * A `windowId` of null means the question is held but has reached no window yet: a tick then emits
 * `ask` again, while a reply is ignored. A `runLine` of null is a question whose trigger named no
 * run, so its answer is written without a first line.
 */
const asking = (windowId: number | null) => withExchange({ phase: 'asking', request, windowId, runLine: null });
/**
 * The defaults are the moment just after a reply of "yes": first write under way, no failure
 * shown. Rows override what differs, for example `userInput: null` for a cancel, or `writing:
 * false` for a write that failed and waits for the next tick.
 */
const answering = (fields: Partial<Extract<Exchange, { phase: 'answering' }>> = {}) =>
  withExchange({ phase: 'answering', userInput: 'yes', runLine: null, attempts: 1, failureShown: false, writing: true, ...fields });

// The rows are independent: each gives its own state before, so none relies on the row above it.
// Read in order they still follow one question from trigger to written answer. Ticks drive the
// noting, taking, resending and rewriting, while the other events report what the caller's effects
// led to, such as `taken`, `answer-failed` or `window-gone`.
test('each event moves the exchange on and names what to do', () => {
  // Each row is label, state before, event, state after, effects. The effects list is compared in
  // order and in full, so an empty list asserts that nothing is to be done. In the retry row
  // `attempts` goes from 1 to 2 and the "Writing..." journal line is left out, so a write that
  // keeps failing does not fill the journal; `failureShown` does the same for the error box.
  const cases: Array<[string, DescriptionState, DescriptionEvent, DescriptionState, DescriptionEffect[]]> = [
    ['a new trigger is only noted', idle, { kind: 'tick', trigger: stamp, askable: true }, { ...idle, seenTrigger: stamp }, []],
    ['a trigger still changing waits', { ...idle, seenTrigger: stamp }, { kind: 'tick', trigger: later, askable: true }, { ...idle, seenTrigger: later }, []],
    ['a settled trigger without a window to ask waits', { ...idle, seenTrigger: stamp }, { kind: 'tick', trigger: stamp, askable: false }, { ...idle, seenTrigger: stamp }, []],
    ['a settled trigger is taken', { ...idle, seenTrigger: stamp }, { kind: 'tick', trigger: stamp, askable: true },
      withExchange({ phase: 'taking', stamp, replacing: null }), [{ kind: 'take-trigger' }]],
    ['a trigger asked once but not removed is not asked again', { ...idle, seenTrigger: stamp, undeletedTrigger: stamp }, { kind: 'tick', trigger: stamp, askable: true },
      { ...idle, seenTrigger: stamp, undeletedTrigger: stamp }, []],
    ['a trigger gone clears what was seen', { ...idle, seenTrigger: stamp, undeletedTrigger: stamp }, { kind: 'tick', trigger: null, askable: true }, idle, []],
    ['a taken trigger is asked', withExchange({ phase: 'taking', stamp, replacing: null }), { kind: 'taken', request, removed: true }, asking(null), [{ kind: 'ask', request }]],
    ['a taken trigger that stayed is remembered', withExchange({ phase: 'taking', stamp, replacing: null }), { kind: 'taken', request, removed: false },
      withExchange({ phase: 'asking', request, windowId: null, runLine: null }, { undeletedTrigger: stamp }), [{ kind: 'ask', request }]],
    ['a trigger that could not be read is seen again', withExchange({ phase: 'taking', stamp, replacing: null }), { kind: 'take-failed' }, { ...idle, seenTrigger: stamp }, []],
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
  // One step per row. State and effects are compared together, so a right effect with a wrong next
  // state fails too, and the label tells which row it was.
  for (const [label, before, event, after, effects] of cases) {
    assert.deepEqual(stepDescriptionExchange(before, event), { state: after, effects }, label);
  }
});

// These rows differ from the table above by the run line: a question that has one can be replaced
// or withdrawn while open, whereas one without holds back later triggers until it is answered, as
// the last row shows.
test('a question tied to its run: its answer repeats the run line, and a newer question or its withdrawal closes it and drops the answer', () => {
  // The first line of a trigger's text. It is kept out of what the user is shown, put back in
  // front of the answer, and compared with the line in a withdrawal to tell whether that
  // withdrawal concerns the open question.
  const runLine = 'ZEP-RUN BT-4-1700';
  // The request as read from the trigger file, with the run line still in its message.
  const tied = { ...request, message: `${runLine}\nDescribe backtest 4` };
  // The same request as the page gets it: run line cut off and a `questionId` added. The number
  // lets a late reply to an earlier question be told from a reply to this one, although both come
  // from the same window.
  const sent = { ...request, message: 'Describe backtest 4', questionId: 1 };
  // Returns the bare exchange and not a whole state, because the rows also need it as `replacing`:
  // while a newer trigger is being read, the open question is parked there, to be closed if the
  // read succeeds or restored if it fails.
  const open = (windowId: number | null): Extract<Exchange, { phase: 'asking' }> => ({ phase: 'asking', request: sent, windowId, runLine });
  // The counter stands at 2 because the open question has used number 1. It is kept when the
  // question ends, so a number is not handed out twice.
  const openState = (windowId: number | null) => withExchange(open(windowId), { nextQuestionId: 2 });
  // What closing question 1 in window 4 takes, whether it was replaced or withdrawn; just the
  // journal line differs. If the question never reached a window there is nothing to unflash or
  // close, and the journal line is the single effect.
  const closing = (line: string): DescriptionEffect[] => [
    { kind: 'stop-watching' }, { kind: 'unflash', windowId: 4 }, { kind: 'close-question', windowId: 4, questionId: 1 }, { kind: 'journal', text: line },
  ];
  // Names another run, so it replaces the open question. From a counter of 2 it is asked as
  // question 2 and leaves the counter at 3, with the old question's closing effects ahead of the
  // new `ask`.
  const newer = { ...request, message: 'ZEP-RUN BT-5-1800\nDescribe backtest 5' };
  // In the row where the newer trigger cannot be read, the state after holds `seenTrigger: later`
  // again. The next tick with that same stamp therefore counts as settled and tries the read once
  // more, while the first question stays open for its answer.
  const cases: Array<[string, DescriptionState, DescriptionEvent, DescriptionState, DescriptionEffect[]]> = [
    ['the run line is kept apart and the question numbered', withExchange({ phase: 'taking', stamp, replacing: null }), { kind: 'taken', request: tied, removed: true },
      openState(null), [{ kind: 'ask', request: sent }]],
    ['a reply naming the question is written after the run line', openState(4), { kind: 'reply', windowId: 4, userInput: 'wider stop', questionId: 1 },
      withExchange({ phase: 'answering', userInput: 'wider stop', runLine, attempts: 1, failureShown: false, writing: true }, { nextQuestionId: 2 }), [
        { kind: 'stop-watching' },
        { kind: 'journal', text: 'Writing BT/OPT description back to MetaTrader: "wider stop"...' },
        { kind: 'write-answer', text: `${runLine}\nwider stop` },
      ]],
    ['a cancel too', openState(4), { kind: 'reply', windowId: 4, userInput: null, questionId: 1 },
      withExchange({ phase: 'answering', userInput: null, runLine, attempts: 1, failureShown: false, writing: true }, { nextQuestionId: 2 }), [
        { kind: 'stop-watching' },
        { kind: 'journal', text: 'BT/OPT description cancelled - writing the cancel text back to MetaTrader...' },
        { kind: 'write-answer', text: `${runLine}\n${DESCRIPTION_CANCEL_TEXT}` },
      ]],
    ['a reply to an earlier question is dropped', openState(4), { kind: 'reply', windowId: 4, userInput: 'late', questionId: 0 }, openState(4), []],
    ['while it is open a settled trigger is taken', withExchange(open(4), { nextQuestionId: 2, seenTrigger: later }), { kind: 'tick', trigger: later, askable: true },
      withExchange({ phase: 'taking', stamp: later, replacing: open(4) }, { nextQuestionId: 2 }), [{ kind: 'take-trigger' }]],
    ['a newer question closes it and is asked', withExchange({ phase: 'taking', stamp: later, replacing: open(4) }, { nextQuestionId: 2 }), { kind: 'taken', request: newer, removed: true },
      withExchange({ phase: 'asking', request: { ...request, message: 'Describe backtest 5', questionId: 2 }, windowId: null, runLine: 'ZEP-RUN BT-5-1800' }, { nextQuestionId: 3 }),
      [...closing(REPLACED_LINE), { kind: 'ask', request: { ...request, message: 'Describe backtest 5', questionId: 2 } }]],
    ['a reply while the newer question is taken is dropped', withExchange({ phase: 'taking', stamp: later, replacing: open(4) }), { kind: 'reply', windowId: 4, userInput: 'x', questionId: 1 },
      withExchange({ phase: 'taking', stamp: later, replacing: open(4) }), []],
    ['a newer question that cannot be read leaves it open', withExchange({ phase: 'taking', stamp: later, replacing: open(4) }), { kind: 'take-failed' },
      withExchange(open(4), { seenTrigger: later }), []],
    ['its withdrawal closes it', openState(4), { kind: 'withdrawn', runLine }, withExchange({ phase: 'idle' }, { nextQuestionId: 2 }), closing(WITHDRAWN_LINE)],
    ['a withdrawal before it reached a window only ends it', openState(null), { kind: 'withdrawn', runLine }, withExchange({ phase: 'idle' }, { nextQuestionId: 2 }),
      [{ kind: 'journal', text: WITHDRAWN_LINE }]],
    ['the withdrawal of another run changes nothing', openState(4), { kind: 'withdrawn', runLine: 'ZEP-RUN other' }, openState(4), []],
    ['an answer not yet written is dropped', withExchange({ phase: 'answering', userInput: 'x', runLine, attempts: 1, failureShown: true, writing: false }),
      { kind: 'withdrawn', runLine }, idle, [{ kind: 'journal', text: WITHDRAWN_LINE }]],
    ['a question of the old form open: no trigger is looked at', withExchange({ ...open(4), runLine: null }, { seenTrigger: later }), { kind: 'tick', trigger: later, askable: true },
      withExchange({ ...open(4), runLine: null }, { seenTrigger: later }), []],
  ];
  // As above, one step per row with state and effects compared whole; here that also pins the
  // question counter, which most of these rows set explicitly.
  for (const [label, before, event, after, effects] of cases) {
    assert.deepEqual(stepDescriptionExchange(before, event), { state: after, effects }, label);
  }
});
