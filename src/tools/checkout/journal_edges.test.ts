// The journal's own edge cases, tried as a customer would against the stand-in
// shop over HTTP: refusals, customers switching, time zones, garbage in the
// store, prices changed, clocks moved, "Comprar Já" beside the cart, payment
// tokens across a release and a restart, and the end of every attempt. Each
// counts the orders the shop stored, confirmations, purchase events and lines.
import type { StandIns } from '../../../servers';
import { CATALOGUE, hitById, skuOf } from '../../../servers/data/catalogue';
import { addOrder, ordersOf } from '../../../servers/orders';
import { releaseHangs, shopCheckoutData } from '../../../servers/shop_checkout';
import { purchasesData, shopDateText } from '../../../servers/shop_purchases';
import { SAMPLE_TOKENS } from '../../../servers/state';
import { KlarnaCheckoutState } from '../../klarna/klarna_checkout_state';
import { overrideConfig } from '../../config';
import type { LocalPlatform } from '../../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../../testing/harness';
import { App } from '../app';
import { CartNotifier, PayProcess } from '../cart_notifier';
import { VTPaymentMethods, VTStores } from '../data';
import { setLoadingOverlayOpener } from '../loading_overlay';
import { NetworkService, TOKEN_KEY } from '../network_request';
import { setAppNotices, type ViewContext } from '../view_context';
import type { OrderTarget } from './bodies';
import { advanceMonotonicForTests } from './clock';
import { setConfirmationViews, type OrderConfirmation } from './confirmation';
import { GIVE_UP_AFTER_MS, JournalEntryDropped, listReadNow, matchOf, openAttempts, SETTLE_AFTER_MS, type OrderAttempt } from './journal';
import { placeKlarnaOrder, requestKlarnaSession, takeKlarnaAuthorisation } from './klarna';
import { payPaypal, placePaypalOrder } from './paypal';
import { forgetPendingSnapshot } from './pending_list';
import { resetOrdersForTests } from './reset';
import { placeDirectOrder, type PaymentRun } from './send';
import { hasOpenAttempt, prepareOrder, settleAtStart, settleBeforeSending, settleFromPurchases } from './settle';
import { DIRECT_FAILED, DIRECT_REFUSED, KLARNA_NO_TOKEN, ORDER_MAY_BE_PLACED, ORDER_SETTLED, PAID_FAILED, PAID_REFUSED } from './texts';

/**
 * Most of the tests below buy this product, usually two units of it, so an order's quantity tells
 * which tap or which customer it came from.
 */
const SKU = 'ACTCP00080A';
const bySku = (sku: string) => CATALOGUE.find((h) => skuOf(h) === sku)!;
const pickup: OrderTarget = { expedicao: false, store: VTStores[1], deliveryAddress: undefined };
const RUI = 1002;
/**
 * Bound before setClock() replaces Date.now. The mock adds its shift to this real reading; calling
 * Date.now inside the mock would call the mock itself without end.
 */
const realNow = Date.now.bind(Date);
/** The phone's time setting moves by `ms` (the stand-in's own dates stay real). */
const setClock = (ms: number) => jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ms);

/**
 * The servers are started once and shared by the tests of this file, while the platform, the
 * notices, the context and the confirmations are made anew before each test. State left on the
 * servers therefore has to be cleared by hand.
 */
let servers: StandIns;
let p: LocalPlatform;
let notices: [string, string][];
let context: ViewContext;
let confirmations: OrderConfirmation[];

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});

beforeEach(() => {
  p = freshApp({ token: ANA_TOKEN });
  notices = [];
  // The closure pushes into whichever array `notices` holds at that moment. App-wide notices go to
  // the same array further down, so notices.at(-1) is the last text shown by either route.
  context = { mounted: true, notices: { show: (kind, text) => notices.push([kind, text]) } };
  confirmations = [];
  setConfirmationViews({ openConfirmation: (_c, conf) => confirmations.push(conf), openPurchase: () => {} });
  setLoadingOverlayOpener(() => ({ close: () => {} }));
  setAppNotices({ show: (kind, text) => notices.push([kind, text]) });
  servers.clearLogs();
  // The tests compare exact numbers of stored orders, so orders of the test before must not be
  // counted.
  servers.state.memory.delete('orders');
  // A request that gets no answer fails after 300 ms instead of the 30 seconds put back in
  // afterEach, which keeps the lost-reply tests short.
  overrideConfig({ requestTimeoutMs: 300 });
});

