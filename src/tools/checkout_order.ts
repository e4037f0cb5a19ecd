// Placing an order: the three order bodies, the PayPal token and nonce, the
// shop's reply, and what keeps one tap from ever becoming two orders. An
// order POST is never retried: each attempt is written down before it leaves,
// and one whose reply decides nothing stays open until the customer's pending
// purchases show it (placed) or, read long enough after, don't (not placed).
import { config } from '../config';
import { platform } from '../platform';
import type { PaypalRequest } from '../platform/ports';
import type { Address } from './address';
import { isJsonObject, textOf } from './json';
import { cartItem_toAnalyticsItem, FALog } from './analytics';
import type { PendingPurchase } from './bought_product';
import { removeSavedLines, type PayProcess } from './cart_notifier';
import { VTPaymentMethods, type VTPayment, type VTStore } from './data';
import { NetworkService, SERVER_ERROR_TEXT, type JsonMap, type StatusReply } from './network_request';
import {
  attemptLines,
  attemptsFor,
  attemptWithKlarnaAuth,
  claimedStamps,
  claimStamp,
  currentCustomer,
  forgetAttempt,
  newAttemptId,
  openAttempts,
  pendingListOf,
  recordAttempt,
  settleAgainst,
  sharedCart,
  SNAPSHOT_MAX_AGE_MS,
  stampsOf,
  textOrEmpty,
  type OrderAttempt,
  type Settlement,
} from './order_attempt';
import { markPurchasesStale } from './purchases_stale';
import { appNotices, type ViewContext } from './view_context';

export const PAYPAL_ERROR = 'Erro ao ligar ao Paypal, tente novamente mais tarde';
export const PAYPAL_CLOSED = 'Paypal foi Fechado';
export const KLARNA_NOT_READY = 'Erro no Klarna, tente novamente mais tarde';
export const DIRECT_REFUSED = 'Erro a processar o pedido, se persistir contacte o Support. ';
export const DIRECT_FAILED = 'Erro a processar o pedido, se persistir contacte o Support.';
export const PAID_REFUSED = 'Erro a processar o pedido, se o pagamento não aparecer nos pedidos contacte o Support. ';
export const PAID_FAILED = 'Erro a processar o pedido, se o pagamento não aparecer nos pedidos contacte o Support.';
export const KLARNA_NO_TOKEN = 'Erro a processar o pedido';

/** Where the order goes, as the checkout sheet holds it. */
export interface OrderTarget {
  expedicao: boolean | undefined;
  store: VTStore | undefined;
  deliveryAddress: Address | undefined;
}

export interface OrderLine {
  ref: string;
  preco: number;
  total: number;
  qtt: number;
}

export function orderLines(process: PayProcess): OrderLine[] {
  return process.cart.map((line) => ({ ref: line.ref, preco: line.price, total: line.qtt * line.price, qtt: line.qtt }));
}

/** The token requests' cart: as the verification sends it. */
function verificationLines(process: PayProcess): JsonMap[] {
  return process.cart.map((line) => ({ ref: line.ref, preco: line.price, qtt: line.qtt }));
}

function tail(process: PayProcess, target: OrderTarget, metodo: string, data: JsonMap, missing: '' | null): JsonMap {
  const a = target.deliveryAddress;
  return {
    cart: orderLines(process),
    metodo,
    expedicao: target.expedicao === true,
    morada: a ? a.morada : missing,
    localidade: a ? a.local : missing,
    codpostal: a ? a.codpost : missing,
    data,
    loja: target.expedicao === true ? 0 : (target.store?.number ?? null),
  };
}

export function directOrderBody(process: PayProcess, target: OrderTarget, method: VTPayment | undefined, data: JsonMap): JsonMap {
  return { compra: '1', saldo: process.useSaldo, coupon: process.coupon ?? null, ...tail(process, target, method?.code ?? '', data, '') };
}

export interface PaypalOrder {
  nonce: string;
  client_token: string;
  payer_id: string;
}

