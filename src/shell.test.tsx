/*
 * Renders the whole app and checks how the shell moves between tabs and pages, answers the back
 * button, asks for consent, shows the logo while it loads and rebuilds itself. Every test calls
 * `freshShell` before `renderApp`, because the state it passes (account, cart, consent, theme) has
 * to be in place when the app starts. Time is then moved on with `advance`, and many expectations
 * sit just before and just after a delay. State is reached through the rendered screen, through
 * the `holders` that `renderApp` gives, and through module-level objects such as `TabPages`, `App`
 * and `navigationRef`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { advance, emptyLive, freshShell, renderApp } from './testing/shell';
import { App } from './tools/app';
import { LiveNotifier } from './tools/live_notifier';
import { goToCartPage, goToHomepage, goToProductsPage, tabController, TabPages, tabState } from './tools/tab_navigation';
import type { ViewContext } from './tools/view_context';
import { CustomPageBottomNav } from './widgets/bottom_nav';
import { openAlertDialog, openLoadingScreen } from './widgets/dialogs';
import { pushPage, rootNavigator } from './widgets/navigation';
import { LIVE_FAILED_TEXT } from './widgets/logo';
import { CONSENT_TEXT, EXIT_HINT_TEXT } from './wrapper';
import { navigationRef } from './vt_app';
import { deferred } from './testing/deferred';

/**
 * Labels in the order drawn. `getAllByRole` throws when there is no tab at all, so a test for a
 * missing bar has to query `tab-bar` instead.
 */
const tabs = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
const selected = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;
/**
 * Sends the press as the device event, so it reaches the handlers the app registered instead of
 * calling one of them directly.
 */
const back = async () => {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // The answer to a press can depend on a promise, such as an async `backGuard`; without this step
  // the expectations would run before it has settled.
  await advance(0);
};
/**
 * Route names of the root stack, bottom first. A page pushed on a tab's own stack does not appear
 * here, which is how the tests tell the two kinds of push apart. It throws while navigation has no
 * state yet.
 */
const rootRoutes = () => navigationRef.getRootState()!.routes.map((r) => r.name);


/** A page pushed by a test: its title, and the bar of pages without the tab bar when asked. */
function testPage(title: string, withCustomBar = false) {
  // Gives a component, not an element: `pushPage` takes the function and the page is drawn later.
  return () => (
    <>
      <Text>{title}</Text>
      {withCustomBar ? <CustomPageBottomNav /> : null}
    </>
  );
}

describe('tabs', () => {
  test('signed out: Home, Carrinho, Perfil; "Perfil" is the sign page and moves to "Compras" land on "Home"', async () => {
    freshShell();
    await renderApp();
    await advance(100);
    expect(tabs()).toEqual(['Home', 'Carrinho', 'Perfil']);
    expect(screen.getByTestId('home-tab-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-user'));
    await advance(300);
    // The index follows the tabs present: the same page is 2 of three tabs here and 4 when signed
    // in, so it must not be kept across a change of account.
    expect([selected(), TabPages.userPage.index]).toEqual(['Perfil', 2]);
    expect(screen.getByTestId('sign-page')).toBeTruthy();
    // `void` drops the result of the move, so `act` does not wait for it; the time the move needs
    // is given by the `advance` that follows.
    await act(async () => void goToProductsPage());
    await advance(300);
    expect(selected()).toBe('Home');
  });

  test('signed in: five tabs with indexes 0 to 4 and the profile page', async () => {
    freshShell({ signedIn: true });
    await renderApp();
    await advance(100);
    expect(tabs()).toEqual(['Home', 'Carrinho', 'Compras', 'Apoio', 'Perfil']);
    expect([TabPages.productsPage.index, TabPages.requestsPage.index, TabPages.userPage.index]).toEqual([2, 3, 4]);
    fireEvent.press(screen.getByTestId('tab-requests'));
    await advance(300);
    expect(screen.getByTestId('requests-tab-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-user'));
    await advance(300);
    expect(screen.getByTestId('user-tab-page')).toBeTruthy();
  });

  test('the badge counts the quantities of the cart, and follows it', async () => {
    freshShell({ cart: [{ ref: 'A', qtt: 2 }, { ref: 'B', qtt: 3 }] });
    const { holders } = await renderApp();
    await advance(100);
    // The badge is the sum of quantities, 2 + 3 = 5, not the number of lines, which would be 2.
    expect(within(screen.getByTestId('tab-cart')).getByTestId('cart-badge')).toHaveTextContent('5');
    // A screen reader says what is seen: the count, then the name.
    expect(screen.getByRole('tab', { name: '5 Carrinho' })).toBe(screen.getByTestId('tab-cart'));
    act(() => holders.cart.clear());
    // `queryByTestId` gives null for a missing badge, where `getByTestId` would throw.
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Carrinho' })).toBe(screen.getByTestId('tab-cart'));
    // `add` is called without a quantity and counts as one piece.
    act(() => holders.cart.add('p1', 'Rato', 'RATO-1', '', 49.9));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });

  test('an empty cart shows no badge', async () => {
    freshShell();
    await renderApp();
    await advance(100);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });
});

