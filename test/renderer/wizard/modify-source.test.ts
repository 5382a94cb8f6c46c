// The rewrite of an EA source: what it inserts and where, what it keeps of the
// trader's code, and every refusal where the insertion would change or break it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { INCLUDE_BLOCK, ZEP_HOOKS, ZEP_INCLUDE_LINE, hookCall, inputRegistrationLine } from '../../../common/ea-code-insertions';
import { modifySource, type FileType } from '../../../renderer/wizard/modify-source';
import { UserError } from '../../../renderer/wizard/user-error';
import { eaSourceText } from '../../../tools/zep-tester/ea-source';

/**
 * The smallest source that is accepted. OnTick is the one handler that must be present, so the
 * other fixtures add this text to make sure that a refusal comes from the part under test.
 */
const TICK = 'void OnTick()\n{\n}\n';

/**
 * Returns the message of the refusal. An error of any other class fails the test, so an internal
 * error cannot pass for a refusal.
 */
function refusal(text: string, fileType: FileType = 'mq5'): string {
  try {
    modifySource(text, fileType);
  } catch (error) {
    assert.ok(error instanceof UserError, `expected a refusal, got ${String(error)}`);
    return error.message;
  }
  // Placed after the try block on purpose: inside it, the catch would receive this failure too and
  // report it as a wrong kind of error.
  assert.fail('the source was rewritten');
}

/**
 * Counts occurrences that do not overlap: 'xaxa' split at 'a' gives three pieces, hence 2.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

/** True when the lines appear in the result in this order, with anything between them. */
function keepsInOrder(result: string[], lines: string[]): boolean {
  // Index of the next line to be found. For lines a, b the result a, x, b ends at 2 and passes,
  // while b, a ends at 1 and fails. Once every line is found, lines[at] is undefined and equals no
  // further line.
  let at = 0;
  for (const line of result) if (line === lines[at]) at++;
  return at === lines.length;
}

describe('a complete EA', () => {
  for (const platform of ['mq5', 'mq4'] as const) {
    test(`${platform}: each insertion once, every own line kept in order but the return, line ends kept`, () => {
      // Windows line ends in the input make any line inserted with a bare line feed stand out
      // further down.
      const source = eaSourceText({ platform, lineEnd: '\r\n', helperCount: 3 });
      const result = modifySource(source, platform);
      assert.equal(count(result, ZEP_INCLUDE_LINE), 1);
      // An mq5 source is checked for every hook in the table, an mq4 source for these four only.
      const handlers = platform === 'mq5' ? Object.keys(ZEP_HOOKS) : ['OnInit', 'OnTick', 'OnDeinit', 'OnTester'];
      // The opening bracket is part of the search text, so this counts calls of the hook and a
      // name in a comment does not add to it.
      for (const handler of handlers) assert.equal(count(result, `${ZEP_HOOKS[handler as keyof typeof ZEP_HOOKS]}(`), 1, handler);
      assert.equal(count(result, ' = ret;'), 1, 'the returned value goes into the criterion');
      // Once all complete pairs are taken out, a leftover line feed or carriage return must have
      // stood alone.
      assert.equal(result.replaceAll('\r\n', '').includes('\n'), false, 'no bare line feed');
      assert.equal(result.replaceAll('\r\n', '').includes('\r'), false, 'no bare carriage return');
      const own = source.split('\r\n');
      // The return of OnTester is the one line of the source allowed to vanish, so it is filtered
      // out before the order is compared.
      assert.ok(keepsInOrder(result.split('\r\n'), own.filter((line) => line.trim() !== 'return(ret);')));
      // The counter-check: with the return line included the comparison must fail, which shows
      // that the statement was replaced and not just added to.
      assert.equal(keepsInOrder(result.split('\r\n'), own), false, 'the return statement of OnTester went');
    });
  }

  test('the output is refused as already modified, and so is any trace of an insertion', () => {
    const result = modifySource(eaSourceText({ platform: 'mq5', helperCount: 1 }), 'mq5');
    const expected = 'This file appears to have already been modified by ZEP Expert Creator. This tool can only be used on non-modified experts.';
    assert.equal(refusal(result), expected);
    // Even a comment that names the include file is enough for the refusal, and so is a single
    // hook call without the include in the next case.
    assert.equal(refusal(`// uses VARN ZEP.mqh later\n${TICK}`), expected);
    assert.equal(refusal(`void OnTick()\n{\n  ${hookCall('OnTick')}\n}\n`), expected);
  });
});

