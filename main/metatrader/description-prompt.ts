// The description prompt exchange with the EA. The MetaTrader-side library
// writes its question into the trigger file and waits; a 1000 ms tick takes
// the question, brings one window forward and asks its page; the page's reply
// (or a cancel) is written whole into the response file, which releases the
// EA. One question is open at most. A question that could not be sent, or an
// answer that could not be written, stays pending and is tried again at the
// next tick, and a window that goes away before it answers counts as a
// cancel, so the EA always gets its answer and the poller never sticks.
import fs from 'node:fs';
import { parsePayload } from '../../common/channels';
import { payloadOf } from '../../common/payloads';
import { DESCRIPTION_CANCEL_TEXT } from '../../common/product-folder';
import type { PushChannel, PushChannels } from '../../common/channels';
import type { ShellWindow } from '../../shell/types';
import { appPaths } from '../app-paths';
import { appShell } from '../app-shell';
import { messageOf } from '../support/error-message';
import { sendDiagnostic } from '../journal';
import { replaceFileWhole, unlinkWithRetry } from '../support/file-retry';
import { sendToPage } from '../page-messages';

const CAPTURE_REQUEST = 'bt-opt-description-capture-request' satisfies PushChannel;
type CaptureRequest = PushChannels[typeof CAPTURE_REQUEST];

/** Ends an open question without an answer when the asked window's page is gone. */
const RELEASE_EVENTS = ['closed', 'page-loaded', 'load-failed'] as const;

interface FileStamp {
  size: number;
  mtimeMs: number;
}

interface Asking {
  phase: 'asking';
  request: CaptureRequest;
  /** The asked window, once the request reached it. */
  window: ShellWindow | null;
}

interface Answering {
  phase: 'answering';
  /** The user's text, or null for a cancel. */
  userInput: string | null;
  attempts: number;
  failureShown: boolean;
  writing: boolean;
}

/** Idle, or the prompt-open flag set: a question taken or asked, or its answer still to be written. */
type Exchange = { phase: 'idle' } | Asking | Answering;

let exchange: Exchange = { phase: 'idle' };
let ticking = false;
/** The trigger file as the previous tick saw it; it is taken only once it stays the same. */
let seenTrigger: FileStamp | null = null;
/** A trigger file already asked that could not be deleted; it is not asked again. */
let undeletedTrigger: FileStamp | null = null;
let stopWatching: () => void = () => undefined;

/** The tick of the description poller. Never rejects. */
export async function checkDescriptionTriggerFile(): Promise<void> {
  if (ticking) return;
  ticking = true;
  try {
    if (exchange.phase === 'answering') await writeAnswer(exchange);
    else if (exchange.phase === 'asking') {
      if (!exchange.window) askWindow(exchange);
    } else await takeTrigger();
  } catch (error) {
    console.error('BT/OPT description polling error:', error);
  } finally {
    ticking = false;
  }
}

/**
 * The page's answer on bt-opt-description-capture-complete. Only a reply of
 * the asked window to the open question counts; a `userInput` that is not
 * text is a cancel. Whatever paths the reply names, the response file of this
 * run is written. Never rejects.
 */
export async function handleBtOptDescriptionCaptureComplete(sender: ShellWindow | null, reply: unknown): Promise<void> {
  try {
    if (sender && !sender.isDestroyed()) sender.flashFrame(false);
    if (exchange.phase !== 'asking' || !exchange.window || exchange.window !== sender) return;
    stopWatching();
    await answer(payloadOf(parsePayload('bt-opt-description-capture-complete', [reply])).userInput);
  } catch (error) {
    console.error('Failed to handle the BT/OPT description reply:', error);
  }
}

/** Forgets the exchange and the trigger files seen, as at start. */
export function resetDescriptionPrompt(): void {
  stopWatching();
  exchange = { phase: 'idle' };
  ticking = false;
  seenTrigger = null;
  undeletedTrigger = null;
}

