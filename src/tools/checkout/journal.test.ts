// One order per attempt: every way an order's reply can be lost, failed or
// late, for every method, settled on the next tap, in a new "Comprar Já"
// summary or after a restart, against the stand-in shop over HTTP, counting
// the orders the shop stored.
import type { StandIns } from '../../../servers';
import { CATALOGUE, skuOf } from '../../../servers/data/catalogue';
import { ordersOf } from '../../../servers/orders';
import { releaseHangs, shopCheckoutData } from '../../../servers/shop_checkout';
import { purchasesData } from '../../../servers/shop_purchases';
import { overrideConfig } from '../../config';
import type { LocalPlatform } from '../../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../../testing/harness';
import { pausing, until as untilRounds } from '../../testing/until';
import { main } from '../../main';
import { App } from '../app';
import { CartNotifier, PayProcess } from '../cart_notifier';
import { resetOrdersForTests } from './reset';
import { type OrderTarget } from './bodies';
import { setConfirmationViews, type OrderConfirmation } from './confirmation';
import { listReadNow, matchOf, openAttempts, registerSharedCart, SETTLE_AFTER_MS, settleAgainst, type ListRead, type OrderAttempt } from './journal';
import { advanceMonotonicForTests, monotonicNow } from './clock';
import { orderSettledText } from './texts';
import { parseShopDate } from '../shop_time';
import { shopDateText } from '../../../servers/shop_purchases';
import { placeKlarnaOrder, requestKlarnaSession, takeKlarnaAuthorisation } from './klarna';
import { placePaypalOrder } from './paypal';
import { placeDirectOrder, type PaymentRun } from './send';
import { hasOpenAttempt, prepareOrder, settleAtStart, settleBeforeSending, settleFromPurchases } from './settle';
import { ORDER_MAY_BE_PLACED } from './texts';
import { VTPaymentMethods, VTStores } from '../data';
import { setLoadingOverlayOpener } from '../loading_overlay';
import { NetworkService } from '../network_request';
import type { PendingPurchase } from '../bought_product';
import { setAppNotices, type ViewContext } from '../view_context';

const until = (done: () => boolean, what?: string) => untilRounds(done, what, pausing(2, 5000));

/**
 * The default two of this product come to the 15,80€ that the text of the settled-order notice is
 * matched against further down.
 */
const SKU = 'ACTCP00080A';
const OTHER = 'NT-H2-3.5G';
/**
 * The `!` only quiets the type check: a sku missing from the catalogue gives undefined, and the
 * cart helpers then throw as they read its `objectID`.
 */
const bySku = (sku: string) => CATALOGUE.find((h) => skuOf(h) === sku)!;
const pickup: OrderTarget = { expedicao: false, store: VTStores[1], deliveryAddress: undefined };

let servers: StandIns;
let p: LocalPlatform;
let notices: [string, string][];
let context: ViewContext;
let confirmations: OrderConfirmation[];
let openedPurchases: string[];

// One set of servers lives through the whole run, so what a test leaves in their state reaches the
// next one unless `beforeEach` or `resetShop` takes it away.
beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});

/**
 * Faults are queued ahead of use, and a test may end with some unused. A leftover `status500` in
 * `lostReplies`, say, would spoil the first order of the next test. The queues are emptied in
 * place through `length = 0`, so whoever holds these same arrays sees them empty too.
 */
function resetShop(): void {
  servers.clearFaults();
  releaseHangs(servers.state);
  const data = shopCheckoutData(servers.state);
  data.lostReplies.length = 0;
  data.dropped.length = 0;
  data.placedLate.length = 0;
  data.refusals.length = 0;
  data.repliesWithoutData = 0;
  purchasesData(servers.state).staleLists = 0;
}

// The app, the notices and the shop's orders start afresh, so the counts below can be exact
// numbers rather than differences from a count taken earlier.
beforeEach(() => {
  p = freshApp({ token: ANA_TOKEN });
  notices = [];
  context = { mounted: true, notices: { show: (kind, text) => notices.push([kind, text]) } };
  confirmations = [];
  openedPurchases = [];
  setConfirmationViews({ openConfirmation: (_c, conf) => confirmations.push(conf), openPurchase: (bostamp) => openedPurchases.push(bostamp) });
  setLoadingOverlayOpener(() => ({ close: () => {} }));
  servers.clearLogs();
  servers.state.memory.delete('orders');
  // An order whose reply hangs comes back to the app only when the request times out; 300 ms keeps
  // those rows of the table short.
  overrideConfig({ requestTimeoutMs: 300 });
});