afterEach(() => {
  servers.clearFaults();
  releaseHangs(servers.state);
  const data = shopCheckoutData(servers.state);
  // Faults queued by a test but not used up would hit the next one. Setting the length to 0
  // empties the arrays in place, so whoever holds the same arrays sees them empty too.
  for (const list of [data.lostReplies, data.dropped, data.placedLate, data.refusals, data.pricedHigher]) list.length = 0;
  purchasesData(servers.state).staleLists = 0;
  // Only this customer's purchases are emptied, because only the false-confirmation tests add to
  // them.
  purchasesData(servers.state).customers.get(RUI)!.orders.length = 0;
  // Also takes away the Date.now spy of setClock(), so a shifted clock doesn't reach the next
  // test.
  jest.restoreAllMocks();
  setAppNotices({ show: () => {} });
  overrideConfig({ requestTimeoutMs: 30000 });
});

/** The app starts again: memory gone, the key-value store kept. */
function restart(): void {
  resetOrdersForTests();
  NetworkService.resetForTests();
}

/**
 * The SKU becomes the line's `ref`, which is what candidatesOf() compares with the products of a
 * pending purchase and what attemptsFor() uses to find an attempt that blocks the cart.
 */
function lineOf(sku: string) {
  const h = bySku(sku);
  return { id: String(h.objectID), name: String(h.abstract_name), ref: sku, url: '', price: Number(h.price_decimal) };
}

/**
 * A process of its own with callbacks that do nothing, belonging to no CartNotifier: this is the
 * "Comprar Já" side. cart() below returns the process of a CartNotifier instead, and the tests
 * that use both check that settling one leaves the other's lines alone.
 */
function summary(lines: [string, number][] = [[SKU, 2]]): PayProcess {
  const pp = new PayProcess(
    () => {},
    () => {},
    () => {},
  );
  for (const [sku, qtt] of lines) pp.addItem(lineOf(sku), qtt);
  return pp;
}

function cart(lines: [string, number][] = [[SKU, 2]]): PayProcess {
  const c = new CartNotifier();
  for (const [sku, qtt] of lines) c.process.addItem(lineOf(sku), qtt);
  return c.process;
}

type Method = 'store' | 'mbway' | 'ref' | 'btpaypal' | 'klarna';
const METHODS: Method[] = ['store', 'mbway', 'ref', 'btpaypal', 'klarna'];

function run(pp: PayProcess, code: Method = 'store'): PaymentRun {
  return { context, process: pp, target: pickup, method: VTPaymentMethods.get(code), data: code === 'mbway' ? { phone: '912345678' } : {}, refreshUser: async () => {} };
}

let klarnaAuths = 0;

/** "Confirmar Compra" with this method, as the payment step runs it. */
async function tap(pp: PayProcess, code: Method = 'store'): Promise<void> {
  // An emptied process sends nothing. Tests that tap again after an order was found rely on this:
  // their count of one request holds because the settled lines have left the process.
  if (pp.isEmpty) return;
  if (code === 'btpaypal') return placePaypalOrder(run(pp, code));
  if (code !== 'klarna') return placeDirectOrder(run(pp, code));
  // An open attempt for these lines has to be settled before a Klarna session is asked for. When
  // that can't be done the tap ends here, with no session and no authorisation spent.
  if (hasOpenAttempt(pp) && !(await settleBeforeSending(context, pp))) return;
  const session = (await requestKlarnaSession(context, pp))!;
  // The counter is not reset between tests, so a tap never reuses an authorisation, and a test can
  // rebuild the last one from `klarnaAuths`.
  const auth = `auth-${++klarnaAuths}`;
  // The authorisation is marked as used before the order is sent; one that was already used ends
  // the tap.
  if (!takeKlarnaAuthorisation(auth)) return;
  await placeKlarnaOrder(run(pp, code), { token: session.clientToken, session: session.sessionId, auth });
}

