// The sign page in the whole app, against the stand-ins over real HTTP, with fake timers.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { StandIns } from '../../../servers';
import { issueIdentityToken, SAMPLE_GOOGLE_ACCOUNTS } from '../../../servers/google_identity';
import { SIGN_REASONS } from '../../../servers/shop_sign';
import { config, overrideConfig } from '../../config';
import type { LocalPlatform } from '../../platform/local';
import { deferred } from '../../testing/deferred';
import { restoreConfig, startServers } from '../../testing/harness';
import { installNodeFetch } from '../../testing/node_fetch';
import { advance, freshShell, renderApp } from '../../testing/shell';
import { until } from '../../testing/view_until';
import type { GoogleAnswer } from '../../platform/local/google_sign_in';
import { SERVER_ERROR_TEXT } from '../../tools/network_request';
import { UserNotifier } from '../../tools/user_notifier';
import { appNoticeQueue } from '../overlay_host';
import { GOOGLE_ACCOUNT_ERROR, GOOGLE_LINK_ERROR } from './google_sign_in';
import { RECOVER_FAILED, recoverSentText } from './recover_form_state';

/**
 * Started once and shared by all the tests here, so what one test leaves in the servers' state,
 * such as an account it opened, is still there for the next.
 */
let servers: StandIns;
let restoreFetch: () => void;
let p: LocalPlatform;
/**
 * Read at load time, before a test changes the config; it restores the setting after each test and
 * tells the hang tests how far to move the clock.
 */
const timeout = config.requestTimeoutMs;

// The fetch goes in before the servers start, and afterAll undoes things in the opposite order.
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
  p = freshShell();
  servers.clearLogs();
  servers.clearFaults();
  // Customer 1002 is the one the tax-number test signs in. His record goes back to the same start
  // each time, because clearing logs and faults doesn't touch it.
  servers.state.customers.find((c) => c.id === 1002)!.nif = '';
});
// One test points the shop host at a closed port; without this reset the tests after it would not
// reach the server.
afterEach(() => {
  servers.clearFaults();
  overrideConfig({ requestTimeoutMs: timeout, shopHost: servers.hosts.shopHost });
});

/**
 * Labels in screen order. getAllByRole throws when there is no tab at all, so an empty list never
 * comes back.
 */
const tabs = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
const FIVE = ['Home', 'Carrinho', 'Compras', 'Apoio', 'Perfil'];
const THREE = ['Home', 'Carrinho', 'Perfil'];
/**
 * The bodies that reached the script, in order of arrival. The log is cleared before each test, so
 * its length is the number of requests this test has sent.
 */
const sent = (script: string) => servers.shop.requests(`/${script}`).map((r) => r.body as Record<string, unknown>);
/**
 * The fields an expected body has on top of what the form itself puts in. A function, so that the
 * access code is read when the check runs.
 */
const envelope = () => ({ vcode: '57', apiKey: config.accessCode });
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const valueOf = (id: string) => screen.getByTestId(id).props.value as string;
/**
 * Only the two sign-in events, so other analytics traffic can't upset the exact lists compared
 * below.
 */
const loginEvents = () => p.analytics.events.filter((e) => e.name === 'login' || e.name === 'sign_up');

async function type(id: string, text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId(id), text);
  await advance(0);
}

/**
 * Advancing by zero lets the work the tap has set off settle. It doesn't wait for a server reply,
 * which comes over real HTTP; tests use `until` for that.
 */
async function press(id: string): Promise<void> {
  fireEvent.press(screen.getByTestId(id));
  await advance(0);
}

/** The app, signed out, on the "Perfil" tab; `form` "login" goes on to the e-mail form. */
async function openSign(form?: 'login'): Promise<UserNotifier> {
  const { holders } = await renderApp();
  await advance(100);
  await press('tab-user');
  await advance(300);
  // Without `form` the page stays on its default form, where the Google card and the registration
  // link are pressed.
  if (form === 'login') await press('social-card-Vorteca');
  return holders.user;
}

/**
 * The logged-in flag and the tab bar don't change at the same moment, so each is waited for. The
 * count comes first and the labels are compared after it, which makes a wrong tab show up as a
 * readable difference.
 */
