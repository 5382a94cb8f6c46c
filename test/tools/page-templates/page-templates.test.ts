// The page templates and the pages the stand-in fills from them: placeholders
// are all filled or refused, values go in as text, the page loads the page
// libraries and scripts in order, and the main process reads back what the
// filled sections say.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { DASHBOARD_PAGE } from '../../../common/dashboard-folder';
import { METRICS_GRID } from '../../../common/dashboard-page';
import { DASHBOARD_PAGE_SCRIPTS, PAGE_ASSETS_FOLDER, PAGE_SCHEME } from '../../../common/page-assets';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import { PAGE_LIBRARIES } from '../../../common/page-bundles';
import { parseBacktestMetricsFromDashboardHTML, parseOptAndBTMetadataFromDashboardHTML } from '../../../main/db/dashboard-page-backfill';
import { fillText, fillTemplate, templateValueKeys, type TemplateName } from '../../../tools/page-templates/page-templates';
import { dashboardPageHtml } from '../../../tools/page-templates/dashboard-page-markup';
import { appendRunSection, dashboardNameOf } from '../../../tools/zep-tester/dashboard-pages';
import { writeBacktestFiles } from '../../../tools/zep-tester/backtest-files';
import { makeTempFolder } from '../../helpers/temp';

// A name that PAGE_NAMES holds is filled without being passed in, as stickyHeader is here. Other
// names must come with a text or markup value.
test('placeholders are page names, escaped texts or markup, and a missing value is refused', () => {
  // The text value holds all five characters that mean something in markup, and it stands once
  // inside an attribute and once between tags, so both places must be escaped. M is passed as
  // markup and keeps its tags.
  const filled = fillText('<p id="{{stickyHeader}}" title="{{T}}">{{T}}</p>{{M}}', { text: { T: `<b>"it's" & co</b>` }, markup: { M: '<i>x</i>' } });
  assert.equal(filled, `<p id="${PAGE_NAMES.stickyHeader}" title="&lt;b&gt;&quot;it&#39;s&quot; &amp; co&lt;/b&gt;">&lt;b&gt;&quot;it&#39;s&quot; &amp; co&lt;/b&gt;</p><i>x</i>`);
  assert.throws(() => fillText('<p>{{NOBODY}}</p>', {}), /\{\{NOBODY\}\} has no value/);

  const templates: TemplateName[] = ['backtest-section', 'optimization-section', 'dashboard-page', 'bt-comparison-page', 'opt-comparison-page', 'wfc-page', 'trade-list-page'];
  for (const name of templates) {
    // Each template is asked for its own list of keys and each key gets a 7, so a placeholder the
    // list leaves out would show up as left-over braces or a refusal.
    const text = Object.fromEntries(templateValueKeys(name).map((key) => [key, '7']));
    assert.doesNotMatch(fillTemplate(name, { text }), /\{\{|\}\}/, `${name} is filled whole`);
  }
});

test('a dashboard page loads the page libraries, then the page scripts, all deferred, in order', () => {
  const html = dashboardPageHtml({ name: 'Order', folderName: 'Order' });
  // Group 1 takes the attributes written before src and group 2 the address. A tag with src first
  // would leave group 1 empty and fail the defer check below.
  const sources = [...html.matchAll(/<script([^>]*) src="([^"]+)"><\/script>/g)];
  const assets = `${PAGE_SCHEME}://${PAGE_ASSETS_FOLDER}`;
  const libraries = ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js', 'chartjs-chart-error-bars.min.js', 'vis-graph3d.min.js'];
  for (const file of libraries) assert.ok(PAGE_LIBRARIES.some((library) => library.file === file), `${file} is a served library`);
  // The whole list is compared, so a missing, extra or swapped script fails. Libraries come first
  // because deferred scripts run in document order.
  assert.deepEqual(sources.map((match) => match[2]), [
    ...libraries.map((file) => `${assets}/lib/${file}`),
    ...DASHBOARD_PAGE_SCRIPTS.map((name) => `${assets}/js/${name}.js`),
  ]);
  assert.ok(sources.every((match) => match[1]!.includes('defer')));
  assert.doesNotMatch(html, /<script>/, 'no inline script');
});

test('sections appended by the stand-in are read back by the database back-fill', async () => {
  const folder = makeTempFolder('templates');
  // The name mixes both kinds of quotes with angle brackets, so it survives only if writing and
  // reading back treat the escapes alike.
  const facts = { name: `Tom's "<Breakout>"`, folderName: path.basename(folder) };
  fs.writeFileSync(path.join(folder, DASHBOARD_PAGE), dashboardPageHtml(facts));
  await appendRunSection(folder, facts, { kind: 'optimization', number: 2, description: 'Wide <stops> & "London"' });
  writeBacktestFiles(folder, 5, { rows: 200 });
  // The files of backtest 5 are written before its section is appended, and the metrics expected
  // at the end are read from that section.
  await appendRunSection(folder, facts, { kind: 'backtest', number: 5, description: null, heading: { startDate: '2020.01.01', endDate: '2021.06.30', dataClassification: 'In-Sample', symbol: 'XAUUSD', timeframe: 'M15' } });
  const html = fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8');

  assert.equal(dashboardNameOf(html), facts.name);
  assert.ok(html.indexOf('id="optimization-2"') < html.indexOf('id="backtest-5"'), 'in the order the runs finished');
  const headings = parseOptAndBTMetadataFromDashboardHTML('x', folder);
  // The description comes back still escaped, unlike the dashboard name above. No heading was
  // given for this run, so EURUSD is what the section is filled with by default.
  assert.deepEqual(headings.optimizations.map((run) => [run.id, run.description, run.symbol]), [[2, 'Wide &lt;stops&gt; &amp; &quot;London&quot;', 'EURUSD']]);
  assert.deepEqual(headings.backtests, [{ id: 5, description: null, startDate: '2020.01.01', endDate: '2021.06.30', dataClassification: 'In-Sample', symbol: 'XAUUSD', timeframe: 'M15' }]);
  // The counts of trades the EA chose not to open are the EA's own: the library leaves them empty.
  const keys = METRICS_GRID.flat().filter((key) => key !== null && !key.startsWith('ZEP_NonOpenCount_'));
  // Both lists are sorted, so the set of metrics counts and not its order. A section that is not
  // found becomes an empty list, which fails the comparison instead of throwing.
  assert.deepEqual(Object.keys(parseBacktestMetricsFromDashboardHTML(html).get(5) ?? {}).sort(), [...keys].sort());
});
