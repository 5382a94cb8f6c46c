// The runner's compile step: the shipped library, both example EAs and the
// EA wizard's output of each platform compile with g++, and a fault in any
// of their files is reported with the MQL file and line it is on.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { MQL5_EXAMPLE_EA_FILES, MQL_INCLUDE_FILE, MQL_INCLUDE_SUBFOLDER, MQL_SHARED_INCLUDE_FILE } from '../../../common/metatrader-folders';
import { MqlCompileError, compileProgram, platformOf, type Diagnostic } from '../../../tools/mql-runner/compile';
import { writeLibraryInclude } from '../../../tools/mql-runner/library-set';
import { exampleEa, wizardSample } from '../../helpers/mql-programs';
import { makeTempFolder } from '../../helpers/temp';

/**
 * The platform follows from the file, so one helper serves MQL5 and MQL4 programs. A failed
 * compile throws from here, which errorsOf relies on.
 */
function compile(file: string, includeFolder: string) {
  return compileProgram(file, { platform: platformOf(file), includeFolders: [includeFolder] });
}

/**
 * Turns the exception of a failed compile into its diagnostics of severity error, dropping the
 * others. Any other exception is thrown on, so that a missing file, say, does not pass for a fault
 * in the program. A compile that succeeds gives an empty list, on which the callers' assertions
 * fail.
 */
function errorsOf(run: () => unknown): Diagnostic[] {
  try {
    run();
  } catch (error) {
    if (error instanceof MqlCompileError) return error.diagnostics.filter((diagnostic) => diagnostic.severity === 'error');
    throw error;
  }
  return [];
}

/** The 1-based line of the text's only occurrence in the file. */
function lineOf(file: string, text: string): number {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const found = lines.flatMap((line, index) => (line.includes(text) ? [index + 1] : []));
  assert.equal(found.length, 1, `${text} is once in ${file}`);
  return found[0]!;
}

function replaceOnce(file: string, from: string, to: string): void {
  const text = fs.readFileSync(file, 'utf8');
  // One occurrence splits the text into two parts, none gives one and two give three, so a fault
  // whose anchor has changed stops the test before anything is written.
  assert.equal(text.split(from).length, 2, `${from} is once in ${file}`);
  fs.writeFileSync(file, text.replace(from, to));
}

test('the library, both example EAs and the wizard\'s output of an MQL5 and an MQL4 EA compile, with every input and handler found', () => {
  const folder = makeTempFolder('mql-compile');
  const include = writeLibraryInclude(path.join(folder, 'Include'));
  // The wizard's samples are written into the temporary folder, where the MQL4 one is compiled
  // again by its file name further down.
  const programs = [...MQL5_EXAMPLE_EA_FILES.map(exampleEa), wizardSample('mq5', folder), wizardSample('mq4', folder)];
  for (const file of programs) {
    const program = compile(file, include);
    assert.ok(fs.existsSync(program.binary), file);
    assert.ok(program.inputs.some((input) => input.name === 'InpZEPDescriptionWaitSeconds'), `${file} has the library's inputs`);
    const handlers = program.platform === 'mql5' ? ['OnInit', 'OnTick', 'OnDeinit', 'OnTester', 'OnTesterInit', 'OnTesterDeinit'] : ['OnInit', 'OnTick', 'OnDeinit', 'OnTester'];
    // Both lists are sorted because the order of the handlers does not matter. The comparison is
    // exact, so a handler found in excess fails as well as a missing one.
    assert.deepEqual([...program.handlers].sort(), handlers.sort(), file);
  }
  // The wizard's samples declare an input of every type it registers.
  const mql4 = compile(path.join(folder, 'Sample Trend EA.mq4'), include);
  // Inputs that share a type collapse in the set. The default sort puts capitals before small
  // letters, hence the ENUM_ names ahead of bool.
  assert.deepEqual(
    [...new Set(mql4.inputs.map((input) => input.type))].sort(),
    ['ENUM_MA_METHOD', 'ENUM_SIGNAL_SIDE', 'ENUM_ZEP_PERF_CRITERIA', 'bool', 'color', 'datetime', 'double', 'int', 'string'],
  );
});

