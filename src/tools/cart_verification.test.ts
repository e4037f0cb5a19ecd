/*
 * Exercises `submitCart` end to end against the harness servers and checks what it leaves in the
 * cart and what it shows the customer. A test fills the cart, shapes the shop's next reply through
 * `shopCartData(servers.state)` or `servers.shop.fail`, then runs one verification. The checkout
 * page, price dialog, notices and loading overlay are replaced by recorders that push into arrays,
 * which the tests then compare. The servers live for the whole run while app, cart and recorders
 * are new for each test, so a test that bends a reply or the config relies on the clean-up after
 * it.
 */
import { hitById, skuOf } from '../../servers/data/catalogue';
import type { StandIns } from '../../servers';
import { PRICES_CHANGED_REASON, SIGNED_OUT_REASON, shopCartData } from '../../servers/shop_cart';
import { overrideConfig } from '../config';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { SAMPLE_TOKENS } from '../../servers/state';
import { Address } from './address';
import { CartNotifier } from './cart_notifier';
import {
  type CheckoutData,
  CREDIT_ADJUSTED_TEXT,
  INVALID_COUPON_TEXT,
  PAYMENT_ERROR_PREFIX,
  type PriceChangeDialogRequest,
  setCheckoutViews,
  submitCart,
} from './cart_verification';
import { setLoadingOverlayOpener } from './loading_overlay';
import { SERVER_ERROR_TEXT } from './network_request';
import type { ViewContext } from './view_context';

let servers: StandIns;
let notices: [string, string, number | undefined][];
let context: ViewContext;
let checkouts: CheckoutData[];
let dialogs: PriceChangeDialogRequest[];
let overlays: { open: boolean }[];
let cart: CartNotifier;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});

beforeEach(() => {
  freshApp({ token: ANA_TOKEN });
  notices = [];
  // A notice shown without a duration is recorded with `undefined` as its third element, so the
  // expected tuples must spell that out.
  context = { mounted: true, notices: { show: (kind, text, ms) => notices.push([kind, text, ms]) } };
  checkouts = [];
  dialogs = [];
  overlays = [];
  setCheckoutViews({ openCartProcessPage: (_c, data) => checkouts.push(data), openPriceChangeDialog: (_c, request) => dialogs.push(request) });
  // `close` flips the flag on the recorded object, so `[{ open: false }]` means one overlay was
  // opened and closed again, while an empty list means none was opened.
  setLoadingOverlayOpener(() => {
    const overlay = { open: true };
    overlays.push(overlay);
    return { close: () => (overlay.open = false) };
  });
  // Built after `freshApp` because the constructor restores its lines from `App.storage`; a cart
  // made earlier would have read the previous app's storage.
  cart = new CartNotifier();
});
afterEach(() => {
  const data = shopCartData(servers.state);
  data.replyOverrides = undefined;
  // One test replaces these lists with odd ones, so the full set is put back here; the checkout
  // tests count on its exact contents and order.
  data.methods = { store: ['store', 'mbway', 'ref', 'btpaypal', 'klarna'], home: ['mbway', 'ref', 'btpaypal', 'klarna', 'cofidis'] };
  servers.clearFaults();
  // Undoes the unreachable host and the 300 ms timeout that the failure cases set.
  overrideConfig({ ...servers.hosts, requestTimeoutMs: 30000 });
});

/**
 * Passing a `price` other than the catalogue's makes a stale line, which is how the price change
 * tests start. A second call with the same id raises the quantity of the existing line, since
 * `addItem` matches on the ref, and keeps that line's old price.
 */
function add(id: string, qtt = 1, price?: number): void {
  const hit = hitById(id)!;
  cart.process.addItem({ id, name: String(hit.abstract_name), ref: skuOf(hit), url: String(hit.url), price: price ?? Number(hit.price_decimal) }, qtt);
}

/**
 * Resolves once `submitCart` has settled and hands back the completion mock, so callers can count
 * its runs. `checkout` is passed on as the `process` flag; both flags are off unless asked for.
 */
async function verify(options: { checkout?: boolean; load?: boolean } = {}): Promise<jest.Mock> {
  const done = jest.fn();
  await submitCart(context, cart.process, done, { load: options.load ?? false, process: options.checkout ?? false });
  return done;
}

const infoNotices = () => notices.filter(([kind]) => kind === 'info');

