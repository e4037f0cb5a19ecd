/*
 * Drives the tab moves with fake timers and three fake pages, without a real shell. A move stores
 * its redirect and sets the controller's index; the installed listener copies that index into
 * tabState. The tests then call shellFollows to play the shell's part, which reports the new tab's
 * context and starts the timer that runs the redirect. Tabs, controller and tabState are
 * module-level, so they are reset before each test.
 */
import { App, type ContextAction } from './app';
import {
  buildTabList,
  currentTab,
  goToCartPage,
  goToHomepage,
  goToProductsPage,
  goToTab,
  installTabShellListener,
  redirectedOrPush,
  refreshTab,
  reportTabContext,
  resetTabsForTests,
  selectedTabChanged,
  tabController,
  tabPageMounted,
  TabPages,
  tabState,
} from './tab_navigation';
import type { NavigatorHandle, ViewContext } from './view_context';

interface FakeContext extends ViewContext {
  name: string;
  pops: number;
  mounted: boolean;
}

/**
 * Models a navigator as a bare count of pages above the first. popToFirst adds what it removed to
 * `pops`, so a depth of 3 leaves pops at 3 and the stack at 0.
 */
function context(name: string, depth = 0): FakeContext {
  let stack = depth;
  const nav: NavigatorHandle = {
    canPop: () => stack > 0,
    pop: () => void (stack > 0 && stack--),
    popToFirst: () => {
      ctx.pops += stack;
      stack = 0;
    },
    pushRoute: () => void stack++,
  };
  const ctx: FakeContext = { name, pops: 0, mounted: true, navigation: nav, notices: { show: () => {} } };
  return ctx;
}

let removeListener: () => void;
const home = context('home');
const cart = context('cart');
const user = context('user');

beforeEach(() => {
  jest.useFakeTimers();
  // The order matters: the reset sets every index to 0 and clears the page contexts, so the bar
  // must be rebuilt and the pages mounted after it.
  resetTabsForTests();
  removeListener = installTabShellListener();
  buildTabList(false);
  for (const [tab, ctx] of [
    [TabPages.homePage, home],
    [TabPages.cartPage, cart],
    [TabPages.userPage, user],
  ] as const) {
    ctx.mounted = true;
    ctx.pops = 0;
    tabPageMounted(tab, ctx);
  }
});
afterEach(() => {
  removeListener();
  jest.useRealTimers();
});

/** The shell reports the newly selected tab, as the bar does on a switch. */
function shellFollows(): void {
  // Products and requests are left out because signed out they share index 0 with "Home".
  const tab = [TabPages.homePage, TabPages.cartPage, TabPages.userPage].find((t) => t.index === tabController.value)!;
  selectedTabChanged(tab);
}

test.each([
  [false, ['Home', 'Carrinho', 'Perfil'], { products: 0, requests: 0, user: 2 }],
  [true, ['Home', 'Carrinho', 'Compras', 'Apoio', 'Perfil'], { products: 2, requests: 3, user: 4 }],
])('signed in %s: tabs and indexes', (signedIn, labels, indexes) => {
  const tabs = buildTabList(signedIn);
  expect(tabs.map((t) => t.label)).toEqual(labels);
  expect(tabs.map((t) => t.index)).toEqual(tabs.map((_, i) => i));
  expect({ products: TabPages.productsPage.index, requests: TabPages.requestsPage.index, user: TabPages.userPage.index }).toEqual(indexes);
});

test('a redirect for the tab that is shown runs at once with its page context', () => {
  const seen: string[] = [];
  void goToHomepage({ redirect: (c) => seen.push((c as FakeContext).name) });
  expect(seen).toEqual(['home']);
  expect(tabState.pendingRedirect).toBeUndefined();
});

test('from another tab the redirect runs 200 ms after the new tab reported its context', () => {
  // Starts on the cart tab, since a move to the tab already shown would skip the timers.
  tabController.value = TabPages.cartPage.index;
  const seen: string[] = [];
  void goToHomepage({ redirect: (c) => seen.push((c as FakeContext).name) });
  expect(tabController.value).toBe(0);
  shellFollows();
  jest.advanceTimersByTime(199);
  expect(seen).toEqual([]);
  // The 200 ms wait starts only after afterFrame's own zero-delay timer, so a few extra
  // milliseconds are allowed here.
  jest.advanceTimersByTime(10);
  expect(seen).toEqual(['home']);
  expect(tabState.tabNavigatorContext).toBe(home);
});

