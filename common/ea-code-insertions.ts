// What the EA wizard writes into an expert advisor and the EA preparation guide
// shows: the include line of the product's MQL library and every name of that
// library the inserted lines use (inputs, hooks, registration call, type
// constants), with the exact lines inserted. The MQL library defines these
// names; its checks import them from here. Pure data.

export const ZEP_INCLUDE_FILE = 'VARN ZEP.mqh';
export const ZEP_INCLUDE_PATH = `VARN\\${ZEP_INCLUDE_FILE}`;
export const ZEP_INCLUDE_LINE = `#include <${ZEP_INCLUDE_PATH}>`;

/** Inputs and constants of the library that the inserted lines read. */
export const ZEP_INPUTS = {
  useZep: 'InpUseZEP',
  customPerfCriterion: 'InpCustomPerfCriterium',
  usersOwnMetric: 'PERF_CRITERIA_USERS_OWN_PROPRIETARY_METRIC',
} as const;

/** MetaTrader's event handlers that get a hook, and the library's hook each one calls. */
export const ZEP_HOOKS = {
  OnInit: 'VARN_ZEP_OnInit',
  OnTick: 'VARN_ZEP_OnTick',
  OnDeinit: 'VARN_ZEP_OnDeinit',
  OnTester: 'VARN_ZEP_OnTester',
  OnTesterInit: 'VARN_ZEP_OnTesterInit',
  OnTesterDeinit: 'VARN_ZEP_OnTesterDeinit',
} as const;

export type EventHandlerName = keyof typeof ZEP_HOOKS;

/** MQL4 input registration: the EA's function the library calls, and the call it makes per input. */
export const INIT_INPUT_VARS_FUNCTION = 'InitVARNInputVars';
export const PROCESS_INPUT_VAR_FUNCTION = 'ProcessVARNInputVar';

export const VARN_TYPE_CONSTANTS = {
  double: 'VARN_TYPE_DOUBLE',
  int: 'VARN_TYPE_INT',
  bool: 'VARN_TYPE_BOOL',
  string: 'VARN_TYPE_STRING',
  color: 'VARN_TYPE_COLOR',
  datetime: 'VARN_TYPE_DATETIME',
  enum: 'VARN_TYPE_ENUM',
} as const;

/** The variable that carries the EA's own tester criterion to the library and back. */
export const CRITERION_VARIABLE = 'customPerformanceCriterionValue';

const WIZARD_ATTRIBUTION = '(auto-inserted using the ZEP Expert Advisor Wizard)';
const CODE_END = '//--- Zeplar code end';

/** MQL's whole-number types besides int, registered as int. */
const WHOLE_NUMBER_TYPES: readonly string[] = ['char', 'uchar', 'short', 'ushort', 'uint', 'long', 'ulong'];

/**
 * How one input of a given declared MQL4 type is registered: its type
 * constant and its value as text. EnumToString takes enumerations only, so
 * numbers go through the number conversions, and an enumeration (any type
 * not named here) passes its whole-number value, which the results table
 * needs.
 */
export function inputRegistration(type: string, name: string): { constant: string; value: string } {
  switch (type) {
    case 'double':
    case 'float': return { constant: VARN_TYPE_CONSTANTS.double, value: `DoubleToString(${name}, 8)` };
    case 'int': return { constant: VARN_TYPE_CONSTANTS.int, value: `IntegerToString(${name})` };
    case 'bool': return { constant: VARN_TYPE_CONSTANTS.bool, value: `IntegerToString(${name})` };
    case 'string': return { constant: VARN_TYPE_CONSTANTS.string, value: name };
    case 'color': return { constant: VARN_TYPE_CONSTANTS.color, value: `ColorToString(${name}, true)` };
    case 'datetime': return { constant: VARN_TYPE_CONSTANTS.datetime, value: `TimeToString(${name}, TIME_DATE|TIME_MINUTES)` };
    default:
      if (WHOLE_NUMBER_TYPES.includes(type)) return { constant: VARN_TYPE_CONSTANTS.int, value: `IntegerToString(${name})` };
      return { constant: VARN_TYPE_CONSTANTS.enum, value: `IntegerToString(${name})` };
  }
}

export function inputRegistrationLine(type: string, name: string): string {
  const { constant, value } = inputRegistration(type, name);
  return `${PROCESS_INPUT_VAR_FUNCTION}("${name}", ${value}, ${constant});`;
}

/**
 * The guarded hook call at the start of a handler, without the wizard's
 * comments. An OnTesterInit that returns int passes the hook's refusal on,
 * so that an optimization whose description was cancelled never starts.
 */
export function hookCall(handler: EventHandlerName, returnType = handler === 'OnTesterInit' ? 'int' : 'void'): string {
  if (handler === 'OnTesterInit' && returnType === 'int') return `if(${ZEP_INPUTS.useZep} && ${ZEP_HOOKS.OnTesterInit}() != INIT_SUCCEEDED) return(INIT_FAILED);`;
  const guard = handler === 'OnInit' || handler === 'OnTick' || handler === 'OnDeinit'
    ? `${ZEP_INPUTS.useZep} && MQLInfoInteger(MQL_TESTER)`
    : ZEP_INPUTS.useZep;
  return `if(${guard}) ${ZEP_HOOKS[handler]}();`;
}

