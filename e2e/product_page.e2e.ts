/*
 * Checks the product page in two ways, each in light and dark. The first test arrives from a
 * stored cart line and works through the page's controls in sequence, each step starting from
 * where the last one left the page. The second records what is drawn in the frames after a tap on
 * a home card and then looks through that record for gaps. The servers are shared by both tests,
 * so logs are cleared at each pass before requests are counted.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { hitById, skuOf } from '../servers/data/catalogue';
import { SAMPLE_TOKENS } from '../servers/state';
import { noticesGone, settled, shot, startRoad, type Road } from './support';
import { DRAWN_SOURCE } from './frame_probe';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

const PRODUCT = 'p1001';
const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });

/**
 * One cart line as the app stores it, already turned into a string. The caller puts it in a tagged
 * list that is turned into a string once more, so the line ends up as JSON inside JSON.
 */
function line(id: string, qtt: number): string {
  const hit = hitById(id)!;
  return JSON.stringify({ name: hit.abstract_name, id, ref: skuOf(hit), qtt, url: hit.url, price: Number(hit.price_decimal) });
}

test('the product page from a cart line: gallery, details, technical sheet and the wishlist heart', async () => {
  const name = String(hitById(PRODUCT)!.abstract_name);
  for (const scheme of ['light', 'dark'] as const) {
    road.servers.clearLogs();
    const { page, context } = await road.open({
      scheme,
      storage: {
        exists: tagged('b', true),
        consent: tagged('b', false),
        id: tagged('s', '1001'),
        username: tagged('s', 'Ana Sousa'),
        email: tagged('s', 'ana.sousa@example.pt'),
        cart: tagged('l', [line(PRODUCT, 1)]),
      },
      session: { token: SAMPLE_TOKENS[1001] },
    });
    await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
    // The page is reached through the stored cart line, so the product is already in the cart when
    // it opens.
    await page.getByTestId('tab-cart').click();
    await page.getByLabel(name, { exact: true }).first().click();

    await page.getByTestId('product-action-bar').waitFor({ timeout: 15000 });
    await page.getByTestId('gallery-thumbnails').waitFor({ timeout: 15000 });
    assert.ok(await page.getByText('PVPR: 699,90€').isVisible());
    assert.ok(await page.getByText('Ofertas Incluídas').isVisible());
    // Already in the cart: the stepper shows its quantity.
    assert.equal(await page.getByTestId('bar-quantity').inputValue(), '1');
    await settled(page);
    await shot(page, `product-page-${scheme}`);

    // The technical sheet's group is opened by its heading, and a value inside it is awaited as
    // proof.
    await page.getByText('Memória', { exact: true }).click();
    await page.getByText('GDDR6X', { exact: true }).waitFor();
    await page.getByText('Especificações').scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, `product-page-details-${scheme}`);

    // On Ana's wishlist: the heart removes it, then adds it back.
    await page.getByTestId('bar-heart-on').click();
    await page.getByText('Produto removido da Lista de Desejos').waitFor({ timeout: 10000 });
    // Adding the product back also restores the server's list, which the dark pass depends on: it
    // too starts by looking for the filled heart.
    await page.getByTestId('bar-heart-off').click();
    await page.getByText('Produto adicionado à Lista de Desejos').waitFor({ timeout: 10000 });
    // Requests to this address without a delete field are not toggles and are dropped. What
    // remains must be '1' for the removal and then '0' for the adding.
    const toggles = road.servers.shop
      .requests('/wishlist.php')
      .map((r) => (r.body as { delete?: string }).delete)
      .filter((d) => d !== undefined);
    assert.deepEqual(toggles, ['1', '0']);

    // The stepper down to zero brings back the add button.
    await page.getByTestId('bar-minus').click();
    // One unit less than one leaves none, so the line goes from the cart: the add button returns
    // and the badge disappears.
    await page.getByText('Adicionar ao Carrinho').waitFor();
    assert.equal(await page.getByTestId('bar-cart-badge').count(), 0);

    // Scrolled far down the full-view button is hidden; back at the top it shows again.
    assert.equal(await page.getByTestId('product-full-view').count(), 0);
    // The earlier scroll to the specifications left the page far down, which is why the button was
    // absent just above.
    await page.getByTestId('scroll-up').click();
    await page.getByTestId('product-full-view').waitFor({ timeout: 5000 });
    await page.getByTestId('product-full-view').click();
    await settled(page);
    await shot(page, `product-page-full-${scheme}`);
    // Back closes the full view only; the gallery awaited next shows that the product page is
    // still open.
    await page.getByTestId('product-back').click();
    await page.getByTestId('gallery-thumbnails').waitFor();
    // The wishlist's notices have left.
    await noticesGone(page);
    await settled(page);
    await shot(page, `product-page-add-${scheme}`);
    await context.close();
  }
});

