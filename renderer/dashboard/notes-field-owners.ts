// Notes fields stand inside forms, but nothing ever submits those forms: the
// page reads and writes the fields itself. Once the document's content has
// loaded, the browser's form extraction goes over every label of the page for
// each form that owns a control; on a dashboard of hundreds of sections (two
// notes forms and some eighteen labels each) that takes seconds before
// anything is drawn. An empty form attribute names no form, so each field
// stays where it is, in its form, and its form owns nothing and is passed over.
import { PAGE_NAMES } from '../../common/dashboard-page-names';

export const NOTES_FIELDS = `form.${PAGE_NAMES.editableForm} textarea`;

/** Leaves the notes fields of the page without a form owner; done before the content-loaded event, which starts the extraction. */
export function releaseNotesFieldsFromForms(): void {
  for (const field of document.querySelectorAll(NOTES_FIELDS)) field.setAttribute('form', '');
}
