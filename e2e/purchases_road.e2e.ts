// "Compras" opened before an order, then an order placed from the cart: back on
// the tab, the order is among the pending ones without a reload, light and dark.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CATALOGUE, skuOf } from '../servers/data/catalogue';
import { ordersOf } from '../servers/orders';
import { SAMPLE_TOKENS } from '../servers/state';
import { cartChecks, chooseSavedAddress, shot, startRoad, until, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });
const CPU = '100-100000910WOF';

function line(sku: string, qtt: number): string {
  const hit = CATALOGUE.find((h) => skuOf(h) === sku)!;
  return JSON.stringify({ name: hit.abstract_name, id: hit.objectID, ref: sku, qtt, url: hit.url, price: Number(hit.price_decimal) });
}

/** The tab's page has faded in over the one before: it and every box around it is opaque. */
async function fadedIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    `(() => { let el = document.querySelector('[data-testid="${testId}"]'); if (!el) return false; for (; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false; return true; })()`,
  );
}

/** The tab's reads of its two lists (the checkout reads the pending one too, without `get`). */
const productReads = () => road.servers.shop.requests('/compras2.php').filter((r) => (r.body as Record<string, unknown>)?.get === '1').length;

for (const scheme of ['light', 'dark'] as const) {
  test(`an order placed after "Compras" was opened is there when the tab is shown again, ${scheme}`, async () => {
    road.servers.clearLogs();
    // Only this road's order among the sample ones.
    road.servers.state.memory.delete('orders');
    const checked = cartChecks(road.servers);
    const { page, context } = await road.open({
      scheme,
      storage: {
        exists: tagged('b', true),
        consent: tagged('b', false),
        popups: tagged('l', [`7::3::${Date.now()}`]),
        id: tagged('s', '1001'),
        username: tagged('s', 'Ana Sousa'),
        email: tagged('s', 'ana.sousa@example.pt'),
        cart: tagged('l', [line(CPU, 1)]),
      },
      session: { token: SAMPLE_TOKENS[1001] },
    });
    await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
    // Marks this page load: a reload would lose it.
    await page.evaluate(() => ((window as unknown as { roadMark: number }).roadMark = 1));

    const tab = page.getByTestId('products-tab-page');
    await page.getByTestId('tab-products').click();
    await tab.getByTestId('pending-BO2026120701').waitFor({ timeout: 15000 });
    assert.equal(productReads(), 1);

    await page.getByTestId('tab-cart').click();
    // The tab's own check is in and its total shows: "Comprar" is no longer held back by it.
    await until(() => cartChecks(road.servers) > checked, "the cart tab's verification");
    await page.getByTestId('cart-amount').waitFor({ timeout: 15000 });
    await page.getByTestId('cart-buy').click();
    await page.getByText('Local de Recolha?').waitFor({ timeout: 15000 });
    await chooseSavedAddress(page, 1);
    await page.getByTestId('method-ref').click();
    await page.getByTestId('confirm-purchase').click();
    await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
    const [order] = ordersOf(road.servers.state, 1001);
    await page.getByText('Continuar a Comprar').click();
    await page.getByTestId('home-tab-page').waitFor();

    await page.getByTestId('tab-products').click();
    const card = tab.getByTestId(`pending-${order.bostamp}`);
    await card.waitFor({ timeout: 15000 });
    assert.ok(await card.getByText('Preço: 389.90€').isVisible());
    assert.equal(productReads(), 2, 'both lists read again, once');
    assert.equal(await page.evaluate(() => (window as unknown as { roadMark?: number }).roadMark), 1, 'no reload');
    await fadedIn(page, 'products-tab-page');
    await shot(page, `purchases-after-order-${scheme}`);
    await context.close();
  });
}