// Runs after a failed test as well, so its faults, spies and timeout do not carry over. One test
// raises the timeout itself and relies on the reset here and in `beforeEach`.
afterEach(() => {
  resetShop();
  jest.restoreAllMocks();
  overrideConfig({ requestTimeoutMs: 30000 });
});

/** The app starts again: memory gone, the key-value store kept. */
function restart(): void {
  resetOrdersForTests();
  NetworkService.resetForTests();
}

/**
 * A "Comprar Já" summary: a process with no `CartNotifier` behind it, its three callbacks doing
 * nothing. Two calls give separate processes with equal lines, which is how the table gets a new
 * summary of the same purchase.
 */
function ownProcess(lines: [string, number][] = [[SKU, 2]]): PayProcess {
  const pp = new PayProcess(
    () => {},
    () => {},
    () => {},
  );
  for (const [sku, qtt] of lines) {
    const h = bySku(sku);
    pp.addItem({ id: String(h.objectID), name: String(h.abstract_name), ref: sku, url: '', price: Number(h.price_decimal) }, qtt);
  }
  return pp;
}

/**
 * The lines go in through a `CartNotifier`, whose cart is kept under the `cart` key of the store.
 * That is what lets a new `CartNotifier` find them again after `restart()`.
 */
function sharedCart(lines: [string, number][] = [[SKU, 2]]): CartNotifier {
  const cart = new CartNotifier();
  for (const [sku, qtt] of lines) {
    const h = bySku(sku);
    cart.process.addItem(
      { id: String(h.objectID), name: String(h.abstract_name), ref: sku, url: '', price: Number(h.price_decimal) },
      qtt,
    );
  }
  return cart;
}

type Method = 'store' | 'mbway' | 'ref' | 'btpaypal' | 'klarna';
const METHODS: Method[] = ['store', 'mbway', 'ref', 'btpaypal', 'klarna'];

/**
 * `context` is read at the time of the call, so a run belongs to the current test's notices. Of
 * the five methods only `mbway` is given data, a phone number.
 */
function run(pp: PayProcess, code: Method): PaymentRun {
  return {
    context,
    process: pp,
    target: pickup,
    method: VTPaymentMethods.get(code),
    data: code === 'mbway' ? { phone: '912345678' } : {},
    refreshUser: async () => {},
  };
}

/**
 * Never set back between tests, so no two taps carry the same authorisation.
 * `takeKlarnaAuthorisation` refuses one that an open attempt holds, and a repeated value could be
 * refused for that reason alone.
 */
let klarnaAuths = 0;

/** "Confirmar Compra" with this method, as the payment step runs it. */
async function tap(pp: PayProcess, code: Method): Promise<void> {
  // The first tap may already have found its order in the list and emptied the process. The second
  // tap of the "next tap" rows then has nothing to buy and must do nothing.
  if (pp.isEmpty) return;
  if (code === 'btpaypal') return placePaypalOrder(run(pp, code));
  if (code !== 'klarna') return placeDirectOrder(run(pp, code));
  // Klarna: an open attempt is settled before Klarna is asked to pay; its "finalized" then sends the order.
  if (hasOpenAttempt(pp) && !(await settleBeforeSending(context, pp))) return;
  const session = await requestKlarnaSession(context, pp);
  // Throwing makes a missing session fail the test; a quiet return would look like an order that
  // was rightly held back.
  if (!session) throw new Error('no Klarna session');
  await placeKlarnaOrder(run(pp, code), {
    token: session.clientToken,
    session: session.sessionId,
    auth: `auth-${++klarnaAuths}`,
  });
}

const orders = () => ordersOf(servers.state, 1001);
/**
 * Counts the order requests that reached the server, while `orders` counts what the shop stored.
 * The two differ when a request is reset: one sent, none stored. Both are checked, since a second
 * request would be wrong even if it stored nothing.
 */
