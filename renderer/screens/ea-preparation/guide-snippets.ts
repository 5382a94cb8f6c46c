// The code snippets of the EA preparation guide, built from the same names and
// lines the EA wizard inserts, without the wizard's own marker comments. Each
// code box of the page names its snippet in data-snippet.
import {
  HANDLER_HEADS,
  HANDLER_TAILS,
  INIT_INPUT_VARS_FUNCTION,
  TESTER_RETURN_LINE,
  ZEP_INCLUDE_LINE,
  hookCall,
  inputRegistrationLine,
  testerCriterionLines,
  type EventHandlerName,
} from '../../../common/ea-code-insertions';

/**
 * Limits whole snippets to handlers that have a head. Adding OnTester to the heads would stop
 * wholeSnippet compiling, because startSnippet excludes it.
 */
type HookedHandler = keyof typeof HANDLER_HEADS;

/**
 * OnTester is excluded because its snippets are built from the criterion lines and a return line,
 * not from one hook call. The two-space indent fits the lines into a function body.
 */
function startSnippet(handler: Exclude<EventHandlerName, 'OnTester'>): string[] {
  return [`  //--- Zeplar ${handler}() code`, `  ${hookCall(handler)}`];
}

function wholeSnippet(handler: HookedHandler): string[] {
  return [HANDLER_HEADS[handler], ...startSnippet(handler), ...HANDLER_TAILS[handler]];
}

/**
 * Built once and used by both OnTester snippets, so the full and the partial version cannot drift
 * apart.
 */
const TESTER_LINES = testerCriterionLines('NULL').map((line) => `  ${line}`);

/** The example inputs of the MQL4 registration step, one of each kind. */
const EXAMPLE_INPUTS: ReadonlyArray<{ type: string; name: string; value: string }> = [
  { type: 'double', name: 'LotSize', value: '0.1' },
  { type: 'int', name: 'StopLossPoints', value: '300' },
  { type: 'bool', name: 'UseTrailingStop', value: 'true' },
  { type: 'string', name: 'TradeComment', value: '"ZEP test"' },
  { type: 'color', name: 'ArrowColor', value: 'clrDodgerBlue' },
  { type: 'datetime', name: 'StartTime', value: "D'2024.01.01 00:00'" },
  { type: 'ENUM_TIMEFRAMES', name: 'SignalTimeframe', value: 'PERIOD_H1' },
];

/**
 * The last entry stands for any enum type: it is registered as "enum" under the name
 * YourEnumInput, while its trailing comment still shows ENUM_... as written. An ordinary entry
 * such as double gives YourDoubleInput.
 */
const TYPE_EXAMPLES = ['double', 'int', 'bool', 'string', 'color', 'datetime', 'ENUM_...'];

/**
 * Keys are the names looked up from data-snippet, so renaming one means changing the page too. In
 * inputParams the keyword alternates by index: LotSize at 0 gets input, StopLossPoints at 1 gets
 * extern, so the seven examples show both. initInputVars walks the same list, which keeps each
 * registration line matched to a declared example.
 */
export const GUIDE_SNIPPETS: Readonly<Record<string, readonly string[]>> = {
  include: ['//--- Zeplar include file', ZEP_INCLUDE_LINE],
  onInit: startSnippet('OnInit'),
  onInitFull: wholeSnippet('OnInit'),
  onTick: startSnippet('OnTick'),
  onDeinit: startSnippet('OnDeinit'),
  onDeinitFull: wholeSnippet('OnDeinit'),
  onTesterFull: ['double OnTester() {', '  //--- Zeplar OnTester() code', ...TESTER_LINES, '', `  ${TESTER_RETURN_LINE}`, '}'],
  onTesterPartial: ['  //--- Zeplar OnTester() code: after your own calculation', ...TESTER_LINES, '', `  ${TESTER_RETURN_LINE}`],
  onTesterInit: startSnippet('OnTesterInit'),
  onTesterInitFull: wholeSnippet('OnTesterInit'),
  onTesterDeinit: startSnippet('OnTesterDeinit'),
  onTesterDeinitFull: wholeSnippet('OnTesterDeinit'),
  inputParams: EXAMPLE_INPUTS.map(({ type, name, value }, i) => `${i % 2 === 0 ? 'input' : 'extern'} ${type} ${name} = ${value};`),
  initInputVars: [`void ${INIT_INPUT_VARS_FUNCTION}()`, '{', ...EXAMPLE_INPUTS.map(({ type, name }) => `   ${inputRegistrationLine(type, name)}`), '}'],
  inputVarTypes: TYPE_EXAMPLES.map((type) => `${inputRegistrationLine(type === 'ENUM_...' ? 'enum' : type, `Your${type === 'ENUM_...' ? 'Enum' : type[0]!.toUpperCase() + type.slice(1)}Input`)}   // ${type}`),
  initInputVarsWrapper: [`void ${INIT_INPUT_VARS_FUNCTION}()`, '{', '   // one line per input or extern variable of your EA', '}'],
};
