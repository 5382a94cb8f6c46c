// A page's console lines as texts, read from a debugging session of the page.
// The driver's console event keeps a handle of every argument of every line
// for as long as the page lives, three for a line of three values, so a page
// that logs all day grew the main process without bound; here a line becomes
// its text and the browser's objects behind it are let go at once.
import type { CDPSession } from 'playwright-core';

interface RemoteValue {
  type: string;
  subtype?: string;
  value?: unknown;
  unserializableValue?: string;
  description?: string;
  preview?: { properties: Array<{ name: string; value?: string }> };
}

interface ConsoleCall {
  type: string;
  args: RemoteValue[];
}

/** One argument as the console shows it in a line: values as they are, a plain object or an array by its preview, anything else by its description. */
export function consoleTextOf(arg: RemoteValue): string {
  if (arg.type === 'undefined') return 'undefined';
  if ('value' in arg) return String(arg.value);
  if (arg.unserializableValue) return arg.unserializableValue;
  const properties = arg.preview?.properties.map(({ name, value }) => [name, value ?? ''] as const);
  if (properties && arg.description === 'Object') return `{${properties.map(([name, value]) => `${name}: ${value}`).join(', ')}}`;
  if (properties && arg.subtype === 'array') return properties.map(([, value]) => value).join(',');
  return arg.description ?? arg.type;
}

/** Reports each console line of the session's page, with its level ('log', 'warning', 'error', ...), from the time this resolves. */
export async function watchConsole(cdp: CDPSession, line: (level: string, text: string) => void): Promise<void> {
  cdp.on('Runtime.consoleAPICalled', (call: ConsoleCall) => {
    line(call.type, call.args.map(consoleTextOf).join(' '));
    void cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'console' }).catch(() => undefined);
  });
  await cdp.send('Runtime.enable');
}
