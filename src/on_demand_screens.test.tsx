// The shell's tabs whose pages come on demand: the bar moves to such a tab once its
// page's code is in, so the page is drawn whole from its first frame; a fetch that
// fails leaves the customer where they were, says so once and is asked again at
// the next tap; after the first screen the shell fetches them while idle.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { WARM_UP_DELAY_MS } from './bottom_nav';
import { screenCode } from './pages/lazy_pages';
import { advance, freshShell, renderApp } from './testing/shell';
import { LiveNotifier } from './tools/live_notifier';
import { SERVER_ERROR_TEXT } from './tools/network_request';
import { tabController, TabPages } from './tools/tab_navigation';
import { UserNotifier } from './tools/user_notifier';
import { appNoticeQueue } from './widgets/overlay_host';

const selected = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;
const notices = () => [appNoticeQueue.current, ...appNoticeQueue.pending].flatMap((n) => (n ? [n.text] : []));
/** Lets the promises of a fetch settle without moving the clock. */
const settle = () => act(async () => {});

// Each test opens tabs whose code no earlier test has fetched: the code, once in, stays in.
const mockRequestsBundle = { fetches: 0, failures: 0 };
// The "Apoio" page's bundle, failing when told to.
jest.mock('./pages/my_request_tab_page', () => {
  mockRequestsBundle.fetches++;
  if (mockRequestsBundle.failures > 0) {
    mockRequestsBundle.failures--;
    throw new Error('chunk failed');
  }
  return jest.requireActual('./pages/my_request_tab_page');
});

describe('a tab whose page comes on demand', () => {
  test('the bar stays on the tab shown until the code is in, then shows the page whole: never a loading page', async () => {
    freshShell();
    await renderApp();
    await advance(100);
    expect(screenCode.signTab.loaded).toBeUndefined();
    act(() => fireEvent.press(screen.getByTestId('tab-user')));
    expect([selected(), screen.queryByTestId('page-loading')]).toEqual(['Home', null]);
    await settle();
    expect(selected()).toBe('Perfil');
    expect(screen.getByTestId('sign-page')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  test('a fetch that fails: the customer stays where they were, one notice and a crash report; the next tap asks again', async () => {
    const p = freshShell({ signedIn: true });
    await renderApp();
    await advance(100);
    // The start's own reads fail here (no servers): only what the tap says counts.
    act(() => appNoticeQueue.clear());
    const crashes = p.crash.recorded.length;
    mockRequestsBundle.failures = 1;
    act(() => fireEvent.press(screen.getByTestId('tab-requests')));
    await settle();
    expect([selected(), tabController.value, notices()]).toEqual(['Home', TabPages.homePage.index, [SERVER_ERROR_TEXT]]);
    expect(p.crash.recorded).toHaveLength(crashes + 1);
    expect(screen.queryByTestId('page-loading')).toBeNull();

    act(() => fireEvent.press(screen.getByTestId('tab-requests')));
    await settle();
    expect([selected(), mockRequestsBundle.fetches]).toEqual(['Apoio', 2]);
    expect(screen.getByTestId('requests-tab-page')).toBeTruthy();
    expect(p.crash.recorded).toHaveLength(crashes + 1);
  });

  test('a rebuilt shell that opens on a tab not yet opened fetches its page first, then draws it whole', async () => {
    freshShell();
    await renderApp();
    await advance(100);
    act(() => fireEvent.press(screen.getByTestId('tab-user')));
    await settle();
    expect(screen.getByTestId('sign-page')).toBeTruthy();
    expect(screenCode.userTab.loaded).toBeUndefined();
    UserNotifier._isLogged = true;
    act(() => LiveNotifier.rebuild());
    expect([screen.getByTestId('sign-page'), screen.queryByTestId('page-loading')]).toEqual([expect.anything(), null]);
    await settle();
    // The navigator keeps the tab shown, "Perfil", now the profile page.
    expect(screen.getByTestId('user-tab-page')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(selected()).toBe('Perfil');
  });
  test('after the first frame the shell fetches, while idle, the product page and its tabs’ pages: then a tab shows in the frame of its tap', async () => {
    freshShell();
    await renderApp();
    await advance(WARM_UP_DELAY_MS - 50);
    expect([screenCode.storeProduct.loaded, screenCode.cartTab.loaded]).toEqual([undefined, undefined]);
    for (let i = 0; i < 10; i++) await advance(50);
    expect([screenCode.storeProduct.loaded, screenCode.cartTab.loaded].map((m) => m !== undefined)).toEqual([true, true]);
    act(() => fireEvent.press(screen.getByTestId('tab-cart')));
    expect(selected()).toBe('Carrinho');
  });
});
