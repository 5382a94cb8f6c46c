// Expert advisor source files as a trader's MetaEditor leaves them, for the EA
// wizard: an .mq5 or .mq4 of real size with a copyright sign, #property and
// #include lines, inputs (MQL4 externs with several variables per line), the
// event handlers asked for, helpers, and an OnTester that computes its value
// and returns it last. Written in the encoding and line end asked for.
import type { EventHandlerName } from '../../common/ea-code-insertions';
import { seededRandom } from './random';

export type EaPlatform = 'mq5' | 'mq4';
/**
 * The encoding type is derived from this list, so a name added here is accepted by the type at
 * once and needs its own case in encodeEaSource.
 */
export const EA_FILE_ENCODINGS = ['utf-8', 'utf-8-bom', 'utf-16le', 'utf-16le-bom', 'windows-1252'] as const;
export type EaFileEncoding = (typeof EA_FILE_ENCODINGS)[number];

export interface EaSourceOptions {
  platform: EaPlatform;
  /** Handlers the EA defines; by default every one the platform has. */
  handlers?: readonly EventHandlerName[];
  /**
   * Joins the lines; CRLF when left out.
   */
  lineEnd?: '\r\n' | '\n';
  /** Helper functions that give the file its bulk. */
  helperCount?: number;
  /**
   * Feeds the helpers' weights only; header and handlers read the same for every seed.
   */
  seed?: number;
}

/**
 * The order here is the order of the handlers in the written file, and a handler missing from a
 * platform's list is never written for it.
 */
export const ALL_HANDLERS: Record<EaPlatform, readonly EventHandlerName[]> = {
  mq5: ['OnInit', 'OnTick', 'OnDeinit', 'OnTester', 'OnTesterInit', 'OnTesterDeinit'],
  mq4: ['OnInit', 'OnTick', 'OnDeinit', 'OnTester'],
};

/**
 * Both platforms share these bodies, so they may use only names that header declares for both:
 * Lots, MaxSpread and g_returnsSum. Braces, semicolons and the word return also stand inside
 * strings and comments here, where they are not code.
 */
const HANDLER_TEXTS: Record<EventHandlerName, string[]> = {
  OnInit: [
    '//+------------------------------------------------------------------+',
    '//| Expert initialization function                                   |',
    '//+------------------------------------------------------------------+',
    'int OnInit()',
    '  {',
    '   if(Lots <= 0.0) return(INIT_PARAMETERS_INCORRECT);',
    '   g_returnsSum = 0.0;',
    '   return(INIT_SUCCEEDED);',
    '  }',
  ],
  OnTick: [
    'void OnTick()',
    '  {',
    '   double spread = SymbolInfoDouble(_Symbol, SYMBOL_ASK) - SymbolInfoDouble(_Symbol, SYMBOL_BID);',
    '   if(spread > MaxSpread * _Point) return;',
    '   string note = "ticks; {not a brace} \\"quoted\\"";',
    '   g_returnsSum += spread; // returns are summed here',
    '  }',
  ],
  OnDeinit: [
    'void OnDeinit(const int reason)',
    '  {',
    '   Comment("");',
    '  }',
  ],
  OnTester: [
    'double OnTester()',
    '  {',
    '   double returnsSum = g_returnsSum;',
    '   double trades = TesterStatistics(STAT_TRADES);',
    '   /* a ratio that rewards many trades; return 0 when there are none */',
    '   double ret = trades > 0 ? returnsSum / MathSqrt(trades) : 0.0;',
    '   return(ret);',
    '  }',
  ],
  OnTesterInit: [
    'int OnTesterInit()',
    '  {',
    '   return(INIT_SUCCEEDED);',
    '  }',
  ],
  OnTesterDeinit: [
    'void OnTesterDeinit()',
    '  {',
    '   Print("Optimization finished");',
    '  }',
  ],
};

function header(platform: EaPlatform): string[] {
  // Lots and MaxSpread must stay in both lists, since OnInit and OnTick read them. The MQL4 string
  // default holds a comma and a semicolon that end neither the variable nor the statement.
  const inputs = platform === 'mq5'
    ? ['input double Lots      = 0.1;   // Lot size', 'input int    MaxSpread = 30;    // Largest spread in points', 'input ENUM_TIMEFRAMES SignalPeriod = PERIOD_H1;']
    : ['extern int A=1, B=2;            // two settings on one line', 'input double Lots = 0.1;', 'extern string Comment_ = "a, b; c";', 'input int MaxSpread = 30;'];
  return [
    '//+------------------------------------------------------------------+',
    `//|                                               Sample EA.${platform}     |`,
    '//|                               Copyright © 2026, Ann Trader       |',
    '//+------------------------------------------------------------------+',
    '#property copyright "Copyright © 2026, Ann Trader"',
    '#property version   "1.00"',
    ...(platform === 'mq4' ? ['#property strict'] : []),
    '',
    ...(platform === 'mq5' ? ['#include <Trade\\Trade.mqh>'] : ['#include <stdlib.mqh>']),
    '',
    ...inputs,
    '',
    'double g_returnsSum = 0.0;',
    '',
  ];
}

function helpers(count: number, seed: number): string[] {
  const random = seededRandom(seed);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    // One number is drawn per helper, in index order; a draw of 0.25 becomes the weight 0.500.
    const weight = (random.next() * 2).toFixed(3);
    lines.push(
      `double SignalStrength${i}(const double value)`,
      '  {',
      `   // weighting ${i}: a return value of zero means no signal`,
      `   if(value == 0.0) return(0.0);`,
      `   return(value * ${weight});`,
      '  }',
      '',
    );
  }
  return lines;
}

export function eaSourceText(options: EaSourceOptions): string {
  const { platform, lineEnd = '\r\n', helperCount = 40, seed = 7 } = options;
  // Only a missing list means all handlers; an empty list stays empty and gives a file without
  // any.
  const handlers = options.handlers ?? ALL_HANDLERS[platform];
  const lines = [...header(platform)];
  // Walking the platform's list instead of the requested one fixes the order, writes a handler
  // requested twice once and drops unsupported ones: for mq4, OnTester, OnTesterInit, OnInit gives
  // OnInit, then OnTester.
  for (const handler of ALL_HANDLERS[platform]) if (handlers.includes(handler)) lines.push(...HANDLER_TEXTS[handler], '');
  // Every part ends with an empty string, so the joined text ends with a line end.
  return lines.concat(helpers(helperCount, seed)).join(lineEnd);
}

/** The bytes MetaEditor or another editor would have written for the text. */
export function encodeEaSource(text: string, encoding: EaFileEncoding): Buffer {
  switch (encoding) {
    case 'utf-8': return Buffer.from(text, 'utf8');
    case 'utf-8-bom': return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]);
    case 'utf-16le': return Buffer.from(text, 'utf16le');
    case 'utf-16le-bom': return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
    case 'windows-1252':
      // Latin-1 and Windows-1252 agree only on the ranges let through here. Without the check,
      // Buffer would keep just the low byte of other characters: the euro sign, U+20AC, would
      // become AC, a different character.
      if (/[^\u0000-\u007f\u00a0-\u00ff]/.test(text)) throw new Error('The text has characters that this writer does not map to Windows-1252');
      return Buffer.from(text, 'latin1');
  }
}
