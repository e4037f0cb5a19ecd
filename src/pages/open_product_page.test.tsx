/*
 * Runs the whole app against local servers and checks how product pages and the full-screen
 * picture open and close. A test presses something or calls an opening function with a tab's
 * context, polls until the screen shows the outcome, then looks at the selected tab, the root
 * routes, the analytics events or the notices. The servers are shared by the tests, while the
 * platform, the tabs and the search address are set afresh before each one, so the setup hooks
 * must have finished before a context can be taken.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { StandIns } from '../../servers';
import { CATALOGUE } from '../../servers/data/catalogue';
import type { LocalPlatform } from '../platform/local';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { untilAdvancing } from '../testing/view_until';
import { AlgoliaProductItem, ProductItem, setSearchBaseUrl, resetSearchBaseUrl } from '../tools/algolia';
import { ProductList } from '../tools/product_list';
import { resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import type { ViewContext } from '../tools/view_context';
import { VTApp } from '../vt_app';
import { AppHolders } from '../widgets/holders';
import { rootNavigation } from '../widgets/navigation';
import { appNoticeQueue } from '../widgets/overlay_host';
import { openImageView } from '../widgets/vt_image_view';
import { getCachedImageProvider } from '../widgets/vt_product_image';
import { findAndOpenProductPage, openProductStorePage, PRODUCT_NOT_OPENED } from './open_product_page';

/**
 * Started once and kept running between tests, unlike app, which beforeEach replaces. Anything a
 * test changes on the servers therefore has to be undone.
 */
let servers: StandIns;
let restoreFetch: () => void;
let app: LocalPlatform;

/** Lets real sockets and fake timers run until `done` holds: 50 fake ms a round. */
const until = (done: () => boolean, what: string) => untilAdvancing(done, what, 50, 3000);

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
// Undoes the setup in reverse: the servers are closed first, and the previous fetch comes back
// last.
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});

// Order matters here. The platform, the stored flag and the resets come before render, so the app
// finds them in place when it starts. Resetting the search address also undoes the unreachable one
// that a failure case below sets.
beforeEach(async () => {
  app = freshApp();
  app.keyValue.setBool('exists', true);
  resetTabsForTests();
  resetSearchBaseUrl();
  render(<VTApp holders={new AppHolders()} />);
  // The tests take a tab's context or press a tab straight away, which needs the tab pages to be
  // mounted.
  await until(() => screen.queryByTestId('tab-bar') !== null, 'the tab bar');
});
// A fault that a test set up but did not use up would otherwise hit a request of the next test.
afterEach(() => servers.clearFaults());

/**
 * Throws instead of returning undefined, so a test that forgot to show a tab first stops here with
 * a clear message and not deep inside the opening code.
 */
function contextOf(tab: typeof TabPages.homePage): ViewContext {
  const context = tab.pageKey.mountedContext;
  if (!context) throw new Error('tab page not mounted');
  return context;
}

/**
 * Lists the notice on display first, then the waiting ones, and drops an empty current slot.
 * Reducing each to kind and text lets a test compare the whole queue, which also proves that no
 * extra notice was raised.
 */
const notices = () => [appNoticeQueue.current, ...appNoticeQueue.pending].flatMap((n) => (n ? [{ kind: n.kind, text: n.text }] : []));

/**
 * Reads the root navigator alone and keeps its routes called "page", so an empty list means that
 * no such page lies over the tabs. Before the navigator exists the result is empty as well.
 */
const openPages = () => (rootNavigation()?.getRootState()?.routes ?? []).filter((r) => r.name === 'page').map((r) => (r.params as { name?: string }).name);

/**
 * Waits for the mounted context as well as the index, because a selected tab is of no use to
 * contextOf until its page is mounted.
 */
async function showCartTab(): Promise<void> {
  fireEvent.press(screen.getByTestId('tab-cart'));
  await until(() => tabController.value === TabPages.cartPage.index && TabPages.cartPage.pageKey.mountedContext !== undefined, 'the cart tab');
}

test('from the "Carrinho" tab: switches to "Home" and opens the page there, without the tab bar', async () => {
  await showCartTab();
  const product = AlgoliaProductItem.parse(CATALOGUE[4]);
  openProductStorePage(contextOf(TabPages.cartPage), product.id, product.ref, product, ProductList.homeSearch);
  // Logged at once, before the page opens.
  expect(app.analytics.events.filter((e) => e.name === 'select_item')).toHaveLength(1);
  await until(() => screen.queryByTestId(`store-product-page:${product.id}`) !== null, 'the product page');
  // The call was made with the cart's context, so the change of tab comes from the redirect and
  // not from the test.
  expect(tabController.value).toBe(TabPages.homePage.index);
  expect(openPages()).toEqual(['StoreProductPage']);
  expect(screen.getByText(product.name)).toBeTruthy();
  expect(screen.getByTestId('product-action-bar')).toBeTruthy();
});

