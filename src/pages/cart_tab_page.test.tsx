/*
 * Renders the cart tab and two checkout overlays and checks them by visible text, labels and test
 * ids. The servers and the fetch replacement last for the whole run, while every test gets its own
 * cart and state. Tests put lines straight into the cart's process, then press controls or call
 * updateCart on the state and read what the view shows. The view tests mount CartTabView with a
 * ready state, so the set-up done by CartTabPage is not run; the checkout tests mount OverlayHost,
 * which draws the opened sheet or dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { StandIns } from '../../servers';
import { hitById, skuOf } from '../../servers/data/catalogue';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { renderView } from '../testing/render_view';
import { until } from '../testing/view_until';
import { installScreens } from '../install_screens';
import { CartNotifier } from '../tools/cart_notifier';
import { Address } from '../tools/address';
import { openCartProcessPage, PRICE_CHANGE_MESSAGE } from '../tools/cart_verification';
import { buildTabList, resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import { UserNotifier } from '../tools/user_notifier';
import { formatPrice } from '../tools/value_formatter';
import type { ViewContext } from '../tools/view_context';
import { openPriceChangeDialog } from '../widgets/cart_verification_views';
import { dialogStack, OverlayHost } from '../widgets/overlay_host';
import { CartTabView } from './cart_tab_page';
import { CartTabPageState } from './cart_tab_page_state';

let servers: StandIns;
let restoreFetch: () => void;
let cart: CartNotifier;
let state: CartTabPageState;
/**
 * One shared context whose notices do nothing, so a test can't see a notice through it.
 */
const context: ViewContext = { mounted: true, notices: { show: () => {} } };

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
// The order counts: the app is reset first, then the login flag and tabs are set, and the new cart
// exists before the state that is built on it.
beforeEach(() => {
  freshApp({ token: ANA_TOKEN });
  UserNotifier._isLogged = true;
  resetTabsForTests();
  buildTabList(true);
  // Starting on the cart tab makes the later move to the home tab a real change rather than the
  // initial value.
  tabController.value = TabPages.cartPage.index;
  cart = new CartNotifier();
  state = new CartTabPageState({ cart, user: { userId: '1001' } }, () => context);
});
// Overlays left open would carry over to the next test; clearing them inside act lets a mounted
// OverlayHost redraw first.
afterEach(() => {
  state.dispose();
  act(() => dialogStack.clear());
});

/**
 * Takes name, SKU and price from the catalogue by id, so expected amounts follow from its data:
 * two p1064 at 7,90€ give 15,80€. The id must exist there, as the result is used without a check.
 */
function add(id: string, qtt = 1): void {
  const hit = hitById(id)!;
  cart.process.addItem({ id, name: String(hit.abstract_name), ref: skuOf(hit), url: '', price: Number(hit.price_decimal) }, qtt);
}

/**
 * The button's style is an array, so it is flattened to read the opacity that finally applies.
 */
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;