const anaOrders = () => ordersOf(servers.state, 1001);
/**
 * Counts order requests that reached the server, also those refused or cut off, so it can be
 * higher than the number of stored orders. Pending lists are read from the same path, hence the
 * look at the body.
 */
const compras = () => servers.shop.requests('/compras2.php').filter((r) => (r.body as Record<string, unknown> | undefined)?.compra === '1');
const purchaseEvents = () => p.analytics.events.filter((e) => e.name === 'purchase');
/**
 * Lets a fault hit the reading of pending lists while orders to the same path still go through.
 */
const onlyLists = (r: { body: unknown }) => (r.body as Record<string, unknown> | undefined)?.getEncomendas === '1';
const checkout = () => shopCheckoutData(servers.state);
/**
 * The connection is reset for one order request and the shop stores nothing, yet the app can't
 * tell this from a stored order whose reply was lost. The `lostReplies` queue makes that other
 * case: the order is stored and only its reply is spoilt.
 */
const dropNextOrder = () => servers.shop.fail('/compras2.php', 'reset', 1, (r) => (r.body as Record<string, unknown>)?.compra === '1');
const dropped = () => p.crash.recorded.filter((r) => r.error instanceof JournalEntryDropped);

describe('a refusal is a refusal: 400 × method', () => {
  const REFUSED: Record<Method, string> = { store: DIRECT_REFUSED, mbway: DIRECT_REFUSED, ref: DIRECT_REFUSED, btpaypal: PAID_REFUSED, klarna: PAID_REFUSED };
  test.each(METHODS)('%s: the shop\'s reason, the lines free at once, the next tap orders', async (method) => {
    // Matters for the PayPal row only; the other methods don't ask PayPal for an approval.
    p.paypal.answer = 'approve';
    const pp = cart();
    // Reads the pending list before the tap, which gives the attempt its `before` stamps. Tests
    // that leave this step out get an attempt with `before` null.
    await prepareOrder(context, pp);
    checkout().refusals.push('Sem stock');
    await tap(pp, method);
    expect(notices).toEqual([['error', `${REFUSED[method]}Sem stock`]]);
    // A refusal is a known outcome, so the attempt is closed at once instead of waiting out
    // SETTLE_AFTER_MS, and the lines stay in the cart.
    expect(openAttempts()).toEqual([]);
    expect(pp.get(SKU)?.qtt).toBe(2);
    // The customer changes the cart and orders at once.
    pp.get(SKU)!.qtt = 1;
    await tap(pp, method);
    // Two requests but one order: the refused one was never stored.
    expect(compras()).toHaveLength(2);
    expect(anaOrders()).toHaveLength(1);
    expect(anaOrders()[0].lines[0].qtt).toBe(1);
    expect(confirmations).toHaveLength(1);
    expect(purchaseEvents()).toHaveLength(1);
    expect(pp.isEmpty).toBe(true);
  });
});

