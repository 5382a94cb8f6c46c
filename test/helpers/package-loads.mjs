// Preloaded with --import into a process under test: appends the name of every
// package that the process loads, by ES import or by require, to the file that
// ZEP_TEST_PACKAGE_LOG names (one name a line, repeats included).
import fs from 'node:fs';
import { createRequire, register } from 'node:module';

const log = process.env.ZEP_TEST_PACKAGE_LOG;
if (log) {
  register(new URL('./package-load-hooks.mjs', import.meta.url), { data: { log } });
  const Module = createRequire(import.meta.url)('node:module');
  const load = Module._load;
  Module._load = function (request, parent, isMain) {
    const loaded = load.call(this, request, parent, isMain);
    const file = Module._resolveFilename(request, parent, isMain);
    const name = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(file)?.[1];
    if (name) fs.appendFileSync(log, `${name.replace('\\', '/')}\n`);
    return loaded;
  };
}
