// Views under jest: the safe-area mock, and no native package is ever loaded
// because tests install the stand-in platform themselves.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// The video player is a native web view: a stand-in that shows its video id.
jest.mock('react-native-youtube-iframe', () => {
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { __esModule: true, default: (props: { videoId: string }) => createElement(Text, { testID: 'youtube-player' }, props.videoId) };
});
