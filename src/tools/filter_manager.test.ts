/*
 * Drives FilterManager through its public members against a local shop server and checks the
 * requests it sends, the products it holds and the filter panel it builds. Debounce and deadlines
 * run on a fake clock while the sockets are real, so a test first moves the clock to fire a search
 * and then waits for the reply in real time. The server's request log shows what was asked, and
 * the catalogue gives the expected counts and prices. Managers made through make() are disposed
 * after each test, before the real clock returns.
 */
import type { StandIns } from '../../servers';
import { CATALOGUE } from '../../servers/data/catalogue';
import type { LoggedRequest } from '../../servers/framework';
import { overrideConfig } from '../config';
import type { LocalPlatform } from '../platform/local';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { until } from '../testing/until';
import { algoliaSearch, resetSearchBaseUrl, setSearchBaseUrl } from './algolia';
import { Debouncer } from './debouncer';
import { FilterManager, SEARCH_DEBOUNCE_MS, type FilterPanelRow } from './filter_manager';
import { SERVER_ERROR_TEXT } from './network_request';
import type { NoticeKind, ViewContext } from './view_context';

let servers: StandIns;
let app: LocalPlatform;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});

const holders: FilterManager[] = [];

beforeEach(() => {
  // Real sockets, fake clock: only the debounce and deadlines are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  servers.clearFaults();
  servers.clearLogs();
  // The search address is module-wide and one test below points it at a dead port; without this
  // reset a failure in that test would carry over to the next ones.
  resetSearchBaseUrl();
  app = freshApp();
});
afterEach(() => {
  // splice(0) empties the shared list and hands back its former entries, so a manager is disposed
  // once and the next test starts with no holders. Pending debounces are then cancelled while the
  // fake clock is still in place.
  for (const h of holders.splice(0)) h.dispose();
  Debouncer.cancelAll();
  jest.useRealTimers();
});

/**
 * mounted is a getter over view, so a test can close the owner page by setting view.mounted =
 * false after the manager has already taken the context.
 */
function owner() {
  const notices: { kind: NoticeKind; text: string }[] = [];
  const view = { mounted: true };
  const context: ViewContext = {
    get mounted() {
      return view.mounted;
    },
    notices: { show: (kind, text) => notices.push({ kind, text }) },
  };
  return { context, notices, view };
}

function make(context: ViewContext, search?: typeof algoliaSearch): FilterManager {
  const fm = new FilterManager(context, { search });
  holders.push(fm);
  return fm;
}

const searches = () => servers.shop.requests('/idx/queries.php');
const bodyOf = (r: LoggedRequest) => r.body as Record<string, unknown>;
/**
 * Both fields travel as URI-encoded JSON text inside the body, so they are decoded twice before
 * being compared as arrays.
 */
const decoded = (r: LoggedRequest, field: 'fltval' | 'numval') => JSON.parse(decodeURIComponent(String(bodyOf(r)[field])));

/**
 * Needs a search already asked for: loading must be true on entry, or the wait ends at once
 * without a reply. Moving the fake clock fires the debounce; the reply then comes over a real
 * socket, which the clock cannot hurry.
 */
async function settle(fm: FilterManager): Promise<void> {
  jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  await until(() => !fm.loading.value, 'the reply');
}

/** Scrolls the results to their end, as the owner's scroll view reports it. */
function scrollToEnd(fm: FilterManager): void {
  // The first and last figures add up to the middle one (2000 + 600 = 2600), which puts the view
  // at the very end of the results. Adding the product count to both makes the reported figures
  // grow with the list.
  fm.scrollController.onScrollMetrics(2000 + fm.products.value.length, 2600 + fm.products.value.length, 600);
}

/**
 * Expects q in lower case, since only the catalogue's names are lowered here.
 */
const nameMatches = (q: string) => CATALOGUE.filter((h) => String(h.abstract_name).toLowerCase().includes(q)).length;

