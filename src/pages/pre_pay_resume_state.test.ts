// The summary of a list bought at once: its own process, against the stand-ins.
import type { StandIns } from '../../servers';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { CartNotifier, PayProcess } from '../tools/cart_notifier';
import { INVALID_COUPON_TEXT, setCheckoutViews, type CheckoutData } from '../tools/cart_verification';
import { setLoadingOverlayOpener } from '../tools/loading_overlay';
import { buildTabList, resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import type { ViewContext } from '../tools/view_context';
import { PrePayResumeState } from './pre_pay_resume_state';

/**
 * The servers live for the whole run of tests; the three recorders below are made anew before each
 * test, so counts start from zero.
 */
let servers: StandIns;
let notices: string[];
let checkouts: CheckoutData[];
let popped: number;
/**
 * `show` drops the kind and keeps the text, so tests compare wording alone. `canPop` answers true,
 * which lets `cancel` reach `pop` and raise the counter.
 */
const context: ViewContext = {
  mounted: true,
  notices: { show: (_k, text) => notices.push(text) },
  navigation: { canPop: () => true, pop: () => void popped++, popToFirst: () => {}, pushRoute: () => {} },
};

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
// The login flag is set by hand after `freshApp`; the signed-out test turns it off again for
// itself.
beforeEach(() => {
  freshApp({ token: ANA_TOKEN });
  UserNotifier._isLogged = true;
  notices = [];
  checkouts = [];
  popped = 0;
  // Opening the checkout is replaced by recording its data, so a test can check which process was
  // handed over without drawing a page.
  setCheckoutViews({ openCartProcessPage: (_c, data) => checkouts.push(data), openPriceChangeDialog: () => {} });
  setLoadingOverlayOpener(() => ({ close: () => {} }));
  // The tab list is module state, so it is emptied before being built again; otherwise the tab
  // chosen by one test would carry into the next.
  resetTabsForTests();
  buildTabList(true);
  // Cleared last, so the request counts in a test start at nothing.
  servers.clearLogs();
});

/**
 * Two units of one product and one of another, at catalogue prices, come to 28.70 before a coupon.
 * The callbacks do nothing because the summary redraws through its own state.
 */
function ownProcess(): PayProcess {
  const pp = new PayProcess(
    () => {},
    () => {},
    () => {},
  );
  for (const [sku, qtt] of [['ACTCP00080A', 2], ['NT-H2-3.5G', 1]] as const) {
    const h = CATALOGUE.find((x) => skuOf(x) === sku)!;
    pp.addItem({ id: String(h.objectID), name: String(h.abstract_name), ref: sku, url: '', price: Number(h.price_decimal) }, qtt);
  }
  return pp;
}

test('"Continuar" opens the checkout on the summary\'s own process; the shared cart is untouched', async () => {
  const shared = new CartNotifier();
  const pp = ownProcess();
  const state = new PrePayResumeState(pp, () => context);
  await state.continueToCheckout();
  expect(checkouts).toHaveLength(1);
  // `toBe` compares identity: the checkout must get this very object, as a copy would part from
  // the summary once either changed.
  expect(checkouts[0].process).toBe(pp);
  expect(shared.isEmpty).toBe(true);
  state.cancel();
  expect(popped).toBe(1);
});

test('signed out, "Continuar" goes to the sign page with its notice and asks the shop nothing', async () => {
  UserNotifier._isLogged = false;
  // Starting on the home tab makes the later check on the user tab prove a real switch.
  tabController.value = TabPages.homePage.index;
  const state = new PrePayResumeState(ownProcess(), () => context);
  await state.continueToCheckout();
  expect(tabController.value).toBe(TabPages.userPage.index);
  expect(servers.shop.requests('/compras2.php')).toHaveLength(0);
  expect(checkouts).toHaveLength(0);
});

test('a coupon: blanks are ignored, a refused one is cleared and announced, a good one goes trimmed and changes the total', async () => {
  const pp = ownProcess();
  const state = new PrePayResumeState(pp, () => context);
  // Three spaces trim to an empty string, so `applyCoupon` returns before touching the process or
  // starting a verification.
  state.setCoupon('   ');
  state.applyCoupon();
  expect(servers.shop.requests('/compras2.php')).toHaveLength(0);
  state.setCoupon('NAOEXISTE');
  state.applyCoupon();
  expect(state.coupon).toBe('');
  // `applyCoupon` starts its verification without handing back the promise, so the test calls
  // `submit` itself to have something to await.
  await state.submit();
  expect(pp.coupon).toBeUndefined();
  expect(notices).toContain(INVALID_COUPON_TEXT);
  state.setCoupon('VORTECA10 ');
  state.applyCoupon();
  await state.submit();
  expect(pp.coupon).toBe('VORTECA10');
  expect((servers.shop.requests('/compras2.php').at(-1)!.body as { coupon: string }).coupon).toBe('VORTECA10');
  // Ten percent of 28.70 is 2.87, leaving 25.83; `toBeCloseTo` absorbs the floating-point
  // remainder.
  expect(pp.total).toBeCloseTo(28.7 - 2.87);
});

test('prices the shop changed: after the dialog the summary redraws with the new prices, not 0,00€', async () => {
  let dialogs = 0;
  setCheckoutViews({ openCartProcessPage: (_c, data) => checkouts.push(data), openPriceChangeDialog: () => void dialogs++ });
  const pp = ownProcess();
  // Zero prices cannot match the shop's, which forces the price-change path; the lines must then
  // hold the shop's prices.
  for (const line of pp.cart) line.price = 0;
  const state = new PrePayResumeState(pp, () => context);
  let redrawn = 0;
  state.addListener(() => redrawn++);
  await state.continueToCheckout();
  expect(dialogs).toBe(1);
  expect(redrawn).toBeGreaterThan(0);
  expect(pp.cart.every((line) => line.price > 0)).toBe(true);
  expect(pp.total).toBeGreaterThan(0);
});
