// Placing an order: the three order bodies, the PayPal token and nonce, the
// shop's reply, and what keeps one tap from ever becoming two orders. An
// order POST is never retried: when its outcome is unknown (no reply, or one
// that can't be read) the customer's pending purchases are read again, and an
// order that appeared since the attempt counts as placed.
import { config } from '../config';
import { platform } from '../platform';
import type { PaypalRequest } from '../platform/ports';
import type { Address } from './address';
import { isJsonObject, textOf } from './json';
import { cartItem_toAnalyticsItem, FALog, type AnalyticsItem } from './analytics';
import type { PayProcess } from './cart_notifier';
import { VTPaymentMethods, type VTPayment, type VTStore } from './data';
import { NetworkService, SERVER_ERROR_TEXT, type JsonMap } from './network_request';
import type { ViewContext } from './view_context';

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

/** A reply NetworkService made up because none could be read: the shop may still have acted. */
export function isLostReply(reply: unknown): boolean {
  return isJsonObject(reply) && reply.result === false && reply.reason === SERVER_ERROR_TEXT && typeof reply.e === 'string';
}

async function postShop(context: ViewContext, path: string, body: JsonMap): Promise<unknown> {
  return NetworkService.of(context).post(`${config.shopHost}/${path}`, body);
}

/** The bostamps of the customer's pending purchases, or none when they can't be read. */
export async function readPendingStamps(context: ViewContext): Promise<Set<string> | undefined> {
  try {
    const reply = await postShop(context, 'compras2.php', { getEncomendas: '1' });
    if (!isJsonObject(reply) || reply.result !== true || !Array.isArray(reply.encomendas)) return undefined;
    return new Set(reply.encomendas.filter(isJsonObject).map((e) => textOf(e.bostamp)));
  } catch {
    return undefined;
  }
}

export type OrderOutcome =
  | { kind: 'placed'; reply: JsonMap; bostamp: string }
  /** The reply was lost, but the order is among the pending purchases now. */
  | { kind: 'recovered'; bostamp: string }
  | { kind: 'refused'; reason: string }
  /** Not placed, or not known to be: the "failed" notice, cart kept. */
  | { kind: 'failed' };

/** Per checkout process: an order in flight, and the pending list of an attempt whose outcome is still open. */
interface ProcessGuard {
  inFlight: boolean;
  unresolved: Set<string> | undefined;
  /** Klarna authorisations already sent as an order. */
  authorisations: Set<string>;
}

const guards = new WeakMap<PayProcess, ProcessGuard>();

function guardOf(process: PayProcess): ProcessGuard {
  let guard = guards.get(process);
  if (!guard) {
    guard = { inFlight: false, unresolved: undefined, authorisations: new Set() };
    guards.set(process, guard);
  }
  return guard;
}

export function orderInFlight(process: PayProcess): boolean {
  return guardOf(process).inFlight;
}

/** An authorisation whose order was refused or surely not placed may be sent again. */
export function releaseKlarnaAuthorisation(process: PayProcess, auth: string): void {
  guardOf(process).authorisations.delete(auth);
}

/** Marks a Klarna authorisation as used; false when it already was. */
export function takeKlarnaAuthorisation(process: PayProcess, auth: string): boolean {
  const guard = guardOf(process);
  if (guard.authorisations.has(auth)) return false;
  guard.authorisations.add(auth);
  return true;
}

function newStamp(now: Set<string>, before: Set<string>): string | undefined {
  for (const stamp of now) if (!before.has(stamp)) return stamp;
  return undefined;
}

/**
 * Sends one order, once. Returns undefined when another order of this process
 * is still on its way (the tap is ignored).
 */
