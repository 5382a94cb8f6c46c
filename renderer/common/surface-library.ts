// The 3-D surface component as the page provides it: pages with surfaces load
// zep://<assets>/lib/vis-graph3d.min.js (global vis) before our scripts. It
// draws on a 2-D canvas, so it needs no WebGL. Only what we use is typed.

export interface SurfacePoint {
  x: number;
  y: number;
  z: number;
}

export interface SurfaceOptions {
  width?: string;
  height?: string;
  style?: 'surface';
  showPerspective?: boolean;
  showGrid?: boolean;
  showShadow?: boolean;
  showSurfaceGrid?: boolean;
  showLegend?: boolean;
  keepAspectRatio?: boolean;
  verticalRatio?: number;
  cameraPosition?: { horizontal: number; vertical: number; distance: number };
  zoomable?: boolean;
  xLabel?: string;
  yLabel?: string;
  zLabel?: string;
  axisFontSize?: number;
  axisFontType?: string;
  axisColor?: string;
  gridColor?: string;
  backgroundColor?: string | { fill: string; stroke: string; strokeWidth: number };
  tooltip?: (point: SurfacePoint) => string;
  tooltipDelay?: number;
  tooltipStyle?: { content?: Record<string, string>; line?: Record<string, string>; dot?: Record<string, string> };
  colormap?: (height: number) => { r: number; g: number; b: number };
  zMin?: number;
  zMax?: number;
  valueMin?: number;
  valueMax?: number;
}

export interface Surface {
  setOptions(options: SurfaceOptions): void;
  setData(points: SurfacePoint[]): void;
  redraw(): void;
}

export interface SurfaceLibrary {
  Graph3d: new (container: HTMLElement, points: SurfacePoint[], options: SurfaceOptions) => Surface;
}

/** The page's surface component, or undefined on a page that did not load it. */
export function pageSurfaceLibrary(): SurfaceLibrary | undefined {
  return (globalThis as unknown as { vis?: SurfaceLibrary }).vis;
}
