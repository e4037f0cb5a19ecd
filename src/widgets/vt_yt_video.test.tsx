/*
 * Renders the phone version of the video widget with a mocked player, reports a layout and a
 * playing state by hand, then checks that leaving the page pauses it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ValueNotifier } from '../tools/change_notifier';
import { VTYTVideo } from './vt_yt_video';
import type { PageFocusController } from './vt_yt_video_state';

// The player is a web view on the phone; here a stand-in that reports its props.
jest.mock('react-native-youtube-iframe', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { videoId: string; play: boolean; height: number; onChangeState: (s: string) => void }) => (
      <Text testID="player" onPress={() => props.onChangeState('playing')}>
        {`${props.videoId} ${props.play ? 'playing' : 'paused'} ${Math.round(props.height)}`}
      </Text>
    ),
  };
});

test('the video sits at 16:9 and pauses when its page goes out of focus', () => {
  const page: PageFocusController = { inFocus: new ValueNotifier(true), outOfFocusCallbacks: [] };
  render(<VTYTVideo videoId="dQw4w9WgXcQ" pageController={page} />);
  // The test renderer measures nothing, and the player isn't rendered until a width arrives; 320 /
  // (16 / 9) gives the 180 expected below.
  fireEvent(screen.getByTestId('vt-video'), 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
  fireEvent.press(screen.getByTestId('player'));
  expect(screen.getByTestId('player')).toHaveTextContent('dQw4w9WgXcQ playing 180');
  // The page navigates away through one of its links.
  act(() => {
    // The flag must drop before the callbacks run, since the registered one checks it and pauses
    // only when it is no longer true.
    page.inFocus.value = false;
    page.outOfFocusCallbacks.forEach((c) => c());
  });
  expect(screen.getByTestId('player')).toHaveTextContent('dQw4w9WgXcQ paused 180');
  // The re-renders above must not have registered a second callback.
  expect(page.outOfFocusCallbacks).toHaveLength(1);
});
