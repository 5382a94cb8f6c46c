// The rewrite of an MQL program into C++ for g++: a tokenizer reads each
// source file (the program and every file it includes), and only the
// constructs that C++ reads otherwise are changed, token by token, so that
// every line stays where it was. Each file starts with a #line directive, so
// g++ names the MQL file and line of every error. What changes: string and
// character literals become the shim's two-byte strings, D'' and C''
// literals their numbers, array declarations and array parameters the shim's
// array, inputs read their value from the tester, #property lines go, enums
// get their names for EnumToString, and the program's event handlers are
// registered with the runtime.
import fs from 'node:fs';
import path from 'node:path';

export type MqlPlatform = 'mql5' | 'mql4';

/** An input of the program as its source declares it. */
export interface MqlInput {
  name: string;
  type: string;
  /** sinput is never optimized; extern is MQL4's modifiable input. */
  kind: 'input' | 'sinput' | 'extern';
}

export interface RewrittenFile {
  /** The MQL file as found. */
  source: string;
  /** The name the rewritten text goes by in the build folder. */
  name: string;
  text: string;
}

export interface RewrittenProgram {
  /** The program's own file first, then its includes in the order met. */
  files: RewrittenFile[];
  inputs: MqlInput[];
  handlers: string[];
}

/** A fault of the source that stops the rewrite, with its MQL file and line. */
export class MqlSourceError extends Error {
  constructor(readonly file: string, readonly line: number, message: string) {
    super(`${file}:${line}: error: ${message}`);
  }
}

/** The runner's own C++ stand-ins of MQL's standard library, included as they are. */
export const RUNNER_INCLUDE_FOLDER = path.join(import.meta.dirname, 'include');

const HANDLER_NAMES = ['OnInit', 'OnDeinit', 'OnTick', 'OnTester', 'OnTesterInit', 'OnTesterPass', 'OnTesterDeinit'];
const BUILTIN_TYPES = ['bool', 'char', 'uchar', 'short', 'ushort', 'int', 'uint', 'long', 'ulong', 'float', 'double', 'string', 'datetime', 'color', 'void'];
const SHIM_TYPE = /^(ENUM_\w+|Mql[A-Z]\w*)$/;
/** C++ keywords that are plain names in MQL: renamed where a program uses them. */
const CPP_ONLY_KEYWORDS = new Set([
  'alignas', 'alignof', 'and', 'and_eq', 'asm', 'auto', 'bitand', 'bitor', 'compl', 'concept', 'consteval', 'constexpr', 'constinit',
  'const_cast', 'co_await', 'co_return', 'co_yield', 'decltype', 'dynamic_cast', 'export', 'friend', 'mutable', 'namespace', 'noexcept',
  'not', 'not_eq', 'nullptr', 'or', 'or_eq', 'register', 'reinterpret_cast', 'requires', 'static_assert', 'static_cast', 'thread_local',
  'throw', 'try', 'catch', 'typeid', 'using', 'volatile', 'wchar_t', 'xor', 'xor_eq', 'char8_t', 'char16_t', 'char32_t',
]);

type TokenKind = 'ident' | 'number' | 'string' | 'char' | 'punct' | 'directive';
interface Token {
  kind: TokenKind;
  start: number;
  end: number;
  line: number;
}

/** The text of an MQL source file: UTF-16 with its mark, else UTF-8 (a mark dropped). */
export function readMqlText(file: string): string {
  const bytes = fs.readFileSync(file);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return bytes.subarray(2).toString('utf16le');
  return bytes.toString('utf8').replace(/^\ufeff/, '');
}

