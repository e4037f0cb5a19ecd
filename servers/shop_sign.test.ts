// The sign-in, registration and recovery stand-ins over real HTTP.
import { config } from '../src/config';
import { issueIdentityToken, SAMPLE_GOOGLE_ACCOUNTS } from './google_identity';
import { startStandIns, type StandIns } from './index';
import { SIGN_REASONS } from './shop_sign';

/**
 * Replaced before each test, so accounts, sessions and tax numbers changed by one test don't reach
 * the next. The exact counts of customers and sessions checked below depend on this.
 */
let servers: StandIns;
beforeEach(async () => {
  servers = await startStandIns();
});
afterEach(async () => {
  await servers.close();
});

/**
 * Sends the body with the envelope fields the shop scripts expect. They are spread last, so a test
 * can't override them here. JSON.stringify drops undefined values, which is how { idToken:
 * undefined } comes to mean a request without that field.
 */
async function post(script: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${servers.shop.url}/${script}`, {
    method: 'POST',
    body: JSON.stringify({ ...body, vcode: '57', apiKey: config.accessCode }),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The token a reply gave is a working session of that customer. */
function sessionOf(reply: Record<string, unknown>): number | undefined {
  // A reply without a token gives undefined, so comparing the result with a customer number fails
  // for a refusal as well as for the wrong customer.
  return servers.state.sessions.get(reply.token as string);
}

/**
 * The first sample account shares its e-mail with customer 1001. The second matches no customer at
 * the start, so it goes through the opening of a new account.
 */
const [ana, marta] = SAMPLE_GOOGLE_ACCOUNTS;
/**
 * A valid sign-in body for the account, with a freshly issued token. The extra fields come last,
 * so a test can add a tax number or replace the name.
 */
const googleBody = (account: { id: string; email: string; name: string | null }, extra: Record<string, unknown> = {}) => ({
  nome: account.name ?? '',
  email: account.email,
  platformID: account.id,
  platform: 'google',
  idToken: issueIdentityToken(account),
  ...extra,
});

describe('login.php with e-mail and password', () => {
  // Each case must get the very same reason, so the reply doesn't tell which part was wrong. The
  // address with a trailing blank shows that the e-mail is compared untrimmed.
  test.each([
    ['wrong password', { email: 'ana.sousa@example.pt', password: 'Vorteca#2025' }],
    ['unknown e-mail', { email: 'ninguem@example.pt', password: 'Vorteca#2026' }],
    ['e-mail with a blank', { email: 'ana.sousa@example.pt ', password: 'Vorteca#2026' }],
    ['no password', { email: 'ana.sousa@example.pt' }],
  ])('%s is refused', async (_, body) => {
    expect(await post('login.php', body)).toEqual({ result: false, reason: SIGN_REASONS.badCredentials });
  });

  // The address is typed with capitals, yet the account is found and the reply carries the e-mail
  // as it is stored.
  test('an account with a tax number signs in at once with its user record', async () => {
    const reply = await post('login.php', { email: 'Ana.Sousa@example.pt', password: 'Vorteca#2026' });
    expect(reply).toMatchObject({ result: true, user: { nome: 'Ana Sousa', email: 'ana.sousa@example.pt', telefone: '912345678', no: '1001' } });
    expect(reply.nif).toBeUndefined();
    expect(sessionOf(reply)).toBe(1001);
  });

  test('an account without one asks for it, refuses a bad one and keeps a good one', async () => {
    const body = { email: 'rui.carvalho@example.pt', password: 'Hardware!99' };
    // Asking for the tax number counts as success but carries no token. The exact comparison would
    // fail if a session token were handed out at this step.
    expect(await post('login.php', body)).toEqual({ result: true, reason: '', nif: true });
    expect(await post('login.php', { ...body, nif: '12345678' })).toEqual({ result: false, reason: SIGN_REASONS.badNif });
    const reply = await post('login.php', { ...body, nif: '123456789' });
    expect(sessionOf(reply)).toBe(1002);
    expect(servers.state.customers.find((c) => c.id === 1002)?.nif).toBe('123456789');
    // Once given, the step is not asked again.
    expect((await post('login.php', body)).nif).toBeUndefined();
  });
});

describe('login.php with a Google account', () => {
  test('a known e-mail signs in; a new account is asked for the tax number, then opened', async () => {
    expect(sessionOf(await post('login.php', googleBody(ana)))).toBe(1001);

    // No account exists yet at this point. The client sends the same sign-in again with the
    // number, and only that second request creates the customer.
    expect(await post('login.php', googleBody(marta))).toEqual({ result: true, reason: '', nif: true });
    const reply = await post('login.php', googleBody(marta, { nif: '198765432' }));
    expect(reply).toMatchObject({ result: true, user: { nome: 'Marta Lopes', email: marta.email, telefone: '' } });
    const customer = servers.state.customers.find((c) => c.email === marta.email);
    expect(sessionOf(reply)).toBe(customer?.id);
    // The next Google sign-in of that account goes straight in.
    expect(sessionOf(await post('login.php', googleBody(marta)))).toBe(customer?.id);
  });

  // The third sample account's own name doesn't pass the length rule. The second request differs
  // only in nome, so the body's name is what gets checked, not one from the token.
  test('a new account needs a name of at least 5 characters', async () => {
    const tiago = SAMPLE_GOOGLE_ACCOUNTS[2];
    expect(await post('login.php', googleBody(tiago, { nif: '198765432' }))).toEqual({ result: false, reason: SIGN_REASONS.badName });
    expect((await post('login.php', googleBody(tiago, { nif: '198765432', nome: 'Tiago Faria' }))).result).toBe(true);
  });

  // Changes the last character to one that surely differs: A becomes B, anything else becomes A.
  // It runs while the tests are being collected, before any server starts, so issuing a token must
  // not need one.
  const forged = issueIdentityToken(ana).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
  test.each([
    ['no identity token', { idToken: undefined }],
    ['a forged token', { idToken: forged }],
    ['a token that is not one', { idToken: 'abc' }],
    ['a token of another account', { idToken: issueIdentityToken(marta) }],
    ['another platformID than the token', { platformID: marta.id }],
    ['another e-mail than the token', { email: marta.email }],
  ])('%s is refused', async (_, change) => {
    expect(await post('login.php', { ...googleBody(ana), ...change })).toEqual({ result: false, reason: SIGN_REASONS.badGoogle });
    // The fresh state already holds two sessions, so a count of 2 means the refused request opened
    // none.
    expect(servers.state.sessions.size).toBe(2);
  });
});

describe('register.php', () => {
  // A body that passes every check. An empty tel is allowed, but the field itself must be there,
  // as the last refused case below shows.
  const joana = { nome: 'Joana Mendes', email: 'joana@example.pt', nif: '234567890', password: 'Segura#2026', tel: '' };

  test('opens an account that can then sign in with its password', async () => {
    const reply = await post('register.php', joana);
    expect(reply).toMatchObject({ result: true, user: { nome: 'Joana Mendes', email: 'joana@example.pt', telefone: '' } });
    const login = await post('login.php', { email: joana.email, password: joana.password });
    expect(sessionOf(login)).toBe(sessionOf(reply));
  });

  test.each([
    ['an e-mail that has an account', { email: 'ANA.SOUSA@example.pt' }, SIGN_REASONS.emailTaken],
    ['a short name', { nome: 'Jo' }, SIGN_REASONS.badRegistration],
    ['a tax number of 8 digits', { nif: '23456789' }, SIGN_REASONS.badRegistration],
    ['a short password', { password: 'curta' }, SIGN_REASONS.badRegistration],
    ['no phone field', { tel: undefined }, SIGN_REASONS.badRegistration],
  ])('%s is refused', async (_, change, reason) => {
    expect(await post('register.php', { ...joana, ...change })).toEqual({ result: false, reason });
    // Still the two customers of the fresh state: a refusal must not leave an account behind.
    expect(servers.state.customers).toHaveLength(2);
  });
});

// The replies are compared with each other, so any difference that gives away whether an address
// has an account fails here. The memory list then shows that only the first request was recorded.
test('recover.php answers the same for a known and an unknown e-mail, and only mails the known one', async () => {
  const known = await post('recover.php', { email: 'ana.sousa@example.pt' });
  const unknown = await post('recover.php', { email: 'ninguem@example.pt' });
  expect(unknown).toEqual(known);
  expect(servers.state.memory.get('recover')).toEqual([{ email: 'ana.sousa@example.pt' }]);
});

test('the sign scripts need the envelope like every shop script', async () => {
  // Calls fetch directly because post would add the apiKey. The credentials are correct, so the
  // 403 comes from the incomplete envelope and not from the sign-in.
  const response = await fetch(`${servers.shop.url}/login.php`, { method: 'POST', body: JSON.stringify({ email: 'ana.sousa@example.pt', password: 'Vorteca#2026', vcode: '57' }) });
  expect(response.status).toBe(403);
});

test('the Google stand-in lists its accounts with tokens the shop accepts', async () => {
  const listed = (await (await fetch(`${servers.content.url}/google/accounts`)).json()) as { accounts: { id: string; email: string; name: string | null; idToken: string }[] };
  expect(listed.accounts.map((a) => a.email)).toEqual(SAMPLE_GOOGLE_ACCOUNTS.map((a) => a.email));
  const a = listed.accounts[0];
  // Uses the listed entry as it stands, token included, to show that the content host and the shop
  // agree on the token format.
  expect(sessionOf(await post('login.php', { nome: a.name, email: a.email, platformID: a.id, platform: 'google', idToken: a.idToken }))).toBe(1001);
});
