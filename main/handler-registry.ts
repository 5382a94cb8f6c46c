// Registers main-process handlers on the channels of the channel table, each
// with the kind the table gives it. For every message the sender window is
// looked up anew: a window that has gone, or that is not one of the page
// windows, counts as none. A one-way message from no window is dropped and a
// one-way handler never throws; a request handler is asked with no window and
// answers its own failure record (or fails, where that is its rule). Writing
// requests from the example dashboard are answered before their handler, and
// so is every message from a kind of page that may not send it or larger than
// its channel takes. The channel's parser then reads the payload, and the
// handler gets what it gives: a request whose payload it refuses is answered
// with the channel's refusal, a one-way message dropped.
import {
  PAGE_TO_MAIN_CHANNELS,
  parsePayload,
  refusalOfChannel,
  type OneWayChannel,
  type PageToMainChannel,
  type PayloadOf,
  type RequestChannel,
  type RequestChannels,
} from '../common/channels';
import type { MessageEvent, Shell, ShellWindow } from '../shell/types';
import { exampleReadOnlyRefusal, type ExampleFolder } from './example-read-only';
import type { Journal } from './journal';
import { payloadFits, payloadRefusal } from './payload-limits';
import { describeSender, rightsRefusal, senderMayCall } from './page-rights';

type Answer<C extends RequestChannel> = RequestChannels[C]['result'];

/** Takes the payload as the channel's parser gives it. */
export type RequestHandler<C extends RequestChannel> = (sender: ShellWindow | null, payload: PayloadOf<C>) => Answer<C> | Promise<Answer<C>>;
export type OneWayHandler<C extends OneWayChannel> = (sender: ShellWindow, payload: PayloadOf<C>) => void | Promise<void>;

/** One handler for every page-to-main channel, its payload and answer those of the channel table. */
export type HandlerTable = { [C in RequestChannel]: RequestHandler<C> } & { [C in OneWayChannel]: OneWayHandler<C> };

/** A handler as the registry calls it, with the arguments a page sent: it answers as the handler, or with the channel's refusal. */
type TakingArgs<C extends PageToMainChannel, H> = H extends (sender: infer S, payload: never) => infer R
  ? (sender: S, ...args: unknown[]) => R | (C extends RequestChannel ? Answer<C> : undefined)
  : never;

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

/**
 * The handler behind the channel's parser: a payload the parser refuses is
 * logged and answered with the channel's refusal (a request) or dropped (a
 * one-way message); the handler gets the payload the parser gives.
 */
export function readingPayload<C extends PageToMainChannel, H extends HandlerTable[C]>(channel: C, handler: H): TakingArgs<C, H> {
  const isRequest = kindOf(channel) === 'request';
  const call = handler as (sender: ShellWindow | null, payload: unknown) => unknown;
  return ((sender: ShellWindow | null, ...args: unknown[]) => {
    const parsed = parsePayload(channel, args);
    if (parsed.ok) return call(sender, parsed.payload);
    if (!isRequest) {
      console.error(`Ignored ${channel} with ${parsed.problem}`);
      return undefined;
    }
    console.error(`Refused '${channel}' from ${describeSender(sender)}: ${parsed.problem}`);
    return refusalOfChannel(channel as RequestChannel, parsed.problem);
  }) as TakingArgs<C, H>;
}

export function registerHandler<C extends PageToMainChannel>(registry: HandlerRegistry, channel: C, handler: HandlerTable[C]): void {
  const { shell } = registry;
  const handle = readingPayload(channel, handler) as (sender: ShellWindow | null, ...args: unknown[]) => unknown;
  if (kindOf(channel) === 'request') {
    shell.messages.handle(channel, (event, ...args) => {
      const sender = senderOf(registry, event);
      const refusal = rightsRefusal(registry.journal, channel as RequestChannel, sender) ?? payloadRefusal(registry.journal, channel as RequestChannel, sender, args);
      if (refusal) return refusal.answer;
      return exampleReadOnlyRefusal(channel, sender, registry.example) ?? handle(sender, ...args);
    });
    return;
  }
  shell.messages.on(channel, (event, ...args) => {
    const sender = senderOf(registry, event);
    if (!sender || !senderMayCall(registry.journal, channel, sender) || !payloadFits(registry.journal, channel, sender, args)) return;
    try {
      const outcome = handle(sender, ...args);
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
