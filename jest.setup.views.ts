// Views under jest: the safe-area mock, and no native package is ever loaded
// because tests install the stand-in platform themselves.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The location adapter's library; its tests set the answers.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 0, longitude: 0 } })),
}));

// Local notifications are native: the adapter's own test drives the mock.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    onForegroundEvent: jest.fn(),
    onBackgroundEvent: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
    createChannel: jest.fn(async () => ''),
    isChannelCreated: jest.fn(async () => false),
    displayNotification: jest.fn(async () => ''),
    openNotificationSettings: jest.fn(async () => {}),
  },
  EventType: { DISMISSED: 0, PRESS: 1 },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidStyle: { BIGPICTURE: 0 },
}));

// Google sign-in is native: tests drive its mock (the adapter's own test) or the stand-in.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn() },
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
}));

// The video player is a native web view: a stand-in that shows its video id.
jest.mock('react-native-youtube-iframe', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { __esModule: true, default: (props: { videoId: string }) => createElement(Text, { testID: 'youtube-player' }, props.videoId) };
});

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
