import { fireEvent, screen, within } from '@testing-library/react-native';
import type { StandIns } from '../../servers';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import { SEARCH_LINK } from '../../servers/data/pages';
import type { LoggedRequest, Reply } from '../../servers/framework';
import { parseFacetFilter, SearchIndex } from '../../servers/search';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { open, renderPageHost, settle, until, untilTimed } from '../testing/page_host';
import { SEARCH_DEBOUNCE_MS } from '../tools/filter_manager';
import { cachedImageRefs } from '../tools/product_images';
import { resetTabsForTests } from '../tools/tab_navigation';
import { openCategoryPage } from './category_page';
import { handleLink } from './link_handler';
import { openLabelKeyPage } from './label_key_page';
import { openManufacturerPage } from './manufacturer_page';

let servers: StandIns;
let restoreFetch: () => void;

// Applies to the hooks as well as the tests, so starting the servers also gets 30 seconds.
jest.setTimeout(30000);

// The node fetch goes in before the servers start, and its undo function is kept for afterAll.
beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
// Clearing the logs is what lets a test wait for exactly one search or category request without
// counting those of the test before.
beforeEach(() => {
  freshApp();
  servers.clearLogs();
  servers.clearFaults();
  resetTabsForTests();
  for (const hit of CATALOGUE) cachedImageRefs.set(skuOf(hit), null);
});

/**
 * A logged search in decoded form. The outer filter list is a conjunction and each inner list a
 * set of alternatives: [[a], [b]] needs both a and b, [[a, b]] either one.
 */
interface Search {
  q: string;
  filters: string[][];
}
/**
 * A function rather than a value, so each poll inside until reads the log afresh.
 */
const searches = (): Search[] =>
  servers.shop.requests('/idx/queries.php').map((r) => {
    // fltval is a percent-encoded JSON text inside the body, so it is decoded first and parsed
    // second.
    const body = r.body as { q: string; fltval: string };
    return { q: body.q, filters: JSON.parse(decodeURIComponent(body.fltval)) as string[][] };
  });
const categoryRequests = () => servers.content.requests('/api/category');

/** Holds the content API's category replies until `release` is called. */
function slowCategories(): { release: () => void; restore: () => void } {
  // Taken before the route is replaced: the held handler calls it to answer, and restore puts it
  // back.
  const original = servers.content.handlerOf('GET', '/api/category')!;
  let release = () => {};
  // The promise executor runs at once, so release is the real resolver before the function
  // returns. One gate serves all held requests, and once it is open later ones pass straight
  // through.
  const gate = new Promise<void>((r) => (release = r));
  servers.content.route('GET', '/api/category', async (req: LoggedRequest): Promise<Reply> => {
    await gate;
    return original(req);
  });
  return { release: () => release(), restore: () => servers.content.route('GET', '/api/category', original) };
}

