import { Image } from 'expo-image';

import type { Picture as PictureType, PictureProps } from './types';

export const Picture = (({ uri, style, onLoad, onError, testID }: PictureProps) => (
  <Image
    source={{ uri }}
    style={style}
    contentFit="cover"
    cachePolicy="memory-disk"
    onLoad={onLoad}
    onError={onError}
    testID={testID}
    accessible={false}
  />
)) satisfies PictureType;
