/*
 * Checks that a payment method's icon has an image source and the size given in its data, or no
 * style where the table gives no size.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';
import { VTPaymentMethods } from '../tools/data';
import { PaymentIcon } from './payment_icon';

test.each([
  ['store', { width: 25, height: 25 }],
  ['mbway', { width: 30, height: 30 }],
  ['btpaypal', undefined],
])('%s icon size', (code, style) => {
  const view = render(<PaymentIcon payment={VTPaymentMethods.get(code)!} />);
  const image = view.UNSAFE_getByType(Image);
  expect(image.props.source).toBeTruthy();
  expect(image.props.style).toEqual(style);
});
