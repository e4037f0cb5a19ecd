// The queue-ticket server stand-in (/getstoretickets) and the shop's senhas.php.
// Four stores whose queues move on their own: every `stepMs` each store calls
// its next waiting ticket and, now and then, someone new takes one.
import { bodyOf, envelopeField, Host, type LoggedRequest, type Reply } from './framework';
import type { StandInState } from './state';

export interface QueueTicket {
  name: string;
  display: string;
}

export interface StoreQueue {
  key: number;
  name: string;
  waiting: QueueTicket[];
  /** Called tickets, latest first. */
  last: QueueTicket[];
  /** Next number per letter. */
  numbers: Record<string, number>;
}

export interface QueueData {
  stores: StoreQueue[];
  /** How often the queues move; Infinity: only when a test calls `step`. */
  stepMs: number;
  lastMove: number;
  steps: number;
}

/** Letters by service type id, as the stores print them. */
export const LETTER_OF: Record<number, string> = { 2: 'A', 6: 'B', 3: 'C', 5: 'D', 4: 'E', 1: 'Z' };
const NAME_OF: Record<string, string> = {
  A: 'Balcão 1',
  B: 'Assistência',
  C: 'Levantamentos',
  D: 'Balcão 2',
  E: 'Balcão 3',
  Z: 'Prioritário',
};

export const SAMPLE_STORES: readonly { key: number; name: string }[] = [
  { key: 1, name: 'Lisboa' },
  { key: 2, name: 'Porto' },
  { key: 3, name: 'Sintra/Cascais' },
  { key: 4, name: 'Gaia' },
];

function issue(store: StoreQueue, letter: string): QueueTicket {
  const n = store.numbers[letter] ?? 1;
  store.numbers[letter] = n + 1;
  return { name: NAME_OF[letter] ?? 'Balcão', display: `${letter}${String(n).padStart(3, '0')}` };
}

function sampleQueues(): QueueData {
  const letters = ['A', 'C', 'B', 'A', 'E', 'D', 'A'];
  const stores = SAMPLE_STORES.map((s, i) => {
    const store: StoreQueue = { key: s.key, name: s.name, waiting: [], last: [], numbers: {} };
    for (let j = 0; j < 3 + i; j++) store.last.unshift(issue(store, letters[(i + j) % letters.length]));
    for (let j = 0; j < 2 + ((i * 3) % 5); j++) store.waiting.push(issue(store, letters[(i + j + 3) % letters.length]));
    return store;
  });
  return { stores, stepMs: 4000, lastMove: Date.now(), steps: 0 };
}

const perState = new WeakMap<StandInState, QueueData>();

/** The stores' queues; tests change them in place or move them with `stepQueues`. */
export function queueData(state: StandInState): QueueData {
  let data = perState.get(state);
  if (!data) {
    data = sampleQueues();
    perState.set(state, data);
  }
  return data;
}

/** One move of every queue. */
export function stepQueues(data: QueueData): void {
  data.steps++;
  data.stores.forEach((store, i) => {
    const next = store.waiting.shift();
    if (next) {
      store.last.unshift(next);
      store.last.length = Math.min(store.last.length, 6);
    }
    // Someone new arrives at every other move, store by store in turn.
    if ((data.steps + i) % 2 === 0) store.waiting.push(issue(store, ['A', 'C', 'B', 'D'][(data.steps + i) % 4]));
  });
}

function catchUp(data: QueueData, now: number): void {
  if (!Number.isFinite(data.stepMs)) return;
  const due = Math.min(Math.floor((now - data.lastMove) / data.stepMs), 50);
  for (let i = 0; i < due; i++) stepQueues(data);
  if (due > 0) data.lastMove = now;
}

function queuesReply(data: QueueData): Reply {
  catchUp(data, Date.now());
  // Members in ascending store key, as the server lists them.
  const json: Record<string, unknown> = {};
  for (const s of [...data.stores].sort((a, b) => a.key - b.key)) {
    json[String(s.key)] = { name: s.name, tickets: s.waiting.map((t) => ({ ...t })), last: s.last.map((t) => ({ ...t })) };
  }
  return { json };
}

export function createQueueHost(state: StandInState): Host {
  const host = new Host('queue');
  host.route('GET', '/getstoretickets', (req) => {
    if (envelopeField(req, 'vcode') === undefined) return { status: 400, json: { result: false, reason: 'Pedido sem vcode' } };
    return queuesReply(queueData(state));
  });
  return host;
}

function takeTicket(state: StandInState, req: LoggedRequest): Reply {
  const body = bodyOf(req);
  // Tickets are anonymous: a request that carries a sign-in token or the access code is refused.
  if (body.token !== undefined || body.apiKey !== undefined) return { json: { result: false, reason: 'Pedido inválido' } };
  if (typeof body.store !== 'string' || typeof body.ticket !== 'string') return { json: { result: false, reason: 'Pedido inválido' } };
  const store = queueData(state).stores.find((s) => String(s.key) === body.store);
  const letter = LETTER_OF[Number(body.ticket)];
  if (!store || letter === undefined || !/^\d+$/.test(body.ticket)) return { json: { result: false, reason: 'Loja ou tipo de senha desconhecido' } };
  const ticket = issue(store, letter);
  store.waiting.push(ticket);
  return { json: { result: true, display: ticket.display } };
}

/** senhas.php lives on the shop host. */
export function registerShopTickets(host: Host, state: StandInState): void {
  host.route('POST', '/senhas.php', (req) => takeTicket(state, req));
}
