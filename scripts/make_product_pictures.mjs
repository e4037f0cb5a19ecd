// Draws the sample product pictures of the image host stand-in with ImageMagick
// (`apt-get install imagemagick`; CONVERT=/path/to/convert to pick another one).
// Run: node scripts/make_product_pictures.mjs
// File names follow the image host's rule: the SKU with "/" and "#" made "-",
// then "", "_1", "_2"… and ".jpg" or ".png". Gaps and products without
// pictures are on purpose: the app must cope with them.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.resolve(here, '..', 'servers', 'data', 'images', 'products');
const CONVERT = process.env.CONVERT ?? '/usr/bin/convert';

// sku, maker, colour, pictures (suffix + extension)
const PRODUCTS = [
  ['GV-N4070SWF3OC-12GD', 'Gigabyte', '#1f6feb', ['.jpg', '_1.jpg', '_2.png', '_3.jpg']],
  ['TUF-RTX4080S-O16G', 'ASUS', '#b35900', ['.png']],
  ['RX7800XT/16G#PULSE', 'Sapphire', '#c62828', ['.jpg', '_1.png']],
  ['100-100000910WOF', 'AMD', '#2e7d32', ['.jpg', '_1.jpg']],
  ['MZ-V9P2T0BW', 'Samsung', '#283593', ['.jpg', '_1.png', '_2.jpg']],
  ['CMK32GX5M2B6000C36', 'Corsair', '#f9a825', ['_2.png']],
  ['B650-TOMAHAWK-WIFI', 'MSI', '#6a1b9a', ['.jpg', '.png', '_1.jpg']],
  ['LH-O11DEXL-W', 'Lian Li', '#455a64', ['.jpg', '_1.jpg', '_2.jpg', '_3.png']],
  ['27GR95QE-B', 'LG', '#ad1457', ['.png']],
  ['910-006563', 'Logitech', '#00838f', ['.jpg', '_3.png']],
  ['NH-D15-CHBK', 'Noctua', '#4e342e', ['.jpg', '_1.png']],
  ['HX-HSCC-2-BK/WW', 'HyperX', '#37474f', ['.jpg', '_1.jpg']],
];

function stem(sku) {
  return sku.replace(/[/#]/g, '-');
}

fs.mkdirSync(OUT, { recursive: true });
for (const file of fs.readdirSync(OUT)) fs.unlinkSync(path.join(OUT, file));

for (const [sku, maker, colour, pictures] of PRODUCTS) {
  pictures.forEach((picture, view) => {
    const file = path.join(OUT, stem(sku) + picture);
    const png = picture.endsWith('.png');
    // A product-shot look: white backdrop, the product as a rounded slab in the
    // maker's colour, turned a little further for every view.
    const angle = [-6, 8, -14, 3][view];
    execFileSync(CONVERT, [
      '-size', '320x320', 'xc:white',
      '-fill', '#e8eaed', '-draw', 'ellipse 160,268 110,14 0,360',
      '(', '-size', '220x150', 'xc:none', '-fill', colour,
      '-draw', 'roundrectangle 0,0 219,149 18,18',
      '-fill', 'white', '-font', 'DejaVu-Sans-Bold', '-pointsize', '26', '-gravity', 'center',
      '-annotate', '+0-12', maker,
      '-font', 'DejaVu-Sans', '-pointsize', '14', '-annotate', '+0+24', sku,
      '-background', 'none', '-rotate', String(angle), ')',
      '-gravity', 'center', '-geometry', '+0-18', '-composite',
      '-fill', '#5f6368', '-font', 'DejaVu-Sans', '-pointsize', '13', '-gravity', 'south',
      '-annotate', '+0+10', `vista ${view + 1}/${pictures.length}`,
      '-strip',
      ...(png ? ['-colors', '48', `PNG8:${file}`] : ['-quality', '72', '-sampling-factor', '4:2:0', file]),
    ]);
  });
}

const made = fs.readdirSync(OUT).sort();
let bytes = 0;
for (const f of made) bytes += fs.statSync(path.join(OUT, f)).size;
console.log(`${made.length} pictures in ${path.relative(process.cwd(), OUT)}, ${(bytes / 1024).toFixed(1)} KB in all`);
