// The catalogue's pages as a customer reaches them from Home: the start popup
// over the home tab, a banner's custom page with every element, its links to
// a manufacturer and a label, a category chip with subcategories and a filter,
// and a section's "Ver Mais".
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { CATALOGUE } from '../servers/data/catalogue';
import { SearchIndex } from '../servers/search';
import { shot, startRoad, type Road } from './support';

let road: Road;
before(async () => {
  road = await startRoad();
});
after(async () => {
  await road?.close();
});

const index = new SearchIndex(CATALOGUE);
const CATEGORY = 'Componentes';
const count = (facetFilters: { facet: string; value: string }[][], query = '') => index.filter({ query, facetFilters, numericFilters: [] }).length;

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

async function back(page: Page, pageTestId: string): Promise<void> {
  await page.getByTestId(pageTestId).getByTestId('app-bar-back').click();
  await page.getByTestId(pageTestId).waitFor({ state: 'detached' });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`catalogue pages from Home, ${scheme}`, async () => {
    road.servers.clearLogs();
    const { page, context } = await road.open({ scheme });
    const step = (n: number, name: string) => shot(page, `catalogue-${String(n).padStart(2, '0')}-${name}-${scheme}`);
    await page.getByTestId('app-wrapper').waitFor({ timeout: 20000 });
    await page.getByText('Rejeitar').click();

    // The start popup: a see-through layer over the home tab, with the tab bar still there.
    const popup = page.getByTestId('hover-popup-page');
    await popup.waitFor({ timeout: 10000 });
    await picturesDrawn(popup, 1);
    const backdrop = await page.getByTestId('popup-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.match(backdrop, /^rgba\(.*, 0\.2\)$/);
    assert.ok(await page.getByTestId('home-tab-page').isVisible());
    assert.ok(await page.getByTestId('tab-home').isVisible());
    await step(1, 'popup');
    if (scheme === 'light') {
      await page.getByTestId('popup-close').click();
      await popup.waitFor({ state: 'detached' });
    } else {
      // Its picture closes it and shows its page, dark in its own colour; back leads home, popup gone.
      await page.getByTestId('popup-picture').click();
      await popup.waitFor({ state: 'detached' });
      const campaign = page.getByTestId('custom-page:14');
      await campaign.getByText('Os preços mais baixos do ano, até domingo.').waitFor({ timeout: 10000 });
      assert.equal(await campaign.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)');
      assert.equal(await campaign.getByText('Os preços mais baixos do ano, até domingo.').evaluate((el) => getComputedStyle(el).color), 'rgb(249, 249, 249)');
      await picturesDrawn(campaign.getByTestId('elm-banner'), 1);
      await step(10, 'popup-page');
      await back(page, 'custom-page:14');
      assert.equal(await popup.count(), 0);
    }

    // A banner opens its custom page: every element type.
    await picturesDrawn(page.getByTestId('banner'), 1);
    await page.getByTestId('banner:0').click();
    const custom = page.getByTestId('custom-page:12');
    await custom.getByText('Semana Gaming na Vorteca').waitFor({ timeout: 10000 });
    for (const id of ['elm-banner', 'elm-html', 'vt-video', 'list-row:11', 'list-grid:21']) await custom.getByTestId(id).first().waitFor({ timeout: 10000 });
    assert.equal(await custom.getByTestId('list-row:11').locator('[data-testid^="card:"]').count(), 4);
    await picturesDrawn(custom.getByTestId('elm-banner'), 1);
    await step(2, 'custom-page');
    await custom.getByTestId('list-grid:21').scrollIntoViewIfNeeded();
    await step(3, 'custom-page-lists');

    // Its links: a manufacturer page under the shop's wrapper, with its products only.
    await custom.getByText('› Logitech').click();
    const maker = page.getByTestId('manufacturer-page');
    await maker.getByText('Logitech G').waitFor({ timeout: 10000 });
    const logitech = count([[{ facet: 'attributes.manufacturer', value: 'Logitech' }]]);
    await maker.getByText(`${logitech} Itens encontrados`).waitFor({ timeout: 10000 });
    await step(4, 'manufacturer');
    await back(page, 'manufacturer-page');

    // A label page.
    await custom.getByText('› Black Week').click();
    const label = page.getByTestId('label-key-page');
    await label.getByText('Preços Black Week até domingo.').waitFor({ timeout: 10000 });
    const blackWeek = count([[{ facet: 'label_keys', value: 'Black Week' }]]);
    await label.getByText(`${blackWeek} Itens encontrados`).waitFor({ timeout: 10000 });
    await step(5, 'label');
    await back(page, 'label-key-page');
    await back(page, 'custom-page:12');

    // A category chip: the category with its subcategories; a filter narrows it.
    await page.getByTestId(`chip:${CATEGORY}`).click();
    const category = page.getByTestId('category-page');
    await category.getByTestId('subcategory:Componentes///Placas Gráficas').waitFor({ timeout: 10000 });
    const all = count([], CATEGORY);
    await category.getByText(`${all} Itens encontrados`).waitFor({ timeout: 10000 });
    await step(6, 'category');
    await category.getByTestId('listing-filters').click();
    const drawer = category.getByTestId('filters-drawer');
    await drawer.getByRole('checkbox', { name: /^MSI \(/ }).click();
    const msi = count([[{ facet: 'attributes.manufacturer', value: 'MSI' }]], CATEGORY);
    assert.ok(msi > 0 && msi < all);
    await category.getByText(`${msi} Itens encontrados`).waitFor({ timeout: 10000 });
    await step(7, 'category-filter');
    await drawer.getByLabel('Fechar', { exact: true }).click();
    await category.getByTestId('subcategory:Componentes///Placas Gráficas').click();
    const gpus = page.getByTestId('category-page').last();
    await gpus.getByTestId('subcategory:Componentes///Placas Gráficas///NVIDIA GeForce').waitFor({ timeout: 10000 });
    await gpus.getByTestId('wrapper:category:Componentes///Placas Gráficas').waitFor({ timeout: 10000 });
    await step(8, 'subcategory');
    await gpus.getByTestId('app-bar-back').click();
    await back(page, 'category-page');

    // A home section's "Ver Mais": every product of the section.
    await page.getByTestId('section-more:21').click();
    const section = page.getByTestId('section-page:21');
    await section.getByText('NVIDIA GeForce e AMD Radeon.').waitFor({ timeout: 10000 });
    const gpuCount = count([[{ facet: 'all_category_names.level1', value: 'Componentes///Placas Gráficas' }]]);
    await section.locator('[data-testid^="card:"]').nth(gpuCount - 1).waitFor({ timeout: 10000 });
    assert.equal(await section.locator('[data-testid^="card:"]').count(), gpuCount);
    await step(9, 'section');
    await back(page, 'section-page:21');
    await context.close();
  });
}
