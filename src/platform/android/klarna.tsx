// Klarna's native payment view on Android (react-native-klarna-inapp-sdk),
// behind the bridge the app talks to: "pay" authorises the shown view, and the
// view's callbacks become {state, message} events.
import React, { useEffect, useRef } from 'react';
import { KlarnaPaymentView, type KlarnaPaymentsSDKError } from 'react-native-klarna-inapp-sdk';
import type { KlarnaBridge, KlarnaNativeEvent, KlarnaNativeViewProps } from '../ports';

const listeners = new Set<(event: KlarnaNativeEvent) => void>();
let shown: KlarnaPaymentView | null = null;

function emit(state: string, message: string | null = null): void {
  for (const l of [...listeners]) l({ state, message });
}

function NativeKlarnaView({ clientToken, returnUrl }: KlarnaNativeViewProps): React.JSX.Element {
  const ref = useRef<KlarnaPaymentView>(null);
  useEffect(() => {
    const view = ref.current;
    shown = view;
    view?.initialize(clientToken, returnUrl);
    return () => {
      if (shown === view) shown = null;
    };
  }, [clientToken, returnUrl]);
  return (
    <KlarnaPaymentView
      ref={ref}
      style={{ flexGrow: 1 }}
      category="klarna"
      returnUrl={returnUrl}
      onInitialized={() => {
        emit('initialized');
        ref.current?.load();
      }}
      onLoaded={() => emit('loaded')}
      onLoadedPaymentReview={() => emit('loadPaymentReview')}
      onAuthorized={(approved: boolean, authToken: string | null, finalizeRequired: boolean | null) => {
        if (!approved) return emit('errorOccurred', 'not approved');
        emit('authorized', authToken);
        // Finalised here or by a second step of Klarna's own.
        if (finalizeRequired) ref.current?.finalize();
        else emit('finalized', authToken);
      }}
      onReauthorized={(_approved: boolean, authToken: string | null) => emit('reauthorized', authToken)}
      onFinalized={(approved: boolean, authToken: string | null) => (approved ? emit('finalized', authToken) : emit('errorOccurred', 'not approved'))}
      onError={(error: KlarnaPaymentsSDKError) => emit('errorOccurred', error.message)}
    />
  );
}

export const androidKlarna: KlarnaBridge = {
  async invoke(method) {
    // The wrapper's own authorize(false) still sends true; the ref's methods are what we call.
    if (method === 'pay') shown?.authorize(true, null);
    return shown ? 'ok' : 'no view';
  },
  listen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  PaymentView: NativeKlarnaView,
};