async function signedIn(): Promise<void> {
  await until(() => UserNotifier._isLogged);
  await advance(1500);
  await until(() => tabs().length === 5);
  expect(tabs()).toEqual(FIVE);
}

describe('e-mail sign-in', () => {
  test('through the tax-number step: the exact bodies, five tabs after, no analytics; sign-out brings back three tabs', async () => {
    const user = await openSign('login');
    expect(tabs()).toEqual(THREE);
    // The rule trims the e-mail; the deviation sends it trimmed too.
    await type('login-email', ' rui.carvalho@example.pt ');
    await type('login-password', 'Hardware!99');
    await press('login-submit');
    // submit() opens the overlay before it validates or posts, so it is already there although no
    // reply can have been handled.
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('login-submit-progress')).toBeTruthy();
    await until(() => screen.queryByTestId('login-nif-form') !== null);
    // The overlay closes before the step appears: submit() ends the loading state first and only
    // then sets nifMode.
    expect(overlayShown()).toBe(false);
    expect(sent('login.php')).toEqual([{ email: 'rui.carvalho@example.pt', password: 'Hardware!99', ...envelope() }]);
    expect(screen.getByText('Validação do NIF')).toBeTruthy();
    // The step's field is its own: it opens empty, with no message before any typing.
    expect(valueOf('login-nif')).toBe('');
    expect(screen.queryByText('NIF Inválido')).toBeNull();

    // Digits only, nine at most; eight give the message and send nothing.
    await type('login-nif', '12a345678901');
    // Letters go before the cut to nine: 12a345678901 becomes 12345678901, then 123456789. Cutting
    // first would have left 12a345678, and so only eight digits.
    expect(valueOf('login-nif')).toBe('123456789');
    await type('login-nif', '12345678');
    await press('login-validate');
    expect(screen.getByText('NIF Inválido')).toBeTruthy();
    // Still the one request of the first step: eight characters fail the rule of exactly nine, and
    // submit() returns before it posts.
    expect(sent('login.php')).toHaveLength(1);

    await type('login-nif', '123456789');
    await press('login-validate');
    await signedIn();
    // E-mail and password travel again although their fields are no longer shown: formData lives
    // on the form state, and saving the new field only adds "nif" to it.
    expect(sent('login.php')[1]).toEqual({ email: 'rui.carvalho@example.pt', password: 'Hardware!99', nif: '123456789', ...envelope() });
    // submit() notes nifMode before it posts, and a sign-in that ends in the tax-number step skips
    // the login event.
    expect(loginEvents()).toEqual([]);
    // The token lives in the secure store only, and is a session of that customer.
    expect(servers.state.sessions.get((await p.secure.get('token')) ?? '')).toBe(1002);
    expect(p.keyValue.contains('token')).toBe(false);
    expect(p.keyValue.getString('phone')).toBe('935551234');

    // The call comes from outside a screen event, so act() is needed for React to apply the
    // updates it causes.
    act(() => user.logout());
    await advance(3000);
    await until(() => tabs().length === 3);
    expect(tabs()).toEqual(THREE);
  });

  test('a refusal shows its reason and ignores "Entrar" until a field changes; then a sign-in sends the analytics event', async () => {
    await openSign('login');
    await type('login-email', 'ana.sousa@example.pt');
    await type('login-password', 'errada123');
    await press('login-submit');
    await until(() => screen.queryByText(SIGN_REASONS.badCredentials) !== null);
    expect(overlayShown()).toBe(false);
    // The refusal has left errorText set, which makes `guarded` true, so both taps return before a
    // request is made.
    await press('login-submit');
    await press('login-submit');
    expect(sent('login.php')).toHaveLength(1);
    // The edit clears errorText. That removes the message and unlocks the button in one go.
    await type('login-password', 'Vorteca#2026');
    expect(screen.queryByText(SIGN_REASONS.badCredentials)).toBeNull();
    await press('login-submit');
    await signedIn();
    expect(sent('login.php')).toHaveLength(2);
    expect(loginEvents()).toEqual([{ name: 'login', params: { method: 'email' } }]);
    expect(p.keyValue.getString('email')).toBe('ana.sousa@example.pt');
  });

  // The last column says whether the clock has to be moved: a hanging request ends only at the
  // timeout, while a refused connection fails by itself.
  test.each([
    ['hangs', () => servers.shop.fail('/login.php', 'hang', 1), true],
    ['cannot be reached', () => overrideConfig({ shopHost: 'http://127.0.0.1:9' }), false],
  ])('a server that %s ends the loading state with a notice and unlocks the form', async (_, breakIt, hangs) => {
    await openSign('login');
    await type('login-email', 'ana.sousa@example.pt');
    await type('login-password', 'Vorteca#2026');
    // Broken only once the form is filled in, so that the submit is what meets the failure.
    breakIt();
    await press('login-submit');
    if (hangs) {
      // The request must have arrived before the clock moves; then it is the timeout, not a slow
      // start, that ends the loading state.
      await until(() => servers.shop.requests('/login.php').length === 1);
      expect(overlayShown()).toBe(true);
      await advance(timeout);
    }
    await until(() => !overlayShown());
    await advance(300);
    expect(screen.getByText(SERVER_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('login-submit-progress')).toBeNull();
    overrideConfig({ shopHost: servers.hosts.shopHost });
    // No edit is needed before this second tap. post() ends the loading state without an error
    // text, so the form isn't guarded as it is after a refusal.
    await press('login-submit');
    await signedIn();
  });
});

