// The message of a caught error, for failure records and log lines.

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
