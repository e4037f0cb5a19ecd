// Views under jest: the safe-area mock, and no native package is ever loaded
// because tests install the stand-in platform themselves.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
