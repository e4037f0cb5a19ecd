/*
 * Walks signed-in Ana through shared-list links, product links and the wishlist, against one set
 * of servers started for the whole run. Each test loops over the light and dark schemes and opens
 * its own page through openAt, then closes that page's context. Checks look at both sides: what
 * the page shows, and what the servers logged or hold in their state. Since the servers outlive a
 * pass, a test that counts requests clears the logs first, and a test that needs a filled wishlist
 * writes it again before opening the app.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SAMPLE_LIST_IDS } from '../servers/content_list';
import { hitById, skuOf } from '../servers/data/catalogue';
import { shopUserData } from '../servers/shop_user';
import { SAMPLE_TOKENS } from '../servers/state';
import { APP_URL, chooseSavedAddress, settled, shot, startRoad, until, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  // If startRoad threw, road is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  await road?.close();
});

/**
 * Builds the stored form of a value, a type letter beside the value itself: tagged('s', '1001')
 * gives {"t":"s","v":"1001"}. The cart read back from localStorage further down has the same v
 * field.
 */
const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });
/**
 * The ids given here must exist in the catalogue, because the assertion is gone at run time and
 * checks nothing.
 */
const sku = (id: string) => skuOf(hitById(id)!);
const nameOf = (id: string) => String(hitById(id)!.abstract_name);

/** Ana, signed in, past the first start, the app opened at `path`. */
async function openAt(scheme: 'light' | 'dark', path = ''): Promise<Page> {
  // The path is appended to APP_URL as it stands, so callers pass it without a leading slash. The
  // stored id, the session token and the wishlist key used by the tests below must all belong to
  // customer 1001.
  const { page } = await road.open({
    scheme,
    url: APP_URL + path,
    storage: {
      exists: tagged('b', true),
      consent: tagged('b', false),
      id: tagged('s', '1001'),
      username: tagged('s', 'Ana Sousa'),
      email: tagged('s', 'ana.sousa@example.pt'),
    },
    session: { token: SAMPLE_TOKENS[1001] },
  });
  // Only the shell is awaited. The start popup may still be on its way, so tests that go on to use
  // the home tab call pastPopup next.
  await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
  return page;
}

