import type { MediaSize } from '../../platform/picture/types';

/** The box a picture or video takes in a message until its own size is known. */
export const MEDIA_BOX = { width: 300, height: 300 };
const TALLEST = 400;

/**
 * The box that shows a picture or video whole at its own shape: 300 wide, or less for one so tall
 * that it would pass 400 high.
 */
export function mediaBox(size: MediaSize | undefined): { width: number; height: number } {
  if (!size || size.width <= 0 || size.height <= 0) return MEDIA_BOX;
  const height = (MEDIA_BOX.width * size.height) / size.width;
  if (height <= TALLEST) return { width: MEDIA_BOX.width, height: Math.round(height) };
  return { width: Math.round((TALLEST * size.width) / size.height), height: TALLEST };
}
