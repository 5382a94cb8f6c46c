import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dashboardNameInPage } from '../../common/dashboard-page';

test('the name heading gives the dashboard name only in the exact form the library writes', () => {
  const headings: Array<[string, string | null]> = [
    ["<html><h1>Dashboard Name:  'Strategy A'</h1><p>notes ✓</p></html>", 'Strategy A'],
    ["<h1>Dashboard Name:'Tight'</h1>", 'Tight'],
    ["<h1>Dashboard Name:\n\t''</h1>", ''],
    ["<h1 class=\"title\">Dashboard Name: 'Styled'</h1>", null],
    ["<H1>Dashboard Name: 'Upper'</H1>", null],
    ["<h1>Dashboard Name: 'It's'</h1>", null],
    ["<h1>Dashboard Name: 'First'</h1><h1>Dashboard Name: 'Second'</h1>", 'First'],
    ['<p>no heading</p>', null],
  ];
  for (const [page, name] of headings) assert.equal(dashboardNameInPage(page), name, page);
});
