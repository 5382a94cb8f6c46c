// Colours an MQL snippet by token kind for display: comments, strings,
// preprocessor lines, keywords and numbers, as text nodes inside spans.

const TOKEN = /(\/\/[^\n]*)|("(?:[^"\\\n]|\\.)*")|(^[ \t]*#[a-z]+)|\b(int|void|double|bool|string|color|datetime|if|else|return|input|extern|const|true|false|NULL)\b|\b(\d+(?:\.\d+)?)\b/gm;
const CLASSES = ['tok-comment', 'tok-string', 'tok-preprocessor', 'tok-keyword', 'tok-number'];

export function colourCode(target: HTMLElement, code: string): void {
  target.replaceChildren();
  let at = 0;
  for (const match of code.matchAll(TOKEN)) {
    if (match.index > at) target.append(code.slice(at, match.index));
    const kind = match.slice(1).findIndex((group) => group !== undefined);
    const span = document.createElement('span');
    span.className = CLASSES[kind]!;
    span.textContent = match[0];
    target.append(span);
    at = match.index + match[0].length;
  }
  target.append(code.slice(at));
}
