import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { StandIns } from '../../servers';
import { CATALOGUE, skuOf } from '../../servers/data/catalogue';
import { addOrder } from '../../servers/orders';
import { purchasesData, type SampleOrder } from '../../servers/shop_purchases';
import { SAMPLE_TOKENS } from '../../servers/state';
import { eventually } from '../testing/eventually';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { freshShell, renderApp } from '../testing/shell';
import { renderView } from '../testing/render_view';
import { parseBoughtProduct } from '../tools/bought_product';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { cachedImageRefs } from '../tools/product_images';
import { markPurchasesStale } from '../tools/purchases_stale';
import { UNKNOWN_REQUEST_ID } from '../tools/support_request';
import { appNoticeQueue } from '../widgets/overlay_host';
import { buildTabList, resetTabsForTests, tabController, TabPages } from '../tools/tab_navigation';
import { detachedContext } from '../tools/view_context';
import { AppHolders, HoldersProvider } from '../widgets/holders';
import { openMyProductHelpPage } from './my_product_help_page';
import { MyProductPage } from './my_product_page';
import { extraPictures, MyProductTabPage } from './my_product_tab_page';
import { MyPurchasePage } from './my_purchase_page';

// The help page is replaced by a bare mock. The tests then take the callback the product page
// passed to it and call it themselves, as if a request had been created there.
jest.mock('./my_product_help_page', () => ({ openMyProductHelpPage: jest.fn() }));

installNodeFetch();

let servers: StandIns;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
// A fresh app signed in as customer 1001 is the default; tests that need other purchases call
// `freshApp` again with the token of 1002.
beforeEach(() => {
  freshApp({ token: SAMPLE_TOKENS[1001] });
  servers.clearFaults();
  purchasesData(servers.state).delays = {};
  // No picture look-ups: the cards draw their empty box at once.
  for (const hit of CATALOGUE) cachedImageRefs.set(skuOf(hit), null);
});

/**
 * `count` sets both the number of products and the age in days, so an order of 7 has the first
 * seven catalogue products, and larger orders contain the products of the smaller ones.
 */
const order = (bostamp: string, count: number): SampleOrder => ({
  bostamp,
  daysAgo: count,
  lines: CATALOGUE.slice(0, count).map((h) => ({ id: String(h.objectID), qtt: 1 })),
  paid: true,
  pending: true,
});

