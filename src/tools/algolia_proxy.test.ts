import type { StandIns } from '../../servers';
import { CATALOGUE, hitById } from '../../servers/data/catalogue';
import { Host } from '../../servers/framework';
import { createShopHost } from '../../servers/shop';
import { createState } from '../../servers/state';
import { config, overrideConfig } from '../config';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import {
  algoliaBaseSearch,
  algoliaProduct,
  algoliaProducts,
  algoliaSearch,
  destroyStringifiedCat,
  NO_PRODUCT,
  processCatToFilter,
  searchBaseUrl,
  setSearchBaseUrl,
} from './algolia';
import { SERVER_ERROR_TEXT } from './network_request';
import type { NoticeKind, ViewContext } from './view_context';

let servers: StandIns;
/**
 * Read at each call, so an expected value follows the config in force when the assertion runs.
 */
const token = () => config.searchToken;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
// Several tests leave the search base pointing elsewhere, and the base-address test expects the
// default again, so the state has to be renewed between tests and not just once at the start.
beforeEach(() => {
  servers.clearFaults();
  servers.clearLogs();
  freshApp({ token: ANA_TOKEN });
});

/**
 * The returned array is the one `show` pushes into, so it fills while the call under test runs and
 * is read after awaiting it.
 */
function viewWithNotices() {
  const notices: { kind: NoticeKind; text: string }[] = [];
  const context: ViewContext = { mounted: true, notices: { show: (kind, text) => notices.push({ kind, text }) } };
  return { context, notices };
}

/** A proxy that answers every path with the given body (for replies the sample index never gives). */
async function craftedProxy(body: unknown): Promise<Host> {
  // Both methods are routed because product.php is asked with GET while the list requests carry a
  // body. The address is read after `listen()` has resolved. The caller owns the host and closes
  // it; the search base still points at it afterwards.
  const host = new Host('crafted');
  host.routePrefix('GET', '/idx/', () => ({ json: body }));
  host.routePrefix('POST', '/idx/', () => ({ json: body }));
  await host.listen();
  setSearchBaseUrl(`${host.url}/idx`);
  return host;
}

/**
 * Relies on nothing listening on port 1 of the loopback address: the connection itself fails, so
 * there is neither a status nor a body to interpret.
 */
const UNREACHABLE = 'http://127.0.0.1:1/idx';

/**
 * Undoes the encoding from the outside in: percent-decoding first, then JSON. A missing field
 * would become the text "undefined" and make the parse throw, so it can't pass unnoticed.
 */
function decoded(text: unknown): unknown {
  return JSON.parse(decodeURIComponent(text as string));
}

describe('product.php', () => {
  test('sends the id, the search token and the build number, nothing of the user', async () => {
    const product = await algoliaProduct(undefined, 'p1003');
    expect(product.ref).toBe('RX7800XT/16G#PULSE');
    const [req] = servers.shop.requests('/idx/product.php');
    expect(req.method).toBe('GET');
    // The raw query is compared whole, so an extra parameter or a changed order fails. The app was
    // set up with ANA_TOKEN, which would show here if it were sent.
    expect(req.rawQuery).toBe(`id=p1003&token=${token()}&vcode=57`);
  });

  test('an id from a link is percent-encoded, so it cannot add parameters', async () => {
    // The whole text counts as one id, which the index doesn't know, hence the rejection. The
    // request has still been logged by then.
    await expect(algoliaProduct(undefined, 'p1003&id=p1001#x')).rejects.toThrow();
    const [req] = servers.shop.requests('/idx/product.php');
    // `&`, `=` and `#` become %26, %3D and %23. Left raw, `&id=p1001` would be a second id and
    // `#x` would start a fragment, cutting off the token and the build number.
    expect(req.rawQuery).toBe(`id=p1003%26id%3Dp1001%23x&token=${token()}&vcode=57`);
    expect(req.query.id).toBe('p1003&id=p1001#x');
  });

  // The arrange steps are functions because the table is built before `beforeEach` runs; a fault
  // set while building it would be cleared again.
  test.each([
    ['a failed status', 'p1001', () => servers.shop.fail('/idx/product.php', 'status500', 1)],
    ['a body that is not JSON', 'p1001', () => servers.shop.fail('/idx/product.php', 'notJson', 1)],
    ['an unknown id', 'p9999', () => undefined],
    ['an unreachable host', 'p1001', () => setSearchBaseUrl(UNREACHABLE)],
  ])('raises on %s', async (_name, id, arrange) => {
    arrange();
    await expect(algoliaProduct(undefined, id)).rejects.toThrow();
  });

  test('raises "No Product" for a hit without its concrete data', async () => {
    // Copied first, so that deleting the field leaves the object returned by `hitById` as it was.
    const hit = { ...hitById('p1001')! };
    delete hit.concrete_data;
    const proxy = await craftedProxy(hit);
    await expect(algoliaProduct(undefined, 'p1001')).rejects.toThrow(NO_PRODUCT);
    await proxy.close();
  });
});

