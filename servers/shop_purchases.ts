// The customer's purchases on compras2.php: bought products {get}, pending
// purchases {getEncomendas}, one purchase {getEncomenda} and the invoice by
// e-mail {pdf}. Sample orders per customer plus those the checkout placed.
import { routeAction } from './actions';
import { hitById, skuOf } from './data/catalogue';
import type { Host, LoggedRequest, Reply } from './framework';
import { ordersOf, type StoredOrder } from './orders';
import { shopDateTimeText, shopDayText } from '../src/tools/shop_time';
import { customerOf } from './shop';
import type { StandInState } from './state';

/**
 * Answers four purchase actions on compras2.php from two sources: sample purchases kept per state
 * and the orders that ordersOf returns. Both kinds of order first become one OrderView with
 * ready-made texts, so the pending list, the single purchase and the invoice check work on one
 * shape; the sample products of get skip it and go straight through lineOf. Each handler finds the
 * signed-in customer first and then searches only that customer's purchases. The sample data is
 * built on first use and shared by later requests with the same state, so a changed delay, stale
 * counter or refused set shows in the next reply.
 */
export interface PurchaseLine {
  id: string;
  qtt: number;
  /** Unit price; the catalogue's when left out. */
  preco?: number;
}

export interface SampleOrder {
  bostamp: string;
  /** Days before now. */
  daysAgo: number;
  lines: PurchaseLine[];
  paid: boolean;
  /** Still waiting to be shipped: listed by getEncomendas. */
  pending: boolean;
  /**
   * Copied whole into refInfo of the getEncomenda reply; an order without it gets no refInfo key
   * there.
   */
  ref?: { entidade: string; referencia: string; data_fim: string; valor_pago?: string };
}

export interface SampleProduct {
  id: string;
  bostamp: string;
  daysAgo: number;
  qtt: number;
  preco?: number;
  sn: string;
  /**
   * Left out of the reply only when undefined; any text is sent as it stands, spaces included. The
   * same goes for tracking.
   */
  estado?: string;
  metodo?: string;
  tracking?: string;
  rmaid?: string;
}

export interface CustomerPurchases {
  orders: SampleOrder[];
  products: SampleProduct[];
}

export interface PurchasesData {
  customers: Map<number, CustomerPurchases>;
  /** Milliseconds the next replies of a flag take, one entry per request. */
  delays: Record<string, number[]>;
  /** The next pending lists are one step behind: they leave out the newest order placed. */
  staleLists: number;
  /** Bostamps whose invoice the shop can't send. */
  invoiceRefused: Set<string>;
}

/**
 * Builds new objects on every call, so two states never share sample data. The day(...) texts are
 * fixed at this moment, while the daysAgo values become dates only when a reply is made.
 */
function sample(): PurchasesData {
  return {
    customers: new Map<number, CustomerPurchases>([
      [
        1001,
        {
          orders: [
            {
              bostamp: 'BO2026120701',
              daysAgo: 2,
              lines: [
                { id: 'p1006', qtt: 1 },
                { id: 'p1007', qtt: 1 },
              ],
              paid: false,
              pending: true,
              ref: { entidade: '21012', referencia: '123 456 789', data_fim: day(5), valor_pago: '100.00' },
            },
            {
              bostamp: 'BO2026112802',
              daysAgo: 6,
              lines: ['p1008', 'p1009', 'p1010', 'p1014', 'p1005'].map((id) => ({ id, qtt: 1 })),
              paid: true,
              pending: true,
            },
            {
              bostamp: 'BO2026112503',
              daysAgo: 9,
              lines: [{ id: 'p1011', qtt: 1 }],
              paid: true,
              pending: true,
              ref: { entidade: '21012', referencia: '987 654 321', data_fim: day(-4), valor_pago: '899.00' },
            },
          ],
          products: [
            { id: 'p1001', bostamp: 'BO2026100904', daysAgo: 74, qtt: 1, sn: 'GV4070S-23110457', estado: 'Entregue', metodo: 'CTT Expresso', tracking: 'RR123456789PT' },
            { id: 'p1004', bostamp: 'BO2026121505', daysAgo: 12, qtt: 1, sn: 'AMD7800X3D-99812', estado: 'Em Trânsito', metodo: 'DPD', tracking: '  09876543210  ' },
            { id: 'p1007', bostamp: 'BO2026090106', daysAgo: 112, qtt: 2, sn: 'CMK32G-5512-ABCD', estado: ' Entregue ', metodo: 'CTT Expresso', tracking: 'RR555666777PT', rmaid: '4123' },
            { id: 'p1012', bostamp: 'BO2026111207', daysAgo: 40, qtt: 3, preco: 10.5, sn: 'LGSX2-000451', estado: '', metodo: 'Levantamento em Loja' },
          ],
        },
      ],
      [1002, { orders: [], products: [] }],
    ]),
    delays: {},
    staleLists: 0,
    invoiceRefused: new Set(),
  };
}