export function paypalOrderBody(process: PayProcess, target: OrderTarget, paypal: PaypalOrder, data: JsonMap): JsonMap {
  return {
    compra: '1',
    saldo: process.useSaldo,
    coupon: process.coupon ?? null,
    btpaypal: { nonce: paypal.nonce, client_token: paypal.client_token, payer_id: paypal.payer_id },
    ...tail(process, target, 'btpaypal', data, null),
  };
}

export interface KlarnaOrder {
  token: string;
  session: string;
  auth: string;
}

export function klarnaOrderBody(process: PayProcess, target: OrderTarget, klarna: KlarnaOrder): JsonMap {
  return {
    compra: '1',
    klarna: { token: klarna.token, session: klarna.session, auth: klarna.auth },
    saldo: process.useSaldo,
    coupon: process.coupon ?? null,
    ...tail(process, target, VTPaymentMethods.get('klarna')!.code, {}, null),
  };
}

/** Two decimals, a point: what PayPal and the confirm bar show. */
export function pointAmount(amount: number): string {
  return amount.toFixed(2);
}

export function paypalRequest(process: PayProcess): PaypalRequest {
  return {
    amount: pointAmount(process.total),
    currencyCode: 'EUR',
    displayName: 'Vorteca',
    payPalPaymentIntent: 'sale',
    payPalPaymentUserAction: 'commit',
  };
}

/** {entity, reference, price, expiration} for the confirmation's card; empty without a reference. */
export function multibancoData(reply: JsonMap): Record<string, string> {
  const data = isJsonObject(reply.data) ? reply.data : undefined;
  const ref = data && isJsonObject(data.ref) ? data.ref : undefined;
  if (!data || !ref) return {};
  return { entity: textOf(ref.entidade), reference: textOf(ref.referencia), price: textOf(data.total), expiration: textOf(ref.data_fim) };
}

const reasonOf = (reply: JsonMap): string => (reply.reason === undefined || reply.reason === null ? '' : textOf(reply.reason));

/** An order whose outcome is open: said instead of an error, so nobody buys twice. */
export const ORDER_MAY_BE_PLACED = 'A sua compra pode já ter ficado registada. Veja em "Compras" antes de tentar de novo.';
/** An open order found placed with no checkout open to confirm it (start-up, "Compras"). */
export const ORDER_SETTLED = 'Compra Confirmada';

async function postShop(context: ViewContext, path: string, body: JsonMap): Promise<unknown> {
  return NetworkService.of(context).post(`${config.shopHost}/${path}`, body);
}

const isOk = (status: number) => status >= 200 && status <= 299;

/** The shop's answer to an order, by the only readings that decide it. */
export type OrderReply = { kind: 'placed'; reply: JsonMap; bostamp: string } | { kind: 'refused'; reason: string } | { kind: 'unknown' };

export function classifyOrderReply(reply: StatusReply | undefined): OrderReply {
  if (!reply || !isOk(reply.status) || !isJsonObject(reply.json)) return { kind: 'unknown' };
  const json = reply.json;
  if (json.result === false) return { kind: 'refused', reason: reasonOf(json) };
  if (json.result !== true || !isJsonObject(json.data)) return { kind: 'unknown' };
  const bostamp = textOrEmpty(json.data.bostamp);
  return bostamp === '' ? { kind: 'unknown' } : { kind: 'placed', reply: json, bostamp };
}

// The pending list last read, so a tap never waits for it.
let snapshot: { stamps: string[]; readAt: number } | undefined;
let snapshotGeneration = 0;
/** List reads on their way (the step's own, say): the tap adds none then. */
const listReads = new Set<object>();
const inFlightProcesses = new WeakSet<PayProcess>();
/** Attempts whose own request is still on its way: no list settles them meanwhile. */
const inFlightAttempts = new Set<string>();
/** Attempts finished as placed in this run, whoever settled them. */
const placedAttempts = new Set<string>();
/** Klarna authorisations sent as an order in this run (the store keeps those still open). */
const usedAuthorisations = new Set<string>();

