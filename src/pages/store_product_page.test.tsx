/*
 * Drives the store product page against local servers over HTTP, mostly through the rendered
 * screen and, for gallery and scroll rules, through `StoreProductPageState` alone. A rendered test
 * calls `openPage`, which prepares platform, session and wishlist before mounting, then waits with
 * `loaded` for the product to arrive. Product replies can be changed with `serveHit` or broken
 * with server faults, and both must be in place before the page mounts. Notices, tabs and image
 * caches are shared module state, so they are reset before each test, and whatever a test
 * registers in `disposers` is released after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { StandIns } from '../../servers';
import { CATALOGUE, type Hit } from '../../servers/data/catalogue';
import type { Handler } from '../../servers/framework';
import { config } from '../config';
import type { LocalPlatform } from '../platform/local';
import { eventually } from '../testing/eventually';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { SHARE_REFUSED_TEXT } from '../tools/app_share';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { resetProductImageCaches } from '../tools/product_images';
import { resetTabsForTests, tabState } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import { detachedContext } from '../tools/view_context';
import { AppHolders, HoldersProvider } from '../widgets/holders';
import { appNoticeQueue, dialogStack } from '../widgets/overlay_host';
import { lightTheme } from '../widgets/themes';
import { NOT_AVAILABLE_TEXT, productShareLink, StoreProductPage, StoreProductPageState } from './store_product_page';

// These views talk to the stand-ins over real HTTP.
installNodeFetch();

let servers: StandIns;
/**
 * Assigned by `openPage`; tests that go through `pageState` leave it alone, so they must not read
 * it.
 */
let p: LocalPlatform;
let productRoute: Handler;
const disposers: (() => void)[] = [];

beforeAll(async () => {
  servers = await startServers();
  // Taken before any test replaces the route, so there is an original to fall back on and to
  // restore.
  productRoute = servers.shop.handlerOf('GET', '/idx/product.php')!;
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  servers.clearFaults();
  servers.clearLogs();
  // Undoes an earlier `serveHit`, which would otherwise keep answering with a changed product in
  // later tests.
  servers.shop.route('GET', '/idx/product.php', productRoute);
  resetTabsForTests();
  resetProductImageCaches();
  UserNotifier.resetForTests();
  appNoticeQueue.clear();
});
afterEach(() => {
  // Emptied from the end, so the latest registration is released first and nothing is left to be
  // disposed twice.
  while (disposers.length > 0) disposers.pop()!();
});

const hit = (id: string) => CATALOGUE.find((h) => h.objectID === id)!;
/**
 * Throws for an id that is not in the catalogue, so a test with an unknown id has to bring its own
 * ref.
 */
const refOf = (id: string) => (hit(id).concrete_data as { sku: string }).sku;

/** The proxy answers for `id` with this hit instead. */
function serveHit(id: string, changed: Hit): void {
  // Other ids still reach the original handler, so a request for another product is answered as
  // usual.
  servers.shop.route('GET', '/idx/product.php', (req) => (req.query.id === id ? { json: changed } : productRoute(req)));
}

/**
 * The order matters: the platform exists first, then faults and session data are set, the user
 * holder gets ready, the wishlist loads, and the page mounts last. It returns without waiting for
 * the product, so the placeholder can still be on screen.
 */
async function openPage(id: string, options: { signedIn?: boolean; permission?: boolean; productRef?: string; before?: () => void } = {}) {
  p = freshApp({ token: options.signedIn ? ANA_TOKEN : undefined });
  // Runs after the platform is fresh and before the page is mounted, so a fault set here already
  // meets its first product request.
  options.before?.();
  if (options.signedIn) p.keyValue.setString('id', '1001');
  p.push.permission = options.permission ?? false;
  const holders = new AppHolders(detachedContext(appNoticeQueue));
  disposers.push(() => holders.user.dispose());
  await holders.user.ready;
  // Loaded before mounting so that the heart shows its true position from the start; p1001 is
  // already on this customer's list.
  if (options.signedIn) await holders.user.loadWishlist(holders.context);
  render(
    <PaperProvider theme={lightTheme}>
      <HoldersProvider holders={holders}>
        <StoreProductPage objectId={id} productRef={options.productRef ?? refOf(id)} />
      </HoldersProvider>
    </PaperProvider>,
  );
  return holders;
}

