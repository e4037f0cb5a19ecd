// The checkout sheet's steps against the stand-in shop: addresses, credit,
// readiness, and what every checkout request does when the shop fails.
import { writeFileSync } from 'node:fs';
import type { StandIns } from '../../servers';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import type { Fault } from '../../servers/framework';
import { releaseHangs, shopCheckoutData, type LostReply } from '../../servers/shop_checkout';
import { shopCartData } from '../../servers/shop_cart';
import { overrideConfig } from '../config';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { pausing, until as untilRounds } from '../testing/until';
import { Address } from '../tools/address';
import { PayProcess } from '../tools/cart_notifier';
import { submitCart, type CheckoutData } from '../tools/cart_verification';
import { setConfirmationViews, type OrderConfirmation } from '../tools/checkout/confirmation';
import { DIRECT_FAILED, ORDER_MAY_BE_PLACED, PAID_FAILED } from '../tools/checkout/texts';
import { App } from '../tools/app';
import { VTPaymentMethods, VTStores } from '../tools/data';
import { setLoadingOverlayOpener } from '../tools/loading_overlay';
import type { ViewContext } from '../tools/view_context';
import {
  BILLING_SAVE_ERROR,
  CartProcessPageState,
  CHOOSE_ADDRESS_ERROR,
  CREDIT_SET_TO_ZERO,
  NO_CREDIT,
  PaymentFlowState,
  ShowSendHomeState,
} from './cart_process_page_state';

/** Waits in 2 ms real pauses, for up to 5 s. */
const until = (done: () => boolean, what?: string) => untilRounds(done, what, pausing(2, 5000));

/**
 * An unknown code gives undefined despite the assertion, and that shows up only later, where a
 * flow uses the method.
 */
const method = (code: string) => VTPaymentMethods.get(code)!;
/**
 * HOME and WORK are shared by the tests, and the chosen delivery address is compared with WORK by
 * identity, so a test should not change their fields.
 */
const HOME = new Address('Casa', 'Rua Augusta 120', '1100-053', 'Lisboa');
const WORK = new Address('Trabalho', 'Avenida da Liberdade 245', '1250-143', 'Lisboa');

/**
 * The servers start once and serve every test here; the variables below them are set anew before
 * each test.
 */
let servers: StandIns;
let p: LocalPlatform;
let notices: [string, string][];
let context: ViewContext;
let confirmations: OrderConfirmation[];
let openedPurchases: string[];
/**
 * Counts the loading overlays open now, not how many were opened. Tests wait for zero as a sign
 * that work has ended, and check for zero to prove that a failure left no overlay behind.
 */
let overlays: number;

// Because the servers are shared, anything a test leaves in their state reaches the next one
// unless beforeEach or afterEach undoes it.
beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});

beforeEach(() => {
  p = freshApp({ token: ANA_TOKEN });
  // A fresh store knows none of the orders the tests before placed: start without them.
  servers.state.memory.delete('orders');
  notices = [];
  // Notices are kept as [kind, text] pairs in the order shown, so tests can check the exact
  // sequence and not only that a text appeared.
  context = { mounted: true, notices: { show: (kind, text) => notices.push([kind, text]) } };
  confirmations = [];
  openedPurchases = [];
  overlays = 0;
  setConfirmationViews({ openConfirmation: (_c, conf) => confirmations.push(conf), openPurchase: (bostamp) => openedPurchases.push(bostamp) });
  // Every opened overlay gets its own open flag, so closing it twice lowers the count once.
  // Without the flag a double close would take the count to -1 and could hide another overlay
  // still open.
  setLoadingOverlayOpener(() => {
    overlays++;
    let open = true;
    return {
      close: () => {
        if (open) overlays--;
        open = false;
      },
    };
  });
  // Clearing the logs is the last step, so requests logged before the test body starts are not
  // counted by it.
  servers.clearLogs();
});

// A fault, a hung reply or a queued loss that a test did not use up would otherwise hit the next
// test. The two queues are emptied in place, which keeps the same array objects for whoever else
// holds them. The timeout goes back to 30 seconds because the failure tests cut it to 300 ms.
afterEach(() => {
  servers.clearFaults();
  releaseHangs(servers.state);
  const data = shopCheckoutData(servers.state);
  data.dropped.length = 0;
  data.lostReplies.length = 0;
  overrideConfig({ requestTimeoutMs: 30000 });
});

