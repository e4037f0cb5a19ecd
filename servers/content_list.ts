// The content API's shared lists: POST /api/list.php stores a cart or a
// wishlist and gives its id; GET /api/list?id= reads it back (share links).
import { randomBytes } from 'node:crypto';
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

/** The lists stored so far, by id. */
export function sharedLists(state: StandInState): Map<string, StoredList> {
  let lists = perState.get(state);
  if (!lists) {
    lists = new Map();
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
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_SHARED_ENTRIES || !list.every(isEntry)) {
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
  return { json: { result: true, name: found.name, type: found.type, list: found.list.map((e) => ({ ...e })) } };
}

export function registerContentLists(host: Host, state: StandInState): void {
  host.route('POST', '/api/list.php', (req) => store(state, req));
  host.route('GET', '/api/list', (req) => read(state, req));
}
