// The browser and the Chromium shell that the benchmarks run pages in:
// headless, scripted dialogs that answer nothing, files readable below the
// benchmark's own folder only.
import path from 'node:path';
import { createChromiumShell } from '../shell/chromium-shell';
import { findBrowser } from '../shell/find-browser';
import { createScriptedDialogs } from '../shell/scripted-dialogs';
import type { Shell } from '../shell/types';

export function benchBrowserPath(): string {
  const browserPath = findBrowser(process.env.ZEP_BROWSER || undefined, process.env);
  if (!browserPath) throw new Error('No browser found');
  return browserPath;
}

export function benchShell(root: string): Shell {
  const shell = createChromiumShell({
    name: 'zeplar-bench', version: '0', isPackaged: false, appDataRoot: path.join(root, 'appdata'),
    browserPath: benchBrowserPath(), headless: true, dialogs: createScriptedDialogs(() => undefined), exit: () => undefined,
  });
  shell.files.setAccessPolicy((file) => file.startsWith(root));
  return shell;
}