/** A Lisbon day some days from now. */
function day(offsetDays: number): string {
  // 86400000 is one day in milliseconds (24 × 60 × 60 × 1000). A negative offset gives a past day,
  // as day(-4) does for a reference whose term has ended.
  return shopDayText(Date.now() + offsetDays * 86400000);
}

/** "2026-12-20 14:05:00": Lisbon wall time, the shop's own form, whatever zone the server runs in. */
export function shopDateText(instant: number): string {
  return shopDateTimeText(instant);
}

/** "2026-12-20 14:05:00" on the shop's clock (Lisbon's), some days ago. */
function stamp(daysAgo: number): string {
  // The first 16 characters, "2026-12-20 14:05", drop the seconds, which are then set to zero.
  // Replies made within the same minute therefore carry the same text.
  return `${shopDateTimeText(Date.now() - daysAgo * 86400000).slice(0, 16)}:00`;
}

/**
 * Keyed by the state object itself, so the data lives as long as its state and is not seen by
 * another one.
 */
const perState = new WeakMap<StandInState, PurchasesData>();

/**
 * Returns the same object on each call for a state, not a copy. The handlers rely on this when
 * they use up delays and staleLists in place.
 */
export function purchasesData(state: StandInState): PurchasesData {
  let data = perState.get(state);
  if (!data) {
    data = sample();
    perState.set(state, data);
  }
  return data;
}

/**
 * The price is per unit and not multiplied: qtt 3 at 10.5 gives preco "10.50" and qtt "3". A
 * product the catalogue doesn't know shows its id as both name and ref. Keys in extra are spread
 * last, so they win over the ones built here.
 */
function lineOf(line: PurchaseLine, data: string, extra: Record<string, string> = {}): Record<string, string> {
  const hit = hitById(line.id);
  // With ?? a given price of 0 counts as a price; only a missing one falls back to the catalogue,
  // and then to 0.
  const preco = line.preco ?? Number(hit?.price_decimal ?? 0);
  return {
    nome: String(hit?.abstract_name ?? line.id),
    ref: hit ? skuOf(hit) : line.id,
    data,
    preco: preco.toFixed(2),
    qtt: String(line.qtt),
    ...extra,
  };
}

function orderTotal(order: SampleOrder): number {
  // Uses the same price fallback as lineOf; change both together or the total stops matching the
  // lines. The sum stays a plain number and is rounded once, in viewOfSample.
  return order.lines.reduce((s, l) => s + (l.preco ?? Number(hitById(l.id)?.price_decimal ?? 0)) * l.qtt, 0);
}

interface OrderView {
  bostamp: string;
  data: string;
  total: string;
  paid: boolean;
  lines: Record<string, string>[];
  refInfo?: Record<string, string>;
}

function viewOfSample(o: SampleOrder): OrderView {
  const data = stamp(o.daysAgo);
  // The order and its lines share one date text, made once above. The reference is copied, so
  // changing a view leaves the sample alone.
  return { bostamp: o.bostamp, data, total: orderTotal(o).toFixed(2), paid: o.paid, lines: o.lines.map((l) => lineOf(l, data)), refInfo: o.ref ? { ...o.ref } : undefined };
}

function viewOfStored(o: StoredOrder): OrderView {
  // Paid follows from the payment method alone: these three count as paid at once, any other as
  // unpaid.
  const paid = o.payment === 'btpaypal' || o.payment === 'paypal' || o.payment === 'klarna';
  const data = shopDateText(Date.parse(o.date));
  const lines = o.lines.map((l) => ({ nome: l.nome, ref: l.ref, data, preco: l.preco.toFixed(2), qtt: String(l.qtt) }));
  // Only these three fields are passed on, so a placed order, unlike a sample, has no valor_pago.
  const refInfo = o.atm ? { entidade: o.atm.entidade, referencia: o.atm.referencia, data_fim: o.atm.data_fim } : undefined;
  return { bostamp: o.bostamp, data, total: o.total.toFixed(2), paid, lines, refInfo };
}

function pendingOf(state: StandInState, customerId: number): OrderView[] {
  const own = purchasesData(state).customers.get(customerId);
  // Samples are filtered by their pending flag, but every order from ordersOf counts as pending.
  // Samples come first.
  return [...(own?.orders.filter((o) => o.pending).map(viewOfSample) ?? []), ...ordersOf(state, customerId).map(viewOfStored)];
}

/**
 * Unlike pendingOf it keeps samples that are no longer pending, so their details and invoice can
 * still be found.
 */
function allOrdersOf(state: StandInState, customerId: number): OrderView[] {
  const own = purchasesData(state).customers.get(customerId);
  return [...(own?.orders.map(viewOfSample) ?? []), ...ordersOf(state, customerId).map(viewOfStored)];
}

