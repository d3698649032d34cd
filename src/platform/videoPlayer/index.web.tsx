import { View } from 'react-native';

import type { VideoPlayer as VideoPlayerType, VideoPlayerProps } from './types';
import { Palette } from '../../ui/palette';

/**
 * The browser's own <video>, which fetches the file by ranges as it plays and tells its size once
 * its metadata has come (expo-video's web player reports no video track).
 */
export const VideoPlayer = (({ uri, style, onSize, testID }: VideoPlayerProps) => (
  <View style={style} testID={testID}>
    <video
      src={uri}
      controls
      playsInline
      preload="metadata"
      aria-label="Video"
      onLoadedMetadata={(event) => {
        const { videoWidth, videoHeight } = event.currentTarget;
        if (videoWidth > 0 && videoHeight > 0) onSize?.({ width: videoWidth, height: videoHeight });
      }}
      style={videoStyle}
    />
  </View>
)) satisfies VideoPlayerType;

const videoStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
  backgroundColor: Palette.mediaBackground,
} as const;