const compras = () =>
  servers.shop.requests('/compras2.php').filter((r) => (r.body as Record<string, unknown> | undefined)?.compra === '1');
const purchaseEvents = () => p.analytics.events.filter((e) => e.name === 'purchase');
/**
 * Reading the pending purchases and placing an order share the path `/compras2.php`, so a fault
 * meant for one of them has to look at the body.
 */
const onlyLists = (r: { body: unknown }) => (r.body as Record<string, unknown> | undefined)?.getEncomendas === '1';

/**
 * One way for the first order to go wrong. The two flags steer the test: `placed` decides what it
 * expects at the end, `listAtOpen` whether the fault is set before or after the payment step
 * opens.
 */
interface Outcome {
  /** Before the first tap. */
  arrange(): void;
  /** Between the first tap and the next moment (the fault may end, a late order lands). */
  between?(): Promise<void>;
  /** The shop stored the order. */
  placed: boolean;
  /** Whether the payment step's own read of the list works. */
  listAtOpen: boolean;
}

const checkout = () => shopCheckoutData(servers.state);

/**
 * The keys become part of the test titles. One more entry here adds fifteen tests: five methods at
 * three moments.
 */
const OUTCOMES: Record<string, Outcome> = {
  lost: {
    // The fault is good for one order request. A second one, sent by mistake, would get through
    // and show up in both `compras()` and `orders()`.
    arrange: () =>
      servers.shop.fail('/compras2.php', 'reset', 1, (r) => !onlyLists(r) && (r.body as Record<string, unknown>)?.compra === '1'),
    placed: false,
    listAtOpen: true,
  },
  hang: { arrange: () => checkout().lostReplies.push('hang'), placed: true, listAtOpen: true },
  '5xx JSON': { arrange: () => checkout().lostReplies.push('status500'), placed: true, listAtOpen: true },
  '502 {}': { arrange: () => checkout().lostReplies.push('status502'), placed: true, listAtOpen: true },
  'not JSON': { arrange: () => checkout().lostReplies.push('notJson'), placed: true, listAtOpen: true },
  'placed late': {
    arrange: () => checkout().placedLate.push(500),
    // Without this wait the second moment could read a list that does not hold the order yet, and
    // the attempt would rightly stay open.
    between: () => until(() => orders().length === 1, 'the late order to land'),
    placed: true,
    listAtOpen: true,
  },
  'stale list': {
    // The order's reply says nothing useful and the next list is one step behind, so the order can
    // be found only by a later read.
    arrange: () => {
      checkout().lostReplies.push('empty');
      purchasesData(servers.state).staleLists = 1;
    },
    placed: true,
    listAtOpen: true,
  },
  'failing list': {
    // With `Infinity` each list read fails until the faults are cleared, the one at the opening of
    // the payment step included. The attempt then has no earlier stamps to compare with.
    arrange: () => {
      checkout().lostReplies.push('empty');
      servers.shop.fail('/compras2.php', 'status500', Infinity, onlyLists);
    },
    // Lists work again from here on, so the second moment is able to find the order.
    between: async () => servers.clearFaults(),
    placed: true,
    listAtOpen: false,
  },
};

type When = 'next tap' | 'a new "Comprar Já" summary' | 'after a restart';
const WHENS: When[] = ['next tap', 'a new "Comprar Já" summary', 'after a restart'];

/**
 * Eight outcomes by five methods by three moments make 120 rows. The outcome object comes last
 * because the title has three `%s`, which take the three texts before it.
 */
const table = Object.entries(OUTCOMES).flatMap(([name, outcome]) =>
  METHODS.flatMap((method) => WHENS.map((when) => [name, method, when, outcome] as const)),
);

