// The MQL library's source read as text, since it cannot be compiled here:
// every name the EA wizard inserts and the preparation guide shows is defined
// with the signature the inserted lines use, and every file and folder name
// the library writes is the application's own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { EQUITY_HISTORY_COLUMNS } from '../../common/backtest-data-files';
import * as dashboardFolder from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import {
  CRITERION_VARIABLE,
  INIT_INPUT_VARS_FUNCTION,
  PROCESS_INPUT_VAR_FUNCTION,
  VARN_TYPE_CONSTANTS,
  ZEP_HOOKS,
  ZEP_INCLUDE_FILE,
  ZEP_INCLUDE_LINE,
  ZEP_INPUTS,
  hookCall,
  inputRegistrationLine,
  testerCriterionLines,
} from '../../common/ea-code-insertions';
import { MQL5_EXAMPLE_EA_FILES, MQL_INCLUDE_FILE, MQL_PAGE_TEMPLATES_INCLUDE_FILE, MQL_SHARED_INCLUDE_FILE } from '../../common/metatrader-folders';
import { OPT_RESULTS_METRIC_COLUMNS } from '../../common/optimization-files';
import * as productFolder from '../../common/product-folder';

const mt5 = path.resolve(import.meta.dirname, '..', '..', 'supporting-files', 'mt5');
const library = fs.readFileSync(path.join(mt5, MQL_INCLUDE_FILE), 'utf8');
const shared = fs.readFileSync(path.join(mt5, MQL_SHARED_INCLUDE_FILE), 'utf8');
const source = `${shared}\n${library}`;

/** The text of the #define of a name in the shared include, unescaped. */
function defined(name: string): string | undefined {
  const match = new RegExp(`^#define ${name}\\s+"((?:[^"\\\\]|\\\\.)*)"\\s*$`, 'm').exec(shared);
  return match ? match[1]!.replace(/\\(.)/g, (_whole, c: string) => (c === 't' ? '\t' : c)) : undefined;
}

/** The parameter lists of the function's definitions (a body follows, not a semicolon). */
function definitions(name: string): string[] {
  return [...source.matchAll(new RegExp(`^\\w+\\s+${name}\\(([^)]*)\\)\\s*$`, 'gm'))].map((match) => match[1]!.trim());
}

test('the hooks, the input registration and the inputs the wizard inserts are defined as the inserted lines call them', () => {
  for (const [handler, hook] of Object.entries(ZEP_HOOKS)) {
    const lists = definitions(hook);
    assert.ok(lists.length > 0, `${hook} is defined`);
    // OnTester hands its criterion variable over to be set to the one the tester uses.
    for (const list of lists) assert.equal(list, handler === 'OnTester' ? 'double &criterion' : '', hook);
  }
  assert.ok(hookCall('OnInit').includes(`${ZEP_HOOKS.OnInit}()`));
  assert.ok(testerCriterionLines('x').some((line) => line.includes(`${ZEP_HOOKS.OnTester}(${CRITERION_VARIABLE})`)));

  assert.deepEqual(definitions(PROCESS_INPUT_VAR_FUNCTION), ['const string name, const string value, const int type']);
  assert.match(inputRegistrationLine('double', 'Lots'), new RegExp(`^${PROCESS_INPUT_VAR_FUNCTION}\\("Lots", .+, ${VARN_TYPE_CONSTANTS.double}\\);$`));
  assert.match(library, new RegExp(`#ifdef __MQL4__[^#]*\\nvoid ${INIT_INPUT_VARS_FUNCTION}\\(\\);`), 'the EA\'s registration function is declared for MQL4');
  assert.match(library, new RegExp(`\\n\\s+${INIT_INPUT_VARS_FUNCTION}\\(\\);`), 'and called');

  const enumBody = /enum ENUM_VARN_TYPE\s*\{([^}]*)\}/.exec(library)?.[1] ?? '';
  for (const constant of Object.values(VARN_TYPE_CONSTANTS)) assert.match(enumBody, new RegExp(`\\b${constant}\\b`), constant);
  assert.match(library, new RegExp(`^input bool\\s+${ZEP_INPUTS.useZep}\\b`, 'm'));
  assert.match(library, new RegExp(`^input ENUM_ZEP_PERF_CRITERIA ${ZEP_INPUTS.customPerfCriterion}\\b`, 'm'));
  assert.match(/enum ENUM_ZEP_PERF_CRITERIA\s*\{([^}]*)\}/.exec(library)?.[1] ?? '', new RegExp(`\\b${ZEP_INPUTS.usersOwnMetric}\\b`));
});

test('the library and the example EAs are named and included as the wizard and deployment name them', () => {
  assert.equal(ZEP_INCLUDE_FILE, MQL_INCLUDE_FILE);
  assert.match(library, new RegExp(`#include "${MQL_SHARED_INCLUDE_FILE}"`));
  assert.match(library, new RegExp(`#include "${MQL_PAGE_TEMPLATES_INCLUDE_FILE}"`));
  for (const file of MQL5_EXAMPLE_EA_FILES) {
    const ea = fs.readFileSync(path.join(mt5, 'Examples', file), 'utf8');
    assert.ok(ea.includes(ZEP_INCLUDE_LINE), `${file} includes the library`);
    for (const handler of ['OnInit', 'OnTick', 'OnDeinit', 'OnTesterInit', 'OnTesterDeinit'] as const) assert.ok(ea.includes(hookCall(handler)), `${file}: ${handler}`);
    assert.ok(ea.includes(testerCriterionLines('NULL')[2]!), `${file}: OnTester`);
  }
});

