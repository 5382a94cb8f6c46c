// Chooses and creates the desktop shell from the settings the start-up hands
// over: the browser (ZEP_BROWSER or found), headless or not (ZEP_HEADLESS=1,
// or no display), the debugging port (ZEP_REMOTE_DEBUGGING_PORT) and native
// or scripted dialogs (ZEP_DIALOG_ANSWERS).
import type { AppIdentity } from './app-core';
import { createChromiumShell } from './chromium-shell';
import { findBrowser } from './find-browser';
import { createNativeDialogs } from './native-dialogs';
import { createScriptedDialogs, dialogAnswersFromFile } from './scripted-dialogs';
import type { Shell } from './types';

export type { Shell } from './types';
export { contentTypeOf } from './content-types';
export { createUpdater, type Updater, type UpdaterOptions } from './updater';
export { DisplayUnreachableError } from './x-display';

/**
 * A class of its own lets a caller tell a missing browser from other start-up failures with
 * instanceof.
 */
export class BrowserNotFoundError extends Error {}

export interface DesktopShellSettings extends AppIdentity {
  env: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (platform !== 'linux') return true;
  // Either variable is enough, and an empty one counts as unset. Without both, createDesktopShell
  // runs the browser headless.
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function createDesktopShell(settings: DesktopShellSettings): Shell {
  const { env } = settings;
  const platform = settings.platform ?? process.platform;
  // An empty ZEP_BROWSER counts as unset and starts the search. A set one gets no fallback, which
  // is why the error below has two texts.
  const browserPath = findBrowser(env.ZEP_BROWSER || undefined, env, platform);
  if (!browserPath) {
    throw new BrowserNotFoundError(env.ZEP_BROWSER
      ? `ZEP_BROWSER names ${env.ZEP_BROWSER}, which is not an executable browser. Set ZEP_BROWSER to the path of Chromium, Chrome or Edge.`
      : 'No Chromium-family browser was found. Install Chromium (on Debian: apt install chromium) or set ZEP_BROWSER to the path of Chromium, Chrome or Edge.');
  }
  // An unset variable gives NaN and an empty one 0; both fail the check below, as does 70000, and
  // then the option is left out altogether. "9222" passes as 9222.
  const port = Number(env.ZEP_REMOTE_DEBUGGING_PORT);
  // The settings are spread first so that the values worked out here win over any of the same name
  // in them.
  return createChromiumShell({
    ...settings,
    browserPath,
    headless: env.ZEP_HEADLESS === '1' || !hasDisplay(env, platform),
    ...(Number.isInteger(port) && port > 0 && port < 65536 ? { remoteDebuggingPort: port } : {}),
    dialogs: env.ZEP_DIALOG_ANSWERS ? createScriptedDialogs(dialogAnswersFromFile(env.ZEP_DIALOG_ANSWERS)) : createNativeDialogs(platform),
    env,
  });
}
