/*
 * Checks how assets are ranked by a metric and sorted into groups whose members correlate little,
 * either into one group or into k groups. The helpers write tab-separated text and read it with
 * the real parsers, so the builders get the same kind of input as from a file. Results are
 * compared as groups and as exact log lines, so a change of wording or of the order of decisions
 * shows up here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { correlationRecords, indexCorrelations } from '../../../../renderer/charts/data/asset-correlation';
import {
  assetRecords,
  buildEqualPerformanceGroups,
  buildOptimalAssetGroup,
  meanAbsPairwiseCorrelation,
  meanGroupPerformance,
  type GroupLimits,
} from '../../../../renderer/charts/data/asset-grouping';
import { parseTabSeparated } from '../../../../renderer/charts/data/tab-separated';

const HEADER = 'ASSET\tSUM_R_MULTIPLE_PARENT_ONLY\tMEAN_R_MULTIPLE_PARENT_ONLY\tSUM_NORM_PROFIT_PARENT_ONLY\tMEAN_NORM_PROFIT_PARENT_ONLY\tTRADE_COUNT';
/**
 * Only the asset and the first metric vary; the other metrics are 0, so ranking by a wrong column
 * would show. A sum may be text, to put an unreadable value in the table.
 */
const assets = (lines: Array<[string, number | string]>) =>
  assetRecords(parseTabSeparated([HEADER, ...lines.map(([asset, sum]) => `${asset}\t${sum}\t0\t0\t0\t10`)].join('\r\n')));
/**
 * An empty list leaves a table with a header only, so no pair has a known correlation.
 */
const pairs = (lines: Array<[string, string, number]>) =>
  indexCorrelations(correlationRecords(parseTabSeparated(['ASSET_A\tASSET_B\tPEARSON_R', ...lines.map((line) => line.join('\t'))].join('\n'))));
/**
 * The log prints maximumText as it stands, as in |0.5|, while coefficients are printed with three
 * decimals.
 */
const limits = (minimum: number, maximum: number): GroupLimits => ({ metric: 'SUM_R_MULTIPLE_PARENT_ONLY', minimum, maximum, maximumText: String(maximum) });

describe('one optimal group', () => {
  test('the best uncorrelated assets join in rank order; a too-high or unknown correlation keeps one out; the walk ends below the minimum', () => {
    const records = assets([['A', 5], ['B', 9], ['C', 7], ['D', 3], ['E', 1], ['F', 0.5]]);
    // B leads with 9. C has exactly 0.5 with B, and reaching the limit is enough to refuse it. A
    // passes with |-0.2|. D passes B with 0.1 but fails on A with |-0.6|, so each member is
    // checked. E has 1, below the minimum of 2, which ends the walk before F gets a line.
    const correlations = pairs([['B', 'C', 0.5], ['A', 'B', -0.2], ['B', 'D', 0.1], ['D', 'A', -0.6]]);
    const { groups, log } = buildOptimalAssetGroup(records, correlations, limits(2, 0.5));
    assert.deepEqual(groups, [['B', 'A']]);
    assert.deepEqual(log, [
      'B (Perf Rank 1) IN - First Group Member',
      'C (Perf Rank 2) OUT - Correlation with B too high (|0.500| >= |0.5|)',
      'A (Perf Rank 3) IN - Below the maximum correlation with every member',
      'D (Perf Rank 4) OUT - Correlation with A too high (|-0.600| >= |0.5|)',
      'E (Perf Rank 5) OUT - Perf < Perf Threshold. Finished',
    ]);
  });

  test('a best asset below the minimum leaves an empty group and one line', () => {
    const { groups, log } = buildOptimalAssetGroup(assets([['A', 1], ['B', 0]]), pairs([]), limits(5, 0.5));
    // The result is one group without members, not an empty list of groups.
    assert.deepEqual(groups, [[]]);
    assert.deepEqual(log, ['A (Perf Rank 1) OUT - Perf < Perf Threshold. Finished']);
    // An empty group has nothing to divide by; both statistics give 0 instead of NaN.
    assert.equal(meanGroupPerformance([], [], 'SUM_R_MULTIPLE_PARENT_ONLY'), 0);
    assert.equal(meanAbsPairwiseCorrelation([], pairs([])), 0);
  });

  test('assets without a finite value are left out with a line; no correlation known keeps an asset out', () => {
    // A has no number and therefore takes no rank, which makes B rank 1.
    const { groups, log } = buildOptimalAssetGroup(assets([['A', 'x'], ['B', 3], ['C', 2]]), pairs([]), limits(0, 0.5));
    assert.deepEqual(groups, [['B']]);
    assert.deepEqual(log, [
      'A OUT - No SUM_R_MULTIPLE_PARENT_ONLY value',
      'B (Perf Rank 1) IN - First Group Member',
      'C (Perf Rank 2) OUT - No correlation known with B',
    ]);
  });
});

