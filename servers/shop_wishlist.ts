// wishlist.php requests: the product page's toggle and back-in-stock request,
// the wishlist page's removal of one entry and clearing. Other bodies go to the
// handler that was registered before this one (the wishlist load).
import { hitById, skuOf } from './data/catalogue';
import { bodyOf, type Handler, type Host, type LoggedRequest, type Reply } from './framework';
import { customerOf } from './shop';
import { shopUserData } from './shop_user';
import { remember, type StandInState } from './state';

export const STOCK_ALERTS = 'stockAlerts';

export interface StockAlert {
  customerId: number;
  productId: string;
  sku: string;
}

function refuse(reason: string): Reply {
  return { json: { result: false, reason } };
}

/** The signed-in customer and the product the body names, or the refusal. */
function checked(state: StandInState, req: LoggedRequest): { customerId: number; productId: string; sku: string } | Reply {
  const body = bodyOf(req);
  const customer = customerOf(state, req);
  if (!customer || String(body.user_id) !== String(customer.id)) return refuse('Inicie sessão para continuar.');
  const { sku, product_id: productId } = body;
  if (typeof sku !== 'string' || typeof productId !== 'string') return refuse('Pedido inválido');
  const hit = hitById(productId);
  if (!hit || skuOf(hit) !== sku) return refuse('Produto inexistente');
  return { customerId: customer.id, productId, sku };
}

/** Removal of one entry: the product may be gone from the shop, so only the entry is checked. */
function removeOne(state: StandInState, req: LoggedRequest): Reply {
  const body = bodyOf(req);
  const customer = customerOf(state, req);
  if (!customer || String(body.user_id) !== String(customer.id)) return refuse('Inicie sessão para continuar.');
  const { sku, product_id: productId } = body;
  if (typeof sku !== 'string' || typeof productId !== 'string' || sku === '') return refuse('Pedido inválido');
  const lists = shopUserData(state).wishlists;
  const list = lists.get(customer.id) ?? [];
  // Idempotent, as the heart's removal always was: a repeated tap never fails.
  lists.set(
    customer.id,
    list.filter((e) => e.sku !== sku),
  );
  return { json: { result: true, reason: '' } };
}

function clear(state: StandInState, req: LoggedRequest): Reply {
  const body = bodyOf(req);
  const customer = customerOf(state, req);
  if (!customer || String(body.user_id) !== String(customer.id)) return refuse('Inicie sessão para continuar.');
  shopUserData(state).wishlists.set(customer.id, []);
  return { json: { result: true, reason: '' } };
}

function toggle(state: StandInState, req: LoggedRequest): Reply {
  const remove = bodyOf(req).delete;
  if (remove !== '1' && remove !== '0') return refuse('Pedido inválido');
  const who = checked(state, req);
  if (!('customerId' in who)) return who;
  const lists = shopUserData(state).wishlists;
  const list = lists.get(who.customerId) ?? [];
  const rest = list.filter((e) => e.sku !== who.sku);
  // Both directions are idempotent: a repeated tap never fails.
  lists.set(who.customerId, remove === '1' ? rest : [...rest, { product_id: who.productId, sku: who.sku }]);
  return { json: { result: true, reason: '' } };
}

function notify(state: StandInState, req: LoggedRequest): Reply {
  const who = checked(state, req);
  if (!('customerId' in who)) return who;
  const alerts = (state.memory.get(STOCK_ALERTS) ?? []) as StockAlert[];
  if (!alerts.some((a) => a.customerId === who.customerId && a.sku === who.sku)) remember(state, STOCK_ALERTS, who);
  return { json: { result: true, reason: '' } };
}

/** Back-in-stock requests the stand-in has kept. */
export function stockAlerts(state: StandInState): StockAlert[] {
  return (state.memory.get(STOCK_ALERTS) ?? []) as StockAlert[];
}

export function registerShopWishlist(host: Host, state: StandInState): void {
  const earlier: Handler | undefined = host.handlerOf('POST', '/wishlist.php');
  host.route('POST', '/wishlist.php', (req) => {
    const body = bodyOf(req);
    if (body.notify === '1') return notify(state, req);
    if (body.wishlist === '1' && body.clear === '1') return clear(state, req);
    // The product page's heart and the wishlist page send the same removal.
    if (body.wishlist === '1' && body.delete === '1') return removeOne(state, req);
    if (body.wishlist === '1' && body.delete !== undefined) return toggle(state, req);
    return earlier ? earlier(req) : refuse('Pedido desconhecido');
  });
}
