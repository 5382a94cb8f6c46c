// Display geometry shared by both shells.
import type { Display, Rect } from './types';

function overlap(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The display that most closely intersects the rectangle; the nearest one when none does. */
export function displayMatching(displays: Display[], rect: Rect): Display {
  if (displays.length === 0) throw new Error('No display is known');
  let best = displays[0]!;
  let bestArea = -1;
  for (const display of displays) {
    const area = overlap(display.bounds, rect);
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  if (bestArea > 0) return best;
  const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  const distance = (d: Display) => Math.hypot(d.bounds.x + d.bounds.width / 2 - centre.x, d.bounds.y + d.bounds.height / 2 - centre.y);
  return displays.reduce((a, b) => (distance(b) < distance(a) ? b : a));
}

/** The display at the origin, else the first. */
export function primaryOf(displays: Display[]): Display {
  return displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? displays[0]!;
}