describe('equal performance groups', () => {
  test('with k = 2 and four uncorrelated assets, seeds go to 1 and 2 and the next assets to the smallest group first', () => {
    // Each of the six pairs is at 0.1, so correlation decides nothing and only rank and group size
    // count. After the seeds both groups have one member and C goes to the first; then group 2 is
    // the smaller one and takes D.
    const correlations = pairs([['A', 'C', 0.1], ['B', 'D', 0.1], ['A', 'B', 0.1], ['C', 'D', 0.1], ['A', 'D', 0.1], ['B', 'C', 0.1]]);
    const { groups, log } = buildEqualPerformanceGroups(assets([['D', 1], ['C', 2], ['B', 3], ['A', 4]]), correlations, limits(0, 0.5), 2);
    assert.deepEqual(groups, [['A', 'C'], ['B', 'D']]);
    assert.deepEqual(log, [
      'GROUP 1: A (Perf Rank 1) IN - Group Seed Asset',
      'GROUP 2: B (Perf Rank 2) IN - Group Seed Asset',
      'GROUP 1: C (Perf Rank 3) IN - Below the maximum correlation with every member',
      'GROUP 2: D (Perf Rank 4) IN - Below the maximum correlation with every member',
    ]);
  });

  test('an asset refused by every group is left out; fewer assets than groups leave groups empty; below the minimum drops silently', () => {
    // A and B correlate at 0.9 and still both get in, because seeds start separate groups. Z is
    // below the minimum of 0, so the third group stays empty and, unlike in the single group, no
    // log line tells of it.
    const correlations = pairs([['A', 'B', 0.9]]);
    const { groups, log } = buildEqualPerformanceGroups(assets([['A', 4], ['B', 3], ['Z', -1]]), correlations, limits(0, 0.5), 3);
    assert.deepEqual(groups, [['A'], ['B'], []]);
    assert.equal(log.length, 2);
    // C is refused by one group after the other, with a line for each, and then gets a closing
    // line. The slice below skips the two seed lines.
    const crowded = buildEqualPerformanceGroups(assets([['A', 4], ['B', 3], ['C', 2]]), pairs([['A', 'C', 0.8], ['B', 'C', 0.8], ['A', 'B', 0]]), limits(0, 0.5), 2);
    assert.deepEqual(crowded.groups, [['A'], ['B']]);
    assert.deepEqual(crowded.log.slice(2), [
      'GROUP 1: C (Perf Rank 3) OUT - Correlation with A too high (|0.800| >= |0.5|)',
      'GROUP 2: C (Perf Rank 3) OUT - Correlation with B too high (|0.800| >= |0.5|)',
      'C (Perf Rank 3) OUT - No group could take it',
    ]);
  });

  test('group statistics: the first record of a name, |r| over known pairs', () => {
    const records = assets([['A', 4], ['B', 2], ['A', 100]]);
    // A counts with its first record, 4, and not with 100. X has no record and counts as 0, so the
    // mean is (4 + 2 + 0) / 3 = 2.
    assert.equal(meanGroupPerformance(['A', 'B', 'X'], records, 'SUM_R_MULTIPLE_PARENT_ONLY'), 2);
    // B–C is unknown and left out of the mean: (0.4 + 0.2) / 2, with the rounding of binary
    // fractions in the expected value.
    assert.equal(meanAbsPairwiseCorrelation(['A', 'B', 'C'], pairs([['B', 'A', -0.4], ['A', 'C', 0.2]])), 0.30000000000000004);
  });
});
