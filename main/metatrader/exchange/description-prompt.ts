// The description prompt exchange with the EA. The MetaTrader-side library
// writes its question into the trigger file and waits; a 1000 ms tick takes
// the question, brings one window forward and asks its page; the page's reply
// (or a cancel) is written whole into the response file, which releases the
// EA. One question is open at most. A question that could not be sent, or an
// answer that could not be written, stays pending and is tried again at the
// next tick, and a window that goes away before it answers counts as a
// cancel, so the EA always gets its answer and the poller never sticks. The
// decisions are the pure steps of description-exchange.ts; this poller
// observes, carries out their effects and feeds the outcomes back. A run
// that gives up waiting drops its withdrawal file, which each tick takes
// before it looks at the trigger file.
import fs from 'node:fs';
import type { PayloadOf } from '../../../common/channels';
import { runLineOf } from '../../../common/description-question';
import type { DescriptionCaptureRequest } from '../../../common/records';
import type { Shell, ShellWindow } from '../../../shell/types';
import type { AppPaths } from '../../app-paths';
import { sendToPage } from '../../page-messages';
import { messageOf } from '../../support/error-message';
import { replaceFileWhole, unlinkWithRetry } from '../../support/file-retry';
import type { Journal } from '../../journal';
import {
  INITIAL_DESCRIPTION_STATE,
  stepDescriptionExchange,
  type DescriptionEffect,
  type DescriptionEvent,
  type DescriptionState,
} from './description-exchange';

/** Ends an open question without an answer when the asked window's page is gone. */
const RELEASE_EVENTS = ['closed', 'page-loaded', 'load-failed'] as const;

export interface DescriptionPromptEnv {
  paths: Pick<AppPaths, 'descriptionTriggerFile' | 'descriptionResponseFile' | 'descriptionWithdrawalFile'>;
  shell: Shell;
  journal: Journal;
}

export interface DescriptionPrompt {
  /** The tick of the description poller. Never rejects. */
  check(): Promise<void>;
  /**
   * The page's answer on bt-opt-description-capture-complete. Only a reply of
   * the asked window to the open question counts; no text (`userInput` null)
   * is a cancel. Whatever paths the page's reply named, the response file of
   * this run is written. Never rejects.
   */
  handleReply(sender: ShellWindow | null, reply: PayloadOf<'bt-opt-description-capture-complete'>): Promise<void>;
}

