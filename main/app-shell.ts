// The desktop shell of this run, set once by start-up (tests set a fake), so
// that handlers reach dialogs, windows and system services without each being
// handed the shell.
import type { Shell } from '../shell/types';

let current: Shell | null = null;

export function setAppShell(shell: Shell): void {
  current = shell;
}

export function appShell(): Shell {
  if (!current) throw new Error('The desktop shell is not set yet');
  return current;
}
