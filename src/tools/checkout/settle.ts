// Settling open attempts by the pending list, and finishing those found
// placed: their lines leave the checkout that made them, the purchase is
// logged once, and the customer is told which purchase it was.
import { config } from '../../config';
import { platform } from '../../platform';
import { cartItem_toAnalyticsItem, FALog } from '../analytics';
import type { PendingPurchase } from '../bought_product';
import { removeSavedLines, type PayProcess } from '../cart_notifier';
import { VTPaymentMethods } from '../data';
import { isJsonObject, parseDecimal, textOrEmpty } from '../json';
import { NetworkService } from '../network_request';
import { markPurchasesStale } from '../purchases_stale';
import { parseShopDate } from '../shop_time';
import { appNotices, type NoticeSink, type ViewContext } from '../view_context';
import { openConfirmation, openPurchase } from './confirmation';
import { inFlightAttempts } from './in_flight';
import { attemptsFor, openAttempts, settleAgainst, sharedCart, type ListRead, type OrderAttempt, type QuantityCheck, type Settlement } from './journal';
import { keepSnapshot, noteStepOpened, refreshPending } from './pending_list';
import { isOk } from './reply';
import { ORDER_MAY_BE_PLACED, orderSettledText } from './texts';

/** Attempts finished as placed in this run, whoever settled them. */
export const placedAttempts = new Set<string>();
/** The "Comprar Já" summaries of this run, by the attempts they sent: an order found placed elsewhere ends its summary. */
const summaries = new Map<string, PayProcess>();

export function noteSummaryAttempt(id: string, process: PayProcess): void {
  summaries.set(id, process);
}

export function forgetSummaryAttempt(id: string): void {
  summaries.delete(id);
}

export function report(e: unknown): void {
  platform().crash.recordError(e);
}

/** Whether `process` is the kind of checkout that sent the attempt (the cart, or a summary). */
function madeBy(attempt: OrderAttempt, process: PayProcess): boolean {
  return attempt.shared === (process === sharedCart()) && attempt.lines.some((l) => process.has(l.ref));
}

interface PurchaseRecord {
  /** Quantity per product, when the record gives them all. */
  quantities?: Map<string, number>;
  atm: Record<string, string>;
}

/** The purchase's own record (getEncomenda); none when it can't be read. */
async function purchaseRecord(context: ViewContext | undefined, bostamp: string): Promise<PurchaseRecord | undefined> {
  try {
    const reply = await NetworkService.of(context).postForStatus(`${config.shopHost}/compras2.php`, { getEncomenda: '1', bostamp });
    const json = reply.json;
    if (!isOk(reply.status) || !isJsonObject(json) || json.result !== true) return undefined;
    let quantities: Map<string, number> | undefined;
    if (Array.isArray(json.linhas) && json.linhas.length > 0) {
      quantities = new Map();
      for (const line of json.linhas) {
        const qtt = isJsonObject(line) ? parseDecimal(line.qtt) : undefined;
        const ref = isJsonObject(line) ? textOrEmpty(line.ref) : '';
        if (qtt === undefined || ref === '') {
          quantities = undefined;
          break;
        }
        quantities.set(ref, (quantities.get(ref) ?? 0) + qtt);
      }
    }
    let atm: Record<string, string> = {};
    if (isJsonObject(json.refInfo)) {
      const ref = json.refInfo;
      const total = isJsonObject(json.info) ? textOrEmpty(json.info.total) : '';
      atm = { entity: textOrEmpty(ref.entidade), reference: textOrEmpty(ref.referencia), price: total, expiration: textOrEmpty(ref.data_fim) };
    }
    return { quantities, atm };
  } catch {
    return undefined;
  }
}

/** Candidates are checked against their own record: quantities that differ make it another order. */
function quantityCheck(context: ViewContext | undefined, records: Map<string, PurchaseRecord | undefined>): QuantityCheck {
  return async (attempt, order) => {
    const record = await purchaseRecord(context, order.bostamp);
    records.set(order.bostamp, record);
    const own = record?.quantities;
    if (!own) return true;
    const asked = new Map<string, number>();
    for (const l of attempt.lines) asked.set(l.ref, (asked.get(l.ref) ?? 0) + l.qtt);
    return asked.size === own.size && [...asked].every(([ref, qtt]) => own.get(ref) === qtt);
  };
}

export interface PlacedViews {
  context: ViewContext;
  /** The checkout that tapped; it loses the order's lines when it made the order. */
  process?: PayProcess;
  /** Show "Compra Confirmada" (the page) when the order is this checkout's. */
  confirm: boolean;
  /** Multibanco data from the order reply itself. */
  atm?: Record<string, string>;
}

