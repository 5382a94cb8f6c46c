// The input and extern variables an MQL4 EA declares, every variable of every
// declaration, in file order: the library registers each one.
import { codeMatches, isCode, type ScannedSource } from './code-scan';

export interface InputVariable {
  type: string;
  name: string;
}

const DECLARATION = /(?<![^\r\n])[ \t]*(?:input|extern)[ \t]+([A-Za-z_][A-Za-z0-9_<>]*)[ \t]+/g;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

/** The declarators after the type, up to the ";" that ends the declaration, split at top-level commas. */
function declaratorStarts(source: ScannedSource, from: number): number[] {
  const { text } = source;
  const starts = [from];
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    if (!isCode(source, i)) continue;
    const char = text[i];
    if (char === '(' || char === '[' || char === '{') depth++;
    else if (char === ')' || char === ']' || char === '}') depth--;
    else if (depth === 0 && char === ',') starts.push(i + 1);
    else if (depth === 0 && char === ';') break;
    if (depth < 0) break;
  }
  return starts;
}

function nameAt(source: ScannedSource, from: number): string | null {
  for (let i = from; i < source.text.length; i++) {
    if (!isCode(source, i) || /\s/.test(source.text[i]!)) continue;
    NAME.lastIndex = i;
    const match = NAME.exec(source.text);
    if (!match) return null;
    return match[0];
  }
  return null;
}

export function extractInputExternVars(source: ScannedSource): InputVariable[] {
  const variables: InputVariable[] = [];
  for (const match of codeMatches(source, DECLARATION)) {
    const type = match[1]!;
    for (const start of declaratorStarts(source, match.index + match[0].length)) {
      const name = nameAt(source, start);
      if (name) variables.push({ type, name });
    }
  }
  return variables;
}
