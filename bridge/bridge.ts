// The page bridge: runs in every page window before the page's own scripts,
// with the shell's `shellPort` in its scope, and publishes the five frozen
// objects through which the page reaches the main process. Every method comes
// from the channel table; the bridge adds the start zoom, the optimisation
// number wrapper of getWFCFiles, the appConfig getters and the echo of
// `launchpad-ready`.
import { BRIDGE_METHODS, type BridgeMethod, type BridgeObjectName, type OneWayChannel, type PushChannel, type RequestChannel } from '../common/channels';
import type { SettingsRecord } from '../common/records';

interface ShellPort {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  setZoom(factor: number): void;
  onMessage(listener: (channel: string, args: unknown[]) => void): void;
}

declare const shellPort: ShellPort;

type Callback = (...args: unknown[]) => void;

const START_ZOOM = 0.8;
const LAUNCHPAD_READY = 'launchpad-ready' satisfies PushChannel & OneWayChannel;
const SETTINGS_GET = 'settings:get' satisfies RequestChannel;
const DEFAULT_DECIMATION_POINTS = 1000;
const DEFAULT_THEME = 'dark';

const port = shellPort;
const listeners = new Map<string, Callback[]>();
let descriptionListenerSet = false;

function deliver(channel: string, args: unknown[]): void {
  if (channel === LAUNCHPAD_READY) {
    port.send(LAUNCHPAD_READY, []);
    return;
  }
  for (const callback of [...(listeners.get(channel) ?? [])]) {
    try {
      callback(...args);
    } catch (error) {
      // One failing callback must not keep the message from the others.
      reportError(error);
    }
  }
}

function listen(channel: string, callback: unknown, twoArguments: boolean): void {
  if (typeof callback !== 'function') return;
  const list = listeners.get(channel) ?? [];
  // The first argument stands where a message event would; pages never read it.
  list.push(twoArguments ? (payload: unknown) => callback({}, payload) : (payload: unknown) => callback(payload));
  listeners.set(channel, list);
}

function methodOf({ kind, channel, method, twoArgumentCallback }: BridgeMethod): (...args: unknown[]) => unknown {
  switch (kind) {
    case 'request':
      if (method === 'getWFCFiles') return (optNumber: unknown) => port.invoke(channel, [{ optID: optNumber }]);
      return (...args: unknown[]) => port.invoke(channel, args);
    case 'send':
      return (...args: unknown[]) => {
        port.send(channel, args);
      };
    case 'listen':
      return (callback: unknown) => listen(channel, callback, twoArgumentCallback === true);
    case 'listen-once':
      return (callback: unknown) => {
        if (descriptionListenerSet || typeof callback !== 'function') return;
        descriptionListenerSet = true;
        listen(channel, callback, false);
      };
    case 'remove':
      return () => {
        listeners.delete(channel);
      };
  }
}

function objectOf(name: BridgeObjectName): Record<string, (...args: unknown[]) => unknown> {
  const object: Record<string, (...args: unknown[]) => unknown> = {};
  for (const entry of BRIDGE_METHODS) if (entry.object === name) object[entry.method] = methodOf(entry);
  return object;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

async function settingsGroup(name: string): Promise<Record<string, unknown> | undefined> {
  const record = (await port.invoke(SETTINGS_GET, [])) as SettingsRecord | null;
  const group = isObject(record) ? record[name] : undefined;
  return isObject(group) ? group : undefined;
}

const appConfig = {
  async getdecimationNumPoints(): Promise<unknown> {
    const value = (await settingsGroup('backtest'))?.decimationNumPoints;
    return value === undefined || value === null ? DEFAULT_DECIMATION_POINTS : value;
  },
  async getWorkspace(): Promise<unknown> {
    return (await settingsGroup('general'))?.defaultWorkspace || '';
  },
  async getTheme(): Promise<unknown> {
    return (await settingsGroup('general'))?.theme || DEFAULT_THEME;
  },
};

function publish(name: BridgeObjectName, object: object): void {
  Object.defineProperty(globalThis, name, { value: Object.freeze(object), writable: false, configurable: false, enumerable: true });
}

port.setZoom(START_ZOOM);
descriptionListenerSet = false;
publish('appAPI', objectOf('appAPI'));
port.onMessage(deliver);
publish('databaseAPI', objectOf('databaseAPI'));
publish('diagnosticsAPI', objectOf('diagnosticsAPI'));
publish('settingsAPI', objectOf('settingsAPI'));
publish('appConfig', appConfig);
