// The MQL library's source read as text, since it cannot be compiled here:
// every name the EA wizard inserts and the preparation guide shows is defined
// with the signature the inserted lines use, and every file and folder name
// the library writes is the application's own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS } from '../../common/app-pages';
import * as dashboardFolder from '../../common/dashboard-folder';
import {
  CRITERION_VARIABLE,
  INCLUDE_BLOCK,
  INIT_INPUT_VARS_FUNCTION,
  PROCESS_INPUT_VAR_FUNCTION,
  VARN_TYPE_CONSTANTS,
  ZEP_HOOKS,
  ZEP_INCLUDE_FILE,
  ZEP_INCLUDE_LINE,
  ZEP_INPUTS,
  hookBlock,
  hookCall,
  inputRegistrationLine,
  testerCriterionLines,
  wholeHandler,
} from '../../common/ea-code-insertions';
import { DESCRIPTION_WAIT_SECONDS } from '../../common/product-folder';
import { HANDLER_ENTRIES, lineEndOf, modifySource } from '../../renderer/wizard/modify-source';
import {
  MQL5_EXAMPLE_EA_FILES,
  MQL_INCLUDE_FILE,
  MQL_INCLUDE_FILES,
  MQL_NAMES_INCLUDE_FILE,
  MQL_PAGE_TEMPLATES_INCLUDE_FILE,
  MQL_SHARED_INCLUDE_FILE,
} from '../../common/metatrader-folders';
import { mqlNames, mqlNamesInclude, mqlOptimizationColumnIndexes } from '../../tools/mql-names-include';
import { mqlPageTemplatesInclude, templateNames } from '../../tools/page-templates/mql-include';
import { templateValueKeys } from '../../tools/page-templates/page-templates';
import { resultsTablePath } from '../../renderer/dashboard/derived-file-paths';
import { isNavigationAllowed } from '../../renderer/services/navigation-allow-list';
import { calledNames, codeOnly, definedNames, platformView, unbalancedBracket, usesOf, type Platform } from './mql-source';

/**
 * Two levels up from this folder, so the paths below do not depend on the working directory the
 * tests are started from.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const mt5 = path.join(root, 'supporting-files', 'mt5');
const library = fs.readFileSync(path.join(mt5, MQL_INCLUDE_FILE), 'utf8');
const shared = fs.readFileSync(path.join(mt5, MQL_SHARED_INCLUDE_FILE), 'utf8');
/**
 * Only `definitions` searches this text: a function may be defined in either of the two files. The
 * checks that need every include use `compiled` instead.
 */
const source = `${shared}\n${library}`;
/** What MetaEditor compiles for an EA that includes the library: the generated includes first. */
const generated: Record<string, string> = { [MQL_NAMES_INCLUDE_FILE]: mqlNamesInclude(), [MQL_PAGE_TEMPLATES_INCLUDE_FILE]: mqlPageTemplatesInclude() };
/**
 * A generated include is taken from its generator, the rest from disk. Joining them lets a name
 * defined in one include resolve in another, and it means that the line numbers in the failure
 * messages below count through the joined text, not within one file.
 */
const compiled = MQL_INCLUDE_FILES.map((file) => generated[file] ?? fs.readFileSync(path.join(mt5, file), 'utf8')).join('\n');

/** The parameter lists of the function's definitions (a body follows, not a semicolon). */
function definitions(name: string): string[] {
  // A definition has to start at the beginning of a line with a one-word return type, and nothing
  // may follow its closing parenthesis on that line. A prototype ends in a semicolon and so is
  // left out. There is one entry per definition, so a function written once in each platform
  // branch gives two, and an empty parameter list gives ''.
  return [...source.matchAll(new RegExp(`^\\w+\\s+${name}\\(([^)]*)\\)\\s*$`, 'gm'))].map((match) => match[1]!.trim());
}

