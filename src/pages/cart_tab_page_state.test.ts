import type { StandIns } from '../../servers';
import { hitById, skuOf } from '../../servers/data/catalogue';
import { shopCartData } from '../../servers/shop_cart';
import { sharedLists } from '../../servers/content_list';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { pausing, until as untilRounds } from '../testing/until';
import { CartNotifier } from '../tools/cart_notifier';
import { setCheckoutViews, type CheckoutData } from '../tools/cart_verification';
import { setLoadingOverlayOpener } from '../tools/loading_overlay';
import { buildTabList, reportTabContext, resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { UserNotifier } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';
import {
  CartTabPageState,
  SHARE_LINK_ERROR,
  SIGN_IN_TO_BUY,
  UNAVAILABLE_BAND,
  unavailableNotice,
} from './cart_tab_page_state';

// Captured before the fake timers: the stand-ins answer in real time.
const realSetTimeout = setTimeout;
/**
 * Real time passes here while the fake clock stands still, so replies can arrive but a pending
 * debounce stays pending.
 */
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits in 5 ms real pauses, for up to 5 s. */
const until = (done: () => boolean, what?: string) => untilRounds(done, what, pausing(5, 5000));

/**
 * Started once for the suite; the variables below are set anew for each test.
 */
let servers: StandIns;
let p: LocalPlatform;
/**
 * Kind, text and duration of each notice; the duration is undefined when the caller gave none.
 */
let notices: [string, string, number | undefined][];
let context: ViewContext & { mounted: boolean };
let cart: CartNotifier;
let state: CartTabPageState;
let checkouts: CheckoutData[];

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});

beforeEach(() => {
  // These three stay real because Node's sockets and promises depend on them; with them faked, no
  // reply from the servers would get through.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  p = freshApp({ token: ANA_TOKEN });
  // buy() reads this static flag and not the user holder passed to the state, so the sign-in has
  // to be set here as well.
  UserNotifier._isLogged = true;
  notices = [];
  // mounted has to be true: refresh() ends the loading state after a verification only while the
  // context is still mounted.
  context = { mounted: true, notices: { show: (kind, text, ms) => notices.push([kind, text, ms]) } };
  checkouts = [];
  // Opening the checkout only records its data, which is how a test sees that "Comprar" got
  // through.
  setCheckoutViews({ openCartProcessPage: (_c, data) => checkouts.push(data), openPriceChangeDialog: () => {} });
  setLoadingOverlayOpener(() => ({ close: () => {} }));
  resetTabsForTests();
  buildTabList(true);
  // Starting on the cart tab makes the change to the user tab visible when a signed-out user buys.
  tabController.value = TabPages.cartPage.index;
  servers.clearLogs();
  cart = new CartNotifier();
  state = new CartTabPageState({ cart, user: { userId: '1001' } }, () => context);
});
afterEach(() => {
  // Disposed before the real timers return, because dispose() clears a debounce timer that belongs
  // to the fake clock.
  state.dispose();
  jest.useRealTimers();
  // A delay left over would slow a verification of the next test.
  shopCartData(servers.state).delays = [];
  servers.clearFaults();
});

/**
 * Puts a line in the cart straight through the process. A catalogue id takes its ref, name and
 * price from the hit; an id the catalogue lacks, such as p9999, becomes REF-p9999, "Produto
 * Antigo" at 10, like a line whose product has since gone.
 */
function add(id: string, qtt = 1): void {
  const hit = hitById(id);
  const ref = hit ? skuOf(hit) : `REF-${id}`;
  const name = hit ? String(hit.abstract_name) : 'Produto Antigo';
  cart.process.addItem({ id, name, ref, url: '', price: hit ? Number(hit.price_decimal) : 10 }, qtt);
}

/**
 * The stock check makes one of these requests for each line it reaches, so their ids show how far
 * it got.
 */
const reads = () => servers.shop.requests('/idx/product.php');
const verifications = () => servers.shop.requests('/compras2.php');
/**
 * Throws if there is no verification number i, so wait for it first.
 */
const sentLines = (i: number) => (verifications()[i].body as { cart: { ref: string; qtt: number }[] }).cart;
const events = (name: string) => p.analytics.events.filter((e) => e.name === name);

/** Lets the debounce run out and waits for the silent verification to be applied. */
async function refreshed(): Promise<void> {
  // Each request restarts the timer, so 2000 ms covers the debounce however much the clock moved
  // before.
  jest.advanceTimersByTime(2000);
  // loading has been true since the request, so this cannot pass early. It never passes for a cart
  // blocked by an unavailable line, where loading stays true; wait for the band there.
  await until(() => !state.loading.value, 'the refresh');
}

