// The shop's fixed tables: the payment methods the app knows and the four stores.
import { config } from '../config';

/** An image asset under assets/images/; no size means the asset's own. */
export interface PaymentIcon {
  asset: 'ts_transp.png' | 'mbway_small.png' | 'multibanco_small.png' | 'paypal_small.png' | 'klarna_small.png';
  width?: number;
  height?: number;
}

/** What a method's form in the payment step hands to whoever checks it. */
export interface PaymentFormHandle {
  validate(): boolean;
}

export class VTPayment {
  /** The method's own form in the payment step; one per method for the app's life. */
  readonly formKey: { current: PaymentFormHandle | null } = { current: null };

  constructor(
    /** As the shop API names it (sent as `metodo`). */
    readonly code: string,
    readonly label: string,
    readonly icon: PaymentIcon,
    /** The payment step shows the billing block for it. */
    readonly needsBillingData: boolean,
  ) {}
}

/** Code → method, in the order the checkout lists them. */
export const VTPaymentMethods: ReadonlyMap<string, VTPayment> = new Map(
  [
    new VTPayment('store', 'Em Loja', { asset: 'ts_transp.png', width: 25, height: 25 }, false),
    new VTPayment('mbway', 'MBWay', { asset: 'mbway_small.png', width: 30, height: 30 }, true),
    new VTPayment('ref', 'Multibanco', { asset: 'multibanco_small.png', width: 30, height: 30 }, true),
    new VTPayment('btpaypal', 'Paypal', { asset: 'paypal_small.png' }, true),
    new VTPayment('klarna', 'Klarna', { asset: 'klarna_small.png' }, false),
  ].map((p) => [p.code, p]),
);

/** The methods a verification reply offers, in its order; codes the app does not know are left out. */
export function offeredPaymentMethods(codes: readonly unknown[]): VTPayment[] {
  const out: VTPayment[] = [];
  for (const code of codes) {
    const method = typeof code === 'string' ? VTPaymentMethods.get(code) : undefined;
    if (method && !out.includes(method)) out.push(method);
  }
  return out;
}

export class VTStore {
  constructor(
    /** Sent as `loja`. */
    readonly number: number,
    readonly name: string,
    /** Street, a comma, then "0000-000 Locality". */
    readonly address: string,
  ) {}
}

export const VTStores: readonly VTStore[] = [
  new VTStore(0, 'Lisboa', config.storeAddresses.lisboa),
  new VTStore(1, 'Porto', config.storeAddresses.porto),
  new VTStore(2, 'Sintra/Cascais', config.storeAddresses.sintraCascais),
  new VTStore(3, 'Gaia', config.storeAddresses.gaia),
];
