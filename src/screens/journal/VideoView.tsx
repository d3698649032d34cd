import { useState } from 'react';

import { VideoPlayer } from '../../platform/videoPlayer';
import type { MediaSize } from '../../platform/picture/types';
import { mediaBox } from './mediaBox';

/** A video with the platform's playback controls, its box shaped as the video is once known. */
export function VideoView({ address, testID }: { address: string; testID?: string }) {
  const [size, setSize] = useState<MediaSize>();
  return <VideoPlayer uri={address} style={mediaBox(size)} onSize={setSize} testID={testID} />;
}