/** Lines of the OnTester ending, given the criterion expression, without the wizard's comments. */
export function testerCriterionLines(expression: string): string[] {
  return [
    `double ${CRITERION_VARIABLE} = NULL;`,
    `if(${ZEP_INPUTS.customPerfCriterion} == ${ZEP_INPUTS.usersOwnMetric}) ${CRITERION_VARIABLE} = ${expression};`,
    `if(${ZEP_INPUTS.useZep}) ${ZEP_HOOKS.OnTester}(${CRITERION_VARIABLE});`,
  ];
}

export const TESTER_RETURN_LINE = `return(${CRITERION_VARIABLE});`;

/** Handler heads and closing lines of the handlers the wizard writes whole when an EA lacks them. */
export const HANDLER_HEADS: Record<Exclude<EventHandlerName, 'OnTick' | 'OnTester'>, string> = {
  OnInit: 'int OnInit() {',
  OnDeinit: 'void OnDeinit(const int reason) {',
  OnTesterInit: 'int OnTesterInit() {',
  OnTesterDeinit: 'void OnTesterDeinit() {',
};

export const INCLUDE_BLOCK: readonly string[] = [
  `//--- Zeplar include file ${WIZARD_ATTRIBUTION}`,
  ZEP_INCLUDE_LINE,
  CODE_END,
];

/** The three lines inserted at the start of an existing handler, given the handler's return type. */
export function hookBlock(handler: Exclude<EventHandlerName, 'OnTester'>, returnType?: string): string[] {
  return [`  //--- Zeplar ${handler}() code ${WIZARD_ATTRIBUTION}`, `  ${hookCall(handler, returnType)}`, `  ${CODE_END}`];
}

/** The lines that take the place of the return statement of an existing OnTester. */
export function testerEndingBlock(expression: string): string[] {
  const [declare, choose, hook] = testerCriterionLines(expression);
  return [
    `  //--- Zeplar OnTester() code ${WIZARD_ATTRIBUTION}`,
    `  ${declare}`,
    `  ${choose}`,
    `  ${hook}  // Your custom metric is passed to ZEP here for display in the Zeplar dashboards`,
    '',
    "//--- Ensure you return customPerformanceCriterionValue instead of your own variable storing your calculated value. Don't worry your own value will still be returned when you select the appropriate setting in the ZEP input parameters.",
    TESTER_RETURN_LINE,
  ];
}

/** What follows the hook in a whole handler written for an EA that lacks it. */
export const HANDLER_TAILS: Record<keyof typeof HANDLER_HEADS, string[]> = {
  OnInit: ['', '  return INIT_SUCCEEDED;', '}'],
  OnDeinit: ['', '}'],
  OnTesterInit: ['', '  // Returning INIT_SUCCEEDED means successful initialization of an EA launched on a chart before optimization starts.', '  return INIT_SUCCEEDED;', '}'],
  OnTesterDeinit: ['', '}'],
};

/** Whole handlers appended to an EA that lacks them. */
export function wholeHandler(handler: Exclude<EventHandlerName, 'OnTick'>): string[] {
  if (handler === 'OnTester') {
    const [declare, choose, hook] = testerCriterionLines('NULL');
    return [
      'double OnTester() {',
      `  //--- Zeplar OnTester() code ${WIZARD_ATTRIBUTION}`,
      `  ${declare} // Never change the 'NULL' value on this line`,
      `  ${choose}  // If you ever decide to use your own custom performance criterion in the future, perform your calculation at the beginning of OnTester() and then replace 'NULL' in this line with the variable storing your calculated value. Otherwise just leave as NULL.`,
      `  ${hook}`,
      `  ${CODE_END}`,
      '',
      "  //--- Ensure you return customPerformanceCriterionValue even if you don't set it",
      `  ${TESTER_RETURN_LINE}`,
      '}',
    ];
  }
  return [HANDLER_HEADS[handler], ...hookBlock(handler), ...HANDLER_TAILS[handler]];
}

/** The MQL4 registration function for the EA's inputs, in file order. */
export function initInputVarsFunction(inputs: ReadonlyArray<{ type: string; name: string }>): string[] {
  const body = inputs.length === 0 ? [''] : inputs.map(({ type, name }) => `   ${inputRegistrationLine(type, name)}`);
  return [
    `//--- Zeplar ${INIT_INPUT_VARS_FUNCTION}() code ${WIZARD_ATTRIBUTION}`,
    `void ${INIT_INPUT_VARS_FUNCTION}()`,
    '{',
    ...body,
    '}',
    CODE_END,
  ];
}

/**
 * Texts whose presence anywhere in a source (comments included) means the wizard
 * or a hand edit from the guide already added the product's code: every line the
 * wizard inserts contains one of them.
 */
export const ALREADY_MODIFIED_MARKERS: readonly string[] = [
  ZEP_INCLUDE_FILE,
  WIZARD_ATTRIBUTION,
  CODE_END,
  ...Object.values(ZEP_HOOKS),
  INIT_INPUT_VARS_FUNCTION,
  PROCESS_INPUT_VAR_FUNCTION,
  CRITERION_VARIABLE,
];