/** One exchange with the EA, starting with no question open. */
export function createDescriptionPrompt({ paths, shell, journal }: DescriptionPromptEnv): DescriptionPrompt {
  let state: DescriptionState = INITIAL_DESCRIPTION_STATE;
  let ticking = false;
  let stopWatching: () => void = () => undefined;

  async function check(): Promise<void> {
    if (ticking) return;
    ticking = true;
    try {
      const withdrawn = takeWithdrawal(paths.descriptionWithdrawalFile);
      if (withdrawn !== null) await feed({ kind: 'withdrawn', runLine: withdrawn });
      const stat = fs.statSync(paths.descriptionTriggerFile, { throwIfNoEntry: false });
      await feed({ kind: 'tick', trigger: stat ? { size: stat.size, mtimeMs: stat.mtimeMs } : null, askable: askableWindow() !== null });
    } catch (error) {
      console.error('BT/OPT description polling error:', error);
    } finally {
      ticking = false;
    }
  }

  async function handleReply(sender: ShellWindow | null, { userInput, questionId }: PayloadOf<'bt-opt-description-capture-complete'>): Promise<void> {
    try {
      if (!sender) return;
      if (!sender.isDestroyed()) sender.flashFrame(false);
      await feed({ kind: 'reply', windowId: sender.id, userInput, ...(questionId === undefined ? {} : { questionId }) });
    } catch (error) {
      console.error('Failed to handle the BT/OPT description reply:', error);
    }
  }

  /** Steps with the event and carries out the effects, feeding their outcomes back in turn. */
  async function feed(event: DescriptionEvent): Promise<void> {
    const step = stepDescriptionExchange(state, event);
    state = step.state;
    for (const effect of step.effects) {
      const outcome = await carryOut(effect);
      if (outcome) await feed(outcome);
    }
  }

  async function carryOut(effect: DescriptionEffect): Promise<DescriptionEvent | null> {
    switch (effect.kind) {
      case 'take-trigger':
        return takeTrigger(paths);
      case 'ask':
        return askWindow(effect.request);
      case 'stop-watching':
        stopWatching();
        return null;
      case 'unflash': {
        const window = liveWindow(effect.windowId);
        if (window) window.flashFrame(false);
        return null;
      }
      case 'close-question': {
        const window = liveWindow(effect.windowId);
        if (window) sendToPage(window, 'bt-opt-description-capture-withdrawn', { questionId: effect.questionId });
        return null;
      }
      case 'write-answer':
        try {
          await replaceFileWhole(paths.descriptionResponseFile, effect.text);
          return { kind: 'answer-written' };
        } catch (error) {
          console.error('Failed to write the BT/OPT description response file:', error);
          return { kind: 'answer-failed', message: messageOf(error) };
        }
      case 'journal':
        journal.sendDiagnostic(effect.text);
        return null;
      case 'show-write-error':
        shell.dialogs.showErrorBox('File Write Error', `An error occurred while saving your description. Please try again.\n\nError details:\n${effect.message}`);
        return null;
    }
  }

  function liveWindow(id: number): ShellWindow | null {
    return shell.windows.all().find((window) => window.id === id && !window.isDestroyed()) ?? null;
  }

  /**
   * The focused window, else the first one, among the live windows whose page
   * has the bridge and has loaded: a page still loading has no listener for
   * the question yet, and its load would count as the page going away.
   */
  function askableWindow(): ShellWindow | null {
    const windows = shell.windows.all().filter((window) => !window.isDestroyed() && window.record.hasPreload && window.isPageLoaded());
    return windows.find((window) => window.isFocused()) ?? windows[0] ?? null;
  }

  /** Sends the question to a window brought to the front; without a window, or when the send fails, the next tick asks again. */
  function askWindow(request: DescriptionCaptureRequest): DescriptionEvent | null {
    const window = askableWindow();
    if (!window) return null;
    bringForward(window);
    window.flashFrame(true);
    const outcome = sendToPage(window, 'bt-opt-description-capture-request', request);
    if (!outcome.sent) {
      if (!window.isDestroyed()) window.flashFrame(false);
      console.error('BT/OPT description polling error:', outcome.error ?? new Error(`Window ${window.id} closed before the description request reached it`));
      return null;
    }
    watchAskedWindow(window);
    return { kind: 'asked', windowId: window.id };
  }

  function watchAskedWindow(window: ShellWindow): void {
    const release = () => void feed({ kind: 'window-gone', windowId: window.id }).catch((error: unknown) => {
      console.error('Failed to release the BT/OPT description prompt:', error);
    });
    for (const event of RELEASE_EVENTS) window.on(event, release);
    stopWatching = () => {
      for (const event of RELEASE_EVENTS) window.off(event, release);
      stopWatching = () => undefined;
    };
  }

  return { check, handleReply };
}

/** The run line of a withdrawal file, which is removed; null when there is none or it names no run. */
function takeWithdrawal(file: string): string | null {
  if (!fs.existsSync(file)) return null;
  const text = fs.readFileSync(file, 'utf8');
  fs.rmSync(file, { force: true });
  return runLineOf(text);
}

async function takeTrigger(paths: DescriptionPromptEnv['paths']): Promise<DescriptionEvent> {
  const { descriptionTriggerFile: triggerPath, descriptionResponseFile: responsePath } = paths;
  let message: string;
  try {
    // Not UTF-8 is no reason to fail: such bytes show as replacement characters.
    message = new TextDecoder().decode(fs.readFileSync(triggerPath));
  } catch (error) {
    console.error('BT/OPT description polling error:', error);
    return { kind: 'take-failed' };
  }
  let removed = true;
  try {
    await unlinkWithRetry(triggerPath);
  } catch (error) {
    console.error('Failed to delete trigger file:', error);
    removed = false;
  }
  return { kind: 'taken', request: { message, triggerPath, responsePath }, removed };
}

function bringForward(window: ShellWindow): void {
  const wasMaximized = window.isMaximized();
  if (window.isMinimized()) window.restore();
  else {
    // Minimizing and restoring at once is what lifts a window above MetaTrader on Windows.
    window.minimize();
    window.restore();
    if (wasMaximized) window.maximize();
  }
  window.setAlwaysOnTop(true);
  window.show();
  window.focus();
  window.setAlwaysOnTop(false);
  window.focusPage();
}