describe('refresh', () => {
  test('the tab shows itself: one refresh after the first frame, and view_cart on every selection', async () => {
    add('p1004');
    state.setUp();
    expect(TabPages.cartPage.call).toBeDefined();
    // Runs the callback that setUp() left for after the first frame; the 2 s debounce only starts
    // then.
    jest.advanceTimersByTime(0);
    expect(state.loading.value).toBe(true);
    await refreshed();
    expect(verifications()).toHaveLength(1);

    // Stands for a selection of the tab: it asks for a refresh and logs the lines as they are at
    // that moment.
    TabPages.cartPage.call!();
    // Exactly one event, so the refresh started by setUp() logged nothing; only a selection does.
    expect(events('view_cart')).toEqual([
      { name: 'view_cart', params: { items: [{ item_id: '100-100000910WOF', item_name: hitById('p1004')!.abstract_name, price: 389.9, quantity: 1, currency: 'eur' }] } },
    ]);
    await refreshed();
    expect(verifications()).toHaveLength(2);
  });

  test('three quick taps on plus make one stock check and one verification, 2 s after the last tap', async () => {
    add('p1004');
    add('p1006');
    const line = cart.items[0];
    for (let i = 0; i < 3; i++) {
      state.increment(line);
      // 1500 ms is short of the debounce, so the next tap replaces the timer before it fires.
      jest.advanceTimersByTime(1500);
    }
    await pause(50);
    expect(reads()).toHaveLength(0);
    // 1500 + 499 = 1999 ms since the last tap, one short of the debounce.
    jest.advanceTimersByTime(499);
    await pause(50);
    expect(verifications()).toHaveLength(0);
    await refreshed();
    // Products are read one after the other in cart order, and the verification goes out only
    // after the last one passes.
    expect(reads().map((r) => r.query.id)).toEqual(['p1004', 'p1006']);
    expect(verifications()).toHaveLength(1);
    // One unit from add() and three taps make 4.
    expect(sentLines(0)).toEqual([
      { ref: '100-100000910WOF', preco: 389.9, qtt: 4 },
      { ref: 'MZ-V9P2T0BW', preco: 179.9, qtt: 1 },
    ]);
    // 4 × 389.9 + 179.9 = 1739.5.
    expect(cart.process.serverTotal).toBeCloseTo(4 * 389.9 + 179.9, 2);
    // The status comes from the product reads, which refresh() stores on each line as it goes.
    expect(cart.items.map((l) => l.store?.status)).toEqual(['Em stock', 'Em stock']);
  });

  test.each([
    ['out of stock', 'p1010', unavailableNotice(String(hitById('p1010')!.abstract_name))],
    ['no longer in the index (its own name)', 'p9999', unavailableNotice('Produto Antigo')],
    // Lines of shared lists: the id goes into the query encoded, so it cannot name another product.
    ['whose id carries a query of its own', 'p9999&id=p1004', unavailableNotice('Produto Antigo')],
  ])('the first unavailable line (%s) stops the check with its notice and band', async (_name, bad, text) => {
    // The bad line sits in the middle, so a missing read of p1006 proves that the check stopped
    // there.
    add('p1004');
    add(bad);
    add('p1006');
    state.updateCart();
    jest.advanceTimersByTime(2000);
    // refreshed() would time out here, since a blocked cart keeps loading true.
    await until(() => cart.process.topInfo === UNAVAILABLE_BAND, 'the band');
    // Leaves time for a further read or a verification to show up in the logs, if one were sent.
    await pause(100);
    expect(notices).toEqual([['info', text, 5000]]);
    expect(reads().map((r) => r.query.id)).toEqual(['p1004', bad]);
    expect(verifications()).toHaveLength(0);
    // This is what keeps "Comprar" off: buy() returns while loading is true.
    expect(state.loading.value).toBe(true);

    // Removing the line lifts the block at the next refresh.
    state.decrement(cart.items[1]);
    await refreshed();
    // refresh() empties the band before it reads the first line, so a passing check leaves none.
    expect(cart.process.topInfo).toBe('');
    expect(sentLines(0).map((l) => l.ref)).toEqual(['100-100000910WOF', 'MZ-V9P2T0BW']);
  });

  test.each([
    ['a failed status', 'status500'],
    ['a reply that is not JSON', 'notJson'],
    ['a dropped connection', 'reset'],
  ] as const)('a line whose read failed (%s) is not called unavailable; the next change checks again', async (_name, fault) => {
    add('p1004');
    add('p1006');
    // Fails a single read, the one for p1004; the next refresh gets normal replies.
    servers.shop.fail('/idx/product.php', fault, 1);
    state.updateCart();
    // Unlike an unavailable line, a failed read ends the loading state, so this wait does finish.
    await refreshed();
    expect(notices).toEqual([['error', SERVER_ERROR_TEXT, undefined]]);
    expect(cart.process.topInfo).toBe('');
    // p1006 is not tried once the read of p1004 has failed.
    expect(reads()).toHaveLength(1);
    expect(verifications()).toHaveLength(0);

    state.increment(cart.items[0]);
    await refreshed();
    // The first p1004 is the failed read; the second refresh starts again from the first line
    // instead of resuming.
    expect(reads().map((r) => r.query.id)).toEqual(['p1004', 'p1004', 'p1006']);
    expect(verifications()).toHaveLength(1);
  });

  test('an older refresh never overwrites a newer one, nor ends its loading', async () => {
    add('p1004');
    // Holds back the first verification's reply for 400 ms of real time.
    shopCartData(servers.state).delays = [400];
    state.updateCart();
    jest.advanceTimersByTime(2000);
    await until(() => verifications().length === 1, 'the first verification');
    // A tap while the first verification is on its way.
    state.increment(cart.items[0]);
    // Outlasts the 400 ms delay, so the first reply arrives while the second refresh still waits
    // on the fake clock.
    await pause(600);
    // The tap raised the generation from 1 to 2, so the reply for generation 1 may neither end the
    // loading state nor set a total.
    expect(state.loading.value).toBe(true);
    expect(cart.process.serverTotal).toBeUndefined();

    await refreshed();
    expect(verifications()).toHaveLength(2);
    expect(cart.process.serverTotal).toBeCloseTo(2 * 389.9, 2);
  });

  test('a newer request during a slow reply: the late reply is dropped after the newer one applied', async () => {
    add('p1004');
    // Long enough for the whole second refresh to finish before the first reply arrives.
    shopCartData(servers.state).delays = [700];
    state.updateCart();
    jest.advanceTimersByTime(2000);
    await until(() => verifications().length === 1, 'the first verification');
    state.increment(cart.items[0]);
    await refreshed();
    expect(cart.process.serverTotal).toBeCloseTo(2 * 389.9, 2);
    // The late reply comes in during this pause; its total for one unit, 389.9, must not replace
    // 779.8.
    await pause(800);
    expect(cart.process.serverTotal).toBeCloseTo(2 * 389.9, 2);
    expect(state.loading.value).toBe(false);
  });

  test('a refused verification still ends the loading state, after its notice', async () => {
    add('p1004');
    // A new app without a token, while the cart and state from beforeEach stay in use.
    freshApp();
    UserNotifier._isLogged = false;
    state.updateCart();
    // After the stock check only submitCart()'s callback ends the loading state, so this wait
    // passes only if a refusal calls it too.
    await refreshed();
    expect(notices.map(([kind]) => kind)).toEqual(['error']);
  });
});