// Two purchases from one shared list: the first goes through the ordinary cart, the second through
// a checkout of its own. The last step proves that the second left the first one's lines alone.
test('a shared cart from its link: select two, add them to the cart; buy two at once on the summary', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    // Exactly one order is expected in the log later on; without this the dark pass would also
    // count the light pass's order.
    road.servers.clearLogs();
    const page = await openAt(scheme, `link/list?id=${SAMPLE_LIST_IDS.cart}`);
    await page.getByTestId('list-page').waitFor({ timeout: 20000 });
    assert.ok(await page.getByText('Carrinho do Rui').isVisible());
    // nth counts from zero, so this waits until at least three entries have loaded.
    await page.getByTestId('list-entry-loaded').nth(2).waitFor({ timeout: 15000 });
    // The product the shop no longer has keeps the sharer's name, without price.
    assert.ok(await page.getByText('Teclado Mecânico Vorteca K1 (descontinuado)').isVisible());
    await settled(page);
    await shot(page, `list-page-${scheme}`);

    // A locator is looked up afresh at each use, so this helper still works after the link is
    // opened a second time and the page has been replaced.
    const card = (id: string) => page.getByTestId(`list-entry-${sku(id)}`);
    await card('p1001').getByLabel('Selecionar').click();
    await card('p1075').getByLabel('Selecionar').click();
    // This line comes from the list with two units, and one more makes three. The selected count
    // below stays at 2 because it counts lines, while the cart badge later counts units: 1 + 3 =
    // 4.
    await card('p1075').getByLabel('Mais uma unidade').click();
    assert.equal(await page.getByTestId('list-selected-count').textContent(), '2');
    await settled(page);
    await shot(page, `list-page-selected-${scheme}`);

    await page.getByTestId('list-add-to-cart').click();
    await page.getByTestId('cart-tab-page').waitFor({ timeout: 15000 });
    // One of p1001 and three of p1075.
    await page.getByTestId('cart-badge').getByText('4').waitFor({ timeout: 10000 });
    await page.getByTestId(`cart-line-${sku('p1001')}`).waitFor();
    await page.getByTestId(`cart-line-${sku('p1075')}`).waitFor();
    await settled(page);
    await shot(page, `list-added-to-cart-${scheme}`);

    // A second opening of the link, and "Comprar Já" on a checkout of its own.
    await page.goto(`${APP_URL}link/cart?id=${SAMPLE_LIST_IDS.cart}`);
    await page.getByTestId('list-page').waitFor({ timeout: 20000 });
    await page.getByTestId('list-entry-loaded').nth(2).waitFor({ timeout: 15000 });
    // p1004 was not picked the first time and p1075 is left out now, so the two selections differ
    // and a mix-up between cart and summary would show in the refs.
    await card('p1004').getByLabel('Selecionar').click();
    await card('p1001').getByLabel('Selecionar').click();
    await page.getByTestId('list-buy-now').click();
    await page.getByTestId('pre-pay-resume').waitFor({ timeout: 10000 });
    await settled(page);
    await shot(page, `list-buy-now-summary-${scheme}`);
    // "Continuar" leads into the same checkout sheet, for the summary's own lines.
    await page.getByText(/^Continuar \(/).click();
    await page.getByTestId('cart-process-page').waitFor({ timeout: 15000 });
    // The cart and the order go to the same address and differ by a field in the body. The cart
    // tab may have verified its own lines earlier, so the last verification is the one that
    // belongs to this checkout.
    const verified = road.servers.shop.requests('/compras2.php').filter((r) => (r.body as { verifyCart?: string }).verifyCart === '1').at(-1)!;
    // Both sides are sorted because the order of the lines is not what is being checked, only
    // which products were sent.
    assert.deepEqual(
      (verified.body as { cart: { ref: string }[] }).cart.map((l) => l.ref).sort(),
      [sku('p1001'), sku('p1004')].sort(),
    );
    await settled(page);
    await shot(page, `list-buy-now-checkout-${scheme}`);
    // The order carries the summary's lines; once placed, the summary is gone too.
    await chooseSavedAddress(page);
    await page.getByTestId('method-ref').click();
    await page.getByTestId('confirm-purchase').click();
    await page.getByText('Compra Confirmada').waitFor({ timeout: 15000 });
    // An order is the request whose body has compra set to '1'. Exactly one must exist, so a
    // purchase sent twice fails here.
    const orders = road.servers.shop.requests('/compras2.php').filter((r) => (r.body as { compra?: string }).compra === '1');
    assert.equal(orders.length, 1);
    assert.deepEqual(
      (orders[0].body as { cart: { ref: string }[] }).cart.map((l) => l.ref).sort(),
      [sku('p1001'), sku('p1004')].sort(),
    );
    await page.getByText('Continuar a Comprar').click();
    await page.getByTestId('cart-process-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('pre-pay-resume').waitFor({ state: 'detached', timeout: 10000 });
    await settled(page);
    await shot(page, `list-buy-now-ordered-${scheme}`);
    // The shared cart still holds only what "Adicionar ao Carrinho" put there.
    const stored = await page.evaluate(() => window.localStorage.getItem('vt:cart'));
    // The cart is JSON inside JSON: the outer object's v is a list of strings, and each string is
    // parsed again into a line. A missing key falls back to an empty list, so the comparison below
    // fails with a readable difference and not with an error on null.
    const lines = (JSON.parse(stored ?? '{"v":[]}') as { v: string[] }).v.map((t) => JSON.parse(t) as { ref: string; qtt: number });
    // Here the order counts too, as nothing is sorted: p1001 with one unit, then p1075 with three,
    // and no p1004 from the separate checkout.
    assert.deepEqual(
      lines.map((l) => [l.ref, l.qtt]),
      [
        [sku('p1001'), 1],
        [sku('p1075'), 3],
      ],
    );
    await page.context().close();
  }
});

