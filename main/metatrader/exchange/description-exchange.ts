// The description exchange with the EA as a pure step: the state and one
// event give the next state and the effects to carry out. The poller in
// description-prompt.ts observes the files and windows, carries the effects
// out and feeds their outcomes back as events.
//
// A trigger file is taken once a tick sees it unchanged since the tick before
// and a window can be asked; one question is open at most; a question that
// could not be sent is sent again at the next tick; an answer (the reply, or a
// cancel when the asked window goes away) is written whole, again at each tick
// until it is written, and a failed write is shown once.
//
// A question tied to its run (its first line a run line) is answered with
// that line before the text. While such a question is open, trigger files are
// still taken: a newer question closes the open one and drops any answer to
// it, and so does the run's withdrawal of its own question. While a question
// of the old form is open no trigger file is looked at.
import { parseDescriptionQuestion, responseText } from '../../../common/description-question';
import { DESCRIPTION_CANCEL_TEXT } from '../../../common/product-folder';
import type { DescriptionCaptureRequest } from '../../../common/records';

export interface FileStamp {
  size: number;
  mtimeMs: number;
}

/** `windowId` once the question reached a window; `runLine` null for a question of the old form. */
export type AskingExchange = { phase: 'asking'; request: DescriptionCaptureRequest; windowId: number | null; runLine: string | null };

export type Exchange =
  | { phase: 'idle' }
  /** The trigger file is being read and removed; `replacing` the open question that a newer one closes. */
  | { phase: 'taking'; stamp: FileStamp; replacing: AskingExchange | null }
  | AskingExchange
  /** `userInput` null is a cancel. */
  | { phase: 'answering'; userInput: string | null; runLine: string | null; attempts: number; failureShown: boolean; writing: boolean };

export interface DescriptionState {
  exchange: Exchange;
  /** The number of the next question tied to its run. */
  nextQuestionId: number;
  /** The trigger file as the previous tick saw it. */
  seenTrigger: FileStamp | null;
  /** A trigger file already asked that could not be removed; it is not asked again. */
  undeletedTrigger: FileStamp | null;
}

export type DescriptionEvent =
  /** A tick, with the trigger file's stamp (null when there is none) and whether some window can be asked. */
  | { kind: 'tick'; trigger: FileStamp | null; askable: boolean }
  /** The trigger file's text was read; `request` holds it whole as the message. */
  | { kind: 'taken'; request: DescriptionCaptureRequest; removed: boolean }
  /** A run gave up waiting for the answer to its question. */
  | { kind: 'withdrawn'; runLine: string }
  | { kind: 'take-failed' }
  | { kind: 'asked'; windowId: number }
  | { kind: 'reply'; windowId: number; userInput: string | null; questionId?: number }
  /** The asked window closed, reloaded or crashed. */
  | { kind: 'window-gone'; windowId: number }
  | { kind: 'answer-written' }
  | { kind: 'answer-failed'; message: string };

export type DescriptionEffect =
  | { kind: 'take-trigger' }
  | { kind: 'ask'; request: DescriptionCaptureRequest }
  | { kind: 'stop-watching' }
  | { kind: 'unflash'; windowId: number }
  /** Closes the question's dialog on the page. */
  | { kind: 'close-question'; windowId: number; questionId: number }
  | { kind: 'write-answer'; text: string }
  | { kind: 'journal'; text: string }
  | { kind: 'show-write-error'; message: string };

export interface DescriptionStep {
  state: DescriptionState;
  effects: DescriptionEffect[];
}

export const INITIAL_DESCRIPTION_STATE: DescriptionState = { exchange: { phase: 'idle' }, nextQuestionId: 1, seenTrigger: null, undeletedTrigger: null };

export const WINDOW_GONE_LINE = 'The window asked for the BT/OPT description went away before answering; answering MetaTrader with a cancel';
export const WITHDRAWN_LINE = 'MetaTrader gave up waiting for the BT/OPT description; the question is closed and any answer to it dropped';
export const REPLACED_LINE = 'A newer BT/OPT description question arrived; the open one is closed and any answer to it dropped';

const sameStamp = (a: FileStamp | null, b: FileStamp | null) => a !== null && b !== null && a.size === b.size && a.mtimeMs === b.mtimeMs;

/** Starts or retries writing the answer, unless a write is under way. */
function writeAnswer(state: DescriptionState, answering: Extract<Exchange, { phase: 'answering' }>): DescriptionStep {
  if (answering.writing) return { state, effects: [] };
  const { userInput } = answering;
  const effects: DescriptionEffect[] = [];
  if (answering.attempts === 0) {
    effects.push({ kind: 'journal', text: userInput === null
      ? 'BT/OPT description cancelled - writing the cancel text back to MetaTrader...'
      : `Writing BT/OPT description back to MetaTrader: "${userInput}"...` });
  }
  effects.push({ kind: 'write-answer', text: responseText(answering.runLine, userInput ?? DESCRIPTION_CANCEL_TEXT) });
  return { state: { ...state, exchange: { ...answering, attempts: answering.attempts + 1, writing: true } }, effects };
}

function answer(state: DescriptionState, asking: AskingExchange, userInput: string | null, first: DescriptionEffect[]): DescriptionStep {
  const next = writeAnswer(state, { phase: 'answering', userInput, runLine: asking.runLine, attempts: 0, failureShown: false, writing: false });
  return { state: next.state, effects: [...first, ...next.effects] };
}