describe('the include block', () => {
  const block = INCLUDE_BLOCK.join('\n');
  // Each row holds the test name, the start of the source and the start expected in the result.
  // The block brings a blank line above and below it; in the first row the source already has one
  // before the #include, and the result has one on each side, not two.
  const cases: Array<[string, string, string]> = [
    ['above the first #include, before the blank lines over it',
      '#property strict\n\n#include <a.mqh>\n#include <b.mqh>\n',
      `#property strict\n\n${block}\n\n#include <a.mqh>\n#include <b.mqh>\n`],
    ['below the last #property when there is no #include',
      '#property copyright "x"\n#property strict\nint x;\n',
      `#property copyright "x"\n#property strict\n\n${block}\n\nint x;\n`],
    ['at the top when there is neither',
      'int x;\n',
      `\n${block}\n\nint x;\n`],
    ['never inside a conditional-compilation branch',
      '#property strict\n#ifdef DEBUG\n#include <debug.mqh>\n#endif\n#include <a.mqh>\n',
      `#property strict\n#ifdef DEBUG\n#include <debug.mqh>\n#endif\n\n${block}\n\n#include <a.mqh>\n`],
    ['below the last #property outside a branch when every #include is inside one',
      '#property strict\n#ifndef X\n#property version "2"\n#include <x.mqh>\n#endif\n',
      `#property strict\n\n${block}\n\n#ifndef X\n#property version "2"\n#include <x.mqh>\n#endif\n`],
    ['not at an #include in a comment',
      '/*\n#include <old.mqh>\n*/\n#property strict\n',
      `/*\n#include <old.mqh>\n*/\n#property strict\n\n${block}\n\n`],
  ];
  for (const [name, head, expected] of cases) {
    test(name, () => {
      const result = modifySource(head + TICK, 'mq4');
      // Only the beginning is compared, because the handlers behind it are changed as well. The
      // expected text covers the whole head, so a block put in the wrong place or a lost line
      // shows up.
      assert.ok(result.startsWith(expected), result);
    });
  }
});

