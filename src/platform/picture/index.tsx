import { Image } from 'expo-image';

import type { Picture as PictureType, PictureProps } from './types';

export const Picture = (({ uri, style, onLoad, onError, testID }: PictureProps) => (
  <Image
    source={{ uri }}
    style={style}
    contentFit="contain"
    cachePolicy="memory-disk"
    onLoad={(event) =>
      onLoad?.(
        event.source.width && event.source.height
          ? { width: event.source.width, height: event.source.height }
          : undefined,
      )
    }
    onError={onError}
    testID={testID}
    accessible={false}
  />
)) satisfies PictureType;
