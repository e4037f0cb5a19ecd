import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { StandIns } from '../../servers';
import { restoreConfig, startServers } from '../testing/harness';
import { installNodeFetch } from '../testing/node_fetch';
import { advance, emptyLive, freshShell, renderApp } from '../testing/shell';
import { until } from '../testing/view_until';
import type { LocalPlatform } from '../platform/local';
import { App } from '../tools/app';
import { UserNotifier } from '../tools/user_notifier';
import { dialogStack } from '../widgets/overlay_host';
import { DELETE_QUESTION } from './user_settings_tab_page';

let servers: StandIns;
let restoreFetch: () => void;

beforeAll(async () => {
  // Returns the function that undoes the replacement; it is kept so that the final hook can put
  // the earlier fetch back.
  restoreFetch = installNodeFetch();
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
  restoreFetch();
});
beforeEach(() => {
  servers.clearLogs();
  servers.clearFaults();
});
// The dialog stack belongs to its module and outlives a render, so a dialog left open would turn
// up in the next test. Clearing it changes what is rendered, hence the act.
afterEach(() => act(() => dialogStack.clear()));

/**
 * The campaigns cover separate cases: two with a balance on the server, one with settings but no
 * balance, and one with only a menu entry, which must not get a row. `updatesSince` drives the
 * text beside the version.
 */
const live = (updatesSince: number) => ({
  ...emptyLive(),
  app: { version: '1.4.2', updates_since: updatesSince },
  campaigns: [
    { name: 'cartao_vorteca', settings: { title: 'Saldo Cartão Vorteca' } },
    { name: 'black_week_2026', settings: { title: 'Vale Black Week' } },
    { name: 'sem_saldo', settings: { title: 'Campanha Nova' } },
    { name: 'so_menu', menu: { title: 'Só no menu' } },
  ],
});

async function openProfile(updatesSince = 0): Promise<{ p: LocalPlatform; holders: Awaited<ReturnType<typeof renderApp>>['holders'] }> {
  const p = freshShell({ signedIn: true });
  // These values are written before the render, so the app already finds them when it starts.
  p.keyValue.setString('username', 'Ana Sousa');
  p.keyValue.setString('email', 'ana.sousa@example.pt');
  p.keyValue.setString('id', '1001');
  const { holders } = await renderApp(async () => live(updatesSince));
  // This is 2^63 − 1, far above 2^53, where a JavaScript number stops holding every integer. It
  // has to stay a bigint up to the screen, or the last digits would change.
  App.deviceKey = 9223372036854775807n;
  // The balances come from the server, so the tab is opened only once they are in; otherwise a row
  // could be read before its amount arrived.
  await until(() => Object.keys(UserNotifier.campaignData.value).length > 0);
  fireEvent.press(screen.getByTestId('tab-user'));
  await advance(300);
  return { p, holders };
}

/**
 * Gives test ids in screen order, not titles. The pattern leaves out parts such as the name and
 * the balances, and the `$` after theme and consent keeps out the options of an open drop-down,
 * such as `profile-theme:Escuro`.
 */
const rowTitles = () =>
  screen
    .getAllByTestId(/^profile-/)
    .map((v) => v.props.testID as string)
    .filter((id) => !id.endsWith('-content') && /^profile-(campaign:|wishlist|purchases|requests|theme$|notifications|feedback|consent$|sign-out|delete)/.test(id));

