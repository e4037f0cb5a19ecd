import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StandIns } from '../../servers';
import { SAMPLE_TOKENS } from '../../servers/state';
import type { LocalPlatform } from '../platform/local';
import { eventually } from '../testing/eventually';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { App } from '../tools/app';
import type { BoughtProduct } from '../tools/bought_product';
import { SERVER_ERROR_TEXT } from '../tools/network_request';
import { cachedImageRefs } from '../tools/product_images';
import { PAGE_ROUTE, PageScreen } from '../widgets/navigation';
import { appNoticeQueue, dialogStack, OverlayHost } from '../widgets/overlay_host';
import { lightTheme } from '../widgets/themes';
import { MyProductHelpPage } from './my_product_help_page';
import { FIELD_MESSAGES, pickupDayText, validators } from './my_product_help_page_state';
import { MyProductHelpRequestPage } from './my_product_help_request_page';
import { MESSAGE_TOO_SHORT } from './my_product_help_request_page_state';
import { MyRequestTabPage } from './my_request_tab_page';
import { NO_PENDING, NO_RESOLVED } from './my_request_tab_page_state';

installNodeFetch();

let servers: StandIns;
/**
 * Replaced by each show() call, so a test reads p.datePicker or p.downloads after it has shown its
 * page, not before.
 */
let p: LocalPlatform;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  // Emptied so that requests(path)[0] and the request counts below speak of the current test
  // alone.
  servers.clearLogs();
  servers.clearFaults();
  // Notices and dialogs live in module-level objects outside the React tree, so unmounting a page
  // does not empty them. A leftover notice would upset the checks on current and pending.
  appNoticeQueue.clear();
  dialogStack.clear();
  // This cache outlives a test as well. One product is entered both by picture name (dash and
  // .jpg) and by ref (slash), because RequestPicture passes the picture name when a record has one
  // and the ref otherwise.
  for (const ref of ['GV-N4070SWF3OC-12GD', 'MZ-V9P2T0BW', 'HX-HSCC-2-BK-WW.jpg', 'NH-D15-CHBK', 'HX-HSCC-2-BK/WW']) cachedImageRefs.set(ref, null);
});

const Stack = createNativeStackNavigator();

/**
 * Mounts a page as the root of a real navigation stack. The new ref goes into App.navigatorKey
 * before the render, so code that navigates through that key reaches this container and not the
 * one of an earlier test. PAGE_ROUTE is registered beside the root so that a tap can push another
 * page, and OverlayHost sits outside the navigator, where dialogs and notices are drawn over
 * whichever page is on top.
 */