/**
 * The ids asked for in product reads since the logs were last cleared, in the order logged.
 */
const productReads = () => road.servers.shop.requests('/idx/product.php').map((r) => r.query.id);

/** This start's popup, when the live configuration has one, is closed first. */
async function pastPopup(page: Page): Promise<void> {
  // Only the wait for the popup to appear sits inside the try. Four seconds without one is taken
  // as a start that has none, whereas a popup that appears and then will not close still fails the
  // test.
  const popup = page.getByTestId('hover-popup-page');
  try {
    await popup.waitFor({ timeout: 4000 });
  } catch {
    return;
  }
  await page.getByTestId('popup-close').click();
  await popup.waitFor({ state: 'detached' });
}

test('a product link opens the product page, by id or by looking the ref up; a broken link opens the home tab', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const ref = sku('p1003');
    // The ref is encoded because it travels in a query string, where a character such as & or +
    // would otherwise change its meaning.
    const page = await openAt(scheme, `link/product?ref=${encodeURIComponent(ref)}&url=%2Fpt%2Fx&id=p1003`);
    await page.getByTestId('product-action-bar').waitFor({ timeout: 20000 });
    // The same name can also sit in a hidden part of the app, so hidden matches are dropped before
    // the first one is taken.
    await page.getByText(nameOf('p1003')).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    assert.ok(productReads().includes('p1003'));
    await settled(page);
    await shot(page, `link-product-${scheme}`);

    // Without an id, the ref is looked up first.
    await page.goto(`${APP_URL}link/product?ref=${encodeURIComponent(sku('p1075'))}`);
    await page.getByTestId('product-action-bar').waitFor({ timeout: 20000 });
    await page.getByText(nameOf('p1075')).filter({ visible: true }).first().waitFor({ timeout: 15000 });
    assert.ok(road.servers.shop.requests('/idx/query.php').length >= 1);
    assert.ok(productReads().includes('p1075'));

    // An unknown list: the notice, and the app stays on its home tab.
    await page.goto(`${APP_URL}link/list?id=nao-existe`);
    await page.getByText('Não foi possível abrir a Lista partilhada').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('list-page').count(), 0);
    // The last escape in this id is cut short, and decodeURIComponent throws on such text. The app
    // must come up all the same, and opening the side menu afterwards shows that the home tab
    // still responds.
    await page.goto(`${APP_URL}link/list?id=%E0%A4%A`);
    await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
    await pastPopup(page);
    await page.getByTestId('menu-button').click();
    await page.getByText('Lista de Desejos').waitFor();
    await page.context().close();
  }
});

