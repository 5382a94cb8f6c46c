// The message of a caught error, for failure records and log lines. The
// browser driver colours its messages for a terminal; those control
// sequences are no text, so they never reach a record or the journal.

/** Escape sequences of a terminal: CSI (colours, cursor), OSC (titles, links) and the two-character ones. */
const TERMINAL_CONTROL = /\u001b(?:\[[0-?]*[ -/]*[@-~]|\][^\u0007\u001b]*(?:\u0007|\u001b\\)|[@-Z\\-_])/g;

export function withoutTerminalControls(text: string): string {
  return text.replace(TERMINAL_CONTROL, '');
}

export function messageOf(error: unknown): string {
  return withoutTerminalControls(error instanceof Error ? error.message : String(error));
}
