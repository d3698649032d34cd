import type { ImageSourcePropType } from 'react-native';

/** Shown wherever a user or child has no photo. */
export const placeholderPicture: ImageSourcePropType = require('../../assets/placeholder.png');
