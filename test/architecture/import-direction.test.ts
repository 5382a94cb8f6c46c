// Layers import only downward: a file's folder says where it runs and what it
// may reach. This test reads every import statement, checks it against the
// table of layers, and finds import circles.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { builtinModules } from 'node:module';
import { describe, test } from 'node:test';
import { CHECKED_FOLDERS, LAYERS, type Layer } from './layers';

/**
 * Two folders up from test/architecture. File names elsewhere in this test are relative to this
 * root and use forward slashes, as the layer table does.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * Holds both spellings of a built-in module, so that "fs" and "node:fs" are recognised alike.
 */
const nodeModules = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);

/**
 * typeOnly makes a difference only for packages: a layer may list some in typePackages that it
 * must not import as values.
 */
interface Import {
  specifier: string;
  typeOnly: boolean;
}

/**
 * A folder that does not exist gives an empty list instead of an error. Separators are turned into
 * "/" on every platform, because covers() compares these names with the layer paths as plain text.
 */
function sourceFiles(folder: string): string[] {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(?:ts|mjs)$/.test(name))
    .map((name) => path.join(folder, name).split(path.sep).join('/'));
}

/**
 * Finds imports by pattern, without parsing the code. Group 3 holds the specifier of an import or
 * export with "from", group 4 that of import('...'), group 5 that of a bare import '...'. Names
 * may span several lines, since only quotes end the search for "from". Only "import type" and
 * "export type" set group 2, so import { type X } from 'y' counts as a value import.
 */
function importsOf(text: string): Import[] {
  const found: Import[] = [];
  const statements = /(?:^|\n)\s*(import|export)(\s+type)?\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g;
  for (const match of text.matchAll(statements)) {
    // Each alternative of the pattern fills exactly one of these three groups, so a match has a
    // specifier for certain.
    found.push({ specifier: (match[3] ?? match[4] ?? match[5])!, typeOnly: match[2] !== undefined });
  }
  return found;
}

type Target = { kind: 'node' } | { kind: 'package'; name: string } | { kind: 'file'; file: string };

/**
 * Works on the text of the names alone and never looks at the disk. From main/db/a.ts,
 * "../support/path-containment" becomes the file main/support/path-containment.ts.
 */
function classify(from: string, specifier: string): Target {
  // Must come before the package branch, which would take "fs" for an npm package. The second test
  // catches subpaths of a built-in module by their first part.
  if (nodeModules.has(specifier) || nodeModules.has(specifier.split('/')[0]!)) return { kind: 'node' };
  if (!specifier.startsWith('.')) {
    const parts = specifier.split('/');
    return { kind: 'package', name: specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]! };
  }
  const resolved = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  // A specifier with an extension keeps it, except that .js stands for the .ts source; one without
  // an extension gets .ts. The result must be spelled like the names from sourceFiles, or
  // fileGraph would not find it.
  return { kind: 'file', file: /\.[a-z]+$/.test(resolved) ? resolved.replace(/\.js$/, '.ts') : `${resolved}.ts` };
}

/**
 * The added slash makes the match stop at a folder boundary: "main" covers "main/a.ts" but not
 * "mainframe/a.ts". The equality serves layers that name a single file.
 */
const covers = (layerPath: string, file: string) => file === layerPath || file.startsWith(`${layerPath}/`);

/** The layer of a file: the one with the longest matching path. */
function layerOf(file: string): Layer | undefined {
  let best: { layer: Layer; length: number } | undefined;
  for (const layer of LAYERS) {
    for (const layerPath of layer.paths) {
      // For main/db/a.ts both "main" (4 characters) and "main/db" (7) match, and the longer one
      // wins whatever their order in the table.
      if (covers(layerPath, file) && (!best || layerPath.length > best.length)) best = { layer, length: layerPath.length };
    }
  }
  return best?.layer;
}

/**
 * Answers from the table whether one import is permitted. Anything the table does not cover is
 * refused: a file outside the layers may import nothing, and no file may import from outside them.
 */
