// The icon of a payment method's tile: the table's asset at its fixed size, or
// at the asset's own size when the table gives none.
import { Image, type ImageSourcePropType } from 'react-native';
import type { PaymentIcon as PaymentIconData, VTPayment } from '../tools/data';

const SOURCES: Record<PaymentIconData['asset'], ImageSourcePropType> = {
  'ts_transp.png': require('../../assets/images/ts_transp.png'),
  'mbway_small.png': require('../../assets/images/mbway_small.png'),
  'multibanco_small.png': require('../../assets/images/multibanco_small.png'),
  'paypal_small.png': require('../../assets/images/paypal_small.png'),
  'klarna_small.png': require('../../assets/images/klarna_small.png'),
};

export function PaymentIcon({ payment }: { payment: VTPayment }) {
  const { asset, width, height } = payment.icon;
  const size = width !== undefined && height !== undefined ? { width, height } : undefined;
  return <Image source={SOURCES[asset]} style={size} resizeMode="contain" accessibilityIgnoresInvertColors />;
}
