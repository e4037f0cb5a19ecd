import type { StandIns } from '../../servers';
import { CATALOGUE } from '../../servers/data/catalogue';
import { shopUserData } from '../../servers/shop_user';
import { stockAlerts } from '../../servers/shop_wishlist';
import { overrideConfig } from '../config';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { AlgoliaProductItem } from './algolia';
import { CartNotifier } from './cart_notifier';
import { setLoadingOverlayOpener } from './loading_overlay';
import { SERVER_ERROR_TEXT } from './network_request';
import { NotificationNotifier } from './notification_notifier';
import {
  mainButtonKind,
  NOTIFY_FAILED_TEXT,
  NOTIFY_PERMISSION_TEXT,
  NOTIFY_SAVED_TEXT,
  NOTIFY_SIGN_IN_TEXT,
  ProductActionBarState,
  WISHLIST_SIGN_IN_TEXT,
} from './product_action_bar_state';
import { resetTabsForTests, tabState } from './tab_navigation';
import { UserNotifier } from './user_notifier';
import type { NoticeKind, ViewContext } from './view_context';

let servers: StandIns;
let p: LocalPlatform;
let notices: { kind: NoticeKind; text: string }[];
let context: ViewContext;
/**
 * Equal counts mean that every overlay opened was closed again.
 */
let overlays: { open: number; closed: number };
/**
 * Whatever `bar()` creates that needs disposing; `afterEach` empties it, so nothing keeps
 * listening into the next test.
 */
const holders: { dispose(): void }[] = [];

/**
 * Takes the first catalogue entry that matches, so `byAvailability` depends on the catalogue's
 * order, and a test should read ids and refs from the item instead of assuming them.
 */
function product(pick: (hit: (typeof CATALOGUE)[number]) => boolean): AlgoliaProductItem {
  return AlgoliaProductItem.parse(CATALOGUE.find(pick));
}
const byId = (id: string) => product((h) => h.objectID === id);
const byAvailability = (code: string) => product((h) => h.availability_status === code);

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  servers.clearFaults();
  servers.clearLogs();
  resetTabsForTests();
  UserNotifier.resetForTests();
  notices = [];
  // `show` looks up the variable `notices` at the time of the call, so when `bar()` assigns a new
  // array, later notices land in that one.
  context = { mounted: true, notices: { show: (kind, text) => notices.push({ kind, text }) } };
  overlays = { open: 0, closed: 0 };
  setLoadingOverlayOpener(() => {
    overlays.open++;
    return { close: () => overlays.closed++ };
  });
});
afterEach(() => {
  while (holders.length > 0) holders.pop()!.dispose();
  restoreConfig();
  overrideConfig({ ...servers.hosts });
});

/**
 * The order matters: the token, customer id and permission are in place before the notifiers are
 * created, and both `ready` promises are awaited before the state is built on them. `permission`
 * is what has already been granted, `answer` what the user replies if asked.
 */
async function bar(item: AlgoliaProductItem, options: { signedIn: boolean; permission?: boolean; answer?: boolean }) {
  p = freshApp({ token: options.signedIn ? ANA_TOKEN : undefined });
  if (options.signedIn) p.keyValue.setString('id', '1001');
  p.push.permission = options.permission ?? false;
  p.push.permissionAnswer = options.answer ?? false;
  const user = new UserNotifier(context);
  await user.ready;
  // A failed load, as may happen when signed out, just leaves the test without a loaded wishlist.
  await user.loadWishlist(context).catch(() => []);
  const cart = new CartNotifier();
  const notifications = new NotificationNotifier(context);
  await notifications.ready;
  const state = new ProductActionBarState(context, item, user, cart, notifications);
  holders.push(state, user, notifications);
  // Drops what the set-up itself caused, so that index 0 in a test is the first notice or request
  // of the action under test.
  notices = [];
  servers.clearLogs();
  return { state, user, cart };
}

/**
 * Wishlist changes and back-in-stock requests go to the same path; the `delete` and `notify`
 * fields tell them apart.
 */
const wishlistBodies = () => servers.shop.requests('/wishlist.php').map((r) => r.body as Record<string, unknown>);

