import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { StandIns } from '../../servers';
import type { Fault } from '../../servers/framework';
import { GONE_LINE, SAMPLE_LIST_IDS } from '../../servers/content_list';
import { hitById, skuOf } from '../../servers/data/catalogue';
import type { LocalPlatform } from '../platform/local';
import { eventually } from '../testing/eventually';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { renderView } from '../testing/render_view';
import { type AlgoliaProductItem, algoliaProducts, type ProductItem } from '../tools/algolia';
import { fetchSharedList } from '../tools/app_links';
import { CartNotifier, type PayProcess } from '../tools/cart_notifier';
import { ListPageData } from '../tools/list_page_data';
import { ProductList } from '../tools/product_list';
import { buildTabList, resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import type { NoticeKind, ViewContext } from '../tools/view_context';
import { formatPrice } from '../tools/value_formatter';
import { dialogStack, OverlayHost } from '../widgets/overlay_host';
import { PAGE_FAILED_TEXT } from '../widgets/page_boundary';
import { ListPageView } from './list_page';
import { WishlistItem } from '../tools/user_notifier';
import { type ListPageOptions, ListPageState, SELECT_FIRST, SHARE_LINK_ERROR, UNREAD_LEFT_OUT } from './list_page_state';
import { showPrePayResume } from './pre_pay_resume';

// Jest hoists this call above the imports, so the page state receives the mock when it loads the
// module. The empty function opens nothing, which leaves the "summary is open" condition in place
// until a test calls the closing callback itself.
jest.mock('./pre_pay_resume', () => ({ showPrePayResume: jest.fn() }));
const summary = showPrePayResume as jest.MockedFunction<typeof showPrePayResume>;

let servers: StandIns;
let restoreFetch: () => void;
let platform: LocalPlatform;
let cart: CartNotifier;
let notices: { kind: NoticeKind; text: string }[];
let context: ViewContext;
let popped: number;

beforeAll(async () => {
  // Node's fetch goes in before the servers start, and afterAll undoes the setup in the opposite
  // order: servers first, then the configuration, then fetch.
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
beforeEach(() => {
  // The platform comes first because the cart made below stores its lines there, as the "cart" key
  // read in the "Comprar Já" test shows.
  platform = freshApp({ token: ANA_TOKEN });
  resetTabsForTests();
  buildTabList(true);
  cart = new CartNotifier();
  notices = [];
  popped = 0;
  // The callbacks close over the variables, not their current values. A test can therefore assign
  // a new array to notices halfway through and later notices land in the new one.
  context = {
    mounted: true,
    notices: { show: (kind, text) => notices.push({ kind, text }) },
    navigation: { canPop: () => true, pop: () => popped++, popToFirst: () => {}, pushRoute: () => {} },
  };
  // Clears the recorded calls only; the do-nothing implementation from the mock factory stays.
  // Call counts and indexes such as calls[0] rely on this.
  summary.mockClear();
});
afterEach(() => {
  // A fault that a test set but never used up would otherwise hit a request of the next test.
  servers.clearFaults();
  // The dialog stack is shared module state, so a dialog left open here would still be on it in
  // the next test.
  act(() => dialogStack.clear());
});

const hit = (id: string) => hitById(id)!;
const sku = (id: string) => skuOf(hit(id));
const price = (id: string) => Number(hit(id).price_decimal);

/** The sample shared cart: p1001 ×1, p1075 ×2, a product the shop no longer has, p1004 ×25. */
async function sharedCart(options: Partial<ListPageOptions> = {}): Promise<ListPageState> {
  const shared = (await fetchSharedList(context, SAMPLE_LIST_IDS.cart))!;
  const data = new ListPageData(context, shared.name, shared.lines);
  // The caller's options are spread last and so override the defaults, as the removal test does
  // with showQuantities. The context is passed as a function and looked up when needed, not fixed
  // at construction.
  return new ListPageState(data, { showQuantities: true, productList: ProductList.shared('cart'), ...options }, cart, () => context);
}

/**
 * Renders the page with the host that draws dialogs, then waits until the product request has
 * settled. The rejection is swallowed because several tests make the request fail on purpose and
 * look at the page afterwards; act lets the resulting redraws finish before the caller's
 * assertions.
 */
async function rendered(state: ListPageState): Promise<void> {
  renderView(
    <>
      <ListPageView state={state} />
      <OverlayHost />
    </>,
  );
  await act(async () => {
    await state.data.algo.catch(() => {});
  });
}

const card = (ref: string) => screen.getByTestId(`list-entry-${ref}`);
/**
 * The style is given as an array, so it has to be flattened before opacity can be read.
 */
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;
/**
 * The quantity is the sole child of its Text, so this returns the raw number and can be compared
 * with 25 rather than "25".
 */
const qttOf = (ref: string) => within(card(ref)).getByTestId('list-entry-qtt').props.children;

describe('ListPageView', () => {
  test('each card shows its line, then the product in place; a gone product keeps its name without a price', async () => {
    const state = await sharedCart();
    // Rendered without waiting for the products, so that the cards can be checked while they hold
    // only the names and references of the shared lines.
    renderView(<ListPageView state={state} />);
    expect(screen.getByText('Carrinho do Rui')).toBeTruthy();
    expect(within(card(sku('p1001'))).getByText(String(hit('p1001').abstract_name))).toBeTruthy();
    expect(screen.queryAllByTestId('list-entry-loaded')).toHaveLength(0);

    // Three, not four: the list has four lines, but the product the shop no longer has gets no
    // match and stays as it was shared.
    await eventually(() => expect(screen.getAllByTestId('list-entry-loaded')).toHaveLength(3), 15000);
    const mat = within(card(sku('p1075')));
    // The price on the card is the total for the line, not the unit price: p1075 was shared with
    // quantity 2, so twice its catalogue price is expected.
    expect(mat.getByTestId('list-entry-price').props.children).toBe(formatPrice(price('p1075') * 2));
    // Index 1 is p1075, the second line of the sample cart. The product has replaced the entry's
    // value in place, without moving it.
    const loaded = state.data.entries[1].value as AlgoliaProductItem;
    expect(loaded.online.status).not.toBe('');
    expect(mat.getByText(loaded.online.status)).toBeTruthy();
    const gone = within(card(GONE_LINE.ref));
    expect(gone.getByText(GONE_LINE.name)).toBeTruthy();
    expect(gone.queryByTestId('list-entry-loaded')).toBeNull();
    // The first request of the file warms the stand-ins up.
  });

  test.each<[string, Fault]>([
    ['a failed status', 'status500'],
    ['a reply that is not JSON', 'notJson'],
    ['a dropped connection', 'reset'],
  ])('products that cannot be read (%s): the lines stay with a failure over them, no notice; "Tentar novamente" loads them', async (_name, fault) => {
    // The fault must be set before the page data is made, so that the first product request meets
    // it. The count of 1 spends it on that request, which is why the retry further down succeeds.
    servers.shop.fail('/idx/objects.php', fault, 1);
    const state = await sharedCart();
    await rendered(state);
    expect(screen.getByTestId('list-failed')).toBeTruthy();
    expect(within(screen.getByTestId('list-failed')).getByText('Erro ao contactar o Servidor')).toBeTruthy();
    expect(within(card(sku('p1001'))).getByText(String(hit('p1001').abstract_name))).toBeTruthy();
    expect(screen.queryAllByTestId('list-entry-loaded')).toHaveLength(0);
    expect(notices).toEqual([]);

    fireEvent.press(screen.getByTestId('list-failed-retry'));
    // Checked straight after the press, with no waiting: the failure has to disappear when the
    // retry starts, not when its answer arrives.
    expect(screen.queryByTestId('list-failed')).toBeNull();
    await eventually(() => expect(screen.getAllByTestId('list-entry-loaded')).toHaveLength(3), 15000);
    expect(screen.queryByTestId('list-failed')).toBeNull();
    expect(notices).toEqual([]);
  });

  test('quantities: up stops at 20 (a shared 25 becomes 20), down stops at 1, the price follows', async () => {
    const state = await sharedCart();
    await rendered(state);
    const big = sku('p1004');
    expect(qttOf(big)).toBe(25);
    // Lowering works from the shared number even above the limit: 25 becomes 24 and is not pulled
    // down to 20. The two presses up that follow then give 20, where plain counting would give 26.
    fireEvent.press(within(card(big)).getByLabelText('Menos uma unidade'));
    expect(qttOf(big)).toBe(24);
    fireEvent.press(within(card(big)).getByLabelText('Mais uma unidade'));
    fireEvent.press(within(card(big)).getByLabelText('Mais uma unidade'));
    expect(qttOf(big)).toBe(20);
    expect(within(card(big)).getByTestId('list-entry-price').props.children).toBe(formatPrice(price('p1004') * 20));

    const one = sku('p1001');
    fireEvent.press(within(card(one)).getByLabelText('Menos uma unidade'));
    expect(qttOf(one)).toBe(1);
    // Starting at 1, 25 presses would reach 26 without a limit. The presses past 20 must change
    // nothing.
    for (let i = 0; i < 25; i++) fireEvent.press(within(card(one)).getByLabelText('Mais uma unidade'));
    expect(qttOf(one)).toBe(20);
  });

  test('outside selection mode both buttons are dimmed and only ask for a selection', async () => {
    const state = await sharedCart();
    await rendered(state);
    // Half opacity is only a look. The buttons still take presses, which is how each of the two
    // below produces its own notice.
    expect([opacityOf('list-add-to-cart'), opacityOf('list-buy-now')]).toEqual([0.5, 0.5]);
    fireEvent.press(screen.getByText('Adicionar ao Carrinho'));
    fireEvent.press(screen.getByText('Comprar Já'));
    expect(notices).toEqual([
      { kind: 'info', text: SELECT_FIRST },
      { kind: 'info', text: SELECT_FIRST },
    ]);
    expect(cart.items).toEqual([]);
    expect(summary).not.toHaveBeenCalled();
    // Home is the tab a test starts on, so this shows that neither press moved the customer to the
    // cart.
    expect(tabController.value).toBe(TabPages.homePage.index);
  });

  test('selection: long press starts it, taps toggle, the last one off ends it; select all and close', async () => {
    const state = await sharedCart();
    await rendered(state);
    const a = sku('p1001');
    const b = sku('p1075');
    // A plain tap outside selection mode does nothing.
    fireEvent.press(card(a));
    expect(state.selectionMode).toBe(false);

    // The long press both starts selection mode and selects the pressed card, hence a count of 1
    // at once.
    fireEvent(card(a), 'longPress');
    expect(screen.getByTestId('list-selected-count').props.children).toBe(1);
    expect([opacityOf('list-add-to-cart'), opacityOf('list-buy-now')]).toEqual([1, 1]);
    fireEvent.press(within(card(b)).getByLabelText('Selecionar'));
    expect(screen.getByTestId('list-selected-count').props.children).toBe(2);
    expect(card(b).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(card(b));
    // This removes the last selected entry. Selection mode has no separate off switch here: an
    // empty selection ends it, the counter goes and the buttons dim again.
    fireEvent.press(card(a));
    expect(state.selectionMode).toBe(false);
    expect(screen.queryByTestId('list-selected-count')).toBeNull();
    expect(opacityOf('list-add-to-cart')).toBe(0.5);

    fireEvent.press(screen.getByLabelText('Mais opções'));
    // This state was made without a remove callback, and the menu offers the entry only when there
    // is one.
    expect(screen.queryByText('Remover Todos')).toBeNull();
    fireEvent.press(screen.getByText('Selecionar Todos'));
    // All four lines count, including the one whose product is gone, because a shared line carries
    // its own name and price and can still be bought.
    expect(screen.getByTestId('list-selected-count').props.children).toBe(4);
    fireEvent.press(screen.getByLabelText('Fechar Seleção'));
    expect(state.selection).toEqual([]);
    expect(state.selectionMode).toBe(false);
  });

  test('"Adicionar ao Carrinho" adds the selection with its quantities to the cart and shows the cart tab', async () => {
    // One unit is already in the cart, so the test can tell merging into an existing line from
    // adding a second line with the same reference.
    cart.process.addItem({ id: 'p1075', name: 'Tapete', ref: sku('p1075'), url: '', price: price('p1075') }, 1);
    const state = await sharedCart();
    await rendered(state);
    fireEvent(card(sku('p1075')), 'longPress');
    fireEvent.press(within(card(GONE_LINE.ref)).getByLabelText('Selecionar'));
    // Raises p1075 from the shared 2 to 3. With the unit already in the cart the line must end at
    // 1 + 3 = 4.
    fireEvent.press(within(card(sku('p1075'))).getByLabelText('Mais uma unidade'));
    fireEvent.press(screen.getByText('Adicionar ao Carrinho'));

    expect(cart.items.map((l) => [l.ref, l.qtt, l.price])).toEqual([
      [sku('p1075'), 1 + 3, price('p1075')],
      [GONE_LINE.ref, 1, GONE_LINE.price],
    ]);
    const event = platform.analytics.events.find((e) => e.name === 'add_to_cart');
    // The event names the selected lines, including the one with no loaded product, which goes by
    // its shared reference.
    expect((event?.params?.items as { item_id: string }[]).map((i) => i.item_id)).toEqual([sku('p1075'), GONE_LINE.ref]);
    expect(popped).toBe(1);
    await act(async () => {
      // The cart tab is reached by way of a timer, so under fake timers the tab index changes only
      // once the clock is moved on.
      jest.advanceTimersByTime(300);
    });
    expect(tabController.value).toBe(TabPages.cartPage.index);
  });

  test('"Comprar Já" opens the summary on a process of its own and leaves the shared cart untouched', async () => {
    // Adding directly on the process logs no add_to_cart event; the empty event list expected at
    // the end depends on that.
    cart.process.addItem({ id: 'p1006', name: 'SSD', ref: sku('p1006'), url: '', price: 179.9 }, 1);
    const before = platform.keyValue.getStringList('cart');
    const state = await sharedCart();
    await rendered(state);
    fireEvent(card(sku('p1004')), 'longPress');
    // Selected second although it stands first in the list. The expected lines begin with p1001,
    // which proves that list order wins over the order of selection.
    fireEvent.press(within(card(sku('p1001'))).getByLabelText('Selecionar'));
    fireEvent.press(screen.getByText('Comprar Já'));

    expect(summary).toHaveBeenCalledTimes(1);
    const process = summary.mock.calls[0][1] as PayProcess;
    expect(process).not.toBe(cart.process);
    // List order, the list's quantities, the loaded products' names and prices.
    expect(process.cart.map((l) => [l.ref, l.qtt, l.name, l.price])).toEqual([
      [sku('p1001'), 1, String(hit('p1001').abstract_name), price('p1001')],
      [sku('p1004'), 25, String(hit('p1004').abstract_name), price('p1004')],
    ]);
    // Its callbacks reach nothing: clearing it never empties the shared cart.
    process.clear();
    expect(cart.items.map((l) => l.ref)).toEqual([sku('p1006')]);
    // The stored copy is compared as well as the one in memory, since clearing the separate
    // process could otherwise wipe what is kept for the next start.
    expect(platform.keyValue.getStringList('cart')).toEqual(before);
    expect(platform.analytics.events.filter((e) => e.name === 'add_to_cart')).toEqual([]);
  });

  test('a double tap on either button acts once; once the summary is closed "Comprar Já" is heard again', async () => {
    const state = await sharedCart();
    await rendered(state);
    fireEvent(card(sku('p1001')), 'longPress');
    fireEvent.press(screen.getByText('Comprar Já'));
    fireEvent.press(screen.getByText('Comprar Já'));
    expect(summary).toHaveBeenCalledTimes(1);
    // The third argument is the callback for the summary being closed. Until it runs, further
    // presses on "Comprar Já" are ignored, so the count stays at 1 after the double tap.
    act(() => summary.mock.calls[0][2]?.());
    fireEvent.press(screen.getByText('Comprar Já'));
    expect(summary).toHaveBeenCalledTimes(2);
    act(() => summary.mock.calls[1][2]?.());

    // The selection has survived two summaries, so the cart button still has p1001 to add. Two
    // presses must give one unit, one page closed and one event.
    fireEvent.press(screen.getByText('Adicionar ao Carrinho'));
    fireEvent.press(screen.getByText('Adicionar ao Carrinho'));
    expect(cart.items.map((l) => [l.ref, l.qtt])).toEqual([[sku('p1001'), 1]]);
    expect(popped).toBe(1);
    expect(platform.analytics.events.filter((e) => e.name === 'add_to_cart')).toHaveLength(1);
  });

  test.each<[string, string, () => void]>([
    ['the summary cannot be opened', 'Comprar Já', () => summary.mockImplementationOnce(() => { throw new Error('o navegador ainda não existe'); })],
    ['the list page cannot be left for the cart', 'Adicionar ao Carrinho', () => (context.navigation!.pop = () => { throw new Error('a pilha já mudou'); })],
  ])('when %s, "%s" is heard again: the fault is reported and the customer told', async (_what, button, breakIt) => {
    const state = await sharedCart();
    await rendered(state);
    fireEvent(card(sku('p1001')), 'longPress');
    // The breakage comes after rendering and selecting, so that only the button press can run into
    // it.
    breakIt();
    fireEvent.press(screen.getByText(button));
    expect(notices).toEqual([{ kind: 'error', text: PAGE_FAILED_TEXT }]);
    expect(String(platform.crash.recorded.at(-1)?.error)).toMatch(/o navegador ainda não existe|a pilha já mudou/);
    // Puts a working pop back for the second press. The summary case needs no repair, because its
    // throwing implementation was good for one call only.
    context.navigation!.pop = () => popped++;
    fireEvent.press(screen.getByText(button));
    // The mock counts the call that threw too, so the summary is at 2 after the second press. The
    // throwing pop never raised the counter, so popped is at 1.
    if (button === 'Comprar Já') expect(summary).toHaveBeenCalledTimes(2);
    else expect(popped).toBe(1);
  });

  describe('wishlist entries whose product could not be read', () => {
    const wishlist = [new WishlistItem('p1001', sku('p1001')), new WishlistItem('p1003', sku('p1003'))];
    /** The wishlist as a list page, the product request giving only `found`. */
    async function wishlistPage(found: string[] | 'fails'): Promise<ListPageState> {
      const load = async () => {
        if (found === 'fails') throw new Error('search proxy down');
        return algoliaProducts(context, found);
      };
      const state = new ListPageState(ListPageData.fromWishlist(context, wishlist, load), { showQuantities: false }, cart, () => context);
      await rendered(state);
      // Called on the state directly and not through a press, so it needs its own act for the page
      // to redraw.
      act(() => state.selectAll());
      return state;
    }

    // The last column lists the expected cart lines as reference, name and price in text form; an
    // empty list means nothing may be added.
    test.each<[string, string[] | 'fails', string[][]]>([
      ['none loaded', 'fails', []],
      ['one of two loaded', ['p1003'], [[sku('p1003'), String(hit('p1003').abstract_name), String(price('p1003'))]]],
    ])('%s: only loaded products go to the cart, never "-" at 0 €, and a notice says some were left out', async (_, found, lines) => {
      await wishlistPage(found);
      fireEvent.press(screen.getByText('Adicionar ao Carrinho'));
      expect(cart.items.map((l) => [l.ref, l.name, String(l.price)])).toEqual(lines);
      expect(notices).toEqual([{ kind: 'error', text: UNREAD_LEFT_OUT }]);
      // With nothing to add, the page stays.
      expect(popped).toBe(lines.length === 0 ? 0 : 1);

      // The move to the cart tab ends before the page listens again.
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      // Drops the notice from the cart button, so the next check sees only what "Comprar Já" says.
      notices = [];
      fireEvent.press(screen.getByText('Comprar Já'));
      expect(notices).toEqual([{ kind: 'error', text: UNREAD_LEFT_OUT }]);
      if (lines.length === 0) expect(summary).not.toHaveBeenCalled();
      else expect((summary.mock.calls[0][1] as PayProcess).cart.map((l) => [l.ref, l.name, String(l.price)])).toEqual(lines);
    });
  });

  test('with a remove callback: the bin removes its entry at once; "Remover Todos" asks first', async () => {
    const removed: (ProductItem | undefined)[] = [];
    const state = await sharedCart({ showQuantities: false, onRemove: (record) => removed.push(record) });
    await rendered(state);
    expect(screen.queryAllByTestId('list-entry-qtt')).toEqual([]);
    fireEvent.press(within(card(sku('p1075'))).getByLabelText('Remover'));
    // The page hands the product to the callback and leaves the actual removal to the owner of the
    // list.
    expect(removed.map((r) => r?.ref)).toEqual([sku('p1075')]);

    fireEvent.press(screen.getByLabelText('Mais opções'));
    fireEvent.press(screen.getByText('Remover Todos'));
    expect(screen.getByText('Remover tudo da Lista?')).toBeTruthy();
    expect(screen.getByText('De certeza que quer remover todos os elementos desta Lista?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Remover tudo da Lista?')).toBeNull();
    expect(removed).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Mais opções'));
    fireEvent.press(screen.getByText('Remover Todos'));
    fireEvent.press(screen.getByText('Apagar'));
    // The first record is the single product removed by the bin. The second, undefined, is how the
    // callback is told to remove the whole list; "Cancelar" has added nothing in between.
    expect(removed).toEqual([expect.anything(), undefined]);
    expect(screen.queryByText('Remover tudo da Lista?')).toBeNull();
  });

  test('share: no id says so; an id goes out as the list link with its share record', async () => {
    // Each share takes the next value: the first attempt gets no id and must fail with a notice,
    // the second gets Xy_9 and must go out.
    const ids: (string | undefined)[] = [undefined, 'Xy_9'];
    const state = await sharedCart({ onShare: async () => ids.shift() });
    await rendered(state);
    // The id arrives through a promise, so an async act is needed for the work after it to finish
    // before the checks.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Partilhar'));
    });
    expect(notices).toEqual([{ kind: 'error', text: SHARE_LINK_ERROR }]);
    expect(platform.share.shared).toEqual([]);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Partilhar'));
    });
    expect(platform.share.shared).toEqual([`${servers.hosts.contentHost}/link/list?id=Xy_9`]);
    const shares = platform.analytics.events.filter((e) => e.name === 'share').map((e) => e.params);
    expect(shares).toEqual([
      { content_type: 'list', item_id: 'list_Xy_9', method: 'link' },
    ]);
    // Sharing must leave no overlay open, neither after the failed attempt nor after the
    // successful one.
    expect(dialogStack.entries).toEqual([]);
  });

  test('an empty list says so, offers the shop and has no bottom bar', async () => {
    const state = new ListPageState(new ListPageData(context, 'Vazia', [], async () => []), { showQuantities: true }, cart, () => context);
    // Moves away from the home tab first; without this the final check would pass even if "Ver a
    // Loja" did nothing.
    tabController.value = TabPages.cartPage.index;
    await rendered(state);
    expect(screen.getByText('A Lista está vazia')).toBeTruthy();
    expect(screen.queryByTestId('list-bottom')).toBeNull();
    fireEvent.press(screen.getByText('Ver a Loja'));
    expect(tabController.value).toBe(TabPages.homePage.index);
  });
});