test('every file and folder name of the shared include is the application\'s', () => {
  const run = dashboardFolder.runFiles;
  const expected: Record<string, string> = {
    ZEP_PRODUCT_FOLDER: productFolder.PRODUCT_FOLDER,
    ZEP_DASHBOARDS_ROOT_FOLDER: productFolder.DASHBOARDS_ROOT_FOLDER,
    ZEP_DASHBOARD_INDEX_PAGE: productFolder.DASHBOARD_INDEX_PAGE,
    ZEP_REGISTRATION_INBOX_FOLDER: productFolder.REGISTRATION_INBOX_FOLDER,
    ZEP_REGISTRATION_EXTENSION: productFolder.REGISTRATION_FILE_EXTENSION,
    ZEP_DESCRIPTION_TRIGGER_FILE: productFolder.DESCRIPTION_TRIGGER_FILE,
    ZEP_DESCRIPTION_RESPONSE_FILE: productFolder.DESCRIPTION_RESPONSE_FILE,
    ZEP_DESCRIPTION_CANCEL_TEXT: productFolder.DESCRIPTION_CANCEL_TEXT,
    ZEP_TEMPORARY_SUFFIX: productFolder.TEMPORARY_SUFFIX,
    ZEP_DASHBOARD_PAGE: dashboardFolder.DASHBOARD_PAGE,
    ZEP_CONTROL_FILES_FOLDER: dashboardFolder.CONTROL_FILES_FOLDER,
    ZEP_METADATA_INBOX_FOLDER: dashboardFolder.METADATA_INBOX_FOLDER,
    ZEP_METADATA_PENDING_PREFIX: dashboardFolder.METADATA_PENDING_PREFIX,
    ZEP_METADATA_BT_MARKER: dashboardFolder.METADATA_BT_MARKER,
    ZEP_METADATA_OPT_MARKER: dashboardFolder.METADATA_OPT_MARKER,
    ZEP_METADATA_EXTENSION: dashboardFolder.METADATA_EXTENSION,
    ZEP_METADATA_BT_MEMBER: dashboardFolder.METADATA_MEMBERS.backtest,
    ZEP_METADATA_OPT_MEMBER: dashboardFolder.METADATA_MEMBERS.optimization,
    ZEP_MQL4_OPT_PROGRESS_FOLDER: dashboardFolder.MQL4_OPT_PROGRESS_FOLDER,
    ZEP_MQL4_OPT_PROGRESS_FILE: dashboardFolder.MQL4_OPT_PROGRESS_FILE,
    ZEP_MQL4_PASS_STARTED_FILE: dashboardFolder.MQL4_PASS_STARTED_FILE,
    ZEP_MQL4_PASS_FINISHED_FILE: dashboardFolder.MQL4_PASS_FINISHED_FILE,
    ZEP_COUNTERS_FOLDER: dashboardFolder.COUNTERS_FOLDER,
    ZEP_BACKTEST_COUNT_FILE: dashboardFolder.BACKTEST_COUNT_FILE,
    ZEP_OPTIMIZATION_COUNT_FILE: dashboardFolder.OPTIMIZATION_COUNT_FILE,
    ZEP_BT_COMPARISON_FOLDER: dashboardFolder.BT_COMPARISON_FOLDER,
    ZEP_BT_COMPARISON_PAGE: dashboardFolder.BT_COMPARISON_PAGE,
    ZEP_OPT_COMPARISON_FOLDER: dashboardFolder.OPT_COMPARISON_FOLDER,
    ZEP_OPT_COMPARISON_PAGE: dashboardFolder.OPT_COMPARISON_PAGE,
    ZEP_WFC_FOLDER: dashboardFolder.WFC_FOLDER,
    ZEP_BT_EQUITY_FOLDER: dashboardFolder.BT_EQUITY_FOLDER,
    ZEP_OPTIMIZATION_DATA_FOLDER: dashboardFolder.OPTIMIZATION_DATA_FOLDER,
    ZEP_DIR: '\\',
    ZEP_SECTIONS_MARKER: `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`,
    ZEP_OPT_RESULTS_HEADER: OPT_RESULTS_METRIC_COLUMNS.join('\t'),
    ZEP_EQUITY_HISTORY_HEADER: Object.values(EQUITY_HISTORY_COLUMNS).join('\t'),
  };
  const names = [...shared.matchAll(/^#define (ZEP_\w+)\s+"/gm)].map((match) => match[1]!);
  assert.deepEqual(names.filter((name) => !(name in expected) && !/_FILE_(PREFIX|SUFFIX)$/.test(name)), [], 'every quoted name of the include is checked here');
  for (const [name, value] of Object.entries(expected)) assert.equal(defined(name), value, name);
  // File names of run n: a prefix and a suffix around the number.
  const runFileNames: Array<[string, (n: number) => string]> = [
    ['ZEP_EQUITY_HISTORY', run.equityHistory],
    ['ZEP_OPTIMIZATION_RESULTS', run.optimizationResults],
    ['ZEP_WFC_PAGE', run.wfcPage],
  ];
  for (const [name, file] of runFileNames) assert.equal(`${defined(`${name}_FILE_PREFIX`)}7${defined(`${name}_FILE_SUFFIX`)}`, file(7), name);
});

test('the library spells no file or folder name itself: each comes from the shared include', () => {
  const literals = [...library.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((match) => match[1]!);
  const sharedNames = [...shared.matchAll(/^#define ZEP_\w+\s+"((?:[^"\\]|\\.)*)"/gm)].map((match) => match[1]!).filter((name) => name.length >= 4);
  for (const literal of literals) {
    assert.doesNotMatch(literal, /\.(csv|html|json|txt)\b/, `"${literal}"`);
    for (const name of sharedNames) assert.ok(!literal.includes(name), `"${literal}" spells ${name}`);
  }
});
