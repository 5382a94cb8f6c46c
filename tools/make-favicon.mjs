// Draws the application's icon, renderer/assets/images/favicon.ico, so that
// it can be made again or changed: a rounded dark-blue tile with a rising
// green equity line ending in an amber dot, at 16, 32 and 48 pixels, each
// rendered with 8 x 8 supersampling and stored as a PNG inside the icon file.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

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

function render(size) {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          if (!colour) continue;
          r += colour[0]; g += colour[1]; b += colour[2]; covered++;
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) pixels.set([Math.round(r / covered), Math.round(g / covered), Math.round(b / covered), Math.round((255 * covered) / SAMPLES ** 2)], at);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.concat(Array.from({ length: size }, (_, y) => Buffer.concat([Buffer.from([0]), pixels.subarray(y * size * 4, (y + 1) * size * 4)])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const images = SIZES.map((size) => png(size, render(size)));
const directory = Buffer.alloc(6 + 16 * images.length);
directory.writeUInt16LE(1, 2);
directory.writeUInt16LE(images.length, 4);
let offset = directory.length;
images.forEach((image, i) => {
  const entry = 6 + 16 * i;
  directory.writeUInt8(SIZES[i] % 256, entry);
  directory.writeUInt8(SIZES[i] % 256, entry + 1);
  directory.writeUInt16LE(1, entry + 4);
  directory.writeUInt16LE(32, entry + 6);
  directory.writeUInt32LE(image.length, entry + 8);
  directory.writeUInt32LE(offset, entry + 12);
  offset += image.length;
});
const out = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'renderer', 'assets', 'images', 'favicon.ico');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, Buffer.concat([directory, ...images]));
// --preview FILE also writes a large PNG to look at.
if (process.argv.includes('--preview')) fs.writeFileSync(process.argv.at(-1), png(256, render(256)));
