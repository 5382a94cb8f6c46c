// Which packages a process under test loads: the environment to start it with
// (package-loads.mjs preloaded through NODE_OPTIONS) and the names it has
// loaded so far.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface PackageLoads {
  env: Record<string, string>;
  names(): Set<string>;
}

export function recordPackageLoads(folder: string): PackageLoads {
  const log = path.join(folder, 'package-loads.txt');
  const preload = pathToFileURL(path.join(import.meta.dirname, 'package-loads.mjs')).href;
  return {
    env: { ZEP_TEST_PACKAGE_LOG: log, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${preload}`.trim() },
    names: () => new Set(fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}
