// Draws the images that the application's screens show and writes them into
// renderer/assets/images (served as zep://assets/images/...). Run it again
// after changing a drawing: node tools/draw-screen-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.join(root, 'renderer', 'assets', 'images');

/** The product mark: a rising equity line with its drawdown, in a rounded square. */
function logo() {
  const points = [[14, 70], [26, 58], [36, 63], [48, 44], [58, 50], [70, 30], [86, 22]];
  const line = points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
  const area = `${line} L86 86 L14 86 Z`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1d2a3d"/>
      <stop offset="1" stop-color="#0f141b"/>
    </linearGradient>
    <linearGradient id="stroke" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#3b82f6"/>
      <stop offset="1" stop-color="#22c55e"/>
    </linearGradient>
    <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b82f6" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#3b82f6" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="2" y="2" width="96" height="96" rx="24" fill="url(#tile)" stroke="#2b3546" stroke-width="2"/>
  <path d="${area}" fill="url(#fill)"/>
  <path d="${line}" fill="none" stroke="url(#stroke)" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="86" cy="22" r="6" fill="#22c55e"/>
</svg>
`;
}

const IMAGES = { 'zep-logo.svg': logo() };

fs.mkdirSync(folder, { recursive: true });
for (const [name, text] of Object.entries(IMAGES)) fs.writeFileSync(path.join(folder, name), text);
console.log(`Wrote ${Object.keys(IMAGES).length} image(s) to ${path.relative(root, folder)}`);
