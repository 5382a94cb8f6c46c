// The pairwise correlation of a backtest's assets, as the heat map and the
// asset groups read it. A pair may be stored in either direction, once or
// more: the first record of the pair, whichever way round, holds.
import { ASSET_CORRELATION_COLUMNS } from '../../../common/backtest-data-files';
import { columnOf, parseDecimal, type TabTable } from './tab-separated';

export interface CorrelationRecord {
  assetA: string;
  assetB: string;
  /** The coefficient as the file writes it. */
  pearsonR: string;
}

export interface AssetCorrelations {
  /** Every asset of the file, in order of first appearance (first column before second within a record). */
  assets: string[];
  /** The coefficient's text of the pair in either direction, or undefined when neither is stored. */
  find(assetA: string, assetB: string): string | undefined;
}

export function correlationRecords(table: TabTable): CorrelationRecord[] {
  const c = ASSET_CORRELATION_COLUMNS;
  const [a, b, r] = [columnOf(table, c.assetA), columnOf(table, c.assetB), columnOf(table, c.pearsonR)];
  const cell = (row: string[], index: number) => (index < 0 ? '' : (row[index] ?? '').trim());
  return table.rows.map((row) => ({ assetA: cell(row, a), assetB: cell(row, b), pearsonR: cell(row, r) }));
}

/** One pass over the records; every look-up afterwards is two map accesses (no key text is built per look-up). */
export function indexCorrelations(records: readonly CorrelationRecord[]): AssetCorrelations {
  /** The first record's index of each pair as stored: first asset, then second. */
  const firstIndex = new Map<string, Map<string, number>>();
  const seen = new Set<string>();
  const assets: string[] = [];
  records.forEach((record, index) => {
    for (const asset of [record.assetA, record.assetB]) {
      if (!seen.has(asset)) {
        seen.add(asset);
        assets.push(asset);
      }
    }
    let partners = firstIndex.get(record.assetA);
    if (!partners) firstIndex.set(record.assetA, (partners = new Map()));
    if (!partners.has(record.assetB)) partners.set(record.assetB, index);
  });
  return {
    assets,
    find(assetA, assetB) {
      const forward = firstIndex.get(assetA)?.get(assetB);
      const backward = firstIndex.get(assetB)?.get(assetA);
      const index = forward === undefined ? backward : backward === undefined ? forward : Math.min(forward, backward);
      return index === undefined ? undefined : records[index]!.pearsonR;
    },
  };
}

/** A correlation's text read as a number (the whole cell), NaN when it is none. */
export const correlationValue = (text: string): number => parseDecimal(text);

/**
 * The tile colour of a coefficient: green for none, red for full correlation
 * of either sign. g = 255 - round(255 * |r|), rounding half up.
 */
export function correlationColour(r: number): { red: number; green: number; blue: number } {
  const green = 255 - Math.round(255 * Math.min(1, Math.abs(r)));
  return { red: 255 - green, green, blue: 0 };
}
