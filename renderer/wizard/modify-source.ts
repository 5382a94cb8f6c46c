// The rewrite of an EA source: the include block, a hook at the start of each
// event handler, the OnTester ending, the handlers the EA lacks and, for MQL4,
// the input registration function. The text keeps its own line ends; inserted
// lines take the file's line end. Anything the wizard cannot place without
// changing what the EA's own code does is refused with a UserError.
import {
  ALREADY_MODIFIED_MARKERS,
  INCLUDE_BLOCK,
  hookBlock,
  initInputVarsFunction,
  testerEndingBlock,
  wholeHandler,
  type EventHandlerName,
} from '../../common/ea-code-insertions';
import {
  braceDepth,
  braceDepthsAt,
  codeMatches,
  conditionalDepthsAt,
  isCode,
  lineEndAt,
  lineStartAt,
  matchingBrace,
  nextLineStart,
  scanSource,
  skipBlankAndComments,
  type ScannedSource,
} from './code-scan';
import { extractInputExternVars } from './mql4-inputs';
import { UserError } from './user-error';

export type FileType = 'mq5' | 'mq4';

interface HandlerEntry {
  name: EventHandlerName;
  files: readonly FileType[];
  returnTypes: readonly string[];
  createWhenMissing: boolean;
}

export const HANDLER_ENTRIES: readonly HandlerEntry[] = [
  { name: 'OnInit', files: ['mq4', 'mq5'], returnTypes: ['int', 'void'], createWhenMissing: true },
  { name: 'OnTick', files: ['mq4', 'mq5'], returnTypes: ['void'], createWhenMissing: false },
  { name: 'OnDeinit', files: ['mq4', 'mq5'], returnTypes: ['void'], createWhenMissing: true },
  { name: 'OnTester', files: ['mq4', 'mq5'], returnTypes: ['double'], createWhenMissing: true },
  { name: 'OnTesterInit', files: ['mq5'], returnTypes: ['int', 'void'], createWhenMissing: true },
  { name: 'OnTesterDeinit', files: ['mq5'], returnTypes: ['void'], createWhenMissing: true },
];

const INDENT = '  ';

/** The file's own line end: CRLF when it has any, else LF, else CR; CRLF for a one-line file. */
export function lineEndOf(text: string): string {
  if (text.includes('\r\n')) return '\r\n';
  if (text.includes('\n')) return '\n';
  if (text.includes('\r')) return '\r';
  return '\r\n';
}

function isBlankLine(text: string, start: number): boolean {
  return text.slice(start, lineEndAt(text, start)).trim() === '';
}

function previousLineStart(text: string, lineStart: number): number {
  let end = lineStart - 1;
  if (text[end] === '\n' && text[end - 1] === '\r') end--;
  return lineStartAt(text, end);
}

/** Lines put in at a line start, each ending with the line end. */
function insertLines(text: string, at: number, lines: readonly string[], eol: string): string {
  return text.slice(0, at) + lines.map((line) => line + eol).join('') + text.slice(at);
}

function indented(lines: readonly string[], indent: string): string[] {
  return lines.map((line) => (line === '' ? line : indent + line));
}

function directiveLines(source: ScannedSource, directive: string): number[] {
  const pattern = new RegExp(`(?<![^\\r\\n])[ \\t]*#${directive}(?=[\\s<"])`, 'g');
  const starts = codeMatches(source, pattern).map((match) => match.index);
  const depths = conditionalDepthsAt(source, starts);
  return starts.filter((_, i) => depths[i] === 0);
}

/** The include block goes above the first #include, else below the last #property, else at the top; never inside #if branches. */
export function insertIncludeBlock(text: string, eol: string): string {
  const source = scanSource(text);
  const includeLine = directiveLines(source, 'include')[0];
  if (includeLine !== undefined) {
    let at = includeLine;
    while (at > 0 && isBlankLine(text, previousLineStart(text, at))) at = previousLineStart(text, at);
    const before = at > 0 ? [''] : [];
    const after = isBlankLine(text, at) ? [] : [''];
    return insertLines(text, at, [...before, ...INCLUDE_BLOCK, ...after], eol);
  }
  const propertyLine = directiveLines(source, 'property').at(-1);
  if (propertyLine !== undefined) {
    const end = lineEndAt(text, propertyLine);
    const withBreak = end === text.length ? text + eol : text;
    const at = nextLineStart(withBreak, end);
    const after = at < withBreak.length && isBlankLine(withBreak, at) ? [] : [''];
    return insertLines(withBreak, at, ['', ...INCLUDE_BLOCK, ...after], eol);
  }
  return insertLines(text, 0, ['', ...INCLUDE_BLOCK, ''], eol);
}

