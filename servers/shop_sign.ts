// The shop API's sign-in (login.php: password or Google account, with the
// tax-number step), registration (register.php) and password recovery (recover.php).
import { randomBytes } from 'node:crypto';
import { bodyOf, type Host, type Reply } from './framework';
import { verifyIdentityToken } from './google_identity';
import { remember, type Customer, type StandInState } from './state';

export const SIGN_REASONS = {
  badCredentials: 'Email ou password incorretos',
  badNif: 'NIF inválido',
  badGoogle: 'Conta Google inválida',
  badName: 'Nome inválido',
  emailTaken: 'Já existe uma conta com este email',
  badRegistration: 'Dados de registo inválidos',
} as const;

/**
 * Asks for one @, a dot somewhere after it with text on both sides, and no blanks. Only
 * registration uses it; signing in just looks for a matching account.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const perState = new WeakMap<StandInState, Map<string, number>>();

/** Google account id → customer id, for accounts that signed in with Google before. */
export function googleLinks(state: StandInState): Map<string, number> {
  let links = perState.get(state);
  if (!links) {
    links = new Map();
    perState.set(state, links);
  }
  return links;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const sameEmail = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
/**
 * Checks for exactly nine digits in a string, without any check digit. A number such as 123456789
 * sent as a JSON number is refused.
 */
const validNif = (nif: unknown) => typeof nif === 'string' && /^[0-9]{9}$/.test(nif);
/**
 * The lower limit counts the trimmed name and the upper one the name as sent, so "  Rui  " has 3
 * characters and is refused. The name is stored untrimmed.
 */
const validName = (name: unknown) => typeof name === 'string' && name.trim().length >= 5 && name.length <= 150;

/**
 * Eight random bytes make 16 hex digits after "tok-". Each sign-in adds a session and leaves the
 * customer's earlier tokens valid.
 */
function signedIn(state: StandInState, customer: Customer): Reply {
  const token = `tok-${randomBytes(8).toString('hex')}`;
  state.sessions.set(token, customer.id);
  return {
    json: {
      result: true,
      reason: '',
      token,
      user: { nome: customer.name, email: customer.email, telefone: customer.phone, no: String(customer.id) },
    },
  };
}

const refused = (reason: string): Reply => ({ json: { result: false, reason } });

/** The tax-number step: asked for while the account has none, kept once given. */
function withNif(state: StandInState, customer: Customer, nif: unknown): Reply {
  // A stored number ends the step, and whatever nif the body carries is then ignored, so signing
  // in can't overwrite it.
  if (customer.nif !== '') return signedIn(state, customer);
  // Success without a token: the client has to repeat the whole sign-in with nif added, since
  // nothing about this first attempt is kept here.
  if (nif === undefined || nif === null) return { json: { result: true, reason: '', nif: true } };
  if (!validNif(nif)) return refused(SIGN_REASONS.badNif);
  customer.nif = nif as string;
  return signedIn(state, customer);
}

function newId(state: StandInState): number {
  // One more than the highest id, and at least 1001. With customers 1001 and 1002 the next is
  // 1003.
  return Math.max(1000, ...state.customers.map((c) => c.id)) + 1;
}

function passwordLogin(state: StandInState, body: Record<string, unknown>): Reply {
  const email = text(body.email);
  const password = text(body.password);
  const customer = email === undefined ? undefined : state.customers.find((c) => sameEmail(c.email, email));
  // An empty stored password marks an account opened through Google. Without that test, an empty
  // password in the body would match it and sign in.
  if (!customer || password === undefined || customer.password === '' || customer.password !== password) {
    return refused(SIGN_REASONS.badCredentials);
  }
  return withNif(state, customer, body.nif);
}

function googleLogin(state: StandInState, body: Record<string, unknown>): Reply {
  const claims = verifyIdentityToken(body.idToken);
  // The token must name the very account the body claims.
  if (!claims || claims.id !== body.platformID || typeof body.email !== 'string' || !sameEmail(claims.email, body.email)) {
    return refused(SIGN_REASONS.badGoogle);
  }
  const links = googleLinks(state);
  const linked = links.get(claims.id);
  // The link by Google id comes first, so a linked account is found even if its e-mail here has
  // changed since. Without a link, linked is undefined and matches no id, and the e-mail decides.
  let customer = state.customers.find((c) => c.id === linked) ?? state.customers.find((c) => sameEmail(c.email, claims.email));
  if (customer) {
    // Linked before the tax-number step, so the link stands even when the reply only asks for the
    // number.
    links.set(claims.id, customer.id);
    return withNif(state, customer, body.nif);
  }
  // A new customer: the shop needs a name and a tax number first.
  if (body.nif === undefined || body.nif === null) return { json: { result: true, reason: '', nif: true } };
  if (!validNif(body.nif)) return refused(SIGN_REASONS.badNif);
  if (!validName(body.nome)) return refused(SIGN_REASONS.badName);
  // The e-mail is taken from the verified token. The empty password keeps password sign-in closed
  // for this account.
  customer = { id: newId(state), name: body.nome as string, email: claims.email, password: '', phone: '', nif: body.nif as string };
  state.customers.push(customer);
  links.set(claims.id, customer.id);
  return signedIn(state, customer);
}

function login(state: StandInState, body: Record<string, unknown>): Reply {
  return body.platform === 'google' ? googleLogin(state, body) : passwordLogin(state, body);
}

/**
 * The form is checked before the search for a taken e-mail, so a faulty body never gets the
 * emailTaken answer. The tax number is required here, so a new account can skip the withNif step.
 */
function register(state: StandInState, body: Record<string, unknown>): Reply {
  const { nome, email, nif, password, tel } = body;
  if (!validName(nome) || typeof email !== 'string' || !EMAIL.test(email) || !validNif(nif)) return refused(SIGN_REASONS.badRegistration);
  if (typeof password !== 'string' || password.length < 7 || typeof tel !== 'string') return refused(SIGN_REASONS.badRegistration);
  if (state.customers.some((c) => sameEmail(c.email, email))) return refused(SIGN_REASONS.emailTaken);
  const customer: Customer = { id: newId(state), name: nome as string, email, password, phone: tel, nif: nif as string };
  state.customers.push(customer);
  return signedIn(state, customer);
}

function recover(state: StandInState, body: Record<string, unknown>): Reply {
  // A missing or non-text e-mail becomes '' and takes the same path as an unknown address. For a
  // known one, the address is recorded as it was typed, not as it is stored.
  const email = text(body.email) ?? '';
  const known = state.customers.some((c) => sameEmail(c.email, email));
  if (known) remember(state, 'recover', { email });
  // One answer whether or not the e-mail has an account.
  return { json: { result: true, reason: '' } };
}

/**
 * These scripts are routed by path alone, one action each.
 */
export function registerShopSign(host: Host, state: StandInState): void {
  host.route('POST', '/login.php', (req) => login(state, bodyOf(req)));
  host.route('POST', '/register.php', (req) => register(state, bodyOf(req)));
  host.route('POST', '/recover.php', (req) => recover(state, bodyOf(req)));
}
