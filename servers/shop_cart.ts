// The shop API's cart verification (compras2.php {verifyCart}): prices and
// totals from the sample catalogue, coupons, the customer's store credit,
// addresses and tax number, and the payment methods on offer.
import { routeAction } from './actions';
import { CATALOGUE, skuOf, type Hit } from './data/catalogue';
import type { Host, LoggedRequest, Reply } from './framework';
import { parseShopDate, shopDayText } from '../src/tools/shop_time';
import { customerOf } from './shop';
import type { StandInState } from './state';

export interface AddressRecord {
  descricao: string;
  morada: string;
  codpost: string;
  local: string;
}

/**
 * Holds `value` as decimal text, such as "12.50". An empty `from` or `to` leaves that side of the
 * period open, so a balance with both empty doesn't expire.
 */
export interface BalanceRecord {
  value: string;
  from: string;
  to: string;
  title: string;
  description: string;
}

export interface CartCustomer {
  /** Billing address on file; none for a customer who never gave one. */
  billing?: AddressRecord;
  addresses: AddressRecord[];
  balances: BalanceRecord[];
}

/**
 * A percent coupon applies to any subtotal; an amount coupon applies only once the subtotal
 * reaches `minimum`.
 */
export type Coupon = { kind: 'percent'; percent: number } | { kind: 'amount'; amount: number; minimum: number };

/**
 * Mutable on purpose: the checkout's address requests add to and replace entries here, and the
 * next verification shows the result.
 */
export interface ShopCartData {
  customers: Map<number, CartCustomer>;
  /** Upper-case code → what it takes off. */
  coupons: Map<string, Coupon>;
  /** Method codes per delivery kind, as the shop lists them (it knows more than the app). */
  methods: { store: unknown; home: unknown };
  /** Orders from this amount on travel for free. */
  freeShippingFrom: number;
  /** Replaces keys of every successful reply (tests use it to send odd forms). */
  replyOverrides?: Record<string, unknown>;
  /** Milliseconds the next verifications take, one entry per request (a slow shop). */
  delays: number[];
}

export const SIGNED_OUT_REASON = 'Inicie sessão para continuar a compra.';
/**
 * Sent together with `result: true`: changed prices are a notice, not a refusal.
 */
export const PRICES_CHANGED_REASON = 'Os preços de alguns produtos foram atualizados desde que os adicionou.';

/** The valid sample coupons. */
export const SAMPLE_COUPONS = { percent: 'VORTECA10', amount: 'BEMVINDO5' } as const;

/** A Lisbon day some days from now. */
function day(offsetDays: number): string {
  return shopDayText(Date.now() + offsetDays * 86400000);
}

function sampleData(): ShopCartData {
  // One object serves as both billing address and first delivery address, so editing a field in
  // place changes both; assign a new record to change just one.
  const home: AddressRecord = { descricao: 'Casa', morada: 'Rua Augusta 120, 3º Esq.', codpost: '1100-053', local: 'Lisboa' };
  return {
    customers: new Map<number, CartCustomer>([
      [
        1001,
        {
          billing: home,
          addresses: [home, { descricao: 'Trabalho', morada: 'Avenida da Liberdade 245, 5º', codpost: '1250-143', local: 'Lisboa' }],
          balances: [
            { value: '12.50', from: day(-20), to: `${day(40)} 23:59:59`, title: 'Natal 2025', description: 'Saldo da campanha de Natal' },
            { value: '7.40', from: '', to: '', title: 'Cashback Vorteca', description: 'Cashback das compras anteriores' },
            { value: '3.00', from: day(-90), to: day(-10), title: 'Black Week', description: 'Campanha terminada' },
          ],
        },
      ],
      [1002, { addresses: [], balances: [] }],
    ]),
    coupons: new Map<string, Coupon>([
      [SAMPLE_COUPONS.percent, { kind: 'percent', percent: 10 }],
      [SAMPLE_COUPONS.amount, { kind: 'amount', amount: 5, minimum: 50 }],
    ]),
    methods: { store: ['store', 'mbway', 'ref', 'btpaypal', 'klarna'], home: ['mbway', 'ref', 'btpaypal', 'klarna', 'cofidis'] },
    freeShippingFrom: 50,
    delays: [],
  };
}

/**
 * Keyed weakly by state, so separate states share no cart data and an entry can be collected along
 * with its state.
 */
const perState = new WeakMap<StandInState, ShopCartData>();

/** The stand-in's customers' cart data and coupons; tests change them in place. */
export function shopCartData(state: StandInState): ShopCartData {
  let data = perState.get(state);
  if (!data) {
    // Built on first use and stored before returning, so later calls get the same object and
    // changes made to it last.
    data = sampleData();
    perState.set(state, data);
  }
  return data;
}