/**
 * Builds a cart with a single product line taken from the catalogue, converting its fields to the
 * types addItem is given. A sku that isn't in the catalogue throws at the first field read, since
 * the find result is asserted and not checked.
 */
function processOf(sku: string, qtt = 1): PayProcess {
  const pp = new PayProcess(
    () => {},
    () => {},
    () => {},
  );
  const h = CATALOGUE.find((x) => skuOf(x) === sku)!;
  pp.addItem({ id: String(h.objectID), name: String(h.abstract_name), ref: sku, url: '', price: Number(h.price_decimal) }, qtt);
  return pp;
}

/**
 * Returns a page that is already past the address step, which is what PaymentFlowState tests start
 * from. The overrides are spread last, so they win over the defaults. With deliver false the page
 * comes back with no mode or address chosen, as the tests of the address step need.
 */
function sheet(pp: PayProcess, over: Partial<CheckoutData> = {}, deliver = true): CartProcessPageState {
  const data: CheckoutData = {
    process: pp,
    address: HOME,
    nif: '245678901',
    descars: [HOME, WORK],
    storeMethods: ['store', 'mbway', 'ref', 'btpaypal', 'klarna'].map(method),
    homeMethods: ['mbway', 'ref', 'btpaypal', 'klarna'].map(method),
    ...over,
  };
  const page = new CartProcessPageState(data, context, () => {});
  // Home delivery to the first saved address unless a test chooses otherwise.
  if (!deliver) return page;
  page.chooseDelivery(true);
  // page.call is the callback that ShowSendHomeState gets for its chosen address, so calling it
  // directly has the effect of a finished address step.
  page.call(HOME);
  return page;
}

/**
 * Turns a home-delivery page into a store pick-up one. It clears the address that sheet() set, so
 * no home address stays beside the store. It changes the page it is given and returns it for
 * chaining.
 */
function atStore(page: CartProcessPageState, store = VTStores[0]): CartProcessPageState {
  page.chooseDelivery(false);
  page.deliveryAddress = undefined;
  page.chooseStore(store);
  return page;
}

/**
 * Several operations share one path: addmorada and setmorada both go to /client.php, klarna and
 * compra both to /compras2.php. The key present in the body tells them apart, whatever its value;
 * a request without a body is skipped by the optional chaining.
 */
const byFlag = (path: string, flag: string) => servers.shop.requests(path).filter((r) => (r.body as Record<string, unknown>)?.[flag] !== undefined);
/**
 * These are the order requests logged by the shop, which is not the same as orders placed: a
 * dropped one may be here too.
 */
const compras = () => byFlag('/compras2.php', 'compra');

/**
 * Turns submitCart's callback into a promise, so a test can await the verification. The credit
 * tests need this first, because they read availableSaldo and validCredit from the process. If the
 * callback were not called, the test would end by timeout.
 */
async function verified(pp: PayProcess): Promise<void> {
  await new Promise<void>((resolve) => void submitCart(context, pp, resolve, { load: false }));
}