describe('category page', () => {
  test('from a link: the first search carries the code even when the category reply comes late; then wrapper, chips and results', async () => {
    const slow = slowCategories();
    try {
      const { context } = await renderPageHost();
      const code = 'Componentes///Placas Gráficas';
      // handleLink returns the action that opens the page, hence the second call.
      await open(() => handleLink(context, `category:${code}`)!());
      await until(() => categoryRequests().length === 1);
      expect(categoryRequests()[0].query.id).toBe(code);
      // The category reply is still held here, so a search arriving now can only have taken its
      // query from the page's code, which CategoryPageState sets in its constructor.
      await settle(SEARCH_DEBOUNCE_MS);
      await until(() => searches().length === 1);
      expect(searches()[0].q).toBe(code);
      slow.release();
      await untilTimed(() => screen.queryByTestId('subcategory-chips') !== null);
      const chips = within(screen.getByTestId('subcategory-chips'));
      expect(chips.getByText('NVIDIA GeForce')).toBeTruthy();
      expect(chips.getByText('AMD Radeon')).toBeTruthy();
      expect(screen.getByTestId('listing-title')).toHaveTextContent('Placas Gráficas');
      await untilTimed(() => screen.queryByTestId(`wrapper:category:${code}`) !== null);
      await untilTimed(() => screen.getByTestId('results-count').props.children !== '—');
      // The late reply named the same code: no second search for it.
      expect(searches().map((s) => s.q)).toEqual([code]);

      // A chip opens the subcategory, which came as an object: no content request.
      await open(() => fireEvent.press(screen.getByTestId('subcategory:Componentes///Placas Gráficas///NVIDIA GeForce')));
      await settle(SEARCH_DEBOUNCE_MS);
      await until(() => searches().length === 2);
      expect(searches()[1].q).toBe('Componentes///Placas Gráficas///NVIDIA GeForce');
      expect(categoryRequests()).toHaveLength(1);

      // The same code again is read from the cache.
      await open(() => openCategoryPage(context, code));
      await untilTimed(() => screen.queryByTestId('subcategory:Componentes///Placas Gráficas///AMD Radeon') !== null);
      expect(screen.getByTestId('listing-title')).toHaveTextContent('Placas Gráficas');
      expect(categoryRequests()).toHaveLength(1);
    } finally {
      slow.restore();
    }
  });

  test('a box ticked in the filter drawer reaches the next search', async () => {
    const { context } = await renderPageHost();
    // An object argument needs no content request, so the page is loaded at once and its only
    // search so far is the one for its code.
    await open(() => openCategoryPage(context, { name: 'Periféricos', code: 'Periféricos', level: 0, list: [] }));
    await untilTimed(() => screen.getByTestId('results-count').props.children !== '—');
    await open(() => fireEvent.press(screen.getByTestId('listing-filters')));
    await open(() => fireEvent.press(screen.getByTestId('filter:attributes.manufacturer:Logitech')));
    // Waits for the second search as well as its count, since the count of the first search may
    // still be on screen just after the tick.
    await untilTimed(() => searches().length === 2 && screen.getByTestId('results-count').props.children !== '—');
    expect(searches()[1]).toEqual({ q: 'Periféricos', filters: [['attributes.manufacturer:Logitech']] });
  });

  // Both codes end in the fallback of getCategoryValue. 'Componentes///Inexistente' splits into
  // two parts with a non-empty first, so a category named 'Inexistente' without subcategories is
  // made up. '///Inexistente' has an empty first part, so no category results and the status
  // becomes 'failed'.
  test.each([
    ['a code the content API does not know still opens, titled with its last level', 'Componentes///Inexistente', 'Inexistente'],
    ['a code whose first level is empty cannot be shown', '///Inexistente', undefined],
  ])('%s', async (_name, code, title) => {
    const { context } = await renderPageHost();
    await open(() => openCategoryPage(context, code));
    // Either outcome ends the wait. The title being present is not enough, because the placeholder
    // renders it empty while loading.
    await untilTimed(() => screen.queryByTestId('listing-title') !== null && screen.getByTestId('listing-title').props.children !== '' ? true : screen.queryByText('Erro a Receber Categoria') !== null);
    if (title) {
      expect(screen.getByTestId('listing-title')).toHaveTextContent(title);
      expect(screen.queryAllByTestId(/^subcategory:/)).toHaveLength(0);
    } else expect(screen.getByText('Erro a Receber Categoria')).toBeTruthy();
  });

  test('a category that could not be read offers "Tentar novamente", which opens it once the content API answers', async () => {
    const original = servers.content.handlerOf('GET', '/api/category')!;
    servers.content.route('GET', '/api/category', () => ({ status: 500, json: {} }));
    try {
      const { context } = await renderPageHost();
      // The empty first level matters: with any other code the 500 reply would be covered by the
      // fallback category and the failure view would not appear.
      await open(() => openCategoryPage(context, '///Sem Nível'));
      await untilTimed(() => screen.queryByTestId('listing-failed') !== null);
      // The good reply must be in place before the press, as retry asks the content API straight
      // away.
      servers.content.route('GET', '/api/category', () => ({ json: { data: { name: 'Sem Nível', code: '///Sem Nível', list: [] } } }));
      await open(() => fireEvent.press(screen.getByText('Tentar novamente')));
      // The loading placeholder has no failure view either, so the results view is needed to tell
      // a finished retry from one under way.
      await untilTimed(() => screen.queryByTestId('listing-failed') === null && screen.queryByTestId('results-view') !== null);
      expect(screen.getByTestId('listing-title')).toHaveTextContent('Sem Nível');
      expect(screen.queryByTestId('listing-failed')).toBeNull();
    } finally {
      servers.content.route('GET', '/api/category', original);
    }
  });

  // Traces readCategory. In the first row the name is no text and the code is missing, so the code
  // falls back to the page's 'Portáteis' and the name to its last level. In the second, 2026
  // becomes '2026', the subcategory with an object for a name is called 'Gaming' after its code,
  // and the one without a code is dropped.
  test.each<[string, Record<string, unknown>, string, string[]]>([
    ['a name that is an object, and no code', { name: { pt: 'Portáteis' }, list: [] }, 'Portáteis', []],
    ['a numeric name, a subcategory whose name is an object and one without a code', { name: 2026, code: 'Portáteis', list: [{ name: { x: 1 }, code: 'Portáteis///Gaming' }, { name: 'Sem código' }] }, '2026', ['Portáteis///Gaming']],
  ])('a category reply with %s is read as texts: the page opens, and searches the page\'s code', async (_name, data, title, chips) => {
    const original = servers.content.handlerOf('GET', '/api/category')!;
    servers.content.route('GET', '/api/category', () => ({ json: { data } }));
    try {
      const { context } = await renderPageHost();
      await open(() => openCategoryPage(context, 'Portáteis'));
      await untilTimed(() => screen.queryByTestId('listing-title') !== null && screen.getByTestId('listing-title').props.children !== '');
      expect(screen.getByTestId('listing-title')).toHaveTextContent(title);
      expect(screen.queryAllByTestId(/^subcategory:/).map((c) => c.props.testID)).toEqual(chips.map((c) => `subcategory:${c}`));
      if (chips.length > 0) expect(screen.getByTestId(`subcategory:${chips[0]}`)).toHaveTextContent('Gaming');
      await settle(SEARCH_DEBOUNCE_MS);
      await until(() => searches().length >= 1);
      expect(searches().map((q) => q.q)).not.toContain('null');
      expect(searches().at(-1)!.q).toBe('Portáteis');
    } finally {
      servers.content.route('GET', '/api/category', original);
    }
  });

  test('codes go into the request percent-encoded', async () => {
    const { context } = await renderPageHost();
    // Holds characters with a meaning in URLs: left raw, the & would end the id parameter and the
    // # would cut off the rest of the query.
    const code = 'Redes & Wi-Fi///50% #1?x=y';
    await open(() => openCategoryPage(context, code));
    await until(() => categoryRequests().length === 1);
    expect(categoryRequests()[0].query.id).toBe(code);
    // The decoded id alone would not show how it was sent, so the raw text is compared too. The
    // closing & expects id to come first with another parameter after it.
    expect(categoryRequests()[0].rawQuery.startsWith(`id=${encodeURIComponent(code)}&`)).toBe(true);
  });
});