describe('purchases tab', () => {
  test('placeholders while loading, then each section\'s empty text', async () => {
    freshApp({ token: SAMPLE_TOKENS[1002] });
    // Both replies are held back so that the placeholders stay long enough to be found.
    purchasesData(servers.state).delays = { get: [300], getEncomendas: [300] };
    const view = renderView(<MyProductTabPage />);
    await eventually(() => screen.getAllByTestId('section-loading'));
    // The sections are drawn in this order, pending purchases first, so the position in the result
    // tells them apart: one placeholder card there, two among the products.
    const [pending, products] = screen.getAllByTestId('section-loading');
    expect(within(pending).getAllByTestId('image-card-loader')).toHaveLength(1);
    expect(within(products).getAllByTestId('image-card-loader')).toHaveLength(2);
    await eventually(() => screen.getByText('Sem Compras pendentes'));
    await eventually(() => screen.getByText('Sem Produtos a mostrar'));
    expect(screen.getByText('Compras Pendentes de Envio')).toBeTruthy();
    expect(screen.getByText('Produtos Comprados')).toBeTruthy();
    view.unmount();
  });

  // The edges of the rule: nothing up to one product, the special case of two, nothing for three
  // and four, and the surplus over four from five on (7 − 4 = 3).
  test.each([
    [0, undefined],
    [1, undefined],
    [2, 1],
    [3, undefined],
    [4, undefined],
    [5, 1],
    [7, 3],
  ])('a pending purchase of %d products: badge +%s', (count, badge) => {
    expect(extraPictures(count)).toBe(badge);
  });

  test('pending cards draw up to four pictures, the +N badge and their texts; a search narrows both sections', async () => {
    // Four orders around the limits of a card: seven products exceed its four pictures, three and
    // two change its columns, and none leaves it empty.
    purchasesData(servers.state).customers.set(1002, { orders: [order('BO7', 7), order('BO3', 3), order('BO2', 2), order('BO0', 0)], products: [] });
    freshApp({ token: SAMPLE_TOKENS[1002] });
    const view = renderView(<MyProductTabPage />);
    await eventually(() => screen.getByTestId('pending-BO7'));
    const card = (id: string) => within(screen.getByTestId(`pending-${id}`));
    const badge = (id: string) => card(id).queryByTestId('pending-badge');
    // No layout pass happens in the test renderer, so the card's width stays 0 and no picture is
    // drawn until this event reports 120.
    const pictures = (id: string) => {
      fireEvent(card(id).getByTestId('pending-pictures'), 'layout', { nativeEvent: { layout: { width: 120, height: 120 } } });
      return card(id).queryAllByTestId('pending-picture').length;
    };
    // Calling `pictures` here also lays the cards out. Two products count as two pictures even
    // though the second lies outside the square, since the clipping is only visual.
    expect([pictures('BO7'), pictures('BO3'), pictures('BO2'), pictures('BO0')]).toEqual([4, 3, 2, 0]);
    expect(card('BO7').getByText('+3')).toBeTruthy();
    expect(card('BO2').getByText('+1')).toBeTruthy();
    expect(badge('BO3')).toBeNull();
    expect(badge('BO0')).toBeNull();
    expect(card('BO0').getByText('Produtos:')).toBeTruthy();
    // The card names the same first four products it pictures, so the other three of `BO7` are
    // counted by the badge but not listed.
    const seven = CATALOGUE.slice(0, 4).map((h) => String(h.abstract_name)).join(', ');
    expect(card('BO7').getByText(`Produtos: ${seven}`)).toBeTruthy();
    expect(card('BO7').getByText(/^Preço: \d+\.\d{2}€$/)).toBeTruthy();
    expect(card('BO7').getByText(/^Compra: \d+ de [A-Z][a-zç]+ de \d{4}$/)).toBeTruthy();

    // `BO3` stays and `BO2` goes although they share their first two products, so it is the third
    // catalogue product that matches.
    fireEvent.changeText(screen.getByTestId('purchases-search'), 'SAPPHIRE');
    expect(screen.getByTestId('pending-BO7')).toBeTruthy();
    expect(screen.getByTestId('pending-BO3')).toBeTruthy();
    expect(screen.queryByTestId('pending-BO2')).toBeNull();
    fireEvent.press(screen.getByTestId('purchases-search-clear'));
    expect(screen.getByTestId('pending-BO2')).toBeTruthy();
    view.unmount();
  });
  // Every fault is queued twice, because one load sends two requests to this path, one for each
  // section. With a single fault the other section would succeed.
  test.each<[string, () => void]>([
    ['a failed status', () => servers.shop.fail('/compras2.php', 'status500', 2)],
    ['a reply that is not JSON', () => servers.shop.fail('/compras2.php', 'notJson', 2)],
    ['an empty reply', () => servers.shop.fail('/compras2.php', 'empty', 2)],
    ['a dropped connection', () => servers.shop.fail('/compras2.php', 'reset', 2)],
  ])('%s reads as a failure in both sections, never as "nothing"; "Tentar novamente" asks again', async (_what, fail) => {
    fail();
    // The fault has to be queued before the render, since the page starts loading as soon as it
    // mounts.
    const view = renderView(<MyProductTabPage />);
    await eventually(() => screen.getByTestId('products-failed'));
    for (const section of ['pending-failed', 'products-failed']) {
      expect(within(screen.getByTestId(section)).getByText(SERVER_ERROR_TEXT)).toBeTruthy();
      expect(within(screen.getByTestId(section)).getByText('Tentar novamente')).toBeTruthy();
    }
    // An empty list and a failed read must not look alike: a customer told there are no purchases
    // would not think of trying again.
    expect(screen.queryByText('Sem Compras pendentes')).toBeNull();
    expect(screen.queryByText('Sem Produtos a mostrar')).toBeNull();
    expect(screen.queryByText(/Network|JSON|Unexpected/)).toBeNull();
    // The retry pressed is the one of the products section, yet the pending purchase must come
    // back as well: either button reloads both lists.
    await act(async () => fireEvent.press(screen.getByTestId('products-failed-retry')));
    await eventually(() => screen.getByTestId('pending-BO2026120701'));
    await eventually(() => expect(screen.getAllByTestId(/^my-product-/).length).toBeGreaterThan(0));
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    view.unmount();
  });

  // A first load has nothing to show and fails in place; a reload has lists worth keeping, so its
  // failure goes to the app's notice queue instead.
  test('a pull-down that fails keeps both lists on screen and says so in one notice', async () => {
    appNoticeQueue.clear();
    const view = renderView(<MyProductTabPage />);
    await eventually(() => screen.getByTestId('pending-BO2026120701'));
    // The number of cards is taken before the failing reload, to be compared with the number after
    // it.
    const products = screen.getAllByTestId(/^my-product-/).length;
    servers.shop.fail('/compras2.php', 'reset', 2);
    // The test renderer has no pull gesture, so the handler of the refresh control is called
    // directly.
    await act(async () => screen.getByTestId('purchases-list').props.refreshControl.props.onRefresh());
    await eventually(() => expect(appNoticeQueue.current?.text).toBe(SERVER_ERROR_TEXT));
    expect(screen.getByTestId('pending-BO2026120701')).toBeTruthy();
    expect(screen.getAllByTestId(/^my-product-/)).toHaveLength(products);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    // Both requests failed, but the one notice on screen is all there is: none waits behind it.
    expect(appNoticeQueue.pending).toHaveLength(0);
    view.unmount();
    appNoticeQueue.clear();
  });

  test('a pending purchase whose total is no number shows "-", never "NaN€"', async () => {
    // Kept so that the `finally` can put it back; the server outlives this test, and later ones
    // need the real answers.
    const route = servers.shop.handlerOf('POST', '/compras2.php')!;
    // Only the request for pending purchases gets the odd total. Any other request to this path is
    // passed to the usual handler, so the products section loads as normal.
    servers.shop.route('POST', '/compras2.php', (req) =>
      (req.body as Record<string, unknown>).getEncomendas ? { json: { result: true, encomendas: [{ bostamp: 'BOX', data: '2026-12-01', total: 'abc', produtos: [] }] } } : route(req),
    );
    try {
      const view = renderView(<MyProductTabPage />);
      await eventually(() => screen.getByTestId('pending-BOX'));
      expect(within(screen.getByTestId('pending-BOX')).getByText('Preço: -')).toBeTruthy();
      expect(screen.queryByText(/NaN/)).toBeNull();
      view.unmount();
    } finally {
      servers.shop.route('POST', '/compras2.php', route);
    }
  });
});

