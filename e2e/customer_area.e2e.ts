// The store queue tickets from the side menu, and the purchases of a signed-in
// customer: a Multibanco order pending with its reference card, a delivered
// product and its invoice.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { hitById, skuOf } from '../servers/data/catalogue';
import { addOrder } from '../servers/orders';
import { queueData } from '../servers/queue';
import { SAMPLE_TOKENS } from '../servers/state';
import { storesGPS } from '../src/tools/tickets';
import { settled, shot, startRoad, type Road } from './support';

/**
 * Shared by each test in the file, so queue settings, added orders and request logs in
 * `road.servers` carry over from the light pass to the dark one.
 */
let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  // `road` is still undefined when `startRoad` rejects; the optional call keeps this hook from
  // adding a second error on top of that one.
  await road?.close();
});

/**
 * Stored values carry a type tag beside the value: `tagged('s', '1001')` gives
 * `{"t":"s","v":"1001"}`.
 */
const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });

/** Past the first start, no popup; signed in as Ana when asked. */
async function openApp(scheme: 'light' | 'dark', signedIn: boolean): Promise<{ page: Page; context: BrowserContext }> {
  const storage: Record<string, string> = { exists: tagged('b', true), consent: tagged('b', false), popups: tagged('l', [`7::3::${Date.now()}`]) };
  if (signedIn) Object.assign(storage, { id: tagged('s', '1001'), username: tagged('s', 'Ana Sousa'), email: tagged('s', 'ana.sousa@example.pt') });
  // The token and the stored `id` must name the same customer, 1001 here. Signed out, no session
  // is passed at all.
  const opened = await road.open({ scheme, storage, session: signedIn ? { token: SAMPLE_TOKENS[1001] } : undefined });
  await opened.page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
  return opened;
}

/** A point `metres` north of a store. */
function northOf(key: number, metres: number): { latitude: number; longitude: number } {
  const at = storesGPS.get(key)!;
  // Metres over the earth's radius give an angle in radians, then degrees: 2000 m is about
  // 0.0180°, 300 m about 0.0027°. Going due north leaves the longitude as it is.
  return { latitude: at.latitude + (metres / 6.371e6) * (180 / Math.PI), longitude: at.longitude };
}

