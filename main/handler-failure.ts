// The one way a main-process handler reports a failure it caught: a console
// line with the error, and a journal line with the error's stack or message.
import type { Journal } from './journal';
import { messageOf, withoutTerminalControls } from './support/error-message';

export type FailureDetail = 'stack' | 'message';

export function reportHandlerFailure(journal: Journal, text: string, error: unknown, detail: FailureDetail): void {
  console.error(text, error);
  if (detail === 'stack') journal.sendDiagnostic(`${text}\n${stackOf(error)}`);
  else journal.sendDiagnostic(`${text} ${messageOf(error)}`);
}

/** The error's stack, followed by the stacks of the errors that caused it. */
function stackOf(error: unknown): string {
  const own = withoutTerminalControls((error instanceof Error ? error.stack : undefined) ?? String(error));
  return error instanceof Error && error.cause !== undefined ? `${own}\nCaused by: ${stackOf(error.cause)}` : own;
}
