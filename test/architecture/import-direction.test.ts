// Layers import only downward: a file's folder says where it runs and what it
// may reach. This test reads every import statement and names the ones that
// go against that direction.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { builtinModules } from 'node:module';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '..', '..');
const isContract = (file: string) => file.startsWith('common/');
const nodeModules = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);

function sourceFiles(folder: string): string[] {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(folder, name).split(path.sep).join('/'));
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const specifiers: string[] = [];
  for (const match of text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g)) {
    specifiers.push((match[1] ?? match[2] ?? match[3])!);
  }
  return specifiers;
}

type Target = { kind: 'node' } | { kind: 'package'; name: string } | { kind: 'file'; file: string };

function classify(from: string, specifier: string): Target {
  if (nodeModules.has(specifier) || nodeModules.has(specifier.split('/')[0]!)) return { kind: 'node' };
  if (!specifier.startsWith('.')) {
    const parts = specifier.split('/');
    return { kind: 'package', name: specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]! };
  }
  const resolved = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  return { kind: 'file', file: /\.[a-z]+$/.test(resolved) ? resolved : `${resolved}.ts` };
}

const rules: Array<{ folder: string; allows: (target: Target, from: string) => boolean }> = [
  {
    folder: 'shell',
    allows: (t) => t.kind === 'node' || (t.kind === 'package' && t.name === 'playwright-core') || (t.kind === 'file' && t.file.startsWith('shell/')),
  },
  {
    folder: 'main/db',
    allows: (t) => t.kind === 'node' || (t.kind === 'package' && t.name !== 'playwright-core')
      || (t.kind === 'file' && (t.file.startsWith('main/db/') || t.file.startsWith('main/support/') || isContract(t.file))),
  },
  {
    folder: 'main',
    allows: (t) => t.kind === 'node' || (t.kind === 'package' && t.name !== 'playwright-core')
      || (t.kind === 'file' && (t.file.startsWith('main/') || isContract(t.file) || t.file === 'shell/types.ts' || t.file === 'shell/index.ts' || t.file === 'shell/content-types.ts')),
  },
  { folder: 'bridge', allows: (t) => t.kind === 'file' && (t.file.startsWith('bridge/') || isContract(t.file)) },
  {
    folder: 'renderer',
    allows: (t) => (t.kind === 'package' && t.name !== 'playwright-core')
      || (t.kind === 'file' && (t.file.startsWith('renderer/') || isContract(t.file))),
  },
];

test('every source file imports only what its layer may reach', () => {
  const offences: string[] = [];
  for (const rule of rules) {
    for (const file of sourceFiles(rule.folder)) {
      if (rule.folder === 'main' && file.startsWith('main/db/')) continue;
      for (const specifier of importsOf(file)) {
        if (!rule.allows(classify(file, specifier), file)) offences.push(`${file} imports ${specifier}`);
      }
    }
  }
  assert.deepEqual(offences, []);
});

test('the rules refuse what they should', () => {
  const renderer = rules.find((rule) => rule.folder === 'renderer')!;
  assert.equal(renderer.allows(classify('renderer/x.ts', 'node:fs'), 'renderer/x.ts'), false);
  assert.equal(renderer.allows(classify('renderer/x.ts', '../main/journal'), 'renderer/x.ts'), false);
  assert.equal(renderer.allows(classify('renderer/x.ts', '../common/channels'), 'renderer/x.ts'), true);
  const db = rules.find((rule) => rule.folder === 'main/db')!;
  assert.equal(db.allows(classify('main/db/a.ts', '../window-context'), 'main/db/a.ts'), false);
  const main = rules.find((rule) => rule.folder === 'main')!;
  assert.equal(main.allows(classify('main/a.ts', 'playwright-core'), 'main/a.ts'), false);
  assert.equal(main.allows(classify('main/a.ts', '../shell/chromium-shell'), 'main/a.ts'), false);
});
