/*
 * Drives the states of the purchases tab and of the single purchase page through requests to local
 * servers, then checks what their lists, totals, promises and notices hold. One set of servers
 * serves the whole run, while the app, the view context and the notices are made anew before each
 * case. Cases steer the shop by adding orders, delaying answers, queuing faults or swapping the
 * handler of /compras2.php, and read the outcome from the state or from the shop's request log. A
 * case that swaps the handler puts the saved one back itself in a finally block.
 */
import type { StandIns } from '../../servers';
import { addOrder } from '../../servers/orders';
import { purchasesData } from '../../servers/shop_purchases';
import { SAMPLE_TOKENS } from '../../servers/state';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { PayProcess } from '../tools/cart_notifier';
import { type OrderConfirmation, setConfirmationViews } from '../tools/checkout/confirmation';
import { placeDirectOrder } from '../tools/checkout/send';
import { VTPaymentMethods, VTStores } from '../tools/data';
import type { ViewContext } from '../tools/view_context';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { BAD_REPLY, MyProductTabPageState, sortByDataDesc } from './my_product_tab_page_state';
import { amountToPay, MyPurchasePageState, pointAmount, PURCHASE_NOT_LOADED } from './my_purchase_page_state';

let servers: StandIns;
/**
 * The context's show callback pushes to whatever array this variable holds at that moment, so a
 * case can assign a fresh array midway to drop earlier notices and keep the same context.
 */
let notices: [string, string][];
let context: ViewContext;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  // The token belongs to the same customer as TODAY_ORDER, which is why an order added to the shop
  // turns up in this session's lists.
  freshApp({ token: SAMPLE_TOKENS[1001] });
  notices = [];
  context = { mounted: true, notices: { show: (kind, text) => notices.push([kind, text]) } };
  servers.clearLogs();
  // Orders placed by an earlier case are gone.
  servers.state.memory.delete('orders');
});
afterEach(() => {
  servers.clearFaults();
  // Delays sit in server state that outlives a case; one left unused would slow a read of a later
  // case.
  purchasesData(servers.state).delays = {};
});

/**
 * The lines add up to the total, 179.9 + 899 = 1078.9, and the reference carries the same sum as
 * text; change them together. The purchase page case expects this total as 1078.90€. The date is
 * taken when the module loads, and the cases count on it sorting ahead of the sample orders.
 */
const TODAY_ORDER = {
  bostamp: 'BOAPP0001',
  customerId: 1001,
  date: new Date().toISOString(),
  lines: [
    { ref: 'MZ-V9P2T0BW', nome: 'SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0', qtt: 1, preco: 179.9 },
    { ref: '27GR95QE-B', nome: 'Monitor LG UltraGear 27" OLED QHD 240Hz 0.03ms', qtt: 1, preco: 899 },
  ],
  total: 1078.9,
  payment: 'ref',
  atm: { entidade: '11249', referencia: '555 111 222', valor: '1078.90', data_fim: '2027-01-05' },
};

/** Lets what waits on settled loads run (their notice): every promise job is done by the next turn. */
const settledTurn = () => new Promise((r) => setImmediate(r));

/**
 * Reads the two promise fields after start(), because load() replaces them there; before that they
 * are already resolved and would prove nothing. Rejects if either first read fails. The caller
 * disposes the state.
 */
async function loaded(): Promise<MyProductTabPageState> {
  const state = new MyProductTabPageState(() => context);
  state.start();
  await Promise.all([state.productLoaded, state.purchaseLoaded]);
  return state;
}