test('the hooks, the input registration and the inputs the wizard inserts are defined as the inserted lines call them', () => {
  for (const [handler, hook] of Object.entries(ZEP_HOOKS)) {
    const lists = definitions(hook);
    // Without this check a hook that is missing altogether would pass, since the loop below would
    // have nothing to compare.
    assert.ok(lists.length > 0, `${hook} is defined`);
    // OnTester hands its criterion variable over to be set to the one the tester uses.
    for (const list of lists) assert.equal(list, handler === 'OnTester' ? 'double &criterion' : '', hook);
  }
  // The definitions are checked above; these two lines check the other side, that the text the
  // wizard inserts really calls those hooks.
  assert.ok(hookCall('OnInit').includes(`${ZEP_HOOKS.OnInit}()`));
  assert.ok(testerCriterionLines('x').some((line) => line.includes(`${ZEP_HOOKS.OnTester}(${CRITERION_VARIABLE})`)));

  // Comparing the whole array also demands that there is exactly one definition, shared by both
  // platforms.
  assert.deepEqual(definitions(PROCESS_INPUT_VAR_FUNCTION), ['const string name, const string value, const int type']);
  // The pattern is anchored at both ends, so it fixes the name, the quoted input name, the type
  // constant and the closing semicolon, and leaves only the expression for the value open.
  assert.match(inputRegistrationLine('double', 'Lots'), new RegExp(`^${PROCESS_INPUT_VAR_FUNCTION}\\("Lots", .+, ${VARN_TYPE_CONSTANTS.double}\\);$`));
  // `[^#]*` allows no other preprocessor line between the #ifdef and the declaration, which proves
  // that the declaration stands in the MQL4 branch itself.
  assert.match(library, new RegExp(`#ifdef __MQL4__[^#]*\\nvoid ${INIT_INPUT_VARS_FUNCTION}\\(\\);`), 'the EA\'s registration function is declared for MQL4');
  // Only white space may come before the name here, so the declaration, with its `void` in front,
  // cannot pass for the call.
  assert.match(library, new RegExp(`\\n\\s+${INIT_INPUT_VARS_FUNCTION}\\(\\);`), 'and called');

  // If the enum is not found the body becomes '', and the first constant fails with its name as
  // the message instead of a type error.
  const enumBody = /enum ENUM_VARN_TYPE\s*\{([^}]*)\}/.exec(library)?.[1] ?? '';
  for (const constant of Object.values(VARN_TYPE_CONSTANTS)) assert.match(enumBody, new RegExp(`\\b${constant}\\b`), constant);
  assert.match(library, new RegExp(`^input bool\\s+${ZEP_INPUTS.useZep}\\b`, 'm'));
  assert.match(library, new RegExp(`^input ENUM_ZEP_PERF_CRITERIA ${ZEP_INPUTS.customPerfCriterion}\\b`, 'm'));
  assert.match(/enum ENUM_ZEP_PERF_CRITERIA\s*\{([^}]*)\}/.exec(library)?.[1] ?? '', new RegExp(`\\b${ZEP_INPUTS.usersOwnMetric}\\b`));
  // The stand-in waits as long by default.
  assert.match(library, /^input int\s+InpZEPDescriptionWaitSeconds = ZEP_DESCRIPTION_WAIT_SECONDS;/m);
  // The line breaks on both sides make this match a whole line, so a wait of 5 would not be
  // satisfied by a definition of 50.
  assert.ok(mqlNamesInclude().includes(`\n#define ZEP_DESCRIPTION_WAIT_SECONDS ${DESCRIPTION_WAIT_SECONDS}\n`));
});

/** The EA as it was before the wizard: every block the wizard writes taken out again. */
function withoutWizardLines(ea: string): string {
  // The blocks are joined with the EA's own line end, because `replace` leaves the text as it is,
  // without an error, when the block it looks for differs in a single character.
  const eol = lineEndOf(ea);
  let text = ea.replace(`${eol}${INCLUDE_BLOCK.join(eol)}${eol}`, '');
  // The whole handler is tried first, while its text is still complete, and then the hook block
  // alone, for a handler that has other code too. Whichever of the two does not occur changes
  // nothing.
  for (const { name } of HANDLER_ENTRIES) {
    // The two line ends before the handler and the one after it go with it, since the comparison
    // with the example covers blank lines as well. OnTick is never taken out whole.
    if (name !== 'OnTick') text = text.replace(`${eol}${eol}${wholeHandler(name).join(eol)}${eol}`, '');
    // Each line of the block is expected with an indent of two spaces, as it stands in a function
    // body. OnTester is left out here: it is removed only as a whole handler.
    if (name !== 'OnTester') text = text.replace(hookBlock(name).map((line) => `  ${line}${eol}`).join(''), '');
  }
  return text;
}

