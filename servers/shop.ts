// The shop API stand-in (the search proxy lives under /idx on the same host).
import { config } from '../src/config';
import { bodyOf, envelopeField, Host, type LoggedRequest, type Reply } from './framework';
import { registerSearch } from './search';
import { registerShopAccount } from './shop_account';
import { registerShopTickets } from './queue';
import { registerShopCart } from './shop_cart';
import { registerShopPurchases } from './shop_purchases';
import { registerShopSign } from './shop_sign';
import { registerShopNotifications } from './shop_notifications';
import { registerShopCheckout } from './shop_checkout';
import { registerShopUser } from './shop_user';
import { registerShopWishlist } from './shop_wishlist';
import type { StandInState } from './state';

/**
 * Sent when a request carries a token that no session holds. It goes out as a plain `result:
 * false` reply with no status set, whereas a missing vcode sets 400 and a wrong key 403.
 */
export const REFUSED_SESSION = 'Sessão inválida. Inicie sessão novamente.';

/** The signed-in customer of a request, if its token names one. */
export function customerOf(state: StandInState, req: LoggedRequest) {
  const token = envelopeField(req, 'token');
  if (typeof token !== 'string') return undefined;
  // An unknown token gives an undefined id here, which matches no customer, so the caller gets
  // undefined just as it does for a request without a token.
  const id = state.sessions.get(token);
  return state.customers.find((c) => c.id === id);
}

/**
 * Undefined lets the request through and a Reply is the refusal. The first check that settles the
 * matter returns, so their order matters.
 */
function shopGuard(state: StandInState, req: LoggedRequest): Reply | undefined {
  const vcode = envelopeField(req, 'vcode');
  if (vcode === undefined || vcode === '') return { status: 400, json: { result: false, reason: 'Pedido sem vcode' } };
  // Must come before the session lookup: search requests carry the fixed search token in the same
  // `token` field, and it would be refused there as an unknown session.
  if (req.path.startsWith('/idx/')) {
    if (envelopeField(req, 'token') !== config.searchToken) return { status: 403, json: { message: 'Invalid search token' } };
    return undefined;
  }
  if (req.path === '/senhas.php') return undefined;
  if (req.method === 'POST' && bodyOf(req).requests !== undefined && bodyOf(req).requests !== null) return undefined;
  const token = envelopeField(req, 'token');
  // Once a token is present it alone decides. A stale one is refused even if the request also has
  // the right apiKey.
  if (token !== undefined) {
    if (typeof token !== 'string' || !state.sessions.has(token)) return { json: { result: false, reason: REFUSED_SESSION } };
    return undefined;
  }
  if (envelopeField(req, 'apiKey') !== config.accessCode) return { status: 403, json: { result: false, reason: 'Acesso recusado' } };
  return undefined;
}

export function createShopHost(state: StandInState): Host {
  const host = new Host('shop');
  host.guard = (req) => shopGuard(state, req);
  registerSearch(host);
  host.route('GET', '/ping.php', () => ({ json: { result: true, reason: '' } }));
  host.route('POST', '/ping.php', () => ({ json: { result: true, reason: '' } }));
  // client.php serves several requests told apart by a flag: each module registers its own (routeAction).
  registerShopAccount(host, state);
  // Has to stay ahead of registerShopCart, since both add actions to /compras2.php and the PayPal
  // and Klarna requests also carry the `verifyCart` flag.
  registerShopCheckout(host, state);
  registerShopCart(host, state);
  registerShopUser(host, state);
  registerShopWishlist(host, state);
  registerShopPurchases(host, state);
  registerShopTickets(host, state);
  registerShopSign(host, state);
  registerShopNotifications(host, state);
  return host;
}
