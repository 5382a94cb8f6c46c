// The notes fields put in place of their textareas in a page file's text.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { rebuiltField, withNotesFields, type NotesField } from '../../../renderer/dashboard/page-file-rewrite';

/**
 * Spreading `more` last lets a case state just what differs from the defaults. With description
 * false and size null, the expected markup has neither data-run-description nor a style attribute.
 */
const field = (name: string, text: string, more: Partial<NotesField> = {}): NotesField => ({ name, text, placeholder: 'Notes', description: false, size: null, ...more });

describe('notes fields in the page text', () => {
  test('a field is rebuilt with its text escaped and its name, placeholder and size as attribute values', () => {
    // In attribute values a double quote becomes an entity, since a raw one would end the value
    // and let this placeholder add an onfocus handler. In the text between the tags quotes stay as
    // typed, while ampersands and angle brackets are escaped. An empty height is still written, as
    // "height: ;".
    assert.equal(
      rebuiltField(field('n"1', 'a <b> & "c"', { placeholder: 'x" onfocus="y', description: true, size: { width: '300px', height: '' } })),
      '<textarea name="n&quot;1" data-run-description placeholder="x&quot; onfocus=&quot;y" spellcheck="false" style="width: 300px;height: ;">a &lt;b&gt; &amp; "c"</textarea>',
    );
  });

  // Whole output strings are compared, so a change to the text around a field fails the case as
  // well. Fields that share a name are paired with the textareas in order: the first takes
  // "first", the next "second". A note that already reads like an entity has its ampersand escaped
  // again, so the browser shows what was typed.
  const cases: Array<{ what: string; text: string; fields: NotesField[]; expected: string }> = [
    {
      what: 'single-quoted name as the library writes it, across lines, the rest unchanged',
      text: "<p>x</p>\n<textarea name='notes_1' placeholder=\"Notes\">old\n\nlines</textarea>\n<p>y</p>",
      fields: [field('notes_1', 'new\n\nnote')],
      expected: '<p>x</p>\n<textarea name="notes_1" placeholder="Notes" spellcheck="false">new\n\nnote</textarea>\n<p>y</p>',
    },
    {
      what: 'double-quoted name as a save writes it, and a note that reads "&lt;"',
      text: '<textarea name="notes_1" placeholder="Notes" spellcheck="false">a</textarea>',
      fields: [field('notes_1', '&lt;')],
      expected: '<textarea name="notes_1" placeholder="Notes" spellcheck="false">&amp;lt;</textarea>',
    },
    {
      what: 'two fields of one name each keep their own text',
      text: "<textarea name='n'>1</textarea><textarea name='n'>2</textarea>",
      fields: [field('n', 'first'), field('n', 'second')],
      expected: '<textarea name="n" placeholder="Notes" spellcheck="false">first</textarea><textarea name="n" placeholder="Notes" spellcheck="false">second</textarea>',
    },
    {
      what: 'a name is matched literally, not as a pattern nor as a part of another attribute',
      text: "<textarea data-name='a.b'>1</textarea><textarea name='axb'>2</textarea><textarea name='a.b'>3</textarea>",
      fields: [field('a.b', 'x')],
      expected: '<textarea data-name=\'a.b\'>1</textarea><textarea name=\'axb\'>2</textarea><textarea name="a.b" placeholder="Notes" spellcheck="false">x</textarea>',
    },
    {
      what: 'a field the file does not hold changes nothing',
      text: "<textarea name='other'>1</textarea>",
      fields: [field('missing', 'x')],
      expected: "<textarea name='other'>1</textarea>",
    },
  ];
  for (const { what, text, fields, expected } of cases) {
    // Registered in a loop while describe runs, so `what` is the name under which a failing case
    // is reported.
    test(what, () => assert.equal(withNotesFields(text, fields), expected));
  }
});
