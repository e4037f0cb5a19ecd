// Views under jest: the safe-area mock, and no native package is ever loaded
// because tests install the stand-in platform themselves.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Klarna's native view: never loaded under jest; the stand-in view draws the bridge.
jest.mock('react-native-klarna-inapp-sdk', () => ({ KlarnaPaymentView: () => null }));
require('./src/platform/local/klarna_view');