describe('the home-delivery step', () => {
  test('with saved addresses it chooses; with none it opens on the add form', () => {
    const pp = processOf('ACTCP00080A');
    expect(new ShowSendHomeState([HOME], () => {}, pp, context).addAddress).toBe(false);
    expect(new ShowSendHomeState([], () => {}, pp, context).addAddress).toBe(true);
  });

  test('"Definir Morada" without a choice shows the error; choosing or switching modes clears it', async () => {
    // Only the data of the first page is reused. The new page starts with no delivery mode and no
    // address, although sheet() chose both on its own page.
    const page = new CartProcessPageState({ ...sheet(processOf('ACTCP00080A')).data }, context, () => {});
    page.chooseDelivery(true);
    const step = new ShowSendHomeState(page.data.descars, page.call, page.data.process, context);
    await step.define();
    expect(step.errorLine).toBe(CHOOSE_ADDRESS_ERROR);
    step.setAddMode(true);
    expect(step.errorLine).toBe('');
    step.setAddMode(false);
    // The error has to be raised a second time here, so that select() has something to clear;
    // setAddMode already removed the first one.
    await step.define();
    step.select(WORK);
    expect(step.errorLine).toBe('');
    await step.define();
    expect(page.deliveryAddress).toBe(WORK);
    expect(page.paymentStep).toBe(true);
    // Choosing an address that is already saved must not send anything to be saved again.
    expect(servers.shop.requests('/client.php')).toHaveLength(0);
  });

  test('a new address is saved with addmorada and used for this order; a refusal shows its reason and keeps the form', async () => {
    const page = sheet(processOf('ACTCP00080A'), { descars: [] }, false);
    const step = new ShowSendHomeState([], page.call, page.data.process, context);
    Object.assign(step.newAddress, { descricao: 'Férias', morada: 'Rua do Sol 3', local: 'Faro', codpost: '8000-123' });
    // One refusal is queued, so the first define() uses it up and the second one goes through.
    shopCheckoutData(servers.state).addressRefusals.addmorada.push('Morada fora da área de entrega.');
    await step.define();
    expect(step.errorLine).toBe('Morada fora da área de entrega.');
    expect(page.paymentStep).toBe(false);
    step.fieldChanged();
    expect(step.errorLine).toBe('');
    // The fields are not filled in again before this call, so its success proves that the refused
    // form kept its values.
    await step.define();
    expect(page.deliveryAddress).toMatchObject({ descricao: 'Férias', morada: 'Rua do Sol 3', local: 'Faro', codpost: '8000-123' });
    // The raw text is parsed so that the order of the keys can be checked as sent. Index 1 is the
    // accepted request, after the refused one at index 0.
    const sent = byFlag('/client.php', 'addmorada').map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
    expect(Object.keys(sent[1]).slice(0, 5)).toEqual(['addmorada', 'desc', 'morada', 'local', 'codpost']);
    expect(p.analytics.events.filter((e) => e.name === 'add_shipping_info')).toHaveLength(2);
    expect(overlays).toBe(0);
  });
});

