// The checkout sheet, the confirmation and the summary as the customer sees them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { StandIns } from '../../servers';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import { shopCheckoutData } from '../../servers/shop_checkout';
import type { LocalPlatform } from '../platform/local';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { renderView } from '../testing/render_view';
import { until } from '../testing/view_until';
import { Address } from '../tools/address';
import { PayProcess } from '../tools/cart_notifier';
import type { CheckoutData } from '../tools/cart_verification';
import { installScreens } from '../install_screens';
import { VTPaymentMethods } from '../tools/data';
import type { ViewContext } from '../tools/view_context';
import { dialogStack, OverlayHost } from '../widgets/overlay_host';
import { buildTabList, resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import { CartOrderConfirmedPage, openOrderConfirmation } from './cart_order_confirmed_page';
import { methodWindow, openCartProcessSheet } from './cart_process_page';
import { PrePayResume } from './pre_pay_resume';

let servers: StandIns;
let restoreFetch: () => void;
let p: LocalPlatform;
let notices: string[];
/**
 * `show` looks up `notices` at each call, so this one context keeps working although `beforeEach`
 * puts in a new array. It has no `navigation`; the test that needs one builds its own.
 */
const context: ViewContext = { mounted: true, notices: { show: (_k, text) => notices.push(text) } };

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
beforeEach(() => {
  // Each test gets a new platform with a stored token, so the orders are placed as a signed-in
  // customer.
  p = freshApp({ token: ANA_TOKEN });
  // The loading overlay and the confirmation, as the root view installs them.
  installScreens();
  notices = [];
  // The servers are shared by the whole file. Clearing their logs is what lets a test expect
  // exactly one order or no request.
  servers.clearLogs();
});
afterEach(() => {
  // The dialog stack is shared module state, so a sheet left open would show up in the next test.
  // `act` covers the redraw of a host that is still mounted.
  act(() => dialogStack.clear());
});

const method = (code: string) => VTPaymentMethods.get(code)!;
const HOME = new Address('Casa', 'Rua Augusta 120', '1100-053', 'Lisboa');

/**
 * Builds a cart from pairs of SKU and quantity, with names and prices from the servers' catalogue
 * so that both sides agree on the totals. An SKU the catalogue lacks throws at the first field
 * read. The three callbacks do nothing here.
 */
function processOf(lines: [string, number][]): PayProcess {
  const pp = new PayProcess(
    () => {},
    () => {},
    () => {},
  );
  for (const [sku, qtt] of lines) {
    const h = CATALOGUE.find((x) => skuOf(x) === sku)!;
    pp.addItem({ id: String(h.objectID), name: String(h.abstract_name), ref: sku, url: '', price: Number(h.price_decimal) }, qtt);
  }
  return pp;
}

/**
 * Opens the sheet over a cart with one item of 7.90. `over` is spread last, so a test replaces
 * just the fields it cares about; the cart is returned so that it can be checked after the order.
 */
function open(over: Partial<CheckoutData> = {}, { dark = false } = {}) {
  const pp = processOf([['ACTCP00080A', 1]]);
  const data: CheckoutData = {
    process: pp,
    address: HOME,
    nif: '245678901',
    descars: [HOME],
    storeMethods: ['store', 'ref', 'klarna'].map(method),
    homeMethods: ['mbway', 'ref', 'btpaypal', 'klarna'].map(method),
    ...over,
  };
  renderView(<OverlayHost />, { dark });
  // `void` drops the promise of the sheet. If `act` received it, `act` would turn asynchronous and
  // would have to be awaited.
  act(() => void openCartProcessSheet(context, data));
  return pp;
}

/**
 * `getByText` throws on no match and on several, so each press also checks that the label is on
 * screen exactly once.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Counts only the requests that place an order. Others to the same path, which lack `compra` set
 * to "1", are left out.
 */
const compras = () => servers.shop.requests('/compras2.php').filter((r) => (r.body as Record<string, unknown>)?.compra === '1');

describe('the checkout sheet', () => {
  test('delivery choice → saved address → payment step; the backdrop closes it', async () => {
    open();
    expect(screen.getByText('Local de Recolha?')).toBeTruthy();
    press('Em Casa');
    expect(screen.getByText('Morada de Entrega')).toBeTruthy();
    expect(screen.getByText('Escolha uma morada existente ou crie uma nova')).toBeTruthy();
    press('Definir Morada');
    expect(screen.getByText('Por Favor Escolha a morada desejada')).toBeTruthy();
    press('Escolher Morada');
    fireEvent.press(screen.getByTestId('saved-address-0'));
    // Choosing a saved address returns to the address step by itself; the second "Definir Morada"
    // then leads on to payment.
    expect(screen.queryByText('Por Favor Escolha a morada desejada')).toBeNull();
    press('Definir Morada');
    expect(screen.getByText('Pagamento')).toBeTruthy();
    expect(screen.getByText('Recipiente')).toBeTruthy();
    expect(screen.getByText('Rua Augusta 120, 1100-053 Lisboa')).toBeTruthy();
    expect(screen.getByText('Escolha um método de pagamento')).toBeTruthy();
    expect(screen.getByTestId('confirm-total').props.children).toBe('7.90 €');
    fireEvent.press(screen.getByTestId('checkout-backdrop'));
    expect(screen.queryByTestId('cart-process-page')).toBeNull();
  });

  test('no saved address: the add form at once, without "Escolher Morada Guardada"; a field change clears the server reason', async () => {
    open({ descars: [] });
    press('Em Casa');
    expect(screen.getByText('Descritivo da Morada')).toBeTruthy();
    expect(screen.queryByText('Escolher Morada Guardada')).toBeNull();
    fireEvent.changeText(screen.getByTestId('address-label'), 'Férias');
    fireEvent.changeText(screen.getByTestId('address-street'), 'Rua do Sol 3');
    fireEvent.changeText(screen.getByTestId('address-locality'), 'Faro');
    // Eight digits are typed and seven are kept: the field puts the hyphen after the fourth and
    // drops the last, so 80001234 becomes 8000-123.
    fireEvent.changeText(screen.getByTestId('address-postal'), '80001234');
    expect(screen.getByTestId('address-postal').props.value).toBe('8000-123');
    // One refusal is queued, so the first attempt to add the address fails and the second goes
    // through with the same data.
    shopCheckoutData(servers.state).addressRefusals.addmorada.push('Morada fora da área de entrega.');
    press('Definir Morada');
    await until(() => screen.queryByText('Morada fora da área de entrega.') !== null, 'the refusal');
    // A single trailing space is enough of a change to remove the server's reason before anything
    // is sent again.
    fireEvent.changeText(screen.getByTestId('address-locality'), 'Faro ');
    expect(screen.queryByText('Morada fora da área de entrega.')).toBeNull();
    press('Definir Morada');
    await until(() => screen.queryByText('Pagamento') !== null, 'the payment step');
    expect(screen.getByText('Rua do Sol 3, 8000-123 Faro ')).toBeTruthy();
  });

  test('store pickup: the store tiles, each detail, the billing block only where it is needed', () => {
    // With an empty address there is no street to bill to, so a method that needs billing data has
    // to show the form and not the address as text.
    open({ address: Address.empty });
    press('Em Loja');
    press('Porto');
    expect(screen.getByText('Loja Porto')).toBeTruthy();
    fireEvent.press(screen.getByTestId('method-store'));
    expect(screen.getByText('Pagamento na Recolha em Loja')).toBeTruthy();
    // Paying at the store needs no billing data; choosing `ref` just below brings the block in.
    expect(screen.queryByTestId('billing-block')).toBeNull();
    fireEvent.press(screen.getByTestId('method-ref'));
    expect(screen.getByText('A sua Referência será gerada no próximo passo')).toBeTruthy();
    expect(screen.getByText('Dados de Faturação')).toBeTruthy();
    expect(screen.getByText('NIF: 245678901')).toBeTruthy();
    expect(screen.getByTestId('billing-form')).toBeTruthy();
    // `mbway` is offered only for home delivery in this data, so the pickup choice must not list
    // it.
    expect(screen.queryByTestId('method-mbway')).toBeNull();
  });

  test('"Confirmar Compra" stays dim until a method is chosen; an invalid MB Way number sends nothing', async () => {
    open();
    press('Em Casa');
    press('Escolher Morada');
    fireEvent.press(screen.getByTestId('saved-address-0'));
    press('Definir Morada');
    // The style is an array that may hold empty entries, hence the check before `in`. The first
    // entry with an opacity is taken.
    const opacity = () => (screen.getByText('Confirmar Compra').props.style as { opacity: number }[]).find((s) => s && 'opacity' in s)!.opacity;
    expect(opacity()).toBe(0.2);
    // Pressed while no method is chosen: this tap must send nothing either, which the request
    // count at the end covers.
    fireEvent.press(screen.getByTestId('confirm-purchase'));
    fireEvent.press(screen.getByTestId('method-mbway'));
    expect(opacity()).toBe(1);
    // Where it goes and, with the street known, the billing address as text.
    expect(screen.getAllByText('Rua Augusta 120, 1100-053 Lisboa')).toHaveLength(2);
    expect(screen.queryByTestId('billing-form')).toBeNull();
    fireEvent.changeText(screen.getByTestId('mbway-phone'), '91234');
    fireEvent.press(screen.getByTestId('confirm-purchase'));
    expect(screen.getByText('Introduza um Número de Telemóvel Válido')).toBeTruthy();
    // Lets pending promises run first; a request started by either tap would otherwise be missed
    // by the count.
    await act(async () => {});
    expect(servers.shop.requests()).toHaveLength(0);
  });

  test('"Saldo Parcial": +1 stops at the maximum, −1 at "0.0", a tap outside changes nothing, "Usar Saldo" verifies again', async () => {
    const pp = processOf([['ACTCP00080A', 1]]);
    pp.saldos = [];
    // The balance is larger than the order, so the limit seen below comes from the total of 7.90
    // and not from the 19.90 available.
    pp.availableSaldo = 19.9;
    renderView(<OverlayHost />);
    act(
      () =>
        void openCartProcessSheet(context, {
          process: pp,
          address: HOME,
          nif: '',
          descars: [HOME],
          storeMethods: [],
          homeMethods: [method('ref')],
        }),
    );
    press('Em Casa');
    press('Escolher Morada');
    fireEvent.press(screen.getByTestId('saved-address-0'));
    press('Definir Morada');
    press('Saldo Parcial');
    const field = () => screen.getByTestId('partial-credit-field');
    expect(field().props.value).toBe('0.0');
    fireEvent.press(screen.getByLabelText('Menos 1'));
    expect(field().props.value).toBe('0.0');
    // Seven taps lead from 0.0 to 7, the eighth would pass the total and stops at 7.9, and the
    // ninth changes nothing.
    for (let i = 0; i < 9; i++) fireEvent.press(screen.getByLabelText('Mais 1'));
    expect(field().props.value).toBe('7.9');
    // A tap outside: closed, nothing set, nothing sent.
    const barriers = screen.getAllByTestId('dialog-barrier');
    // The last barrier belongs to the topmost dialog. Pressing an earlier one would aim at the
    // sheet below and not at the credit dialog.
    fireEvent.press(barriers[barriers.length - 1]);
    expect(screen.queryByTestId('partial-credit')).toBeNull();
    expect(pp.useSaldo).toBe(0);
    // The step's own read of the pending purchases aside.
    const sent = () => servers.shop.requests().filter((r) => (r.body as Record<string, unknown> | undefined)?.getEncomendas === undefined);
    expect(sent()).toHaveLength(0);

    press('Saldo Parcial');
    fireEvent.changeText(field(), '2.5');
    // The same words can stand in more than one place, and the last match is the button of the
    // dialog on top.
    fireEvent.press(screen.getAllByText('Usar Saldo').at(-1)!);
    // Waiting for the request alone would be too early: the new total is read once the overlay has
    // gone as well, after the answer has been handled.
    await until(() => sent().length === 1 && screen.queryAllByTestId('loading-overlay').length === 0, 'the verification');
    expect((sent()[0].body as { saldo: number }).saldo).toBe(2.5);
    // The credit is taken off the order: 7.90 less 2.50 leaves 5.40.
    expect(screen.getByTestId('confirm-total').props.children).toBe('5.40 €');
  });

  test('back during the order leaves the overlay and the sheet; one order is sent', async () => {
    const pp = open();
    press('Em Casa');
    press('Escolher Morada');
    fireEvent.press(screen.getByTestId('saved-address-0'));
    press('Definir Morada');
    fireEvent.press(screen.getByTestId('method-ref'));
    fireEvent.press(screen.getByTestId('confirm-purchase'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Back is handled by the dialog on top, here the loading overlay, which ignores it. If it fell
    // through, the sheet would vanish while its order is still on the way.
    act(() => void dialogStack.handleBack());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByTestId('cart-process-page')).toBeTruthy();
    // A second tap while the first order is running, placed after the back press to show that back
    // has not unlocked the button.
    fireEvent.press(screen.getByTestId('confirm-purchase'));
    await until(() => screen.queryByText('Compra Confirmada') !== null, 'the confirmation');
    expect(compras()).toHaveLength(1);
    // The cart is emptied once the order is through, so the same items can't be ordered again from
    // it.
    expect(pp.isEmpty).toBe(true);
  });

  test('Multibanco to the end: the sheet goes, the confirmation shows the card', async () => {
    const pp = open();
    press('Em Casa');
    press('Escolher Morada');
    fireEvent.press(screen.getByTestId('saved-address-0'));
    press('Definir Morada');
    fireEvent.press(screen.getByTestId('method-ref'));
    fireEvent.press(screen.getByTestId('confirm-purchase'));
    // Two taps with no wait between them, so the second comes before any answer. The guard against
    // a double order has to take hold at the first tap, not after the server replies.
    fireEvent.press(screen.getByTestId('confirm-purchase'));
    await until(() => screen.queryByText('Compra Confirmada') !== null, 'the confirmation');
    expect(screen.queryByTestId('cart-process-page')).toBeNull();
    expect(screen.getByTestId('ref-atm-card')).toBeTruthy();
    // The card shows the bare amount. An exact text match tells it from the sheet's "7.90 €".
    expect(screen.getByText('7.90')).toBeTruthy();
    expect(compras()).toHaveLength(1);
    expect(pp.isEmpty).toBe(true);
  });

  test('Klarna: the placeholder, then the view; "loaded" enables the button and authorising places one order', async () => {
    const pp = open();
    press('Em Casa');
    press('Escolher Morada');
    fireEvent.press(screen.getByTestId('saved-address-0'));
    press('Definir Morada');
    fireEvent.press(screen.getByTestId('method-klarna'));
    expect(screen.getByTestId('klarna-placeholder')).toBeTruthy();
    await until(() => screen.queryByTestId('klarna-stand-in') !== null, 'the Klarna view');
    expect(screen.getByText('Pagar 7,90€ em 3 prestações sem juros')).toBeTruthy();
    // Stands for the native view's "loaded" event. `act` is needed because the event comes from
    // outside React and redraws the sheet.
    act(() => p.klarna.load());
    fireEvent.press(screen.getByTestId('confirm-purchase'));
    // The tap only asks the Klarna view to pay. The order is placed after the authorisation event
    // that follows, so a tap without it leaves no purchase behind.
    expect(p.klarna.payCalls).toBe(1);
    act(() => p.klarna.authorise('auth-view'));
    await until(() => screen.queryByText('Compra Confirmada') !== null, 'the confirmation');
    expect(screen.queryByTestId('ref-atm-card')).toBeNull();
    expect(compras()).toHaveLength(1);
    expect(pp.isEmpty).toBe(true);
    // The view is gone with the sheet: a late event reaches no one.
    expect(p.klarna.listenerCount).toBe(0);
  });
});

/** WCAG's relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  // The offsets skip the "#" and take two digits per channel, so only the six-digit form works;
  // "#FFF" would end in NaN. Each channel is scaled to 0–1 and linearised before weighting, which
  // gives 0 for black and 1 for white.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour on top, so the order of the arguments doesn't matter. White
  // with black gives 1.05 / 0.05 = 21, the highest ratio possible.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
/**
 * Flattening merges nested style arrays with later entries winning, which gives the values
 * actually drawn.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the payment step as it is drawn', () => {
  test.each([
    ['light', false],
    ['dark', true],
  ])('%s: the band behind "Pagamento" and ✕ is darker than the panel, and the title reads on it', (_name, dark) => {
    open({}, { dark });
    press('Em Loja');
    press('Porto');
    // The colours must be plain hex strings here, as `luminance` can't read names or rgba values.
    const band = styleOf('checkout-backdrop').backgroundColor as string;
    const panel = styleOf('checkout-panel').backgroundColor as string;
    const title = StyleSheet.flatten(screen.getByText('Pagamento').props.style).color as string;
    expect(luminance(band)).toBeLessThan(luminance(panel));
    // The light theme has to reach WCAG's AA ratio for normal text, 4.5, and the dark theme the
    // stricter AAA ratio, 7.
    expect(contrast(title, band)).toBeGreaterThanOrEqual(dark ? 7 : 4.5);
  });

  test.each([
    ['all four fit: no arrows', 372, 4, undefined],
    ['five on the same row: three whole tiles between the arrows', 372, 5, 276],
    ['a row too narrow for two: one tile', 220, 5, 84],
  ])('the tiles window, %s', (_name, row, tiles, span) => {
    // A tile is 84 wide with a gap of 12, and the last has no gap: four need 4 × 96 − 12 = 372 and
    // just fit, five need 468 and don't. The window is then cut to whole tiles with room left for
    // both arrows. In a row of 220 two tiles, 180, would fit alone but not beside the arrows, so
    // one tile of 84 remains.
    expect(methodWindow(row, tiles * 96 - 12)).toBe(span);
  });

  test('a row that goes on: the arrows sit beside the tiles, each only while there is more that way', () => {
    open({ address: Address.empty, storeMethods: ['store', 'mbway', 'ref', 'btpaypal', 'klarna'].map(method) });
    press('Em Loja');
    press('Porto');
    expect(screen.queryByTestId('methods-more')).toBeNull();
    // The test renderer computes no layout, so the row's width and its content's width are
    // reported by hand. Until both are known no arrow is drawn, as the check above shows.
    fireEvent(screen.getByTestId('methods'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 120 } } });
    fireEvent(screen.getByTestId('methods-row'), 'contentSizeChange', 5 * 96 - 12, 120);
    const span = styleOf('methods-row').width as number;
    expect(span).toBe(276);
    // At the start there is nothing to go back to, so only the forward arrow shows.
    expect(screen.queryByTestId('methods-back')).toBeNull();
    const arrow = styleOf('methods-more');
    expect(arrow.position).not.toBe('absolute');
    // Both slots and the tiles between them fit the row: the arrows lie over nothing.
    expect(span + 2 * (arrow.width as number)).toBeLessThanOrEqual(372);
    // Two tiles further, 192, is the end of the row: 468 of content less the window of 276. The
    // forward arrow goes and the back arrow appears.
    fireEvent.scroll(screen.getByTestId('methods-row'), { nativeEvent: { contentOffset: { x: 2 * 96, y: 0 } } });
    expect(screen.queryByTestId('methods-more')).toBeNull();
    expect(styleOf('methods-back').position).not.toBe('absolute');
  });
});

describe('the confirmation', () => {
  // Each case passes the same full Multibanco data, so the method's code alone decides whether the
  // card shows.
  test.each([
    ['ref', true],
    ['mbway', false],
    [undefined, false],
  ])('method %p shows the card: %p', (code, card) => {
    renderView(
      <CartOrderConfirmedPage
        payment={code ? method(code) : undefined}
        bostamp="VT1"
        data={{ entity: '21800', reference: '123 456 789', price: '25.5', expiration: '2027-03-31 23:59:00' }}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Compra Confirmada')).toBeTruthy();
    expect(screen.queryByTestId('ref-atm-card') !== null).toBe(card);
    if (card) {
      // The price arrives as "25.5" and is padded to two decimals; the expiration loses its time
      // and is written out in Portuguese.
      expect(screen.getByText('25.50')).toBeTruthy();
      expect(screen.getByText('Expira: 31 de Março de 2027')).toBeTruthy();
    }
  });

  test('the tinted area closes it and the page below; "Continuar a Comprar" shows the Home tab from the first page', async () => {
    // The log is never emptied during this test, so each later check lists the whole history and
    // would also reveal an extra `pop`.
    const calls: string[] = [];
    const tab: ViewContext = {
      mounted: true,
      notices: context.notices,
      navigation: { canPop: () => true, pop: () => void calls.push('pop'), popToFirst: () => void calls.push('popToFirst'), pushRoute: () => {} },
    };
    renderView(<OverlayHost />);
    act(() => void openOrderConfirmation(tab, { bostamp: 'VT1', payment: method('mbway'), data: {} }));
    fireEvent.press(screen.getByTestId('order-confirmed-backdrop'));
    expect(screen.queryByText('Compra Confirmada')).toBeNull();
    // The tap on the tinted area closes the dialog and pops one page, because this context says
    // that it can.
    expect(calls).toEqual(['pop']);

    resetTabsForTests();
    buildTabList(true);
    // Starts on the cart tab, so that ending on Home proves a move and not just the initial value.
    tabController.value = TabPages.cartPage.index;
    act(() => void openOrderConfirmation(tab, { bostamp: 'VT1', payment: undefined, data: {} }));
    press('Continuar a Comprar');
    // The button doesn't wait for the move to the tab, so the test advances the fake clock and
    // lets the promises settle before it looks.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.queryByText('Compra Confirmada')).toBeNull();
    // The button adds `popToFirst` and no second `pop`: it closes the sheet through `onClose`, not
    // through the backdrop's handler.
    expect(calls).toEqual(['pop', 'popToFirst']);
    expect(tabController.value).toBe(TabPages.homePage.index);

    // "Ver Detalhes da Compra" also leaves the tab it came from at its first page.
    tabController.value = TabPages.cartPage.index;
    act(() => void openOrderConfirmation(tab, { bostamp: 'VT1', payment: undefined, data: {} }));
    press('Ver Detalhes da Compra');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(calls).toEqual(['pop', 'popToFirst', 'popToFirst']);
    expect(tabController.value).toBe(TabPages.productsPage.index);
  });
});

describe('the summary', () => {
  test('its rows, total and continue button; blank coupons are ignored', () => {
    const pp = processOf([
      ['ACTCP00080A', 2],
      ['NT-H2-3.5G', 1],
    ]);
    renderView(<PrePayResume process={pp} />);
    expect(screen.getByText('2x')).toBeTruthy();
    expect(screen.getByText('1x')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    // Two items at 7.90 make 15.80, and the other line adds 12.90. The summary writes the sum with
    // a comma, unlike the checkout sheet's "7.90 €".
    expect(screen.getByText('28,70€')).toBeTruthy();
    expect(screen.getByText('Continuar (28,70€)')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Adicionar Cupão'), '   ');
    press('Aplicar');
    // Three spaces count as no coupon: none is stored on the cart and no verification goes to the
    // server.
    expect(pp.coupon).toBeUndefined();
    expect(servers.shop.requests()).toHaveLength(0);
  });
});
