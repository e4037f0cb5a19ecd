import { config } from '../src/config';
import { AlgoliaProductItem } from '../src/tools/algolia';
import { ANCHORS } from './data/anchors';
import { CATALOGUE, CATEGORY_PATHS, skuOf } from './data/catalogue';
import { startStandIns, type StandIns } from './index';

let servers: StandIns;
beforeAll(async () => {
  servers = await startStandIns();
});
afterAll(() => servers.close());

type Result = { hits: Record<string, unknown>[]; nbHits: number; page: number; nbPages: number; facets: Record<string, Record<string, number>>; facets_stats: Record<string, { min: number; max: number }> };

/**
 * The body is spread last, so a test can override vcode or token. The status is returned rather
 * than checked, which lets the refusal tests share this helper.
 */
async function post(path: string, body: Record<string, unknown>, token = config.searchToken) {
  const res = await fetch(`${servers.shop.url}/idx/${path}`, { method: 'POST', body: JSON.stringify({ vcode: '57', token, ...body }) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Both filter lists are JSON text that is percent-encoded before it goes into the JSON body, so
 * they are encoded twice. The reply holds two results: the full search, then the same search
 * without its price limits.
 */
async function queries(q: string, page: number, fltval: string[][] = [], numval: string[] = []) {
  const { status, json } = await post('queries.php', {
    q,
    page,
    hits: 20,
    fltval: encodeURIComponent(JSON.stringify(fltval)),
    numval: encodeURIComponent(JSON.stringify(numval)),
  });
  expect(status).toBe(200);
  return json.results as [Result, Result];
}

describe('sample catalogue', () => {
  test('holds every shared product unchanged, and every hit is a valid record', () => {
    for (const a of ANCHORS) {
      const hit = CATALOGUE.find((h) => h.objectID === a.objectID);
      // A missing product leaves undefined on the left, so the test fails with a readable mismatch
      // instead of a TypeError.
      expect(hit && [skuOf(hit), hit.abstract_name, hit.manufacturer]).toEqual([a.sku, a.name, a.manufacturer]);
    }
    expect(AlgoliaProductItem.parseList([...CATALOGUE])).toHaveLength(CATALOGUE.length);
    // SKUs must be unique, since a set drops duplicates and would come out smaller than the
    // catalogue.
    expect(new Set(CATALOGUE.map(skuOf)).size).toBe(CATALOGUE.length);
  });

  test('is big and varied enough for the screens', () => {
    const items = CATALOGUE.map((h) => AlgoliaProductItem.parse(h));
    expect(items.length).toBeGreaterThanOrEqual(80);
    // Three segments mean a path at the deepest category level, level2.
    expect(CATEGORY_PATHS.filter((p) => p.split('///').length === 3).length).toBeGreaterThanOrEqual(8);
    expect(new Set(items.map((p) => p.manufacturer)).size).toBeGreaterThanOrEqual(8);
    expect(items.some((p) => p.strikePrice !== undefined && p.strikePrice > p.price)).toBe(true);
    expect(items.some((p) => p.strikePrice === undefined)).toBe(true);
    // Some products carry grouped technical details.
    expect(CATALOGUE.some((h) => JSON.stringify(h).includes('"specification_json"'))).toBe(true);
    expect(items.some((p) => p.promotions.some((o) => o.text !== '' && o.discounts.length > 0))).toBe(true);
    expect(CATALOGUE.some((h) => (h.labels as { key: string }[]).some((l) => l.key.toLowerCase() === 'sale'))).toBe(true);
    // Out of stock is tested first, so a status with both flags counts as "out".
    const statuses = new Set(items.flatMap((p) => [p.online, ...p.stores.named.map(([, s]) => s)]).map((s) => (s.isOutOfStock ? 'out' : s.isToOrder ? 'order' : 'in')));
    expect(statuses).toEqual(new Set(['in', 'out', 'order']));
  });

  test('offers give products that the catalogue has', () => {
    const skus = new Set(CATALOGUE.map(skuOf));
    for (const p of CATALOGUE.map((h) => AlgoliaProductItem.parse(h))) {
      for (const o of p.promotions) for (const d of o.discounts) expect(skus).toContain(d.concreteSku);
    }
  });
});

describe('queries.php', () => {
  test('pages of 20 as a search engine gives them', async () => {
    const [first] = await queries('', 0);
    expect(first.nbHits).toBe(CATALOGUE.length);
    expect(first.nbPages).toBe(Math.ceil(CATALOGUE.length / 20));
    expect(first.hits).toHaveLength(20);
    // Pages count from 0, so the last is nbPages - 1. With 85 products there would be 5 pages, and
    // the last would hold 85 - 20 * 4 = 5.
    const last = (await queries('', first.nbPages - 1))[0];
    expect(last.hits).toHaveLength(CATALOGUE.length - 20 * (first.nbPages - 1));
    // A page past the end is no error: the reply echoes the page number with an empty list.
    const beyond = (await queries('', first.nbPages))[0];
    expect([beyond.hits.length, beyond.page, beyond.nbPages]).toEqual([0, first.nbPages, first.nbPages]);
  });

  test('facet filters: values of one facet widen, facets narrow; counts follow the result', async () => {
    const [asusOrMsi] = await queries('', 0, [['attributes.manufacturer:ASUS', 'attributes.manufacturer:MSI']]);
    // Two inner lists: either maker is accepted, but the category must hold as well.
    const [gpus] = await queries('', 0, [['attributes.manufacturer:ASUS', 'attributes.manufacturer:MSI'], ['all_category_names.level1:Componentes///Placas Gráficas']]);
    expect(gpus.nbHits).toBeLessThan(asusOrMsi.nbHits);
    const makers = gpus.facets['attributes.manufacturer'];
    expect(Object.keys(makers).sort()).toEqual(['ASUS', 'MSI']);
    // The sum matches only while each of these products has a single manufacturer value.
    expect(makers.ASUS + makers.MSI).toBe(gpus.nbHits);
    expect(gpus.facets['all_category_names.level1']).toEqual({ 'Componentes///Placas Gráficas': gpus.nbHits });
  });

  test('the price filter narrows the first result; the second keeps the whole range', async () => {
    const [first, second] = await queries('ssd', 0, [], ['price_decimal>=60', 'price_decimal<=150']);
    expect(first.nbHits).toBeGreaterThan(0);
    for (const h of first.hits) expect(Number(h.price_decimal)).toBeGreaterThanOrEqual(60);
    expect(first.facets_stats.price_decimal.max).toBeLessThanOrEqual(150);
    // This needs at least one match for "ssd" above 150 in the catalogue; otherwise the unfiltered
    // range could not be told from the filtered one.
    expect(second.facets_stats.price_decimal.max).toBeGreaterThan(150);
    expect(second.hits).toEqual([]);
  });

  test('a category path as the query lists that category', async () => {
    // Two segments, so the index compares the path with the products' level1 categories instead of
    // searching for words.
    const [result] = await queries('Periféricos///Monitores', 0);
    expect(result.nbHits).toBeGreaterThan(0);
    for (const h of result.hits) expect(String(h.abstract_name)).toMatch(/^Monitor /);
  });

  test('words match without accents and with a typo in a long word', async () => {
    const [result] = await queries('grafica sapphire', 0);
    expect(result.hits.map((h) => h.objectID)).toContain('p1003');
    // The typo has 8 letters, enough for the fuzzy match that starts at 5.
    const [typo] = await queries('samsunng', 0);
    expect(typo.hits.map((h) => h.manufacturer)).toContain('Samsung');
  });

  // The first case decodes to "[[", which is not JSON. The second is valid JSON, but its value has
  // no "facet:" part. The undefined q vanishes in JSON.stringify, so the server sees no q at all.
  test.each([
    ['fltval that is not encoded JSON', { fltval: '%5B%5B' }],
    ['fltval with a bare value', { fltval: encodeURIComponent('[["ASUS"]]') }],
    ['numval with a text range', { numval: encodeURIComponent('["price_decimal>=barato"]') }],
    ['a page that is text', { page: '0' }],
    ['no query', { q: undefined }],
  ])('refuses %s', async (_name, change) => {
    // The base body is valid, with "%5B%5D" being an empty list, so a 400 can come only from the
    // one change.
    const body = { q: '', page: 0, hits: 20, fltval: '%5B%5D', numval: '%5B%5D', ...change };
    expect((await post('queries.php', body)).status).toBe(400);
  });
});

describe('the other requests', () => {
  test('a wrong search token is refused on every path', async () => {
    // One body serves all three paths. It lacks the page that queries.php requires, so a 403 there
    // also shows that the token is checked before the body.
    for (const path of ['objects.php', 'query.php', 'queries.php']) {
      expect((await post(path, { ids: [], q: '', filters: [] }, 'WRONGTOKEN0000000000000000')).status).toBe(403);
    }
    const res = await fetch(`${servers.shop.url}/idx/product.php?id=p1001&token=nope&vcode=57`);
    expect(res.status).toBe(403);
  });

  test('objects.php answers null for unknown ids, in the order asked', async () => {
    const { json } = await post('objects.php', { ids: ['p1002', 'nope', 'p1001'] });
    expect((json.results as ({ objectID: string } | null)[]).map((h) => h?.objectID ?? null)).toEqual(['p1002', null, 'p1001']);
    expect((await post('objects.php', { ids: 'p1001' })).status).toBe(400);
  });

  test('query.php takes facet and numeric filters', async () => {
    // The two kinds of filter share one list here; the ":" marks the first as a facet filter.
    const { json } = await post('query.php', { q: '', filters: ['attributes.socket:AM5', 'price_decimal<=250'] });
    const hits = json.hits as Record<string, unknown>[];
    expect(hits.length).toBeGreaterThan(0);
    for (const h of hits) {
      expect((h.attributes as Record<string, unknown>).socket).toBe('AM5');
      expect(Number(h.price_decimal)).toBeLessThanOrEqual(250);
    }
  });
});
