// The script the shell runs in every page load of its windows before the
// page's own scripts. It refuses windows opened by page script, cancels
// navigations of the window to anything but a file:// document (the shell
// itself sends the window back from one that gets through) and, in windows
// with a preload script, takes the shell's message binding out of the page's
// reach and hands the preload a `shellPort` in its own scope:
//   shellPort.invoke(channel, args)  request/reply, a promise of the answer
//   shellPort.send(channel, args)    one-way
//   shellPort.setZoom(factor)        ask the shell to zoom the window's page
//   shellPort.onMessage(listener)    the one listener of main-to-page messages
import { DECODE_ANSWER_SOURCE } from './answer-transport';

export const SHELL_BINDING = '__zepShellIpc';
export const SHELL_DISPATCH = '__zepShellDispatch';

export function preludeScript(preloadScript: string | null): string {
  const port = preloadScript === null ? '' : `
  const ipc = globalThis[${JSON.stringify(SHELL_BINDING)}];
  try { delete globalThis[${JSON.stringify(SHELL_BINDING)}]; } catch {}
  if (typeof ipc !== 'function' || window.top !== window) return;
  let messageListener = null;
  const quietly = (promise) => { promise.catch(() => undefined); };
  const { JSON: { parse: parseJson }, atob: decodeBase64, Blob: BlobOf, Response: ResponseOf, DecompressionStream: Inflate } = globalThis;
  const decodeAnswer = ${DECODE_ANSWER_SOURCE};
  const shellPort = Object.freeze({
    invoke: (channel, args) => ipc('invoke', String(channel), Array.isArray(args) ? args : []).then(decodeAnswer),
    send: (channel, args) => quietly(ipc('send', String(channel), Array.isArray(args) ? args : [])),
    setZoom: (factor) => quietly(ipc('zoom', '', [factor])),
    onMessage: (listener) => { if (!messageListener) messageListener = listener; },
  });
  const hidden = (name, value) => Object.defineProperty(globalThis, name, { value, writable: false, configurable: false, enumerable: false });
  hidden(${JSON.stringify(SHELL_DISPATCH)}, (channel, args) => { if (messageListener) messageListener(channel, args); });
  addEventListener('focus', () => quietly(ipc('focus', '', [])));
  // Focus that leaves the page, for another of our windows or another program.
  addEventListener('blur', () => quietly(ipc('blur', '', [])));
  // The zoom is the window's: a new window size needs its zoom set again.
  addEventListener('resize', () => quietly(ipc('resize', '', [outerWidth, outerHeight])));
  ${preloadScript}
`;
  return `(() => {
  'use strict';
  try {
    Object.defineProperty(window, 'open', { value: () => null, writable: false, configurable: false });
  } catch {}
  if (window.top === window && typeof navigation !== 'undefined') {
    navigation.addEventListener('navigate', (event) => {
      if (event.cancelable && event.downloadRequest === null && !event.destination.url.startsWith('file:')) event.preventDefault();
    });
  }
${port}
})();`;
}
