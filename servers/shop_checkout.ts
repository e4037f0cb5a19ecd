// The shop API's checkout: compras2.php {compra} for the direct, PayPal and
// Klarna orders, the PayPal client token and the Klarna session (both
// verifyCart requests with their own flag), the pending purchases the app
// reads to settle an order whose reply was lost, and client.php
// {addmorada}/{setmorada}. Every amount is recomputed from the catalogue;
// nothing the app says about prices is trusted.
import { randomUUID } from 'node:crypto';
import { routeAction } from './actions';
import type { Host, LoggedRequest, Reply } from './framework';
import { addOrder, type StoredOrder } from './orders';
import { shopDayText } from '../src/tools/shop_time';
import { customerOf } from './shop';
import { priceCart, shopCartData, SIGNED_OUT_REASON } from './shop_cart';
import type { StandInState } from './state';

export type LostReply = 'hang' | 'notJson' | 'empty' | 'status500' | 'status502' | 'status504';

/** What a placed order's lost reply looks like when it is a status with a body. */
const LOST_STATUS: Record<'status500' | 'status502' | 'status504', Reply> = {
  status500: { status: 500, json: { result: false, reason: 'Erro interno' } },
  status502: { status: 502, json: {} },
  status504: { status: 504, json: { error: 'upstream timed out', code: 504 } },
};

export interface ShopCheckoutData {
  /** Every compra body received, in order (tests count them). */
  compras: Record<string, unknown>[];
  /** The next orders are refused with these reasons, one each. */
  refusals: string[];
  /** The next orders are placed, then their reply is lost this way. */
  lostReplies: LostReply[];
  /** The next orders fail this way before anything is placed. */
  dropped: (LostReply | 'status500')[];
  /** The next orders are placed only this many ms after they arrive (past the app's deadline). */
  placedLate: number[];
  /** The next successful order replies leave out `data`. */
  repliesWithoutData: number;
  /** The next orders cost this much more than the app verified (a catalogue price changed since), one each. */
  pricedHigher: number[];
  /** Replaces the next Klarna session replies, one each. */
  klarnaReplies: Record<string, unknown>[];
  /** Replaces the next PayPal token replies, one each. */
  paypalReplies: Record<string, unknown>[];
  /** The next addmorada / setmorada requests are refused with these reasons. */
  addressRefusals: { addmorada: string[]; setmorada: string[] };
  /** Tokens and sessions handed out. */
  paypalTokens: Set<string>;
  klarnaSessions: Map<string, { token: string; amount: number }>;
  /** Klarna authorisations already turned into an order. */
  usedAuthorisations: Set<string>;
  /** Milliseconds each order takes to place (the benchmark's shop time). */
  orderDelayMs: number;
  /** Time the last order took inside the stand-in. */
  lastOrderMs: number;
  /** Hung replies, released by `releaseHangs`. */
  hung: (() => void)[];
  billingSaved: { customerId: number; morada: string; local: string; codpost: string }[];
}

/**
 * Separate from the WeakMap of the cart data, though keyed by the same state object.
 */
const perState = new WeakMap<StandInState, ShopCheckoutData>();

export function shopCheckoutData(state: StandInState): ShopCheckoutData {
  let data = perState.get(state);
  if (!data) {
    data = {
      compras: [],
      refusals: [],
      lostReplies: [],
      dropped: [],
      placedLate: [],
      repliesWithoutData: 0,
      pricedHigher: [],
      klarnaReplies: [],
      paypalReplies: [],
      addressRefusals: { addmorada: [], setmorada: [] },
      paypalTokens: new Set(),
      klarnaSessions: new Map(),
      usedAuthorisations: new Set(),
      orderDelayMs: 0,
      lastOrderMs: 0,
      hung: [],
      billingSaved: [],
    };
    perState.set(state, data);
  }
  return data;
}

/** Ends the replies held back by a 'hang' (tests call it when done). */
export function releaseHangs(state: StandInState): void {
  // splice(0) empties the list as it hands over the callbacks, so each held reply is released once
  // and a second call finds nothing.
  for (const release of shopCheckoutData(state).hung.splice(0)) release();
}

/** Multibanco entity of the stand-in shop. */
export const ATM_ENTITY = '21800';
/**
 * checkOrder accepts a PayPal nonce only if it starts with this.
 */
