/*
 * Checks in a browser how the cart tab treats an out-of-stock line, once light and once dark.
 * openWithCart writes a signed-in customer and a three-line cart straight into the app's storage,
 * so no product has to be added by hand. The test first expects the tab to block the purchase
 * without a verification, then takes the bad line out and compares the request sent and the total
 * shown. Both passes share one road, so its request logs are cleared before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { hitById, skuOf } from '../servers/data/catalogue';
import { euro } from '../servers/shop_cart';
import { SAMPLE_TOKENS } from '../servers/state';
import { noticesGone, settled, shot, startRoad, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

/**
 * A cart line is stored as JSON text, not as an object. The `!` only quiets the type checker: an
 * id the catalogue lacks throws when the name is read.
 */
function line(id: string, qtt: number): string {
  const hit = hitById(id)!;
  return JSON.stringify({ name: hit.abstract_name, id, ref: skuOf(hit), qtt, url: hit.url, price: Number(hit.price_decimal) });
}

const OUT_OF_STOCK = 'p1010';
const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });

/** Ana, signed in, past the first start, with a cart of three lines (the middle one out of stock). */
async function openWithCart(scheme: 'light' | 'dark'): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await road.open({
    scheme,
    storage: {
      exists: tagged('b', true),
      consent: tagged('b', false),
      id: tagged('s', '1001'),
      username: tagged('s', 'Ana Sousa'),
      email: tagged('s', 'ana.sousa@example.pt'),
      cart: tagged('l', [line('p1004', 1), line(OUT_OF_STOCK, 1), line('p1075', 2)]),
    },
    session: { token: SAMPLE_TOKENS[1001] },
  });
  await opened.page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
  return opened;
}

const verifications = () => road.servers.shop.requests('/compras2.php');

test('a cart with an unavailable line is checked, cleared of it and verified at the shop\'s total', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    road.servers.clearLogs();
    const { page, context } = await openWithCart(scheme);
    await page.getByTestId('tab-cart').click();

    const blocked = page.getByText('Retire os produtos indisponíveis para continuar');
    await blocked.waitFor({ timeout: 15000 });
    await page.getByText(`O Produto ${String(hitById(OUT_OF_STOCK)!.abstract_name)} está de momento indisponível`).waitFor();
    assert.equal(verifications().length, 0, 'no verification while a line is unavailable');
    const reads = road.servers.shop.requests('/idx/product.php').map((r) => r.query.id);
    // p1004 passes and p1010 ends the check, so p1075 behind it is not read. slice(-2) ignores
    // reads of the same address made earlier.
    assert.deepEqual(reads.slice(-2), ['p1004', OUT_OF_STOCK], 'the check stops at the unavailable line');
    await shot(page, `cart-blocked-${scheme}`);

    // The line holds one unit, so a single step down takes it out of the cart.
    await page
      .getByTestId(`cart-line-${skuOf(hitById(OUT_OF_STOCK)!)}`)
      .getByLabel('Menos uma unidade')
      .click();
    await blocked.waitFor({ state: 'detached', timeout: 15000 });
    const amount = page.getByTestId('cart-amount');
    await amount.waitFor({ timeout: 15000 });

    const sent = verifications().at(-1)!.body as { cart: { ref: string; qtt: number }[] };
    assert.deepEqual(
      sent.cart.map((l) => [l.ref, l.qtt]),
      [
        ['100-100000910WOF', 1],
        ['63824', 2],
      ],
    );
    // One p1004 and two p1075: 389.90 + 79.80 = 469.70, without the removed line.
    const shopTotal = euro(389.9 + 2 * 39.9);
    assert.equal(await amount.textContent(), shopTotal);
    assert.ok(await page.getByText('Subtotal').isVisible());
    // The shop's note about the last units shows as an info band.
    assert.ok(await page.getByText('Últimas unidades de alguns produtos: conclua a compra para as garantir').isVisible());
    // Let the notice go before the picture of the tab.
    await noticesGone(page);
    await settled(page);
    await shot(page, `cart-${scheme}`);
    await context.close();
  }
});
