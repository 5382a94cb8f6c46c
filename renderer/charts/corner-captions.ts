// A chart plugin that writes four captions into the corners of the plotting
// area (the quadrants of a scatter, for instance). It draws only on charts
// whose quadrantLabels options say enabled: true, and reads them at every draw.
import type { Chart, ChartType, Plugin } from 'chart.js';

export interface CornerCaptionOptions {
  /** Only exactly true switches the captions on. */
  enabled?: unknown;
  color?: string;
  font?: string;
  /** Horizontal distance from the plotting area's left and right edges, in pixels. */
  inset?: number | null;
  topLeft?: string;
  topRight?: string;
  bottomLeft?: string;
  bottomRight?: string;
}

declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    quadrantLabels?: CornerCaptionOptions;
  }
}

export const CORNER_CAPTIONS_PLUGIN_ID = 'quadrantLabels';

// The hyphens are non-breaking (U+2011), so a narrow chart never splits a caption.
const DEFAULT_CAPTIONS = {
  topLeft: 'Top\u2011Left',
  topRight: 'Top\u2011Right',
  bottomLeft: 'Bottom\u2011Left',
  bottomRight: 'Bottom\u2011Right',
} as const;
const DEFAULT_COLOR = 'rgba(255, 255, 255, 0.6)';
const DEFAULT_FONT = 'bold 16px sans-serif';
const DEFAULT_INSET = 12;
/** Distance of the captions' lines from the top and bottom edges. */
const VERTICAL_OFFSET = 25;

const captionOf = (options: CornerCaptionOptions, corner: keyof typeof DEFAULT_CAPTIONS): string => {
  const text = options[corner];
  return typeof text === 'string' && text !== '' ? text : DEFAULT_CAPTIONS[corner];
};

export const cornerCaptionsPlugin: Plugin<ChartType, CornerCaptionOptions> = {
  id: CORNER_CAPTIONS_PLUGIN_ID,
  afterDraw(chart: Chart, _args, options) {
    if (!options || options.enabled !== true) return;
    const { ctx, chartArea } = chart;
    if (!chartArea) return;
    const inset = typeof options.inset === 'number' ? options.inset : DEFAULT_INSET;
    ctx.save();
    ctx.fillStyle = options.color || DEFAULT_COLOR;
    ctx.font = options.font || DEFAULT_FONT;
    ctx.textBaseline = 'middle';
    const top = chartArea.top + VERTICAL_OFFSET;
    const bottom = chartArea.bottom - VERTICAL_OFFSET;
    ctx.textAlign = 'right';
    ctx.fillText(captionOf(options, 'topRight'), chartArea.right - inset, top);
    ctx.fillText(captionOf(options, 'bottomRight'), chartArea.right - inset, bottom);
    ctx.textAlign = 'left';
    ctx.fillText(captionOf(options, 'topLeft'), chartArea.left + inset, top);
    ctx.fillText(captionOf(options, 'bottomLeft'), chartArea.left + inset, bottom);
    ctx.restore();
  },
};