interface Definition {
  nameAt: number;
  open: number;
  /** The lower-case word in front of the name, or null when the head has another form. */
  returnType: string | null;
}

function returnTypeOf(text: string, nameAt: number): string | null {
  const lineStart = lineStartAt(text, nameAt);
  const head = text.slice(lineStart, nameAt);
  const sameLine = /^[ \t]*([a-z]+)[ \t]+$/.exec(head);
  if (sameLine) return sameLine[1]!;
  if (head.trim() !== '' || lineStart === 0) return null;
  const above = /^[ \t]*([a-z]+)[ \t]*$/.exec(text.slice(previousLineStart(text, lineStart), lineStart).replace(/[\r\n]+$/, ''));
  return above ? above[1]! : null;
}

/**
 * Every definition of the handler in code at file scope: its name, a parameter
 * list, then "{" past any white space and comments. Methods of the same name
 * (inside a class, or qualified with "::") are not the handler.
 */
export function findDefinitions(source: ScannedSource, name: string): Definition[] {
  const { text } = source;
  const definitions: Definition[] = [];
  const candidates = codeMatches(source, new RegExp(`(?<![A-Za-z0-9_:.])${name}\\s*\\(`, 'g'));
  const depths = braceDepthsAt(source, candidates.map((match) => match.index));
  for (const [i, match] of candidates.entries()) {
    if (depths[i] !== 0) continue;
    let close = match.index + match[0].length;
    while (close < text.length && !(text[close] === ')' && isCode(source, close))) close++;
    const open = skipBlankAndComments(source, close + 1);
    if (text[open] !== '{' || !isCode(source, open)) continue;
    definitions.push({ nameAt: match.index, open, returnType: returnTypeOf(text, match.index) });
  }
  return definitions;
}

/** The opening brace of the handler's one definition; refusals for a missing, doubled, unreadable or wrongly typed one. */
export function findHandler(source: ScannedSource, entry: HandlerEntry): number {
  return findHandlerDefinition(source, entry).open;
}

/** The handler's one valid definition: the position of its "{" and its return type. */
function findHandlerDefinition(source: ScannedSource, entry: HandlerEntry): { open: number; returnType: string } {
  const definitions = findDefinitions(source, entry.name);
  if (definitions.length === 0) throw new UserError('FUNCTION_NOT_FOUND', entry.name);
  if (definitions.length > 1) throw new UserError('MULTIPLE_FUNCTIONS_FOUND', entry.name);
  const { returnType, open } = definitions[0]!;
  if (returnType === null) throw new UserError('FUNCTION_NOT_RECOGNISED', entry.name);
  if (!entry.returnTypes.includes(returnType)) throw new UserError('FUNCTION_WRONG_RETURN_TYPE', entry.name, returnType);
  return { open, returnType };
}

/** The hook lines right after the handler's "{": below its line when nothing but a comment follows the brace there. */
function insertAfterBrace(text: string, open: number, lines: readonly string[], eol: string): string {
  const end = lineEndAt(text, open + 1);
  const rest = text.slice(open + 1, end).trim();
  if (rest === '' || rest.startsWith('//')) {
    const withBreak = end === text.length ? text + eol : text;
    return insertLines(withBreak, nextLineStart(withBreak, end), indented(lines, INDENT), eol);
  }
  const after = text.slice(open + 1).replace(/^[ \t]+/, '');
  return text.slice(0, open + 1) + eol + indented(lines, INDENT).join(eol) + eol + INDENT + after;
}

/** The end of the statement that starts at the position: its ";" outside parentheses, or -1. */
function statementEnd(source: ScannedSource, from: number, limit: number): number {
  let depth = 0;
  for (let i = from; i < limit; i++) {
    if (!isCode(source, i)) continue;
    const char = source.text[i];
    if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === ';' && depth === 0) return i;
  }
  return -1;
}