/**
 * The test id carries the product id and shows up once the product is drawn, so waiting for it
 * also proves that the right product came.
 */
const loaded = (id: string) => eventually(() => screen.getByTestId(`store-product-page:${id}`));
/**
 * Reads the notice on show; others may still be waiting in `pending`.
 */
const notice = () => appNoticeQueue.current?.text;

describe('loading and not available', () => {
  test('a placeholder shows while the product loads, then the product', async () => {
    await openPage('p1001');
    // No waiting here: the product has been asked for but not yet drawn, which is the moment the
    // placeholder covers.
    expect(screen.getByTestId('product-page-loading')).toBeTruthy();
    await loaded('p1001');
    expect(screen.queryByTestId('product-page-loading')).toBeNull();
    expect(screen.getByText(hit('p1001').abstract_name as string)).toBeTruthy();
    // `toMatchObject` lets the event carry further fields, such as a price, without failing.
    expect(p.analytics.events.find((e) => e.name === 'view_item')?.params).toMatchObject({ items: [{ item_id: refOf('p1001'), quantity: 1 }] });
  });

  // The last column separates two outcomes that look alike on the page. A missing or unusable
  // product gives no notice, while a broken reply, status or connection also announces the server
  // error.
  test.each([
    // case, how the proxy goes wrong, whether the customer is told the server could not be reached
    ['an unknown id', () => undefined, false],
    ['a rejected hit', () => serveHit('p1001', { ...hit('p1001'), concrete_data: null }), false],
    ['a reply that is not JSON', () => servers.shop.fail('/idx/product.php', 'notJson'), true],
    ['a failed status', () => servers.shop.fail('/idx/product.php', 'status500'), true],
    ['a dropped connection', () => servers.shop.fail('/idx/product.php', 'reset'), true],
  ])('%s shows that the product is not available, without the action bar', async (_name, breakIt, told) => {
    const id = _name === 'an unknown id' ? 'p9999' : 'p1001';
    // The ref is given outright because `refOf('p9999')` would throw before the page could be
    // opened.
    await openPage(id, { productRef: 'X-9999', before: breakIt });
    expect(await eventually(() => screen.getByText(NOT_AVAILABLE_TEXT))).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    expect(screen.queryByTestId('product-action-bar')).toBeNull();
    // `undefined` here means that nothing was announced, so a silent failure and an announced one
    // cannot pass for each other.
    expect(notice()).toBe(told ? SERVER_ERROR_TEXT : undefined);
  });
});

