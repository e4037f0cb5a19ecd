// The order attempts whose outcome the app doesn't know yet, kept in the
// key-value store so they outlive the checkout, the summary and the app itself,
// and how the customer's pending purchases settle them.
import { App } from '../app';
import { type PendingPurchase, parsePendingPurchase } from '../bought_product';
import type { PayProcess } from '../cart_notifier';
import { isJsonObject, parseDecimal } from '../json';

/** A list read this long after the order left that still lacks it means the order was not placed. */
export const SETTLE_AFTER_MS = 2 * 60 * 1000;
/** A pending list older than this is read again when the payment step is used. */
export const SNAPSHOT_MAX_AGE_MS = 60 * 1000;
/** Without a list from before, an order dated this long before the attempt can't be its own (clocks differ a little). */
const CLOCK_SLACK_MS = 2 * 60 * 1000;

const ATTEMPTS_KEY = 'order_attempts';
const CLAIMED_KEY = 'order_claimed';
const CLAIMED_KEPT = 30;

export interface AttemptLine {
  ref: string;
  id: string;
  name: string;
  url: string;
  qtt: number;
  price: number;
}

export interface OrderAttempt {
  id: string;
  /** When the request left (ms since the epoch). */
  sentAt: number;
  /** The method's code, "" for none. */
  method: string;
  lines: AttemptLine[];
  /** What the shop verified there is to pay. */
  total: number;
  /** Pending stamps known just before, or null when none could be read. */
  before: string[] | null;
  /** Made on the shared cart (not a "Comprar Já" summary). */
  shared: boolean;
  /** The purchase event's figures, as they were when it was sent. */
  coupon: string | null;
  useSaldo: number;
  availableSaldo: number;
  /** The signed-in customer's id: another customer's list settles nothing of it. */
  customer?: string;
  /** Kept so the same approval or authorisation is never sent again while this is open. */
  paypalNonce?: string;
  klarnaAuth?: string;
}

function readAll(): OrderAttempt[] {
  const out: OrderAttempt[] = [];
  for (const text of App.storage.getStringList(ATTEMPTS_KEY) ?? []) {
    try {
      const value = JSON.parse(text) as unknown;
      if (isJsonObject(value) && typeof value.id === 'string' && Array.isArray(value.lines))
        out.push(value as unknown as OrderAttempt);
    } catch {
      // An entry that can't be read settles nothing; it is dropped on the next write.
    }
  }
  return out;
}

function writeAll(list: OrderAttempt[]): void {
  if (list.length === 0) App.storage.remove(ATTEMPTS_KEY);
  else
    App.storage.setStringList(
      ATTEMPTS_KEY,
      list.map((a) => JSON.stringify(a)),
    );
}

/** The user holder keeps the signed-in customer's id under this key. */
const CUSTOMER_KEY = 'id';

export function currentCustomer(): string | undefined {
  return App.storage.getString(CUSTOMER_KEY);
}

/** The open attempts of the customer signed in now. */
function mine(): OrderAttempt[] {
  const customer = currentCustomer();
  return readAll().filter((a) => a.customer === undefined || customer === undefined || a.customer === customer);
}

export function openAttempts(): OrderAttempt[] {
  return mine();
}

export function recordAttempt(attempt: OrderAttempt): void {
  writeAll([...readAll().filter((a) => a.id !== attempt.id), attempt]);
}

export function forgetAttempt(id: string): void {
  writeAll(readAll().filter((a) => a.id !== id));
}

/** Stamps of orders already taken as one of our attempts: never matched again. */
export function claimedStamps(): string[] {
  return App.storage.getStringList(CLAIMED_KEY) ?? [];
}

export function claimStamp(stamp: string): void {
  if (stamp === '') return;
  const list = claimedStamps().filter((s) => s !== stamp);
  list.push(stamp);
  App.storage.setStringList(CLAIMED_KEY, list.slice(-CLAIMED_KEPT));
}

let shared: PayProcess | undefined;

/** The app-wide cart's checkout, so an order settled anywhere leaves that cart too. */
export function registerSharedCart(process: PayProcess | undefined): void {
  shared = process;
}