for (const scheme of ['light', 'dark'] as const) {
  test(`tickets: the side menu's "Senhas", queues moving, a ticket near a store and none 2 km away, ${scheme}`, async () => {
    const data = queueData(road.servers.state);
    // The queue is set before the app opens. At 2500 ms a step, the 15-second wait for a new
    // latest row spans six steps.
    data.stepMs = 2500;
    const { page, context } = await openApp(scheme, false);
    // Without the permission the page gets no position, and without a position set beforehand the
    // distance check would have nothing to refuse.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(northOf(1, 2000));

    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-senhas').click();
    await page.getByText('Lojas').waitFor({ timeout: 10000 });
    // Exact matching keeps a city name from also matching longer texts that contain it, which
    // would make `isVisible` throw on several matches.
    for (const name of ['Lisboa', 'Porto', 'Sintra/Cascais', 'Gaia']) assert.ok(await page.getByText(name, { exact: true }).isVisible());
    await shot(page, `tickets-01-stores-${scheme}`);

    await page.getByTestId('store-1').click();
    const latest = page.getByTestId('called-latest');
    await latest.waitFor();
    // Read before the wait below, which compares the row with this text to see that it has
    // changed.
    const before = await latest.textContent();
    assert.match((await page.getByTestId('queue-line').textContent()) ?? '', /^\d+ pessoas? em fila de espera$/);
    await shot(page, `tickets-02-queue-${scheme}`);
    // The store calls its next ticket: the latest row changes within a few polls.
    await page.waitForFunction((text) => document.querySelector('[data-testid="called-latest"]')?.textContent !== text, before, { timeout: 15000 });
    await shot(page, `tickets-03-queue-moved-${scheme}`);

    // 2 km away: refused, nothing sent.
    road.servers.clearLogs();
    await page.getByTestId('take-ticket').click();
    await page.getByTestId('type-menu').waitFor();
    await shot(page, `tickets-04-menu-${scheme}`);
    await page.getByTestId('type-A').click();
    await page.getByText('Está a mais de 1km desta loja').waitFor({ timeout: 10000 });
    // Checked only once the refusal is on screen. Right after the tap, a count of zero would prove
    // nothing, as a request could still be on its way.
    assert.equal(road.servers.shop.requests('/senhas.php').length, 0);
    await settled(page);
    await shot(page, `tickets-05-too-far-${scheme}`);

    // At the store: a ticket, shown in the bar.
    await context.setGeolocation(northOf(1, 300));
    // The first refusal has to leave the screen before the second try, or it would still stand in
    // the shot of the ticket.
    await page.getByText('Está a mais de 1km desta loja').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('take-ticket').click();
    await page.getByTestId('type-C').click();
    const bar = page.getByTestId('ticket-bar');
    await bar.waitFor({ timeout: 10000 });
    const sent = road.servers.shop.requests('/senhas.php');
    assert.equal(sent.length, 1);
    // `vcode` is compared with itself, so its value is free, but the key must be there: strict
    // equality fails on a missing or an extra key. Type C goes out as ticket '3'.
    assert.deepEqual(sent[0].body, { store: '1', ticket: '3', vcode: (sent[0].body as { vcode: string }).vcode });
    // `textContent` joins the bar's elements with no space between them, hence "SenhaC" and
    // "PagasLisboa" in the pattern.
    assert.match((await bar.textContent()) ?? '', /A sua SenhaC\d{3}Levantamento de Encomendas PagasLisboa • À momentos/);
    await shot(page, `tickets-06-ticket-${scheme}`);
    await context.close();
  });

  test(`purchases: a Multibanco order pending with its reference, a delivered product and its invoice, ${scheme}`, async () => {
    // In place of the checkout: the order is stored the way the checkout stand-in stores it.
    const ssd = hitById('p1006')!;
    // BOWEBLIGHT and BOWEBDARK keep the two passes' orders apart in the shared state. The BO
    // prefix is what the `pending-BO` locator below matches.
    const bostamp = `BOWEB${scheme.toUpperCase()}`;
    addOrder(road.servers.state, {
      bostamp,
      customerId: 1001,
      date: new Date().toISOString(),
      lines: [{ ref: skuOf(ssd), nome: String(ssd.abstract_name), qtt: 2, preco: Number(ssd.price_decimal) }],
      total: 2 * Number(ssd.price_decimal),
      payment: 'ref',
      atm: { entidade: '11249', referencia: '555 111 222', valor: (2 * Number(ssd.price_decimal)).toFixed(2), data_fim: '2027-01-05' },
    });
    const { page, context } = await openApp(scheme, true);
    await page.getByTestId('tab-products').click();
    const card = page.getByTestId(`pending-${bostamp}`);
    await card.waitFor({ timeout: 15000 });
    await page.getByTestId('my-product-GV-N4070SWF3OC-12GD').waitFor({ timeout: 15000 });
    // The order placed now is the newest: it comes first.
    assert.equal(await page.locator('[data-testid^="pending-BO"]').first().getAttribute('data-testid'), `pending-${bostamp}`);
    await settled(page);
    await shot(page, `purchases-01-tab-${scheme}`);

    await card.click();
    await page.getByTestId('ref-atm-card').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('purchase-badge').textContent(), 'Por Pagar');
    // Two units at 179.90 make 359.80. The literal pins the catalogue price of p1006, so changing
    // that price means changing this line.
    assert.equal(await page.getByTestId('purchase-total').textContent(), '359.80€');
    assert.ok(await page.getByText('555 111 222').isVisible());
    await shot(page, `purchases-02-purchase-${scheme}`);

    // `last()` takes the match latest in the document; with several back buttons mounted, a plain
    // locator would refuse to click.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('my-product-GV-N4070SWF3OC-12GD').click();
    await page.getByTestId('my-product-page').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('product-state').textContent(), 'Entregue');
    // `count()` doesn't wait, so it comes after the state has been read from the rendered page.
    assert.equal(await page.getByTestId('row-tracking').count(), 0);
    await shot(page, `purchases-03-product-${scheme}`);

    road.servers.clearLogs();
    await page.getByTestId('row-invoice').click();
    await page.getByText('O PDF da Fatura será enviado para o email ana.sousa@example.pt dentro de momentos').waitFor({ timeout: 10000 });
    // The same endpoint serves other purchase reads, so only bodies with `pdf` set to '1' count as
    // asking for the invoice.
    assert.equal(road.servers.shop.requests('/compras2.php').filter((r) => (r.body as { pdf?: string }).pdf === '1').length, 1);
    await settled(page);
    await shot(page, `purchases-04-invoice-${scheme}`);
    await context.close();
  });
}