describe('details', () => {
  // Amounts are in cents: 69990 becomes 699,90€. The selling price is 649,90€, so a recommended
  // price of 64990 equals it and is not shown, just like a missing one.
  test.each([
    ['greater', 69990, 'PVPR: 699,90€'],
    ['equal', 64990, null],
    ['absent', undefined, null],
  ])('recommended price %s', async (_name, strike, shown) => {
    // A shallow copy, because the catalogue object is shared and deleting a key from it would
    // change the product for later tests.
    const changed: Hit = { ...hit('p1001') };
    if (strike === undefined) delete changed['strike-price'];
    else changed['strike-price'] = strike;
    serveHit('p1001', changed);
    await openPage('p1001');
    await loaded('p1001');
    expect(screen.getByText('649,90€')).toBeTruthy();
    if (shown) {
      const pvpr = screen.getByTestId('product-pvpr');
      expect(pvpr).toHaveTextContent(shown);
      expect(pvpr).toHaveStyle({ textDecorationLine: 'line-through' });
    } else expect(screen.queryByTestId('product-pvpr')).toBeNull();
  });

  test('labels (blacklisted ones gone), manufacturer, description, offer and category path', async () => {
    await openPage('p1001');
    await loaded('p1001');
    expect(screen.getByText('Promoção')).toBeTruthy();
    expect(screen.queryByText('Sale')).toBeNull();
    expect(screen.getByText('Gigabyte')).toBeTruthy();
    // The sentence sits inside a longer description, so a partial match is needed.
    expect(screen.getByText('Sistema de refrigeração', { exact: false })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'página do fabricante' })).toBeTruthy();
    expect(screen.getByText('Ofertas Incluídas')).toBeTruthy();
    expect(screen.getByText('Oferta de Tapete Razer Gigantus V2 Medium')).toBeTruthy();
    expect(screen.getByText('NVIDIA GeForce')).toBeTruthy();
  });

  test('a product without labels, offers, description or technical details shows none of those blocks', async () => {
    // `concrete_data` keeps its sku rather than becoming null, since a hit with null there is
    // rejected and the page would show "not available" instead of a bare product.
    const bare: Hit = { ...hit('p1004'), labels: [], product_promotions: [], attributes: {}, concrete_data: { sku: refOf('p1004') } };
    serveHit('p1004', bare);
    await openPage('p1004');
    await loaded('p1004');
    for (const id of ['product-labels', 'product-offers', 'product-description', 'product-tech-sheet']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('Ofertas Incluídas')).toBeNull();
    expect(screen.queryByText('Especificações')).toBeNull();
  });

  test.each([
    ['p1001', { Online: 'Em stock', Lisboa: 'Em stock', 'Sintra / Cascais': 'Poucas unidades', Porto: 'Esgotado', Gaia: 'Em stock' }],
    ['p1003', { Online: 'Em stock', Lisboa: 'Em stock', 'Sintra / Cascais': 'Em stock', Porto: 'Por encomenda', Gaia: 'Esgotado' }],
  ])('stock of %s online and in each store', async (id, expected) => {
    await openPage(id);
    await loaded(id);
    for (const [place, status] of Object.entries(expected)) {
      // Place and status are separate texts that read as one string, so Lisboa in stock is matched
      // as "LisboaEm stock".
      expect(screen.getByTestId(`stock-${place}`)).toHaveTextContent(`${place}${status}`);
    }
  });
});

describe('technical sheet', () => {
  test('groups of technical details open on a tap', async () => {
    await openPage('p1001');
    await loaded('p1001');
    expect(screen.getByText('Especificações')).toBeTruthy();
    // A function, so each check looks up the button again and sees its state after the press.
    const header = () => screen.getByRole('button', { name: 'Memória' });
    expect(header()).not.toBeExpanded();
    expect(screen.getByTestId('tech-group-Processador Gráfico')).toBeTruthy();
    fireEvent.press(header());
    expect(header()).toBeExpanded();
    // Labels and values run together without spaces: "Capacidade" and "12 GB" read as
    // "Capacidade12 GB". The end anchor makes sure no further row follows, and `.*` allows for
    // whatever stands between heading and rows.
    expect(screen.getByTestId('tech-group-Memória')).toHaveTextContent(/^Memória.*Capacidade12 GBTipoGDDR6XInterface192-bit$/);
  });

  test('without groups, the labelled attributes in order, offer texts left out', async () => {
    await openPage('p1003');
    await loaded('p1003');
    const rows = screen.getByTestId('product-tech-sheet');
    // Anchored at the start alone: this fixes the order of the first three attributes and leaves
    // the later ones free.
    expect(rows).toHaveTextContent(/^EspecificaçõesFabricanteSapphireChipsetRadeon RX 7800 XTMemória Gráfica16GB/);
    expect(rows).not.toHaveTextContent(/Oferta de Pasta/);
  });

  test('attributes holding only the offer and keys without labels give the heading alone', async () => {
    // One key is the offer and the other has no label, so both drop out and no row remains under
    // the heading.
    serveHit('p1004', { ...hit('p1004'), attributes: { abstract_original: { oferta: ['x'], no_label_here: 'y' } } });
    await openPage('p1004');
    await loaded('p1004');
    expect(screen.getByTestId('product-tech-sheet')).toHaveTextContent('Especificações', { exact: true });
  });
});

describe('system back', () => {
  // React Native delivers the Android back button as this device event. Emitting it inside `act`
  // applies the resulting state changes before the next check.
  const back = () =>
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

  test('closes the full view first, and leaves it alone under a dialog', async () => {
    await openPage('p1004');
    await loaded('p1004');
    fireEvent.press(screen.getByLabelText('Vista completa'));
    expect(screen.getByLabelText('Fechar vista completa')).toBeTruthy();
    const id = dialogStack.newId();
    // `holdsBack` keeps the back press from reaching the page, and `dismissible: false` keeps the
    // dialog itself in place, so the first press must change nothing.
    dialogStack.push({ id, render: () => null, barrierColor: 'transparent', dismissible: false, holdsBack: true, onRemoved: () => {} });
    back();
    expect(screen.getByLabelText('Fechar vista completa')).toBeTruthy();
    act(() => void dialogStack.remove(id));
    // With the dialog gone, the same press now reaches the page and closes the full view.
    back();
    expect(screen.getByLabelText('Vista completa')).toBeTruthy();
  });
});

