// The correlation heat map of a backtest's assets: one row and one column per
// asset, each tile coloured from green (none) to red (full correlation of
// either sign) and labelled with the coefficient. The page holds the grid and
// the two label containers; a drawing replaces whatever they showed before.
import { BT_ASSET_CORRELATION_FOLDER, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { correlationColour, correlationRecords, correlationValue, indexCorrelations, type AssetCorrelations } from './data/asset-correlation';
import { fetchTabSeparated } from './data/tab-separated';
import { textElement } from '../common/text-element';

const NO_VALUE_TOOLTIP = 'n/a';
const NO_VALUE_COLOUR = '#3a4150';
/** A tile of an asset with itself that the file does not state: an asset correlates fully with itself. */
const SELF_CORRELATION = '1';
const TILE_WIDTH_PX = 64;
const ROWS_PER_BLOCK = 32;
/** Shown in place of the grid when the file holds no pair: an empty space would look like a failed drawing. */
export const NO_PAIRS_TEXT = 'No correlations to show: the backtest traded fewer than two assets, so there is no pair of assets.';

function tileOf(column: string, row: string, correlations: AssetCorrelations): HTMLDivElement {
  const tile = document.createElement('div');
  tile.className = PAGE_NAMES.heatmapTile;
  const text = correlations.find(column, row) ?? (column === row ? SELF_CORRELATION : undefined);
  if (text === undefined) {
    tile.textContent = 'N/A';
    tile.dataset.tooltip = `${column} ${row} ${NO_VALUE_TOOLTIP}`;
    tile.style.backgroundColor = NO_VALUE_COLOUR;
    return tile;
  }
  const r = correlationValue(text);
  tile.textContent = r.toFixed(3);
  tile.dataset.tooltip = `${column} ${row} ${r}`;
  if (Number.isFinite(r)) {
    const { red, green, blue } = correlationColour(r);
    tile.style.backgroundColor = `rgb(${red}, ${green}, ${blue})`;
  }
  return tile;
}

function labelOf(className: string, asset: string): HTMLDivElement {
  const label = document.createElement('div');
  label.className = className;
  label.textContent = asset;
  label.title = asset;
  return label;
}

/** Draws the heat map of backtest n; rejects when its file cannot be read, leaving the page as it was. */
export async function drawHeatMap(backtest: string | number): Promise<void> {
  const grid = document.getElementById(`${PAGE_NAMES.heatmapGridPrefix}${backtest}`);
  const columnLabels = document.getElementById(`${PAGE_NAMES.heatmapXLabelsPrefix}${backtest}`);
  const rowLabels = document.getElementById(`${PAGE_NAMES.heatmapYLabelsPrefix}${backtest}`);
  if (!grid || !columnLabels || !rowLabels) return;
  const correlations = indexCorrelations(correlationRecords(await fetchTabSeparated(`./${BT_ASSET_CORRELATION_FOLDER}/${runFiles.assetCorrelation(backtest)}`)));
  const { assets } = correlations;
  if (assets.length === 0) {
    grid.style.removeProperty('--heatmap-columns');
    grid.style.removeProperty('--heatmap-width');
    columnLabels.replaceChildren();
    rowLabels.replaceChildren();
    grid.replaceChildren(textElement('p', NO_PAIRS_TEXT, 'heatmap-empty'));
    return;
  }
  // Rows of tiles in blocks: the page lays out and paints only the blocks near the view, and a
  // scroll crosses a block's edge seldom (each crossing costs the page a pass over its paint tree).
  const blocks: HTMLDivElement[] = [];
  assets.forEach((row, index) => {
    if (index % ROWS_PER_BLOCK === 0) {
      blocks.push(document.createElement('div'));
      blocks.at(-1)!.className = PAGE_NAMES.heatmapBlock;
    }
    const line = document.createElement('div');
    line.className = PAGE_NAMES.heatmapRow;
    for (const column of assets) line.append(tileOf(column, row, correlations));
    blocks.at(-1)!.append(line);
  });
  const template = `repeat(${assets.length}, ${TILE_WIDTH_PX}px)`;
  grid.style.setProperty('--heatmap-columns', template);
  grid.style.setProperty('--heatmap-width', `${assets.length * TILE_WIDTH_PX}px`);
  columnLabels.style.display = 'grid';
  columnLabels.style.gridTemplateColumns = template;
  columnLabels.replaceChildren(...assets.map((asset) => labelOf(PAGE_NAMES.heatmapXLabel, asset)));
  rowLabels.replaceChildren(...assets.map((asset) => labelOf(PAGE_NAMES.heatmapYLabel, asset)));
  grid.replaceChildren(...blocks);
}

/** The page global: draws the heat map; a file that cannot be read draws nothing. */
export async function createHeatMapFromCSV(backtest: string | number): Promise<void> {
  await drawHeatMap(backtest).catch((error: unknown) => console.warn(`The correlation heat map of backtest ${backtest} has no data:`, error));
}
