// Every payload is measured against its channel's limit before anything
// reads it: a page script can send anything, and a huge text handed on to a
// handler (a path resolved, a notice echoed) would stall the main process.
import { limitOfChannel, refusalOfChannel, type PageToMainChannel, type RequestChannel } from '../common/channels';
import { isWithinSize } from '../common/payloads';
import type { ShellWindow } from '../shell/types';
import type { Journal } from './journal';
import { describeSender } from './page-rights';

/** Whether the payload fits the channel; a refusal is journalled once per message, without the payload. */
export function payloadFits(journal: Journal, channel: PageToMainChannel, sender: ShellWindow | null, args: readonly unknown[]): boolean {
  const limit = limitOfChannel(channel);
  if (isWithinSize(args, limit)) return true;
  journal.sendDiagnostic(`Refused '${channel}' from ${describeSender(sender)}: its payload is larger than the ${limit} characters the channel takes`);
  return false;
}

/** The answer to a request whose payload is too large, or null when it fits. */
export function payloadRefusal(journal: Journal, channel: RequestChannel, sender: ShellWindow | null, args: readonly unknown[]): { answer: unknown } | null {
  if (payloadFits(journal, channel, sender, args)) return null;
  return { answer: refusalOfChannel(channel, `The request is larger than '${channel}' takes`) };
}