function tokenize(text: string, file: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  let lineStart = true;
  const n = text.length;
  while (i < n) {
    const c = text[i]!;
    if (c === '\n') {
      line++;
      i++;
      lineStart = true;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r' || c === '\f' || c === '\v') {
      i++;
      continue;
    }
    if (c === '/' && text[i + 1] === '/') {
      while (i < n && text[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && text[i + 1] === '*') {
      const close = text.indexOf('*/', i + 2);
      const end = close < 0 ? n : close + 2;
      for (let k = i; k < end; k++) if (text[k] === '\n') line++;
      i = end;
      continue;
    }
    const start = i;
    const startLine = line;
    if (c === '#' && lineStart) {
      while (i < n && text[i] !== '\n') {
        if (text[i] === '\\' && (text[i + 1] === '\n' || (text[i + 1] === '\r' && text[i + 2] === '\n'))) {
          i += text[i + 1] === '\r' ? 3 : 2;
          line++;
          continue;
        }
        i++;
      }
      if (text[i - 1] === '\r') i--;
      tokens.push({ kind: 'directive', start, end: i, line: startLine });
      continue;
    }
    lineStart = false;
    if (c === '"' || c === "'") {
      i++;
      while (i < n && text[i] !== c) {
        if (text[i] === '\n') throw new MqlSourceError(file, line, 'a literal is not closed on its line');
        i += text[i] === '\\' ? 2 : 1;
      }
      i++;
      tokens.push({ kind: c === '"' ? 'string' : 'char', start, end: i, line: startLine });
      continue;
    }
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(text[i + 1] ?? ''))) {
      while (i < n && /[0-9A-Za-z_.]/.test(text[i]!)) {
        if (/[eE]/.test(text[i]!) && /[+-]/.test(text[i + 1] ?? '') && !/^0[xX]/.test(text.slice(start, i))) i++;
        i++;
      }
      tokens.push({ kind: 'number', start, end: i, line: startLine });
      continue;
    }
    if (/[A-Za-z_]/.test(c)) {
      while (i < n && /[A-Za-z0-9_]/.test(text[i]!)) i++;
      tokens.push({ kind: 'ident', start, end: i, line: startLine });
      continue;
    }
    i++;
    tokens.push({ kind: 'punct', start, end: i, line: startLine });
  }
  return tokens;
}

