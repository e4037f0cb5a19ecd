/*
 * Checks how product records and cart lines become analytics items, how events reach the
 * platform's analytics, and how consent decides analytics storage. The converter cases compare
 * returned objects directly, with full records built by the real hit parser from a catalogue
 * entry. The event and switch cases take a fresh platform from the harness, call the code, then
 * read what that platform recorded. The start-up cases build their own platform, because consent
 * has to be stored before `main` runs.
 */
import { hitById } from '../../servers/data/catalogue';
import { main } from '../main';
import { createLocalPlatform } from '../platform/local';
import { mapBacking } from '../platform/local/key_value';
import { setPlatform } from '../platform';
import { freshApp } from '../testing/harness';
import { AlgoliaProductItem, ProductItem } from './algolia';
import { cartItem_toAnalyticsItem, disableAnalytics, encodeAnalyticsString, FALog, toggleAnalytics } from './analytics';
import { algoliaProductItem_toAnalyticsItem, productItem_toAnalyticsItem } from './product_analytics';

function product(categories: string[]): AlgoliaProductItem {
  // Replaces only the categories of a real hit, so the other required parts still satisfy `parse`.
  // Each level is a one-name list because `parse` takes the first name and rejects an empty list;
  // `['A', 'B']` becomes `{ level0: ['A'], level1: ['B'] }` and parses back to `['A', 'B']`. An
  // empty array gives `{}`, hence no categories.
  const hit = { ...hitById('p1003')!, all_category_names: Object.fromEntries(categories.map((c, i) => [`level${i}`, [c]])) };
  return AlgoliaProductItem.parse(hit);
}

describe('item converters', () => {
  test('a full record gives brand and up to five category levels', () => {
    expect(algoliaProductItem_toAnalyticsItem(product(['A', 'B', 'C']))).toEqual({
      item_id: 'RX7800XT/16G#PULSE',
      item_name: 'Placa Gráfica Sapphire Pulse Radeon RX 7800 XT 16GB GDDR6',
      price: 549.9,
      quantity: 1,
      currency: 'eur',
      item_brand: 'Sapphire',
      item_category: 'A',
      item_category2: 'B',
      item_category3: 'C',
    });
    const six = algoliaProductItem_toAnalyticsItem(product(['1', '2', '3', '4', '5', '6']));
    expect([six.item_category, six.item_category5]).toEqual(['1', '5']);
    // Looks at the keys because `toEqual` would also accept a key that is present but undefined.
    expect(Object.keys(algoliaProductItem_toAnalyticsItem(product([])))).not.toContain('item_category');
  });

  test('a plain reference gives price 0 and quantity 1; a full one goes through the record converter', () => {
    const plain = new ProductItem('p1006', 'SSD Samsung 990 PRO 2TB', 'MZ-V9P2T0BW', '/pt/ssd');
    expect(productItem_toAnalyticsItem(plain)).toEqual({ item_id: 'MZ-V9P2T0BW', item_name: 'SSD Samsung 990 PRO 2TB', price: 0, quantity: 1, currency: 'eur' });
    const full = product(['A']);
    expect(productItem_toAnalyticsItem(full)).toEqual(algoliaProductItem_toAnalyticsItem(full));
  });

  test('a cart line carries its unit price and quantity', () => {
    // The quantity goes in as the bigint `3n` and must come out as the number 3; `toEqual` treats
    // the two as different.
    expect(cartItem_toAnalyticsItem({ ref: '910-006563', name: 'Rato', price: 169.9, qtt: 3n })).toEqual({
      item_id: '910-006563',
      item_name: 'Rato',
      price: 169.9,
      quantity: 3,
      currency: 'eur',
    });
  });

  // In the first row " - " becomes three underscores, the colon disappears and the dot turns into
  // an underscore, while the accent survives. The second row keeps the slashes, so category paths
  // stay separable.
  test.each([
    ['Placas Gráficas - PCI:Express 4.0', 'placas_gráficas___pciexpress_4_0'],
    ['Componentes///Caixas', 'componentes///caixas'],
    ['Home Search Page', 'home_search_page'],
  ])('encodeAnalyticsString(%s)', (text, encoded) => {
    expect(encodeAnalyticsString(text)).toBe(encoded);
  });
});

describe('events', () => {
  test('parameters that are none are left out', async () => {
    const p = freshApp();
    const item = productItem_toAnalyticsItem(new ProductItem('p1', 'n', 'r', ''));
    await FALog.logBeginCheckout({ value: 10, items: [item], coupon: null });
    await FALog.logSelectItem({ itemListId: 'Home Search Page', itemListName: 'search_page' }, item);
    await FALog.logShare('cart', 'abc');
    expect(p.analytics.events).toEqual([
      { name: 'begin_checkout', params: { value: 10, currency: 'eur', items: [item] } },
      { name: 'select_item', params: { item_list_id: 'Home Search Page', item_list_name: 'search_page', items: [item] } },
      { name: 'share', params: { content_type: 'cart', item_id: 'abc', method: 'link' } },
    ]);
  });

  test('a failing facility is recorded and never reaches the caller', async () => {
    const p = freshApp();
    // Rejects instead of throwing synchronously, so the error is caught only if the logging code
    // awaits or handles the promise.
    p.analytics.logEvent = () => Promise.reject(new Error('analytics down'));
    await expect(FALog.logSearch('rtx')).resolves.toBeUndefined();
    expect(p.crash.recorded.map((e) => String(e.error))).toEqual(['Error: analytics down']);
  });
});

describe('consent', () => {
  test('the switches set analytics storage', async () => {
    const p = freshApp();
    await toggleAnalytics(true);
    expect(p.analytics.consent).toEqual({ analyticsStorage: true });
    await disableAnalytics();
    expect(p.analytics.consent).toEqual({ analyticsStorage: false });
  });

  test.each([
    ['never asked', undefined, false],
    ['refused', false, false],
    ['allowed', true, true],
  ])('start-up with consent %s: storage %s', async (_name, stored, granted) => {
    const backing = mapBacking();
    const p = createLocalPlatform({ keyValue: backing });
    // An undefined case leaves the key unwritten, which keeps "never asked" distinct from a stored
    // false.
    if (stored !== undefined) p.keyValue.setBool('consent', stored);
    setPlatform(p);
    await main(() => {});
    expect(p.analytics.consent).toEqual({ analyticsStorage: granted });
  });
});
