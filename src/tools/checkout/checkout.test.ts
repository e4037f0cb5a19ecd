// Placing orders against the stand-in shop over HTTP: the bodies, every
// notice, the unknown outcome of a lost reply, the latch, PayPal and Klarna.
import type { StandIns } from '../../../servers';
import { CATALOGUE, skuOf } from '../../../servers/data/catalogue';
import { ordersOf } from '../../../servers/orders';
import { releaseHangs, shopCheckoutData, type LostReply } from '../../../servers/shop_checkout';
import { KlarnaCheckoutState } from '../../klarna/klarna_checkout_state';
import { KlarnaState, klarnaStateFromString, KlarnaPaymentControllerState } from '../../klarna/klarna_payment';
import type { LocalPlatform } from '../../platform/local';
import { overrideConfig, config } from '../../config';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../../testing/harness';
import { Address, validateAddressLabel, validateLocality, validatePostalCode, validateStreet } from '../address';
import { PayProcess } from '../cart_notifier';
import { saveAddress } from './address_save';
import { type OrderTarget } from './bodies';
import { setConfirmationViews, type OrderConfirmation } from './confirmation';
import { placeKlarnaOrder, requestKlarnaSession } from './klarna';
import { placePaypalOrder } from './paypal';
import { classifyOrderReply } from './reply';
import { placeDirectOrder, type PaymentRun } from './send';
import { DIRECT_REFUSED, KLARNA_NO_TOKEN, ORDER_MAY_BE_PLACED, PAID_REFUSED, PAYPAL_CLOSED, PAYPAL_ERROR } from './texts';
import { creditFromField, creditMinusOne, creditPlusOne, maxCredit, readCreditField } from '../credit_field';
import { VTPaymentMethods, VTStores } from '../data';
import { setLoadingOverlayOpener } from '../loading_overlay';
import { SERVER_ERROR_TEXT, type StatusReply } from '../network_request';
import type { ViewContext } from '../view_context';

/**
 * The assertion hides a missing SKU from the compiler; a mistyped one surfaces as a TypeError when
 * process() reads the product's fields.
 */
const bySku = (sku: string) => CATALOGUE.find((h) => skuOf(h) === sku)!;
const method = (code: string) => VTPaymentMethods.get(code)!;
const HOME = new Address('Casa', 'Rua Augusta 120', '1100-053', 'Lisboa');

/**
 * One set of servers serves the whole run, so anything a test leaves in their state has to be
 * undone by the hooks below. The other variables are assigned afresh before each test.
 */
let servers: StandIns;
let p: LocalPlatform;
let notices: [string, string][];
let context: ViewContext;
let confirmations: OrderConfirmation[];
let openedPurchases: string[];
let cleared: number;
let refreshed: number;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});

// Gives each test its own platform, notice list and counters. The recorders installed here close
// over the variables, not their first values, so they write to the lists created for the running
// test.
beforeEach(() => {
  p = freshApp({ token: ANA_TOKEN });
  notices = [];
  // Keeps the kind and the text of a notice and drops its duration, so the expected lists below
  // are plain pairs in the order shown.
  context = { mounted: true, notices: { show: (kind, text) => notices.push([kind, text]) } };
  confirmations = [];
  openedPurchases = [];
  cleared = 0;
  refreshed = 0;
  setConfirmationViews({ openConfirmation: (_c, conf) => confirmations.push(conf), openPurchase: (bostamp) => openedPurchases.push(bostamp) });
  setLoadingOverlayOpener(() => ({ close: () => {} }));
  // Without this, compras() would also count the orders sent by earlier tests and the length
  // checks would fail.
  servers.clearLogs();
  // Each test starts without orders placed by the ones before.
  servers.state.memory.delete('orders');
});

// Undoes what a test arranged but may not have used up: a refusal left in its queue would hit the
// next test's first order. The queues are emptied in place, so whoever already holds one of these
// arrays sees it empty too.
afterEach(() => {
  servers.clearFaults();
  releaseHangs(servers.state);
  const data = shopCheckoutData(servers.state);
  data.refusals.length = 0;
  data.lostReplies.length = 0;
  data.repliesWithoutData = 0;
  data.dropped.length = 0;
  // Some tests shorten the timeout to 300 or 400 ms to get past a hanging reply; the following
  // tests need the longer one back.
  overrideConfig({ requestTimeoutMs: 30000 });
});

/**
 * Builds a cart from catalogue SKUs, by default one unit of a single product. The third
 * constructor callback counts how often a process is cleared, which is how the tests see that an
 * order emptied the cart.
 */
