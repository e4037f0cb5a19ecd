// The web build embeds the player page directly.
import React, { useRef } from 'react';
import { View } from 'react-native';
import { type PageFocusController, usePauseOutOfFocus, VIDEO_ASPECT } from './vt_yt_video_state';

export function VTYTVideo({ videoId, pageController }: { videoId: string; pageController: PageFocusController }): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The page keeps this closure, but the ref is read only when it runs, so it reaches the iframe
  // mounted at that moment; with none, nothing is sent. The embed takes the posted command because
  // its address carries enablejsapi=1.
  usePauseOutOfFocus(pageController, () => {
    frame.current?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }), '*');
  });
  return (
    <View style={{ width: '100%', aspectRatio: VIDEO_ASPECT }} testID="vt-video">
      {React.createElement('iframe', {
        ref: frame,
        src: `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?enablejsapi=1`,
        style: { border: 0, width: '100%', height: '100%' },
        allow: 'encrypted-media; picture-in-picture',
        allowFullScreen: true,
        title: 'Vídeo',
      })}
    </View>
  );
}
