// Sending one order, once: written down before it leaves, settled when its reply decides nothing.
import { config } from '../../config';
import { platform } from '../../platform';
import type { PayProcess } from '../cart_notifier';
import type { VTPayment } from '../data';
import { NetworkService, type JsonMap, type StatusReply } from '../network_request';
import type { ViewContext } from '../view_context';
import { directOrderBody, type OrderTarget } from './bodies';
import { inFlightAttempts, inFlightProcesses } from './in_flight';
import {
  attemptLines,
  claimedStamps,
  claimStamp,
  currentCustomer,
  forgetAttempt,
  newAttemptId,
  recordAttempt,
  sharedCart,
  SNAPSHOT_MAX_AGE_MS,
  type OrderAttempt,
} from './journal';
import { listReads, refreshPending, snapshot } from './pending_list';
import { classifyOrderReply, multibancoData } from './reply';
import { finishPlaced, finishSettlements, placedAttempts, settleBeforeSending } from './settle';
import { DIRECT_REFUSED, ORDER_MAY_BE_PLACED } from './texts';

export function orderInFlight(process: PayProcess): boolean {
  return inFlightProcesses.has(process);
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
export function tell(context: ViewContext, outcome: OrderOutcome | undefined, refused: string): void {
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
