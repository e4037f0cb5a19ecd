import { fireEvent, screen, within } from '@testing-library/react-native';
import type { StandIns } from '../../servers';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import { SECTION_ELEMENTS } from '../../servers/data/live';
import { FEATURED_COUNT } from '../../servers/data/pages';
import { parseFacetFilter, SearchIndex } from '../../servers/search';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { open, renderPageHost, untilTimed } from '../testing/page_host';
import { DynamicSection } from '../tools/dynamic_section';
import { cachedImageRefs } from '../tools/product_images';
import { resetTabsForTests } from '../tools/tab_navigation';
import { openCustomPage } from './custom_store_page';
import { pushStoreSectionPage } from './store_section_page';

let servers: StandIns;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
beforeEach(() => {
  freshApp();
  servers.clearLogs();
  servers.clearFaults();
  resetTabsForTests();
  // Gives each catalogue ref an entry in the image cache before a card is drawn, so no test
  // depends on what an earlier one left there.
  for (const hit of CATALOGUE) cachedImageRefs.set(skuOf(hit), null);
});

/**
 * The page reads the id, title and description from this object and loads the products itself, so
 * the empty product lists passed here never reach the grid.
 */
const section = (id: string, title = 'Secção', description = 'Descrição da secção') => new DynamicSection(id, title, description, undefined, [], async () => [], Promise.resolve([]));
const sectionRequests = () => servers.content.requests('/api/section');
/**
 * Cuts the five characters of "card:", so "card:ABC" gives "ABC". getAllByTestId throws when
 * nothing matches, so this helper cannot be used on an empty grid.
 */
const shownRefs = () => within(screen.getByTestId('section-grid')).getAllByTestId(/^card:/).map((c) => String(c.props.testID).slice(5));

test('a searched section: the whole section under its title and description, in the proxy order', async () => {
  const { context } = await renderPageHost();
  await open(() => pushStoreSectionPage(context, section('22', 'SSD NVMe', 'Armazenamento rápido em M.2.')));
  await untilTimed(() => screen.queryByTestId('section-grid') !== null);
  expect(sectionRequests().map((r) => [r.query.id, r.query.featured])).toEqual([['22', '0']]);
  // A long title or description is cut only past 500 lines.
  expect(screen.getByText('SSD NVMe').props.numberOfLines).toBe(500);
  expect(screen.getByText('Armazenamento rápido em M.2.').props.numberOfLines).toBe(500);
  const body = servers.shop.requests('/idx/query.php')[0].body as { q: string; filters: string[] };
  expect(body.filters).toEqual(['all_category_names.level2:Componentes///Armazenamento///SSD M.2 NVMe']);
  // Runs the posted query and filters through the search index directly, which gives the refs in
  // the order the grid has to keep.
  const expected = new SearchIndex(CATALOGUE).filter({ query: body.q, facetFilters: body.filters.map((f) => [parseFacetFilter(f)]), numericFilters: [] }).map(skuOf);
  // With a single product the comparison below would say nothing about order.
  expect(expected.length).toBeGreaterThan(1);
  expect(shownRefs()).toEqual(expected);
});

test('a listed section shows the products of its entries; reopened within the cache it asks the content API once, the proxy each time', async () => {
  const { context } = await renderPageHost();
  for (let i = 1; i <= 2; i++) {
    await open(() => pushStoreSectionPage(context, section('11')));
    // The grid of the first page can still be mounted in the second round, so the request count is
    // what proves that the new page has loaded. queryAllByTestId is used because queryByTestId
    // throws on two matches.
    await untilTimed(() => servers.shop.requests('/idx/objects.php').length === i && screen.queryAllByTestId('section-grid').length > 0);
  }
  expect(sectionRequests()).toHaveLength(1);
  const ids = (servers.shop.requests('/idx/objects.php')[1].body as { ids: string[] }).ids;
  expect(ids.length).toBeGreaterThan(4);
});

test('a section the content API refuses shows the failure in place of the grid', async () => {
  const { context } = await renderPageHost();
  await open(() => pushStoreSectionPage(context, section('404')));
  await untilTimed(() => screen.queryByTestId('section-error') !== null);
  expect(within(screen.getByTestId('section-error')).getByText('Erro ao contactar o Servidor')).toBeTruthy();
  expect(within(screen.getByTestId('section-error')).getByText('Tentar novamente')).toBeTruthy();
});

// The faults are wrapped in functions because the table is built before beforeAll has set servers.
// The count of 1 spends the fault on the first load, so the retry gets through.
test.each([
  ['section reply', () => servers.content.fail('/api/section', 'reset', 1)],
  ['product search', () => servers.shop.fail('/idx/query.php', 'status500', 1)],
])('a section whose %s fails is never an empty grid; "Tentar novamente" shows its products', async (_what, fail) => {
  // Has to come before the push, since the page state sends its request as soon as it is
  // constructed.
  fail();
  const { context } = await renderPageHost();
  await open(() => pushStoreSectionPage(context, section('22', 'SSD NVMe', 'Armazenamento rápido em M.2.')));
  await untilTimed(() => screen.queryByTestId('section-error') !== null);
  expect(screen.queryByTestId('section-grid')).toBeNull();
  await open(() => fireEvent.press(screen.getByTestId('section-error-retry')));
  await untilTimed(() => screen.queryByTestId('section-grid') !== null);
  expect(shownRefs().length).toBeGreaterThan(1);
  expect(screen.queryByTestId('section-error')).toBeNull();
});

test('a reply without elms fails the page; an empty elms shows an empty grid under the description', async () => {
  // Kept so that finally can put the real route back even when an expectation fails, or later
  // tests would get these two replies.
  const original = servers.content.handlerOf('GET', '/api/section')!;
  try {
    servers.content.route('GET', '/api/section', (req) => ({ json: req.query.id === 'a' ? { id: 'a', title: 'A', is_custom: 1 } : { id: 'b', title: 'B', is_custom: 1, elms: [] } }));
    const { context } = await renderPageHost();
    await open(() => pushStoreSectionPage(context, section('a')));
    await untilTimed(() => screen.queryByTestId('section-error') !== null);
    await open(() => pushStoreSectionPage(context, section('b', 'B', 'Vazia')));
    // The description is drawn in the loaded state alone, so finding it proves that the second
    // page has finished loading.
    await untilTimed(() => screen.queryByText('Vazia') !== null);
    expect(within(screen.getByTestId('section-grid')).queryAllByTestId(/^card:/)).toHaveLength(0);
  } finally {
    servers.content.route('GET', '/api/section', original);
  }
});

test('"Ver Mais" of a featured row on a custom page opens the whole section', async () => {
  const { context } = await renderPageHost();
  await open(() => openCustomPage(context, '13'));
  await untilTimed(() => screen.queryByTestId('list-row:12') !== null);
  await open(() => fireEvent.press(screen.getByTestId('list-more:12')));
  await untilTimed(() => screen.queryByTestId('section-grid') !== null);
  // The first request comes from the row of the custom page, the second from the section page that
  // lifts the featured limit.
  expect(sectionRequests().map((r) => r.query.featured)).toEqual(['1', '0']);
  expect(shownRefs()).toHaveLength(SECTION_ELEMENTS['12'].length);
  // Guards the check above: if the section were no longer than the featured count, a cut list
  // would pass for the whole one.
  expect(SECTION_ELEMENTS['12'].length).toBeGreaterThan(FEATURED_COUNT);
});
