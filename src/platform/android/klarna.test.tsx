// The Android Klarna adapter over the (mocked) SDK view: ref methods in, {state, message} events out.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { KlarnaPaymentView } from 'react-native-klarna-inapp-sdk';
import type { KlarnaNativeEvent } from '../ports';
import { androidKlarna } from './klarna';

/**
 * What the mocked view records: calls holds the method name followed by its arguments, and props
 * holds the callbacks the adapter passed, which the test fires by hand.
 */
type Recorded = { calls: unknown[][]; props: Record<string, (...args: unknown[]) => void> };
/**
 * Takes the latest recorded view, so it must be called after render.
 */
const shown = () => (KlarnaPaymentView as unknown as { shown: Recorded[] }).shown.at(-1)!;

test('the view is initialised and loaded, "pay" authorises through the ref, callbacks become events', async () => {
  const events: KlarnaNativeEvent[] = [];
  const stop = androidKlarna.listen((e) => events.push(e));
  const view = render(<androidKlarna.PaymentView clientToken="tok" returnUrl="http://shop/klarna.php" />);
  const sdk = shown();
  // An exact match: load must not be called before the SDK reports that it is initialised.
  expect(sdk.calls).toEqual([['initialize', 'tok', 'http://shop/klarna.php']]);
  act(() => sdk.props.onInitialized());
  expect(sdk.calls.at(-1)).toEqual(['load']);
  act(() => sdk.props.onLoaded());

  expect(await androidKlarna.invoke('pay')).toBe('ok');
  expect(sdk.calls.at(-1)).toEqual(['authorize', true, null]);
  // No second step is needed, so this one callback gives two events, 'authorized' and 'finalized',
  // both with auth-1.
  act(() => sdk.props.onAuthorized(true, 'auth-1', false));
  // Klarna wants a second step: finalise it, and report what that gives.
  act(() => sdk.props.onAuthorized(true, 'auth-2', true));
  expect(sdk.calls.at(-1)).toEqual(['finalize']);
  act(() => sdk.props.onFinalized(true, 'auth-3'));
  // A refusal gives a single 'errorOccurred' and no 'authorized' event.
  act(() => sdk.props.onAuthorized(false, null, null));
  act(() => sdk.props.onError({ message: 'boom' }));
  expect(events).toEqual([
    { state: 'initialized', message: null },
    { state: 'loaded', message: null },
    { state: 'authorized', message: 'auth-1' },
    { state: 'finalized', message: 'auth-1' },
    { state: 'authorized', message: 'auth-2' },
    { state: 'finalized', message: 'auth-3' },
    { state: 'errorOccurred', message: 'not approved' },
    { state: 'errorOccurred', message: 'boom' },
  ]);

  // Unmounting clears the view the adapter holds, so "pay" has nothing to act on and says so.
  view.unmount();
  expect(await androidKlarna.invoke('pay')).toBe('no view');
  stop();
  // The listener was removed by stop, so this callback adds nothing to the 8 events checked above.
  act(() => sdk.props.onLoaded());
  expect(events).toHaveLength(8);
});