describe('a sign-in stays locked until it is stored', () => {
  // Marta's account opened here is not needed new again: later tests forge her token.
  const [, marta] = SAMPLE_GOOGLE_ACCOUNTS;
  // Columns: title, script whose requests are counted, test id of the button, and the steps that
  // fill the form. The button's id plus "-progress" is also the id of its spinner.
  test.each<[string, string, string, () => Promise<void>]>([
    [
      'e-mail sign-in',
      'login.php',
      'login-submit',
      async () => {
        await openSign('login');
        await type('login-email', 'ana.sousa@example.pt');
        await type('login-password', 'Vorteca#2026');
      },
    ],
    [
      'registration',
      'register.php',
      'register-submit',
      async () => {
        await openSign();
        await press('social-register');
        await type('register-name', 'Joana Mendes');
        await type('register-email', 'joana.lock@example.pt');
        await type('register-nif', '234567890');
        await type('register-password', 'Segura#2026');
      },
    ],
    [
      'Google completion form',
      'login.php',
      'socialplus-submit',
      async () => {
        await openSign();
        p.google.answerNext({ account: { id: marta.id, email: marta.email, displayName: marta.name, idToken: issueIdentityToken(marta) } });
        await press('social-card-Google');
        await until(() => screen.queryByTestId('socialplus-form') !== null);
        await type('socialplus-nif', '198765432');
      },
    ],
  ])('%s: taps while the sign-in is being stored send nothing more', async (_, script, submit, fill) => {
    await fill();
    // The secure store takes its time with the token.
    const gate = deferred<void>();
    // Bound to its object and kept before the method is replaced, so that the delayed version can
    // still do the real write.
    const store = p.secure.set.bind(p.secure);
    p.secure.set = async (key, value) => {
      // Writes wait here until the gate opens. user.set() inside signIn() stays pending meanwhile,
      // and with it the loading state.
      await gate.promise;
      return store(key, value);
    };
    // Not always zero: in the Google case pressing the card has already posted to login.php once,
    // and the completion form posts again.
    const before = sent(script).length;
    await press(submit);
    await until(() => sent(script).length === before + 1);
    await advance(100);
    await press(submit);
    await press(submit);
    expect(sent(script)).toHaveLength(before + 1);
    expect(screen.getByTestId(`${submit}-progress`)).toBeTruthy();
    // Only now can the token be written, signIn() finish and the tabs change.
    gate.resolve();
    await signedIn();
    expect(sent(script)).toHaveLength(before + 1);
  });
});

