// Starts the built application, building it first when its sources changed:
// `production` runs it as the packaged application, `development` with
// APP_ENV=development. The up-to-date check and the application run in this
// process rather than in children of it: fewer Node starts between `npm start`
// and the first window, and signals reach the application directly. A build,
// when one is needed, runs in a child so that the bundler stays out of the
// application's process.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isBuildCurrent } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!isBuildCurrent()) {
  const built = spawnSync(process.execPath, [path.join(root, 'tools', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
process.env.APP_ENV = process.argv[2] === 'development' ? 'development' : 'production';
process.chdir(root);
await import(pathToFileURL(path.join(root, 'out', 'app', 'dynamic-entry.js')).href);
