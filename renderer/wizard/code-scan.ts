// Where in an MQL source text code stands, as opposed to comments and string
// literals, found in one pass; and the lexical helpers the rewrite is built on
// (line bounds, brace matching, conditional-compilation depth).

const CODE = 0;
const STRING = 1;
const BLOCK_COMMENT = 2;
const LINE_COMMENT = 3;

export interface ScannedSource {
  text: string;
  /** Per position: the scanner's state on reaching it (0 = code). */
  states: Uint8Array;
}

function isLineBreak(char: string | undefined): boolean {
  return char === '\n' || char === '\r';
}

export function scanSource(text: string): ScannedSource {
  const states = new Uint8Array(text.length + 1);
  let state = CODE;
  let quote = '';
  for (let i = 0; i < text.length; i++) {
    states[i] = state;
    const char = text[i];
    if (state === CODE) {
      if (char === '/' && text[i + 1] === '*') {
        state = BLOCK_COMMENT;
        states[++i] = state;
      } else if (char === '/' && text[i + 1] === '/') {
        state = LINE_COMMENT;
        states[++i] = state;
      } else if (char === '"' || char === "'") {
        state = STRING;
        quote = char;
      }
    } else if (state === STRING) {
      if (char === '\\') states[++i] = state;
      else if (char === quote || isLineBreak(char)) state = CODE;
    } else if (state === BLOCK_COMMENT) {
      if (char === '*' && text[i + 1] === '/') {
        states[++i] = state;
        state = CODE;
      }
    } else if (isLineBreak(char)) {
      state = CODE;
    }
  }
  states[text.length] = state;
  return { text, states };
}

export function isCode(source: ScannedSource, position: number): boolean {
  return source.states[position] === CODE;
}

/** Every match of the pattern (a global expression) that starts in code. */
export function codeMatches(source: ScannedSource, pattern: RegExp, from = 0, to = source.text.length): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  pattern.lastIndex = from;
  for (let match = pattern.exec(source.text); match && match.index < to; match = pattern.exec(source.text)) {
    if (isCode(source, match.index)) found.push(match);
    if (match[0].length === 0) pattern.lastIndex++;
  }
  return found;
}

export function lineStartAt(text: string, position: number): number {
  let i = position;
  while (i > 0 && !isLineBreak(text[i - 1])) i--;
  return i;
}

/** The position of the line break that ends the line holding the position (or the text's end). */
export function lineEndAt(text: string, position: number): number {
  let i = position;
  while (i < text.length && !isLineBreak(text[i])) i++;
  return i;
}

/** The start of the next line, given the end of a line. */
export function nextLineStart(text: string, lineEnd: number): number {
  if (text[lineEnd] === '\r' && text[lineEnd + 1] === '\n') return lineEnd + 2;
  return Math.min(text.length, lineEnd + 1);
}

/** Skips white space and comments; gives the first position of anything else. */
export function skipBlankAndComments(source: ScannedSource, from: number, to = source.text.length): number {
  const { text } = source;
  let i = from;
  while (i < to) {
    if (/\s/.test(text[i]!)) i++;
    else if (isCode(source, i) && text[i] === '/' && (text[i + 1] === '*' || text[i + 1] === '/')) {
      i += 2;
      while (i < to && !isCode(source, i)) i++;
    } else break;
  }
  return i;
}

/** The "}" that closes the "{" at the given position, or -1. */
export function matchingBrace(source: ScannedSource, open: number): number {
  let depth = 0;
  for (let i = open; i < source.text.length; i++) {
    if (!isCode(source, i)) continue;
    const char = source.text[i];
    if (char === '{') depth++;
    else if (char === '}' && --depth === 0) return i;
  }
  return -1;
}

/** How many braces are open at the position, counted from the given opening brace. */
export function braceDepth(source: ScannedSource, open: number, position: number): number {
  let depth = 0;
  for (let i = open; i < position; i++) {
    if (!isCode(source, i)) continue;
    if (source.text[i] === '{') depth++;
    else if (source.text[i] === '}') depth--;
  }
  return depth;
}

/** How many braces of code are open at each of the positions (in ascending order), in one pass. */
export function braceDepthsAt(source: ScannedSource, positions: readonly number[]): number[] {
  const depths: number[] = [];
  let depth = 0;
  let i = 0;
  for (const position of positions) {
    for (; i < position; i++) {
      if (!isCode(source, i)) continue;
      if (source.text[i] === '{') depth++;
      else if (source.text[i] === '}') depth--;
    }
    depths.push(depth);
  }
  return depths;
}

/** How many conditional-compilation branches (#if, #ifdef, #ifndef) are open at each of the positions (ascending). */
export function conditionalDepthsAt(source: ScannedSource, positions: readonly number[]): number[] {
  const directives = codeMatches(source, /(?<![^\r\n])[ \t]*#[ \t]*(ifdef|ifndef|if|endif)\b/g);
  const depths: number[] = [];
  let depth = 0;
  let next = 0;
  for (const position of positions) {
    for (; next < directives.length && directives[next]!.index < position; next++) {
      depth = directives[next]![1] === 'endif' ? Math.max(0, depth - 1) : depth + 1;
    }
    depths.push(depth);
  }
  return depths;
}
