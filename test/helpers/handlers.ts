// Registers some channels' handlers for a test, with the page windows of the
// test's window manager as the senders that count, as the application
// registers all.
import type { PageToMainChannel } from '../../common/channels';
import { registerHandler, type HandlerTable } from '../../main/handler-registry';
import type { WindowManager } from '../../main/windows';
import type { Shell } from '../../shell/types';

export function registerTestHandlers(shell: Shell, windows: Pick<WindowManager, 'isPageWindow'>, handlers: Partial<HandlerTable>): void {
  for (const channel of Object.keys(handlers) as PageToMainChannel[]) {
    registerHandler({ shell, isPageWindow: windows.isPageWindow }, channel, handlers[channel] as HandlerTable[typeof channel]);
  }
}