function process(lines: [string, number][] = [['100-100000910WOF', 1]]): PayProcess {
  const pp = new PayProcess(
    () => {},
    () => {},
    () => cleared++,
  );
  for (const [sku, qtt] of lines) {
    const h = bySku(sku);
    pp.addItem({ id: String(h.objectID), name: String(h.abstract_name), ref: sku, url: '', price: Number(h.price_decimal) }, qtt);
  }
  return pp;
}

/**
 * Bundles what the place functions need. An undefined code stands for an order without a payment
 * method, and `data` is what the payment form would have collected.
 */
function run(pp: PayProcess, code: string | undefined, target: OrderTarget, data: Record<string, unknown> = {}): PaymentRun {
  return {
    context,
    process: pp,
    target,
    method: code === undefined ? undefined : method(code),
    data,
    // Counts the calls instead of loading a user, so a test can tell which payment paths refresh
    // it.
    refreshUser: async () => void refreshed++,
  };
}

/**
 * The two targets cover both branches of loja: home delivery sends 0, while pickup sends the
 * number of the chosen store, which is 1 here.
 */
const home: OrderTarget = { expedicao: true, store: undefined, deliveryAddress: HOME };
const pickup: OrderTarget = { expedicao: false, store: VTStores[1], deliveryAddress: undefined };

/**
 * Verification, token requests and the pending list go to the same path, so orders are picked out
 * by compra '1'. The optional chaining lets requests without a body through to the comparison,
 * where they are dropped.
 */
const compras = () => servers.shop.requests('/compras2.php').filter((r) => (r.body as Record<string, unknown>)?.compra === '1');
const lastCompra = () => compras().at(-1)!;

// The rule behind the table: "refused" needs the shop's own result false under a 2xx or a 400, and
// "placed" needs result true with a stamp under the same statuses. Everything else is "unknown",
// because the order may exist and calling it refused would invite a second purchase.
describe("the three outcomes of an order's reply", () => {
  const placed = { result: true, reason: '', data: { bostamp: 'VT1', total: 7.9 } };
  test.each<[string, StatusReply | undefined, string]>([
    ['2xx, result true, with a stamp', { status: 200, json: placed }, 'placed'],
    ['201 is a 2xx too', { status: 201, json: placed }, 'placed'],
    ['2xx, result false: the shop said no', { status: 200, json: { result: false, reason: 'Sem stock.' } }, 'refused'],
    ['no reply at all', undefined, 'unknown'],
    ["500 with the shop's own JSON", { status: 500, json: { result: false, reason: 'Erro interno' } }, 'unknown'],
    ['502 {}', { status: 502, json: {} }, 'unknown'],
    ["504 with a gateway's JSON", { status: 504, json: { error: 'timeout' } }, 'unknown'],
    ['400, the shop\'s refusal', { status: 400, json: { result: false, reason: 'x' } }, 'refused'],
    ['400 that says placed', { status: 400, json: placed }, 'placed'],
    ['401 with the shop\'s JSON', { status: 401, json: { result: false, reason: 'x' } }, 'unknown'],
    ['400 not JSON', { status: 400, json: undefined }, 'unknown'],
    ['a success that even says true, behind a 500', { status: 500, json: placed }, 'unknown'],
    ['not JSON', { status: 200, json: undefined }, 'unknown'],
    ['JSON that is no object', { status: 200, json: [placed] }, 'unknown'],
    ['a success without data', { status: 200, json: { result: true } }, 'unknown'],
    ['a success without a stamp', { status: 200, json: { result: true, data: { total: 1 } } }, 'unknown'],
    ['a success with a null stamp', { status: 200, json: { result: true, data: { bostamp: null } } }, 'unknown'],
    ['result neither true nor false', { status: 200, json: { result: 'ok', data: { bostamp: 'VT1' } } }, 'unknown'],
  ])('%s: %s', (_name, reply, kind) => {
    // Compares the kind alone; the wording of the notices is checked further down, through the
    // place functions.
    expect(classifyOrderReply(reply).kind).toBe(kind);
  });
});

