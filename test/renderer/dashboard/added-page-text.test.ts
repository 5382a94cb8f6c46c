import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import { insertedSectionsText } from '../../../renderer/dashboard/added-page-text';

const MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;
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
