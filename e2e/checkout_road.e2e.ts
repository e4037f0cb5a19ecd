// The road from "Comprar" to the confirmation in Chromium, light and dark:
// Multibanco to a saved and to a new address, store pickup paid by credit,
// PayPal approved and closed, Klarna authorised and failed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { CATALOGUE, skuOf } from '../servers/data/catalogue';
import { ordersOf } from '../servers/orders';
import { shopCheckoutData } from '../servers/shop_checkout';
import { purchasesData } from '../servers/shop_purchases';
import { SAMPLE_TOKENS } from '../servers/state';
import { DIRECT_REFUSED, ORDER_MAY_BE_PLACED } from '../src/tools/checkout/texts';
import { cartChecks, chooseSavedAddress, settled, shot, startRoad, until, type Road } from './support';

/**
 * One set of servers serves all tests here, and orders placed by one test stay in its state for
 * the next. Counts of stored orders are therefore compared with a number taken beforehand.
 */
let road: Road;
before(async () => {
  road = await startRoad();
});
// road is still undefined if startRoad failed; the `?.` keeps this hook from adding a second error
// on top of the real one.
after(async () => {
  await road?.close();
});

/**
 * Wraps a stored value with its type letter: tagged('b', true) gives {"t":"b","v":true}. Here 'b'
 * goes with booleans, 's' with strings and 'l' with lists of strings.
 */
const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });
const SCHEMES = ['light', 'dark'] as const;

/**
 * Finds the product by its reference, the same value the cart's test ids and the order requests
 * carry. A reference missing from the catalogue throws on the next line.
 */
function line(sku: string, qtt: number): string {
  const hit = CATALOGUE.find((h) => skuOf(h) === sku)!;
  return JSON.stringify({ name: hit.abstract_name, id: hit.objectID, ref: sku, qtt, url: hit.url, price: Number(hit.price_decimal) });
}

/**
 * One unit costs 7.90, two cost 15.80; the amounts expected further down follow from this. The CPU
 * costs 389.90.
 */
const CHEAP = 'ACTCP00080A';
const CPU = '100-100000910WOF';

/**
 * Brings a signed-in customer with the given cart as far as the delivery question, where each test
 * takes its own way. The caller closes the returned context.
 */
async function openCart(scheme: 'light' | 'dark', skus: [string, number][]): Promise<{ page: Page; context: BrowserContext }> {
  // Counted before the app opens: a verification that arrived before the count was taken would be
  // missed, and the wait below would run out.
  const checked = cartChecks(road.servers);
  const opened = await road.open({
    scheme,
    storage: {
      exists: tagged('b', true),
      consent: tagged('b', false),
      id: tagged('s', '1001'),
      username: tagged('s', 'Ana Sousa'),
      email: tagged('s', 'ana.sousa@example.pt'),
      cart: tagged(
        'l',
        skus.map(([s, q]) => line(s, q)),
      ),
    },
    session: { token: SAMPLE_TOKENS[1001] },
  });
  const { page } = opened;
  await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-cart').click();
  // The tab's own check is in and its total shows: "Comprar" is no longer held back by it.
  await until(() => cartChecks(road.servers) > checked, "the cart tab's verification");
  await page.getByTestId('cart-amount').waitFor({ timeout: 15000 });
  await page.getByTestId('cart-buy').click();
  await page.getByText('Local de Recolha?').waitFor({ timeout: 15000 });
  return opened;
}

/**
 * The cart's verifications go to the same address as the orders. Only a request with compra '1' is
 * an order, so without this filter the counts below would include mere checks.
 */
const compras = () => road.servers.shop.requests('/compras2.php').filter((r) => (r.body as Record<string, unknown>)?.compra === '1');