describe('the order bodies', () => {
  // JSON.parse keeps these keys in the order they were sent, and toEqual on the key array compares
  // positions, so moving a field in the body builder fails here. The last two keys, vcode and
  // token, are not part of directOrderBody; they are added when the order is sent.
  test('the direct order: key order, "" for a missing address, loja by delivery', async () => {
    await placeDirectOrder(run(process(), 'mbway', home, { phone: '912345678' }));
    const body = JSON.parse(lastCompra().bodyText) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'compra',
      'saldo',
      'coupon',
      'cart',
      'metodo',
      'expedicao',
      'morada',
      'localidade',
      'codpostal',
      'data',
      'loja',
      'vcode',
      'token',
    ]);
    // toMatchObject ignores keys that are not listed, so vcode and token need no expected value
    // here.
    expect(body).toMatchObject({
      compra: '1',
      saldo: 0,
      coupon: null,
      cart: [{ ref: '100-100000910WOF', preco: 389.9, total: 389.9, qtt: 1 }],
      metodo: 'mbway',
      expedicao: true,
      morada: 'Rua Augusta 120',
      localidade: 'Lisboa',
      codpostal: '1100-053',
      data: { phone: '912345678' },
      loja: 0,
    });
    expect(Object.keys((body.cart as object[])[0])).toEqual(['ref', 'preco', 'total', 'qtt']);

    // Pickup takes the other branches of the body: the three address fields become '' and loja is
    // the store's number.
    await placeDirectOrder(run(process([['ACTCP00080A', 2]]), 'store', pickup));
    expect(JSON.parse(lastCompra().bodyText)).toMatchObject({
      morada: '',
      localidade: '',
      codpostal: '',
      data: {},
      loja: 1,
      expedicao: false,
      metodo: 'store',
    });
    // Both orders got through: each opened a confirmation and refreshed the user once. The PayPal
    // order in the next test is expected to leave that counter at 0.
    expect(confirmations).toHaveLength(2);
    expect(refreshed).toBe(2);
  });

  // Checks where each provider's object sits among the keys: btpaypal after coupon, klarna
  // straight after compra.
  test('PayPal and Klarna: their object in place, null for a missing address', async () => {
    p.paypal.answer = 'approve';
    const pp = process([['ACTCP00080A', 1]]);
    await placePaypalOrder(run(pp, 'btpaypal', pickup));
    const paypal = JSON.parse(lastCompra().bodyText) as Record<string, unknown>;
    // The first twelve keys are the ones the body builder writes; the slice leaves out whatever is
    // appended on sending.
    expect(Object.keys(paypal).slice(0, 12)).toEqual([
      'compra',
      'saldo',
      'coupon',
      'btpaypal',
      'cart',
      'metodo',
      'expedicao',
      'morada',
      'localidade',
      'codpostal',
      'data',
      'loja',
    ]);
    // A pickup has no delivery address, and this path sends null where the direct order sends ''.
    expect(paypal).toMatchObject({ metodo: 'btpaypal', morada: null, localidade: null, codpostal: null, loja: 1, data: {} });
    expect(Object.keys(paypal.btpaypal as object)).toEqual(['nonce', 'client_token', 'payer_id']);
    // One decimal in the total still goes to PayPal with two.
    expect(p.paypal.requests[0].request).toEqual({
      amount: '7.90',
      currencyCode: 'EUR',
      displayName: 'Vorteca',
      payPalPaymentIntent: 'sale',
      payPalPaymentUserAction: 'commit',
    });
    // The user is not refreshed on the PayPal path, unlike after a direct order.
    expect(refreshed).toBe(0);

    const kp = process([['ACTCP00080A', 1]]);
    // The session has to be requested first, because its token and id are repeated in the order
    // body. The authorisation, which normally comes from the native side, is simply made up here.
    const session = (await requestKlarnaSession(context, kp))!;
    await placeKlarnaOrder(run(kp, 'klarna', pickup), { token: session.clientToken, session: session.sessionId, auth: 'auth-1' });
    const klarna = JSON.parse(lastCompra().bodyText) as Record<string, unknown>;
    expect(Object.keys(klarna).slice(0, 12)).toEqual([
      'compra',
      'klarna',
      'saldo',
      'coupon',
      'cart',
      'metodo',
      'expedicao',
      'morada',
      'localidade',
      'codpostal',
      'data',
      'loja',
    ]);
    expect(klarna).toMatchObject({
      klarna: { token: session.clientToken, session: session.sessionId, auth: 'auth-1' },
      metodo: 'klarna',
      morada: null,
      data: {},
    });
    expect(confirmations.map((c) => c.payment?.code)).toEqual(['btpaypal', 'klarna']);
    // One clear for the PayPal process and one for the Klarna process; neither path clears its
    // cart twice.
    expect(cleared).toBe(2);
    // Both paths clear the process, yet the purchase event names the line ordered.
    const purchases = p.analytics.events.filter((e) => e.name === 'purchase');
    expect(purchases.map((e) => (e.params?.items as { item_id: string }[]).length)).toEqual([1, 1]);
    expect(purchases[0].params).toMatchObject({ currency: 'eur', value: 7.9, used_saldo: 0 });
  });

  // Two units at 7.9 come to 15.8; less 3 of credit, 12.8 is left to pay, and that is the event's
  // value. saldo reports the 19.9 available, not what remains after the order. All three paths
  // must agree on these figures.
  test.each(['direct', 'paypal', 'klarna'])(
    '%s: the purchase event carries the value paid and the credit used, once',
    async (path) => {
      p.paypal.answer = 'approve';
      const pp = process([['ACTCP00080A', 2]]);
      pp.availableSaldo = 19.9;
      pp.useSaldo = 3;
      if (path === 'direct') await placeDirectOrder(run(pp, 'store', pickup));
      else if (path === 'paypal') await placePaypalOrder(run(pp, 'btpaypal', pickup));
      else {
        const session = (await requestKlarnaSession(context, pp))!;
        await placeKlarnaOrder(run(pp, 'klarna', pickup), {
          token: session.clientToken,
          session: session.sessionId,
          auth: 'auth-v',
        });
      }
      expect(confirmations).toHaveLength(1);
      const purchases = p.analytics.events.filter((e) => e.name === 'purchase');
      expect(purchases).toHaveLength(1);
      expect(purchases[0].params).toMatchObject({ value: 12.8, used_saldo: 3, saldo: 19.9 });
    },
  );

  // Two units at 7.9 make 15.8, exactly the credit used, so nothing is left to pay and no payment
  // method is chosen. The shop still stores the order, with total 0 and the credit beside it.
  test('credit covering the whole total: no method, metodo "", data {}, no card', async () => {
    const pp = process([['ACTCP00080A', 2]]);
    pp.saldos = [];
    pp.availableSaldo = 19.9;
    pp.useSaldo = 15.8;
    await placeDirectOrder(run(pp, undefined, pickup));
    expect(JSON.parse(lastCompra().bodyText)).toMatchObject({ metodo: '', saldo: 15.8, data: {} });
    expect(confirmations[0]).toMatchObject({ payment: undefined, data: {} });
    expect(ordersOf(servers.state, 1001).at(-1)).toMatchObject({ total: 0, saldo: 15.8 });
  });

  // The price stays in the shop's own text form, "7.9" and not "7.90". When the card is rebuilt
  // from the pending list instead, the price has two decimals, as a later test expects.
  test('Multibanco hands entity, reference, the shop total as text and the last day to the confirmation', async () => {
    await placeDirectOrder(run(process([['ACTCP00080A', 1]]), 'ref', home));
    const conf = confirmations[0];
    expect(conf.payment?.code).toBe('ref');
    expect(conf.data).toEqual({
      entity: '21800',
      reference: expect.stringMatching(/^\d{3} \d{3} \d{3}$/),
      price: '7.9',
      expiration: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // The stamp must be that of the order the shop stored last, so the confirmation points to a
    // real purchase.
    expect(conf.bostamp).toBe(ordersOf(servers.state, 1001).at(-1)!.bostamp);
  });
});

