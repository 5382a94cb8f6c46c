// The one way a main-process handler reports a failure it caught: a console
// line with the error, and a journal line with the error's stack or message.
import { sendDiagnostic } from './journal';

export type FailureDetail = 'stack' | 'message';

export function reportHandlerFailure(text: string, error: unknown, detail: FailureDetail): void {
  console.error(text, error);
  const failure = error instanceof Error ? error : null;
  if (detail === 'stack') sendDiagnostic(`${text}\n${failure?.stack ?? String(error)}`);
  else sendDiagnostic(`${text} ${failure?.message ?? String(error)}`);
}

/** The message of a caught error, for a failure record. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
