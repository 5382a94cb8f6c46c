// The chart module's start in a real page: plugins once per page, corner captions.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openTestPage } from '../../helpers/page-harness';

/**
 * Assigned in the before hook, so it can be read inside tests but not while the describe bodies
 * run. The tests share this one browser; each opens its own page in it and closes that page
 * itself.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The data-labels build is a UMD script that takes the global Chart as it loads, so the chart
 * library stands first.
 */
const LIBRARIES = ['chart.umd.min.js', 'chartjs-plugin-datalabels.min.js'];

/**
 * Covers just the part of the page's window that the test reads. The cast to it is erased before
 * the code runs, so it checks nothing in the page.
 */
type LibraryPage = { Chart: { registry: { plugins: { items: Record<string, unknown> } }; register(...items: unknown[]): void } };

describe('chart module start', () => {
  test('two scripts that carry the module register each plugin once, without warnings', async () => {
    // The same script is named twice, so its start code meets a Chart that its first run has
    // already set up.
    const { page, consoleLines, pageErrors, close } = await openTestPage(browser, {
      libraries: LIBRARIES,
      scripts: ['varn-charting', 'varn-charting'],
      body: '<canvas id="c"></canvas>',
    });
    // The callback runs in the page, not in Node: it sees none of the test's variables, and its
    // result travels back as plain data. That is why it returns plugin ids and not the plugins,
    // which hold functions.
    const registered = await page.evaluate(() => {
      const plugins = (window as unknown as LibraryPage).Chart.registry.plugins.items;
      // The chart library puts plugins of its own, such as legend and tooltip, in the same
      // registry. The filter keeps them out of the comparison.
      return Object.keys(plugins).filter((id) => id === 'quadrantLabels' || id === 'datalabels');
    });
    assert.deepEqual(registered.sort(), ['datalabels', 'quadrantLabels']);
    assert.deepEqual(consoleLines.filter((line) => line.type === 'warning' || line.type === 'error'), []);
    assert.deepEqual(pageErrors, []);
    await close();
  });

  test('a page without the data-labels plugin, or without the chart library, starts silently', async () => {
    // The first list has the chart library without the plugin, the second has neither. Here the
    // console lines are compared whole, so even a plain log line fails the test.
    for (const libraries of [['chart.umd.min.js'], []]) {
      const { consoleLines, pageErrors, close } = await openTestPage(browser, { libraries, scripts: ['varn-charting'] });
      assert.deepEqual([consoleLines, pageErrors], [[], []]);
      await close();
    }
  });
});

/**
 * One fillText call together with the alignment and font that the context had at that moment.
 */
interface Caption { text: string; x: number; y: number; align: string; font: string }

describe('corner captions', () => {
  // Draws one scatter chart in a fresh page with the given plugin options and records the texts it
  // paints. Returns those that are corner captions, with the plotting area they should be measured
  // against, so the tests need no fixed pixel positions.
  async function captionsOf(options: unknown): Promise<{ captions: Caption[]; area: { left: number; right: number; top: number; bottom: number } }> {
    const { page, close } = await openTestPage(browser, {
      libraries: LIBRARIES,
      scripts: ['varn-charting'],
      body: '<div style="width:600px;height:400px"><canvas id="c"></canvas></div>',
    });
    // The options go in as an argument because the page function cannot reach the variables around
    // it. Both undefined and null survive the transfer, which later tests rely on.
    const result = await page.evaluate((quadrantLabels) => {
      const captions: Caption[] = [];
      const fillText = CanvasRenderingContext2D.prototype.fillText;
      // The replacement must be in place before the chart is built: with animation off, the chart
      // paints inside its constructor. It is a plain function, not an arrow, because it reads
      // textAlign and font from the context it is called on.
      CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number) {
        captions.push({ text, x, y, align: this.textAlign, font: this.font });
        return fillText.call(this, text, x, y);
      };
      const ChartClass = (window as unknown as { Chart: new (canvas: HTMLCanvasElement, config: unknown) => { chartArea: object } }).Chart;
      // The legend and the data labels are switched off to keep their texts off the canvas; axis
      // tick labels remain and are filtered out below.
      const chart = new ChartClass(document.getElementById('c') as HTMLCanvasElement, {
        type: 'scatter',
        data: { datasets: [{ data: [{ x: -1, y: -1 }, { x: 1, y: 1 }], datalabels: { display: false } }] },
        options: { animation: false, responsive: false, plugins: { legend: { display: false }, quadrantLabels } },
      });
      const { left, right, top, bottom } = chart.chartArea as { left: number; right: number; top: number; bottom: number };
      return { captions, area: { left, right, top, bottom } };
    }, options);
    await close();
    // Tick labels pass through fillText too, so captions are told apart by their text. The default
    // captions contain U+2011, the non-breaking hyphen; an ordinary hyphen would not match. A test
    // that uses a new caption has to add it here, or the caption is dropped from the result.
    const corners = new Set(['Top\u2011Left', 'Top\u2011Right', 'Bottom\u2011Left', 'Bottom\u2011Right', 'Winners', 'Losers']);
    return { captions: result.captions.filter((caption) => corners.has(caption.text)), area: result.area };
  }

  test('enabled true with nothing else draws the four default captions in the plotting area corners', async () => {
    const { captions, area } = await captionsOf({ enabled: true });
    const byText = Object.fromEntries(captions.map((caption) => [caption.text, caption]));
    assert.equal(captions.length, 4);
    // The default inset is 12 px from the side, the vertical distance 25 px. With right alignment
    // the text ends at x, so it grows inwards from the corner.
    assert.deepEqual(byText['Top\u2011Right'], { text: 'Top\u2011Right', x: area.right - 12, y: area.top + 25, align: 'right', font: 'bold 16px sans-serif' });
    assert.deepEqual([byText['Bottom\u2011Left']!.x, byText['Bottom\u2011Left']!.y, byText['Bottom\u2011Left']!.align], [area.left + 12, area.bottom - 25, 'left']);
    assert.deepEqual([byText['Top\u2011Left']!.y, byText['Bottom\u2011Right']!.x], [area.top + 25, area.right - 12]);
  });

  test('captions, inset 0, an empty caption falling back to its default, and inset null giving 12', async () => {
    const { captions, area } = await captionsOf({ enabled: true, inset: 0, topLeft: 'Winners', bottomRight: 'Losers', topRight: '' });
    const byText = Object.fromEntries(captions.map((caption) => [caption.text, caption]));
    assert.deepEqual(Object.keys(byText).sort(), ['Bottom\u2011Left', 'Losers', 'Top\u2011Right', 'Winners']);
    // An inset of 0 is a real setting and puts the text right on the edge, whereas null below
    // counts as unset and gives 12.
    assert.deepEqual([byText.Winners!.x, byText.Losers!.x], [area.left, area.right]);
    const nullInset = await captionsOf({ enabled: true, inset: null });
    assert.equal(nullInset.captions.find((caption) => caption.text === 'Top\u2011Left')!.x, nullInset.area.left + 12);
  });

  test('anything but enabled exactly true draws no captions', async () => {
    // 1 and 'yes' are truthy, so a mere truthiness check on enabled would fail here.
    for (const options of [undefined, {}, { enabled: false }, { enabled: 1 }, { enabled: 'yes' }]) {
      assert.deepEqual((await captionsOf(options)).captions, [], JSON.stringify(options));
    }
  });
});
