// Which tiles of a large grid of equal tiles are built as elements: those of
// the visible part and a margin around it. A small grid is built whole. The
// built range changes only when the visible part comes near its edge, so a
// scroll of a row at a time rebuilds it seldom.

export interface TileGrid {
  rows: number;
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/** Rows and columns from the first up to the end (exclusive). */
export interface TileRange {
  firstRow: number;
  endRow: number;
  firstColumn: number;
  endColumn: number;
}

/** A rectangle in pixels from the grid's top left corner. */
export interface GridArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A grid of at most this many tiles is built whole, wherever it is. */
export const WHOLE_GRID_TILES = 2_500;
/** The margin built around the visible part. */
export const BUILD_MARGIN_PX = 384;
/** The visible part and this much around it must lie in the built range, or the range is built anew. */
export const KEEP_MARGIN_PX = 96;

/** Whether the grid is built whole: then it needs no watching of the view. */
export const isBuiltWhole = (grid: TileGrid): boolean => grid.rows * grid.columns <= WHOLE_GRID_TILES;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function tilesAround(area: GridArea, grid: TileGrid, margin: number): TileRange {
  return {
    firstRow: clamp(Math.floor((area.top - margin) / grid.tileHeight), 0, grid.rows),
    endRow: clamp(Math.ceil((area.bottom + margin) / grid.tileHeight), 0, grid.rows),
    firstColumn: clamp(Math.floor((area.left - margin) / grid.tileWidth), 0, grid.columns),
    endColumn: clamp(Math.ceil((area.right + margin) / grid.tileWidth), 0, grid.columns),
  };
}

/** The part of the grid in the view, or the grid's edge nearest to the view when none is. */
function partInView(view: GridArea, grid: TileGrid): GridArea {
  const [width, height] = [grid.columns * grid.tileWidth, grid.rows * grid.tileHeight];
  return {
    left: clamp(Math.min(view.left, view.right), 0, width),
    right: clamp(Math.max(view.left, view.right), 0, width),
    top: clamp(Math.min(view.top, view.bottom), 0, height),
    bottom: clamp(Math.max(view.top, view.bottom), 0, height),
  };
}

const holds = (outer: TileRange, inner: TileRange) =>
  outer.firstRow <= inner.firstRow && inner.endRow <= outer.endRow && outer.firstColumn <= inner.firstColumn && inner.endColumn <= outer.endColumn;

/**
 * The range to build, given what is built (null: nothing yet) and the view
 * from the grid's top left corner (null: the grid is hidden). A view off the
 * grid builds the grid's edge nearest to it, so that the tiles are there as it
 * scrolls in. Answers `built` itself when nothing needs building.
 */
export function tileRangeToBuild(grid: TileGrid, built: TileRange | null, view: GridArea | null): TileRange | null {
  if (isBuiltWhole(grid)) return built ?? { firstRow: 0, endRow: grid.rows, firstColumn: 0, endColumn: grid.columns };
  if (!view) return built;
  const visible = partInView(view, grid);
  if (built && holds(built, tilesAround(visible, grid, KEEP_MARGIN_PX))) return built;
  return tilesAround(visible, grid, BUILD_MARGIN_PX);
}