export function sharedCart(): PayProcess | undefined {
  return shared;
}

let sequence = 0;

export function newAttemptId(): string {
  sequence++;
  return `${Date.now().toString(36)}-${sequence.toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;
}

export function attemptLines(process: PayProcess): AttemptLine[] {
  return process.cart.map((l) => ({ ref: l.ref, id: l.id, name: l.name, url: l.url, qtt: l.qtt, price: l.price }));
}

/** An open attempt for any of these lines blocks sending them again. */
export function attemptsFor(process: PayProcess): OrderAttempt[] {
  const refs = new Set(process.cart.map((l) => l.ref));
  return mine().filter((a) => a.lines.some((l) => refs.has(l.ref)));
}

export function attemptWithKlarnaAuth(auth: string): OrderAttempt | undefined {
  return readAll().find((a) => a.klarnaAuth === auth);
}

/** The shop's date texts: ISO 8601, or "2026-12-20 14:05:00" in local time. */
function dateOf(text: string): number | undefined {
  const t = Date.parse(text.includes('T') ? text : text.replace(' ', 'T'));
  return Number.isNaN(t) ? undefined : t;
}

/** The pending purchase that is this attempt's order, if the list holds it. */
export function matchOf(attempt: OrderAttempt, list: PendingPurchase[], taken: Set<string>): PendingPurchase | undefined {
  const refs = new Set(attempt.lines.map((l) => l.ref));
  const before = attempt.before ? new Set(attempt.before) : undefined;
  return list.find((order) => {
    if (order.bostamp === '' || taken.has(order.bostamp)) return false;
    if (before?.has(order.bostamp)) return false;
    const own = new Set(order.produtos.map((p) => p.ref));
    if (own.size !== refs.size || [...refs].some((r) => !own.has(r))) return false;
    const total = parseDecimal(order.total);
    if (total === undefined || Math.abs(total - attempt.total) > 0.005) return false;
    if (!before) {
      // Nothing known from before: only an order from about that moment on can be this one.
      const date = dateOf(order.data);
      if (date === undefined || date < attempt.sentAt - CLOCK_SLACK_MS) return false;
    }
    return true;
  });
}

export type Settlement =
  | { kind: 'placed'; attempt: OrderAttempt; bostamp: string }
  | { kind: 'notPlaced'; attempt: OrderAttempt }
  | { kind: 'open'; attempt: OrderAttempt };

/**
 * Settles every open attempt against a pending list whose request left at
 * `readAt`; placed and not-placed attempts are removed from the store.
 * `inFlight` names attempts whose own request is still on its way.
 */
export function settleAgainst(list: PendingPurchase[], readAt: number, inFlight: Set<string> = new Set()): Settlement[] {
  const taken = new Set(claimedStamps());
  const out: Settlement[] = [];
  for (const attempt of mine().sort((a, b) => a.sentAt - b.sentAt)) {
    // Its own reply decides first; a list read meanwhile settles nothing of it.
    if (inFlight.has(attempt.id)) {
      out.push({ kind: 'open', attempt });
      continue;
    }
    const match = matchOf(attempt, list, taken);
    if (match) {
      taken.add(match.bostamp);
      claimStamp(match.bostamp);
      forgetAttempt(attempt.id);
      out.push({ kind: 'placed', attempt, bostamp: match.bostamp });
    } else if (readAt - attempt.sentAt >= SETTLE_AFTER_MS) {
      forgetAttempt(attempt.id);
      out.push({ kind: 'notPlaced', attempt });
    } else out.push({ kind: 'open', attempt });
  }
  return out;
}

/** The pending list of a getEncomendas reply; none unless it is the shop's own list. */
export function pendingListOf(reply: unknown): PendingPurchase[] | undefined {
  if (!isJsonObject(reply) || reply.result !== true || !Array.isArray(reply.encomendas)) return undefined;
  return reply.encomendas.map(parsePendingPurchase).filter((p): p is PendingPurchase => p !== undefined);
}

/** The stamps of a list, as an attempt's `before`. */
export function stampsOf(list: PendingPurchase[]): string[] {
  return list.map((p) => p.bostamp).filter((s) => s !== '');
}