// Each notice is a fixed prefix followed by the shop's reason, so an empty reason leaves the bare
// prefix. PayPal and Klarna share one prefix and the direct order has its own.
describe('the notices of a refused or failed order', () => {
  test.each([
    ['direct, with a reason', 'direct', 'Sem stock.', DIRECT_REFUSED + 'Sem stock.'],
    ['direct, without one: the trailing space stays', 'direct', '', DIRECT_REFUSED],
    ['PayPal, with a reason', 'paypal', 'Pagamento recusado.', PAID_REFUSED + 'Pagamento recusado.'],
    ['PayPal, without one', 'paypal', '', PAID_REFUSED],
    ['Klarna, with a reason', 'klarna', 'Recusado.', PAID_REFUSED + 'Recusado.'],
    ['Klarna, without one', 'klarna', '', PAID_REFUSED],
  ])('%s', async (_name, path, reason, notice) => {
    // Queues a refusal for the next order. An empty string still refuses; it just gives no reason.
    shopCheckoutData(servers.state).refusals.push(reason);
    const pp = process();
    if (path === 'direct') await placeDirectOrder(run(pp, 'ref', home));
    else if (path === 'paypal') await placePaypalOrder(run(pp, 'btpaypal', home));
    else await placeKlarnaOrder(run(pp, 'klarna', home), { token: 't', session: 's', auth: 'a' });
    expect(notices).toEqual([['error', notice]]);
    // A refused order leaves the cart filled, so the customer can correct something and try again.
    // The refusal is also not retried by itself, hence the single request below.
    expect(pp.isNotEmpty).toBe(true);
    expect(confirmations).toEqual([]);
    expect(compras()).toHaveLength(1);
  });

  // Here the order does not exist at the shop, but the app cannot know that: the reply was lost
  // and the pending list shows nothing. It must therefore keep the attempt open instead of sending
  // again.
  test.each(['direct', 'paypal', 'klarna'])(
    '%s order whose reply was lost before the shop placed it: the attempt stays open, one sentence, the next tap sends nothing',
    async (path) => {
      const pp = process();
      // Both taps go through the same process, as they would on one open checkout.
      const place = () =>
        path === 'direct'
          ? placeDirectOrder(run(pp, 'ref', home))
          : path === 'paypal'
            ? placePaypalOrder(run(pp, 'btpaypal', home))
            : placeKlarnaOrder(run(pp, 'klarna', home), { token: 't', session: 's', auth: 'a' });
      // Loses the request before an order is stored, whereas lostReplies, used further down,
      // stores the order and loses just the answer.
      shopCheckoutData(servers.state).dropped.push('empty');
      await place();
      // The notice is an 'info', not an 'error', because the outcome is not known to be a failure.
      expect(notices).toEqual([['info', ORDER_MAY_BE_PLACED]]);
      expect(pp.isNotEmpty).toBe(true);
      await place();
      expect(notices).toEqual([
        ['info', ORDER_MAY_BE_PLACED],
        ['info', ORDER_MAY_BE_PLACED],
      ]);
      // Still one after the second tap: the open attempt blocks the request and the customer gets
      // the same sentence again.
      expect(compras()).toHaveLength(1);
      // Nor was PayPal asked to approve it a second time.
      if (path === 'paypal') expect(p.paypal.requests).toHaveLength(1);
    },
  );

  // The pending list matters when an earlier attempt is undecided. With none open, a list that
  // answers 500 must neither hold back the order nor show a notice.
  test('a pending list that fails delays no first order', async () => {
    // The predicate limits the fault to list reads; without it the order, which posts to the same
    // path, would fail too.
    servers.shop.fail('/compras2.php', 'status500', Infinity, (r) => (r.body as Record<string, unknown>)?.getEncomendas === '1');
    const pp = process();
    await placeDirectOrder(run(pp, 'ref', home));
    expect(notices).toEqual([]);
    expect(compras()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
    expect(pp.isEmpty).toBe(true);
  });
});

describe('a placed order whose reply was lost', () => {
  // The order is stored in all three cases and only its answer is lost. The app then reads the
  // pending list, finds the purchase there and ends as if the reply had arrived: cart emptied,
  // confirmation open, no notice.
  test.each<[LostReply]>([['notJson'], ['empty'], ['hang']])(
    '%s: the pending list shows it, so the confirmation opens without a second order',
    async (lost) => {
      // Ends the 'hang' case after 400 ms instead of the usual 30 seconds.
      overrideConfig({ requestTimeoutMs: 400 });
      shopCheckoutData(servers.state).lostReplies.push(lost);
      const pp = process([['ACTCP00080A', 1]]);
      await placeDirectOrder(run(pp, 'ref', home));
      expect(compras()).toHaveLength(1);
      expect(notices).toEqual([]);
      expect(pp.isEmpty).toBe(true);
      expect(confirmations).toHaveLength(1);
      expect(confirmations[0]).toMatchObject({ bostamp: ordersOf(servers.state, 1001).at(-1)!.bostamp, data: {} });
    },
  );

  // Two failures in a row: the order's reply is lost and the list that could settle it is
  // unreadable. The cart has to stay filled until one of them gives an answer.
  test('when the list cannot be read after the loss either, the next tap settles it before sending again', async () => {
    shopCheckoutData(servers.state).lostReplies.push('empty');
    const pp = process([['ACTCP00080A', 1]]);
    // The order's reply and every list read while it is decided come back unreadable.
    servers.shop.fail('/compras2.php', 'notJson', Infinity, (r) => (r.body as Record<string, unknown>)?.getEncomendas === '1');
    await placeDirectOrder(run(pp, 'ref', home));
    servers.clearFaults();
    expect(notices).toEqual([['info', ORDER_MAY_BE_PLACED]]);
    expect(pp.isNotEmpty).toBe(true);

    // The list can be read again, so this tap finds the stored order and finishes it. The count of
    // one below shows that nothing was sent a second time.
    await placeDirectOrder(run(pp, 'ref', home));
    expect(compras()).toHaveLength(1);
    expect(pp.isEmpty).toBe(true);
    expect(confirmations).toHaveLength(1);
  });

  // The reply says the order was placed but gives no stamp, so it counts as unknown and the
  // pending list decides.
  test('a success reply without data is settled from the list: the real stamp, the card from the purchase itself', async () => {
    shopCheckoutData(servers.state).repliesWithoutData = 1;
    const pp = process();
    await placeDirectOrder(run(pp, 'ref', home));
    expect(notices).toEqual([]);
    expect(pp.isEmpty).toBe(true);
    // The shop's stored order is the source of the expected values, since the reply carried none
    // of them. toFixed(2) turns a total of 7.9 into "7.90".
    const stored = ordersOf(servers.state, 1001).at(-1)!;
    expect(confirmations).toEqual([
      {
        bostamp: stored.bostamp,
        payment: method('ref'),
        data: {
          entity: '21800',
          reference: stored.atm!.referencia,
          price: stored.total.toFixed(2),
          expiration: stored.atm!.data_fim,
        },
      },
    ]);
    expect(compras()).toHaveLength(1);
  });

  // All three calls start before any reply can arrive, so the guard has to be taken before the
  // first order is awaited. The calls that lose must not open a confirmation either.
  test('two taps at once send one order', async () => {
    const pp = process();
    await Promise.all([
      placeDirectOrder(run(pp, 'ref', home)),
      placeDirectOrder(run(pp, 'ref', home)),
      placeDirectOrder(run(pp, 'ref', home)),
    ]);
    expect(compras()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
  });
});

describe('PayPal', () => {
  // The second column holds functions because the table is built before the hooks run, when `p`
  // and `servers` are still unassigned.
  test.each<[string, () => void, string]>([
    ['token request unreachable', () => servers.shop.fail('/compras2.php', 'hang', 1), PAYPAL_ERROR],
    ['token reply unreadable', () => servers.shop.fail('/compras2.php', 'notJson', 1), PAYPAL_ERROR],
    ['token missing from the reply', () => shopCheckoutData(servers.state).paypalReplies.push({ result: true }), PAYPAL_ERROR],
    ['closed by the customer', () => (p.paypal.answer = 'close'), PAYPAL_CLOSED],
    ['PayPal failing', () => (p.paypal.answer = 'fail'), PAYPAL_ERROR],
  ])('%s: its notice, no order', async (_name, arrange, notice) => {
    // Lets the hanging token request give up after 300 ms; the other rows do not depend on it.
    overrideConfig({ requestTimeoutMs: 300 });
    arrange();
    const pp = process();
    await placePaypalOrder(run(pp, 'btpaypal', home));
    expect(notices).toEqual([['error', notice]]);
    // PayPal's approval comes before the order, so a failure at any step up to it leaves the shop
    // without an order and the cart as it was.
    expect(compras()).toHaveLength(0);
    expect(pp.isNotEmpty).toBe(true);
  });
});

describe('the Klarna session', () => {
  // An undefined reply leaves the shop's normal answer in place. The third row matters most: a
  // failure reply has no error_code at all, and its absence must not be read as "no error".
  test.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['a good reply', undefined, true],
    ['an error code', { result: true, error_code: 'E1', client_token: 'x', session_id: 's' }, false],
    ['the failure reply, with no error code', { result: false, reason: 'Erro' }, false],
    ['no token', { result: true, error_code: '', session_id: 's' }, false],
  ])('%s', async (_name, reply, ok) => {
    if (reply) shopCheckoutData(servers.state).klarnaReplies.push(reply);
    const session = await requestKlarnaSession(context, process([['ACTCP00080A', 1]]));
    expect(session !== undefined).toBe(ok);
    // The test shop ends its token with the amount, which shows that the session was requested for
    // the cart's 7.9 in two-decimal form.
    if (session) expect(session.clientToken).toMatch(/\.7\.90$/);
  });
});

