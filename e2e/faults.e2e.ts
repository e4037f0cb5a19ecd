// Browser roads where the stand-ins fail on command or the customer does what
// the web build used to get wrong: back, search focus, drawer, menu titles, shares.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { hitById } from '../servers/data/catalogue';
import { SAMPLE_TOKENS } from '../servers/state';
import type { Handler } from '../servers/framework';
import { settled, shot, startRoad, stored, type Road } from './support';

let road: Road;
/**
 * The live handler as the servers first registered it. Tests wrap it to alter its reply, and
 * `beforeEach` puts it back.
 */
let liveRoute: Handler;
before(async () => {
  road = await startRoad();
  // Taken before a test can replace the route; taken later, it could be a wrapper, and restoring
  // it would keep the altered reply.
  liveRoute = road.servers.content.handlerOf('GET', '/api/live')!;
});
after(async () => {
  await road?.close();
});
// Resetting ahead of each test, not at its end, means a test that throws halfway leaves no fault
// or altered route to the next one.
beforeEach(() => {
  road.servers.clearFaults();
  road.servers.content.route('GET', '/api/live', liveRoute);
});

const SERVER_ERROR = 'Erro ao contactar o Servidor';
const SCHEMES = ['light', 'dark'] as const;
/**
 * Consent and first start are already answered, but nothing is stored about popups, so the start
 * popup still appears and `home` has to close it.
 */
const returning = { consent: stored.bool(true), exists: stored.bool(true) };
const RESULT = hitById('p1002')!;

/** The shell is up, the start popup closed and the icon font in. */
async function home(page: Page, name = 'home'): Promise<void> {
  // A start that fails is photographed under `name` and the error thrown again, so the test still
  // fails with its own cause.
  try {
    await homeShown(page);
  } catch (e) {
    await shot(page, `faults-failed-${name}`);
    throw e;
  }
}

/**
 * The popup is required, not optional: with storage that suppresses it, this would time out after
 * 10 seconds. It is closed and gone before the function returns, so callers can click the page
 * beneath.
 */
async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.getByTestId('loader-route').waitFor({ state: 'detached', timeout: 10000 });
  const popup = page.getByTestId('hover-popup-page');
  await popup.waitFor({ timeout: 10000 });
  await page.getByTestId('popup-close').click();
  await popup.waitFor({ state: 'detached' });
  // Polled until the icon font is usable, so that shots don't catch icons before their glyphs are
  // in.
  await page.waitForFunction(() => document.fonts.check('20px lucide'));
}

async function search(page: Page, query: string): Promise<void> {
  // `fill` replaces what the field holds, so 'rtx 4080' after 'rtx' isn't appended to it. Nothing
  // is submitted and no result awaited: that is left to the caller.
  await page.getByTestId('search-field').fill(query);
}

test('the filters drawer scrolls its last group above the tab bar; the price labels stay apart', async () => {
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({ scheme, storage: returning });
    await home(page);
    await search(page, 'rtx');
    await page.getByText(/Itens encontrados/).waitFor({ timeout: 15000 });
    await page.getByTestId('search-filters').click();
    const drawer = page.getByTestId('filters-drawer');
    await drawer.getByText('Filtros', { exact: true }).waitFor();
    // The drawer has slid in.
    await settled(page);
    // Scrolled as far as it goes, as a customer would.
    const panel = (await page.getByTestId('filters-drawer-scroll').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest inside the panel before
    // the wheel turns.
    await page.mouse.move(panel.x + panel.width / 2, panel.y + 200);
    // Ten turns of 2000 px ask for 20000 px in all; the browser stops at the end of the content,
    // so the excess does no harm.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 2000);
    await settled(page);
    const last = await drawer.getByRole('checkbox').last().boundingBox();
    const bar = await page.getByTestId('tab-bar').boundingBox();
    // `y` grows downwards, so the row's bottom edge must not be below the bar's top. A box is null
    // when its element isn't visible, and that fails the assertion too.
    assert.ok(last && bar && last.y + last.height <= bar.y, `last row ends at ${last && last.y + last.height}, the bar starts at ${bar?.y}`);
    await shot(page, `faults-drawer-end-${scheme}`);

    // Both knobs together: the labels don't overlap, and a mouse drag selects no text.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -2000);
    const start = page.getByTestId('price-slider-start');
    const end = page.getByTestId('price-slider-end');
    // Scrolling comes before measuring: boxes are relative to the viewport, as mouse coordinates
    // are, and would be out of date after a scroll.
    await start.scrollIntoViewIfNeeded();
    const s = (await start.boundingBox())!;
    const e = (await end.boundingBox())!;
    await page.mouse.move(e.x + e.width / 2, e.y + e.height - 15);
    await page.mouse.down();
    // The end knob is dropped 4 px right of the start knob's centre: with a start box at x 40 and
    // 20 wide, that is 54. The eight steps send intermediate moves, as a real drag does, and the
    // height stays the same throughout.
    await page.mouse.move(s.x + s.width / 2 + 4, e.y + e.height - 15, { steps: 8 });
    await page.mouse.up();
    await settled(page);
    const a = (await page.getByTestId('price-slider-start-label').boundingBox())!;
    const b = (await page.getByTestId('price-slider-end-label').boundingBox())!;
    // The first label's right edge may touch the second's left edge but not pass it: 40 + 50 = 90
    // is fine against a label starting at 90, not at 89.
    assert.ok(a.x + a.width <= b.x, 'the two price labels overlap');
    assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
    await shot(page, `faults-slider-close-${scheme}`);
    await context.close();
  }
});