export const PAYPAL_NONCE_PREFIX = 'fake-paypal-nonce-';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The shop answers a refusal with status 400. */
function refuse(reason: string): Reply {
  return { status: 400, json: { result: false, reason } };
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Null and arrays have to be ruled out by hand because typeof reports 'object' for both.
 */
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Anchored at both ends: 1100-053 passes, while 1100053 or a code with spaces around it doesn't.
 */
const POSTAL = /^[0-9]{4}-[0-9]{3}$/;

/**
 * VT, then the time in milliseconds and a random number below a million, both in upper-case base
 * 36. The random part tells apart orders made in the same millisecond.
 */
function stamp(): string {
  return `VT${Date.now().toString(36).toUpperCase()}${Math.floor(Math.random() * 1e6)
    .toString(36)
    .toUpperCase()}`;
}

function atmReference(): string {
  // The digits are drawn one by one and joined as text, so leading zeros survive: 012345678 is
  // shown as 012 345 678.
  const digits = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('');
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
}

/** Checks the order body strictly; a text is the refusal. */
function checkOrder(body: Record<string, unknown>, data: ShopCheckoutData): string | { kind: 'direct' | 'btpaypal' | 'klarna' } {
  // An object under `klarna` wins over one under `btpaypal`. A null in either field doesn't count,
  // so an order with both null is a direct one.
  const kind = isMap(body.klarna) ? 'klarna' : isMap(body.btpaypal) ? 'btpaypal' : 'direct';
  // Types are checked more strictly than in the verification, which turns text into numbers: a
  // saldo of "5" is refused here.
  if (typeof body.saldo !== 'number') return 'Saldo inválido.';
  if (body.coupon !== null && !isText(body.coupon)) return 'Cupão inválido.';
  if (!Array.isArray(body.cart)) return 'Carrinho inválido.';
  for (const line of body.cart) {
    if (!isMap(line) || !isText(line.ref) || typeof line.preco !== 'number' || typeof line.total !== 'number' || !Number.isInteger(line.qtt))
      return 'Carrinho inválido.';
  }
  if (!isText(body.metodo)) return 'Método de pagamento inválido.';
  if (typeof body.expedicao !== 'boolean') return 'Expedição inválida.';
  // PayPal and Klarna orders may send null for the address fields. That only helps store pickup,
  // since home delivery asks for a real address further down.
  const nullable = kind !== 'direct';
  for (const key of ['morada', 'localidade', 'codpostal']) {
    const v = body[key];
    if (!(isText(v) || (nullable && v === null))) return `Campo ${key} inválido.`;
  }
  if (!isMap(body.data)) return 'Dados de pagamento inválidos.';
  if (body.loja !== null && typeof body.loja !== 'number') return 'Loja inválida.';
  // `expedicao` decides how `loja` is read: home delivery requires exactly 0, while for pickup 0
  // is one of the four valid stores.
  if (body.expedicao) {
    if (body.loja !== 0) return 'Loja inválida para entrega em casa.';
    if (!isText(body.morada) || body.morada.trim() === '' || !isText(body.codpostal) || !POSTAL.test(body.codpostal))
      return 'Morada de entrega inválida.';
  } else if (typeof body.loja !== 'number' || ![0, 1, 2, 3].includes(body.loja)) return 'Escolha a loja de recolha.';
  if (kind === 'btpaypal') {
    const pp = body.btpaypal as Record<string, unknown>;
    if (body.metodo !== 'btpaypal') return 'Método de pagamento inválido.';
    // The token must be one that paypalToken handed out for this state, so asking for it has to
    // come before the order.
    if (!isText(pp.client_token) || !data.paypalTokens.has(pp.client_token)) return 'Token Paypal inválido.';
    if (!isText(pp.nonce) || !pp.nonce.startsWith(PAYPAL_NONCE_PREFIX) || !isText(pp.payer_id) || pp.payer_id === '') return 'Pagamento Paypal recusado.';
  }
  if (kind === 'klarna') {
    const k = body.klarna as Record<string, unknown>;
    if (body.metodo !== 'klarna') return 'Método de pagamento inválido.';
    // The session id finds the record and the token must be the one issued with it; a token from
    // another session is refused.
    const session = isText(k.session) ? data.klarnaSessions.get(k.session) : undefined;
    if (!session || session.token !== k.token) return 'Sessão Klarna inválida.';
    if (!isText(k.auth) || k.auth === '') return 'Autorização Klarna em falta.';
    // Keeps one authorisation from paying for two orders. placeOrder adds it to the set once the
    // amount has matched.
    if (data.usedAuthorisations.has(k.auth)) return 'Esta autorização Klarna já foi usada.';
  }
  // Exactly nine digits, so a country prefix or spaces are refused. `data` is known to be an
  // object from the check above.
  if (body.metodo === 'mbway') {
    const phone = (body.data as Record<string, unknown>).phone;
    if (!isText(phone) || !/^[0-9]{9}$/.test(phone)) return 'Número MB Way inválido.';
  }
  return { kind };
}

async function placeOrder(state: StandInState, req: LoggedRequest, body: Record<string, unknown>): Promise<Reply> {
  const data = shopCheckoutData(state);
  data.compras.push(body);
  const started = Date.now();
  const customer = customerOf(state, req);
  if (!customer) return refuse(SIGNED_OUT_REASON);
  const drop = data.dropped.shift();
  if (drop === 'hang') return new Promise<Reply>((resolve) => data.hung.push(() => resolve({ text: '' })));
  if (drop === 'notJson') return { text: '<html>Bad Gateway</html>', contentType: 'text/html' };
  if (drop === 'empty') return { text: '' };
  if (drop === 'status500' || drop === 'status502' || drop === 'status504') return LOST_STATUS[drop];
  const refusal = data.refusals.shift();
  if (refusal !== undefined) return refuse(refusal);
  const checked = checkOrder(body, data);
  if (typeof checked === 'string') return refuse(checked);
  const priced = priceCart(state, customer.id, body);
  if (typeof priced === 'string') return refuse(priced);
  const toPay = round2(priced.total - priced.useSaldo + (data.pricedHigher.shift() ?? 0));
  const metodo = body.metodo as string;
  const offered = body.expedicao ? shopCartData(state).methods.home : shopCartData(state).methods.store;
  if (metodo === '') {
    if (toPay > 0) return refuse('Escolha um método de pagamento.');
  } else if (!Array.isArray(offered) || !offered.includes(metodo)) return refuse('Método de pagamento indisponível.');
  if (checked.kind === 'klarna') {
    const k = body.klarna as Record<string, string>;
    const session = data.klarnaSessions.get(k.session)!;
    if (Math.abs(session.amount - toPay) > 0.001) return refuse('O valor autorizado pelo Klarna não corresponde ao total.');
    data.usedAuthorisations.add(k.auth);
  }
  if (data.orderDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, data.orderDelayMs));
  const late = data.placedLate.shift();
  if (late !== undefined) await new Promise((resolve) => setTimeout(resolve, late));

  const bostamp = stamp();
  const order: StoredOrder = {
    bostamp,
    customerId: customer.id,
    date: new Date().toISOString(),
    lines: priced.lines,
    total: toPay,
    payment: metodo,
    store: body.expedicao ? undefined : (body.loja as number),
    saldo: priced.useSaldo,
  };
  const reply: Record<string, unknown> = { bostamp, total: toPay };
  if (metodo === 'ref') {
    // The end of the Lisbon day three days on, in ISO 8601 without an offset: Lisbon wall time.
    const ref = { entidade: ATM_ENTITY, referencia: atmReference(), data_fim: `${shopDayText(Date.now() + 3 * 86400000)}T23:59:00` };
    order.atm = { ...ref, valor: toPay.toFixed(2) };
    reply.ref = ref;
  }
  addOrder(state, order);
  data.lastOrderMs = Date.now() - started;

  const lost = data.lostReplies.shift();
  if (lost === 'hang') return new Promise<Reply>((resolve) => data.hung.push(() => resolve({ text: '' })));
  if (lost === 'notJson') return { text: '<html>Gateway Timeout</html>', contentType: 'text/html' };
  if (lost === 'empty') return { text: '' };
  if (lost === 'status500' || lost === 'status502' || lost === 'status504') return LOST_STATUS[lost];
  if (data.repliesWithoutData > 0) {
    data.repliesWithoutData--;
    return { json: { result: true, reason: '' } };
  }
  return { json: { result: true, reason: '', data: reply } };
}

