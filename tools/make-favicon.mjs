// Draws the application's icon, renderer/assets/images/favicon.ico, so that
// it can be made again or changed: a rounded dark-blue tile with a rising
// green equity line ending in an amber dot, at 16, 32 and 48 pixels, each
// rendered with 8 x 8 supersampling and stored as a PNG inside the icon file.
import fs from 'node:fs';
import path from 'node:path';
import { icoFile, pngFile, renderScene } from './raster-images.mjs';

const TILE = [0x1e, 0x3a, 0x5f];
const LINE = [0x10, 0xb9, 0x81];
const DOT = [0xf5, 0x9e, 0x0b];
const SIZES = [16, 32, 48];
const SAMPLES = 8;
// Shapes in a unit square, y downwards.
const CORNER = 0.19;
const LINE_POINTS = [[0.16, 0.74], [0.37, 0.55], [0.53, 0.64], [0.84, 0.27]];
const LINE_HALF_WIDTH = 0.055;
const DOT_RADIUS = 0.085;

function insideTile(x, y) {
  const m = 0.03;
  if (x < m || y < m || x > 1 - m || y > 1 - m) return false;
  const cx = Math.min(Math.max(x, m + CORNER), 1 - m - CORNER);
  const cy = Math.min(Math.max(y, m + CORNER), 1 - m - CORNER);
  return (x - cx) ** 2 + (y - cy) ** 2 <= CORNER ** 2;
}

function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

function colourAt(x, y) {
  const [dx, dy] = LINE_POINTS.at(-1);
  if (Math.hypot(x - dx, y - dy) <= DOT_RADIUS) return DOT;
  for (let i = 1; i < LINE_POINTS.length; i++) {
    if (distanceToSegment(x, y, LINE_POINTS[i - 1], LINE_POINTS[i]) <= LINE_HALF_WIDTH) return LINE;
  }
  return insideTile(x, y) ? TILE : null;
}

const images = SIZES.map((size) => ({ size, png: pngFile(size, renderScene(size, colourAt, SAMPLES)) }));
const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'renderer', 'assets', 'images', 'favicon.ico');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, icoFile(images));
// --preview FILE also writes a large PNG to look at.
if (process.argv.includes('--preview')) fs.writeFileSync(process.argv.at(-1), pngFile(256, renderScene(256, colourAt, SAMPLES)));
