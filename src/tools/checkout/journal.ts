// The order attempts whose outcome the app doesn't know yet, kept in the
// key-value store so they outlive the checkout, the summary and the app itself,
// and how the customer's pending purchases settle them.
import { platform } from '../../platform';
import { App } from '../app';
import { type PendingPurchase, parsePendingPurchase } from '../bought_product';
import type { PayProcess } from '../cart_notifier';
import { isJsonObject, parseDecimal } from '../json';
import { parseShopDate } from '../shop_time';
import { monotonicNow } from './clock';

/** A list read this long after the order left that still lacks it means the order was not placed. */
export const SETTLE_AFTER_MS = 2 * 60 * 1000;
/** An attempt no list could settle in this long is given up: the customer is never blocked for good. */
export const GIVE_UP_AFTER_MS = 24 * 60 * 60 * 1000;
/** A pending list older than this is read again when the payment step is used. */
export const SNAPSHOT_MAX_AGE_MS = 60 * 1000;
/** Without a list from before, an order dated this long before the attempt can't be its own (clocks differ a little). */
const CLOCK_SLACK_MS = 2 * 60 * 1000;

const ATTEMPTS_KEY = 'order_attempts';
const CLAIMED_KEY = 'order_claimed';
const CLAIMED_KEPT = 30;
/** PayPal nonces and Klarna authorisations an order was sent with. */
const USED_PAYMENTS_KEY = 'order_used_payments';
const USED_PAYMENTS_KEPT = 50;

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
  /** When the request left (ms since the epoch, the phone's clock). */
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
  customer: string;
  /** Kept so the same approval or authorisation is never sent again while this is open. */
  paypalNonce?: string;
  klarnaAuth?: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function lineOf(v: unknown): AttemptLine | undefined {
  if (!isJsonObject(v) || !isText(v.ref) || !Number.isInteger(v.qtt) || (v.qtt as number) < 1 || !isFiniteNumber(v.price)) return undefined;
  const text = (x: unknown) => (isText(x) ? x : '');
  return { ref: v.ref, id: text(v.id), name: text(v.name), url: text(v.url), qtt: v.qtt as number, price: v.price };
}

/** An entry as stored, field by field; undefined when any field that decides anything is off. */
export function parseAttempt(value: unknown): OrderAttempt | undefined {
  if (!isJsonObject(value) || !isText(value.id) || value.id === '' || !Array.isArray(value.lines) || value.lines.length === 0) return undefined;
  const lines = value.lines.map(lineOf);
  if (lines.some((l) => l === undefined)) return undefined;
  if (!isFiniteNumber(value.sentAt) || !isFiniteNumber(value.total)) return undefined;
  const before = value.before;
  if (before !== null && !(Array.isArray(before) && before.every(isText))) return undefined;
  if (!isText(value.customer) || value.customer === '') return undefined;
  if (!isText(value.method) || typeof value.shared !== 'boolean') return undefined;
  if (value.coupon !== null && value.coupon !== undefined && !isText(value.coupon)) return undefined;
  for (const key of ['paypalNonce', 'klarnaAuth']) if (value[key] !== undefined && !isText(value[key])) return undefined;
  const attempt: OrderAttempt = {
    id: value.id,
    sentAt: value.sentAt,
    method: value.method,
    lines: lines as AttemptLine[],
    total: value.total,
    before: before === null ? null : [...(before as string[])],
    shared: value.shared,
    coupon: isText(value.coupon) ? value.coupon : null,
    useSaldo: isFiniteNumber(value.useSaldo) ? value.useSaldo : 0,
    availableSaldo: isFiniteNumber(value.availableSaldo) ? value.availableSaldo : 0,
    customer: value.customer,
  };
  if (isText(value.paypalNonce)) attempt.paypalNonce = value.paypalNonce;
  if (isText(value.klarnaAuth)) attempt.klarnaAuth = value.klarnaAuth;
  return attempt;
}

export class JournalEntryDropped extends Error {
  override name = 'JournalEntryDropped';
}

/** When each attempt left, on this run's monotonic clock. */
const sentMono = new Map<string, number>();

/**
 * An attempt's age on a clock the phone's time setting can't move. One left by
 * an earlier run starts at its age by the wall clock when first seen; one "sent"
 * in the future (the clock was set back since) counts as sent when it was read.
 */
function sentOnMonotonic(attempt: OrderAttempt, wallNow: number, monoNow: number): number {
  let at = sentMono.get(attempt.id);
  if (at === undefined) {
    at = monoNow - Math.max(0, wallNow - attempt.sentAt);
    sentMono.set(attempt.id, at);
  }
  return at;
}

export function ageOf(attempt: OrderAttempt, monoNow = monotonicNow()): number {
  return monoNow - sentOnMonotonic(attempt, Date.now(), monoNow);
}