test('the library and the example EAs are named and included as the wizard and deployment name them', () => {
  assert.equal(ZEP_INCLUDE_FILE, MQL_INCLUDE_FILE);
  assert.match(library, new RegExp(`#include "${MQL_SHARED_INCLUDE_FILE}"`));
  assert.match(library, new RegExp(`#include "${MQL_PAGE_TEMPLATES_INCLUDE_FILE}"`));
  for (const file of MQL5_EXAMPLE_EA_FILES) {
    const ea = fs.readFileSync(path.join(mt5, 'Examples', file), 'utf8');
    assert.ok(ea.includes(ZEP_INCLUDE_LINE), `${file} includes the library`);
    // OnTester is not in this list because its call passes a criterion variable; the next check
    // covers it.
    for (const handler of ['OnInit', 'OnTick', 'OnDeinit', 'OnTesterInit', 'OnTesterDeinit'] as const) assert.ok(ea.includes(hookCall(handler)), `${file}: ${handler}`);
    // Index 2 picks a single line out of the generated ones, so adding or reordering lines in
    // `testerCriterionLines` changes what is looked for here.
    assert.ok(ea.includes(testerCriterionLines('NULL')[2]!), `${file}: OnTester`);
    // Prepared exactly as the wizard prepares the EA's own source, to the byte.
    assert.equal(modifySource(withoutWizardLines(ea), 'mq5'), ea, `${file} as the wizard writes it`);
  }
});


// This test reads the build output, so both the prod and the dev build must exist before it runs;
// a missing file throws in `readFileSync`.
test('every build carries the shared names as the MQL include the library includes, file names of run n composed as the application names them', () => {
  assert.match(shared, new RegExp(`#include "${MQL_NAMES_INCLUDE_FILE}"`));
  for (const kind of ['prod', 'dev']) {
    for (const set of [SUPPORTING_FILE_SETS.mt5, SUPPORTING_FILE_SETS.mt4]) {
      const bytes = fs.readFileSync(path.join(root, 'out', 'app', 'dist', kind, SUPPORTING_FILES_FOLDER, set, MQL_NAMES_INCLUDE_FILE));
      assert.equal(bytes.toString('utf8'), `\ufeff${mqlNamesInclude()}`, `${kind}/${set}`);
    }
  }
  const names = mqlNames();
  for (const [key, file] of Object.entries(dashboardFolder.runFiles)) {
    // An underscore goes between a lower-case letter or digit and the capital after it:
    // `assetHodBreakdown` becomes ASSET_HOD_BREAKDOWN, and the macros are
    // ZEP_ASSET_HOD_BREAKDOWN_FILE_PREFIX and ZEP_ASSET_HOD_BREAKDOWN_FILE_SUFFIX. A new entry in
    // `runFiles` needs a pair of macros named this way.
    const mqlName = `ZEP_${key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}_FILE`;
    // The library can only put a number between two fixed texts, so run 7 must give the same name
    // both ways. A missing macro shows up as "undefined" in the name and fails.
    assert.equal(`${names[`${mqlName}_PREFIX`]}7${names[`${mqlName}_SUFFIX`]}`, file(7), key);
  }
});

