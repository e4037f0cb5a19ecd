// Settling open attempts by the pending list, and finishing those found placed.
import { config } from '../../config';
import { cartItem_toAnalyticsItem, FALog } from '../analytics';
import type { PendingPurchase } from '../bought_product';
import { removeSavedLines, type PayProcess } from '../cart_notifier';
import { VTPaymentMethods } from '../data';
import { isJsonObject, textOrEmpty } from '../json';
import { NetworkService } from '../network_request';
import { appNotices, type ViewContext } from '../view_context';
import { openConfirmation } from './confirmation';
import { attemptsFor, openAttempts, settleAgainst, sharedCart, type OrderAttempt, type Settlement } from './journal';
import { inFlightAttempts } from './in_flight';
import { keepSnapshot, refreshPending } from './pending_list';
import { isOk } from './reply';
import { ORDER_MAY_BE_PLACED, ORDER_SETTLED } from './texts';

/** Attempts finished as placed in this run, whoever settled them. */
export const placedAttempts = new Set<string>();

function overlaps(attempt: OrderAttempt, process: PayProcess): boolean {
  return attempt.lines.some((l) => process.has(l.ref));
}

/** The order's Multibanco card from the purchase's own record. */
async function purchaseATM(context: ViewContext, bostamp: string): Promise<Record<string, string>> {
  try {
    const reply = await NetworkService.of(context).postForStatus(`${config.shopHost}/compras2.php`, {
      getEncomenda: '1',
      bostamp,
    });
    const json = reply.json;
    if (!isOk(reply.status) || !isJsonObject(json) || json.result !== true || !isJsonObject(json.refInfo)) return {};
    const ref = json.refInfo;
    const total = isJsonObject(json.info) ? textOrEmpty(json.info.total) : '';
    return {
      entity: textOrEmpty(ref.entidade),
      reference: textOrEmpty(ref.referencia),
      price: total,
      expiration: textOrEmpty(ref.data_fim),
    };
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
export async function finishPlaced(attempt: OrderAttempt, bostamp: string, views: PlacedViews | undefined): Promise<void> {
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
  openConfirmation(views.context, { bostamp, payment, data });
}

/** Finishes what a list settled; true when an attempt of `process` was among the placed. */
export async function finishSettlements(
  settlements: Settlement[],
  context: ViewContext | undefined,
  process: PayProcess | undefined,
): Promise<boolean> {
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