/**
 * One object serves all signed-out replies here, so it must not be changed after it is returned.
 */
const SIGNED_OUT = { json: { result: false, reason: 'Inicie sessão para ver as suas compras.' } };

async function delayed(state: StandInState, flag: string, reply: () => Reply): Promise<Reply> {
  // Each request takes one entry off the front, signed in or not: with [500, 0] the first waits
  // half a second, the second not at all. A missing or used-up list means no wait.
  const ms = purchasesData(state).delays[flag]?.shift();
  if (ms) await new Promise((r) => setTimeout(r, ms));
  // Called only after the wait, so the reply shows the data as it is then, not as it was when the
  // request came in.
  return reply();
}

function products(state: StandInState, req: LoggedRequest): Reply {
  const customer = customerOf(state, req);
  if (!customer) return SIGNED_OUT;
  const own = purchasesData(state).customers.get(customer.id);
  const data = (own?.products ?? []).map((p) => {
    const extra: Record<string, string> = { sn: p.sn, metodo: p.metodo ?? '', bostamp: p.bostamp, rmaid: p.rmaid ?? '0' };
    if (p.estado !== undefined) extra.estado = p.estado;
    if (p.tracking !== undefined) extra.tracking = p.tracking;
    return lineOf({ id: p.id, qtt: p.qtt, preco: p.preco }, stamp(p.daysAgo), extra);
  });
  return { json: { result: true, data } };
}

function pending(state: StandInState, req: LoggedRequest): Reply {
  const customer = customerOf(state, req);
  if (!customer) return SIGNED_OUT;
  const data = purchasesData(state);
  const placed = ordersOf(state, customer.id);
  let list = pendingOf(state, customer.id);
  // The counter drops for each signed-in request, even when the customer has placed nothing;
  // newest is then undefined and the list stays whole. The last element of ordersOf is taken as
  // the newest, and sample orders are never held back.
  if (data.staleLists > 0) {
    data.staleLists--;
    const newest = placed.at(-1)?.bostamp;
    list = list.filter((o) => o.bostamp !== newest);
  }
  const encomendas = list.map((o) => ({
    produtos: o.lines.map((l) => ({ nome: l.nome, ref: l.ref })),
    data: o.data,
    total: o.total,
    bostamp: o.bostamp,
  }));
  return { json: { result: true, encomendas } };
}

function onePurchase(state: StandInState, req: LoggedRequest, body: Record<string, unknown>): Reply {
  const customer = customerOf(state, req);
  if (!customer) return SIGNED_OUT;
  // Another customer's bostamp gets the same answer as one that doesn't exist, because only this
  // customer's orders are searched.
  const order = allOrdersOf(state, customer.id).find((o) => o.bostamp === body.bostamp);
  if (!order) return { json: { result: false, reason: 'Compra não encontrada' } };
  const reply: Record<string, unknown> = {
    result: true,
    info: { data: order.data, total: order.total, isPago: order.paid ? '1' : '0' },
    linhas: order.lines,
  };
  if (order.refInfo) reply.refInfo = order.refInfo;
  return { json: reply };
}

function invoice(state: StandInState, req: LoggedRequest, body: Record<string, unknown>): Reply {
  const customer = customerOf(state, req);
  if (!customer) return SIGNED_OUT;
  const data = purchasesData(state);
  const own = data.customers.get(customer.id);
  // Products are searched too, since some sample products have a bostamp that no sample order
  // carries. The typeof test comes first and is what makes the string cast below hold.
  const known = typeof body.bostamp === 'string' && (allOrdersOf(state, customer.id).some((o) => o.bostamp === body.bostamp) || (own?.products ?? []).some((p) => p.bostamp === body.bostamp));
  if (!known) return { json: { result: false, reason: 'Compra não encontrada' } };
  // Checked after the search, so a refused bostamp that belongs to someone else still gives
  // "Compra não encontrada".
  if (data.invoiceRefused.has(body.bostamp as string)) return { json: { result: false, reason: 'A fatura ainda não foi emitida' } };
  return { json: { result: true, reason: '' } };
}

export function registerShopPurchases(host: Host, state: StandInState): void {
  routeAction(host, '/compras2.php', 'get', (req) => delayed(state, 'get', () => products(state, req)));
  routeAction(host, '/compras2.php', 'getEncomendas', (req) => delayed(state, 'getEncomendas', () => pending(state, req)));
  routeAction(host, '/compras2.php', 'getEncomenda', (req, body) => delayed(state, 'getEncomenda', () => onePurchase(state, req, body)));
  // Not wrapped in delayed, so an entry under "pdf" in delays has no effect.
  routeAction(host, '/compras2.php', 'pdf', (req, body) => invoice(state, req, body));
}
