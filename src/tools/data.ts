// The shop's fixed tables: the payment methods the app knows and the stores.

export interface VTPayment {
  code: string;
  label: string;
  icon: string;
  needsBillingData: boolean;
}

const METHODS: VTPayment[] = [
  { code: 'store', label: 'Em Loja', icon: 'assets/images/ts_transp.png', needsBillingData: false },
  { code: 'mbway', label: 'MBWay', icon: 'assets/images/mbway_small.png', needsBillingData: true },
  { code: 'ref', label: 'Multibanco', icon: 'assets/images/multibanco_small.png', needsBillingData: true },
  { code: 'btpaypal', label: 'Paypal', icon: 'assets/images/paypal_small.png', needsBillingData: true },
  { code: 'klarna', label: 'Klarna', icon: 'assets/images/klarna_small.png', needsBillingData: false },
];

export const VTPaymentMethods: ReadonlyMap<string, VTPayment> = new Map(METHODS.map((m) => [m.code, m]));
