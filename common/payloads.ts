// Reading what a page sends. A page's script can send anything, so every
// payload is read from `unknown` by the parser of its channel into the shape
// its handler takes, or gives the problem in words. Pure functions.

export type Parsed<P> = { ok: true; payload: P } | { ok: false; problem: string };
export type PayloadParser<P> = (args: readonly unknown[]) => Parsed<P>;

/** A parser from a reader that throws a TypeError naming what is wrong. */
export function parserOf<P>(read: (args: readonly unknown[]) => P): PayloadParser<P> {
  return (args) => {
    try {
      return { ok: true, payload: read(args) };
    } catch (error) {
      if (error instanceof TypeError) return { ok: false, problem: error.message };
      throw error;
    }
  };
}

/** The payload, or a TypeError with its problem: for handlers that answer a bad payload as any other failure. */
export function payloadOf<P>(parsed: Parsed<P>): P {
  if (!parsed.ok) throw new TypeError(parsed.problem);
  return parsed.payload;
}

/** An object's own fields; null for anything that is not a plain object (null, lists, numbers, texts). */
export function recordOf(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A whole number (0 or more), or a text of decimal digits, as a number; otherwise null. */
export function wholeNumberFrom(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : null;
}

export function textOr(value: unknown, problem: string): string {
  if (typeof value !== 'string') throw new TypeError(problem);
  return value;
}

/** A request object's field that must be text. */
export function textField(request: unknown, field: string): string {
  return textOr(recordOf(request)?.[field], `The request needs ${field} as text`);
}
