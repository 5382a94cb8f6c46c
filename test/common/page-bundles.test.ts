// Every script that a page or the stand-in loads from zep://…/js/ is a row of
// the bundle table, so the build makes it; every row's entry exists.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DASHBOARD_PAGE_SCRIPTS, PAGE_SCRIPTS_FOLDER, pageAssetsAddress } from '../../common/page-assets';
import { PAGE_BUNDLES } from '../../common/page-bundles';

const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * The recursive listing gives names relative to the folder, so the folder is put back in front to
 * make paths that are relative to root.
 */
function pagesUnder(folder: string): string[] {
  return fs.readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.html'))
    .map((name) => path.join(folder, name));
}

function scriptsNamedIn(text: string): string[] {
  // The address goes into a pattern, so its special characters are escaped; otherwise a dot in it
  // would match any character.
  const address = pageAssetsAddress(PAGE_SCRIPTS_FOLDER).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The captured part is what stands between the address and .js, so a file page-services.js gives
  // page-services. It stops at quotes and white space, which keeps a match within one attribute
  // value.
  return [...text.matchAll(new RegExp(`${address}([^"'\\s]+)\\.js`, 'g'))].map((match) => match[1]!);
}

test('every script a page or the stand-in names has a row of the bundle table', () => {
  const rows = new Set(PAGE_BUNDLES.map((bundle) => bundle.name));
  // Maps each script to the last place that names it, so a failure below shows where an unknown
  // script comes from.
  const named = new Map<string, string>();
  for (const page of [...pagesUnder('html'), ...pagesUnder('supporting-files')]) {
    for (const script of scriptsNamedIn(fs.readFileSync(path.join(root, page), 'utf8'))) named.set(script, page);
  }
  for (const script of DASHBOARD_PAGE_SCRIPTS) named.set(script, 'DASHBOARD_PAGE_SCRIPTS');
  // Without this check, an empty page listing or a pattern that matches nothing would let the next
  // assertion pass on too little.
  assert.ok(named.has('page-services'), 'the pages were read');
  assert.deepEqual([...named].filter(([script]) => !rows.has(script)), []);
});

test('bundle rows have distinct names and entries that exist', () => {
  const names = PAGE_BUNDLES.map((bundle) => bundle.name);
  // indexOf finds the first position of a name, so any later repeat is kept: in a, b, a the third
  // entry is reported.
  assert.deepEqual(names.filter((name, index) => names.indexOf(name) !== index), []);
  assert.deepEqual(PAGE_BUNDLES.filter((bundle) => !fs.existsSync(path.join(root, bundle.entry))).map((bundle) => bundle.entry), []);
});
