import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';

import type { VideoPlayerProps } from './types';

export function ExpoVideoPlayer({ uri, style, onSize, testID }: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.playbackRate = 1;
    created.volume = 1;
    created.muted = false;
  });
  useEffect(() => {
    const subscription = player.addListener('videoTrackChange', ({ videoTrack }) => {
      if (videoTrack && videoTrack.size.width > 0 && videoTrack.size.height > 0) {
        onSize?.(videoTrack.size);
      }
    });
    return () => subscription.remove();
  }, [player, onSize]);
  return (
    <VideoView
      // The web type check pairs the library's web view with its native player type; one object.
      player={player as ComponentProps<typeof VideoView>['player']}
      nativeControls
      contentFit="contain"
      style={style}
      testID={testID}
      accessibilityLabel="Video"
    />
  );
}
