// Progress of a long dashboard operation goes only to the window that asked,
// and only while it lives: a window that closed meanwhile (it may have been
// one of the deleted dashboard's) is skipped and the operation goes on.
import type { PushChannels } from '../../common/channels';
import type { ShellWindow } from '../../shell/types';

type ProgressChannel = 'export-dashboard-progress' | 'delete-dashboard-progress' | 'import-dashboard-progress';

export function sendProgress<C extends ProgressChannel>(window: ShellWindow | null, channel: C, payload: PushChannels[C]): void {
  if (!window || window.isDestroyed()) return;
  try {
    window.send(channel, payload);
  } catch (error) {
    console.error(`Failed to send ${channel}:`, error);
  }
}