describe('debounce', () => {
  test('letters typed within 700 ms of the first make one request, with the text as it is when it fires', async () => {
    const { context } = owner();
    const fm = make(context);
    // A new manager is already loading before search() is called, which is why many tests below
    // can settle() right after make().
    expect(fm.loading.value).toBe(true);
    for (const text of ['r', 'rt', 'rtx']) {
      fm.query = text;
      fm.search();
      jest.advanceTimersByTime(200);
    }
    // Three steps of 200 ms have passed, so this stops 1 ms short of the debounce counted from the
    // first letter. Were the timer restarted by each letter, the single millisecond added below
    // would not be enough to send the request.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 601);
    // setImmediate is not faked, so this gives real I/O a turn in which a request sent too early
    // could show up in the log.
    await new Promise((r) => setImmediate(r));
    expect(searches()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => !fm.loading.value);
    expect(searches()).toHaveLength(1);
    expect(bodyOf(searches()[0])).toMatchObject({ q: 'rtx', page: 0, hits: 20 });
    expect(fm.nbHits).toBeGreaterThan(0);
    expect(fm.products.value.every((e) => e.value.name.toLowerCase().includes('rtx'))).toBe(true);
    expect(app.analytics.events).toEqual([{ name: 'search', params: { search_term: 'rtx' } }]);
  });

  test('two holders keep their own timers: neither silences the other', async () => {
    const a = make(owner().context);
    const b = make(owner().context);
    a.query = 'ryzen';
    b.query = 'samsung';
    a.search();
    b.search();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await until(() => !a.loading.value && !b.loading.value);
    // Sorted because the two requests leave together and may be logged in either order.
    expect(searches().map((r) => bodyOf(r).q).sort()).toEqual(['ryzen', 'samsung']);
    expect(a.products.value[0].value.name).toMatch(/ryzen/i);
    expect(b.products.value[0].value.name).toMatch(/samsung/i);
  });
});

describe('the latest search always wins', () => {
  test('"asus" typed while "a" is in flight: the older reply is dropped and the grid shows "asus"', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const slowFirst: typeof algoliaSearch = async (...args) => {
      const reply = await algoliaSearch(...args);
      // Counts replies, not requests: the first one has already come back from the server and is
      // held here until release(), so the manager still sees its search as being in flight.
      if (++calls === 1) await gate;
      return reply;
    };
    const fm = make(owner().context, slowFirst);
    fm.query = 'a';
    fm.search();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // First the request must be logged, then its reply must be held at the gate. Going on sooner
    // would not prove that "asus" was typed while "a" was out.
    await until(() => searches().length === 1, 'the first request');
    await until(() => calls === 1);

    fm.query = 'asus';
    fm.search();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await new Promise((r) => setImmediate(r));
    // Still one request out: the newer one waits for it.
    expect(searches()).toHaveLength(1);
    release();
    // loading stays true across the dropped "a" reply and falls once the "asus" reply is in, so
    // this one wait covers both.
    await until(() => !fm.loading.value, 'the newer reply');

    expect(searches().map((r) => bodyOf(r).q)).toEqual(['a', 'asus']);
    expect(fm.nbHits).toBe(nameMatches('asus'));
    expect(fm.products.value.length).toBeGreaterThan(0);
    expect(fm.products.value.every((e) => /asus/i.test(e.value.name))).toBe(true);
  });

  test('a box ticked while a request is out is searched once that reply is in', async () => {
    const fm = make(owner().context);
    await settle(fm);
    fm.addFilter('attributes.manufacturer', 'AMD');
    // Sends the AMD search without waiting for its reply, so that Intel is ticked while the
    // request is still out. settle() then runs the second debounce and waits for the search that
    // carries both boxes.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    fm.addFilter('attributes.manufacturer', 'Intel');
    await settle(fm);
    const last = searches()[searches().length - 1];
    // Two values of one facet share an inner array and mean either of them, which is why the
    // products below come from both makers. Different facets get an inner array each, as the next
    // group shows.
    expect(decoded(last, 'fltval')).toEqual([['attributes.manufacturer:AMD', 'attributes.manufacturer:Intel']]);
    expect(new Set(fm.products.value.map((e) => e.value.manufacturer))).toEqual(new Set(['AMD', 'Intel']));
  });
});

