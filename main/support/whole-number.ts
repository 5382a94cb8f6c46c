// Run numbers and row ids that arrive from pages and files as JSON.

/** A whole number (0 or more), or a text of decimal digits, as a number; otherwise null. */
export function wholeNumberFrom(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : null;
}
