// What a screen reader is given on the main screens: axe-core runs inside the
// page on each of them, light and dark, and no critical or serious finding may
// be left (a picture without a name, a button without one, a control without a
// role, text too faint to read).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { hitById, skuOf } from '../servers/data/catalogue';
import { SAMPLE_TOKENS } from '../servers/state';
import { cartChecks, noticesGone, settled, shot, startRoad, until, type Road } from './support';

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const PRODUCT = hitById('p1002')!;

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Every <img> under the locator has arrived, so axe sees the pictures as drawn. */
async function picturesDrawn(where: Locator): Promise<void> {
  await where.first().waitFor({ timeout: 15000 });
  const handle = await where.first().elementHandle();
  await where.page().waitForFunction((el) => [...(el as Element).querySelectorAll('img')].every((i) => i.complete), handle, { timeout: 15000 });
}

/** axe-core's critical and serious findings on what the page shows now. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Fades settle first: axe reads the colours as they are drawn.
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact?: string | null; nodes: { target: unknown[]; html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, impact: String(v.impact), nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`) }));
  });
  for (const f of found) findings.push({ screen, ...f });
}

function report(findings: Finding[]): string {
  return findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ×${f.nodes.length}\n    ${f.nodes.slice(0, 6).join('\n    ')}`).join('\n');
}

/** WCAG's contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The method arrows lie over no tile, and the tiles in view are whole: none is cut at the row's edge. */
async function besideTheTiles(page: Page): Promise<void> {
  const boxes = (selector: string) =>
    page.$$eval(selector, (els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
  const [row] = await boxes('[data-testid="methods-row"]');
  const tiles = await boxes('[data-testid^="method-"]');
  const arrows = await boxes('[data-testid="methods-more"], [data-testid="methods-back"]');
  const meet = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom && b.top < a.bottom;
  // Tiles scrolled out of the row are clipped by it, wherever their boxes lie.
  const inView = tiles.filter((t) => meet(t, row));
  assert.ok(arrows.length > 0, 'an arrow says the row goes on');
  assert.equal(inView.filter((t) => arrows.some((a) => meet(a, t))).length, 0, 'no arrow lies over a tile');
  assert.equal(inView.filter((t) => t.left < row.left - 0.5 || t.right > row.right + 0.5).length, 0, 'no tile is cut at the edge of the row');
}

async function openApp(scheme: 'light' | 'dark', signedIn: boolean, cart: string[] = []): Promise<Page> {
  const storage: Record<string, string> = { exists: tagged('b', true), consent: tagged('b', false), cart: tagged('l', cart) };
  if (signedIn) Object.assign(storage, { id: tagged('s', '1001'), username: tagged('s', 'Ana Sousa'), email: tagged('s', 'ana.sousa@example.pt') });
  if (signedIn) storage.popups = tagged('l', [`7::3::${Date.now()}`]);
  const { page } = await road.open({ scheme, storage, session: signedIn ? { token: SAMPLE_TOKENS[1001] } : undefined });
  await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
  return page;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`signed out: popup, home, search, product, cart, side menu and sign page give screen readers what they need, ${scheme}`, async () => {
    const findings: Finding[] = [];
    const page = await openApp(scheme, false);

    await page.getByTestId('hover-popup-page').waitFor({ timeout: 15000 });
    await picturesDrawn(page.getByTestId('hover-popup-page'));
    await audit(page, 'popup', findings);
    await page.getByTestId('popup-close').click();
    await page.getByTestId('hover-popup-page').waitFor({ state: 'detached' });

    await picturesDrawn(page.getByTestId('section:11'));
    await audit(page, 'home', findings);
    await shot(page, `a11y-home-${scheme}`);

    await page.getByTestId('search-field').fill('rtx');
    await page.getByTestId('results-count').waitFor({ timeout: 10000 });
    await picturesDrawn(page.getByTestId('results-grid'));
    await audit(page, 'search', findings);

    await page.getByTestId('results-grid').getByText(String(PRODUCT.abstract_name)).click();
    const product = page.getByTestId('store-product-page:p1002');
    await product.getByTestId('gallery-thumbnails').waitFor({ timeout: 15000 });
    await picturesDrawn(product.getByTestId('gallery-thumbnails'));
    await audit(page, 'product', findings);
    await shot(page, `a11y-product-${scheme}`);

    await product.getByText('Adicionar ao Carrinho').click();
    await product.getByTestId('bar-cart-badge').waitFor({ timeout: 5000 });
    await product.getByTestId('bar-cart').click();
    await page.getByTestId('cart-tab-page').waitFor({ timeout: 10000 });
    await page.getByTestId('cart-amount').waitFor({ timeout: 15000 });
    // The notice of the line just added has left.
    await noticesGone(page);
    await audit(page, 'cart', findings);

    await page.getByTestId('tab-home').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-shell-cover').waitFor();
    await audit(page, 'side menu', findings);
    await shot(page, `a11y-menu-${scheme}`);
    await page.getByTestId('menu-shell-cover').click();
    await page.getByTestId('menu-shell-cover').waitFor({ state: 'detached' });

    await page.getByTestId('tab-user').click();
    await page.getByTestId('social-form').waitFor();
    await audit(page, 'sign page', findings);

    assert.equal(findings.length, 0, `\n${report(findings)}`);
    await page.context().close();
  });

  test(`signed in: Compras, Apoio and Perfil give screen readers what they need, ${scheme}`, async () => {
    const findings: Finding[] = [];
    const page = await openApp(scheme, true);

    await page.getByTestId('tab-products').click();
    await page.locator('[data-testid^="my-product-"]').first().waitFor({ timeout: 15000 });
    await picturesDrawn(page.locator('[data-testid^="my-product-"]'));
    await audit(page, 'Compras', findings);
    await shot(page, `a11y-purchases-${scheme}`);

    await page.getByTestId('tab-requests').click();
    await page.getByTestId('request-item-7101').waitFor({ timeout: 15000 });
    await audit(page, 'Apoio', findings);
    await shot(page, `a11y-requests-${scheme}`);

    await page.getByTestId('tab-user').click();
    await page.getByTestId('user-tab-page').waitFor();
    await page.getByTestId('profile-balance:cartao_vorteca').waitFor({ timeout: 15000 });
    await audit(page, 'Perfil', findings);

    assert.equal(findings.length, 0, `\n${report(findings)}`);
    await page.context().close();
  });

  test(`the payment step at 412 px: "Pagamento" reads over its backdrop and every method is within reach, ${scheme}`, async () => {
    const cpu = hitById('p1004')!;
    const line = JSON.stringify({ name: cpu.abstract_name, id: cpu.objectID, ref: skuOf(cpu), qtt: 1, url: cpu.url, price: Number(cpu.price_decimal) });
    const checked = cartChecks(road.servers);
    const page = await openApp(scheme, true, [line]);
    await page.getByTestId('tab-cart').click();
    // The tab's own check is in and its total shows: "Comprar" is no longer held back by it.
    await until(() => cartChecks(road.servers) > checked, "the cart tab's verification");
    await page.getByTestId('cart-amount').waitFor({ timeout: 15000 });
    await page.getByTestId('cart-buy').click();
    await page.getByText('Local de Recolha?').waitFor({ timeout: 15000 });
    // Store pickup offers five methods: more than 412 px take.
    await page.getByText('Em Loja', { exact: true }).click();
    await page.getByText('Porto', { exact: true }).click();
    await page.getByText('Loja Porto').waitFor({ timeout: 15000 });
    await settled(page);
    await shot(page, `a11y-payment-${scheme}`);

    // Dark: at least AAA for its size; light as it was (AA).
    const title = await page.getByText('Pagamento', { exact: true }).evaluate((el) => getComputedStyle(el).color);
    const backdrop = await page.getByTestId('checkout-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
    const ratio = contrast(title, backdrop);
    assert.ok(ratio >= (scheme === 'dark' ? 7 : 4.5), `"Pagamento" ${title} over ${backdrop}: ${ratio.toFixed(2)}`);

    // Klarna is the last tile: off the screen at first, the row says it goes on and takes the customer there.
    const klarna = page.getByTestId('method-klarna');
    const box = async () => (await klarna.boundingBox())!;
    const more = page.getByTestId('methods-more');
    assert.ok((await box()).x + (await box()).width > 412, 'at 412 px the row goes on past the screen');
    assert.ok(await more.isVisible(), 'a row that goes on past the screen shows that it does');
    await besideTheTiles(page);
    await more.click();
    await more.waitFor({ state: 'detached' });
    await shot(page, `a11y-payment-scrolled-${scheme}`);
    await besideTheTiles(page);
    const at = await box();
    assert.ok(at.x >= 0 && at.x + at.width <= 412, 'Klarna can be reached');
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="method-klarna"]') !== null, [at.x + at.width / 2, at.y + at.height / 2]);
    assert.ok(hit, 'nothing lies over the Klarna tile');
    // Now the first tiles are off the other edge, and the row says so too.
    await page.getByTestId('methods-back').click();
    await page.getByTestId('methods-back').waitFor({ state: 'detached' });
    await more.waitFor();

    const findings: Finding[] = [];
    await audit(page, 'payment step', findings);
    assert.equal(findings.length, 0, `\n${report(findings)}`);
    await page.context().close();
  });
}