export function resetOrdersForTests(): void {
  snapshot = undefined;
  snapshotGeneration++;
  listReads.clear();
  inFlightAttempts.clear();
  placedAttempts.clear();
  usedAuthorisations.clear();
}

interface PendingRead {
  list: PendingPurchase[];
  readAt: number;
}

/** The customer's pending purchases; none when they can't be read. */
async function readPendingList(context: ViewContext | undefined): Promise<PendingRead | undefined> {
  const readAt = Date.now();
  try {
    const reply = await NetworkService.of(context).postForStatus(`${config.shopHost}/compras2.php`, { getEncomendas: '1' });
    const list = isOk(reply.status) ? pendingListOf(reply.json) : undefined;
    return list ? { list, readAt } : undefined;
  } catch {
    return undefined;
  }
}

function keepSnapshot(read: PendingRead): void {
  if (snapshot && snapshot.readAt > read.readAt) return;
  snapshot = { stamps: stampsOf(read.list), readAt: read.readAt };
}

/**
 * Reads the list anew (only the newest read keeps it) and settles the open
 * attempts by it; whoever asks to settle finishes what it settled.
 */
async function refreshPending(context: ViewContext | undefined, settle = true): Promise<Settlement[] | undefined> {
  const generation = ++snapshotGeneration;
  const token = {};
  listReads.add(token);
  let read: PendingRead | undefined;
  try {
    read = await readPendingList(context);
  } finally {
    listReads.delete(token);
  }
  if (!read) return undefined;
  if (generation === snapshotGeneration) keepSnapshot(read);
  return settle ? settleAgainst(read.list, read.readAt, inFlightAttempts) : [];
}

function overlaps(attempt: OrderAttempt, process: PayProcess): boolean {
  return attempt.lines.some((l) => process.has(l.ref));
}

/** The order's Multibanco card from the purchase's own record. */
async function purchaseATM(context: ViewContext, bostamp: string): Promise<Record<string, string>> {
  try {
    const reply = await NetworkService.of(context).postForStatus(`${config.shopHost}/compras2.php`, { getEncomenda: '1', bostamp });
    const json = reply.json;
    if (!isOk(reply.status) || !isJsonObject(json) || json.result !== true || !isJsonObject(json.refInfo)) return {};
    const ref = json.refInfo;
    const total = isJsonObject(json.info) ? textOrEmpty(json.info.total) : '';
    return { entity: textOrEmpty(ref.entidade), reference: textOrEmpty(ref.referencia), price: total, expiration: textOrEmpty(ref.data_fim) };
  } catch {
    return {};
  }
}

export interface PlacedViews {
  context: ViewContext;
  /** The checkout that tapped, which loses the order's lines. */
  process?: PayProcess;
  /** Show "Compra Confirmada". */
  confirm: boolean;
  /** Multibanco data from the order reply itself. */
  atm?: Record<string, string>;
}

/**
 * A placed order, however it was learnt: its lines leave the cart (lines added
 * since stay), the purchase is logged once, and the confirmation shows.
 */
async function finishPlaced(attempt: OrderAttempt, bostamp: string, views: PlacedViews | undefined): Promise<void> {
  placedAttempts.add(attempt.id);
  const process = views?.process;
  if (process) process.removeLines(attempt.lines);
  if (attempt.shared) {
    const shared = sharedCart();
    if (shared && shared !== process) shared.removeLines(attempt.lines);
    else if (!shared) removeSavedLines(attempt.lines);
  }
  void FALog.logPurchase({
    coupon: attempt.coupon,
    value: attempt.total,
    items: attempt.lines.map(cartItem_toAnalyticsItem),
    usedSaldo: attempt.useSaldo,
    saldo: attempt.availableSaldo,
  });
  if (!views?.confirm) return;
  const payment = attempt.method === '' ? undefined : VTPaymentMethods.get(attempt.method);
  const data = attempt.method === 'ref' ? (views.atm ?? (await purchaseATM(views.context, bostamp))) : {};
  markPurchasesStale();
  confirmationViews.openConfirmation(views.context, { bostamp, payment, data });
}

