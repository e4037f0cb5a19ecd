// The shop's verification of a cart: the one request (submitCart), the
// handling of its reply, the price-change dialog and the opening of the
// checkout. The dialog and the checkout sheet are views; the root view
// installs them with setCheckoutViews.
import { config } from '../config';
import { platform } from '../platform';
import { Address } from './address';
import { isJsonObject, parseDecimal, textOf } from './json';
import { CartDetails, type CartItem, CartSaldo, type PayProcess } from './cart_notifier';
import { offeredPaymentMethods, type VTPayment } from './data';
import { openLoadingOverlay } from './loading_overlay';
import { pageHook } from './page_hooks';
import { NetworkService, SERVER_ERROR_TEXT, failureReply, type JsonMap } from './network_request';
import { formatPrice } from './value_formatter';
import type { ViewContext } from './view_context';

export const PAYMENT_ERROR_PREFIX = 'Erro ao Fazer o Pedido de Pagamento. ';
export const INVALID_COUPON_TEXT = 'O Cupão Inserido é Inválido';
export const INVALID_COUPON_MS = 3000;
export const CREDIT_ADJUSTED_TEXT = 'Saldo a Descontar Ajustado';
export const PRICE_CHANGE_TITLE = 'Preços Mudaram';
export const PRICE_CHANGE_MESSAGE = 'Os Produtos a baixo mudaram de preço. Deseja continuar a compra?';

/** What the checkout sheet is opened with. */
export interface CheckoutData {
  process: PayProcess;
  /** The billing address on file; `Address.empty` when there is none. */
  address: Address;
  nif: string;
  descars: Address[];
  storeMethods: VTPayment[];
  homeMethods: VTPayment[];
}

export interface PriceChange {
  line: CartItem;
  oldPrice: number;
  newPrice: number;
}

export interface PriceChangeDialogRequest {
  changes: PriceChange[];
  /** One text per change, in reply order. */
  rows: string[];
  /** The shop's note, shown under the rows when not empty. */
  reason: string;
  /** "Continuar": the dialog has closed itself; this opens the checkout. */
  onContinue(): void;
}

export interface CheckoutViews {
  openCartProcessPage(context: ViewContext, data: CheckoutData): void;
  openPriceChangeDialog(context: ViewContext, request: PriceChangeDialogRequest): void;
}

const views = {
  openCartProcessPage: pageHook<CheckoutViews['openCartProcessPage']>('the checkout sheet', () => {}),
  openPriceChangeDialog: pageHook<CheckoutViews['openPriceChangeDialog']>('the price-change dialog', () => {}),
};

/** Installs the given views; the others stay as they were. */
export function setCheckoutViews(installed: Partial<CheckoutViews>): void {
  if (installed.openCartProcessPage) views.openCartProcessPage.install(installed.openCartProcessPage);
  if (installed.openPriceChangeDialog) views.openPriceChangeDialog.install(installed.openPriceChangeDialog);
}

export function priceChangeRow(change: PriceChange): string {
  return `- ${change.line.name} mudou de ${formatPrice(change.oldPrice)} para ${formatPrice(change.newPrice)}`;
}

/** Opens the checkout sheet on the context's navigator. */
export function openCartProcessPage(
  context: ViewContext,
  process: PayProcess,
  address: Address,
  nif: string,
  descars: Address[],
  storeMethods: VTPayment[],
  homeMethods: VTPayment[],
): void {
  views.openCartProcessPage.call(context, { process, address, nif, descars, storeMethods, homeMethods });
}

export interface SubmitCartOptions {
  /** Put up the loading overlay while waiting (default true). */
  load?: boolean;
  /** The checkout verification: read the methods and price changes, then open the checkout. */
  process?: boolean;
  /** Asked when the reply arrives; false drops the reply (a newer verification is on its way). */
  current?: () => boolean;
}

/** The verification request's body. */
export function verificationBody(process: PayProcess): JsonMap {
  return {
    verifyCart: '1',
    saldo: process.useSaldo,
    coupon: process.coupon ?? null,
    cart: process.cart.map((line) => ({ ref: line.ref, preco: line.price, qtt: line.qtt })),
  };
}

/** Posts the cart for verification and handles the reply; `callback` runs exactly once, whatever happens. */
export async function submitCart(
  context: ViewContext,
  process: PayProcess,
  callback: () => void,
  options: SubmitCartOptions = {},
): Promise<void> {
  const { load = true, process: checkout = false, current } = options;
  let completed = false;
  const complete = () => {
    if (completed) return;
    completed = true;
    callback();
  };
  const overlay = load ? openLoadingOverlay(context) : undefined;
  // The reply's figures are for these lines, whatever the cart holds when it lands.
  const sentFor = process.linesKey;
  try {
    let reply: unknown;
    try {
      reply = await NetworkService.of(context).post(`${config.shopHost}/compras2.php`, verificationBody(process));
    } catch (e) {
      // An unreachable shop ends like a refusal: the same notice, nothing changed.
      reply = failureReply(e);
    }
    overlay?.close();
    if (current && !current()) return;
    handleCartVerificationResponse(context, reply, process, complete, checkout, sentFor);
  } catch (e) {
    platform().crash.recordError(e, e instanceof Error ? e.stack : undefined);
  } finally {
    overlay?.close();
    complete();
  }
}

class VerificationReplyError extends Error {}

function bad(what: string): never {
  throw new VerificationReplyError(what);
}

function listOf(reply: JsonMap, key: string): unknown[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) bad(`${key} is not a list`);
  return value;
}

function objectsOf(reply: JsonMap, key: string): JsonMap[] {
  return listOf(reply, key).map((entry) => (isJsonObject(entry) ? entry : bad(`an entry of ${key} is not an object`)));
}

