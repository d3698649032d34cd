import { Image } from 'react-native';

import type { Picture as PictureType, PictureProps } from './types';

export const Picture = (({ uri, style, onLoad, onError, testID }: PictureProps) => (
  <Image
    source={{ uri }}
    style={style}
    onLoad={() => onLoad?.(undefined)}
    onError={onError}
    testID={testID}
  />
)) satisfies PictureType;