/** The returned expression, without one pair of parentheses around all of it. */
function returnedExpression(source: ScannedSource, from: number, to: number): string {
  const raw = source.text.slice(from, to);
  const start = from + (raw.length - raw.trimStart().length);
  const end = to - (raw.length - raw.trimEnd().length);
  if (source.text[start] === '(' && source.text[end - 1] === ')') {
    let depth = 0;
    let closesAtEnd = true;
    for (let i = start; i < end; i++) {
      if (!isCode(source, i)) continue;
      if (source.text[i] === '(') depth++;
      else if (source.text[i] === ')' && --depth === 0 && i !== end - 1) closesAtEnd = false;
    }
    if (closesAtEnd) return source.text.slice(start + 1, end - 1).trim();
  }
  return source.text.slice(start, end);
}

/** The position of the last character of code before the position that is not white space. */
function previousCodeChar(source: ScannedSource, position: number): number {
  let i = position - 1;
  while (i >= 0 && (!isCode(source, i) || /\s/.test(source.text[i]!) || (source.text[i] === '/' && !isCode(source, i + 1)))) i--;
  return i;
}

/**
 * OnTester keeps its body and hands its result to the library: its one return
 * statement, which must be the body's last top-level statement, is replaced by
 * the lines that pass the returned value on and return it.
 */
export function rewriteTesterReturn(source: ScannedSource, open: number, eol: string): string {
  const { text } = source;
  const close = matchingBrace(source, open);
  if (close < 0) throw new Error('Did not find the end of the function');
  const returns = codeMatches(source, /(?<![A-Za-z0-9_])return(?![A-Za-z0-9_])/g, open, close);
  if (returns.length === 0) throw new UserError('NO_RETURN_STATEMENT', 'OnTester');
  if (returns.length > 1) throw new UserError('MULTIPLE_RETURNS_FOUND', 'OnTester');
  const at = returns[0]!.index;
  const semicolon = statementEnd(source, at, close);
  const standsAlone = braceDepth(source, open, at) === 1 && ';{}'.includes(text[previousCodeChar(source, at)] ?? '');
  if (!standsAlone || semicolon < 0 || skipBlankAndComments(source, semicolon + 1, close) !== close) {
    throw new UserError('RETURN_NOT_LAST', 'OnTester');
  }
  const expression = returnedExpression(source, at + 'return'.length, semicolon);
  if (expression === '') throw new UserError('NO_RETURN_STATEMENT', 'OnTester');
  const block = indented(testerEndingBlock(expression), INDENT).join(eol);
  const lineStart = lineStartAt(text, at);
  if (text.slice(lineStart, at).trim() === '') return text.slice(0, lineStart) + block + text.slice(semicolon + 1);
  return text.slice(0, at) + eol + block + text.slice(semicolon + 1);
}

function appendLines(text: string, lines: readonly string[], eol: string): string {
  return text + eol + eol + lines.join(eol) + eol;
}

export function isAlreadyModified(text: string): boolean {
  return ALREADY_MODIFIED_MARKERS.some((marker) => text.includes(marker));
}

export function modifySource(text: string, fileType: FileType): string {
  if (isAlreadyModified(text)) throw new UserError('ALREADY_MODIFIED');
  const eol = lineEndOf(text);
  let result = insertIncludeBlock(text, eol);
  for (const entry of HANDLER_ENTRIES) {
    if (!entry.files.includes(fileType)) continue;
    const source = scanSource(result);
    let definition: { open: number; returnType: string };
    try {
      definition = findHandlerDefinition(source, entry);
    } catch (error) {
      if (!(error instanceof UserError && error.code === 'FUNCTION_NOT_FOUND' && entry.createWhenMissing)) throw error;
      result = appendLines(result, wholeHandler(entry.name as Exclude<EventHandlerName, 'OnTick'>), eol);
      continue;
    }
    result = entry.name === 'OnTester'
      ? rewriteTesterReturn(source, definition.open, eol)
      : insertAfterBrace(result, definition.open, hookBlock(entry.name as Exclude<EventHandlerName, 'OnTester'>, definition.returnType), eol);
  }
  if (fileType === 'mq4') result = appendLines(result, initInputVarsFunction(extractInputExternVars(scanSource(result))), eol);
  return result;
}