/**
 * A placed order, however it was learnt: its lines leave the checkout that made
 * it (lines added since stay), the purchase is logged once, and the
 * confirmation shows. True when the confirmation page opened.
 */
export async function finishPlaced(attempt: OrderAttempt, bostamp: string, views: PlacedViews | undefined, record?: PurchaseRecord): Promise<boolean> {
  placedAttempts.add(attempt.id);
  markPurchasesStale();
  const process = views?.process;
  const own = process !== undefined && madeBy(attempt, process);
  if (attempt.shared) {
    const shared = sharedCart();
    if (shared) shared.removeLines(attempt.lines);
    else removeSavedLines(attempt.lines);
  } else {
    // The summary that sent it, if still open, is ended: its "Confirmar Compra" has nothing left to send.
    const summary = summaries.get(attempt.id);
    if (summary && summary !== process) summary.removeLines(attempt.lines);
    if (own) process.removeLines(attempt.lines);
  }
  summaries.delete(attempt.id);
  FALog.logPurchase({
    coupon: attempt.coupon,
    value: attempt.total,
    items: attempt.lines.map(cartItem_toAnalyticsItem),
    usedSaldo: attempt.useSaldo,
    saldo: attempt.availableSaldo,
  }).catch(report);
  if (!views?.confirm || !own) return false;
  const payment = attempt.method === '' ? undefined : VTPaymentMethods.get(attempt.method);
  let data: Record<string, string> = {};
  if (attempt.method === 'ref') data = views.atm ?? record?.atm ?? (await purchaseRecord(views.context, bostamp))?.atm ?? {};
  openConfirmation(views.context, { bostamp, payment, data });
  return true;
}

/** "Compra Confirmada" with the purchase's date and total; a tap opens it. */
function tellSettled(notices: NoticeSink, order: PendingPurchase): void {
  notices.show('success', orderSettledText(parseShopDate(order.data), parseDecimal(order.total)), undefined, () => openPurchase(order.bostamp));
}

/** Finishes what a list settled; true when an attempt of `process` was among the placed. */
async function finishSettlements(
  settlements: Settlement[],
  context: ViewContext | undefined,
  process: PayProcess | undefined,
  records: Map<string, PurchaseRecord | undefined>,
): Promise<boolean> {
  let confirmed = false;
  for (const s of settlements) {
    if (s.kind === 'notPlaced') summaries.delete(s.attempt.id);
    if (s.kind !== 'placed') continue;
    // One confirmation per tap; any further order found says which purchase it was.
    const views = context ? { context, process, confirm: !confirmed } : undefined;
    const shown = await finishPlaced(s.attempt, s.bostamp, views, records.get(s.bostamp));
    if (shown) confirmed = true;
    else tellSettled(context?.notices ?? appNotices, s.order);
    if (process && madeBy(s.attempt, process)) confirmed = true;
  }
  return confirmed;
}

/** Reads the list and settles by it, each candidate checked against its own record. */
async function readAndSettle(context: ViewContext | undefined, process: PayProcess | undefined): Promise<boolean | undefined> {
  const records = new Map<string, PurchaseRecord | undefined>();
  const settlements = await refreshPending(context, quantityCheck(context, records));
  if (!settlements) return undefined;
  return finishSettlements(settlements, context, process, records);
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
  if ((await readAndSettle(context, process)) === true) return false;
  if (attemptsFor(process).length === 0) return true;
  context.notices.show('info', ORDER_MAY_BE_PLACED);
  return false;
}

/** After an order's reply decided nothing: true when the list shows this checkout's order placed. */
export async function settleAfterUnknown(context: ViewContext, process: PayProcess): Promise<boolean> {
  return (await readAndSettle(context, process)) === true;
}

/** The payment step opened: the list is read now, off the tap's path, and settles what it can. */
export async function prepareOrder(context: ViewContext, process: PayProcess): Promise<void> {
  noteStepOpened(process);
  await readAndSettle(context, process);
}

/** "Compras" loaded its pending list (its request left at `read`): open attempts are settled by it. */
export async function settleFromPurchases(list: PendingPurchase[], read: ListRead): Promise<void> {
  keepSnapshot({ list, read });
  if (openAttempts().length === 0) return;
  const records = new Map<string, PurchaseRecord | undefined>();
  const settlements = await settleAgainst(list, read, inFlightAttempts, quantityCheck(undefined, records));
  await finishSettlements(settlements, undefined, undefined, records);
}

/** At start-up, signed in: attempts left open by an earlier run are settled. */
export async function settleAtStart(): Promise<void> {
  if (openAttempts().length === 0) return;
  await readAndSettle(undefined, undefined);
}

export function resetSettleForTests(): void {
  placedAttempts.clear();
  summaries.clear();
}