/** Finishes what a list settled; true when an attempt of `process` was among the placed. */
async function finishSettlements(settlements: Settlement[], context: ViewContext | undefined, process: PayProcess | undefined): Promise<boolean> {
  let confirmed = false;
  let placed = false;
  for (const s of settlements) {
    if (s.kind !== 'placed') continue;
    placed = true;
    const mine = process !== undefined && context !== undefined && overlaps(s.attempt, process);
    // One confirmation per tap; any further order found is finished quietly.
    await finishPlaced(s.attempt, s.bostamp, mine && context ? { context, process, confirm: !confirmed } : undefined);
    if (mine) confirmed = true;
  }
  // Found at start-up or by "Compras", with no checkout open: the customer still learns why the cart lost those lines.
  if (placed && context === undefined) appNotices.show('success', ORDER_SETTLED);
  return confirmed;
}

export function hasOpenAttempt(process: PayProcess): boolean {
  return attemptsFor(process).length > 0;
}

/**
 * Before anything is sent for these lines: an open attempt for them is settled
 * first. True when sending may go on; otherwise the customer was told why.
 */
export async function settleBeforeSending(context: ViewContext, process: PayProcess): Promise<boolean> {
  if (attemptsFor(process).length === 0) return true;
  const settlements = await refreshPending(context);
  if (settlements && (await finishSettlements(settlements, context, process))) return false;
  if (attemptsFor(process).length === 0) return true;
  context.notices.show('info', ORDER_MAY_BE_PLACED);
  return false;
}

/** The payment step opened: the list is read now, off the tap's path, and settles what it can. */
export async function prepareOrder(context: ViewContext, process: PayProcess): Promise<void> {
  const settlements = await refreshPending(context);
  if (settlements) await finishSettlements(settlements, context, process);
}

/** "Compras" loaded its pending list: open attempts are settled by it. */
export function settleFromPurchases(list: PendingPurchase[], readAt: number): void {
  if (openAttempts().length === 0) return;
  keepSnapshot({ list, readAt });
  void finishSettlements(settleAgainst(list, readAt, inFlightAttempts), undefined, undefined);
}

/** At start-up, signed in: attempts left open by an earlier run are settled. */
export async function settleAtStart(): Promise<void> {
  if (openAttempts().length === 0) return;
  const settlements = await refreshPending(undefined);
  if (settlements) await finishSettlements(settlements, undefined, undefined);
}

export function orderInFlight(process: PayProcess): boolean {
  return inFlightProcesses.has(process);
}

/** Marks a Klarna authorisation as used; false while an order that used it is placed or open. */
export function takeKlarnaAuthorisation(auth: string): boolean {
  if (usedAuthorisations.has(auth) || attemptWithKlarnaAuth(auth)) return false;
  usedAuthorisations.add(auth);
  return true;
}

/** An authorisation whose order the shop refused may be sent again. */
export function releaseKlarnaAuthorisation(auth: string): void {
  usedAuthorisations.delete(auth);
}

export type OrderOutcome = { kind: 'placed' } | { kind: 'refused'; reason: string } | { kind: 'open' };

export interface SentWith {
  paypalNonce?: string;
  klarnaAuth?: string;
  /** The direct path refreshes the customer's balances after an order. */
  afterPlaced?: () => void;
}

/**
 * Sends one order, once: written down before it leaves, settled by the
 * pending list when its reply decides nothing. Undefined when nothing was
 * sent (another tap is on its way, or an open attempt was settled instead).
 */