// Both schemes run one after the other inside a single test. Clearing the logs at the start of
// each pass lets the expected count of one order hold for the dark pass too.
test('home delivery to a saved address, Multibanco, the card, then the purchase page', async () => {
  for (const scheme of SCHEMES) {
    road.servers.clearLogs();
    const { page, context } = await openCart(scheme, [[CPU, 1]]);
    await shot(page, `checkout-delivery-${scheme}`);
    await page.getByText('Em Casa', { exact: true }).click();
    await page.getByText('Escolher Morada', { exact: true }).click();
    await shot(page, `checkout-saved-addresses-${scheme}`);
    await page.getByTestId('saved-address-1').click();
    await page.getByText('Definir Morada').click();
    await page.getByText('Pagamento', { exact: true }).waitFor();
    await page.getByTestId('method-ref').click();
    await page.getByText('A sua Referência será gerada no próximo passo').waitFor();
    await shot(page, `checkout-payment-ref-${scheme}`);
    // The second click comes right behind the first, while the order may still be under way. The
    // page must swallow it, or the customer would buy twice.
    await page.getByTestId('confirm-purchase').dblclick();
    await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
    assert.equal(compras().length, 1, 'a double tap sends one order');
    assert.ok(await page.getByTestId('ref-atm-card').isVisible());
    assert.ok(await page.getByText('Recebemos a sua compra. Receberá detalhes sobre a mesma em: ana.sousa@example.pt').isVisible());
    // The last order is the one just placed, as earlier passes leave theirs in the list. Its
    // reference is read from the server's state, so the page is compared with what the shop really
    // stored.
    const order = ordersOf(road.servers.state, 1001).at(-1)!;
    assert.ok(await page.getByText(order.atm!.referencia).isVisible());
    assert.ok(await page.getByText('389.90').isVisible());
    await shot(page, `checkout-confirmed-ref-${scheme}`);
    await page.getByText('Ver Detalhes da Compra').click();
    // The confirmation has a card with the same test id, so the search is confined to the page of
    // this order.
    const purchase = page.getByTestId(`purchase-page:${order.bostamp}`);
    await purchase.getByTestId('ref-atm-card').waitFor({ timeout: 15000 });
    assert.ok(await purchase.getByText(order.atm!.referencia).isVisible());
    await shot(page, `checkout-purchase-page-${scheme}`);
    // Back on "Compras", the order waits among the pending ones.
    await purchase.getByTestId('app-bar-back').click();
    await page.getByTestId('products-tab-page').getByTestId(`pending-${order.bostamp}`).waitFor({ timeout: 15000 });
    await shot(page, `checkout-purchases-pending-${scheme}`);
    await context.close();
  }
});

test('the shop places the order and answers 500: the customer is told to look, taps again, one order and "Compra Confirmada"', async () => {
  for (const scheme of SCHEMES) {
    road.servers.clearLogs();
    const { page, context } = await openCart(scheme, [[CPU, 1]]);
    await chooseSavedAddress(page, 1);
    await page.getByTestId('method-ref').click();
    // Taken just before the first tap, so orders left by other tests or by the light pass do not
    // count.
    const before = ordersOf(road.servers.state, 1001).length;
    // Placed, then a 500 with JSON; the list read right after is one step behind.
    shopCheckoutData(road.servers.state).lostReplies.push('status500');
    // With the list one step behind, the app cannot find the order at once and has to leave the
    // question open. The next read shows it, which is what the second tap relies on.
    purchasesData(road.servers.state).staleLists = 1;
    await page.getByTestId('confirm-purchase').click();
    await page.getByText(ORDER_MAY_BE_PLACED).waitFor({ timeout: 15000 });
    // Once the notice has faded in.
    await settled(page);
    await shot(page, `checkout-order-open-${scheme}`);
    // Either text would tell the customer that the purchase failed, although the order is already
    // stored.
    assert.equal(await page.getByText('Erro ao contactar o Servidor').count(), 0);
    assert.equal(await page.getByText('Erro a processar o pedido', { exact: false }).count(), 0);
    // The customer reads it, then taps again.
    await page.getByText(ORDER_MAY_BE_PLACED).waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByTestId('confirm-purchase').click();
    await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
    // Two taps, yet one request: the second tap settles the open order instead of sending another.
    assert.equal(compras().length, 1, 'one order sent');
    assert.equal(ordersOf(road.servers.state, 1001).length, before + 1, 'one order stored');
    // The reference comes from the purchase's own record.
    const order = ordersOf(road.servers.state, 1001).at(-1)!;
    assert.ok(await page.getByText(order.atm!.referencia).isVisible());
    await shot(page, `checkout-order-settled-${scheme}`);
    await context.close();
  }
});

