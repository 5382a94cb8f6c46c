// The one way the main process sends a message to a page: typed by the
// channel table, and only to a window that is still open. A window can close
// between the check and the send; that send fails and the caller decides
// whether that is worth a line.
import type { PushChannel, PushChannels } from '../common/channels';
import type { ShellWindow } from '../shell/types';

type PayloadArgs<C extends PushChannel> = PushChannels[C] extends undefined ? [] : [payload: PushChannels[C]];

/** `error` is null when there was no open window to send to. */
export type SendOutcome = { sent: true } | { sent: false; error: unknown };

export function sendToPage<C extends PushChannel>(window: ShellWindow | null | undefined, channel: C, ...payload: PayloadArgs<C>): SendOutcome {
  if (!window || window.isDestroyed()) return { sent: false, error: null };
  try {
    window.send(channel, ...payload);
    return { sent: true };
  } catch (error) {
    return { sent: false, error };
  }
}
