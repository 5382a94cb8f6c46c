// Registers some channels' handlers for a test, with the page windows of the
// test's window manager as the senders that count, the test's journal and,
// when a test gives one, the windows of its example folder as the example's,
// as the application registers all.
import type { PageToMainChannel } from '../../common/channels';
import type { ExampleFolder } from '../../main/example-read-only';
import { registerHandler, type HandlerTable } from '../../main/handler-registry';
import type { Journal } from '../../main/journal';
import type { WindowManager } from '../../main/windows';
import type { Shell } from '../../shell/types';

/** No window counts as one of the shipped example. */
export const NO_EXAMPLE: ExampleFolder = { isInsideExampleDashboard: () => false };

export interface TestRegistry {
  shell: Shell;
  windows: Pick<WindowManager, 'isPageWindow'>;
  journal: Journal;
  example?: ExampleFolder;
}

export function registerTestHandlers({ shell, windows, journal, example = NO_EXAMPLE }: TestRegistry, handlers: Partial<HandlerTable>): void {
  for (const channel of Object.keys(handlers) as PageToMainChannel[]) {
    registerHandler({ shell, isPageWindow: windows.isPageWindow, example, journal }, channel, handlers[channel] as HandlerTable[typeof channel]);
  }
}
