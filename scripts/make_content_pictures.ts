// Draws the sample banners and popup of the content stand-in with Chromium and
// writes them under servers/data/images/content/. Run with tsx when they change.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const OUT = path.resolve(__dirname, '..', 'servers', 'data', 'images', 'content');
/**
 * Read once when the script loads, so a missing crown stops the run before a browser starts.
 */
const crown = fs.readFileSync(path.resolve(__dirname, '..', 'assets', 'images', 'crown.svg'), 'utf8');

interface Picture {
  file: string;
  width: number;
  height: number;
  background: string;
  kicker: string;
  title: string;
  text: string;
  accent: string;
}

const pictures: Picture[] = [
  { file: 'banners/semana-gaming.png', width: 800, height: 400, background: 'linear-gradient(120deg,#131516 0%,#373D3F 60%,#F1A55D 140%)', kicker: 'Até 25% de desconto', title: 'Semana Gaming', text: 'Placas gráficas, monitores e periféricos', accent: '#F89539' },
  { file: 'banners/monte-o-seu-pc.png', width: 800, height: 400, background: 'linear-gradient(120deg,#F9F9F9 0%,#DADEDF 70%,#C1C7C9 100%)', kicker: 'Guia passo a passo', title: 'Monte o seu PC', text: 'Processador, motherboard, memória e caixa', accent: '#373D3F' },
  { file: 'banners/levante-na-loja.png', width: 800, height: 400, background: 'linear-gradient(120deg,#F89539 0%,#F1A55D 100%)', kicker: 'Lisboa · Sintra / Cascais · Porto · Gaia', title: 'Levante na loja', text: 'Encomende na aplicação e levante grátis', accent: '#201501' },
  { file: 'popups/black-week.png', width: 600, height: 800, background: 'linear-gradient(160deg,#131516 0%,#25282B 70%,#482E09 100%)', kicker: 'Só esta semana', title: 'Black Week', text: 'Descontos em centenas de componentes', accent: '#F1A55D' },
];

function html(p: Picture): string {
  // The text colour is chosen from the accent, not from the background: only the two dark accents
  // of the lighter banners get dark text. 'Semana Gaming' has #F89539, so dark is true and its
  // text is #F2F3F4. A new light picture needs one of those two accents or an addition here.
  const dark = p.accent !== '#373D3F' && p.accent !== '#201501';
  const fg = dark ? '#F2F3F4' : '#131516';
  // Picks the larger set of sizes: the 600 by 800 popup gets an 84px title, the 800 by 400 banners
  // 64px. A square picture counts as landscape.
  const portrait = p.height > p.width;
  // The fields go into the HTML as they are. The crown is sized by putting width and height at the
  // start of its svg element, ahead of its own attributes, since an HTML parser keeps the first of
  // two equal attributes.
  return `<!doctype html><html><body style="margin:0">
  <div style="width:${p.width}px;height:${p.height}px;background:${p.background};font-family:'DejaVu Sans',sans-serif;color:${fg};
    display:flex;flex-direction:column;justify-content:center;padding:0 ${portrait ? 48 : 56}px;box-sizing:border-box;position:relative;overflow:hidden">
    <div style="position:absolute;right:${portrait ? 40 : 36}px;top:${portrait ? 48 : 28}px;width:${portrait ? 180 : 120}px;height:${portrait ? 180 : 120}px;opacity:.9">${crown.replace('<svg ', `<svg width="${portrait ? 180 : 120}" height="${portrait ? 180 : 120}" `)}</div>
    <div style="font-size:${portrait ? 30 : 24}px;letter-spacing:1px;color:${p.accent};font-weight:bold;text-transform:uppercase">${p.kicker}</div>
    <div style="font-size:${portrait ? 84 : 64}px;font-weight:bold;margin:12px 0 16px;line-height:1.05">${p.title}</div>
    <div style="font-size:${portrait ? 32 : 26}px;max-width:${portrait ? 480 : 520}px;opacity:.9">${p.text}</div>
  </div></body></html>`;
}

async function run(): Promise<void> {
  // playwright-core brings no browser, so one must be installed. Without CHROMIUM_PATH the which
  // command looks it up; its output ends in a line break, hence the trim, and execFileSync throws
  // if nothing is found.
  const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
  for (const p of pictures) {
    // The viewport equals the drawn box and the scale is 1, so the PNG has exactly width by height
    // pixels.
    const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: 1 });
    await page.setContent(html(p));
    const file = path.join(OUT, p.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file });
    await page.close();
    console.log(`${p.file} ${fs.statSync(file).size} bytes`);
  }
  await browser.close();
}

void run();
