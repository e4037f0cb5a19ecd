// Views under jest: the safe-area mock, and no native package is ever loaded
// because tests install the stand-in platform themselves.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Klarna's native view: never loaded under jest; the stand-in view draws the bridge.
jest.mock('react-native-klarna-inapp-sdk', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  // Records the ref methods the adapter calls; tests fire the view's callbacks from its props.
  class KlarnaPaymentView extends Component<Record<string, unknown>> {
    static shown: KlarnaPaymentView[] = [];
    calls: unknown[][] = [];
    override componentDidMount() {
      KlarnaPaymentView.shown.push(this);
    }
    initialize = (...args: unknown[]) => void this.calls.push(['initialize', ...args]);
    load = (...args: unknown[]) => void this.calls.push(['load', ...args]);
    authorize = (...args: unknown[]) => void this.calls.push(['authorize', ...args]);
    finalize = (...args: unknown[]) => void this.calls.push(['finalize', ...args]);
    override render() {
      return null;
    }
  }
  return { KlarnaPaymentView };
});
require('./src/platform/local/klarna_view');
