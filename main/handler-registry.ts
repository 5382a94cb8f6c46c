// Registers main-process handlers on the channels of the channel table, each
// with the kind the table gives it. For every message the sender window is
// looked up anew: a window that has gone, or that is not one of the page
// windows, counts as none. A one-way message from no window is dropped and a
// one-way handler never throws; a request handler is asked with no window and
// answers its own failure record (or fails, where that is its rule). Writing
// requests from the example dashboard are answered before their handler.
import { PAGE_TO_MAIN_CHANNELS, type ChannelKind, type OneWayChannel, type RequestChannel } from '../common/channels';
import type { MessageEvent, Shell, ShellWindow } from '../shell/types';
import { exampleReadOnlyRefusal } from './example-read-only';
import { isPageWindow } from './windows';

export type MainHandler = (sender: ShellWindow | null, ...args: unknown[]) => unknown;
export type Channel = RequestChannel | OneWayChannel;

export function kindOf(channel: string): ChannelKind {
  const entry = PAGE_TO_MAIN_CHANNELS.find((candidate) => candidate.channel === channel);
  if (!entry) throw new Error(`'${channel}' is not a channel of the channel table`);
  return entry.kind;
}

/** The window a message came from, or null when it has gone or is no page window. */
export function senderOf(event: MessageEvent | undefined): ShellWindow | null {
  const window = event?.sender;
  return window && !window.isDestroyed() && isPageWindow(window) ? window : null;
}

export function registerHandler(shell: Shell, channel: Channel, handler: MainHandler): void {
  if (kindOf(channel) === 'request') {
    shell.messages.handle(channel, (event, ...args) => {
      const sender = senderOf(event);
      return exampleReadOnlyRefusal(channel, sender) ?? handler(sender, ...args);
    });
    return;
  }
  shell.messages.on(channel, (event, ...args) => {
    const sender = senderOf(event);
    if (!sender) return;
    try {
      const outcome = handler(sender, ...args);
      if (outcome instanceof Promise) outcome.catch((error: unknown) => console.error(`Handler of '${channel}' failed:`, error));
    } catch (error) {
      console.error(`Handler of '${channel}' failed:`, error);
    }
  });
}

/** Registers the handlers in the order given. */
export function registerHandlers(shell: Shell, handlers: ReadonlyArray<readonly [Channel, MainHandler]>): void {
  for (const [channel, handler] of handlers) registerHandler(shell, channel, handler);
}
