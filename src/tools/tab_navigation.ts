// The bottom tabs and every move between them: switch to a tab, then run a
// pending action with that tab's context (push a page, refresh, focus a field).
import { App, type ContextAction } from './app';
import { ValueNotifier } from './change_notifier';
import type { LucideName } from '../widgets/vt_icon';
import type { ViewContext } from './view_context';

/** Delay between a switch of tab and the move's pending action. */
export const TAB_MOVE_DELAY_MS = 200;

/** Where a tab's root page leaves its context, so the tab record can find it. */
export class PageKey {
  current: ViewContext | undefined;

  get mountedContext(): ViewContext | undefined {
    return this.current?.mounted ? this.current : undefined;
  }
}

export class TabPage {
  /** Position in the bar as last built. */
  index = 0;
  readonly pageKey = new PageKey();
  /** Run when the tab becomes the selected one (the cart tab refreshes itself). */
  call: (() => void) | undefined;

  constructor(
    /** Route name of the tab in the shell. */
    readonly name: string,
    readonly label: string,
    readonly icon: LucideName,
  ) {}
}

export class TabPages {
  static readonly homePage = new TabPage('home', 'Home', 'home');
  static readonly cartPage = new TabPage('cart', 'Carrinho', 'cart');
  static readonly productsPage = new TabPage('products', 'Compras', 'package');
  static readonly requestsPage = new TabPage('requests', 'Apoio', 'message');
  static readonly userPage = new TabPage('user', 'Perfil', 'user');
}

export const tabNumbers: readonly TabPage[] = [
  TabPages.homePage,
  TabPages.cartPage,
  TabPages.productsPage,
  TabPages.requestsPage,
  TabPages.userPage,
];

/** The bar's one controller; setting the index it holds does nothing. */
export const tabController = new ValueNotifier<number>(0);

/** Module state of the moves, read by the shell and the back handling. */
export const tabState: {
  lastTabIndex: number;
  tabNavigatorContext: ViewContext | undefined;
  pendingRedirect: ContextAction | undefined;
} = { lastTabIndex: 0, tabNavigatorContext: undefined, pendingRedirect: undefined };