/**
 * Built once when the module loads. If two catalogue entries gave the same SKU, the later one
 * would win.
 */
const bySku = new Map<string, Hit>(CATALOGUE.map((h) => [skuOf(h), h]));

/**
 * Brings sums back to whole cents after floating-point arithmetic: 0.1 + 0.2 becomes 0.3. Later
 * comparisons and minimums rely on it.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** "1 234,50€", the way the app writes amounts. */
export function euro(amount: number): string {
  // The sign is removed first and put back in front, so the grouping below sees digits only.
  const [int, dec] = Math.abs(amount).toFixed(2).split('.');
  // Puts a no-break space wherever the digits left form full groups of three: 1234567 gives 1 234
  // 567. The `\B` keeps 123456 from starting with a space.
  return `${amount < 0 ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')},${dec}€`;
}

/**
 * `preco` is the price the app sent, `price` the catalogue's. Amounts are computed from `price`;
 * `preco` serves only to detect and report a change.
 */
interface Line {
  ref: string;
  preco: number;
  qtt: number;
  hit: Hit;
  price: number;
}

function refuse(reason: string): Reply {
  return { json: { result: false, reason } };
}

/**
 * Gives the parsed lines, or the refusal as text, so callers must test for a string first. The
 * first bad entry decides the refusal.
 */
function readLines(cart: unknown): Line[] | string {
  if (!Array.isArray(cart) || cart.length === 0) return 'O carrinho está vazio.';
  const lines: Line[] = [];
  for (const entry of cart) {
    const e = entry as Record<string, unknown> | null;
    if (e === null || typeof e !== 'object' || typeof e.ref !== 'string') return 'Carrinho inválido.';
    // Numeric text is accepted too: "19.90" becomes 19.9, while a missing field becomes NaN and is
    // refused below.
    const preco = Number(e.preco);
    const qtt = Number(e.qtt);
    if (!Number.isFinite(preco) || !Number.isInteger(qtt) || qtt < 1) return 'Carrinho inválido.';
    const hit = bySku.get(e.ref);
    if (!hit) return `O produto ${e.ref} não existe.`;
    if (hit.availability_status_buyable !== true) return `O produto ${String(hit.abstract_name)} está esgotado.`;
    // Entries repeating a ref stay separate lines; their quantities are not merged.
    lines.push({ ref: e.ref, preco, qtt, hit, price: Number(hit.price_decimal) });
  }
  return lines;
}

/**
 * Undefined means no discount applies, whether the code is unknown or the minimum isn't met. With
 * 5 off from 50, a subtotal of 49.99 gives undefined and 50 gives 5.
 */
function couponDiscount(coupon: Coupon | undefined, subtotal: number): number | undefined {
  if (!coupon) return undefined;
  if (coupon.kind === 'percent') return round2((subtotal * coupon.percent) / 100);
  return subtotal >= coupon.minimum ? coupon.amount : undefined;
}

/**
 * Both bounds are exclusive. A date that can't be parsed becomes NaN, which fails every
 * comparison, so that balance doesn't count.
 */
function isValidNow(b: BalanceRecord, now: number): boolean {
  const from = b.from === '' ? -Infinity : (parseShopDate(b.from)?.getTime() ?? NaN);
  const to = b.to === '' ? Infinity : (parseShopDate(b.to)?.getTime() ?? NaN);
  return now > from && now < to && Number(b.value) > 0;
}