/** What closing an open question without an answer takes: no more watching, no flashing, its dialog gone. */
function closeQuestion(asking: AskingExchange, line: string): DescriptionEffect[] {
  const { windowId, request } = asking;
  if (windowId === null) return [{ kind: 'journal', text: line }];
  return [
    { kind: 'stop-watching' },
    { kind: 'unflash', windowId },
    { kind: 'close-question', windowId, questionId: request.questionId ?? 0 },
    { kind: 'journal', text: line },
  ];
}

/** Takes a trigger file that two ticks saw unchanged, unless it was asked already or no window can be asked. */
function lookAtTrigger(state: DescriptionState, trigger: FileStamp | null, askable: boolean, replacing: AskingExchange | null): DescriptionStep {
  if (!trigger) return { state: { ...state, seenTrigger: null, undeletedTrigger: null }, effects: [] };
  const seen = { ...state, seenTrigger: trigger };
  if (!sameStamp(state.seenTrigger, trigger) || sameStamp(state.undeletedTrigger, trigger) || !askable) return { state: seen, effects: [] };
  return { state: { ...state, exchange: { phase: 'taking', stamp: trigger, replacing }, seenTrigger: null, undeletedTrigger: null }, effects: [{ kind: 'take-trigger' }] };
}

/** The question to ask for a trigger file's text; one tied to its run gets the next question number. */
function questionOf(state: DescriptionState, taken: DescriptionCaptureRequest): { asking: AskingExchange; nextQuestionId: number } {
  const { runLine, message } = parseDescriptionQuestion(taken.message);
  if (runLine === null) return { asking: { phase: 'asking', request: taken, windowId: null, runLine }, nextQuestionId: state.nextQuestionId };
  const request = { ...taken, message, questionId: state.nextQuestionId };
  return { asking: { phase: 'asking', request, windowId: null, runLine }, nextQuestionId: state.nextQuestionId + 1 };
}

export function stepDescriptionExchange(state: DescriptionState, event: DescriptionEvent): DescriptionStep {
  const { exchange } = state;
  const unchanged: DescriptionStep = { state, effects: [] };
  switch (event.kind) {
    case 'tick': {
      if (exchange.phase === 'answering') return writeAnswer(state, exchange);
      if (exchange.phase === 'asking') {
        if (exchange.windowId === null) return { state, effects: [{ kind: 'ask', request: exchange.request }] };
        return exchange.runLine === null ? unchanged : lookAtTrigger(state, event.trigger, event.askable, exchange);
      }
      if (exchange.phase === 'taking') return unchanged;
      return lookAtTrigger(state, event.trigger, event.askable, null);
    }
    case 'taken': {
      if (exchange.phase !== 'taking') return unchanged;
      const { asking, nextQuestionId } = questionOf(state, event.request);
      return {
        state: { ...state, exchange: asking, nextQuestionId, undeletedTrigger: event.removed ? null : exchange.stamp },
        effects: [...(exchange.replacing ? closeQuestion(exchange.replacing, REPLACED_LINE) : []), { kind: 'ask', request: asking.request }],
      };
    }
    case 'take-failed':
      return exchange.phase === 'taking' ? { state: { ...state, exchange: exchange.replacing ?? { phase: 'idle' }, seenTrigger: exchange.stamp }, effects: [] } : unchanged;
    case 'withdrawn': {
      if (exchange.phase === 'asking' && exchange.runLine === event.runLine) {
        return { state: { ...state, exchange: { phase: 'idle' } }, effects: closeQuestion(exchange, WITHDRAWN_LINE) };
      }
      if (exchange.phase === 'taking' && exchange.replacing?.runLine === event.runLine) {
        return { state: { ...state, exchange: { ...exchange, replacing: null } }, effects: closeQuestion(exchange.replacing, WITHDRAWN_LINE) };
      }
      // An answer not yet written stays unwritten.
      if (exchange.phase === 'answering' && exchange.runLine === event.runLine && !exchange.writing) {
        return { state: { ...state, exchange: { phase: 'idle' } }, effects: [{ kind: 'journal', text: WITHDRAWN_LINE }] };
      }
      return unchanged;
    }
    case 'asked':
      return exchange.phase === 'asking' ? { state: { ...state, exchange: { ...exchange, windowId: event.windowId } }, effects: [] } : unchanged;
    case 'reply':
      if (exchange.phase !== 'asking' || exchange.windowId === null || exchange.windowId !== event.windowId) return unchanged;
      // A reply that names its question answers only that question.
      if (event.questionId !== undefined && event.questionId !== exchange.request.questionId) return unchanged;
      return answer(state, exchange, event.userInput, [{ kind: 'stop-watching' }]);
    case 'window-gone':
      if (exchange.phase !== 'asking' || exchange.windowId !== event.windowId) return unchanged;
      return answer(state, exchange, null, [{ kind: 'stop-watching' }, { kind: 'unflash', windowId: event.windowId }, { kind: 'journal', text: WINDOW_GONE_LINE }]);
    case 'answer-written': {
      if (exchange.phase !== 'answering') return unchanged;
      const written = exchange.userInput ?? DESCRIPTION_CANCEL_TEXT;
      return {
        state: { ...state, exchange: { phase: 'idle' } },
        effects: [
          { kind: 'journal', text: exchange.userInput === null ? '...Cancel text written' : '...Success' },
          { kind: 'journal', text: `BT/OPT description captured: ${written}` },
        ],
      };
    }
    case 'answer-failed': {
      if (exchange.phase !== 'answering') return unchanged;
      const failed = { ...state, exchange: { ...exchange, writing: false, failureShown: true } };
      if (exchange.failureShown) return { state: failed, effects: [] };
      return {
        state: failed,
        effects: [
          { kind: 'journal', text: `Failed to write the BT/OPT description response file: ${event.message}` },
          { kind: 'show-write-error', message: event.message },
        ],
      };
    }
  }
}
