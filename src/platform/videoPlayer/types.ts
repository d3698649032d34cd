import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MediaSize } from '../picture/types';

export interface VideoPlayerProps {
  /** A stored video's address or a local file's. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Called with the video's own size once it is known, so its box can take its shape. */
  onSize?: (size: MediaSize) => void;
  testID?: string;
}

/** A video at rate 1, full volume, not muted, the whole frame fitted inside, with platform controls. */
export type VideoPlayer = ComponentType<VideoPlayerProps>;