function allows(from: string, imported: Import): boolean {
  const layer = layerOf(from);
  if (!layer) return false;
  const target = classify(from, imported.specifier);
  if (target.kind === 'node') return layer.node === true;
  if (target.kind === 'package') {
    const packages = layer.packages ?? [];
    if (packages.includes('*') || packages.includes(target.name)) return true;
    // A package missing from the runnable ones may still be imported for its types, provided that
    // the whole statement is type-only.
    return imported.typeOnly && (layer.typePackages ?? []).includes(target.name);
  }
  const targetLayer = layerOf(target.file);
  if (!targetLayer) return false;
  // A layer is named by its first path only, yet the permission holds for all its paths: a layer
  // that may import shell/types.ts may import shell/index.ts too, because both belong to one
  // layer.
  return targetLayer === layer || layer.may.some((name) => targetLayer.paths[0] === name);
}

const files = CHECKED_FOLDERS.flatMap(sourceFiles);
/**
 * Read once when the module loads; the layer test and the circle test both work from this map.
 */
const importsByFile = new Map(files.map((file) => [file, importsOf(fs.readFileSync(path.join(root, file), 'utf8'))]));

/** Groups of files that import each other, directly or through others (Tarjan's strongly connected components). */
function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // index numbers the files in the order of their first visit. low is the smallest such number
  // found to be reachable from a file within the group still being built.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        // The recursion must finish before low is read, because the visit of next may lower it.
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Only files still on the stack count. One that has left it belongs to a finished group,
        // and from there no path leads back to this file.
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    // A file that reaches an earlier one is not the start of its group; it stays on the stack
    // until that earlier file collects it.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    for (let member = stack.pop()!; ; member = stack.pop()!) {
      onStack.delete(member);
      group.push(member);
      if (member === file) break;
    }
    // A file on its own forms a group of one, which is a circle only when it imports itself.
    // Sorting makes the result independent of where the search began.
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) circles.push(group.sort());
  };
  // One start is not enough, since some files may not be reachable from the first.
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

/**
 * Keeps only edges between files that were read; packages, built-in modules and other targets drop
 * out. Type-only imports count as edges like the others.
 */
function fileGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, imports] of importsByFile) {
    const targets = imports.map((entry) => classify(file, entry.specifier))
      .flatMap((target) => (target.kind === 'file' && importsByFile.has(target.file) ? [target.file] : []));
    graph.set(file, targets);
  }
  return graph;
}

