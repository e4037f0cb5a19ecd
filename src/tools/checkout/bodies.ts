// The three order bodies, the token requests' cart and PayPal's request record.
import type { PaypalRequest } from '../../platform/ports';
import type { Address } from '../address';
import type { PayProcess } from '../cart_notifier';
import { VTPaymentMethods, type VTPayment, type VTStore } from '../data';
import type { JsonMap } from '../network_request';

/** Where the order goes, as the checkout sheet holds it. */
export interface OrderTarget {
  /**
   * Tail compares this with true, so undefined goes out as expedicao false and the order is
   * treated as a store pickup.
   */
  expedicao: boolean | undefined;
  /**
   * Its number is sent as loja when expedicao is not true; without a store, loja is null rather
   * than 0, since 0 goes with home delivery.
   */
  store: VTStore | undefined;
  deliveryAddress: Address | undefined;
}

/**
 * total is the unit price times qtt without rounding, so two units at 7.9 give 15.8.
 */
export interface OrderLine {
  ref: string;
  preco: number;
  total: number;
  qtt: number;
}

export function orderLines(process: PayProcess): OrderLine[] {
  return process.cart.map((line) => ({ ref: line.ref, preco: line.price, total: line.qtt * line.price, qtt: line.qtt }));
}

/** The token requests' cart: as the verification sends it. */
export function verificationLines(process: PayProcess): JsonMap[] {
  return process.cart.map((line) => ({ ref: line.ref, preco: line.price, qtt: line.qtt }));
}

/**
 * Shared end of the three bodies. The callers spread it last, so its keys follow their own and the
 * key order the tests compare is kept. `missing` fills the three address fields when there is no
 * delivery address: '' for the direct order, null for PayPal and Klarna.
 */
function tail(process: PayProcess, target: OrderTarget, metodo: string, data: JsonMap, missing: '' | null): JsonMap {
  const a = target.deliveryAddress;
  return {
    cart: orderLines(process),
    metodo,
    expedicao: target.expedicao === true,
    morada: a ? a.morada : missing,
    localidade: a ? a.local : missing,
    codpostal: a ? a.codpost : missing,
    data,
    loja: target.expedicao === true ? 0 : (target.store?.number ?? null),
  };
}

/**
 * An undefined method sends metodo '', which is the case when credit covers the whole total.
 */
export function directOrderBody(process: PayProcess, target: OrderTarget, method: VTPayment | undefined, data: JsonMap): JsonMap {
  return {
    compra: '1',
    saldo: process.useSaldo,
    coupon: process.coupon ?? null,
    ...tail(process, target, method?.code ?? '', data, ''),
  };
}

export interface PaypalOrder {
  nonce: string;
  client_token: string;
  payer_id: string;
}

export function paypalOrderBody(process: PayProcess, target: OrderTarget, paypal: PaypalOrder, data: JsonMap): JsonMap {
  return {
    compra: '1',
    saldo: process.useSaldo,
    coupon: process.coupon ?? null,
    btpaypal: { nonce: paypal.nonce, client_token: paypal.client_token, payer_id: paypal.payer_id },
    ...tail(process, target, 'btpaypal', data, null),
  };
}

export interface KlarnaOrder {
  token: string;
  session: string;
  auth: string;
}

/**
 * Takes no data argument: data is an empty object. The klarna object stands before saldo, unlike
 * btpaypal, which follows coupon.
 */
export function klarnaOrderBody(process: PayProcess, target: OrderTarget, klarna: KlarnaOrder): JsonMap {
  return {
    compra: '1',
    klarna: { token: klarna.token, session: klarna.session, auth: klarna.auth },
    saldo: process.useSaldo,
    coupon: process.coupon ?? null,
    ...tail(process, target, VTPaymentMethods.get('klarna')!.code, {}, null),
  };
}

/** Two decimals, a point: what PayPal and the confirm bar show. */
export function pointAmount(amount: number): string {
  // Pads as well as rounds: 7.9 becomes "7.90".
  return amount.toFixed(2);
}

export function paypalRequest(process: PayProcess): PaypalRequest {
  return {
    amount: pointAmount(process.total),
    currencyCode: 'EUR',
    displayName: 'Vorteca',
    payPalPaymentIntent: 'sale',
    payPalPaymentUserAction: 'commit',
  };
}
