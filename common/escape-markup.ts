// Outside text (names, paths, file contents) made safe to put into markup,
// for the few places whose message is inserted as markup, and a note's text
// as a page file holds it inside its field.
const REPLACEMENTS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeMarkup(text: string): string {
  return String(text).replace(/[&<>"']/g, (character) => REPLACEMENTS[character]!);
}

/** A note's text inside its field: only what would end or open markup there is escaped. */
export function escapeNoteText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
