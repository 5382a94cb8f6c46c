/*
 * Checks two ways of telling that a page has gained sections and nothing else: comparing two full
 * texts, and reading the file's tail alone and joining it to the text held from before. Both rely
 * on a marker comment behind the last section, right before which new sections are put. Any other
 * difference has to give null, so that a changed note is never taken for an added section.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import { insertedSectionsText, pageWithTail, TAIL_OVERLAP_CHARS, tailStartOf } from '../../../renderer/dashboard/added-page-text';

const MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;
/**
 * Text stands on both sides of the marker, so a case can change the page before the sections,
 * among them or behind the marker.
 */
const page = (sections: string) => `<html><body><div id="c"><p>a</p>${sections}${MARKER}</div><p>end</p></body></html>`;

test('only a page that inserts text before the marker, the rest unchanged, gives its inserted text', () => {
  const cases: Array<[string, string, string, string | null]> = [
    ['one section added', page('<s1>'), page('<s1><s2>'), '<s2>'],
    ['two sections added', page(''), page('<s1><s2>'), '<s1><s2>'],
    ['the same page', page('<s1>'), page('<s1>'), null],
    ['a note changed before the marker', page('<s1>'), page('<s1>').replace('<p>a</p>', '<p>b</p>') + '', null],
    ['a section added and a note changed', page('<s1>'), page('<s1><s2>').replace('<p>a</p>', '<p>ab</p>'), null],
    ['text added after the marker', page('<s1>'), page('<s1>').replace('<p>end</p>', '<p>end!</p>'), null],
    ['a page without the marker', '<html><s1></html>', '<html><s1><s2></html>', null],
    ['a section removed', page('<s1><s2>'), page('<s1>'), null],
  ];
  for (const [what, previous, next, inserted] of cases) assert.equal(insertedSectionsText(previous, next), inserted, what);
});

test('a tail read after the page read before gives the page as the file now holds it, or null when the file changed before its tail', () => {
  // The size is counted in bytes, as a file is. A '€' is one code unit in the string but three
  // bytes in UTF-8.
  const read = (text: string) => ({ text, bytes: Buffer.byteLength(text) });
  // Characters of two and four bytes (the last of two code units), so that a byte is not a character.
  const long = (filler: string) => page(`<s1>${filler.repeat(TAIL_OVERLAP_CHARS)}</s1>`);
  // Nothing added gives an empty string here, while insertedSectionsText gives null for the same
  // page. The 'y' put before the closing tag moves the overlap's start by one code unit, from the
  // middle of an emoji to its edge.
  const cases: Array<[string, string, string, string | null]> = [
    ['one section added', long('€'), long('€').replace(MARKER, `<s2>ü</s2>${MARKER}`), '<s2>ü</s2>'],
    ['nothing added', long('€'), long('€'), ''],
    ['overlap starting between two code units', long('😀'), long('😀').replace(MARKER, `<s2>${MARKER}`), '<s2>'],
    ['overlap starting on a whole character', long('😀').replace('</s1>', 'y</s1>'), long('😀').replace('</s1>', 'y</s1>').replace(MARKER, `<s2>${MARKER}`), '<s2>'],
    ['a page shorter than the overlap', page('<s1>'), page('<s1><s2>'), '<s2>'],
    ['a note made longer before the tail', long('€'), long('€').replace('<p>a</p>', '<p>ab</p>').replace(MARKER, `<s2>${MARKER}`), null],
    ['a note made shorter before the tail', long('€'), long('€').replace('<p>a</p>', '<p></p>').replace(MARKER, `<s2>${MARKER}`), null],
    ['the overlap changed', long('€'), long('€').replace(`€</s1>${MARKER}`, `e</s1><s2>${MARKER}`), null],
    ['a page still being written', long('€'), long('€').replace(MARKER, `<s2>${MARKER}`).slice(0, -10), null],
    ['text added after the marker', long('€'), long('€').replace('<p>end</p>', '<p>end!</p>'), null],
  ];
  for (const [what, previous, next, inserted] of cases) {
    // The start is worked out from the old page alone, before anything is known about the new
    // file.
    const start = tailStartOf(read(previous));
    assert.ok(start, what);
    const file = Buffer.from(next);
    // Cutting the bytes at start.byte stands for a partial read of the file. A note made one byte
    // longer moves everything behind it, so the cut no longer meets the same text and the result
    // must be null.
    const change = pageWithTail(read(previous), start, read(file.subarray(start.byte).toString('utf8')));
    if (inserted === null) {
      assert.equal(change, null, what);
      continue;
    }
    assert.equal(change?.inserted, inserted, what);
    // The byte count must match as well as the text, because the next tail's start is worked out
    // from this page.
    assert.deepEqual(change?.page, read(next), `${what}: the page as the file holds it`);
  }
  assert.equal(tailStartOf(read('<html><s1></html>')), null, 'a page without the marker has no tail to read');
});
