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

/** The parser of a channel whose payload nobody reads: whatever the page sends is taken as nothing. */
export const nothing: PayloadParser<undefined> = () => ({ ok: true, payload: undefined });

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

/**
 * Whether the values a page sent stay within `limit`: a text counts its
 * characters, a list or object one, and one more for each of its items
 * (and the characters of each field's name), anything else one. The walk
 * stops as soon as the limit is passed, so an enormous or self-containing
 * payload costs no more than the limit.
 */
export function isWithinSize(values: readonly unknown[], limit: number): boolean {
  const pending: unknown[] = [...values];
  let size = 0;
  while (pending.length > 0 && size <= limit) {
    const value = pending.pop();
    if (typeof value === 'string') size += value.length;
    else if (ArrayBuffer.isView(value)) size += value.byteLength;
    else if (Array.isArray(value)) {
      size += 1;
      for (let i = 0; i < value.length && size <= limit; i++, size++) pending.push(value[i]);
    } else if (typeof value === 'object' && value !== null) {
      size += 1;
      for (const key in value) {
        if (size > limit) break;
        size += key.length + 1;
        pending.push((value as Record<string, unknown>)[key]);
      }
    } else size += 1;
  }
  return size <= limit;
}