function paypalToken(state: StandInState, req: LoggedRequest, body: Record<string, unknown>): Reply {
  const data = shopCheckoutData(state);
  const customer = customerOf(state, req);
  if (!customer) return refuse(SIGNED_OUT_REASON);
  // An override is sent as it is and registers no token. An order using a token from it is refused
  // unless the test also adds that token to paypalTokens.
  const override = data.paypalReplies.shift();
  if (override) return { json: override };
  // The cart is priced only to refuse one that couldn't be ordered; no amount is tied to the
  // token.
  const priced = priceCart(state, customer.id, body);
  if (typeof priced === 'string') return refuse(priced);
  const token = `pp-client-${randomUUID()}`;
  data.paypalTokens.add(token);
  return { json: { result: true, reason: '', client_token: token } };
}

function klarnaSession(state: StandInState, req: LoggedRequest, body: Record<string, unknown>): Reply {
  const data = shopCheckoutData(state);
  const customer = customerOf(state, req);
  if (!customer) return refuse(SIGNED_OUT_REASON);
  const override = data.klarnaReplies.shift();
  if (override) return { json: override };
  const priced = priceCart(state, customer.id, body);
  if (typeof priced === 'string') return { json: { result: false, reason: priced, error_code: 'INVALID_CART' } };
  // Same formula as in placeOrder, so the amounts agree as long as the cart, coupon, credit and
  // catalogue prices stay the same.
  const amount = round2(priced.total - priced.useSaldo);
  // A cart fully covered by credit needs no Klarna session; such an order can be sent with an
  // empty method.
  if (amount <= 0) return { json: { result: false, reason: 'Nada a pagar.', error_code: 'NOTHING_TO_PAY' } };
  const session = randomUUID();
  // The stand-in's Klarna view shows the amount it reads from the token's last part.
  const token = `klarna-${session.slice(0, 8)}.${amount.toFixed(2)}`;
  data.klarnaSessions.set(session, { token, amount });
  return { json: { result: true, reason: '', error_code: '', client_token: token, session_id: session } };
}

