// The 3-D surface of an optimization chart over two numeric parameters,
// coloured by height. One surface per container: a redraw gives the existing
// surface new options and points instead of stacking a new component (and its
// canvas and listeners) on every control change. Points without performance
// are left out, so the surface has holes there.
import { escapeMarkup } from '../../common/escape-markup';
import { pageSurfaceLibrary, type Surface, type SurfaceOptions, type SurfacePoint } from '../common/surface-library';
import { PROFIT_FACTOR_METRICS } from '../../common/optimization-files';
import { CHART_FIELD_COLOUR, CHART_GRID_COLOUR, CHART_MUTED_TEXT_COLOUR, CHART_TEXT_COLOUR } from './chart-theme';
import { performanceColormap } from './data/performance-colormap';
import type { TwoParamPoints, TwoParamSettings } from './data/two-param-points';
import { metricLabel } from './two-param-bar-chart';

export type ViewMode = 'fullDashboard' | 'surfaceChartPopout';

/** The surface's height on a dashboard page; the pop-out fills its container. */
const DASHBOARD_SURFACE_HEIGHT = '520px';

const VIEW_SETTINGS: Record<ViewMode, Pick<SurfaceOptions, 'width' | 'height' | 'verticalRatio' | 'zoomable'> & { distance: number }> = {
  fullDashboard: { width: '100%', height: DASHBOARD_SURFACE_HEIGHT, verticalRatio: 0.4, zoomable: false, distance: 3.5 },
  surfaceChartPopout: { width: '100%', height: '100%', verticalRatio: 0.5, zoomable: true, distance: 1.5 },
};

const surfaces = new WeakMap<HTMLElement, Surface>();

/** Surface points, category values outer and x values inner, for every point with a performance. */
export function surfacePoints(built: TwoParamPoints): SurfacePoint[] {
  const byPair = new Map(built.points.map((point) => [`${point.param1}\u0000${point.param2}`, point]));
  const points: SurfacePoint[] = [];
  for (const category of built.categoryValues) {
    for (const x of built.xValues) {
      const performance = byPair.get(`${x}\u0000${category}`)?.performance;
      if (performance !== undefined && performance !== null) points.push({ x: Number(x), y: Number(category), z: performance });
    }
  }
  return points;
}

/** The z axis's fixed lower end with the true origin on: 1 for profit factors, else 0, lowered to the data's minimum when the data go below. */
export function surfaceFloor(metric: string, points: readonly SurfacePoint[]): number {
  const origin = PROFIT_FACTOR_METRICS.includes(metric) ? 1 : 0;
  return points.reduce((floor, point) => Math.min(floor, point.z), origin);
}

export function surfaceTooltipHtml(settings: TwoParamSettings, label: string, point: SurfacePoint): string {
  const line = (name: string, value: string) => `${escapeMarkup(name)}: <b>${escapeMarkup(value)}</b>`;
  return [line(settings.xParam, String(point.x)), line(settings.categoryParam, String(point.y)), line(label, point.z.toFixed(5))].join('<br>');
}

function surfaceOptions(settings: TwoParamSettings, built: TwoParamPoints, points: readonly SurfacePoint[], mode: ViewMode): SurfaceOptions {
  const view = VIEW_SETTINGS[mode];
  const label = metricLabel(settings, built.sampleSizeAdjusted);
  // Both ends always given: the component keeps an end from an earlier draw when a later one leaves it out.
  const dataMin = points.reduce((min, point) => Math.min(min, point.z), Infinity);
  const zMin = settings.trueOrigin ? surfaceFloor(settings.metric, points) : dataMin;
  const dataMax = points.reduce((max, point) => Math.max(max, point.z), -Infinity);
  const zMax = dataMax > zMin ? dataMax : zMin + 1;
  return {
    width: view.width,
    height: view.height,
    style: 'surface',
    showPerspective: true,
    showGrid: true,
    showShadow: true,
    showSurfaceGrid: true,
    showLegend: false,
    keepAspectRatio: false,
    verticalRatio: view.verticalRatio,
    zoomable: view.zoomable,
    xLabel: settings.xParam,
    yLabel: settings.categoryParam,
    zLabel: label,
    axisFontSize: 50,
    axisColor: CHART_MUTED_TEXT_COLOUR,
    gridColor: CHART_GRID_COLOUR,
    backgroundColor: CHART_FIELD_COLOUR,
    tooltip: (point) => surfaceTooltipHtml(settings, label, point),
    tooltipDelay: 50,
    tooltipStyle: {
      content: {
        background: CHART_FIELD_COLOUR,
        color: CHART_TEXT_COLOUR,
        border: `1px solid ${CHART_GRID_COLOUR}`,
        borderRadius: '4px',
        padding: '6px 8px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
      },
      line: { borderLeft: `1px solid ${CHART_MUTED_TEXT_COLOUR}` },
      dot: { border: `5px solid ${CHART_MUTED_TEXT_COLOUR}` },
    },
    colormap: performanceColormap,
    // Colours follow the z axis, so a fixed floor colours the same heights the same way.
    zMin,
    zMax,
    valueMin: zMin,
    valueMax: zMax,
  };
}

/**
 * Draws the surface into the container, replacing what it showed; answers
 * false, leaving the container hidden, when there is nothing to draw.
 */
export function drawSurface(container: HTMLElement, settings: TwoParamSettings, built: TwoParamPoints, mode: ViewMode): boolean {
  const points = surfacePoints(built);
  if (points.length === 0) {
    container.style.display = 'none';
    return false;
  }
  const library = pageSurfaceLibrary();
  if (!library) throw new Error('The page has not loaded the 3-D surface component (vis-graph3d.min.js)');
  container.style.display = '';
  const options = surfaceOptions(settings, built, points, mode);
  const existing = surfaces.get(container);
  if (existing) {
    // A redraw keeps the angle the user turned the surface to.
    existing.setOptions(options);
    existing.setData(points);
    return true;
  }
  surfaces.set(container, new library.Graph3d(container, points, { ...options, cameraPosition: { horizontal: 1, vertical: 0.5, distance: VIEW_SETTINGS[mode].distance } }));
  return true;
}

export function hideSurface(container: HTMLElement): void {
  container.style.display = 'none';
}
