// The first road through the app as a customer walks it: start, home, search,
// a filter, a product, the cart, the side menu and the dark theme.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { CATALOGUE, hitById } from '../servers/data/catalogue';
import { SearchIndex } from '../servers/search';
import { euro } from '../servers/shop_cart';
import { noticesGone, settled, shot, startRoad, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

const index = new SearchIndex(CATALOGUE);
const QUERY = 'rtx';
const MAKER = 'ASUS';
const PRODUCT = hitById('p1002')!;

function hits(facetFilters: { facet: string; value: string }[][] = []): number {
  return index.filter({ query: QUERY, facetFilters, numericFilters: [] }).length;
}

/** Every <img> under the locator has arrived and been decoded. */
async function picturesDrawn(where: Locator, atLeast: number): Promise<void> {
  await where.first().waitFor();
  const handle = await where.first().elementHandle();
  await where.page().waitForFunction(
    ([el, n]) => {
      const imgs = [...(el as Element).querySelectorAll('img')];
      return imgs.length >= (n as number) && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    [handle, atLeast] as const,
    { timeout: 15000 },
  );
}

async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).first().evaluate((el) => getComputedStyle(el).backgroundColor);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the whole road, ${scheme}`, async () => {
    road.servers.clearLogs();
    const { page, context } = await road.open({ scheme });
    const step = (n: number, name: string) => shot(page, `road-${String(n).padStart(2, '0')}-${name}-${scheme}`);

    // The app starts: the shell comes up with the consent question over it.
    await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
    await page.getByText('Rejeitar').waitFor();
    await step(1, 'start');
    await page.getByText('Rejeitar').click();

    // This start's popup lies over the home tab; the customer closes it.
    await page.getByTestId('hover-popup-page').waitFor({ timeout: 10000 });
    await step(2, 'popup');
    await page.getByTestId('popup-close').click();
    await page.getByTestId('hover-popup-page').waitFor({ state: 'detached' });

    // The home tab: banners, category chips and sections with pictures.
    await picturesDrawn(page.getByTestId('banner'), 1);
    await page.getByTestId('chip:Componentes').waitFor();
    assert.ok(await page.getByText('Destaques da Semana').isVisible());
    await picturesDrawn(page.getByTestId('section:11'), 2);
    await step(3, 'home');

    // Search "rtx": the results replace the home list, with their count.
    await page.getByTestId('search-field').fill(QUERY);
    const count = page.getByTestId('results-count');
    const all = hits();
    assert.ok(all > 1);
    await page.getByText(`${all} Itens encontrados`).waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('home-list').count(), 0);
    await picturesDrawn(page.getByTestId('results-grid'), 2);
    await step(4, 'search');

    // A filter narrows them.
    await page.getByTestId('search-filters').click();
    const drawer = page.getByTestId('filters-drawer');
    await drawer.getByText('Filtros', { exact: true }).waitFor();
    const narrowed = hits([[{ facet: 'attributes.manufacturer', value: MAKER }]]);
    assert.ok(narrowed > 0 && narrowed < all);
    await drawer.getByRole('checkbox', { name: new RegExp(`^${MAKER} \\(`) }).click();
    await page.getByText(`${narrowed} Itens encontrados`).waitFor({ timeout: 10000 });
    await step(5, 'filter-panel');
    await drawer.getByLabel('Fechar', { exact: true }).click();
    await drawer.waitFor({ state: 'detached' });
    assert.equal(await count.textContent(), `${narrowed} Itens encontrados`);
    await picturesDrawn(page.getByTestId('results-grid'), 1);
    await step(5, 'filtered');

    // A product opens with its price, stock per store and technical details.
    await page.getByTestId('results-grid').getByText(String(PRODUCT.abstract_name)).click();
    const product = page.getByTestId('store-product-page:p1002');
    await product.waitFor({ timeout: 10000 });
    await product.getByText(euro(Number(PRODUCT.price_decimal)), { exact: true }).first().waitFor();
    for (const store of ['Online', 'Lisboa', 'Sintra / Cascais', 'Porto', 'Gaia']) assert.ok(await product.getByTestId(`stock-${store}`).isVisible(), store);
    await product.getByText('Especificações').scrollIntoViewIfNeeded();
    assert.ok(await product.getByText('Processador Gráfico').isVisible());
    await step(6, 'product');

    // "Adicionar ao Carrinho" puts it in the cart; the badge counts it.
    await product.getByText('Adicionar ao Carrinho').click();
    await product.getByTestId('bar-cart-badge').getByText('1', { exact: true }).waitFor({ timeout: 5000 });
    await step(7, 'added');

    // The cart tab verifies it and shows the shop's total.
    await product.getByTestId('bar-cart').click();
    await page.getByTestId('cart-tab-page').waitFor({ timeout: 10000 });
    await page.getByTestId('cart-amount').getByText(euro(Number(PRODUCT.price_decimal))).waitFor({ timeout: 15000 });
    assert.equal((await page.getByTestId('tab-bar').getByTestId('cart-badge').textContent())?.trim(), '1');
    assert.ok(road.servers.shop.requests('/compras2.php').length >= 1, 'the cart was verified by the shop');
    // The notice of the line just added has left.
    await noticesGone(page);
    await settled(page);
    await step(8, 'cart');

    // The side menu opens from the home tab and switches to the dark theme.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-shell-cover').waitFor();
    await page.getByText('Lista de Desejos').waitFor();
    await settled(page);
    await step(9, 'menu');
    await page.getByTestId('theme-2').click();
    await settled(page);
    assert.equal(await backgroundOf(page, 'menu-page'), 'rgb(37, 40, 43)');
    await step(10, 'menu-dark');
    await page.getByTestId('menu-shell-cover').click();
    await page.getByTestId('menu-shell-cover').waitFor({ state: 'detached' });
    await settled(page);
    assert.equal(await backgroundOf(page, 'home-tab-page'), 'rgb(19, 21, 22)');
    await step(11, 'home-dark');
    await context.close();
  });
}
