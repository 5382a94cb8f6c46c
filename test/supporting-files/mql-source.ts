// Reads MQL source as far as the library's checks need, with no compiler at
// hand: the text one platform compiles (conditional branches resolved), its
// code without comments and literals, the functions, macros, types and
// globals it defines, and the names it calls.

export type Platform = 'mql5' | 'mql4';

const PLATFORM_MACROS: Record<Platform, string> = { mql5: '__MQL5__', mql4: '__MQL4__' };

/**
 * The lines the platform compiles: lines of inactive #ifdef/#ifndef/#else
 * branches and the directives themselves become empty, so line numbers stay.
 * An unbalanced directive throws.
 */
export function platformView(source: string, platform: Platform): string {
  const defined = new Set<string>([PLATFORM_MACROS[platform]]);
  const stack: Array<{ active: boolean; parentActive: boolean }> = [];
  const out: string[] = [];
  source.split('\n').forEach((line, index) => {
    const directive = /^\s*#(ifdef|ifndef|else|endif|define)\b\s*(\w*)/.exec(line);
    const active = stack.every((frame) => frame.active);
    if (!directive) {
      out.push(active ? line : '');
      return;
    }
    const [, kind, name = ''] = directive;
    if (kind === 'ifdef' || kind === 'ifndef') {
      stack.push({ active: (kind === 'ifdef') === defined.has(name), parentActive: active });
    } else if (kind === 'else') {
      const frame = stack.at(-1);
      if (!frame) throw new Error(`line ${index + 1}: #else without #ifdef`);
      frame.active = !frame.active;
    } else if (kind === 'endif') {
      if (!stack.pop()) throw new Error(`line ${index + 1}: #endif without #ifdef`);
    } else if (active) {
      defined.add(name);
      out.push(line);
      return;
    }
    out.push('');
  });
  if (stack.length > 0) throw new Error(`${stack.length} #ifdef without #endif`);
  return out.join('\n');
}

/** The code with comments removed and every string and character literal emptied ("" and ''). */
export function codeOnly(source: string): string {
  return source.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\/|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g, (token) => {
    if (token.startsWith('"')) return '""';
    if (token.startsWith("'")) return "''";
    return token.startsWith('/*') ? token.replace(/[^\n]/g, ' ') : '';
  });
}

/** The first bracket that does not close, or closes the wrong one, with its line; null when all balance. */
export function unbalancedBracket(code: string): string | null {
  const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  const open: Array<{ char: string; line: number }> = [];
  let line = 1;
  for (const char of code) {
    if (char === '\n') line++;
    else if (char === '(' || char === '[' || char === '{') open.push({ char, line });
    else if (char in pairs) {
      const top = open.pop();
      if (top?.char !== pairs[char]) return `"${char}" on line ${line}`;
    }
  }
  const left = open.at(-1);
  return left ? `"${left.char}" on line ${left.line} never closes` : null;
}

const KEYWORDS = new Set(['if', 'for', 'while', 'switch', 'return', 'sizeof', 'case', 'else', 'do', 'delete', 'new', 'operator']);
const TYPES = 'void|bool|char|uchar|short|ushort|int|uint|long|ulong|float|double|string|datetime|color|\\w+';

/** What a view defines at its top level: functions (and prototypes), macros, types, enum members and global variables. */
export function definedNames(code: string): Set<string> {
  const names = new Set<string>();
  for (const match of code.matchAll(new RegExp(`^(?:${TYPES})\\s*&?\\s*(\\w+)\\s*\\(`, 'gm'))) names.add(match[1]!);
  for (const match of code.matchAll(/^\s*#define\s+(\w+)/gm)) names.add(match[1]!);
  for (const match of code.matchAll(/^(?:struct|enum)\s+(\w+)/gm)) names.add(match[1]!);
  for (const match of code.matchAll(/^enum\s+\w+\s*\{([^}]*)\}/gm)) for (const member of match[1]!.split(',')) names.add(member.trim());
  for (const match of code.matchAll(/^(?:input\s+)?(?:\w+)\s+(\w+)\s*(?:\[\s*\w*\s*\])?\s*(?:=[^;]*)?;/gm)) names.add(match[1]!);
  return names;
}

/** Every name that the code calls, with the line of its first call; definitions and member calls excluded. */
export function calledNames(code: string): Map<string, number> {
  const calls = new Map<string, number>();
  const lines = code.split('\n');
  lines.forEach((line, index) => {
    if (new RegExp(`^(?:${TYPES})\\s*&?\\s*\\w+\\s*\\(`).test(line)) line = line.replace(/^[^(]*\(/, '(');
    for (const match of line.matchAll(/(?<![.\w])([A-Za-z_]\w*)\s*\(/g)) {
      const name = match[1]!;
      if (!KEYWORDS.has(name) && !calls.has(name)) calls.set(name, index + 1);
    }
  });
  return calls;
}

/** Every whole-word use of a name, with its line. */
export function usesOf(code: string, pattern: RegExp): Map<string, number> {
  const uses = new Map<string, number>();
  code.split('\n').forEach((line, index) => {
    for (const match of line.matchAll(pattern)) if (!uses.has(match[0])) uses.set(match[0], index + 1);
  });
  return uses;
}
