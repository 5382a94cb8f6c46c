// The page bridge: runs in every page window before the page's own scripts,
// with the shell's `shellPort` in its scope, and publishes the five frozen
// objects through which the page reaches the main process. Every method and
// its special cases (a value sent as a request field, a listener kept once, a
// message echoed back) come from the channel table; the bridge adds the start
// zoom and the appConfig getters.
import { BRIDGE_METHODS, ECHOED_CHANNELS, type BridgeMethod, type BridgeObjectName, type OneWayChannel, type RequestChannel } from '../common/channels';
import { admitPageLine, cutPageText, newPageLineBudget, takeDroppedLines } from '../common/page-journal-bounds';
import { recordOf } from '../common/payloads';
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
const SETTINGS_GET = 'settings:get' satisfies RequestChannel;
const JOURNAL_LINE = 'send-diagnostic' satisfies OneWayChannel;
/** A count of dropped journal lines waits this long for a line to go with. */
const DROP_COUNT_WAIT_MS = 1000;
const DEFAULT_DECIMATION_POINTS = 1000;
const DEFAULT_THEME = 'dark';

const port = shellPort;
const listeners = new Map<string, Callback[]>();
/** Channels whose one listener of this page is set. */
const listenedOnce = new Set<string>();
const echoed: ReadonlySet<string> = new Set(ECHOED_CHANNELS);

function deliver(channel: string, args: unknown[]): void {
  if (echoed.has(channel)) {
    port.send(channel, []);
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

// The page's journal lines within the bounds the main process applies: a page
// in a loop then costs the main process nothing, and the count of what was
// dropped goes with the next line sent, or alone a little later.
const journalBudget = newPageLineBudget();
let dropCountTimer: ReturnType<typeof setTimeout> | null = null;

function sendDropCount(): void {
  dropCountTimer = null;
  const dropped = takeDroppedLines(journalBudget);
  if (dropped) port.send(JOURNAL_LINE, [null, dropped]);
}

function sendJournalLine(text: unknown): void {
  const line = cutPageText(String(text));
  // Its characters: never more than the bytes the main process counts.
  if (!admitPageLine(journalBudget, line.length, Date.now())) {
    dropCountTimer ??= setTimeout(sendDropCount, DROP_COUNT_WAIT_MS);
    return;
  }
  const dropped = takeDroppedLines(journalBudget);
  port.send(JOURNAL_LINE, dropped ? [line, dropped] : [line]);
}

function methodOf({ kind, channel, twoArgumentCallback, sendsArgumentAs }: BridgeMethod): (...args: unknown[]) => unknown {
  switch (kind) {
    case 'request':
      if (sendsArgumentAs !== undefined) return (value: unknown) => port.invoke(channel, [{ [sendsArgumentAs]: value }]);
      return (...args: unknown[]) => port.invoke(channel, args);
    case 'send':
      if (channel === JOURNAL_LINE) return (text: unknown) => sendJournalLine(text);
      return (...args: unknown[]) => {
        port.send(channel, args);
      };
    case 'listen':
      return (callback: unknown) => listen(channel, callback, twoArgumentCallback === true);
    case 'listen-once':
      return (callback: unknown) => {
        if (listenedOnce.has(channel) || typeof callback !== 'function') return;
        listenedOnce.add(channel);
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

async function settingsGroup(name: string): Promise<Record<string, unknown> | undefined> {
  const record = (await port.invoke(SETTINGS_GET, [])) as SettingsRecord | null;
  return recordOf(recordOf(record)?.[name]) ?? undefined;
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
publish('appAPI', objectOf('appAPI'));
port.onMessage(deliver);
publish('databaseAPI', objectOf('databaseAPI'));
publish('diagnosticsAPI', objectOf('diagnosticsAPI'));
publish('settingsAPI', objectOf('settingsAPI'));
publish('appConfig', appConfig);