describe('purchases tab', () => {
  test('both lists load together, newest first, with an order placed in the app among the pending ones', async () => {
    addOrder(servers.state, TODAY_ORDER);
    const state = await loaded();
    // load() calls handleProducts() before handlePurchases(), so the products request (get) comes
    // first in the log. The customer is told by the token alone, with no apiKey in the body.
    const sent = servers.shop.requests('/compras2.php').map((r) => r.body as Record<string, unknown>);
    expect(sent.map((b) => [b.get, b.getEncomendas, b.token, b.apiKey])).toEqual([
      ['1', undefined, SAMPLE_TOKENS[1001], undefined],
      [undefined, '1', SAMPLE_TOKENS[1001], undefined],
    ]);
    const pending = state.shownPurchases.value;
    expect(pending[0].bostamp).toBe('BOAPP0001');
    // A plain sort() compares strings by their characters, as sortByDataDesc does, so its reverse
    // is the expected order.
    expect(pending.map((p) => p.data)).toEqual([...pending.map((p) => p.data)].sort().reverse());
    const products = state.shownProducts.value;
    expect(products.length).toBeGreaterThan(2);
    expect(products.map((p) => p.data)).toEqual([...products.map((p) => p.data)].sort().reverse());
    state.dispose();
  });

  test('sorting compares the text of the date, not the time it names', () => {
    // 'T' sorts above a space, so of the two entries for 2026-12-01 the one with 'T' leads.
    // '03/12/2026' ends last because '0' sorts below '2', whatever day it names.
    const sorted = sortByDataDesc([{ data: '2026-12-01 09:00:00' }, { data: '2026-12-01T10:00:00' }, { data: '03/12/2026' }, { data: '2026-11-30' }]);
    expect(sorted.map((r) => r.data)).toEqual(['2026-12-01T10:00:00', '2026-12-01 09:00:00', '2026-11-30', '03/12/2026']);
  });

  test('one search narrows both lists: products by name or serial number, pending ones by their products\' names, any case', async () => {
    const state = await loaded();
    const names = () => [state.shownProducts.value.map((p) => p.nome), state.shownPurchases.value.map((p) => p.bostamp)];
    // Each row gives the query, a name fragment for each expected product, and the exact stamps of
    // the expected pending purchases. 'gv4070s' finds a product but no purchase, since
    // matchesPurchase looks at product names and not at serial numbers.
    const cases: [string, string[], string[]][] = [
      ['ssd', [], ['BO2026120701']],
      ['CoRsAiR', ['Corsair'], ['BO2026120701', 'BO2026112802']],
      ['gv4070s', ['Placa Gráfica Gigabyte'], []],
      ['noctua', [], ['BO2026112802']],
      ['nada disto', [], []],
    ];
    for (const [query, products, purchases] of cases) {
      // Setting the text runs the search at once through the listener added by start(), so the
      // results can be read on the next line. Every search filters the full lists, not the
      // previous result, so the order of the rows doesn't matter.
      state.searchController.text = query;
      const [shownProducts, shownPurchases] = names();
      expect([query, shownProducts.map((n) => products.some((p) => n.includes(p)))]).toEqual([query, products.map(() => true)]);
      expect([query, shownProducts.length, shownPurchases]).toEqual([query, products.length, purchases]);
    }
    state.clearSearch();
    expect(state.shownProducts.value).toHaveLength(state.allProducts.length);
    expect(state.shownPurchases.value).toHaveLength(state.allPurchases.length);
    state.dispose();
  });

  test('a search kept through a pull-down does not narrow the freshly loaded lists', async () => {
    const state = await loaded();
    state.searchController.text = 'ssd';
    expect(state.shownProducts.value.length).toBeLessThan(state.allProducts.length);
    await state.refresh();
    // refresh() resolves as soon as the load has begun, not when it ends. The fields hold the new
    // load's promises by then, so they have to be awaited separately.
    await Promise.all([state.productLoaded, state.purchaseLoaded]);
    // A completed read assigns its whole list to the notifier without filtering, although the
    // search field still holds 'ssd'.
    expect(state.shownProducts.value).toHaveLength(state.allProducts.length);
    state.dispose();
  });

  test('only the newest load writes its lists', async () => {
    const state = new MyProductTabPageState(() => context);
    // The first load is slow and answers with what the shop had then.
    purchasesData(servers.state).delays = { getEncomendas: [300, 0] };
    state.start();
    // Kept here because refresh() puts a new promise in the field.
    const first = state.purchaseLoaded;
    // 50 ms lets the first request reach the shop, yet is well inside its 300 ms delay, so the
    // second read overtakes it.
    await new Promise((r) => setTimeout(r, 50));
    addOrder(servers.state, TODAY_ORDER);
    await state.refresh();
    await state.purchaseLoaded;
    expect(state.shownPurchases.value.some((p) => p.bostamp === 'BOAPP0001')).toBe(true);
    // The late reply belongs to generation 1 while the counter stands at 2, so handlePurchases()
    // returns true without writing. Without that check the older list would replace the one
    // holding the new order.
    await first;
    expect(state.shownPurchases.value.some((p) => p.bostamp === 'BOAPP0001')).toBe(true);
    state.dispose();
  });

  // A failed read never reads as "nothing": a first load fails (the failure view), a pull-down keeps the lists.
  describe.each<[string, Record<string, unknown> | 'status500', string]>([
    ['result false', { result: false, reason: 'não' }, 'não'],
    ['result false without a reason', { result: false }, SERVER_ERROR_TEXT],
    ['a failed status', 'status500', SERVER_ERROR_TEXT],
    ['result not a boolean', { result: 'true', data: [] }, BAD_REPLY],
    ['data not a list', { result: true, data: {} }, BAD_REPLY],
  ])('a reply with %s', (_what, reply, message) => {
    // Makes both reads of a load meet this row's reply, and returns the undo. The failed status is
    // queued twice because a load sends two requests; the other replies take over the handler
    // until the undo routes the saved one again.
    function failing(): () => void {
      const route = servers.shop.handlerOf('POST', '/compras2.php')!;
      if (reply === 'status500') servers.shop.fail('/compras2.php', 'status500', 2);
      else servers.shop.route('POST', '/compras2.php', () => ({ json: reply }));
      return () => servers.shop.route('POST', '/compras2.php', route);
    }
    // The client's own notice over a failed status, once per request; none of ours over it.
    const clientNotices = reply === 'status500' ? [['error', SERVER_ERROR_TEXT], ['error', SERVER_ERROR_TEXT]] : [];

    test(`fails a first load with ${JSON.stringify(message)}, and a retry that succeeds shows the lists`, async () => {
      const restore = failing();
      const state = new MyProductTabPageState(() => context);
      try {
        state.start();
        await expect(state.productLoaded).rejects.toThrow(message);
        // This promise may reject while the one above is still awaited. load() has already
        // attached a catch to both, so that raises no unhandled rejection.
        await expect(state.purchaseLoaded).rejects.toThrow(message);
        expect(notices).toEqual(clientNotices);
      } finally {
        restore();
      }
      // A retry goes through load(); start() would also add the search listener and log the list
      // view a second time.
      state.load();
      await Promise.all([state.productLoaded, state.purchaseLoaded]);
      expect(state.shownProducts.value.length).toBeGreaterThan(0);
      expect(state.shownPurchases.value.length).toBeGreaterThan(0);
      state.dispose();
    });

    test('keeps the lists through a failed pull-down, and says so once', async () => {
      const state = await loaded();
      const before = [state.shownProducts.value, state.shownPurchases.value];
      const restore = failing();
      try {
        await state.refresh();
        await expect(state.productLoaded).resolves.toBe(true);
        await expect(state.purchaseLoaded).resolves.toBe(true);
        // load() gathers the errors of both reads in one array and hands them over in one call, so
        // two refusals give one notice. With a failed status the client has already given two, and
        // no third may follow.
        await settledTurn();
        // A broken reply is told as the server text, never as what broke.
        expect(notices).toEqual(reply === 'status500' ? clientNotices : [['error', message === BAD_REPLY ? SERVER_ERROR_TEXT : message]]);
        expect([state.shownProducts.value, state.shownPurchases.value]).toEqual(before);
        // A search still finds what was read.
        state.searchController.text = 'corsair';
        expect(state.shownProducts.value.length).toBeGreaterThan(0);
      } finally {
        restore();
        state.dispose();
      }
    });
  });

  test('a pull-down whose one read fails keeps that list, shows the other anew, with one notice', async () => {
    const state = await loaded();
    const products = state.shownProducts.value;
    addOrder(servers.state, TODAY_ORDER);
    // The condition picks the request whose body has get, the products read; the pending purchases
    // read goes through.
    servers.shop.fail('/compras2.php', 'reset', 1, (r) => (r.body as Record<string, unknown>).get !== undefined);
    await state.refresh();
    await expect(state.productLoaded).resolves.toBe(true);
    await state.purchaseLoaded;
    await settledTurn();
    expect(notices).toEqual([['error', SERVER_ERROR_TEXT]]);
    // Same array, not just equal contents: a failed read leaves the notifier untouched.
    expect(state.shownProducts.value).toBe(products);
    expect(state.shownPurchases.value[0].bostamp).toBe('BOAPP0001');
    state.dispose();
  });

  test('a customer with nothing bought gets two empty lists', async () => {
    // Replaces the session made by beforeEach. An empty list is a successful read, so both
    // promises resolve instead of failing.
    freshApp({ token: SAMPLE_TOKENS[1002] });
    const state = await loaded();
    expect([state.shownProducts.value, state.shownPurchases.value]).toEqual([[], []]);
    state.dispose();
  });
});