function show(page: React.ReactElement, token = ANA_TOKEN) {
  p = freshApp({ token });
  const navigation = createNavigationContainerRef();
  App.navigatorKey = navigation;
  const Root = () => page;
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="root" component={Root} />
            <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Answers the next request to `path` with `json`, then as before. */
function refuseOnce(path: string, json: Record<string, unknown>): void {
  // Read before the route is replaced, since afterwards handlerOf would no longer give the old
  // handler. The path must already have a POST handler.
  const original = servers.shop.handlerOf('POST', path)!;
  servers.shop.route('POST', path, () => {
    // The old handler goes back while the refusal is being answered, so the swap ends with the
    // first request, and a retry gets the normal reply. Until a request comes, the refusal stays
    // in place.
    servers.shop.route('POST', path, original);
    return { json };
  });
}

/** Each way a read can fail once, with what the customer reads in place of the content. */
const failedReads = (path: string): [string, () => void, string][] => [
  ['a failed status', () => servers.shop.fail(path, 'status500', 1), SERVER_ERROR_TEXT],
  ['a reply that is not JSON', () => servers.shop.fail(path, 'notJson', 1), SERVER_ERROR_TEXT],
  ['an empty reply', () => servers.shop.fail(path, 'empty', 1), SERVER_ERROR_TEXT],
  ['a dropped connection', () => servers.shop.fail(path, 'reset', 1), SERVER_ERROR_TEXT],
  ['a refusal with a reason', () => refuseOnce(path, { result: false, reason: 'Sessão expirada' }), 'Sessão expirada'],
];

describe('the "Apoio" tab', () => {
  test('pending and resolved requests in their sections; a search by serial narrows both', async () => {
    show(<MyRequestTabPage />);
    // Both headings are expected straight after the render, before any reply, so they must not
    // depend on the load.
    expect(screen.getByText('Pendentes')).toBeTruthy();
    expect(screen.getByText('Resolvido')).toBeTruthy();
    await eventually(() => screen.getByTestId('request-item-7101'));
    // These queries stay bound to the two section elements and are used again after each search,
    // so filtering must change the rows inside a section without remounting the section.
    const pending = within(screen.getByTestId('requests-pending'));
    const resolved = within(screen.getByTestId('requests-resolved'));
    expect(pending.getByTestId('request-item-7104')).toBeTruthy();
    expect(resolved.getByTestId('request-item-7102')).toBeTruthy();
    expect(resolved.getByTestId('request-item-7103')).toBeTruthy();
    expect(within(screen.getByTestId('request-item-7101')).getByText('Em Análise')).toBeTruthy();
    expect(within(screen.getByTestId('request-item-7101')).getByText('649,90€')).toBeTruthy();

    // No wait follows the typing: the search narrows the rows already loaded and needs no new
    // request. "12345" matches 7101 in one section and 7102 in the other.
    fireEvent.changeText(screen.getByTestId('requests-search'), '12345');
    expect(pending.getByTestId('request-item-7101')).toBeTruthy();
    expect(resolved.getByTestId('request-item-7102')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('requests-search'), 'HXC2');
    // A search that leaves no pending row shows the same text as a customer without pending
    // requests, while the match 7103 stays in the other section.
    expect(pending.getByText(NO_PENDING)).toBeTruthy();
    expect(resolved.getByTestId('request-item-7103')).toBeTruthy();
    fireEvent.press(screen.getByTestId('requests-search-clear'));
    expect(pending.getByTestId('request-item-7101')).toBeTruthy();
  });

  test('a customer without requests sees both empty texts', async () => {
    show(<MyRequestTabPage />, SAMPLE_TOKENS[1002]);
    await eventually(() => screen.getByText(NO_PENDING));
    // Needs no wait of its own, because one load fills both sections.
    expect(screen.getByText(NO_RESOLVED)).toBeTruthy();
  });

  test('a broken reply shows its error in place of both sections', async () => {
    const original = servers.shop.handlerOf('POST', '/rmas.php')!;
    // The reply is valid JSON with an empty list, but its result is the text "sim" instead of a
    // boolean. Reading it loosely would show the two empty texts, so the test holds the page to
    // treating it as an error.
    servers.shop.route('POST', '/rmas.php', () => ({ json: { result: 'sim', data: [] } }));
    try {
      show(<MyRequestTabPage />);
      // Two matches mean one error per section. The expectation sits inside eventually because
      // getAllByText throws until the first match appears.
      await eventually(() => expect(screen.getAllByText('Erro ao contactar o Servidor')).toHaveLength(2));
    } finally {
      // Unlike refuseOnce, this swap does not end by itself. The finally block puts the handler
      // back even when an expectation throws, so the shared server does not carry the broken reply
      // into later tests.
      servers.shop.route('POST', '/rmas.php', original);
    }
  });

  test.each(failedReads('/rmas.php'))('%s reads as a failure in both sections, never as "no requests"; "Tentar novamente" asks again', async (_what, fail, text) => {
    // Set before the page mounts, so that the first load is the one that fails.
    fail();
    show(<MyRequestTabPage />);
    // In each section (a failed status also has the client's notice).
    await eventually(() => within(screen.getByTestId('requests-resolved')).getByText(text));
    for (const section of ['requests-pending', 'requests-resolved']) {
      expect(within(screen.getByTestId(section)).getByText(text)).toBeTruthy();
      expect(within(screen.getByTestId(section)).getByText('Tentar novamente')).toBeTruthy();
    }
    // An empty text here would tell the customer that there are no requests when the truth is that
    // they could not be read.
    expect(screen.queryByText(NO_PENDING)).toBeNull();
    expect(screen.queryByText(NO_RESOLVED)).toBeNull();
    // The button pressed is in the resolved section, yet the next line waits for 7101, a pending
    // request: one retry reloads both sections.
    await act(async () => fireEvent.press(screen.getByTestId('requests-resolved-failed-retry')));
    await eventually(() => screen.getByTestId('request-item-7101'));
    // Looked for inside the section only, because the client's notice may still show the same text
    // elsewhere on the screen. The retry label belongs to the sections, so it can be checked on
    // the whole screen.
    expect(within(screen.getByTestId('requests-pending')).queryByText(text)).toBeNull();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  test('a pull-down that fails keeps both sections on screen and says so in one notice', async () => {
    show(<MyRequestTabPage />);
    await eventually(() => screen.getByTestId('request-item-7101'));
    // Set after the first load has arrived, so it hits the reload and leaves rows on screen to be
    // kept.
    servers.shop.fail('/rmas.php', 'reset', 1);
    // The test renderer has no pull gesture, so the handler of the list's refresh control is
    // called directly.
    await act(async () => screen.getByTestId('requests-list').props.refreshControl.props.onRefresh());
    await eventually(() => expect(appNoticeQueue.current?.text).toBe(SERVER_ERROR_TEXT));
    await eventually(() => screen.getByTestId('request-item-7101'));
    expect(within(screen.getByTestId('requests-resolved')).getByTestId('request-item-7102')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    // The notice on show is current, and further ones wait in pending. Zero waiting therefore
    // proves that the two sections did not report the same failure twice.
    expect(appNoticeQueue.pending).toHaveLength(0);
  });

  test('a tap on a request opens its page', async () => {
    show(<MyRequestTabPage />);
    await eventually(() => screen.getByTestId('request-item-7102'));
    fireEvent.press(screen.getByTestId('request-item-7102'));
    await eventually(() => screen.getByTestId('support-request-page:7102'));
    expect(screen.getByText('Pedido - SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0')).toBeTruthy();
  });
});

/**
 * A purchase as the form receives it, with numbers as text. Only the quantity varies, since it
 * decides whether the form has a quantity row. "Entregue" is the state of the purchase, which the
 * request page must not pass off as the state of the request.
 */
const product = (qtt: string): BoughtProduct => ({
  nome: 'SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0',
  ref: 'MZ-V9P2T0BW',
  sn: 'S6B0',
  data: '2026-11-02',
  preco: '179.90',
  qtt,
  estado: 'Entregue',
  metodo: '',
  tracking: '',
  bostamp: 'BO-77',
  rmaid: '0',
});

describe('the request form', () => {
  test('sending an empty form shows every rule and sends nothing', async () => {
    show(<MyProductHelpPage record={product('1')} callback={() => {}} />);
    fireEvent.press(screen.getByTestId('help-send'));
    // An empty act lets pending promises and state updates settle, so the messages are on screen
    // and a request sent by mistake has had a chance to start before the log is checked.
    await act(async () => {});
    for (const text of [FIELD_MESSAGES.street, FIELD_MESSAGES.locality, FIELD_MESSAGES.postalCode, FIELD_MESSAGES.message, 'Data inválida']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // With one piece bought there is nothing to choose, so the row is left out.
    expect(screen.queryByTestId('help-quantity-row')).toBeNull();
    expect(servers.shop.requests('/create.php')).toHaveLength(0);
  });

  test('the quantity row: up to the bought quantity, an empty field refused', async () => {
    show(<MyProductHelpPage record={product('3')} callback={() => {}} />);
    expect(screen.getByText('Máximo: 3')).toBeTruthy();
    const field = screen.getByTestId('help-quantity');
    fireEvent.changeText(field, '2');
    // Above the maximum of 3, so the edit is dropped and the field keeps "2" instead of being cut
    // to 3.
    fireEvent.changeText(field, '5');
    expect(field.props.value).toBe('2');
    // Emptying is accepted while typing, so that a number can be replaced; the rule against an
    // empty quantity speaks up on sending.
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByTestId('help-send'));
    await act(async () => {});
    expect(screen.getByText(FIELD_MESSAGES.quantity)).toBeTruthy();
  });

  test('the date picker: a pick fills the day, a cancel empties it', async () => {
    show(<MyProductHelpPage record={product('1')} callback={() => {}} />);
    fireEvent.press(screen.getByTestId('help-pickup-day-tap'));
    expect(p.datePicker.isOpen).toBe(true);
    // Months count from 0 in the Date constructor, so (2027, 1, 3) is 3 February and the field
    // reads 2027-02-03.
    await act(async () => p.datePicker.answer(new Date(2027, 1, 3)));
    expect(screen.getByTestId('help-pickup-day').props.value).toBe('2027-02-03');
    fireEvent.press(screen.getByTestId('help-pickup-day-tap'));
    // null stands for a cancelled picker. It clears the day picked before instead of leaving it in
    // place.
    await act(async () => p.datePicker.answer(null));
    expect(screen.getByTestId('help-pickup-day').props.value).toBe('');
  });

  describe('on a fixed clock', () => {
    // Puts the clock back to real time, so that a date from the table does not leak into later
    // tests.
    afterEach(() => jest.setSystemTime(jest.getRealSystemTime()));

    // [the clock, the first day from the picker's first on that the pickup rule takes]
    test.each([
      ['2027-01-02T10:00:00Z', '2027-01-04'],
      ['2027-09-24T10:00:00Z', '2027-09-27'],
      ['2027-12-30T12:00:00Z', '2027-12-31'],
      // Friday after 17:00 in Lisbon, still early afternoon on a phone in New York: Monday is too late.
      ['2027-01-01T17:30:00Z', '2027-01-05'],
      // And the Tuesday after is a holiday.
      ['2027-10-01T16:30:00Z', '2027-10-06'],
      ['2027-12-30T17:00:00Z', '2028-01-03'],
    ])('at %s a filled form sends the first day the rule takes, %s, and hands back the new id', async (now, expected) => {
      // The times are UTC and the rule follows Lisbon. 2027-10-01T16:30Z is 17:30 there in summer
      // time, past the 17:00 limit on a Friday: Monday the 4th is too late, Tuesday the 5th is a
      // holiday, so the 6th is expected.
      jest.setSystemTime(Date.parse(now));
      const ids: string[] = [];
      show(<MyProductHelpPage record={product('1')} callback={(id) => ids.push(id)} />);
      fireEvent.changeText(screen.getByTestId('help-street'), 'Rua Augusta 120');
      fireEvent.changeText(screen.getByTestId('help-locality'), 'Lisboa');
      fireEvent.changeText(screen.getByTestId('help-postal-code'), '1100053');
      expect(screen.getByTestId('help-postal-code').props.value).toBe('1100-053');
      fireEvent.press(screen.getByTestId('help-pickup-day-tap'));
      const { first, last } = p.datePicker.opened.at(-1)!;
      // A fresh date without the time of day: setDate below changes it in place, and the picker's
      // own first must stay as it was.
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
      // A validator returns undefined for a value it accepts, so this walks day by day to the
      // first accepted one. The bound at last ends the loop even if the rule refuses the whole
      // range; the next expectation then fails instead of the test hanging.
      while (validators.pickupDay(pickupDayText(day)) !== undefined && day < last) day.setDate(day.getDate() + 1);
      expect(pickupDayText(day)).toBe(expected);
      await act(async () => p.datePicker.answer(day));
      fireEvent.changeText(screen.getByTestId('help-message'), 'Não é detetado');
      fireEvent.press(screen.getByTestId('help-send'));
      await eventually(() => expect(ids).toHaveLength(1));
      // The postal code goes out with the dash the field put in, and the quantity is sent as "1"
      // although the form showed no row for it.
      expect(servers.shop.requests('/create.php')[0].body).toMatchObject({ codpostal: '1100-053', qtt: '1', mensagem: 'Não é detetado', data: expected });
    });
  });
});

/**
 * A record in the shape the tab hands over: it carries the request's own id, and its date has a
 * time.
 */
const fromTab = { id: '7101', produto: 'Placa Gráfica Gigabyte GeForce RTX 4070 SUPER', ref: 'GV-N4070SWF3OC-12GD', sn: 'SN4070', data: '2026-12-18 10:30:00', preco: '649.90', qtt: '1', estado: 'Pendente' };

describe('the request page', () => {
  test.each(failedReads('/rmas.php'))('a first load with %s shows why, over no empty request; "Tentar novamente" asks again', async (_what, fail, text) => {
    fail();
    show(<MyProductHelpRequestPage record={product('1')} id="7101" />);
    await eventually(() => screen.getByTestId('request-error'));
    // Searched inside the error view, since a notice may carry the same text.
    expect(within(screen.getByTestId('request-error')).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('request-body')).toBeNull();
    expect(screen.queryByTestId('request-message-button')).toBeNull();
    await act(async () => fireEvent.press(within(screen.getByTestId('request-error')).getByText('Tentar novamente')));
    await eventually(() => screen.getByTestId('request-body'));
    expect(screen.getByTestId('request-message-button')).toBeTruthy();
  });

  test('the failure view can also be pulled down; a load again that fails keeps the request shown, with one notice', async () => {
    servers.shop.fail('/rmas.php', 'reset', 1);
    show(<MyProductHelpRequestPage record={product('1')} id="7101" />);
    await eventually(() => screen.getByTestId('request-error'));
    await act(async () => screen.getByTestId('request-error').props.refreshControl.props.onRefresh());
    await eventually(() => screen.getByTestId('request-body'));
    // A second fault, set once the body is shown, separates a failed reload from a failed first
    // load: the first keeps the content and raises a notice, the second takes the content's place.
    servers.shop.fail('/rmas.php', 'notJson', 1);
    await act(async () => screen.getByTestId('request-body').props.refreshControl.props.onRefresh());
    await eventually(() => expect(appNoticeQueue.current?.text).toBe(SERVER_ERROR_TEXT));
    await eventually(() => screen.getByTestId('request-body'));
    expect(within(screen.getByTestId('request-state')).getByText('Em Análise')).toBeTruthy();
    expect(screen.getByTestId('message-other')).toBeTruthy();
    expect(screen.queryByTestId('request-error')).toBeNull();
  });

  test('no state before the load, the request\'s own after; the button shows once loaded', async () => {
    show(<MyProductHelpRequestPage record={{ ...product('1'), estado: 'Entregue' }} id="7101" />);
    expect(screen.getByText('Pedido - SSD Samsung 990 PRO 2TB M.2 NVMe PCIe 4.0')).toBeTruthy();
    // These checks run before any reply. The title can come from the record at once, but the
    // record's "Entregue" belongs to the purchase, so no state is shown until the request itself
    // has loaded.
    expect(screen.queryByTestId('request-state')).toBeNull();
    expect(screen.queryByText('Entregue')).toBeNull();
    expect(screen.queryByTestId('request-message-button')).toBeNull();
    expect(screen.getByTestId('request-loading')).toBeTruthy();
    await eventually(() => screen.getByTestId('request-body'));
    expect(within(screen.getByTestId('request-state')).getByText('Em Análise')).toBeTruthy();
    expect(screen.getByTestId('request-message-button')).toBeTruthy();
    expect(screen.getByText('A placa desliga o ecrã ao fim de alguns minutos em jogos. As ventoinhas ficam a rodar no máximo.')).toBeTruthy();
    expect(screen.getAllByTestId('attachment-file')).toHaveLength(1);
    expect(screen.getByTestId('message-other')).toBeTruthy();
  });

  test('the message dialog: its rule, the button hidden while open and back when it closes without a reload', async () => {
    show(<MyProductHelpRequestPage record={fromTab} id="7101" />);
    await eventually(() => screen.getByTestId('request-message-button'));
    fireEvent.press(screen.getByTestId('request-message-button'));
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
    expect(screen.queryByTestId('request-message-button')).toBeNull();
    // Five characters, one short of what is accepted; the next test sends six.
    fireEvent.changeText(screen.getByTestId('message-text'), '12345');
    fireEvent.press(screen.getByTestId('message-send'));
    await act(async () => {});
    expect(screen.getByText(MESSAGE_TOO_SHORT)).toBeTruthy();
    expect(servers.shop.requests('/message.php')).toHaveLength(0);
    // Counted before closing, so that the equal count at the end proves the dialog closed without
    // a reload. The button must therefore return because the dialog closed, not because new data
    // came.
    const loads = servers.shop.requests('/rmas.php').length;
    await act(async () => dialogStack.handleBack());
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(screen.getByTestId('request-message-button')).toBeTruthy();
    expect(servers.shop.requests('/rmas.php')).toHaveLength(loads);
  });

  test('six characters send; the notice-free dialog closes and the thread shows the message', async () => {
    show(<MyProductHelpRequestPage record={fromTab} id="7101" />);
    await eventually(() => screen.getByTestId('request-message-button'));
    fireEvent.press(screen.getByTestId('request-message-button'));
    fireEvent.changeText(screen.getByTestId('message-text'), '123456');
    fireEvent.press(screen.getByTestId('message-send'));
    await eventually(() => expect(screen.queryByTestId('message-dialog')).toBeNull());
    // Waited for after the dialog has gone, so the match comes from the thread.
    await eventually(() => screen.getByText('123456'));
    expect(servers.shop.requests('/message.php')[0].body).toMatchObject({ rmaid: '7101', message: '123456' });
    expect(appNoticeQueue.current).toBeUndefined();
  });

  test('a tap on the second picture opens the gallery at it, with the pictures as they are now', async () => {
    show(<MyProductHelpRequestPage record={fromTab} id="7101" />);
    await eventually(() => screen.getByTestId('request-attachments-item-1'));
    fireEvent.press(screen.getByTestId('request-attachments-item-1'));
    await eventually(() => screen.getByTestId('request-gallery'));
    const list = screen.getByTestId('request-gallery').findByProps({ horizontal: true });
    // The index counts from 0, so 1 is the second picture, the one tapped.
    expect(list.props.initialScrollIndex).toBe(1);
    expect(list.props.data).toEqual([expect.stringMatching(/ventoinha\.jpg$/), expect.stringMatching(/etiqueta\.jpg$/)]);
  });

  test('a tap on the PDF downloads it and says so', async () => {
    show(<MyProductHelpRequestPage record={fromTab} id="7101" />);
    await eventually(() => screen.getByTestId('attachment-file'));
    fireEvent.press(screen.getByTestId('attachment-file'));
    await eventually(() => expect(appNoticeQueue.current?.text).toBe('Ficheiro Transferido'));
    // The addresses are compared by their ending, and the file is saved under the last part of its
    // address.
    expect(p.downloads.downloaded).toEqual([{ url: expect.stringMatching(/relatorio-tecnico\.pdf$/), fileName: 'relatorio-tecnico.pdf' }]);
    expect(screen.queryByTestId('request-gallery')).toBeNull();
  });
});