describe('share', () => {
  test('shares the product link once, and refuses a share that comes too soon', async () => {
    await openPage('p1003');
    await loaded('p1003');
    fireEvent.press(screen.getByTestId('product-share'));
    const url = hit('p1003').url as string;
    // The ref "RX7800XT/16G#PULSE" has to travel encoded, with "/" as %2F and "#" as %23; a bare
    // "#" would cut off the rest of the link as a fragment.
    expect(p.share.shared).toEqual([
      `${config.contentHost}/link/product?ref=RX7800XT%2F16G%23PULSE&url=${encodeURIComponent(url)}&id=p1003`,
    ]);
    // Analytics gets the ref as it is, unlike the link, where it is encoded.
    expect(p.analytics.events.filter((e) => e.name === 'share').map((e) => e.params)).toEqual([
      { content_type: 'product', item_id: 'RX7800XT/16G#PULSE', method: 'link' },
    ]);
    // Pressed again at once: the second share is refused with a notice, and the shared list stays
    // at one.
    fireEvent.press(screen.getByTestId('product-share'));
    expect(p.share.shared).toHaveLength(1);
    expect(notice()).toBe(SHARE_REFUSED_TEXT);
  });

  test('the link encodes every value', () => {
    // Without encoding, the "&" in "a&b" would start a new parameter and the ref would arrive as
    // "a".
    expect(productShareLink('a&b', '/pt/x?y=1', 'id 1')).toBe(`${config.contentHost}/link/product?ref=a%26b&url=%2Fpt%2Fx%3Fy%3D1&id=id%201`);
  });
});

describe('page state', () => {
  // Builds the state without a view, at a width of 400, so scroll and drag rules can be tested
  // with plain numbers. The product is loaded when it returns, but the pictures may still be on
  // their way.
  async function pageState(id: string) {
    freshApp();
    const state = new StoreProductPageState(detachedContext(), id, refOf(id), 400);
    disposers.push(() => state.dispose());
    expect(await state.loaded).toBe(true);
    return state;
  }

  test('the arrows go round the pictures', async () => {
    const state = await pageState('p1001');
    // The picture look-up ends separately from the product load, and the arrows need its full
    // result to know where to wrap.
    await eventually(() => expect(state.pictures.value).toHaveLength(4));
    expect(state.currentPicture).toBe(0);
    state.previousPicture();
    // With four pictures the positions run from 0 to 3, so going back from 0 lands on 3, and going
    // forward from 3 returns to 0.
    expect(state.currentPicture).toBe(3);
    state.nextPicture();
    expect(state.currentPicture).toBe(0);
  });

  test.each([
    ['without pictures shows the missing-picture box', 'p1005', true],
    ['with pictures shows them, not the box', 'p1001', false],
  ])('the gallery of a product %s once the look-up ends', async (_name, id, missing) => {
    await openPage(id);
    await loaded(id);
    if (missing) expect(await eventually(() => screen.getByTestId('gallery-missing-picture'))).toBeTruthy();
    else {
      // Waits for drawn pages first; checking for the missing box any earlier would pass simply
      // because the look-up had not ended.
      await eventually(() => screen.getAllByTestId(/^gallery-page-/));
      expect(screen.queryByTestId('gallery-missing-picture')).toBeNull();
    }
  });

  test('with no pictures the arrows do nothing', async () => {
    const state = await pageState('p1005');
    await eventually(() => expect(state.pictures.value).toEqual([]));
    state.nextPicture();
    state.previousPicture();
    // Wrapping by a remainder with a length of 0 would give NaN, so an empty list must leave the
    // position at 0.
    expect(state.currentPicture).toBe(0);
  });

  test('scrolling hides the full-view button past 500 and moves the gallery down to width / 1.1', async () => {
    const state = await pageState('p1004');
    // An offset of 600 is past 500, so the button hides, and the shift stops at 400 / 1.1, about
    // 363.6. At 120 the button returns and the shift equals the offset.
    state.scrollController.onScroll(600);
    expect(state.imageControl.value).toBe(false);
    expect(state.containerHeight.value).toBeCloseTo(400 / 1.1);
    state.scrollController.onScroll(120);
    expect(state.imageControl.value).toBe(true);
    expect(state.containerHeight.value).toBe(120);
    // A pull beyond the top gives a negative offset; the shift is held at 0 so the gallery does
    // not move up.
    state.scrollController.onScroll(-30);
    expect(state.containerHeight.value).toBe(0);
  });

  test('back closes the full view first; a drag down opens it and a drag up closes it', async () => {
    const state = await pageState('p1004');
    // The first call gives a position to compare with, and 140 is below it on the screen, so the
    // full view opens. Then 120 closes it although it is still past 100: each move is measured
    // against the last position, not the start.
    state.dragGallery(100);
    state.dragGallery(140);
    expect(state.fullViewGallery.value).toBe(true);
    state.dragGallery(120);
    expect(state.fullViewGallery.value).toBe(false);
    state.endDrag();
    state.openFullView();
    // The result tells whether there was a full view to close; the second call answers false,
    // which leaves the back press free for something else.
    expect(state.closeFullView()).toBe(true);
    expect(state.fullViewGallery.value).toBe(false);
    expect(state.closeFullView()).toBe(false);
  });
});