test('a product card of the "Home" tab opens its product page, logged with the card\'s list', async () => {
  await until(() => screen.queryAllByTestId(/^card:/).length > 0, 'a product card on "Home"');
  const card = screen.getAllByTestId(/^card:/)[0];
  // The ref is taken from the card itself, "card:ABC" giving "ABC", so the test does not depend on
  // which product "Home" lists first.
  const ref = (card.props.testID as string).slice('card:'.length);
  fireEvent.press(card);
  // Read without waiting, since the event is logged during the press and does not depend on the
  // page's code being loaded.
  const [event] = app.analytics.events.filter((e) => e.name === 'select_item');
  expect(event.params).toMatchObject({ item_list_id: 'Home Search Page', item_list_name: 'search_page', items: [{ item_id: ref }] });
  await until(() => openPages().includes('StoreProductPage'), 'the product page');
  expect(openPages()).toEqual(['StoreProductPage']);
});

// The product passed in is a plain ProductItem, which has no price to log, hence 0. The test waits
// for the catalogue's name and not for "Produto da lista", so the page has to show the product
// found by its object id.
test('a plain product reference opens with its name and logs price 0', async () => {
  const listed = AlgoliaProductItem.parse(CATALOGUE[6]);
  openProductStorePage(contextOf(TabPages.homePage), listed.id, 'REF-1', new ProductItem(listed.id, 'Produto da lista', 'REF-1', ''), ProductList.customPage);
  await until(() => screen.queryByText(listed.name) !== null, 'the product page');
  const [event] = app.analytics.events.filter((e) => e.name === 'select_item');
  expect(event.params).toMatchObject({ item_list_id: 'Custom Store Page', item_list_name: 'custom_page', items: [{ item_id: 'REF-1', price: 0, quantity: 1 }] });
});

describe('findAndOpenProductPage', () => {
  const target = CATALOGUE[10];
  // Turned into a string because hits are matched with ===, where a number would never equal a
  // text ref.
  const ref = String((target.concrete_data as Record<string, unknown>).sku);

  test('opens the hit whose ref is exactly the one asked for, under the loading overlay', async () => {
    await showCartTab();
    // act applies the overlay's update before returning, so the next line can look for it without
    // polling.
    act(() => findAndOpenProductPage(contextOf(TabPages.cartPage), ref));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await until(() => screen.queryByTestId(`store-product-page:${target.objectID}`) !== null, 'the product page');
    // The overlay is tied to the whole search, so it may still be closing when the page is already
    // there.
    await until(() => screen.queryByTestId('loading-overlay') === null, 'the overlay to close');
    expect(tabController.value).toBe(TabPages.homePage.index);
  });

  // Both refs are close enough that a search might return the product, yet the exact comparison
  // must turn it down. The first drops the last character, "AB-1" becoming "AB-". The second swaps
  // the case, "AB-1" becoming "ab-1", and goes to upper case when the ref is already lower case,
  // so that it differs.
  test.each([
    ['a ref that only resembles one', `${ref.slice(0, -1)}`, 'info', PRODUCT_NOT_OPENED],
    ['the same ref in another case', ref.toLowerCase() === ref ? ref.toUpperCase() : ref.toLowerCase(), 'info', PRODUCT_NOT_OPENED],
  ])('%s opens nothing and says so', async (_name, asked, kind, text) => {
    findAndOpenProductPage(contextOf(TabPages.homePage), asked);
    await until(() => screen.queryByTestId(`notice-${kind}`) !== null, 'the notice');
    expect(screen.getByText(text)).toBeTruthy();
    expect(openPages()).toEqual([]);
    // Lets the search finish inside this test, so that its overlay does not run on into the next
    // one.
    await until(() => screen.queryByTestId('loading-overlay') === null, 'the overlay to close');
  });

  // Each case breaks the search in its own way, and all must end in the same single notice. A
  // failed status may already have been announced by the client, in which case
  // findAndOpenProductPage must not add a second one.
  test.each<[string, (() => void)]>([
    ['the server cannot be reached', () => setSearchBaseUrl('http://127.0.0.1:9/idx')],
    ['the search answers a failed status', () => servers.shop.fail('/idx/query.php', 'status500', 1)],
    ['the search answers something that is not JSON', () => servers.shop.fail('/idx/query.php', 'notJson', 1)],
  ])('when %s: one error notice, never "not found", and nothing opens', async (_name, breakIt) => {
    // Empties the queue first, because the comparison below covers all of it and an older notice
    // would count as a second one.
    act(() => appNoticeQueue.clear());
    breakIt();
    findAndOpenProductPage(contextOf(TabPages.homePage), ref);
    await until(() => screen.queryByTestId('notice-error') !== null, 'the error notice');
    // Once the overlay has closed the work is over, so a second notice raised by it would already
    // be in the queue when it is compared.
    await until(() => screen.queryByTestId('loading-overlay') === null, 'the overlay to close');
    expect(notices()).toEqual([{ kind: 'error', text: 'Erro ao contactar o Servidor' }]);
    expect(openPages()).toEqual([]);
  });
});

// The picture goes through the same root stack as the product page, so openPages sees it too.
// Waiting for an empty list after the press shows that the route is really gone, not just covered.
test('a picture opened full screen is a page without the tab bar, and its back arrow closes it', async () => {
  act(() => openImageView(contextOf(TabPages.homePage), getCachedImageProvider(`${servers.images.url}/products/910-006563.jpg`)));
  await until(() => screen.queryByTestId('image-view') !== null, 'the picture page');
  expect(openPages()).toEqual(['VTImageView']);
  fireEvent.press(screen.getByLabelText('Voltar'));
  await until(() => openPages().length === 0, 'the page to close');
});