describe('handlers', () => {
  test('a comment between ")" and "{" hides no definition: one OnInit, hooked', () => {
    const result = modifySource(`int OnInit() // set up\n{\n  return(INIT_SUCCEEDED);\n}\n${TICK}`, 'mq4');
    // If the comment hid the definition, a second OnInit would be appended and the count would be
    // 2.
    assert.equal(count(result, 'int OnInit('), 1);
    assert.ok(result.includes(`int OnInit() // set up\n{\n    //--- Zeplar OnInit()`), result);
    // The same with a block comment that runs over a line end and has the brace behind it.
    assert.equal(count(modifySource(`int OnInit() /* a\n b */ {\n  return(0);\n}\n${TICK}`, 'mq4'), 'int OnInit('), 1);
  });

  test('missing handlers are appended whole in table order; a declaration alone is no definition', () => {
    // The source has only a declaration of OnInit, so the handler still counts as missing. OnTick
    // is not in the list below because the source defines it.
    const result = modifySource(`int OnInit();\n${TICK}`, 'mq5');
    const order = ['int OnInit() {', 'void OnDeinit(const int reason) {', 'double OnTester() {', 'int OnTesterInit() {', 'void OnTesterDeinit() {'];
    const positions = order.map((head) => result.indexOf(head));
    // indexOf gives -1 for a handler that was not appended, which the test for at > 0 catches; the
    // second condition demands that each one stands after the one before.
    assert.ok(positions.every((at, i) => at > 0 && (i === 0 || at > positions[i - 1]!)), result);
  });

  test('an int OnTesterInit returns INIT_FAILED when the hook refuses the optimization; a void one calls the hook alone', () => {
    // Each row pairs the handler in the source with the only line that may mention the hook. The
    // last row has no handler, so the appended one is used, and that returns int like the first.
    const cases: Array<[string, string]> = [
      ['int OnTesterInit()\n{\n  return(INIT_SUCCEEDED);\n}\n', '  if(InpUseZEP && VARN_ZEP_OnTesterInit() != INIT_SUCCEEDED) return(INIT_FAILED);'],
      ['void OnTesterInit()\n{\n}\n', '  if(InpUseZEP) VARN_ZEP_OnTesterInit();'],
      ['', '  if(InpUseZEP && VARN_ZEP_OnTesterInit() != INIT_SUCCEEDED) return(INIT_FAILED);'],
    ];
    for (const [handler, line] of cases) {
      const result = modifySource(`${handler}${TICK}`, 'mq5');
      // All lines naming the hook are joined into one string, so a second mention would break the
      // equality. Indentation is dropped, because it differs between a line put into an existing
      // function and one in an appended function.
      assert.equal(result.split('\n').filter((text) => text.includes('VARN_ZEP_OnTesterInit')).map((text) => text.trimStart()).join('|'), line.trimStart(), handler || 'appended whole');
    }
  });

  test('code on the line of the opening brace moves below the hook, unchanged', () => {
    // The whole function stands on one line. The brace stays on the first line, the hook follows,
    // and Print("x"); } comes after the end marker with its own closing brace.
    const result = modifySource('void OnTick() { Print("x"); }\n', 'mq4');
    assert.ok(result.includes(`void OnTick() {\n    //--- Zeplar OnTick()`), result);
    assert.ok(result.includes('//--- Zeplar code end\n  Print("x"); }'), result);
  });

  // Test name, source and complete message. Two definitions of OnInit are refused even when #ifdef
  // would leave only one of them to the compiler, so the branches are not evaluated.
  const refusals: Array<[string, string, string]> = [
    ['no OnTick', 'int OnInit() { return 0; }\n', 'Error: OnTick() function was not found in EA.'],
    ['OnInit returning bool', `bool OnInit() { return true; }\n${TICK}`,
      "Your 'OnInit' function was found, but it had a return type of 'bool' which is not valid. Please refer to MetaQuotes documention and correct before retrying."],
    ['two OnInit in two branches of #ifdef', `#ifdef A\nint OnInit() { return 0; }\n#else\nvoid OnInit() { }\n#endif\n${TICK}`,
      'Error: Multiple definitions of OnInit() found in EA.'],
    ['an OnInit with a modifier in front', `static int OnInit() { return 0; }\n${TICK}`,
      "Your 'OnInit' function was found, but its definition could not be read: write it with its return type at the start of the line (for example 'int OnInit()') and retry."],
  ];
  for (const [name, text, message] of refusals) test(`refused: ${name}`, () => assert.equal(refusal(text), message));

  test('methods of the same name in a class or qualified with "::" are not the handler', () => {
    // Holds three decoys: an OnTick method, an OnInit declared in a class and its definition
    // outside with "::". The only real handler is the OnTick at the end.
    const text = `class CExpert {\n  public:\n  void OnTick() { m_ticks++; }\n  int OnInit();\n};\nint CExpert::OnInit() { return 0; }\n${TICK}`;
    const result = modifySource(text, 'mq4');
    assert.ok(result.includes('  void OnTick() { m_ticks++; }\n  int OnInit();\n};\nint CExpert::OnInit() { return 0; }\n'), result);
    // The hook goes into the global OnTick only; the method of that name keeps its text, as the
    // comparison above shows.
    assert.equal(count(result, `${ZEP_HOOKS.OnTick}(`), 1);
    assert.ok(result.includes('int OnInit() {\n  //--- Zeplar OnInit()'), 'the missing global OnInit is appended');
  });

  test('definitions in comments and strings are ignored; void OnInit is accepted', () => {
    // OnInit appears four times, but only the last is code. Counting the others would end in the
    // refusal for multiple definitions.
    const text = `/* int OnInit() { } */\n// int OnInit() {\nstring s = "int OnInit() {";\nvoid OnInit() { }\n${TICK}`;
    assert.equal(count(modifySource(text, 'mq4'), ZEP_HOOKS.OnInit), 1);
  });
});

