import type { StandIns } from '../../servers';
import { GONE_LINE, SAMPLE_LIST_IDS } from '../../servers/content_list';
import { hitById, skuOf } from '../../servers/data/catalogue';
import { config, overrideConfig } from '../config';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { AlgoliaProductItem, algoliaProducts, ProductItem } from './algolia';
import { App } from './app';
import { type AppLink, fetchSharedList, parseAppLink, SHARED_LIST_ERROR } from './app_links';
import { CartItem } from './cart_notifier';
import { XValueNotifier } from './extended_value_notifier';
import { cartLineOf, ListPageData } from './list_page_data';
import { setLoadingOverlayOpener } from './loading_overlay';
import { WishlistItem } from './user_notifier';
import type { NoticeKind, ViewContext } from './view_context';

let servers: StandIns;
let platform: LocalPlatform;
let overlays: { open: boolean }[];
let notices: { kind: NoticeKind; text: string }[];
let context: ViewContext;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
// The request logs are cleared here because the servers outlive a single test; the checks on the
// first logged request would otherwise read one from an earlier test.
beforeEach(() => {
  platform = freshApp({ token: ANA_TOKEN });
  servers.clearLogs();
  overlays = [];
  notices = [];
  context = { mounted: true, notices: { show: (kind, text) => notices.push({ kind, text }) } };
  // The opener records an overlay object and close flips its flag in place. A list equal to one
  // entry with open false therefore proves both that one overlay was opened and that it was closed
  // again.
  setLoadingOverlayOpener(() => {
    const overlay = { open: true };
    overlays.push(overlay);
    return { close: () => (overlay.open = false) };
  });
});
// One test points the content host at a dead port, so the hosts of the running servers are put
// back after each test.
afterEach(() => {
  servers.clearFaults();
  overrideConfig(servers.hosts);
});

