// The product page's wishlist.php requests: the wishlist toggle and the
// back-in-stock request. Other wishlist.php bodies go to the handler that was
// registered before this one (the wishlist load).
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
    if (body.wishlist === '1' && body.delete !== undefined) return toggle(state, req);
    return earlier ? earlier(req) : refuse('Pedido desconhecido');
  });
}