test("a page's Search button goes to Home and focuses the search field; browser back closes a pushed page", async () => {
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({ scheme, storage: returning });
    await home(page);
    await page.getByTestId('chip:Componentes').click();
    await page.getByTestId('category-page').waitFor({ timeout: 10000 });
    await page.getByTestId('custom-bottom-nav').getByLabel('Pesquisar').click();
    await page.getByTestId('category-page').waitFor({ state: 'detached' });
    // Focus may arrive after the page has closed, so it is polled. The `undefined` fills the
    // argument slot of `waitForFunction`; without it the timeout would be taken as the argument.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-field', undefined, { timeout: 5000 });
    await shot(page, `faults-search-focus-${scheme}`);

    // The browser's back closes the top page, like Android's back, and stays in the app.
    await page.getByTestId('chip:Componentes').click();
    await page.getByTestId('category-page').waitFor({ timeout: 10000 });
    await shot(page, `faults-back-before-${scheme}`);
    await page.goBack();
    await page.getByTestId('category-page').waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(await page.getByTestId('tab-bar').isVisible());
    // A back step that left the app would also have changed the address, so the local host is
    // checked besides the tab bar.
    assert.ok(page.url().startsWith('http://127.0.0.1'));
    // On "Home" with nothing above, back asks first, as on the phone.
    await page.goBack();
    await page.getByText('Repita a Acção para Fechar a Aplicação').waitFor({ timeout: 5000 });
    await shot(page, `faults-back-after-${scheme}`);
    await context.close();
  }
});

test('a failed search says so in the grid with a retry, never "nothing found"; a failed product page says the server could not be reached', async () => {
  for (const scheme of SCHEMES) {
    // `beforeEach` runs once per test, not once per scheme. Without clearing the logs here, the
    // dark pass would count the light pass's requests too and find four 'rtx' searches where two
    // are expected.
    road.servers.clearFaults();
    road.servers.clearLogs();
    const { page, context } = await road.open({ scheme, storage: returning });
    await home(page);
    // Only the customer's search fails: the home tab's own start search may still be on its way.
    road.servers.shop.fail('/idx/queries.php', 'notJson', 1, (r) => (r.body as { q?: unknown } | undefined)?.q === 'rtx');
    await search(page, 'rtx');
    const failed = page.getByTestId('results-failed');
    await failed.waitFor({ timeout: 15000 });
    // The grid's own text, and the one notice over it.
    assert.equal(await failed.getByText(SERVER_ERROR).count(), 1);
    assert.equal(await page.getByText(SERVER_ERROR).count(), 2);
    // These counts don't wait; they hold because the failure text is already on screen by now.
    assert.equal(await page.getByText('Nenhum Produto Encontrado').count(), 0);
    assert.equal(await page.getByText(/Itens encontrados/).count(), 0);
    await shot(page, `faults-search-failed-${scheme}`);
    // `nth(1)` is the second match, so its detachment means that one of the two texts has gone.
    // The check after it makes sure the grid's failure is the one that stayed.
    await page.getByText(SERVER_ERROR).nth(1).waitFor({ state: 'detached', timeout: 15000 });
    assert.ok(await failed.isVisible());
    await shot(page, `faults-search-failed-after-notice-${scheme}`);

    // The fault was armed for one matching request and the first search used it up, so the same
    // query now gets a normal reply.
    await failed.getByText('Tentar novamente').click();
    await page.getByTestId('results-grid').waitFor({ timeout: 15000 });
    await page.getByText(/\d+ Itens encontrados/).waitFor();
    assert.equal(await page.getByTestId('results-failed').count(), 0);
    // One failed search and one retry. Filtering on the query leaves out the home tab's own start
    // search, whose timing isn't fixed.
    assert.equal(road.servers.shop.requests('/idx/queries.php').filter((r) => (r.body as { q?: unknown }).q === 'rtx').length, 2);
    await shot(page, `faults-search-retried-${scheme}`);

    await search(page, 'rtx 4080');
    await page.getByText(/Itens encontrados/).waitFor({ timeout: 15000 });
    road.servers.shop.fail('/idx/product.php', 'status500');
    await page.getByTestId('results-grid').getByText(String(RESULT.abstract_name)).first().click();
    await page.getByText('Este Produto Não se Encontra Disponível').waitFor({ timeout: 15000 });
    await page.getByText(SERVER_ERROR).waitFor({ timeout: 5000 });
    await shot(page, `faults-product-failed-${scheme}`);
    road.servers.clearFaults();
    await context.close();
  }
});