describe('the Klarna bridge', () => {
  // Names must match exactly, including case and without the enum's prefix. Anything else becomes
  // `unknown` instead of throwing, so an unfamiliar event from the native side does no harm.
  test.each([
    ['loaded', KlarnaState.loaded],
    ['finalized', KlarnaState.finalized],
    ['errorOccurred', KlarnaState.errorOccurred],
    ['Loaded', KlarnaState.unknown],
    ['KlarnaState.loaded', KlarnaState.unknown],
    ['', KlarnaState.unknown],
  ])('"%s" is %s', (text, state) => {
    expect(klarnaStateFromString(text)).toBe(state);
  });

  test('an event prints as the native side names it', () => {
    expect(String(new KlarnaPaymentControllerState(KlarnaState.loaded, null))).toBe('state: KlarnaState.loaded, message: null');
  });

  // Opens a Klarna view that listens to the test platform's events. Passing `given` reuses a
  // session, as happens when the customer leaves the page and returns; otherwise a new one is
  // requested.
  async function klarnaView(pp: PayProcess, states: KlarnaState[] = [], given?: { clientToken: string; sessionId: string }) {
    const session = given ?? (await requestKlarnaSession(context, pp))!;
    return new KlarnaCheckoutState(
      {
        // The name inside the arrow refers to the helper above, not to this property, so a new
        // PaymentRun is built whenever the view asks for one.
        run: () => run(pp, 'klarna', home),
        clientToken: session.clientToken,
        sessionId: session.sessionId,
        onController: () => {},
        onState: (s) => states.push(s),
      },
      () => {},
    );
  }

  test('the token of "authorized" serves a "finalized" without one; a message of "finalized" wins', async () => {
    const pp = process([['ACTCP00080A', 1]]);
    const states: KlarnaState[] = [];
    const view = await klarnaView(pp, states);
    p.klarna.emit('loaded');
    p.klarna.emit('authorized', 'from-authorized');
    p.klarna.emit('finalized', null);
    // `order` is the promise of the order started by "finalized"; without awaiting it, the request
    // would not have been logged yet.
    await view.order;
    expect((lastCompra().body as { klarna: { auth: string } }).klarna.auth).toBe('from-authorized');
    expect(states).toEqual([KlarnaState.loaded, KlarnaState.authorized, KlarnaState.finalized]);

    const pp2 = process([['ACTCP00080A', 1]]);
    const view2 = await klarnaView(pp2);
    // The first view must stop listening before the next events, or it would hear them as well and
    // could send an order of its own.
    view.dispose();
    // The view now remembers 'old', so the next event shows that a token carried by "finalized"
    // takes precedence over the remembered one.
    p.klarna.emit('authorized', 'old');
    p.klarna.emit('finalized', 'from-finalized');
    await view2.order;
    expect((lastCompra().body as { klarna: { auth: string } }).klarna.auth).toBe('from-finalized');
    expect(compras()).toHaveLength(2);
  });

  // Without an authorisation there is nothing to send, so `order` stays undefined and the customer
  // just sees the notice.
  test('"finalized" with no token anywhere: the notice, no order', async () => {
    const pp = process();
    const view = await klarnaView(pp);
    p.klarna.emit('finalized', null);
    expect(view.order).toBeUndefined();
    expect(notices).toEqual([['error', KLARNA_NO_TOKEN]]);
    expect(compras()).toHaveLength(0);
  });

  test('one order per authorisation, even after leaving Klarna and coming back', async () => {
    const pp = process([['ACTCP00080A', 1]]);
    const session = (await requestKlarnaSession(context, pp))!;
    const first = await klarnaView(pp, [], session);
    // Left and came back: the first view is gone, a second one listens.
    first.dispose();
    const second = await klarnaView(pp, [], session);
    // Disposing the first view removed its listener; if it had stayed, one authorisation would
    // reach two views.
    expect(p.klarna.listenerCount).toBe(1);
    // authorise already leads to an order by itself, as the refusal test below relies on; the
    // "finalized" emitted after it repeats the same authorisation and must be ignored.
    p.klarna.authorise('auth-x');
    p.klarna.emit('finalized', 'auth-x');
    await second.order;
    expect(first.order).toBeUndefined();
    // A third view on the same process hears the same authorisation again.
    const third = await klarnaView(pp, [], session);
    p.klarna.emit('finalized', 'auth-x');
    // This view is a new object with no history, yet it starts nothing, so the used authorisation
    // has to be remembered outside the view.
    expect(third.order).toBeUndefined();
    expect(compras()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
  });

  // Traces three deliveries of one authorisation: the first is refused and frees it, the second
  // places the order, the third is ignored. That makes two requests and one confirmation.
  test('an authorisation whose order was refused may be sent again, and then only once', async () => {
    const pp = process([['ACTCP00080A', 1]]);
    const view = await klarnaView(pp);
    shopCheckoutData(servers.state).refusals.push('Tente de novo.');
    p.klarna.authorise('auth-r');
    await view.order;
    expect(notices).toEqual([['error', PAID_REFUSED + 'Tente de novo.']]);
    p.klarna.emit('finalized', 'auth-r');
    await view.order;
    p.klarna.emit('finalized', 'auth-r');
    await view.order;
    expect(compras()).toHaveLength(2);
    expect(confirmations).toHaveLength(1);
  });
});

describe('address saves', () => {
  // An empty result means saved; any other text is shown to the customer. The shop's own reason is
  // passed on as it came.
  test.each<[string, () => void, string]>([
    ['accepted', () => {}, ''],
    [
      'refused with a reason',
      () => shopCheckoutData(servers.state).addressRefusals.addmorada.push('Morada inválida.'),
      'Morada inválida.',
    ],
    ['unreachable', () => overrideConfig({ shopHost: 'http://127.0.0.1:1' }), SERVER_ERROR_TEXT],
    ['unreadable', () => servers.shop.fail('/client.php', 'notJson', 1), SERVER_ERROR_TEXT],
  ])('%s', async (_name, arrange, result) => {
    // The 'unreachable' row replaces the host, and afterEach does not restore it. It is saved
    // before arrange runs and put back before the assertion, so a failing row cannot break the
    // tests after it.
    const host = config.shopHost;
    arrange();
    const reason = await saveAddress(
      context,
      { addmorada: '1', desc: 'Casa', morada: 'Rua A 1', local: 'Porto', codpost: '4000-001' },
      SERVER_ERROR_TEXT,
    );
    overrideConfig({ shopHost: host });
    expect(reason).toBe(result);
  });

  // Missing and null fields both become empty text, which makes the result equal to Address.empty;
  // a number such as 7 becomes "7".
  test.each<[string, unknown, Address]>([
    ['nulls are absent, not "null"', { descricao: null, morada: null, codpost: null, local: null }, Address.empty],
    ['missing keys', {}, Address.empty],
    [
      'numbers in their text form',
      { descricao: 'Casa', morada: 'Rua 5', codpost: '1100-053', local: 7 },
      new Address('Casa', 'Rua 5', '1100-053', '7'),
    ],
  ])('an address as the shop sends it: %s', (_name, json, address) => {
    expect(Address.parse(json)).toEqual(address);
  });

  // The label check refuses just the empty text, so two spaces pass. The postal code is looked for
  // inside the text, which is why "CP 1100-053 Lisboa" is accepted, but it needs the hyphen and
  // all three digits after it.
  test.each([
    [validateAddressLabel, '', 'Introduza um Descritivo Válido'],
    [validateAddressLabel, '  ', undefined],
    [validateStreet, '', 'Introduza um Endereço Válido'],
    [validateLocality, '', 'Introduza uma Localidade Válida'],
    [validateLocality, 'Porto', undefined],
    [validatePostalCode, '1100-053', undefined],
    [validatePostalCode, 'CP 1100-053 Lisboa', undefined],
    [validatePostalCode, '1100-05', 'Introduza um Código Postal Válido'],
    [validatePostalCode, '1100053', 'Introduza um Código Postal Válido'],
    [validatePostalCode, '', 'Introduza um Código Postal Válido'],
  ])('validator %#: %p', (validate, text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('the credit field', () => {
  // With 19.9 of credit on a 7.9 cart, the price is the limit; with 3 of credit, the credit is.
  test('the maximum is the smaller of the credit and the price', () => {
    const pp = process([['ACTCP00080A', 1]]);
    pp.availableSaldo = 19.9;
    expect(maxCredit(pp)).toBe(7.9);
    pp.availableSaldo = 3;
    expect(maxCredit(pp)).toBe(3);
  });

  // Results are texts with at least one decimal, so 9.5 plus 1 is capped at 10 and shown as
  // "10.0". Text that is not a number jumps to the maximum on plus and to "0.0" on minus.
  test.each([
    ['plus', '5.5', 10, '6.5'],
    ['plus within 1 of the maximum', '9.5', 10, '10.0'],
    ['plus past the maximum', '12', 10, '10.0'],
    ['plus with no number', 'abc', 7.9, '7.9'],
    ['minus', '5.5', 10, '4.5'],
    ['minus below 1', '0.5', 10, '0.0'],
    ['minus with no number', '', 10, '0.0'],
  ])('%s: %p (maximum %p) shows %p', (op, text, max, shown) => {
    // Minus has no need of the maximum: it just stops at zero.
    expect(op.startsWith('plus') ? creditPlusOne(text, max) : creditMinusOne(text)).toBe(shown);
  });

  // Readable amounts are brought into the range 0 to 10: -3 becomes 0 and 50 becomes 10. A comma,
  // a third decimal or an empty field gives undefined, which differs from 0: the text could not be
  // read, as opposed to no credit wanted.
  test.each<[string, number | undefined]>([
    ['4.25', 4.25],
    ['-3', 0],
    ['50', 10],
    ['4,25', undefined],
    ['7.255', undefined],
    ['7.25', 7.25],
    ['7.', 7],
    ['', undefined],
  ])('"Usar Saldo" with %p', (text, credit) => {
    expect(creditFromField(text, 10)).toBe(credit);
    expect(readCreditField('4,25')).toBeUndefined();
  });
});
