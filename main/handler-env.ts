// What the handlers of a run are built with: start-up hands them the paths
// and the shell instead of each looking them up, so that a test builds them
// on its own folders and fake shell.
import type { Shell } from '../shell/types';
import type { AppPaths } from './app-paths';

export interface HandlerEnv {
  paths: AppPaths;
  shell: Shell;
}