describe('main button', () => {
  test.each([
    ['by_order', 'order'],
    ['out_of_stock', 'notify'],
    ['available', 'add'],
    ['few_units_left', 'add'],
  ])('online %s gives %s', (code, kind) => {
    expect(mainButtonKind(byAvailability(code), false)).toBe(kind);
  });

  test('a product to order goes into the cart like an available one, and the stepper runs down to the add button', async () => {
    const { state, cart } = await bar(byAvailability('by_order'), { signedIn: false });
    await state.pressMain();
    expect(state.mainButton).toBe('stepper');
    expect(state.quantity).toBe(1);
    expect(cart.size).toBe(1);
    expect(p.analytics.events.find((e) => e.name === 'add_to_cart')?.params).toMatchObject({
      items: [{ item_id: state.product.ref, quantity: 1, currency: 'eur' }],
    });
    state.increment();
    expect(state.quantity).toBe(2);
    expect(cart.size).toBe(2);
    // Two steps down from 2: the first leaves 1, the second reaches 0 and takes the product out of
    // the cart.
    state.decrement();
    state.decrement();
    // `decrement` is not awaited, so this lets work already queued as microtasks run before the
    // checks.
    await Promise.resolve();
    expect(state.quantity).toBe(0);
    expect(cart.has(state.product.ref)).toBe(false);
    // Back to `order`, not `add`, because the product's availability is still `by_order`.
    expect(state.mainButton).toBe('order');
  });
});

describe('wishlist heart', () => {
  test('signed out: the "Perfil" tab gets the notice to sign in, nothing is sent', async () => {
    const { state } = await bar(byId('p1004'), { signedIn: false });
    await state.toggleWishlist();
    expect(wishlistBodies()).toEqual([]);
    expect(state.onWishlist).toBe(false);
    // The notice is not shown on the spot but left with the tab state. The test runs the callback
    // itself; if none had been left, `notices` would stay empty and the next check would fail.
    tabState.pendingRedirect?.(context);
    expect(notices).toEqual([{ kind: 'info', text: WISHLIST_SIGN_IN_TEXT }]);
  });

  test('adds and removes on the server, with the notices and the local list in step', async () => {
    const item = byId('p1004');
    const { state, user } = await bar(item, { signedIn: true });
    // Deliberately not awaited, so that the next line sees the heart before the shop has replied.
    const done = state.toggleWishlist();
    expect(state.onWishlist).toBe(true); // drawn at once, before the reply
    await done;
    expect(wishlistBodies()[0]).toMatchObject({ wishlist: '1', delete: '0', user_id: '1001', sku: item.ref, product_id: 'p1004', token: ANA_TOKEN });
    // Looks into the shop's own data, where customers are keyed by number, while the request
    // carries the id as the text "1001".
    expect(shopUserData(servers.state).wishlists.get(1001)?.map((e) => e.sku)).toContain(item.ref);
    expect(user.isOnWishlist(item.ref)).toBe(true);
    expect(p.analytics.events.some((e) => e.name === 'add_to_wishlist')).toBe(true);

    await state.toggleWishlist();
    expect(wishlistBodies()[1]).toMatchObject({ delete: '1', sku: item.ref });
    expect(user.isOnWishlist(item.ref)).toBe(false);
    expect(state.onWishlist).toBe(false);
    expect(notices).toEqual([
      { kind: 'info', text: 'Produto adicionado à Lista de Desejos' },
      { kind: 'info', text: 'Produto removido da Lista de Desejos' },
    ]);
  });

  test('two quick taps send an add and then a remove', async () => {
    const { state } = await bar(byId('p1005'), { signedIn: true });
    // Both calls start before any reply. The second must go by the heart as already drawn, or it
    // would send another add and the bodies would read 0, 0.
    await Promise.all([state.toggleWishlist(), state.toggleWishlist()]);
    expect(wishlistBodies().map((b) => b.delete)).toEqual(['0', '1']);
    expect(state.onWishlist).toBe(false);
  });

  test('quick taps whose replies would cross end as the shop holds it', async () => {
    const item = byId('p1005');
    const { state, user } = await bar(item, { signedIn: true });
    const original = servers.shop.handlerOf('POST', '/wishlist.php')!;
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is assigned before anyone
    // can call it; the `!` tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The shop does each change at once; only the add's reply is late.
    servers.shop.route('POST', '/wishlist.php', async (req) => {
      // The real handler runs before the wait, so the shop has already stored the add while its
      // reply is held back.
      const reply = await original(req);
      if ((req.body as { delete?: string }).delete === '0') await gate;
      return reply;
    });
    try {
      const taps = Promise.all([state.toggleWishlist(), state.toggleWishlist()]);
      // Long enough for the remove to be sent and answered first if the two taps do not wait for
      // each other. If they do, the remove follows once the gate opens; both orders must end the
      // same.
      await new Promise((r) => setTimeout(r, 80));
      release();
      await taps;
    } finally {
      // The servers are shared by the whole file, so the plain handler has to come back even when
      // a check fails.
      servers.shop.route('POST', '/wishlist.php', original);
    }
    // The shop's data is the yardstick: the heart and the local list must both agree with it,
    // whichever reply came last.
    const held = shopUserData(servers.state).wishlists.get(1001)?.some((e) => e.sku === item.ref) ?? false;
    expect(held).toBe(false);
    expect([state.onWishlist, user.isOnWishlist(item.ref)]).toEqual([held, held]);
    expect(wishlistBodies().map((b) => b.delete)).toEqual(['0', '1']);
  });

  // The faults are functions so that they strike only after `bar()` has finished; set earlier,
  // they would hit its own wishlist load. A refusal shows the shop's text, an unreachable host the
  // general one.
  test.each([
    ['a refusal', () => servers.shop.fail('/wishlist.php', 'status500', 1), 'Erro interno'],
    ['an unreachable server', () => overrideConfig({ shopHost: 'http://127.0.0.1:9' }), SERVER_ERROR_TEXT],
  ])('after %s the heart goes back and the error is shown', async (_name, breakIt, reason) => {
    const item = byId('p1001'); // on Ana's sample wishlist
    const { state, user } = await bar(item, { signedIn: true });
    expect(state.onWishlist).toBe(true);
    breakIt();
    await state.toggleWishlist();
    // The product started on the list, so this tap was a removal, and undoing it means the heart
    // is on again.
    expect(state.onWishlist).toBe(true);
    expect(user.isOnWishlist(item.ref)).toBe(true);
    expect(notices.at(-1)).toEqual({ kind: 'error', text: `Erro a Remover da Lista de Desejos: ${reason}` });
  });
});