// Every frame from the tap on: is the product page drawn (its placeholder or the page
// itself), is the home page under it, is a loading view drawn.
const FRAME_PROBE = `(() => {
  ${DRAWN_SOURCE}
  window.__frames = [];
  addEventListener('pointerdown', () => {
    const start = performance.now();
    const look = () => {
      window.__frames.push({
        t: performance.now() - start,
        page: drawn('[data-testid="product-page-loading"], [data-testid="product-body"]') > 0,
        home: drawn('[data-testid="home-tab-page"]') > 0,
        loading: drawn('[data-testid="page-loading"]') > 0,
      });
      if (performance.now() - start < 1500) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
})();`;

/**
 * One sample written by the probe in the browser, with t in milliseconds since the tap. The fields
 * must match the object pushed there, since the cast that reads them back checks nothing.
 */
interface Frame {
  t: number;
  page: boolean;
  home: boolean;
  loading: boolean;
}

test('a first opening of the product page, tapped as soon as the first card shows: every frame shows Home or the page, never a blank one, and the product is read once', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    road.servers.clearLogs();
    const { page, context } = await road.open({ scheme, storage: { consent: tagged('b', false), popups: tagged('l', [`7::3::${Date.now()}`]) } });
    // An init script runs only in documents loaded after it is added, and the page is already
    // open, so the reload is what puts the probe in place before the app's own code runs.
    await page.addInitScript(FRAME_PROBE);
    await page.reload();
    const card = page.locator('[data-testid^="section:"] [data-testid^="card:"]').first();
    await card.waitFor({ timeout: 20000 });
    // The click's pointerdown starts the probe's clock. The probe listens once only, so this must
    // be the first press on the page.
    await card.click();
    // As early as the page shows: its placeholder, or the page when the record came first.
    await page.locator('[data-testid="product-page-loading"], [data-testid="product-body"]').first().waitFor({ timeout: 15000 });
    await shot(page, `product-page-first-opening-${scheme}`);
    // The probe stops after the first frame at 1500 ms or later: a frame at 1490 asks for another,
    // one at 1507 is recorded and is the last. Waiting for such a frame means the record is
    // complete when it is read.
    await page.waitForFunction(() => (window as unknown as { __frames: { t: number }[] }).__frames.at(-1)!.t >= 1500, undefined, { timeout: 15000 });
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
    const shownAt = frames.findIndex((f) => f.page);
    // This has to come first: an index of -1 given to slice below would leave only the last frame
    // to be checked.
    assert.ok(shownAt >= 0, `${scheme}: the product page was never drawn`);
    // The times of the offending frames are compared with an empty list, so a failure prints when
    // they happened. A frame with home alone passes; one with neither page, or with the loading
    // view over either, does not.
    assert.deepEqual(
      frames.filter((f) => f.loading || !(f.page || f.home)).map((f) => Math.round(f.t)),
      [],
      `${scheme}: frames (ms after the tap) with a loading view or neither page`,
    );
    // From the first frame with the product page on, it must stay drawn. If it first shows at
    // index 3, a later frame with home alone is an error, though the check above lets it through.
    assert.deepEqual(
      frames.slice(shownAt).filter((f) => !f.page).map((f) => Math.round(f.t)),
      [],
      `${scheme}: frames after the page first showed without it`,
    );
    await page.getByTestId('product-action-bar').waitFor({ timeout: 15000 });
    // A browser may send an OPTIONS request ahead of the real one to another origin; that is not a
    // read of the product and is left out of the count.
    assert.equal(road.servers.shop.requests('/idx/product.php').filter((r) => r.method !== 'OPTIONS').length, 1, `${scheme}: the product is read once`);
    await context.close();
  }
});
