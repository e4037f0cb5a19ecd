// Draws the Android notification icon (the logo's crown, white on transparent)
// in every drawable density and writes it under assets/android/. The app config
// copies these into the Android project. Run with node when the mark changes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_NAME = 'app_icon';
/** Pixels of the 24 dp icon at each density. */
export const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// The crown of assets/images/logo.svg (its polygon and the bar under it), in the logo's units.
const CROWN = [
  [
    [6.2, 31.2],
    [3.7, 12.6],
    [14.9, 21.3],
    [21.7, 7.7],
    [28.5, 21.3],
    [39.7, 12.6],
    [37.2, 31.2],
  ],
  [
    [6.2, 33.7],
    [37.2, 33.7],
    [37.2, 37.4],
    [6.2, 37.4],
  ],
];

/** Even-odd test of a point against the polygons. */
function inside(x, y, polygons) {
  let hit = false;
  for (const poly of polygons) {
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [xi, yi] = poly[i];
      const [xj, yj] = poly[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
  }
  return hit;
}

/** The mark fitted into the 20 dp live area of a 24 dp icon, as alpha coverage (16 × 16 samples a pixel). */
export function drawIcon(size) {
  const xs = CROWN.flat().map((p) => p[0]);
  const ys = CROWN.flat().map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const live = (size * 20) / 24;
  const scale = live / Math.max(maxX - minX, maxY - minY);
  const offX = (size - (maxX - minX) * scale) / 2 - minX * scale;
  const offY = (size - (maxY - minY) * scale) / 2 - minY * scale;
  const polygons = CROWN.map((poly) => poly.map(([x, y]) => [x * scale + offX, y * scale + offY]));
  const n = 16;
  const alpha = new Uint8Array(size * size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) if (inside(px + (sx + 0.5) / n, py + (sy + 0.5) / n, polygons)) covered++;
      alpha[py * size + px] = Math.round((covered * 255) / (n * n));
    }
  }
  return alpha;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** White where the coverage is, fully clear elsewhere, as RGBA pixels. */
export function whiteOn(alpha) {
  const rgba = Buffer.alloc(alpha.length * 4);
  alpha.forEach((a, i) => rgba.fill(a === 0 ? 0 : 255, i * 4, i * 4 + 3).writeUInt8(a, i * 4 + 3));
  return rgba;
}

/** An 8-bit RGBA PNG of a square picture. */
export function encodePng(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  const stride = size * 4;
  const raw = Buffer.alloc(size * (1 + stride));
  // Each row: filter 0 (none), then its pixels.
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (1 + stride) + 1, y * stride, (y + 1) * stride);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function main() {
  for (const [density, size] of Object.entries(DENSITIES)) {
    const file = path.join(root, 'assets', 'android', `drawable-${density}`, `${ICON_NAME}.png`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, encodePng(size, whiteOn(drawIcon(size))));
    console.log(`${path.relative(root, file)} ${size}×${size}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