describe('never a false confirmation', () => {
  /** Rui bought the same two units yesterday; it is still pending. */
  function ruiBoughtYesterday(): void {
    const h = bySku(SKU);
    // The same product and the same two units as the default cart, so neither the refs nor the
    // quantities can tell this order from the lost one. Only the customer, the stamps known before
    // or the date can.
    purchasesData(servers.state).customers.get(RUI)!.orders.push({ bostamp: 'BO-RUI-YESTERDAY', daysAgo: 1, lines: [{ id: String(h.objectID), qtt: 2 }], paid: true, pending: true });
  }
  // The token and the stored id have to change together: the token says whose data the shop
  // returns, and currentCustomer() reads the id to decide whose attempts may be settled.
  function signInAs(id: number): void {
    void p.secure.set(TOKEN_KEY, SAMPLE_TOKENS[id]);
    App.storage.setString('id', String(id));
  }

  test.each<[string, () => Promise<PayProcess>]>([
    [
      "Ana's list, read on her step, then Rui signs in on the phone",
      async () => {
        // This list belongs to the first customer and lacks the second one's order. Used as
        // `before` for his attempt, it would make yesterday's order look new, and candidatesOf()
        // would accept it.
        await prepareOrder(context, summary());
        signInAs(RUI);
        return cart();
      },
    ],
    [
      'the sign-in drops the list as well',
      async () => {
        await prepareOrder(context, summary());
        // With no list left, `before` can only be null and candidatesOf() goes by the date: an
        // order of yesterday lies far outside the two minutes of slack.
        forgetPendingSnapshot();
        signInAs(RUI);
        return cart();
      },
    ],
    [
      "Rui's own list, read before his order of yesterday was listed, and a new step whose read failed",
      async () => {
        signInAs(RUI);
        const old = summary();
        // The test body has already added yesterday's order, so it is taken out for this read and
        // put back afterwards. The list read here is then his own but too old to know that order.
        purchasesData(servers.state).customers.get(RUI)!.orders.length = 0;
        await prepareOrder(context, old);
        ruiBoughtYesterday();
        // Only the next list read fails, so the new step has no list of its own. Taking the older
        // one as `before` would confirm yesterday's order.
        servers.shop.fail('/compras2.php', 'status500', 1, onlyLists);
        const step = cart();
        await prepareOrder(context, step);
        return step;
      },
    ],
  ])('%s: his order of yesterday is not taken for the one that was lost', async (_name, arrange) => {
    ruiBoughtYesterday();
    const pp = await arrange();
    dropNextOrder();
    await tap(pp);
    expect(ordersOf(servers.state, RUI)).toHaveLength(0);
    expect(confirmations).toHaveLength(0);
    expect(purchaseEvents()).toHaveLength(0);
    expect(pp.get(SKU)?.qtt).toBe(2);
    expect(notices.at(-1)).toEqual(['info', ORDER_MAY_BE_PLACED]);
  });

  test.each<[string, (list: Parameters<typeof settleFromPurchases>[0]) => Promise<void>]>([
    ['the payment step', async () => prepareOrder(context, cart())],
    ['the start-up', async () => settleAtStart()],
    ['"Compras"', async (list) => settleFromPurchases(list, listReadNow())],
  ])('no customer stored (inside a sign-in): %s settles nothing, and nothing is sent', async (_name, settle) => {
    const pp = cart();
    await prepareOrder(context, pp);
    dropNextOrder();
    await tap(pp);
    // Past two minutes a list without the order would settle the attempt as not placed and remove
    // it. Only the missing customer keeps it open here.
    advanceMonotonicForTests(SETTLE_AFTER_MS + 1000);
    const reply = (await NetworkService.of(context).post(`${servers.shop.url}/compras2.php`, { getEncomendas: '1' })) as { encomendas: Parameters<typeof settleFromPurchases>[0] };
    // The list was fetched while the customer was still known, but the "Compras" case calls
    // listReadNow() after this line, so its read carries no customer and settleNow() returns
    // before looking at an attempt.
    App.storage.remove('id');
    await settle(reply.encomendas);
    await tap(summary());
    expect(compras()).toHaveLength(1);
    expect(notices.at(-1)).toEqual(['error', DIRECT_FAILED]);
    // openAttempts() shows only the attempts of the customer signed in, so the id has to be back
    // before the test can see that the entry was kept.
    App.storage.setString('id', '1001');
    expect(openAttempts()).toHaveLength(1);
    expect(purchaseEvents()).toHaveLength(0);
  });
});

describe('shop dates in the shop\'s time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that wasn't set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  test.each(['Europe/Lisbon', 'Europe/Madrid', 'America/New_York', 'Asia/Tokyo'])('a phone set to %s finds its own order at once', async (tz) => {
    process.env.TZ = tz;
    // No list from before: only the order's date can tell it from older ones.
    const pp = cart();
    // The order is stored but its reply comes back empty, so the app has to find it in the pending
    // list. Read as the phone's local time, the shop's date would seem an hour early in Madrid and
    // more in Tokyo, and be rejected as older than the attempt.
    checkout().lostReplies.push('empty');
    await tap(pp);
    expect(anaOrders()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
    expect(pp.isEmpty).toBe(true);
    expect(openAttempts()).toEqual([]);
  });

  test.each(['Europe/Lisbon', 'Europe/Madrid', 'America/New_York'])('%s: "2026-12-20 14:05:30" is Lisbon time', (tz) => {
    process.env.TZ = tz;
    // Months count from 0, so 11 is December, when Lisbon time equals UTC. The attempt left at
    // 14:05:00; 14:05:30 is after it and matches, while 13:05:30 is 59.5 minutes before it, beyond
    // the two minutes of slack. Read as New York time that second date would be 18:05:30 UTC and
    // wrongly match.
    const sentAt = Date.UTC(2026, 11, 20, 14, 5, 0);
    const attempt: OrderAttempt = { id: 'a', sentAt, method: 'store', lines: [{ ref: 'A', id: '1', name: 'A', url: '', qtt: 1, price: 1 }], total: 1, before: null, shared: true, coupon: null, useSaldo: 0, availableSaldo: 0, customer: '1001' };
    const order = (data: string) => [{ bostamp: 'X', total: '1.00', data, produtos: [{ ref: 'A', nome: 'A' }] }];
    expect(matchOf(attempt, order('2026-12-20 14:05:30'), new Set())?.bostamp).toBe('X');
    expect(matchOf(attempt, order('2026-12-20 13:05:30'), new Set())).toBeUndefined();
  });
});

