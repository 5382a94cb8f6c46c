// Outside text (names, paths, file contents) made safe to put into markup,
// for the few places whose message is inserted as markup.
const REPLACEMENTS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeMarkup(text: string): string {
  return String(text).replace(/[&<>"']/g, (character) => REPLACEMENTS[character]!);
}