export async function sendOrder(run: PaymentRun, body: JsonMap, sent: SentWith = {}): Promise<OrderOutcome | undefined> {
  const { context, process } = run;
  // Placed already (its lines are gone): a late tap sends no empty order.
  if (inFlightProcesses.has(process) || process.isEmpty) return undefined;
  inFlightProcesses.add(process);
  try {
    if (!(await settleBeforeSending(context, process))) return undefined;
    const known = snapshot;
    if ((!known || Date.now() - known.readAt > SNAPSHOT_MAX_AGE_MS) && listReads.size === 0) void refreshPending(context, false);
    const attempt: OrderAttempt = {
      id: newAttemptId(),
      sentAt: Date.now(),
      method: typeof body.metodo === 'string' ? body.metodo : '',
      lines: attemptLines(process),
      total: process.total,
      before: known ? [...new Set([...known.stamps, ...claimedStamps()])] : null,
      shared: process === sharedCart(),
      coupon: process.coupon ?? null,
      useSaldo: process.useSaldo,
      availableSaldo: process.availableSaldo,
      customer: currentCustomer(),
      paypalNonce: sent.paypalNonce,
      klarnaAuth: sent.klarnaAuth,
    };
    recordAttempt(attempt);
    inFlightAttempts.add(attempt.id);
    let reply: StatusReply | undefined;
    try {
      reply = await NetworkService.of(context).postForStatus(`${config.shopHost}/compras2.php`, body);
    } catch {
      reply = undefined;
    } finally {
      inFlightAttempts.delete(attempt.id);
    }
    const outcome = classifyOrderReply(reply);
    if (outcome.kind === 'refused') {
      forgetAttempt(attempt.id);
      return outcome;
    }
    if (outcome.kind === 'placed') {
      forgetAttempt(attempt.id);
      claimStamp(outcome.bostamp);
      const atm = attempt.method === 'ref' ? multibancoData(outcome.reply) : undefined;
      await finishPlaced(attempt, outcome.bostamp, { context, process, confirm: true, atm });
      sent.afterPlaced?.();
      return { kind: 'placed' };
    }
    // Unknown: the list may already hold it; if not, the attempt stays open.
    const settlements = await refreshPending(context);
    if (settlements && (await finishSettlements(settlements, context, process))) {
      sent.afterPlaced?.();
      return { kind: 'placed' };
    }
    // A list read that crossed this reply (the step's own) may have settled it already.
    if (placedAttempts.has(attempt.id)) return { kind: 'placed' };
    return { kind: 'open' };
  } finally {
    inFlightProcesses.delete(process);
  }
}

/** What the confirmation is opened with. */
export interface OrderConfirmation {
  bostamp: string;
  payment: VTPayment | undefined;
  data: Record<string, string>;
}

export interface ConfirmationViews {
  /** Closes the checkout sheet, returns the tab to its first page and shows the confirmation. */
  openConfirmation(context: ViewContext, confirmation: OrderConfirmation): void;
}

let confirmationViews: ConfirmationViews = { openConfirmation: () => {} };

export function setConfirmationViews(views: ConfirmationViews): void {
  confirmationViews = views;
}

export interface PaymentRun {
  context: ViewContext;
  process: PayProcess;
  target: OrderTarget;
  method: VTPayment | undefined;
  /** What the method's form saved. */
  data: JsonMap;
  /** The direct path refreshes the customer's information (balances) after an order. */
  refreshUser(): Promise<void>;
}

/** The notice of an order that was not placed, or may have been. */
function tell(context: ViewContext, outcome: OrderOutcome | undefined, refused: string): void {
  if (outcome?.kind === 'refused') context.notices.show('error', refused + outcome.reason);
  else if (outcome?.kind === 'open') context.notices.show('info', ORDER_MAY_BE_PLACED);
}

/** The direct order: store, MB Way, Multibanco, or no method when the credit pays it all. */
export async function placeDirectOrder(run: PaymentRun): Promise<void> {
  const outcome = await sendOrder(run, directOrderBody(run.process, run.target, run.method, run.data), {
    afterPlaced: () => run.refreshUser().catch((e: unknown) => platform().crash.recordError(e)),
  });
  tell(run.context, outcome, DIRECT_REFUSED);
}

