// The shop API's customer information (appuser.php) and the wishlist load
// (wishlist.php), over sample balances and wishlists.
import { ANCHORS } from './data/anchors';
import { bodyOf, type Host, type LoggedRequest, type Reply } from './framework';
import { customerOf } from './shop';
import type { StandInState } from './state';

export interface WishlistEntry {
  product_id: string;
  sku: string;
}

/** What the search-proxy part of the appuser.php reply says; absent keys are left out. */
export interface ProxyAnnouncement {
  idx?: unknown;
  urls?: unknown;
}

export interface ShopUserData {
  /** Customer id → campaign name → balance (a number, or a decimal text as the shop sometimes sends). */
  balances: Map<number, Record<string, number | string>>;
  /** Customer id → wishlist, in the order the products were added. */
  wishlists: Map<number, WishlistEntry[]>;
  /** Replaces the default announcement (this host's own /idx under both keys). */
  proxy?: ProxyAnnouncement;
}

/** Campaign names the balances are kept under (the live configuration's campaigns use them). */
export const SAMPLE_CAMPAIGNS = ['black_week_2026', 'cartao_vorteca'] as const;

function anchor(sku: string): WishlistEntry {
  const a = ANCHORS.find((p) => p.sku === sku);
  if (!a) throw new Error(`unknown anchor ${sku}`);
  return { product_id: a.objectID, sku: a.sku };
}

function sampleData(): ShopUserData {
  return {
    balances: new Map<number, Record<string, number | string>>([
      [1001, { black_week_2026: 12.5, cartao_vorteca: '7.40' }],
      [1002, { cartao_vorteca: 0 }],
    ]),
    wishlists: new Map([
      [1001, [anchor('GV-N4070SWF3OC-12GD'), anchor('RX7800XT/16G#PULSE'), anchor('MZ-V9P2T0BW')]],
      [1002, []],
    ]),
  };
}

const perState = new WeakMap<StandInState, ShopUserData>();

/** The stand-in's balances and wishlists; tests change them in place. */
export function shopUserData(state: StandInState): ShopUserData {
  let data = perState.get(state);
  if (!data) {
    data = sampleData();
    perState.set(state, data);
  }
  return data;
}

function ownProxy(req: LoggedRequest): ProxyAnnouncement {
  const address = `http://${req.headers.host ?? '127.0.0.1'}/idx`;
  return { idx: address, urls: { idx: address } };
}

function appUser(state: StandInState, req: LoggedRequest): Reply {
  const data = shopUserData(state);
  const customer = customerOf(state, req);
  const asked = req.query.user_id;
  // A strict server: balances only for the signed-in customer, and only their own.
  if (asked !== undefined && asked !== 'null' && asked !== String(customer?.id)) {
    return { json: { result: false, reason: 'Utilizador inválido' } };
  }
  const campaigns = customer ? { ...(data.balances.get(customer.id) ?? {}) } : {};
  return { json: { result: true, reason: '', campaigns, ...(data.proxy ?? ownProxy(req)) } };
}

function wishlist(state: StandInState, req: LoggedRequest): Reply {
  const body = bodyOf(req);
  const customer = customerOf(state, req);
  if (body.wishlist === '1') {
    if (!customer || String(body.user_id) !== String(customer.id)) {
      return { json: { result: false, reason: 'Inicie sessão para ver a sua lista de desejos.' } };
    }
    const list = shopUserData(state).wishlists.get(customer.id) ?? [];
    return { json: { result: true, reason: '', list: list.map((e) => ({ ...e })) } };
  }
  return { json: { result: false, reason: 'Pedido desconhecido' } };
}

export function registerShopUser(host: Host, state: StandInState): void {
  host.route('GET', '/appuser.php', (req) => appUser(state, req));
  host.route('POST', '/wishlist.php', (req) => wishlist(state, req));
}