describe('one order per attempt: outcome × method × when', () => {
  test.each(table)('%s × %s × %s', async (_name, method, when, outcome) => {
    // The first attempt: on the shared cart, except in a "Comprar Já" summary.
    const first = when === 'a new "Comprar Já" summary' ? ownProcess() : sharedCart().process;
    // A failing list has to be in place before `prepareOrder` reads it. The other faults wait
    // until after that read: a `staleLists` of 1 set earlier, for example, would be used up by it
    // and the list after the tap would be current.
    if (!outcome.listAtOpen) outcome.arrange();
    await prepareOrder(context, first);
    if (outcome.listAtOpen) outcome.arrange();
    // Settled at once, a later moment would be a new purchase: there the list read right after is one step behind.
    if (when !== 'next tap' && outcome.listAtOpen) purchasesData(servers.state).staleLists = 1;
    await tap(first, method);
    // Not checked for "next tap", where the first tap may have settled the attempt already.
    if (when !== 'next tap') expect(openAttempts()).toHaveLength(1);
    await outcome.between?.();
    if (!outcome.placed) expect(orders()).toHaveLength(0);

    let second: PayProcess;
    if (when === 'next tap') second = first;
    else if (when === 'a new "Comprar Já" summary') second = ownProcess();
    else {
      restart();
      second = new CartNotifier().process;
      // An attempt that is still open leaves its lines in the saved cart, so the customer sees the
      // two units again after the restart.
      expect(second.get(SKU)?.qtt).toBe(2);
    }
    await tap(second, method);

    // One request in total, in the lost rows too: the order is missing from the list there, but
    // too little time has passed to take it as not placed, so the second tap sends nothing.
    expect(compras()).toHaveLength(1);
    expect(orders()).toHaveLength(outcome.placed ? 1 : 0);
    expect(confirmations).toHaveLength(outcome.placed ? 1 : 0);
    expect(purchaseEvents()).toHaveLength(outcome.placed ? 1 : 0);
    if (method === 'btpaypal') expect(p.paypal.requests).toHaveLength(1);
    if (outcome.placed) {
      const stored = orders()[0];
      expect(confirmations[0].bostamp).toBe(stored.bostamp);
      expect(confirmations[0].payment?.code).toBe(method);
      // The customer pays with this entity and reference, so the confirmation has to show the ones
      // stored with the order, however the attempt was settled.
      if (method === 'ref')
        expect(confirmations[0].data).toMatchObject({ entity: stored.atm!.entidade, reference: stored.atm!.referencia });
      expect(second.isEmpty).toBe(true);
      expect(openAttempts()).toEqual([]);
      // Only errors are ruled out. An `info` notice from the first tap, saying that the order may
      // have been placed, is fine.
      expect(notices.filter(([kind]) => kind === 'error')).toEqual([]);
    } else {
      // Not placed, and not yet known not to be: the customer is told to look, nothing is sent.
      expect(second.get(SKU)?.qtt).toBe(2);
      expect(notices.at(-1)).toEqual(['info', ORDER_MAY_BE_PLACED]);
      expect(openAttempts()).toHaveLength(1);
    }
  });
});

