// PayPal's stand-in: approves with a nonce and payer id, closes (null) or
// fails, as a test or the web build's approval sheet says.
import type { PaypalNonce, PaypalPayments, PaypalRequest } from '../ports';

export type PaypalAnswer = 'approve' | 'close' | 'fail';

export class LocalPaypal implements PaypalPayments {
  /** What the next requests answer; the web build asks the customer instead. */
  answer: PaypalAnswer = 'approve';
  /** When set, asked for the answer (the web build's approval sheet). */
  ask: ((request: PaypalRequest) => Promise<PaypalAnswer>) | undefined;
  readonly requests: { clientToken: string; request: PaypalRequest }[] = [];

  async requestPaypalNonce(clientToken: string, request: PaypalRequest): Promise<PaypalNonce | null> {
    this.requests.push({ clientToken, request });
    const answer = this.ask ? await this.ask(request) : this.answer;
    if (answer === 'fail') throw new Error('PayPal: the payment could not be started');
    if (answer === 'close') return null;
    return { nonce: `fake-paypal-nonce-${this.requests.length}`, payerId: 'PAYER-VT-0001' };
  }
}