// These tests need the whole app rather than the page alone: the reload hangs on the tab's focus
// event, which comes from the navigator.
describe('the tab shown again', () => {
  afterEach(() => servers.state.memory.delete('orders'));

  test('after an order placed elsewhere, selecting the tab shows it; without one, it reads nothing', async () => {
    freshShell({ signedIn: true });
    const { view } = await renderApp();
    // Counts the reads of the two lists. Requests with a `compra` field are left out.
    const lists = () => servers.shop.requests('/compras2.php').filter((r) => (r.body as Record<string, unknown>).compra === undefined).length;
    fireEvent.press(await eventually(() => screen.getByTestId('tab-products')));
    await eventually(() => screen.getByTestId('pending-BO2026120701'));
    // Waits until the home tab is really selected; otherwise pressing the products tab again might
    // not count as showing it anew.
    const away = async () => {
      fireEvent.press(screen.getByTestId('tab-home'));
      await eventually(() => expect(tabController.value).toBe(TabPages.homePage.index));
    };
    await away();
    // The reads of the first showing are already in this number, so the later checks compare
    // against it and not against zero.
    const read = lists();
    // The order goes straight into the server's state, past the app, so the app has no way of
    // knowing that its lists are behind.
    addOrder(servers.state, { bostamp: 'BOAPP0002', customerId: 1001, date: '2027-01-02T10:00:00Z', lines: [{ ref: '100-100000910WOF', nome: 'Processador AMD Ryzen 7 7800X3D', qtt: 1, preco: 389.9 }], total: 389.9, payment: 'store' });
    // Placed by someone else's hand: nothing marked, so nothing is read.
    fireEvent.press(screen.getByTestId('tab-products'));
    await eventually(() => expect(tabController.value).toBe(TabPages.productsPage.index));
    expect([lists(), screen.queryByTestId('pending-BOAPP0002')]).toEqual([read, null]);
    await away();
    // The mark is what the next showing acts on. The order itself was there before, so its
    // appearance now proves a new read and not a late reply.
    markPurchasesStale();
    fireEvent.press(screen.getByTestId('tab-products'));
    await eventually(() => screen.getByTestId('pending-BOAPP0002'));
    // One read of both lists in all: none at the showing before the mark.
    await eventually(() => expect(lists()).toBe(read + 2));
    view.unmount();
  });
});