/**
 * Returns the first problem as text, or undefined when the fields are good. `codpost` is always
 * tested for its format, so `keys` should include it to give a missing one the clearer message.
 */
function addressFields(body: Record<string, unknown>, keys: string[]): string | undefined {
  for (const key of keys) if (!isText(body[key]) || (body[key] as string).trim() === '') return `Campo ${key} em falta.`;
  if (!POSTAL.test(body.codpost as string)) return 'Código postal inválido.';
  return undefined;
}

export function registerShopCheckout(host: Host, state: StandInState): void {
  // Registered before the verification: an order body carries `btpaypal` or `klarna` too,
  // and the token requests carry `verifyCart`; the first flag present wins.
  routeAction(host, '/compras2.php', 'compra', (req, body) => placeOrder(state, req, body));
  // The flag must be the text '1'; the number 1 is answered as an unknown request.
  routeAction(host, '/compras2.php', 'btpaypal', (req, body) =>
    body.verifyCart === '1' ? paypalToken(state, req, body) : refuse('Pedido desconhecido'),
  );
  routeAction(host, '/compras2.php', 'klarna', (req, body) =>
    body.verifyCart === '1' ? klarnaSession(state, req, body) : refuse('Pedido desconhecido'),
  );
  routeAction(host, '/client.php', 'addmorada', (req, body) => {
    const customer = customerOf(state, req);
    if (!customer) return refuse(SIGNED_OUT_REASON);
    // Taken after the session check but before the fields are looked at, so a queued refusal also
    // answers a request with bad fields.
    const refusal = shopCheckoutData(state).addressRefusals.addmorada.shift();
    if (refusal !== undefined) return refuse(refusal);
    const bad = addressFields(body, ['desc', 'morada', 'local', 'codpost']);
    if (bad) return refuse(bad);
    // Stored in the cart data, so the next verification lists the new address under `descars`. A
    // customer without a record gets one here, still without a billing address.
    const own = shopCartData(state).customers.get(customer.id);
    const record = { descricao: body.desc as string, morada: body.morada as string, codpost: body.codpost as string, local: body.local as string };
    if (own) own.addresses.push(record);
    else shopCartData(state).customers.set(customer.id, { addresses: [record], balances: [] });
    return { json: { result: true, reason: '' } };
  });
  routeAction(host, '/client.php', 'setmorada', (req, body) => {
    const customer = customerOf(state, req);
    if (!customer) return refuse(SIGNED_OUT_REASON);
    const refusal = shopCheckoutData(state).addressRefusals.setmorada.shift();
    if (refusal !== undefined) return refuse(refusal);
    // No `desc` is asked for, as billing addresses get a fixed label below.
    const bad = addressFields(body, ['morada', 'local', 'codpost']);
    if (bad) return refuse(bad);
    const billing = { descricao: 'Faturação', morada: body.morada as string, codpost: body.codpost as string, local: body.local as string };
    const own = shopCartData(state).customers.get(customer.id);
    // The object is replaced, not edited. In the sample data the billing address is also the first
    // delivery address, and editing it in place would change both.
    if (own) own.billing = billing;
    else shopCartData(state).customers.set(customer.id, { billing, addresses: [], balances: [] });
    shopCheckoutData(state).billingSaved.push({ customerId: customer.id, morada: billing.morada, local: billing.local, codpost: billing.codpost });
    return { json: { result: true, reason: '' } };
  });
}