describe('moves between tabs', () => {
  test('a redirect on the shown tab pushes at once, from another tab 200 ms after the switch', async () => {
    freshShell();
    await renderApp();
    await advance(300);
    // Home is already the shown tab, so there is no switch to wait for and the page is there
    // without moving time.
    await act(async () => void goToHomepage({ redirect: (c) => pushPage(c, testPage('Página A')) }));
    expect(screen.getByText('Página A')).toBeTruthy();
    expect(screen.getByTestId('tab-bar')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-cart'));
    await advance(300);
    let ran: ViewContext | undefined;
    await act(async () => void goToHomepage({ redirect: (c) => { ran = c; pushPage(c, testPage('Página B')); } }));
    expect(selected()).toBe('Home');
    expect(screen.queryByText('Página B')).toBeNull();
    // 150 ms is still inside the 200 ms wait, although the tab itself has already changed; the
    // next 100 ms bring it to 250 and the redirect runs.
    await advance(150);
    expect(ran).toBeUndefined();
    await advance(100);
    expect(screen.getByText('Página B')).toBeTruthy();
    // It went on the home stack, under the tab bar.
    expect(ran).toBe(TabPages.homePage.pageKey.current);
    expect(rootRoutes()).toEqual(['wrapper']);
  });

  test('a move asked before the shell is drawn runs after its first report', async () => {
    freshShell();
    // Holding the configuration back keeps the shell undrawn for as long as the test wants.
    const live = deferred<unknown>();
    await renderApp(() => live.promise);
    const seen: string[] = [];
    App.goToHomepage(() => seen.push('ran'));
    // 500 ms is well over the 200 ms wait, so a delay counted from the request would have run out
    // here. It is also under the 600 ms at which the logo route comes.
    await advance(500);
    expect(seen).toEqual([]);
    await act(async () => live.resolve(emptyLive()));
    // Counted from the load, 150 ms is too early and 250 ms is enough: the wait starts again once
    // the shell is there.
    await advance(150);
    expect(seen).toEqual([]);
    await advance(100);
    expect(seen).toEqual(['ran']);
  });

  test('a page without the tab bar goes above the tabs; its search button closes it and focuses the search', async () => {
    freshShell({ cart: [{ ref: 'A', qtt: 4 }] });
    const { holders } = await renderApp();
    await advance(300);
    fireEvent.press(screen.getByTestId('tab-cart'));
    await advance(300);
    const focus = jest.fn();
    // Stands in for the search field, so that the focus call can be counted.
    holders.user.searchFocus.attach({ focus, blur: jest.fn() });
    // `withNavBar: false` puts the page on the root stack even though the context belongs to the
    // cart tab.
    await act(async () => pushPage(TabPages.cartPage.pageKey.current!, testPage('Produto', true), { withNavBar: false }));
    expect(rootRoutes()).toEqual(['wrapper', 'page']);
    expect(within(screen.getByTestId('custom-bottom-nav')).getByTestId('custom-cart-badge')).toHaveTextContent('4');
    expect(within(screen.getByTestId('custom-bottom-nav')).getByLabelText('4 Carrinho')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('custom-bottom-nav')).getByLabelText('Pesquisar'));
    await advance(300);
    expect(rootRoutes()).toEqual(['wrapper']);
    expect(selected()).toBe('Home');
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test("the cart button of a page without the tab bar opens the cart tab", async () => {
    freshShell();
    await renderApp();
    await advance(300);
    await act(async () => pushPage(TabPages.homePage.pageKey.current!, testPage('Produto', true), { withNavBar: false }));
    // The look-up is limited to the page's own bar, since the tab below carries the label
    // "Carrinho" as well.
    fireEvent.press(within(screen.getByTestId('custom-bottom-nav')).getByLabelText('Carrinho'));
    await advance(300);
    expect([rootRoutes(), selected()]).toEqual([['wrapper'], 'Carrinho']);
  });
});

describe('back button', () => {
  let exit: jest.SpyInstance;
  beforeEach(() => {
    // The exit is only recorded, and the spy is restored after each test so that its calls do not
    // add up between tests.
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exit.mockRestore());

  test('on "Home" it shows the exit hint; a second press within 2 s closes the app', async () => {
    freshShell();
    await renderApp();
    await advance(300);
    await back();
    expect(screen.getByText(EXIT_HINT_TEXT)).toBeTruthy();
    // The hint goes after 2000 ms and the first press is forgotten with it. The next press shows a
    // new hint, and only the one 1000 ms later exits: three presses, one exit.
    await advance(2000);
    expect(screen.queryByText(EXIT_HINT_TEXT)).toBeNull();
    await back();
    await advance(1000);
    await back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('"Cancelar" and a tap on the layer hide the exit hint', async () => {
    freshShell();
    await renderApp();
    await advance(300);
    await back();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText(EXIT_HINT_TEXT)).toBeNull();
    await back();
    // Lets the earlier press run out, so that the next one shows the hint again; the tap on its
    // layer needs a hint that is up.
    await advance(2000);
    await back();
    fireEvent.press(within(screen.getByTestId('exit-hint')).getByLabelText('Camada'));
    expect(screen.queryByText(EXIT_HINT_TEXT)).toBeNull();
  });

  test('on "Carrinho" with nothing pushed it switches to "Home"; with a page it pops it', async () => {
    freshShell();
    await renderApp();
    await advance(300);
    fireEvent.press(screen.getByTestId('tab-cart'));
    await advance(300);
    // Without `withNavBar: false` the page goes on the cart tab's own stack, so the first press
    // pops it and the tab stays selected.
    await act(async () => pushPage(TabPages.cartPage.pageKey.current!, testPage('Linha')));
    expect(screen.getByText('Linha')).toBeTruthy();
    await back();
    expect(screen.queryByText('Linha')).toBeNull();
    expect(selected()).toBe('Carrinho');
    await back();
    await advance(300);
    expect(selected()).toBe('Home');
  });

  test('a page above the tabs, an open dialog and the open menu each take one press', async () => {
    freshShell();
    const { holders } = await renderApp();
    await advance(300);
    const ctx = TabPages.homePage.pageKey.current!;
    await act(async () => pushPage(ctx, testPage('Por cima'), { withNavBar: false }));
    act(() => void openAlertDialog(ctx, [], <Text>Conteúdo</Text>, 'Aviso'));
    // Three layers are now open at once. The presses take them in the order menu, dialog, page,
    // and the exit hint stays away even after the last.
    act(() => holders.live.openMenu());
    await back();
    expect([holders.live.menuOpen.value, !!screen.queryByText('Aviso')]).toEqual([false, true]);
    await back();
    expect(screen.queryByText('Aviso')).toBeNull();
    expect(rootRoutes()).toEqual(['wrapper', 'page']);
    await back();
    expect(rootRoutes()).toEqual(['wrapper']);
    expect(screen.queryByText(EXIT_HINT_TEXT)).toBeNull();
  });

  test('does nothing while the loading overlay is up', async () => {
    freshShell();
    await renderApp();
    await advance(300);
    const ctx = TabPages.homePage.pageKey.current!;
    await act(async () => pushPage(ctx, testPage('Checkout'), { withNavBar: false }));
    // The assignment happens inside the `act` callback, where the compiler cannot follow it, hence
    // the `!`.
    let overlay!: ReturnType<typeof openLoadingScreen>;
    act(() => {
      overlay = openLoadingScreen(ctx);
    });
    await back();
    await back();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(rootRoutes()).toEqual(['wrapper', 'page']);
    // Once the overlay is closed the same press pops the page, which shows that the overlay was
    // what held it back.
    act(() => overlay.close());
    await back();
    expect(rootRoutes()).toEqual(['wrapper']);
  });

  test("pops a page pushed on the home stack before the exit hint; the home tab's guard can keep the press", async () => {
    freshShell();
    const { holders } = await renderApp();
    await advance(300);
    await act(async () => pushPage(TabPages.homePage.pageKey.current!, testPage('Popup')));
    await back();
    expect(screen.queryByText('Popup')).toBeNull();
    expect(screen.queryByText(EXIT_HINT_TEXT)).toBeNull();
    // False keeps the press and true lets it go on to the exit hint. The guard answers with a
    // promise, so the result is there only after the wait in `back`.
    const guard = jest.fn(async () => false);
    holders.live.backGuard = guard;
    await back();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(EXIT_HINT_TEXT)).toBeNull();
    guard.mockResolvedValue(true);
    await back();
    expect(screen.getByText(EXIT_HINT_TEXT)).toBeTruthy();
  });
});

describe('consent overlay', () => {
  test.each([
    ['Rejeitar', false],
    ['Permitir', true],
  ])('"%s" records the answer and the question does not come back', async (button, answer) => {
    // With no stored answer the question is shown. A refusal is stored as false, which differs
    // from undefined, so it ends the question just as a consent does.
    const p = freshShell({ consent: undefined });
    await renderApp();
    await advance(300);
    expect(screen.getByText(CONSENT_TEXT, { exact: false })).toBeTruthy();
    expect(screen.getByText('Política de Privacidade')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await advance(0);
    expect(screen.queryByTestId('consent-overlay')).toBeNull();
    expect(p.keyValue.getBool('consent')).toBe(answer);
    expect(p.analytics.consent).toEqual({ analyticsStorage: answer });
    // There is no `freshShell` before this second start: it has to find the answer the first one
    // stored.
    screen.unmount();
    await renderApp();
    await advance(300);
    expect(screen.queryByTestId('consent-overlay')).toBeNull();
  });

  test('the link opens the privacy policy; a tap on the layer leaves the question open', async () => {
    const p = freshShell({ consent: undefined });
    await renderApp();
    await advance(300);
    fireEvent.press(screen.getByText('Política de Privacidade'));
    // Only the end of the address is checked, so the test does not depend on the host.
    expect(p.urls.opened[0]).toMatch(/\/politica-de-privacidade$/);
    fireEvent.press(within(screen.getByTestId('consent-overlay')).getByLabelText('Camada'));
    expect(screen.getByTestId('consent-overlay')).toBeTruthy();
  });
});

describe('logo screen', () => {
  test('a configuration that comes within 600 ms never shows the logo route', async () => {
    freshShell();
    await renderApp(async () => {
      await new Promise((r) => setTimeout(r, 400));
      return emptyLive();
    });
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    await advance(400);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    // Goes far past both the 600 ms threshold and the 1500 ms stay, so a logo route that came late
    // would show up in the stack.
    await advance(3000);
    expect(rootRoutes()).toEqual(['wrapper']);
  });

  test('a slow one shows the logo route from 600 ms; only it goes 1500 ms after the load', async () => {
    freshShell();
    const live = deferred<unknown>();
    await renderApp(() => live.promise);
    // One millisecond short of the threshold; the logo is not a route yet, and the next single
    // millisecond pushes it.
    await advance(599);
    expect(rootRoutes()).toEqual(['wrapper']);
    await advance(1);
    expect(rootRoutes()).toEqual(['wrapper', 'loader']);
    expect(screen.getByLabelText('Vorteca Logo')).toBeTruthy();
    await act(async () => live.resolve(emptyLive()));
    // A page that an app link opens at once stays when the logo goes.
    await advance(100);
    await act(async () => rootNavigator.pushRoute('page', {}));
    // 100 + 1399 = 1499 ms after the load, so the logo route is still there. The next millisecond
    // reaches 1500, and the further 600 leave time for the removal, which takes the route from
    // under the page and not from the top.
    await advance(1399);
    expect(rootRoutes()).toEqual(['wrapper', 'loader', 'page']);
    await advance(1 + 600);
    expect(rootRoutes()).toEqual(['wrapper', 'page']);
  });

  test('a failed load shows a Portuguese error under the logo; the retry goes past the cache', async () => {
    freshShell();
    const calls: boolean[] = [];
    await renderApp(async (_c, bypass) => {
      // The call is recorded before the length is tested, so the first load sees a length of 1 and
      // fails, and the retry sees 2 and succeeds.
      calls.push(bypass);
      if (calls.length === 1) throw new Error('offline');
      return emptyLive();
    });
    await advance(0);
    expect(screen.getByText(LIVE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    fireEvent.press(screen.getByText('Tentar novamente'));
    await advance(0);
    expect(calls).toEqual([false, true]);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
  });

  test('a failure after the logo route came up shows the retry there too', async () => {
    freshShell();
    const first = deferred<unknown>();
    let round = 0;
    // The first load hangs until the test rejects it; later ones succeed at once.
    await renderApp(() => (++round === 1 ? first.promise : Promise.resolve(emptyLive())));
    // Past 600 ms, so the logo route is up when the load fails.
    await advance(700);
    await act(async () => first.reject(new Error('timeout')));
    expect(screen.getAllByText(LIVE_FAILED_TEXT).length).toBeGreaterThan(0);
    // The error text may be drawn more than once at this point, so the last button found is
    // pressed.
    fireEvent.press(screen.getAllByText('Tentar novamente').at(-1)!);
    await advance(1500 + 600);
    expect(rootRoutes()).toEqual(['wrapper']);
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
  });
});

describe('wrapper', () => {
  test('a rebuild makes a new shell, keeps the tab and runs its callback a second later', async () => {
    freshShell();
    await renderApp();
    await advance(300);
    fireEvent.press(screen.getByTestId('tab-cart'));
    await advance(300);
    // Kept to compare by identity: after the rebuild the same test id must belong to another
    // element.
    const before = screen.getByTestId('cart-tab-page');
    const seen: ViewContext[] = [];
    act(() => LiveNotifier.rebuild((c) => seen.push(c)));
    await advance(999);
    expect(seen).toEqual([]);
    await advance(1);
    expect(seen).toHaveLength(1);
    expect(screen.getByTestId('cart-tab-page')).not.toBe(before);
    expect(tabController.value).toBe(TabPages.cartPage.index);
  });

  test('the lifecycle goes to App.appState', async () => {
    freshShell();
    await renderApp();
    // Takes the callback, the second argument, of the latest registration, since the mock may
    // still hold calls from earlier tests.
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1] as (s: string) => void;
    act(() => listener('background'));
    expect(App.appState.value).toBe('paused');
    act(() => listener('active'));
    expect(App.appState.value).toBe('resumed');
  });

  test('the stored dark choice draws the shell dark', async () => {
    freshShell({ theme: 2 });
    await renderApp();
    await advance(300);
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ backgroundColor: '#131516' });
    // The light choice is put in place before the second start, and the first tree is unmounted so
    // that only one tab bar can be found.
    freshShell({ theme: 1 });
    screen.unmount();
    await renderApp();
    await advance(300);
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ backgroundColor: '#F9F9F9' });
  });

  test('moves asked while on the cart tab go through tabState', async () => {
    freshShell();
    await renderApp();
    await advance(300);
    await act(async () => void goToCartPage());
    await advance(300);
    // Compared by identity: the context kept in `tabState` must be the cart tab's own, not merely
    // an equal one.
    expect(tabState.tabNavigatorContext).toBe(TabPages.cartPage.pageKey.current);
  });
});
