/*
 * Reads a dashboard's name out of its page's HTML text, first exactly as written and then as a
 * browser would show it. Both functions answer null when there is no heading in the expected form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dashboardNameInPage, dashboardNameShownInPage } from '../../common/dashboard-page';

test('the name heading gives the dashboard name only in the exact form the library writes', () => {
  // White space before the opening quote may vary, but tag case, attributes and a quote inside the
  // name each make the result null. An empty name gives '', which is distinct from null.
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

test('the name as the page shows it: character references decoded, anything else as written', () => {
  // Decoding happens once, so &amp;amp; ends as &amp;. References to zero, a surrogate or a value
  // past 0x10FFFF stay as written.
  const names: Array<[string, string]> = [
    ['EURUSD &amp; GBP/JPY', 'EURUSD & GBP/JPY'],
    ['&lt;MyEA&gt; &quot;v2&quot; &#39;x&#39; &#x20AC;5 &#128640;', '<MyEA> "v2" \'x\' €5 🚀'],
    ['R&amp;D &amp;amp; more', 'R&D &amp; more'],
    ['Tom &unknown; &#0; &#xD800; &#x110000; & Jerry', 'Tom &unknown; &#0; &#xD800; &#x110000; & Jerry'],
  ];
  for (const [written, shown] of names) {
    assert.equal(dashboardNameShownInPage(`<h1>Dashboard Name: '${written}'</h1>`), shown, written);
  }
  assert.equal(dashboardNameShownInPage('<p>no heading</p>'), null);
});