describe('filters and price range in the request', () => {
  test('permanent filters replace the ticked ones of the same facet; ranges are rounded outwards', async () => {
    const fm = make(owner().context);
    fm.addPermanentFilter('all_category_names.level0', 'Componentes');
    await settle(fm);
    fm.addFilter('attributes.manufacturer', 'AMD');
    // The permanent filter already holds this facet, so the ticked "Periféricos" must not appear
    // in the request.
    fm.addFilter('all_category_names.level0', 'Periféricos');
    fm.addNumericFilter({ start: 100.4, end: 499.2 });
    await settle(fm);
    const last = searches()[searches().length - 1];
    expect(decoded(last, 'fltval')).toEqual([['attributes.manufacturer:AMD'], ['all_category_names.level0:Componentes']]);
    // The start is rounded down and the end up: 100.4 becomes 100 and 499.2 becomes 500. Products
    // are therefore checked against 100 and 500, not against the range that was asked for.
    expect(decoded(last, 'numval')).toEqual(['price_decimal>=100', 'price_decimal<=500']);
    for (const e of fm.products.value) {
      expect(e.value.manufacturer).toBe('AMD');
      expect(e.value.price).toBeGreaterThanOrEqual(100);
      expect(e.value.price).toBeLessThanOrEqual(500);
    }
  });

  test('a new query drops the ticked boxes but keeps the price range; "Limpar Filtros" keeps the price too', async () => {
    const fm = make(owner().context);
    await settle(fm);
    fm.addFilter('attributes.manufacturer', 'AMD');
    fm.addNumericFilter({ start: 50, end: 800 });
    await settle(fm);
    fm.query = 'placa';
    fm.search();
    await settle(fm);
    let last = searches()[searches().length - 1];
    expect(decoded(last, 'fltval')).toEqual([]);
    expect(decoded(last, 'numval')).toEqual(['price_decimal>=50', 'price_decimal<=800']);

    fm.addFilter('attributes.manufacturer', 'ASUS');
    await settle(fm);
    fm.clearFilters();
    await settle(fm);
    last = searches()[searches().length - 1];
    expect(decoded(last, 'fltval')).toEqual([]);
    // Two entries are the lower and the upper price bound, both still there after the boxes were
    // cleared.
    expect(decoded(last, 'numval')).toHaveLength(2);
  });
});

describe('paging', () => {
  test('scrolling near the end loads page after page; the empty page past the last ends the list', async () => {
    const fm = make(owner().context);
    // Scrolling loads pages only while a results view is attached; without this call the loop
    // below would never start a request.
    const detach = fm.attachResultsView();
    await settle(fm);
    expect(fm.products.value).toHaveLength(20);
    // With 45 products, say, this gives 3: pages 0 to 2 hold products, page 3 comes back empty and
    // sets reachedEnd. The loop therefore runs up to and including pages, which makes pages + 1
    // requests in all.
    const pages = Math.ceil(CATALOGUE.length / 20);
    // Page numbers start at 0, so the last page (pages - 1) does not end the list by itself.
    for (let p = 1; p <= pages; p++) {
      expect(fm.reachedEnd).toBe(false);
      scrollToEnd(fm);
      expect(fm.loading.value).toBe(true);
      await settle(fm);
      expect(fm.page).toBe(p);
    }
    expect(fm.products.value).toHaveLength(CATALOGUE.length);
    // As many different ids as products: no page repeated or skipped an entry.
    expect(new Set(fm.products.value.map((e) => e.value.id)).size).toBe(CATALOGUE.length);
    expect(fm.reachedEnd).toBe(true);
    scrollToEnd(fm);
    expect(fm.loading.value).toBe(false);
    expect(searches().map((r) => bodyOf(r).page)).toEqual([...Array(pages + 1).keys()]);
    detach();
  });

  test('while the results are not shown, scrolling the shared position fetches nothing', async () => {
    const fm = make(owner().context);
    await settle(fm);
    scrollToEnd(fm);
    expect(fm.loading.value).toBe(false);
    const detach = fm.attachResultsView();
    // The top of a long list: a view is attached, but the end is far away, so nothing is fetched
    // yet.
    fm.scrollController.onScrollMetrics(0, 5000, 600);
    expect(fm.loading.value).toBe(false);
    scrollToEnd(fm);
    expect(fm.loading.value).toBe(true);
    detach();
  });

  test('a new query after the end can page again', async () => {
    const fm = make(owner().context);
    fm.attachResultsView();
    fm.query = 'ssd';
    fm.search();
    await settle(fm);
    scrollToEnd(fm);
    await settle(fm);
    expect(fm.reachedEnd).toBe(true);
    // The empty query must clear reachedEnd and start again from page 0. If the flag from "ssd"
    // stayed up, the scroll below would load nothing and the list would stop at 20 products
    // instead of 40.
    fm.query = '';
    fm.search();
    await settle(fm);
    expect(fm.reachedEnd).toBe(false);
    scrollToEnd(fm);
    await settle(fm);
    expect(fm.page).toBe(1);
    expect(fm.products.value).toHaveLength(40);
  });
});