describe('back-in-stock request', () => {
  const outOfStock = () => byAvailability('out_of_stock');

  test('signed out: the "Perfil" tab gets the notice, nothing is sent', async () => {
    const { state } = await bar(outOfStock(), { signedIn: false });
    await state.pressMain();
    expect(wishlistBodies()).toEqual([]);
    tabState.pendingRedirect?.(context);
    expect(notices).toEqual([{ kind: 'info', text: NOTIFY_SIGN_IN_TEXT }]);
  });

  test('with the permission already granted it is sent at once, under the overlay', async () => {
    const item = outOfStock();
    // With `answer: false`, a needless permission question would be refused and nothing sent, so
    // success shows that the granted permission was enough.
    const { state } = await bar(item, { signedIn: true, permission: true, answer: false });
    await state.pressMain();
    expect(wishlistBodies()).toEqual([expect.objectContaining({ notify: '1', user_id: '1001', sku: item.ref, product_id: item.id })]);
    expect(overlays).toEqual({ open: 1, closed: 1 });
    expect(notices).toEqual([{ kind: 'success', text: NOTIFY_SAVED_TEXT }]);
    expect(stockAlerts(servers.state)).toContainEqual({ customerId: 1001, productId: item.id, sku: item.ref });
  });

  // The permission is missing at first in both rows. A no ends in the error with no request sent;
  // a yes goes on to send exactly one.
  test.each([
    [false, [{ kind: 'error', text: NOTIFY_PERMISSION_TEXT }], 0],
    [true, [{ kind: 'success', text: NOTIFY_SAVED_TEXT }], 1],
  ])('permission asked for; answer %s', async (answer, expected, sent) => {
    const { state } = await bar(outOfStock(), { signedIn: true, permission: false, answer });
    await state.pressMain();
    expect(notices).toEqual(expected);
    expect(wishlistBodies()).toHaveLength(sent);
  });

  // Neither case brings a reason from the shop that could be read, so both end in the general text
  // after the fixed prefix.
  test.each([
    ['a refusal', () => servers.shop.fail('/wishlist.php', 'notJson', 1), SERVER_ERROR_TEXT],
    ['an unreachable server', () => overrideConfig({ shopHost: 'http://127.0.0.1:9' }), SERVER_ERROR_TEXT],
  ])('after %s the overlay closes and the error is shown', async (_name, breakIt, reason) => {
    const { state } = await bar(outOfStock(), { signedIn: true, permission: true });
    breakIt();
    await state.pressMain();
    // The overlay must close on failure too, or it would stay over the page.
    expect(overlays).toEqual({ open: 1, closed: 1 });
    expect(notices.at(-1)).toEqual({ kind: 'error', text: NOTIFY_FAILED_TEXT + reason });
  });

  test("the shop's own reason is shown", async () => {
    const { state, user } = await bar(outOfStock(), { signedIn: true, permission: true });
    // Changed only after `bar()`, so the set-up still ran as customer 1001; the token stays that
    // customer's, and the two no longer match.
    user.userId = '1002'; // not the signed-in customer: a strict server refuses
    await state.pressMain();
    expect(notices).toEqual([{ kind: 'error', text: NOTIFY_FAILED_TEXT + 'Inicie sessão para continuar.' }]);
  });
});
