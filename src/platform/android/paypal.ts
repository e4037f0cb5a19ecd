// PayPal through Braintree: no maintained React Native package exists, so the
// app calls a small native module of its own ("VortecaBraintree"), which the
// Android project must provide. Not built or run on these machines.
import { NativeModules } from 'react-native';
import type { PaypalNonce, PaypalPayments, PaypalRequest } from '../ports';

interface BraintreeModule {
  /** Resolves with {nonce, payerId}, or null when the customer closed PayPal. */
  requestPaypalNonce(clientToken: string, request: PaypalRequest): Promise<{ nonce: string; payerId: string } | null>;
}

export const androidPaypal: PaypalPayments = {
  async requestPaypalNonce(clientToken: string, request: PaypalRequest): Promise<PaypalNonce | null> {
    const module = (NativeModules as { VortecaBraintree?: BraintreeModule }).VortecaBraintree;
    if (!module) throw new Error('PayPal: the Braintree module is not in this build');
    const result = await module.requestPaypalNonce(clientToken, request);
    return result ? { nonce: result.nonce, payerId: result.payerId } : null;
  },
};
