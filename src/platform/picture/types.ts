import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A picture's or video's own size in pixels. */
export interface MediaSize {
  width: number;
  height: number;
}

export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Called once the picture is shown, with its own size where the platform tells it. */
  onLoad?: (size: MediaSize | undefined) => void;
  /** The picture cannot be shown (no bytes, not a picture, gone). */
  onError?: () => void;
  testID?: string;
}

/**
 * A picture from an address, kept in the memory and disk caches where the platform has them; it
 * is shown whole (never cropped) inside the box its style gives.
 */
export type Picture = ComponentType<PictureProps>;