describe('rules', () => {
  // Exactly the longest name allowed: 150 characters pass, and with one more "a" the 151 are
  // refused.
  const long = 'a'.repeat(150);
  // Each text fails just past a limit or lacks part of an address: six characters where a password
  // needs seven, four where a name needs five, eight where the tax number needs nine.
  test.each([
    ['login', 'login-email', 'ana@', 'Email Inválido'],
    ['login', 'login-password', '123456', 'Password deve ter 7 ou mais caracteres'],
    ['register', 'register-name', 'Joan', 'Nome demasiado pequeno'],
    ['register', 'register-name', long + 'a', 'Nome demasiado grande'],
    ['register', 'register-nif', '12345678', 'Nif Inválido'],
    ['register', 'register-email', 'joana@', 'Email Inválido'],
    ['register', 'register-password', 'curta', 'Password deve ter 7 ou mais caracteres'],
  ])('%s: %s "%s" gives "%s" and sends nothing', async (form, id, text, message) => {
    await openSign(form === 'login' ? 'login' : undefined);
    if (form === 'register') await press('social-register');
    await type(id, text);
    await press(`${form}-submit`);
    expect(screen.getByText(message)).toBeTruthy();
    // Filtered by path, because other requests of the app to the shop don't matter here.
    expect(servers.shop.requests().filter((r) => r.path === '/login.php' || r.path === '/register.php')).toEqual([]);
  });

  test.each([
    ['register-name', 'Joana', /Nome demasiado/],
    ['register-name', long, /Nome demasiado/],
    ['register-email', ' joana@example.pt ', /Email Inválido/],
  ])('registration: %s takes "%s"', async (id, text, message) => {
    await openSign();
    await press('social-register');
    await type(id, text);
    await press('register-submit');
    // Only this field's message is looked for. The other fields are still blank, so the form as a
    // whole is not accepted.
    expect(screen.queryByText(message)).toBeNull();
  });
});

// Each link saves the fields first and passes the saved e-mail to the page's switch, so the next
// form opens with what was typed last, not with what the form was given.
test('the e-mail is carried across the forms by their links', async () => {
  await openSign('login');
  await type('login-email', 'ana.sousa@example.pt');
  await press('login-recover');
  expect(valueOf('recover-email')).toBe('ana.sousa@example.pt');
  await type('recover-email', 'ana.s@example.pt');
  await press('recover-login');
  expect(valueOf('login-email')).toBe('ana.s@example.pt');
  // Nothing was typed on the login form this time: the prefilled address is saved and handed on
  // just like a typed one.
  await press('login-register');
  expect(valueOf('register-email')).toBe('ana.s@example.pt');
  await type('register-email', 'outra@example.pt');
  await press('register-login');
  expect(valueOf('login-email')).toBe('outra@example.pt');
  expect(servers.shop.requests('/recover.php')).toEqual([]);
});

describe('registration', () => {
  test('sends the trimmed fields with an empty phone, signs in and sends "sign_up"', async () => {
    await openSign();
    await press('social-register');
    await type('register-name', 'Joana Mendes');
    await type('register-email', ' joana@example.pt ');
    await type('register-nif', '234567890');
    await type('register-password', 'Segura#2026');
    await press('register-submit');
    expect(overlayShown()).toBe(true);
    await signedIn();
    // "tel" has no field on the form; submit() adds it after the save. The blanks around the typed
    // e-mail are gone.
    expect(sent('register.php')).toEqual([{ nome: 'Joana Mendes', email: 'joana@example.pt', nif: '234567890', password: 'Segura#2026', tel: '', ...envelope() }]);
    expect(loginEvents()).toEqual([{ name: 'sign_up', params: { method: 'email' } }]);
  });

  test('an e-mail that has an account is refused on the error line; a second tap sends nothing', async () => {
    await openSign();
    await press('social-register');
    await type('register-name', 'Outra Ana');
    await type('register-email', 'ana.sousa@example.pt');
    await type('register-nif', '234567890');
    await type('register-password', 'Segura#2026');
    await press('register-submit');
    await until(() => screen.queryByText(SIGN_REASONS.emailTaken) !== null);
    await press('register-submit');
    // The refusal keeps the form guarded, as on the login form, until a field is edited.
    expect(sent('register.php')).toHaveLength(1);
    expect(overlayShown()).toBe(false);
    expect(UserNotifier._isLogged).toBe(false);
  });

  test('the terms and privacy links open the site pages', async () => {
    await openSign();
    await press('social-register');
    await press('register-terms-link');
    await press('register-privacy-link');
    expect(p.urls.opened).toEqual([`${config.siteHost}/condicoes-de-venda`, `${config.siteHost}/politica-de-privacidade`]);
  });
});