describe('a failed search is told as a failure, never as "nothing found"', () => {
  test('a failure reply: loading ends, the page is marked failed, one notice; "Tentar novamente" shows the results', async () => {
    const { context, notices } = owner();
    servers.shop.fail('/idx/queries.php', 'status500', 1);
    const fm = make(context);
    await settle(fm);
    // Holds the number of the page that failed, and undefined when none did. The first page is 0,
    // so a check for truth would miss this failure; compare with undefined.
    expect(fm.failedPage.value).toBe(0);
    expect(fm.products.value).toHaveLength(0);
    expect(notices).toEqual([{ kind: 'error', text: SERVER_ERROR_TEXT }]);
    fm.retry();
    expect(fm.failedPage.value).toBeUndefined();
    await settle(fm);
    expect(fm.products.value).toHaveLength(20);
    expect(fm.nbHits).toBe(CATALOGUE.length);
    expect(searches().map((r) => bodyOf(r).page)).toEqual([0, 0]);
    expect(notices).toHaveLength(1);
  });

  test('a successful reply without hits is the only "nothing found"', async () => {
    const fm = make(owner().context);
    fm.query = 'nenhum produto tem este nome';
    fm.search();
    await settle(fm);
    // An empty first page also ends the list. What sets this apart from a failure is failedPage
    // staying undefined, since both leave no products.
    expect([fm.failedPage.value, fm.nbHits, fm.products.value.length, fm.reachedEnd]).toEqual([undefined, 0, 0, true]);
  });

  test.each([
    ['not JSON', 'notJson'],
    ['empty', 'empty'],
    ['a stalled body', 'stall'],
    ['no answer within the deadline', 'hang'],
    ['a dropped connection', 'reset'],
  ] as const)('a reply that is %s marks the page failed and tells the view once', async (_name, fault) => {
    overrideConfig({ requestTimeoutMs: 150 });
    try {
      const { context, notices } = owner();
      servers.shop.fail('/idx/queries.php', fault, 1);
      const fm = make(context);
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
      // The request must be out before the clock passes the deadline, so that the fault in the
      // reply is what is tested.
      await until(() => searches().length === 1, 'the request');
      // Past the deadline, on the fake clock.
      await until(() => {
        // Moves in small steps between real turns, because some of these faults end by the faked
        // deadline and others by what arrives on the socket.
        jest.advanceTimersByTime(50);
        return !fm.loading.value;
      }, 'the failure');
      expect([fm.failedPage.value, fm.products.value.length]).toEqual([0, 0]);
      expect(notices).toEqual([{ kind: 'error', text: SERVER_ERROR_TEXT }]);
    } finally {
      // The override would otherwise outlast this test and leave later ones with a 150 ms
      // deadline.
      overrideConfig({ requestTimeoutMs: 30000 });
    }
  });

  test('a later page that fails keeps the results, counts and panel; scrolling asks nothing until the retry, which asks that page', async () => {
    const { context, notices } = owner();
    const fm = make(context);
    fm.attachResultsView();
    await settle(fm);
    const panel = fm.filterPanel.value;
    servers.shop.fail('/idx/queries.php', 'notJson', 1);
    scrollToEnd(fm);
    await settle(fm);
    expect(fm.failedPage.value).toBe(1);
    expect([fm.page, fm.nbHits, fm.reachedEnd, fm.products.value.length]).toEqual([0, CATALOGUE.length, false, 20]);
    // toBe compares identity: the failed page must leave the very same panel array in place, not
    // an equal one built again.
    expect(fm.filterPanel.value).toBe(panel);
    expect(notices).toHaveLength(1);
    // A view resting at the end would otherwise repeat the failing request with each scroll
    // report. After a failure the page is asked again through retry(), and the log below shows
    // page 1 exactly twice.
    scrollToEnd(fm);
    expect(fm.loading.value).toBe(false);
    fm.retry();
    await settle(fm);
    expect([fm.failedPage.value, fm.page, fm.products.value.length]).toEqual([undefined, 1, 40]);
    expect(searches().map((r) => bodyOf(r).page)).toEqual([0, 1, 1]);
  });

  test('an unreachable proxy fails the page too, and the next search works again', async () => {
    setSearchBaseUrl('http://127.0.0.1:9/idx');
    const { context, notices } = owner();
    const fm = make(context);
    await settle(fm);
    expect(fm.products.value).toHaveLength(0);
    expect(fm.failedPage.value).toBe(0);
    expect(notices).toEqual([{ kind: 'error', text: SERVER_ERROR_TEXT }]);
    resetSearchBaseUrl();
    // A new search, not retry(), also clears the failure mark, and does so at once, before the
    // debounce fires.
    fm.search();
    expect(fm.failedPage.value).toBeUndefined();
    await settle(fm);
    expect(fm.products.value).toHaveLength(20);
  });

  test('a reply that comes after the owner page closed is dropped', async () => {
    const { context, view } = owner();
    const fm = make(context);
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await until(() => searches().length === 1);
    view.mounted = false;
    // Products staying empty gives no event to wait for, so the reply gets 200 turns of real I/O
    // in which to arrive and be dropped.
    for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
    expect(fm.products.value).toHaveLength(0);
    expect(fm.filterPanel.value).toHaveLength(0);
  });
});