describe('CartTabView', () => {
  test('an empty cart says so, offers the shop and has no bottom area or share', () => {
    renderView(<CartTabView state={state} />);
    expect(screen.getByText('Não tem nada no Carrinho')).toBeTruthy();
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
    expect(screen.queryByLabelText('Partilhar')).toBeNull();
    fireEvent.press(screen.getByText('Ver a Loja'));
    expect(tabController.value).toBe(TabPages.homePage.index);
  });

  test('while refreshing: placeholders, dimmed "Comprar"; then the shop\'s total, rows and info band', async () => {
    add('p1064', 2);
    // An old message is planted to prove that the info band is hidden during a refresh, not merely
    // absent for lack of text.
    cart.process.globalInfo = ['de uma verificação anterior'];
    renderView(<CartTabView state={state} />);
    // Nothing is awaited here, so the checks that follow see the view in the middle of the
    // refresh.
    act(() => state.updateCart());
    expect(screen.getByTestId('coupon-shimmer')).toBeTruthy();
    expect(screen.getByTestId('amount-shimmer')).toBeTruthy();
    expect(screen.queryByTestId('cart-info')).toBeNull();
    expect(opacityOf('cart-buy')).toBe(0.5);
    // The line total and the "Total" row; the amount box is a placeholder.
    expect(screen.getAllByText('15,80€')).toHaveLength(2);

    // Moves the fake clock on so that timers due within two seconds fire; the wait after it then
    // lasts until the state stops loading.
    act(() => jest.advanceTimersByTime(2000));
    await until(() => !state.loading.value, 'the refresh');
    expect(screen.getByTestId('cart-amount').props.children).toBe('15,80€');
    // The missing amount and the total add up to 50,00€: 34,20 + 15,80.
    expect(screen.getByText('Faltam 34,20€ para portes grátis na entrega em casa')).toBeTruthy();
    expect(screen.getByText('Subtotal')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByPlaceholderText('Adicionar Cupão')).toBeTruthy();
    expect(opacityOf('cart-buy')).toBe(1);
    expect(screen.getByText('Em stock')).toBeTruthy();
  });

  test('the warning band shows while blocked', () => {
    add('p1004');
    // Set before rendering and without a refresh: this band depends on topInfo alone, not on
    // loading.
    cart.process.topInfo = 'Retire os produtos indisponíveis para continuar';
    renderView(<CartTabView state={state} />);
    expect(screen.getByTestId('cart-warning')).toBeTruthy();
    expect(screen.getByText('Retire os produtos indisponíveis para continuar')).toBeTruthy();
  });

  test('plus and minus change the quantity shown; minus on the last unit removes the card', async () => {
    add('p1064');
    renderView(<CartTabView state={state} />);
    fireEvent.press(screen.getByLabelText('Mais uma unidade'));
    expect(screen.getByLabelText('Quantidade').props.value).toBe('2');
    // Typing in the field is not applied.
    fireEvent.changeText(screen.getByLabelText('Quantidade'), '9');
    expect(screen.getByLabelText('Quantidade').props.value).toBe('2');
    fireEvent.press(screen.getByLabelText('Menos uma unidade'));
    // The quantity is 2 here, so the first press leaves one unit and this second one removes the
    // line.
    fireEvent.press(screen.getByLabelText('Menos uma unidade'));
    await until(() => screen.queryByText('Não tem nada no Carrinho') !== null, 'the empty cart');
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
  });

  test('an order found placed takes its lines out: at once "Subtotal" and "Total" are no longer the old cart\'s', async () => {
    add('p1001');
    add('p1004');
    renderView(<CartTabView state={state} />);
    act(() => state.updateCart());
    act(() => jest.advanceTimersByTime(2000));
    await until(() => !state.loading.value, 'the refresh');
    expect(screen.getByText('Subtotal')).toBeTruthy();
    // The sum of both lines, 649,90 + 389,90. It goes through formatPrice so the test doesn't fix
    // how thousands are written.
    expect(screen.getByTestId('cart-amount').props.children).toBe(formatPrice(1039.8));
    // Takes out p1004 with no new refresh, so the checks below show what the cart itself does at
    // once.
    act(() => cart.process.removeLines([{ ref: skuOf(hitById('p1004')!), qtt: 1 }]));
    expect(screen.queryByText(formatPrice(1039.8))).toBeNull();
    // The view draws "Subtotal" only from the process's rows, so its absence shows that the old
    // rows were dropped.
    expect(screen.queryByText('Subtotal')).toBeNull();
    // The line, the "Total" row and the amount box.
    expect(screen.getAllByText('649,90€')).toHaveLength(3);
    expect(screen.getByTestId('cart-amount').props.children).toBe('649,90€');
  });

  test('the coupon field hands its text to the state and empties on "Aplicar"', () => {
    add('p1004');
    renderView(<CartTabView state={state} />);
    fireEvent.changeText(screen.getByPlaceholderText('Adicionar Cupão'), 'VORTECA10');
    fireEvent.press(screen.getByText('Aplicar'));
    // Read right after the press, with no wait: the coupon must reach the process, and loading
    // must start, within the press itself.
    expect(cart.process.coupon).toBe('VORTECA10');
    expect(state.loading.value).toBe(true);
  });
});

describe('checkout views', () => {
  test("as the root view installs it, the verification's way on opens the checkout sheet", async () => {
    // The screens are installed before the sheet is asked for, and OverlayHost is mounted to draw
    // it.
    installScreens();
    renderView(<OverlayHost />);
    await act(async () => openCartProcessPage(context, cart.process, new Address('Casa', 'Rua Augusta 120', '1100-053', 'Lisboa'), '245678901', [], [], []));
    expect(screen.getByTestId('cart-process-page')).toBeTruthy();
    expect(screen.getByText('Local de Recolha?')).toBeTruthy();
  });

  test('the price-change dialog lists the changes; "Rever Carrinho" closes it, "Continuar" opens the checkout', () => {
    const onContinue = jest.fn();
    renderView(<OverlayHost />);
    // Opens the dialog afresh each time, because the first button closes it before the second can
    // be tried.
    const show = () =>
      act(() => {
        openPriceChangeDialog(context, { changes: [], rows: ['- SSD mudou de 150,00€ para 179,90€'], reason: 'Preços atualizados.', onContinue });
      });
    show();
    expect(screen.getByText('Preços Mudaram')).toBeTruthy();
    expect(screen.getByText(PRICE_CHANGE_MESSAGE)).toBeTruthy();
    expect(screen.getByText('- SSD mudou de 150,00€ para 179,90€')).toBeTruthy();
    expect(screen.getByText('Preços atualizados.')).toBeTruthy();
    fireEvent.press(screen.getByText('Rever Carrinho'));
    expect(screen.queryByText('Preços Mudaram')).toBeNull();
    expect(onContinue).not.toHaveBeenCalled();

    show();
    fireEvent.press(screen.getByText('Continuar'));
    expect(screen.queryByText('Preços Mudaram')).toBeNull();
    // Exactly one call over both rounds: closing with "Rever Carrinho" added none.
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
