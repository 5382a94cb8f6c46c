// JSON files that the EA writes: UTF-8, often with a leading byte-order mark.

/** The file's JSON with a leading byte-order mark passed over; throws when it does not parse. */
export function parseEaJson(bytes: Buffer): unknown {
  const text = bytes.toString('utf8');
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
}
