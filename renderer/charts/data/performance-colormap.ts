// The colours of the 3-D surface by height: red through yellow up to 0.7 of
// the z range, yellow to green up to 0.8, green to cyan above. Heights outside
// 0 to 1 (values beyond a fixed axis end) take the colour of the nearer end.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function performanceColormap(height: number): Rgb {
  const v = Number.isNaN(height) ? 0 : Math.min(1, Math.max(0, height));
  if (v < 0.7) return { r: 255, g: Math.round((255 * v) / 0.7), b: 0 };
  if (v < 0.8) {
    const t = (v - 0.7) / (0.8 - 0.7);
    return { r: Math.round(255 * (1 - t)), g: 255, b: 0 };
  }
  const t = (v - 0.8) / (1 - 0.8);
  return { r: 0, g: 255, b: Math.round(255 * t) };
}
