import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StandIns } from '../../servers';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import { FEATURED_COUNT } from '../../servers/data/pages';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { open, renderPageHost, settle, until, untilTimed } from '../testing/page_host';
import { cachedImageRefs } from '../tools/product_images';
import { resetTabsForTests } from '../tools/tab_navigation';
import { appNoticeQueue } from '../widgets/overlay_host';
import { lightTheme } from '../widgets/themes';
import { openCustomPage } from './custom_store_page';
import { PAGE_COMPLETION_MS } from './custom_store_page_state';

let servers: StandIns;
let restoreFetch: () => void;

beforeAll(async () => {
  // Put in place before the servers start and taken out only after they have closed.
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
  // Every catalogue SKU gets an entry, with null for its image, before any card is drawn.
  for (const hit of CATALOGUE) cachedImageRefs.set(skuOf(hit), null);
});

/**
 * Counted by page id, so that requests for other pages do not disturb the count.
 */
const pageRequests = (id: string) => servers.content.requests('/api/page').filter((r) => r.query.id === id).length;
/** The colour a text is drawn in: its own, else the nearest enclosing text's. */
type Instance = ReturnType<typeof screen.getByText>;
/**
 * Starts at the element itself, so its own colour wins, then climbs the parents, since nested
 * texts inherit their colour. Styles are flattened first because they may be arrays or missing.
 * Gives undefined when no level sets a colour.
 */
