// Runs every test file under test/ with node's own test runner (through tsx),
// with APPDATA and HOME pointed at a fresh temporary folder so that no test can
// reach the real user folders. Every runtime's type check and the linter run
// first. Extra arguments are file filters (substrings).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const filters = process.argv.slice(2);

function findTests(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...findTests(full));
    else if (entry.name.endsWith('.test.ts')) found.push(full);
  }
  return found;
}

const files = findTests(path.join(root, 'test'))
  .map((file) => path.relative(root, file))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();
if (files.length === 0) {
  console.error('No test files match.');
  process.exit(1);
}

// Every runtime's type check and the linter come first: an error in either fails the run.
const typed = spawnSync(process.execPath, [path.join(root, 'tools', 'typecheck.mjs')], { cwd: root, stdio: 'inherit' });
if (typed.status !== 0) process.exit(typed.status ?? 1);
const linted = spawnSync(process.execPath, [path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'), '.'], { cwd: root, stdio: 'inherit' });
if (linted.status !== 0) process.exit(linted.status ?? 1);

// Page tests load the built page scripts, so the build comes next.
const built = spawnSync(process.execPath, [path.join(root, 'tools', 'build.mjs'), '--if-needed'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const sandbox = fs.mkdtempSync(path.join(os.tmpdir(), 'zeplar-tests-'));
const env = {
  ...process.env,
  APPDATA: path.join(sandbox, 'AppData', 'Roaming'),
  HOME: path.join(sandbox, 'home'),
  ZEP_HEADLESS: '1',
};
fs.mkdirSync(env.APPDATA, { recursive: true });
fs.mkdirSync(env.HOME, { recursive: true });

// Files run in parallel on the free cores: on a machine that is already busy
// (several suites at once) fewer at a time, so that timing-bound page tests
// are not starved.
const freeCores = Math.round(os.cpus().length - os.loadavg()[0]);
const concurrency = Math.max(2, Math.min(os.cpus().length - 2, freeCores));

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  { cwd: root, env, stdio: 'inherit' },
);
fs.rmSync(sandbox, { recursive: true, force: true });
process.exit(result.status ?? 1);
