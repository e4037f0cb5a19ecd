import type { StandIns } from '../../servers';
import { hitById, skuOf } from '../../servers/data/catalogue';
import { sharedLists } from '../../servers/content_list';
import { shopUserData } from '../../servers/shop_user';
import { overrideConfig } from '../config';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { deferred } from '../testing/deferred';
import { pausing, until as untilRounds } from '../testing/until';
import { ListPageData } from '../tools/list_page_data';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { UserNotifier, USER_KEYS, WishlistItem } from '../tools/user_notifier';
import type { NoticeKind, ViewContext } from '../tools/view_context';
import { CLEAR_FAILED_TEXT, CLEARED_TEXT, REMOVE_FAILED_TEXT, REMOVED_TEXT, SHARED_WISHLIST_NAME, WishlistPageState } from './wishlist_page_state';

let servers: StandIns;
let user: UserNotifier;
let notices: { kind: NoticeKind; text: string }[];
let context: ViewContext;
/**
 * States opened by a test, gathered so that afterEach can dispose them even when the test fails
 * midway.
 */
const states: WishlistPageState[] = [];

const sku = (id: string) => skuOf(hitById(id)!);
/**
 * The order matters: tests pick entries by position, so entries[1] is p1003.
 */
const ANA_WISHLIST = ['p1001', 'p1003', 'p1006'];

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(async () => {
  const p = freshApp({ token: ANA_TOKEN });
  p.keyValue.setString(USER_KEYS.id, '1001');
  shopUserData(servers.state).wishlists.set(
    1001,
    ANA_WISHLIST.map((id) => ({ product_id: id, sku: sku(id) })),
  );
  WishlistPageState.forgetKept();
  notices = [];
  // The smallest context the code under test needs; showing a notice just records it in order.
  context = { mounted: true, notices: { show: (kind, text) => notices.push({ kind, text }) } };
  user = new UserNotifier(context);
  await user.ready;
  // The holder loads the wishlist by itself at start. Clearing the log before that is done would
  // let its request count as one of the page's.
  await until(() => user.wishlist.length === 3);
  servers.clearLogs();
});
afterEach(() => {
  // The splice empties the shared array while handing out its items, so no state is carried into
  // the next test. Some were disposed by the test already, so dispose has to bear a second call.
  for (const s of states.splice(0)) s.dispose();
  user.dispose();
  servers.clearFaults();
  overrideConfig(servers.hosts);
});

/** Waits in 2 ms real pauses, for up to 10 s (a loaded machine is slow). */
const until = (done: () => boolean) => untilRounds(done, undefined, pausing(2, 10000));

/** A page opened now. */
function open(): WishlistPageState {
  const state = new WishlistPageState(user, () => context);
  states.push(state);
  return state;
}

/**
 * Holds loads as well as removals, in order of arrival. After one opening, index 0 is the load and
 * index 1 is what the test sent next.
 */
const wishlistBodies = () => servers.shop.requests('/wishlist.php').map((r) => r.body as Record<string, unknown>);
const skus = (items: WishlistItem[]) => items.map((w) => w.sku);

