// The PayPal path: token, PayPal's approval, then the order.
import { config } from '../../config';
import { platform } from '../../platform';
import type { PayProcess } from '../cart_notifier';
import { isJsonObject, textOrEmpty } from '../json';
import { NetworkService } from '../network_request';
import type { ViewContext } from '../view_context';
import { paypalOrderBody, paypalRequest, verificationLines, type PaypalOrder } from './bodies';
import { orderInFlight, sendOrder, tell, type PaymentRun } from './send';
import { settleBeforeSending } from './settle';
import { PAID_FAILED, PAID_REFUSED, PAYPAL_CLOSED, PAYPAL_ERROR } from './texts';

/** The PayPal token request; "" when the reply has none. Throws when the request itself fails. */
export async function getPaypalClientToken(context: ViewContext, process: PayProcess): Promise<string> {
  const reply = await NetworkService.of(context).post(`${config.shopHost}/compras2.php`, {
    verifyCart: '1',
    btpaypal: '1',
    saldo: process.useSaldo,
    coupon: process.coupon ?? null,
    cart: verificationLines(process),
  });
  return isJsonObject(reply) ? textOrEmpty(reply.client_token) : '';
}

/** Sends the PayPal order and handles its reply. */
export async function payPaypal(run: PaymentRun, paypal: PaypalOrder): Promise<void> {
  const outcome = await sendOrder(run, paypalOrderBody(run.process, run.target, paypal, run.data), { paypalNonce: paypal.nonce });
  tell(run.context, outcome, PAID_REFUSED, PAID_FAILED);
}

/** The PayPal path: token, PayPal's approval, then the order. */
export async function placePaypalOrder(run: PaymentRun): Promise<void> {
  const { context, process } = run;
  // An open attempt is settled before PayPal is asked to approve anything again.
  if (orderInFlight(process) || process.isEmpty || !(await settleBeforeSending(context, process))) return;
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