describe('the "Perfil" tab', () => {
  test('rows in order, balances from numbers and decimal texts, name, e-mail, version and the device key in decimal', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana Sousa');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ana.sousa@example.pt');
    for (const text of ['Lista de Desejos', 'As minhas compras', 'Pedidos de Apoio e Ajuda', 'Tema', 'Notificações', 'Reportar Problema / Feature Request', 'Dados Analíticos', 'Estes dados ajudam-nos a melhorar a App', 'Terminar Sessão', 'Apagar Conta']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One comparison covers both order and completeness: campaigns come first, in the order of the
    // live content, and an extra row would fail it too.
    expect(rowTitles()).toEqual([
      'profile-campaign:cartao_vorteca',
      'profile-campaign:black_week_2026',
      'profile-campaign:sem_saldo',
      'profile-wishlist',
      'profile-purchases',
      'profile-requests',
      'profile-theme',
      'profile-notifications',
      'profile-feedback',
      'profile-consent',
      'profile-sign-out',
      'profile-delete',
    ]);
    // The stand-in sends "7.40" as text and 12.5 as a number; a campaign without a balance is 0.
    expect(screen.getByTestId('profile-balance:cartao_vorteca')).toHaveTextContent('7,40€');
    expect(screen.getByTestId('profile-balance:black_week_2026')).toHaveTextContent('12,50€');
    expect(screen.getByTestId('profile-balance:sem_saldo')).toHaveTextContent('0,00€');
    expect(screen.queryByText('Só no menu')).toBeNull();
    // With zero updates since this version the text says it is the current one; a later test
    // passes 3 and expects the count instead.
    expect(within(screen.getByTestId('profile-version')).getByText(/\(atual\)/)).toBeTruthy();
    // Compares the digits exactly. Passed through a number, the key would print as
    // 9223372036854776000.
    expect(screen.getByTestId('profile-device-key')).toHaveTextContent('9223372036854775807');
  });

  test('the analytics drop-down starts at the stored answer and stores the new one', async () => {
    const { p, holders } = await openProfile();
    expect(screen.getByTestId('profile-consent')).toHaveTextContent(/^Ativar/);
    fireEvent.press(screen.getByTestId('profile-consent'));
    fireEvent.press(screen.getByTestId('profile-consent:Desativar'));
    await advance(0);
    // Checks the value in memory and the stored one together, since either could change without
    // the other.
    expect([holders.user.consent, p.keyValue.getBool('consent')]).toEqual([false, false]);
    expect(screen.getByTestId('profile-consent')).toHaveTextContent(/^Desativar/);
  });

  test('after a sign-in, which turns analytics off, the drop-down says "Desativar" and no overlay shows', async () => {
    const { p, holders } = await openProfile();
    expect(screen.getByTestId('profile-consent')).toHaveTextContent(/^Ativar/);
    await act(async () => {
      // Signs the same customer in again with the token already kept, calling the holder directly
      // rather than filling in the sign page.
      await holders.user.set('ana.sousa@example.pt', '1001', '', String(await p.secure.get('token')), 'Ana Sousa');
    });
    // Leaves time for an overlay that opens with a delay, so that its absence at the end means
    // something.
    await advance(1500);
    fireEvent.press(screen.getByTestId('tab-user'));
    await advance(300);
    // Looks at what reached the platform's analytics, not just at the drop-down's text.
    expect(p.analytics.consent).toEqual({ analyticsStorage: false });
    expect(screen.getByTestId('profile-consent')).toHaveTextContent(/^Desativar/);
    expect(screen.queryByTestId('consent-overlay')).toBeNull();
  });

  test('updates since this version are counted beside it', async () => {
    await openProfile(3);
    expect(within(screen.getByTestId('profile-version')).getByText(/\(3 novas atualizações\)/)).toBeTruthy();
  });

  test('"Escuro" switches the theme and keeps it', async () => {
    const { p, holders } = await openProfile();
    fireEvent.press(screen.getByTestId('profile-theme'));
    fireEvent.press(screen.getByTestId('profile-theme:Escuro'));
    await advance(0);
    // The dark theme is 2 both in the holder and under its storage key, so the choice is applied
    // now and also kept.
    expect([holders.theme.theme, p.keyValue.getInt('theme_key')]).toEqual([2, 2]);
    expect(screen.getByTestId('profile-theme')).toHaveTextContent(/Escuro/);
  });

  test('"Apagar Conta" asks first: "Cancelar" sends nothing; a deletion that fails leaves the customer signed in', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-delete'));
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-cancel'));
    await advance(0);
    expect(servers.shop.requests('/deleteAccount.php')).toHaveLength(0);
    // Cancelling must leave the session as it was, besides sending nothing.
    expect(UserNotifier._isLogged).toBe(true);

    servers.shop.fail('/deleteAccount.php', 'status500', 1);
    fireEvent.press(screen.getByTestId('profile-delete'));
    fireEvent.press(screen.getByTestId('delete-confirm'));
    // Waits for the request and for the dialog to close, because the dialog goes away after a
    // failed deletion too. Checking the session earlier could pass before the failure had been
    // handled.
    await until(() => servers.shop.requests('/deleteAccount.php').length === 1 && dialogStack.top === undefined);
    expect(UserNotifier._isLogged).toBe(true);
    expect(screen.getByTestId('user-tab-page')).toBeTruthy();
  });

  test('feedback from its row: the rules, and no "Email" field while signed in', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-feedback'));
    expect(screen.getByTestId('feedback-dialog')).toBeTruthy();
    // Sends with both fields empty, so both length messages must appear at once and the dialog has
    // to stay open for the steps below.
    fireEvent.press(screen.getByTestId('feedback-send'));
    expect(screen.getByText('Assunto deve ter mais de 5 caracteres')).toBeTruthy();
    expect(screen.getByText('Mensagem deve ter mais de 5 caracteres')).toBeTruthy();
    fireEvent.press(screen.getByTestId('feedback-follow-up'));
    expect(screen.getByTestId('feedback-follow-up').props.accessibilityState).toEqual({ checked: true });
    // Asking for a follow-up does not bring up the field here, because the app already knows the
    // signed-in customer's address.
    expect(screen.queryByTestId('feedback-email')).toBeNull();
    fireEvent.changeText(screen.getByTestId('feedback-subject'), 'Falta um filtro');
    fireEvent.changeText(screen.getByTestId('feedback-message'), 'Gostava de filtrar por socket.');
    fireEvent.press(screen.getByTestId('feedback-send'));
    await until(() => servers.content.requests('/api/feedback').length === 1 && dialogStack.top === undefined);
    // The address was never typed in this test; it is the one openProfile stored, filled in when
    // the feedback is sent.
    expect((servers.content.requests('/api/feedback')[0].body as { email: unknown }).email).toBe('ana.sousa@example.pt');
  });

  test('"Notificações" opens the channels, each row asking for its own channel', async () => {
    const { p } = await openProfile();
    fireEvent.press(screen.getByTestId('profile-notifications'));
    await advance(300);
    expect(screen.getByTestId('notification-settings-page')).toBeTruthy();
    const titles = ['Campanhas', 'Artigos de Blog', 'Novidades de Produtos', 'Estado de Encomendas', 'Apoio ao Cliente', 'Novidades da App'];
    // The rows are pressed in the order of `titles`, and the openings are recorded in the order
    // they happen. The two lists therefore pair up by position, and a row tied to the wrong
    // channel would show as a mismatch.
    for (const title of titles) fireEvent.press(screen.getByText(title));
    await advance(0);
    expect(p.localNotifications.settingsOpened).toEqual(['campaign', 'blog_posts', 'new_products', 'order_status', 'customer_support', 'app_features']);
  });
});

test("signed out, the sign page's feedback button opens the same dialog, which asks for an e-mail to follow up", async () => {
  // openProfile cannot be used here because it signs in. Without a session the same tab shows the
  // sign page.
  freshShell();
  await renderApp(async () => live(0));
  fireEvent.press(screen.getByTestId('tab-user'));
  await advance(300);
  fireEvent.press(screen.getByTestId('sign-feedback'));
  expect(screen.getByTestId('feedback-dialog')).toBeTruthy();
  fireEvent.press(screen.getByTestId('feedback-follow-up'));
  // The counterpart of the signed-in case: ticking follow-up brings up the field, since there is
  // no stored customer to take an address from.
  expect(screen.getByTestId('feedback-email')).toBeTruthy();
});