test('signed out, a move to "Compras" lands on "Home"', () => {
  tabController.value = TabPages.userPage.index;
  const seen: string[] = [];
  void goToProductsPage({ redirect: (c) => seen.push((c as FakeContext).name) });
  shellFollows();
  jest.advanceTimersByTime(300);
  expect([currentTab(), seen]).toEqual([TabPages.homePage, ['home']]);
});

test('a move asked before the home page exists runs after its first report', () => {
  // With no mounted context the redirect stays pending, and selectedTabChanged only remembers the
  // tab. That is why even 1000 ms run nothing until the page mounts.
  TabPages.homePage.pageKey.current = undefined;
  const seen: string[] = [];
  App.goToHomepage((c) => seen.push((c as FakeContext).name));
  expect(seen).toEqual([]);
  selectedTabChanged(TabPages.homePage);
  jest.advanceTimersByTime(1000);
  expect(seen).toEqual([]);
  tabPageMounted(TabPages.homePage, home);
  jest.advanceTimersByTime(200);
  expect(seen).toEqual(['home']);
});

test('only the last of two quick moves runs its redirect', () => {
  tabController.value = TabPages.cartPage.index;
  const seen: string[] = [];
  void goToHomepage({ redirect: () => seen.push('first') });
  // Overwrites the first pending redirect. The controller already holds the "Home" index, so this
  // one runs directly instead of waiting for the shell's report.
  void goToHomepage({ redirect: () => seen.push('second') });
  shellFollows();
  jest.advanceTimersByTime(300);
  expect(seen).toEqual(['second']);
});

test("a redirect that starts another move keeps that move's redirect", () => {
  tabController.value = TabPages.cartPage.index;
  const seen: string[] = [];
  const onUser: ContextAction = (c) => seen.push(`user:${(c as FakeContext).name}`);
  void goToHomepage({
    redirect: () => {
      seen.push('home');
      void goToTab(TabPages.userPage, onUser);
    },
  });
  shellFollows();
  jest.advanceTimersByTime(250);
  expect(seen).toEqual(['home']);
  // The pending slot was emptied before the first redirect ran, so onUser, stored during that run,
  // survives until the user tab is reported.
  expect(tabState.pendingRedirect).toBe(onUser);
  shellFollows();
  jest.advanceTimersByTime(250);
  expect(seen).toEqual(['home', 'user:user']);
});

test("the cart tab's call runs twice on a move to it, once on a tap", async () => {
  let calls = 0;
  TabPages.cartPage.call = () => calls++;
  void goToCartPage();
  shellFollows();
  // One call comes from goToTab after its own wait, the other from the report's timer. The async
  // advance is needed because goToTab resumes from a promise, whose continuation a synchronous
  // advance would not run.
  await jest.advanceTimersByTimeAsync(250);
  expect(calls).toBe(2);
  tabController.value = TabPages.homePage.index;
  shellFollows();
  await jest.advanceTimersByTimeAsync(250);
  calls = 0;
  tabController.value = TabPages.cartPage.index; // a tap on the bar
  shellFollows();
  await jest.advanceTimersByTimeAsync(250);
  expect(calls).toBe(1);
});

test('refreshTab returns the tab to its first page, then runs the redirect there', () => {
  const deep = context('home-deep', 3);
  const seen: string[] = [];
  void refreshTab(deep, (c) => seen.push((c as FakeContext).name));
  expect(deep.pops).toBe(3);
  // The redirect receives the root page's context, not the one whose navigator was popped.
  expect(seen).toEqual(['home']);
});

test('redirectedOrPush runs here on the current tab, otherwise on "Home"', () => {
  const seen: string[] = [];
  redirectedOrPush(user, TabPages.homePage, (c) => seen.push((c as FakeContext).name));
  expect(seen).toEqual(['user']);
  tabController.value = TabPages.userPage.index;
  shellFollows();
  jest.advanceTimersByTime(250);
  // The cart is not shown, so the builder goes to "Home" and not to the cart tab.
  redirectedOrPush(user, TabPages.cartPage, (c) => seen.push((c as FakeContext).name));
  shellFollows();
  jest.advanceTimersByTime(250);
  expect(seen).toEqual(['user', 'home']);
});

test('a page that went away is not used for a redirect', () => {
  home.mounted = false;
  const seen: string[] = [];
  void goToHomepage({ redirect: () => seen.push('ran') });
  // An unmounted context counts as none, so the redirect is kept for the next report.
  expect(seen).toEqual([]);
  expect(tabState.pendingRedirect).toBeDefined();
  home.mounted = true;
  reportTabContext(home);
  jest.advanceTimersByTime(250);
  expect(seen).toEqual(['ran']);
});