describe('objects.php', () => {
  test('body and order; unknown ids are skipped', async () => {
    const products = await algoliaProducts(undefined, ['p1016', 'p9999', 'p1001']);
    // The result follows the order asked for, p1016 before p1001, and p9999 leaves no gap.
    expect(products.map((p) => p.id)).toEqual(['p1016', 'p1001']);
    const [req] = servers.shop.requests('/idx/objects.php');
    // The unknown id is still sent; it drops out through the reply, not by a check beforehand.
    expect(req.body).toEqual({ token: token(), ids: ['p1016', 'p9999', 'p1001'], vcode: '57' });
  });

  test('nulls and rejected hits in the reply are left out', async () => {
    const broken = { ...hitById('p1002')! };
    delete broken.concrete_data;
    // The proxy gives this body whatever is asked, so the ids a, b and c are arbitrary. One bad
    // entry costs only itself here, whereas `algoliaProduct` rejects the whole call for the same
    // defect.
    const proxy = await craftedProxy({ results: [null, broken, hitById('p1003')] });
    expect((await algoliaProducts(undefined, ['a', 'b', 'c'])).map((p) => p.id)).toEqual(['p1003']);
    await proxy.close();
  });
});

describe('query.php', () => {
  test('no query is sent as the empty text', async () => {
    const filters = ['attributes.manufacturer:Corsair', processCatToFilter('Componentes///Fontes de Alimentação')];
    const products = await algoliaBaseSearch(undefined, filters);
    const [req] = servers.shop.requests('/idx/query.php');
    // Here the filters travel as a plain array, unlike in queries.php, where they are
    // percent-encoded JSON text.
    expect(req.body).toEqual({ q: '', filters, token: token(), vcode: '57' });
    // Without this check an empty result would pass, as the loop below would assert nothing.
    expect(products.length).toBeGreaterThan(0);
    for (const p of products) {
      expect(p.manufacturer).toBe('Corsair');
      expect(p.categories).toContain('Componentes///Fontes de Alimentação');
    }
  });

  test('a SKU as the query finds that product first', async () => {
    const [first] = await algoliaBaseSearch(undefined, [], 'HX-HSCC-2-BK/WW');
    expect(first.id).toBe('p1016');
    expect(servers.shop.requests('/idx/query.php')[0].body).toMatchObject({ q: 'HX-HSCC-2-BK/WW' });
  });
});