/** The PayPal token request; "" when the reply has none. Throws when the request itself fails. */
export async function getPaypalClientToken(context: ViewContext, process: PayProcess): Promise<string> {
  const reply = await postShop(context, 'compras2.php', {
    verifyCart: '1',
    btpaypal: '1',
    saldo: process.useSaldo,
    coupon: process.coupon ?? null,
    cart: verificationLines(process),
  });
  const token = isJsonObject(reply) ? reply.client_token : undefined;
  return token === undefined || token === null ? '' : textOf(token);
}

/** Sends the PayPal order and handles its reply. */
export async function payPaypal(run: PaymentRun, paypal: PaypalOrder): Promise<void> {
  const outcome = await sendOrder(run, paypalOrderBody(run.process, run.target, paypal, run.data), { paypalNonce: paypal.nonce });
  tell(run.context, outcome, PAID_REFUSED);
}

/** The PayPal path: token, PayPal's approval, then the order. */
export async function placePaypalOrder(run: PaymentRun): Promise<void> {
  const { context, process } = run;
  // An open attempt is settled before PayPal is asked to approve anything again.
  if (orderInFlight(process) || process.isEmpty || !(await settleBeforeSending(context, process))) return;
  let token: string;
  try {
    token = await getPaypalClientToken(context, process);
  } catch {
    token = '';
  }
  if (token === '') return context.notices.show('error', PAYPAL_ERROR);
  let nonce;
  try {
    nonce = await platform().paypal.requestPaypalNonce(token, paypalRequest(process));
  } catch (e) {
    platform().crash.recordError(e);
    return context.notices.show('error', PAYPAL_ERROR);
  }
  if (!nonce) return context.notices.show('error', PAYPAL_CLOSED);
  await payPaypal(run, { nonce: nonce.nonce, client_token: token, payer_id: nonce.payerId });
}

/** The Klarna order, sent once Klarna has finalised the payment. */
export async function placeKlarnaOrder(run: PaymentRun, klarna: KlarnaOrder): Promise<OrderOutcome | undefined> {
  const outcome = await sendOrder(run, klarnaOrderBody(run.process, run.target, klarna), { klarnaAuth: klarna.auth });
  tell(run.context, outcome, PAID_REFUSED);
  return outcome;
}

/** The Klarna session; asked for again when the credit or the total changes. */
export interface KlarnaSession {
  clientToken: string;
  sessionId: string;
}

/** None on any failure, including a reply that says no without an error code. */
export async function requestKlarnaSession(context: ViewContext, process: PayProcess): Promise<KlarnaSession | undefined> {
  let reply: unknown;
  try {
    // Quiet: the Klarna area itself says it failed, once.
    const answer = await NetworkService.of(context).postForStatus(`${config.shopHost}/compras2.php`, {
      verifyCart: '1',
      klarna: '1',
      saldo: process.useSaldo,
      coupon: process.coupon ?? null,
      cart: verificationLines(process),
    });
    reply = isOk(answer.status) ? answer.json : undefined;
  } catch {
    return undefined;
  }
  if (!isJsonObject(reply)) return undefined;
  const code = reply.error_code === undefined || reply.error_code === null ? '' : textOf(reply.error_code);
  const token = reply.client_token === undefined || reply.client_token === null ? '' : textOf(reply.client_token);
  const session = reply.session_id === undefined || reply.session_id === null ? '' : textOf(reply.session_id);
  if (code !== '' || reply.result === false || token === '') return undefined;
  return { clientToken: token, sessionId: session };
}

/** The address saves of the checkout: "" when saved, else the reason to show. */
export async function saveAddress(context: ViewContext, body: JsonMap, fallback: string): Promise<string> {
  let reply: unknown;
  try {
    reply = await postShop(context, 'client.php', body);
  } catch {
    // Unreachable: say so rather than end silently.
    return SERVER_ERROR_TEXT;
  }
  if (isJsonObject(reply) && reply.result === true) return '';
  const reason = isJsonObject(reply) ? reasonOf(reply) : '';
  return reason === '' ? fallback : reason;
}
