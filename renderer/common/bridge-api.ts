// The bridge objects as page scripts see them, their methods typed by the channel table.
// The page bridge defines them on the page's global object before any page
// script runs; page code reaches them only through the accessors below.
import type { BridgeApi } from '../../common/channels';

export type AppApi = BridgeApi<'appAPI'>;
export type DatabaseApi = BridgeApi<'databaseAPI'>;
export type DiagnosticsApi = BridgeApi<'diagnosticsAPI'>;
export type SettingsApi = BridgeApi<'settingsAPI'>;

export interface AppConfig {
  getdecimationNumPoints: () => Promise<unknown>;
  getWorkspace: () => Promise<unknown>;
  getTheme: () => Promise<unknown>;
}

export interface PageBridge {
  appAPI: AppApi;
  databaseAPI: DatabaseApi;
  diagnosticsAPI: DiagnosticsApi;
  settingsAPI: SettingsApi;
  appConfig: AppConfig;
}

/** The five bridge objects that the page bridge put on the page's global object. */
export const pageBridge = (): PageBridge => globalThis as unknown as PageBridge;
