// Temporary folders for tests; every one is removed when the test process ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const created: string[] = [];
process.on('exit', () => {
  for (const folder of created) fs.rmSync(folder, { recursive: true, force: true });
});

export function makeTempFolder(label = 'test'): string {
  const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), `zeplar-${label}-`)));
  created.push(folder);
  return folder;
}

/** A fresh application-data root and home folder for one test, set in the environment. */
export function useTempUserFolders(label = 'user'): { appData: string; home: string } {
  const root = makeTempFolder(label);
  const appData = path.join(root, 'AppData', 'Roaming');
  const home = path.join(root, 'home');
  fs.mkdirSync(appData, { recursive: true });
  fs.mkdirSync(home, { recursive: true });
  process.env.APPDATA = appData;
  process.env.HOME = home;
  return { appData, home };
}

export function writeFiles(root: string, files: Record<string, string | Buffer>): void {
  for (const [relative, content] of Object.entries(files)) {
    const target = path.join(root, relative);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, content);
  }
}