describe('the payment step', () => {
  test('"ready" after each step: none, a method, Klarna until loaded', async () => {
    const pp = processOf('ACTCP00080A');
    const page = atStore(sheet(pp));
    const flow = new PaymentFlowState(page, undefined);
    // ready has three values: undefined while no method is chosen, false while the chosen one is
    // not yet usable, and true when the order can go.
    expect(flow.ready).toBeUndefined();
    expect(flow.destination).toEqual({ title: 'Loja Lisboa', line: VTStores[0].address });
    flow.chooseMethod(method('ref'));
    expect(flow.ready).toBe(true);
    flow.chooseMethod(method('klarna'));
    expect(flow.ready).toBe(false);
    await until(() => flow.klarnaArea.kind === 'ready');
    // Having a Klarna session is not enough. The step is ready only once the Klarna view has also
    // reported 'loaded'.
    expect(flow.ready).toBe(false);
    flow.klarnaStateChanged('loaded');
    expect(flow.ready).toBe(true);
    // Back to Klarna later: the session is still good, nothing is asked again.
    flow.chooseMethod(method('mbway'));
    flow.chooseMethod(method('klarna'));
    expect(byFlag('/compras2.php', 'klarna')).toHaveLength(1);
  });

  test('the MB Way phone starts empty each time MB Way is chosen', () => {
    const flow = new PaymentFlowState(sheet(processOf('ACTCP00080A')), undefined);
    flow.chooseMethod(method('mbway'));
    flow.methodData.mbway.phone = '912345678';
    flow.chooseMethod(method('ref'));
    flow.chooseMethod(method('mbway'));
    // toEqual ignores keys whose value is undefined, so this holds whether the phone was removed
    // or set to undefined.
    expect(flow.methodData.mbway).toEqual({});
  });

  test('"Usar Saldo" covering the whole price clears the method and goes without one', async () => {
    const pp = processOf('ACTCP00080A');
    await verified(pp);
    expect(pp.availableSaldo).toBeCloseTo(19.9);
    const page = atStore(sheet(pp), VTStores[2]);
    const flow = new PaymentFlowState(page, undefined);
    expect(flow.validCredit).toBeCloseTo(19.9);
    flow.chooseMethod(method('ref'));
    flow.useAllCredit();
    // The overlay count could be zero before the work has begun, so the number of requests is
    // checked as well.
    await until(() => overlays === 0 && servers.shop.requests('/compras2.php').length >= 2, 'the verification');
    await until(() => flow.method === undefined, 'the method to be cleared');
    // The credit used is capped at the price: of 19.9 available only 7.9 is taken, which brings
    // the total to 0 and makes a payment method unnecessary.
    expect(pp.useSaldo).toBeCloseTo(7.9);
    expect(pp.total).toBe(0);
    expect(flow.ready).toBe(true);
    await flow.confirm();
    // The order still goes to the shop, with an empty metodo and the whole amount in saldo.
    expect(JSON.parse(compras()[0].bodyText)).toMatchObject({ metodo: '', saldo: 7.9, loja: 2, data: {} });
    expect(confirmations).toEqual([{ bostamp: expect.any(String), payment: undefined, data: {} }]);
    expect(pp.isEmpty).toBe(true);
  });

  test('the partial credit: a comma holds no number, a good figure is used, and Klarna is asked again for the new amount', async () => {
    const pp = processOf('100-100000910WOF');
    await verified(pp);
    const flow = new PaymentFlowState(sheet(pp), undefined);
    flow.chooseMethod(method('klarna'));
    await until(() => flow.klarnaArea.kind === 'ready');
    flow.applyPartialCredit('4,5');
    expect(notices).toContainEqual(['info', CREDIT_SET_TO_ZERO]);
    // The first change of credit must settle before the second starts, or the waits below could be
    // met by the wrong one.
    await until(() => overlays === 0);
    flow.applyPartialCredit('4.5');
    // The request count is what ties this wait to the new session; the area may still be 'ready'
    // from the first one.
    await until(() => overlays === 0 && byFlag('/compras2.php', 'klarna').length === 2 && flow.klarnaArea.kind === 'ready');
    expect(pp.useSaldo).toBe(4.5);
    const sessions = byFlag('/compras2.php', 'klarna').map((r) => (r.body as { saldo: number }).saldo);
    // Two sessions and not three: the rejected '4,5' left the credit at 0, the amount the first
    // session was already made for, so only the change to 4.5 asked again.
    expect(sessions).toEqual([0, 4.5]);
    expect(flow.klarnaArea).toMatchObject({ credit: 4.5, clientToken: expect.stringMatching(/\.385\.40$/) });
  });

  test('no credit at all: "Sem Saldo" and the dialog stays shut', () => {
    // The process is not verified here, so it has no credit to offer. Each of the two credit
    // actions must then show its own notice and send nothing.
    const pp = processOf('ACTCP00080A');
    const flow = new PaymentFlowState(sheet(pp), undefined);
    expect(flow.partialCredit()).toBe(false);
    flow.useAllCredit();
    expect(notices).toEqual([
      ['info', NO_CREDIT],
      ['info', NO_CREDIT],
    ]);
    expect(servers.shop.requests('/compras2.php')).toHaveLength(0);
  });

  test('billing: a known street sends no setmorada; a new one is saved first, and a refusal stops the order', async () => {
    const known = new PaymentFlowState(sheet(processOf('ACTCP00080A')), undefined);
    known.chooseMethod(method('ref'));
    // The billing address is HOME, whose street is already known, so confirm() goes straight to
    // the order.
    await known.confirm();
    expect(byFlag('/client.php', 'setmorada')).toHaveLength(0);
    expect(compras()).toHaveLength(1);

    // The second flow runs in the same test, so the order count carries on from 1: it stays at 1
    // after the refusal and reaches 2 after the retry.
    const pp = processOf('ACTCP00080A');
    const flow = new PaymentFlowState(sheet(pp, { address: Address.empty }), undefined);
    expect(flow.editBilling).toBe(true);
    flow.chooseMethod(method('mbway'));
    flow.methodData.mbway = { phone: '912345678' };
    Object.assign(flow.eAddress, { morada: 'Rua Nova 5', local: 'Braga', codpost: '4700-001' });
    shopCheckoutData(servers.state).addressRefusals.setmorada.push('');
    await flow.confirm();
    expect(flow.errorText).toBe(BILLING_SAVE_ERROR);
    expect(compras()).toHaveLength(1);
    flow.billingChanged();
    expect(flow.errorText).toBe('');
    await flow.confirm();
    // Index 1 is the retry; the refused request is at index 0.
    expect(JSON.parse(byFlag('/client.php', 'setmorada')[1].bodyText)).toMatchObject({ setmorada: '1', morada: 'Rua Nova 5', local: 'Braga', codpost: '4700-001' });
    expect(compras()).toHaveLength(2);
    expect(pp.isEmpty).toBe(true);

    // Klarna needs no billing data: no setmorada even with the street unknown.
    const k = new PaymentFlowState(sheet(processOf('ACTCP00080A'), { address: Address.empty }), undefined);
    expect(k.showBilling).toBe(false);
  });

  test('Klarna before its view gave a controller: the notice, no order', async () => {
    const flow = new PaymentFlowState(sheet(processOf('ACTCP00080A')), undefined);
    flow.chooseMethod(method('klarna'));
    await until(() => flow.klarnaArea.kind === 'ready');
    // 'loaded' makes the step ready, but the object that can start the payment arrives separately
    // through klarnaControllerReady, which is not called here. confirm() has to handle that gap by
    // itself.
    flow.klarnaStateChanged('loaded');
    await flow.confirm();
    expect(notices).toEqual([['error', 'Erro no Klarna, tente novamente mais tarde']]);
    expect(p.klarna.payCalls).toBe(0);
  });

  test('taps during the order and a second tap before Klarna answers send nothing more', async () => {
    const pp = processOf('ACTCP00080A');
    const flow = new PaymentFlowState(sheet(pp), undefined);
    flow.chooseMethod(method('ref'));
    // The three calls start before any of them can finish, so confirm() must take its latch before
    // it first awaits. Otherwise each call could send an order.
    await Promise.all([flow.confirm(), flow.confirm(), flow.confirm()]);
    expect(compras()).toHaveLength(1);

    const k = new PaymentFlowState(sheet(processOf('ACTCP00080A')), undefined);
    k.chooseMethod(method('klarna'));
    await until(() => k.klarnaArea.kind === 'ready');
    // Only pay() is supplied, which is why the cast is needed. Nothing answers the payment in this
    // test, so it is still pending when the second confirm() comes, and payCalls shows whether
    // Klarna was called again.
    k.klarnaControllerReady({ pay: () => void p.klarna.invoke('pay') } as never);
    k.klarnaStateChanged('loaded');
    await k.confirm();
    await k.confirm();
    expect(p.klarna.payCalls).toBe(1);
  });
});

