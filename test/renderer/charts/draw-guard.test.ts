// The guard's decisions with a stand-in of the chart library's per-canvas
// lookup; the page tests of the chart builders show it with the real library.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { beginDraw, replaceChart } from '../../../renderer/charts/draw-guard';

/**
 * One record per chart made; a destroyed chart stays in the list with its flag set, so the tests
 * can filter for live ones.
 */
interface FakeChart { canvas: object; label: string; destroyed: boolean; destroy(): void }

let charts: FakeChart[];
beforeEach(() => {
  charts = [];
  class FakeLibrary {
    static getChart(canvas: object) {
      // Like the real lookup, this finds a chart by its canvas and gives undefined once that chart
      // is destroyed.
      return charts.find((chart) => chart.canvas === canvas && !chart.destroyed);
    }
    constructor(canvas: object, config: { data: { labels: string[] } }) {
      // The constructor registers the chart, so its creation alone makes it findable.
      charts.push({ canvas, label: config.data.labels[0]!, destroyed: false, destroy() { this.destroyed = true; } });
    }
  }
  // The guard has to find the library on the global object at the time of the call, which lets
  // each test start with a fresh one.
  (globalThis as { Chart?: unknown }).Chart = FakeLibrary;
});
afterEach(() => {
  delete (globalThis as { Chart?: unknown }).Chart;
});

const config = (label: string) => ({ type: 'line' as const, data: { labels: [label], datasets: [] } });
const live = (canvas: object) => charts.filter((chart) => chart.canvas === canvas && !chart.destroyed).map((chart) => chart.label);

describe('draw guard', () => {
  test('only the latest drawing of a canvas puts its chart there, whatever order they finish in', () => {
    const canvas = {} as Element;
    const first = beginDraw(canvas);
    const second = beginDraw(canvas);
    assert.ok(replaceChart(second, config('second')));
    // The older drawing finishes last and must neither draw nor destroy the newer chart.
    assert.equal(replaceChart(first, config('first')), null);
    assert.deepEqual(live(canvas), ['second']);
    assert.equal(first.isLatest(), false);
  });

  test('a new chart destroys whatever chart the canvas holds, also one made elsewhere', () => {
    const canvas = {} as Element;
    // This chart never went through beginDraw, so only the library's own lookup can reveal it.
    new (globalThis as unknown as { Chart: new (c: object, k: unknown) => unknown }).Chart(canvas, config('made directly'));
    replaceChart(beginDraw(canvas), config('guarded'));
    assert.deepEqual(live(canvas), ['guarded']);
  });

  test('drawings of different canvases do not stale each other', () => {
    const a = {} as Element;
    const b = {} as Element;
    // A's drawing begins before B's and finishes after it; a single counter shared by all canvases
    // would make it stale.
    const drawA = beginDraw(a);
    replaceChart(beginDraw(b), config('b'));
    assert.ok(replaceChart(drawA, config('a')));
    assert.deepEqual([live(a), live(b)], [['a'], ['b']]);
  });

  test('a page without the chart library gets a clear error', () => {
    delete (globalThis as { Chart?: unknown }).Chart;
    assert.throws(() => replaceChart(beginDraw({} as Element), config('x')), /chart library/);
  });
});