describe('shown again after an order', () => {
  const compras = () => servers.shop.requests('/compras2.php').map((r) => r.body as Record<string, unknown>);
  /** What showing the tab asked the shop for. */
  async function show(state: MyProductTabPageState): Promise<string[]> {
    // The log grows through the case, so requests past this count belong to this showing. When
    // onShown() starts no load, the fields still hold the last load's promises and the wait ends
    // at once.
    const before = compras().length;
    state.onShown();
    await Promise.all([state.productLoaded, state.purchaseLoaded]);
    return compras()
      .slice(before)
      .map((b) => (b.get === '1' ? 'get' : b.getEncomendas === '1' ? 'getEncomendas' : JSON.stringify(b)));
  }

  // Places a one-item order for store payment and returns its stamp, so that a case can look for
  // it in the lists. The confirmation is captured instead of opening a page, and exactly one is
  // expected.
  async function placeOrder(): Promise<string> {
    const confirmed: OrderConfirmation[] = [];
    setConfirmationViews({ openConfirmation: (_c, confirmation) => confirmed.push(confirmation), openPurchase: () => {} });
    const process = new PayProcess(() => {}, () => {}, () => {});
    process.addItem({ id: 'p1004', name: 'Processador AMD Ryzen 7 7800X3D', ref: '100-100000910WOF', url: '', price: 389.9 }, 1);
    await placeDirectOrder({
      context,
      process,
      target: { expedicao: false, store: VTStores[1], deliveryAddress: undefined },
      method: VTPaymentMethods.get('store'),
      data: {},
      refreshUser: async () => {},
    });
    expect(confirmed).toHaveLength(1);
    return confirmed[0].bostamp;
  }

  test('an order confirmed since the lists were read: the next showing reads both again, once; no order, no read', async () => {
    const state = await loaded();
    expect(await show(state)).toEqual([]);
    const bostamp = await placeOrder();
    expect(state.shownPurchases.value.some((p) => p.bostamp === bostamp)).toBe(false);
    expect(await show(state)).toEqual(['get', 'getEncomendas']);
    expect(state.shownPurchases.value[0].bostamp).toBe(bostamp);
    // The load before this noted the current generation in readAt, so nothing differs any more and
    // no request leaves.
    expect(await show(state)).toEqual([]);
    state.dispose();
  });

  test('an order placed while the lists were on their way: they are read again when the tab is next shown', async () => {
    // The tab's read leaves before the order is placed: what it brings may or may not hold it.
    purchasesData(servers.state).delays = { getEncomendas: [300] };
    const state = new MyProductTabPageState(() => context);
    state.start();
    await new Promise((r) => setTimeout(r, 50));
    const bostamp = await placeOrder();
    await Promise.all([state.productLoaded, state.purchaseLoaded]);
    // readAt is noted when a load begins, not when its replies arrive. The order came in between,
    // so the generations differ and both lists are read again; noting it at the end would miss the
    // order.
    expect(await show(state)).toEqual(['get', 'getEncomendas']);
    expect(state.shownPurchases.value[0].bostamp).toBe(bostamp);
    state.dispose();
  });
});

