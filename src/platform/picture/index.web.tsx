import { Image } from 'react-native';

import type { Picture as PictureType, PictureProps } from './types';

/** react-native-web's image: the browser's own cache keeps the picture. */
export const Picture = (({ uri, style, onLoad, onError, testID }: PictureProps) => (
  <Image source={{ uri }} style={style} onLoad={onLoad} onError={onError} testID={testID} />
)) satisfies PictureType;