function report(error: Error): void {
  try {
    platform().crash.recordError(error);
  } catch {
    // Reporting must never take the checkout down with it.
  }
}

/**
 * Every entry that can be read. Garbage, and attempts no list settled in a
 * day, are dropped (and reported); a sent moment in the future is brought back
 * to now. Whatever changed is written back once.
 */
function readAll(): OrderAttempt[] {
  const texts = App.storage.getStringList(ATTEMPTS_KEY) ?? [];
  if (texts.length === 0) return [];
  const wallNow = Date.now();
  const monoNow = monotonicNow();
  const out: OrderAttempt[] = [];
  let changed = false;
  for (const text of texts) {
    let attempt: OrderAttempt | undefined;
    try {
      attempt = parseAttempt(JSON.parse(text));
    } catch {
      attempt = undefined;
    }
    if (!attempt) {
      changed = true;
      report(new JournalEntryDropped(`An order attempt that can't be read was dropped: ${text.slice(0, 200)}`));
      continue;
    }
    if (attempt.sentAt > wallNow) {
      sentOnMonotonic(attempt, wallNow, monoNow);
      attempt.sentAt = wallNow;
      changed = true;
    }
    if (monoNow - sentOnMonotonic(attempt, wallNow, monoNow) >= GIVE_UP_AFTER_MS) {
      changed = true;
      sentMono.delete(attempt.id);
      report(new JournalEntryDropped(`An order attempt still open after a day was given up (${attempt.method}, ${attempt.lines.length} lines)`));
      continue;
    }
    out.push(attempt);
  }
  if (changed) writeAll(out);
  return out;
}

function writeAll(list: OrderAttempt[]): void {
  if (list.length === 0) App.storage.remove(ATTEMPTS_KEY);
  else App.storage.setStringList(ATTEMPTS_KEY, list.map((a) => JSON.stringify(a)));
}

/** The user holder keeps the signed-in customer's id under this key. */
const CUSTOMER_KEY = 'id';

export function currentCustomer(): string | undefined {
  const id = App.storage.getString(CUSTOMER_KEY);
  return id === undefined || id === '' ? undefined : id;
}

/** The open attempts of the customer signed in now; none while no customer is known. */
function mine(list = readAll()): OrderAttempt[] {
  const customer = currentCustomer();
  return customer === undefined ? [] : list.filter((a) => a.customer === customer);
}

export function openAttempts(): OrderAttempt[] {
  return mine();
}

export function recordAttempt(attempt: OrderAttempt): void {
  sentMono.set(attempt.id, monotonicNow());
  writeAll([...readAll().filter((a) => a.id !== attempt.id), attempt]);
  const used = [attempt.paypalNonce, attempt.klarnaAuth].filter((t): t is string => t !== undefined && t !== '');
  if (used.length > 0) rememberPayments(used);
}

export function forgetAttempt(id: string): void {
  forgetAttempts([id]);
}

/** One write for any number of attempts. */
export function forgetAttempts(ids: string[]): void {
  if (ids.length === 0) return;
  const gone = new Set(ids);
  for (const id of ids) sentMono.delete(id);
  const all = readAll();
  const left = all.filter((a) => !gone.has(a.id));
  if (left.length !== all.length) writeAll(left);
}

/** Stamps of orders already taken as one of our attempts: never matched again. */
export function claimedStamps(): string[] {
  return App.storage.getStringList(CLAIMED_KEY) ?? [];
}

export function claimStamps(stamps: string[]): void {
  const added = stamps.filter((s) => s !== '');
  if (added.length === 0) return;
  const list = claimedStamps().filter((s) => !added.includes(s));
  list.push(...added);
  App.storage.setStringList(CLAIMED_KEY, list.slice(-CLAIMED_KEPT));
}

export function claimStamp(stamp: string): void {
  claimStamps([stamp]);
}

function usedPayments(): string[] {
  return App.storage.getStringList(USED_PAYMENTS_KEY) ?? [];
}

function rememberPayments(tokens: string[]): void {
  const list = usedPayments().filter((t) => !tokens.includes(t));
  list.push(...tokens);
  App.storage.setStringList(USED_PAYMENTS_KEY, list.slice(-USED_PAYMENTS_KEPT));
}

/** A PayPal nonce or Klarna authorisation an order was sent with, whatever became of it, unless released. */
export function paymentUsed(token: string): boolean {
  return usedPayments().includes(token) || readAll().some((a) => a.paypalNonce === token || a.klarnaAuth === token);
}

/** Marks a nonce or authorisation as used before its order leaves. */
export function takePayment(token: string): boolean {
  if (paymentUsed(token)) return false;
  rememberPayments([token]);
  return true;
}