describe('the filter panel', () => {
  const groups = (rows: FilterPanelRow[]) => rows.filter((r) => r.kind === 'group');

  test('groups, titles and what is never offered', async () => {
    const fm = make(owner().context);
    // A permanent filter's facet is not offered as a group, so "attributes.manufacturer" joins the
    // hidden ones below.
    fm.addPermanentFilter('attributes.manufacturer', 'ASUS');
    await settle(fm);
    const rows = fm.filterPanel.value;
    expect(rows.slice(0, 3).map((r) => r.kind)).toEqual(['clear', 'priceTitle', 'priceSlider']);
    expect(rows[1]).toMatchObject({ title: 'Preço' });
    const byFacet = new Map(groups(rows).map((g) => [g.facet, g]));
    for (const hidden of ['price_decimal', 'rating_rounded', 'label_keys', 'attributes.manufacturer']) expect(byFacet.has(hidden)).toBe(false);
    expect(byFacet.get('all_category_names.level0')?.title).toBe('Categoria');
    expect(byFacet.get('all_category_names.level1')?.title).toBe('> Categoria');
    expect(byFacet.get('all_category_names.level2')?.title).toBe('>> Categoria');
    const availability = byFacet.get('availability_status');
    expect(availability?.title).toBe('Disponibilidade');
    expect(availability?.rows.some((r) => /^(Disponível|Esgotado|Por encomenda)/.test(r.label))).toBe(true);
    const facets = fm.facets;
    const level0 = byFacet.get('all_category_names.level0')!;
    // A label is the value followed by its count in the facets: "Componentes" with a count of 12
    // would read "Componentes (12)".
    expect(level0.rows[0].label).toBe(`${level0.rows[0].value} (${facets['all_category_names.level0'][level0.rows[0].value]})`);
  });

  test('a ticked facet keeps offering the values it offered before the tick', async () => {
    const fm = make(owner().context);
    await settle(fm);
    const before = groups(fm.filterPanel.value).find((g) => g.facet === 'attributes.manufacturer')!.rows.map((r) => r.value);
    fm.addFilter('attributes.manufacturer', before[0]);
    await settle(fm);
    const after = groups(fm.filterPanel.value).find((g) => g.facet === 'attributes.manufacturer')!;
    // Compares arrays, so the order of the values must survive the tick as well, not just the
    // values themselves.
    expect(after.rows.map((r) => r.value)).toEqual(before);
    expect(after.rows.filter((r) => r.checked).map((r) => r.value)).toEqual([before[0]]);
  });

  test('price slider: both ends remove the filter; bounds come from the unfiltered statistics', async () => {
    const fm = make(owner().context);
    await settle(fm);
    const slider = fm.filterPanel.value.find((r) => r.kind === 'priceSlider')!;
    if (slider.kind !== 'priceSlider') throw new Error('no slider');
    const prices = CATALOGUE.map((h) => Number(h.price_decimal));
    expect(slider.min).toBe(Math.min(...prices));
    expect(slider.max).toBe(Math.max(...prices));
    // Counts whole steps between the outward-rounded bounds: prices from 9.99 to 100.5 would give
    // 101 - 9 = 92 divisions.
    expect(slider.divisions).toBe(Math.floor(Math.ceil(slider.max) - Math.floor(slider.min)));

    fm.priceRangeChanged({ start: 100, end: 300 }, slider);
    await settle(fm);
    expect(fm.numericFilters.get('price_decimal')).toEqual({ start: 100, end: 300 });
    const narrowed = fm.filterPanel.value.find((r) => r.kind === 'priceSlider');
    // The bounds stay those of the unfiltered prices although the results are now narrowed.
    // Otherwise the slider would shrink with each choice and the user could not widen the range
    // again.
    expect(narrowed).toMatchObject({ min: slider.min, max: slider.max, range: { start: 100, end: 300 } });

    // A range equal to both bounds filters nothing, so the entry is removed from numericFilters
    // and the request carries no price condition.
    fm.priceRangeChanged({ start: slider.min, end: slider.max }, slider);
    await settle(fm);
    expect(fm.numericFilters.has('price_decimal')).toBe(false);
    expect(decoded(searches()[searches().length - 1], 'numval')).toEqual([]);
  });

  test('a chosen range outside new bounds shows the bounds; equal bounds show no slider', async () => {
    const fm = make(owner().context);
    await settle(fm);
    fm.chosenPriceRange = { start: 5000, end: 6000 };
    // Rebuilds the panel from the reply already held, without a new search.
    fm.setFilterList();
    const slider = fm.filterPanel.value.find((r) => r.kind === 'priceSlider');
    if (slider?.kind !== 'priceSlider') throw new Error('no slider');
    // The range falls back to the full bounds as a whole. Clamping each end by itself would put
    // both at the maximum, since 5000 and 6000 lie above it.
    expect(slider.range).toEqual({ start: slider.min, end: slider.max });

    // A query that finds one product: every result has the same price.
    const sku = String((CATALOGUE[0].concrete_data as Record<string, unknown>).sku);
    fm.query = sku;
    fm.search();
    await settle(fm);
    expect(fm.nbHits).toBe(1);
    // With a single hit the minimum equals the maximum, which leaves nothing to slide, so the
    // title row goes away together with the slider.
    expect(fm.filterPanel.value.some((r) => r.kind === 'priceSlider' || r.kind === 'priceTitle')).toBe(false);
  });
});