// Each row gives the page kind, the value opened, the facet it is pinned to, the opener, the
// page's test id and a text from its wrapper.
describe.each([
  ['manufacturer', 'Logitech', 'attributes.manufacturer', (c: Parameters<typeof openManufacturerPage>[0]) => openManufacturerPage(c, 'Logitech'), 'manufacturer-page', 'Logitech G'],
  ['label', 'Black Week', 'label_keys', (c: Parameters<typeof openLabelKeyPage>[0]) => openLabelKeyPage(c, 'Black Week'), 'label-key-page', 'Preços Black Week até domingo.'],
])('%s page', (kind, name, facet, opener, testID, wrapperText) => {
  test(`the first request already carries ${facet}; the facet is never offered in the panel; the wrapper shows above`, async () => {
    const { context } = await renderPageHost();
    await open(() => opener(context));
    await settle(SEARCH_DEBOUNCE_MS);
    await until(() => searches().length === 1);
    // One search with an empty query and the facet already in it: the constructor adds the
    // permanent filter before it calls search.
    expect(searches()[0]).toEqual({ q: '', filters: [[`${facet}:${name}`]] });
    const page = within(screen.getByTestId(testID));
    expect(page.getByTestId('listing-title')).toHaveTextContent(name);
    await untilTimed(() => page.queryByText(wrapperText) !== null);
    await untilTimed(() => page.getByTestId('results-count').props.children !== '—');
    await open(() => fireEvent.press(page.getByTestId('listing-filters')));
    expect(screen.getByTestId('filters-drawer')).toBeTruthy();
    // The dot is escaped so that it matches literally: 'attributes.manufacturer' becomes
    // 'attributes\.manufacturer', while 'label_keys' has none and stays as it is.
    expect(screen.queryAllByTestId(new RegExp(`^filter:${facet.replace('.', '\\.')}:`))).toHaveLength(0);
    // Keeps the check above meaningful: an empty drawer would also offer no box for the pinned
    // facet.
    expect(screen.queryAllByTestId(/^filter:/).length).toBeGreaterThan(0);
    void kind;
  });
});

test('a search link: its query, trimmed attributes and its category on the facet of its level, in the first request; no title, no wrapper', async () => {
  const { context } = await renderPageHost();
  await open(() => handleLink(context, `search:${SEARCH_LINK}`)!());
  const page = within(screen.getByTestId('custom-search-page'));
  await settle(SEARCH_DEBOUNCE_MS);
  await until(() => searches().length === 1);
  // The link's category has two levels, 'Periféricos///Teclados', and level numbers start at zero,
  // so it lands on level1. Both restrictions are separate inner lists, so a product must meet
  // both.
  expect(searches()[0]).toEqual({
    q: '',
    filters: [['attributes.manufacturer:Razer'], ['all_category_names.level1:Periféricos///Teclados']],
  });
  expect(page.getByTestId('listing-title')).toHaveTextContent('');
  expect(servers.content.requests('/api/wrapper')).toHaveLength(0);
  await untilTimed(() => page.getByTestId('results-count').props.children !== '—');
  // The expected count is worked out by running the filters the page really sent over the same
  // catalogue, so it follows when the catalogue changes. The check for more than zero keeps an
  // empty result from passing as a match.
  const razer = new SearchIndex(CATALOGUE).filter({ query: '', facetFilters: searches()[0].filters.map((any) => any.map(parseFacetFilter)), numericFilters: [] }).length;
  expect(razer).toBeGreaterThan(0);
  expect(page.getByTestId('results-count')).toHaveTextContent(`${razer} Itens encontrados`);
});
