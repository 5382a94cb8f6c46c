/*
 * Checks that element ids built by pageIds and the readers in parsePageId stay in step. The first
 * test makes a round trip, building an id and parsing it again, and takes its formats from the
 * keys of pageIds so that a new one is included. The second feeds in literal ids, which pins the
 * exact spelling that a round trip alone would let both sides change together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pageIds, parsePageId } from '../../common/dashboard-page-names';

type Format = keyof typeof pageIds;
/**
 * The formats have different signatures, so the cast gives them a common one. The compiler
 * therefore no longer notices a name passed to a format that takes none, or left out where one is
 * needed.
 */
const build = (format: Format, n: number | string, name?: string) => (pageIds[format] as (n: number | string, name?: string) => string)(n, name);
const parse = (format: Format, id: string) => (parsePageId[format] as (id: string) => unknown)(id);

test('every id format reads back the run number (and name) that built it', () => {
  // A format whose id also carries a name needs its own row here, because the loop below adds
  // missing formats with the number 9 and no name.
  const cases: Array<[Format, number | string, string?]> = [
    ['backtestSection', 7],
    ['optimizationSection', '12'],
    ['optimizationViewGroup', 3],
    ['backtestViewGroup', 1],
    ['optimizationControl', 2, 'xAxis'],
    ['optMeanResult', 3, 'OPT_STAT_PROFIT_FACTOR'],
    ['breakdownControl', 40, 'AssetFilter'],
    ['assetGroupControl', 5, 'PerfMetricSumMean'],
    ['assetGroupMode', 5],
    ['assetGroupCount', 5],
  ];
  // Every other format carries a number alone.
  for (const format of Object.keys(pageIds) as Format[]) if (!cases.some(([covered]) => covered === format)) cases.push([format, 9]);
  for (const [format, n, name] of cases) {
    const id = build(format, n, name);
    // Numbers come back as text whichever way they went in: 7 gives '7', while 2 with 'xAxis'
    // gives { n: '2', name: 'xAxis' }.
    assert.deepEqual(parse(format, id), name === undefined ? String(n) : { n: String(n), name }, `${format}: ${id}`);
  }
});

test('ids are read as the page writes them, and ids of another kind or without a number do not parse', () => {
  // The number has to end where the format's own separator or the id ends: backtest-7-b still
  // reads as 7, but backtest-7x and backtest-7_b give null. A name may itself hold underscores, as
  // OPT_STAT_SQN does.
  const cases: Array<[Format, string, unknown]> = [
    ['backtestSection', 'backtest-7', '7'],
    ['backtestSection', 'backtest-7-b', '7'],
    ['backtestSection', 'optimization-7', null],
    ['backtestSection', 'backtest-', null],
    ['backtestSection', 'backtest-x', null],
    ['backtestSection', 'backtest-7x', null],
    ['backtestSection', 'backtest-7_b', null],
    ['backtestSection', 'my-backtest-7', null],
    ['optimizationViewGroup', 'opt_view_3', '3'],
    ['optimizationViewGroup', 'btView_3', null],
    ['equityChart', 'equityChart_12', '12'],
    ['equityChart', 'equityChart_12_copy', '12'],
    ['equityChart', 'equityChart_', null],
    ['equityChart', 'equityChart_-1', null],
    ['optimizationChart', 'optimizationSurfaceChart_3', null],
    ['optimizationControl', 'optimizationChart_3_xAxis', { n: '3', name: 'xAxis' }],
    ['optimizationControl', 'optimizationChart_3', null],
    ['optimizationControl', 'optimizationChart_3_', null],
    ['optimizationControl', 'assetHoDBreakdownChart_3_xAxis', null],
    ['optMeanResult', 'optMeanResult_3_OPT_STAT_SQN', { n: '3', name: 'OPT_STAT_SQN' }],
    ['assetGroupMode', 'assetGroups_4_Mode', '4'],
    ['assetGroupMode', 'assetGroups_4_Count', null],
    ['assetGroupMode', 'assetGroups_4_Mode_x', null],
    ['assetGroupControl', 'assetGroups_4_PerfMetric', { n: '4', name: 'PerfMetric' }],
  ];
  for (const [format, id, expected] of cases) assert.deepEqual(parse(format, id), expected, `${format}: ${id}`);
});