describe('queries.php', () => {
  test('fltval and numval carry the filters in map order', async () => {
    await algoliaSearch(
      undefined,
      new Map([
        ['a', ['x', 'y']],
        ['b', []],
      ]),
      new Map([
        ['price_decimal', { start: 10.2, end: 99.1 }],
        ['rating_rounded', null],
      ]),
      2,
      'ssd',
    );
    const [req] = servers.shop.requests('/idx/queries.php');
    const body = req.body as Record<string, unknown>;
    // Sorted because the order of the keys doesn't matter; the exact set does, so an added or lost
    // field fails.
    expect(Object.keys(body).sort()).toEqual(['fltval', 'hits', 'numval', 'page', 'q', 'token', 'vcode']);
    expect(body).toMatchObject({ q: 'ssd', page: 2, hits: 20, token: token(), vcode: '57' });
    // Each map entry becomes one group of key:value texts. The empty list of `b` still yields an
    // empty group instead of vanishing.
    expect(decoded(body.fltval)).toEqual([['a:x', 'a:y'], []]);
    // The bounds are rounded outwards, 10.2 down to 10 and 99.1 up to 100, so the range sent never
    // cuts into the one asked for. The null range of `rating_rounded` adds no term.
    expect(decoded(body.numval)).toEqual(['price_decimal>=10', 'price_decimal<=100']);
    // Decoding would hide differences in spacing or escaping, so the exact encoded text is pinned
    // as well.
    expect(body.fltval).toBe(encodeURIComponent('[["a:x","a:y"],[]]'));
  });

  test('hands back the two results: one page of hits with facets, and the price range without the price filter', async () => {
    // Plain objects are accepted here in place of the maps used in the test above.
    const reply = (await algoliaSearch(
      undefined,
      { 'attributes.manufacturer': ['ASUS', 'MSI'] },
      { price_decimal: { start: 100, end: 500 } },
      0,
      '',
    )) as { results: Record<string, unknown>[] };
    const [first, second] = reply.results;
    const hits = first.hits as Record<string, unknown>[];
    // Equal only while the matches fit on one page; with more of them `nbHits` would exceed the
    // page's hits.
    expect(hits.length).toBe(first.nbHits);
    for (const h of hits) {
      expect(['ASUS', 'MSI']).toContain(h.manufacturer);
      expect(Number(h.price_decimal)).toBeGreaterThanOrEqual(100);
      expect(Number(h.price_decimal)).toBeLessThanOrEqual(500);
    }
    const stats = first.facets_stats as Record<string, { min: number; max: number }>;
    const wide = second.facets_stats as Record<string, { min: number; max: number }>;
    expect(stats.price_decimal.max).toBeLessThanOrEqual(500);
    // Shows that the second result ignores the price filter: had it been applied, the maximum
    // would stop at 500.
    expect(wide.price_decimal.max).toBeGreaterThan(500);
    // An exact match on the keys: the manufacturer filter narrows the facet counts to the two
    // chosen names.
    expect((first.facets as Record<string, Record<string, number>>)['attributes.manufacturer']).toEqual({
      ASUS: expect.any(Number),
      MSI: expect.any(Number),
    });
  });
});

describe('failure split of the list requests', () => {
  // Each call takes the view context as an argument, so the same row can run with and without a
  // view.
  const lists = [
    ['algoliaProducts', (c?: ViewContext) => algoliaProducts(c, ['p1001']), '/idx/objects.php'],
    ['algoliaBaseSearch', (c?: ViewContext) => algoliaBaseSearch(c, [], 'rtx'), '/idx/query.php'],
  ] as const;

  test.each(lists)('%s: a failed status gives no products and a notice over the view', async (_name, call, path) => {
    servers.shop.fail(path, 'status500', 1);
    const { context, notices } = viewWithNotices();
    // A failed status looks like an empty result to the caller, so the notice is what tells the
    // customer of the failure.
    expect(await call(context)).toEqual([]);
    expect(notices).toEqual([{ kind: 'error', text: SERVER_ERROR_TEXT }]);
    // The fault is armed again for the second call. With no view there is nowhere to show a
    // notice, and the call must still resolve to an empty list.
    servers.shop.fail(path, 'status500', 1);
    expect(await call(undefined)).toEqual([]);
  });

  test.each(lists)('%s: a body that is not JSON gives no products', async (_name, call, path) => {
    servers.shop.fail(path, 'notJson', 1);
    expect(await call(undefined)).toEqual([]);
  });

  // Only an answer from the server is turned into an empty list. A failed connection rejects, so
  // callers have to handle both outcomes.
  test.each(lists)('%s: an unreachable host raises', async (_name, call) => {
    setSearchBaseUrl(UNREACHABLE);
    await expect(call(undefined)).rejects.toThrow();
  });

  test('algoliaSearch hands back the failure reply, and raises when unreachable', async () => {
    const search = () => algoliaSearch(undefined, {}, {}, 0, '');
    servers.shop.fail('/idx/queries.php', 'status500', 1);
    // The promise resolves here, so a caller must look at `result` before reading `results`.
    expect(await search()).toMatchObject({ result: false, reason: SERVER_ERROR_TEXT });
    servers.shop.fail('/idx/queries.php', 'notJson', 1);
    expect(await search()).toMatchObject({ result: false, reason: SERVER_ERROR_TEXT });
    setSearchBaseUrl(UNREACHABLE);
    await expect(search()).rejects.toThrow();
  });
});

