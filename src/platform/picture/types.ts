import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  onLoad?: () => void;
  /** The picture cannot be shown (no bytes, not a picture, gone). */
  onError?: () => void;
  testID?: string;
}

/** A picture from an address, kept in the memory and disk caches where the platform has them. */
export type Picture = ComponentType<PictureProps>;
