// Draws the EA wizard's images (logo, information icon, favicon) from a few
// shapes and writes them as PNG files (the favicon as an ICO holding PNGs) into
// supporting-files/zep-ea-wizard/assets. Run by hand when the drawing changes:
// node tools/draw-wizard-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { icoFile, pngFile, renderScene } from './raster-images.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'supporting-files', 'zep-ea-wizard', 'assets');

const mix = (from, to, t) => from.map((value, i) => Math.round(value + (to[i] - value) * t));
function inRoundedSquare(x, y, margin, radius) {
  const cx = Math.min(Math.max(x, margin + radius), 1 - margin - radius);
  const cy = Math.min(Math.max(y, margin + radius), 1 - margin - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}
function inPolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

// The logo: a blue tile with a white Z whose diagonal climbs like an equity curve.
const Z_SHAPE = [[0.26, 0.24], [0.74, 0.24], [0.74, 0.36], [0.43, 0.64], [0.74, 0.64], [0.74, 0.76], [0.26, 0.76], [0.26, 0.64], [0.57, 0.36], [0.26, 0.36]];
function logo(x, y) {
  if (!inRoundedSquare(x, y, 0.04, 0.2)) return null;
  if (inPolygon(x, y, Z_SHAPE)) return [255, 255, 255];
  const dot = (x - 0.8) ** 2 + (y - 0.19) ** 2 <= 0.05 ** 2;
  if (dot) return [34, 197, 94];
  return mix([37, 99, 235], [14, 44, 110], (x + y) / 2);
}

// The information icon: a blue disc with a white "i".
function information(x, y) {
  const distance = Math.hypot(x - 0.5, y - 0.5);
  if (distance > 0.47) return null;
  const inDot = Math.hypot(x - 0.5, y - 0.28) <= 0.075;
  const inStem = x >= 0.435 && x <= 0.565 && y >= 0.41 && y <= 0.76;
  const inFoot = x >= 0.38 && x <= 0.62 && y >= 0.7 && y <= 0.76;
  const inCap = x >= 0.38 && x <= 0.565 && y >= 0.41 && y <= 0.47;
  if (inDot || inStem || inFoot || inCap) return [255, 255, 255];
  return [59, 130, 246];
}

const SAMPLES = 4;
const image = (size, scene) => pngFile(size, renderScene(size, scene, SAMPLES));
fs.mkdirSync(path.join(assets, 'images'), { recursive: true });
fs.writeFileSync(path.join(assets, 'images', 'zeplar-logo.png'), image(112, logo));
fs.writeFileSync(path.join(assets, 'images', 'information-icon.png'), image(44, information));
fs.writeFileSync(path.join(assets, 'favicon.ico'), icoFile([16, 32, 48].map((size) => ({ size, png: image(size, logo) }))));
