/*
 * Checks which rows and columns of a tile grid should exist for a given view in pixels. A call
 * takes the grid, the range built so far and the view, with null for a hidden one, and returns
 * either that same range object or a new one. The end indexes are exclusive. Identity matters
 * here: getting the same object back is how a caller can tell that nothing has to be rebuilt.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BUILD_MARGIN_PX, KEEP_MARGIN_PX, tileRangeToBuild, WHOLE_GRID_TILES, type TileGrid } from '../../../../renderer/charts/data/tile-window';

const large: TileGrid = { rows: 300, columns: 300, tileWidth: 64, tileHeight: 32 };
const view = (left: number, top: number, width = 1000, height = 700) => ({ left, top, right: left + width, bottom: top + height });

describe('tiles built near the view', () => {
  test('a small grid is built whole at once, in view or not, and never again', () => {
    // Rounding down keeps side * side at or below the limit, so the grid counts as small.
    const side = Math.floor(Math.sqrt(WHOLE_GRID_TILES));
    const small = { ...large, rows: side, columns: side };
    const whole = tileRangeToBuild(small, null, null);
    assert.deepEqual(whole, { firstRow: 0, endRow: side, firstColumn: 0, endColumn: side });
    // Strict equality demands the very same object, although the view is elsewhere.
    assert.equal(tileRangeToBuild(small, whole, view(5000, 5000)), whole);
  });

  test('a large grid builds the visible part and its margin, clamped to the grid', () => {
    assert.equal(tileRangeToBuild(large, null, null), null, 'a hidden grid builds nothing');
    assert.deepEqual(tileRangeToBuild(large, null, view(0, 0)), {
      firstRow: 0, endRow: Math.ceil((700 + BUILD_MARGIN_PX) / 32), firstColumn: 0, endColumn: Math.ceil((1000 + BUILD_MARGIN_PX) / 64),
    });
    // The view sits in the bottom right corner of a grid of 19,200 by 9,600 pixels, so the ends
    // clamp to 300 while the starts reach back by the margin.
    assert.deepEqual(tileRangeToBuild(large, null, view(300 * 64 - 1000, 300 * 32 - 700)), {
      firstRow: Math.floor((300 * 32 - 700 - BUILD_MARGIN_PX) / 32), endRow: 300, firstColumn: Math.floor((300 * 64 - 1000 - BUILD_MARGIN_PX) / 64), endColumn: 300,
    });
  });

  test('a view off the grid builds the edge nearest to it, and keeps it while the view stays off', () => {
    // With the view outside, only the margin's depth in rows or columns is built at that edge.
    const rows = Math.ceil(BUILD_MARGIN_PX / 32);
    const columns = Math.ceil(BUILD_MARGIN_PX / 64);
    const aboveTheGrid = { top: -5000, bottom: -4300, left: 0, right: 1000 };
    const top = tileRangeToBuild(large, null, aboveTheGrid);
    assert.deepEqual(top, { firstRow: 0, endRow: rows, firstColumn: 0, endColumn: Math.ceil((1000 + BUILD_MARGIN_PX) / 64) });
    assert.equal(tileRangeToBuild(large, top, { ...aboveTheGrid, top: -900, bottom: -200 }), top);
    // The bottom, -3720, lies above the top, -3000: an inverted box must still give a valid range.
    const clipped = { top: -3000, bottom: -3000 - 720, left: 0, right: 1000 };
    assert.deepEqual(tileRangeToBuild(large, null, clipped), top, 'a view cut away by a clipping box counts as its nearest edge');
    assert.deepEqual(tileRangeToBuild(large, null, view(300 * 64 + 500, 300 * 32 + 500)), { firstRow: 300 - rows, endRow: 300, firstColumn: 300 - columns, endColumn: 300 });
  });

  test('the built range stays while the view keeps its margin inside it, also while hidden, and moves past that', () => {
    const built = tileRangeToBuild(large, null, view(3200, 3200))!;
    // Moving by the difference of the two margins would just use up the allowance; the further 64
    // pixels, one tile width, keep the moves clear of that limit.
    const slack = BUILD_MARGIN_PX - KEEP_MARGIN_PX - 64;
    for (const [dx, dy] of [[0, 0], [slack, 0], [-slack, 0], [0, slack], [0, -slack], [slack, -slack]] as const) {
      assert.equal(tileRangeToBuild(large, built, view(3200 + dx, 3200 + dy)), built, `moved by ${dx}, ${dy}`);
    }
    assert.equal(tileRangeToBuild(large, built, null), built);
    // A move by the whole build margin leaves less than one tile between the view and the built
    // edge. The new range must equal one built from nothing, with no trace of the old one.
    for (const [dx, dy] of [[BUILD_MARGIN_PX, 0], [0, -BUILD_MARGIN_PX], [12_000, 5_000]] as const) {
      const moved = tileRangeToBuild(large, built, view(3200 + dx, 3200 + dy));
      assert.deepEqual(moved, tileRangeToBuild(large, null, view(3200 + dx, 3200 + dy)), `moved by ${dx}, ${dy}`);
    }
  });
});
