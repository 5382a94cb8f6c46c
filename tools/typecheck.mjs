// Type-checks every runtime's sources with its own configuration: Node
// (tsconfig.node.json), the browser (tsconfig.browser.json), and the tests and
// benchmarks by the runtime of what they test (tsconfig.test-node.json,
// tsconfig.test-browser.json). A TypeScript file of the repository that none
// of them includes is an error too, so that a new folder cannot go unchecked.
// Exits non-zero when anything is reported.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const TYPECHECK_CONFIGS = ['tsconfig.node.json', 'tsconfig.browser.json', 'tsconfig.test-node.json', 'tsconfig.test-browser.json'];
const skippedFolders = new Set(['node_modules', 'out']);

function check(config) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '--noEmit', '-p', config], { cwd: root });
    let output = '';
    child.stdout.on('data', (chunk) => { output += chunk; });
    child.stderr.on('data', (chunk) => { output += chunk; });
    child.on('close', (code) => resolve({ config, code, output }));
  });
}

function includedFiles(config) {
  const host = { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined };
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, config), undefined, host);
  return (parsed?.fileNames ?? []).map((file) => path.resolve(file));
}

function typeScriptFiles(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || skippedFolders.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...typeScriptFiles(full));
    else if (/\.[cm]?tsx?$/.test(entry.name)) found.push(full);
  }
  return found;
}

const checked = new Set(TYPECHECK_CONFIGS.flatMap(includedFiles));
const unchecked = typeScriptFiles(root).filter((file) => !checked.has(file));
const results = await Promise.all(TYPECHECK_CONFIGS.map(check));
let failed = false;
for (const { config, code, output } of results) {
  if (code === 0) continue;
  failed = true;
  console.error(`Type check failed (${config}):\n${output}`);
}
if (unchecked.length > 0) {
  failed = true;
  console.error(`No type-check configuration includes:\n${unchecked.map((file) => `  ${path.relative(root, file)}`).join('\n')}`);
}
process.exit(failed ? 1 : 0);
