// The version of a file that a page may ask about again with If-Modified-Since.
// Last-Modified has whole seconds: a file written again within the second it
// was read in would look unchanged, so a version counts only when the file
// was at least this much older than the request.
const SETTLED_MS = 2000;

/** The answer's Last-Modified when it names a settled version of the file; null otherwise. */
export function settledLastModified(answer: Response, askedAt: number): string | null {
  const modified = answer.headers.get('Last-Modified');
  return modified !== null && askedAt - Date.parse(modified) >= SETTLED_MS ? modified : null;
}
