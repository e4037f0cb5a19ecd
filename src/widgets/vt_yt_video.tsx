// An embedded video of a custom page, at 16:9.
import React, { useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';
import { type PageFocusController, usePauseOutOfFocus, VIDEO_ASPECT } from './vt_yt_video_state';

export function VTYTVideo({ videoId, pageController }: { videoId: string; pageController: PageFocusController }): React.JSX.Element {
  // Zero until the first layout, which keeps the player unmounted so that it isn't created with a
  // zero size.
  const [width, setWidth] = useState(0);
  const [playing, setPlaying] = useState(false);
  // The page keeps the callback from the render that registered it; that still works later because
  // React keeps setPlaying the same between renders.
  const pauseRef = useRef(() => setPlaying(false));
  usePauseOutOfFocus(pageController, () => pauseRef.current());
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout} style={{ width: '100%', aspectRatio: VIDEO_ASPECT }} testID="vt-video">
      {width > 0 ? (
        <YoutubePlayer
          height={width / VIDEO_ASPECT}
          width={width}
          videoId={videoId}
          play={playing}
          onChangeState={(state: string) => {
            // Follows the player's own controls, so that a later pause really changes the play
            // prop from true to false. Other states, such as buffering, leave it as it is.
            if (state === 'playing') setPlaying(true);
            else if (state === 'paused' || state === 'ended') setPlaying(false);
          }}
        />
      ) : null}
    </View>
  );
}
