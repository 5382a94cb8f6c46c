// Draws the EA wizard's images (logo, information icon, favicon) from a few
// shapes and writes them as PNG files (the favicon as an ICO holding PNGs) into
// supporting-files/zep-ea-wizard/assets. Run by hand when the drawing changes:
// node tools/draw-wizard-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'supporting-files', 'zep-ea-wizard', 'assets');

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}
function ico(images) {
  const header = Buffer.alloc(6 + images.length * 16);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + i * 16;
    header[at] = size % 256;
    header[at + 1] = size % 256;
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

/** Renders a scene (unit coordinates 0..1 to a colour [r, g, b, a] or null) with 4x4 supersampling. */
function render(size, scene) {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = scene((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size);
          if (!colour) continue;
          const alpha = colour[3] / 255;
          r += colour[0] * alpha; g += colour[1] * alpha; b += colour[2] * alpha; a += alpha;
        }
      }
      const at = (y * size + x) * 4;
      const count = samples * samples;
      if (a > 0) pixels.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / count) * 255)], at);
    }
  }
  return pixels;
}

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
  if (inPolygon(x, y, Z_SHAPE)) return [255, 255, 255, 255];
  const dot = (x - 0.8) ** 2 + (y - 0.19) ** 2 <= 0.05 ** 2;
  if (dot) return [34, 197, 94, 255];
  return [...mix([37, 99, 235], [14, 44, 110], (x + y) / 2), 255];
}

// The information icon: a blue disc with a white "i".
function information(x, y) {
  const distance = Math.hypot(x - 0.5, y - 0.5);
  if (distance > 0.47) return null;
  const inDot = Math.hypot(x - 0.5, y - 0.28) <= 0.075;
  const inStem = x >= 0.435 && x <= 0.565 && y >= 0.41 && y <= 0.76;
  const inFoot = x >= 0.38 && x <= 0.62 && y >= 0.7 && y <= 0.76;
  const inCap = x >= 0.38 && x <= 0.565 && y >= 0.41 && y <= 0.47;
  if (inDot || inStem || inFoot || inCap) return [255, 255, 255, 255];
  return [59, 130, 246, 255];
}

fs.mkdirSync(path.join(assets, 'images'), { recursive: true });
fs.writeFileSync(path.join(assets, 'images', 'zeplar-logo.png'), png(112, render(112, logo)));
fs.writeFileSync(path.join(assets, 'images', 'information-icon.png'), png(44, render(44, information)));
fs.writeFileSync(path.join(assets, 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, data: png(size, render(size, logo)) }))));
