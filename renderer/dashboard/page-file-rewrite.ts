// The text changes of a save of a dashboard page's own file: the notes fields
// of the live page put in place of their fields in the file's text (the rest
// of the text stays byte for byte), and a section replaced by a comment.
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { escapeMarkup, escapeNoteText } from '../../common/escape-markup';
import { escapeRegExp } from '../../common/regexp-literal';

export interface NotesField {
  name: string;
  placeholder: string;
  text: string;
  description: boolean;
  /** Inline width and height, written only for fields that keep their size. */
  size: { width: string; height: string } | null;
}

export function rebuiltField(field: NotesField): string {
  const attributes = [`name="${escapeMarkup(field.name)}"`];
  if (field.description) attributes.push(PAGE_NAMES.descriptionMarker);
  attributes.push(`placeholder="${escapeMarkup(field.placeholder)}"`, 'spellcheck="false"');
  if (field.size) attributes.push(`style="width: ${escapeMarkup(field.size.width)};height: ${escapeMarkup(field.size.height)};"`);
  return `<textarea ${attributes.join(' ')}>${escapeNoteText(field.text)}</textarea>`;
}

/** The names as the file may write them: as they are, or escaped as the rebuild writes them. */
function nameForms(name: string): string {
  const forms = new Set([name, escapeMarkup(name)]);
  return [...forms].map(escapeRegExp).join('|');
}

/**
 * Puts each field in place of its textarea in the text; the k-th field of a
 * name replaces the k-th textarea of that name. Fields the text does not hold
 * change nothing.
 */
export function withNotesFields(text: string, fields: readonly NotesField[]): string {
  const byName = new Map<string, NotesField[]>();
  for (const field of fields) byName.set(field.name, [...(byName.get(field.name) ?? []), field]);
  let result = text;
  for (const [name, sameName] of byName) {
    const pattern = new RegExp(`<textarea\\b[^>]*?\\sname\\s*=\\s*(["'])(?:${nameForms(name)})\\1[^>]*>[\\s\\S]*?<\\/textarea\\s*>`, 'gi');
    let index = 0;
    result = result.replace(pattern, (whole) => {
      const field = sameName[index++];
      return field ? rebuiltField(field) : whole;
    });
  }
  return result;
}

function deletionStamp(at: Date): string {
  return at.toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The page text with the section replaced by a deletion comment, serialised
 * from the parsed page; null when the text holds no such section.
 */
export function withoutSection(text: string, sectionId: string, at = new Date()): string | null {
  const parsed = new DOMParser().parseFromString(text, 'text/html');
  const section = parsed.getElementById(sectionId);
  if (!section || !section.classList.contains(PAGE_NAMES.section)) return null;
  // A comment cannot hold "--".
  const safeId = sectionId.replaceAll('--', '-');
  section.replaceWith(parsed.createComment(` ZEP SECTION DELETED: ${safeId} ON ${deletionStamp(at)} `));
  return `<!DOCTYPE html>\n${parsed.documentElement.outerHTML}`;
}
