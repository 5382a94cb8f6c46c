// Asset groups from a backtest's asset breakdown and the assets' pairwise
// correlation: one group of the best assets that are mutually uncorrelated,
// or k groups of similar performance, uncorrelated within each group. Every
// considered asset leaves a line in a diagnostic log that says why it was
// taken or left out. Pure: the page renders the lines as text.
import { ASSET_BREAKDOWN_COLUMNS } from '../../../common/backtest-data-files';
import { correlationValue, type AssetCorrelations } from './asset-correlation';
import { columnOf, parseDecimal, type TabTable } from './tab-separated';

export const ASSET_GROUP_METRICS = [
  ASSET_BREAKDOWN_COLUMNS.sumRMultiple,
  ASSET_BREAKDOWN_COLUMNS.meanRMultiple,
  ASSET_BREAKDOWN_COLUMNS.sumNormProfit,
  ASSET_BREAKDOWN_COLUMNS.meanNormProfit,
] as const;
export type AssetGroupMetric = (typeof ASSET_GROUP_METRICS)[number];

export interface AssetRecord {
  asset: string;
  values: Record<AssetGroupMetric, number>;
}

export interface GroupResult {
  groups: string[][];
  /** One text line per entry. */
  log: string[];
}

export function assetRecords(table: TabTable): AssetRecord[] {
  const assetColumn = columnOf(table, ASSET_BREAKDOWN_COLUMNS.asset);
  const metricColumns = ASSET_GROUP_METRICS.map((metric) => [metric, columnOf(table, metric)] as const);
  return table.rows.map((row) => ({
    asset: assetColumn < 0 ? '' : (row[assetColumn] ?? '').trim(),
    values: Object.fromEntries(metricColumns.map(([metric, index]) => [metric, index < 0 ? NaN : parseDecimal(row[index])])) as Record<AssetGroupMetric, number>,
  }));
}

/** Highest first; equal values keep the file's order (the sort is stable). */
function rankedByMetric(records: readonly AssetRecord[], metric: AssetGroupMetric): AssetRecord[] {
  return [...records].sort((a, b) => b.values[metric] - a.values[metric]);
}

/** Rank by name; an asset listed twice shows the rank of its lower copy. */
function ranksByName(ranked: readonly AssetRecord[]): Map<string, number> {
  const ranks = new Map<string, number>();
  ranked.forEach((record, index) => ranks.set(record.asset, index + 1));
  return ranks;
}

const rankText = (asset: string, rank: number) => `${asset} (Perf Rank ${rank})`;

/** Tests an asset against each member in joining order; answers the refusing log text, or null when every pair passes. */
function firstConflict(asset: string, group: readonly string[], correlations: AssetCorrelations, maximum: number, maximumText: string): string | null {
  for (const member of group) {
    const r = correlationValue(correlations.find(asset, member) ?? '');
    if (!Number.isFinite(r)) return `OUT - No correlation known with ${member}`;
    if (Math.abs(r) >= maximum) return `OUT - Correlation with ${member} too high (|${r.toFixed(3)}| >= |${maximumText}|)`;
  }
  return null;
}

/** Leaves out the assets whose metric is no finite number, each with a log line. */
function finiteOnly(records: readonly AssetRecord[], metric: AssetGroupMetric, log: string[]): AssetRecord[] {
  return records.filter((record) => {
    if (Number.isFinite(record.values[metric])) return true;
    log.push(`${record.asset} OUT - No ${metric} value`);
    return false;
  });
}

/** Joins the asset to a group whose every member it is uncorrelated with, logging either outcome; answers whether it joined. */
function joinIfUncorrelated(asset: string, group: string[], label: string, correlations: AssetCorrelations, limits: GroupLimits, log: string[]): boolean {
  const conflict = firstConflict(asset, group, correlations, limits.maximum, limits.maximumText);
  if (conflict) {
    log.push(`${label} ${conflict}`);
    return false;
  }
  group.push(asset);
  log.push(`${label} IN - Below the maximum correlation with every member`);
  return true;
}

export interface GroupLimits {
  metric: AssetGroupMetric;
  minimum: number;
  maximum: number;
  /** The maximum as the user typed it, for the log. */
  maximumText: string;
}

export function buildOptimalAssetGroup(records: readonly AssetRecord[], correlations: AssetCorrelations, limits: GroupLimits): GroupResult {
  const { metric, minimum } = limits;
  const log: string[] = [];
  const ranked = rankedByMetric(finiteOnly(records, metric, log), metric);
  const ranks = ranksByName(ranked);
  const group: string[] = [];
  for (const record of ranked) {
    const label = rankText(record.asset, ranks.get(record.asset)!);
    if (record.values[metric] < minimum) {
      log.push(`${label} OUT - Perf < Perf Threshold. Finished`);
      break;
    }
    if (group.length === 0) {
      group.push(record.asset);
      log.push(`${label} IN - First Group Member`);
      continue;
    }
    joinIfUncorrelated(record.asset, group, label, correlations, limits, log);
  }
  return { groups: [group], log };
}

export function buildEqualPerformanceGroups(records: readonly AssetRecord[], correlations: AssetCorrelations, limits: GroupLimits, count: number): GroupResult {
  const { metric, minimum } = limits;
  const log: string[] = [];
  const kept = finiteOnly(records, metric, log).filter((record) => record.values[metric] >= minimum);
  const ranked = rankedByMetric(kept, metric);
  const ranks = ranksByName(ranked);
  const groups: string[][] = Array.from({ length: count }, () => []);
  for (const record of ranked) {
    const label = rankText(record.asset, ranks.get(record.asset)!);
    let smallest = 0;
    groups.forEach((group, index) => {
      if (group.length < groups[smallest]!.length) smallest = index;
    });
    const order = [smallest, ...groups.keys()].filter((index, position) => position === 0 || index !== smallest);
    const placed = order.some((index) => {
      const group = groups[index]!;
      const groupLabel = `GROUP ${index + 1}: ${label}`;
      if (group.length > 0) return joinIfUncorrelated(record.asset, group, groupLabel, correlations, limits, log);
      group.push(record.asset);
      log.push(`${groupLabel} IN - Group Seed Asset`);
      return true;
    });
    if (!placed) log.push(`${label} OUT - No group could take it`);
  }
  return { groups, log };
}

/** Mean of the members' values, each from the first record of that name (0 without one); 0 for an empty group. */
export function meanGroupPerformance(group: readonly string[], records: readonly AssetRecord[], metric: AssetGroupMetric): number {
  if (group.length === 0) return 0;
  const firstByName = new Map<string, AssetRecord>();
  for (const record of records) if (!firstByName.has(record.asset)) firstByName.set(record.asset, record);
  const sum = group.reduce((total, asset) => total + (firstByName.get(asset)?.values[metric] ?? 0), 0);
  return sum / group.length;
}

/** Mean |r| over the member pairs whose correlation is known; 0 without any. */
export function meanAbsPairwiseCorrelation(group: readonly string[], correlations: AssetCorrelations): number {
  let sum = 0;
  let pairs = 0;
  group.forEach((first, i) => {
    for (const second of group.slice(i + 1)) {
      const r = correlationValue(correlations.find(first, second) ?? '');
      if (!Number.isFinite(r)) continue;
      sum += Math.abs(r);
      pairs += 1;
    }
  });
  return pairs === 0 ? 0 : sum / pairs;
}