async function takeTrigger(): Promise<void> {
  const { descriptionTriggerFile: triggerPath, descriptionResponseFile: responsePath } = appPaths();
  const stat = fs.statSync(triggerPath, { throwIfNoEntry: false });
  const stamp = stat ? { size: stat.size, mtimeMs: stat.mtimeMs } : null;
  const previous = seenTrigger;
  seenTrigger = stamp;
  if (!stamp) {
    undeletedTrigger = null;
    return;
  }
  if (!sameStamp(previous, stamp) || sameStamp(undeletedTrigger, stamp) || !askableWindow()) return;

  // Not UTF-8 is no reason to fail: such bytes show as replacement characters.
  const message = new TextDecoder().decode(fs.readFileSync(triggerPath));
  seenTrigger = null;
  undeletedTrigger = null;
  try {
    await unlinkWithRetry(triggerPath);
  } catch (error) {
    console.error('Failed to delete trigger file:', error);
    undeletedTrigger = stamp;
  }
  const asking: Asking = { phase: 'asking', request: { message, triggerPath, responsePath }, window: null };
  exchange = asking;
  askWindow(asking);
}

function sameStamp(a: FileStamp | null, b: FileStamp): boolean {
  return a !== null && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

/**
 * The focused window, else the first one, among the live windows whose page
 * has the bridge and has loaded: a page still loading has no listener for
 * the question yet, and its load would count as the page going away.
 */
function askableWindow(): ShellWindow | null {
  const windows = appShell().windows.all().filter((window) => !window.isDestroyed() && window.record.hasPreload && window.isPageLoaded());
  return windows.find((window) => window.isFocused()) ?? windows[0] ?? null;
}

/** Sends the question to a window brought to the front; without a window it waits for the next tick. */
function askWindow(asking: Asking): void {
  const window = askableWindow();
  if (!window) return;
  bringForward(window);
  window.flashFrame(true);
  const outcome = sendToPage(window, CAPTURE_REQUEST, asking.request);
  if (!outcome.sent) {
    if (!window.isDestroyed()) window.flashFrame(false);
    throw outcome.error ?? new Error(`Window ${window.id} closed before the description request reached it`);
  }
  asking.window = window;
  watchAskedWindow(window);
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

function watchAskedWindow(window: ShellWindow): void {
  const release = () => void releaseAskedWindow(window);
  for (const event of RELEASE_EVENTS) window.on(event, release);
  stopWatching = () => {
    for (const event of RELEASE_EVENTS) window.off(event, release);
    stopWatching = () => undefined;
  };
}

/** The asked window closed, reloaded or crashed before answering: answered as a cancel. */
async function releaseAskedWindow(window: ShellWindow): Promise<void> {
  try {
    if (exchange.phase !== 'asking' || exchange.window !== window) return;
    stopWatching();
    if (!window.isDestroyed()) window.flashFrame(false);
    sendDiagnostic('The window asked for the BT/OPT description went away before answering; answering MetaTrader with a cancel');
    await answer(null);
  } catch (error) {
    console.error('Failed to release the BT/OPT description prompt:', error);
  }
}

function answer(userInput: string | null): Promise<void> {
  const answering: Answering = { phase: 'answering', userInput, attempts: 0, failureShown: false, writing: false };
  exchange = answering;
  return writeAnswer(answering);
}

/** Writes the answer whole into the response file; a failure leaves it for the next tick and is shown once. */
async function writeAnswer(answering: Answering): Promise<void> {
  if (answering.writing) return;
  answering.writing = true;
  const { userInput } = answering;
  const written = userInput ?? DESCRIPTION_CANCEL_TEXT;
  try {
    if (answering.attempts++ === 0) {
      sendDiagnostic(userInput === null
        ? 'BT/OPT description cancelled - writing the cancel text back to MetaTrader...'
        : `Writing BT/OPT description back to MetaTrader: "${userInput}"...`);
    }
    await replaceFileWhole(appPaths().descriptionResponseFile, written);
    sendDiagnostic(userInput === null ? '...Cancel text written' : '...Success');
    sendDiagnostic(`BT/OPT description captured: ${written}`);
    if (exchange === answering) exchange = { phase: 'idle' };
  } catch (error) {
    console.error('Failed to write the BT/OPT description response file:', error);
    if (!answering.failureShown) {
      answering.failureShown = true;
      const message = messageOf(error);
      sendDiagnostic(`Failed to write the BT/OPT description response file: ${message}`);
      appShell().dialogs.showErrorBox('File Write Error', `An error occurred while saving your description. Please try again.\n\nError details:\n${message}`);
    }
  } finally {
    answering.writing = false;
  }
}