function colourOf(el: Instance): string | undefined {
  for (let at: Instance | null = el; at; at = at.parent) {
    const colour = (StyleSheet.flatten(at.props.style as object) as { color?: string } | undefined)?.color;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

/** Opens a page and waits until its reply is in, then past the completion delay. */
async function openPage(id: string, preview = false) {
  // A new host for each call, so opening a page twice in one test starts from a new tree.
  const { context } = await renderPageHost();
  await open(() => openCustomPage(context, id, { preview }));
  await untilTimed(() => screen.queryByTestId('custom-page-loading') === null);
  return context;
}

test('a page with every element type: titles, texts, HTML, video, banner, a featured row and a grid; other types take no space', async () => {
  await openPage('12');
  const page = within(screen.getByTestId('custom-page:12'));
  expect(page.getByText('Semana Gaming')).toBeTruthy();
  expect(page.getByText('Semana Gaming na Vorteca')).toBeTruthy();
  const centred = page.getByText(/Até 30% de desconto/);
  expect(StyleSheet.flatten(centred.props.style).textAlign).toBe('center');
  expect(StyleSheet.flatten(page.getByText('› Logitech').props.style).textAlign).toBe('left');
  expect(page.getByTestId('elm-html')).toHaveTextContent(/Escolha a sua placa gráfica/);
  // The test renderer does no layout, so the video is told its size by hand before the player is
  // looked for.
  fireEvent(page.getByTestId('vt-video'), 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
  expect(page.getByTestId('youtube-player')).toHaveTextContent('M7lc1UVf-VE');
  expect(page.getAllByTestId('elm-banner')).toHaveLength(1);
  // An element whose props are null still shows.
  expect(page.getByText('Campanha válida de 1 a 7 de dezembro.')).toBeTruthy();
  // This text belongs to an element of a type the page does not draw.
  expect(page.queryByText('ignorado')).toBeNull();

  // The horizontal list asks for the featured products, the grid for all of them.
  await until(() => screen.queryByTestId('list-row:11') !== null && screen.queryByTestId('list-grid:21') !== null);
  const sections = servers.content.requests('/api/section').map((r) => `${r.query.id}&${r.query.featured}`);
  // Sorted because the two lists load independently and may ask in either order.
  expect(sections.sort()).toEqual(['11&1', '21&0']);
  // The row is held to the exact featured count, the grid only to having some cards.
  expect(within(screen.getByTestId('list-row:11')).getAllByTestId(/^card:/)).toHaveLength(FEATURED_COUNT);
  expect(within(screen.getByTestId('list-grid:21')).getAllByTestId(/^card:/).length).toBeGreaterThan(0);
  // A linked list has "Ver Mais" alone; a featured row also its title.
  const linked = within(screen.getByTestId('elm-list:21'));
  expect(linked.getByText('Ver Mais')).toBeTruthy();
  expect(within(screen.getByTestId('elm-list:11')).getByText('Destaques da Semana')).toBeTruthy();
  // Without a page colour the texts take the theme's on-surface colour.
  expect(colourOf(page.getByText('› Logitech'))).toBe(lightTheme.colors.onSurface);
  // Its own colour wins.
  expect(colourOf(page.getByText('Ver por categoria, marca e etiqueta'))).toBe('#1976D2');
});

// Page 15 is the counterpart with dark text: a fixed light colour would satisfy the other rows but
// not this one.
test.each([
  ['13', '#f9f9f9', 'Monte o seu PC peça a peça'],
  ['13', '#f9f9f9', 'Compatibilidade garantida'],
  ['14', '#f9f9f9', 'Os preços mais baixos do ano, até domingo.'],
  ['15', '#131516', 'GeForce RTX'],
])('page %s writes its texts in %s', async (id, colour, title) => {
  await openPage(id);
  expect(colourOf(screen.getByText(title, { exact: true }))).toBe(colour);
});

// Page 14 appears in both themes with the same expected colour, which shows that the page's colour
// and not the theme's decides.
test.each([
  ['14', 'black', 'light', '#f9f9f9'],
  ['14', 'black', 'dark', '#f9f9f9'],
  ['13', 'dark blue', 'light', '#f9f9f9'],
])('page %s (%s) in the %s theme writes its lists\' "Ver Mais" in %s', async (id, _page, scheme, colour) => {
  // Opened by hand, because openPage() has no way to choose the theme.
  const { context } = await renderPageHost({ dark: scheme === 'dark' });
  await open(() => openCustomPage(context, id));
  await untilTimed(() => screen.queryByTestId('custom-page-loading') === null);
  // The lists load after the page itself, so their "Ver Mais" needs a wait of its own.
  await untilTimed(() => screen.queryAllByText('Ver Mais').length > 0);
  for (const more of screen.getAllByText('Ver Mais')) expect(colourOf(more)).toBe(colour);
});

test('the page shows its elements 500 ms after the reply, with its colours already set', async () => {
  const { context } = await renderPageHost();
  await open(() => openCustomPage(context, '13'));
  // The delay runs from the reply, so the request has to be out before time is counted.
  await until(() => pageRequests('13') === 1);
  // Lets the reply be handled without moving time on.
  await settle(0);
  expect(screen.getByTestId('custom-page-loading')).toBeTruthy();
  // 500 - 10 = 490 ms: the elements must still be absent just before the delay ends.
  await settle(PAGE_COMPLETION_MS - 10);
  expect(screen.queryByText('Monte o seu PC peça a peça')).toBeNull();
  // The last 10 ms complete the 500.
  await settle(10);
  await until(() => screen.queryByText('Monte o seu PC peça a peça') !== null);
  // Checked as soon as the text appears, so a colour arriving in a later pass would be caught.
  expect(colourOf(screen.getByText('Monte o seu PC peça a peça'))).toBe('#f9f9f9');
});

test('a reopened page reads the cache; preview always asks the server, and again on each pull', async () => {
  await openPage('16');
  expect(pageRequests('16')).toBe(1);
  // The host is new but no request is added, so the cache outlives the page that filled it.
  await openPage('16');
  expect(pageRequests('16')).toBe(1);
  // A preview goes to the server even though page 16 is already cached.
  await openPage('16', true);
  expect(pageRequests('16')).toBe(2);
  expect(screen.getAllByTestId('preview-mark').length).toBeGreaterThan(0);
  const bodies = screen.getAllByTestId('custom-page-body');
  // Several pages may be mounted at once; the last body belongs to the newest.
  const body = bodies[bodies.length - 1];
  // Calls the refresh control's handler directly, in place of a pull gesture.
  await open(() => body.props.refreshControl.props.onRefresh());
  await until(() => pageRequests('16') === 3);
});

test.each([
  ['a failed request', () => servers.content.fail('/api/page', 'status500', 1)],
  ['a reply without elms', () => servers.content.route('GET', '/api/page', () => ({ json: { id: 99, title: 'X' } }))],
  ['an element whose props are not an object', () => servers.content.route('GET', '/api/page', () => ({ json: { id: 99, title: 'X', elms: [{ type: 'text', data: 'x', props: '[1]' }] } }))],
])('%s shows the failure in place of the page; "Tentar novamente" shows the page once it can be read', async (_name, arrange) => {
  // Kept because some rows replace the route; it is put back below and also serves the retry.
  const original = servers.content.handlerOf('GET', '/api/page')!;
  arrange();
  try {
    const { context } = await renderPageHost();
    await open(() => openCustomPage(context, '99'));
    await until(() => screen.queryByTestId('custom-page-error') !== null);
    // The app's own text, never the error's ("page without elms", "Error while fetching data").
    expect(within(screen.getByTestId('custom-page-error')).getByText('Erro ao contactar o Servidor')).toBeTruthy();
  } finally {
    // In a finally, so that a failed expectation does not leave the replaced route to the tests
    // that follow.
    servers.content.route('GET', '/api/page', original);
  }
  // The retry asks for id 99 again; answering it with page 16 gives it something readable.
  servers.content.route('GET', '/api/page', (req) => original({ ...req, query: { ...req.query, id: '16' } }));
  try {
    await open(() => fireEvent.press(screen.getByText('Tentar novamente')));
    // Pressing the button goes back to the loading mark at once, before the new reply is in.
    expect(screen.getByTestId('custom-page-loading')).toBeTruthy();
    await untilTimed(() => screen.queryByTestId('custom-page-body') !== null);
    expect(screen.queryByTestId('custom-page-error')).toBeNull();
  } finally {
    servers.content.route('GET', '/api/page', original);
  }
});

test('a preview pulled down while the server fails keeps the page shown, with one notice', async () => {
  await openPage('16', true);
  // Taken before the pull, to compare with the number of bodies after the failure.
  const shown = screen.getAllByTestId('custom-page-body').length;
  servers.content.fail('/api/page', 'status500', 1);
  const bodies = screen.getAllByTestId('custom-page-body');
  await open(() => bodies[bodies.length - 1].props.refreshControl.props.onRefresh());
  // With a page already shown, the failure goes to the notice queue instead of the error view.
  await until(() => appNoticeQueue.current !== undefined);
  expect(appNoticeQueue.current?.text).toBe('Erro ao contactar o Servidor');
  expect(screen.getAllByTestId('custom-page-body')).toHaveLength(shown);
  expect(screen.queryByTestId('custom-page-error')).toBeNull();
  // The queue is shared beyond this test, so the notice is removed for the next one.
  appNoticeQueue.clear();
});

test.each([
  ['section reply', () => servers.content.fail('/api/section', 'status500', 1, (r) => r.query.id === '21')],
  ['product search', () => servers.shop.fail('/idx/query.php', 'notJson', 1)],
])('a list whose %s fails says so in place of its products, never as an empty list; "Tentar novamente" shows them', async (_what, fail) => {
  await openPage('16');
  // Armed only after page 16 has been opened, so its single failure is left for page 15's list.
  fail();
  await openPage('15');
  // The page itself loads normally; only list 21 reports the failure, in its own place.
  await until(() => screen.queryByTestId('list-failed:21') !== null);
  const list = within(screen.getByTestId('elm-list:21'));
  expect(list.getByText('Erro ao contactar o Servidor')).toBeTruthy();
  // The raw error text must not reach the reader.
  expect(list.queryByText(/Error while fetching/)).toBeNull();
  // The fault was good for one request, so this second attempt gets a normal reply.
  await open(() => fireEvent.press(list.getByText('Tentar novamente')));
  await untilTimed(() => screen.queryByTestId('list-grid:21') !== null);
  expect(within(screen.getByTestId('list-grid:21')).getAllByTestId(/^card:/).length).toBeGreaterThan(0);
});

test.each([
  ['a linked element', 'elm-link:text:manufacturer:Logitech', 'manufacturer-page'],
  ['a linked list\'s "Ver Mais"', 'list-more:21', 'category-page'],
])('%s opens the page it links to', async (_name, tapped, shown) => {
  // Page 12 holds both cases: a link element for a manufacturer, and list 21, whose "Ver Mais"
  // leads to a category.
  await openPage('12');
  await open(() => fireEvent.press(screen.getByTestId(tapped)));
  expect(screen.getAllByTestId(shown).length).toBeGreaterThan(0);
});