describe('WishlistPageState', () => {
  test('the first opening loads; a second one shows the kept entries; a change elsewhere loads again', async () => {
    const first = open();
    expect(skus(await first.current)).toEqual(ANA_WISHLIST.map(sku));
    expect(wishlistBodies()).toHaveLength(1);
    first.dispose();

    const again = open();
    expect(skus(await again.current)).toEqual(ANA_WISHLIST.map(sku));
    // Still one request: the kept change number equals the holder's, so the second opening starts
    // no load.
    expect(wishlistBodies()).toHaveLength(1);

    // The product page's heart: the shop and the holder both change.
    shopUserData(servers.state).wishlists.get(1001)!.push({ product_id: 'p1075', sku: sku('p1075') });
    user.addToWishlist(sku('p1075'), { ref: sku('p1075'), name: 'Tapete', price: 39.9, manufacturer: 'SteelSeries', categories: [] });
    // Reading current right after the change works because the holder's listener swaps in the new
    // promise before addToWishlist returns.
    expect(skus(await again.current)).toEqual([...ANA_WISHLIST, 'p1075'].map((id) => sku(id)));
    expect(wishlistBodies()).toHaveLength(2);
  });

  test('a change within the millisecond of the last load still makes the next opening load', async () => {
    // With the clock frozen, the load and the change carry the same time. Only the holder's
    // counter tells them apart, so a comparison of timestamps would fail this test.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      const first = open();
      await first.current;
      first.dispose();
      // No page is open to hear this change, so the next one has to notice it in its constructor.
      user.wishlistChanged();
      const again = open();
      await again.current;
      expect(wishlistBodies()).toHaveLength(2);
    } finally {
      now.mockRestore();
    }
  });

  test('removing an entry sends its sku and id, says so, and the list reloads without it', async () => {
    const state = open();
    const entries = await state.current;
    // The third argument stands in for the product request and returns no products, so the records
    // keep the bare wishlist lines.
    const data = ListPageData.fromWishlist(context, entries, async () => []);
    await state.remove(data.entries[1].initialValue);
    // The vcode and token are not part of the body that the page state builds; they are added on
    // the way out.
    expect(wishlistBodies()[1]).toEqual({ wishlist: '1', delete: '1', user_id: '1001', sku: sku('p1003'), product_id: 'p1003', vcode: '57', token: ANA_TOKEN });
    expect(notices).toEqual([{ kind: 'info', text: REMOVED_TEXT }]);
    expect(user.wishlist).toEqual([sku('p1001'), sku('p1006')]);
    // The removal has already replaced current with a new load, so this awaits the shop's list
    // after the change and not the old entries.
    expect(skus(await state.current)).toEqual([sku('p1001'), sku('p1006')]);
  });

  test('clearing sends the clear body, says so, and the list reloads empty', async () => {
    const state = open();
    await state.current;
    // Passing no record means the whole list.
    await state.remove(undefined);
    expect(wishlistBodies()[1]).toEqual({ wishlist: '1', clear: '1', user_id: '1001', vcode: '57', token: ANA_TOKEN });
    expect(notices).toEqual([{ kind: 'info', text: CLEARED_TEXT }]);
    expect(await state.current).toEqual([]);
    expect(shopUserData(servers.state).wishlists.get(1001)).toEqual([]);
  });

  // Each row gives a way to break the shop and the reason expected after the notice's fixed text.
  // The bad status is set for two requests, one for each removal.
  test.each<[string, () => void, string]>([
    ['a refusal without a reason', () => servers.shop.route('POST', '/wishlist.php', () => ({ json: { result: false } })), ''],
    ['a refusal with one', () => servers.shop.route('POST', '/wishlist.php', () => ({ json: { result: false, reason: 'Conta bloqueada' } })), 'Conta bloqueada'],
    ['an unreachable shop', () => overrideConfig({ shopHost: 'http://127.0.0.1:9' }), SERVER_ERROR_TEXT],
    ['a bad status', () => servers.shop.fail('/wishlist.php', 'status500', 2), SERVER_ERROR_TEXT],
  ])('after %s both removals say so, once each, and nothing changes', async (_name, breakIt, reason) => {
    const state = open();
    const entries = await state.current;
    // Some rows replace this handler, so it is saved first and put back in the finally block, even
    // when a removal throws.
    const route = servers.shop.handlerOf('POST', '/wishlist.php')!;
    breakIt();
    try {
      await state.remove(ListPageData.fromWishlist(context, entries, async () => []).entries[0].initialValue);
      await state.remove(undefined);
    } finally {
      servers.shop.route('POST', '/wishlist.php', route);
    }
    expect(notices).toEqual([
      { kind: 'error', text: REMOVE_FAILED_TEXT + reason },
      { kind: 'error', text: CLEAR_FAILED_TEXT + reason },
    ]);
    expect(user.wishlist).toHaveLength(3);
    // The very same array, not just an equal one: a failed removal must not start a reload.
    expect(await state.current).toBe(entries);
  });

  test.each([
    ['a bad status with a JSON body', () => servers.shop.fail('/wishlist.php', 'status500', 1)],
    ['a reply that is not JSON', () => servers.shop.fail('/wishlist.php', 'notJson', 1)],
    ['an empty reply', () => servers.shop.fail('/wishlist.php', 'empty', 1)],
  ])('%s: the load fails, is not kept as an empty list, keeps the hearts, and the next opening asks again', async (_, breakIt) => {
    const first = open();
    await first.current;
    first.dispose();
    // A change elsewhere: the next opening must read the list again.
    user.wishlistChanged();
    breakIt();
    const failed = open();
    await expect(failed.current).rejects.toThrow();
    // The failed read must leave the holder's three entries alone, or the hearts would go out all
    // over the app.
    expect(user.wishlist).toEqual(ANA_WISHLIST.map(sku));
    failed.dispose();

    const again = open();
    expect(skus(await again.current)).toEqual(ANA_WISHLIST.map(sku));
    // Three requests: the first load, the failed one, and the one made because the failure dropped
    // what was kept.
    expect(wishlistBodies()).toHaveLength(3);
  });

  test('a double tap on a bin sends one removal and gives one notice', async () => {
    const state = open();
    const entries = await state.current;
    const record = ListPageData.fromWishlist(context, entries, async () => []).entries[0].initialValue;
    // Both calls start in the same turn. The first notes its ref before it waits for anything, so
    // the second finds it there and returns without sending.
    await Promise.all([state.remove(record), state.remove(record)]);
    expect(wishlistBodies().filter((b) => b.delete === '1')).toHaveLength(1);
    expect(notices).toEqual([{ kind: 'info', text: REMOVED_TEXT }]);
    // Done: the next tap on a bin is heard again.
    await state.remove(undefined);
    expect(wishlistBodies().filter((b) => b.clear === '1')).toHaveLength(1);
  });

  test('a removal confirmed while an earlier reload is out stays removed, on the page and in the hearts', async () => {
    const state = open();
    const entries = await state.current;
    // The next load reads the shop's list at once but answers only when let go.
    const route = servers.shop.handlerOf('POST', '/wishlist.php')!;
    const gate = deferred<void>();
    let held = false;
    servers.shop.route('POST', '/wishlist.php', async (req) => {
      const body = req.body as Record<string, unknown>;
      // The reply is built before the wait, so it still contains p1003 although the removal is
      // confirmed before it arrives.
      const reply = await route(req);
      // Only the first plain load is held. The removal has to pass, or the test would wait on
      // itself.
      if (!held && body.delete === undefined && body.clear === undefined) {
        held = true;
        await gate.promise;
      }
      return reply;
    });
    try {
      user.wishlistChanged();
      const reload = state.current;
      // Makes sure the shop has read the old list before the removal is sent; otherwise the two
      // would not overlap.
      await until(() => held);
      await state.remove(ListPageData.fromWishlist(context, entries, async () => []).entries[1].initialValue);
      gate.resolve();
      // The removal starts no second load while this one is out, so the held load itself has to
      // settle without p1003.
      expect(skus(await reload)).toEqual([sku('p1001'), sku('p1006')]);
      expect(skus(await state.current)).toEqual([sku('p1001'), sku('p1006')]);
      expect(user.wishlist).toEqual([sku('p1001'), sku('p1006')]);
    } finally {
      servers.shop.route('POST', '/wishlist.php', route);
    }
  });

  test('sharing stores every entry as shown: the loaded product\'s reference, else the bare line', async () => {
    const state = open();
    const entries = await state.current;
    const data = ListPageData.fromWishlist(context, entries);
    // Before the products are in: the bare lines.
    const early = await state.share(data);
    await data.algo;
    const late = await state.share(data);
    const stored = sharedLists(servers.state);
    expect(stored.get(early!)).toMatchObject({ name: SHARED_WISHLIST_NAME, type: 'wishlist', user: '1001' });
    // A bare line has a dash for a name, no url and a price of 0, because a wishlist item carries
    // little more than its id and sku.
    expect(stored.get(early!)!.list[0]).toEqual({ name: '-', id: 'p1001', ref: sku('p1001'), qtt: 1, url: '', price: 0 });
    const hit = hitById('p1001')!;
    expect(stored.get(late!)!.list[0]).toEqual({ id: 'p1001', name: String(hit.abstract_name), ref: sku('p1001'), url: String(hit.url) });
  });

  test('an empty wishlist can still be shared, as an empty list', async () => {
    shopUserData(servers.state).wishlists.set(1001, []);
    // Brings the holder in line with the emptied shop before the page opens.
    await user.loadWishlist(context);
    const state = open();
    const id = await state.share(ListPageData.fromWishlist(context, await state.current));
    expect(sharedLists(servers.state).get(id!)?.list).toEqual([]);
  });
});