describe('layers', () => {
  test('every source file lies in a layer and imports only what its layer may reach', () => {
    // Without this, an empty file list, for example after a folder move, would let the following
    // checks pass with nothing checked.
    assert.ok(files.length > 100, 'the sources were found');
    assert.deepEqual(files.filter((file) => !layerOf(file)), []);
    const offences = [...importsByFile].flatMap(([file, imports]) =>
      imports.filter((entry) => !allows(file, entry)).map((entry) => `${file} imports ${entry.specifier}`));
    assert.deepEqual(offences, []);
  });

  test('no import circles', () => {
    assert.deepEqual(importCircles(fileGraph()), []);
  });

  test('the table allows and refuses what it should', () => {
    const value = (specifier: string): Import => ({ specifier, typeOnly: false });
    const type = (specifier: string): Import => ({ specifier, typeOnly: true });
    // Each case gives the importing file, the import and the expected answer. The files need not
    // exist, since allows() decides from names alone.
    const cases: Array<[string, Import, boolean]> = [
      ['common/a.ts', value('./records'), true],
      ['common/a.ts', value('../main/journal'), false],
      ['common/a.ts', value('node:fs'), false],
      ['shell/a.ts', value('playwright-core'), true],
      ['shell/a.ts', value('../main/journal'), false],
      ['bridge/a.ts', value('../common/channels'), true],
      ['bridge/a.ts', value('../renderer/common/bridge-api'), false],
      ['main/support/a.ts', value('node:fs'), true],
      ['main/support/a.ts', value('../journal'), false],
      ['main/db/a.ts', value('../support/path-containment'), true],
      ['main/db/a.ts', value('../window-context'), false],
      ['main/db/a.ts', value('playwright-core'), false],
      ['main/a.ts', value('./db/central-db'), true],
      ['main/a.ts', value('./metatrader/dashboard-operations/zip-import'), false],
      ['main/a.ts', value('../shell/types'), true],
      ['main/a.ts', value('../shell/chromium-shell'), false],
      ['main/a.ts', value('playwright-core'), false],
      ['main/metatrader/exchange/a.ts', value('../../journal'), true],
      ['main/startup.ts', value('./metatrader/exchange/deployment'), true],
      ['renderer/common/a.ts', type('chart.js'), true],
      ['renderer/common/a.ts', value('chart.js'), false],
      ['renderer/common/a.ts', value('../services/toast-manager'), false],
      ['renderer/services/a.ts', value('../common/page-globals'), true],
      ['renderer/services/a.ts', value('node:fs'), false],
      ['renderer/services/a.ts', value('../../main/journal'), false],
      ['renderer/charts/data/a.ts', value('../chart-theme'), false],
      ['renderer/charts/data/a.ts', type('chart.js'), false],
      ['renderer/charts/a.ts', value('./data/downsampling'), true],
      ['renderer/dashboard/a.ts', value('../charts/equity-chart'), true],
      ['renderer/screens/x/a.ts', value('../../services/toast-manager'), true],
      ['renderer/screens/x/a.ts', value('../../dashboard/page-requests'), false],
      ['renderer/screens/x/a.ts', value('../../charts/equity-chart'), false],
      ['tools/a.ts', value('../main/support/file-retry'), true],
      ['tools/a.ts', value('../renderer/charts/data/tab-separated'), true],
      ['tools/a.ts', value('../bridge/bridge'), false],
      ['tools/a.ts', value('../test/helpers/temp'), false],
      ['tools/zep-tester/a.ts', value('../page-templates/dashboard-page-markup'), true],
      ['tools/page-templates/a.ts', value('../../common/dashboard-page-names'), true],
      ['tools/page-templates/a.ts', value('../zep-tester/dashboard-pages'), false],
      ['tools/page-templates/a.ts', value('../../main/support/file-retry'), false],
      ['tools/mql-names-include.ts', value('./zep-tester/dashboard-pages'), false],
      ['tools/mql-runner/a.ts', value('../page-templates/mql-include'), true],
      ['tools/mql-runner/a.ts', value('../zep-tester/library'), false],
      ['bench/a.ts', value('../test/helpers/temp'), true],
      ['bench/a.ts', value('../renderer/charts/data/downsampling'), true],
      ['bench/a.ts', value('../renderer/wizard/code-scan'), true],
      ['bench/a.ts', value('../bridge/bridge'), false],
    ];
    for (const [from, imported, expected] of cases) assert.equal(allows(from, imported), expected, `${from} imports ${imported.specifier}`);
  });

  test('main-to-page messages leave the main process only through sendToPage', () => {
    const rawSend = /\.send\s*\(/;
    // The pattern is tried on both forms first, so that an empty list of senders below cannot come
    // from a pattern that matches nothing.
    assert.equal(rawSend.test("window.send('page-unavailable', notice)"), true);
    assert.equal(rawSend.test("sendToPage(window, 'page-unavailable', notice)"), false);
    const senders = files.filter((file) => file.startsWith('main/') && file !== 'main/page-messages.ts')
      .filter((file) => rawSend.test(fs.readFileSync(path.join(root, file), 'utf8')));
    assert.deepEqual(senders, []);
  });

  test('a circle is found, however long', () => {
    // Visited in the order a 0, b 1, c 2, d 3. c finds a still on the stack, so its low falls to 0
    // and passes back to b and a; a then collects all three. d ends as a group of one and is not
    // reported, while e is, because it imports itself.
    const graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a', 'd']], ['d', []], ['e', ['e']]]);
    assert.deepEqual(importCircles(graph), [['a', 'b', 'c'], ['e']]);
  });
});
