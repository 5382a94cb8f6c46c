// Starts the built application: `production` runs it as the packaged
// application, `development` with APP_ENV=development.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mode = process.argv[2] === 'development' ? 'development' : 'production';
const env = { ...process.env, APP_ENV: mode };
const child = spawn(process.execPath, [path.join(root, 'out', 'app', 'dynamic-entry.js')], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