test('the library spells no file or folder name itself: each comes from the shared names', () => {
  // Names shorter than four characters are left out, as they could turn up by chance inside
  // unrelated text.
  const sharedNames = Object.values(mqlNames()).filter((name) => name.length >= 4);
  // Template placeholders such as DASHBOARD_NAME may share their text with a name.
  const placeholders = new Set(templateNames().flatMap((name) => templateValueKeys(name)));
  for (const text of [library, shared]) {
    // The pattern steps over escaped quotes, so a literal containing \" is read to its real end.
    // The raw text is searched, comments included, so a file name quoted in a comment fails too.
    const literals = [...text.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((match) => match[1]!).filter((literal) => !placeholders.has(literal));
    for (const literal of literals) {
      // This catches a file name that the shared names do not hold at all; the loop below catches
      // one that they do hold, even as part of a longer literal.
      assert.doesNotMatch(literal, /\.(csv|html|json|txt)\b/, `"${literal}"`);
      for (const name of sharedNames) assert.ok(!literal.includes(name), `"${literal}" spells ${name}`);
    }
  }
});

/**
 * The MetaTrader built-ins the library may use, with the platforms that have
 * them; a name that is in neither the library nor this table is a mistake,
 * and so is a built-in used on a platform that lacks it.
 */
const BOTH: readonly Platform[] = ['mql5', 'mql4'];
/**
 * The three groups are for names that both platforms have, MQL5 only and MQL4 only. They are
 * spread in that order, so a name listed twice keeps only the platforms of its last group.
 */
const MQL_BUILT_INS: Record<string, readonly Platform[]> = {
  ...Object.fromEntries([
    'AccountInfoDouble', 'ArrayInitialize', 'ArrayResize', 'ArraySize', 'ArraySort', 'CharArrayToString', 'DoubleToString', 'EnumToString',
    'ExpertRemove', 'FileClose', 'FileDelete', 'FileGetInteger', 'FileIsExist', 'FileMove', 'FileOpen', 'FileReadArray', 'FileSize',
    'FileWriteArray', 'FileWriteInteger', 'FolderCreate', 'GetLastError', 'GetMicrosecondCount', 'GetTickCount', 'IntegerToString', 'IsStopped', 'MQLInfoInteger',
    'MQLInfoString', 'MathAbs', 'MathIsValidNumber', 'MathMax', 'MathMin', 'MathPow', 'MathSqrt', 'Print', 'ShortToString', 'Sleep',
    'StringFind', 'StringFormat', 'StringGetCharacter', 'StringLen', 'StringReplace', 'StringSplit', 'StringSubstr', 'StringToCharArray', 'StringToColor', 'StringToDouble',
    'StringToInteger', 'StringToTime', 'StringToUpper', 'SymbolInfoDouble', 'SymbolInfoInteger', 'TesterStatistics', 'TimeCurrent', 'TimeLocal', 'TimeToString', 'TimeToStruct',
    'ACCOUNT_BALANCE', 'ACCOUNT_EQUITY', 'ACCOUNT_MARGIN_LEVEL', 'CP_UTF8', 'ENUM_STATISTICS', 'ENUM_TIMEFRAMES', 'FILE_BIN', 'FILE_COMMON',
    'FILE_MODIFY_DATE', 'FILE_READ', 'FILE_REWRITE', 'FILE_SHARE_READ', 'FILE_SHARE_WRITE', 'FILE_SIZE', 'FILE_WRITE', 'INIT_FAILED', 'INIT_SUCCEEDED',
    'INVALID_HANDLE', 'MQL_OPTIMIZATION', 'MQL_PROGRAM_NAME', 'STAT_EQUITY_DD', 'STAT_EQUITY_DDREL_PERCENT', 'STAT_EXPECTED_PAYOFF',
    'STAT_GROSS_LOSS', 'STAT_GROSS_PROFIT', 'STAT_INITIAL_DEPOSIT', 'STAT_PROFIT', 'STAT_PROFIT_FACTOR', 'STAT_PROFIT_TRADES', 'STAT_TRADES',
    'SYMBOL_DIGITS', 'SYMBOL_TRADE_TICK_SIZE', 'SYMBOL_TRADE_TICK_VALUE', 'TIME_DATE', 'TIME_SECONDS', 'WHOLE_ARRAY',
  ].map((name) => [name, BOTH])),
  ...Object.fromEntries([
    'FrameAdd', 'FrameFirst', 'FrameInputs', 'FrameNext', 'HistoryDealGetDouble', 'HistoryDealGetInteger', 'HistoryDealGetString',
    'HistoryDealGetTicket', 'HistoryDealsTotal', 'HistoryOrderGetDouble', 'HistorySelect', 'PositionsTotal', 'TesterStop',
    'DEAL_COMMISSION', 'DEAL_ENTRY', 'DEAL_ENTRY_IN', 'DEAL_ENTRY_INOUT', 'DEAL_ENTRY_OUT_BY', 'DEAL_ORDER', 'DEAL_POSITION_ID', 'DEAL_PRICE',
    'DEAL_PROFIT', 'DEAL_SWAP', 'DEAL_SYMBOL', 'DEAL_TIME', 'DEAL_TYPE', 'DEAL_TYPE_BUY', 'DEAL_TYPE_SELL', 'DEAL_VOLUME', 'MQL_FRAME_MODE', 'ORDER_SL',
    'STAT_RECOVERY_FACTOR', 'STAT_SHARPE_RATIO',
  ].map((name): [string, readonly Platform[]] => [name, ['mql5']])),
  ...Object.fromEntries([
    'OrderClosePrice', 'OrderCloseTime', 'OrderCommission', 'OrderLots', 'OrderOpenPrice', 'OrderOpenTime', 'OrderProfit', 'OrderSelect',
    'OrderStopLoss', 'OrderSwap', 'OrderSymbol', 'OrderTicket', 'OrderType', 'OrdersHistoryTotal', 'OrdersTotal',
    'MODE_HISTORY', 'MODE_TRADES', 'OP_BUY', 'OP_SELL', 'OP_SELLSTOP', 'SELECT_BY_POS',
  ].map((name): [string, readonly Platform[]] => [name, ['mql4']])),
};

test('each platform\'s view of the library balances its brackets and uses only what it defines or the platform has', () => {
  for (const platform of BOTH) {
    // The branches are resolved first, since the two sides of an #ifdef may each define the same
    // function. Strings and comments are then dropped, so that a bracket or a word inside them
    // does not count.
    const code = codeOnly(platformView(compiled, platform));
    assert.equal(unbalancedBracket(code), null, platform);
    const defined = definedNames(code);
    // A name that is not in the table gives undefined, which counts as unknown, just like a
    // built-in listed only for the other platform.
    const known = (name: string) => defined.has(name) || (MQL_BUILT_INS[name]?.includes(platform) ?? false);
    const unknownCalls = [...calledNames(code)].filter(([name]) => !known(name));
    assert.deepEqual(unknownCalls, [], `${platform}: calls of names it neither defines nor has (name, line)`);
    // Constants of MetaTrader, and the library's own names and globals, spelled as defined.
    const unknownNames = [...usesOf(code, /\b(?:[A-Z][A-Z0-9]*_[A-Z0-9_]+|ZEP_\w+|zep[A-Z]\w*)\b/g)].filter(([name]) => !known(name));
    // Ordinary local variables are outside the pattern: it takes upper-case names with an
    // underscore, ZEP_ names, and `zep` followed by a capital.
    assert.deepEqual(unknownNames, [], `${platform}: names it neither defines nor has (name, line)`);
  }
});

test('the view reader resolves platform branches and finds what a typo breaks', () => {
  // `A` is defined in both branches with a different call in each, and `Misspelt` is defined
  // nowhere, which makes it the kind of name the library test has to report.
  const text = [
    '#ifdef __MQL5__', 'int A() { return PositionsTotal(); }', '#else', 'int A() { return OrdersTotal(); }', '#endif',
    'void B() { A(); Misspelt(); if(x) { }', '}',
  ].join('\n');
  const mql4 = codeOnly(platformView(text, 'mql4'));
  // The order is that of first use: OrdersTotal stands in the body of `A`, before `B` calls `A`.
  // The definitions themselves and the keyword `if` are not taken for calls, although a
  // parenthesis follows them.
  assert.deepEqual([...calledNames(mql4).keys()], ['OrdersTotal', 'A', 'Misspelt']);
  assert.ok(definedNames(mql4).has('A'));
  assert.doesNotMatch(mql4, /PositionsTotal/);
  // One closing brace is in a string and the other in a comment, so neither may close the
  // function's opening brace.
  assert.equal(unbalancedBracket(codeOnly('void C() { Print("}"); // }\n')), '"{" on line 1 never closes');
  // The open branch belongs to the other platform here, and it must throw all the same: otherwise
  // the rest of the text would silently drop out of the view and go unchecked.
  assert.throws(() => platformView('#ifdef __MQL4__\nx', 'mql5'), /without #endif/);
});

test('the library is ASCII, which MetaEditor reads the same with or without a byte-order mark', () => {
  for (const [file, text] of [[MQL_INCLUDE_FILE, library], [MQL_SHARED_INCLUDE_FILE, shared]] as const) {
    // `findIndex` gives -1 when no row has a character above 0x7f. Otherwise it is a zero-based
    // index, so the message adds 1 to name the line as an editor counts it.
    const line = text.split('\n').findIndex((row) => /[^\x00-\x7f]/.test(row));
    assert.equal(line, -1, `${file}: line ${line + 1}`);
  }
});

test('the library fills every placeholder of the page templates and names none they lack', () => {
  // A placeholder counts as filled only if its name is written out as a literal in the second
  // argument, after a plain variable name. A key passed in a variable would not be found and would
  // be reported as left in a page.
  const filled = new Set([...library.matchAll(/ZEP_Fill(?:Text|Markup)\(\w+, "(\w+)"/g)].map((match) => match[1]!));
  const templateKeys = new Set(templateNames().flatMap((name) => templateValueKeys(name)));
  assert.deepEqual([...templateKeys].filter((key) => !filled.has(key)), [], 'placeholders left in a page');
  assert.deepEqual([...filled].filter((key) => !templateKeys.has(key)), [], 'placeholders that no template has');
});

test('a pass\'s row gives every metric column of the results table a cell', () => {
  // The body runs up to the first closing brace indented by exactly two spaces, so the function's
  // own brace must keep that indent and inner blocks must be indented further. If the function is
  // not found the body is '' and every column is reported.
  const body = /string ZEP_PassMetrics\([^)]*\)\n\s*\{([\s\S]*?)\n  \}/.exec(library)?.[1] ?? '';
  const assigned = new Set([...body.matchAll(/cells\[(ZEP_COLUMN_\w+)\] =/g)].map((match) => match[1]!));
  assert.deepEqual(Object.keys(mqlOptimizationColumnIndexes()).filter((column) => !assigned.has(column)), []);
});

test('every path the library writes, composed from its path helpers and the shared names, is one the application reads or the folder layout holds', () => {
  const names = mqlNames();
  // Turns a macro name found in the library into its text. The assertion stops an unknown macro
  // from ending up as "undefined" in a path.
  const named = (macro: string) => {
    assert.ok(macro in names, `${macro} is a shared name`);
    return names[macro]!;
  };
  const f = dashboardFolder;
  // Stands for the run number in the written paths and in the layout alike, so that the two sets
  // can be compared as plain text.
  const run = '<n>';
  // The helpers that the library composes its paths with.
  assert.match(library, /ZEP_DashboardPath\(const string relative\)\s*\{\s*return ZEP_ProductPath\(ZEP_DASHBOARDS_ROOT_FOLDER \+ ZEP_DIR \+ zepFolderName \+ \(relative == "" \? "" : ZEP_DIR \+ relative\)\);/);
  // The scans below rebuild each path from the arguments of a call, not from the helper's body.
  // That holds only while the helpers join their parts as fixed here, so a changed helper must
  // fail at these lines and the scans be adapted with it.
  assert.match(library, /ZEP_RunFilePath\([^)]*\)\s*\{\s*return ZEP_DashboardPath\(folder \+ ZEP_DIR \+ prefix \+ IntegerToString\(n\) \+ suffix\);/);
  assert.match(library, /ZEP_Mql4ControlPath\([^)]*\)\s*\{\s*return ZEP_DashboardPath\(ZEP_CONTROL_FILES_FOLDER \+ ZEP_DIR \+ ZEP_MQL4_OPT_PROGRESS_FOLDER \+ ZEP_DIR \+ file\);/);
  assert.match(library, /ZEP_ResultsPath\([^)]*\)\s*\{\s*return ZEP_RunFilePath\(ZEP_OPTIMIZATION_DATA_FOLDER, prefix, zepRunNumber, suffix\);/);
  assert.match(shared, /return ZEP_PRODUCT_FOLDER \+ ZEP_DIR \+ relative;/);

  const written = new Set<string>();
  // A call with three macros becomes folder/prefix<n>suffix. The call inside `ZEP_ResultsPath`
  // passes its own parameters instead of macros, so it does not match here; the next scan reads
  // the callers of that helper.
  for (const [, folder, prefix, suffix] of library.matchAll(/ZEP_RunFilePath\((ZEP_\w+), (ZEP_\w+), zepRunNumber, (ZEP_\w+)\)/g)) written.add(`${named(folder!)}/${named(prefix!)}${run}${named(suffix!)}`);
  for (const [, prefix, suffix] of library.matchAll(/ZEP_ResultsPath\((ZEP_\w+), (ZEP_\w+)\)/g)) written.add(`${f.OPTIMIZATION_DATA_FOLDER}/${named(prefix!)}${run}${named(suffix!)}`);
  for (const [, file] of library.matchAll(/ZEP_Mql4ControlPath\((ZEP_\w+)\)/g)) written.add(`${f.CONTROL_FILES_FOLDER}/${f.MQL4_OPT_PROGRESS_FOLDER}/${named(file!)}`);
  // Only calls made up entirely of macros match. `A + ZEP_DIR + B` is split at the plus signs, the
  // separator is dropped and the values are joined with a slash. Calls that end in a variable are
  // handled by the lines that follow.
  for (const [, parts] of library.matchAll(/ZEP_DashboardPath\((ZEP_\w+(?: \+ ZEP_\w+)*)\)/g)) written.add(parts!.split(' + ').filter((part) => part !== 'ZEP_DIR').map(named).join('/'));
  // The counter file is chosen by a condition at run time, so both alternatives count as written.
  for (const [, first, second] of library.matchAll(/ZEP_COUNTERS_FOLDER \+ ZEP_DIR \+ \(optimization \? (ZEP_\w+) : (ZEP_\w+)\)/g)) {
    for (const file of [first!, second!]) written.add(`${f.COUNTERS_FOLDER}/${named(file)}`);
  }
  // These names are first stored in `file` and joined to the folder afterwards. The assertion
  // below confirms which folder that is.
  for (const [, prefix, suffix] of library.matchAll(/file = (ZEP_\w+) \+ IntegerToString\(zepRunNumber\) \+ (ZEP_\w+);/g)) written.add(`${f.BT_DEALS_POSITIONS_FOLDER}/${named(prefix!)}${run}${named(suffix!)}`);
  assert.match(library, /ZEP_DashboardPath\(ZEP_BT_DEALS_POSITIONS_FOLDER \+ ZEP_DIR \+ file\)/);
  assert.match(library, /ZEP_DashboardPath\(ZEP_CONTROL_FILES_FOLDER \+ ZEP_DIR \+ ZEP_METADATA_INBOX_FOLDER \+ ZEP_DIR \+ name\)/);
  // The name of a metadata file is a variable in the library, so the same fixed text stands for it
  // in both sets; the assertion above proves that something is written there.
  written.add(`${f.CONTROL_FILES_FOLDER}/${f.METADATA_INBOX_FOLDER}/<metadata file>`);

  // The dashboard folder as the application reads it; the library's own control and counter files beside.
  const layout = new Set([
    f.DASHBOARD_PAGE,
    `${f.BT_COMPARISON_FOLDER}/${f.BT_COMPARISON_PAGE}`,
    `${f.OPT_COMPARISON_FOLDER}/${f.OPT_COMPARISON_PAGE}`,
    `${f.WFC_FOLDER}/${f.runFiles.wfcPage(run)}`,
    ...(['dealsPage', 'dealsCsv', 'positionsPage', 'positionsCsv'] as const).map((file) => `${f.BT_DEALS_POSITIONS_FOLDER}/${f.runFiles[file](run)}`),
    `${f.BT_EQUITY_FOLDER}/${f.runFiles.equityHistory(run)}`,
    ...(['assetHodBreakdown', 'assetBreakdown', 'hodBreakdown'] as const).map((file) => `${f.BT_ASSET_HOD_FOLDER}/${f.runFiles[file](run)}`),
    `${f.BT_ASSET_CORRELATION_FOLDER}/${f.runFiles.assetCorrelation(run)}`,
    `${f.BT_METRICS_FOLDER}/${f.runFiles.backtestMetrics(run)}`,
    `${f.BT_INPUT_VALUES_FOLDER}/${f.runFiles.inputValuesUserProvided(run)}`,
    `${f.OPT_INPUT_VALUES_FOLDER}/${f.runFiles.optInputValuesJson(run)}`,
    `${f.OPT_INPUT_VALUES_FOLDER}/${f.runFiles.inputValuesUserProvided(run)}`,
    resultsTablePath(run),
    `${f.OPTIMIZATION_DATA_FOLDER}/${f.runFiles.walkForwardResults(run)}`,
    `${f.CONTROL_FILES_FOLDER}/${f.METADATA_INBOX_FOLDER}`,
    `${f.CONTROL_FILES_FOLDER}/${f.METADATA_INBOX_FOLDER}/<metadata file>`,
    ...[f.MQL4_OPT_PROGRESS_FILE, f.MQL4_PASS_STARTED_FILE, f.MQL4_PASS_FINISHED_FILE].map((file) => `${f.CONTROL_FILES_FOLDER}/${f.MQL4_OPT_PROGRESS_FOLDER}/${file}`),
    ...[f.OPT_CANCELLED_FILE, f.OPT_DESCRIPTION_PENDING_FILE].map((file) => `${f.CONTROL_FILES_FOLDER}/${file}`),
    f.COUNTERS_FOLDER,
    ...[f.BACKTEST_COUNT_FILE, f.OPTIMIZATION_COUNT_FILE].map((file) => `${f.COUNTERS_FOLDER}/${file}`),
  ]);
  // Compared in both directions: this line finds a written path the application does not know, the
  // next one an expected file that the library no longer writes. A new file therefore has to be
  // added on both sides.
  assert.deepEqual([...written].filter((entry) => !layout.has(entry)).sort(), [], 'written where the application does not look');
  assert.deepEqual([...layout].filter((entry) => !written.has(entry)).sort(), [], 'in the layout but never written');
  // Every page and text the pages open as a navigation target is one the navigation guard lets through.
  const opened = [...written].filter((entry) => /\.(html|txt|json)$/.test(entry) && !entry.startsWith(f.CONTROL_FILES_FOLDER) && !entry.startsWith(f.COUNTERS_FOLDER) && !entry.startsWith(f.BT_METRICS_FOLDER));
  // The guard is asked about a path as it would really occur, with a dashboard folder in front and
  // 7 as the run number: the <n> used for comparing is no real file name.
  assert.deepEqual(opened.filter((entry) => !isNavigationAllowed(`MyDash/${entry.replace(run, '7')}`)), []);
});

test('every global name the library defines carries its prefix, but the names the EA wizard writes', () => {
  // These names stand in the EA's own source, so they are exempt from the prefix rule; any other
  // exception has to be added here.
  const given = new Set([...Object.values(ZEP_INPUTS), ...Object.values(ZEP_HOOKS), PROCESS_INPUT_VAR_FUNCTION, INIT_INPUT_VARS_FUNCTION, ...Object.values(VARN_TYPE_CONSTANTS)]);
  for (const platform of BOTH) {
    const defined = [...definedNames(codeOnly(platformView(compiled, platform)))];
    // `zep` needs a capital after it: `zepRunNumber` passes, `zeprunnumber` would not. The prefix
    // keeps the library's globals from colliding with those of the EA that includes it.
    const unprefixed = defined.filter((name) => !/^(?:ZEP_|zep[A-Z]|Inp(?:ZEP)|ENUM_ZEP_|ENUM_VARN_|VARN_ZEP_)/.test(name) && !given.has(name));
    assert.deepEqual(unprefixed, [], platform);
  }
  // In MQL5 a group line applies to the inputs after it until the next group, so one in the
  // library would also take in the inputs an EA declares after the include.
  assert.doesNotMatch(library, /^\s*input\s+group\b/m, 'no input group gathers the EA\'s own inputs');
});
