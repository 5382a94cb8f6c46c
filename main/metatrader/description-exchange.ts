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
import { DESCRIPTION_CANCEL_TEXT } from '../../common/product-folder';
import type { DescriptionCaptureRequest } from '../../common/records';

export interface FileStamp {
  size: number;
  mtimeMs: number;
}

export type Exchange =
  | { phase: 'idle' }
  /** The trigger file is being read and removed. */
  | { phase: 'taking'; stamp: FileStamp }
  /** `windowId` once the question reached a window. */
  | { phase: 'asking'; request: DescriptionCaptureRequest; windowId: number | null }
  /** `userInput` null is a cancel. */
  | { phase: 'answering'; userInput: string | null; attempts: number; failureShown: boolean; writing: boolean };

export interface DescriptionState {
  exchange: Exchange;
  /** The trigger file as the previous tick saw it. */
  seenTrigger: FileStamp | null;
  /** A trigger file already asked that could not be removed; it is not asked again. */
  undeletedTrigger: FileStamp | null;
}

export type DescriptionEvent =
  /** A tick, with the trigger file's stamp (null when there is none) and whether some window can be asked. */
  | { kind: 'tick'; trigger: FileStamp | null; askable: boolean }
  | { kind: 'taken'; request: DescriptionCaptureRequest; removed: boolean }
  | { kind: 'take-failed' }
  | { kind: 'asked'; windowId: number }
  | { kind: 'reply'; windowId: number; userInput: string | null }
  /** The asked window closed, reloaded or crashed. */
  | { kind: 'window-gone'; windowId: number }
  | { kind: 'answer-written' }
  | { kind: 'answer-failed'; message: string };

export type DescriptionEffect =
  | { kind: 'take-trigger' }
  | { kind: 'ask'; request: DescriptionCaptureRequest }
  | { kind: 'stop-watching' }
  | { kind: 'unflash'; windowId: number }
  | { kind: 'write-answer'; text: string }
  | { kind: 'journal'; text: string }
  | { kind: 'show-write-error'; message: string };

export interface DescriptionStep {
  state: DescriptionState;
  effects: DescriptionEffect[];
}

export const INITIAL_DESCRIPTION_STATE: DescriptionState = { exchange: { phase: 'idle' }, seenTrigger: null, undeletedTrigger: null };

export const WINDOW_GONE_LINE = 'The window asked for the BT/OPT description went away before answering; answering MetaTrader with a cancel';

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
  effects.push({ kind: 'write-answer', text: userInput ?? DESCRIPTION_CANCEL_TEXT });
  return { state: { ...state, exchange: { ...answering, attempts: answering.attempts + 1, writing: true } }, effects };
}

function answer(state: DescriptionState, userInput: string | null, first: DescriptionEffect[]): DescriptionStep {
  const next = writeAnswer(state, { phase: 'answering', userInput, attempts: 0, failureShown: false, writing: false });
  return { state: next.state, effects: [...first, ...next.effects] };
}

export function stepDescriptionExchange(state: DescriptionState, event: DescriptionEvent): DescriptionStep {
  const { exchange } = state;
  const unchanged: DescriptionStep = { state, effects: [] };
  switch (event.kind) {
    case 'tick': {
      if (exchange.phase === 'answering') return writeAnswer(state, exchange);
      if (exchange.phase === 'asking') return exchange.windowId === null ? { state, effects: [{ kind: 'ask', request: exchange.request }] } : unchanged;
      if (exchange.phase === 'taking') return unchanged;
      const stamp = event.trigger;
      if (!stamp) return { state: { ...state, seenTrigger: null, undeletedTrigger: null }, effects: [] };
      const seen = { ...state, seenTrigger: stamp };
      if (!sameStamp(state.seenTrigger, stamp) || sameStamp(state.undeletedTrigger, stamp) || !event.askable) return { state: seen, effects: [] };
      return { state: { exchange: { phase: 'taking', stamp }, seenTrigger: null, undeletedTrigger: null }, effects: [{ kind: 'take-trigger' }] };
    }
    case 'taken': {
      if (exchange.phase !== 'taking') return unchanged;
      return {
        state: { ...state, exchange: { phase: 'asking', request: event.request, windowId: null }, undeletedTrigger: event.removed ? null : exchange.stamp },
        effects: [{ kind: 'ask', request: event.request }],
      };
    }
    case 'take-failed':
      return exchange.phase === 'taking' ? { state: { ...state, exchange: { phase: 'idle' }, seenTrigger: exchange.stamp }, effects: [] } : unchanged;
    case 'asked':
      return exchange.phase === 'asking' ? { state: { ...state, exchange: { ...exchange, windowId: event.windowId } }, effects: [] } : unchanged;
    case 'reply':
      if (exchange.phase !== 'asking' || exchange.windowId === null || exchange.windowId !== event.windowId) return unchanged;
      return answer(state, event.userInput, [{ kind: 'stop-watching' }]);
    case 'window-gone':
      if (exchange.phase !== 'asking' || exchange.windowId !== event.windowId) return unchanged;
      return answer(state, null, [{ kind: 'stop-watching' }, { kind: 'unflash', windowId: event.windowId }, { kind: 'journal', text: WINDOW_GONE_LINE }]);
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
