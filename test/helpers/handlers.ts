// Registers some channels' handlers for a test, with the window manager's
// page windows as the senders that count, as the application registers all.
import type { PageToMainChannel } from '../../common/channels';
import { registerHandler, type HandlerTable } from '../../main/handler-registry';
import { isPageWindow } from '../../main/windows';
import type { Shell } from '../../shell/types';

export function registerTestHandlers(shell: Shell, handlers: Partial<HandlerTable>): void {
  for (const channel of Object.keys(handlers) as PageToMainChannel[]) {
    registerHandler({ shell, isPageWindow }, channel, handlers[channel] as HandlerTable[typeof channel]);
  }
}