describe('"Confirmar Compra" whatever throws inside it', () => {
  test.each<[string, string]>([
    ['ref', DIRECT_FAILED],
    ['btpaypal', PAID_FAILED],
  ])('%s: the failure notice, the crash report, the latch and the overlay released', async (code, notice) => {
    // This matters to the btpaypal row, whose retry needs an approved payment to get as far as the
    // order; the ref row doesn't use it.
    p.paypal.answer = 'approve';
    const flow = new PaymentFlowState(sheet(processOf('ACTCP00080A')), undefined);
    flow.chooseMethod(method(code));
    // The journal's store refuses to write: the attempt can't even be written down.
    const storage = App.storage;
    // The original method is bound before the spy replaces it. Calling storage.setStringList from
    // inside the mock would call the mock again without end.
    const setList = storage.setStringList.bind(storage);
    jest.spyOn(storage, 'setStringList').mockImplementation((key, value) => {
      if (key === 'order_attempts') throw new Error('store full');
      setList(key, value);
    });
    await flow.confirm();
    // The real store must be back before the second confirm(), which has to write its attempt to
    // succeed.
    jest.restoreAllMocks();
    expect(notices).toEqual([['error', notice]]);
    expect(p.crash.recorded.map((r) => String(r.error))).toEqual(['Error: store full']);
    expect(flow.sending).toBe(false);
    expect(overlays).toBe(0);
    // The attempt is written down before the order is sent, so a failed write means that nothing
    // reached the shop and a retry cannot make a second order.
    expect(compras()).toHaveLength(0);
    // And the next tap goes.
    await flow.confirm();
    expect(compras()).toHaveLength(1);
    expect(confirmations).toHaveLength(1);
  });

  test('a Klarna authorisation released: the step asks Klarna for a new session, so a new view pays', async () => {
    const flow = new PaymentFlowState(sheet(processOf('ACTCP00080A')), undefined);
    flow.chooseMethod(method('klarna'));
    await until(() => flow.klarnaArea.kind === 'ready');
    // sessionId exists only on the 'ready' form of the area, so the type has to be narrowed before
    // reading it, even though the wait above has established it.
    const first = flow.klarnaArea.kind === 'ready' ? flow.klarnaArea.sessionId : '';
    flow.klarnaReleased();
    await until(() => flow.klarnaArea.kind === 'ready');
    // If the area had kept its old session, the wait above would pass at once and this comparison
    // would fail.
    expect(flow.klarnaArea.kind === 'ready' && flow.klarnaArea.sessionId).not.toBe(first);
    expect(byFlag('/compras2.php', 'klarna')).toHaveLength(2);
  });
});