describe('the OnTester ending', () => {
  // Wraps a body into an OnTester behind the minimal OnTick, so that the ending of the body is all
  // that varies between the tests.
  const tester = (body: string) => `${TICK}double OnTester()\n{\n${body}\n}\n`;

  // The third entry is the expression that must be assigned to the criterion. A pair of brackets
  // around the whole expression is dropped, so return(ret) gives ret, but (a + b) * (c) must stay
  // whole: its first and last bracket do not belong together, and cutting them would leave a + b)
  // * (c.
  const accepted: Array<[string, string, string]> = [
    ['the variable in parentheses', '  double ret = 1;\n  return(ret);', 'ret'],
    ['a name that begins with "return"', '  double returnsSum = 2;\n  return returnsSum;', 'returnsSum'],
    ['a function call', '  return(Calc(1, 2));', 'Calc(1, 2)'],
    ['an expression in two pairs of parentheses', '  return (a + b) * (c);', '(a + b) * (c)'],
    ['a return in a comment and a string beside the real one', '  // return 1;\n  string s = "return 2;";\n  return x;', 'x'],
  ];
  for (const [name, body, expression] of accepted) {
    test(`rewritten: ${name}`, () => {
      const result = modifySource(tester(body), 'mq4');
      assert.ok(result.includes(`customPerformanceCriterionValue = ${expression};`), result);
      const lines = body.split('\n');
      const resultLines = result.split('\n');
      // The rows rely on the return being the last line of the body: all lines before it must
      // survive, and that last one must be gone.
      assert.ok(keepsInOrder(resultLines, lines.slice(0, -1)), result);
      assert.equal(resultLines.includes(lines.at(-1)!), false, 'the return statement went');
    });
  }

  test('the rest of the body stays, and the closing brace with it', () => {
    const result = modifySource(tester('  double ret = 1;\n  if(ret > 0) { ret = 2; }\n  return(ret); // done'), 'mq4');
    // Cut off everything before OnTester, so that matches in the part above cannot satisfy the
    // checks.
    const body = result.slice(result.indexOf('double OnTester()'));
    assert.ok(body.includes('  double ret = 1;\n  if(ret > 0) { ret = 2; }\n    //--- Zeplar OnTester()'), body);
    // The comment behind the old return ends up behind the new one, and the closing brace follows
    // on the next line.
    assert.ok(/return\(customPerformanceCriterionValue\); \/\/ done\n\}\n/.test(body), body);
  });

  // Shared by the four rows in which there is a single return but it is not the plain last
  // statement of the function.
  const notLast = "The return statement of 'OnTester' must be the last statement of the function, outside any block, so that ZEP Expert Creator can put its code in its place without changing what your function does.";
  // The else row shows why position alone is not enough: the return is last in the text, yet it
  // runs only if the condition is false, and code put in its place would change the function.
  const refused: Array<[string, string, string]> = [
    ['two returns', '  if(x) return(1);\n  return(2);', "Function 'OnTester' contains multiple return statements. ZEP Expert Creator requires a single return."],
    ['an early return', '  if(x) return 1;\n  Print("after");', notLast],
    ['a return inside an if block', '  double r = 0;\n  if(r == 0) {\n    return(r);\n  }', notLast],
    ['code after the return', '  return(1);\n  Print("never");', notLast],
    ['a return that is the body of an else', '  if(a) Print(1);\n  else return(2);', notLast],
    ['no return', '  Print(1);', "Function 'OnTester' does not have a return statement. ZEP Expert Creator requires a return statement for this code modification."],
  ];
  for (const [name, body, message] of refused) test(`refused: ${name}`, () => assert.equal(refusal(tester(body)), message));

  test('an unbalanced body is an internal error, not a half rewrite', () => {
    // Neither the if block nor the function is closed. The error must not be a UserError, because
    // refusal texts are meant for the user, and no text is returned at all.
    assert.throws(() => modifySource(`${TICK}double OnTester()\n{\n  if(x) {\n  return(1);\n`, 'mq4'), (error: Error) => !(error instanceof UserError) && error.message === 'Did not find the end of the function');
  });
});

describe('MQL4 input registration', () => {
  test('every variable of every input and extern declaration, in file order, by type', () => {
    // Each line holds a trap for splitting at commas or reading by line: two variables in one
    // declaration, commas in a comment, a comma and a semicolon inside a string, an input that is
    // commented out and one that is indented.
    const text = [
      'extern int A=1, B=2;',
      'input double Lots = 0.1; // lots, not a, variable',
      'extern string Names = "x, y; z", Other = "w";',
      'input ENUM_TIMEFRAMES Period_ = PERIOD_H1;',
      'input uint Count = 3;',
      '/* input int Hidden = 1; */',
      '   input bool Flag = true;',
      TICK,
    ].join('\n');
    const result = modifySource(text, 'mq4');
    // Six live declarations give eight lines, because A and B as well as Names and Other are
    // registered separately, each with the type of its declaration. Hidden is absent.
    const lines = [
      inputRegistrationLine('int', 'A'), inputRegistrationLine('int', 'B'), inputRegistrationLine('double', 'Lots'),
      inputRegistrationLine('string', 'Names'), inputRegistrationLine('string', 'Other'),
      inputRegistrationLine('ENUM_TIMEFRAMES', 'Period_'), inputRegistrationLine('uint', 'Count'), inputRegistrationLine('bool', 'Flag'),
    ];
    // The function is compared from its head to its closing brace, so an extra, missing or
    // misplaced registration fails.
    assert.ok(result.includes(`void InitVARNInputVars()\n{\n${lines.map((line) => `   ${line}`).join('\n')}\n}\n`), result);
    // EnumToString takes enumerations only: an enumeration passes its value, a uint goes as a whole number.
    assert.ok(result.includes('ProcessVARNInputVar("Period_", IntegerToString(Period_), VARN_TYPE_ENUM);'));
    assert.ok(result.includes('ProcessVARNInputVar("Count", IntegerToString(Count), VARN_TYPE_INT);'));
    assert.equal(result.includes('EnumToString'), false);
  });

  test('an EA without inputs gets the function with an empty body; an .mq5 gets none', () => {
    // With no inputs the body is one empty line; the function itself must still be there in an mq4
    // result.
    assert.ok(modifySource(TICK, 'mq4').includes('void InitVARNInputVars()\n{\n\n}\n'));
    assert.equal(modifySource(TICK, 'mq5').includes('InitVARNInputVars'), false);
  });
});