describe('gallery', () => {
  const original = Dimensions.get('window');
  // The window size is global, so it is put back after each test; `act` covers views that redraw
  // on the change.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  test.each([[360], [412], [600]])('on a screen %i wide each picture ends above the thumbnail strip, and the arrows stand at its middle', async (width) => {
    const size = { width, height: 2 * width, scale: 2, fontScale: 1 };
    // Set before the page opens, so its first layout already uses this width.
    act(() => Dimensions.set({ window: size, screen: size }));
    await openPage('p1001');
    await loaded('p1001');
    // The count is checked inside the retry, so it goes on until all four pictures are drawn
    // rather than stopping at the first.
    const pictures = await eventually(() => {
      const found = screen.getAllByTestId('gallery-picture');
      expect(found).toHaveLength(4);
      return found;
    });
    const strip = StyleSheet.flatten(screen.getByTestId('gallery-thumbnails').props.style);
    // At a width of 360 the block is about 327.3 high and the strip starts at 290, so each picture
    // has to end at 290 to stay clear of the thumbnails.
    const block = width / 1.1;
    expect(strip.top).toBe(width - 70);
    for (const picture of pictures) {
      const { top, height, bottom } = StyleSheet.flatten(picture.props.style);
      // A picture laid from both edges fills the block.
      const end = height === undefined ? block - (bottom ?? 0) : (top ?? 0) + height;
      expect(end).toBe(strip.top);
    }
    for (const arrow of ['gallery-previous', 'gallery-next']) {
      const { top, bottom } = StyleSheet.flatten(screen.getByTestId(arrow).props.style);
      // An arrow's box runs from `top` to `block - bottom`, and its middle must be half of the
      // strip's top: 145 at a width of 360.
      expect((top + block - bottom) / 2).toBe(strip.top / 2);
    }
  });
});

