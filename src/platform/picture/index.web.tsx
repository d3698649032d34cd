import { Image } from 'react-native';

import type { Picture as PictureType, PictureProps } from './types';

/**
 * react-native-web's image: the browser's own cache keeps the picture. Its load event does not
 * carry the picture's size, so the size is read from the cached picture once it has loaded.
 */
export const Picture = (({ uri, style, onLoad, onError, testID }: PictureProps) => (
  <Image
    source={{ uri }}
    style={style}
    resizeMode="contain"
    onLoad={() =>
      Image.getSize(
        uri,
        (width, height) => onLoad?.(width > 0 && height > 0 ? { width, height } : undefined),
        () => onLoad?.(undefined),
      )
    }
    onError={onError}
    testID={testID}
  />
)) satisfies PictureType;
