// Draws the home banners and the start popup of the image host stand-in with
// ImageMagick (`apt-get install imagemagick`; CONVERT=/path/to/convert for another).
// Run: node scripts/make_banner_pictures.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.resolve(here, '..', 'servers', 'data', 'images', 'banners');
/**
 * Run without a shell, so arguments such as `800x400!` and `#ffffff` need no quoting.
 */
const CONVERT = process.env.CONVERT ?? '/usr/bin/convert';

// file, gradient from, gradient to, headline, line below, accent
const BANNERS = [
  ['black-week.jpg', '#111315', '#3a3f44', 'BLACK WEEK', 'Até -40% em componentes', '#f1a55d'],
  ['placas-graficas.jpg', '#0d3b66', '#1f6feb', 'PLACAS GRÁFICAS', 'RTX 40 SUPER e Radeon RX 7000', '#ffffff'],
  ['setup-gaming.jpg', '#4a148c', '#ad1457', 'SETUP GAMING', 'Ratos, teclados e headsets', '#ffd166'],
  ['armazenamento.jpg', '#1b5e20', '#00838f', 'ARMAZENAMENTO', 'SSD NVMe até 7450 MB/s', '#e8f5e9'],
];

fs.mkdirSync(OUT, { recursive: true });
for (const [file, from, to, title, line, accent] of BANNERS) {
  // The order of arguments matters, because a fill, font or gravity holds until the next one
  // replaces it. The gradient is drawn from top to bottom; the turn by -90 puts its first colour
  // on the left but leaves the picture 400x800, and the `!` forces it back to 800x400 regardless
  // of proportions. The line below the headline keeps the headline's northwest gravity, while the
  // site name switches to southeast, so its offsets count from the bottom right corner.
  execFileSync(CONVERT, [
    '-size', '800x400', `gradient:${from}-${to}`, '-rotate', '-90', '-resize', '800x400!',
    '-fill', accent, '-draw', 'rectangle 60,250 200,256',
    '-fill', 'white', '-font', 'DejaVu-Sans-Bold', '-pointsize', '64', '-gravity', 'northwest', '-annotate', '+56+120', title,
    '-font', 'DejaVu-Sans', '-pointsize', '28', '-annotate', '+60+280', line,
    '-fill', accent, '-font', 'DejaVu-Sans-Bold', '-pointsize', '22', '-gravity', 'southeast', '-annotate', '+40+30', 'vorteca.pt',
    '-strip', '-quality', '78', '-sampling-factor', '4:2:0', path.join(OUT, file),
  ]);
}

// The popup: a tall card that leads to the campaign page.
execFileSync(CONVERT, [
  '-size', '600x900', 'gradient:#b71c1c-#f1a55d',
  '-fill', 'white', '-font', 'DejaVu-Sans-Bold', '-pointsize', '72', '-gravity', 'north', '-annotate', '+0+220', 'NATAL',
  '-pointsize', '44', '-annotate', '+0+320', 'na Vorteca',
  '-font', 'DejaVu-Sans', '-pointsize', '30', '-annotate', '+0+460', 'Saldo de 10% em cartão',
  '-annotate', '+0+505', 'em todas as compras',
  '-fill', '#111315', '-draw', 'roundrectangle 170,640 430,710 30,30',
  '-fill', 'white', '-font', 'DejaVu-Sans-Bold', '-pointsize', '30', '-annotate', '+0+655', 'Ver campanha',
  '-strip', '-quality', '78', '-sampling-factor', '4:2:0', path.join(OUT, 'popup-natal.jpg'),
]);
// Reached only after all five pictures are made, since execFileSync throws when a command fails.
console.log(`banners written to ${OUT}`);
