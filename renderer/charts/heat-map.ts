// The correlation heat map of a backtest's assets: one row and one column per
// asset, each tile coloured from green (none) to red (full correlation of
// either sign) and labelled with the coefficient. The page holds the grid and
// the two label containers; a drawing replaces whatever they showed before.
// The grid takes the whole map's size, and a large map has tile elements only
// for the part near the view, built anew as it scrolls there: 300 assets would
// be 90,000 elements, which the page would lay out, style and keep in memory.
import { BT_ASSET_CORRELATION_FOLDER, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES, pageIds } from '../../common/dashboard-page-names';
import { correlationColour, correlationRecords, correlationValue, indexCorrelations, type AssetCorrelations } from './data/asset-correlation';
import { fetchTabSeparated } from './data/tab-separated';
import { pageElementById } from '../common/parked-assets-panels';
import { textElement } from '../common/text-element';
import { isBuiltWhole, tileRangeToBuild, type GridArea, type TileGrid, type TileRange } from './data/tile-window';

const NO_VALUE_TOOLTIP = 'n/a';
const NO_VALUE_COLOUR = '#3a4150';
/** A tile of an asset with itself that the file does not state: an asset correlates fully with itself. */
const SELF_CORRELATION = '1';
const TILE_WIDTH_PX = 64;
const TILE_HEIGHT_PX = 32;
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

/**
 * What the viewport and every clipping ancestor of the element leave in view,
 * from the element's top left corner (it may lie off the element, or be
 * empty); null when the element is not laid out.
 */
function viewAround(element: HTMLElement): GridArea | null {
  const own = element.getBoundingClientRect();
  if (own.width === 0 && own.height === 0) return null;
  let { clientWidth: right, clientHeight: bottom } = document.documentElement;
  let left = 0;
  let top = 0;
  for (let ancestor = element.parentElement; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
    const style = getComputedStyle(ancestor);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = ancestor.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  return { left: left - own.left, top: top - own.top, right: right - own.left, bottom: bottom - own.top };
}

/** The heat map shown in each grid, stopped when the grid is drawn again. */
const stopShowing = new WeakMap<HTMLElement, () => void>();

/**
 * Keeps the tiles near the view built in the grid's one tile window: after any
 * scroll, a change of the window's size, or a change of the grid's or the
 * page's size (a view shown or hidden, a section folded above).
 */
function showTilesNearView(grid: HTMLElement, assets: readonly string[], correlations: AssetCorrelations): void {
  stopShowing.get(grid)?.();
  const tiles: TileGrid = { rows: assets.length, columns: assets.length, tileWidth: TILE_WIDTH_PX, tileHeight: TILE_HEIGHT_PX };
  const tileWindow = document.createElement('div');
  tileWindow.className = PAGE_NAMES.heatmapWindow;
  grid.replaceChildren(tileWindow);
  let built: TileRange | null = null;
  const update = () => {
    if (!grid.isConnected) return stopShowing.get(grid)?.();
    const next = tileRangeToBuild(tiles, built, viewAround(grid));
    if (!next || next === built) return;
    built = next;
    const made: HTMLDivElement[] = [];
    for (let row = next.firstRow; row < next.endRow; row++) {
      for (let column = next.firstColumn; column < next.endColumn; column++) made.push(tileOf(assets[column]!, assets[row]!, correlations));
    }
    tileWindow.style.left = `${next.firstColumn * TILE_WIDTH_PX}px`;
    tileWindow.style.top = `${next.firstRow * TILE_HEIGHT_PX}px`;
    tileWindow.style.gridTemplateColumns = `repeat(${next.endColumn - next.firstColumn}, ${TILE_WIDTH_PX}px)`;
    tileWindow.replaceChildren(...made);
  };
  update();
  if (isBuiltWhole(tiles)) return;
  let frame = 0;
  const soon = () => {
    if (frame === 0) frame = requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  };
  const sizes = new ResizeObserver(soon);
  sizes.observe(grid);
  sizes.observe(document.body);
  document.addEventListener('scroll', soon, { capture: true, passive: true });
  window.addEventListener('resize', soon);
  function stop() {
    cancelAnimationFrame(frame);
    sizes.disconnect();
    document.removeEventListener('scroll', soon, { capture: true });
    window.removeEventListener('resize', soon);
    stopShowing.delete(grid);
  }
  stopShowing.set(grid, stop);
}

/** Draws the heat map of backtest n; rejects when its file cannot be read, leaving the page as it was. */
export async function drawHeatMap(backtest: string | number): Promise<void> {
  const grid = pageElementById(pageIds.heatmapGrid(backtest));
  const columnLabels = document.getElementById(pageIds.heatmapXLabels(backtest));
  const rowLabels = document.getElementById(pageIds.heatmapYLabels(backtest));
  if (!grid || !columnLabels || !rowLabels) return;
  const correlations = indexCorrelations(correlationRecords(await fetchTabSeparated(`./${BT_ASSET_CORRELATION_FOLDER}/${runFiles.assetCorrelation(backtest)}`)));
  const { assets } = correlations;
  if (assets.length === 0) {
    stopShowing.get(grid)?.();
    grid.style.removeProperty('--heatmap-width');
    grid.style.removeProperty('--heatmap-height');
    columnLabels.replaceChildren();
    rowLabels.replaceChildren();
    grid.replaceChildren(textElement('p', NO_PAIRS_TEXT, 'heatmap-empty'));
    return;
  }
  const template = `repeat(${assets.length}, ${TILE_WIDTH_PX}px)`;
  grid.style.setProperty('--heatmap-width', `${assets.length * TILE_WIDTH_PX}px`);
  grid.style.setProperty('--heatmap-height', `${assets.length * TILE_HEIGHT_PX}px`);
  columnLabels.style.display = 'grid';
  columnLabels.style.gridTemplateColumns = template;
  columnLabels.replaceChildren(...assets.map((asset) => labelOf(PAGE_NAMES.heatmapXLabel, asset)));
  rowLabels.replaceChildren(...assets.map((asset) => labelOf(PAGE_NAMES.heatmapYLabel, asset)));
  showTilesNearView(grid, assets, correlations);
}

/** The page global: draws the heat map; a file that cannot be read draws nothing. */
export async function createHeatMapFromCSV(backtest: string | number): Promise<void> {
  await drawHeatMap(backtest).catch((error: unknown) => console.warn(`The correlation heat map of backtest ${backtest} has no data:`, error));
}