describe('recovery', () => {
  // Submits without waiting for the outcome, so a test must set up its fault before calling this.
  async function recover(email: string): Promise<void> {
    await openSign('login');
    await press('login-recover');
    await type('recover-email', email);
    await press('recover-submit');
  }

  test.each([
    ['a known e-mail', 'ana.sousa@example.pt'],
    ['an unknown e-mail', 'ninguem@example.pt'],
  ])('%s: the same notice, then the login form with the e-mail', async (_, email) => {
    await recover(email);
    // The switch to the login form comes before the notice in submit(), and it depends on the
    // reply being readable, not on the address having an account.
    await until(() => screen.queryByTestId('login-form') !== null);
    expect(screen.getByText(recoverSentText(email))).toBeTruthy();
    expect(valueOf('login-email')).toBe(email);
    expect(sent('recover.php')).toEqual([{ email, ...envelope() }]);
  });

  // The last column is what it takes for the failure to arrive: nothing when the server answers
  // badly, the full timeout when it hangs.
  test.each([
    ['a bad status', () => servers.shop.fail('/recover.php', 'status500', 1), () => Promise.resolve()],
    ['an unreadable reply', () => servers.shop.fail('/recover.php', 'notJson', 1), () => Promise.resolve()],
    ['a server that hangs', () => servers.shop.fail('/recover.php', 'hang', 1), () => advance(timeout)],
  ])('%s: "Erro a Recuperar Password" and the form stays', async (_, breakIt, wait) => {
    breakIt();
    await recover('ana.sousa@example.pt');
    await until(() => servers.shop.requests('/recover.php').length === 1);
    await wait();
    await until(() => screen.queryByText(RECOVER_FAILED) !== null);
    // The client's own error notice is caught by the wrapped context in submit() and only counted
    // as a failure, so the user sees one message instead of two.
    expect(screen.queryByText(SERVER_ERROR_TEXT)).toBeNull();
    expect(screen.queryByText(/Deve receber um email/)).toBeNull();
    expect(screen.getByTestId('recover-form')).toBeTruthy();
  });

  test('two quick taps send two requests', async () => {
    servers.shop.fail('/recover.php', 'hang', 1);
    await recover('ana.sousa@example.pt');
    await press('recover-submit');
    await until(() => servers.shop.requests('/recover.php').length === 2);
    // Recovery never enters the loading state, which is why the second tap got through and no
    // spinner shows.
    expect(screen.queryByTestId('recover-submit-progress')).toBeNull();
    // The first, cut off, still reports its failure.
    servers.clearFaults();
    // The notice goes to the app's queue even though the second request may have switched the form
    // by now. It can be on show or still waiting behind another notice, so both places are
    // searched.
    await until(() => appNoticeQueue.current?.text === RECOVER_FAILED || appNoticeQueue.pending.some((n) => n.text === RECOVER_FAILED));
  });
});