/**
 * One line of the optional report: what the customer saw, whether the cart survived, and how many
 * order requests the shop logged.
 */
type Row = { request: string; fault: string; notices: string; cartKept: boolean; compras: number };

/** The shop's ways of failing that the table covers. */
type TableFault = Extract<Fault, 'status500' | 'notJson' | 'empty' | 'hang'>;

// Five requests are run against four faults, giving 20 tests that share one body. Each case only
// brings its request to the point of failure; what must hold afterwards is checked in one place.
describe('every checkout request when the shop fails', () => {
  const faults: TableFault[] = ['status500', 'notJson', 'empty', 'hang'];
  const rows: Row[] = [];
  // The report is written only when CHECKOUT_TABLE holds a path. It runs after the lost-reply
  // tests too, so their rows are included; a filtered run gives a shorter table.
  afterAll(() => {
    const out = process.env.CHECKOUT_TABLE;
    if (!out) return;
    const lines = ['| request | fault | notices shown | cart kept | compra received |', '|---|---|---|---|---|'];
    for (const r of rows) lines.push(`| ${r.request} | ${r.fault} | ${r.notices} | ${r.cartKept ? 'yes' : 'no'} | ${r.compras} |`);
    writeFileSync(out, lines.join('\n') + '\n');
  });

  // Being a Record over TableFault, this map stops compiling if a fault is added to the type
  // without deciding how the order request should meet it.
  const toDrop: Record<TableFault, 'status500' | LostReply> = { status500: 'status500', notJson: 'notJson', empty: 'empty', hang: 'hang' };

  // run() sets up the fault, triggers the request and returns the process with a function that
  // reads the error line, so the shared test can check both.
  const cases: { request: string; run: (fault: TableFault) => Promise<{ pp: PayProcess; error: () => string }> }[] = [
    {
      request: 'addmorada',
      run: async (fault) => {
        const pp = processOf('ACTCP00080A');
        const page = sheet(pp, { descars: [] }, false);
        const step = new ShowSendHomeState([], page.call, pp, context);
        Object.assign(step.newAddress, { descricao: 'Casa', morada: 'Rua A 1', local: 'Porto', codpost: '4000-001' });
        servers.shop.fail('/client.php', fault, 1);
        await step.define();
        expect(page.paymentStep).toBe(false);
        return { pp, error: () => step.errorLine };
      },
    },
    {
      request: 'setmorada',
      run: async (fault) => {
        const pp = processOf('ACTCP00080A');
        const flow = new PaymentFlowState(sheet(pp, { address: Address.empty }), undefined);
        flow.chooseMethod(method('ref'));
        Object.assign(flow.eAddress, { morada: 'Rua Nova 5', local: 'Braga', codpost: '4700-001' });
        servers.shop.fail('/client.php', fault, 1);
        // With 'ref' the order would follow directly after the billing address. The failed save
        // must stop it, and the shared test checks that no compra was sent.
        await flow.confirm();
        return { pp, error: () => flow.errorText };
      },
    },
    {
      request: 'Klarna session',
      run: async (fault) => {
        const pp = processOf('ACTCP00080A');
        const flow = new PaymentFlowState(sheet(pp), undefined);
        // The fault has to be in place before the method is chosen, because choosing Klarna is
        // what sends the session request.
        servers.shop.fail('/compras2.php', fault, 1);
        flow.chooseMethod(method('klarna'));
        await until(() => flow.klarnaArea.kind === 'failed', 'the Klarna area to fail');
        expect(flow.ready).toBe(false);
        // A fixed label for the report. This failure is seen in klarnaArea.kind and not in an
        // error line.
        return { pp, error: () => 'Erro no Pedido ao Klarna (area)' };
      },
    },
    {
      request: 'PayPal token',
      run: async (fault) => {
        const pp = processOf('ACTCP00080A');
        const flow = new PaymentFlowState(sheet(pp), undefined);
        flow.chooseMethod(method('btpaypal'));
        // Choosing PayPal does not ask for the token, confirm() does, so the fault can be set
        // after the choice.
        servers.shop.fail('/compras2.php', fault, 1);
        await flow.confirm();
        return { pp, error: () => '' };
      },
    },
    {
      request: 'compra',
      run: async (fault) => {
        const pp = processOf('ACTCP00080A');
        const flow = new PaymentFlowState(sheet(pp), undefined);
        flow.chooseMethod(method('ref'));
        // The order is lost through the dropped queue and not with shop.fail, as opposed to
        // lostReplies, where the order is placed and only the answer is lost.
        shopCheckoutData(servers.state).dropped.push(toDrop[fault]);
        await flow.confirm();
        return { pp, error: () => '' };
      },
    },
  ];

  // The lists are exact and in order. The two address requests put their failure in the form's
  // error line, so their lists are mostly empty; a 500 adds the general server notice, which for
  // PayPal comes ahead of its own.
  const expected: Record<string, Record<TableFault, string[]>> = {
    addmorada: {
      status500: ['Erro ao contactar o Servidor'],
      notJson: [],
      empty: [],
      hang: [],
    },
    setmorada: { status500: ['Erro ao contactar o Servidor'], notJson: [], empty: [], hang: [] },
    // The area says it failed; no notice on top of it.
    'Klarna session': { status500: [], notJson: [], empty: [], hang: [] },
    'PayPal token': {
      status500: ['Erro ao contactar o Servidor', 'Erro ao ligar ao Paypal, tente novamente mais tarde'],
      notJson: ['Erro ao ligar ao Paypal, tente novamente mais tarde'],
      empty: ['Erro ao ligar ao Paypal, tente novamente mais tarde'],
      hang: ['Erro ao ligar ao Paypal, tente novamente mais tarde'],
    },
    // Not placed, but the app can't know that yet: the attempt stays open.
    compra: { status500: [ORDER_MAY_BE_PLACED], notJson: [ORDER_MAY_BE_PLACED], empty: [ORDER_MAY_BE_PLACED], hang: [ORDER_MAY_BE_PLACED] },
  };

  for (const c of cases) {
    test.each(faults)(`${c.request} × %s: its notice, the cart kept, never two orders`, async (fault) => {
      // The short timeout lets the 'hang' rows end after 300 ms instead of 30 seconds. It must be
      // set before run() sends anything.
      overrideConfig({ requestTimeoutMs: 300 });
      const { pp, error } = await c.run(fault);
      const shown = notices.map(([, t]) => t);
      expect(shown).toEqual(expected[c.request][fault]);
      expect(pp.isNotEmpty).toBe(true);
      expect(confirmations).toEqual([]);
      expect(overlays).toBe(0);
      const line = error();
      // The notices come first and the error line last, marked with "line: ", all joined by " + ";
      // a dash stands for neither. A row is added only after the checks above have passed.
      rows.push({ request: c.request, fault, notices: [...shown, ...(line ? [`line: ${line}`] : [])].map((t) => `"${t}"`).join(' + ') || '—', cartKept: pp.isNotEmpty, compras: compras().length });
      // Only the compra case may log an order request, and only one. The other requests come
      // before the order, so their failure must leave the count at zero.
      expect(compras().length).toBeLessThanOrEqual(c.request === 'compra' ? 1 : 0);
      if (c.request === 'addmorada' || c.request === 'setmorada') expect(line).not.toBe('');
    });
  }

  test.each<[LostReply]>([['notJson'], ['empty'], ['hang']])('compra placed, reply lost (%s): the confirmation, one order', async (lost) => {
    overrideConfig({ requestTimeoutMs: 300 });
    const pp = processOf('ACTCP00080A');
    const flow = new PaymentFlowState(sheet(pp), undefined);
    flow.chooseMethod(method('ref'));
    shopCheckoutData(servers.state).lostReplies.push(lost);
    await flow.confirm();
    // A further tap after the success must do nothing: the cart is already empty, and the counts
    // below stay at one.
    await flow.confirm();
    // Unlike a dropped order, a placed one must not end in the "may be placed" notice. The app has
    // to learn that the order exists without a usable reply.
    expect(notices).toEqual([]);
    expect(confirmations).toHaveLength(1);
    expect(pp.isEmpty).toBe(true);
    expect(compras()).toHaveLength(1);
    rows.push({ request: 'compra (placed, reply lost)', fault: lost, notices: 'none: confirmation, reference read from the purchase', cartKept: false, compras: 1 });
  });
});

// The stand-in's verification data is shared: keep the sample balances as they were.
afterAll(() => void shopCartData(servers.state));
