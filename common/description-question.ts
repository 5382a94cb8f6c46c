// The question file of the description prompt and the answer to it, as the
// application and the MetaTrader-side library both read them. A question
// whose first line is a run line, `ZEP-RUN <token>`, is tied to its run: the
// rest of the file is what the user is asked, and the answer repeats the run
// line before its text. A question without that line is taken whole and
// answered with the bare text. Pure functions.
import { DESCRIPTION_RUN_LINE_PREFIX } from './product-folder';

export interface DescriptionQuestion {
  /** The question's run line without its line end, or null for a question of the old form. */
  runLine: string | null;
  /** What the user is asked. */
  message: string;
}

/** The run line that the text's first line is, or null. */
export function runLineOf(text: string): string | null {
  const end = text.indexOf('\n');
  const first = (end < 0 ? text : text.slice(0, end)).replace(/\r$/, '');
  return first.startsWith(DESCRIPTION_RUN_LINE_PREFIX) && first.trim().length > DESCRIPTION_RUN_LINE_PREFIX.trim().length ? first : null;
}

export function parseDescriptionQuestion(text: string): DescriptionQuestion {
  const runLine = runLineOf(text);
  if (runLine === null) return { runLine, message: text };
  const end = text.indexOf('\n');
  return { runLine, message: end < 0 ? '' : text.slice(end + 1) };
}

/** The text of a question tied to its run. */
export function tiedText(runLine: string, text: string): string {
  return `${runLine}\n${text}`;
}

/** The response file's text: the answer (or the cancel text) after the question's run line, when it has one. */
export function responseText(runLine: string | null, answer: string): string {
  return runLine === null ? answer : tiedText(runLine, answer);
}

/** The answer of a response file for the run line, or null when the response is for another run (or for none). */
export function answerFor(runLine: string, response: string): string | null {
  return runLineOf(response) === runLine ? parseDescriptionQuestion(response).message : null;
}