describe('lines, coupon and clear', () => {
  test('minus to zero removes the line, logs it and refreshes the rest; the last one leaves nothing to verify', async () => {
    add('p1004');
    add('p1006');
    const first = cart.items[0];
    state.decrement(first);
    expect(cart.items.map((l) => l.ref)).toEqual(['MZ-V9P2T0BW']);
    // The line is logged after the decrement, hence quantity 0.
    expect(events('remove_from_cart')).toEqual([
      { name: 'remove_from_cart', params: { items: [expect.objectContaining({ item_id: '100-100000910WOF', quantity: 0 })] } },
    ]);
    await refreshed();
    expect(sentLines(0).map((l) => l.ref)).toEqual(['MZ-V9P2T0BW']);

    state.decrement(cart.items[0]);
    expect(cart.isEmpty).toBe(true);
    jest.advanceTimersByTime(2000);
    // With no line left, refresh() returns ahead of submitCart(), so a fixed pause shows that the
    // count stays at one.
    await pause(100);
    expect(verifications()).toHaveLength(1);
  });

  test('a coupon of blanks is ignored; a coupon applied clears the field and goes, trimmed, with the next verification', async () => {
    add('p1004');
    state.couponController.value = '   ';
    state.applyCoupon();
    // A blank code returns before asking for a refresh, and the field keeps what was typed.
    expect(state.loading.value).toBe(false);
    expect(state.couponController.value).toBe('   ');

    state.couponController.value = ' vorteca10 ';
    state.applyCoupon();
    expect(state.couponController.value).toBe('');
    await refreshed();
    expect((verifications()[0].body as { coupon: string }).coupon).toBe('vorteca10');
    // 389.9 less a tenth, 38.99, is 350.91.
    expect(cart.process.serverTotal).toBeCloseTo(350.91, 2);
  });

  test('clear logs every line and empties the stored cart', () => {
    add('p1004');
    add('p1006', 2);
    // Logging comes before emptying inside clear(); the other way round there would be no lines to
    // log.
    state.clear();
    expect(events('remove_from_cart')[0].params!.items).toEqual([
      expect.objectContaining({ item_id: '100-100000910WOF', quantity: 1 }),
      expect.objectContaining({ item_id: 'MZ-V9P2T0BW', quantity: 2 }),
    ]);
    expect(cart.isEmpty).toBe(true);
    expect(p.keyValue.contains('cart')).toBe(false);
  });
});