/** The shop refused the order (or it never left): its nonce or authorisation may be sent again. */
export function releasePayment(token: string): void {
  const list = usedPayments();
  if (list.includes(token)) App.storage.setStringList(USED_PAYMENTS_KEY, list.filter((t) => t !== token));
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

/**
 * The pending purchases that may be this attempt's order, best first: a stamp
 * neither known before nor taken, holding the same products (a pending record
 * names no quantities). The shop prices the order itself, so the total only
 * orders the candidates.
 */
export function candidatesOf(attempt: OrderAttempt, list: PendingPurchase[], taken: Set<string>): PendingPurchase[] {
  const refs = new Set(attempt.lines.map((l) => l.ref));
  const before = attempt.before ? new Set(attempt.before) : undefined;
  const found = list.filter((order) => {
    if (order.bostamp === '' || taken.has(order.bostamp)) return false;
    if (before?.has(order.bostamp)) return false;
    const own = new Set(order.produtos.map((p) => p.ref));
    if (own.size !== refs.size || [...refs].some((r) => !own.has(r))) return false;
    if (!before) {
      // Nothing known from before: only an order from about that moment on can be this one.
      const date = parseShopDate(order.data)?.getTime();
      if (date === undefined || date < attempt.sentAt - CLOCK_SLACK_MS) return false;
    }
    return true;
  });
  const gap = (order: PendingPurchase) => {
    const total = parseDecimal(order.total);
    return total === undefined ? Infinity : Math.abs(total - attempt.total);
  };
  return found.map((order) => ({ order, gap: gap(order) })).sort((a, b) => a.gap - b.gap).map((c) => c.order);
}

/** The pending purchase that is this attempt's order, if the list holds one. */
export function matchOf(attempt: OrderAttempt, list: PendingPurchase[], taken: Set<string>): PendingPurchase | undefined {
  return candidatesOf(attempt, list, taken)[0];
}

export type Settlement =
  | { kind: 'placed'; attempt: OrderAttempt; bostamp: string; order: PendingPurchase }
  | { kind: 'notPlaced'; attempt: OrderAttempt }
  | { kind: 'open'; attempt: OrderAttempt };

/** When a pending list's request left, and for whom. */
export interface ListRead {
  customer: string | undefined;
  /** On the monotonic clock. */
  at: number;
}

export function listReadNow(): ListRead {
  return { customer: currentCustomer(), at: monotonicNow() };
}

/** Whether the purchase's own record allows it to be this attempt (its quantities, where it gives them). */
export type QuantityCheck = (attempt: OrderAttempt, order: PendingPurchase) => Promise<boolean>;

let settling: Promise<unknown> = Promise.resolve();

/**
 * Settles every open attempt of the customer the list was read for; placed and
 * not-placed attempts leave the store in one write. `inFlight` names attempts
 * whose own request is still on its way. Settles run one at a time.
 */
export function settleAgainst(list: PendingPurchase[], read: ListRead, inFlight: Set<string> = new Set(), check?: QuantityCheck): Promise<Settlement[]> {
  const run = settling.then(() => settleNow(list, read, inFlight, check));
  settling = run.catch(() => undefined);
  return run;
}

async function settleNow(list: PendingPurchase[], read: ListRead, inFlight: Set<string>, check?: QuantityCheck): Promise<Settlement[]> {
  // No known customer (the gap inside a sign-in), or another one since the read: nothing is settled.
  if (read.customer === undefined || read.customer !== currentCustomer()) return [];
  const taken = new Set(claimedStamps());
  const out: Settlement[] = [];
  const ids = new Set<string>();
  for (const attempt of mine().sort((a, b) => a.sentAt - b.sentAt)) {
    // Its own reply decides first; a list read meanwhile settles nothing of it.
    if (inFlight.has(attempt.id)) {
      out.push({ kind: 'open', attempt });
      continue;
    }
    let match: PendingPurchase | undefined;
    for (const order of candidatesOf(attempt, list, taken)) {
      if (!check || (await check(attempt, order))) {
        match = order;
        break;
      }
    }
    if (match) {
      taken.add(match.bostamp);
      ids.add(attempt.id);
      out.push({ kind: 'placed', attempt, bostamp: match.bostamp, order: match });
    } else if (read.at - sentOnMonotonic(attempt, Date.now(), monotonicNow()) >= SETTLE_AFTER_MS) {
      ids.add(attempt.id);
      out.push({ kind: 'notPlaced', attempt });
    } else out.push({ kind: 'open', attempt });
  }
  // A sign-in while the records were read: the decisions are another customer's.
  if (read.customer !== currentCustomer()) return [];
  claimStamps(out.flatMap((s) => (s.kind === 'placed' ? [s.bostamp] : [])));
  forgetAttempts([...ids]);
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

export function resetJournalForTests(): void {
  sentMono.clear();
  settling = Promise.resolve();
}
