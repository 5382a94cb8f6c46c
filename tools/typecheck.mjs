// Type-checks every runtime's sources with its own configuration: Node
// (tsconfig.node.json), the browser (tsconfig.browser.json) and the tests and
// benchmarks (tsconfig.json). Exits non-zero when any of them reports an error.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const configs = ['tsconfig.node.json', 'tsconfig.browser.json', 'tsconfig.json'];

function check(config) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '--noEmit', '-p', config], { cwd: root });
    let output = '';
    child.stdout.on('data', (chunk) => { output += chunk; });
    child.stderr.on('data', (chunk) => { output += chunk; });
    child.on('close', (code) => resolve({ config, code, output }));
  });
}

const results = await Promise.all(configs.map(check));
let failed = false;
for (const { config, code, output } of results) {
  if (code === 0) continue;
  failed = true;
  console.error(`Type check failed (${config}):\n${output}`);
}
process.exit(failed ? 1 : 0);