describe('base address', () => {
  test('defaults to the shop host under /idx and follows a new address for later requests', async () => {
    expect(searchBaseUrl()).toBe(`${config.shopHost}/idx`);
    const other = createShopHost(createState());
    await other.listen();
    try {
      await algoliaProduct(undefined, 'p1001');
      setSearchBaseUrl(`${other.url}/idx`);
      await algoliaProduct(undefined, 'p1002');
      // Each host logged only its own request, which shows that the base is looked up per request
      // and not fixed at the first one.
      expect(servers.shop.requests('/idx/product.php').map((r) => r.query.id)).toEqual(['p1001']);
      expect(other.requests('/idx/product.php').map((r) => r.query.id)).toEqual(['p1002']);
    } finally {
      await other.close();
    }
  });

  test('a build setting can name another base', () => {
    overrideConfig({ searchHost: 'https://search.example.pt/idx' });
    try {
      expect(searchBaseUrl()).toBe('https://search.example.pt/idx');
    } finally {
      // Restored in `finally`, so a failing assertion doesn't carry the override into later tests.
      overrideConfig({ searchHost: '' });
    }
  });
});

describe('filter texts', () => {
  // The level is the number of `///` separators: none gives level0, two give level2. The value
  // keeps the whole path, not just its last part.
  test.each([
    ['Componentes', 'all_category_names.level0:Componentes'],
    ['Componentes///Placas Gráficas', 'all_category_names.level1:Componentes///Placas Gráficas'],
    ['Componentes///Placas Gráficas///AMD Radeon', 'all_category_names.level2:Componentes///Placas Gráficas///AMD Radeon'],
  ])('processCatToFilter(%s)', (path, filter) => {
    expect(processCatToFilter(path)).toBe(filter);
  });

  // The text is split at `;` and blank pieces are dropped, but kept pieces are not trimmed: "
  // attributes.socket:AM5 " keeps both spaces.
  test.each([
    ['attributes.manufacturer:ASUS; ;label_keys:Promoção;', ['attributes.manufacturer:ASUS', 'label_keys:Promoção']],
    [' attributes.socket:AM5 ;;', [' attributes.socket:AM5 ']],
    ['', []],
    ['  ;\t;', []],
  ])('destroyStringifiedCat(%j)', (text, parts) => {
    expect(destroyStringifiedCat(text)).toEqual(parts);
  });

  test('a section filter list built from them finds the section products', async () => {
    const filters = [...destroyStringifiedCat('label_keys:Promoção;'), processCatToFilter('Componentes///Placas Gráficas')];
    const products = await algoliaBaseSearch(undefined, filters, null);
    // The expectation is worked out from the catalogue itself, with both conditions required at
    // once. A record without a level1 list counts as not matching.
    const expected = CATALOGUE.filter(
      (h) =>
        (h.label_keys as string[]).includes('Promoção') &&
        ((h.all_category_names as Record<string, string[]>).level1 ?? []).includes('Componentes///Placas Gráficas'),
    ).map((h) => h.objectID);
    // Both sides are sorted because the search may rank products differently from the catalogue's
    // order.
    expect(products.map((p) => p.id).sort()).toEqual([...expected].sort());
  });
});