test('the shop refuses with 400: its reason shows, the customer changes the cart and orders at once', async () => {
  road.servers.clearLogs();
  const { page, context } = await openCart('light', [[CHEAP, 2]]);
  await chooseSavedAddress(page, 1);
  await page.getByTestId('method-ref').click();
  const before = ordersOf(road.servers.state, 1001).length;
  // Queues one refusal for the next order. Unlike the lost reply above, nothing is stored, so the
  // customer may safely be told no.
  shopCheckoutData(road.servers.state).refusals.push('Só resta uma unidade.');
  await page.getByTestId('confirm-purchase').click();
  await page.getByText(`${DIRECT_REFUSED}Só resta uma unidade.`).waitFor({ timeout: 15000 });
  // Once the notice has faded in.
  await settled(page);
  await shot(page, 'checkout-refused-400-light');
  // A 400 is a definite answer; the notice that an order may exist must not appear.
  assert.equal(await page.getByText(ORDER_MAY_BE_PLACED).count(), 0);
  // One unit less, and "Confirmar Compra" again: nothing holds the lines back.
  await page.getByTestId('checkout-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByTestId(`cart-line-${CHEAP}`).getByLabel('Menos uma unidade').click();
  // Waiting for 7,90 instead of 15,80 makes sure the new quantity has been taken in before
  // "Comprar" is tapped again.
  await page.getByTestId('cart-amount').getByText('7,90', { exact: false }).waitFor({ timeout: 15000 });
  await page.getByTestId('cart-buy').click();
  await page.getByText('Local de Recolha?').waitFor({ timeout: 15000 });
  await chooseSavedAddress(page, 1);
  await page.getByTestId('method-ref').click();
  await page.getByTestId('confirm-purchase').click();
  await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
  // The refused request and the accepted one both count as sent, while only the second adds an
  // order.
  assert.equal(compras().length, 2);
  const orders = ordersOf(road.servers.state, 1001);
  assert.equal(orders.length, before + 1);
  assert.equal(orders.at(-1)!.lines[0].qtt, 1);
  await context.close();
});

test('home delivery to a new address: addmorada, then Multibanco', async () => {
  for (const scheme of SCHEMES) {
    road.servers.clearLogs();
    const { page, context } = await openCart(scheme, [[CHEAP, 2]]);
    await page.getByText('Em Casa', { exact: true }).click();
    await page.getByText('Adicionar Nova Morada').click();
    await page.getByTestId('address-label').fill('Férias');
    await page.getByTestId('address-street').fill('Rua do Sol 3');
    await page.getByTestId('address-locality').fill('Faro');
    // Typed key by key, because the field puts the hyphen in itself: 8000123 becomes 8000-123.
    await page.getByTestId('address-postal').pressSequentially('8000123');
    assert.equal(await page.getByTestId('address-postal').inputValue(), '8000-123');
    await shot(page, `checkout-new-address-${scheme}`);
    await page.getByText('Definir Morada').click();
    await page.getByText('Pagamento', { exact: true }).waitFor({ timeout: 15000 });
    assert.ok(await page.getByText('Rua do Sol 3, 8000-123 Faro').isVisible());
    await page.getByTestId('method-ref').click();
    await page.getByTestId('confirm-purchase').click();
    await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
    assert.equal(compras().length, 1);
    assert.deepEqual((compras()[0].body as Record<string, unknown>).morada, 'Rua do Sol 3');
    // Two units at 7.90. The confirmation writes the amount with a point, the cart with a comma.
    assert.ok(await page.getByText('15.80').isVisible());
    await context.close();
  }
});

test('store pickup paid entirely by store credit', async () => {
  for (const scheme of SCHEMES) {
    road.servers.clearLogs();
    const { page, context } = await openCart(scheme, [[CHEAP, 1]]);
    await page.getByText('Em Loja', { exact: true }).click();
    await shot(page, `checkout-stores-${scheme}`);
    await page.getByText('Porto', { exact: true }).click();
    await page.getByText('Loja Porto').waitFor();
    await page.getByText('Usar Saldo', { exact: true }).click();
    // The credit covers the whole 7.90, leaving 0.00. Confirming before this shows could send the
    // order without the credit applied.
    await page.getByTestId('confirm-total').getByText('0.00 €').waitFor({ timeout: 15000 });
    await settled(page);
    await shot(page, `checkout-credit-${scheme}`);
    await page.getByTestId('confirm-purchase').click();
    await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
    const body = compras()[0].body as Record<string, unknown>;
    assert.equal(body.metodo, '');
    // The full price goes as credit, as a number and not as text, and the choice of Porto goes as
    // store 1.
    assert.equal(body.saldo, 7.9);
    assert.equal(body.loja, 1);
    // Nothing is left to pay, so there is no payment reference to show.
    assert.equal(await page.getByTestId('ref-atm-card').count(), 0);
    await shot(page, `checkout-confirmed-credit-${scheme}`);
    await context.close();
  }
});

test('PayPal: closed keeps the cart, approved places the order', async () => {
  for (const scheme of SCHEMES) {
    road.servers.clearLogs();
    const { page, context } = await openCart(scheme, [[CHEAP, 1]]);
    await chooseSavedAddress(page);
    await page.getByTestId('method-btpaypal').click();
    await page.getByText('Pagamento Processado no passo a seguir').waitFor();
    await page.getByTestId('confirm-purchase').click();
    await page.getByTestId('paypal-sheet').waitFor({ timeout: 15000 });
    assert.ok(await page.getByText('Vorteca: 7.90 EUR').isVisible());
    await shot(page, `checkout-paypal-sheet-${scheme}`);
    await page.getByText('Cancelar e voltar').click();
    await page.getByText('Paypal foi Fechado').waitFor({ timeout: 15000 });
    // The order is sent only after PayPal approves. Closing its sheet must leave the shop without
    // a request.
    assert.equal(compras().length, 0);
    await shot(page, `checkout-paypal-closed-${scheme}`);
    // Address and method are not chosen again: closing the sheet has to keep the checkout as it
    // was.
    await page.getByTestId('confirm-purchase').click();
    await page.getByText('Pagar Agora').click();
    await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
    assert.equal(compras().length, 1);
    assert.equal((compras()[0].body as { metodo: string }).metodo, 'btpaypal');
    await context.close();
  }
});

test('Klarna: a failure changes nothing, an authorisation places one order', async () => {
  for (const scheme of SCHEMES) {
    road.servers.clearLogs();
    const { page, context } = await openCart(scheme, [[CHEAP, 1]]);
    await chooseSavedAddress(page);
    await page.getByTestId('method-klarna').click();
    await page.getByTestId('klarna-stand-in').waitFor({ timeout: 15000 });
    assert.ok(await page.getByText('Pagar 7,90€ em 3 prestações sem juros').isVisible());
    await page.getByText('Carregar', { exact: true }).click();
    await shot(page, `checkout-klarna-${scheme}`);
    await page.getByTestId('confirm-purchase').click();
    await page.getByText('Recusar', { exact: true }).click();
    // The button's return shows that the refusal has been dealt with. Only then is the absence of
    // an order worth checking, and the next attempt can start from the same page.
    await page.getByText('Carregar', { exact: true }).waitFor();
    assert.equal(compras().length, 0);
    await page.getByTestId('confirm-purchase').click();
    await page.getByText('Autorizar', { exact: true }).click();
    await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
    // The refused attempt and the authorised one together send a single order.
    assert.equal(compras().length, 1);
    assert.equal((compras()[0].body as { metodo: string }).metodo, 'klarna');
    await shot(page, `checkout-confirmed-klarna-${scheme}`);
    await context.close();
  }
});
