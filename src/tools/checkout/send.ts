// Sending one order, once: written down before it leaves, settled by the
// pending list when its reply decides nothing. An order POST is never retried.
import { config } from '../../config';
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
  paymentUsed,
  recordAttempt,
  releasePayment,
  sharedCart,
  type OrderAttempt,
} from './journal';
import { knownStamps, refreshPending, snapshotIsOld } from './pending_list';
import { classifyOrderReply, multibancoData } from './reply';
import { finishPlaced, forgetSummaryAttempt, noteSummaryAttempt, placedAttempts, report, settleAfterUnknown, settleBeforeSending } from './settle';
import { DIRECT_FAILED, DIRECT_REFUSED, ORDER_MAY_BE_PLACED } from './texts';

export function orderInFlight(process: PayProcess): boolean {
  return inFlightProcesses.has(process);
}

/** `failed`: nothing was sent, and nothing may have been placed (no customer known, a payment already used). */
export type OrderOutcome = { kind: 'placed' } | { kind: 'refused'; reason: string } | { kind: 'open' } | { kind: 'failed' };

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
    const customer = currentCustomer();
    // No customer known (inside a sign-in): an attempt of nobody could never be settled.
    if (customer === undefined) return { kind: 'failed' };
    const payment = sent.paypalNonce ?? sent.klarnaAuth;
    // A nonce or authorisation already sent with an order goes with none again.
    if (sent.paypalNonce !== undefined && paymentUsed(sent.paypalNonce)) return { kind: 'failed' };
    const known = knownStamps(process);
    if (snapshotIsOld()) refreshPending(context, false).catch(report);
    const attempt: OrderAttempt = {
      id: newAttemptId(),
      sentAt: Date.now(),
      method: typeof body.metodo === 'string' ? body.metodo : '',
      lines: attemptLines(process),
      total: process.total,
      before: known ? [...new Set([...known, ...claimedStamps()])] : null,
      shared: process === sharedCart(),
      coupon: process.coupon ?? null,
      useSaldo: process.useSaldo,
      availableSaldo: process.availableSaldo,
      customer,
    };
    if (sent.paypalNonce !== undefined) attempt.paypalNonce = sent.paypalNonce;
    if (sent.klarnaAuth !== undefined) attempt.klarnaAuth = sent.klarnaAuth;
    recordAttempt(attempt);
    if (!attempt.shared) noteSummaryAttempt(attempt.id, process);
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
      forgetSummaryAttempt(attempt.id);
      if (payment !== undefined) releasePayment(payment);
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
    if (await settleAfterUnknown(context, process)) {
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
export function tell(context: ViewContext, outcome: OrderOutcome | undefined, refused: string, failed: string): void {
  if (outcome?.kind === 'refused') context.notices.show('error', refused + outcome.reason);
  else if (outcome?.kind === 'open') context.notices.show('info', ORDER_MAY_BE_PLACED);
  else if (outcome?.kind === 'failed') context.notices.show('error', failed);
}

/** The direct order: store, MB Way, Multibanco, or no method when the credit pays it all. */
export async function placeDirectOrder(run: PaymentRun): Promise<void> {
  const outcome = await sendOrder(run, directOrderBody(run.process, run.target, run.method, run.data), {
    afterPlaced: () => run.refreshUser().catch(report),
  });
  tell(run.context, outcome, DIRECT_REFUSED, DIRECT_FAILED);
}