export async function sendOrder(context: ViewContext, process: PayProcess, body: JsonMap): Promise<OrderOutcome | undefined> {
  const guard = guardOf(process);
  if (guard.inFlight) return undefined;
  guard.inFlight = true;
  try {
    const before = await readPendingStamps(context);
    // Without the list an unknown outcome could not be settled: nothing is sent.
    if (!before) return { kind: 'failed' };
    if (guard.unresolved) {
      const placed = newStamp(before, guard.unresolved);
      guard.unresolved = undefined;
      if (placed !== undefined) return { kind: 'recovered', bostamp: placed };
    }
    let reply: unknown;
    try {
      reply = await postShop(context, 'compras2.php', body);
    } catch {
      reply = undefined;
    }
    if (reply === undefined || isLostReply(reply) || !isJsonObject(reply)) {
      const after = await readPendingStamps(context);
      if (!after) {
        guard.unresolved = before;
        return { kind: 'failed' };
      }
      const placed = newStamp(after, before);
      return placed !== undefined ? { kind: 'recovered', bostamp: placed } : { kind: 'failed' };
    }
    if (reply.result !== true) return { kind: 'refused', reason: reasonOf(reply) };
    const data = isJsonObject(reply.data) ? reply.data : {};
    return { kind: 'placed', reply, bostamp: data.bostamp === undefined || data.bostamp === null ? '' : textOf(data.bostamp) };
  } finally {
    guard.inFlight = false;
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

/** Logs the purchase with the lines ordered and shows the confirmation. */
export function openCartOrderConfirmedPage(
  context: ViewContext,
  bostamp: string,
  payment: VTPayment | undefined,
  process: PayProcess,
  items: AnalyticsItem[],
  data: Record<string, string> = {},
): void {
  void FALog.logPurchase({ coupon: process.coupon, value: process.total, items, usedSaldo: process.useSaldo, saldo: process.availableSaldo });
  confirmationViews.openConfirmation(context, { bostamp, payment, data });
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

function itemsOf(process: PayProcess): AnalyticsItem[] {
  return process.cart.map(cartItem_toAnalyticsItem);
}

/** The direct order: store, MB Way, Multibanco, or no method when the credit pays it all. */
export async function placeDirectOrder(run: PaymentRun): Promise<void> {
  const { context, process } = run;
  const outcome = await sendOrder(context, process, directOrderBody(process, run.target, run.method, run.data));
  if (!outcome) return;
  if (outcome.kind === 'refused') return context.notices.show('error', DIRECT_REFUSED + outcome.reason);
  if (outcome.kind === 'failed') return context.notices.show('error', DIRECT_FAILED);
  const items = itemsOf(process);
  const atm = outcome.kind === 'placed' && run.method?.code === 'ref' ? multibancoData(outcome.reply) : {};
  process.clear();
  openCartOrderConfirmedPage(context, outcome.bostamp, run.method, process, items, atm);
  run.refreshUser().catch((e: unknown) => platform().crash.recordError(e));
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
  const { context, process } = run;
  const outcome = await sendOrder(context, process, paypalOrderBody(process, run.target, paypal, run.data));
  if (!outcome) return;
  if (outcome.kind === 'refused') return context.notices.show('error', PAID_REFUSED + outcome.reason);
  if (outcome.kind === 'failed') return context.notices.show('error', PAID_FAILED);
  openCartOrderConfirmedPage(context, outcome.bostamp, run.method, process, itemsOf(process));
  process.clear();
}

/** The PayPal path: token, PayPal's approval, then the order. */
export async function placePaypalOrder(run: PaymentRun): Promise<void> {
  const { context, process } = run;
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

/** The Klarna order, sent once Klarna has finalised the payment; true when it was placed. */
export async function placeKlarnaOrder(run: PaymentRun, klarna: KlarnaOrder): Promise<boolean> {
  const { context, process } = run;
  const outcome = await sendOrder(context, process, klarnaOrderBody(process, run.target, klarna));
  if (!outcome) return false;
  if (outcome.kind === 'refused') {
    context.notices.show('error', PAID_REFUSED + outcome.reason);
    return false;
  }
  if (outcome.kind === 'failed') {
    context.notices.show('error', PAID_FAILED);
    return false;
  }
  const items = itemsOf(process);
  process.clear();
  openCartOrderConfirmedPage(context, outcome.bostamp, VTPaymentMethods.get('klarna'), process, items);
  return true;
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
    reply = await postShop(context, 'compras2.php', {
      verifyCart: '1',
      klarna: '1',
      saldo: process.useSaldo,
      coupon: process.coupon ?? null,
      cart: verificationLines(process),
    });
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
