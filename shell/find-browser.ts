// Finds the Chromium-family browser that draws the windows: the one named by
// the caller (ZEP_BROWSER), else one on PATH, else, on Windows, the installed
// Edge or Chrome.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The order is a preference only within one PATH folder: findBrowser tries all these names in a
 * folder before it moves to the next folder.
 */
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

function windowsCandidates(env: NodeJS.ProcessEnv): string[] {
  // An unset root has to go before the join, which throws on undefined. Edge comes before Chrome
  // under the same root, yet Chrome under an earlier root beats Edge under a later one.
  const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter((root): root is string => Boolean(root));
  return roots.flatMap((root) => [
    path.win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
  ]);
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // A directory can pass the X_OK check too, so the file test decides; a missing path throws and
    // counts as false.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findBrowser(explicit: string | undefined, env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string | null {
  // A named browser that can't be used yields null without a search, so a wrong setting isn't
  // hidden by another browser.
  if (explicit) return isExecutable(explicit) ? explicit : null;
  const extensions = platform === 'win32' ? ['.exe'] : [''];
  for (const folder of (env.PATH ?? env.Path ?? '').split(platform === 'win32' ? ';' : ':').filter(Boolean)) {
    for (const name of PATH_NAMES) {
      for (const extension of extensions) {
        const candidate = path.join(folder, name + extension);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  if (platform === 'win32') return windowsCandidates(env).find(isExecutable) ?? null;
  if (platform === 'darwin') {
    const mac = ['/Applications/Chromium.app/Contents/MacOS/Chromium', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'];
    return mac.find(isExecutable) ?? null;
  }
  return null;
}