test('a category whose subcategory has an object for a name opens, its chip named by its code', async () => {
  road.servers.content.route('GET', '/api/live', async (req) => {
    // Calls the saved handler directly. Looking up the route again here would find this wrapper
    // and recurse.
    const reply = await liveRoute(req);
    const live = reply.json as { categories: { code: string; list: { name: unknown; code: string }[] }[] };
    // Only the first subcategory of Componentes gets an object for a name. The maps and spreads
    // build new objects, so the data behind the saved handler isn't altered for later tests.
    const categories = live.categories.map((c) => (c.code === 'Componentes' ? { ...c, list: c.list.map((sub, i) => (i === 0 ? { ...sub, name: { pt: 'x' } } : sub)) } : c));
    return { ...reply, json: { ...live, categories } };
  });
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({ scheme, storage: returning });
    await home(page);
    await page.getByTestId('chip:Componentes').click();
    // Before, the whole app went blank here ("Objects are not valid as a React child").
    const chips = page.getByTestId('subcategory-chips');
    await chips.waitFor({ timeout: 10000 });
    const first = chips.getByRole('button').first();
    const code = ((await first.getAttribute('data-testid')) ?? '').replace(/^subcategory:/, '');
    // The expected text is the last part of the code: a test id of `subcategory:A///B` leaves
    // `A///B` and so 'B'. A code without the separator is expected whole.
    assert.equal(await first.textContent(), code.split('///').at(-1));
    assert.equal(await page.getByTestId('page-failed').count(), 0);
    await shot(page, `faults-category-object-name-${scheme}`);
    await context.close();
  }
});

test('"Compras" whose reads fail says so in both sections, never "Sem Compras pendentes"', async () => {
  const tagged = (t: string, v: unknown) => JSON.stringify({ t, v });
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({
      scheme,
      storage: { ...returning, id: tagged('s', '1001'), username: tagged('s', 'Ana Sousa'), email: tagged('s', 'ana.sousa@example.pt') },
      session: { token: SAMPLE_TOKENS[1001] },
    });
    await home(page, 'purchases');
    const body = (r: { body?: unknown }) => (r.body ?? {}) as Record<string, unknown>;
    // Armed after the start, just before the tab opens, with two failures for the two sections.
    // Matching on `get` or `getEncomendas` keeps other calls to the same endpoint from using them
    // up, and once both are spent the retry succeeds.
    road.servers.shop.fail('/compras2.php', 'notJson', 2, (r) => body(r).get !== undefined || body(r).getEncomendas !== undefined);
    await page.getByTestId('tab-products').click();
    const tab = page.getByTestId('products-tab-page');
    // Waiting for the second match means both sections have failed; waiting for the first could
    // let the counts below run too early.
    await tab.getByText(SERVER_ERROR).nth(1).waitFor({ timeout: 15000 });
    assert.equal(await tab.getByText(SERVER_ERROR).count(), 2);
    assert.equal(await tab.getByText('Sem Compras pendentes').count(), 0);
    assert.equal(await tab.getByText('Sem Produtos a mostrar').count(), 0);
    // The customer must see the app's own wording, not the text of a parser or network exception.
    assert.equal(await tab.getByText(/JSON|Unexpected|fetch/).count(), 0);
    // Past the tab switch's fade.
    await settled(page);
    await shot(page, `faults-purchases-failed-${scheme}`);
    // Either section's "Tentar novamente" reads both again.
    await tab.getByText('Tentar novamente').first().click();
    await tab.getByTestId(/^pending-BO/).first().waitFor({ timeout: 15000 });
    assert.equal(await tab.getByText('Tentar novamente').count(), 0);
    assert.equal(await tab.getByText(SERVER_ERROR).count(), 0);
    road.servers.clearFaults();
    await context.close();
  }
});

