// The Klarna session and order, and its authorisations used once each.
import { config } from '../../config';
import type { PayProcess } from '../cart_notifier';
import { isJsonObject, textOrEmpty } from '../json';
import { NetworkService } from '../network_request';
import type { ViewContext } from '../view_context';
import { klarnaOrderBody, verificationLines, type KlarnaOrder } from './bodies';
import { releasePayment, takePayment } from './journal';
import { isOk } from './reply';
import { sendOrder, tell, type OrderOutcome, type PaymentRun } from './send';
import { PAID_FAILED, PAID_REFUSED } from './texts';

/** Marks a Klarna authorisation as used (in the store); false once an order was sent with it, unless released. */
export function takeKlarnaAuthorisation(auth: string): boolean {
  return takePayment(auth);
}

/** An authorisation whose order the shop refused, or that never left, may be sent again. */
export function releaseKlarnaAuthorisation(auth: string): void {
  releasePayment(auth);
}

/** The Klarna order, sent once Klarna has finalised the payment. */
export async function placeKlarnaOrder(run: PaymentRun, klarna: KlarnaOrder): Promise<OrderOutcome | undefined> {
  const outcome = await sendOrder(run, klarnaOrderBody(run.process, run.target, klarna), { klarnaAuth: klarna.auth });
  tell(run.context, outcome, PAID_REFUSED, PAID_FAILED);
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
  const code = textOrEmpty(reply.error_code);
  const token = textOrEmpty(reply.client_token);
  const session = textOrEmpty(reply.session_id);
  if (code !== '' || reply.result === false || token === '') return undefined;
  return { clientToken: token, sessionId: session };
}