function number(value: unknown, what: string): number {
  const n = parseDecimal(textOf(value));
  return n === undefined ? bad(`${what} is not a number`) : n;
}

/** A text that is "" when absent. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

function methodsOf(codes: unknown): VTPayment[] {
  return Array.isArray(codes) ? offeredPaymentMethods(codes) : [];
}

interface ReadReply {
  couponRefused: boolean;
  globalInfo: string[];
  /** None when the shop's figure cannot be read. */
  useSaldo: number | undefined;
  address: Address | undefined;
  nif: string;
  descars: Address[];
  reason: string;
  total: number;
  details: CartDetails[];
  extras: CartDetails[];
  saldos: CartSaldo[];
  storeMethods: VTPayment[];
  homeMethods: VTPayment[];
  prices: { ref: string; preco: number; precoAtual: number }[];
}

/** Reads the whole success reply first, so that a malformed one changes nothing. */
function readReply(reply: JsonMap, process: PayProcess, checkout: boolean): ReadReply {
  const coupon = reply.coupon;
  const couponRefused =
    process.coupon !== undefined && process.coupon !== '' && 'coupon' in reply && (coupon === false || coupon === 0 || coupon === '0');

  const info = reply.global_info;
  let globalInfo: string[];
  if (info === undefined || info === null) globalInfo = [];
  else if (typeof info === 'string') globalInfo = info === '' ? [] : [info];
  else if (Array.isArray(info)) globalInfo = info.map(textOf);
  else bad('global_info is neither a text nor a list');

  const saldoValue = reply.use_saldo;
  const useSaldo = saldoValue === undefined || saldoValue === null ? 0 : parseDecimal(textOf(saldoValue));

  const morada = reply.morada;
  let address: Address | undefined;
  if (!isEmptyValue(morada)) address = isJsonObject(morada) ? Address.parse(morada) : bad('morada is not an address');

  const totalText = textOf(reply.total);
  const total = totalText === '' ? 0 : number(reply.total, 'total');

  const row = (r: JsonMap) => new CartDetails(textOf(r.titulo), textOf(r.valor));
  const saldos = objectsOf(reply, 'saldos').map((s) => {
    const value = s.value === undefined || s.value === null ? 0 : number(s.value, 'a balance');
    return new CartSaldo(value, textOrEmpty(s.from), textOrEmpty(s.to), textOf(s.title));
  });

  let storeMethods: VTPayment[] = [];
  let homeMethods: VTPayment[] = [];
  let prices: ReadReply['prices'] = [];
  if (checkout) {
    const methods = reply.methods;
    if (!isJsonObject(methods)) bad('methods are missing');
    storeMethods = methodsOf(methods.store);
    homeMethods = methodsOf(methods.home);
    if (!Array.isArray(reply.cart)) bad('cart is missing');
    prices = objectsOf(reply, 'cart').map((e) => ({
      ref: textOf(e.ref),
      preco: number(e.preco, 'preco'),
      precoAtual: number(e.precoAtual, 'precoAtual'),
    }));
  }

  return {
    couponRefused,
    globalInfo,
    useSaldo,
    address,
    nif: textOrEmpty(reply.nif),
    descars: objectsOf(reply, 'descars').map((a) => Address.parse(a)),
    reason: textOrEmpty(reply.reason),
    total,
    details: objectsOf(reply, 'info').map(row),
    extras: objectsOf(reply, 'promo').map(row),
    saldos,
    storeMethods,
    homeMethods,
    prices,
  };
}

/** Applies a verification reply to the process; `callback` runs once it has been handled, whatever its result. */
export function handleCartVerificationResponse(
  context: ViewContext,
  reply: unknown,
  process: PayProcess,
  callback: () => void,
  checkout: boolean,
  /** `linesKey` of the lines the verification sent; the lines as they are by default. */
  sentFor: string = process.linesKey,
): void {
  try {
    const map: JsonMap = isJsonObject(reply) ? reply : {};
    if (map.result !== true) {
      context.notices.show('error', PAYMENT_ERROR_PREFIX + textOrEmpty(map.reason));
      return;
    }
    let read: ReadReply;
    try {
      read = readReply(map, process, checkout);
    } catch (e) {
      if (!(e instanceof VerificationReplyError)) throw e;
      context.notices.show('error', PAYMENT_ERROR_PREFIX + SERVER_ERROR_TEXT);
      return;
    }

    if (read.couponRefused) {
      process.coupon = undefined;
      context.notices.show('info', INVALID_COUPON_TEXT, INVALID_COUPON_MS);
    }
    const credit = read.useSaldo ?? 0;
    if (read.useSaldo === undefined || credit !== process.useSaldo) context.notices.show('info', CREDIT_ADJUSTED_TEXT);
    process.useSaldo = credit;
    process.setFigures(read.total, read.details, read.extras, sentFor);
    process.saldos = read.saldos;
    process.globalInfo = read.globalInfo;
    if (!checkout) return;

    const changes: PriceChange[] = [];
    for (const entry of read.prices) {
      if (entry.preco === entry.precoAtual) continue;
      const line = process.get(entry.ref);
      if (!line) continue;
      line.price = entry.precoAtual;
      line.onChange();
      changes.push({ line, oldPrice: entry.preco, newPrice: entry.precoAtual });
    }
    const open = () =>
      openCartProcessPage(context, process, read.address ?? Address.empty, read.nif, read.descars, read.storeMethods, read.homeMethods);
    if (changes.length === 0) open();
    else views.openPriceChangeDialog.call(context, { changes, rows: changes.map(priceChangeRow), reason: read.reason, onContinue: open });
  } finally {
    callback();
  }
}