describe('verification request and reply, step by step', () => {
  test('sends the lines, the credit and the coupon, and takes the total the shop computes', async () => {
    add('p1004', 2);
    add('p1006', 1, 150);
    const done = await verify();
    const body = servers.shop.requests('/compras2.php')[0].body as Record<string, unknown>;
    // `toMatchObject` lets the body carry further fields, but the `cart` array must have exactly
    // these two lines. The coupon is unset in the cart and goes out as null, and the stale 150 is
    // sent as it stands.
    expect(body).toMatchObject({
      verifyCart: '1',
      saldo: 0,
      coupon: null,
      token: ANA_TOKEN,
      cart: [
        { ref: '100-100000910WOF', preco: 389.9, qtt: 2 },
        { ref: 'MZ-V9P2T0BW', preco: 150, qtt: 1 },
      ],
    });
    // The stale 150 € counts at the catalogue's 179.90 €.
    expect(cart.process.serverTotal).toBeCloseTo(2 * 389.9 + 179.9, 2);
    expect(cart.process.details.map((d) => [d.title, d.value])).toEqual([['Subtotal', '959,70€']]);
    expect(cart.process.extras.map((d) => [d.title, d.value])).toEqual([['Poupança nesta compra', '40,00€']]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([]);
  });

  test.each([
    ['signed out', undefined, {}, PAYMENT_ERROR_PREFIX + SIGNED_OUT_REASON],
    ['a refusal without a reason', ANA_TOKEN, { result: false, reason: null }, PAYMENT_ERROR_PREFIX],
  ])('a refused reply (%s) shows the error and changes nothing', async (_name, token, overrides, text) => {
    // The signed-out case needs an app without a token, so the one from `beforeEach` is replaced.
    // The cart has to be rebuilt with it, since `add` and `verify` both use the shared `cart`
    // variable.
    freshApp({ token });
    cart = new CartNotifier();
    add('p1004');
    shopCartData(servers.state).replyOverrides = overrides;
    const done = await verify({ checkout: true });
    expect(notices).toEqual([['error', text, undefined]]);
    expect(cart.process.serverTotal).toBeUndefined();
    expect(cart.process.details).toEqual([]);
    expect(checkouts).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('an invalid coupon is cleared with its notice for 3 s; the rest of the reply still applies', async () => {
    add('p1004');
    cart.process.coupon = 'NAOEXISTE';
    await verify();
    expect(cart.process.coupon).toBeUndefined();
    expect(infoNotices()).toEqual([['info', INVALID_COUPON_TEXT, 3000]]);
    // The full price of the single line: the refused coupon takes nothing off, yet the total is
    // still applied.
    expect(cart.process.serverTotal).toBeCloseTo(389.9, 2);
    // The next verification no longer sends it.
    await verify();
    expect((servers.shop.requests('/compras2.php')[1].body as { coupon: unknown }).coupon).toBeNull();
  });

  test('a valid coupon lowers the total and stays; "0" without a coupon of ours says nothing', async () => {
    add('p1004');
    cart.process.coupon = ' vorteca10';
    await verify();
    // The text stays as typed, with its leading space and lower case, although the shop's row
    // names it in capitals.
    expect(cart.process.coupon).toBe(' vorteca10');
    // 389.90 less 10 % (38.99) is 350.91.
    expect(cart.process.serverTotal).toBeCloseTo(350.91, 2);
    expect(cart.process.details.map((d) => d.title)).toEqual(['Subtotal', 'Cupão VORTECA10']);

    cart.process.coupon = undefined;
    // The same "0" that would clear a coupon and raise a notice must stay silent here, because the
    // cart has none to refuse.
    shopCartData(servers.state).replyOverrides = { coupon: '0' };
    await verify();
    expect(notices).toEqual([]);
  });

  test.each([
    ['one note as a text', ['p1064'], ['Faltam 42,10€ para portes grátis na entrega em casa']],
    ['two notes as a list', ['p1075'], ['Faltam 10,10€ para portes grátis na entrega em casa', 'Últimas unidades de alguns produtos: conclua a compra para as garantir']],
    ['an empty text as none', ['p1004'], []],
  ])('info lines: %s', async (_name, ids, lines) => {
    for (const id of ids) add(id);
    // A line left from before shows that the reply replaces the list; without it the empty case
    // would pass even if nothing were written.
    cart.process.globalInfo = ['de antes'];
    await verify();
    expect(cart.process.globalInfo).toEqual(lines);
  });

  test.each([
    ['more than the shop allows is cut to the valid balances', 50, 19.9, true],
    ['a credit the shop accepts says nothing', 10, 10, false],
  ])('credit: %s', async (_name, asked, kept, told) => {
    add('p1004');
    cart.process.useSaldo = asked;
    await verify();
    expect(cart.process.useSaldo).toBeCloseTo(kept, 2);
    expect(infoNotices()).toEqual(told ? [['info', CREDIT_ADJUSTED_TEXT, undefined]] : []);
  });

  test('a credit the shop writes as no number becomes 0 with the notice', async () => {
    add('p1004');
    cart.process.useSaldo = 5;
    shopCartData(servers.state).replyOverrides = { use_saldo: 'n/d' };
    await verify();
    expect(cart.process.useSaldo).toBe(0);
    expect(infoNotices()).toEqual([['info', CREDIT_ADJUSTED_TEXT, undefined]]);
  });

  test('balances: all three are kept, only the two valid ones count as available', async () => {
    add('p1004');
    await verify();
    expect(cart.process.saldos.map((s) => [s.title, s.value])).toEqual([
      ['Natal 2025', 12.5],
      ['Cashback Vorteca', 7.4],
      ['Black Week', 3],
    ]);
    // The `saldos` setter adds up only the balances whose `isValid` holds at the current time:
    // 12.50 + 7.40 = 19.90, leaving out the 3.
    expect(cart.process.availableSaldo).toBeCloseTo(19.9, 2);
  });

  test('an empty total text is a total of 0', async () => {
    add('p1004');
    shopCartData(servers.state).replyOverrides = { total: '' };
    await verify();
    // 0 is a real total, not a missing one: `total` and `price` use `??`, so they keep 0 and don't
    // fall back to the lines' sum.
    expect(cart.process.serverTotal).toBe(0);
  });
});

describe('figures of the lines that were sent', () => {
  test('a reply that lands after an order took a line out is not shown as the cart\'s; the next one is', async () => {
    add('p1001');
    add('p1004');
    shopCartData(servers.state).delays = [200];
    // Not awaited on purpose: the reply is held for 200 ms, and the line is removed about 50 ms
    // in, while the request is still under way.
    const sent = verify();
    await new Promise((resolve) => setTimeout(resolve, 50));
    cart.process.removeLines([{ ref: skuOf(hitById('p1004')!), qtt: 1 }]);
    await sent;
    // The request was sent for two lines and one is left. `serverTotal` and `details` give nothing
    // unless the stored key matches the present lines, so `total` falls back to the remaining
    // line's own 649.90.
    expect([cart.process.serverTotal, cart.process.total, cart.process.details]).toEqual([undefined, 649.9, []]);
    await verify();
    expect(cart.process.serverTotal).toBeCloseTo(649.9, 2);
    expect(cart.process.details.map((d) => [d.title, d.value])).toEqual([['Subtotal', '649,90€']]);
  });
});

describe('checkout verification', () => {
  test('opens the checkout with the address, tax number, saved addresses and the known methods only', async () => {
    add('p1004');
    await verify({ checkout: true, load: true });
    expect(overlays).toEqual([{ open: false }]);
    expect(checkouts).toHaveLength(1);
    const data = checkouts[0];
    // `toBe` checks identity: the checkout works on the cart's own process, so changes made there
    // reach the cart.
    expect(data.process).toBe(cart.process);
    expect(data.address).toEqual(new Address('Casa', 'Rua Augusta 120, 3º Esq.', '1100-053', 'Lisboa'));
    expect(data.nif).toBe('245678901');
    expect(data.descars.map((a) => a.descricao)).toEqual(['Casa', 'Trabalho']);
    expect(data.storeMethods.map((m) => m.label)).toEqual(['Em Loja', 'MBWay', 'Multibanco', 'Paypal', 'Klarna']);
    // The shop also offers a method this app does not know.
    expect(data.homeMethods.map((m) => m.code)).toEqual(['mbway', 'ref', 'btpaypal', 'klarna']);
  });

  test('a customer without a billing address gets the empty one; unknown and non-list methods are dropped', async () => {
    freshApp({ token: SAMPLE_TOKENS[1002] });
    cart = new CartNotifier();
    add('p1004');
    // `home` is an object instead of a list and must yield no methods rather than an error;
    // `cartao` is a code the app doesn't know.
    shopCartData(servers.state).methods = { store: ['store', 'cartao'], home: { mbway: true } };
    await verify({ checkout: true });
    expect(checkouts[0].address).toEqual(Address.empty);
    expect(checkouts[0].nif).toBe('');
    expect(checkouts[0].descars).toEqual([]);
    expect(checkouts[0].storeMethods.map((m) => m.label)).toEqual(['Em Loja']);
    expect(checkouts[0].homeMethods).toEqual([]);
  });

  test('a changed price updates and saves the line, and the dialog lists it before the checkout opens', async () => {
    add('p1004');
    add('p1006', 1, 150);
    const done = await verify({ checkout: true });
    expect(checkouts).toEqual([]);
    expect(dialogs).toHaveLength(1);
    const [dialog] = dialogs;
    expect(dialog.rows).toEqual(['- SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0 mudou de 150,00€ para 179,90€']);
    expect(dialog.reason).toBe(PRICES_CHANGED_REASON);
    // `price` is a plain field, and unlike `qtt` setting it triggers no save, so the new price
    // reaches storage only if the cart is saved explicitly afterwards.
    expect(cart.get('MZ-V9P2T0BW')!.price).toBe(179.9);
    // What the next start restores.
    expect(new CartNotifier().get('MZ-V9P2T0BW')!.price).toBe(179.9);
    // The completion has already run while the dialog is still waiting for an answer; continuing
    // later only opens the checkout.
    expect(done).toHaveBeenCalledTimes(1);

    // "Continuar" opens the checkout as without a change.
    dialog.onContinue();
    expect(checkouts).toHaveLength(1);
    expect(checkouts[0].storeMethods).toHaveLength(5);

    // With the new price the next checkout opens at once.
    await verify({ checkout: true });
    expect(dialogs).toHaveLength(1);
    expect(checkouts).toHaveLength(2);
  });

  test('line prices change only with the checkout flag', async () => {
    add('p1006', 1, 150);
    await verify();
    expect(cart.get('MZ-V9P2T0BW')!.price).toBe(150);
    expect(dialogs).toEqual([]);
  });
});

describe('the completion runs exactly once, and the overlay closes, on every path', () => {
  test.each<[string, () => void]>([
    ['success', () => {}],
    ['refusal', () => (shopCartData(servers.state).replyOverrides = { result: false })],
    ['status 500', () => servers.shop.fail('/compras2.php', 'status500', 1)],
    ['a body that is not JSON', () => servers.shop.fail('/compras2.php', 'notJson', 1)],
    ['a malformed success reply', () => (shopCartData(servers.state).replyOverrides = { info: 'Subtotal' })],
    ['checkout without methods', () => (shopCartData(servers.state).replyOverrides = { methods: null })],
    ['an unreachable shop', () => overrideConfig({ shopHost: 'http://127.0.0.1:9' })],
    ['a shop that never answers', () => {
      // Without the short limit this case would wait out the 30000 ms that the clean-up sets.
      overrideConfig({ requestTimeoutMs: 300 });
      servers.shop.fail('/compras2.php', 'hang', 1);
    }],
  ])('%s', async (name, arrange) => {
    add('p1004');
    arrange();
    const done = await verify({ checkout: true, load: true });
    expect(done).toHaveBeenCalledTimes(1);
    expect(overlays).toEqual([{ open: false }]);
    if (name === 'success') {
      expect(checkouts).toHaveLength(1);
      return;
    }
    // Nothing half-applied, no checkout, and the customer is told.
    expect(checkouts).toEqual([]);
    // Matters most for the replies that are good except for one part, such as missing methods:
    // their total must not be applied either.
    expect(cart.process.serverTotal).toBeUndefined();
    expect(notices.filter(([k]) => k === 'error').length).toBeGreaterThanOrEqual(1);
    expect(notices.some(([, t]) => t.startsWith(PAYMENT_ERROR_PREFIX))).toBe(true);
  });

  test('a reply that is no longer wanted is dropped, and the completion still runs', async () => {
    add('p1004');
    const done = jest.fn();
    // `current` is how the caller says whether it still wants the reply; answering false drops the
    // figures even though the shop accepted the request.
    await submitCart(context, cart.process, done, { load: false, current: () => false });
    expect(cart.process.serverTotal).toBeUndefined();
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('the server-side failure text of an unreadable reply', async () => {
    add('p1004');
    servers.shop.fail('/compras2.php', 'notJson', 1);
    await verify();
    expect(notices).toEqual([['error', PAYMENT_ERROR_PREFIX + SERVER_ERROR_TEXT, undefined]]);
  });
});
