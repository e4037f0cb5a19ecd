// Klarna's payment view inside the payment step: 300 high, as wide as its place.
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { config } from '../config';
import { platform } from '../platform';
import { KlarnaCheckoutState, type KlarnaCheckoutProps } from './klarna_checkout_state';
import { KlarnaPaymentRequest } from './klarna_payment';

export function KlarnaPaymentView({ request }: { request: KlarnaPaymentRequest }): React.JSX.Element {
  const Native = platform().klarna.PaymentView;
  return <Native {...request.toMap()} />;
}

export function KlarnaCheckout(props: KlarnaCheckoutProps): React.JSX.Element {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new KlarnaCheckoutState(props, rebuild));
  // Leaving the view ends its subscription: a later event reaches only the view shown then.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <View style={styles.box} testID="klarna-checkout">
      <KlarnaPaymentView request={new KlarnaPaymentRequest(props.clientToken, `${config.shopHost}/klarna.php`)} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { height: 300, alignSelf: 'stretch', flexDirection: 'row' } });