describe('garbage settles nothing', () => {
  // The entry below has an empty `before`, so candidatesOf() skips the date check and takes an
  // unclaimed order with the same refs. An entry that slipped through parseAttempt() would
  // therefore be settled as placed, which the test would see as a confirmation or a purchase
  // event.
  const h1 = hitById('p1006')!;
  const h2 = hitById('p1007')!;
  /** Ana's pending order BO2026120701 holds these two products; an entry like it must never claim it. */
  const entry = () => ({
    id: 'old-1',
    sentAt: Date.now() - 1000,
    method: 'store',
    lines: [h1, h2].map((h) => ({ ref: skuOf(h), id: String(h.objectID), name: 'x', url: '', qtt: 1, price: Number(h.price_decimal) })),
    total: 1,
    before: [] as unknown,
    shared: true,
    coupon: null,
    useSaldo: 0,
    availableSaldo: 0,
    customer: '1001',
  });
  // These helpers spoil the entry in place. Setting a key to undefined has the same effect as
  // deleting it, because JSON.stringify leaves such keys out.
  const without = (key: string) => (e: Record<string, unknown>) => void delete e[key];
  const set = (key: string, value: unknown) => (e: Record<string, unknown>) => void (e[key] = value);
  const line = (key: string, value: unknown) => (e: Record<string, unknown>) => void ((e.lines as Record<string, unknown>[])[0][key] = value);

  test.each<[string, (e: Record<string, unknown>) => void]>([
    ['a total that is no number', set('total', 'abc')],
    ['no total', without('total')],
    ['no sentAt', without('sentAt')],
    ['a sentAt that is text', set('sentAt', '2026-12-20')],
    ['no before', without('before')],
    ['a before that is no list', set('before', 'BO1')],
    ['a before holding no texts', set('before', [1])],
    ['a null line', set('lines', [null])],
    ['no lines', set('lines', [])],
    ['a line without ref', line('ref', undefined)],
    ['a quantity of 0', line('qtt', 0)],
    ['a quantity of 1.5', line('qtt', 1.5)],
    ['a price that is null', line('price', null)],
    ['an id that is a number', set('id', 7)],
    ['no customer', without('customer')],
    ['not JSON at all', () => {}],
  ])('%s: dropped and reported, never matched, and checkout goes on', async (name, spoil) => {
    const e = entry() as Record<string, unknown>;
    spoil(e);
    // This row is recognised by its title, so the text here and in the table must stay the same.
    // Its spoiler does nothing, and the stored text is cut off instead so that JSON.parse throws.
    App.storage.setStringList('order_attempts', [name === 'not JSON at all' ? '{"id": "old-1", ' : JSON.stringify(e)]);
    // The same two products as the entry, so an entry that survived would also block this cart.
    const pp = cart([
      [skuOf(h1), 1],
      [skuOf(h2), 1],
    ]);
    await prepareOrder(context, pp);
    expect(dropped()).toHaveLength(1);
    // writeAll() removes the key when no entry is left, rather than storing an empty list.
    expect(App.storage.getStringList('order_attempts')).toBeUndefined();
    expect(confirmations).toHaveLength(0);
    expect(purchaseEvents()).toHaveLength(0);
    await tap(pp);
    expect(compras()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
    expect(purchaseEvents()).toHaveLength(1);
    // Still one report after the later reads: the first read wrote the cleaned list back, so the
    // same garbage isn't met again.
    expect(dropped()).toHaveLength(1);
  });
});

describe('never a second order', () => {
  test('a price changed after verification: the order is found by what was bought, once', async () => {
    const pp = cart();
    await prepareOrder(context, pp);
    checkout().pricedHigher.push(3);
    checkout().lostReplies.push('status502');
    await tap(pp);
    expect(anaOrders()).toHaveLength(1);
    expect(anaOrders()[0].total).not.toBe(pp.total);
    expect(confirmations).toHaveLength(1);
    advanceMonotonicForTests(SETTLE_AFTER_MS + 1000);
    await tap(pp);
    expect(compras()).toHaveLength(1);
    expect(purchaseEvents()).toHaveLength(1);
  });

  test('the same products in other quantities, placed elsewhere, are not this attempt', async () => {
    const pp = cart();
    await prepareOrder(context, pp);
    dropNextOrder();
    await tap(pp);
    // Ordered on the website meanwhile: three units, not two.
    const h = bySku(SKU);
    // The stamp is new, the date is now and the ref is the same, so candidatesOf() lets this order
    // through. Only the quantity check, three units against two, keeps it from being taken for the
    // attempt, which then stays open because two minutes haven't passed.
    addOrder(servers.state, { bostamp: 'VT-WEB', customerId: 1001, date: new Date().toISOString(), lines: [{ ref: SKU, nome: String(h.abstract_name), qtt: 3, preco: 7.9 }], total: 23.7, payment: 'store' });
    await tap(pp);
    expect(confirmations).toHaveLength(0);
    expect(purchaseEvents()).toHaveLength(0);
    expect(pp.get(SKU)?.qtt).toBe(2);
    expect(openAttempts()).toHaveLength(1);
  });

  test.each<[string, number]>([
    ['an hour ahead', 3600_000],
    ['a day back', -86400_000],
  ])('the phone\'s clock set %s after the tap releases nothing early', async (_name, shift) => {
    const pp = cart();
    await prepareOrder(context, pp);
    checkout().lostReplies.push('empty');
    // Two lists without the new order, one for each tap, so neither tap can find it and the second
    // has to decide by the attempt's age alone.
    purchasesData(servers.state).staleLists = 2;
    await tap(pp);
    // By the wall clock, an hour ahead would make the attempt 3,600,000 ms old, far over the
    // 120,000 ms of SETTLE_AFTER_MS, and a second order would leave. On the monotonic clock hardly
    // any time has passed.
    setClock(shift);
    await tap(pp);
    expect(compras()).toHaveLength(1);
    expect(anaOrders()).toHaveLength(1);
    expect(notices.at(-1)).toEqual(['info', ORDER_MAY_BE_PLACED]);
  });

  test('a clock set back a day since an earlier run blocks for two minutes, not a day', async () => {
    const pp = cart();
    await prepareOrder(context, pp);
    dropNextOrder();
    await tap(pp);
    restart();
    // The stored `sentAt` now lies a day in the future. sentOnMonotonic() limits the age to at
    // least 0, so the attempt counts as sent when this run first reads it. A plain difference
    // would stay below zero for a whole day.
    setClock(-86400_000);
    const again = cart();
    await tap(again);
    expect(compras()).toHaveLength(1);
    // 121 seconds after that first read the attempt can be settled as not placed, and the next tap
    // sends the second request, the only one the shop stores.
    advanceMonotonicForTests(SETTLE_AFTER_MS + 1000);
    await tap(again);
    expect(compras()).toHaveLength(2);
    expect(anaOrders()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
  });
});

describe('"Comprar Já" beside the cart', () => {
  test("a summary's order found from the cart's step leaves the cart's lines alone, and the cart orders its own", async () => {
    const own = cart([[SKU, 2]]);
    const quick = summary([[SKU, 1]]);
    await prepareOrder(context, quick);
    checkout().lostReplies.push('empty');
    // The list read during the tap doesn't show the order yet, so the attempt stays open and is
    // left for the cart's step to find.
    purchasesData(servers.state).staleLists = 1;
    await tap(quick);
    expect(openAttempts()).toHaveLength(1);
    await prepareOrder(context, own);
    expect(own.get(SKU)?.qtt).toBe(2);
    expect(quick.isEmpty).toBe(true);
    expect(notices.at(-1)?.[1]).toMatch(new RegExp(`^${ORDER_SETTLED}: `));
    await tap(own);
    // Both orders exist, first the summary's one unit and then the cart's two, so the settled
    // attempt didn't keep the cart from ordering the same product.
    expect(anaOrders().map((o) => o.lines[0].qtt)).toEqual([1, 2]);
    // Only the cart's own order opens a confirmation. The summary's order, found from another
    // step, is told by a notice but still sends its purchase event, hence two events.
    expect(confirmations).toHaveLength(1);
    expect(purchaseEvents()).toHaveLength(2);
    expect(own.isEmpty).toBe(true);
  });

  test.each<[string, () => Promise<void>]>([
    [
      '"Compras"',
      async () => {
        // The list is fetched straight from the shop and handed over, as a screen that has just
        // loaded its purchases would do.
        const reply = (await NetworkService.of(context).post(`${servers.shop.url}/compras2.php`, { getEncomendas: '1' })) as { encomendas: Parameters<typeof settleFromPurchases>[0] };
        await settleFromPurchases(reply.encomendas, listReadNow());
      },
    ],
    ['the start-up', () => settleAtStart()],
  ])("found placed by %s: the summary ends, so its \"Confirmar Compra\" sends nothing more", async (_name, settle) => {
    const shared = cart([[SKU, 3]]);
    const quick = summary([[SKU, 1]]);
    await prepareOrder(context, quick);
    checkout().lostReplies.push('empty');
    purchasesData(servers.state).staleLists = 1;
    await tap(quick);
    await settle();
    // The summary is emptied although the settling didn't start from it, while the three units in
    // the cart stay.
    expect(quick.isEmpty).toBe(true);
    expect(shared.get(SKU)?.qtt).toBe(3);
    await tap(quick);
    expect(compras()).toHaveLength(1);
    expect(anaOrders()).toHaveLength(1);
    expect(purchaseEvents()).toHaveLength(1);
  });
});

describe('PayPal and Klarna, once each', () => {
  test.each<[string, () => void]>([
    ['while its attempt is open', () => {}],
    ['once its attempt was settled not placed', () => advanceMonotonicForTests(SETTLE_AFTER_MS + 1000)],
    ['after a restart', () => restart()],
  ])('a PayPal nonce is never sent again %s', async (_name, between) => {
    const pp = cart();
    await prepareOrder(context, pp);
    const paypal = { nonce: 'fake-paypal-nonce-1', client_token: 'pp-client-x', payer_id: 'PAYER' };
    dropNextOrder();
    // Called with a fixed approval instead of through tap(), so that both calls carry the very
    // same nonce.
    await payPaypal(run(pp, 'btpaypal'), paypal);
    between();
    // Gives the journal a chance to settle the attempt. In the row where two minutes have passed
    // it leaves the store as not placed, and from then on only the list of used payments still
    // refuses the nonce.
    await prepareOrder(context, pp);
    await payPaypal(run(pp, 'btpaypal'), paypal);
    expect(compras()).toHaveLength(1);
  });

  test('a used Klarna authorisation is remembered in the store, across a restart', async () => {
    const pp = cart();
    await tap(pp, 'klarna');
    expect(confirmations).toHaveLength(1);
    restart();
    // The last authorisation tap() handed out. Its order was confirmed, so no open attempt holds
    // it any more and the refusal comes from the stored list of used payments.
    expect(takeKlarnaAuthorisation(`auth-${klarnaAuths}`)).toBe(false);
  });

  async function klarnaView(pp: PayProcess, released: () => void) {
    const session = (await requestKlarnaSession(context, pp))!;
    return new KlarnaCheckoutState({ run: () => run(pp, 'klarna'), clientToken: session.clientToken, sessionId: session.sessionId, onController: () => {}, onState: () => {}, onReleased: released }, () => {});
  }

  test('placing the order throws: the authorisation goes back, the customer is told, the step asks for a new session', async () => {
    const pp = cart();
    let released = 0;
    const view = await klarnaView(pp, () => released++);
    const storage = App.storage;
    // Bound before the spy is set, so writes to the other keys still reach the real store and
    // don't call the mock again.
    const setList = storage.setStringList.bind(storage);
    jest.spyOn(storage, 'setStringList').mockImplementation((key, value) => {
      // Only the write of the attempts fails. The authorisation can still be marked as used, so
      // the test shows that the mark is taken back when recording the attempt throws.
      if (key === 'order_attempts') throw new Error('store full');
      setList(key, value);
    });
    p.klarna.authorise('auth-throw');
    await view.order;
    expect(notices).toEqual([['error', PAID_FAILED]]);
    expect(released).toBe(1);
    // The attempt is recorded before the request is sent, so a store that can't keep it means that
    // nothing leaves.
    expect(compras()).toHaveLength(0);
    jest.restoreAllMocks();
    // The old view keeps no token: a "finalized" without one says so.
    p.klarna.emit('finalized', null);
    expect(notices.at(-1)).toEqual(['error', KLARNA_NO_TOKEN]);
    expect(takeKlarnaAuthorisation('auth-throw')).toBe(true);
  });

  test('a refusal releases the authorisation and asks for a new session', async () => {
    const pp = cart();
    let released = 0;
    const view = await klarnaView(pp, () => released++);
    checkout().refusals.push('Recusado');
    p.klarna.authorise('auth-refused');
    await view.order;
    expect(notices).toEqual([['error', `${PAID_REFUSED}Recusado`]]);
    expect(released).toBe(1);
    // Memory is cleared first, so the answer below has to come from the store: the release was
    // written there too.
    restart();
    expect(takeKlarnaAuthorisation('auth-refused')).toBe(true);
  });
});

describe('never blocked for good', () => {
  test('an attempt no list could settle in a day is dropped and reported; the customer can buy again', async () => {
    // No list can be read during this test, so neither outcome can be settled and only the age
    // limit can end the attempt. Orders still go through.
    servers.shop.fail('/compras2.php', 'status500', Infinity, onlyLists);
    const pp = cart();
    dropNextOrder();
    await tap(pp);
    // One second short of the day the attempt still blocks. The 2,000 ms added below take its age
    // to a second past the limit.
    advanceMonotonicForTests(GIVE_UP_AFTER_MS - 1000);
    await tap(pp);
    expect(compras()).toHaveLength(1);
    advanceMonotonicForTests(2000);
    // This call does the cleaning: reading the journal drops the entry that is too old and reports
    // it, so nothing has to run in the background.
    expect(hasOpenAttempt(pp)).toBe(false);
    expect(dropped()).toHaveLength(1);
    await tap(pp);
    expect(compras()).toHaveLength(2);
    expect(anaOrders()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
  });

  test("another customer's old entry goes the same way; a recent one waits for him", () => {
    // The entries belong to customer 1002 while 1001 is signed in. readAll() drops old entries
    // before the filter by customer, so one of them goes although its owner isn't there.
    const base = { method: 'store', lines: [{ ref: SKU, id: '1', name: 'x', url: '', qtt: 1, price: 7.9 }], total: 7.9, before: null, shared: true, coupon: null, useSaldo: 0, availableSaldo: 0, customer: '1002' };
    // Neither id is known to this run, so their ages come from the wall clock: a day and one
    // second for the first, which is given up, and one second for the other, which is written
    // back.
    App.storage.setStringList('order_attempts', [JSON.stringify({ ...base, id: 'old', sentAt: Date.now() - GIVE_UP_AFTER_MS - 1000 }), JSON.stringify({ ...base, id: 'new', sentAt: Date.now() - 1000 })]);
    expect(openAttempts()).toEqual([]);
    expect(App.storage.getStringList('order_attempts')!.map((t) => (JSON.parse(t) as { id: string }).id)).toEqual(['new']);
    expect(dropped()).toHaveLength(1);
  });
});

test('shop dates of the stand-in are Lisbon wall time', () => {
  // In July Lisbon is an hour ahead of UTC, so 12:00 UTC becomes 13:00. The December dates above
  // have no such offset and couldn't show whether summer time is applied.
  expect(shopDateText(Date.UTC(2026, 6, 1, 12, 0, 0))).toBe('2026-07-01 13:00:00');
});