/** Runs `callback` once the current frame is drawn. */
export function afterFrame(callback: () => void): void {
  setTimeout(callback, 0);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function currentTab(): TabPage | undefined {
  return tabNumbers.find((t) => t.index === tabState.lastTabIndex);
}

export function currentTabIs(tab: TabPage): boolean {
  return tabController.value === tab.index;
}

/** The tabs of the bar in order, signed in or out. */
export function tabsOf(signedIn: boolean): TabPage[] {
  return signedIn
    ? [TabPages.homePage, TabPages.cartPage, TabPages.productsPage, TabPages.requestsPage, TabPages.userPage]
    : [TabPages.homePage, TabPages.cartPage, TabPages.userPage];
}

/** The tabs of the bar in order, with their indexes set for this build. */
export function buildTabList(signedIn: boolean): TabPage[] {
  const tabs = tabsOf(signedIn);
  tabs.forEach((tab, index) => (tab.index = index));
  if (!signedIn) {
    // Moves to tabs that are not there land on "Home".
    TabPages.productsPage.index = TabPages.homePage.index;
    TabPages.requestsPage.index = TabPages.homePage.index;
  }
  return tabs;
}

/** The shell's listener: the controller's index becomes the last reported one. */
export function installTabShellListener(): () => void {
  const listener = () => {
    tabState.lastTabIndex = tabController.value;
  };
  tabController.addListener(listener);
  return () => tabController.removeListener(listener);
}

function takePendingRedirect(): ContextAction | undefined {
  const redirect = tabState.pendingRedirect;
  // Cleared before it runs, so a redirect that starts another move keeps that move's redirect.
  tabState.pendingRedirect = undefined;
  return redirect;
}

/** The arrival step: the shell reports the selected tab's root context. */
export function reportTabContext(context: ViewContext): void {
  tabState.tabNavigatorContext = context;
  afterFrame(() => {
    setTimeout(() => {
      const redirect = takePendingRedirect();
      redirect?.(context);
      currentTab()?.call?.();
    }, TAB_MOVE_DELAY_MS);
  });
}

let awaitingReport: TabPage | undefined;

/** The shell selected `tab`: report its page now, or as soon as the page is there. */
export function selectedTabChanged(tab: TabPage): void {
  const context = tab.pageKey.mountedContext;
  if (context) {
    awaitingReport = undefined;
    reportTabContext(context);
  } else awaitingReport = tab;
}

/** A tab's root page came up; returns what to call when it goes. */
export function tabPageMounted(tab: TabPage, context: ViewContext): () => void {
  tab.pageKey.current = context;
  if (awaitingReport === tab) {
    awaitingReport = undefined;
    reportTabContext(context);
  }
  return () => {
    if (tab.pageKey.current === context) tab.pageKey.current = undefined;
  };
}

/**
 * A move to a tab that could not be shown (its page's code did not come): the
 * controller goes back to the tab still shown, and the move's pending action is dropped.
 */
export function tabMoveFailed(shown: TabPage): void {
  tabState.pendingRedirect = undefined;
  awaitingReport = undefined;
  tabController.value = shown.index;
}

export interface GoToTabOptions {
  /** A context whose navigator is first returned to its first page. */
  refreshContext?: ViewContext;
}

export async function goToTab(tab: TabPage | undefined, redirect?: ContextAction, options: GoToTabOptions = {}): Promise<void> {
  tabState.pendingRedirect = redirect;
  options.refreshContext?.navigation?.popToFirst();
  if (!tab || currentTabIs(tab)) {
    const current = currentTab();
    const context = current?.pageKey.mountedContext;
    if (current && redirect && context) takePendingRedirect()?.(context);
    // Otherwise the redirect waits for the next arrival step.
    return;
  }
  tabController.value = tab.index;
  await wait(TAB_MOVE_DELAY_MS);
  tab.call?.();
}

export function goToHomepage(options: { redirect?: ContextAction; refreshContext?: ViewContext } = {}): Promise<void> {
  return goToTab(TabPages.homePage, options.redirect, { refreshContext: options.refreshContext });
}

export function goToCartPage(options: { refreshContext?: ViewContext } = {}): Promise<void> {
  return goToTab(TabPages.cartPage, undefined, { refreshContext: options.refreshContext });
}

export function goToUserPage(options: { redirect?: ContextAction; refreshContext?: ViewContext } = {}): Promise<void> {
  return goToTab(TabPages.userPage, options.redirect, { refreshContext: options.refreshContext });
}

export function goToProductsPage(options: { redirect?: ContextAction; refreshContext?: ViewContext } = {}): Promise<void> {
  return goToTab(TabPages.productsPage, options.redirect, { refreshContext: options.refreshContext });
}

export function goToRequestsPage(): Promise<void> {
  return goToTab(TabPages.requestsPage);
}

/** Returns the current tab to its first page, then runs `redirect` there. */
export function refreshTab(context: ViewContext, redirect: ContextAction): Promise<void> {
  return goToTab(undefined, redirect, { refreshContext: context });
}

/** Runs `builder` here when `tab` is shown; otherwise on the "Home" tab. */
export function redirectedOrPush(context: ViewContext, tab: TabPage, builder: ContextAction): void {
  if (currentTabIs(tab)) builder(context);
  else void goToTab(TabPages.homePage, builder);
}

/** Test support: back to the state of a fresh start. */
export function resetTabsForTests(): void {
  tabController.value = 0;
  tabState.lastTabIndex = 0;
  tabState.tabNavigatorContext = undefined;
  tabState.pendingRedirect = undefined;
  awaitingReport = undefined;
  for (const tab of tabNumbers) {
    tab.index = 0;
    tab.pageKey.current = undefined;
    tab.call = undefined;
  }
}

App.goToHomepage = (redirect) => void goToHomepage({ redirect });