function verifyCart(state: StandInState, req: LoggedRequest, body: Record<string, unknown>): Reply {
  const customer = customerOf(state, req);
  if (!customer) return refuse(SIGNED_OUT_REASON);
  const data = shopCartData(state);
  const lines = readLines(body.cart);
  if (typeof lines === 'string') return refuse(lines);
  const own = data.customers.get(customer.id) ?? { addresses: [], balances: [] };

  const subtotal = round2(lines.reduce((sum, l) => sum + l.price * l.qtt, 0));
  // Coupon keys are upper case, so the typed code is trimmed and raised to match: " vorteca10 "
  // finds VORTECA10.
  const code = typeof body.coupon === 'string' ? body.coupon.trim().toUpperCase() : '';
  const discount = code === '' ? undefined : couponDiscount(data.coupons.get(code), subtotal);
  const total = round2(subtotal - (discount ?? 0));

  const now = Date.now();
  const available = round2(own.balances.filter((b) => isValidNow(b, now)).reduce((s, b) => s + Number(b.value), 0));
  const asked = Number(body.saldo);
  // Credit is capped by the request, the valid balances and the total after the coupon: asking 30
  // with 19.90 available on a total of 15 gives 15. Negative or non-numeric requests give 0.
  const useSaldo = round2(Math.max(0, Math.min(Number.isFinite(asked) ? asked : 0, available, total)));

  const info = [{ titulo: 'Subtotal', valor: euro(subtotal) }];
  if (discount !== undefined) info.push({ titulo: `Cupão ${code}`, valor: euro(-discount) });
  const saved = round2(
    lines.reduce((s, l) => {
      // The strike price is in cents, the line price in euros: 9990 against 79.90, two units,
      // saves 40.00.
      const strike = l.hit['strike-price'];
      return typeof strike === 'number' && strike / 100 > l.price ? s + (strike / 100 - l.price) * l.qtt : s;
    }, 0) + (discount ?? 0),
  );
  const promo = saved > 0 ? [{ titulo: 'Poupança nesta compra', valor: euro(saved) }] : [];

  const notes: string[] = [];
  // Measured after the coupon but before store credit, so using credit doesn't lose free shipping.
  // A total of 45 against 50 reports 5,00€ missing.
  if (total < data.freeShippingFrom) notes.push(`Faltam ${euro(data.freeShippingFrom - total)} para portes grátis na entrega em casa`);
  if (lines.some((l) => l.hit.availability_status === 'few_units_left')) notes.push('Últimas unidades de alguns produtos: conclua a compra para as garantir');

  const changed = lines.some((l) => l.preco !== l.price);
  // `coupon` has three forms: false when none was sent, '0' when it gives nothing, otherwise the
  // normalised code. `saldos` lists expired balances too, though they add nothing to `use_saldo`.
  const reply: Record<string, unknown> = {
    result: true,
    reason: changed ? PRICES_CHANGED_REASON : '',
    coupon: code === '' ? false : discount === undefined ? '0' : code,
    // The shop sends one note as a text and several as a list.
    global_info: notes.length === 1 ? notes[0] : notes.length === 0 ? '' : notes,
    use_saldo: useSaldo,
    morada: own.billing ? { ...own.billing } : '',
    nif: customer.nif,
    descars: own.addresses.map((a) => ({ ...a })),
    total: total.toFixed(2),
    info,
    promo,
    saldos: own.balances.map((b) => ({ ...b })),
    methods: data.methods,
    cart: lines.map((l) => ({ ref: l.ref, preco: l.preco, precoAtual: l.price })),
  };
  // Overrides are spread last so they win, replacing whole top-level keys. Refusals return earlier
  // and are unaffected.
  return { json: { ...reply, ...(data.replyOverrides ?? {}) } };
}

export function registerShopCart(host: Host, state: StandInState): void {
  routeAction(host, '/compras2.php', 'verifyCart', async (req, body) => {
    // Taken before any check, so a refused request uses up an entry too.
    const delay = shopCartData(state).delays.shift();
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    return verifyCart(state, req, body);
  });
}

/**
 * Here `preco` is the catalogue price, unlike the field of that name in `Line`.
 */
export interface PricedCart {
  lines: { ref: string; nome: string; qtt: number; preco: number }[];
  /** After the coupon, before the credit. */
  total: number;
  /** The credit asked for, cut to what the customer has and what the cart costs. */
  useSaldo: number;
}

/** Prices a cart the way the verification does, from the catalogue; a text is the refusal. */
export function priceCart(state: StandInState, customerId: number, body: Record<string, unknown>): PricedCart | string {
  // Follows the same steps as `verifyCart`; a change to coupon or credit rules must go into both,
  // or the order's amount departs from the one the customer was shown.
  const data = shopCartData(state);
  const lines = readLines(body.cart);
  if (typeof lines === 'string') return lines;
  const own = data.customers.get(customerId) ?? { addresses: [], balances: [] };
  const subtotal = round2(lines.reduce((sum, l) => sum + l.price * l.qtt, 0));
  const code = typeof body.coupon === 'string' ? body.coupon.trim().toUpperCase() : '';
  const discount = code === '' ? undefined : couponDiscount(data.coupons.get(code), subtotal);
  const total = round2(subtotal - (discount ?? 0));
  const now = Date.now();
  const available = round2(own.balances.filter((b) => isValidNow(b, now)).reduce((s, b) => s + Number(b.value), 0));
  const asked = Number(body.saldo);
  // Only computes the credit; no balance is reduced here. The checkout subtracts it from `total`
  // to get what is left to pay.
  const useSaldo = round2(Math.max(0, Math.min(Number.isFinite(asked) ? asked : 0, available, total)));
  return { lines: lines.map((l) => ({ ref: l.ref, nome: String(l.hit.abstract_name), qtt: l.qtt, preco: l.price })), total, useSaldo };
}
