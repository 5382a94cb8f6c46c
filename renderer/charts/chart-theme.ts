// Colours and fonts of the charts on the dark dashboard pages, and the filled
// lines' vertical gradients.
import type { Chart, ScriptableContext } from 'chart.js';
import { THEME_TEXT_COLOUR } from '../../common/page-assets';

export const CHART_TEXT_COLOUR = THEME_TEXT_COLOUR;
export const CHART_MUTED_TEXT_COLOUR = 'rgba(232, 235, 241, 0.72)';
export const CHART_GRID_COLOUR = 'rgba(255, 255, 255, 0.08)';
export const CHART_FONT_FAMILY = "system-ui, 'Segoe UI', Roboto, sans-serif";

/** An RGB colour as "r, g, b", so one hue serves lines and fills at any opacity. */
export type Rgb = `${number}, ${number}, ${number}`;

export const rgba = (rgb: Rgb, alpha: number): string => `rgba(${rgb}, ${alpha})`;

/**
 * A fill that fades downwards over the height of one value axis, made afresh
 * at each draw so that it follows the axis when the chart is resized.
 */
export function verticalGradient(rgb: Rgb, axisId: string, topAlpha = 0.42, bottomAlpha = 0.03) {
  return (context: ScriptableContext<'line'>): CanvasGradient | string => {
    const chart: Chart = context.chart;
    const scale = chart.scales[axisId];
    // A scale made anew (the equity axis switched between linear and logarithmic) has no place until it is laid out.
    if (!chart.chartArea || !scale || !Number.isFinite(scale.top) || !Number.isFinite(scale.bottom)) return rgba(rgb, topAlpha / 2);
    const gradient = chart.ctx.createLinearGradient(0, scale.top, 0, scale.bottom);
    gradient.addColorStop(0, rgba(rgb, topAlpha));
    gradient.addColorStop(1, rgba(rgb, bottomAlpha));
    return gradient;
  };
}

/** Titles that flag an adjusted value: amber stands out from the series colours and the page's blue accent. */
export const CHART_HIGHLIGHT_COLOUR = '#fbbf24';
/** Behind a chart drawn outside a chart frame (the 3-D surface): the frame's own field colour. */
export const CHART_FIELD_COLOUR = '#0c1016';
