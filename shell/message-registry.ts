// Request handlers and one-way listeners by channel, shared by both shell
// implementations: the Chromium shell feeds it from the page binding, the fake
// from test calls.
import type { MessageEvent, MessageListener, RequestHandler, ShellMessages } from './types';

export class MessageRegistry implements ShellMessages {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, MessageListener[]>();
  private readonly order: Array<{ channel: string; kind: 'request' | 'one-way' }> = [];

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.handlers.set(channel, handler);
    this.order.push({ channel, kind: 'request' });
  }

  on(channel: string, listener: MessageListener): void {
    const list = this.listeners.get(channel);
    if (list) list.push(listener);
    else {
      this.listeners.set(channel, [listener]);
      this.order.push({ channel, kind: 'one-way' });
    }
  }

  registered(): Array<{ channel: string; kind: 'request' | 'one-way' }> {
    return [...this.order];
  }

  /** Runs the request handler; rejects like a failed request when there is none or it throws. */
  async invoke(event: MessageEvent, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(event, ...args);
  }

  /** Runs every one-way listener; a listener that throws is reported and the others still run. */
  deliver(event: MessageEvent, channel: string, args: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) {
      try {
        listener(event, ...args);
      } catch (error) {
        console.error(`Listener of '${channel}' failed:`, error);
      }
    }
  }
}
