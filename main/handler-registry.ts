// Registers main-process handlers on the channels of the channel table, each
// with the kind the table gives it. For every message the sender window is
// looked up anew: a window that has gone, or that is not one of the page
// windows, counts as none. A one-way message from no window is dropped and a
// one-way handler never throws; a request handler is asked with no window and
// answers its own failure record (or fails, where that is its rule). Writing
// requests from the example dashboard are answered before their handler, and
// so is every message from a kind of page that may not send it or larger than
// its channel takes.
import { PAGE_TO_MAIN_CHANNELS, type OneWayChannel, type PageToMainChannel, type RequestChannel, type RequestChannels } from '../common/channels';
import type { MessageEvent, Shell, ShellWindow } from '../shell/types';
import { exampleReadOnlyRefusal, type ExampleFolder } from './example-read-only';
import type { Journal } from './journal';
import { payloadFits, payloadRefusal } from './payload-limits';
import { rightsRefusal, senderMayCall } from './page-rights';

type Answer<C extends RequestChannel> = RequestChannels[C]['result'];

/** Takes the page's arguments as sent; the channel's parser reads them. */
export type RequestHandler<C extends RequestChannel> = (sender: ShellWindow | null, ...args: unknown[]) => Answer<C> | Promise<Answer<C>>;
export type OneWayHandler = (sender: ShellWindow, ...args: unknown[]) => void | Promise<void>;

/** One handler for every page-to-main channel, its answer checked against the channel table. */
export type HandlerTable = { [C in RequestChannel]: RequestHandler<C> } & { [C in OneWayChannel]: OneWayHandler };

export interface HandlerRegistry {
  shell: Shell;
  /** Whether a window is one of the application's page windows; messages from others have no sender. */
  isPageWindow: (window: ShellWindow) => boolean;
  /** Tells the windows of the shipped example, whose writing requests are refused. */
  example: ExampleFolder;
  /** Where refused messages are journalled. */
  journal: Journal;
}

export function kindOf(channel: string): 'request' | 'one-way' {
  const entry = PAGE_TO_MAIN_CHANNELS.find((candidate) => candidate.channel === channel);
  if (!entry) throw new Error(`'${channel}' is not a channel of the channel table`);
  return entry.kind;
}

/** The window a message came from, or null when it has gone or is no page window. */
export function senderOf(registry: HandlerRegistry, event: MessageEvent | undefined): ShellWindow | null {
  const window = event?.sender;
  return window && !window.isDestroyed() && registry.isPageWindow(window) ? window : null;
}

export function registerHandler<C extends PageToMainChannel>(registry: HandlerRegistry, channel: C, handler: HandlerTable[C]): void {
  const { shell } = registry;
  if (kindOf(channel) === 'request') {
    const answer = handler as RequestHandler<RequestChannel>;
    shell.messages.handle(channel, (event, ...args) => {
      const sender = senderOf(registry, event);
      const refusal = rightsRefusal(registry.journal, channel as RequestChannel, sender) ?? payloadRefusal(registry.journal, channel as RequestChannel, sender, args);
      if (refusal) return refusal.answer;
      return exampleReadOnlyRefusal(channel, sender, registry.example) ?? answer(sender, ...args);
    });
    return;
  }
  const react = handler as OneWayHandler;
  shell.messages.on(channel, (event, ...args) => {
    const sender = senderOf(registry, event);
    if (!sender || !senderMayCall(registry.journal, channel, sender) || !payloadFits(registry.journal, channel, sender, args)) return;
    try {
      const outcome = react(sender, ...args);
      if (outcome instanceof Promise) outcome.catch((error: unknown) => console.error(`Handler of '${channel}' failed:`, error));
    } catch (error) {
      console.error(`Handler of '${channel}' failed:`, error);
    }
  });
}

/** Registers every channel's handler, in the order of the channel table. */
export function registerHandlers(registry: HandlerRegistry, handlers: HandlerTable): void {
  for (const { channel } of PAGE_TO_MAIN_CHANNELS) registerHandler(registry, channel, handlers[channel]);
}