test("a product's share shows the link in a sheet where the browser has no share sheet", async () => {
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({ scheme, storage: returning });
    await home(page);
    await search(page, 'rtx 4080');
    await page.getByText(/Itens encontrados/).waitFor({ timeout: 15000 });
    await page.getByTestId('results-grid').getByText(String(RESULT.abstract_name)).first().click();
    await page.getByTestId('product-action-bar').waitFor({ timeout: 15000 });
    // Asked in the page itself, since it depends on the browser and on how the page is served. The
    // app's own sheet is expected only where `navigator.share` is missing.
    const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
    await page.getByTestId('product-share').click();
    if (!hasShare) {
      const text = page.getByTestId('web-share-text');
      await text.waitFor({ timeout: 5000 });
      assert.match((await text.textContent()) ?? '', /^https?:\/\//);
      await shot(page, `faults-share-sheet-${scheme}`);
      await page.getByTestId('web-share-sheet').getByText('Fechar').click();
      await page.getByTestId('web-share-sheet').waitFor({ state: 'detached' });
    }
    await context.close();
  }
});

test('a long menu title is scaled down to fit one line', async () => {
  const title = 'Guia Completo de Montagem de Computadores para Jogos e Trabalho';
  road.servers.content.route('GET', '/api/live', async (req) => {
    const reply = await liveRoute(req);
    const live = reply.json as { pages: unknown[] };
    // The extra page is added after the existing ones; its id 91 is what gives the menu entry the
    // test id `menu-page:91-title`.
    return { ...reply, json: { ...live, pages: [...live.pages, { id: 91, title, show_category: '' }] } };
  });
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({ scheme, storage: returning });
    await home(page);
    await page.getByTestId('menu-button').click();
    const entry = page.getByTestId('menu-page:91-title');
    await entry.waitFor({ timeout: 10000 });
    // The menu has slid in and the title has been fitted.
    await settled(page);
    // Size and widths are read in a single call, so they belong to the same layout.
    const fit = await entry.evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), scroll: el.scrollWidth, client: el.clientWidth, text: el.textContent }));
    assert.equal(fit.text, title);
    assert.ok(fit.size < 18, `font size ${fit.size}`);
    // `scrollWidth` and `clientWidth` are whole numbers, so rounding can set them 1 px apart on a
    // title that fits: 241 against 240 passes, 242 doesn't.
    assert.ok(fit.scroll <= fit.client + 1, `the title is cut: ${fit.scroll} > ${fit.client}`);
    await shot(page, `faults-menu-title-${scheme}`);
    await context.close();
  }
});

test('a sign-in token the stand-ins do not know: the app opens on the home tab, signed out', async () => {
  for (const scheme of SCHEMES) {
    const { page, context } = await road.open({
      scheme,
      storage: { ...returning, id: JSON.stringify({ t: 's', v: '1001' }), username: JSON.stringify({ t: 's', v: 'Ana Sousa' }) },
      session: { token: 'ZZZZ0000unknown0000token0000' },
    });
    // Signed out as "Logout" does: the analytics question comes again.
    await page.getByText('Rejeitar').click({ timeout: 20000 });
    await home(page, 'token');
    // Strict equality checks the order and the number of tabs as well as their labels, so one
    // extra tab for a signed-in customer would fail it.
    assert.deepEqual(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))), ['Home', 'Carrinho', 'Perfil']);
    // `getItem` gives null only for a missing key, so the refused token must have been removed
    // from the session, not just ignored.
    assert.equal(await page.evaluate(() => window.sessionStorage.getItem('vt:token')), null);
    await page.getByTestId('chip:Componentes').waitFor();
    await shot(page, `faults-refused-token-${scheme}`);
    await context.close();
  }
});
