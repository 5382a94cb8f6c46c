// The page templates as the MQL library gets them: each build's mt5 and mt4
// sets carry an include whose functions answer exactly the templates the
// stand-in fills, and whose page names are the shared ones.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS } from '../../../common/app-pages';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import { MQL_PAGE_TEMPLATES_INCLUDE_FILE } from '../../../common/metatrader-folders';
import { OPTIMIZATION_MARKUP, mqlPageName, mqlStringLiteral, mqlTemplateFunction, templateNames, templateWithPlaceholders } from '../../../tools/page-templates/mql-include';

const root = path.resolve(import.meta.dirname, '..', '..', '..');

/** The text of an MQL string literal's body. */
function unescapeMql(body: string): string {
  // One pass from left to right consumes each backslash with the character after it, so an escaped
  // backslash followed by n gives a backslash and an n, not a line end. Characters outside the
  // table stand for themselves, which covers quotes and backslashes.
  return body.replace(/\\(.)/g, (_whole, c: string) => ({ n: '\n', r: '\r', t: '\t' })[c] ?? c);
}

/** Each function of the include with the text its literals add up to. */
function templateFunctions(include: string): Map<string, string> {
  const functions = new Map<string, string>();
  // The pattern is tied to the exact layout of the include: the braces on lines of their own, and
  // a body that ends with the return of t.
  for (const match of include.matchAll(/^string (ZEP_(?:Template|Markup)_\w+)\(\)\n\{\n([\s\S]*?)\n   return t;\n\}$/gm)) {
    // A body line of another form is skipped here, and the text it should have added then shows up
    // as a difference from the template.
    const literals = [...match[2]!.matchAll(/^ {3}t \+= "((?:[^"\\]|\\.)*)";$/gm)].map((line) => unescapeMql(line[1]!));
    functions.set(match[1]!, literals.join(''));
  }
  return functions;
}

test('string literals keep quotes, backslashes and line ends', () => {
  const text = 'a "b" \\c\r\n\td';
  // The slice takes off the enclosing quotes, as unescapeMql expects the body alone.
  assert.equal(unescapeMql(mqlStringLiteral(text).slice(1, -1)), text);
  assert.doesNotMatch(mqlStringLiteral(text), /[\r\n\t]/);
});

test('the include of every build answers each template exactly, with the shared page names', () => {
  for (const kind of ['prod', 'dev']) {
    for (const set of [SUPPORTING_FILE_SETS.mt5, SUPPORTING_FILE_SETS.mt4]) {
      const file = path.join(root, 'out', 'app', 'dist', kind, SUPPORTING_FILES_FOLDER, set, MQL_PAGE_TEMPLATES_INCLUDE_FILE);
      const bytes = fs.readFileSync(file);
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], `${kind}/${set}: UTF-8 with its mark`);
      // The three bytes of the mark decode to a single character, so cutting one character leaves
      // the plain text.
      const include = bytes.toString('utf8').slice(1);
      const functions = templateFunctions(include);
      // Comparing the sorted names in full finds a function too many as well as one missing; the
      // loops below then compare the texts.
      assert.deepEqual([...functions.keys()].sort(), [...templateNames().map(mqlTemplateFunction), ...Object.keys(OPTIMIZATION_MARKUP)].sort(), `${kind}/${set}: one function per template`);
      for (const name of templateNames()) assert.equal(functions.get(mqlTemplateFunction(name)), templateWithPlaceholders(name), `${kind}/${set}: ${name}`);
      for (const [name, make] of Object.entries(OPTIMIZATION_MARKUP)) assert.equal(functions.get(name), make(), `${kind}/${set}: ${name}`);
      // The line end in the searched text makes sure that nothing follows the literal on its line.
      for (const [key, value] of Object.entries(PAGE_NAMES)) assert.ok(include.includes(`#define ${mqlPageName(key)} ${mqlStringLiteral(value)}\n`), `${kind}/${set}: ${key}`);
    }
  }
});

test('a template keeps the placeholders its caller fills and no page-name placeholder', () => {
  // HEADING is left for the caller to fill, while the section and navigateAttribute placeholders
  // must already be resolved in the text.
  const section = templateWithPlaceholders('backtest-section');
  assert.match(section, /\{\{HEADING\}\}/);
  assert.doesNotMatch(section, /\{\{(section|navigateAttribute)\}\}/);
});
