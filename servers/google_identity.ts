// A stand-in of Google's identity service: sample Google accounts and the
// identity tokens they sign in with. Tokens are signed with a secret made per
// process, so only these stand-ins can issue or check them; the app never sees it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Host, Reply } from './framework';

export interface GoogleAccountRecord {
  id: string;
  email: string;
  /** Null: the account has no display name. */
  name: string | null;
}

export const SAMPLE_GOOGLE_ACCOUNTS: GoogleAccountRecord[] = [
  // The e-mail of an existing customer with a tax number: signs in at once.
  { id: '108877001', email: 'ana.sousa@example.pt', name: 'Ana Sousa' },
  // No shop account yet: the shop asks for name and tax number first.
  { id: '108877002', email: 'marta.lopes@example.pt', name: 'Marta Lopes' },
  { id: '108877003', email: 'tiago.f@example.pt', name: null },
];

const secret = randomBytes(32);

function sign(payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

/** An identity token naming this account, as the Google stand-in hands it to the app. */
export function issueIdentityToken(account: { id: string; email: string }): string {
  const payload = Buffer.from(JSON.stringify({ sub: account.id, email: account.email })).toString('base64url');
  return `${payload}.${sign(payload).toString('base64url')}`;
}

/** The account a token names, or none when it is missing, malformed or not signed here. */
export function verifyIdentityToken(token: unknown): { id: string; email: string } | undefined {
  if (typeof token !== 'string') return undefined;
  const dot = token.indexOf('.');
  if (dot <= 0) return undefined;
  const payload = token.slice(0, dot);
  // Compared as text: base64url decoding ignores a last character's spare bits,
  // so two spellings of one signature would both pass as bytes.
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(sign(payload).toString('base64url'));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown; email?: unknown };
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return undefined;
    return { id: claims.sub, email: claims.email };
  } catch {
    return undefined;
  }
}

function accounts(): Reply {
  return { json: { accounts: SAMPLE_GOOGLE_ACCOUNTS.map((a) => ({ ...a, idToken: issueIdentityToken(a) })) } };
}

/** Serves the account choice of the web build's Google stand-in under /google/. */
export function registerGoogleIdentity(host: Host): void {
  const inner = host.guard;
  // Google's service knows nothing of the shop's envelope.
  host.guard = (req) => (req.path.startsWith('/google/') ? undefined : inner(req));
  host.route('GET', '/google/accounts', () => accounts());
}