describe('parseAppLink', () => {
  // The links are built inside functions because the table is evaluated while tests are being
  // collected, before beforeAll has run. Reading the content host that early would miss the
  // address of the started servers.
  const on = (pathAndQuery: string) => `${config.contentHost}${pathAndQuery}`;
  test.each<[string, () => string, AppLink | undefined]>([
    ['a product by ref and id', () => on('/link/product?ref=GV-N4070&url=%2Fpt%2Fx&id=p1001'), { kind: 'product', ref: 'GV-N4070', id: 'p1001' }],
    ['a product by ref alone', () => on('/link/product?ref=63824'), { kind: 'product', ref: '63824', id: '' }],
    ['an encoded ref', () => on('/link/product?ref=RX7800XT%2F16G%23PULSE'), { kind: 'product', ref: 'RX7800XT/16G#PULSE', id: '' }],
    ['a product with an id but no ref', () => on('/link/product?id=p1001'), undefined],
    ['a product with an empty ref', () => on('/link/product?ref=&id=p1001'), undefined],
    ['a list', () => on('/link/list?id=abc'), { kind: 'list', id: 'abc' }],
    ['a cart', () => on('/link/cart?id=abc'), { kind: 'cart', id: 'abc' }],
    ['an encoded list id', () => on('/link/list?id=lista%207%2F%C3%A7%26x%3D1'), { kind: 'list', id: 'lista 7/ç&x=1' }],
    ['a list with an empty id', () => on('/link/list?id='), undefined],
    ['a list without an id', () => on('/link/list'), undefined],
    ['a broken escape in the id', () => on('/link/list?id=%E0%A4%A'), undefined],
    ['extra segments, which are ignored', () => on('/link/list/more/segments?id=abc'), { kind: 'list', id: 'abc' }],
    ['a trailing slash', () => on('/link/product/?ref=63824'), { kind: 'product', ref: '63824', id: '' }],
    ['/link alone', () => on('/link'), undefined],
    ['an unknown second segment', () => on('/link/category?id=abc'), undefined],
    ['a first segment other than link', () => on('/share/list?id=abc'), undefined],
    ['another host', () => 'https://elsewhere.example/link/list?id=abc', undefined],
    ['the content host on another port', () => config.contentHost.replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1}`) + '/link/list?id=abc', undefined],
    ['the app scheme', () => 'vorteca://link/list?id=abc', { kind: 'list', id: 'abc' }],
    ['the app scheme without a host', () => 'vorteca:///link/product?ref=63824&id=p1075', { kind: 'product', ref: '63824', id: 'p1075' }],
    ['another scheme', () => 'javascript://link/list?id=abc', undefined],
    ['not a link at all', () => 'link/list?id=abc', undefined],
  ])('%s', (_name, link, expected) => {
    expect(parseAppLink(link())).toEqual(expected);
  });
});

/**
 * Builds the expected line from the catalogue record, so the expectations follow the catalogue's
 * data. The id must exist there.
 */
const line = (id: string, qtt: number) => {
  const hit = hitById(id)!;
  return { name: String(hit.abstract_name), ref: skuOf(hit), qtt, price: Number(hit.price_decimal) };
};

describe('fetchSharedList', () => {
  test('a stored cart comes back as its lines, a gone product included, under the overlay', async () => {
    const list = await fetchSharedList(context, SAMPLE_LIST_IDS.cart);
    expect(list?.name).toBe('Carrinho do Rui');
    expect(list?.lines.map((l) => ({ name: l.name, ref: l.ref, qtt: l.qtt, price: l.price }))).toEqual([
      line('p1001', 1),
      line('p1075', 2),
      { name: GONE_LINE.name, ref: GONE_LINE.ref, qtt: 1, price: GONE_LINE.price },
      line('p1004', 25),
    ]);
    // The overlay closes in a finally block, so this holds after success as well as after the
    // failures tested below.
    expect(overlays).toEqual([{ open: false }]);
    expect(notices).toEqual([]);
    // The request carries the sign-in token, as every content request does.
    expect(servers.content.requests('/api/list')[0].query).toMatchObject({ id: SAMPLE_LIST_IDS.cart, token: ANA_TOKEN });
  });

  test('a list stored without a name is called "Lista"; product references become lines of one', async () => {
    expect((await fetchSharedList(context, SAMPLE_LIST_IDS.unnamed))?.name).toBe('Lista');
    const references = await fetchSharedList(context, SAMPLE_LIST_IDS.wishlist);
    // Bare references carry neither quantity nor price, and the lines read from them fall back to
    // 1 and 0.
    expect(references?.lines.map((l) => [l.qtt, l.price])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
  });

  test('an id with spaces, a slash, & and = travels percent-encoded and finds its list', async () => {
    const list = await fetchSharedList(context, SAMPLE_LIST_IDS.encoded);
    expect(list?.name).toBe('Lista Especial');
    const sent = servers.content.requests('/api/list')[0];
    // The raw query is compared because a decoded one would hide how the id was sent. An unescaped
    // & would end the id early and turn its rest into another parameter.
    expect(sent.rawQuery.startsWith(`id=${encodeURIComponent(SAMPLE_LIST_IDS.encoded)}&token=`)).toBe(true);
  });

  // The second column holds functions so that a fault or a changed host is set inside the test,
  // after beforeEach, and not while the table is built.
  test.each<[string, () => string]>([
    ['an id the content API does not know', () => 'nao-existe'],
    [
      'a reply that is not JSON',
      () => {
        servers.content.fail('/api/list', 'notJson', 1);
        return SAMPLE_LIST_IDS.cart;
      },
    ],
    [
      'a failed status',
      () => {
        servers.content.fail('/api/list', 'status500', 1);
        return SAMPLE_LIST_IDS.cart;
      },
    ],
    [
      'an unreachable content API',
      () => {
        overrideConfig({ contentHost: 'http://127.0.0.1:9' });
        return SAMPLE_LIST_IDS.cart;
      },
    ],
  ])('%s: nothing to open, the overlay closes and an error notice says so', async (_name, arrange) => {
    // All these failures end the same way for the caller: no list, and a notice shown because the
    // context is still mounted.
    expect(await fetchSharedList(context, arrange())).toBeUndefined();
    expect(overlays).toEqual([{ open: false }]);
    expect(notices).toEqual([{ kind: 'error', text: SHARED_LIST_ERROR }]);
  });

  test('a reply of another form is refused; one unreadable line is left out', async () => {
    // The real handler is kept and put back in the finally block, since the servers are shared and
    // a failed expectation would otherwise leave the fake reply in place for later tests.
    const route = servers.content.handlerOf('GET', '/api/list')!;
    try {
      servers.content.route('GET', '/api/list', () => ({ json: { name: 'X', list: 'nada' } }));
      expect(await fetchSharedList(context, 'x')).toBeUndefined();
      expect(notices).toEqual([{ kind: 'error', text: SHARED_LIST_ERROR }]);
      // The numeric name is read as the text 7. The first line is dropped because its quantity is
      // not a number, while the second, with no quantity at all, is kept.
      servers.content.route('GET', '/api/list', () => ({ json: { name: 7, list: [{ id: 'p1', ref: 'A', name: 'a', qtt: 'muitos' }, { id: 'p2', ref: 'B', name: 'b' }] } }));
      const list = await fetchSharedList(context, 'x');
      expect([list?.name, list?.lines.map((l) => l.ref)]).toEqual(['7', ['B']]);
    } finally {
      servers.content.route('GET', '/api/list', route);
    }
  });
});

const sku = (id: string) => skuOf(hitById(id)!);

describe('ListPageData', () => {
  test('each entry is replaced in place by its product; a gone product keeps its record', async () => {
    const shared = (await fetchSharedList(context, SAMPLE_LIST_IDS.cart))!;
    const data = new ListPageData(context, shared.name, shared.lines);
    const heard: string[] = [];
    // Listeners are attached before the load is awaited, so that the replacements are heard. The
    // gone product's entry never changes and must stay silent.
    data.entries.forEach((e) => e.addListener(() => heard.push(e.value.ref)));
    expect(data.entries.map((e) => e.value)).toEqual(shared.lines);
    await data.algo;
    expect(data.entries.map((e) => e.value instanceof AlgoliaProductItem)).toEqual([true, true, false, true]);
    expect(data.entries.map((e) => e.initialValue)).toEqual(shared.lines);
    // Both sides are sorted, which leaves the order of the notifications out of the check.
    expect(heard.sort()).toEqual([sku('p1001'), sku('p1075'), sku('p1004')].sort());
    // One request for all of them, in list order.
    expect(servers.shop.requests('/idx/objects.php').map((r) => (r.body as { ids: string[] }).ids)).toEqual([['p1001', 'p1075', GONE_LINE.id, 'p1004']]);
  });

  test('a product that matches no entry is appended; a failed request leaves the records', async () => {
    const lines = [new CartItem('p1001', 'Placa', sku('p1001'), '', 1, 1, () => {})];
    const extra = await algoliaProducts(context, ['p1075']);
    // The fourth argument replaces the product request. It returns p1075 for a list holding just
    // p1001, so the product finds no entry to replace and gets a new one, where it is also the
    // initial value.
    const data = new ListPageData(context, 'L', lines, async () => extra);
    await data.algo;
    expect(data.entries.map((e) => [e.initialValue.ref, e.value.ref])).toEqual([
      [sku('p1001'), sku('p1001')],
      [sku('p1075'), sku('p1075')],
    ]);

    // Two faults are set, one for each round of the loop below: an error status and a request that
    // gets no answer.
    for (const fault of ['status500', 'hang'] as const) servers.shop.fail('/idx/objects.php', fault, 1);
    const deadline = config.requestTimeoutMs;
    // The hanging request ends only by timing out, so the limit is cut to 200 ms to keep the test
    // short, then restored.
    overrideConfig({ requestTimeoutMs: 200 });
    try {
      for (let i = 0; i < 2; i++) {
        const failed = new ListPageData(context, 'L', lines);
        // Whether the load rejects or resolves is left open; what counts is that the entries still
        // hold their records.
        await failed.algo.catch(() => []);
        expect(failed.entries.map((e) => e.value)).toEqual(lines);
      }
    } finally {
      overrideConfig({ requestTimeoutMs: deadline });
    }
  });

  test('the wishlist becomes bare lines named "-" at 0 €, under the name "Lista de Desejos"', () => {
    const data = ListPageData.fromWishlist(context, [new WishlistItem('p1001', sku('p1001'))], async () => []);
    expect(data.name).toBe('Lista de Desejos');
    const first = data.entries[0].value as CartItem;
    expect([first.id, first.ref, first.name, first.url, first.qtt, first.price]).toEqual(['p1001', sku('p1001'), '-', '', 1, 0]);
  });

  test('a cart line takes the loaded product\'s name, price and address, else the record\'s; a bare reference gives none', async () => {
    const [product] = await algoliaProducts(context, ['p1001']);
    const bare = new CartItem('p1001', '-', product.ref, '', 1, 0, () => {});
    const loaded = new XValueNotifier<ProductItem>(bare);
    // The notifier now holds the product as its value and the bare line as its initial value, the
    // state of an entry after loading.
    loaded.value = product;
    expect(cartLineOf(loaded)).toEqual({ id: 'p1001', name: product.name, ref: product.ref, url: product.url, price: product.price });
    expect(cartLineOf(new XValueNotifier<ProductItem>(bare))).toEqual({ id: 'p1001', name: '-', ref: product.ref, url: '', price: 0 });
    // Here the product is the initial value too, so no cart record stands behind the entry and no
    // line can be made.
    expect(cartLineOf(new XValueNotifier<ProductItem>(product))).toBeUndefined();
  });
});

describe('App.openStore', () => {
  test('the store app first; the store\'s web page when that cannot open', async () => {
    await App.openStore();
    expect(platform.urls.opened).toEqual(['market://details?id=pt.vorteca.app']);

    // Emptied in place, so the platform goes on recording into the same array.
    platform.urls.opened.length = 0;
    // The original method is bound and saved before being replaced; the replacement calls it for
    // web addresses, and looking it up later would find the replacement itself.
    const open = platform.urls.open.bind(platform.urls);
    platform.urls.open = async (url) => {
      if (url.startsWith('market:')) throw new Error('no store app');
      await open(url);
    };
    await App.openStore();
    expect(platform.urls.opened).toEqual([`${config.storeWebUrl}pt.vorteca.app`]);
  });
});