describe('purchase page', () => {
  // A part payment isn't subtracted: 294.8 with 100 paid still asks for 294.80€, not 194.80€. The
  // reference has to cover the full total before the amount drops to zero.
  test.each<[string, number, boolean, number | undefined, string]>([
    ['paid', 294.8, true, undefined, '0.00€'],
    ['reference paid in full', 294.8, false, 294.8, '0.00€'],
    ['reference partly paid: the whole total', 294.8, false, 100, '294.80€'],
    ['unpaid, no reference', 10.5, false, undefined, '10.50€'],
  ])('%s', (_what, total, payed, paid, toPay) => {
    expect(pointAmount(amountToPay(total, payed, paid))).toBe(toPay);
  });

  test('a Multibanco order partly paid, a paid one and one placed in the app', async () => {
    addOrder(servers.state, TODAY_ORDER);
    // Gives, in order: total, amount to pay, paid flag, whether it is paid by reference, the sum
    // paid on the reference (undefined without one) and the number of products.
    const read = async (bostamp: string) => {
      const s = new MyPurchasePageState(bostamp, () => context);
      expect(await s.handleRequest()).toBe(true);
      return [pointAmount(s.total!), pointAmount(s.toPay), s.payed, s.payByRef, s.ref?.paid, s.products.length];
    };
    expect(await read('BO2026120701')).toEqual(['294.80€', '294.80€', false, true, 100, 2]);
    expect(await read('BO2026112802')).toEqual(['1029.50€', '0.00€', true, false, undefined, 5]);
    expect(await read('BO2026112503')).toEqual(['899.00€', '0.00€', true, true, 899, 1]);
    expect(await read('BOAPP0001')).toEqual(['1078.90€', '1078.90€', false, true, 0, 2]);
    expect(servers.shop.requests('/compras2.php').at(-1)!.body).toMatchObject({ getEncomenda: '1', bostamp: 'BOAPP0001' });
  });

  test('a refused first request shows why instead of an unset total; a refusal later keeps what was shown and says why', async () => {
    const unknown = new MyPurchasePageState('BO-NAO-EXISTE', () => context);
    await expect(unknown.handleRequest()).rejects.toThrow('Compra não encontrada');
    const route = servers.shop.handlerOf('POST', '/compras2.php')!;
    // A refusal without a reason falls back to PURCHASE_NOT_LOADED here, whereas the tab's lists
    // fall back to SERVER_ERROR_TEXT.
    servers.shop.route('POST', '/compras2.php', () => ({ json: { result: false } }));
    try {
      await expect(new MyPurchasePageState('BO2026120701', () => context).handleRequest()).rejects.toThrow(PURCHASE_NOT_LOADED);
    } finally {
      servers.shop.route('POST', '/compras2.php', route);
    }
    const known = new MyPurchasePageState('BO2026120701', () => context);
    await known.handleRequest();
    servers.shop.route('POST', '/compras2.php', () => ({ json: { result: false, reason: 'x' } }));
    try {
      notices = [];
      // After one successful read a refusal resolves with true instead of rejecting, and the
      // earlier values stay.
      expect(await known.handleRequest()).toBe(true);
      expect([known.total, known.payByRef]).toEqual([294.8, true]);
      expect(notices).toEqual([['error', 'x']]);
    } finally {
      servers.shop.route('POST', '/compras2.php', route);
    }
  });

  // Rows hold functions because the table is built before beforeAll has assigned servers.
  test.each<[string, () => void, [string, string][]]>([
    ['a body that is not JSON', () => servers.shop.fail('/compras2.php', 'notJson', 1), [['error', SERVER_ERROR_TEXT]]],
    ['a dropped connection', () => servers.shop.fail('/compras2.php', 'reset', 1), [['error', SERVER_ERROR_TEXT]]],
    // The client has told the view of a failed status: no second notice.
    ['a failed status', () => servers.shop.fail('/compras2.php', 'status500', 1), [['error', SERVER_ERROR_TEXT]]],
  ])('a pull-down that meets %s keeps the purchase shown, with one notice', async (_what, fail, told) => {
    const page = new MyPurchasePageState('BO2026112503', () => context);
    await page.handleRequest();
    // Queued after the first read has succeeded, so the fault hits the second one.
    fail();
    expect(await page.handleRequest()).toBe(true);
    expect([page.read, page.total, page.payed]).toEqual([true, 899, true]);
    expect(notices).toEqual(told);
  });

  test('an older reply never overwrites a newer one (a pull-down during a load)', async () => {
    const route = servers.shop.handlerOf('POST', '/compras2.php')!;
    let sent = 0;
    servers.shop.route('POST', '/compras2.php', async () => {
      // Numbered on arrival, before any wait, so the slow reply keeps number 1 even though it is
      // answered last.
      const mine = ++sent;
      // The first answer is slow and tells of the order before it was paid.
      if (mine === 1) await new Promise((r) => setTimeout(r, 200));
      return { json: { result: true, info: { total: mine === 1 ? '10' : '20', isPago: mine === 1 ? '0' : '1' }, linhas: [] } };
    });
    try {
      const page = new MyPurchasePageState('BO2026120701', () => context);
      const first = page.handleRequest();
      await new Promise((r) => setTimeout(r, 30));
      await page.handleRequest();
      // The overtaken request still resolves with true, but its total of 10 and unpaid flag are
      // dropped: the page stays at 20, paid.
      expect(await first).toBe(true);
      expect([page.total, page.payed]).toEqual([20, true]);
    } finally {
      servers.shop.route('POST', '/compras2.php', route);
    }
  });

  test('a total that is not a number fails the request', async () => {
    const route = servers.shop.handlerOf('POST', '/compras2.php')!;
    servers.shop.route('POST', '/compras2.php', () => ({ json: { result: true, info: { total: 'abc' }, linhas: [] } }));
    try {
      // Rejecting keeps an unreadable total from being shown as an amount.
      await expect(new MyPurchasePageState('BO2026120701', () => context).handleRequest()).rejects.toThrow();
    } finally {
      servers.shop.route('POST', '/compras2.php', route);
    }
  });
});