describe('Google', () => {
  const [ana, marta, tiago] = SAMPLE_GOOGLE_ACCOUNTS;
  // The token can be replaced to play a refused sign-in; by default it is issued for the account
  // given.
  const account = (a: (typeof SAMPLE_GOOGLE_ACCOUNTS)[number], token = issueIdentityToken(a)): GoogleAnswer => ({
    account: { id: a.id, email: a.email, displayName: a.name, idToken: token },
  });

  test.each([
    ['cancelled', 'cancel' as GoogleAnswer, GOOGLE_ACCOUNT_ERROR],
    ['failed', new Error('DEVELOPER_ERROR') as GoogleAnswer, GOOGLE_LINK_ERROR],
  ])('a %s Google sign-in shows its notice and sends nothing', async (_, answer, notice) => {
    await openSign();
    p.google.answerNext(answer);
    await press('social-card-Google');
    await advance(300);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(overlayShown()).toBe(false);
    expect(sent('login.php')).toEqual([]);
  });

  test('a known account signs in with its body and the "login" event of method google', async () => {
    await openSign();
    p.google.answerNext(account(ana));
    await press('social-card-Google');
    await signedIn();
    // The token is issued a second time for the comparison, which relies on the same account
    // giving the same token.
    expect(sent('login.php')).toEqual([
      { nome: 'Ana Sousa', email: ana.email, platformID: ana.id, platform: 'google', idToken: issueIdentityToken(ana), ...envelope() },
    ]);
    expect(loginEvents()).toEqual([{ name: 'login', params: { method: 'google' } }]);
  });

  test('an account without a name: the completion form starts empty and re-posts the body with name and tax number', async () => {
    await openSign();
    p.google.answerNext(account(tiago));
    await press('social-card-Google');
    await until(() => screen.queryByTestId('socialplus-form') !== null);
    expect(valueOf('socialplus-name')).toBe('');
    await type('socialplus-nif', '198765432');
    await press('socialplus-submit');
    expect(screen.getByText('Nome demasiado pequeno')).toBeTruthy();
    await type('socialplus-name', 'Tiago Faria');
    await press('socialplus-submit');
    await signedIn();
    // Exactly two bodies: the tap with the name missing sent nothing. The second repeats the first
    // with the typed name in place and "nif" added.
    expect(sent('login.php')).toEqual([
      { nome: '', email: tiago.email, platformID: tiago.id, platform: 'google', idToken: issueIdentityToken(tiago), ...envelope() },
      { nome: 'Tiago Faria', email: tiago.email, platformID: tiago.id, platform: 'google', idToken: issueIdentityToken(tiago), nif: '198765432', ...envelope() },
    ]);
    expect(loginEvents()).toEqual([]);
  });

  test('a forged token is refused, shown on the login form\'s error line', async () => {
    // Keeps the token's length and changes only its end, so it still looks like one issued for
    // this account.
    const forged = issueIdentityToken(marta).slice(0, -2) + 'xx';
    await openSign('login');
    p.google.answerNext(account(marta, forged));
    await press('social-card-Google');
    await until(() => screen.queryByText(SIGN_REASONS.badGoogle) !== null);
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(UserNotifier._isLogged).toBe(false);
  });

  test('on the default form, which has no error line, a refusal shows as a notice', async () => {
    await openSign();
    p.google.answerNext(account(marta, 'forjado'));
    await press('social-card-Google');
    await until(() => sent('login.php').length === 1);
    await until(() => appNoticeQueue.current !== undefined);
    // The queue is read directly because the kind matters as well as the text: refuse() sends the
    // reason to an error notice when the form has no error line.
    expect(appNoticeQueue.current).toMatchObject({ kind: 'error', text: SIGN_REASONS.badGoogle });
    expect(screen.getByTestId('social-form')).toBeTruthy();
  });

  test('the 2 s timer: cuts only Google\'s dialog short, taps are ignored while the flow runs, the shop request keeps its overlay and a refusal stays', async () => {
    await openSign('login');
    const chooser = deferred<GoogleAnswer>();
    p.google.answerNext(chooser.promise);
    await press('social-card-Google');
    expect(overlayShown()).toBe(true);
    await advance(2000);
    expect(overlayShown()).toBe(false);
    // The overlay is gone but Google has not answered yet, so the flow still counts as running and
    // the tap must not open a second dialog.
    await press('social-card-Google');
    expect(p.google.calls).toBe(1);

    // Set before Google's answer is released, since the shop request follows from that answer.
    servers.shop.fail('/login.php', 'hang', 1);
    chooser.resolve(account(marta, 'forjado'));
    await until(() => servers.shop.requests('/login.php').length === 1);
    // Longer than the 2 s timer: had it still been running, it would have closed the overlay of
    // the shop request.
    await advance(2500);
    expect(overlayShown()).toBe(true);
    await press('social-card-Google');
    expect(p.google.calls).toBe(1);
    await advance(timeout);
    await until(() => !overlayShown());

    // The next flow runs; its refusal outlives the 2 s.
    p.google.answerNext(account(marta, 'forjado'));
    await press('social-card-Google');
    await until(() => screen.queryByText(SIGN_REASONS.badGoogle) !== null);
    // Again past the 2 s, this time to show that no leftover timer wipes the error line.
    await advance(3000);
    expect(screen.getByText(SIGN_REASONS.badGoogle)).toBeTruthy();
    // One call for each of the two flows. The second could start because the timed-out request had
    // ended the first, and the taps in between added none.
    expect(p.google.calls).toBe(2);
  });
});
