// The three request channels through which pages read, change and reset the
// settings record. The manager catches its own failures, so none of them fails.
// The default workspace is a folder: one with a control character is refused.
import { recordOf } from '../common/payloads';
import type { HandlerTable } from './handler-registry';
import type { Journal } from './journal';
import type { SettingsManager } from './settings-store';
import { hasControlCharacter } from './support/path-containment';

/** The handlers on the settings manager and the journal of this run. */
export const settingsHandlers = (settings: SettingsManager, journal: Journal): Pick<HandlerTable, 'settings:get' | 'settings:update' | 'settings:reset'> => ({
  'settings:get': () => settings.getAllSettings(),
  'settings:update': (_sender, changes) => {
    const workspace = recordOf(changes.general)?.defaultWorkspace;
    if (typeof workspace === 'string' && hasControlCharacter(workspace)) {
      journal.sendDiagnostic(`Refused a settings update: the default workspace ${JSON.stringify(workspace.slice(0, 300))} holds a control character`);
      return false;
    }
    return settings.updateSettings(changes);
  },
  'settings:reset': () => settings.resetToDefault(),
});
