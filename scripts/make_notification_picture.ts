// Draws the sample push message's picture with Chromium and writes it under
// servers/data/images/notifications/. Run with tsx when it changes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const FILE = path.resolve(__dirname, '..', 'servers', 'data', 'images', 'notifications', 'black-week.png');

const html = `<!doctype html><html><body style="margin:0">
<div style="width:720px;height:360px;background:linear-gradient(120deg,#131516 0%,#25282B 65%,#F89539 150%);font-family:'DejaVu Sans',sans-serif;
  color:#F2F3F4;display:flex;flex-direction:column;justify-content:center;padding:0 52px;box-sizing:border-box">
  <div style="font-size:22px;letter-spacing:1px;color:#F1A55D;font-weight:bold;text-transform:uppercase">Só até domingo</div>
  <div style="font-size:60px;font-weight:bold;margin:10px 0 14px">Black Week</div>
  <div style="font-size:24px;opacity:.9">Placas gráficas com até 25% de desconto</div>
</div></body></html>`;

async function run(): Promise<void> {
  // CHROMIUM_PATH wins; otherwise the which command has to find chromium on the PATH, and
  // execFileSync throws if it does not.
  const exe = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu'] });
  // Same 720 by 360 as the outer box in html; both have to change together, or the picture is cut
  // off or gets a white margin.
  const page = await browser.newPage({ viewport: { width: 720, height: 360 }, deviceScaleFactor: 1 });
  await page.setContent(html);
  fs.mkdirSync(path.dirname(FILE), { recursive: true });
  await page.screenshot({ path: FILE });
  await browser.close();
  // The size is read from the written file, so this line also shows that the picture exists.
  console.log(`${path.basename(FILE)} ${fs.statSync(FILE).size} bytes`);
}

void run();