describe('"Comprar"', () => {
  test('signed out: the "Perfil" tab opens and then says why', async () => {
    UserNotifier._isLogged = false;
    add('p1004');
    state.buy();
    expect(tabController.value).toBe(TabPages.userPage.index);
    const userTab: ViewContext & { shown: string[] } = { mounted: true, shown: [], notices: { show: (_k, text) => userTab.shown.push(text) } };
    // The redirect passed by buy() shows its notice on the user tab's context, which that tab
    // reports here.
    reportTabContext(userTab);
    jest.advanceTimersByTime(400);
    expect(userTab.shown).toEqual([SIGN_IN_TO_BUY]);
    expect(verifications()).toHaveLength(0);
  });

  test('signed in: nothing while refreshing, then the checkout verification opens the checkout and rebuilds', async () => {
    add('p1004');
    state.updateCart();
    state.buy();
    // The clock stands still, so the pending refresh cannot send anything either; a verification
    // now could only come from buy().
    await pause(50);
    expect(verifications()).toHaveLength(0);
    await refreshed();

    const rebuilt = jest.fn();
    // Added after the refresh, so the one call counted below comes from the checkout
    // verification's callback.
    state.addListener(rebuilt);
    state.buy();
    await until(() => checkouts.length === 1, 'the checkout');
    expect(checkouts[0].storeMethods.map((m) => m.code)).toEqual(['store', 'mbway', 'ref', 'btpaypal', 'klarna']);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });
});

describe('share', () => {
  test('twice without a change: one stored list and the same link; a change makes a new list', async () => {
    add('p1004');
    add('p1006', 2);
    await state.share();
    jest.advanceTimersByTime(5000);
    // The first call left its id on the cart, so this one skips shareList() and builds the link
    // from the same id.
    await state.share();
    expect(servers.content.requests('/api/list.php')).toHaveLength(1);
    expect(p.share.shared).toHaveLength(2);
    expect(p.share.shared[0]).toBe(p.share.shared[1]);
    const id = new URL(p.share.shared[0]).searchParams.get('id')!;
    // The user is the holder's userId from beforeEach.
    expect(sharedLists(servers.state).get(id)).toMatchObject({ name: 'Carrinho Partilhado', type: 'cart', user: '1001' });
    expect(sharedLists(servers.state).get(id)!.list).toEqual(cart.items.map((l) => l.map()));
    expect(events('share').at(-1)!.params).toEqual({ content_type: 'cart', item_id: `cart_${id}`, method: 'link' });

    // A changed line drops the remembered id, so the next share has to store a new list.
    state.increment(cart.items[0]);
    jest.advanceTimersByTime(5000);
    await state.share();
    expect(servers.content.requests('/api/list.php')).toHaveLength(2);
    expect(p.share.shared[2]).not.toBe(p.share.shared[0]);
  });

  test('no id from the content API: the error notice and nothing shared', async () => {
    add('p1004');
    servers.content.fail('/api/list.php', 'status500', 1);
    await state.share();
    // Without an id share() returns before App.share(), so no link is handed out.
    expect(notices.at(-1)).toEqual(['error', SHARE_LINK_ERROR, undefined]);
    expect(p.share.shared).toEqual([]);
  });
});