describe('settling an open attempt', () => {
  /** Time passes (by the monotonic clock) up to `ms` after the test began; the stand-in's own dates stay real. */
  let moved = 0;
  // Takes a point in time, not a step, and adds the difference. With two minutes as the limit,
  // `later(115000)` followed by `later(121000)` moves the clock by 6000 the second time. Calls in
  // one test must therefore go upwards.
  function later(ms: number): void {
    advanceMonotonicForTests(ms - moved);
    moved = ms;
  }
  beforeEach(() => (moved = 0));

  test('not placed: only a list read two minutes after it left frees the lines, and then one order goes', async () => {
    const pp = ownProcess();
    await prepareOrder(context, pp);
    servers.shop.fail('/compras2.php', 'reset', 1, (r) => (r.body as Record<string, unknown>)?.compra === '1');
    await placeDirectOrder(run(pp, 'store'));
    // Five seconds short of the limit: the list lacks the order, but it could still land, so the
    // tap repeats the notice and sends nothing.
    later(SETTLE_AFTER_MS - 5000);
    await placeDirectOrder(run(pp, 'store'));
    expect(compras()).toHaveLength(1);
    expect(notices.map(([, t]) => t)).toEqual([ORDER_MAY_BE_PLACED, ORDER_MAY_BE_PLACED]);
    // Past the limit, the same empty list means not placed. This one tap both frees the lines and
    // sends the new order, which brings the requests to two and the stored orders to one.
    later(SETTLE_AFTER_MS + 1000);
    await placeDirectOrder(run(pp, 'store'));
    expect(compras()).toHaveLength(2);
    expect(orders()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
  });

  test('lines added after the lost attempt stay in the cart when it is found placed', async () => {
    const cart = sharedCart();
    await prepareOrder(context, cart.process);
    checkout().lostReplies.push('status500');
    // Keeps the attempt open: the list read after the failed reply does not show the order yet, so
    // the cart can change before it is found.
    purchasesData(servers.state).staleLists = 1;
    await placeDirectOrder(run(cart.process, 'store'));
    expect(confirmations).toHaveLength(0);
    const h = bySku(OTHER);
    cart.process.addItem(
      { id: String(h.objectID), name: String(h.abstract_name), ref: OTHER, url: '', price: Number(h.price_decimal) },
      1,
    );
    // The attempt went out with 2 of this product and the cart now asks for 3. Settling takes off
    // what was ordered, not the whole line: 3 − 2 leaves 1, and the other product keeps its 1.
    cart.process.get(SKU)!.qtt = 3;
    await placeDirectOrder(run(cart.process, 'store'));
    expect(orders()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
    expect(cart.process.cart.map((l) => [l.ref, l.qtt])).toEqual([
      [SKU, 1],
      [OTHER, 1],
    ]);
    // And the saved cart says the same.
    expect(App.storage.getStringList('cart')?.map((t) => (JSON.parse(t) as { ref: string; qtt: number }).qtt)).toEqual([1, 1]);
  });

  test('a Klarna authorisation is never sent twice while its attempt is open, not even after a restart', async () => {
    const pp = ownProcess();
    await prepareOrder(context, pp);
    const session = (await requestKlarnaSession(context, pp))!;
    servers.shop.fail('/compras2.php', 'reset', 1, (r) => (r.body as Record<string, unknown>)?.compra === '1');
    await placeKlarnaOrder(run(pp, 'klarna'), { token: session.clientToken, session: session.sessionId, auth: 'auth-open' });
    restart();
    // Memory was cleared by `restart()`, so the refusal has to come from the stored attempt, which
    // keeps the authorisation in `klarnaAuth`.
    expect(takeKlarnaAuthorisation('auth-open')).toBe(false);
    expect(openAttempts()[0]).toMatchObject({ klarnaAuth: 'auth-open', method: 'klarna' });
  });

  test('settled where the customer looks: the payment step opening, "Compras" loading, the start-up', async () => {
    const appWide: [string, string][] = [];
    const appTaps: (undefined | (() => void))[] = [];
    setAppNotices({
      show: (kind, text, _ms, onTap) => {
        appWide.push([kind, text]);
        appTaps.push(onTap);
      },
    });
    // Three attempts left open by a lost reply, each found by another moment.
    for (const moment of ['step', 'compras', 'start'] as const) {
      // Each pass places an order of its own, so the stored orders line up with the moments: index
      // 0 for the step, 1 for "Compras", 2 for the start-up.
      const cart = sharedCart();
      await prepareOrder(context, cart.process);
      checkout().lostReplies.push('empty');
      purchasesData(servers.state).staleLists = 1;
      await placeDirectOrder(run(cart.process, 'store'));
      expect(openAttempts()).toHaveLength(1);
      restart();
      if (moment === 'step') {
        const again = new CartNotifier();
        await prepareOrder(context, again.process);
        expect(again.isEmpty).toBe(true);
      } else if (moment === 'compras') {
        const reply = (await NetworkService.of(context).post(`${servers.shop.url}/compras2.php`, { getEncomendas: '1' })) as {
          encomendas: PendingPurchase[];
        };
        // The list comes with a `ListRead`, which says whose list it is and when it was read;
        // settling needs both to decide what the list can prove.
        await settleFromPurchases(reply.encomendas, listReadNow());
      } else {
        // Before the cart holder exists: the saved cart loses the lines.
        await settleAtStart();
        expect(App.storage.getStringList('cart')).toBeUndefined();
      }
      expect(openAttempts()).toEqual([]);
    }
    expect(orders()).toHaveLength(3);
    expect(purchaseEvents()).toHaveLength(3);
    // Only the step, where the customer is checking out, shows the confirmation; elsewhere a notice says it.
    expect(confirmations).toHaveLength(1);
    // Each says which purchase (its date and total), and a tap opens it.
    const stored = orders();
    // The expected date takes the same way as the real one, written as the shop writes it and
    // parsed back, so both sides lose the same precision.
    expect(appWide).toEqual([
      ['success', orderSettledText(parseShopDate(shopDateText(Date.parse(stored[1].date))), stored[1].total)],
      ['success', orderSettledText(parseShopDate(shopDateText(Date.parse(stored[2].date))), stored[2].total)],
    ]);
    // Pins the wording itself, since the comparison above uses `orderSettledText` on both sides
    // and would pass with any text.
    expect(appWide[0][1]).toMatch(/^Compra Confirmada: \d+ de \w+ de \d{4}, 15,80€\. Toque para ver\.$/);
    // A notice without a tap handler is skipped here and then fails the next check, as its
    // purchase is never opened.
    appTaps.forEach((tap) => tap?.());
    expect(openedPurchases).toEqual([stored[1].bostamp, stored[2].bostamp]);
    // The app-wide notices outlive the test, so they are pointed away from this test's arrays.
    setAppNotices({ show: () => {} });
  });

  test('the start-up, signed in, settles an attempt an earlier run left open, after the first screen', async () => {
    const cart = sharedCart();
    await prepareOrder(context, cart.process);
    checkout().lostReplies.push('notJson');
    purchasesData(servers.state).staleLists = 1;
    await placeDirectOrder(run(cart.process, 'store'));
    expect(openAttempts()).toHaveLength(1);
    restart();
    // Leaves the start-up without a cart holder, so the lines have to be taken out of the saved
    // cart itself.
    registerSharedCart(undefined);
    servers.clearLogs();
    // Starts at −1 so that a start-up which never shows its first screen fails the check for 0
    // instead of passing it.
    let listsBeforeShow = -1;
    await main(() => (listsBeforeShow = servers.shop.requests().filter(onlyLists).length));
    // The settling may still be running when `main` resolves, so the test waits for the attempt to
    // close.
    await until(() => openAttempts().length === 0, 'the start-up settle');
    expect(listsBeforeShow).toBe(0);
    expect(App.storage.getStringList('cart')).toBeUndefined();
    expect(orders()).toHaveLength(1);
  });

  test('a pending list that hangs delays no first attempt', async () => {
    // Lists hang for the whole 30 s deadline: a tap that waited for one would never end within the test.
    overrideConfig({ requestTimeoutMs: 30000 });
    servers.shop.fail('/compras2.php', 'hang', Infinity, onlyLists);
    const pp = ownProcess();
    // Not awaited, because its list read hangs. The tap below has no open attempt to settle and so
    // must not wait for that list either.
    void prepareOrder(context, pp);
    await placeDirectOrder(run(pp, 'store'));
    expect(confirmations).toHaveLength(1);
    expect(orders()).toHaveLength(1);
  });
});

describe('which pending purchase is the attempt', () => {
  // The base case adds up to its total: 1 × 10 + 2 × 5 = 20. Each row overrides just what it is
  // about, and `before` set to null stands for an attempt whose payment step got no list.
  const attempt = (over: Partial<OrderAttempt> = {}): OrderAttempt => ({
    id: 'a1',
    sentAt: Date.parse('2026-12-30T10:00:00Z'),
    method: 'store',
    lines: [
      { ref: 'A', id: '1', name: 'A', url: '', qtt: 1, price: 10 },
      { ref: 'B', id: '2', name: 'B', url: '', qtt: 2, price: 5 },
    ],
    total: 20,
    before: ['OLD'],
    shared: false,
    coupon: null,
    useSaldo: 0,
    availableSaldo: 0,
    customer: '1001',
    ...over,
  });
  // Dated one second after the attempt unless a row says otherwise. The products carry no
  // quantities, so a match can rest on the refs and the total but not on how many were bought.
  const order = (bostamp: string, refs: string[], total: string, data = '2026-12-30T10:00:01Z'): PendingPurchase => ({
    bostamp,
    total,
    data,
    produtos: refs.map((ref) => ({ ref, nome: ref })),
  });

  // Each row gives the title, the changes to the attempt, the list and the expected stamp. The
  // refs must be the same set in any order. The total matters only between several candidates: of
  // 23.50, 20.00 and `n/a`, the one equal to 20 wins. The date matters when `before` is null.
  test.each<[string, Partial<OrderAttempt>, PendingPurchase[], string | undefined]>([
    [
      'a new stamp with the same products and total',
      {},
      [order('OLD', ['A', 'B'], '20.00'), order('NEW', ['B', 'A'], '20.00')],
      'NEW',
    ],
    ['a stamp known before is never it', {}, [order('OLD', ['A', 'B'], '20.00')], undefined],
    ['another total alone: still it (the shop prices the order itself)', {}, [order('NEW', ['A', 'B'], '23.50')], 'NEW'],
    ['two such orders: the total chooses', {}, [order('X', ['A', 'B'], '23.50'), order('NEW', ['A', 'B'], '20.00'), order('Y', ['B', 'A'], 'n/a')], 'NEW'],
    ['other products', {}, [order('NEW', ['A'], '20.00')], undefined],
    ['more products', {}, [order('NEW', ['A', 'B', 'C'], '20.00')], undefined],
    [
      'no list from before: a match from the moment on',
      { before: null },
      [order('OLD', ['A', 'B'], '20.00', '2026-12-30 09:00:00'), order('NEW', ['A', 'B'], '20.00')],
      'NEW',
    ],
    [
      'no list from before: an older match is not it',
      { before: null },
      [order('OLD', ['A', 'B'], '20.00', '2026-12-29T10:00:00Z')],
      undefined,
    ],
    [
      'no list from before: an unreadable date is not it',
      { before: null },
      [order('X', ['A', 'B'], '20.00', 'ontem')],
      undefined,
    ],
  ])('%s', (_name, over, list, stamp) => {
    expect(matchOf(attempt(over), list, new Set())?.bostamp).toBe(stamp);
  });

  // Otherwise one stored order could settle two attempts with the same products, and the second
  // purchase would count as placed without existing.
  test('a stamp already taken by an attempt is not taken again', () => {
    expect(matchOf(attempt(), [order('NEW', ['A', 'B'], '20.00')], new Set(['NEW']))).toBeUndefined();
  });

  /** A list whose request left `ms` after the attempt did, on the monotonic clock. */
  const readAfter = (ms: number, customer = '1001'): ListRead => ({ customer, at: monotonicNow() + ms });

  test('an attempt whose own request is on its way is never settled by a list', async () => {
    freshApp({ token: ANA_TOKEN });
    const a = attempt({ before: [], sentAt: Date.now() });
    App.storage.setStringList('order_attempts', [JSON.stringify(a)]);
    // The list does hold a matching order, yet the attempt stays open because its id is in the set
    // of requests still on their way.
    const settled = await settleAgainst([order('NEW', ['A', 'B'], '20.00')], readAfter(SETTLE_AFTER_MS), new Set([a.id]));
    expect(settled.map((s) => s.kind)).toEqual(['open']);
    // No longer on its way, the attempt is judged by the age of the list: an empty one read a
    // second short of the limit leaves it open, one read a second past it settles it as not placed
    // and removes it from the store.
    expect((await settleAgainst([], readAfter(SETTLE_AFTER_MS - 1000))).map((s) => s.kind)).toEqual(['open']);
    expect((await settleAgainst([], readAfter(SETTLE_AFTER_MS + 1000))).map((s) => s.kind)).toEqual(['notPlaced']);
    expect(openAttempts()).toEqual([]);
  });

  test("another customer's list settles nothing of an attempt", async () => {
    freshApp({ token: ANA_TOKEN });
    App.storage.setString('id', '1002');
    const a = attempt({ customer: '1001', sentAt: Date.now() });
    App.storage.setStringList('order_attempts', [JSON.stringify(a)]);
    // The result is empty, not `open`: the attempt belongs to 1001 and is left out altogether for
    // 1002. The id is set back before the last check, which shows that the attempt is still stored
    // for its own customer.
    expect(await settleAgainst([], readAfter(SETTLE_AFTER_MS, '1002'))).toEqual([]);
    App.storage.setString('id', '1001');
    expect(openAttempts()).toHaveLength(1);
  });
});