test('the wishlist page: remove one, share, clear', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const ana = ['p1001', 'p1003', 'p1006'];
    // The list is written straight into the servers' state, since an earlier pass ends with it
    // empty. It has to be in place before the app opens, because the app reads the wishlist during
    // its start.
    shopUserData(road.servers.state).wishlists.set(
      1001,
      ana.map((id) => ({ product_id: id, sku: sku(id) })),
    );
    road.servers.clearLogs();
    const page = await openAt(scheme);
    await pastPopup(page);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-desejos').click();
    await page.getByTestId('list-page').waitFor({ timeout: 15000 });
    await page.getByTestId('list-entry-loaded').nth(2).waitFor({ timeout: 15000 });
    assert.ok(await page.getByText('Lista de Desejos', { exact: true }).first().isVisible());
    // The wishlist's cards show the loaded products, not its bare "-" records.
    assert.equal(await page.getByText('-', { exact: true }).count(), 0);
    await settled(page);
    await shot(page, `wishlist-${scheme}`);

    await page.getByTestId(`list-entry-${sku('p1003')}`).getByLabel('Remover').click();
    await page.getByText('Produto removido da Lista de Desejos').waitFor({ timeout: 10000 });
    await page.getByTestId(`list-entry-${sku('p1003')}`).waitFor({ state: 'detached', timeout: 10000 });
    // The card leaving the page is not enough: the server's own list must have lost p1003 as well,
    // with the other two still in their order.
    assert.deepEqual(
      shopUserData(road.servers.state).wishlists.get(1001)!.map((e) => e.product_id),
      ['p1001', 'p1006'],
    );
    // Two entries remain, so index 1 is the last of them.
    await page.getByTestId('list-entry-loaded').nth(1).waitFor({ timeout: 15000 });
    await settled(page);
    await shot(page, `wishlist-removed-${scheme}`);

    await page.getByLabel('Partilhar').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
    // The body of the latest list request is the copy being shared. It must hold the two remaining
    // products and not the one removed a moment ago.
    const stored = road.servers.content.requests('/api/list.php').at(-1)!.body as { name: string; type: string; list: { ref: string }[] };
    assert.equal(stored.name, 'Lista de Desejos Partilhada');
    assert.equal(stored.type, 'wishlist');
    assert.deepEqual(
      stored.list.map((e) => e.ref),
      [sku('p1001'), sku('p1006')],
    );
    // Without a share sheet of its own the browser shows the shared text; close it.
    const sheet = page.getByTestId('web-share-sheet');
    await sheet.waitFor({ timeout: 10000 });
    // The shared text must carry a link of the same form that the first test opens.
    assert.match((await page.getByTestId('web-share-text').textContent()) ?? '', /\/link\/list\?id=/);
    await sheet.getByText('Fechar').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByLabel('Mais opções').click();
    await page.getByText('Remover Todos').click();
    await page.getByText('Remover tudo da Lista?').waitFor();
    await settled(page);
    await shot(page, `wishlist-clear-dialog-${scheme}`);
    // Clearing takes two steps, the menu entry and then this confirmation.
    await page.getByText('Apagar').click();
    await page.getByText('A Lista de Desejos foi limpa').waitFor({ timeout: 10000 });
    await page.getByText('A Lista está vazia').waitFor({ timeout: 10000 });
    // The customer's entry stays in the map with an empty list; it is not deleted, so a comparison
    // with undefined would fail here.
    assert.deepEqual(shopUserData(road.servers.state).wishlists.get(1001), []);
    await settled(page);
    await shot(page, `wishlist-empty-${scheme}`);
    await page.context().close();
  }
});

// The wishlist is filled on the server throughout, so a message that it is empty would be false.
// The failed read must lead to its own message, and that failure must not stick once the page is
// opened again.
test('a wishlist that could not be read says so, not that it is empty; the next opening reads it', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const ana = ['p1001', 'p1003', 'p1006'];
    shopUserData(road.servers.state).wishlists.set(
      1001,
      ana.map((id) => ({ product_id: id, sku: sku(id) })),
    );
    road.servers.clearLogs();
    const page = await openAt(scheme);
    await pastPopup(page);
    // The start's own load is in; the page's read fails.
    await until(() => road.servers.shop.requests('/wishlist.php').length > 0, "the start's wishlist read");
    // The fault covers a single request. Set any earlier, it could be used up by the read made at
    // the start, and the page's own read would then succeed. With the one failure spent, the
    // second opening below gets its answer.
    road.servers.shop.fail('/wishlist.php', 'status500', 1);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-desejos').click();
    await page.getByText('Não foi possível carregar a Lista de Desejos').waitFor({ timeout: 15000 });
    // Checked once the failure message is up, when the page has already settled on what to say.
    assert.equal(await page.getByText('A Lista está vazia').count(), 0);
    await settled(page);
    await shot(page, `wishlist-not-loaded-${scheme}`);

    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-desejos').click();
    // All three seeded products are back, read by the second opening.
    await page.getByTestId('list-entry-loaded').nth(2).waitFor({ timeout: 15000 });
    await page.context().close();
  }
});
