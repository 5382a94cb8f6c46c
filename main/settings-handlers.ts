// The three request channels through which pages read, change and reset the
// settings record. The manager catches its own failures, so none of them fails.
import { parsePayload } from '../common/channels';
import { payloadOf } from '../common/payloads';
import type { HandlerTable } from './handler-registry';
import { settingsManager } from './settings-store';

export const settingsHandlers: Pick<HandlerTable, 'settings:get' | 'settings:update' | 'settings:reset'> = {
  'settings:get': () => settingsManager().getAllSettings(),
  'settings:update': (_sender, partial) => settingsManager().updateSettings(payloadOf(parsePayload('settings:update', [partial]))),
  'settings:reset': () => settingsManager().resetToDefault(),
};
