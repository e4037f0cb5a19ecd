// The content API's shared lists: POST /api/list.php stores a cart or a
// wishlist and gives its id; GET /api/list?id= reads it back (share links).
import { randomBytes } from 'node:crypto';
import { hitById, skuOf } from './data/catalogue';
import { bodyOf, envelopeField, type Host, type LoggedRequest, type Reply } from './framework';
import type { StandInState } from './state';

export interface StoredList {
  id: string;
  name: string;
  type: 'cart' | 'wishlist';
  user: string | null;
  list: Record<string, unknown>[];
}

export const MAX_SHARED_ENTRIES = 200;
const MAX_NAME = 120;

const perState = new WeakMap<StandInState, Map<string, StoredList>>();

/** A cart line of a sample product, as a shared cart stores it. */
function sampleLine(id: string, qtt: number): Record<string, unknown> {
  const hit = hitById(id);
  if (!hit) throw new Error(`unknown sample product ${id}`);
  return { name: String(hit.abstract_name), id, ref: skuOf(hit), qtt, url: String(hit.url), price: Number(hit.price_decimal) };
}

/** A product reference of a sample product, as a shared wishlist stores it. */
function sampleReference(id: string): Record<string, unknown> {
  const { name, ref, url } = sampleLine(id, 1);
  return { id, name, ref, url };
}

/** A line whose product the shop no longer sells. */
export const GONE_LINE = { name: 'Teclado Mecânico Vorteca K1 (descontinuado)', id: 'p0999', ref: 'VT-K1-DESC', qtt: 1, url: '', price: 59.9 };

/** Stored lists every start has, for share links in tests and demos. */
export const SAMPLE_LIST_IDS = {
  cart: 'amostra-carrinho',
  wishlist: 'amostra-lista',
  unnamed: 'amostra-sem-nome',
  /** An id that only travels percent-encoded. */
  encoded: 'lista 7/ç&x=1',
} as const;

function sampleLists(): StoredList[] {
  return [
    {
      id: SAMPLE_LIST_IDS.cart,
      name: 'Carrinho do Rui',
      type: 'cart',
      user: '1002',
      list: [sampleLine('p1001', 1), sampleLine('p1075', 2), { ...GONE_LINE }, sampleLine('p1004', 25)],
    },
    { id: SAMPLE_LIST_IDS.wishlist, name: 'Setup Gaming', type: 'wishlist', user: '1001', list: ['p1003', 'p1004', 'p1020'].map(sampleReference) },
    { id: SAMPLE_LIST_IDS.unnamed, name: '', type: 'cart', user: null, list: [sampleLine('p1002', 1)] },
    { id: SAMPLE_LIST_IDS.encoded, name: 'Lista Especial', type: 'wishlist', user: null, list: [sampleReference('p1075')] },
  ];
}

/** The lists stored so far, by id. */
export function sharedLists(state: StandInState): Map<string, StoredList> {
  let lists = perState.get(state);
  if (!lists) {
    lists = new Map(sampleLists().map((l) => [l.id, l]));
    perState.set(state, lists);
  }
  return lists;
}

function refuse(reason: string, status = 200): Reply {
  return { status, json: { result: false, reason } };
}

function isEntry(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const e = value as Record<string, unknown>;
  return typeof e.id === 'string' && typeof e.ref === 'string' && typeof e.name === 'string';
}

function signedInId(state: StandInState, req: LoggedRequest): string | null {
  const token = envelopeField(req, 'token');
  if (typeof token !== 'string') return null;
  const id = state.sessions.get(token);
  return id === undefined ? null : String(id);
}

function store(state: StandInState, req: LoggedRequest): Reply {
  const body = bodyOf(req);
  const { name, type, list } = body;
  if (typeof name !== 'string' || name.length > MAX_NAME) return refuse('Nome da lista inválido');
  if (type !== 'cart' && type !== 'wishlist') return refuse('Tipo de lista inválido');
  // An empty wishlist can be shared; an empty cart has no share button.
  const emptyRefused = type === 'cart' && Array.isArray(list) && list.length === 0;
  if (!Array.isArray(list) || emptyRefused || list.length > MAX_SHARED_ENTRIES || !list.every(isEntry)) {
    return refuse('Lista inválida');
  }
  const owner = signedInId(state, req);
  const user = body.user === undefined || body.user === null ? null : String(body.user);
  // Nobody stores a list in another customer's name.
  if (user !== null && user !== owner) return refuse('Utilizador inválido');
  const lists = sharedLists(state);
  let id: string;
  do id = randomBytes(6).toString('base64url');
  while (lists.has(id));
  lists.set(id, { id, name, type, user, list: list.map((e) => ({ ...e })) });
  return { json: { result: true, reason: '', id } };
}

function read(state: StandInState, req: LoggedRequest): Reply {
  const found = sharedLists(state).get(req.query.id ?? '');
  if (!found) return refuse('Lista não encontrada', 404);
  // A list stored without a name is sent without one.
  const name = found.name === '' ? {} : { name: found.name };
  return { json: { result: true, ...name, type: found.type, list: found.list.map((e) => ({ ...e })) } };
}

export function registerContentLists(host: Host, state: StandInState): void {
  host.route('POST', '/api/list.php', (req) => store(state, req));
  host.route('GET', '/api/list', (req) => read(state, req));
}