describe('action bar', () => {
  test('add, then the stepper up and down to zero, with the cart badge', async () => {
    await openPage('p1004');
    await loaded('p1004');
    expect(screen.queryByTestId('bar-cart-badge')).toBeNull();
    fireEvent.press(screen.getByText('Adicionar ao Carrinho'));
    expect(await eventually(() => screen.getByTestId('bar-stepper'))).toBeTruthy();
    expect(screen.getByTestId('bar-quantity').props.value).toBe('1');
    expect(screen.getByTestId('bar-cart-badge')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('bar-plus'));
    // The field holds text, so the quantity is compared as '2'. The wait lets the cart change
    // reach the bar.
    await eventually(() => expect(screen.getByTestId('bar-quantity').props.value).toBe('2'));
    expect(screen.getByTestId('bar-cart-badge')).toHaveTextContent('2');
    // Two presses take the quantity from 2 to 0, where the stepper gives way to the add button and
    // the badge disappears instead of showing 0.
    fireEvent.press(screen.getByTestId('bar-minus'));
    fireEvent.press(screen.getByTestId('bar-minus'));
    expect(await eventually(() => screen.getByText('Adicionar ao Carrinho'))).toBeTruthy();
    expect(screen.queryByTestId('bar-cart-badge')).toBeNull();
  });

  test.each([
    ['by_order', 'Encomendar', '#1E88E5'],
    ['out_of_stock', 'Notificar-me Quando\nHouver Stock', '#1E88E5'],
  ])('online %s shows %j on blue', async (code, text, colour) => {
    // Picked by status instead of by id, so the test follows the catalogue if its products change.
    const id = CATALOGUE.find((h) => h.availability_status === code)!.objectID as string;
    await openPage(id);
    await loaded(id);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(`bar-main-${code === 'by_order' ? 'order' : 'notify'}`)).toHaveStyle({ backgroundColor: colour });
  });

  test('signed out, the heart and the notify button send the customer to sign in', async () => {
    const id = CATALOGUE.find((h) => h.availability_status === 'out_of_stock')!.objectID as string;
    await openPage(id);
    await loaded(id);
    fireEvent.press(screen.getByTestId('bar-heart-off'));
    // The user tab is not drawn here, so the test runs the waiting redirect itself, with a context
    // whose notices go to the shared queue.
    tabState.pendingRedirect!(detachedContext(appNoticeQueue));
    expect(notice()).toBe('Entre ou Crie uma Conta para Adicionar à Lista de Desejos');
    // Cleared so that the next notice becomes the current one instead of waiting behind this one.
    appNoticeQueue.clear();
    fireEvent.press(screen.getByTestId('bar-main-notify'));
    await eventually(() => expect(tabState.pendingRedirect).toBeDefined());
    tabState.pendingRedirect!(detachedContext(appNoticeQueue));
    expect(notice()).toBe('Para ser notificado crie conta ou faça login numa conta existente.');
    expect(servers.shop.requests('/wishlist.php')).toEqual([]);
  });

  test('signed in, the heart turns at once and the notice follows the reply', async () => {
    await openPage('p1004', { signedIn: true });
    await loaded('p1004');
    fireEvent.press(screen.getByTestId('bar-heart-off'));
    // Checked without waiting: the heart turns before the server has replied, and must still be on
    // once the notice arrives.
    expect(screen.getByTestId('bar-heart-on')).toBeTruthy();
    await eventually(() => expect(notice()).toBe('Produto adicionado à Lista de Desejos'));
    expect(screen.getByTestId('bar-heart-on')).toBeTruthy();
  });

  test('a heart the server refused goes back, with the error', async () => {
    await openPage('p1001', { signedIn: true });
    await loaded('p1001');
    expect(screen.getByTestId('bar-heart-on')).toBeTruthy();
    // Set after the page has opened, because `openPage` loads the wishlist from the server and
    // this heart must start out on.
    servers.shop.fail('/wishlist.php', 'notJson', 1);
    fireEvent.press(screen.getByTestId('bar-heart-on'));
    // The heart turns off at once, then returns to on when the reply turns out to be unusable, so
    // the screen again agrees with the stored list.
    expect(screen.getByTestId('bar-heart-off')).toBeTruthy();
    await eventually(() => expect(screen.getByTestId('bar-heart-on')).toBeTruthy());
    // The error may be on show or still queued behind another notice, so both places are searched.
    expect(appNoticeQueue.pending.map((n) => n.text).concat(notice() ?? '')).toContain('Erro a Remover da Lista de Desejos: Erro ao contactar o Servidor');
  });

  test('signed in with the permission granted, the notify button saves the request', async () => {
    const id = CATALOGUE.find((h) => h.availability_status === 'out_of_stock')!.objectID as string;
    // Needs both a session and the push permission, which `openPage` leaves off unless asked; the
    // notice then confirms the request instead of sending the customer to sign in.
    await openPage(id, { signedIn: true, permission: true });
    await loaded(id);
    fireEvent.press(screen.getByTestId('bar-main-notify'));
    await eventually(() => expect(notice()).toBe('Será Notificado Quando existir Stock'));
  });
});