/** Reference, "Datetime Type": D'yyyy.mm.dd hh:mi:ss' (or dd.mm.yyyy), seconds since 1970. */
function datetimeLiteral(body: string, file: string, line: number): number {
  const match = /^\s*(\d{1,4})\.(\d{1,2})\.(\d{1,4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(body);
  if (!match) throw new MqlSourceError(file, line, `invalid date literal D'${body}'`);
  const [, a, mon, b, hour = '0', min = '0', sec = '0'] = match;
  const [year, day] = a!.length === 4 ? [Number(a), Number(b)] : [Number(b), Number(a)];
  return Date.UTC(year, Number(mon) - 1, day, Number(hour), Number(min), Number(sec)) / 1000;
}

/** Reference, "Color Type": C'r,g,b', stored as 0x00BBGGRR. */
function colorLiteral(body: string, file: string, line: number): number {
  const parts = body.split(',').map((part) => Number(part.trim()));
  if (parts.length !== 3 || parts.some((part) => !Number.isInteger(part) || part < 0 || part > 255)) throw new MqlSourceError(file, line, `invalid color literal C'${body}'`);
  return (parts[2]! << 16) | (parts[1]! << 8) | parts[0]!;
}

function cString(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

interface Context {
  platform: MqlPlatform;
  includeFolders: readonly string[];
  types: Set<string>;
  files: RewrittenFile[];
  byPath: Map<string, string>;
  inputs: MqlInput[];
  handlers: Set<string>;
}

/** The file an include names: beside the including file for "", then in the include folders, then the runner's own. */
function resolveInclude(context: Context, from: string, target: string, quoted: boolean): string | null {
  const relative = target.replace(/\\/g, '/');
  const folders = [...(quoted ? [path.dirname(from)] : []), ...context.includeFolders, RUNNER_INCLUDE_FOLDER];
  for (const folder of folders) {
    const candidate = path.resolve(folder, relative);
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Collects the type names that struct, class and enum declarations give, in every file the program includes. */
function collectTypes(text: string, types: Set<string>): void {
  for (const match of text.matchAll(/\b(?:struct|class|enum|union)\s+([A-Za-z_]\w*)/g)) types.add(match[1]!);
  for (const match of text.matchAll(/\btypedef\s+[\w\s]+?\b([A-Za-z_]\w*)\s*;/g)) types.add(match[1]!);
}

function rewriteFile(context: Context, file: string): string {
  const known = context.byPath.get(file);
  if (known) return known;
  const name = `${context.files.length}-${path.basename(file).replace(/[^\w.-]/g, '_')}.cpp`;
  context.byPath.set(file, name);
  const entry: RewrittenFile = { source: file, name, text: '' };
  context.files.push(entry);
  const text = readMqlText(file);
  collectTypes(text, context.types);
  const tokens = tokenize(text, file);
  const out = tokens.map((token) => text.slice(token.start, token.end));
  const src = (i: number) => (i >= 0 && i < tokens.length ? text.slice(tokens[i]!.start, tokens[i]!.end) : '');
  const fail = (i: number, message: string): never => {
    throw new MqlSourceError(file, tokens[Math.min(i, tokens.length - 1)]?.line ?? 1, message);
  };

  // Literals and names, everywhere outside directives.
  const literal = (i: number): string => {
    const token = tokens[i]!;
    const raw = src(i);
    if (token.kind === 'string') return `u${raw}_s`;
    if (token.kind === 'char') return `u${raw}`;
    if (token.kind === 'ident' && CPP_ONLY_KEYWORDS.has(raw)) return `mql_${raw}`;
    return raw;
  };
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token.kind === 'directive') out[i] = rewriteDirective(context, file, src(i), token.line);
    else if (token.kind === 'ident' && (src(i) === 'D' || src(i) === 'C') && tokens[i + 1]?.kind === 'char' && tokens[i + 1]!.start === token.end) {
      const body = src(i + 1).slice(1, -1);
      out[i] = src(i) === 'D' ? `((datetime)${datetimeLiteral(body, file, token.line)})` : `((color)${colorLiteral(body, file, token.line)})`;
      out[++i] = '';
    } else out[i] = literal(i);
  }

  const isType = (i: number) => tokens[i]?.kind === 'ident' && (BUILTIN_TYPES.includes(src(i)) || SHIM_TYPE.test(src(i)) || context.types.has(src(i)));
  /** The token after the bracket, brace or parenthesis that opens at i. */
  const closing = (i: number): number => {
    const open = src(i);
    const close = open === '(' ? ')' : open === '[' ? ']' : '}';
    let depth = 0;
    for (let k = i; k < tokens.length; k++) {
      if (src(k) === open) depth++;
      else if (src(k) === close && --depth === 0) return k + 1;
    }
    return fail(i, `'${open}' is not closed`);
  };
  /** The end of a statement: its ';' at depth 0, or -1 when a '{' at depth 0 comes first. */
  const statementEnd = (i: number): number => {
    for (let k = i; k < tokens.length; k++) {
      const t = src(k);
      if (tokens[k]!.kind === 'directive') continue;
      if (t === ';') return k;
      if (t === '{') return -1;
      if (t === '(' || t === '[') k = closing(k) - 1;
    }
    return -1;
  };
  /** Declarators between from and to, split at the commas of depth 0. */
  const declarators = (from: number, to: number): Array<[number, number]> => {
    const parts: Array<[number, number]> = [];
    let begin = from;
    for (let k = from; k < to; k++) {
      if (src(k) === '(' || src(k) === '[' || src(k) === '{') k = closing(k) - 1;
      else if (src(k) === ',') {
        parts.push([begin, k]);
        begin = k + 1;
      }
    }
    parts.push([begin, to]);
    return parts;
  };
  const joined = (from: number, to: number) => out.slice(from, to).filter((part) => part !== '').join(' ');
  const replaceRange = (from: number, to: number, replacement: string) => {
    out[from] = replacement;
    for (let k = from + 1; k < to; k++) out[k] = '';
  };

  let braceDepth = 0;
  const parens: number[] = [];
  // The last code token before this one; an input group line ends a statement without ';'.
  let previousCode = ';';
  const definitions: Array<{ start: number; open: number; close: number }> = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const t = src(i);
    if (token.kind === 'directive') continue;
    const previous = previousCode;
    previousCode = t;
    const statementStart = parens.length === 0 && (previous === ';' || previous === '{' || previous === '}' || previous === ':');

    if (t === '(') parens.push(i);
    else if (t === ')') parens.pop();
    else if (t === '{') braceDepth++;
    else if (t === '}') braceDepth--;

    // Inputs: their value comes from the tester's settings (reference, "Input Variables": the program cannot change them).
    if (statementStart && braceDepth === 0 && (t === 'input' || t === 'sinput' || t === 'extern')) {
      if (src(i + 1) === 'group') {
        const end = src(i + 3) === ';' ? i + 4 : i + 3;
        replaceRange(i, end, '');
        i = end - 1;
        previousCode = ';';
        continue;
      }
      const end = statementEnd(i);
      if (end < 0) fail(i, `'${t}' declaration without ';'`);
      let typeAt = i + 1;
      if (src(typeAt) === 'const') typeAt++;
      if (!isType(typeAt)) fail(typeAt, `unknown type '${src(typeAt)}' of an input`);
      const type = out[typeAt]!;
      const modifiable = t === 'extern';
      const parts = declarators(typeAt + 1, end).map(([from, to]) => {
        const name = src(from);
        if (tokens[from]?.kind !== 'ident') fail(from, 'an input needs a name');
        if (src(from + 1) === '[') fail(from, 'an input cannot be an array');
        const init = src(from + 1) === '=' ? joined(from + 2, to) : `${type}()`;
        context.inputs.push({ name, type: src(typeAt), kind: t });
        return `${modifiable ? '' : 'const '}${type} ${name} = mql::input<${type}>(u${cString(name)}_s, ${init}, ${t !== 'sinput'});`;
      });
      replaceRange(i, end + 1, parts.join(' '));
      i = end;
      previousCode = ';';
      continue;
    }

    // Enums get the names of their values for EnumToString.
    if (statementStart && t === 'enum' && tokens[i + 1]?.kind === 'ident' && src(i + 2) === '{') {
      const enumName = src(i + 1);
      const after = closing(i + 2);
      const names = declarators(i + 3, after - 1).map(([from]) => src(from)).filter((value) => /^[A-Za-z_]/.test(value));
      const end = src(after) === ';' ? after : fail(after, "';' expected after the enum");
      const cases = names.map((value) => `if(value == ${value}) return u${cString(value)}_s;`).join(' ');
      out[end] = `; inline string EnumToString(${enumName} value) { ${cases} return mql::string(mql::string::long_text((long)value)); }`;
      continue;
    }

    // Function definitions at file level: declared ahead (MQL calls a function defined further down), handlers registered.
    if (parens.length === 1 && t === '(' && braceDepth === 0 && tokens[i - 1]?.kind === 'ident') {
      const after = closing(i);
      if (src(after) === '{') {
        let start = i - 1;
        while (start > 0 && (tokens[start - 1]!.kind === 'ident' || src(start - 1) === '&' || src(start - 1) === '*') && src(start - 1) !== 'template') start--;
        if (start < i - 1) definitions.push({ start, open: i, close: after - 1 });
        if (HANDLER_NAMES.includes(src(i - 1))) context.handlers.add(src(i - 1));
      }
    }

    // Array parameters: T &name[] and const T &name[] (reference, "Passing Parameters": arrays pass by reference).
    if (parens.length > 0 && isType(i) && (previous === '(' || previous === ',' || previous === 'const')) {
      let k = i + 1;
      if (src(k) === '&') k++;
      if (tokens[k]?.kind === 'ident' && src(k + 1) === '[') {
        if (src(k + 2) !== ']') fail(k, 'an array parameter has no size');
        if (src(k + 3) === '[') fail(k, 'multi-dimensional arrays are not supported by the runner');
        out[i] = `mql::array<${out[i]}>`;
        out[k + 1] = '';
        out[k + 2] = '';
      }
      continue;
    }

    // Declarations with arrays among their declarators become one declaration each.
    if (statementStart && (isType(i) || ((t === 'const' || t === 'static') && (isType(i + 1) || isType(i + 2))))) {
      let typeAt = i;
      while (src(typeAt) === 'const' || src(typeAt) === 'static') typeAt++;
      if (!isType(typeAt) || tokens[typeAt + 1]?.kind !== 'ident' && src(typeAt + 1) !== '&') continue;
      const end = statementEnd(typeAt);
      if (end < 0) continue;
      const parts = declarators(typeAt + 1, end);
      if (parts.some(([from]) => src(from + 1) === '(')) continue;
      if (!parts.some(([from]) => src(from + 1) === '[')) continue;
      const qualifiers = out.slice(i, typeAt).join(' ');
      const type = out[typeAt]!;
      const declarations = parts.map(([from, to]) => {
        const name = out[from]!;
        if (src(from + 1) !== '[') return `${qualifiers} ${type} ${joined(from, to)};`;
        const sizeEnd = closing(from + 1);
        if (src(sizeEnd) === '[') fail(from, 'multi-dimensional arrays are not supported by the runner');
        const size = joined(from + 2, sizeEnd - 1);
        const init = src(sizeEnd) === '=' ? joined(sizeEnd + 1, to) : '';
        const arrayType = `mql::array<${type}>`;
        if (size === '') return `${qualifiers} ${arrayType} ${name}${init ? ` = ${init}` : ''};`;
        return `${qualifiers} ${arrayType} ${name}{mql::fixed(${size})${init ? `, ${init}` : ''}};`;
      });
      replaceRange(i, end + 1, declarations.join(' '));
      i = end;
      previousCode = ';';
    }
  }

  declareAhead(definitions);
  // Every index of an array names its file and line for the critical error of an index out of range.
  for (let k = 1; k < tokens.length; k++) {
    if (out[k] === '[' && tokens[k - 1]!.kind === 'ident' && out[k - 1] !== '' && !out[k - 1]!.includes(' ')) out[k] = '(__FILE__, __LINE__)[';
  }

  let rewritten = `#line 1 ${cString(file)}\n`;
  let at = 0;
  tokens.forEach((token, k) => {
    rewritten += text.slice(at, token.start) + out[k];
    at = token.end;
  });
  entry.text = rewritten + text.slice(at);
  return name;

  /**
   * Prototypes of the file's functions before its first function, with their
   * default arguments, which the definitions then leave out. A function whose
   * signature names a type that the file declares further down is left as it is.
   */
  function declareAhead(found: ReadonlyArray<{ start: number; open: number; close: number }>): void {
    if (found.length === 0) return;
    const first = found[0]!.start;
    const later = new Set<string>();
    for (let k = first; k < tokens.length - 1; k++) if (['struct', 'class', 'enum', 'union'].includes(src(k))) later.add(src(k + 1));
    const prototypes = new Set<string>();
    for (const { start, open, close } of found) {
      const names = tokens.slice(start, close).map((_, k) => src(start + k));
      if (names.some((name) => later.has(name))) continue;
      prototypes.add(`${joined(start, close + 1)};`);
      // The default arguments stay in the prototype alone.
      let depth = 0;
      for (let k = open + 1; k < close; k++) {
        if (src(k) === '(' || src(k) === '[' || src(k) === '{') depth++;
        else if (src(k) === ')' || src(k) === ']' || src(k) === '}') depth--;
        else if (depth === 0 && src(k) === '=') {
          for (; k < close && !(depth === 0 && src(k) === ','); k++) {
            if (src(k) === '(' || src(k) === '[' || src(k) === '{') depth++;
            else if (src(k) === ')' || src(k) === ']' || src(k) === '}') depth--;
            out[k] = '';
          }
        }
      }
    }
    out[first] = `${[...prototypes].join(' ')} ${out[first]}`;
  }

  function rewriteDirective(ctx: Context, from: string, directive: string, line: number): string {
    const match = /^#\s*(\w+)\s*([\s\S]*)$/.exec(directive);
    const keyword = match?.[1] ?? '';
    const rest = match?.[2] ?? '';
    if (keyword === 'property') return '';
    if (keyword === 'include') {
      const target = /^(<([^>]+)>|"([^"]+)")/.exec(rest);
      if (!target) throw new MqlSourceError(from, line, 'invalid #include');
      const found = resolveInclude(ctx, from, target[2] ?? target[3]!, target[3] !== undefined);
      if (!found) throw new MqlSourceError(from, line, `can't open "${target[2] ?? target[3]}" include file`);
      if (found.startsWith(RUNNER_INCLUDE_FOLDER + path.sep)) return `#include ${cString(found)}`;
      return `#include ${cString(rewriteFile(ctx, found))}`;
    }
    if (keyword === 'define') {
      // The body's literals as in code; the directive keeps its line continuations.
      const bodyTokens = tokenize(directive.replace(/^#/, ' '), from);
      let result = '';
      let last = 0;
      const body = directive.replace(/^#/, ' ');
      bodyTokens.forEach((bodyToken) => {
        const raw = body.slice(bodyToken.start, bodyToken.end);
        result += body.slice(last, bodyToken.start) + (bodyToken.kind === 'string' ? `u${raw}_s` : bodyToken.kind === 'char' ? `u${raw}` : raw);
        last = bodyToken.end;
      });
      return `#${(result + body.slice(last)).slice(1)}`;
    }
    return directive;
  }
}

/** The registration of the program's handlers with the runtime, after its last line. */
function handlerRegistration(handlers: ReadonlySet<string>): string {
  const lines: string[] = [];
  const has = (name: string) => handlers.has(name);
  if (has('OnInit')) lines.push('h.on_init = [] { return mql::call_int([] { return OnInit(); }); };');
  if (has('OnDeinit')) lines.push('h.on_deinit = [](int reason) { OnDeinit(reason); };');
  if (has('OnTick')) lines.push('h.on_tick = [] { OnTick(); };');
  if (has('OnTester')) lines.push('h.on_tester = [] { return (double)OnTester(); };');
  if (has('OnTesterInit')) lines.push('h.on_tester_init = [] { return mql::call_int([] { return OnTesterInit(); }); };');
  if (has('OnTesterPass')) lines.push('h.on_tester_pass = [] { OnTesterPass(); };');
  if (has('OnTesterDeinit')) lines.push('h.on_tester_deinit = [] { OnTesterDeinit(); };');
  return `\nstatic const bool mql_handlers_registered = [] { auto &h = mql::program_handlers(); ${lines.join(' ')} return true; }();\n`;
}

/** The program and everything it includes, rewritten; the first file is the one that g++ compiles. */
export function rewriteProgram(programFile: string, platform: MqlPlatform, includeFolders: readonly string[]): RewrittenProgram {
  const context: Context = {
    platform,
    includeFolders,
    types: new Set(),
    files: [],
    byPath: new Map(),
    inputs: [],
    handlers: new Set(),
  };
  // Type names are gathered from every file first: a file may use a struct that a later include declares.
  const pending = [path.resolve(programFile)];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readMqlText(file);
    collectTypes(text, context.types);
    for (const match of text.matchAll(/^[ \t]*#[ \t]*include[ \t]*(?:<([^>\r\n]+)>|"([^"\r\n]+)")/gm)) {
      const found = resolveInclude(context, file, match[1] ?? match[2]!, match[2] !== undefined);
      if (found && !found.startsWith(RUNNER_INCLUDE_FOLDER + path.sep)) pending.push(found);
    }
  }
  rewriteFile(context, path.resolve(programFile));
  const main = context.files[0]!;
  main.text += handlerRegistration(context.handlers);
  return { files: context.files, inputs: context.inputs, handlers: [...context.handlers] };
}
