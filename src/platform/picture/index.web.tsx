import { Image } from 'react-native';

import type { Picture as PictureType, PictureProps } from './types';

/** react-native-web's image: the browser's own cache keeps the picture. */
export const Picture = (({ uri, style, onLoad, testID }: PictureProps) => (
  <Image
    source={{ uri }}
    style={style}
    resizeMode="contain"
    // react-native-web hands over the browser's load event, whose image knows its own size.
    onLoad={(event) => {
      const image = (event.nativeEvent as unknown as { target?: HTMLImageElement }).target;
      onLoad?.(
        image?.naturalWidth && image.naturalHeight
          ? { width: image.naturalWidth, height: image.naturalHeight }
          : undefined,
      );
    }}
    testID={testID}
  />
)) satisfies PictureType;
