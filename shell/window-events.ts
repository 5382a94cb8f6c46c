// Listener lists of one window, shared by both shell implementations.
import type { WindowEvents } from './types';

export class WindowEventHub {
  private readonly listeners: { [E in keyof WindowEvents]: Array<WindowEvents[E]> } = {
    closed: [],
    'page-loaded': [],
    console: [],
    'load-failed': [],
  };

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.listeners[event].push(listener);
  }

  off<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    const list = this.listeners[event] as Array<WindowEvents[E]>;
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  /** Calls every listener; one that throws is reported and does not stop the others. */
  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    for (const listener of [...this.listeners[event]] as Array<(...a: Parameters<WindowEvents[E]>) => void>) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`Window ${event} listener failed:`, error);
      }
    }
  }
}