describe('purchase page', () => {
  test('a failed first request shows the server text and no payment state; "Tentar novamente" or a pull-down asks again', async () => {
    servers.clearLogs();
    // Two faults for two attempts: the first load and the pull-down fail, and the press on "Tentar
    // novamente" is the third request and gets through.
    servers.shop.fail('/compras2.php', 'reset', 2);
    // A paid order: before, its failed read said "Por Pagar".
    const view = renderView(<MyPurchasePage bostamp="BO2026112503" />);
    expect(screen.queryByTestId('purchase-badge')).toBeNull();
    await eventually(() => screen.getByTestId('purchase-error'));
    expect(within(screen.getByTestId('purchase-error')).getByText(SERVER_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('purchase-badge')).toBeNull();
    expect(screen.queryByText('Por Pagar')).toBeNull();
    // The error view has a refresh control of its own, so pulling down works even when there is no
    // purchase to show.
    await act(async () => screen.getByTestId('purchase-error').props.refreshControl.props.onRefresh());
    await eventually(() => screen.getByTestId('purchase-error'));
    // Exactly two requests show that the pull-down really asked again and that nothing was
    // repeated unasked.
    expect(servers.shop.requests('/compras2.php')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
    await eventually(() => screen.getByTestId('purchase-content'));
    expect(screen.getByTestId('purchase-total')).toHaveTextContent('899.00€');
    expect(screen.getByTestId('purchase-badge')).toHaveTextContent('Pago');
    view.unmount();
  });

  test('a pull-down that fails keeps the purchase and its payment state, with one notice', async () => {
    appNoticeQueue.clear();
    const view = renderView(<MyPurchasePage bostamp="BO2026112503" />);
    await eventually(() => screen.getByTestId('purchase-content'));
    // One fault is enough here, as this page reads its purchase with a single request.
    servers.shop.fail('/compras2.php', 'notJson', 1);
    await act(async () => screen.getByTestId('purchase-content').props.refreshControl.props.onRefresh());
    await eventually(() => expect(appNoticeQueue.current?.text).toBe(SERVER_ERROR_TEXT));
    await eventually(() => screen.getByTestId('purchase-content'));
    expect(screen.getByTestId('purchase-badge')).toHaveTextContent('Pago');
    // The amounts of the earlier read must survive as well, not just the badge: a paid purchase
    // still owes 0.00€.
    expect(screen.getByTestId('purchase-to-pay')).toHaveTextContent('0.00€');
    expect(screen.queryByTestId('purchase-error')).toBeNull();
    view.unmount();
    appNoticeQueue.clear();
  });

  // An unpaid purchase owes its whole total and a paid one nothing. The second and third rows are
  // both paid but differ in the reference card, so being paid does not decide whether the card is
  // shown.
  test.each([
    ['BO2026120701', 'Por Pagar', '294.80€', '294.80€', true],
    ['BO2026112503', 'Pago', '899.00€', '0.00€', true],
    ['BO2026112802', 'Pago', '1029.50€', '0.00€', false],
  ])('%s: badge %s, total %s, to pay %s, reference card %s', async (bostamp, badge, total, toPay, card) => {
    const view = renderView(<MyPurchasePage bostamp={bostamp} />);
    // Checked right after the render, without waiting: the reply cannot have arrived yet, so this
    // is the loading state.
    expect(screen.getByTestId('purchase-loading')).toBeTruthy();
    // Nothing read yet: no payment state at all.
    expect(screen.queryByTestId('purchase-badge')).toBeNull();
    await eventually(() => screen.getByTestId('purchase-content'));
    expect(screen.getByTestId('purchase-badge')).toHaveTextContent(badge);
    expect(screen.getByTestId('purchase-total')).toHaveTextContent(total);
    expect(screen.getByTestId('purchase-to-pay')).toHaveTextContent(toPay);
    // `queryByTestId` gives an element or null; `!!` turns that into the boolean of the table.
    expect(!!screen.queryByTestId('ref-atm-card')).toBe(card);
    expect(!!screen.queryByText(/A informação a cima pode não estar atualizada/)).toBe(card);
    expect(screen.getByText('Produtos')).toBeTruthy();
    view.unmount();
  });

  // Unlike a dropped connection, a refusal is a valid reply with a reason in it, and the page
  // shows that reason instead of the general server text.
  test('a purchase the shop refuses shows its reason, not an amount', async () => {
    const view = renderView(<MyPurchasePage bostamp="BO-DESCONHECIDA" />);
    await eventually(() => screen.getByText('Compra não encontrada'));
    expect(screen.queryByText(/NaN/)).toBeNull();
    view.unmount();
  });
});

describe('bought product page', () => {
  // The serial number carries a line break and two blanks on purpose, and quantity 3 makes the
  // total differ from the unit price.
  const record = (fields: Record<string, unknown>) =>
    parseBoughtProduct({ nome: 'Rato Logitech', ref: '910-006563', sn: 'SN\n  001', data: '2026-03-05 10:00:00', preco: '10.5', qtt: '3', bostamp: 'BO1', rmaid: '0', ...fields })!;

  // The page is rendered inside a holders provider. The holders are handed back because unmounting
  // the view does not dispose of them; each test does that itself.
  function renderPage(r: ReturnType<typeof record>) {
    const holders = new AppHolders(detachedContext());
    const view = renderView(
      <HoldersProvider holders={holders}>
        <MyProductPage record={r} />
      </HoldersProvider>,
    );
    return { view, holders };
  }

  test('rows: prices, single blanks, state and tracking', () => {
    const { view, holders } = renderPage(record({ estado: '', metodo: 'DPD', tracking: '  0987 ' }));
    // 10.5 × 3 = 31.5, drawn with two decimals and a comma; the unit price has a row of its own
    // because there is more than one unit.
    expect(screen.getByText('31,50€')).toBeTruthy();
    expect(screen.getByText('10,50€')).toBeTruthy();
    // The line break and the blanks of the raw serial number are drawn as one blank.
    expect(screen.getByText('SN 001')).toBeTruthy();
    expect(screen.getByText('5 de Março de 2026')).toBeTruthy();
    expect(screen.getByTestId('product-state')).toHaveTextContent('Não Recebido');
    expect(screen.getByTestId('product-tracking')).toHaveTextContent('DPD: 0987');
    view.unmount();
    holders.user.dispose();
  });

  // The total needs both price and quantity, so either one being unreadable is enough to leave it
  // without a number.
  test.each([
    ['a price that is no number', { preco: 'abc' }],
    ['a quantity that is no number', { qtt: 'três' }],
  ])('%s shows "-" in its price rows, never "NaN€"', (_what, fields) => {
    const { view, holders } = renderPage(record(fields));
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(1);
    view.unmount();
    holders.user.dispose();
  });

  // For one unit the total equals the unit price, so a second row would only repeat 10,50€. The
  // blanks around "Entregue" must not keep the tracking row alive.
  test('a delivered product of one unit hides the tracking row and the unit price', () => {
    const { view, holders } = renderPage(record({ estado: ' Entregue ', qtt: '1' }));
    expect(screen.queryByTestId('row-tracking')).toBeNull();
    expect(screen.queryByText('Preço Unitário:')).toBeNull();
    expect(screen.getByText('10,50€')).toBeTruthy();
    view.unmount();
    holders.user.dispose();
  });

  test('a support request created from the page is written into the record the tab holds', () => {
    // Kept in a variable because the test checks this very object afterwards: the tab shares it
    // with the page, and a copy would leave the tab with the old `rmaid`.
    const held = record({});
    const { view, holders } = renderPage(held);
    fireEvent.press(screen.getByText('Obter Support'));
    // The third argument the page gave to the help page is its callback for a created request. It
    // runs inside `act` because it makes the page draw again.
    const callback = jest.mocked(openMyProductHelpPage).mock.calls[0][2];
    act(() => callback('5150'));
    expect(held.rmaid).toBe('5150');
    expect(screen.getByText('Pedido sobre analise')).toBeTruthy();
    expect(screen.getByText('Ver Detalhes')).toBeTruthy();
    view.unmount();
    holders.user.dispose();
  });

  test('a request the shop created without naming its id: "Ver Detalhes" leads to the "Apoio" tab, not to request "undefined"', async () => {
    // `calls[0]` below has to be the call of this test, not the one recorded by the test before.
    jest.mocked(openMyProductHelpPage).mockClear();
    // The page is rendered without the app's shell, so the tabs it should switch to are built by
    // hand; `resetTabsForTests` removes them at the end.
    buildTabList(true);
    const held = record({});
    const { view, holders } = renderPage(held);
    fireEvent.press(screen.getByText('Obter Support'));
    // The page still has to treat the product as having a request, although there is no id with
    // which to open it.
    act(() => jest.mocked(openMyProductHelpPage).mock.calls[0][2](UNKNOWN_REQUEST_ID));
    expect(screen.getByText('Pedido sobre analise')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('support-open')));
    // Both halves matter: the requests tab was selected, and no page for a single request was
    // opened.
    expect(tabController.value).toBe(TabPages.requestsPage.index);
    expect(screen.queryByTestId(/^support-request-page:/)).toBeNull();
    view.unmount();
    holders.user.dispose();
    resetTabsForTests();
  });
});