test('faults in the library\'s files and in the EA are each reported with their MQL file and line', () => {
  const folder = makeTempFolder('mql-faults');
  const include = writeLibraryInclude(path.join(folder, 'Include'));
  const shared = path.join(include, MQL_INCLUDE_SUBFOLDER, MQL_SHARED_INCLUDE_FILE);
  const library = path.join(include, MQL_INCLUDE_SUBFOLDER, MQL_INCLUDE_FILE);
  const ea = path.join(folder, 'Faulty.mq5');
  // The faults are written into this copy, so the example EA itself stays as it is for the other
  // tests.
  fs.copyFileSync(exampleEa(MQL5_EXAMPLE_EA_FILES[0]), ea);
  const faults = [
    { file: shared, from: 'return DoubleToString(value, digits);', to: 'return DoubleToStrin(value, digits);', message: /DoubleToStrin/ },
    { file: library, from: 'ZEP_FillText(header, "PAGE_KIND", pageKind);', to: 'ZEP_FillText(header, "PAGE_KIND");', message: /too few arguments|no matching function/ },
    { file: ea, from: 'if(macdHandle == INVALID_HANDLE)', to: 'if(macdHandel == INVALID_HANDLE)', message: /macdHandel/ },
    // Reference: an input is constant in the program.
    { file: ea, from: '   if(PositionSelect(_Symbol))', to: '   InpLots = 1; if(PositionSelect(_Symbol))', message: /read-only|assignment/ },
    // An MQL4 function is unknown to MQL5.
    { file: ea, from: '      IndicatorRelease(macdHandle);', to: '      IndicatorRelease(OrdersTotal());', message: /OrdersTotal/ },
  ];
  // All faults go in before the single compile, so an error in one file must not keep those in the
  // others from being reported. Each replacement stays within its line, which keeps the line
  // numbers of the files unchanged.
  for (const fault of faults) replaceOnce(fault.file, fault.from, fault.to);
  const errors = errorsOf(() => compile(ea, include));
  for (const fault of faults) {
    const line = lineOf(fault.file, fault.to);
    // File, line and message must match on one and the same diagnostic. Further errors that follow
    // from a fault are tolerated, and the failure text lists everything reported.
    assert.ok(errors.some((error) => error.file === fault.file && error.line === line && fault.message.test(error.message)), `${path.basename(fault.file)}:${line} ${fault.to}\n${errors.map((error) => `${error.file}:${error.line}: ${error.message}`).join('\n')}`);
  }
});

test('lines stay in place through multi-line declarations, inputs, literals and calls ahead of a definition', () => {
  const folder = makeTempFolder('mql-lines');
  const ea = path.join(folder, 'Lines.mq5');
  // The only fault is undeclaredName in the return statement, the 12th entry. Ahead of it stand an
  // array declaration spread over entries 4 to 6 and a macro that joins two literals; the same
  // statement calls Later before its definition and leaves out the defaulted scale. The entries
  // are joined with CRLF, so these line ends must not shift the count either.
  fs.writeFileSync(ea, [
    '#property version "1.00"',
    'input group "Settings"',
    'input int Count = 2; // a comment',
    'double values[],',
    '       more[3],',
    '       single = 1;',
    '#define GREETING "hel" + "lo"',
    'string joined = GREETING + " " + "world";',
    'int OnInit()',
    '  {',
    '   ArrayResize(values, Count);',
    '   return Later(values, more) + undeclaredName;',
    '  }',
    'int Later(const double &a[], double &b[], const int scale = 2)',
    '  {',
    '   return (ArraySize(a) + ArraySize(b)) * scale;',
    '  }',
  ].join('\r\n'));
  const errors = errorsOf(() => compile(ea, folder));
  // The exact comparison also proves that the rest of the program compiles: a second error
  // anywhere would lengthen the list.
  assert.deepEqual(errors.map((error) => [error.file, error.line]), [[ea, 12]], errors.map((error) => error.message).join('\n'));
  assert.match(errors[0]!.message, /undeclaredName/);
});
